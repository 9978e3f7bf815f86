/*
 * Exercises startApplication, the reporting of a lost launch file and the launch-intent handler
 * over a root built from memory fakes. Each test begins with an empty file system and a root in
 * which nothing has been started. Tests that need a second start tear the root down and install
 * again over the same file system, which carries the records across. Failures come from injected
 * faults, held locks or replaced methods, and are then looked for in the bug box, the unsaved bugs
 * or the debug lines.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { installTestRoot, type TestRoot } from '../../../tests/support/test_root';
import { QuarnError } from '../../quarn';
import { Ware } from '../../model/ware';
import { Shop } from '../../model/shop';
import { SnackType } from '../../constants/enums';
import { ErrorHandler } from '../../constants/error_handler';
import { MemoryFileSystem } from '../../platform/memory/memory_file_system';
import { MemoryPlatform } from '../../platform/memory/memory_platform';
import { AppProviders } from '../../providers/app_providers';
import { UserProvider } from '../../providers/user_provider';
import { ValueProvider } from '../../providers/value_provider';
import { WareProvider } from '../../providers/ware_provider';
import { AppRegistry } from '../../services/app_registry';
import { QuarnBoxes } from '../../services/quarn_boxes';
import { boxRepairedTitle, launchFileLostTitle, reportLaunchFileLost, startApplication, startFailureTitle } from '../start_app';
import { makeIntentHandler } from '../intent_handler';

let root: TestRoot;
let fs: MemoryFileSystem;
let platform: MemoryPlatform;

/** A root as program start finds it: the platform of fakes, nothing started yet. */
async function install(options: { launchFile?: unknown; providers?: AppProviders } = {}): Promise<void> {
  // The file system is taken from the outer variable and not made here, so a second call within a
  // test gives a new platform over the same files.
  platform = new MemoryPlatform({ fileSystem: fs, documents: '/documents', launchFile: options.launchFile });
  root = await installTestRoot({ platform, boxes: false, providers: options.providers });
}

beforeEach(async () => {
  fs = new MemoryFileSystem();
  await install();
});

afterEach(async () => {
  // Spies are removed before the teardown, so that it runs on the methods as they were.
  vi.restoreAllMocks();
  await root.teardown();
});

describe('program start', () => {
  it('starts the engine, registers the adapters, opens the boxes, asks for the launch file, then makes the holders, in that order', async () => {
    const timeline: string[] = [];
    const providers = new AppProviders({
      // The comma expression notes the name and then returns the holder, so the timeline shows
      // when the factory is called and not when AppProviders is made.
      ware: () => (timeline.push('WareProvider'), new WareProvider()),
      user: () => (timeline.push('UserProvider'), new UserProvider()),
      value: () => (timeline.push('ValueProvider'), new ValueProvider()),
    });
    await install({ providers });
    const engine = root.engine;
    // The method is bound before the spy replaces it. Calling engine.init from inside the
    // replacement would call the replacement again, without end.
    const init = engine.init.bind(engine);
    vi.spyOn(engine, 'init').mockImplementation((path, fileSystem) => {
      timeline.push(`init ${path}`);
      init(path, fileSystem);
    });
    const register = engine.registerAdapter.bind(engine);
    vi.spyOn(engine, 'registerAdapter').mockImplementation((adapter, internal) => {
      timeline.push(`adapter ${adapter.typeId}`);
      register(adapter, internal);
    });
    const open = engine.openBox.bind(engine);
    vi.spyOn(engine, 'openBox').mockImplementation(async (name, type, path) => {
      timeline.push(`open ${name}`);
      return open(name, type, path);
    });
    vi.spyOn(root.launchIntent, 'invokeMethod').mockImplementation(async (method) => (timeline.push(method), null));

    const result = await startApplication();

    expect(result).toMatchObject({ kind: 'ready', initialFilePath: null });
    // The whole list is compared, so an added, missing or moved step fails, and so does a change
    // in the order of the adapters or of the boxes.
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

  // The ending is matched without regard to letter case, but the path is returned as given:
  // Backup.KORV keeps its capitals. The .orv row shows that a near match is refused.
  it.each([
    ['/documents/Backup.KORV', '/documents/Backup.KORV'],
    ['/documents/backup.korv', '/documents/backup.korv'],
    ['/documents/backup.zip', null],
    ['/documents/list.orv', null],
    ['/documents/list.json', null],
    [null, null],
  ])('takes the launch file %s as %s', async (given, taken) => {
    root.launchIntent.initial = given;
    const result = await startApplication();
    expect(result.initialFilePath).toBe(taken);
  });

  it.each([
    ['fails', new Error('MissingPluginException'), 'Error: MissingPluginException'],
    ['answers something other than a text', 42, 'TypeError: "getInitialIntent" answered number, not a file path'],
  ])('starts as if opened without a file when the channel %s, recording why', async (_case, answer, errorText) => {
    // The fake channel fails with an Error set here and answers with other values, so 42 comes
    // back as an answer and is refused for its type.
    root.launchIntent.initial = answer;
    const result = await startApplication();
    expect(result).toMatchObject({ kind: 'ready', initialFilePath: null });
    // The entry is in the bug box itself because the boxes are opened before the launch file is
    // asked for. The user is told nothing, as the empty messages below show.
    expect(Array.from(QuarnBoxes.getBugs().values)).toMatchObject([{ title: 'Error getting initial intent', errorText, directory: null }]);
    expect(root.debugLines).toContain('error route :BackupTools - getInitialFilePath error');
    expect(root.messages).toEqual([]);
  });

  it('keeps stored records from one start to the next', async () => {
    await startApplication();
    const ware = new Ware();
    Object.assign(ware, { wareID: 'w1', wareName: 'چای', unit: 'piece', category: 'نوشیدنی' });
    await QuarnBoxes.getWares().put('w1', ware);
    await QuarnBoxes.getShopInfo().add(new Shop());
    // Teardown and a new install stand for closing and reopening the program. Only fs survives, so
    // the records checked below were read back from its files.
    await root.teardown();
    await install();
    await startApplication();
    expect(QuarnBoxes.getWares().get('w1')?.wareName).toBe('چای');
    expect(QuarnBoxes.getShopInfo().length).toBe(1);
  });

  it('gives a failed start, records it and leaves the documents folder as it was, launch file untaken, when a box cannot be opened', async () => {
    await startApplication();
    await QuarnBoxes.getShopInfo().add(new Shop());
    await root.teardown();
    await install({ launchFile: '/documents/x.korv' });
    // Taken after the teardown and before the fault is set, so it holds the files exactly as the
    // failing start finds them.
    const before = await snapshot(fs);
    fs.inject({ op: 'open', path: 'shop_db.quarn', sticky: true });

    const result = await startApplication();

    expect(result.kind).toBe('failed');
    expect(result.initialFilePath).toBeNull();
    expect(root.launchIntent.invoked).toEqual([]);
    expect(String((result as { error: unknown }).error)).toContain('shop_db.quarn');
    expect(ErrorHandler.unsavedBugs.map((b) => b.title)).toContain(startFailureTitle);
    // The faults are lifted first, so that the snapshot reads the files without them.
    fs.clearFaults();
    expect(await snapshot(fs)).toEqual(before);
  });

  it('gives a failed start when the engine cannot start', async () => {
    // The engine is started with the documents directory, as "init /documents" in the order test
    // shows, so this start fails before a box is opened.
    vi.spyOn(platform, 'documentsDirectory').mockRejectedValue(new QuarnError('no documents directory'));
    const result = await startApplication();
    expect(result.kind).toBe('failed');
  });

  it('records one entry naming a box whose damaged tail it cut off, and the bytes cut off', async () => {
    await startApplication();
    const ware = new Ware();
    Object.assign(ware, { wareID: 'w1', wareName: 'چای', unit: 'piece', category: 'نوشیدنی' });
    await QuarnBoxes.getWares().put('w1', ware);
    await root.teardown();
    const whole = await fs.readAll('/documents/ware_db.quarn');
    // A write torn by a crash: half a frame after the last whole one.
    await fs.writeAll('/documents/ware_db.quarn', new Uint8Array([...whole, 37, 0, 0, 0, 1, 2, 3]));
    await install();

    const result = await startApplication();

    expect(result.kind).toBe('ready');
    expect(QuarnBoxes.getWares().get('w1')?.wareName).toBe('چای');
    const entries = Array.from(QuarnBoxes.getBugs().values);
    expect(entries.map((b) => [b.title, b.errorText])).toEqual([
      [boxRepairedTitle, `"ware_db": a damaged tail of 7 bytes was cut off as the box opened; the ${whole.length} bytes before it were kept.`],
    ]);
    expect(ErrorHandler.unsavedBugs).toEqual([]);
    expect(root.debugLines).toContain('Recovering corrupted box.');
  });

  it('records a launch file that could not be copied in, and tells the user', async () => {
    await startApplication();
    reportLaunchFileLost(new Error('QuotaExceededError'));
    expect(root.errors.map((e) => [e.title, String(e.error), e.showSnackbar])).toEqual([[launchFileLostTitle, 'Error: QuotaExceededError', true]]);
    expect(root.messages).toEqual([{ text: launchFileLostTitle, type: SnackType.error, context: AppRegistry.context }]);
  });
});

async function snapshot(files: MemoryFileSystem): Promise<Record<string, number[]>> {
  const out: Record<string, number[]> = {};
  for (const entry of await files.list('/documents')) {
    // Folders and lock files are left out, so a lock file left by a start does not count as a
    // change. The bytes become plain arrays, which toEqual compares by value.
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
      // Callbacks are queued instead of run, so the test decides when the next frame comes.
      afterNextFrame: (callback) => frames.push(callback),
      openRestoreScreen: (path) => {
        // Lets a test make the push itself fail, by path, to reach the error handling of the
        // handler.
        if (path.includes('broken')) throw new Error('push failed');
        opened.push(path);
      },
    });
    // splice(0) empties the queue as it takes the callbacks, so none runs twice and one queued
    // meanwhile waits for the next call.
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
    // A refused argument is dropped before a frame is asked for, so the queue stays empty.
    expect(h.frames).toEqual([]);
    expect(root.debugLines).toEqual([line]);
  });

  it('ignores other methods and records a failed push', () => {
    const h = host();
    h.handler({ method: 'somethingElse', arguments: '/documents/a.korv' });
    expect(h.frames).toEqual([]);
    expect(root.debugLines).toEqual([]);
    h.handler({ method: 'newIntent', arguments: '/documents/broken.korv' });
    h.runFrame();
    // The error is caught inside the frame callback: runFrame does not throw, and the failure
    // shows only as debug lines. The stack differs between runs, so only its prefix is matched.
    expect(root.debugLines).toEqual(['title: null', 'error route :main initState', 'error content :Navigation error on load from outside of app', expect.stringMatching(/^stacktrace :/)]);
  });
});

describe('picked pictures of an earlier run', () => {
  it('are swept once the boxes are open, and kept when the start fails', async () => {
    await fs.createDir('/tmp/picked/1-1');
    await fs.writeAll('/tmp/picked/1-1/final_1.jpg', new Uint8Array([1]));
    // A file outside the picked folder shows that the sweep does not clear the whole of /tmp.
    await fs.writeAll('/tmp/keep.txt', new Uint8Array([2]));
    expect((await startApplication()).kind).toBe('ready');
    expect(await fs.dirExists('/tmp/picked')).toBe(false);
    expect(await fs.exists('/tmp/keep.txt')).toBe(true);
  });

  it('stay while the boxes cannot be opened (another tab may be using them)', async () => {
    await fs.createDir('/tmp/picked/1-1');
    await fs.writeAll('/tmp/picked/1-1/final_1.jpg', new Uint8Array([1]));
    // Here it is the lock that fails, not the opening of a file. The sweep must come after the
    // boxes are open, or it would delete pictures that another tab still needs.
    fs.inject({ op: 'lock', sticky: true });
    expect((await startApplication()).kind).toBe('failed');
    expect(await fs.exists('/tmp/picked/1-1/final_1.jpg')).toBe(true);
  });
});
