import { Crc32 } from '../../../../platform/crc32';
import type { DeflateCodec } from '../../../../platform/deflate';
import { writeFully, type FileHandle, type FileSystem } from '../../../../platform/files';
import { extendedTimestampField } from './zip_writer';
import { ZipRefusal, dataEntryName, defaultZipLimits, entryNameFault, type ZipLimits } from './zip_limits';

/** One entry of an archive's central directory, checked. */
export interface ZipEntry {
  readonly name: string;
  readonly isDirectory: boolean;
  /** 0 stored, 8 deflated. */
  readonly method: number;
  readonly crc: number;
  readonly compressedSize: number;
  readonly size: number;
  /** The modification time: whole seconds from the extended timestamp where present, else the DOS time (local, 2-second steps). */
  readonly mtimeMs: number;
  /** The unix mode, when the entry was made on unix; else null. */
  readonly mode: number | null;
  /** Where the entry's data starts in the file. */
  readonly dataOffset: number;
}

const endRecordSignature = 0x06054b50;
const zip64LocatorSignature = 0x07064b50;
const centralSignature = 0x02014b50;
const localSignature = 0x04034b50;
const zip64Field = 0x0001;
const noValue32 = 0xffffffff;
const noValue16 = 0xffff;
/** Bytes asked of the file in one read, and bytes handed to the inflater at a time (which bounds what one step can inflate). */
const readSize = 256 * 1024;
const inflateFeed = 16 * 1024;
/** Bytes gathered before one write of extracted data. */
const writeSize = 1 << 20;

const utf8 = new TextDecoder('utf-8', { fatal: true });

function dosTime(time: number, date: number): number {
  return new Date(1980 + (date >> 9), ((date >> 5) & 15) - 1, date & 31, time >> 11, (time >> 5) & 63, (time & 31) * 2).getTime();
}

/**
 * A zip archive read from its central directory through positional reads,
 * never the whole file at once. Opening checks the whole directory before
 * any entry is read: every name, every limit, every local header, and that
 * no two entries share bytes. Reading an entry inflates it as a stream and
 * checks its size and CRC-32 as it goes, so a lying entry is refused before
 * more than its declared size was produced.
 */
export class ZipArchive {
  private constructor(
    private readonly handle: FileHandle,
    readonly path: string,
    readonly entries: readonly ZipEntry[],
  ) {}

  /** Opens and checks an archive; a ZipRefusal tells the first rule it breaks. */
  static async open(fs: FileSystem, path: string, limits: ZipLimits = defaultZipLimits): Promise<ZipArchive> {
    const handle = await fs.open(path, 'read');
    try {
      const entries = await readDirectory(handle, limits);
      return new ZipArchive(handle, path, entries);
    } catch (error) {
      await handle.close().catch(() => undefined);
      throw error;
    }
  }

  /** The entry of that exact name, or undefined. */
  find(name: string): ZipEntry | undefined {
    return this.entries.find((e) => e.name === name);
  }

  async close(): Promise<void> {
    await this.handle.close();
  }

  /** The entry's data, inflated and checked, in chunks. */
  async *content(entry: ZipEntry, codec: DeflateCodec): AsyncIterable<Uint8Array> {
    let produced = 0;
    let crc = 0;
    const raw = this.raw(entry);
    const source = entry.method === 0 ? raw : inflating(codec, raw, entry.name);
    for await (const chunk of source) {
      produced += chunk.length;
      if (produced > entry.size) throw new ZipRefusal('output past the declared size', entry.name, `more than ${entry.size} bytes`);
      crc = Crc32.update(crc, chunk);
      yield chunk;
    }
    if (produced !== entry.size) throw new ZipRefusal('output short of the declared size', entry.name, `${produced} of ${entry.size} bytes`);
    if (crc !== entry.crc) throw new ZipRefusal('wrong CRC', entry.name);
  }

  /** The entry's whole data in memory (only for entries within their limit, as the data entry). */
  async bytes(entry: ZipEntry, codec: DeflateCodec): Promise<Uint8Array> {
    const out = new Uint8Array(entry.size);
    let at = 0;
    for await (const chunk of this.content(entry, codec)) {
      out.set(chunk, at);
      at += chunk.length;
    }
    return out;
  }

  /** Writes the entry's data into a file (created or replaced, not made durable); a refused entry leaves no file. */
  async extract(entry: ZipEntry, codec: DeflateCodec, fs: FileSystem, target: string): Promise<void> {
    const out = await fs.open(target, 'write');
    let position = 0;
    let buffer = new Uint8Array(Math.min(writeSize, Math.max(1, entry.size)));
    let filled = 0;
    const spill = async () => {
      if (filled === 0) return;
      await writeFully(out, buffer.subarray(0, filled), position);
      position += filled;
      filled = 0;
    };
    try {
      for await (const chunk of this.content(entry, codec)) {
        let from = 0;
        while (from < chunk.length) {
          const n = Math.min(buffer.length - filled, chunk.length - from);
          buffer.set(chunk.subarray(from, from + n), filled);
          filled += n;
          from += n;
          if (filled === buffer.length) await spill();
        }
      }
      await spill();
      buffer = new Uint8Array(0);
      // Not flushed one by one while the next ones wait: a restore makes its staged pictures durable afterwards, many at a time.
      await out.close();
    } catch (error) {
      await out.close().catch(() => undefined);
      await fs.delete(target).catch(() => undefined);
      throw error;
    }
  }

  /** The stored (compressed) bytes of an entry, in pieces small enough that one inflate step stays small. */
  private async *raw(entry: ZipEntry): AsyncIterable<Uint8Array> {
    let left = entry.compressedSize;
    let position = entry.dataOffset;
    while (left > 0) {
      const piece = new Uint8Array(Math.min(readSize, left));
      const n = await readFullyAt(this.handle, piece, position);
      if (n < piece.length) throw new ZipRefusal('file cut short', entry.name);
      position += n;
      left -= n;
      for (let i = 0; i < piece.length; i += inflateFeed) yield piece.subarray(i, i + inflateFeed);
    }
  }
}

async function* inflating(codec: DeflateCodec, raw: AsyncIterable<Uint8Array>, name: string): AsyncIterable<Uint8Array> {
  const iterator = codec.inflateRaw(raw)[Symbol.asyncIterator]();
  try {
    for (;;) {
      let next: IteratorResult<Uint8Array>;
      try {
        next = await iterator.next();
      } catch (error) {
        if (error instanceof ZipRefusal) throw error;
        throw new ZipRefusal('damaged compressed data', name, error instanceof Error ? error.message : String(error));
      }
      if (next.done) return;
      yield next.value;
    }
  } finally {
    await iterator.return?.(undefined)?.catch?.(() => undefined);
  }
}

async function readFullyAt(handle: FileHandle, into: Uint8Array, position: number): Promise<number> {
  let done = 0;
  while (done < into.length) {
    const n = await handle.read(into.subarray(done), position + done);
    if (n <= 0) break;
    done += n;
  }
  return done;
}

async function readAt(handle: FileHandle, position: number, length: number, what: string): Promise<DataView> {
  const bytes = new Uint8Array(length);
  if ((await readFullyAt(handle, bytes, position)) < length) throw new ZipRefusal(`file cut short in the ${what}`);
  return new DataView(bytes.buffer);
}

interface Central {
  readonly entry: Omit<ZipEntry, 'dataOffset'>;
  readonly rawName: Uint8Array;
  readonly flags: number;
  readonly localOffset: number;
}

async function readDirectory(handle: FileHandle, limits: ZipLimits): Promise<ZipEntry[]> {
  const length = await handle.length();
  if (length < 22) throw new ZipRefusal('not a zip file or cut short');
  const tailLength = Math.min(length, 22 + 0xffff);
  const tail = await readAt(handle, length - tailLength, tailLength, 'end record');
  // The end record is the last one whose comment runs exactly to the end of the file.
  let end = -1;
  for (let i = tailLength - 22; i >= 0; i--) {
    if (tail.getUint32(i, true) === endRecordSignature && i + 22 + tail.getUint16(i + 20, true) === tailLength) {
      end = i;
      break;
    }
  }
  if (end < 0) throw new ZipRefusal('not a zip file or cut short', null, 'no end record');
  if (end >= 20 && tail.getUint32(end - 20, true) === zip64LocatorSignature) throw new ZipRefusal('zip64 archive');
  const disk = tail.getUint16(end + 4, true);
  const directoryDisk = tail.getUint16(end + 6, true);
  const onDisk = tail.getUint16(end + 8, true);
  const count = tail.getUint16(end + 10, true);
  const directorySize = tail.getUint32(end + 12, true);
  const directoryOffset = tail.getUint32(end + 16, true);
  if (count === noValue16 || directorySize === noValue32 || directoryOffset === noValue32) throw new ZipRefusal('zip64 archive');
  if (disk !== 0 || directoryDisk !== 0 || onDisk !== count) throw new ZipRefusal('archive split over several disks');
  if (count > limits.maxEntries) throw new ZipRefusal(`more than ${limits.maxEntries} entries`, null, `${count} entries`);
  if (directorySize > limits.maxDirectoryBytes) throw new ZipRefusal('central directory too large');
  const endPosition = length - tailLength + end;
  if (directoryOffset + directorySize !== endPosition) throw new ZipRefusal('central directory not where the end record says');

  const directory = await readAt(handle, directoryOffset, directorySize, 'central directory');
  const records: Central[] = [];
  let at = 0;
  for (let i = 0; i < count; i++) {
    if (at + 46 > directorySize || directory.getUint32(at, true) !== centralSignature) throw new ZipRefusal('damaged central directory', null, `record ${i + 1}`);
    const record = parseCentral(directory, at, directorySize);
    records.push(record.central);
    at = record.next;
  }
  if (at !== directorySize) throw new ZipRefusal('damaged central directory', null, 'more records than the end record counts');

  checkNamesAndLimits(records, limits);
  return checkLocalHeaders(handle, records, directoryOffset);
}

function parseCentral(view: DataView, at: number, limit: number): { central: Central; next: number } {
  const madeBy = view.getUint16(at + 4, true);
  const flags = view.getUint16(at + 8, true);
  const method = view.getUint16(at + 10, true);
  const time = view.getUint16(at + 12, true);
  const date = view.getUint16(at + 14, true);
  const crc = view.getUint32(at + 16, true);
  const compressedSize = view.getUint32(at + 20, true);
  const size = view.getUint32(at + 24, true);
  const nameLength = view.getUint16(at + 28, true);
  const extraLength = view.getUint16(at + 30, true);
  const commentLength = view.getUint16(at + 32, true);
  const diskStart = view.getUint16(at + 34, true);
  const externalAttributes = view.getUint32(at + 38, true);
  const localOffset = view.getUint32(at + 42, true);
  const next = at + 46 + nameLength + extraLength + commentLength;
  if (next > limit) throw new ZipRefusal('damaged central directory', null, 'a record runs past its end');
  const rawName = new Uint8Array(view.buffer, view.byteOffset + at + 46, nameLength);
  let name: string;
  try {
    name = utf8.decode(rawName);
  } catch {
    throw new ZipRefusal('name is not UTF-8');
  }
  const fault = entryNameFault(name);
  if (fault !== null) throw new ZipRefusal(fault, name);
  // Bit 0: encrypted; bit 6: strong encryption; bit 13: the directory itself encrypted.
  if (flags & 0x2041) throw new ZipRefusal('encrypted entry', name);
  if (method !== 0 && method !== 8) throw new ZipRefusal(`unknown compression method ${method}`, name);
  if (compressedSize === noValue32 || size === noValue32 || localOffset === noValue32 || diskStart === noValue16) throw new ZipRefusal('zip64 entry', name);
  if (diskStart !== 0) throw new ZipRefusal('entry on another disk', name);

  let mtimeMs = dosTime(time, date);
  let extra = at + 46 + nameLength;
  const extraEnd = extra + extraLength;
  while (extra < extraEnd) {
    if (extra + 4 > extraEnd) throw new ZipRefusal('damaged extra field', name);
    const id = view.getUint16(extra, true);
    const fieldLength = view.getUint16(extra + 2, true);
    if (extra + 4 + fieldLength > extraEnd) throw new ZipRefusal('damaged extra field', name);
    if (id === zip64Field) throw new ZipRefusal('zip64 entry', name);
    if (id === extendedTimestampField && fieldLength >= 5 && view.getUint8(extra + 4) & 1) mtimeMs = view.getUint32(extra + 5, true) * 1000;
    extra += 4 + fieldLength;
  }

  const isDirectory = name.endsWith('/');
  if (isDirectory && (size !== 0 || compressedSize > 2)) throw new ZipRefusal('folder entry with data', name);
  if (method === 0 && compressedSize !== size) throw new ZipRefusal('stored entry whose sizes differ', name);
  const mode = madeBy >> 8 === 3 ? externalAttributes >>> 16 : null;
  return {
    central: { entry: { name, isDirectory, method, crc, compressedSize, size, mtimeMs, mode }, rawName, flags, localOffset },
    next,
  };
}

function checkNamesAndLimits(records: Central[], limits: ZipLimits): void {
  const names = new Set<string>();
  const folders = new Set<string>();
  let total = 0;
  for (const { entry } of records) {
    if (names.has(entry.name)) throw new ZipRefusal('duplicate name', entry.name);
    names.add(entry.name);
    const path = entry.isDirectory ? entry.name.slice(0, -1) : entry.name;
    const segments = path.split('/');
    for (let i = 1; i < segments.length; i++) folders.add(segments.slice(0, i).join('/'));
    if (entry.isDirectory) folders.add(path);
    const limit = entry.name === dataEntryName ? limits.maxDataEntryBytes : limits.maxPictureBytes;
    if (entry.size > limit) throw new ZipRefusal(`larger than ${limit} bytes`, entry.name, `${entry.size} bytes declared`);
    total += entry.size;
    if (total > limits.maxTotalBytes) throw new ZipRefusal(`more than ${limits.maxTotalBytes} bytes in all`);
  }
  for (const { entry } of records) {
    if (!entry.isDirectory && folders.has(entry.name)) throw new ZipRefusal('name used for a file and a folder', entry.name);
  }
}

async function checkLocalHeaders(handle: FileHandle, records: Central[], directoryOffset: number): Promise<ZipEntry[]> {
  const entries: ZipEntry[] = [];
  const spans: [number, number, string][] = [];
  for (const record of records) {
    const { entry, rawName, localOffset } = record;
    if (localOffset + 30 + rawName.length > directoryOffset) throw new ZipRefusal('local header outside the data area', entry.name);
    const local = await readAt(handle, localOffset, 30 + rawName.length, 'local header');
    if (local.getUint32(0, true) !== localSignature) throw new ZipRefusal('no local header where the directory says', entry.name);
    const flags = local.getUint16(6, true);
    const method = local.getUint16(8, true);
    const nameLength = local.getUint16(26, true);
    const extraLength = local.getUint16(28, true);
    if (flags & 0x41) throw new ZipRefusal('encrypted entry', entry.name);
    if (method !== entry.method) throw new ZipRefusal('local header disagrees with the directory', entry.name, 'method');
    const localName = new Uint8Array(local.buffer, 30, rawName.length);
    if (nameLength !== rawName.length || !localName.every((b, i) => b === rawName[i])) {
      throw new ZipRefusal('local header disagrees with the directory', entry.name, 'name');
    }
    if (!(flags & 8)) {
      // Without a data descriptor the local header states CRC and sizes itself: they must agree.
      const crc = local.getUint32(14, true);
      const compressed = local.getUint32(18, true);
      const size = local.getUint32(22, true);
      if (crc !== entry.crc || compressed !== entry.compressedSize || size !== entry.size) {
        throw new ZipRefusal('local header disagrees with the directory', entry.name, 'sizes or CRC');
      }
    }
    const dataOffset = localOffset + 30 + nameLength + extraLength;
    const dataEnd = dataOffset + entry.compressedSize;
    if (dataEnd > directoryOffset) throw new ZipRefusal('data runs past the data area', entry.name);
    spans.push([localOffset, dataEnd, entry.name]);
    entries.push({ ...entry, dataOffset });
  }
  // Entries that share bytes make a small file inflate to many times its size.
  spans.sort((a, b) => a[0] - b[0]);
  for (let i = 1; i < spans.length; i++) {
    if (spans[i]![0] < spans[i - 1]![1]) throw new ZipRefusal('entries overlap', spans[i]![2]);
  }
  return entries;
}
