import { writeFile, mkdir } from 'node:fs/promises';
import { dirname, join } from 'node:path';
import { deflateRawSync } from 'node:zlib';
import { DateTime, Int, Real } from '../../../../quarn';
import { Address } from '../../../../constants/directories';
import { Ware } from '../../../../model/ware';
import type { MemoryFileSystem } from '../../../../platform/memory/memory_file_system';
import type { MemoryPlatform } from '../../../../platform/memory/memory_platform';
import type { AppProviders } from '../../../../providers/app_providers';
import type { AppContext } from '../../../../services/app_registry';
import { QuarnBoxes } from '../../../../services/quarn_boxes';
import { Crc32 } from '../../../../platform/crc32';
import { installTestRoot, type TestRoot, type TestRootOptions } from '../../../../../tests/support/test_root';

/** The local time the backups of these tests are made at: just after midnight, which the file names write as hour 24. */
export const pressedAt = DateTime.local(2024, 3, 5, 0, 7, 9);

export interface TestApp {
  root: TestRoot;
  providers: AppProviders;
  platform: MemoryPlatform;
  fs: MemoryFileSystem;
  docs: string;
  pictures: string;
  /** A screen context whose ware lists note each reload in `loads`. */
  context: AppContext & { loads: string[] };
}

let running: TestApp | null = null;

/**
 * A test root with the five boxes open, as program start leaves them, and the
 * clock stopped at `pressedAt` unless the options say otherwise.
 */
export async function startTestApp(options: TestRootOptions = {}): Promise<TestApp> {
  const root = await installTestRoot({ now: pressedAt, ...options });
  const docs = await root.platform.documentsDirectory();
  const pictures = await Address.waresImage();
  const loads: string[] = [];
  const context = {
    languageCode: 'fa',
    routeName: null,
    loads,
    wareLists: { loadCategories: () => loads.push('categories'), loadTags: () => loads.push('tags'), notifyListChanged: () => loads.push('notified') },
  };
  running = { root, providers: root.providers, platform: root.platform, fs: root.fileSystem, docs, pictures, context };
  return running;
}

export async function stopTestApp(): Promise<void> {
  const app = running;
  running = null;
  await app?.root.teardown();
}

function runningApp(): TestApp {
  if (running === null) throw new Error('No test app is running: call startTestApp() first.');
  return running;
}

/** Titles and texts of the errors stored in the error list, oldest first. */
export function recordedErrors(): { title: string | null; text: string }[] {
  return [...QuarnBoxes.getBugs().values]
    .sort((a, b) => a.bugDate.millisecondsSinceEpoch - b.bugDate.millisecondsSinceEpoch)
    .map((b) => ({ title: b.title, text: b.errorText ?? '' }));
}

export function shownMessages(): string[] {
  return runningApp().root.messages.map((m) => m.text);
}

/**
 * Copies a file of the app's (memory) files to the same path under a real
 * folder, for the tools that check what the app wrote; gives that path.
 */
export async function copyOut(app: TestApp, path: string, folder: string): Promise<string> {
  const bytes = app.fs.peek(path);
  if (bytes === null) throw new Error(`No file at ${path}.`);
  const target = join(folder, path);
  await mkdir(dirname(target), { recursive: true });
  await writeFile(target, bytes);
  return target;
}

/** A ware with every field set. */
export function fullWare(id: string, name = `کالای ${id}`): Ware {
  const ware = new Ware();
  ware.wareID = id;
  ware.wareName = name;
  ware.unit = 'عدد';
  ware.category = 'لوازم';
  ware.description = 'توضیح';
  ware.cost = new Int(1000);
  ware.sale = new Real(1500.5);
  ware.sale2 = new Int(1600);
  ware.quantity = new Int(3);
  ware.createdDate = DateTime.local(2024, 1, 2, 3, 4, 5);
  ware.modifiedDate = DateTime.local(2024, 2, 3, 4, 5, 6);
  ware.serial = 'SN-1';
  ware.saleIndex = new Int(0);
  ware.discount = new Real(10);
  ware.tags = ['نو'];
  ware.imagePath = `/old/device/images/${id}-0.jpg`;
  ware.images = [`/old/device/images/${id}-0.jpg`];
  return ware;
}

export async function putWares(...wares: Ware[]): Promise<void> {
  await QuarnBoxes.getWares().putAll(new Map(wares.map((w) => [w.wareID!, w])));
}

export interface RawEntry {
  name: string;
  data?: Uint8Array;
  /** 0 stored, 8 deflated (default), or another method number. */
  method?: number;
  /** Overrides of what the directory declares. */
  size?: number;
  crc?: number;
  flags?: number;
  /** Extra field bytes of the central record. */
  extra?: Uint8Array;
}

/**
 * A zip file made by hand, so that tests can build archives no proper
 * writer would: hostile names, lying sizes, wrong checksums.
 */
export function rawZip(entries: RawEntry[], options: { zip64Locator?: boolean; entryCount?: number } = {}): Uint8Array {
  const enc = new TextEncoder();
  const locals: Uint8Array[] = [];
  const centrals: Uint8Array[] = [];
  let offset = 0;
  for (const e of entries) {
    const name = enc.encode(e.name);
    const data = e.data ?? new Uint8Array(0);
    const method = e.method ?? (e.name.endsWith('/') ? 0 : 8);
    const packed = method === 8 ? new Uint8Array(deflateRawSync(data)) : data;
    const crc = e.crc ?? Crc32.update(0, data);
    const size = e.size ?? data.length;
    const flags = (e.flags ?? 0) | 0x800;
    const local = new Uint8Array(30 + name.length + packed.length);
    const lv = new DataView(local.buffer);
    lv.setUint32(0, 0x04034b50, true);
    lv.setUint16(4, 20, true);
    lv.setUint16(6, flags, true);
    lv.setUint16(8, method, true);
    lv.setUint16(12, 0x5821, true);
    lv.setUint32(14, crc, true);
    lv.setUint32(18, packed.length, true);
    lv.setUint32(22, size, true);
    lv.setUint16(26, name.length, true);
    local.set(name, 30);
    local.set(packed, 30 + name.length);
    const extra = e.extra ?? new Uint8Array(0);
    const central = new Uint8Array(46 + name.length + extra.length);
    const cv = new DataView(central.buffer);
    cv.setUint32(0, 0x02014b50, true);
    cv.setUint16(4, 0x0314, true);
    cv.setUint16(6, 20, true);
    cv.setUint16(8, flags, true);
    cv.setUint16(10, method, true);
    cv.setUint16(14, 0x5821, true);
    cv.setUint32(16, crc, true);
    cv.setUint32(20, packed.length, true);
    cv.setUint32(24, size, true);
    cv.setUint16(28, name.length, true);
    cv.setUint16(30, extra.length, true);
    cv.setUint32(38, (e.name.endsWith('/') ? 0o040755 : 0o100644) << 16 >>> 0, true);
    cv.setUint32(42, offset, true);
    central.set(name, 46);
    central.set(extra, 46 + name.length);
    locals.push(local);
    centrals.push(central);
    offset += local.length;
  }
  const directorySize = centrals.reduce((n, c) => n + c.length, 0);
  const locator = options.zip64Locator ? 20 : 0;
  const out = new Uint8Array(offset + directorySize + locator + 22);
  let at = 0;
  for (const part of [...locals, ...centrals]) {
    out.set(part, at);
    at += part.length;
  }
  const v = new DataView(out.buffer);
  if (options.zip64Locator) {
    v.setUint32(at, 0x07064b50, true);
    at += 20;
  }
  v.setUint32(at, 0x06054b50, true);
  const count = options.entryCount ?? entries.length;
  v.setUint16(at + 8, count, true);
  v.setUint16(at + 10, count, true);
  v.setUint32(at + 12, directorySize, true);
  v.setUint32(at + 16, offset, true);
  return out;
}

export const utf8 = (text: string) => new TextEncoder().encode(text);
/** A data entry of one ware per id. */
export function dataEntry(...wares: Ware[]): Uint8Array {
  return utf8(`[${wares.map((w) => JSON.stringify(w.toJson())).join(',')}]`);
}
