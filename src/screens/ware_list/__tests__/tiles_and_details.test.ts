/*
 * Checks the texts and size steps used by the ware tiles and the detail rows. The price texts
 * depend on the user state and the info rows on the stored shop record, so a test sets these up
 * first and then calls the rule with a fixture ware. Many expected texts mix Persian and Latin
 * digits on purpose, because some rules leave part of the digits to a later step.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { installTestRoot, type TestRoot, type UserFields } from '../../../../tests/support/test_root';
import { DateTime, int, real, ValueMap } from '../../../quarn';
import { Shop } from '../../../model/shop';
import type { UserState } from '../../../services/app_registry';
import { QuarnBoxes } from '../../../services/quarn_boxes';
import { makeWare } from '../services/__tests__/ware_fixtures';
import { infoMap, infoRowText } from '../panels/info_map';
import { modernTileLayout, plainNumberText, priceBoxTexts, rowQuantityText, rowShowsTrailing } from '../widgets/tile_rules';
let t: TestRoot;
beforeEach(async () => (t = await installTestRoot()));
afterEach(() => t.teardown());

/** The user state with the fields set. */
function user(fields: UserFields): UserState {
  // Changes the root's own user object in place, so whoever reads it through the root sees the
  // same settings.
  Object.assign(t.user, fields);
  return t.user;
}

describe('the price box', () => {
  // The sale price is the price before the discount: 1000 less 12.5 % is 875, with 1000 struck
  // through. In the alternative currency the rate comes in as well: 1000 × 0.5 = 500, less 10 % is
  // 450. Rials cut 1234.56 down to 1,234, where rounding would give 1,235.
  it.each<[string, UserFields, Parameters<typeof makeWare>[1], ReturnType<typeof priceBoxTexts>]>([
    ['in rials: the decimals cut off', { mainCurrency: 'IRR' }, { sale: real(1234.56) }, { discount: null, struck: null, price: '۱,۲۳۴', symbol: '﷼' }],
    ['in dollars: two decimals', { mainCurrency: 'USD' }, { sale: real(1234.5) }, { discount: null, struck: null, price: '۱,۲۳۴.۵۰', symbol: '$' }],
    [
      'with a discount of 12.5: the badge and the undiscounted price struck',
      { mainCurrency: 'IRR' },
      { sale: int(1000), discount: real(12.5) },
      { discount: '۱۲.۵ %', struck: '۱,۰۰۰', price: '۸۷۵', symbol: '﷼' },
    ],
    ['a discount of 0 shows only the price', { mainCurrency: 'IRR' }, { sale: int(1000), discount: real(0) }, { discount: null, struck: null, price: '۱,۰۰۰', symbol: '﷼' }],
    [
      'in the alternative currency at the rate 0.5',
      { mainCurrency: 'IRR', secondaryCurrency: 'USD', activeAlternativeCurrency: true, currenciesValue: new ValueMap([['USD', real(0.5)]]) },
      { sale: int(1000), discount: real(10) },
      { discount: '۱۰ %', struck: '۵۰۰.۰۰', price: '۴۵۰.۰۰', symbol: '$' },
    ],
  ])('%s', (_, settings, fields, expected) => {
    const state = user(settings);
    // Sale index 0 makes the first sale price the one shown; a row's fields come later in the
    // spread and could override it.
    expect(priceBoxTexts(makeWare('p', { saleIndex: int(0), ...fields }), state)).toEqual(expected);
  });
});

describe('tile sizes', () => {
  it.each([
    [249, 'narrow'],
    [250, 'compact'],
    [399, 'compact'],
    [400, 'wide'],
  ])('a modern tile %i wide is %s', (width, kind) => {
    const layout = modernTileLayout(width);
    // Narrow is asked first, so a layout that sets both flags counts as narrow. The steps 250 and
    // 400 belong to the wider kind.
    expect(layout.narrow ? 'narrow' : layout.compact ? 'compact' : 'wide').toBe(kind);
    expect(layout.picture).toBe(kind === 'wide' ? 60 : 50);
  });

  it.each([
    [299, false],
    [300, true],
  ])('a row tile %i wide shows stock, discount and sale: %s', (width, shown) => {
    expect(rowShowsTrailing(width)).toBe(shown);
  });

  it('writes a real quantity 5 as "۵.۰" followed by two blanks and the unit as stored in the row tile', () => {
    // A real number keeps its decimal place even when it is whole, which is how the row comes to
    // show "۵.۰" and not "۵".
    expect(plainNumberText(real(5))).toBe('5.0');
    expect(plainNumberText(int(5))).toBe('5');
    expect(rowQuantityText(makeWare('q', { quantity: real(5), unit: 'kilogram' }))).toBe('۵.۰  kilogram');
  });
});

describe('infoMap', () => {
  // Stores a new Shop under key 0 with just these fields set, so a test must call it before
  // infoMap.
  async function shop(fields: Partial<Shop>): Promise<void> {
    const record = new Shop();
    Object.assign(record, fields);
    await QuarnBoxes.getShopInfo().put(0, record);
  }

  const ware = () =>
    makeWare('i', {
      wareName: 'چای',
      category: 'نوشیدنی',
      sale: int(1000),
      sale2: int(2000),
      createdDate: DateTime.local(2024, 3, 20, 9, 5),
      modifiedDate: null,
      description: 'خشک',
    });

  it('with every switch off shows exactly the name and the two dates, the edit date empty for a ware never edited', async () => {
    // Switches missing from the map count as off too, which is why two entries are enough to hide
    // every optional row.
    await shop({ activeWareFields: new ValueMap([['serial', false], ['cost', false]]) });
    const rows = infoMap(ware());
    expect([...rows.keys()]).toEqual(['نام کالا', 'تاریخ ثبت:', 'تاریخ ویرایش:']);
    // The date already has Persian digits here and the time still Latin ones; infoRowText converts
    // the rest when the row is shown.
    expect(rows.get('تاریخ ثبت:')).toBe('۱۴۰۳/۰۱/۰۱ 09:05');
    expect(rows.get('تاریخ ویرایش:')).toBeNull();
    expect(infoRowText(rows.get('تاریخ ثبت:')!)).toBe('۱۴۰۳/۰۱/۰۱ ۰۹:۰۵');
  });

  it('collapses rows with equal captions into one, at the first place with the later value', async () => {
    await shop({
      activeWareFields: new ValueMap([['category', true], ['sale', true], ['sale2', true], ['sale3', true]]),
      saleFieldLabel: 'فروش',
      sale2FieldLabel: 'فروش',
      sale3FieldLabel: 'سرگروه',
    });
    const rows = infoMap(ware());
    // Sale 3 is captioned like the category row, and sale 2 like sale 1. The later value wins but
    // the first place stays: "سرگروه" now shows the 0 of the unset sale 3, and "فروش" the 2,000 of
    // sale 2.
    expect([...rows.keys()]).toEqual(['نام کالا', 'سرگروه', 'فروش', 'تاریخ ثبت:', 'تاریخ ویرایش:']);
    expect(rows.get('فروش')).toBe('۲,۰۰۰');
    expect(rows.get('سرگروه')).toBe('۰');
  });

  it('shows the default sale captions with Persian digits, the discount as 0 %, and the unit rows in their labels', async () => {
    await shop({
      activeWareFields: new ValueMap([['sale2', true], ['sale5', true], ['discount', true], ['subUnit', true], ['unit', true]]),
      saleFieldLabel: null,
      sale2FieldLabel: null,
      sale5FieldLabel: null,
    });
    const rows = infoMap(ware());
    const captions = [...rows.keys()].map(infoRowText);
    // The order is fixed by infoMap and not by the switch map, where subUnit was listed before
    // unit.
    expect(captions).toEqual(['نام کالا', 'قیمت فروش ۲', 'قیمت فروش ۵', 'تخفیف', 'موجودی', 'هرعدد شامل', 'تاریخ ثبت:', 'تاریخ ویرایش:']);
    expect(rows.get('تخفیف')).toBe('0 %');
    // The key itself has a Latin 5; only the displayed caption is converted.
    expect(rows.get('قیمت فروش 5')).toBe('۰');
  });
});
