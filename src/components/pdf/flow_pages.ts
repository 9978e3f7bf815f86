/**
 * The split of a flow of boxes (cards, group pills) into pages, made ahead
 * by the templates because the writer's own paginator lays out everything
 * after each break again, which grows with the square of the pages.
 */
import { at } from '../../constants/checked_index';

/** A box of a flow and the room it takes, its margins included. */
export interface FlowItem {
  readonly width: number;
  readonly height: number;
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
 * its own, where the writer lets it spill over. Always at least one page.
 */
export function splitFlowPages(items: readonly FlowItem[], width: number, pageHeight: number, onePerLine = false): number[][] {
  const pages: number[][] = [];
  let page: number[] = [];
  let room = pageHeight + slack;
  for (const line of flowLines(items, width, onePerLine)) {
    const height = Math.max(...line.map((i) => at(items, i).height));
    if (page.length > 0 && height > room) {
      pages.push(page);
      page = [];
      room = pageHeight + slack;
    }
    page.push(...line);
    room -= height;
  }
  if (page.length > 0 || pages.length === 0) pages.push(page);
  return pages;
}
