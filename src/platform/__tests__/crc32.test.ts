/*
 * Checks the CRC-32 code against published check values and against Node's zlib as an independent
 * second opinion. The inputs come from fixed seeds, so a failure repeats on the next run. Covered
 * are slices, sums carried on from an earlier part, and views that start inside their buffer.
 */
import { crc32 as zlibCrc32 } from 'node:zlib';
import { describe, expect, it } from 'vitest';
import { Crc32 } from '../crc32';
import { at } from '../../constants/checked_index';

/** Bytes from a fixed seed (a linear congruential generator), the same every run. */
function noise(length: number, seed = 7): Uint8Array {
  let x = seed;
  // The top eight bits of the state become the byte, since the low bits of such a generator repeat
  // quickly. Seed 7 gives the state 3429651764, so the first byte is 204.
  return new Uint8Array(length).map(() => (x = (x * 1103515245 + 12345) >>> 0) >>> 24);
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
    const places = noise(100, 11);
    for (let i = 0; i < 50; i++) {
      // A byte of at most 255 gives offsets up to 1992 and lengths up to 2988, so a slice ends by
      // 4980, inside the 5000 bytes.
      const offset = Math.floor((at(places, 2 * i) / 256) * 2000);
      const length = Math.floor((at(places, 2 * i + 1) / 256) * 3000);
      expect(Crc32.compute(bytes, offset, length)).toBe(zlibCrc32(bytes.subarray(offset, offset + length)));
    }
  });

  it('runs on across split points, over every tail length', () => {
    for (const n of [0, 1, 7, 8, 9, 15, 16, 17, 1000, 65_537]) {
      const bytes = noise(n);
      const whole = Crc32.update(0, bytes);
      expect(whole).toBe(zlibCrc32(bytes));
      // For n = 1 the first half is empty, so an update with no bytes must hand back the sum it
      // was given.
      expect(Crc32.update(Crc32.update(0, bytes.subarray(0, n >> 1)), bytes.subarray(n >> 1))).toBe(whole);
      expect(Crc32.compute(bytes)).toBe(whole);
    }
  });

  it('agrees on a view that starts inside its buffer, with the view given', () => {
    const buffer = noise(4000, 9);
    const places = noise(150, 13);
    for (let i = 0; i < 50; i++) {
      // The added 1 keeps the view off the start of its buffer, where a forgotten `byteOffset`
      // would go unnoticed.
      const bytes = buffer.subarray(1 + Math.floor((at(places, 3 * i) / 256) * 100));
      const offset = Math.floor((at(places, 3 * i + 1) / 256) * 500);
      const length = Math.floor((at(places, 3 * i + 2) / 256) * 3000);
      const expected = zlibCrc32(bytes.subarray(offset, offset + length));
      expect(Crc32.compute(bytes, offset, length)).toBe(expected);
      expect(Crc32.computeWithView(bytes, new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength), offset, length)).toBe(expected);
    }
  });
});
