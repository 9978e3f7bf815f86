/**
 * Peak memory of restoring a large ware list on the Node file layer.
 *
 * A database backup of 200,000 small wares (about 130 MB of ware list) is
 * made once; then each road of a restore runs in a process of its own, so
 * that its peak (VmHWM) is its own: the drive's road (`readZipFile` of the
 * downloaded file, no selection) and the restore screen's road (the
 * preview read first, then the restore of every ware ticked). The start of
 * such a process, with its boxes open and nothing restored, is measured the
 * same way, for the growth.
 *
 *   node --import tsx bench/restore_memory.bench.ts make <dir> <wares>
 *   node --expose-gc --import tsx bench/restore_memory.bench.ts restore <dir> <road>
 */
import { execFileSync, spawnSync } from 'node:child_process';
import { readFileSync, readdirSync } from 'node:fs';
import { copyFile, mkdtemp, rm } from 'node:fs/promises';
import { chromium } from '@playwright/test';
import { CHROMIUM_ARGS, CHROMIUM_PATH } from '../e2e/fixtures';
import { serve } from './ware_list.bench';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { performance } from 'node:perf_hooks';
import { fileURLToPath } from 'node:url';
import { composeAppRoot, openStartBoxes } from '../src/app/start_app';
import { MemoryPlatform } from '../src/platform/memory/memory_platform';
import { NodeDeflateCodec } from '../src/platform/node/node_deflate';
import { NodeFileSystem } from '../src/platform/node/node_file_system';
import { QuarnImpl } from '../src/quarn';
import { installAppRoot, uninstallAppRoot, type AppRoot } from '../src/services/app_root';
import { QuarnBoxes } from '../src/services/quarn_boxes';
import { BackupTools } from '../src/screens/backup_screen/services/backup_tools';
import { readPreviewWares, tickAll, tickedWares } from '../src/screens/backup_screen/services/backup_preview';
import { ZipArchive } from '../src/screens/backup_screen/services/zip/zip_reader';
import { dataEntryName } from '../src/screens/backup_screen/services/zip/zip_limits';
import { shopWares } from './shop_wares';

export type RestoreRoad = 'start' | 'drive' | 'screen';

export interface RestoreMemoryRow {
  road: RestoreRoad;
  wares: number;
  ms: number;
  /** The process's peak resident memory, in MB. */
  peakMb: number;
  outcome: string;
}

const backupName = 'large-database.korv';

/** The size of the backup's ware list (its data entry), in MB. */
async function listSizeMb(path: string): Promise<number> {
  const archive = await ZipArchive.open(new NodeFileSystem(), path);
  try {
    return (archive.find(dataEntryName)?.size ?? 0) / 1e6;
  } finally {
    await archive.close();
  }
}

function peakMb(): number {
  const status = readFileSync('/proc/self/status', 'utf8');
  return Number(/VmHWM:\s+(\d+)/.exec(status)?.[1] ?? 0) / 1024;
}

async function start(dir: string, fs: NodeFileSystem): Promise<AppRoot> {
  const docs = join(dir, 'documents');
  const platform = new MemoryPlatform({ fileSystem: fs, documents: docs, downloads: join(dir, 'downloads'), temporary: join(dir, 'tmp'), deflate: new NodeDeflateCodec() });
  await fs.createDir(docs);
  const root = composeAppRoot({ platform, engine: new QuarnImpl({ fileSystem: fs }) });
  installAppRoot(root);
  await openStartBoxes(root);
  return root;
}

async function stop(root: AppRoot): Promise<void> {
  uninstallAppRoot(root);
  root.messages.dispose();
  root.providers.dispose();
  await root.engine.close();
}

/** Writes the database backup of `count` generated wares into `dir/backups`. */
async function make(dir: string, count: number): Promise<void> {
  const fs = new NodeFileSystem();
  const root = await start(join(dir, 'maker'), fs);
  try {
    const path = await new BackupTools({ quickBackup: true }).createBackup(root.context, join(dir, 'backups'), {
      wareList: shopWares(count, 5),
      fileName: backupName.replace('-database.korv', ''),
      appendDateTime: false,
    });
    if (path === null) throw new Error('The backup of the large list failed.');
  } finally {
    await stop(root);
  }
}

async function restore(dir: string, road: RestoreRoad): Promise<RestoreMemoryRow> {
  const fs = new NodeFileSystem();
  const root = await start(join(dir, `restore-${road}`), fs);
  const path = join(dir, 'backups', backupName);
  (globalThis as { gc?: () => void }).gc?.();
  const began = performance.now();
  let outcome = 'started';
  try {
    if (road === 'drive') {
      outcome = await new BackupTools().readZipFile(root.context, path);
    } else if (road === 'screen') {
      const preview = await readPreviewWares(path);
      if (preview === null) throw new Error('The preview found no ware list.');
      outcome = await new BackupTools().readZipFile(root.context, path, { selectedWares: tickedWares(preview.wares, tickAll(preview.wares)), preview });
    }
    const ms = performance.now() - began;
    const wares = QuarnBoxes.getWares().length;
    return { road, wares, ms, peakMb: peakMb(), outcome };
  } finally {
    await stop(root);
  }
}

const script = fileURLToPath(import.meta.url);

/** A new folder with the database backup of `count` wares made in it (by a process of its own), and the size of its ware list. */
async function largeBackup(prefix: string, count: number): Promise<{ dir: string; listMb: number }> {
  const dir = await mkdtemp(join(tmpdir(), prefix));
  execFileSync(process.execPath, ['--import', 'tsx', script, 'make', dir, String(count)], { stdio: 'inherit', env: { ...process.env, FORCE_COLOR: '0' } });
  return { dir, listMb: await listSizeMb(join(dir, 'backups', backupName)) };
}

/** Makes the backup, then restores it by each road in a child process; the peak of each. */
export async function benchRestoreMemory(count = 200_000): Promise<{ listMb: number; rows: RestoreMemoryRow[] }> {
  const { dir, listMb } = await largeBackup('bench-restore-memory-', count);
  try {
    const rows: RestoreMemoryRow[] = [];
    for (const road of ['start', 'drive', 'screen'] as const) {
      const out = execFileSync(process.execPath, ['--expose-gc', '--import', 'tsx', script, 'restore', dir, road], {
        encoding: 'utf8',
        maxBuffer: 16 * 1024 * 1024,
        env: { ...process.env, FORCE_COLOR: '0' },
      });
      rows.push(JSON.parse(out.trim().split('\n').pop()!) as RestoreMemoryRow);
    }
    return { listMb, rows };
  } finally {
    await rm(dir, { recursive: true, force: true });
  }
}

/** The renderer processes of the Chromium that uses this profile folder. */
function rendererPids(profile: string): Set<number> {
  const pids = new Set<number>();
  for (const entry of readdirSync('/proc')) {
    if (!/^\d+$/.test(entry)) continue;
    try {
      const command = readFileSync(`/proc/${entry}/cmdline`, 'utf8');
      if (command.includes('--type=renderer') && command.includes(profile)) pids.add(Number(entry));
    } catch {
      // Gone meanwhile.
    }
  }
  return pids;
}

function processPeakMb(pid: number): number {
  const status = readFileSync(`/proc/${pid}/status`, 'utf8');
  return Number(/VmHWM:\s+(\d+)/.exec(status)?.[1] ?? 0) / 1024;
}

export interface BrowserRestoreMemoryRow {
  road: 'drive' | 'screen';
  wares: number;
  ms: number;
  /** The tab's renderer process (the highest peak of the profile's renderers): before the restore (page loaded), and over the whole restore, in MB. */
  startMb: number;
  peakMb: number;
  outcome: string;
}

/**
 * The same restore in Chromium: the app's harness page restores the backup
 * from the origin-private files, each road in a tab of its own over empty
 * boxes; the peak is its renderer process's VmHWM (the file worker runs in
 * that process too).
 */
export async function benchRestoreMemoryBrowser(count = 200_000): Promise<{ listMb: number; rows: BrowserRestoreMemoryRow[] }> {
  const { dir, listMb } = await largeBackup('bench-restore-browser-', count);
  try {
    const outDir = join(dir, 'dist');
    const built = spawnSync('npx', ['vite', 'build', '--outDir', outDir, '--emptyOutDir'], { cwd: join(import.meta.dirname, '..'), env: { ...process.env, BUILD_HARNESS: '1' }, encoding: 'utf8' });
    if (built.status !== 0) throw new Error(`The build failed:\n${built.stdout}\n${built.stderr}`);
    await copyFile(join(dir, 'backups', backupName), join(outDir, backupName));
    const server = await serve(outDir);
    const profile = join(dir, 'profile');
    const context = await chromium.launchPersistentContext(profile, { executablePath: CHROMIUM_PATH, headless: true, args: CHROMIUM_ARGS, baseURL: `http://127.0.0.1:${server.port}` });
    const rows: BrowserRestoreMemoryRow[] = [];
    try {
      const call = <R>(page: import('@playwright/test').Page, body: string) => page.evaluate<R>(body);
      const loader = context.pages()[0] ?? (await context.newPage());
      await loader.goto('/harness/backup.html');
      await loader.locator('#status', { hasText: 'ready' }).waitFor();
      await call(loader, `window.backupHarness.fetchInto('/${backupName}', '/downloads/${backupName}')`);
      await loader.close();
      // The tab's renderer is the one whose peak the restore raises: the highest of them all (a spare one waits idle).
      const highest = () => Math.max(...[...rendererPids(profile)].map(processPeakMb));
      for (const road of ['drive', 'screen'] as const) {
        const page = await context.newPage();
        await page.goto('/harness/backup.html');
        await page.locator('#status', { hasText: 'ready' }).waitFor();
        // Each road over empty boxes, as on a new device.
        await call(page, `window.backupHarness.forget()`);
        const startMb = highest();
        const result = await call<{ outcome: string; wares: number; ms: number }>(page, `window.backupHarness.restore('/downloads/${backupName}', '${road}')`);
        rows.push({ road, ...result, startMb, peakMb: highest() });
        await page.close();
      }
    } finally {
      await context.close().catch(() => undefined);
      await server.close();
    }
    return { listMb, rows };
  } finally {
    await rm(dir, { recursive: true, force: true });
  }
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  const [command, dir, arg] = process.argv.slice(2);
  if (command === 'make' && dir !== undefined) {
    await make(dir, Number(arg ?? 200_000));
  } else if (command === 'restore' && dir !== undefined) {
    console.log(JSON.stringify(await restore(dir, (arg ?? 'drive') as RestoreRoad)));
  } else if (command === 'browser') {
    const { listMb, rows } = await benchRestoreMemoryBrowser(Number(dir ?? 200_000));
    console.log(`ware list ${listMb.toFixed(0)} MB`);
    for (const row of rows) console.log(JSON.stringify(row));
  } else {
    const { listMb, rows } = await benchRestoreMemory(Number(command ?? 200_000));
    console.log(`ware list ${listMb.toFixed(0)} MB`);
    for (const row of rows) console.log(JSON.stringify(row));
  }
}
