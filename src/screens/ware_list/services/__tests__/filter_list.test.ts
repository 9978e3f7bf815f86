/*
 * Pins down how `WareTools` filters, orders and groups wares, and how it compares a selection with
 * the stored records. Most tests are tables of cases run against a small fixed list, comparing the
 * resulting ids in order. The other arguments are kept neutral, for example sort name 'none' or
 * the group 'همه', so that a failure points to one rule. One test root serves the whole file, and
 * the clock and currency settings that some tests change are put back after each test.
 */
import { afterAll, afterEach, describe, expect, it } from 'vitest';
import { installTestRoot } from '../../../../../tests/support/test_root';
import { WareTools, searchNormalForm } from '../ware_tools';
import { SortName, sortNames } from '../../../../constants/sort_names';
import { QuarnBoxes } from '../../../../services/quarn_boxes';
import { DateTime, int, real } from '../../../../quarn';
import { at, ids, makeWare } from './ware_fixtures';

// The wares below are made as the file is read, so the root is the file's.
const root = await installTestRoot();
afterAll(() => root.teardown());
// Without this, the fixed clock and the display currency set in the sort tests would leak into the
// tests that run after them.
afterEach(() => {
  root.clock.set(null);
  Object.assign(root.user, { activeAlternativeCurrency: false, secondaryCurrency: 'IRR', currenciesValue: null });
});

describe('search', () => {
  // Each ware offers another place to match: 1 the middle of a name, 2 the serial and description,
  // 3 the category, 4 a space and a tab, 5 a null serial.
  const wares = [
    makeWare('1', { wareName: 'xABCy' }),
    makeWare('2', { wareName: 'چای سبز', serial: 'SN-778', description: 'برگ درشت' }),
    makeWare('3', { wareName: 'قهوه', category: 'نوشیدنی گرم' }),
    makeWare('4', { wareName: 'می خواهم', description: 'line\tbreak' }),
    makeWare('5', { wareName: 'Pen', serial: null, description: 'blue ink' }),
  ];
  // Search and text are compared without plain spaces and case: ' ab c ' becomes 'abc', which lies
  // inside 'xabcy', and four spaces become an empty search that keeps all wares. Tabs and
  // zero-width non-joiners still count, so 'linebreak' and the non-joiner spelling find nothing.
  // The search 'null' must not find ware 5 through its missing serial.
  const cases: Array<[search: string | null | undefined, found: string[]]> = [
    [undefined, ['1', '2', '3', '4', '5']],
    [null, ['1', '2', '3', '4', '5']],
    ['', ['1', '2', '3', '4', '5']],
    ['    ', ['1', '2', '3', '4', '5']],
    [' ab c ', ['1']],
    ['ABC', ['1']],
    ['چایسبز', ['2']],
    ['sn-778', ['2']],
    ['778', ['2']],
    ['برگ', ['2']],
    ['نوشید نیگرم', ['3']],
    ['می\u200cخواهم', []],
    ['میخواهم', ['4']],
    ['line\tb', ['4']],
    ['linebreak', []],
    ['BLUE', ['5']],
    ['null', []],
    ['zzz', []],
  ];
  it.each(cases)('%j finds %j', (search, found) => {
    expect(ids(WareTools.filterList(wares, search, 'none', 'همه'))).toEqual(found);
  });

  it('brings texts into normal form by lower-casing and dropping plain spaces only', () => {
    // The three plain spaces go, at the start, after the A and at the end; the no-break space, the
    // tab and the non-joiner stay.
    expect(searchNormalForm(' A b\u00a0C\tD\u200cE ')).toBe('ab\u00a0c\td\u200ce');
  });
});

describe('sort orders', () => {
  // Names, stock, record dates, edit dates, custom positions and prices all differ.
  const wares = [
    makeWare('pe', { wareName: 'پسته', quantity: int(5), createdDate: at(3), modifiedDate: at(20), sortIndex: int(3), saleIndex: int(0), sale: int(900) }),
    makeWare('nun', { wareName: 'نان', quantity: real(12.5), createdDate: at(1), modifiedDate: null, sortIndex: null, saleIndex: int(1), sale2: int(1000), discount: real(50) }),
    makeWare('vav', { wareName: 'وانیل', quantity: int(0), createdDate: at(5), modifiedDate: at(10), sortIndex: int(0), saleIndex: int(0), sale: real(2000.5) }),
    makeWare('apple', { wareName: 'Apple pie', quantity: int(-2), createdDate: at(2), modifiedDate: at(25), sortIndex: int(2), saleIndex: null, sale5: int(100) }),
    makeWare('banana', { wareName: 'banana', quantity: int(7), createdDate: at(4), modifiedDate: null, sortIndex: int(1), saleIndex: int(4), sale5: null }),
  ];
  // Expected wherever the sort name is not recognised or all the compared values are equal.
  const inputOrder = ['pe', 'nun', 'vav', 'apple', 'banana'];
  // Names go by character code, Latin before Persian, which puts 'پ' after 'و'. Stock and creation
  // date run from high to low, custom positions from low to high with the missing one first.
  // Prices run from high to low: 2000.5, 900, 1000 less 50 percent = 500, 100, and 0 for the null
  // price. A trailing space already makes a sort name unknown.
  const cases: Array<[sortName: string, order: string[]]> = [
    [SortName.alphabetical, ['apple', 'banana', 'nun', 'vav', 'pe']],
    [SortName.quantity, ['nun', 'banana', 'pe', 'vav', 'apple']],
    [SortName.createdDate, ['vav', 'banana', 'pe', 'apple', 'nun']],
    [SortName.custom, ['nun', 'vav', 'banana', 'apple', 'pe']],
    [SortName.price, ['vav', 'pe', 'nun', 'apple', 'banana']],
    ['قیمت ', inputOrder],
    ['price', inputOrder],
    ['', inputOrder],
  ];
  it.each(cases)('%j orders %j, and reversed the other way round', (sortName, order) => {
    expect(ids(WareTools.filterList(wares, null, sortName, 'همه'))).toEqual(order);
    // Reversing applies to unknown sort names as well, where it turns the input order round.
    expect(ids(WareTools.filterList(wares, null, sortName, 'همه', { reversed: true }))).toEqual([...order].reverse());
  });

  it('puts wares never edited ahead of all edited ones, newest edit first', () => {
    const order = ids(WareTools.filterList(wares, null, SortName.modifiedDate, 'همه'));
    // Compared as a set because both wares lack an edit date, and their order between themselves
    // is not promised.
    expect(new Set(order.slice(0, 2))).toEqual(new Set(['nun', 'banana']));
    expect(order.slice(2)).toEqual(['apple', 'pe', 'vav']);
  });

  it('counts a missing edit date as the current time of the clock', () => {
    // The 15th lies between the edit dates of the wares, so the undated ones must land in the
    // middle: after the edits of the 25th and 20th, before that of the 10th.
    root.clock.set(DateTime.local(2024, 5, 15));
    const order = ids(WareTools.filterList(wares, null, SortName.modifiedDate, 'همه'));
    expect(order.slice(0, 2)).toEqual(['apple', 'pe']);
    expect(new Set(order.slice(2, 4))).toEqual(new Set(['nun', 'banana']));
    expect(order[4]).toBe('vav');
  });

  // One rate scales every price alike and keeps their order, so each case also
  // states the converted prices; a display currency without a stored rate makes
  // every price 0, which leaves the wares as they came.
  const currencyCases: Array<[rates: Array<[string, number]>, order: string[], prices: number[]]> = [
    [[['USD', 0.5]], ['vav', 'pe', 'nun', 'apple', 'banana'], [1000.25, 450, 250, 50, 0]],
    [[['EUR', 2]], inputOrder, [0, 0, 0, 0, 0]],
  ];
  it.each(currencyCases)('orders prices in the display currency, with the rates %j', (rates, order, prices) => {
    // The settings must be in place before the list is sorted, since the converted price is worked
    // out from them and not stored with the ware.
    Object.assign(root.user, { mainCurrency: 'IRR', secondaryCurrency: 'USD', activeAlternativeCurrency: true, currenciesValue: new Map(rates.map(([c, r]) => [c, real(r)])) });
    const sorted = WareTools.filterList(wares, null, SortName.price, 'همه');
    expect(ids(sorted)).toEqual(order);
    expect(sorted.map((w) => w.saleConverted.value)).toEqual(prices);
  });

  it('gives an empty list for an empty input with every sort name, both ways', () => {
    // 'other' adds a name outside the known ones, so the branch for unknown names meets an empty
    // list too.
    for (const sortName of [...sortNames, 'other']) {
      expect(WareTools.filterList([], null, sortName, 'همه')).toEqual([]);
      expect(WareTools.filterList([], 'a', sortName, 'همه', { reversed: true, tags: ['x'] })).toEqual([]);
    }
  });

  it('leaves the input list as it was', () => {
    // A copy goes in, so a sort done in place would show up here without disturbing the list the
    // other tests share.
    const input = [...wares];
    WareTools.filterList(input, null, SortName.alphabetical, 'همه', { reversed: true });
    expect(ids(input)).toEqual(inputOrder);
  });
});

describe('groups and tags', () => {
  // Null and empty tag lists both occur, as neither may break a tag filter or match it.
  const wares = [
    makeWare('1', { category: 'A', tags: ['x', 'y'] }),
    makeWare('2', { category: 'B', tags: null }),
    makeWare('3', { category: 'A', tags: [] }),
    makeWare('4', { category: 'C', tags: ['z'] }),
    makeWare('5', { category: 'B', tags: ['y'] }),
  ];
  // One shared tag is enough: 'z' and 'x' together keep wares 1 and 4. Undefined, null or an empty
  // tag list filters nothing. Group names are matched with their case, so 'a' finds nothing, while
  // 'selected' lets every group through.
  const cases: Array<[group: string, tags: string[] | null | undefined, found: string[]]> = [
    ['همه', undefined, ['1', '2', '3', '4', '5']],
    ['selected', undefined, ['1', '2', '3', '4', '5']],
    ['A', undefined, ['1', '3']],
    ['B', null, ['2', '5']],
    ['D', undefined, []],
    ['a', undefined, []],
    ['همه', [], ['1', '2', '3', '4', '5']],
    ['همه', ['y'], ['1', '5']],
    ['همه', ['z', 'x'], ['1', '4']],
    ['همه', ['w'], []],
    ['B', ['y'], ['5']],
    ['selected', ['x'], ['1']],
  ];
  it.each(cases)('group %j with tags %j keeps %j', (group, tags, found) => {
    expect(ids(WareTools.filterList(wares, null, 'none', group, { tags }))).toEqual(found);
  });

  it('applies group, search and tags together before sorting', () => {
    // Wares 3, 4 and 5 each fail exactly one condition: the group, the tags and the search.
    // Dropping any of the three filters would therefore let one of them into the result.
    const list = [
      makeWare('1', { category: 'A', wareName: 'zeta tea', tags: ['t'] }),
      makeWare('2', { category: 'A', wareName: 'alpha tea', tags: ['t'] }),
      makeWare('3', { category: 'B', wareName: 'beta tea', tags: ['t'] }),
      makeWare('4', { category: 'A', wareName: 'gamma tea', tags: null }),
      makeWare('5', { category: 'A', wareName: 'coffee', tags: ['t'] }),
    ];
    // Alphabetical order gives 2 (alpha) before 1 (zeta), and reversing it gives 1, 2.
    expect(ids(WareTools.filterList(list, 'TEA', SortName.alphabetical, 'A', { tags: ['t'], reversed: true }))).toEqual(['1', '2']);
  });
});

describe('sortGroups', () => {
  it('brings the wares of each group together in order of first appearance', () => {
    // The ids are the positions in the input, so the result also shows that wares of one group
    // keep their order: B holds 0 and 2, A holds 1 and 4, C holds 3.
    const list = ['B', 'A', 'B', 'C', 'A'].map((category, i) => makeWare(String(i), { category }));
    const result = WareTools.sortGroups(list);
    expect(result.map((w) => w.category)).toEqual(['B', 'B', 'A', 'A', 'C']);
    expect(ids(result)).toEqual(['0', '2', '1', '4', '3']);
  });
});

describe('selection tests against the store', () => {
  const stored = [
    makeWare('1', { category: 'A', tags: ['x'] }),
    makeWare('2', { category: 'A', tags: ['x', 'y'] }),
    makeWare('3', { category: 'B', tags: null }),
  ];
  // Puts each ware under its own id, so running it again before every case overwrites the same
  // three records instead of adding more.
  async function store(): Promise<void> {
    for (const w of stored) await QuarnBoxes.getWares().put(w.wareID!, w);
  }

  // True when the selection holds as many wares of the group as the store does. Selecting all
  // three still gives 2 of 2 for A, as the ware of B is not counted. Z has 0 of 0, which counts as
  // true.
  const groupCases: Array<[group: string, selection: string[], expected: boolean]> = [
    ['A', ['1', '2'], true],
    ['A', ['1'], false],
    ['A', ['1', '2', '3'], true],
    ['B', [], false],
    ['Z', [], true],
  ];
  it.each(groupCases)('groupExist(%j) with the selection %j is %s', async (group, selection, expected) => {
    await store();
    expect(WareTools.groupExist(group, stored.filter((w) => selection.includes(w.wareID!)))).toBe(expected);
  });

  it('counts wares, not ids, for groups', async () => {
    await store();
    // The same ware twice makes 2 selected against 1 stored, so the counts differ although the ids
    // cover the group.
    expect(WareTools.groupExist('B', [stored[2]!, stored[2]!])).toBe(false);
  });

  // Works like the group test but with one difference: a tag no stored ware carries gives false
  // even for an empty selection, where a group gives true. For 'x' the store holds two wares, so
  // ware 2 alone is not enough.
  const tagCases: Array<[tag: string, selection: string[], expected: boolean]> = [
    ['x', ['1', '2'], true],
    ['x', ['2'], false],
    ['y', ['2'], true],
    ['y', ['1', '2', '3'], true],
    ['q', [], false],
    ['q', ['1'], false],
  ];
  it.each(tagCases)('tagExist(%j) with the selection %j is %s', async (tag, selection, expected) => {
    await store();
    expect(WareTools.tagExist(stored.filter((w) => selection.includes(w.wareID!)), tag)).toBe(expected);
  });
});
