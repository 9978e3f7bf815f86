// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';
import { MemoryFileSystem } from '../../memory/memory_file_system';
import type { LaunchIntentCall } from '../../launch_intent';
import { BrowserLaunchIntentChannel } from '../launch_intent_channel';
import { fileNameHeader, incomingFilesCache } from '../launch_markers';

type Consumer = (params: { files: { kind: string; getFile: () => Promise<File> }[] }) => void;

function fakeWindow(address: string, cached: Map<string, Response> = new Map()) {
  let consumer: Consumer | null = null;
  const addresses: string[] = [];
  const target = {
    location: { href: address },
    history: { state: { routeDepth: 0 }, replaceState: (_s: unknown, _t: string, url: string) => addresses.push(url) },
    launchQueue: { setConsumer: (c: Consumer) => (consumer = c) },
    caches: {
      open: async (name: string) => {
        expect(name).toBe(incomingFilesCache);
        return {
          keys: async () => [...cached.keys()].map((k) => new Request(k)),
          match: async (r: Request) => cached.get(r.url),
          delete: async (r: Request) => cached.delete(r.url),
        };
      },
    },
  };
  const launch = (...files: File[]) => consumer!({ files: files.map((f) => ({ kind: 'file', getFile: async () => f })) });
  return { target: target as unknown as Window, launch, addresses };
}

function channelOn(target: Window, fs: MemoryFileSystem) {
  const channel = new BrowserLaunchIntentChannel({ fileSystem: fs, documentsDirectory: async () => '/documents', target, fileLaunchWaitMs: 1000 });
  channel.start();
  return channel;
}

const backup = (name: string) => new File([new Uint8Array([80, 75, 5, 6])], name);

describe('BrowserLaunchIntentChannel', () => {
  it('answers the start with the launched file, copied into the documents folder, and sends later ones as new intents', async () => {
    const fs = new MemoryFileSystem();
    const w = fakeWindow('http://app.test/?launch=file');
    const channel = channelOn(w.target, fs);
    expect(w.addresses).toEqual(['http://app.test/']);
    w.launch(backup('Shop.KORV'));
    expect(await channel.invokeMethod('getInitialIntent')).toBe('/documents/Shop.KORV');
    expect(Array.from(await fs.readAll('/documents/Shop.KORV'))).toEqual([80, 75, 5, 6]);
    expect(fs.paths()).toEqual(['/documents/Shop.KORV']);

    const calls: LaunchIntentCall[] = [];
    channel.setMethodCallHandler((call) => calls.push(call));
    w.launch(backup('later.korv'));
    await expect.poll(() => calls).toEqual([{ method: 'newIntent', arguments: '/documents/later.korv' }]);
    w.launch(new File(['x'], 'notes.txt'));
    await expect.poll(() => calls.length).toBe(2);
    expect(calls[1]!.arguments).toBe('notes.txt');
    expect(await fs.exists('/documents/notes.txt')).toBe(false);
  });

  it('answers none for a plain start, and keeps launches that come before the handler', async () => {
    const fs = new MemoryFileSystem();
    const w = fakeWindow('http://app.test/');
    const channel = channelOn(w.target, fs);
    expect(await channel.invokeMethod('getInitialIntent')).toBeNull();
    w.launch(backup('early.korv'));
    await expect.poll(() => fs.exists('/documents/early.korv')).toBe(true);
    const calls: LaunchIntentCall[] = [];
    channel.setMethodCallHandler((call) => calls.push(call));
    expect(calls).toEqual([{ method: 'newIntent', arguments: '/documents/early.korv' }]);
    await expect(channel.invokeMethod('somethingElse')).rejects.toThrow();
  });

  it('takes the file the share target left in the cache, once', async () => {
    const fs = new MemoryFileSystem();
    const cached = new Map([['http://app.test/incoming/1', new Response(new Uint8Array([1, 2, 3]), { headers: { [fileNameHeader]: encodeURIComponent('پشتیبان.korv') } })]]);
    const w = fakeWindow('http://app.test/?launch=share', cached);
    const channel = channelOn(w.target, fs);
    expect(await channel.invokeMethod('getInitialIntent')).toBe('/documents/پشتیبان.korv');
    expect(cached.size).toBe(0);
    expect(Array.from(await fs.readAll('/documents/پشتیبان.korv'))).toEqual([1, 2, 3]);
    expect(await channel.invokeMethod('getInitialIntent')).toBeNull();
  });
});
