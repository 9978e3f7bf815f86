/**
 * Every template made of wares that push the layout: long names with a word
 * wider than any cell, 300-character descriptions, ten-digit discounted
 * prices and many groups, on A4 and A5. The documents are read back by
 * poppler (word boxes with pdftotext -bbox, pixels with pdftoppm), which did
 * not write them: the header block heads every page, no text leaves the
 * page or crosses a border of its cell or card, no two texts overlap,
 * every word read back is a piece of a text the wares and the frame hold,
 * and every font is the main face, embedded (pdffonts).
 */
import { describe, expect, it } from 'vitest';
import { DoubleFormatting } from '../../../constants/extensions';
import { addSeparator, toPersianDigits } from '../../../constants/number_helpers';
import { Int, Real } from '../../../quarn';
import type { Ware } from '../../../model/ware';
import { CurrencyServices } from '../../../screens/setting/currency_screen/services/currency_services';
import { AppRegistry } from '../../../services/app_registry';
import { persianDate } from '../pdf_base';
import {
  int,
  pdfFonts,
  pdfInfo,
  raster,
  readingWord,
  runJob,
  settings,
  showMap,
  solidJpeg,
  testShop,
  testToday,
  setUpDocumentTests,
  ware,
  words,
  type BoxWord,
} from './pdf_fixtures';

const each = setUpDocumentTests();

/** Borders and pills are drawn in this green, which nothing else in these documents is. */
const border = 0xff00a000;
const isBorder = ([r, g, b]: [number, number, number]) => g > 120 && r < 70 && b < 70;

// Poppler parts a word at a zero-width non-joiner into two boxes that touch, so these texts hold none.
const description = 'شرح بلند این جنس با واژه های فراوان برای آزمودن شکستن سطرها در خانه های جدول و کارت ها، ';

function longWares(): Ware[] {
  return Array.from({ length: 14 }, (_, i) =>
    ware({
      wareName: `جنس بسیار بلند شماره ${i + 1} با نامی که در یک سطر نمی گنجد Supercalifragilisticexpialidocious${i}`,
      description: description.repeat(4).slice(0, 300),
      category: `گروه ${i % 7} با نامی بلند`,
      sale: new Int(9_876_543_210 + i),
      cost: new Int(1_234_567_890),
      discount: new Real(12.5),
      serial: `SN-${1_234_567_890 + i}`,
      quantity: new Int(1_234_567_890),
      imagePath: '/pics/p.jpg',
    }),
  );
}

/** The captions of the table's columns. */
function tableCaptions(): string[] {
  const currency = CurrencyServices.getCurrency(AppRegistry.user.currency);
  return ['#', 'نام محصول', 'سریال', 'موجودی', 'توضیحات', `قیمت خرید (${currency})`, `قیمت فروش (${currency})`, `قیمت فروش2 (${currency})`];
}

/** Every text the documents may show, as one string: each word read back is to be a piece of it. */
function corpus(wares: Ware[]): string {
  const currency = CurrencyServices.getCurrency(AppRegistry.user.currency);
  const texts = [
    testShop.shopName,
    testShop.shopCode,
    testShop.shopDescription,
    testShop.address,
    testShop.phoneNumber,
    testShop.phoneNumber2,
    'تاریخ روز:',
    'تاریخ:',
    persianDate(testToday),
    'آدرس:',
    'شماره تماس:',
    `${testShop.phoneNumber} - ${testShop.phoneNumber2}`,
    ...tableCaptions(),
    currency,
    ...wares.flatMap((w, i) => [
      w.wareName,
      toPersianDigits(w.wareName),
      w.serial ?? '',
      w.description,
      w.category,
      toPersianDigits(String(i + 1)),
      toPersianDigits(`${w.quantity.toString()} ${w.unit}`),
      addSeparator(w.sale),
      addSeparator(w.sale2 ?? int(0)),
      addSeparator(w.cost),
      addSeparator(w.selectedSale),
      addSeparator(w.saleConverted),
      toPersianDigits(DoubleFormatting.percentage(w.discount ?? int(0))),
    ]),
  ];
  return normal(texts.join('\n'));
}

/** Spaces, joiners and direction marks say nothing about the glyphs drawn. */
const normal = (text: string) => text.replace(/\s|\u200c|\u200d|[\u200e\u200f\u202a-\u202e\u2066-\u2069]/g, '');

const templates = [
  ['table', 'کاستوم'],
  ['catalogue 1', 'کاتالوگ'],
  ['catalogue 2', 'کاتالوگ2'],
  ['catalogue 3', 'کاتالوگ3'],
  ['tickets', 'اتیکت'],
  ['simple list', 'ساده'],
] as const;

/** What poppler finds out of place in the document made of the wares. */
function layoutFaults(bytes: Uint8Array, wares: Ware[]): { faults: string[]; pages: number } {
    const path = each.scratch.write('doc.pdf', bytes);
    const info = pdfInfo(path);
    const [width, height] = (info.sizes[0] ?? '0x0').split('x').map(Number) as [number, number];
    const all = words(path);
    const held = corpus(wares);
    const captions = normal(tableCaptions().join('\n'));
    const faults: string[] = [];
    // Every font is embedded, and all of it is the main face: these texts hold nothing it lacks, and a
    // line break (a word cut over lines) draws nothing, from no other face.
    for (const font of pdfFonts(path)) {
      if (!font.embedded) faults.push(`not embedded: ${font.name}`);
      if (!font.name.includes('MarkaziText')) faults.push(`a face the texts do not need: ${font.name}`);
    }
    for (let page = 1; page <= info.pages; page++) {
      const onPage = all.filter((w) => w.page === page);
      const at = (w: BoxWord) => `page ${page} "${w.text}" at ${w.xMin.toFixed(1)},${w.yMin.toFixed(1)}–${w.xMax.toFixed(1)},${w.yMax.toFixed(1)}`;

      // The header block heads every page: the shop's name in the top band.
      const shop = onPage.find((w) => readingWord(w.text) === 'فروشگاه');
      if (shop === undefined || shop.yMin > 30) faults.push(`page ${page}: the shop's name is not in the top band (${shop?.yMin ?? 'missing'})`);

      // A group pill is never the last thing on its page: its first row follows it there, not only the captions.
      const pills = onPage.filter((w) => readingWord(w.text) === 'گروه');
      const lowest = Math.max(...pills.map((w) => w.yMin));
      const footer = height - 60;
      const ofWare = (w: BoxWord) => !captions.includes(normal(readingWord(w.text)));
      if (pills.length > 0 && !onPage.some((w) => w.yMin > lowest + 20 && w.yMin < footer && ofWare(w))) faults.push(`page ${page}: a group pill at the foot, at ${lowest.toFixed(1)}`);

      for (const w of onPage) {
        // Inside the page's margins of 10 points.
        if (w.xMin < 9.5 || w.yMin < 9.5 || w.xMax > width - 9.5 || w.yMax > height - 9.5) faults.push(`outside the page: ${at(w)}`);
        // Nothing the texts do not hold: no hyphen at a break, no two texts run into one word.
        const text = normal(readingWord(w.text));
        if (text !== '' && !held.includes(text) && !held.includes(normal([...w.text].reverse().join('')))) faults.push(`not in the texts: ${at(w)}`);
      }
      // No two words overlap.
      for (let i = 0; i < onPage.length; i++) {
        for (let j = i + 1; j < onPage.length; j++) {
          const a = onPage[i]!;
          const b = onPage[j]!;
          const x = Math.min(a.xMax, b.xMax) - Math.max(a.xMin, b.xMin);
          const y = Math.min(a.yMax, b.yMax) - Math.max(a.yMin, b.yMin);
          if (x > 0.5 && y > 0.5) faults.push(`overlap: ${at(a)} and "${b.text}"`);
        }
      }
      // No text crosses a border: a word's box holds no border pixel, or stands on a border-coloured fill (a pill, the captions).
      if (page <= 3) {
        const dpi = 144;
        const px = dpi / 72;
        const image = raster(path, page, dpi);
        for (const w of onPage) {
          let seen = 0;
          let green = 0;
          for (let y = Math.ceil((w.yMin + 1.5) * px); y < (w.yMax - 1.5) * px; y++) {
            for (let x = Math.ceil((w.xMin + 1) * px); x < (w.xMax - 1) * px; x++) {
              seen++;
              if (isBorder(image.pixel(x, y))) green++;
            }
          }
          if (green > 0 && green < seen * 0.5) faults.push(`crosses a border (${green} of ${seen} pixels): ${at(w)}`);
        }
      }
    }
    return { faults, pages: info.pages };
}

describe.each(templates)('%s with long texts and ten-digit discounted prices', (_name, printType) => {
  it.each(['A4', 'A5'])('keeps every text in its place on %s', async (pageSize) => {
    const wares = longWares();
    const out = await runJob(wares, {
      settings: settings({
        printType,
        pageSize,
        separateGroups: true,
        tableBorderColor: int(border),
        showMap: showMap(['sale', 'sale2', 'des', 'serial', 'count', 'cost']),
      }),
      files: { '/pics/p.jpg': solidJpeg(120, 90, [200, 100, 50]) },
    });
    const { faults, pages } = layoutFaults(out.document.bytes, wares);
    expect(faults.slice(0, 20)).toEqual([]);
    expect(pages).toBeGreaterThan(1);
  });
});

// Faces whose lines are much taller or bolder than the default's: the pages are split by their measures.
describe.each(['roya', 'sahel', 'titr'])('the %s face', (pdfFont) => {
  it.each(
    templates.filter(([name]) => name !== 'tickets' && name !== 'catalogue 2').flatMap(([name, printType]) => ['A4', 'A5'].map((pageSize) => [name, printType, pageSize])),
  )('keeps each group pill of the %s with its first ware (%s, on %s)', async (_name, printType, pageSize) => {
    const wares = longWares();
    const out = await runJob(wares, {
      settings: settings({ printType, pageSize, pdfFont, separateGroups: true, tableBorderColor: int(border), showMap: showMap(['sale', 'sale2', 'des', 'serial', 'count', 'cost']) }),
      files: { '/pics/p.jpg': solidJpeg(120, 90, [200, 100, 50]) },
    });
    // The face's own shapes (stacked letters, heavy brackets on a caption's fill) are not what is checked here.
    const { faults } = layoutFaults(out.document.bytes, wares);
    expect(faults.filter((f) => /group pill|not embedded|outside the page/.test(f)).slice(0, 20)).toEqual([]);
  });
});

describe.each([
  ['catalogue 1', 'کاتالوگ'],
  ['catalogue 3', 'کاتالوگ3'],
  ['tickets', 'اتیکت'],
])('%s with narrow cards and the longest prices', (_name, printType) => {
  it('keeps the price pill inside its card', async () => {
    const wares = longWares().map((w, i) => {
      w.sale = new Real(123_456_789_012_345.75 + i);
      w.discount = new Real(33.33);
      return w;
    });
    const out = await runJob(wares, {
      settings: settings({ printType, separateGroups: true, tableBorderColor: int(border), containerWidth: new Real(55), showMap: showMap(['sale']) }),
      files: { '/pics/p.jpg': solidJpeg(120, 90, [200, 100, 50]) },
    });
    expect(layoutFaults(out.document.bytes, wares).faults.slice(0, 20)).toEqual([]);
  });
});
