/**
 * The staggered grid of the ware list: tiles of one width and their own
 * heights, each put in turn into the column that is shortest at that
 * moment (on a tie, the one nearest the start edge, the right in a
 * right-to-left page). So reading order runs across the top of the grid
 * and the columns end close to one another.
 */
export interface MasonryLayout {
  readonly columnCount: number;
  /** Per tile: its column, 0 at the start edge. */
  readonly column: Int32Array;
  /** Per tile: its top. */
  readonly top: Float64Array;
  readonly height: Float64Array;
  /** Per column: its tiles' indexes, top to bottom. */
  readonly columns: readonly Int32Array[];
  /** The height of the longest column. */
  readonly totalHeight: number;
}

/** Columns at most `maxColumnWidth` wide across `width`: as few as that allows, at least one. */
export function columnCountFor(width: number, maxColumnWidth: number): number {
  if (!(width > 0)) return 1;
  return Math.max(1, Math.ceil(width / maxColumnWidth - 1e-9));
}

// Every index below runs within the length of the array it reads (tiles,
// columns), so the reads are non-null asserted rather than checked.
export function masonryLayout(heights: ArrayLike<number>, columnCount: number): MasonryLayout {
  const count = heights.length;
  const columns = Math.max(1, Math.floor(columnCount));
  const column = new Int32Array(count);
  const top = new Float64Array(count);
  const height = new Float64Array(count);
  const ends = new Float64Array(columns);
  const sizes = new Int32Array(columns);
  for (let i = 0; i < count; i++) {
    let best = 0;
    for (let c = 1; c < columns; c++) if (ends[c]! < ends[best]!) best = c;
    const h = Math.max(0, heights[i]!);
    column[i] = best;
    top[i] = ends[best]!;
    height[i] = h;
    ends[best]! += h;
    sizes[best]!++;
  }
  const perColumn = Array.from({ length: columns }, (_, c) => new Int32Array(sizes[c]!));
  const filled = new Int32Array(columns);
  for (let i = 0; i < count; i++) perColumn[column[i]!]![filled[column[i]!]!++] = i;
  let totalHeight = 0;
  for (let c = 0; c < columns; c++) totalHeight = Math.max(totalHeight, ends[c]!);
  return { columnCount: columns, column, top, height, columns: perColumn, totalHeight };
}

/** The first position in the column whose tile ends below `y`. */
function firstEndingBelow(layout: MasonryLayout, tiles: Int32Array, y: number): number {
  let lo = 0;
  let hi = tiles.length;
  while (lo < hi) {
    const mid = (lo + hi) >> 1;
    const i = tiles[mid]!;
    if (layout.top[i]! + layout.height[i]! <= y) lo = mid + 1;
    else hi = mid;
  }
  return lo;
}

/** The indexes of the tiles that reach into the band from `from` to `to`, in list order. */
export function tilesInBand(layout: MasonryLayout, from: number, to: number): number[] {
  const shown: number[] = [];
  for (const tiles of layout.columns) {
    for (let p = firstEndingBelow(layout, tiles, from); p < tiles.length; p++) {
      const i = tiles[p]!;
      if (layout.top[i]! >= to) break;
      shown.push(i);
    }
  }
  return shown.sort((a, b) => a - b);
}
