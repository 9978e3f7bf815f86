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

/**
 * A text as the preview's search compares it: without spaces, bidi controls
 * (the documents' marks among them), zero-width non-joiners and emoji
 * presentation selectors, which readers of a document keep or drop each as
 * it likes; Persian and Arabic digits as Latin ones and Arabic yeh and kaf
 * as the Persian letters (documents write some numbers in Persian digits,
 * and a keyboard may give either).
 */
export function searchableText(text: string): string {
  return text
    .replace(/[\s\u061c\u200c\u200e\u200f\u202a-\u202e\u2066-\u2069]/g, '')
    .replace(/\ufe0f/g, '')
    .replace(/[\u06f0-\u06f9]/g, (d) => String(d.charCodeAt(0) - 0x06f0))
    .replace(/[\u0660-\u0669]/g, (d) => String(d.charCodeAt(0) - 0x0660))
    .replace(/\u064a/g, '\u06cc')
    .replace(/\u0643/g, '\u06a9');
}

/**
 * The page a search finds: the first page from `from` on (then from the
 * first page) whose text holds the query; null when none does or the query
 * is empty. `pages` are the texts of the pages, first page first.
 */
export function pageWithText(pages: readonly string[], query: string, from = 1): number | null {
  const wanted = searchableText(query);
  if (wanted === '' || pages.length === 0) return null;
  const start = Math.min(Math.max(from, 1), pages.length) - 1;
  for (let k = 0; k < pages.length; k++) {
    const i = (start + k) % pages.length;
    if (searchableText(pages[i] ?? '').includes(wanted)) return i + 1;
  }
  return null;
}
