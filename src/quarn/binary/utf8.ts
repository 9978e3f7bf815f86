import { FormatError } from '../quarn_error';

const encoder = new TextEncoder();
const strictDecoder = new TextDecoder('utf-8', { fatal: true, ignoreBOM: true });

/** The number of UTF-8 bytes of a text, without encoding it. */
export function utf8Length(text: string): number {
  let n = 0;
  for (let i = 0; i < text.length; i++) {
    const c = text.charCodeAt(i);
    if (c < 0x80) n += 1;
    else if (c < 0x800) n += 2;
    else if (c >= 0xd800 && c <= 0xdbff && i + 1 < text.length && (text.charCodeAt(i + 1) & 0xfc00) === 0xdc00) {
      n += 4;
      i++;
    } else n += 3; // lone surrogates are written as U+FFFD, three bytes
  }
  return n;
}

/**
 * Writes the UTF-8 bytes of a short text into `target` at `at`, which has
 * room for three bytes a UTF-16 unit; returns the count. Bytes as the
 * platform encoder writes them: a lone surrogate becomes U+FFFD.
 */
export function utf8EncodeShort(text: string, target: Uint8Array, at: number): number {
  let p = at;
  const n = text.length;
  for (let i = 0; i < n; i++) {
    let c = text.charCodeAt(i);
    if (c < 0x80) {
      target[p++] = c;
    } else if (c < 0x800) {
      target[p++] = 0xc0 | (c >> 6);
      target[p++] = 0x80 | (c & 0x3f);
    } else if (c >= 0xd800 && c <= 0xdfff) {
      const next = i + 1 < n ? text.charCodeAt(i + 1) : 0;
      if (c <= 0xdbff && (next & 0xfc00) === 0xdc00) {
        c = 0x10000 + ((c - 0xd800) << 10) + (next - 0xdc00);
        i++;
        target[p++] = 0xf0 | (c >> 18);
        target[p++] = 0x80 | ((c >> 12) & 0x3f);
        target[p++] = 0x80 | ((c >> 6) & 0x3f);
        target[p++] = 0x80 | (c & 0x3f);
      } else {
        target[p++] = 0xef;
        target[p++] = 0xbf;
        target[p++] = 0xbd;
      }
    } else {
      target[p++] = 0xe0 | (c >> 12);
      target[p++] = 0x80 | ((c >> 6) & 0x3f);
      target[p++] = 0x80 | (c & 0x3f);
    }
  }
  return p - at;
}

/** Writes the UTF-8 bytes of `text` into `target` at `at`; returns the count. */
export function utf8EncodeInto(text: string, target: Uint8Array, at: number): number {
  // Short ASCII texts are the common case; skip the encoder's call cost.
  if (text.length < 32) {
    let i = 0;
    for (; i < text.length; i++) {
      const c = text.charCodeAt(i);
      if (c >= 0x80) break;
      target[at + i] = c;
    }
    if (i === text.length) return i;
  }
  return encoder.encodeInto(text, target.subarray(at)).written;
}

/**
 * Short texts recur across records (units, colours, tags, group names), so
 * the last text decoded from each of a few thousand byte patterns is kept:
 * a repeated text costs a hash and a compare of its bytes, and every record
 * holding it shares one string. Only bytes that decoded cleanly get a place.
 */
const cachedMaxBytes = 32;
const cacheSlots = 4096;
const cachedTexts = new Array<string>(cacheSlots).fill('');
const cachedLengths = new Uint8Array(cacheSlots);
const cachedBytes = new Uint8Array(cacheSlots * cachedMaxBytes);

/** Strict UTF-8 decoding: malformed bytes are a format error, never replaced. */
export function utf8Decode(bytes: Uint8Array, start: number, end: number): string {
  const n = end - start;
  if (n === 0) return '';
  if (n > cachedMaxBytes) return strictDecode(bytes, start, end);
  let h = 0x811c9dc5 ^ n;
  for (let i = start; i < end; i++) h = Math.imul(h ^ bytes[i]!, 0x01000193);
  const slot = (h ^ (h >>> 15)) & (cacheSlots - 1);
  const base = slot * cachedMaxBytes;
  if (cachedLengths[slot] === n) {
    let same = true;
    for (let i = 0; i < n; i++) {
      if (cachedBytes[base + i] !== bytes[start + i]) {
        same = false;
        break;
      }
    }
    if (same) return cachedTexts[slot]!;
  }
  const text = decodeShort(bytes, start, end) ?? strictDecode(bytes, start, end);
  for (let i = 0; i < n; i++) cachedBytes[base + i] = bytes[start + i]!;
  cachedLengths[slot] = n;
  cachedTexts[slot] = text;
  return text;
}

/** One array of char codes for each count of UTF-16 units a short text can have. */
const unitArrays: number[][] = Array.from({ length: cachedMaxBytes + 1 }, (_, n) => new Array<number>(n).fill(0));
const scratchUnits = new Uint16Array(cachedMaxBytes);

/**
 * A short text decoded here, without the platform decoder's call: only
 * well-formed sequences of one to three bytes (every Persian, Arabic and
 * Latin letter, the digits and the zero-width non-joiner). Null for
 * anything else, which the platform decoder then decodes or refuses.
 */
function decodeShort(bytes: Uint8Array, start: number, end: number): string | null {
  let n = 0;
  for (let i = start; i < end; ) {
    const b = bytes[i]!;
    if (b < 0x80) {
      scratchUnits[n++] = b;
      i++;
    } else if (b >= 0xc2 && b <= 0xdf) {
      if (i + 1 >= end) return null;
      const b1 = bytes[i + 1]!;
      if ((b1 & 0xc0) !== 0x80) return null;
      scratchUnits[n++] = ((b & 0x1f) << 6) | (b1 & 0x3f);
      i += 2;
    } else if (b >= 0xe0 && b <= 0xef) {
      if (i + 2 >= end) return null;
      const b1 = bytes[i + 1]!;
      const b2 = bytes[i + 2]!;
      // No overlong forms (E0 below A0) and no surrogates (ED above 9F).
      const low = b === 0xe0 ? 0xa0 : 0x80;
      const high = b === 0xed ? 0x9f : 0xbf;
      if (b1 < low || b1 > high || (b2 & 0xc0) !== 0x80) return null;
      scratchUnits[n++] = ((b & 0x0f) << 12) | ((b1 & 0x3f) << 6) | (b2 & 0x3f);
      i += 3;
    } else {
      return null;
    }
  }
  const units = unitArrays[n]!;
  for (let k = 0; k < n; k++) units[k] = scratchUnits[k]!;
  return String.fromCharCode.apply(null, units);
}

function strictDecode(bytes: Uint8Array, start: number, end: number): string {
  try {
    return strictDecoder.decode(bytes.subarray(start, end));
  } catch {
    throw new FormatError('Invalid UTF-8 byte sequence.');
  }
}
