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
  const text = strictDecode(bytes, start, end);
  cachedBytes.set(bytes.subarray(start, end), base);
  cachedLengths[slot] = n;
  cachedTexts[slot] = text;
  return text;
}

function strictDecode(bytes: Uint8Array, start: number, end: number): string {
  try {
    return strictDecoder.decode(bytes.subarray(start, end));
  } catch {
    throw new FormatError('Invalid UTF-8 byte sequence.');
  }
}
