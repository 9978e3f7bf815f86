/**
 * Timings of the documents, from call to bytes, and the peak memory of the
 * process (VmHWM). Run by bench/index.ts in a child process of its own, so
 * that the peak is this benchmark's alone: `node --import tsx bench/pdf.bench.ts`.
 */
import { readFileSync } from 'node:fs';
import { performance } from 'node:perf_hooks';
import jpeg from 'jpeg-js';
import { nodeFonts, nodePlaceholder } from '../src/components/pdf/node/node_assets';
import type { PictureSource } from '../src/components/pdf/pictures';
import { renderPrintJob } from '../src/components/pdf/render_print_job';
import { settingsSnapshot, userSnapshot, type PrintJob } from '../src/components/pdf/print_job';
import { fontChain } from '../src/components/pdf/fonts';
import { PrintSettings } from '../src/model/print_settings';
import { Ware } from '../src/model/ware';
import { Int } from '../src/quarn';
import { initialUserState } from '../src/services/app_registry';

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
    settings: settingsSnapshot(settings),
    wares: list.map((w) => w.toJson()),
    user: userSnapshot(initialUserState),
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
}

async function time(name: string, make: () => Promise<PrintJob>, aimMs: number | null): Promise<PdfBenchRow> {
  const j = await make();
  const start = performance.now();
  const out = await renderPrintJob(j);
  return { name, ms: performance.now() - start, pages: out.pageCount, aimMs };
}

async function main(): Promise<void> {
  const quick = process.argv.includes('--quick');
  const none: PictureSource = { read: async () => null };
  // Warm-up: fonts registered, code compiled.
  await renderPrintJob(await job('کاستوم', wares(20, false), none));

  const rows: PdfBenchRow[] = [];
  const table = ['count'];
  rows.push(await time('table, 1000 rows (#, name, serial, count, sale)', () => job('کاستوم', wares(1000, false), none, ['serial', ...table]), 3000));
  if (!quick) rows.push(await time('table, 3000 rows', () => job('کاستوم', wares(3000, false), none, ['serial', ...table]), null));

  const count = quick ? 100 : 500;
  const photos = new Map<string, Uint8Array>();
  // A few distinct photos, each ware its own file; the reads are what an app would make.
  const distinct = Array.from({ length: 20 }, (_, i) => photo(i));
  const pictures: PictureSource = {
    read: async (path) => {
      const n = Number(/\/(\d+)\.jpg$/.exec(path)?.[1] ?? -1);
      if (n < 0) return null;
      // A copy per file, so that no two wares share bytes.
      return photos.get(path) ?? new Uint8Array(distinct[n % distinct.length]);
    },
  };
  const mb = (distinct.reduce((a, b) => a + b.length, 0) / distinct.length / 1024).toFixed(0);
  rows.push(await time(`catalogue 1, ${count} wares, own JPEG each (~${mb} KB)`, () => job('کاتالوگ', wares(count, true), pictures), 10_000));
  rows.push(await time(`catalogue 2, ${count} wares`, () => job('کاتالوگ2', wares(count, true), pictures), null));
  rows.push(await time(`catalogue 3, ${count} wares`, () => job('کاتالوگ3', wares(count, true), pictures), null));
  process.stdout.write(`${JSON.stringify({ rows, peakMb: peakMb() })}\n`);
}

await main();
