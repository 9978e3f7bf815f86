/*
 * Checks the arithmetic and the small rules behind the PDF documents directly, without building a
 * document. The cases run from colours, column widths, file names, paper and fonts to the
 * splitting of rows and cards into pages. Most pass literal input to a function and compare the
 * result, so they depend on no order. The shaping memo, the picture store and the Base64 encoder
 * are checked through small doubles that count or record calls, because what matters there is also
 * how often the work is done.
 */
import { describe, expect, it } from 'vitest';
import { finalPathOf, isPdfPath, outputFileName } from '../file_names';
import { base64Of, documentFontNames, fontChain, fontFaceOf } from '../fonts';
import { columnShares, usableWidths, cellAlignment } from '../table_layout';
import { argbToColor, isLightColor, pageDimensions } from '../units';
import { code128Of, barRects, quietZoneModules } from '../barcode';
import { splitTablePages } from '../table_layout';
import { pageCountOf } from '../document_bytes';
import { flowLines, splitFlowPages } from '../flow_pages';
import { forgetShaping, rememberShapingOf, type ShapedRun, type ShapingFont } from '../shaping_memo';
import { at } from '../../../constants/checked_index';
import { drawnPixels, MapPictureSource, PictureStore, type PictureScaler } from '../pictures';

describe('colours', () => {
  // The two greys differ by one step in each channel, 158 against 157, so together they pin the
  // exact border between light and dark. A change of rounding in the formula would flip one of
  // them.
  it.each([
    [0xff9e9e9e, true],
    [0xff9d9d9d, false],
    [0xff000000, false],
    [0xffffffff, true],
    [0xffd0deff, true],
  ])('%s is light: %s', (argb, light) => {
    expect(isLightColor(argb)).toBe(light);
  });

  it('reads ARGB unsigned, also from a negative integer', () => {
    expect(argbToColor(0xffd0deff)).toBe('#d0deff');
    // A bitwise operation yields a signed 32-bit number, so the same colour arrives here as
    // -3088641. It has to give the same text as the unsigned form.
    expect(argbToColor(0xffd0deff | 0)).toBe('#d0deff');
    // An alpha below 255 switches the result to the rgba form: 0x80 is 128, and 128 / 255 rounds
    // to 0.502.
    expect(argbToColor(0x80ff0000)).toBe('rgba(255,0,0,0.502)');
  });
});

describe('column widths', () => {
  it('{0: 100} with two natural widths of 50 shares 2:1:1 and fills the content width', () => {
    // The given width of 100 replaces the natural 80 of column 0, so the weights are 100, 50 and
    // 50. Of 575.28 points the first column gets about 287.64 and the others about 143.82 each.
    const w = columnShares([80, 50, 50], usableWidths([[0, 100]]), 575.2755905511812);
    expect(at(w, 0) / at(w, 1)).toBeCloseTo(2);
    expect(at(w, 1)).toBeCloseTo(at(w, 2));
    expect(w.reduce((a, b) => a + b, 0)).toBeCloseTo(575.28, 2);
  });

  it('ignores entries of 0, below 0 or not finite, and never divides by a zero total', () => {
    expect([...usableWidths([[0, 0], [1, -5], [2, Number.NaN], [3, Infinity], [4, 20]])]).toEqual([[4, 20]]);
    const w = columnShares([50, 50], usableWidths([[0, 0], [1, -5]]), 100);
    expect(w).toEqual([50, 50]);
    // With natural widths of zero there is no proportion to share by, so the total is split
    // evenly, 100 / 2 = 50, instead of giving NaN.
    expect(columnShares([0, 0], new Map(), 100)).toEqual([50, 50]);
  });

  // In the second case one factor for all, 300 / 1410, would leave the middle column about 2
  // points, under its least width of 40. It takes the 40, and the remaining 260 is shared 1000 to
  // 400, about 185.7 and 74.3. In the third case the least widths add up to 400 for a total of
  // 200, so each is halved.
  it.each([
    ['fits: one factor for all', [100, 50, 50], [20, 20, 20], 400, [200, 100, 100]],
    ['a column below its least width takes it, the others share the rest by one factor', [1000, 10, 400], [30, 40, 30], 300, [260 * (1000 / 1400), 40, 260 * (400 / 1400)]],
    ['least widths that do not fit are scaled alike', [500, 500], [300, 100], 200, [150, 50]],
  ])('%s', (_what, natural, least, total, expected) => {
    const w = columnShares(natural, new Map(), total, least);
    w.forEach((x, i) => expect(x).toBeCloseTo(expected[i]!, 6));
    expect(w.reduce((a, b) => a + b, 0)).toBeCloseTo(total, 6);
  });

  it('aligns by position from the left', () => {
    // The column's position alone moves the text from centred (0) to right (1 and 13) to left and
    // top (14). With the second argument true, column 15 is centred.
    expect(cellAlignment(0, false)).toEqual({ text: 'center', vertical: 'center' });
    expect(cellAlignment(1, false).text).toBe('right');
    expect(cellAlignment(13, false).text).toBe('right');
    expect(cellAlignment(14, false)).toEqual({ text: 'left', vertical: 'top' });
    expect(cellAlignment(15, true).text).toBe('center');
  });
});

describe('file names', () => {
  // The extension is appended without looking for one already there, hence "list.pdf.pdf". A name
  // that has nothing left once separators, dots pairs, control characters and outer spaces are
  // gone falls back to the default name.
  it.each([
    [null, 'custom_ware_list.pdf'],
    ['', 'custom_ware_list.pdf'],
    ['list', 'list.pdf'],
    ['list.pdf', 'list.pdf.pdf'],
    ['a/b', 'ab.pdf'],
    ['../x', 'x.pdf'],
    ['..\\..\\x', 'x.pdf'],
    [' x ', 'x.pdf'],
    ['a\u0000b\nc', 'abc.pdf'],
    ['../', 'custom_ware_list.pdf'],
    ['  ', 'custom_ware_list.pdf'],
    ['....//', 'custom_ware_list.pdf'],
  ])('%j gives %s', (fileName, name) => {
    const out = outputFileName(fileName, 'custom_ware_list.pdf');
    expect(out).toBe(name);
    // This holds for whatever name comes out, apart from the exact expectation: no separator and
    // no ".." may remain, or the file could land outside the documents folder.
    expect(out).not.toMatch(/[/\\]|\.\./);
  });

  it('puts "_final" before the last ".pdf" only', () => {
    // The folder itself ends in ".pdf" here, so replacing the first match would change the folder
    // and not the file.
    expect(finalPathOf('/docs/old.pdf/list.pdf')).toBe('/docs/old.pdf/list_final.pdf');
    expect(finalPathOf('/docs/catalog_ware_list.pdf')).toBe('/docs/catalog_ware_list_final.pdf');
  });

  it('tells a PDF cover by its extension in any case', () => {
    expect(isPdfPath('/x/COVER.PDF')).toBe(true);
    expect(isPdfPath('/x/cover.Pdf')).toBe(true);
    expect(isPdfPath('/x/cover.jpg')).toBe(false);
  });
});

describe('paper', () => {
  // An unknown size and null both fall back to A4. The orientation "x" gives the wide form, so
  // anything but the upright word tested here must not be assumed to mean upright.
  it.each([
    ['A4', 'عمودی', 595.28, 841.89],
    ['A4', 'افقی', 841.89, 595.28],
    ['A5', 'عمودی', 419.53, 595.28],
    ['A3', 'x', 1190.55, 841.89],
    [null, 'عمودی', 595.28, 841.89],
    ['B5', 'عمودی', 595.28, 841.89],
  ])('%s %s is %s × %s', (size, orientation, w, h) => {
    const d = pageDimensions(size, orientation);
    expect(d.width).toBeCloseTo(w, 2);
    expect(d.height).toBeCloseTo(h, 2);
  });
});

describe('fonts', () => {
  it.each([
    ['mitra', 'Markazi Text Regular'],
    ['sahel', 'Sahel Regular'],
    ['sahel-Bold', 'Sahel Bold'],
    ['koodak', 'Baloo Bhaijaan 2 ExtraBold'],
    ['roya', 'Amiri Regular'],
    ['royab', 'Amiri Bold'],
    ['terafik', 'IBM Plex Sans Arabic Regular'],
    ['terafikb', 'IBM Plex Sans Arabic Bold'],
    ['elham', 'El Messiri Regular'],
    ['titr', 'Cairo Black'],
    ['lalezar', 'Lalezar Regular'],
    ['arial', 'Vazirmatn Regular'],
    ['arialbd', 'Vazirmatn Bold'],
    ['tahoma', 'Vazirmatn Regular'],
    ['tahomabd', 'Vazirmatn Bold'],
  ])('%s is drawn with %s', (name, face) => {
    expect(fontFaceOf(name)?.face).toBe(face);
  });

  it('knows no font the app does not ship', () => {
    expect(fontFaceOf('nosuch')).toBeNull();
  });

  it('gives each of the 13 menu fonts a face of its own, a TrueType file of a package', () => {
    const files = documentFontNames.map((name) => fontFaceOf(name));
    // Two names leading to the same file would shrink the set below 13. An unknown name would
    // still count as one entry, but it fails the extension check below, where its file is
    // undefined.
    expect(new Set(files.map((f) => `${f?.packageName}/${f?.file}`)).size).toBe(13);
    for (const f of files) expect(f?.file).toMatch(/\.ttf$/);
  });

  it('names each family of the chain once', () => {
    // The chosen font comes first and the fallbacks follow in a fixed order. "tahoma" is itself a
    // fallback, so choosing it gives a chain of four names, not five.
    expect(fontChain('mitra')).toEqual(['mitra', 'tahoma', 'tahomabd', 'notosans', 'notoemoji']);
    expect(fontChain('tahoma')).toEqual(['tahoma', 'tahomabd', 'notosans', 'notoemoji']);
  });
});

describe('Code 128', () => {
  it('encodes Persian and Arabic-Indic digits as ASCII ones', () => {
    expect(code128Of('۱۲۳۴۵')?.text).toBe('12345');
    expect(code128Of('١٢٣')?.text).toBe('123');
  });

  it('gives no bars for a serial outside ASCII, and none for an empty one', () => {
    // One character that cannot be encoded rejects the whole serial. Drawing only its digit would
    // print a barcode for a different serial.
    expect(code128Of('کد۱')).toBeNull();
    expect(code128Of('')).toBeNull();
  });

  it('keeps a quiet zone of ten modules on each side', () => {
    const code = code128Of('1234567890')!;
    const rects = barRects(code, 110);
    // The 110 points include both quiet zones, so the width of one module is 110 divided by the
    // bars' modules plus 20.
    const module = 110 / (code.modules + 2 * quietZoneModules);
    expect(at(rects, 0).x).toBeCloseTo(10 * module);
    const last = at(rects, rects.length - 1);
    expect(110 - (last.x + last.width)).toBeCloseTo(10 * module);
  });
});

describe('table pages', () => {
  it('opens every part with the caption row and keeps every row once', () => {
    const rows = Array.from({ length: 100 }, (_, i) => (i % 7 === 0 ? 60 : 26));
    const pages = splitTablePages([{ pill: 0, rows }], 26, 500, false);
    // Each part is a half-open range, from `from` up to but not including `to`. Unrolling the
    // ranges and comparing them with 0 to 99 shows a lost, repeated or misplaced row at once.
    const seen = pages.flat().flatMap((p) => Array.from({ length: p.to - p.from }, (_, i) => p.from + i));
    expect(seen).toEqual(rows.map((_, i) => i));
    for (const page of pages) {
      // Each part costs another 26 for its own caption row, which leaves 474 of the 500 points for
      // rows when a page holds one part.
      const height = page.reduce((sum, p) => sum + 26 + rows.slice(p.from, p.to).reduce((a, b) => a + b, 0), 0);
      expect(height).toBeLessThanOrEqual(500);
    }
  });

  it('starts each group on a page of its own when asked, and puts a row taller than a page alone', () => {
    // The first group needs only 30 + 26 + 40 = 96 points, yet the second still starts a new page.
    // The row of 900 exceeds the limit and is placed all the same, since a row is not cut.
    const pages = splitTablePages([{ pill: 30, rows: [20, 20] }, { pill: 30, rows: [900] }], 26, 500, true);
    expect(pages.map((p) => p.map((part) => [part.group, part.pill, part.from, part.to]))).toEqual([
      [[0, true, 0, 2]],
      [[1, true, 0, 1]],
    ]);
  });
});

describe('page count', () => {
  // The filler stands between the page tree and the end of the file. With two million characters
  // there, a reader that looked only at the tail would miss the count.
  const file = (body: string, filler: number) => new TextEncoder().encode(`%PDF-1.7\n${body}\n${'x'.repeat(filler)}\n%%EOF`);

  it.each([
    ['near the end', 10],
    ['far from the end', 2_000_000],
  ])('reads the page tree %s', (_where, filler) => {
    expect(pageCountOf(file('1 0 obj << /Type /Pages /Count 42 /Kids [3 0 R] >>', filler))).toBe(42);
    expect(pageCountOf(file('1 0 obj << /Count 7 /Type /Pages /Kids [3 0 R] >>', filler))).toBe(7);
  });

  it('gives 0 without a page tree', () => {
    // "/Page" is the beginning of "/Pages", so a loose match would take a single page for the page
    // tree.
    expect(pageCountOf(file('1 0 obj << /Type /Page >>', 100))).toBe(0);
  });
});

describe('flow pages', () => {
  const box = (width: number, height: number) => ({ width, height });

  it('puts boxes side by side while they fit the width, a box wider than the flow alone', () => {
    // 40 + 60 fills the width of 100 exactly and still fits. The next box, only 1 wide, has to
    // open a new line.
    expect(flowLines([box(40, 1), box(60, 1), box(1, 1), box(150, 1), box(50, 1)], 100)).toEqual([[0, 1], [2], [3], [4]]);
    expect(flowLines([box(10, 1), box(10, 1)], 100, true)).toEqual([[0], [1]]);
  });

  it('fills pages with lines as tall as their tallest box, a line taller than a page alone', () => {
    const items = [box(50, 30), box(50, 40), box(50, 20), box(50, 20), box(100, 500), box(50, 10)];
    // The first two lines are 40 and 20 high, 60 of 100. The line of 500 cannot join them and gets
    // its own page, and the last box starts another.
    expect(splitFlowPages(items, 100, 100)).toEqual([[0, 1, 2, 3], [4], [5]]);
    // No boxes still give one page, an empty one, so the caller has a page to draw on.
    expect(splitFlowPages([], 100, 100)).toEqual([[]]);
  });

  it('moves a box kept with the next line to the next page when that line does not fit under it', () => {
    // The pill is as wide as the flow and so has a line to itself, while two cards share a line of
    // 40. At a page height of 100, 40 + 20 + 40 fits exactly and nothing moves.
    const pill = { width: 100, height: 20, keepWithNext: true };
    const card = { width: 50, height: 40 };
    // 40 + 20 on the first page, then the pill would stand alone at its foot.
    expect(splitFlowPages([card, card, pill, card, card], 100, 70)).toEqual([[0, 1], [2, 3, 4]]);
    // With room for its cards it stays.
    expect(splitFlowPages([card, card, pill, card, card], 100, 100)).toEqual([[0, 1, 2, 3, 4]]);
    // A row taller than a page stays with the pill before it.
    expect(splitFlowPages([card, pill, { width: 50, height: 200 }], 100, 70)).toEqual([[0], [1, 2]]);
    // A pill with nothing after it is an ordinary box.
    expect(splitFlowPages([card, pill], 100, 70)).toEqual([[0, 1]]);
  });
});

describe('shaping once per document', () => {
  it('shapes a run once until forgotten, each caller getting its own list of glyphs', () => {
    let calls = 0;
    // The counter goes up with each real shaping, so a remembered answer leaves it unchanged.
    const font: ShapingFont = { layout: (text: string) => ({ glyphs: [...text], positions: [calls++] }) as unknown as ShapedRun };
    rememberShapingOf(font);
    const first = font.layout('ab', undefined, undefined, undefined, 'ltr');
    // Changing a returned list must not reach the memo, or the next caller would get the altered
    // glyphs.
    first.glyphs[0] = 'changed';
    // An empty feature list counts as the same request as none at all, whereas another direction,
    // below, is a request of its own.
    const again = font.layout('ab', [], undefined, undefined, 'ltr');
    expect(calls).toBe(1);
    expect(again.glyphs).toEqual(['a', 'b']);
    font.layout('ab', undefined, undefined, undefined, 'rtl');
    expect(calls).toBe(2);
    forgetShaping();
    font.layout('ab', undefined, undefined, undefined, 'ltr');
    expect(calls).toBe(3);
  });
});

describe('pictures at the size drawn', () => {
  // Covering scales 900 to 200, which takes 1200 to 266.7, rounded to 267. Fitting scales 1200 to
  // 200 and 900 to 150. Null tells the caller to keep the picture as it is.
  it.each([
    ['covering a square: the short side twice the box', { width: 1200, height: 900 }, [{ width: 100, height: 100, fit: 'cover' as const }], { width: 267, height: 200 }],
    ['fitting inside a square: the long side twice the box', { width: 1200, height: 900 }, [{ width: 100, height: 100, fit: 'contain' as const }], { width: 200, height: 150 }],
    ['the largest of its boxes', { width: 1000, height: 1000 }, [{ width: 50, height: 50, fit: 'cover' as const }, { width: 200, height: 100, fit: 'contain' as const }], { width: 200, height: 200 }],
    ['no larger than twice already: kept', { width: 150, height: 150 }, [{ width: 100, height: 100, fit: 'cover' as const }], null],
    ['drawn nowhere: kept', { width: 3000, height: 3000 }, [], null],
  ])('%s', (_what, natural, boxes, expected) => {
    expect(drawnPixels(natural, boxes)).toEqual(expected);
  });
});

describe('picture store', () => {
  it('lets the scaler go idle once every picture is read ahead, and a later picture is still scaled', async () => {
    // The first three bytes mark the data as JPEG, and the fourth tells the pictures apart in the
    // recorded events.
    const jpeg = (n: number) => new Uint8Array([0xff, 0xd8, 0xff, n]);
    const events: string[] = [];
    const scaler: PictureScaler = {
      async scale(bytes) {
        events.push(`scale ${bytes[3]}`);
        return { bytes, type: 'image/jpeg' };
      },
      release: () => events.push('release'),
    };
    const source = new MapPictureSource([1, 2, 3].map((n) => [`/p/${n}.jpg`, jpeg(n)] as const));
    const store = new PictureStore(source, new Set(), scaler);
    await store.preload(['/p/1.jpg', '/p/2.jpg'], () => undefined);
    // The exact list shows that the release comes once, after the last picture, and not between
    // two of them.
    expect(events).toEqual(['scale 1', 'scale 2', 'release']);
    expect(await store.get('/p/3.jpg')).not.toBeNull();
    expect(events.at(-1)).toBe('scale 3');
    store.dispose();
  });
});

describe('font addresses', () => {
  // Lengths 1, 2 and 3 give two, one and no padding signs. The last length is 32773, a little past
  // 32768, where an encoder working in blocks of that size could leave padding in the middle.
  it.each([0, 1, 2, 3, 0x8000 + 5])('writes %i bytes as Base64, by hand and by the built-in encoder alike', (n) => {
    const bytes = Uint8Array.from({ length: n }, (_, i) => (i * 37 + 11) & 0xff);
    const expected = Buffer.from(bytes).toString('base64');
    expect(base64Of(bytes)).toBe(expected);
    let calls = 0;
    // The own property hides any built-in method of that name, so the counter shows that the
    // encoder uses it when it is there, and uses it once.
    const withNative = Object.assign(bytes.slice(), { toBase64: () => (calls++, expected) });
    expect(base64Of(withNative)).toBe(expected);
    expect(calls).toBe(1);
  });
});
