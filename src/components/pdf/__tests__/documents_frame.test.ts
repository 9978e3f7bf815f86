/*
 * Builds whole documents through `runJob` and checks the finished bytes from outside, by page
 * sizes, word boxes, font lists and rendered pixels. The bytes are first written to a scratch
 * folder, because the reading tools work on files. The later groups follow a finished job onwards
 * through `PdfApi`, which saves it to the file system of the installed application root or hands a
 * path to the platform's opener. Errors, messages and opened paths are then read from that same
 * root.
 */
import { describe, expect, it } from 'vitest';
import { readFileSync } from 'node:fs';
import { PDFDocument, StandardFonts } from 'pdf-lib';
import { MemoryPlatform } from '../../../platform/memory/memory_platform';
import { PdfApi } from '../pdf_api';
import { nodeFonts } from '../node/node_assets';
import {
  int,
  real,
  pdfInfo,
  raster,
  readingLines,
  runJob,
  settings,
  solidJpeg,
  installDocumentRoot,
  tool,
  setUpDocumentTests,
  ware,
  words,
} from './pdf_fixtures';
import { at } from '../../../constants/checked_index';

/**
 * Read the root and the scratch folder through this object at the moment of use. A test may
 * install another root halfway, and a root kept in a variable would then be the old one.
 */
const each = setUpDocumentTests();

/**
 * A new ware for each call, so no test sees another's changes. The name mixes Persian and Latin
 * letters with both kinds of digits, which puts the reading order and the digit conversion to the
 * test.
 */
const phone = () => ware({ wareName: 'گوشی Alpha A52 مدل ۲۰۲۱', category: 'A' });

describe('paper', () => {
  // The sizes are compared as text, as they are read back with six significant digits: 595.276,
  // but 1190.55. Null and an unknown size give A4.
  it.each([
    ['A4', 'عمودی', '595.276x841.89'],
    ['A4', 'افقی', '841.89x595.276'],
    ['A5', 'عمودی', '419.528x595.276'],
    ['A5', 'افقی', '595.276x419.528'],
    ['A3', 'عمودی', '841.89x1190.55'],
    ['A3', 'افقی', '1190.55x841.89'],
    [null, 'عمودی', '595.276x841.89'],
    ['B5', 'عمودی', '595.276x841.89'],
  ])('%s %s gives %s', async (pageSize, pageOrientation, size) => {
    const out = await runJob([phone()], { settings: settings({ pageSize, pageOrientation }) });
    expect(pdfInfo(each.scratch.write('p.pdf', out.document.bytes)).sizes[0]).toBe(size);
  });

  // Null is not the same as A4 here: the paper falls back to A4, but the header picture is 75
  // points high and not 100.
  it.each([
    [null, 75],
    ['A4', 100],
    ['A3', 150],
    ['A5', 75],
  ])('a header picture on %s paper is %s points high', async (pageSize, height) => {
    const green = solidJpeg(40, 40, [0, 200, 0]);
    const out = await runJob([phone()], {
      settings: settings({ pageSize, headerImagePath: '/pics/head.jpg', showHeader: false }),
      files: { '/pics/head.jpg': green },
    });
    // At 72 dots per inch one pixel is one point, so the number of green rows is the picture's
    // height in points.
    const page = raster(each.scratch.write('h.pdf', out.document.bytes), 1, 72);
    let rows = 0;
    for (let y = 0; y < page.height; y++) {
      const [r, g, b] = page.pixel(page.width / 2, y);
      // The colour is matched loosely because JPEG shifts it a little, and the result may be off
      // by two rows for the blended edges.
      if (g > 150 && r < 80 && b < 80) rows++;
    }
    expect(Math.abs(rows - height)).toBeLessThanOrEqual(2);
  });
});

describe('reading order', () => {
  it('reads the date, the captions and the names in order, "#" at the right', async () => {
    const wares = [phone(), ware({ wareName: 'می‌خواهم کتاب', category: 'A' })];
    const out = await runJob(wares, { settings: settings({ separateGroups: false }) });
    const path = each.scratch.write('r.pdf', out.document.bytes);
    const lines = readingLines(words(path));
    expect(lines).toContain('تاریخ روز: ۱۴۰۳/۰۱/۰۲');
    expect(lines).toContain('قیمت فروش (﷼)');
    // The table turns the name's digits into Persian ones.
    expect(lines).toContain('گوشی Alpha A۵۲ مدل ۲۰۲۱');
    // Poppler reads the zero-width non-joiner as a break between the unjoined parts.
    expect(lines).toContain('می خواهم کتاب');
    const catalogue = await runJob(wares, { settings: settings({ separateGroups: false, printType: 'کاتالوگ', containerWidth: real(180) }) });
    const catalogueLines = readingLines(words(each.scratch.write('r1.pdf', catalogue.document.bytes)));
    // The catalogue keeps the Latin digits of the name as they were typed, unlike the table.
    expect(catalogueLines).toContain('گوشی Alpha A52 مدل ۲۰۲۱');
    const all = words(path);
    const hash = all.find((w) => w.text === '#')!;
    // The raw word boxes hold right-to-left words in visual order, so the caption has to be looked
    // up with its letters reversed.
    const nameCaption = all.find((w) => w.text === 'لوصحم')!;
    // The word for "price" can occur more than once on the page. Only one within 3 points of the
    // height of "#" belongs to the caption row.
    const price = all.find((w) => w.text === 'تمیق' && Math.abs(w.yMin - hash.yMin) < 3)!;
    expect(hash.xMin).toBeGreaterThan(nameCaption.xMax);
    expect(nameCaption.xMin).toBeGreaterThan(price.xMax);
  });
});

describe('fonts', () => {
  it('embeds every font as a subset', async () => {
    const out = await runJob([phone()]);
    // The first two lines of the listing are its column titles and a rule, so the fonts start at
    // the third.
    const list = tool('pdffonts', [each.scratch.write('f.pdf', out.document.bytes)]).trim().split('\n').slice(2);
    expect(list.length).toBeGreaterThan(0);
    // The three columns say that the font is embedded, is a subset and has a map back to Unicode.
    // Without that map the text could be drawn but not reliably searched or copied.
    for (const line of list) expect(line).toMatch(/\s+yes\s+yes\s+yes\s+/);
  });

  it('draws a character the main font lacks from the fallback font', async () => {
    // This case reads the font from the system it runs on, so it needs the DejaVu fonts installed
    // at this path.
    const dejavu = '/usr/share/fonts/truetype/dejavu/DejaVuSans.ttf';
    const out = await runJob([phone()], {
      settings: settings({ pdfFont: 'dejavu' }),
      sources: {
        fonts: { read: async (name) => (name === 'dejavu' ? new Uint8Array(readFileSync(dejavu)) : nodeFonts.read(name)) },
      },
    });
    const path = each.scratch.write('d.pdf', out.document.bytes);
    const fonts = tool('pdffonts', [path]);
    expect(fonts).toMatch(/DejaVuSans\S*\s+CID TrueType\s+Identity-H\s+yes\s+yes/);
    // Vazirmatn is the face behind "tahoma", the first fallback after the chosen font. Finding it
    // in the file shows that the missing character was drawn from there.
    expect(fonts).toMatch(/Vazirmatn\S*\s+CID TrueType\s+Identity-H\s+yes\s+yes/);
    expect(tool('pdftotext', [path, '-'])).toContain('﷼');
  });
});

describe('page theme', () => {
  it('paints the background colour up to the page corner', async () => {
    const out = await runJob([phone()], { settings: settings({ tableBackgroundColor: int(0xff3366cc) }) });
    const page = raster(each.scratch.write('b.pdf', out.document.bytes), 1, 72);
    // The last pixel row and column are only partly on the page (842 × 596 pixels for 841.89 × 595.28 points).
    for (const [x, y] of [[0, 0], [page.width - 2, 0], [0, page.height - 2], [page.width - 2, page.height - 2]] as const) {
      // The corners lie in the page's margin, so a background painted only behind the content
      // would fail here.
      expect(page.pixel(x, y)).toEqual([0x33, 0x66, 0xcc]);
    }
  });

  it('tints the content area with the watermark, never the margin', async () => {
    // With no wares and the header, footer and date switched off, the watermark is the only source
    // of red on the page.
    const out = await runJob([], {
      settings: settings({ watermarkImagePath: '/pics/mark.jpg', showHeader: false, showFooter: false, showCurrentDate: false }),
      files: { '/pics/mark.jpg': solidJpeg(50, 50, [255, 0, 0]) },
    });
    const page = raster(each.scratch.write('w.pdf', out.document.bytes), 1, 72);
    let tinted = 0;
    let marginTinted = 0;
    for (let y = 0; y < page.height; y += 2) {
      for (let x = 0; x < page.width; x += 2) {
        const [r, g] = page.pixel(x, y);
        // The watermark is faint, so a small lead of red over green is enough. On white or grey
        // the two are equal.
        const red = r - g > 8;
        // The band is a pixel narrower than the margin of 10 points, so that blended pixels at the
        // edge of the watermark do not count as margin.
        const margin = x < 9 || y < 9 || x > page.width - 10 || y > page.height - 10;
        if (red && margin) marginTinted++;
        if (red && !margin) tinted++;
      }
    }
    expect(tinted).toBeGreaterThan(1000);
    expect(marginTinted).toBe(0);
  });

  it('puts a picture cover first, centred, with no header or footer', async () => {
    const out = await runJob([phone()], {
      settings: settings({ coverPagePath: '/pics/COVER.JPG' }),
      files: { '/pics/COVER.JPG': solidJpeg(200, 100, [0, 0, 255]) },
    });
    const path = each.scratch.write('c.pdf', out.document.bytes);
    expect(pdfInfo(path).pages).toBe(2);
    // A page without a single word has neither header nor footer, nor any ware.
    expect(words(path).filter((w) => w.page === 1)).toEqual([]);
    const page = raster(path, 1, 72);
    // The box starts inside out, so the first blue pixel sets all four sides. If no pixel is blue,
    // the width stays negative and the last check fails.
    let [minX, minY, maxX, maxY] = [page.width, page.height, 0, 0];
    for (let y = 0; y < page.height; y++) {
      for (let x = 0; x < page.width; x++) {
        const [r, g, b] = page.pixel(x, y);
        if (b > 200 && r < 60 && g < 60) [minX, minY, maxX, maxY] = [Math.min(minX, x), Math.min(minY, y), Math.max(maxX, x), Math.max(maxY, y)];
      }
    }
    expect(Math.abs(minX - (page.width - 1 - maxX))).toBeLessThanOrEqual(2);
    expect(Math.abs(minY - (page.height - 1 - maxY))).toBeLessThanOrEqual(2);
    // The small picture is enlarged to the width between the margins: 20 points for the two
    // margins and 5 to spare for the edges.
    expect(maxX - minX).toBeGreaterThan(page.width - 25);
  });
});

/**
 * Makes a PDF whose pages carry a label near the bottom right and one near the top left, such as
 * CV1R and CV1L. The origin is at the bottom left, so a page that is cropped or moved in the merge
 * loses a label or shows it out of place.
 */
async function pdfWithText(pages: [number, number][], label: string): Promise<Uint8Array> {
  const doc = await PDFDocument.create();
  const font = await doc.embedFont(StandardFonts.Helvetica);
  pages.forEach(([w, h], i) => {
    const page = doc.addPage([w, h]);
    page.drawText(`${label}${i + 1}R`, { x: w - 80, y: 20, size: 10, font });
    page.drawText(`${label}${i + 1}L`, { x: 5, y: h - 20, size: 10, font });
  });
  return doc.save();
}

describe('cover merge', () => {
  it('keeps every page whole at its own size: an A4 cover before A3 content, a landscape cover', async () => {
    const cover = await pdfWithText([[595.28, 841.89], [595.28, 841.89], [841.89, 595.28]], 'CV');
    const out = await runJob([phone()], {
      settings: settings({ pageSize: 'A3', coverPagePath: '/pics/COVER.PDF', fileName: 'list' }),
      files: { '/pics/COVER.PDF': cover },
    });
    expect(out.merged?.name).toBe('list_final.pdf');
    const path = each.scratch.write('m.pdf', out.merged!.bytes);
    // The three cover pages keep the sizes they were made with, and the content follows on upright
    // A3. Nothing is scaled to a common size.
    expect(pdfInfo(path).sizes).toEqual(['595.28x841.89', '595.28x841.89', '841.89x595.28', '841.89x1190.55']);
    const all = words(path);
    for (const name of ['CV1R', 'CV1L', 'CV2R', 'CV3R', 'CV3L']) expect(all.map((w) => w.text)).toContain(name);
    for (const w of all) {
      // Words count pages from 1 and the list of sizes starts at 0. Each word is measured against
      // its own page, as the pages differ in size.
      const [pw, ph] = at(pdfInfo(path).sizes, w.page - 1).split('x').map(Number);
      expect(w.xMax).toBeLessThanOrEqual(pw! + 0.5);
      expect(w.yMax).toBeLessThanOrEqual(ph! + 0.5);
    }
    // The content (A3, with the date at the left edge) is all there.
    expect(all.filter((w) => w.page === 4).length).toBeGreaterThan(5);
  });

  it('keeps the content file beside the merged one, in the documents folder', async () => {
    // The test's first root is torn down as this one is installed.
    await installDocumentRoot({ platform: new MemoryPlatform({ documents: '/docs/old.pdf' }) });
    const cover = await pdfWithText([[595.28, 841.89]], 'CV');
    const out = await runJob([phone()], { settings: settings({ coverPagePath: '/c/cover.pdf' }), files: { '/c/cover.pdf': cover } });
    const shown = await PdfApi.saveOutput(out);
    // Of the two files the merged one is returned, as the one to show. The folder's own ".pdf"
    // stays untouched by the "_final" ending.
    expect(shown).toBe('/docs/old.pdf/custom_ware_list_final.pdf');
    expect(await each.root.fileSystem.exists('/docs/old.pdf/custom_ware_list.pdf')).toBe(true);
    expect(await each.root.fileSystem.exists(shown)).toBe(true);
  });

  it('fails on a PDF cover that cannot be read', async () => {
    // The path does not contain the word "cover", so the error itself has to say that the cover
    // failed. The job rejects and does not leave the cover out silently.
    await expect(runJob([phone()], { settings: settings({ coverPagePath: '/c/missing.pdf' }) })).rejects.toThrow(/cover/);
  });
});

describe('saving and opening', () => {
  it.each([
    [null, '/docs/custom_ware_list.pdf'],
    ['', '/docs/custom_ware_list.pdf'],
    ['list', '/docs/list.pdf'],
    ['a/b', '/docs/ab.pdf'],
    ['../x', '/docs/x.pdf'],
    [' x ', '/docs/x.pdf'],
  ])('file name %j is saved as %s', async (fileName, path) => {
    const out = await runJob([phone()], { settings: settings({ fileName }) });
    expect(await PdfApi.saveOutput(out)).toBe(path);
    expect(await each.root.fileSystem.exists(path)).toBe(true);
  });

  it('opens a saved file and does nothing without one', async () => {
    await PdfApi.openFile(null);
    await PdfApi.openFile('/docs/x.pdf');
    // The null call leaves no entry, so the list holds only the second path.
    expect(each.root.platform.fileOpener.opened).toEqual(['/docs/x.pdf']);
  });

  it('records one error when the platform cannot open the file', async () => {
    each.root.platform.fileOpener.failure = new Error('no viewer');
    // The call resolves although the opener fails. The failure reaches the caller only through the
    // root, as one error, a debug line and a message to the user.
    await PdfApi.openFile('/docs/x.pdf');
    expect(each.root.errors.map((e) => e.bug.title)).toEqual(['خطا در باز کردن فایل پی دی اف']);
    expect(each.root.debugLines).toContain('error route :pdf_api openPdf error');
    expect(each.root.messages.map((m) => m.text)).toEqual(['خطا در باز کردن فایل پی دی اف']);
  });
});

describe('failures', () => {
  it('rejects on a missing font and writes no file', async () => {
    // Only the main font fails and the others load as usual. The bare reason "gone" would not
    // match, so the error has to name the font.
    const noFonts = { read: async (name: string) => (name === 'mitra' ? Promise.reject(new Error('gone')) : nodeFonts.read(name)) };
    await expect(
      runJob([phone()], { sources: { fonts: noFonts } }).then((out) => PdfApi.saveOutput(out)),
    ).rejects.toThrow(/mitra/);
    // Listing may itself fail when the folder was never made, and that counts as no files written.
    expect(await each.root.fileSystem.list('/docs').catch(() => [])).toEqual([]);
  });

  it('makes a valid page of an empty list', async () => {
    const out = await runJob([]);
    expect(pdfInfo(each.scratch.write('e.pdf', out.document.bytes)).pages).toBe(1);
  });
});
