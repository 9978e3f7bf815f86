/*
 * Pins down the batch edit rules for wares: price arithmetic, reading of typed fields, choice of
 * wares, tag merging, and the combined applyBatch step. The early groups test each rule alone with
 * small tables; the last group runs them together on one ware built by makeWare. Numbers are
 * compared by kind as well as value, because an integer and a real can hold the same number. A
 * test root is installed before each test and torn down after it, so no test relies on what
 * another left behind.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { DateTime, Int, Real, int, real, type Num } from '../../../../quarn';
import { PriceHistory } from '../../../../model/price_history';
import { installTestRoot, type TestRoot } from '../../../../../tests/support/test_root';
import { makeWare } from '../../services/__tests__/ware_fixtures';
import { applyBatch, calculateFunc, defaultBatchChoices, existingTags, mergeTags, priceChangeOf, selectedWares, type BatchChoices } from '../ware_actions_rules';

let t: TestRoot;
// The arrow returns the promise, so the runner waits for the root to be ready before a test
// starts. Its date differs from the one handed to applyBatch below, so the edit date check shows
// that the argument is what counts.
beforeEach(async () => (t = await installTestRoot({ now: DateTime.local(2025, 1, 1) })));
afterEach(() => t.teardown());

const now = DateTime.local(2025, 2, 3, 4, 5, 6);
/**
 * The merge is shallow: a nested object such as checks replaces the default one whole. A test that
 * changes a few checks must therefore spread the default checks itself.
 */
const choices = (changes: Partial<BatchChoices>): BatchChoices => ({ ...defaultBatchChoices, ...changes });
const kindAndValue = (n: Num) => [n.kind, n.value];

describe('calculateFunc', () => {
  // The percentage is taken from the original price, not from the price after the fixed amount,
  // and the factor comes last. With 100, 10 and 1.5 the way up is (1000 + 100 + 100) × 1.5 = 1800
  // and the way down is (1000 - 100 - 100) × 1.5 = 1200. The last row shows that the result is not
  // held at zero: 1000 - 2000 gives -1000.
  it.each([
    [0, 10, 1, 1100, 900],
    [100, 10, 1, 1200, 800],
    [100, 10, 1.5, 1800, 1200],
    [0, 0, 2, 2000, 2000],
    [2000, 0, 1, 3000, -1000],
  ])('1000 with A %d, P %d, K %d goes up to %d and down to %d', (amount, percent, factor, up, down) => {
    const change = { amount, percent, factor };
    expect(kindAndValue(calculateFunc(int(1000), true, change))).toEqual(['real', up]);
    expect(kindAndValue(calculateFunc(int(1000), true, { ...change, negative: true }))).toEqual(['real', down]);
  });

  // The fixed amount of 100 and the factor of 2 must not turn a missing price into a real one,
  // whether or not the price is checked.
  it.each([true, false])('an absent price gives the integer 0 (checked: %s)', (checked) => {
    expect(kindAndValue(calculateFunc(null, checked, { amount: 100, percent: 10, factor: 2 }))).toEqual(['int', 0]);
  });

  it('an unchecked price keeps its value and kind', () => {
    const price = int(1000);
    // Identity is tested here, not equality: an unchecked price comes back as the very same
    // object.
    expect(calculateFunc(price, false, { amount: 100, percent: 10, factor: 2, negative: true })).toBe(price);
  });

  // An empty factor has to count as 1, since 0 would wipe out the price it multiplies. Amount and
  // percent are added terms, so 0 is their neutral value.
  it.each<[string, [string, string, string], [number, number, number]]>([
    ['empty texts count 0, 0 and 1', ['', '', ''], [0, 0, 1]],
    ['Persian digits and grouping marks are read', ['۱۰۰', '۱۲٫۵', '1.5'], [100, 12.5, 1.5]],
    ['a price with separators', ['1,250,000', '0', '1'], [1_250_000, 0, 1]],
  ])('the fields: %s', (_, [amount, percent, factor], expected) => {
    const change = priceChangeOf({ amount, percent, factor });
    expect([change.amount, change.percent, change.factor]).toEqual(expected);
  });
});

describe('selectedWares and existingTags', () => {
  // Wares a and c share category A and the tag y, which gives both the filter and the duplicate
  // check something to catch.
  const wares = () => [makeWare('a', { category: 'A', tags: ['x', 'y'] }), makeWare('b', { category: 'B', tags: ['z'] }), makeWare('c', { category: 'A', tags: ['y', 'w'] })];

  // The first two names take the whole list as given; other names are matched exactly against the
  // category. Case and blanks count, so "a" and "A " find nothing although "A" finds two wares.
  it.each([
    ['selected', ['a', 'b', 'c']],
    ['همه', ['a', 'b', 'c']],
    ['A', ['a', 'c']],
    ['a', []],
    ['A ', []],
  ])('under "%s" the set is %j', (subGroup, expected) => {
    expect(selectedWares(wares(), subGroup).map((w) => w.wareID)).toEqual(expected);
  });

  it('gives the distinct tags in first-seen order', () => {
    // Tag y occurs on the first and third ware but is listed once, at its first position.
    expect(existingTags(wares())).toEqual(['x', 'y', 'z', 'w']);
    expect(existingTags(selectedWares(wares(), 'A'))).toEqual(['x', 'y', 'w']);
    expect(existingTags([makeWare('n')])).toEqual([]);
  });
});

describe('mergeTags', () => {
  // Removal wins over addition: n is in both lists in the second row and does not appear in the
  // result. In the first row a is already stored, so adding it again does not double it.
  it.each<[string, string[] | null, string[], string[], string[]]>([
    ['b removed and a, c added', ['a', 'b'], ['a', 'c'], ['b'], ['a', 'c']],
    ['a tag both added and removed ends up absent', ['a'], ['n'], ['n'], ['a']],
    ['no tags at all gives an empty list', null, [], [], []],
    ['a repeated stored tag is kept once', ['a', 'a', 'b'], [], [], ['a', 'b']],
  ])('%s', (_, tags, toAdd, toRemove, expected) => {
    expect(mergeTags(tags, toAdd, toRemove)).toEqual(expected);
  });
});

describe('applyBatch', () => {
  const history = () => [new PriceHistory({ date: DateTime.local(2024, 1, 1), cost: int(500), sale: int(900), sale2: null, sale3: null, sale4: null, sale5: null })];

  it('with the defaults keeps present prices, makes absent ones 0, gives a tag list, dates the edit and leaves the history', () => {
    const ware = makeWare('w', { sale: int(1000), cost: real(600.5), sale2: null, sale3: int(7), tags: null, saleIndex: int(1), discount: real(5), saleHistory: history() });
    // The snapshot is taken before the call, so comparing it afterwards proves that the input ware
    // was not changed in place.
    const before = ware.toJson();
    const next = applyBatch(ware, defaultBatchChoices, now);
    expect(next).not.toBe(ware);
    expect(ware.toJson()).toBe(before);
    // The checked sale price is computed (a real of the same value); the unchecked ones keep their kind.
    expect([next.sale, next.cost, next.sale3!].map(kindAndValue)).toEqual([['real', 1000], ['real', 600.5], ['int', 7]]);
    expect([next.sale2, next.sale4, next.sale5].map((n) => kindAndValue(n!))).toEqual([['int', 0], ['int', 0], ['int', 0]]);
    expect(next.tags).toEqual([]);
    expect(next.modifiedDate!.isAtSameMomentAs(now)).toBe(true);
    expect(next.toMap().get('saleHistory')).toEqual(ware.toMap().get('saleHistory'));
    expect(next.saleHistory).toHaveLength(1);
    expect([next.saleIndex, next.discount]).toEqual([int(1), real(5)]);
  });

  it('changes only the checked prices', () => {
    const ware = makeWare('w', { sale: int(1000), cost: int(1000), sale2: int(1000) });
    // Both checked prices become 1000 + 100 + 10% of 1000 = 1200, while the unchecked cost stays
    // at 1000.
    const next = applyBatch(ware, choices({ change: { amount: 100, percent: 10, factor: 1 }, checks: { ...defaultBatchChoices.checks, sale: true, cost: false, sale2: true } }), now);
    expect([next.sale.value, next.sale2!.value, next.cost.value]).toEqual([1200, 1200, 1000]);
  });

  // The option counts from one and the stored index from zero, so "3" is stored as 2. Null means
  // no change, not a reset.
  it.each<[string, string | null, number | null]>([
    ['option "3" sets the third price', '3', 2],
    ['no option leaves each ware its own', null, 4],
  ])('%s', (_, defaultSale, expected) => {
    const next = applyBatch(makeWare('w', { saleIndex: int(4) }), choices({ defaultSale }), now);
    expect(next.saleIndex).toEqual(expected === null ? null : new Int(expected));
  });

  // The switch decides first and the text second: 15 is ignored while the switch is off, and an
  // empty text does not clear the stored 7.
  it.each<[string, boolean, string, Real | null]>([
    ['discount on with an empty field leaves it', true, '', real(7)],
    ['discount on with 15 sets 15.0', true, '15', real(15)],
    ['discount off ignores the field', false, '15', real(7)],
  ])('%s', (_, changeDiscount, discountText, expected) => {
    const next = applyBatch(makeWare('w', { discount: real(7) }), choices({ changeDiscount, discountText }), now);
    expect(next.discount).toEqual(expected);
    expect(next.discount).toBeInstanceOf(Real);
  });
});
