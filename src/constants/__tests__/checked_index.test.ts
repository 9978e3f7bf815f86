/*
 * Reads within bounds give the stored item, even a stored undefined or one from a typed array;
 * other indexes throw, so undefined never stands for a missing item.
 */
import { describe, expect, it } from 'vitest';
import { at, last } from '../checked_index';

describe('at', () => {
  it.each([
    [['a', 'b', 'c'], 0, 'a'],
    [['a', 'b', 'c'], 2, 'c'],
    [[undefined, 1], 0, undefined],
    [new Int32Array([7, 8]), 1, 8],
  ] as Array<[ArrayLike<unknown>, number, unknown]>)('reads %j at %i', (list, index, expected) => {
    expect(at(list, index)).toBe(expected);
  });

  // 3 is the length, hence the first index past the end.
  it.each([-1, 3, 1.5, Number.NaN])('throws a RangeError at %d', (index) => {
    expect(() => at(['a', 'b', 'c'], index)).toThrow(RangeError);
  });
});

describe('last', () => {
  it('reads the last item and throws on an empty list', () => {
    expect(last([1, 2, 3])).toBe(3);
    expect(() => last([])).toThrow(RangeError);
  });
});
