/*
 * Checks the SVG path texts of the decorative shapes against coordinates worked out by hand for
 * concrete box sizes. Some checks compare the whole text; others reduce a path to its end points,
 * which leaves the control points of its curves untested.
 */
import { describe, expect, it } from 'vitest';
import { messageWavePath, modernTileShapes, tileLobePath } from '../shape_paths';
import { at } from '../../../constants/checked_index';

/** The points a path passes through (the last pair of each command). */
function endPoints(d: string): Array<[number, number]> {
  return d
    .split(/(?=[MLQCZ])/)
    .filter((c) => !c.startsWith('Z'))
    .map((c) => {
      // A Q command carries four numbers and a C six; the last two are where the curve ends.
      const nums = c.slice(1).trim().split(/\s+/).map(Number);
      return [at(nums, nums.length - 2), at(nums, nums.length - 1)];
    });
}

describe('tileLobePath', () => {
  it('runs along the bottom of a 300 by 60 tile from x 90 to 300', () => {
    expect(tileLobePath(300, 60)).toBe('M300 60 L300 48 Q180 36 90 60 Z');
  });

  it('puts the strong layer (280 by 42) wedge from x 84 to its right edge', () => {
    // 0.8 × 42 = 33.6 and 0.3 × 280 = 84.
    expect(endPoints(tileLobePath(280, 42))).toEqual([
      [280, 42],
      [280, 33.6],
      [84, 42],
    ]);
  });
});

describe('messageWavePath', () => {
  it('bands the left edge, half the width at the top, meeting the bottom 32 from the left', () => {
    const points = endPoints(messageWavePath(350, 50));
    expect(points).toEqual([
      [0, 12],
      [12, 0],
      [175, 0],
      [35, 25],
      [35, 37.5],
      [32, 50],
      [12, 50],
      [0, 38],
      [0, 12],
    ]);
    // The top edge follows the width: half of 200 is 100.
    expect(endPoints(messageWavePath(200, 50))[2]).toEqual([100, 0]);
  });
});

describe('modernTileShapes', () => {
  it('gives four blobs and then two lines', () => {
    const shapes = modernTileShapes(200, 100);
    // A null fill marks a line, so the order of the flags is also the drawing order.
    expect(shapes.map((s) => s.fill !== null)).toEqual([true, true, true, true, false, false]);
    expect(shapes.map((s) => s.opacity)).toEqual([0.25, 0.25, 0.2, 0.2, 0.15, 0.15]);
    expect(at(shapes, 0).d.startsWith('M0 0 L0 50 C20 45')).toBe(true);
    expect(at(shapes, 5).d).toBe('M130 100 Q150 75 170 60');
  });

  it('collapses to the origin on a zero-sized tile', () => {
    for (const shape of modernTileShapes(0, 0)) {
      expect(endPoints(shape.d).every(([x, y]) => x === 0 && y === 0)).toBe(true);
    }
  });
});
