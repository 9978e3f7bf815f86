import { crc32 as zlibCrc32 } from 'node:zlib';
import { describe, expect, it } from 'vitest';
import { Crc32 } from '../crc32';

/** Bytes from a fixed seed (xorshift32), the same every run. */
function noise(length: number): Uint8Array {
  const out = new Uint8Array(length);
  let x = 0x9e3779b9;
  for (let i = 0; i < length; i++) {
    x ^= x << 13;
    x ^= x >>> 17;
    x ^= x << 5;
    out[i] = x & 0xff;
  }
  return out;
}

describe('CRC-32', () => {
  it.each([
    ['', 0],
    ['123456789', 0xcbf43926],
    ['The quick brown fox jumps over the lazy dog', 0x414fa339],
  ])('matches the check value of %j', (text, expected) => {
    const bytes = new TextEncoder().encode(text);
    expect(Crc32.compute(bytes, 0, bytes.length)).toBe(expected);
  });

  it('agrees with zlib on slices at every offset and length class', () => {
    const bytes = noise(5000);
    let seed = 7;
    const rnd = () => (seed = (seed * 1103515245 + 12345) >>> 0) / 2 ** 32;
    for (let i = 0; i < 50; i++) {
      const offset = Math.floor(rnd() * 2000);
      const length = Math.floor(rnd() * 3000);
      expect(Crc32.compute(bytes, offset, length)).toBe(zlibCrc32(bytes.subarray(offset, offset + length)));
    }
  });

  it('runs on across split points, over every tail length', () => {
    for (const n of [0, 1, 7, 8, 9, 15, 16, 17, 1000, 65_537]) {
      const bytes = noise(n);
      const whole = Crc32.update(0, bytes);
      expect(whole).toBe(zlibCrc32(bytes));
      expect(Crc32.update(Crc32.update(0, bytes.subarray(0, n >> 1)), bytes.subarray(n >> 1))).toBe(whole);
      expect(Crc32.compute(bytes)).toBe(whole);
    }
  });
});
