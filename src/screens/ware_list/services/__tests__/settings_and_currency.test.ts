/*
 * Checks WareTools and CurrencyServices against real boxes and a real user state rather than
 * mocks. The field and caption tests go through the shop record: storeShop puts one under key 0,
 * the call under test reads it back, and a failing read has to end in defaults plus an entry in
 * root.errors. The price tests instead set fields on root.user, or hand over a separate
 * UserProvider, and compare the converted number with the text shown for it.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { installTestRoot, type TestRoot, type UserFields } from '../../../../../tests/support/test_root';
import { WareTools, defaultWareFields } from '../ware_tools';
import { CurrencyServices } from '../../../setting/currency_screen/services/currency_services';
import { CurrencyFormat } from '../../../../constants/enums';
import { Shop } from '../../../../model/shop';
import { UserProvider } from '../../../../providers/user_provider';
import { QuarnBoxes } from '../../../../services/quarn_boxes';
import { Int, Real, ValueMap, int, real } from '../../../../quarn';

/**
 * Replaced before each test, so a test may change root.user, close a box or read root.errors
 * without regard to the others.
 */
let root: TestRoot;
beforeEach(async () => {
  root = await installTestRoot();
});
afterEach(() => root.teardown());

/**
 * Replaces the record under key 0 with a fresh Shop, so only the fields set in fill differ from a
 * new one. Await it: the calls under test read the box synchronously.
 */
async function storeShop(fill: (shop: Shop) => void): Promise<void> {
  const shop = new Shop();
  fill(shop);
  await QuarnBoxes.getShopInfo().put(0, shop);
}

describe('getActiveWareFields', () => {
  // Taken from defaultWareFields, so this checks order only; the count of 18 and the seven
  // switched-off names below are written out, and must be updated by hand when a default changes.
  const defaultKeys = defaultWareFields.map(([key]) => key);

  it('gives the 18 defaults in order without a shop record', () => {
    const fields = WareTools.getActiveWareFields();
    expect([...fields.keys()]).toEqual(defaultKeys);
    expect(fields.size).toBe(18);
    expect([...fields.entries()].filter(([, on]) => !on).map(([k]) => k)).toEqual(['model', 'subUnit', 'color', 'weight', 'size', 'sale4', 'sale5']);
  });

  // Null and an empty map both mean "nothing chosen" and give the defaults. Any other valid map is
  // taken as it stands: its order is kept, missing fields are not filled in, and an unknown key
  // such as "extra" stays.
  const cases: Array<[name: string, stored: ValueMap<string, boolean> | null, expected: Array<[string, boolean]> | 'defaults']> = [
    ['no stored map', null, 'defaults'],
    ['an empty stored map', new ValueMap(), 'defaults'],
    ['a map holding only "image"', new ValueMap([['image', false]]), [['image', false]]],
    ['a map in its own order with a foreign key', new ValueMap([['sale', true], ['extra', true], ['cost', false]]), [['sale', true], ['extra', true], ['cost', false]]],
  ];
  it.each(cases)('with %s', async (_name, stored, expected) => {
    await storeShop((shop) => { shop.activeWareFields = stored; });
    const fields = WareTools.getActiveWareFields();
    expect([...fields.entries()]).toEqual(expected === 'defaults' ? defaultWareFields : expected);
    // Falling back for a null or empty map is normal and must not be recorded as an error.
    expect(root.errors).toEqual([]);
  });

  it('gives a new map each time', async () => {
    await storeShop((shop) => { shop.activeWareFields = new ValueMap([['image', true]]); });
    const first = WareTools.getActiveWareFields();
    // Changes only the returned copy. If the stored map itself were handed out, the next read
    // would give false here.
    first.set('image', false);
    expect(WareTools.getActiveWareFields().get('image')).toBe(true);
  });

  it('records a stored map that is no map of flags, shows it, and gives the defaults', async () => {
    const context = { languageCode: 'fa', routeName: '/addWareScreen' };
    // A box refuses to write such a map; code may still have put one on the stored record in memory.
    await storeShop(() => undefined);
    // Alters the record held in memory without a put, so the box's check on writing is not
    // involved. The value is the string 'yes' where a boolean belongs.
    QuarnBoxes.getShopInfo().getAt(0).activeWareFields = new ValueMap([['image', 'yes']]) as unknown as ValueMap<string, boolean>;
    const fields = WareTools.getActiveWareFields({ context });
    expect([...fields.entries()]).toEqual(defaultWareFields);
    expect(root.errors).toHaveLength(1);
    expect(root.errors[0]).toMatchObject({ context, title: 'خطا در بارگذاری تنظیمات فیلدها:', route: 'AddWareScreen initState error', showSnackbar: true });
  });

  it('records a box that cannot be read and gives the defaults', async () => {
    // With the box closed, fetching it throws; the error has to be caught and recorded once, and
    // the caller still gets all 18 fields.
    await QuarnBoxes.getShopInfo().close();
    expect(WareTools.getActiveWareFields().size).toBe(18);
    expect(root.errors.map((e) => String(e.error))).toEqual(['QuarnError: Box not found. Did you forget to call Quarn.openBox()?'])
  });
});

describe('getSaleFieldLabel', () => {
  // Levels count from 0, so level 4 reads sale5FieldLabel. Level 3 gives null because the shop
  // below has no fourth caption, and 5 and -1 give null because they lie outside the range. A
  // plain number and an Int are both accepted.
  const cases: Array<[level: number | Int, caption: string | null]> = [
    [0, 'خرده'],
    [1, 'عمده'],
    [int(2), 'همکار'],
    [3, null],
    [4, 'ویژه'],
    [5, null],
    [-1, null],
  ];
  it.each(cases)('level %s gives %j', async (level, caption) => {
    await storeShop((shop) => {
      shop.saleFieldLabel = 'خرده';
      shop.sale2FieldLabel = 'عمده';
      shop.sale3FieldLabel = 'همکار';
      shop.sale5FieldLabel = 'ویژه';
    });
    expect(WareTools.getSaleFieldLabel(level)).toBe(caption);
  });
});

/**
 * A user state apart from root.user, for calls that take a provider or a context.
 */
function user(fields: UserFields): UserProvider {
  return Object.assign(new UserProvider(), fields);
}

/**
 * Shared by several cases, so no test may change it.
 */
const usdHalf = new ValueMap<string, Real>([['USD', real(0.5)], ['IRR', real(1)]]);

describe('convertSale and alternativeCurrency', () => {
  // Both results are for a price of 1200. At 0.5 it becomes 1200 × 0.5 = 600, and in IRR at 10.5
  // it becomes 12,600. With the feature off or no value map at all, the price stays 1200 and there
  // is no text. A map that lacks the chosen currency gives 0 instead, not the unconverted price.
  // The Persian name of the dollar finds the USD value but is printed as the name, not as $.
  const cases: Array<[name: string, state: UserFields, converted: number, equivalent: string | null]> = [
    ['alternative currency off', { secondaryCurrency: 'USD', currenciesValue: usdHalf }, 1200, null],
    ['on without currency values', { activeAlternativeCurrency: true, secondaryCurrency: 'USD' }, 1200, null],
    ['on in USD at 0.5', { activeAlternativeCurrency: true, secondaryCurrency: 'USD', currenciesValue: usdHalf }, 600, ' معادل ۶۰۰.۰۰ $ '],
    ['on in the Persian name of the dollar', { activeAlternativeCurrency: true, secondaryCurrency: 'دلار', currenciesValue: usdHalf }, 600, ' معادل ۶۰۰.۰۰ دلار '],
    ['on in USD without a USD value', { activeAlternativeCurrency: true, secondaryCurrency: 'USD', currenciesValue: new ValueMap([['EUR', real(2)]]) }, 0, ' معادل ۰.۰۰ $ '],
    ['on in a currency outside the code table', { activeAlternativeCurrency: true, secondaryCurrency: 'GBP', currenciesValue: usdHalf }, 0, ' معادل ۰.۰۰ £ '],
    ['on in IRR', { activeAlternativeCurrency: true, secondaryCurrency: 'IRR', currenciesValue: new ValueMap([['IRR', real(10.5)]]) }, 12600, ' معادل ۱۲,۶۰۰ ﷼ '],
  ];
  it.each(cases)('%s', (_name, state, converted, equivalent) => {
    // convertSale takes no provider, so the state has to be set on the installed user.
    Object.assign(root.user, state);
    expect(WareTools.convertSale(int(1200)).value).toBe(converted);
    expect(CurrencyServices.alternativeCurrency(null, real(1200))).toBe(equivalent);
  });

  it('keeps the kind of a price it does not convert', () => {
    expect(WareTools.convertSale(int(1200))).toEqual(int(1200));
    expect(WareTools.convertSale(real(12))).toEqual(real(12));
  });

  it('writes 1234 at 0.5 with two decimals in dollars and without in rials', () => {
    // Both currencies have the same rate, so 1234 × 0.5 = 617 either way and only the number of
    // decimals can differ.
    const on = { activeAlternativeCurrency: true, currenciesValue: new ValueMap([['USD', real(0.5)], ['IRR', real(0.5)]]) };
    expect(CurrencyServices.alternativeCurrency(null, real(1234), { provider: user({ ...on, secondaryCurrency: 'USD' }) })).toBe(' معادل ۶۱۷.۰۰ $ ');
    expect(CurrencyServices.alternativeCurrency(null, real(1234), { provider: user({ ...on, secondaryCurrency: 'IRR' }) })).toBe(' معادل ۶۱۷ ﷼ ');
  });

  it('takes the user state of the context when no provider is given', () => {
    // root.user is left alone here, so the expected text can only come from the context's user: 10
    // × 0.5 = 5.00.
    const context = { user: user({ activeAlternativeCurrency: true, secondaryCurrency: 'USD', currenciesValue: usdHalf }) };
    expect(CurrencyServices.alternativeCurrency(context, real(10))).toBe(' معادل ۵.۰۰ $ ');
  });
});

describe('getCurrency', () => {
  // Codes match in any letter case. An unknown code serves as its own name and symbol, which is
  // why 'xyz' appears twice with nameAndSymbol.
  const cases: Array<[code: string, format: CurrencyFormat | undefined, text: string]> = [
    ['usd', undefined, '$'],
    ['USD', CurrencyFormat.nameAndSymbol, 'دلار آمریکا $'],
    ['IRT', CurrencyFormat.nameAndSymbol, 'تومان ایران تومان'],
    ['irr', CurrencyFormat.symbolOnly, '\ufdfc'],
    ['aed', CurrencyFormat.nameAndSymbol, 'درهم امارات د.إ'],
    ['Gbp', CurrencyFormat.symbolOnly, '£'],
    ['xyz', CurrencyFormat.symbolOnly, 'xyz'],
    ['xyz', CurrencyFormat.nameAndSymbol, 'xyz xyz'],
    ['ریال', CurrencyFormat.nameAndSymbol, 'ریال ریال'],
  ];
  it.each(cases)('%j in %s gives %j', (code, format, text) => {
    // For undefined the option is left out altogether, so the default format applies; for 'usd'
    // that gives the symbol alone.
    expect(CurrencyServices.getCurrency(code, format === undefined ? {} : { format })).toBe(text);
  });
});
