/**
 * A restore crashed at every file operation in turn, and failed by an
 * injected fault at every one in turn.
 *
 * The scene: two stored wares with their pictures, and a backup that
 * replaces one picture, brings new ones (one in a sub-folder it makes),
 * changes one ware and adds two, with picture paths of another device and
 * of the kind that point outside the picture folder. A run without a crash
 * counts the restore's file operations; then, for every one of them, the
 * restore runs again on a fresh copy of the scene whose memory file layer
 * goes down right at that operation. After the restart, program start runs
 * as the app's does, and the app must hold the old wares with their own
 * pictures, or the new wares complete with theirs; every box opens; no file
 * outside the picture folder changed (the box files aside); the staging is
 * gone. Some starts are crashed in turn at each of their own operations,
 * then started once more. With a fault instead of a crash, the restore's
 * answer must match what it left: "restored" and the new state, "failed"
 * and the old one, and so after a restart too.
 *
 * Used by the test run (every crash point, some of the nested ones) and by
 * the long command (`npm run fuzz -- --restore`).
 */
import { DateTime, Int } from '../../../../quarn';
import { startApplication } from '../../../../app/start_app';
import { Ware } from '../../../../model/ware';
import { MemoryFileSystem, type FaultOp } from '../../../../platform/memory/memory_file_system';
import { MemoryPlatform } from '../../../../platform/memory/memory_platform';
import { QuarnBoxes } from '../../../../services/quarn_boxes';
import { installTestRoot, type TestRoot } from '../../../../../tests/support/test_root';
import { BackupTools } from '../backup_tools';
import { dataEntry, fullWare, rawZip, utf8 } from './backup_fixtures';

export const sceneDocs = '/docs';
export const scenePictures = '/docs/kerrow/wares/images';
export const sceneBackup = '/in/backup.korv';
const stagingRoot = '/tmp/restore-staging';
const now = DateTime.local(2024, 3, 5, 10, 0, 0);

/** The pictures and wares of the two states a restore may leave. */
interface SceneState {
  readonly pictures: ReadonlyMap<string, string>;
  readonly wares: ReadonlyMap<string, string>;
}

function ware(id: string, name: string, imagePath: string | null, images: string[] | null): Ware {
  const w = fullWare(id, name);
  w.imagePath = imagePath;
  w.images = images;
  w.modifiedDate = DateTime.local(2024, 2, 3, 4, 5, 6);
  w.quantity = new Int(id.length);
  return w;
}

const inFolder = (name: string) => `${scenePictures}/${name}`;

const oldPictures = new Map([
  ['a-0.jpg', 'old picture of a'],
  ['b-0.jpg', 'old picture of b'],
]);
const newPictures = new Map([
  ['a-0.jpg', 'new picture of a'],
  ['b-0.jpg', 'old picture of b'],
  ['c-0.jpg', 'picture of c'],
  ['c-1.jpg', 'second picture of c'],
  ['sub/d-0.jpg', 'picture of d'],
]);

interface SceneWares {
  readonly old: Ware[];
  /** The wares as the backup holds them: paths of another device, and paths that point elsewhere. */
  readonly backup: Ware[];
  readonly oldState: SceneState;
  readonly newState: SceneState;
}

let made: SceneWares | null = null;

/** The wares of the scene, made once a root is installed (a ware reads the clock). */
function sceneWares(): SceneWares {
  if (made !== null) return made;
  const old = [ware('a', 'کالای کهنه a', inFolder('a-0.jpg'), [inFolder('a-0.jpg')]), ware('b', 'کالای b', inFolder('b-0.jpg'), [inFolder('b-0.jpg')])];
  const backup = [
    ware('a', 'کالای نو a', '/other/device/images/a-0.jpg', ['/other/device/images/a-0.jpg', 'C:\\phone\\images\\c-1.jpg']),
    ware('c', 'کالای c', '../../shop_db.quarn', ['images/../../c-0.jpg', '/storage/c-1.jpg', '/docs/ware_db.quarn']),
    ware('d', 'کالای d', 'images/sub/d-0.jpg', null),
  ];
  const after = [
    ware('a', 'کالای نو a', inFolder('a-0.jpg'), [inFolder('a-0.jpg'), inFolder('c-1.jpg')]),
    old[1]!,
    ware('c', 'کالای c', null, [inFolder('c-0.jpg'), inFolder('c-1.jpg')]),
    ware('d', 'کالای d', null, null),
  ];
  made = { old, backup, oldState: { pictures: oldPictures, wares: waresOf(old) }, newState: { pictures: newPictures, wares: waresOf(after) } };
  return made;
}

function waresOf(list: readonly Ware[]): Map<string, string> {
  return new Map(list.map((w) => [w.wareID!, w.toJson()]));
}

function backupFile(): Uint8Array {
  return rawZip([
    { name: 'images/a-0.jpg', data: utf8('new picture of a') },
    { name: 'images/c-0.jpg', data: utf8('picture of c') },
    { name: 'images/c-1.jpg', data: utf8('second picture of c') },
    { name: 'images/sub/', data: new Uint8Array(0) },
    { name: 'images/sub/d-0.jpg', data: utf8('picture of d') },
    { name: 'data-file.orv', data: dataEntry(...sceneWares().backup) },
  ]);
}

function platformOf(fs: MemoryFileSystem): MemoryPlatform {
  return new MemoryPlatform({ fileSystem: fs });
}

/** Makes every file and folder entry of the layer durable. */
async function syncAll(fs: MemoryFileSystem): Promise<void> {
  const folders = new Set<string>(['/']);
  for (const path of fs.paths()) for (let at = path.slice(0, path.lastIndexOf('/')); at !== ''; at = at.slice(0, at.lastIndexOf('/'))) folders.add(at);
  for (const folder of folders) await fs.syncDir(folder);
}

/** The scene before any restore, all of it durable. */
export async function makeScene(): Promise<MemoryFileSystem> {
  const fs = new MemoryFileSystem();
  const root = await installTestRoot({ platform: platformOf(fs), now });
  try {
    await fs.createDir(scenePictures);
    for (const [name, text] of oldPictures) await fs.writeAll(inFolder(name), utf8(text));
    await QuarnBoxes.getWares().putAll(new Map(sceneWares().old.map((w) => [w.wareID!, w.copy()])));
    await fs.createDir('/in');
    await fs.writeAll(sceneBackup, backupFile());
    // A file beside the boxes and one in a sibling folder, which no restore may touch.
    await fs.writeAll('/docs/notes.txt', utf8('kept'));
    await fs.createDir('/docs/kerrow/other');
    await fs.writeAll('/docs/kerrow/other/x.jpg', utf8('kept too'));
  } finally {
    await root.teardown();
  }
  await syncAll(fs);
  return fs.restart();
}

/** Every file outside the picture folder and the staging, box files aside, with its bytes. */
function outside(fs: MemoryFileSystem): Map<string, string> {
  const out = new Map<string, string>();
  for (const path of fs.paths()) {
    if (path.startsWith(`${scenePictures}/`) || path.startsWith(`${stagingRoot}/`) || /\.quarnc?$|\.lock$/.test(path)) continue;
    out.set(path, Buffer.from(fs.peek(path)!).toString('base64'));
  }
  return out;
}

async function picturesNow(fs: MemoryFileSystem): Promise<Map<string, string>> {
  const out = new Map<string, string>();
  const walk = async (folder: string, prefix: string) => {
    if (!(await fs.dirExists(folder))) return;
    for (const entry of await fs.list(folder)) {
      if (entry.isDirectory) await walk(`${folder}/${entry.name}`, `${prefix}${entry.name}/`);
      else out.set(prefix + entry.name, new TextDecoder().decode(await fs.readAll(`${folder}/${entry.name}`)));
    }
  };
  await walk(scenePictures, '');
  return out;
}

function same(a: ReadonlyMap<string, string>, b: ReadonlyMap<string, string>): boolean {
  return a.size === b.size && [...a].every(([k, v]) => b.get(k) === v);
}

function describeMap(map: ReadonlyMap<string, string>): string {
  return JSON.stringify([...map.keys()].sort());
}

/** Which state the installed root shows: "old", "new", or a description of what it shows instead. */
async function stateNow(fs: MemoryFileSystem, folders: boolean): Promise<string> {
  const pictures = await picturesNow(fs);
  const wares = waresOf([...QuarnBoxes.getWares().values]);
  const { oldState, newState } = sceneWares();
  for (const [name, state] of [['old', oldState], ['new', newState]] as const) {
    if (!same(wares, state.wares)) continue;
    if (!same(pictures, state.pictures)) return `the ${name} wares with the pictures ${describeMap(pictures)}: ${JSON.stringify([...pictures])}`;
    if (folders && name === 'old' && (await fs.dirExists(`${scenePictures}/sub`))) return 'the old state with the folder the restore made';
    return name;
  }
  const shown = [...QuarnBoxes.getWares().values].map((w) => `${w.wareID} "${w.wareName}" ${JSON.stringify([w.imagePath, w.images])}`);
  return `wares that are neither old nor new: ${shown.join(' | ')}; pictures ${describeMap(pictures)}`;
}

/** Program start on the layer after a crash; the state it shows, or what is wrong. */
async function startAfter(fs: MemoryFileSystem, before: Map<string, string>, crashStartAfter: number | null): Promise<{ state: string; root: TestRoot }> {
  let layer = fs;
  if (crashStartAfter !== null) {
    // The start that recovers goes down too, and the next one must still do.
    const root = await installTestRoot({ platform: platformOf(layer), now, boxes: false });
    layer.crashAfter(crashStartAfter);
    await startApplication(root.root).catch(() => undefined);
    await root.teardown();
    layer = layer.restart();
  }
  const root = await installTestRoot({ platform: platformOf(layer), now, boxes: false });
  const started = await startApplication(root.root);
  if (started.kind !== 'ready') return { state: `a box did not open: ${String(started.error)}`, root };
  for (const name of ['ware_db', 'shop_db', 'bug_db', 'notice_db', 'print_settings']) {
    if (!root.engine.isBoxOpen(name)) return { state: `the box ${name} is not open`, root };
  }
  if (await layer.dirExists(stagingRoot)) return { state: `the staging is still there: ${layer.paths().filter((p) => p.startsWith(stagingRoot)).join(', ')}`, root };
  const changed = outside(layer);
  if (!same(changed, before)) return { state: `files outside the picture folder changed: ${describeMap(changed)} against ${describeMap(before)}`, root };
  return { state: await stateNow(layer, true), root };
}

/** The file operations of a start that recovers from the crashed layer. */
async function startOperations(fs: MemoryFileSystem): Promise<number> {
  const root = await installTestRoot({ platform: platformOf(fs), now, boxes: false });
  const start = fs.operationCount;
  await startApplication(root.root);
  const count = fs.operationCount - start;
  await root.teardown();
  return count;
}

async function runRestore(fs: MemoryFileSystem, crashAt: number | null, log = false): Promise<{ outcome: string; root: TestRoot }> {
  const root = await installTestRoot({ platform: platformOf(fs), now });
  fs.logging = log;
  if (crashAt !== null) fs.crashAfter(crashAt);
  const outcome = await new BackupTools().readZipFile(null, sceneBackup).catch((error: unknown) => `threw ${String(error)}`);
  return { outcome, root };
}

export interface RestoreCrashReport {
  /** File operations of the restore, each crashed in turn. */
  crashPoints: number;
  /** Crashes at the operations of the start after a crash. */
  startCrashPoints: number;
  /** Injected faults, one operation each. */
  faultPoints: number;
  /** How often each state came back after a crash. */
  old: number;
  new: number;
  failures: string[];
}

export interface RestoreCrashOptions {
  /** The starts after every n-th crash point are crashed at each of their own operations too (0: none). */
  nestedEvery: number;
  /** Also fail the restore by a fault at each operation in turn. */
  faults: boolean;
  /**
   * As in a browser tab that closes: a rename over a file removes it first,
   * as a step of its own, and a crash keeps whatever was done.
   */
  browserRenames?: boolean;
}

/** Runs the whole check; the failures, if any, in the report. */
export async function checkRestoreCrashPoints(options: RestoreCrashOptions): Promise<RestoreCrashReport> {
  const report: RestoreCrashReport = { crashPoints: 0, startCrashPoints: 0, faultPoints: 0, old: 0, new: 0, failures: [] };
  const scene = await makeScene();
  scene.renameOverRemovesFirst = options.browserRenames ?? false;
  scene.crashKeepsAll = options.browserRenames ?? false;
  const before = outside(scene);

  // The run without a crash: its operations, and the new state it must give.
  const clean = scene.restart();
  const first = await runRestore(clean, null, true);
  clean.logging = false;
  const operations = clean.log.slice();
  const cleanState = await stateNow(clean, true);
  await first.root.teardown();
  if (first.outcome !== 'restored' || cleanState !== 'new') {
    report.failures.push(`the restore without a crash ended "${first.outcome}" with ${cleanState}`);
    return report;
  }
  const total = operations.length;

  for (let crashAt = 0; crashAt < total; crashAt++) {
    const fs = scene.restart();
    const run = await runRestore(fs, crashAt);
    await run.root.teardown();
    if (!fs.isCrashed) {
      report.failures.push(`crash at ${crashAt}: the restore took fewer than ${total} operations (${run.outcome})`);
      continue;
    }
    report.crashPoints++;
    const after = fs.restart();
    const started = await startAfter(after.restart(), before, null);
    await started.root.teardown();
    if (started.state === 'old') report.old++;
    else if (started.state === 'new') report.new++;
    else report.failures.push(`crash at operation ${crashAt} (${operations[crashAt] ?? '?'}): ${started.state}`);

    if (options.nestedEvery > 0 && crashAt % options.nestedEvery === 0) {
      const count = await startOperations(after.restart());
      for (let at = 0; at < count; at++) {
        report.startCrashPoints++;
        const nested = await startAfter(after.restart(), before, at);
        await nested.root.teardown();
        if (nested.state !== 'old' && nested.state !== 'new') report.failures.push(`crash at ${crashAt}, then at ${at} of the start: ${nested.state}`);
        else if (nested.state !== started.state) report.failures.push(`crash at ${crashAt}, then at ${at} of the start: ${nested.state}, where the start alone gave ${started.state}`);
      }
    }
  }

  if (options.faults) {
    for (let at = 0; at < total; at++) {
      const line = operations[at]!;
      const space = line.indexOf(' ');
      const op = line.slice(0, space) as FaultOp;
      const path = line.slice(space + 1);
      // The fault matches by operation and by the end of its path: count the earlier ones that match too.
      const skip = operations.slice(0, at).filter((l) => l.startsWith(`${op} `) && l.slice(space + 1).endsWith(path)).length;
      const fs = scene.restart();
      const root = await installTestRoot({ platform: platformOf(fs), now });
      fs.inject({ op, path, skip });
      const outcome = await new BackupTools().readZipFile(null, sceneBackup);
      report.faultPoints++;
      const shown = await stateNow(fs, false);
      await root.teardown();
      const expected = outcome === 'restored' ? 'new' : 'old';
      if (shown !== expected) report.failures.push(`fault at ${at} (${line}): the restore said "${outcome}" and left ${shown}`);
      await syncAll(fs);
      const started = await startAfter(fs.restart(), before, null);
      await started.root.teardown();
      if (started.state !== expected) report.failures.push(`fault at ${at} (${line}), then a start: ${started.state} after "${outcome}"`);
    }
  }
  return report;
}
