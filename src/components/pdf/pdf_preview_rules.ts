// The document preview's rules that need no browser: the page counter, the
// page buttons and where the visible parts of pages fall in a snapshot.

/** Device pixels per CSS pixel of a page snapshot, whatever the screen's own ratio. */
export const snapshotPixelRatio = 3;

/** The counter under the viewer: "3/12", or "1/?" while the page count is not known. */
export function pageCounterText(currentPage: number, pageCount: number | null): string {
  return `${currentPage}/${pageCount ?? '?'}`;
}

/** The next-page button works only once the page count is known and a later page exists. */
export function canGoNext(currentPage: number, pageCount: number | null): boolean {
  return pageCount !== null && currentPage < pageCount;
}

export function canGoPrevious(currentPage: number): boolean {
  return currentPage > 1;
}

/** The snapshot file of a page, in the temporary folder. */
export function snapshotFileName(pageNumber: number): string {
  return `pdf_page_${pageNumber}.png`;
}

/** The part of the scrolled content on screen, in CSS pixels of that content. */
export interface ViewBox {
  scrollLeft: number;
  scrollTop: number;
  clientWidth: number;
  clientHeight: number;
}

/** Where a page's drawing area lies in the scrolled content, in CSS pixels. */
export interface PageBox {
  pageNumber: number;
  x: number;
  y: number;
  width: number;
  height: number;
}

/**
 * One page's share of a snapshot: the device-pixel rectangle of the snapshot
 * it covers (`x`, `y`, `width`, `height`, whole pixels), and where the page's
 * top left corner falls relative to that rectangle (`originX`, `originY`,
 * device pixels, negative when the page starts above or left of the view).
 */
export interface SnapshotPart {
  pageNumber: number;
  x: number;
  y: number;
  width: number;
  height: number;
  originX: number;
  originY: number;
}

/** The size in device pixels of a snapshot of the view. */
export function snapshotSize(view: ViewBox, ratio: number = snapshotPixelRatio): { width: number; height: number } {
  return { width: Math.max(0, Math.round(view.clientWidth * ratio)), height: Math.max(0, Math.round(view.clientHeight * ratio)) };
}

/**
 * The parts of the pages that are on screen, placed in a snapshot of the
 * view at `ratio` device pixels per CSS pixel. Edges are rounded to whole
 * device pixels the same way for neighbouring pages, so that parts never
 * overlap nor leave a seam; pages wholly off screen (or whose visible strip
 * rounds to nothing) are left out.
 */
export function snapshotParts(view: ViewBox, pages: readonly PageBox[], ratio: number = snapshotPixelRatio): SnapshotPart[] {
  const size = snapshotSize(view, ratio);
  const parts: SnapshotPart[] = [];
  for (const page of pages) {
    if (!(page.width > 0 && page.height > 0)) continue;
    // The page's corners in device pixels of the snapshot.
    const left = (page.x - view.scrollLeft) * ratio;
    const top = (page.y - view.scrollTop) * ratio;
    const right = left + page.width * ratio;
    const bottom = top + page.height * ratio;
    const x0 = Math.max(0, Math.round(left));
    const y0 = Math.max(0, Math.round(top));
    const x1 = Math.min(size.width, Math.round(right));
    const y1 = Math.min(size.height, Math.round(bottom));
    if (x1 <= x0 || y1 <= y0) continue;
    parts.push({ pageNumber: page.pageNumber, x: x0, y: y0, width: x1 - x0, height: y1 - y0, originX: left - x0, originY: top - y0 });
  }
  return parts;
}
