/*
 * Pins the pure rules behind the print screen with literal tables: what typed text is stored as,
 * which generator and field pills a template gets, which wares are printed in what order, and how
 * colours, tags and covers are read. Nothing here renders a component or writes a document. The
 * rules are called directly with plain values, so a failing row names the exact input. A root is
 * installed before the cases run because the wares and shops they build need one, and it is torn
 * down after the last.
 */
import { afterAll, describe, expect, it } from 'vitest';
import { PrintSettings } from '../../../model/print_settings';
import { Shop } from '../../../model/shop';
import { Int, Real, ValueMap } from '../../../quarn';
import { makeWare } from '../../../screens/ware_list/services/__tests__/ware_fixtures';
import { defaultWareFields } from '../../../screens/ware_list/services/ware_tools';
import { installTestRoot } from '../../../../tests/support/test_root';
import {
  _getPdfApi,
  applyColumnInput,
  applyInputs,
  argbToCss,
  argbToRgba,
  columnText,
  coverLook,
  filteredWares,
  inputsOf,
  printOrder,
  rgbaToArgb,
  toggledTags,
  visibleFieldPills,
} from '../print_rules';
import * as texts from '../print_texts';

// `new Ware()` reads the clock of an installed root.
const root = await installTestRoot({ boxes: false });
afterAll(() => root.teardown());

/**
 * Every default ware field switched on. The map is shared by the cases below, so a case that
 * switches a field off must work on a copy.
 */
const allFields = new Map<string, boolean>(defaultWareFields.map(([k]) => [k, true]));

describe('saving the text inputs', () => {
  // Unreadable text falls back per field: a scale becomes 1 while a size becomes 0, so 'abc' as
  // scale gives 1 and 'ab' as height gives 0. Persian digits count as digits, and the file name
  // keeps its surrounding spaces.
  it.each([
    // scale, height, width, file name → stored
    ['abc', '', '', ' x ', 1, 0, 0, ' x '],
    ['5', '120', '40.5', '', 5, 120, 40.5, ''],
    ['', 'ab', '۳۰', 'name', 1, 0, 30, 'name'],
  ])('scale %j, height %j, width %j, name %j', (textScale, height, width, fileName, scale, h, w, name) => {
    const s = new PrintSettings();
    applyInputs(s, { textScale, height, width, fileName });
    expect(s.textScale).toEqual(new Real(scale));
    expect(s.containerHeight).toEqual(new Real(h));
    expect(s.containerWidth).toEqual(new Real(w));
    expect(s.fileName).toBe(name);
    // A whole number is still a real, or reading the record back would fail.
    expect(s.textScale).toBeInstanceOf(Real);
    expect(s.containerHeight).toBeInstanceOf(Real);
  });

  it('fills the inputs from a record in the reals’ own text', () => {
    // A size that was never set fills its input with empty text, while a stored zero shows as
    // '0.0' in the second half, so the two stay apart on screen.
    expect(inputsOf(new PrintSettings())).toEqual({ textScale: '1.0', fileName: '', height: '', width: '' });
    const s = new PrintSettings({ textScale: new Real(2), containerHeight: new Real(0), containerWidth: new Real(45.5), fileName: 'f' });
    expect(inputsOf(s)).toEqual({ textScale: '2.0', fileName: 'f', height: '0.0', width: '45.5' });
  });
});

describe('the generator of a template', () => {
  // The name must match exactly. An unknown name, and even the custom template's name with one
  // trailing space, fall through to the simple generator instead of failing.
  it.each([
    ['کاستوم', 'CustomPdfApi', 'generateCustomWareList'],
    ['کاتالوگ', 'CatalogPdfApi', 'generateCatalog'],
    ['کاتالوگ2', 'Catalog2PdfApi', 'generateCatalog2'],
    ['کاتالوگ3', 'Catalog3PdfApi', 'generateCatalog3'],
    ['اتیکت', 'TicketPdfApi', 'generateTicketWareList'],
    ['ساده', 'SimplePdfApi', 'generateSimpleWareList'],
    ['xyz', 'SimplePdfApi', 'generateSimpleWareList'],
    ['کاستوم ', 'SimplePdfApi', 'generateSimpleWareList'],
  ])('%j makes %s', (printType, generator, method) => {
    expect(_getPdfApi(printType)).toEqual({ generator, method });
  });
});

describe('the ware field pills', () => {
  const keys = (printType: string, active = allFields, shop: Shop | null = null) => visibleFieldPills(printType, active, shop).map((p) => p.key);

  // All switches are on here, so each row is the full set of pills its template can offer, in
  // display order.
  it.each([
    ['کاستوم', ['cost', 'sale', 'sale2', 'sale3', 'sale4', 'sale5', 'serial', 'model', 'des', 'count', 'subUnit', 'color', 'weight', 'size']],
    ['اتیکت', ['serial']],
    ['کاتالوگ', ['sale', 'serial', 'des']],
    ['کاتالوگ2', ['sale', 'sale2', 'sale3', 'serial', 'des']],
    ['کاتالوگ3', ['sale', 'serial', 'des']],
    ['ساده', []],
  ])('%s shows %j', (printType, expected) => {
    expect(keys(printType)).toEqual(expected);
  });

  it('follows the ware field switches, except for the description', () => {
    const off = new Map(allFields);
    // The 'unit' switch governs the pill keyed 'count', so the two names differ on purpose in the
    // expectation below.
    off.set('unit', false);
    off.set('serial', false);
    off.set('description', false);
    expect(keys('کاستوم', off)).not.toContain('count');
    expect(keys('اتیکت', off)).toEqual([]);
    // The description is switched off in this map and its pill still appears; only the serial pill
    // has gone.
    expect(keys('کاتالوگ', off)).toEqual(['sale', 'des']);
  });

  it('labels the prices with the shop’s captions, or the defaults', () => {
    const shop = new Shop();
    shop.saleFieldLabel = 'عمده';
    shop.sale3FieldLabel = 'ویژه';
    // The prefix keeps the five sale prices and leaves out 'cost', whose label is not compared
    // here.
    const labels = (s: Shop | null) => visibleFieldPills('کاستوم', allFields, s).filter((p) => p.key.startsWith('sale')).map((p) => p.label);
    // Captions fall back one by one: the shop names only the first and third price, so the other
    // three keep their default text.
    expect(labels(shop)).toEqual(['عمده', texts.sale2PillText, 'ویژه', texts.sale4PillText, texts.sale5PillText]);
    expect(labels(null)).toEqual([texts.salePillText, texts.sale2PillText, texts.sale3PillText, texts.sale4PillText, texts.sale5PillText]);
  });
});

describe('filteredWares', () => {
  const a1 = makeWare('a1', { category: 'A', tags: ['t1'], wareName: 'a' });
  const b1 = makeWare('b1', { category: 'B', tags: ['t2'], wareName: 'b' });
  const c1 = makeWare('c1', { category: 'C', tags: ['t3'], wareName: 'c' });
  const list = [a1, b1, c1];
  const ids = (wares: readonly { wareID: string | null }[]) => wares.map((w) => w.wareID);
  // Sorting is alphabetical and the names a, b and c follow the ids, so each expected order can be
  // read straight off the ids.
  const run = (subGroup: string, tags: string[] = [], reversed = false) => ids(filteredWares(list, { sortItem: 'حروف الفبا', subGroup, tags, reversed }));

  // Both 'همه' and 'selected' let every category through, while an unknown category gives an empty
  // list. With several tags one match is enough: t1 and t2 together keep a1 and b1.
  it.each([
    ['همه', [], false, ['a1', 'b1', 'c1']],
    ['B', [], false, ['b1']],
    ['Z', [], false, []],
    ['selected', [], false, ['a1', 'b1', 'c1']],
    ['همه', ['t1', 't2'], false, ['a1', 'b1']],
    ['selected', ['t3'], false, ['c1']],
    ['همه', [], true, ['c1', 'b1', 'a1']],
  ])('group %j, tags %j, reversed %j', (group, tags, reversed, expected) => {
    expect(run(group, tags, reversed)).toEqual(expected);
  });

  it('never changes the list it was given', () => {
    // Reversing in place would turn the shared list around and upset the other cases that read it.
    run('همه', [], true);
    expect(ids(list)).toEqual(['a1', 'b1', 'c1']);
  });

  it('prints separated groups group by group, in order of first appearance', () => {
    // The ids carry category and position: B0, A1, B2, C3, A4. B is met first, so separated
    // printing gives B0 B2, then A1 A4, then C3; the groups are not put in alphabetical order.
    const wares = ['B', 'A', 'B', 'C', 'A'].map((category, i) => makeWare(`${category}${i}`, { category }));
    expect(ids(printOrder(wares, true))).toEqual(['B0', 'B2', 'A1', 'A4', 'C3']);
    expect(ids(printOrder(wares, false))).toEqual(['B0', 'A1', 'B2', 'C3', 'A4']);
  });
});

describe('the column inputs', () => {
  it('clearing removes the key, letters store 0, a whole number is stored as a real', () => {
    // Keys are compared by value, so a fresh Int(2) finds the entry that another Int(2) made.
    const widths = new ValueMap<Int, Real>([
      [new Int(1), new Real(30)],
      [new Int(2), new Real(20)],
    ]);
    // Empty text and unreadable text differ: the first drops the column's width altogether, the
    // second stores an explicit 0.
    applyColumnInput(widths, 2, '');
    expect(widths.has(new Int(2))).toBe(false);
    applyColumnInput(widths, 4, 'ab');
    expect(widths.get(new Int(4))).toEqual(new Real(0));
    applyColumnInput(widths, 0, '100');
    expect(widths.get(new Int(0))).toBeInstanceOf(Real);
    expect(columnText(widths, 0)).toBe('100.0');
    // A column without an entry reads as empty text, not as '0.0'.
    expect(columnText(widths, 8)).toBe('');
  });
});

describe('colours', () => {
  // Bit operators in JavaScript give signed 32-bit results, so 0xff000000 could come back as
  // -16777216. The result must be the unsigned number again.
  it.each([0xff000000, 0xffd0deff, 0x00000000, 0x80ff0000])('ARGB %i round-trips unsigned with its alpha', (argb) => {
    const back = rgbaToArgb(argbToRgba(argb));
    expect(back).toBe(argb);
    expect(back).toBeGreaterThanOrEqual(0);
  });

  it('writes CSS colours with alpha', () => {
    // The alpha byte 0x80 is 128, and 128 / 255 rounded to three places is 0.502.
    expect(argbToCss(0x80ff0000)).toBe('rgba(255, 0, 0, 0.502)');
    expect(argbToCss(0xffd0deff)).toBe('rgba(208, 222, 255, 1)');
    // A value stored signed reads the same.
    expect(argbToRgba(0xff000000 | 0)).toEqual(argbToRgba(0xff000000));
  });
});

describe('tag chips and the cover look', () => {
  it('taps take a chosen tag out, and append an unchosen one at the end', () => {
    // Removing x from x, y leaves y, and tapping x again gives y, x: its old place is not
    // remembered. The input array must stay untouched, as the check on `chosen` shows.
    const chosen = ['x', 'y'];
    const once = toggledTags(chosen, 'x');
    expect(once).toEqual(['y']);
    expect(toggledTags(once, 'x')).toEqual(['y', 'x']);
    expect(chosen).toEqual(['x', 'y']);
    expect(toggledTags(toggledTags(['x'], 'x'), 'x')).toEqual(['x']);
    expect(toggledTags(['x'], 'x')).toEqual([]);
  });

  it.each([
    ['c.pdf', 'pdf'],
    ['c.PDF', 'pdf'],
    ['c.jpg', 'picture'],
    [null, 'none'],
  ] as const)('%j looks like %s', (path, look) => {
    expect(coverLook(path)).toBe(look);
  });
});
