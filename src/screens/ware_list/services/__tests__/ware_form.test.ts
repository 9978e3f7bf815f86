/*
 * Tests the step between a stored ware and the editor's inputs: values become texts on loading,
 * and texts are read again to work out a final price. It also covers the helpers behind the name
 * field, the group sheet and the display switches. Wares are built in memory and passed in
 * directly, so the test root is installed without boxes. The user's currency is set because the
 * price texts are checked for rial.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { int, real } from '../../../../quarn';
import { installTestRoot, type TestRoot } from '../../../../../tests/support/test_root';
import { categoryRows, emptyTexts, finalPriceText, loadPictures, loadWareForm, isShown, nameExists, nameSuggestions } from '../ware_form';
import { makeWare } from './ware_fixtures';

let t: TestRoot;
beforeEach(async () => (t = await installTestRoot({ boxes: false, user: { mainCurrency: 'ریال' } })));
afterEach(() => t.teardown());

describe('loading a ware into the editor', () => {
  // Texts use Persian digits except for the weight. A trailing .0 is dropped and thousands are
  // grouped. An absent value gives an empty text while a stored 0 gives a zero, so the two stay
  // distinguishable in the editor.
  it.each([
    ['discount 12.5', { discount: real(12.5) }, 'discount', '۱۲.۵'],
    ['discount 10.0', { discount: real(10) }, 'discount', '۱۰'],
    ['no discount', { discount: null }, 'discount', ''],
    ['absent fourth price', { sale4: null }, 'sale4', ''],
    ['fifth price 0', { sale5: int(0) }, 'sale5', '۰'],
    ['weight 2.0, in Latin digits', { weight: real(2) }, 'weight', '2'],
    ['quantity 2.5', { quantity: real(2.5) }, 'quantity', '۲.۵'],
    ['sub-quantity 1.25', { subQuantity: real(1.25) }, 'subQuantity', '۱.۲۵'],
    ['a price with thousands', { sale: int(1250000) }, 'sale', '۱,۲۵۰,۰۰۰'],
    ['a rial price keeps its decimals', { sale: real(1070.7) }, 'sale', '۱,۰۷۰.۷'],
    ['no serial', { serial: null }, 'serial', ''],
  ] as const)('%s', (_name, fields, input, text) => {
    const form = loadWareForm(makeWare('w', fields));
    expect(form.texts[input]).toBe(text);
  });

  it('keeps the sub-unit "piece", the first sale price and a new tag list when the ware has none', () => {
    const ware = makeWare('w', { subUnit: null, saleIndex: null, tags: null, weightUnit: null });
    const form = loadWareForm(ware);
    expect(form).toMatchObject({ subUnit: 'piece', saleIndex: 0, weightUnit: 'gram', tags: [] });
    const tagged = makeWare('t', { tags: ['a'] });
    const loaded = loadWareForm(tagged);
    expect(loaded.tags).toEqual(['a']);
    // The form must hold its own list; with a shared one, editing the tags would change the stored
    // ware before any save.
    expect(loaded.tags).not.toBe(tagged.tags);
  });

  it('gives a ware with only a main picture a new one-entry list', () => {
    const ware = makeWare('w', { imagePath: '/p/a.jpg', images: null });
    expect(loadPictures(ware)).toEqual({ mainImagePath: '/p/a.jpg', imageList: ['/p/a.jpg'] });
    const listed = makeWare('v', { imagePath: '/p/a.jpg', images: ['/p/b.jpg', '/p/a.jpg'] });
    const pictures = loadPictures(listed);
    expect(pictures.imageList).toEqual(['/p/b.jpg', '/p/a.jpg']);
    // The same rule holds for pictures: the editor works on a copy of the list, in the same order.
    expect(pictures.imageList).not.toBe(listed.images);
  });

  it('keeps what loaded before a failing field, and start values after it', () => {
    const ware = makeWare('w', { serial: 'S1', weight: real(3) });
    // A getter that throws stands in for a damaged field. Serial and weight are read before the
    // size and keep their values; the cost is read after it and stays at its start value. The
    // failure goes to the callback once and does not stop the editor from opening.
    Object.defineProperty(ware, 'size', { get: () => { throw new Error('broken'); } });
    const failures: unknown[] = [];
    const form = loadWareForm(ware, (e) => failures.push(e));
    expect(form.texts.serial).toBe('S1');
    expect(form.texts.weight).toBe('3');
    expect(form.texts.cost).toBe('');
    expect(failures).toHaveLength(1);
  });
});

describe('editor inputs', () => {
  // The index picks the price: 0 the first, 1 the second, and 7, like any index without a price of
  // its own, the fifth. 500 less 20 percent is 400, and 1,000 less 10 percent is 900, read from
  // Persian digits with a separator. An empty price gives a Latin 0.
  it.each([
    ['500 with discount 20', { sale: '500', discount: '20' }, 0, '۴۰۰'],
    ['Persian digits', { sale2: '۱,۰۰۰', discount: '۱۰' }, 1, '۹۰۰'],
    ['an empty default price', { sale: '', discount: '20' }, 0, '0'],
    ['the fifth price for any other index', { sale5: '200', discount: '' }, 7, '۲۰۰'],
  ] as const)('final price: %s', (_name, texts, index, want) => {
    expect(finalPriceText({ ...emptyTexts, ...texts }, index)).toBe(want);
  });

  // Case and the number of blanks both count, so "tea" and "Rice  2" are free names.
  it('warns of a duplicate name exactly, never for the own name or an empty text', () => {
    const wares = [makeWare('a', { wareName: 'Tea' }), makeWare('b', { wareName: 'Rice 2' })];
    expect(nameExists('Tea', null, wares)).toBe(true);
    expect(nameExists('tea', null, wares)).toBe(false);
    expect(nameExists('Rice  2', null, wares)).toBe(false);
    expect(nameExists('Tea', 'Tea', wares)).toBe(false);
    expect(nameExists('Rice 2', 'Tea', wares)).toBe(true);
    expect(nameExists('', null, wares)).toBe(false);
  });

  it('suggests names containing the text without blanks in any case; only blanks suggest every ware', () => {
    const wares = [makeWare('a', { wareName: 'A Bcd' }), makeWare('b', { wareName: 'xyz' })];
    // Without blanks and case, "ab c" becomes "abc", which is found in "abcd".
    expect(nameSuggestions('ab c', wares).map((w) => w.wareName)).toEqual(['A Bcd']);
    expect(nameSuggestions('', wares)).toEqual([]);
    // Two blanks shrink to an empty text, which every name contains; a text that was empty from
    // the start suggests nothing.
    expect(nameSuggestions('  ', wares)).toHaveLength(2);
  });

  // "ab" is only part of "Abc", so it may be added. "xYZ" equals a group apart from case, so it
  // may not. "Abc " with its trailing blank matches no row, yet counts as existing, and the note
  // says so.
  it.each([
    ['ab', ['Abc', 'Xyz'], { add: 'ab', groups: ['Abc'], existsNote: false }],
    ['xYZ', ['Abc', 'Xyz'], { add: null, groups: ['Xyz'], existsNote: false }],
    ['Abc ', ['Abc'], { add: null, groups: [], existsNote: true }],
    ['', ['Abc'], { add: null, groups: ['Abc'], existsNote: false }],
  ] as const)('the group sheet for "%s"', (search, groups, want) => {
    expect(categoryRows(groups, search)).toEqual(want);
  });

  it('counts a switch on only where the stored map holds true: a key it lacks is off', () => {
    const stored = new Map([['sale', false], ['image', true]]);
    expect(isShown(stored, 'image')).toBe(true);
    expect(isShown(stored, 'sale')).toBe(false);
    expect(isShown(stored, 'cost')).toBe(false);
    expect(isShown(stored, 'description')).toBe(false);
  });
});
