import { Zip, type ZipInputFile } from 'fflate';
import type { DeflateCodec } from '../../../../platform/deflate';
import { defaultDirMode, defaultFileMode, writeFully, type FileHandle, type FileSystem } from '../../../../platform/files';
import { ZipRefusal, defaultZipLimits, entryNameFault, type ZipLimits } from './zip_limits';

/** The "made by" system of unix, whose modes the entries carry; other readers then keep names and modes as written. */
const unixSystem = 3;
/** The MS-DOS folder attribute, beside the unix mode in a folder's attributes. */
const dosDirectoryAttribute = 0x10;
/** The extended-timestamp extra field: the modification time in whole seconds, which DOS times (2-second steps) cannot hold. */
export const extendedTimestampField = 0x5455;

const earliestDosTime = new Date(1980, 0, 1, 0, 0, 0).getTime();
const latestDosTime = new Date(2107, 11, 31, 23, 59, 58).getTime();

function extendedTimestamp(mtimeMs: number): Uint8Array {
  const seconds = Math.min(0xffffffff, Math.max(0, Math.floor(mtimeMs / 1000)));
  const field = new Uint8Array(5);
  field[0] = 1; // the modification time only
  new DataView(field.buffer).setUint32(1, seconds, true);
  return field;
}

/** Bytes that the zip format adds around an entry: the local header, the data descriptor and the central record. */
function overheadOf(name: string): number {
  const nameBytes = new TextEncoder().encode(name).length;
  return 30 + 9 + nameBytes + 16 + 46 + 9 + nameBytes;
}

/**
 * A zip archive written straight to a file, one entry after another: each
 * entry is compressed whole, handed to fflate's streaming `Zip` as a ready
 * entry, and its bytes go to disk before the next entry is taken, so memory
 * holds one entry at a time. Entries carry UTF-8 names, their unix mode
 * (system 3) and their modification time, also in whole seconds.
 */
export class ZipFileWriter {
  private readonly zip: Zip;
  private pending: Uint8Array[] = [];
  private failure: Error | null = null;
  private position = 0;
  private entries = 0;
  private declared = 0;
  private closed = false;

  private constructor(
    private readonly fs: FileSystem,
    readonly path: string,
    private readonly handle: FileHandle,
    private readonly codec: DeflateCodec,
    private readonly limits: ZipLimits,
  ) {
    this.zip = new Zip((error, chunk) => {
      if (error) this.failure ??= error;
      else if (chunk && chunk.length > 0) this.pending.push(chunk);
    });
  }

  /** Starts an archive at the path, replacing any file there. */
  static async create(fs: FileSystem, path: string, codec: DeflateCodec, limits: ZipLimits = defaultZipLimits): Promise<ZipFileWriter> {
    return new ZipFileWriter(fs, path, await fs.open(path, 'write'), codec, limits);
  }

  /** Bytes written to the file so far. */
  get size(): number {
    return this.position;
  }

  /** A folder entry: the name ends in "/", no data. */
  async addDirectory(name: string, mtimeMs: number, mode = defaultDirMode): Promise<void> {
    const folder = name.endsWith('/') ? name : `${name}/`;
    this.admit(folder, 0, 0);
    const entry = this.entry(folder, mtimeMs, ((mode << 16) | dosDirectoryAttribute) >>> 0, 0, 0, 0);
    this.zip.add(entry);
    entry.ondata!(null, new Uint8Array(0), true);
    await this.drain();
  }

  /** A file entry, deflated. */
  async addFile(name: string, bytes: Uint8Array, mtimeMs: number, mode = defaultFileMode): Promise<void> {
    const crc = this.codec.crc32(bytes);
    const packed = await this.codec.deflateRaw(bytes);
    this.admit(name, bytes.length, packed.length);
    const entry = this.entry(name, mtimeMs, (mode << 16) >>> 0, 8, crc, bytes.length);
    this.zip.add(entry);
    // Handed over only after `add`, which keeps a copy of the entry's fields until the end.
    entry.ondata!(null, packed as Uint8Array<ArrayBuffer>, true);
    await this.drain();
  }

  /** Writes the central directory and closes the file, made durable. */
  async finish(): Promise<void> {
    this.zip.end();
    await this.drain();
    await this.handle.flush();
    this.closed = true;
    await this.handle.close();
  }

  /** Closes the file and deletes it: no partial archive stays behind. */
  async abort(): Promise<void> {
    if (!this.closed) {
      this.closed = true;
      this.zip.terminate();
      await this.handle.close().catch(() => undefined);
    }
    await this.fs.delete(this.path).catch(() => undefined);
  }

  private admit(name: string, size: number, packedSize: number): void {
    const fault = entryNameFault(name);
    if (fault !== null) throw new ZipRefusal(fault, name);
    if (this.entries + 1 > this.limits.maxEntries) throw new ZipRefusal(`more than ${this.limits.maxEntries} entries`, name);
    this.declared += size;
    if (this.declared > this.limits.maxTotalBytes) throw new ZipRefusal(`more than ${this.limits.maxTotalBytes} bytes in all`, name);
    // Every offset and size must stay below 4 GiB: readers would need the 64-bit extension.
    if (this.position + packedSize + overheadOf(name) * (this.entries + 2) > this.limits.maxTotalBytes) {
      throw new ZipRefusal('archive larger than 4 GiB', name);
    }
    this.entries++;
  }

  private entry(name: string, mtimeMs: number, attrs: number, compression: number, crc: number, size: number): ZipInputFile {
    const dosTime = Math.min(latestDosTime, Math.max(earliestDosTime, mtimeMs));
    return {
      filename: name,
      size,
      crc,
      compression,
      flag: 0,
      mtime: dosTime,
      os: unixSystem,
      attrs,
      extra: { [extendedTimestampField]: extendedTimestamp(mtimeMs) },
    };
  }

  private async drain(): Promise<void> {
    if (this.failure !== null) throw this.failure;
    const chunks = this.pending;
    this.pending = [];
    // Headers and descriptors are small: gather them with the data into few writes.
    let i = 0;
    while (i < chunks.length) {
      let j = i;
      let total = 0;
      while (j < chunks.length && (j === i || total + chunks[j]!.length <= 1 << 20)) total += chunks[j++]!.length;
      const piece = j - i === 1 ? chunks[i]! : concat(chunks.slice(i, j), total);
      await writeFully(this.handle, piece, this.position);
      this.position += piece.length;
      i = j;
    }
  }
}

function concat(parts: Uint8Array[], total: number): Uint8Array {
  const out = new Uint8Array(total);
  let at = 0;
  for (const part of parts) {
    out.set(part, at);
    at += part.length;
  }
  return out;
}
