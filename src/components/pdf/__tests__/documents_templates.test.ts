/*
 * Renders wares to finished PDF documents and judges the layout from the outside, by the words,
 * pixels, images and barcodes that external readers find in the files. Wares and settings go
 * through `runJob`, or through `prepareJob` and then `renderPrintJob` where the job itself is
 * inspected; the resulting bytes are written to the scratch folder and read back by path.
 * Generated names such as Item07 carry a number, which lets a test follow a ware to its page and
 * position. State reaches beyond one call in two places: the currency test changes the user under
 * `each.root`, and the page split tests patch a getter on `PdfBase.prototype` and put it back
 * afterwards.
 */
import { describe, expect, it, vi } from 'vitest';
import type { Ware } from '../../../model/ware';
import { PdfBase } from '../pdf_base';
import { toLatinDigits } from '../../../constants/number_helpers';
import { Int, Real, ValueMap } from '../../../quarn';
import { renderPrintJob } from '../render_print_job';
import { type RunOptions, int, popplerFinds, prepareJob, raster, readingLines, real, runJob, settings, showMap, solidJpeg, tool, setUpDocumentTests, ware, words, pdfInfo } from './pdf_fixtures';
import { at } from '../../../constants/checked_index';

/**
 * The helpers below read `each.scratch` and `each.root` at the moment they run, so they belong
 * inside a running test, not in the case tables, which are built while the tests are being
 * collected.
 */
const each = setUpDocumentTests();

/**
 * Numbers start at 1 and are padded to two digits: index 6 gives Item07. `extra` is spread after
 * the name, so it can override it, and an object passed in it is handed to `ware` as the same
 * reference for each item.
 */
const items = (n: number, extra: Record<string, unknown> = {}) =>
  Array.from({ length: n }, (_, i) => ware({ wareName: `Item${String(i + 1).padStart(2, '0')}`, ...extra }));

/** The table and the tickets write the names' digits in Persian. */
const isItem = (text: string) => /^Item[0-9\u06f0-\u06f9]+$/.test(text);
/**
 * Cuts off the four letters of "Item" and turns the rest into Latin digits first, because `Number`
 * gives NaN for Persian ones. Item۰۷ becomes 07 and then 7, so a padded and an unpadded name
 * compare equal.
 */
const itemNumber = (text: string) => Number(toLatinDigits(text.slice(4)));

/** How many of the named items stand on the first line of page 1. */
function itemsOnFirstLine(path: string): number {
  // Restricted to page 1 because `yMin` starts afresh on each page, and a later page's first line
  // could otherwise be counted too.
  const found = words(path).filter((w) => isItem(w.text) && w.page === 1);
  // The smallest `yMin` marks the topmost name. With no item found this is Infinity, and the count
  // below is 0 over the empty list.
  const top = Math.min(...found.map((w) => w.yMin));
  // Names on one line may differ slightly in height, so tops less than 3 apart count as the same
  // line.
  return found.filter((w) => Math.abs(w.yMin - top) < 3).length;
}

describe('items per line', () => {
  // Eight items are twice the largest expected count, 4, so the first line is full in each case
  // and the result is the template's capacity, not the number of wares.
  it.each([
    ['کاتالوگ', 'عمودی', 2],
    ['کاتالوگ', 'افقی', 3],
    ['کاتالوگ3', 'عمودی', 3],
    ['کاتالوگ3', 'افقی', 4],
    ['اتیکت', 'عمودی', 3],
    ['اتیکت', 'افقی', 4],
    ['ساده', 'عمودی', 2],
    ['ساده', 'افقی', 3],
  ])('%s on A4 %s holds %s', async (printType, pageOrientation, count) => {
    const out = await runJob(items(8), { settings: settings({ printType, pageOrientation, pageSize: 'A4', separateGroups: false }) });
    expect(itemsOnFirstLine(each.scratch.write('i.pdf', out.document.bytes))).toBe(count);
  });

  // An unset width and a width of 0 must lead to the same layout: the name ends far to the right,
  // past 570, while the picture reaches the left end of the same card.
  it.each([[null], [real(0)]])('catalogue 2 spans the content width (containerWidth %j)', async (containerWidth) => {
    const out = await runJob(items(2), { settings: settings({ printType: 'کاتالوگ2', separateGroups: false, containerWidth }) });
    const path = each.scratch.write('c2.pdf', out.document.bytes);
    const name = words(path).find((w) => w.text === 'Item01')!;
    expect(name.xMax).toBeGreaterThan(570);
    // At 72 dots per inch one pixel is one PDF point, so word coordinates can be used directly as
    // pixel positions.
    const page = raster(path, 1, 72);
    // The main picture (the placeholder, pale) stands at the left end of the card.
    const [r, g, b] = page.pixel(20, name.yMax + 20);
    // The sum can reach 765, so more than 600 means a pale colour. The next check rules out pure
    // white, which blank paper would give.
    expect(r + g + b).toBeGreaterThan(600);
    expect([r, g, b]).not.toEqual([255, 255, 255]);
  });
});

describe('price pill', () => {
  const pill = async (discount: Real | null) => {
    const out = await runJob([ware({ wareName: 'Item01', sale: new Int(1000), discount })], { settings: settings({ printType: 'اتیکت' }) });
    return words(each.scratch.write('p.pdf', out.document.bytes)).map((w) => w.text);
  };

  // Counting the price exactly once is what proves that no struck price is there: a struck 1,000
  // beside the final 1,000 would make two.
  it.each([[null], [new Real(0)]])('discount %j shows no struck price and no badge', async (discount) => {
    const texts = await pill(discount);
    expect(texts.filter((t) => t === '۱,۰۰۰')).toHaveLength(1);
    expect(texts).not.toContain('%');
  });

  // 1,000 less 15 percent is 850, so both prices must stand on the ticket, the old and the reduced
  // one.
  it('discount 15 shows the struck price, the badge and the final price', async () => {
    const texts = await pill(new Real(15));
    expect(texts).toContain('۱,۰۰۰');
    expect(texts).toContain('۱۵');
    expect(texts).toContain('%');
    expect(texts).toContain('۸۵۰');
    expect(texts).toContain('﷼');
  });

  // The label is searched without its colon where it must be absent, which is the wider search,
  // and with the colon where it must be present.
  it('draws a further price pill only for a price above 0', async () => {
    const map = showMap(['sale', 'sale2']);
    const out0 = await runJob([ware({ wareName: 'Item01', sale2: new Int(0) })], { settings: settings({ printType: 'کاتالوگ2', showMap: map }) });
    expect(popplerFinds(each.scratch.write('a.pdf', out0.document.bytes), 'قیمت فروش2')).toBe(false);
    const out5 = await runJob([ware({ wareName: 'Item01', sale2: new Int(500) })], { settings: settings({ printType: 'کاتالوگ2', showMap: map }) });
    expect(popplerFinds(each.scratch.write('b.pdf', out5.document.bytes), 'قیمت فروش2 :')).toBe(true);
  });
});

/**
 * Gives the distinct image objects of a document, so a picture stored once and drawn twenty times
 * counts as one. The first two lines of the `pdfimages -list` output are its heading and rule. In
 * the rows after them, fields 10 and 11, counted from 0, are the object number and generation,
 * which together identify an object.
 */
function imageObjects(path: string): Set<string> {
  const rows = tool('pdfimages', ['-list', path]).trim().split('\n').slice(2);
  return new Set(rows.map((r) => r.trim().split(/\s+/).slice(10, 12).join(' ')));
}

describe('pictures', () => {
  it('draws the placeholder for a missing main picture, once for many wares', async () => {
    const out = await runJob(items(20, { imagePath: '/pics/gone.jpg' }), { settings: settings({ printType: 'کاتالوگ' }) });
    const path = each.scratch.write('ph.pdf', out.document.bytes);
    expect(imageObjects(path).size).toBe(1);
    // Matches the neighbouring width and height columns, so the one image has to be the 400 by 400
    // placeholder.
    expect(tool('pdfimages', ['-list', path])).toMatch(/\s400\s+400\s/);
  });

  it('takes each picture from the job once the document holds it, and still draws it', async () => {
    const pics = { '/pics/red.jpg': solidJpeg(40, 40, [255, 0, 0]), '/pics/blue.jpg': solidJpeg(40, 40, [0, 0, 255]) };
    const job = await prepareJob([ware({ wareName: 'Item01', imagePath: '/pics/red.jpg' }), ware({ wareName: 'Item02', imagePath: '/pics/blue.jpg' })], {
      settings: settings({ printType: 'کاتالوگ', separateGroups: false }),
      files: pics,
    });
    // Has to be read before rendering, which empties `job.pictures`. A prepared job therefore does
    // not hold its pictures for a second rendering.
    expect(job.pictures.size).toBe(2);
    const out = await renderPrintJob(job);
    expect(job.pictures.size).toBe(0);
    expect(imageObjects(each.scratch.write('t.pdf', out.document.bytes)).size).toBe(2);
  });

  // Three cards draw from two files, so two objects are expected: one shared by Item01 and Item02,
  // and one for Item03.
  it('embeds a file drawn by two cards once, and files drawn by one card each', async () => {
    const files = { '/pics/red.jpg': solidJpeg(40, 40, [255, 0, 0]), '/pics/blue.jpg': solidJpeg(40, 40, [0, 0, 255]) };
    const wares = [
      ware({ wareName: 'Item01', imagePath: '/pics/red.jpg' }),
      ware({ wareName: 'Item02', imagePath: '/pics/red.jpg' }),
      ware({ wareName: 'Item03', imagePath: '/pics/blue.jpg' }),
    ];
    const out = await runJob(wares, { settings: settings({ printType: 'کاتالوگ', separateGroups: false }), files });
    expect(imageObjects(each.scratch.write('s.pdf', out.document.bytes)).size).toBe(2);
  });

  // Stops after `prepareJob`, since the pictures are already read by then. The main picture is
  // also listed among the ware's `images`, yet it is expected once and ahead of the extra one.
  it.each([
    ['کاستوم', []],
    ['ساده', []],
    ['اتیکت', []],
    ['کاتالوگ', ['/pics/main.jpg']],
    ['کاتالوگ2', ['/pics/main.jpg', '/pics/extra.jpg']],
    ['کاتالوگ3', ['/pics/main.jpg', '/pics/extra.jpg']],
  ])('%s reads only the pictures it draws: %j', async (printType, read) => {
    const files = { '/pics/main.jpg': solidJpeg(20, 20, [255, 0, 0]), '/pics/extra.jpg': solidJpeg(20, 20, [0, 255, 0]) };
    const w = ware({ wareName: 'Item01', imagePath: '/pics/main.jpg', images: ['/pics/main.jpg', '/pics/extra.jpg'] });
    const job = await prepareJob([w], { settings: settings({ printType }), files });
    expect(job.pictures.entries().map(([path]) => path)).toEqual(read);
  });

  it.each([['کاتالوگ2'], ['کاتالوگ3']])('%s leaves out stale and undrawable extra pictures', async (printType) => {
    const red = solidJpeg(30, 30, [255, 0, 0]);
    // Covers the ways a picture can drop out: main.txt is both the main picture and an extra one
    // but holds plain text, gone.jpg has no file behind it, and notes.txt is three stray bytes.
    // Only red.jpg can be drawn.
    const w = ware({ wareName: 'Item01', imagePath: '/pics/main.txt', images: ['/pics/main.txt', '/pics/gone.jpg', '/pics/red.jpg', '/pics/notes.txt'] });
    const out = await runJob([w], {
      settings: settings({ printType }),
      files: { '/pics/red.jpg': red, '/pics/main.txt': new TextEncoder().encode('not a picture'), '/pics/notes.txt': new Uint8Array([1, 2, 3]) },
    });
    const path = each.scratch.write('x.pdf', out.document.bytes);
    // The undrawable main picture gives the placeholder; the red extra picture is the only other one.
    expect(imageObjects(path).size).toBe(2);
  });
});

describe('tables', () => {
  // Group A takes rows 1 and 2, so the single row of group B must be numbered 3 on page 2.
  // Numbering that began again for each group would show 1 there.
  it('starts each group on its own page and counts "#" on from group to group', async () => {
    const wares = [ware({ wareName: 'Aone', category: 'A' }), ware({ wareName: 'Atwo', category: 'A' }), ware({ wareName: 'Bone', category: 'B' })];
    const out = await runJob(wares, { settings: settings({ separatePagesForGroups: true }) });
    const path = each.scratch.write('g.pdf', out.document.bytes);
    const all = words(path);
    expect(all.find((w) => w.text === 'Bone')!.page).toBe(2);
    expect(all.find((w) => w.text === 'B')!.page).toBe(2);
    const page2 = readingLines(all, 2);
    expect(page2).toContain('#');
    expect(page2).toContain('۳');
  });

  it('keeps every one of 300 rows with wrapping descriptions once, the caption row on every page', async () => {
    const long = 'توضیح بلند کالا که در ستون خود چند خط می گیرد و باز هم ادامه دارد تا شکسته شود';
    // Every third ware gets the long text twice over, so tall and short rows alternate and page
    // breaks fall after rows of differing height.
    const wares = Array.from({ length: 300 }, (_, i) => ware({ wareName: `Item${i + 1}`, description: i % 3 === 0 ? `${long} ${long}` : 'کوتاه' }));
    const columnWidths = new ValueMap<Int, Real>([[new Int(0), new Real(200)]]);
    const out = await runJob(wares, { settings: settings({ showMap: showMap(['sale', 'des']), separateGroups: false, columnWidths }) });
    const path = each.scratch.write('l.pdf', out.document.bytes);
    const all = words(path);
    const names = all.filter((w) => isItem(w.text)).map((w) => itemNumber(w.text));
    // Comparing the sorted numbers with 1 to 300 catches a row lost at a page break as well as one
    // printed on both sides of it. The numeric comparator is needed because the default sort would
    // put 10 before 2.
    expect(names.sort((a, b) => a - b)).toEqual(wares.map((_, i) => i + 1));
    const pages = pdfInfo(path).pages;
    expect(pages).toBeGreaterThan(5);
    for (let p = 1; p <= pages; p++) {
      // The "#" of the caption row serves as its marker: exactly one on the page, and above the
      // topmost item.
      const hash = all.filter((w) => w.page === p && w.text === '#');
      const firstRow = Math.min(...all.filter((w) => w.page === p && isItem(w.text)).map((w) => w.yMin));
      expect(hash.length).toBe(1);
      expect(at(hash, 0).yMin).toBeLessThan(firstRow);
    }
  });

  it('fills rows 1 and 2 with #D0DEFF and white', async () => {
    const out = await runJob(items(2), { settings: settings({ separateGroups: false }) });
    const path = each.scratch.write('f.pdf', out.document.bytes);
    const page = raster(path, 1, 72);
    const all = words(path);
    const row1 = all.find((w) => isItem(w.text) && itemNumber(w.text) === 1)!;
    const row2 = all.find((w) => isItem(w.text) && itemNumber(w.text) === 2)!;
    // Samples 20 points to the left of the first name, beside the letters instead of on them. The
    // same x serves both rows, and each height is the middle of that row's name.
    const x = row1.xMin - 20;
    expect(page.pixel(x, (row1.yMin + row1.yMax) / 2)).toEqual([0xd0, 0xde, 0xff]);
    expect(page.pixel(x, (row2.yMin + row2.yMax) / 2)).toEqual([255, 255, 255]);
  });

  it('shows prices in the display currency under its symbol', async () => {
    // The display currency comes from the user, not from the settings, so it must be in place
    // before the job runs. At a rate of 0.5 the price of 1,000 becomes 500.00, shown with two
    // decimals.
    Object.assign(each.root.user, {
      mainCurrency: 'IRR',
      secondaryCurrency: 'USD',
      activeAlternativeCurrency: true,
      currenciesValue: new ValueMap([['USD', new Real(0.5)]]),
    });
    const out = await runJob([ware({ wareName: 'Item01', sale: new Int(1000) })], { settings: settings({ separateGroups: false }) });
    const path = each.scratch.write('u.pdf', out.document.bytes);
    expect(popplerFinds(path, 'قیمت فروش ($)')).toBe(true);
    expect(popplerFinds(path, '۵۰۰.۰۰')).toBe(true);
  });

  it('takes a missing key of the field map as off', async () => {
    const map = showMap(['sale']);
    // Removes the entry altogether, which is a different case from a field stored as off.
    map.delete('serial');
    const out = await runJob(items(1, { serial: 'S-1' }), { settings: settings({ showMap: map, printType: 'اتیکت' }) });
    expect(words(each.scratch.write('k.pdf', out.document.bytes)).map((w) => w.text)).not.toContain('S-1');
  });

  // Zero, negative and NaN scales must all give the text size of scale 1. Sizes are compared
  // through the height of the same word in two documents, which may differ by less than 0.05.
  it.each([[real(0)], [real(-2)], [real(Number.NaN)]])('prints textScale %j as 1', async (textScale) => {
    const one = await runJob(items(1), { settings: settings({ textScale: real(1) }) });
    const bad = await runJob(items(1), { settings: settings({ textScale }) });
    const a = words(each.scratch.write('a.pdf', one.document.bytes)).find((w) => isItem(w.text))!;
    const b = words(each.scratch.write('b.pdf', bad.document.bytes)).find((w) => isItem(w.text))!;
    expect(b.yMax - b.yMin).toBeCloseTo(a.yMax - a.yMin, 1);
  });
});

/** The names of the items on each page, in reading order. */
function itemsByPage(bytes: Uint8Array, name: string): number[][] {
  const all = words(each.scratch.write(name, bytes));
  const pages: number[][] = [];
  // Orders words by page, then from top to bottom, then from right to left, the reading direction
  // of these documents. The sort works on a copy, and words at exactly the same height count as
  // one line.
  for (const w of [...all].sort((a, b) => a.page - b.page || a.yMin - b.yMin || b.xMax - a.xMax)) {
    if (!isItem(w.text)) continue;
    // Pages count from 1 and the array from 0: Item03 on page 2 is added to `pages[1]`.
    (pages[w.page - 1] ??= []).push(itemNumber(w.text));
  }
  return pages.map((p) => p ?? []);
}

/** Makes the document twice: split into pages ahead, and as one page the writer splits itself. */
async function bothSplits(wares: Ware[], options: RunOptions): Promise<[number[][], number[][]]> {
  // This run must come before the getter is replaced, because it is the one that shows the normal
  // splitting.
  const ahead = await runJob(wares, options);
  // Reports a practically endless room, so nothing is split ahead and the breaks are left to the
  // writer. The patch sits on the prototype because the instance is created inside `runJob`, out
  // of reach from here.
  const room = vi.spyOn(PdfBase.prototype as unknown as { splitRoom: number }, 'splitRoom', 'get').mockReturnValue(1e9);
  try {
    const own = await runJob(wares, options);
    return [itemsByPage(ahead.document.bytes, 'ahead.pdf'), itemsByPage(own.document.bytes, 'own.pdf')];
  } finally {
    // Runs even when rendering throws; otherwise the huge room would stay in force for the tests
    // that follow.
    room.mockRestore();
  }
}

describe('pages split ahead', () => {
  const long = 'توضیح بلند کالا که در ستون خود چند خط می گیرد';
  // Wares are given as functions so that they are built when the test runs, while the settings are
  // plain values made along with the table.
  it.each([
    ['plain rows', {}, () => items(90)],
    ['wrapping descriptions', { showMap: showMap(['sale', 'des']), columnWidths: new ValueMap<Int, Real>([[new Int(0), new Real(300)]]) }, () =>
      items(90).map((w, i) => Object.assign(w, { description: i % 4 === 0 ? `${long} ${long}` : i % 4 === 1 ? long : 'کوتاه' }))],
    ['text scale 1.4, no footer, A5 landscape', { textScale: real(1.4), showFooter: false, pageSize: 'A5', pageOrientation: 'افقی' }, () => items(60)],
    ['a long shop description', { showMap: showMap(['sale', 'serial']) }, () => items(70, { serial: '1234567890' })],
  ])('the table breaks where the writer breaks it: %s', async (_name, init, make) => {
    // The shop description is passed beside the settings, so this case is picked out by its title.
    // Changing the title in the table alone would leave the description out without failing the
    // test.
    const shop = _name === 'a long shop description' ? { shopDescription: `${long} ${long} ${long} ${long} ${long}` } : {};
    const [ahead, own] = await bothSplits(make(), { settings: settings({ separateGroups: false, ...init }), shop });
    // With a single page both runs would agree without any break being compared, so a case needs
    // enough wares to overflow.
    expect(own.length).toBeGreaterThan(1);
    expect(ahead).toEqual(own);
  });

  const phrase = 'کالای خوب و ارزان';
  // The first third of the wares goes to one group and the rest to the other: 45 wares split into
  // 15 and 30, and 50 into 17 and 33, since index 16 is still below 16.67.
  const grouped = (n: number) => items(n).map((w, i) => Object.assign(w, { category: i < n / 3 ? 'گروه یک' : 'گروه دو' }));
  // These cases vary what decides a card's height: wrapped names, with the phrase repeated 0 to 5
  // times, descriptions, further prices, fixed sizes and text scale. Their settings are spread
  // after `separateGroups: false`, so a grouped case can switch it back on.
  it.each([
    ['catalogue 1', { printType: 'کاتالوگ', showMap: showMap(['sale']) }, () => items(40)],
    ['catalogue 1, landscape, serial, description, discount', { printType: 'کاتالوگ', pageOrientation: 'افقی', showMap: showMap(['sale', 'serial', 'des']) }, () =>
      items(40, { serial: 'SN-1234', description: `${long} ${long}`, discount: new Real(10) })],
    ['catalogue 1, fixed card height, text scale 1.2', { printType: 'کاتالوگ', containerHeight: real(45), textScale: real(1.2) }, () => items(40)],
    ['catalogue 1, grouped, a page per group', { printType: 'کاتالوگ', separateGroups: true, separatePagesForGroups: true }, () => grouped(45)],
    ['catalogue 2, names of many lengths', { printType: 'کاتالوگ2', showMap: showMap(['sale', 'des']) }, () =>
      items(30).map((w, i) => Object.assign(w, { wareName: `${w.wareName} ${`${phrase} `.repeat(i % 6)}`.trim(), description: i % 3 === 0 ? long : '' }))],
    ['catalogue 2, further prices, narrow cards, grouped', { printType: 'کاتالوگ2', containerWidth: real(90), separateGroups: true, showMap: showMap(['sale', 'sale2', 'sale3']) }, () =>
      grouped(30).map((w, i) => Object.assign(w, { sale2: new Int(i % 2 === 0 ? 500 : 0), sale3: new Int(700) }))],
    ['catalogue 3', { printType: 'کاتالوگ3', showMap: showMap(['sale', 'serial']) }, () => items(50, { serial: 'SN-1' })],
    ['catalogue 3, grouped, landscape, description', { printType: 'کاتالوگ3', separateGroups: true, pageOrientation: 'افقی', showMap: showMap(['sale', 'des']) }, () =>
      grouped(50).map((w) => Object.assign(w, { description: long }))],
  ])('%s breaks where the writer breaks it', async (_name, init, make) => {
    const [ahead, own] = await bothSplits(make(), { settings: settings({ separateGroups: false, ...init }) });
    expect(own.length).toBeGreaterThan(1);
    expect(ahead).toEqual(own);
  });
});

describe('tickets', () => {
  // Prints one ticket, turns page 1 into a picture at 300 dots per inch and lets a barcode reader
  // scan it, so the bars are judged as a scanner sees them. `--raw` leaves the bare content
  // without the symbology name, and an empty string means no code was found.
  const decode = async (serial: string, on = true) => {
    const out = await runJob([ware({ wareName: 'Item01', serial })], { settings: settings({ printType: 'اتیکت', showMap: showMap(on ? ['sale', 'serial'] : ['sale']) }) });
    const path = each.scratch.write('t.pdf', out.document.bytes);
    const png = `${each.scratch.dir}/t`;
    tool('pdftoppm', ['-r', '300', '-png', '-f', '1', '-l', '1', path, png]);
    // `pdftoppm` appends the page number to the name it is given, hence the "-1". It pads that
    // number once a document has ten pages or more, so this name relies on a short document.
    return { codes: tool('zbarimg', ['-q', '--raw', '-Scode128.enable', `${png}-1.png`]).trim(), path };
  };

  // Persian digits are scanned as their Latin counterparts, while letters, dash and slash come
  // back unchanged.
  it.each([
    ['1234567890', '1234567890'],
    ['AB-12/x', 'AB-12/x'],
    ['۱۲۳۴۵', '12345'],
  ])('%s scans as %s', async (serial, scanned) => {
    expect((await decode(serial)).codes).toBe(scanned);
  });

  // Unlike a serial made of Persian digits alone, this one has letters without a Latin
  // counterpart, so it stays readable as text but gets no bars.
  it('prints a serial outside ASCII as text without bars', async () => {
    const { codes, path } = await decode('کد۱');
    expect(codes).toBe('');
    expect(popplerFinds(path, 'کد۱')).toBe(true);
  });

  it('draws no barcode with "serial" off', async () => {
    expect((await decode('1234567890', false)).codes).toBe('');
  });
});

describe('simple list', () => {
  // The wares arrive as A, B, A but must be placed as First, Third, Second. Landscape gives three
  // boxes a line, so the horizontal position alone tells their order. The absent word "A" shows
  // that no group label was drawn.
  it('gathers the boxes of a group at its first ware, without pills when groups are not separated', async () => {
    const wares = [ware({ wareName: 'First', category: 'A' }), ware({ wareName: 'Second', category: 'B' }), ware({ wareName: 'Third', category: 'A' })];
    const out = await runJob(wares, { settings: settings({ printType: 'ساده', separateGroups: false, pageOrientation: 'افقی' }) });
    const all = words(each.scratch.write('s.pdf', out.document.bytes));
    const x = (t: string) => all.find((w) => w.text === t)!.xMin;
    expect(x('First')).toBeLessThan(x('Third'));
    expect(x('Third')).toBeLessThan(x('Second'));
    expect(all.map((w) => w.text)).not.toContain('A');
  });
});

void int;
