/*
 * Checks the PDF preview from its arithmetic up to sharing a page. The first tests call pure
 * functions with plain values: page counter and buttons, text search, and the snapshot geometry
 * that turns scroll offsets and page boxes into device-pixel parts. The later ones run the capture
 * and share path over an installed test root, with a stub in place of the drawing area. There the
 * PNG bytes go from the stub through the generator to a temporary file and on to the share sheet,
 * and the root's recorded calls, errors and messages show how far each attempt came.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { SnackType } from '../../../constants/enums';
import type { AppContext } from '../../../services/app_registry';
import { installTestRoot, type TestRoot } from '../../../../tests/support/test_root';
import { InvoiceImageGenerator, type RepaintBoundary, type RepaintKey } from '../invoice_image_generator';
import { pageShareFailedTitle, sharePdfPage } from '../pdf_page_share';
import { canGoNext, canGoPrevious, pageCounterText, pageWithText, snapshotParts, snapshotSize, type PageBox, type ViewBox } from '../pdf_preview_rules';
import { at } from '../../../constants/checked_index';

// A null count means the number of pages is not known: the counter shows "?" and next stays off.
// Going back depends on the current page alone, so page 2 of an unknown count still allows it.
describe('page counter and buttons', () => {
  it.each([
    // current, count, counter, next, previous
    [1, null, '1/?', false, false],
    [1, 1, '1/1', false, false],
    [1, 5, '1/5', true, false],
    [3, 5, '3/5', true, true],
    [5, 5, '5/5', false, true],
    [2, null, '2/?', false, true],
  ] as const)('page %i of %s', (current, count, counter, next, previous) => {
    expect(pageCounterText(current, count)).toBe(counter);
    expect(canGoNext(current, count)).toBe(next);
    expect(canGoPrevious(current)).toBe(previous);
  });
});

describe('searching the document', () => {
  // Page texts as pdf.js reads the documents: marks (U+061C) at direction changes, spaces lost or doubled there.
  const pages = ['فروشگاه نمونه\nکالای اصل (لامپ لاله)', 'گوشی  \u061c(A52 \u061c) مدل۲۰۲۱ \u061c\u061c5G\nلاله زار', 'شمع معطر🕯'];
  // Each row gives the query, the 1-based page the search starts from, and the page expected. The
  // search wraps: "کالای اصل" started at page 2 is on neither page 2 nor 3 and is found on page 1.
  // A query of blanks must give null, because an empty string is contained in every page text and
  // would otherwise match at once.
  it.each([
    ['a name on the first page', 'کالای اصل (لامپ لاله)', 1, 1],
    ['a name read without its spaces and with marks', 'گوشی (A52) مدل ۲۰۲۱ 5G', 1, 2],
    ['a name with a zero-width non-joiner read as a space', 'لاله‌زار', 1, 2],
    ['an emoji without its presentation selector', 'شمع معطر 🕯️', 1, 3],
    ['from the current page on, then from the first', 'کالای اصل', 2, 1],
    ['digits in any script, and Arabic yeh', 'گوشي (A۵۲) مدل 2021 ۵G', 1, 2],
    ['a text on no page', 'میز تحریر', 1, null],
    ['an empty query', '  ', 1, null],
  ])('%s', (_name, query, from, page) => {
    expect(pageWithText(pages, query, from)).toBe(page);
  });
});

describe('visible parts of pages in a snapshot', () => {
  // Three pages 300 × 400 stacked with a 10 px gap, 20 px from the left edge.
  const pages: PageBox[] = [0, 1, 2].map((i) => ({ pageNumber: i + 1, x: 20, y: 10 + i * 410, width: 300, height: 400 }));
  // The defaults show a view of 340 × 500 CSS pixels, wide enough for a whole page with its 20 px
  // margins, so a test that only scrolls down gets no cut at the sides.
  const view = (scrollTop: number, scrollLeft = 0, clientWidth = 340, clientHeight = 500): ViewBox => ({ scrollLeft, scrollTop, clientWidth, clientHeight });

  it('is the view times the ratio', () => {
    expect(snapshotSize(view(0), 3)).toEqual({ width: 1020, height: 1500 });
    // Fractional sizes round to whole device pixels: 390.5 × 3 = 1171.5 becomes 1172, and 700.4 ×
    // 3 = 2101.2 becomes 2101.
    expect(snapshotSize(view(0, 0, 390.5, 700.4), 3)).toEqual({ width: 1172, height: 2101 });
  });

  it('places the pages on screen at the scroll offsets, cutting them at the edges', () => {
    // Page 2 starts at 420, so at 1260 device pixels, and the view ends at 1500, which leaves 240
    // of its 1200. The origin is where the page's own corner lies relative to the part; it stays 0
    // when only the bottom is cut, and goes negative when the top or left is. Scrolled to 500,
    // page 2 starts 80 px above the view, hence an originY of -240.
    expect(snapshotParts(view(0), pages, 3)).toEqual([
      { pageNumber: 1, x: 60, y: 30, width: 900, height: 1200, originX: 0, originY: 0 },
      { pageNumber: 2, x: 60, y: 1260, width: 900, height: 240, originX: 0, originY: 0 },
    ]);
    // Scrolled into page 2: its top is above the view, page 3 peeks in below.
    expect(snapshotParts(view(500), pages, 3)).toEqual([
      { pageNumber: 2, x: 60, y: 0, width: 900, height: 960, originX: 0, originY: -240 },
      { pageNumber: 3, x: 60, y: 990, width: 900, height: 510, originX: 0, originY: 0 },
    ]);
  });

  it('cuts pages at the left and right when scrolled sideways', () => {
    const [part] = snapshotParts(view(0, 100, 150, 100), pages, 2);
    // The page's left edge is at 20 - 100 = -80, doubled to -160, so the part starts at 0 with
    // that origin. Its right edge, at 440, is cut to the view's 300.
    expect(part).toEqual({ pageNumber: 1, x: 0, y: 20, width: 300, height: 180, originX: -160, originY: 0 });
  });

  it('leaves out pages off screen and slivers that round to nothing', () => {
    expect(snapshotParts(view(2000), pages, 3)).toEqual([]);
    // Page 2 ends 0.1 px into the view: a third of a device pixel.
    const parts = snapshotParts(view(819.9, 0, 340, 500), pages, 3);
    // Page 2 has 0.1 × 3 = 0.3 device pixels in view, which rounds to no height, so it must yield
    // no part at all rather than one of height 0.
    expect(parts.map((p) => p.pageNumber)).toEqual([3]);
  });

  it('never overlaps neighbours nor leaves a seam at fractional positions', () => {
    // Page 1 ends at 0.3 + 100.2 = 100.5, exactly where page 2 begins. At ratio 3 that shared edge
    // is 301.5, halfway between two device pixels, so both pages have to settle on the same one.
    const tight: PageBox[] = [
      { pageNumber: 1, x: 0, y: 0.3, width: 100.2, height: 100.2 },
      { pageNumber: 2, x: 0, y: 100.5, width: 100.2, height: 100.2 },
    ];
    const parts = snapshotParts(view(0, 0, 100, 300), tight, 3);
    const [a, b] = [at(parts, 0), at(parts, 1)];
    expect(a.y + a.height).toBe(b.y);
    // The page's own corner lies within a pixel of the part's.
    expect(Math.abs(b.originY)).toBeLessThan(1);
  });
});

describe('capturing and sharing the page on screen', () => {
  let t: TestRoot;
  // Each test gets its own root, so recorded calls and replaced services do not carry over. The
  // hooks return their promises, which makes the runner wait for set-up and teardown.
  beforeEach(async () => (t = await installTestRoot({ boxes: false })));
  afterEach(() => t.teardown());

  const context: AppContext = { languageCode: 'fa', user: null, wareLists: null, routeName: null, screenWidth: 390 };
  const keyOf = (boundary: RepaintBoundary | null): RepaintKey => ({ current: boundary });
  const png = (n: number) => Uint8Array.from([0x89, 0x50, 0x4e, 0x47, n]);
  // Has to follow the name sharePdfPage gives its file, since the tests read the file back and
  // compare shared paths through it.
  const snapshotPath = async (page: number) => `${await t.platform.temporaryDirectory()}/pdf_page_${page}.png`;

  it('asks the area for three times its size', async () => {
    const ratios: number[] = [];
    // The comma expression notes the ratio asked for and then returns the image.
    const bytes = await new InvoiceImageGenerator(keyOf({ toPng: async (ratio) => (ratios.push(ratio), png(1)) })).captureInvoiceAsImage();
    expect(ratios).toEqual([3]);
    expect(bytes).toEqual(png(1));
  });

  const failing: RepaintBoundary = { toPng: async () => Promise.reject(new Error('canvas lost')) };
  const empty: RepaintBoundary = { toPng: async () => null };
  it.each([
    ['no area on screen', null, ['RenderObject is not a RenderRepaintBoundary!', 'Error capturing invoice image: ', 'Error stack trace: ']],
    ['a drawing that fails', failing, ['Error capturing invoice image: Error: canvas lost', 'Error stack trace: ']],
    ['an encoder that gives nothing', empty, []],
  ] as const)('gives nothing for %s, with the debug lines', async (_, boundary, lines) => {
    expect(await new InvoiceImageGenerator(keyOf(boundary)).captureInvoiceAsImage()).toBeNull();
    expect(t.debugLines.length).toBe(lines.length);
    // Only the start of each line is compared, in order, because the stack trace after it differs
    // from run to run. An encoder that returns null is not treated as an error and leaves no debug
    // line.
    lines.forEach((line, i) => expect(at(t.debugLines, i).startsWith(line)).toBe(true));
  });

  it('writes pdf_page_N.png, replacing the earlier snapshot, and shares it', async () => {
    // Every capture yields different bytes, so finding png(2) in the file proves that the second
    // share overwrote the first.
    let n = 0;
    const generator = new InvoiceImageGenerator(keyOf({ toPng: async () => png(++n) }));
    await sharePdfPage(generator, 2, context);
    await sharePdfPage(generator, 2, context);
    const path = await snapshotPath(2);
    expect(await t.fileSystem.readAll(path)).toEqual(png(2));
    expect(t.platform.share.calls.map((c) => c.paths)).toEqual([[path], [path]]);
    expect(t.errors).toEqual([]);
  });

  it('shares nothing and says nothing when no snapshot could be taken', async () => {
    await sharePdfPage(new InvoiceImageGenerator(keyOf(null)), 1, context);
    expect(t.platform.share.calls).toEqual([]);
    expect(t.errors).toEqual([]);
    expect(t.messages).toEqual([]);
  });

  // A dismissed sheet still counts as one share call; it is told apart from a failure by the
  // absence of any recorded error or message.
  it('is silent when the sheet is closed without sharing', async () => {
    t.platform.share.outcome = 'dismissed';
    await sharePdfPage(new InvoiceImageGenerator(keyOf({ toPng: async () => png(1) })), 1, context);
    expect(t.platform.share.calls.length).toBe(1);
    expect(t.errors).toEqual([]);
    expect(t.messages).toEqual([]);
  });

  it.each([
    ['the write', (tr: TestRoot) => tr.fileSystem.inject({ op: 'writeAll', path: 'pdf_page_4.png' })],
    [
      'the share',
      (tr: TestRoot) => {
        tr.platform.share.shareFiles = async () => Promise.reject(new Error('share sheet broke'));
      },
    ],
  ] as const)('records and shows a failure of %s', async (_, breakIt) => {
    breakIt(t);
    // Page 4 matches the file name in the injected write failure; with another number that row
    // would not fail.
    await sharePdfPage(new InvoiceImageGenerator(keyOf({ toPng: async () => png(1) })), 4, context);
    // The context has no route name, so 'pdf_preview' comes from the sharing code itself.
    expect(t.errors.map((e) => [e.title, e.route, e.showSnackbar, e.stacktrace !== null])).toEqual([[pageShareFailedTitle, 'pdf_preview', true, true]]);
    expect(t.messages.map((m) => [m.text, m.type])).toEqual([[pageShareFailedTitle, SnackType.error]]);
  });
});
