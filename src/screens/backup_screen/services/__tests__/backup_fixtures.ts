import { deflateRawSync } from 'node:zlib';
import { Quarn, DateTime, Int, Real } from '../../../../quarn';
import { startApplication } from '../../../../app/start_app';
import { ErrorHandler } from '../../../../constants/error_handler';
import { Ware } from '../../../../model/ware';
import type { FileSystem } from '../../../../platform/files';
import { MemoryLaunchIntentChannel } from '../../../../platform/launch_intent';
import { MemoryPlatform } from '../../../../platform/memory/memory_platform';
import { setPlatform } from '../../../../platform/platform';
import { AppRegistry, type AppContext } from '../../../../services/app_registry';
import { QuarnBoxes } from '../../../../services/quarn_boxes';
import { Crc32 } from '../../../../quarn/binary/crc32';

export interface TestApp {
  platform: MemoryPlatform;
  fs: FileSystem;
  root: string;
  docs: string;
  pictures: string;
  context: AppContext & { loads: string[] };
}

/** The app started on a file layer, with its boxes open, as at start-up. */
export async function startTestApp(fs: FileSystem, root = ''): Promise<TestApp> {
  const docs = `${root}/documents`;
  const platform = new MemoryPlatform({ fileSystem: fs, documents: docs, downloads: `${root}/downloads`, temporary: `${root}/tmp` });
  setPlatform(platform);
  await fs.createDir(docs);
  const result = await startApplication({ directories: { fileSystem: fs, documentsDirectory: async () => docs }, launchChannel: new MemoryLaunchIntentChannel() });
  if (result.kind !== 'ready') throw result.error;
  const loads: string[] = [];
  const context = {
    languageCode: 'fa',
    routeName: null,
    loads,
    wareLists: { loadCategories: () => loads.push('categories'), loadTags: () => loads.push('tags') },
  };
  return { platform, fs, root, docs, pictures: `${docs}/kerrow/wares/images`, context };
}

export async function stopTestApp(): Promise<void> {
  await Quarn.close();
  setPlatform(null);
  AppRegistry.reset();
  ErrorHandler.clearUnsaved();
}

/** Titles and texts of the recorded errors, oldest first. */
export function recordedErrors(): { title: string | null; text: string }[] {
  return [...QuarnBoxes.getBugs().values]
    .sort((a, b) => a.bugDate.millisecondsSinceEpoch - b.bugDate.millisecondsSinceEpoch)
    .map((b) => ({ title: b.title, text: b.errorText ?? '' }));
}

export function shownMessages(): string[] {
  return AppRegistry.keptMessages.map((m) => m.text);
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
