/*
 * Checks thumbnailSize on a table of pictures: the bounded side comes down to the given size, the
 * other follows in proportion, and a picture within the bound keeps its size.
 */
import { describe, expect, it } from 'vitest';
import { thumbnailSize, type ThumbnailBound } from '../picture_url_cache';

describe('the size of a small copy of a picture', () => {
  it.each<[string, number, number, ThumbnailBound, { width: number; height: number }]>([
    ['a wide picture bounded by its height', 1200, 900, { side: 'height', size: 300 }, { width: 400, height: 300 }],
    ['a tall picture bounded by its height', 600, 1800, { side: 'height', size: 300 }, { width: 100, height: 300 }],
    ['the same wide picture bounded by its width', 1200, 900, { side: 'width', size: 500 }, { width: 500, height: 375 }],
    ['a picture already smaller than the bound', 200, 100, { side: 'height', size: 300 }, { width: 200, height: 100 }],
    ['a thin strip keeps a pixel', 4000, 2, { side: 'width', size: 100 }, { width: 100, height: 1 }],
  ])('%s', (_, width, height, bound, want) => {
    // For the strip, 2 * 100 / 4000 is 0.05, which is raised to 1.
    expect(thumbnailSize(width, height, bound)).toMatchObject(want);
  });
});
