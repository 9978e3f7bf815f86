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
