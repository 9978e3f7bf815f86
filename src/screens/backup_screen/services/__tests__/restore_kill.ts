/**
 * A restore in a Node process of its own, killed (SIGKILL) at a random
 * moment, then program start in this process on the same folders, as the
 * app starts after a phone died: it must show the old wares with their own
 * pictures or the new ones complete, with every box open, the staging gone
 * and no file outside the picture folder changed (the box files aside).
 *
 * Used by the test run (a few kills) and by the long command
 * (`npm run fuzz -- --restore-kills N`).
 */
import { spawn } from 'node:child_process';
import { mkdtemp, readdir, readFile, rm, stat } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join, relative } from 'node:path';
import { fileURLToPath } from 'node:url';
import { DateTime, Int, QuarnImpl } from '../../../../quarn';
import { composeAppRoot, openStartBoxes, startApplication } from '../../../../app/start_app';
import { Ware } from '../../../../model/ware';
import { MemoryPlatform } from '../../../../platform/memory/memory_platform';
import { NodeDeflateCodec } from '../../../../platform/node/node_deflate';
import { NodeFileSystem } from '../../../../platform/node/node_file_system';
import { installAppRoot, uninstallAppRoot, type AppRoot } from '../../../../services/app_root';
import { QuarnBoxes } from '../../../../services/quarn_boxes';
import { dataEntry, rawZip, utf8, type RawEntry } from './backup_fixtures';

const here = fileURLToPath(new URL('.', import.meta.url));

function platformAt(dir: string): MemoryPlatform {
  return new MemoryPlatform({
    fileSystem: new NodeFileSystem(),
    documents: join(dir, 'docs'),
    downloads: join(dir, 'downloads'),
    temporary: join(dir, 'tmp'),
    deflate: new NodeDeflateCodec(),
  });
}

/** An application root on the Node file layer in `dir`, installed, its boxes not yet open. */
function rootAt(dir: string): AppRoot {
  const platform = platformAt(dir);
  const root = composeAppRoot({ platform, engine: new QuarnImpl({ fileSystem: platform.fileSystem, debugLog: () => {} }) });
  installAppRoot(root);
  return root;
}

/** The app in `dir` with its five boxes open, as program start leaves them. */
export async function nodeAppAt(dir: string): Promise<AppRoot> {
  const root = rootAt(dir);
  await new NodeFileSystem().createDir(join(dir, 'docs'));
  await openStartBoxes(root);
  return root;
}

export async function stopNodeApp(root: AppRoot): Promise<void> {
  uninstallAppRoot(root);
  root.messages.dispose();
  root.providers.dispose();
  await root.engine.close().catch(() => undefined);
}

const pictureCount = 160;
/** A picture's bytes: its name and a filler, about 12 KB. */
const pictureBytes = (name: string, version: string) => utf8(`${version} ${name} `.padEnd(12_000, version === 'old' ? 'o' : 'n'));

function ware(id: string, name: string, picture: string | null): Ware {
  const w = new Ware();
  w.wareID = id;
  w.wareName = name;
  w.unit = 'piece';
  w.category = 'لوازم';
  w.quantity = new Int(3);
  w.createdDate = DateTime.local(2024, 1, 2, 3, 4, 5);
  w.modifiedDate = DateTime.local(2024, 2, 3, 4, 5, 6);
  w.imagePath = picture;
  w.images = picture === null ? null : [picture];
  return w;
}

/**
 * The scene in `dir`: half as many stored wares as the backup brings, each
 * with its picture; the backup replaces all of them (pictures included) and
 * adds as many again, its paths those of another device.
 */
export async function makeKillScene(dir: string): Promise<string> {
  const root = await nodeAppAt(dir);
  const fs = new NodeFileSystem();
  const pictures = join(dir, 'docs', 'kerrow', 'wares', 'images');
  try {
    await fs.createDir(pictures);
    const stored: Ware[] = [];
    for (let i = 0; i < pictureCount / 2; i++) {
      const name = `w${i}-0.jpg`;
      await fs.writeAll(join(pictures, name), pictureBytes(name, 'old'));
      stored.push(ware(`w${i}`, `old ${i}`, join(pictures, name)));
    }
    await QuarnBoxes.getWares().putAll(new Map(stored.map((w) => [w.wareID!, w])));
    const entries: RawEntry[] = [];
    const incoming: Ware[] = [];
    for (let i = 0; i < pictureCount; i++) {
      const name = `w${i}-0.jpg`;
      entries.push({ name: `images/${name}`, data: pictureBytes(name, 'new') });
      incoming.push(ware(`w${i}`, `new ${i}`, `/other/device/${name}`));
    }
    entries.push({ name: 'data-file.orv', data: dataEntry(...incoming) });
    await fs.createDir(join(dir, 'in'));
    await fs.writeAll(join(dir, 'in', 'backup.korv'), rawZip(entries));
    await fs.writeAll(join(dir, 'docs', 'notes.txt'), utf8('kept'));
  } finally {
    await stopNodeApp(root);
  }
  return join(dir, 'in', 'backup.korv');
}

/** Every file outside the picture folder and the staging, box files aside, with its bytes. */
async function outsideFiles(dir: string): Promise<Map<string, string>> {
  const out = new Map<string, string>();
  const walk = async (at: string) => {
    for (const entry of await readdir(at, { withFileTypes: true })) {
      const path = join(at, entry.name);
      const rel = relative(dir, path);
      if (rel === join('docs', 'kerrow', 'wares', 'images') || rel === join('tmp', 'restore-staging')) continue;
      if (entry.isDirectory()) await walk(path);
      else if (!/\.quarnc?$|\.lock$/.test(entry.name)) out.set(rel, (await readFile(path)).toString('base64'));
    }
  };
  await walk(dir);
  return out;
}

/** The state program start shows in `dir`: "old", "new", or what is wrong. */
export async function stateAfterStart(dir: string, outsideBefore: Map<string, string>): Promise<string> {
  const root = rootAt(dir);
  try {
    const started = await startApplication(root);
    if (started.kind !== 'ready') return `a box did not open: ${String(started.error)}`;
    const staging = join(dir, 'tmp', 'restore-staging');
    if (await stat(staging).then(() => true, () => false)) return 'the staging is still there';
    const outside = await outsideFiles(dir);
    if (outside.size !== outsideBefore.size || [...outside].some(([k, v]) => outsideBefore.get(k) !== v)) return 'files outside the picture folder changed';
    const pictures = join(dir, 'docs', 'kerrow', 'wares', 'images');
    const names = (await readdir(pictures)).sort();
    const wares = [...QuarnBoxes.getWares().values];
    const allOld = wares.length === pictureCount / 2 && wares.every((w) => w.wareName.startsWith('old ') && w.imagePath === join(pictures, `${w.wareID}-0.jpg`));
    const allNew = wares.length === pictureCount && wares.every((w) => w.wareName.startsWith('new ') && w.imagePath === join(pictures, `${w.wareID}-0.jpg`));
    if (!allOld && !allNew) return `wares that are neither old nor new (${wares.length}: ${wares.slice(0, 3).map((w) => `${w.wareName} ${w.imagePath}`).join(', ')})`;
    const expected = allOld ? pictureCount / 2 : pictureCount;
    if (names.length !== expected) return `${names.length} pictures with the ${allOld ? 'old' : 'new'} wares`;
    for (const name of names) {
      const text = (await readFile(join(pictures, name), 'utf8')).slice(0, 3);
      if (text !== (allOld ? 'old' : 'new')) return `the ${allOld ? 'old' : 'new'} wares with the picture ${name} of the other state`;
    }
    return allOld ? 'old' : 'new';
  } finally {
    await stopNodeApp(root);
  }
}

/** Runs the restore in a child process; resolves with the child's lines, killing it `killAfterMs` after it said "start" (never when null). */
function runChild(dir: string, backup: string, killAfterMs: number | null): Promise<{ startedMs: number; doneMs: number | null; killed: boolean }> {
  const child = spawn(process.execPath, ['--import', 'tsx', join(here, 'fixtures', 'restore_process.ts'), dir, backup], { stdio: ['ignore', 'pipe', 'inherit'] });
  return new Promise((resolve, reject) => {
    let buffered = '';
    let started = 0;
    let done: number | null = null;
    let timer: NodeJS.Timeout | null = null;
    child.stdout.on('data', (chunk: Buffer) => {
      buffered += chunk.toString();
      const lines = buffered.split('\n');
      buffered = lines.pop()!;
      for (const line of lines) {
        if (line === 'start') {
          started = performance.now();
          if (killAfterMs !== null) timer = setTimeout(() => child.kill('SIGKILL'), killAfterMs);
        } else if (line.startsWith('done ')) {
          done = performance.now();
          if (line !== 'done restored') reject(new Error(`the restore ended "${line.slice(5)}"`));
        }
      }
    });
    child.on('error', reject);
    child.on('exit', (_code, signal) => {
      if (timer !== null) clearTimeout(timer);
      resolve({ startedMs: started, doneMs: done === null ? null : done - started, killed: signal === 'SIGKILL' });
    });
  });
}

export interface KillReport {
  /** How long the restore took without a kill, in ms. */
  restoreMs: number;
  kills: number;
  old: number;
  new: number;
  failures: string[];
}

/** Restores the scene once whole, then kills `runs` restores at random moments (each in a scene of its own) and starts after each. */
export async function checkRestoreKills(runs: number, random: () => number = Math.random): Promise<KillReport> {
  const base = await mkdtemp(join(tmpdir(), 'restore-kill-'));
  const report: KillReport = { restoreMs: 0, kills: 0, old: 0, new: 0, failures: [] };
  try {
    // Each run in a scene of its own (the stored paths name its folder).
    const scene = async (name: string) => {
      const dir = join(base, name);
      return { dir, backup: await makeKillScene(dir) };
    };
    const before = await outsideFiles((await scene('first')).dir);
    const copy = scene;

    const whole = await copy('whole');
    const clean = await runChild(whole.dir, whole.backup, null);
    report.restoreMs = clean.doneMs ?? 0;
    const wholeState = await stateAfterStart(whole.dir, before);
    if (wholeState !== 'new') report.failures.push(`the restore without a kill left ${wholeState}`);

    // Runs that ended before their kill came do not count; they are made up for, up to twice as many runs.
    for (let run = 0; report.kills < runs && run < 2 * runs; run++) {
      const target = await copy(`run-${run}`);
      // Anywhere from the start of the restore to near its usual end.
      const delay = random() * report.restoreMs * 0.8;
      const outcome = await runChild(target.dir, target.backup, delay);
      if (outcome.killed) report.kills++;
      const state = await stateAfterStart(target.dir, before);
      if (state === 'old') report.old++;
      else if (state === 'new') report.new++;
      else report.failures.push(`killed ${delay.toFixed(0)} ms into the restore${outcome.killed ? '' : ' (it had ended)'}: ${state}`);
      await rm(target.dir, { recursive: true, force: true });
    }
  } finally {
    await rm(base, { recursive: true, force: true });
  }
  return report;
}
