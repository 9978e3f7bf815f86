/**
 * Timings of the documents, from call to bytes, and the peak memory of the
 * process (VmHWM). bench/index.ts runs each document in a child process of
 * its own, so that each peak is that document's alone:
 * `node --import tsx bench/pdf.bench.ts <case>`.
 */
import { execFileSync } from 'node:child_process';
import { existsSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { Session } from 'node:inspector';
import { join } from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';
import { performance } from 'node:perf_hooks';
import jpeg from 'jpeg-js';
import { nodeFonts, nodePlaceholder } from '../src/components/pdf/node/node_assets';
import { MapPictureSource, type PictureSource } from '../src/components/pdf/pictures';
import { renderPrintJob } from '../src/components/pdf/render_print_job';
import type { PrintJob, UserSnapshot } from '../src/components/pdf/print_job';
import { sharpPictureScaler } from '../src/components/pdf/node/node_pictures';
import { composePrintRoot } from '../src/components/pdf/print_root';
import { fontChain } from '../src/components/pdf/fonts';
import { PrintSettings } from '../src/model/print_settings';
import { Ware } from '../src/model/ware';
import { Int } from '../src/quarn';
import { installAppRoot } from '../src/services/app_root';
import { at } from '../src/constants/checked_index';

/** The user state of a new app: prices in rials, no alternative currency. */
const user: UserSnapshot = { mainCurrency: 'IRR', secondaryCurrency: 'IRR', activeAlternativeCurrency: false, currenciesValue: null, appVersion: '0' };

function peakMb(): number {
  const status = readFileSync('/proc/self/status', 'utf8');
  return Number(/VmHWM:\s+(\d+)/.exec(status)?.[1] ?? 0) / 1024;
}

function wares(count: number, pictures: boolean): Ware[] {
  return Array.from({ length: count }, (_, i) => {
    const w = new Ware();
    w.wareID = `w${i}`;
    w.wareName = `چای ایرانی ممتاز ${i % 250} گرمی`;
    w.unit = 'piece';
    w.category = `گروه ${i % 10}`;
    w.serial = `62${String(i).padStart(8, '0')}`;
    w.quantity = new Int(i % 500);
    w.sale = new Int(1_234_567 + i);
    w.saleIndex = new Int(0);
    if (pictures) w.imagePath = `/pics/${i}.jpg`;
    return w;
  });
}

/** An editor-sized photo-like JPEG (1200 × 900), different for each ware. */
function photo(seed: number): Uint8Array {
  const width = 1200;
  const height = 900;
  const data = Buffer.alloc(width * height * 4);
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      const i = (y * width + x) * 4;
      data[i] = (x + seed * 7) & 0xff;
      data[i + 1] = (y + seed * 13) & 0xff;
      data[i + 2] = ((x ^ y) + seed) & 0xff;
      data[i + 3] = 255;
    }
  }
  return new Uint8Array(jpeg.encode({ data, width, height }, 80).data);
}

async function job(printType: string, list: Ware[], pictures: PictureSource, showMap: string[] = []): Promise<PrintJob> {
  const settings = new PrintSettings({ printType, separateGroups: false });
  for (const key of showMap) settings.showMap.set(key, true);
  const fonts: [string, Uint8Array][] = [];
  for (const name of fontChain(settings.pdfFont)) fonts.push([name, await nodeFonts.read(name)]);
  return {
    settings: settings.toJson(),
    wares: list.map((w) => w.toJson()),
    user,
    shop: { shopName: 'فروشگاه', shopCode: '', shopDescription: '', logoImage: null, address: 'تهران', phoneNumber: '021', phoneNumber2: '0912' },
    saleCaptions: [null, null, null, null, null],
    today: Date.now(),
    fonts,
    placeholder: await nodePlaceholder(),
    pictures,
  };
}

export interface PdfBenchRow {
  readonly name: string;
  readonly ms: number;
  readonly pages: number;
  readonly aimMs: number | null;
  /** Peak memory of the process that made this one document (VmHWM). */
  readonly peakMb: number;
  readonly aimMb: number | null;
}

/** One document of the benchmark: its job and its aims. */
interface PdfBenchCase {
  readonly name: string;
  readonly aimMs: number | null;
  readonly aimMb: number | null;
  job(): Promise<PrintJob>;
}

const none: PictureSource = { read: async () => null };

const photoCount = 20;
const photoDir = fileURLToPath(new URL('./out/photos/', import.meta.url));

/**
 * Makes the benchmark's photos once, as files, so that the processes that
 * measure documents read them instead of making them: making them leaves
 * garbage that would count in a process's peak memory.
 */
export function preparePdfBench(): void {
  mkdirSync(photoDir, { recursive: true });
  for (let i = 0; i < photoCount; i++) {
    const path = join(photoDir, `${i}.jpg`);
    if (!existsSync(path)) writeFileSync(path, photo(i));
  }
}

/**
 * The pictures of a job as the page hands them to the worker: every ware's
 * file read ahead, a copy each (no two wares share bytes), made before any
 * timing starts.
 */
function photoSource(count: number): MapPictureSource {
  preparePdfBench();
  const distinct = Array.from({ length: photoCount }, (_, i) => new Uint8Array(readFileSync(join(photoDir, `${i}.jpg`))));
  return new MapPictureSource(Array.from({ length: count }, (_, i) => [`/pics/${i}.jpg`, new Uint8Array(at(distinct, i % photoCount))] as const));
}

function cases(quick: boolean): Map<string, PdfBenchCase> {
  const count = quick ? 100 : 500;
  const table = ['serial', 'count'];
  const list: PdfBenchCase[] = [
    { name: 'table, 1000 rows (#, name, serial, count, sale)', aimMs: 1500, aimMb: null, job: () => job('کاستوم', wares(1000, false), none, table) },
    ...(quick ? [] : [{ name: 'table 3000, 3000 rows', aimMs: null, aimMb: null, job: () => job('کاستوم', wares(3000, false), none, table) }]),
    { name: `catalogue 1, ${count} wares, own 1200 × 900 JPEG each`, aimMs: 3000, aimMb: 400, job: () => job('کاتالوگ', wares(count, true), photoSource(count)) },
    { name: `catalogue 2, ${count} wares`, aimMs: null, aimMb: null, job: () => job('کاتالوگ2', wares(count, true), photoSource(count)) },
    { name: `catalogue 3, ${count} wares`, aimMs: null, aimMb: null, job: () => job('کاتالوگ3', wares(count, true), photoSource(count)) },
  ];
  return new Map(list.map((c) => [caseIdOf(c.name), c]));
}

/** A case's id: the start of its name, e.g. "catalogue-1" or "table". */
function caseIdOf(name: string): string {
  return (name.split(',')[0] ?? name).trim().replace(/\s+/g, '-');
}

/** The id of catalogue 1, which the print screen's table compares with. */
export const catalogueCaseId = 'catalogue-1';

/**
 * Runs one case in a child process of its own, so that its peak memory is
 * its own, and gives its row.
 */
export function runPdfCaseInChild(id: string, quick: boolean): PdfBenchRow {
  const script = fileURLToPath(import.meta.url);
  const out = execFileSync(process.execPath, ['--import', 'tsx', script, id, ...(quick ? ['--quick'] : [])], {
    encoding: 'utf8',
    maxBuffer: 16 * 1024 * 1024,
    // The app's document worker runs the libraries' production builds; so does the benchmark.
    env: { ...process.env, FORCE_COLOR: '0', NODE_ENV: 'production' },
  });
  const last = out.trim().split('\n').pop() ?? '';
  return JSON.parse(last) as PdfBenchRow;
}

/** The case ids in order, for the parent to start one process each. */
export function pdfBenchCaseIds(quick: boolean): string[] {
  return [...cases(quick).keys()];
}

const option = (name: string) => process.argv.find((a) => a.startsWith(`--${name}=`))?.slice(name.length + 3) ?? null;
/** `--profile=DIR` writes a CPU profile of the timed call alone to DIR. */
const profileDir = option('profile');
/** `--out=DIR` keeps the document in DIR, to look at. */
const outDir = option('out');
/** `--memory` prints the memory in use at each step of the document to stderr. */
const traceMemory = process.argv.includes('--memory');

function memoryAt(step: string): void {
  const m = process.memoryUsage();
  const mb = (n: number) => (n / 1024 / 1024).toFixed(0);
  process.stderr.write(`${step}: rss ${mb(m.rss)}, heap ${mb(m.heapUsed)}, array buffers ${mb(m.arrayBuffers)}, peak ${peakMb().toFixed(0)} MB\n`);
}

async function startProfile(): Promise<(path: string) => Promise<void>> {
  const session = new Session();
  session.connect();
  const post = (method: string) =>
    new Promise<unknown>((resolve, reject) => session.post(method, (error, result) => (error ? reject(error) : resolve(result))));
  await post('Profiler.enable');
  await post('Profiler.start');
  return async (path) => {
    const { profile } = (await post('Profiler.stop')) as { profile: unknown };
    writeFileSync(path, JSON.stringify(profile));
    session.disconnect();
  };
}

/** One case in this process; it leaves the document worker's root installed. */
export async function runPdfCase(id: string, quick: boolean): Promise<PdfBenchRow> {
  const c = cases(quick).get(id);
  if (c === undefined) throw new Error(`No document case ${id}.`);
  // The root of the document worker, as it is made of a job: the wares are made and the documents laid out in it.
  installAppRoot(composePrintRoot({ user, today: Date.now() }));
  // Warm-up: fonts registered, code compiled.
  await renderPrintJob(await job('کاستوم', wares(20, false), none), sharpPictureScaler);
  const j = await c.job();
  const stop = profileDir === null ? null : await startProfile();
  const start = performance.now();
  const out = await renderPrintJob(j, sharpPictureScaler, traceMemory ? (p) => memoryAt(p.phase === 'pictures' ? `pictures ${p.done}/${p.total}` : p.phase) : undefined);
  const ms = performance.now() - start;
  if (traceMemory) memoryAt('done');
  if (stop !== null && profileDir !== null) await stop(join(profileDir, `pdf-${id}.cpuprofile`));
  if (outDir !== null) writeFileSync(join(outDir, `pdf-${id}.pdf`), out.document.bytes);
  return { name: c.name, ms, pages: out.pageCount, aimMs: c.aimMs, peakMb: peakMb(), aimMb: c.aimMb };
}

// Run as a script: `node --import tsx bench/pdf.bench.ts <case> [--quick]` prints one row as JSON.
if (process.argv[1] !== undefined && import.meta.url === pathToFileURL(process.argv[1]).href) {
  const id = process.argv.slice(2).find((a) => !a.startsWith('--')) ?? '0';
  const row = await runPdfCase(id, process.argv.includes('--quick'));
  process.stdout.write(`${JSON.stringify(row)}\n`);
}
