import { checkKey } from '../../../quarn';
import { parseJson, toJsonText } from '../../../model/json';
import { Ware } from '../../../model/ware';
import type { FileSystem } from '../../../platform/files';

/**
 * The data entry of a backup and the single-list file: one compact JSON
 * array whose elements are strings, each the JSON text of one ware.
 */
export function encodeWareList(wares: Iterable<Ware>): string {
  const texts: string[] = [];
  for (const ware of wares) texts.push(ware.toJson());
  return toJsonText(texts);
}

/** Why a ware list was refused; the message names the element and the rule. */
export class WareListError extends Error {
  constructor(message: string, options?: { cause?: unknown }) {
    super(message, options);
    this.name = 'WareListError';
  }
}

/**
 * The wares of a ware list, in file order. The whole list is decoded before
 * anything is written: a value of the wrong kind anywhere (not an array, an
 * element that is not a string, a ware field of the wrong kind such as an
 * integer discount) or an id that the box cannot hold refuses the list.
 */
export function decodeWareList(text: string): Ware[] {
  let value;
  try {
    // A byte-order mark is what some editors put before a text they saved.
    value = parseJson(text.startsWith('\ufeff') ? text.slice(1) : text);
  } catch (error) {
    throw new WareListError(`The ware list is not JSON: ${messageOf(error)}`, { cause: error });
  }
  if (!Array.isArray(value)) throw new WareListError('The ware list is not a JSON array.');
  const wares: Ware[] = [];
  value.forEach((element, i) => {
    if (typeof element !== 'string') throw new WareListError(`Element ${i + 1} of the ware list is not a string.`);
    let ware: Ware;
    try {
      ware = Ware.fromJson(element);
    } catch (error) {
      throw new WareListError(`Element ${i + 1} of the ware list is no ware: ${messageOf(error)}`, { cause: error });
    }
    const id = ware.wareID;
    if (id !== null && id !== '') {
      try {
        checkKey(id);
      } catch (error) {
        throw new WareListError(`Element ${i + 1} of the ware list has an id the box cannot hold: ${messageOf(error)}`, { cause: error });
      }
    }
    wares.push(ware);
  });
  return wares;
}

/** A ware the way it is staged for a restore: its backup map, with an edit date it lacks kept absent (the backup form writes the time of writing). */
export function stagedWareText(ware: Ware): string {
  const map = ware.toMap();
  if (ware.modifiedDate === null) map.set('modifiedDate', null);
  return toJsonText(map);
}

/** A ware list longer than a restore takes. */
export class TooManyWaresError extends WareListError {
  constructor(readonly limit: number) {
    super(`The ware list holds more than ${limit} wares, more than a restore takes at once.`);
    this.name = 'TooManyWaresError';
  }
}

/** The end of a ware list, or an element that is no string: the list as a whole is to be judged by `decodeWareList`. */
class NotPlainList extends Error {}

const blank = (c: number) => c === 0x20 || c === 0x09 || c === 0x0a || c === 0x0d;

/**
 * Reads a ware list a piece at a time, decoding each element into its ware
 * as soon as the element is complete: the file's bytes, its text and the
 * texts of its elements are never held whole, only the wares. A list that is
 * not plain (anything but an array of strings, or any element that fails)
 * throws; `readWareList` then gives the reason as `decodeWareList` does.
 */
export class WareListReader {
  private readonly decoder = new TextDecoder('utf-8', { fatal: true });
  private readonly wares: Ware[] = [];
  private state: 'start' | 'open' | 'element' | 'string' | 'after' | 'end' = 'start';
  private first = true;
  /** The pieces of the element string read so far, quotes and escapes as in the file. */
  private pieces: string[] = [];
  private escaped = false;

  /** `maxWares`: more elements than this refuse the list at once (none: no bound). */
  constructor(private readonly maxWares = Number.POSITIVE_INFINITY) {}

  /** Takes the next bytes of the file. */
  push(bytes: Uint8Array): void {
    this.scan(this.decoder.decode(bytes, { stream: true }));
  }

  /** The wares, once every byte was pushed. */
  finish(): Ware[] {
    this.scan(this.decoder.decode());
    if (this.state !== 'end') throw new NotPlainList('The ware list ends early.');
    return this.wares;
  }

  private scan(text: string): void {
    let i = 0;
    if (this.first && text.length > 0) {
      this.first = false;
      // A byte-order mark is what some editors put before a text they saved.
      if (text.charCodeAt(0) === 0xfeff) i = 1;
    }
    const n = text.length;
    while (i < n) {
      const c = text.charCodeAt(i);
      switch (this.state) {
        case 'string': {
          let j = i;
          while (j < n) {
            const d = text.charCodeAt(j);
            if (this.escaped) this.escaped = false;
            else if (d === 0x5c) this.escaped = true;
            else if (d === 0x22) break;
            j++;
          }
          if (j === n) {
            this.pieces.push(text.slice(i, n));
            return;
          }
          this.pieces.push(text.slice(i, j + 1));
          this.element(this.pieces.join(''));
          this.pieces = [];
          this.state = 'after';
          i = j + 1;
          continue;
        }
        case 'start':
          if (blank(c)) break;
          if (c !== 0x5b) throw new NotPlainList('Not an array.');
          this.state = 'open';
          break;
        case 'open':
        case 'element':
          if (blank(c)) break;
          if (c === 0x5d && this.state === 'open') {
            this.state = 'end';
            break;
          }
          if (c !== 0x22) throw new NotPlainList('An element is no string.');
          this.pieces = ['"'];
          this.state = 'string';
          break;
        case 'after':
          if (blank(c)) break;
          if (c === 0x2c) this.state = 'element';
          else if (c === 0x5d) this.state = 'end';
          else throw new NotPlainList('Not an array of strings.');
          break;
        case 'end':
          if (!blank(c)) throw new NotPlainList('Text after the list.');
          break;
      }
      i++;
    }
  }

  private element(literal: string): void {
    if (this.wares.length >= this.maxWares) throw new TooManyWaresError(this.maxWares);
    const text = parseJson(literal);
    if (typeof text !== 'string') throw new NotPlainList('An element is no string.');
    const ware = Ware.fromJson(text);
    const id = ware.wareID;
    if (id !== null && id !== '') checkKey(id);
    this.wares.push(ware);
  }
}

/**
 * The wares of a ware list given as pieces of bytes, in file order, read a
 * piece at a time (`WareListReader`). `source` is asked once more when the
 * list is refused, for the whole bytes (at most `maxBytes`), so that the
 * reason is the one `decodeWareList` gives. More than `maxWares` elements
 * refuse it at once (`TooManyWaresError`).
 */
export async function readWareList(source: () => AsyncIterable<Uint8Array>, maxBytes: number, maxWares = Number.POSITIVE_INFINITY): Promise<Ware[]> {
  const reader = new WareListReader(maxWares);
  try {
    for await (const piece of source()) reader.push(piece);
    return reader.finish();
  } catch (error) {
    if (error instanceof WareListError) throw error;
    // Refused: read the whole list again, as one text, for the reason.
    const parts: Uint8Array[] = [];
    let total = 0;
    for await (const piece of source()) {
      total += piece.length;
      if (total > maxBytes) throw new WareListError(`The ware list is larger than ${maxBytes} bytes.`);
      parts.push(piece.slice());
    }
    const bytes = new Uint8Array(total);
    let at = 0;
    for (const part of parts) {
      bytes.set(part, at);
      at += part.length;
    }
    return decodeWareList(decodeUtf8(bytes, 'The ware list'));
  }
}

/** A file's bytes in pieces of a megabyte, refused before reading when it is larger than `maxBytes`. */
export async function* filePieces(fs: FileSystem, path: string, maxBytes: number): AsyncIterable<Uint8Array> {
  const handle = await fs.open(path, 'read');
  try {
    const length = await handle.length();
    if (length > maxBytes) throw new WareListError(`The file is larger than ${maxBytes} bytes (${length}).`);
    let at = 0;
    while (at < length) {
      const piece = new Uint8Array(Math.min(1 << 20, length - at));
      const n = await handle.read(piece, at);
      if (n <= 0) break;
      at += n;
      yield n === piece.length ? piece : piece.subarray(0, n);
    }
  } finally {
    await handle.close();
  }
}

const utf8 = new TextDecoder('utf-8', { fatal: true });

/** UTF-8 text of bytes; bytes that are not UTF-8 refuse the list. */
export function decodeUtf8(bytes: Uint8Array, what: string): string {
  try {
    return utf8.decode(bytes);
  } catch {
    throw new WareListError(`${what} is not UTF-8 text.`);
  }
}

/**
 * A whole file read in pieces, refused before reading when it is larger
 * than `maxBytes`.
 */
export async function readFileLimited(fs: FileSystem, path: string, maxBytes: number): Promise<Uint8Array> {
  const handle = await fs.open(path, 'read');
  try {
    const length = await handle.length();
    if (length > maxBytes) throw new WareListError(`The file is larger than ${maxBytes} bytes (${length}).`);
    const out = new Uint8Array(length);
    let at = 0;
    while (at < length) {
      const n = await handle.read(out.subarray(at, Math.min(length, at + (1 << 20))), at);
      if (n <= 0) break;
      at += n;
    }
    return at === length ? out : out.subarray(0, at);
  } finally {
    await handle.close();
  }
}

function messageOf(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

/** The wares a preview read from a backup file, and what the file was then (`backupStamp`). */
export interface BackupPreviewWares {
  readonly path: string;
  readonly wares: readonly Ware[];
  readonly stamp: string;
}

/**
 * What a backup file is now, to tell whether it is still the one a preview
 * read: its size, and for a zip its data entry's place, sizes and CRC-32
 * (the time of an open file is not to be had everywhere), for a ware list
 * its modification time.
 */
export async function backupStamp(
  fs: FileSystem,
  path: string,
  data: { readonly dataOffset: number; readonly size: number; readonly compressedSize: number; readonly crc: number } | null,
): Promise<string> {
  const stat = await fs.stat(path);
  return data === null ? `list:${stat.size}:${stat.mtimeMs}` : `zip:${stat.size}:${data.dataOffset}:${data.compressedSize}:${data.size}:${data.crc}`;
}
