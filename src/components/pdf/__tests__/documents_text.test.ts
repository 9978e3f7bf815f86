/**
 * Text copied or searched out of every template comes back as written, in
 * poppler (pdftotext) and in pdf.js (the app's preview), with every face of
 * the font menu, and every font of the document is embedded.
 */
import { describe, expect, it } from 'vitest';
import { toPersianDigits } from '../../../constants/number_helpers';
import { documentFontNames } from '../font_names';
import { PrintTypes } from '../print_job';
import {
  comparable,
  pdfFonts,
  pdfjsText,
  runJob,
  settings,
  showMap,
  popplerText,
  setUpDocumentTests,
  ware,
} from './pdf_fixtures';

const each = setUpDocumentTests();

/**
 * Names with lam-alef (also beside a zero-width non-joiner), brackets around
 * Persian and around Latin text, Persian, Latin and digit runs side by side,
 * and an emoji.
 */
const names = [
  'کالای اصل (لامپ لاله)',
  'گوشی Galaxy A52 مدل ۲۰۲۱ 5G',
  'کابل USB (Type-C) دو متری',
  'شمع معطر 🕯️',
  'لاله‌زار [ویژه] ۳ عددی',
];

const description =
  'این کالا با کیفیت بالا و قیمت مناسب عرضه می‌شود؛ لامپ‌های LED کم‌مصرف (۱۲ وات) با ضمانت ۱۸ ماهه، ' +
  'مناسب برای خانه و محل کار، در رنگ‌های آفتابی و مهتابی. ارسال به تمام شهرها با بسته‌بندی ایمن انجام می‌شود و ' +
  'در صورت نارضایتی تا هفت روز امکان بازگشت کالا وجود دارد. برای اطلاعات بیشتر با فروشگاه تماس بگیرید.';

const wares = () =>
  names.map((wareName, i) => ware({ wareName, wareID: `w${i}`, description, serial: `SN-${i + 1}`, category: i < 3 ? 'لامپ' : 'سایر' }));

const templates: [string, string][] = [
  ['catalogue 1', PrintTypes.catalog],
  ['catalogue 2', PrintTypes.catalog2],
  ['catalogue 3', PrintTypes.catalog3],
  ['table', PrintTypes.custom],
  ['simple list', 'ساده'],
  ['tickets', PrintTypes.ticket],
];

/** The table and the tickets write a name's digits in Persian. */
const shown = (printType: string, name: string) =>
  printType === PrintTypes.custom || printType === PrintTypes.ticket ? toPersianDigits(name) : name;

/**
 * How a name is compared with a reader's text: spaces and bidi controls
 * aside, and the emoji presentation selector (U+FE0F), which the documents
 * do not keep in their text, and the zero-width non-joiner, which poppler
 * drops and pdf.js reads as a space.
 */
const asRead = (text: string) => comparable(text).replace(/[\ufe0f\u200c]/g, '');

async function document(printType: string, pdfFont: string, fields = ['sale', 'des', 'serial']) {
  const out = await runJob(wares(), {
    settings: settings({ printType, pdfFont, separateGroups: false, showMap: showMap(fields) }),
  });
  const bytes = out.document.bytes;
  return { bytes, path: each.scratch.write(`${printType}-${pdfFont}-${fields.length}.pdf`, bytes) };
}

/**
 * What poppler and pdf.js give of a template's document. Poppler reads a
 * table row line by line across its cells: where the long description
 * squeezes the name column so that names wrap, a wrapped name comes out
 * between the other cells' lines (pdf.js keeps a cell's lines together),
 * so poppler reads the table's names from a table without the description
 * column. `-layout` lays the page out as it stands: two cards of catalogue
 * 1 side by side give their wrapped lines in turn, so it is read for the
 * templates whose names keep to one line.
 */
async function readers(printType: string, pdfFont: string, modes: ('plain' | 'layout')[] = ['plain']): Promise<{ path: string; texts: Record<string, string> }> {
  const { bytes, path } = await document(printType, pdfFont);
  const popplerPath = printType === PrintTypes.custom ? (await document(printType, pdfFont, ['sale', 'serial'])).path : path;
  const texts: Record<string, string> = { 'pdf.js': asRead(await pdfjsText(bytes)) };
  for (const mode of modes) texts[`pdftotext ${mode}`] = asRead(popplerText(popplerPath, mode));
  return { path, texts };
}

describe.each(templates)('%s', (_label, printType) => {
  it('copies every name as written, in poppler and in pdf.js', async () => {
    const { texts } = await readers(printType, 'mitra', printType === PrintTypes.catalog ? ['plain'] : ['plain', 'layout']);
    for (const [reader, text] of Object.entries(texts)) {
      for (const name of names) expect(text, `${reader}: ${name}`).toContain(asRead(shown(printType, name)));
    }
  });

  it('embeds every font it uses, a subset with its glyph-to-text map, and no standard font', async () => {
    const { path } = await document(printType, 'mitra');
    const fonts = pdfFonts(path);
    expect(fonts.length).toBeGreaterThan(0);
    for (const font of fonts) {
      expect(font, font.name).toMatchObject({ embedded: true, subset: true, unicode: true });
      expect(font.name).not.toMatch(/Helvetica|Times|Courier|Symbol|Dingbats/);
    }
    // The emoji comes from the bundled emoji face.
    expect(fonts.some((f) => f.name.includes('NotoEmoji'))).toBe(true);
  });
});

/**
 * Every face, in the two templates that give each name a line of its own
 * width (cards side by side with wrapped names are read line by line across
 * the cards by poppler, whatever the face).
 */
describe('every face of the font menu', () => {
  it.each(documentFontNames)('%s: the table and catalogue 2 copy every name as written', async (pdfFont) => {
    for (const printType of [PrintTypes.custom, PrintTypes.catalog2]) {
      const { path, texts } = await readers(printType, pdfFont, ['plain', 'layout']);
      for (const [reader, text] of Object.entries(texts)) {
        for (const name of names) expect(text, `${pdfFont}, ${printType}, ${reader}: ${name}`).toContain(asRead(shown(printType, name)));
      }
      for (const font of pdfFonts(path)) expect(font.embedded, font.name).toBe(true);
    }
  });
});

describe('characters no face has', () => {
  it('are drawn from the last bundled fallback face, never from a standard font', async () => {
    const out = await runJob([ware({ wareName: 'قفل 中 سه‌رمزی' })], { settings: settings({ printType: PrintTypes.ticket }) });
    const path = each.scratch.write('rest.pdf', out.document.bytes);
    const fonts = pdfFonts(path);
    for (const font of fonts) expect(font, font.name).toMatchObject({ embedded: true, subset: true });
    expect(fonts.map((f) => f.name).join(' ')).not.toMatch(/Helvetica/);
    expect(fonts.some((f) => f.name.includes('NotoEmoji'))).toBe(true);
    expect(asRead(popplerText(path))).toContain(asRead('قفل'));
  });
});
