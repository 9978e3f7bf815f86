/**
 * The split of a flow of boxes (cards, group pills) into pages, made ahead
 * by the templates because the writer's own paginator lays out everything
 * after each break again, which grows with the square of the pages.
 */

/** A box of a flow and the room it takes, its margins included. */
export interface FlowItem {
  readonly width: number;
  readonly height: number;
  /** Kept on the page of the line after it (a group pill with its first row of cards). */
  readonly keepWithNext?: boolean;
}

/** Heights and widths are summed in another order than the writer's, so a hair of rounding is let through. */
const slack = 0.01;

/**
 * The lines of a wrapping row of boxes, as the writer's flex layout makes
 * them: boxes side by side while their widths fit the row, a new line for
 * the first that does not; a box wider than the row still takes a line.
 * With `onePerLine` every box takes a line of its own (a column).
 */
export function flowLines(items: readonly FlowItem[], width: number, onePerLine = false): number[][] {
  const lines: number[][] = [];
  let line: number[] = [];
  let used = 0;
  items.forEach((item, i) => {
    if (line.length > 0 && (onePerLine || used + item.width > width + slack)) {
      lines.push(line);
      line = [];
      used = 0;
    }
    line.push(i);
    used += item.width;
  });
  if (line.length > 0) lines.push(line);
  return lines;
}

/**
 * The boxes of each page: lines (as tall as their tallest box) go on a
 * page while they fit its height; a line taller than a page gets a page of
 * its own, where the writer lets it spill over. A line of boxes kept with
 * the next goes to the next page too when that line does not fit under it,
 * and the line after it stays on its page even when it is taller than the rest.
 * Always at least one page.
 */
export function splitFlowPages(items: readonly FlowItem[], width: number, pageHeight: number, onePerLine = false): number[][] {
  const pages: number[][] = [];
  let page: number[] = [];
  let room = pageHeight + slack;
  const lines = flowLines(items, width, onePerLine);
  const heightOf = (line: readonly number[] | undefined) => Math.max(0, ...(line ?? []).map((i) => items[i]?.height ?? 0));
  const kept = (line: readonly number[]) => line.every((i) => items[i]?.keepWithNext === true);
  // Whether the page holds only boxes kept with what follows: the next line stays with them even when it does not fit.
  let keptOnly = false;
  lines.forEach((line, n) => {
    const height = heightOf(line);
    const next = lines[n + 1];
    const needed = kept(line) && next !== undefined ? height + heightOf(next) : height;
    if (page.length > 0 && !keptOnly && needed > room) {
      pages.push(page);
      page = [];
      room = pageHeight + slack;
    }
    keptOnly = (page.length === 0 || keptOnly) && kept(line);
    page.push(...line);
    room -= height;
  });
  if (page.length > 0 || pages.length === 0) pages.push(page);
  return pages;
}
