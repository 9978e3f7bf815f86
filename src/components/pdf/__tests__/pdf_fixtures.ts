/**
 * Shared set-up of the document tests: wares, settings, a job over memory
 * files, and the poppler and zbar tools that read what the writer made.
 */
import { execFileSync } from 'node:child_process';
import { mkdtempSync, writeFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import jpeg from 'jpeg-js';
import { PrintSettings, type PrintSettingsInit } from '../../../model/print_settings';
import { Ware } from '../../../model/ware';
import { DateTime, Int, Real, ValueMap } from '../../../quarn';
import { MemoryFileSystem } from '../../../platform/memory/memory_file_system';
import { AppRegistry } from '../../../services/app_registry';
import { nodeFonts, nodePlaceholder } from '../node/node_assets';
import { preparePrintJob, type JobSources } from '../prepare_print_job';
import type { PrintOutput, ShopFields } from '../print_job';
import { renderPrintJob } from '../render_print_job';
import { afterEach, beforeEach } from 'vitest';
import { currentTestRoot, installTestRoot, type TestRoot, type TestRootOptions } from '../../../../tests/support/test_root';
import { at } from '../../../constants/checked_index';

/** The tools and the Debian package each comes from. */
const toolPackages: Record<string, string> = {
  pdfinfo: 'poppler-utils',
  pdftotext: 'poppler-utils',
  pdffonts: 'poppler-utils',
  pdftoppm: 'poppler-utils',
  pdfimages: 'poppler-utils',
  zbarimg: 'zbar-tools',
};

export function tool(name: string, args: string[]): string {
  try {
    return execFileSync(name, args, { encoding: 'utf8', maxBuffer: 64 * 1024 * 1024 });
  } catch (error) {
    const e = error as NodeJS.ErrnoException & { status?: number; stdout?: string };
    if (e.code === 'ENOENT') throw new Error(`${name} is missing: install the Debian package ${toolPackages[name] ?? name}.`);
    // zbarimg exits 4 when it finds no code; its output is still the answer.
    if (name === 'zbarimg' && e.status === 4) return e.stdout ?? '';
    throw error;
  }
}

export function toolBytes(name: string, args: string[]): Buffer {
  return execFileSync(name, args, { maxBuffer: 256 * 1024 * 1024 });
}

export const testShop: ShopFields = {
  shopName: 'فروشگاه نمونه',
  shopCode: 'کد ۱۲',
  shopDescription: 'فروش لوازم خانگی',
  logoImage: null,
  address: 'تهران، خیابان آزادی',
  phoneNumber: '021-1234',
  phoneNumber2: '0912-5678',
};

/** 2024-03-21 at noon, local time: 1403/01/02. */
export const testToday = DateTime.local(2024, 3, 21, 12);

/** Installs the root of a document test: no box opened (documents read none), the clock stopped at `testToday`. */
export function installDocumentRoot(options: TestRootOptions = {}): Promise<TestRoot> {
  return installTestRoot({ boxes: false, now: testToday, ...options });
}

export function ware(init: Partial<Record<keyof Ware, unknown>> & { wareName: string }): Ware {
  const w = new Ware();
  w.wareID = `id-${init.wareName}`;
  w.unit = 'piece';
  w.category = 'A';
  w.sale = new Int(1000);
  w.saleIndex = new Int(0);
  Object.assign(w, init);
  return w;
}

export function settings(init: PrintSettingsInit = {}): PrintSettings {
  return new PrintSettings(init);
}

export function showMap(on: string[]): ValueMap<string, boolean> {
  const map = new PrintSettings().showMap;
  for (const [k] of [...map]) map.set(k, on.includes(k));
  return map;
}

export const real = (n: number) => new Real(n);
export const int = (n: number) => new Int(n);

/** A plain JPEG of one colour. */
export function solidJpeg(width: number, height: number, rgb: [number, number, number]): Uint8Array {
  const data = Buffer.alloc(width * height * 4);
  for (let i = 0; i < width * height; i++) data.set([...rgb, 255], i * 4);
  return new Uint8Array(jpeg.encode({ data, width, height }, 90).data);
}

export interface RunOptions {
  settings?: PrintSettings;
  shop?: Partial<ShopFields>;
  files?: Record<string, Uint8Array>;
  sources?: Partial<JobSources>;
  captions?: (string | null)[];
}

export async function runJob(wares: Ware[], options: RunOptions = {}): Promise<PrintOutput> {
  return renderPrintJob(await prepareJob(wares, options));
}

/** The job the page would make of the wares and options, over memory files, with the installed root's user state. */
export async function prepareJob(wares: Ware[], options: RunOptions = {}): Promise<Awaited<ReturnType<typeof preparePrintJob>>> {
  const fs = new MemoryFileSystem();
  for (const [path, bytes] of Object.entries(options.files ?? {})) {
    await fs.createDir(path.slice(0, path.lastIndexOf('/')) || '/');
    await fs.writeAll(path, bytes);
  }
  return preparePrintJob(
    {
      settings: options.settings ?? settings(),
      wares,
      user: AppRegistry.user,
      shop: { ...testShop, ...options.shop },
      saleCaptions: options.captions ?? [null, null, null, null, null],
      today: testToday,
    },
    { files: fs, fonts: nodeFonts, placeholder: nodePlaceholder, ...options.sources },
  );
}

export interface Scratch {
  readonly dir: string;
  write(name: string, bytes: Uint8Array): string;
  remove(): void;
}

/** A folder for one test's files, removed by the returned function. */
export function scratchDir(): Scratch {
  const dir = mkdtempSync(join(tmpdir(), 'pdf-test-'));
  return {
    dir,
    write(name, bytes) {
      const path = join(dir, name);
      writeFileSync(path, bytes);
      return path;
    },
    remove: () => rmSync(dir, { recursive: true, force: true }),
  };
}

export interface BoxWord {
  text: string;
  xMin: number;
  yMin: number;
  xMax: number;
  yMax: number;
  page: number;
}

/** The words of a PDF with their boxes (pdftotext -bbox). */
export function words(pdfPath: string): BoxWord[] {
  const xml = tool('pdftotext', ['-bbox', pdfPath, '-']);
  const out: BoxWord[] = [];
  let page = 0;
  for (const line of xml.split('\n')) {
    if (line.includes('<page ')) page++;
    const m = /<word xMin="([\d.]+)" yMin="([\d.]+)" xMax="([\d.]+)" yMax="([\d.]+)">(.*)<\/word>/.exec(line);
    // Every group of the pattern takes part in a match. The writer's zero-width marks stand between runs; they are no word of the text.
    const text = m === null ? '' : decodeXml(m[5]!).replace(/[\u061c\u200e]/g, '');
    if (m && text.trim() !== '') out.push({ xMin: +m[1]!, yMin: +m[2]!, xMax: +m[3]!, yMax: +m[4]!, text, page });
  }
  return out;
}

function decodeXml(text: string): string {
  return text.replace(/&lt;/g, '<').replace(/&gt;/g, '>').replace(/&quot;/g, '"').replace(/&apos;/g, "'").replace(/&amp;/g, '&');
}

const rtlLetter = /[\u0600-\u06ff\ufb50-\ufdff\ufe70-\ufeff]/;
const persianLetter = /[\u0621-\u064a\u067e-\u06d3\ufb50-\ufdff\ufe70-\ufeff]/;

/**
 * A word of -bbox as it is read: poppler gives the characters of a
 * right-to-left word left to right, so they are put back in reading order,
 * while runs of digits and Latin keep theirs.
 */
export function readingWord(text: string): string {
  if (!persianLetter.test(text)) return text;
  const chars = [...text].reverse();
  // Runs of left-to-right characters (digits, Latin) were reversed with the rest: turn them back.
  return chars.join('').replace(/[0-9A-Za-z\u06f0-\u06f9.,/:-]{2,}/g, (run) => (rtlLetter.test(run) ? run : [...run].reverse().join('')));
}

/**
 * The lines of a page in reading order: words grouped by their line and cut
 * where a wide gap parts them (cells, ends of a row), each piece read from
 * the right; consecutive left-to-right words keep their left-to-right order.
 */
export function readingLines(all: BoxWord[], page = 1): string[] {
  const onPage = all.filter((w) => w.page === page);
  const lines: BoxWord[][] = [];
  for (const w of [...onPage].sort((a, b) => a.yMin - b.yMin)) {
    const line = lines.find((l) => Math.abs(at(l, 0).yMin - w.yMin) < 3);
    if (line) line.push(w);
    else lines.push([w]);
  }
  const pieces: BoxWord[][] = [];
  for (const line of lines) {
    const sorted = [...line].sort((a, b) => b.xMax - a.xMax);
    let piece: BoxWord[] = [];
    for (const w of sorted) {
      if (piece.length > 0 && at(piece, piece.length - 1).xMin - w.xMax > 12) {
        pieces.push(piece);
        piece = [];
      }
      piece.push(w);
    }
    pieces.push(piece);
  }
  return pieces.map((sorted) => {
    const texts: string[] = [];
    let ltr: string[] = [];
    const flush = () => {
      texts.push(...ltr.reverse());
      ltr = [];
    };
    for (const w of sorted) {
      if (persianLetter.test(w.text)) {
        flush();
        texts.push(readingWord(w.text));
      } else ltr.push(w.text);
    }
    flush();
    return texts.join(' ');
  });
}

export function pdfInfo(path: string): { pages: number; sizes: string[] } {
  const text = tool('pdfinfo', ['-f', '1', '-l', '999', path]);
  const pages = Number(/Pages:\s+(\d+)/.exec(text)?.[1] ?? 0);
  const sizes = [...text.matchAll(/Page\s+\d+ size:\s+([\d.]+) x ([\d.]+)/g)].map((m) => `${m[1]}x${m[2]}`);
  return { pages, sizes };
}

/** One page as RGB pixels at the given resolution (pdftoppm). */
export function raster(path: string, page: number, dpi: number): { width: number; height: number; pixel(x: number, y: number): [number, number, number] } {
  const ppm = toolBytes('pdftoppm', ['-f', String(page), '-l', String(page), '-r', String(dpi), path]);
  // P6 header: magic, width, height, max value, each followed by white space.
  let pos = 0;
  const field = () => {
    while (/\s/.test(String.fromCharCode(at(ppm, pos)))) pos++;
    const start = pos;
    while (!/\s/.test(String.fromCharCode(at(ppm, pos)))) pos++;
    return ppm.subarray(start, pos).toString('latin1');
  };
  field();
  const width = Number(field());
  const height = Number(field());
  field();
  pos++;
  const data = ppm.subarray(pos);
  return {
    width,
    height,
    pixel(x, y) {
      const i = (Math.floor(y) * width + Math.floor(x)) * 3;
      return [at(data, i), at(data, i + 1), at(data, i + 2)];
    },
  };
}

/** What every test of a document file gets: the installed root and a scratch folder for the tools' files. */
export interface DocumentTest {
  readonly root: TestRoot;
  readonly scratch: Scratch;
}

/**
 * Gives each test of the file a new document root and a new scratch folder,
 * and removes both after it (also a root the test installed in place of the first).
 */
export function setUpDocumentTests(): DocumentTest {
  let scratch: Scratch | null = null;
  beforeEach(async () => {
    scratch = scratchDir();
    await installDocumentRoot();
  });
  afterEach(async () => {
    scratch?.remove();
    scratch = null;
    await currentTestRoot().teardown();
  });
  return {
    get root() {
      return currentTestRoot();
    },
    get scratch() {
      if (scratch === null) throw new Error('The scratch folder exists only while a test runs.');
      return scratch;
    },
  };
}

/** Bidi control characters (the writer's marks among them), which readers keep or drop as they like. */
const bidiControls = /[\u061c\u200e\u200f\u202a-\u202e\u2066-\u2069]/g;

/** A text as compared with what a reader gives: no spaces, no bidi controls. */
export function comparable(text: string): string {
  return text.replace(bidiControls, '').replace(/\s+/g, '');
}

/** The text of a PDF as poppler gives it to someone copying it (pdftotext), in the given mode. */
export function popplerText(pdfPath: string, mode: 'plain' | 'layout' | 'raw' = 'plain'): string {
  return tool('pdftotext', [...(mode === 'plain' ? [] : [`-${mode}`]), pdfPath, '-']);
}

/** Whether poppler's text of a PDF holds the text, spaces and bidi controls aside. */
export function popplerFinds(pdfPath: string, text: string, mode: 'plain' | 'layout' = 'plain'): boolean {
  return comparable(popplerText(pdfPath, mode)).includes(comparable(text));
}

/**
 * The text of a PDF as pdf.js gives it (the reader behind the app's
 * preview): the items of every page in their order, a line break after
 * each item that ends a line.
 */
export async function pdfjsText(bytes: Uint8Array): Promise<string> {
  const pdfjs = await import('pdfjs-dist/legacy/build/pdf.mjs');
  const doc = await pdfjs.getDocument({ data: bytes.slice(), disableFontFace: true, useSystemFonts: false, isEvalSupported: false }).promise;
  try {
    let out = '';
    for (let i = 1; i <= doc.numPages; i++) {
      const content = await (await doc.getPage(i)).getTextContent();
      for (const item of content.items) if ('str' in item) out += item.str + (item.hasEOL ? '\n' : '');
      out += '\n';
    }
    return out;
  } finally {
    await doc.destroy();
  }
}

/** The fonts of a PDF as pdffonts lists them: name, type, and whether each is embedded, a subset and has a glyph-to-text map. */
export function pdfFonts(pdfPath: string): { name: string; type: string; embedded: boolean; subset: boolean; unicode: boolean }[] {
  const lines = tool('pdffonts', [pdfPath]).trim().split('\n').slice(2);
  return lines.map((line) => {
    const m = /^(\S+)\s+(.+?)\s+(\S+)\s+(yes|no)\s+(yes|no)\s+(yes|no)\s+\d+\s+\d+$/.exec(line.trim());
    if (m === null) throw new Error(`pdffonts gave a line it does not read: ${line}`);
    return { name: m[1] ?? '', type: m[2] ?? '', embedded: m[4] === 'yes', subset: m[5] === 'yes', unicode: m[6] === 'yes' };
  });
}
