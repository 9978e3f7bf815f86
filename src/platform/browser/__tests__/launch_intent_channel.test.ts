// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';
import { MemoryFileSystem } from '../../memory/memory_file_system';
import type { LaunchIntentCall } from '../../launch_intent';
import { BrowserLaunchIntentChannel, LaunchFileCopyError } from '../launch_intent_channel';
import { fileNameHeader, incomingFilesCache } from '../launch_markers';

/**
 * The part of the browser's launch parameters that these tests fill in: a list of file handles,
 * whose files are obtained asynchronously.
 */
type Consumer = (params: { files: { kind: string; name?: string; getFile: () => Promise<File> }[] }) => void;

/**
 * Builds a window with just an address, a history, a launch queue and a cache store. The keys of
 * `cached` must be full addresses in normal form, because entries are looked up by the `url` of a
 * Request.
 */
function fakeWindow(address: string, cached: Map<string, Response> = new Map()) {
  // Null until the channel registers itself, so the channel has to be started before a launch is
  // played.
  let consumer: Consumer | null = null;
  const addresses: string[] = [];
  const target = {
    location: { href: address },
    history: { state: { routeDepth: 0 }, replaceState: (_s: unknown, _t: string, url: string) => addresses.push(url) },
    launchQueue: { setConsumer: (c: Consumer) => (consumer = c) },
    caches: {
      open: async (name: string) => {
        // Fails the test if the channel opens a cache under another name than the shared constant.
        expect(name).toBe(incomingFilesCache);
        return {
          // A Map keeps its insertion order, so the entry added last is also the last key, as in a
          // real cache.
          keys: async () => [...cached.keys()].map((k) => new Request(k)),
          match: async (r: Request) => cached.get(r.url),
          delete: async (r: Request) => cached.delete(r.url),
        };
      },
    },
  };
  /** Hands files to the launch consumer; settles once the channel has been given every one of them. */
  const launch = (...files: File[]): Promise<unknown> => {
    const handed: Promise<void>[] = [];
    consumer!({
      files: files.map((f) => {
        // The promise's executor runs at once, so `given` is set before anyone can call `getFile`.
        let given!: () => void;
        handed.push(new Promise<void>((resolve) => (given = resolve)));
        return {
          kind: 'file',
          getFile: async () => {
            // Signals that the file was asked for and is on its way. It says nothing about a copy
            // being finished.
            given();
            return f;
          },
        };
      }),
    });
    return Promise.all(handed);
  };
  // The handle carries its own name here, because with no File to be had there is nowhere else to
  // learn which file was lost.
  const launchUnreadable = (name: string) => consumer!({ files: [{ kind: 'file', name, getFile: () => Promise.reject(new DOMException('gone', 'NotFoundError')) }] });
  return { target: target as unknown as Window, launch, launchUnreadable, addresses };
}

function channelOn(target: Window, fs: MemoryFileSystem, lost: LaunchFileCopyError[] = []) {
  // Files that could not be taken are collected in `lost`, so a test can check the reports as well
  // as the answers.
  const channel = new BrowserLaunchIntentChannel({ fileSystem: fs, documentsDirectory: async () => '/documents', onFileLost: (e) => lost.push(e), target, fileLaunchWaitMs: 1000 });
  channel.start();
  return channel;
}

/**
 * Maps each file name in the folder to its bytes, so one comparison shows changed, missing and
 * left-over files alike. A folder that does not exist counts as empty.
 */
async function documents(fs: MemoryFileSystem): Promise<Record<string, number[]>> {
  const out: Record<string, number[]> = {};
  if (!(await fs.dirExists('/documents'))) return out;
  for (const entry of await fs.list('/documents')) out[entry.name] = Array.from(await fs.readAll(`/documents/${entry.name}`));
  return out;
}

const backup = (name: string) => new File([new Uint8Array([80, 75, 5, 6])], name);

/**
 * Once the channel holds a file, a copy it would start begins on the promise
 * chain that took the file (its first step makes the documents folder), so it
 * has begun by the next task.
 */
const copiesStarted = () => new Promise((r) => setTimeout(r, 0));

describe('BrowserLaunchIntentChannel', () => {
  it('answers the start with the launched file, copied into the documents folder, and sends later ones as new intents', async () => {
    const fs = new MemoryFileSystem();
    const w = fakeWindow('http://app.test/?launch=file');
    const channel = channelOn(w.target, fs);
    // The launch marker leaves the address as soon as the channel starts, before any file has
    // come, so a reload would not look like another file launch.
    expect(w.addresses).toEqual(['http://app.test/']);
    // Not awaited: the question that follows must itself wait for the file and its copy.
    void w.launch(backup('Shop.KORV'));
    // The extension in capitals is accepted, and the name is kept as it was given.
    expect(await channel.invokeMethod('getInitialIntent')).toBe('/documents/Shop.KORV');
    expect(Array.from(await fs.readAll('/documents/Shop.KORV'))).toEqual([80, 75, 5, 6]);
    // The whole file system holds this one path, so no partial copy has been left beside it.
    expect(fs.paths()).toEqual(['/documents/Shop.KORV']);

    const calls: LaunchIntentCall[] = [];
    channel.setMethodCallHandler((call) => calls.push(call));
    void w.launch(backup('later.korv'));
    await expect.poll(() => calls).toEqual([{ method: 'newIntent', arguments: '/documents/later.korv' }]);
    void w.launch(new File(['x'], 'notes.txt'));
    await expect.poll(() => calls.length).toBe(2);
    // A file with another extension still reaches the handler, but by its bare name and without
    // being copied.
    expect(calls[1]!.arguments).toBe('notes.txt');
    expect(await fs.exists('/documents/notes.txt')).toBe(false);
  });

  it('answers none for a plain start, and keeps launches that come before the handler, copying them only once one is installed', async () => {
    const fs = new MemoryFileSystem();
    const w = fakeWindow('http://app.test/');
    const channel = channelOn(w.target, fs);
    expect(await channel.invokeMethod('getInitialIntent')).toBeNull();
    // Comes after the start was answered and before a handler exists, so the channel can only hold
    // on to it.
    await w.launch(backup('early.korv'));
    await copiesStarted();
    // Not even the folder is there, which shows that no copy has begun, as making the folder is
    // its first step.
    expect(await fs.dirExists('/documents')).toBe(false);
    const calls: LaunchIntentCall[] = [];
    // Installing the handler is what sets off the copy and delivery of the launch held so far.
    channel.setMethodCallHandler((call) => calls.push(call));
    await expect.poll(() => calls).toEqual([{ method: 'newIntent', arguments: '/documents/early.korv' }]);
    expect(await fs.exists('/documents/early.korv')).toBe(true);
    await expect(channel.invokeMethod('somethingElse')).rejects.toThrow();
  });

  it('copies nothing into the documents folder while the application takes no file (a start that failed)', async () => {
    const fs = new MemoryFileSystem();
    const w = fakeWindow('http://app.test/?launch=file');
    // The test neither asks for the first intent nor installs a handler, which is how an
    // application that failed to start looks to the channel.
    channelOn(w.target, fs);
    await Promise.all([w.launch(backup('Shop.korv')), w.launch(backup('later.korv'))]);
    await copiesStarted();
    expect(await fs.dirExists('/documents')).toBe(false);
  });

  // A copy is written under a name ending in ".part" and then renamed, so it can fail at either
  // step. The first two cases break one step each for a launched file, the third breaks the write
  // for a later one.
  it.each([
    ['a launched file whose copy fails', 'http://app.test/?launch=file', { op: 'write' as const, path: 'Shop.korv.part' }],
    ['a launched file whose whole copy cannot take its name', 'http://app.test/?launch=file', { op: 'rename' as const }],
    ['a later file whose copy fails', 'http://app.test/', { op: 'write' as const, path: 'Shop.korv.part' }],
  ])('tells of %s, gives no file, and leaves the documents folder as it was', async (_case, address, fault) => {
    const fs = new MemoryFileSystem();
    await fs.createDir('/documents');
    // A file of the same name is already there with other bytes; a failed copy must not touch it.
    await fs.writeAll('/documents/Shop.korv', new Uint8Array([9, 9]));
    const before = await documents(fs);
    // Injected after the set-up, so that the fault hits the channel's writes and not the test's
    // own.
    fs.inject(fault);
    const lost: LaunchFileCopyError[] = [];
    const w = fakeWindow(address);
    const channel = channelOn(w.target, fs, lost);
    const calls: LaunchIntentCall[] = [];
    void w.launch(backup('Shop.korv'));
    // A launched file is asked for, and the null answer marks the end of the attempt. A later file
    // gives the handler no call when it fails, so the loss report is awaited instead.
    if (address.includes('launch=file')) {
      expect(await channel.invokeMethod('getInitialIntent')).toBeNull();
    } else {
      channel.setMethodCallHandler((call) => calls.push(call));
      await expect.poll(() => lost.length).toBe(1);
    }
    expect(lost.map((e) => [e.name, e.fileName])).toEqual([['LaunchFileCopyError', 'Shop.korv']]);
    expect(calls).toEqual([]);
    // Equal to the earlier state: the old file keeps its bytes 9, 9 and no ".part" file remains.
    expect(await documents(fs)).toEqual(before);
  });

  it('tells of a launched file the browser would not hand over, and starts without a file', async () => {
    const fs = new MemoryFileSystem();
    const lost: LaunchFileCopyError[] = [];
    const w = fakeWindow('http://app.test/?launch=file');
    const channel = channelOn(w.target, fs, lost);
    w.launchUnreadable('Shop.korv');
    // The failure is reported through the callback and does not reject the answer, so the
    // application can still start normally.
    expect(await channel.invokeMethod('getInitialIntent')).toBeNull();
    expect(lost.map((e) => e.fileName)).toEqual(['Shop.korv']);
  });

  it('takes the newest file the share target left in the cache, once, and clears the cache', async () => {
    const fs = new MemoryFileSystem();
    // Two shared files wait, the newer one last. Their names are percent-encoded because header
    // values cannot carry Persian letters.
    const cached = new Map([
      ['http://app.test/incoming/1', new Response(new Uint8Array([7]), { headers: { [fileNameHeader]: encodeURIComponent('old.korv') } })],
      ['http://app.test/incoming/2', new Response(new Uint8Array([1, 2, 3]), { headers: { [fileNameHeader]: encodeURIComponent('پشتیبان.korv') } })],
    ]);
    const w = fakeWindow('http://app.test/?launch=share', cached);
    const channel = channelOn(w.target, fs);
    expect(await channel.invokeMethod('getInitialIntent')).toBe('/documents/پشتیبان.korv');
    // The older file is deleted too, though it was not taken, so it cannot turn up at a later
    // start.
    expect(cached.size).toBe(0);
    expect(Array.from(await fs.readAll('/documents/پشتیبان.korv'))).toEqual([1, 2, 3]);
    // The file is given out once; asking again yields null and not the same path.
    expect(await channel.invokeMethod('getInitialIntent')).toBeNull();
  });
});
