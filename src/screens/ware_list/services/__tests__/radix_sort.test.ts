/*
 * Property tests that hold the sort keys and the sort against plainer references. Two values are
 * written as 64-bit keys into one array, and the order of the keys must match the order the
 * comparison function gives, turned round when descending. The sort itself is checked against the
 * built-in stable sort over the same keys. Both parts read keys through one helper, so they share
 * its layout of low word first.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { DateTime } from '../../../../quarn';
import { putInstantKey, putNumberKey, radixSortPositions } from '../radix_sort';
import { compareNumbers } from './filter_list_reference';

/**
 * Key i lies in two words, the low one at 2i and the high one at 2i+1. BigInt is used because a
 * double cannot hold every 64-bit value exactly: low 5 and high 1 give 4294967301.
 */
function keyOf(keys: Uint32Array, i: number): bigint {
  return (BigInt(keys[2 * i + 1]!) << 32n) | BigInt(keys[2 * i]!);
}

const sign = (n: number | bigint) => (n > 0 ? 1 : n < 0 ? -1 : 0);
/** The order turned round, 0 staying 0. */
const turned = (order: number) => (order === 0 ? 0 : -order);

describe('keys', () => {
  // The constants are mixed in so that edge values and equal pairs, which need order 0, turn up
  // often.
  const numbers = fc.oneof(fc.double(), fc.constantFrom(0, -0, NaN, Infinity, -Infinity, Number.MIN_VALUE, -Number.MAX_VALUE, 1, -1));
  it('of numbers order as the number comparison does, and the other way round descending', () => {
    fc.assert(
      fc.property(numbers, numbers, fc.boolean(), (a, b, descending) => {
        const keys = new Uint32Array(4);
        putNumberKey(keys, 0, a, descending);
        putNumberKey(keys, 1, b, descending);
        const order = sign(keyOf(keys, 0) - keyOf(keys, 1));
        expect(order).toBe(descending ? turned(sign(compareNumbers(a, b))) : sign(compareNumbers(a, b)));
      }),
      { numRuns: 5000 },
    );
  });

  // The two outermost milliseconds get 0 microseconds, so no instant goes past 8.64e15 ms.
  const instants = fc.oneof(
    fc.tuple(fc.integer({ min: -8.64e15, max: 8.64e15 }), fc.integer({ min: 0, max: 999 })),
    fc.tuple(fc.constantFrom(-8.64e15, -1, 0, 1, 2 ** 32 - 1, 2 ** 32, 8.64e15 - 1, 1_700_000_000_000), fc.constantFrom(0, 1, 998, 999)),
  ).map(([ms, us]) => new DateTime(ms, Math.abs(ms) === 8.64e15 ? 0 : us));
  it('of instants order as date-times compare, over their whole range, and the other way round descending', () => {
    fc.assert(
      fc.property(instants, instants, fc.boolean(), (a, b, descending) => {
        const keys = new Uint32Array(4);
        putInstantKey(keys, 0, a.ms, a.us, descending);
        putInstantKey(keys, 1, b.ms, b.us, descending);
        const order = sign(keyOf(keys, 0) - keyOf(keys, 1));
        expect(order).toBe(descending ? turned(sign(a.compareTo(b))) : sign(a.compareTo(b)));
      }),
      { numRuns: 5000 },
    );
  });
});

describe('radixSortPositions', () => {
  // Few distinct words in each half of the key: many ties, every digit busy.
  const word = fc.oneof(fc.constantFrom(0, 1, 0x7ff, 0x800, 0x3fffff, 0x400000, 0x80000000, 0xffffffff), fc.nat({ max: 0xffffffff }));
  it('orders by key as a stable sort does: equal keys keep their order', () => {
    fc.assert(
      fc.property(fc.array(fc.tuple(word, word), { maxLength: 300 }), (pairs) => {
        const n = pairs.length;
        // 7919 is a prime above 300, so the positions are all different and a swapped tie shows
        // up. For n = 5 they are 0, 4, 3, 2, 1.
        const positions = Int32Array.from({ length: n }, (_, i) => (i * 7919) % Math.max(n, 1));
        const keys = new Uint32Array(2 * n);
        pairs.forEach(([low, high], i) => {
          keys[2 * i] = low;
          keys[2 * i + 1] = high;
        });
        // Built before the call, because radixSortPositions changes both arrays in place.
        const expected = Array.from(positions, (p, i) => ({ p, k: keyOf(keys, i) })).sort((x, y) => sign(x.k - y.k));
        radixSortPositions(positions, keys, n);
        expect(Array.from(positions)).toEqual(expected.map((e) => e.p));
        // The keys must end up sorted along with their positions.
        expect(Array.from({ length: n }, (_, i) => keyOf(keys, i))).toEqual(expected.map((e) => e.k));
      }),
      { numRuns: 500 },
    );
  });
});
