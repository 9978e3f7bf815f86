/**
 * Timings of the zip backup, its restore and the spreadsheet exchange on
 * the Node file layer.
 *
 * 1000 wares with 1000 incompressible pictures of 90–150 KB (seeded, so
 * every run writes the same bytes) are backed up in full; the same files
 * are zipped by Info-ZIP (`zip -q -r`, level 6) for comparison. The backup
 * is then restored into a fresh documents folder. Memory is sampled while
 * each runs (resident set and array buffers, growth over the start).
 */
import { execFileSync, spawnSync } from 'node:child_process';
import { mkdtemp, rm, stat } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { performance } from 'node:perf_hooks';
import { composeAppRoot, openStartBoxes } from '../src/app/start_app';
import { Shop } from '../src/model/shop';
import { MemoryPlatform } from '../src/platform/memory/memory_platform';
import { NodeDeflateCodec } from '../src/platform/node/node_deflate';
import { NodeFileSystem } from '../src/platform/node/node_file_system';
import { QuarnImpl } from '../src/quarn';
import type { AppContext } from '../src/services/app_registry';
import { installAppRoot, uninstallAppRoot, type AppRoot } from '../src/services/app_root';
import { QuarnBoxes } from '../src/services/quarn_boxes';
import { BackupTools } from '../src/screens/backup_screen/services/backup_tools';
import { ExcelTools } from '../src/screens/backup_screen/services/excel_tools';
import { seeded, shopWares } from './shop_wares';

/**
 * A row whose `ms` is NaN has no time of its own: its result, a ratio or the reason for a skip,
 * stands in `note`.
 */
export interface BackupBenchRow {
  task: string;
  ms: number;
  note: string;
}

const fs = new NodeFileSystem();
/**
 * The root that `startAt` installed last, until `stop` takes it down. There is room for one, so
 * `stop` has to run before the next `startAt`, or the earlier engine is never closed.
 */
let running: AppRoot | null = null;

/**
 * An application root over the Node file layer and Node's deflate, with the
 * five boxes open in a documents folder under `root`, as program start
 * leaves them. The platform's other parts are the memory ones: the run
 * shows nothing and asks no one.
 */
async function startAt(root: string): Promise<{ docs: string; pictures: string; platform: MemoryPlatform; context: AppContext }> {
  const docs = join(root, 'documents');
  const platform = new MemoryPlatform({ fileSystem: fs, documents: docs, downloads: join(root, 'downloads'), temporary: join(root, 'tmp'), deflate: new NodeDeflateCodec() });
  await fs.createDir(docs);
  const appRoot = composeAppRoot({ platform, engine: new QuarnImpl({ fileSystem: fs }) });
  installAppRoot(appRoot);
  // Recorded before the boxes open, so that `stop` can still close the engine if opening them
  // throws.
  running = appRoot;
  await openStartBoxes(appRoot);
  return { docs, pictures: join(docs, 'kerrow/wares/images'), platform, context: appRoot.context };
}

/**
 * Clears `running` before the first await, so a second call returns at once. That lets the
 * `finally` of `benchBackup` call it whether or not a root is still up.
 */
async function stop(): Promise<void> {
  const appRoot = running;
  running = null;
  if (appRoot === null) return;
  uninstallAppRoot(appRoot);
  appRoot.messages.dispose();
  appRoot.providers.dispose();
  await appRoot.engine.close();
}

/** Peak growth of resident memory and array buffers while `run` runs, in MB. */
async function withMemory<T>(run: () => Promise<T>): Promise<{ result: T; ms: number; rssMB: number; buffersMB: number }> {
  // `gc` exists only when node runs with --expose-gc. Without it the base may include garbage from
  // earlier steps.
  (globalThis as { gc?: () => void }).gc?.();
  const base = process.memoryUsage();
  let rss = 0;
  let buffers = 0;
  // Keeps the peaks. Both start at 0, so memory that shrinks below the base counts as no growth.
  // With 50 MB of buffers and 20 MB of heap at the base, 80 and 30 now give 40 MB.
  const sample = () => {
    const now = process.memoryUsage();
    rss = Math.max(rss, now.rss - base.rss);
    buffers = Math.max(buffers, now.arrayBuffers + now.heapUsed - base.arrayBuffers - base.heapUsed);
  };
  // The timer fires only when `run` yields to the event loop, so a peak within a long synchronous
  // stretch can go unseen.
  const timer = setInterval(sample, 5);
  const start = performance.now();
  try {
    const result = await run();
    // Taken before the last sample, which then adds nothing to the time.
    const ms = performance.now() - start;
    sample();
    return { result, ms, rssMB: rss / 1e6, buffersMB: buffers / 1e6 };
  } finally {
    clearInterval(timer);
  }
}

/**
 * Sorts a copy, so the caller's run order stays. Three values give index 1; an even number gives
 * the upper of the middle two, index 2 of four. `values` must not be empty.
 */
function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)]!;
}

/**
 * The steps build on each other: the restore reads the last backup written, and the import reads
 * the exported spreadsheet. Both files lie in `out` under the temporary root, outside the
 * documents folders, so they outlast each `stop`.
 */
export async function benchBackup(options: { runs?: number; wares?: number } = {}): Promise<BackupBenchRow[]> {
  const runs = options.runs ?? 3;
  const count = options.wares ?? 1000;
  const rows: BackupBenchRow[] = [];
  const root = await mkdtemp(join(tmpdir(), 'bench-backup-'));
  try {
    const { pictures, context } = await startAt(join(root, 'a'));
    const random = seeded(7);
    const wares = shopWares(count, 3);
    let pictureBytes = 0;
    await fs.createDir(pictures);
    for (let i = 0; i < count; i++) {
      // From 90,000 to 149,999 bytes.
      const size = 90_000 + Math.floor(random() * 60_000);
      const bytes = new Uint8Array(size);
      const view = new DataView(bytes.buffer);
      // Fills four bytes at a time; `>>> 0` keeps the number an unsigned 32-bit one. A size that
      // is no multiple of 4 leaves its last bytes zero: of 90,003 bytes, the last three.
      for (let j = 0; j + 4 <= size; j += 4) view.setUint32(j, (random() * 0x100000000) >>> 0, true);
      // The opening bytes of a JPEG, set after the random fill, which starts at offset 0 and would
      // overwrite them.
      bytes.set([0xff, 0xd8, 0xff, 0xe0]);
      const ware = wares[i]!;
      const name = `${ware.wareID}-0.jpg`;
      await fs.writeAll(join(pictures, name), bytes);
      // The stored path shares only its file name with the picture just written, which lies in
      // `pictures`.
      ware.imagePath = join('/somewhere/else', name);
      ware.images = [ware.imagePath];
      pictureBytes += size;
    }
    // Keyed by ware ID, so the IDs must be distinct: a duplicate would replace a ware and fail the
    // count after the restore.
    await QuarnBoxes.getWares().putAll(new Map(wares.map((w) => [w.wareID!, w])));
    await QuarnBoxes.getShopInfo().put(0, new Shop());
    const inputMB = pictureBytes / 1e6;

    const ours: number[] = [];
    let backupPath = '';
    let backupMemory = { rssMB: 0, buffersMB: 0 };
    for (let run = 0; run < runs; run++) {
      const measured = await withMemory(() => new BackupTools().createBackup(context, join(root, 'out'), { appendDateTime: false }));
      if (measured.result === null) throw new Error('The backup failed.');
      backupPath = measured.result;
      ours.push(measured.ms);
      // Memory is reported as the highest peak of all runs, time as their median.
      backupMemory = { rssMB: Math.max(backupMemory.rssMB, measured.rssMB), buffersMB: Math.max(backupMemory.buffersMB, measured.buffersMB) };
    }
    const oursMs = median(ours);
    const zipSize = (await stat(backupPath)).size;
    // The speed counts picture bytes only: 120 MB in 2,000 ms is 60.0 MB/s.
    rows.push({
      task: `full backup, ${count} wares, ${inputMB.toFixed(1)} MB of pictures`,
      ms: oursMs,
      note: `${(inputMB / (oursMs / 1000)).toFixed(1)} MB/s, ${(zipSize / 1e6).toFixed(1)} MB written; peak growth ${backupMemory.rssMB.toFixed(0)} MB resident, ${backupMemory.buffersMB.toFixed(0)} MB heap and buffers`,
    });

    // `spawnSync` does not throw when the program is missing; its status is then null, and the
    // comparison is skipped.
    const hasZip = spawnSync('zip', ['-v'], { stdio: 'ignore' }).status === 0;
    if (hasZip) {
      const times: number[] = [];
      for (let run = 0; run < runs; run++) {
        // A new name for each run, because zip updates an archive that already exists instead of
        // starting afresh.
        const target = join(root, `info-zip-${run}.zip`);
        const start = performance.now();
        execFileSync('zip', ['-q', '-r', target, 'images'], { cwd: join(pictures, '..') });
        times.push(performance.now() - start);
      }
      const zipMs = median(times);
      rows.push({ task: 'zip -q -r of the same picture folder', ms: zipMs, note: `${(inputMB / (zipMs / 1000)).toFixed(1)} MB/s` });
      // Times are inverse to speeds, so zip's time goes on top: 3,000 ms against our 2,000 ms
      // gives 1.50×, and above 1 the backup is the faster.
      rows.push({ task: 'backup speed / Info-ZIP speed', ms: NaN, note: `${(zipMs / oursMs).toFixed(2)}× (aim ≥ 0.8×)` });
    } else {
      rows.push({ task: 'zip -q -r of the same picture folder', ms: NaN, note: 'skipped: no zip on this machine' });
    }

    const excel = await withMemory(() => ExcelTools.createExcel(context, join(root, 'out')));
    if (excel.result === null) throw new Error('The spreadsheet export failed.');
    rows.push({ task: `spreadsheet export, ${count} wares`, ms: excel.ms, note: `peak growth ${excel.rssMB.toFixed(0)} MB resident` });
    await stop();

    // The restore lands in fresh documents folders, as on a new device; each run in folders of its own.
    const restoreTimes: number[] = [];
    let restoreMemory = { rssMB: 0, buffersMB: 0 };
    let fresh = await startAt(join(root, 'b0'));
    for (let run = 0; run < runs; run++) {
      // Run 0 uses the root opened above. Starting and stopping stay outside the measurement, and
      // the last root is left up for the import below.
      if (run > 0) {
        await stop();
        fresh = await startAt(join(root, `b${run}`));
      }
      const restore = await withMemory(() => new BackupTools().readZipFile(fresh.context, backupPath));
      if (restore.result !== 'restored') throw new Error(`The restore ended ${restore.result}.`);
      restoreTimes.push(restore.ms);
      restoreMemory = { rssMB: Math.max(restoreMemory.rssMB, restore.rssMB), buffersMB: Math.max(restoreMemory.buffersMB, restore.buffersMB) };
    }
    const restoreMs = median(restoreTimes);
    rows.push({
      task: 'restore of that backup into fresh folders',
      ms: restoreMs,
      note:
        `${(restoreMs / oursMs).toFixed(2)}× the backup time (aim ≤ 2×); runs ${restoreTimes.map((t) => t.toFixed(0)).join(', ')} ms; ` +
        `peak growth ${restoreMemory.rssMB.toFixed(0)} MB resident, ${restoreMemory.buffersMB.toFixed(0)} MB heap and buffers`,
    });
    const restored = QuarnBoxes.getWares();
    if (restored.length !== count || restored.getAt(0).imagePath === null) throw new Error('The restore lost wares or pictures.');

    // The answer is queued before `readExcel` runs, since no one is there to pick a file.
    fresh.platform.filePicker.answerFiles([{ path: excel.result, name: 'x.xlsx', temporary: false }]);
    // Emptied first, so that the count below can come only from the import.
    await restored.clear();
    const imported = await withMemory(() => ExcelTools.readExcel(fresh.context));
    if (restored.length !== count) throw new Error(`The spreadsheet import stored ${restored.length} wares.`);
    rows.push({ task: `spreadsheet import, ${count} wares`, ms: imported.ms, note: `peak growth ${imported.rssMB.toFixed(0)} MB resident` });
    await stop();
  } finally {
    // After a failure a root may still be up. An error while closing it is swallowed, so that it
    // neither hides the first error nor keeps the folder from being removed.
    await stop().catch(() => undefined);
    await rm(root, { recursive: true, force: true });
  }
  return rows;
}
