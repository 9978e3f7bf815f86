import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Quarn, QuarnError } from '../../quarn';
import { Ware } from '../../model/ware';
import { Shop } from '../../model/shop';
import { ErrorHandler } from '../../constants/error_handler';
import { MemoryFileSystem } from '../../platform/memory/memory_file_system';
import { MemoryPlatform } from '../../platform/memory/memory_platform';
import { setPlatform } from '../../platform/platform';
import { MemoryLaunchIntentChannel } from '../../platform/launch_intent';
import { AppProviders } from '../../providers/app_providers';
import { UserProvider } from '../../providers/user_provider';
import { ValueProvider } from '../../providers/value_provider';
import { WareProvider } from '../../providers/ware_provider';
import { AppRegistry } from '../../services/app_registry';
import { QuarnBoxes } from '../../services/quarn_boxes';
import { startApplication, startFailureTitle } from '../start_app';
import { makeIntentHandler } from '../intent_handler';

let fs: MemoryFileSystem;
let platform: MemoryPlatform;

beforeEach(() => {
  fs = new MemoryFileSystem();
  platform = new MemoryPlatform({ fileSystem: fs, documents: '/documents' });
  setPlatform(platform);
});

afterEach(async () => {
  await Quarn.close();
  vi.restoreAllMocks();
  setPlatform(null);
  AppRegistry.reset();
  ErrorHandler.clearUnsaved();
});

const directories = () => ({ fileSystem: fs, documentsDirectory: async () => '/documents' });

describe('program start', () => {
  it('starts the engine, registers the adapters, opens the boxes, asks for the launch file, then makes the holders, in that order', async () => {
    const timeline: string[] = [];
    const init = Quarn.init.bind(Quarn);
    vi.spyOn(Quarn, 'init').mockImplementation((path, fileSystem) => {
      timeline.push(`init ${path}`);
      init(path, fileSystem);
    });
    const register = Quarn.registerAdapter.bind(Quarn);
    vi.spyOn(Quarn, 'registerAdapter').mockImplementation((adapter, internal) => {
      timeline.push(`adapter ${adapter.typeId}`);
      register(adapter, internal);
    });
    const open = Quarn.openBox.bind(Quarn);
    vi.spyOn(Quarn, 'openBox').mockImplementation(async (name, type, path) => {
      timeline.push(`open ${name}`);
      return open(name, type, path);
    });
    const channel = new MemoryLaunchIntentChannel();
    vi.spyOn(channel, 'invokeMethod').mockImplementation(async (method) => (timeline.push(method), null));
    const providers = new AppProviders({
      ware: () => (timeline.push('WareProvider'), new WareProvider()),
      user: () => (timeline.push('UserProvider'), new UserProvider()),
      value: () => (timeline.push('ValueProvider'), new ValueProvider()),
    });

    const result = await startApplication({ directories: directories(), launchChannel: channel, providers });

    expect(result).toMatchObject({ kind: 'ready', initialFilePath: null });
    expect(timeline).toEqual([
      'init /documents',
      ...[0, 6, 9, 10, 101, 55].map((id) => `adapter ${id}`),
      ...['ware_db', 'shop_db', 'bug_db', 'notice_db', 'print_settings'].map((b) => `open ${b}`),
      'getInitialIntent',
      'WareProvider',
      'UserProvider',
      'ValueProvider',
    ]);
    expect(AppRegistry.user).toBe(providers.user);
    expect(QuarnBoxes.getWares().name).toBe('ware_db');
  });

  it.each([
    ['/documents/Backup.KORV', '/documents/Backup.KORV'],
    ['/documents/backup.korv', '/documents/backup.korv'],
    ['/documents/backup.zip', null],
    ['/documents/list.orv', null],
    ['/documents/list.json', null],
    [null, null],
  ])('takes the launch file %s as %s', async (given, taken) => {
    const result = await startApplication({ directories: directories(), launchChannel: new MemoryLaunchIntentChannel(given) });
    expect(result.initialFilePath).toBe(taken);
  });

  it.each([
    ['fails', new Error('MissingPluginException'), 'Error: MissingPluginException'],
    ['answers something other than a text', 42, 'TypeError: "getInitialIntent" answered number, not a file path'],
  ])('starts as if opened without a file when the channel %s, recording why', async (_case, answer, errorText) => {
    const result = await startApplication({ directories: directories(), launchChannel: new MemoryLaunchIntentChannel(answer) });
    expect(result).toMatchObject({ kind: 'ready', initialFilePath: null });
    expect(Array.from(QuarnBoxes.getBugs().values)).toMatchObject([{ title: 'Error getting initial intent', errorText, directory: null }]);
    expect(platform.debugLog.lines).toContain('error route :BackupTools - getInitialFilePath error');
    expect(AppRegistry.keptMessages).toEqual([]);
  });

  it('keeps stored records from one start to the next', async () => {
    await startApplication({ directories: directories(), launchChannel: new MemoryLaunchIntentChannel() });
    const ware = new Ware();
    Object.assign(ware, { wareID: 'w1', wareName: 'چای', unit: 'piece', category: 'نوشیدنی' });
    await QuarnBoxes.getWares().put('w1', ware);
    await QuarnBoxes.getShopInfo().add(new Shop());
    await Quarn.close();
    await startApplication({ directories: directories(), launchChannel: new MemoryLaunchIntentChannel() });
    expect(QuarnBoxes.getWares().get('w1')?.wareName).toBe('چای');
    expect(QuarnBoxes.getShopInfo().length).toBe(1);
  });

  it('gives a failed start, records it and touches no file, when a box cannot be opened', async () => {
    await startApplication({ directories: directories(), launchChannel: new MemoryLaunchIntentChannel() });
    await QuarnBoxes.getShopInfo().add(new Shop());
    await Quarn.close();
    const before = await snapshot(fs);
    fs.inject({ op: 'open', path: 'shop_db.quarn', sticky: true });

    const result = await startApplication({ directories: directories(), launchChannel: new MemoryLaunchIntentChannel('/documents/x.korv') });

    expect(result.kind).toBe('failed');
    expect(result.initialFilePath).toBe('/documents/x.korv');
    expect(String((result as { error: unknown }).error)).toContain('shop_db.quarn');
    expect(ErrorHandler.unsavedBugs.map((b) => b.title)).toContain(startFailureTitle);
    fs.clearFaults();
    expect(await snapshot(fs)).toEqual(before);
  });

  it('gives a failed start when the engine cannot start', async () => {
    const result = await startApplication({
      directories: { fileSystem: fs, documentsDirectory: () => Promise.reject(new QuarnError('no documents directory')) },
      launchChannel: new MemoryLaunchIntentChannel(),
    });
    expect(result.kind).toBe('failed');
  });
});

async function snapshot(files: MemoryFileSystem): Promise<Record<string, number[]>> {
  const out: Record<string, number[]> = {};
  for (const entry of await files.list('/documents')) {
    if (!entry.isDirectory && !entry.name.endsWith('.lock')) out[entry.name] = Array.from(await files.readAll(`/documents/${entry.name}`));
  }
  return out;
}

describe('the launch-intent handler', () => {
  function host() {
    const frames: Array<() => void> = [];
    const opened: string[] = [];
    const handler = makeIntentHandler({
      context: { languageCode: 'fa', routeName: null },
      afterNextFrame: (callback) => frames.push(callback),
      openRestoreScreen: (path) => {
        if (path.includes('broken')) throw new Error('push failed');
        opened.push(path);
      },
    });
    return { frames, opened, handler, runFrame: () => frames.splice(0).forEach((f) => f()) };
  }

  it('opens the restore screen after the next frame for a backup path, keeping its letter case', () => {
    const h = host();
    h.handler({ method: 'newIntent', arguments: '/documents/Shop.Korv' });
    expect(h.opened).toEqual([]);
    h.runFrame();
    expect(h.opened).toEqual(['/documents/Shop.Korv']);
  });

  it.each([
    [null, 'Invalid or null filePath for newIntent: null'],
    ['/documents/a.zip', 'Invalid or null filePath for newIntent: /documents/a.zip'],
    [17, 'Invalid or null filePath for newIntent: 17'],
  ])('prints a debug line and opens nothing for %o', (args, line) => {
    const h = host();
    h.handler({ method: 'newIntent', arguments: args });
    expect(h.frames).toEqual([]);
    expect(platform.debugLog.lines).toEqual([line]);
  });

  it('ignores other methods and records a failed push', () => {
    AppRegistry.setErrorSink(ErrorHandler.sink);
    const h = host();
    h.handler({ method: 'somethingElse', arguments: '/documents/a.korv' });
    expect(h.frames).toEqual([]);
    expect(platform.debugLog.lines).toEqual([]);
    h.handler({ method: 'newIntent', arguments: '/documents/broken.korv' });
    h.runFrame();
    expect(platform.debugLog.lines).toEqual(['title: null', 'error route :main initState', 'error content :Navigation error on load from outside of app', expect.stringMatching(/^stacktrace :/)]);
  });
});
