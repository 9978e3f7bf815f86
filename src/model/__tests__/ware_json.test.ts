/*
 * Fixes the JSON text of a ware, the leniency and strictness of reading it, and the prices a ware
 * reports. A known ware and its exact text are compared in both directions; single keys are then
 * fed in to show which older names win, what counts as absent and which kinds are refused. The
 * price tests leave JSON aside and follow level, discount and the user's currency settings from
 * the test root. The clock is fixed, so dates that fall back to "now" can be checked.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { DateTime, FormatError, Int, Real, ValueMap, int, real } from '../../quarn';
import { installTestRoot, type TestRoot } from '../../../tests/support/test_root';
import { UnassignedFieldError } from '../fields';
import { parseJson } from '../json';
import { PriceHistory } from '../price_history';
import { Ware } from '../ware';

/**
 * Milliseconds and microseconds are both non-zero, so a loss of precision in a date written from
 * the clock would show.
 */
const now = DateTime.local(2030, 1, 2, 3, 4, 5, 6, 7);

let root: TestRoot;
beforeEach(async () => {
  root = await installTestRoot({ now, boxes: false });
});
afterEach(() => root.teardown());

function fromJson(text: string): Ware {
  return Ware.fromMap(parseJson(text) as Map<string, never>);
}

/**
 * Must match knownJson below value by value. It mixes whole reals, fractions and integers, and
 * includes quotes and a line break in the description. Fields left unset here are expected as null
 * in the text.
 */
function knownWare(): Ware {
  const w = new Ware();
  w.wareName = 'چای سبز';
  w.serial = '123';
  w.unit = 'kg';
  w.category = 'drinks';
  w.description = 'say "hi"\n';
  w.cost = int(1000);
  w.sale = real(1500);
  w.sale3 = real(12.5);
  w.quantity = int(3);
  w.createdDate = DateTime.local(2024, 3, 5, 14, 7, 9, 123, 456);
  w.modifiedDate = DateTime.local(2024, 3, 6, 8);
  w.wareID = 'w1';
  w.isChecked = true;
  w.color = null;
  w.images = ['a.jpg'];
  w.saleIndex = int(0);
  w.discount = real(10);
  w.tags = ['x', 'y'];
  w.saleHistory = [
    new PriceHistory({ date: DateTime.local(2024, 3, 5, 14, 7, 9, 123, 456), cost: int(1000), sale: real(1500), sale2: null, sale3: null, sale4: null, sale5: null }),
  ];
  w.weightUnit = 'gram';
  w.subQuantity = real(0.25);
  w.categorySortIndex = int(2);
  return w;
}

/**
 * String.raw keeps the backslashes as written, so \" and \n stay the two-character escapes that
 * JSON text contains. In an ordinary string they would turn into a bare quote and a line break,
 * and the comparison would fail.
 */
const knownJson =
  String.raw`{"wareName":"چای سبز","serial":"123","unit":"kg","category":"drinks","description":"say \"hi\"\n",` +
  String.raw`"cost":1000,"sale":1500.0,"sale2":null,"sale3":12.5,"quantity":3,` +
  String.raw`"createdDate":"2024-03-05T14:07:09.123456","modifiedDate":"2024-03-06T08:00:00.000","wareID":"w1","isChecked":1,` +
  String.raw`"color":null,"imagePath":null,"images":["a.jpg"],"saleIndex":0,"sortIndex":null,"discount":10.0,"tags":["x","y"],` +
  String.raw`"saleHistory":[{"date":"2024-03-05T14:07:09.123456","cost":1000,"sale":1500.0,"sale2":null,"sale3":null,"sale4":null,"sale5":null}],` +
  String.raw`"weight":null,"weightUnit":"gram","size":null,"sale4":null,"sale5":null,"model":null,"subUnit":null,"subQuantity":0.25,"categorySortIndex":2}`;

describe('Ware JSON form', () => {
  // An exact comparison also fixes the key order and the fraction on whole reals: 1500.0 must not
  // shrink to 1500, because the reader would then take it for an Int.
  it('writes the known ware as exactly this text, keys in order, reals with a fraction', () => {
    expect(knownWare().toJson()).toBe(knownJson);
  });

  it('reads its own text back field by field, kinds and microseconds kept', () => {
    const back = Ware.fromJson(knownWare().toJson());
    const expected = knownWare();
    expect(back).toStrictEqual(expected);
    expect(back.sale).toBeInstanceOf(Real);
    expect(back.createdDate.us).toBe(456);
  });

  // Numbers default to the integer 0, texts to the empty string and the group to 'non group'. The
  // rest reads as null; note that a discount that isn't given is null and not zero.
  it('gives a ware of defaults for an empty map', () => {
    const w = fromJson('{}');
    expect([w.wareName, w.unit, w.description, w.serial, w.wareID]).toEqual(['', '', '', '', '']);
    expect(w.category).toBe('non group');
    for (const n of [w.cost, w.sale, w.quantity, w.saleIndex]) expect(n).toStrictEqual(int(0));
    expect(w.isChecked).toBe(false);
    expect(w.createdDate).toBe(now);
    // The names are fixed with "as const" so that w[name] type-checks in the loop below.
    const nullFields = ['modifiedDate', 'color', 'imagePath', 'images', 'sortIndex', 'discount', 'tags', 'saleHistory', 'sale2', 'sale3', 'sale4', 'sale5', 'weight', 'weightUnit', 'size', 'model', 'subUnit', 'subQuantity', 'categorySortIndex'] as const;
    for (const name of nullFields) expect(w[name], name).toBeNull();
  });

  // When both names of a value are present the older one wins, unless it is null. A date that
  // can't be parsed becomes now for createdDate but null for modifiedDate. An offset is converted
  // to UTC, so 10:00 at +02:00 is 08:00. A mark is set only by a number equal to 1; true, "1" and
  // 2 read as unmarked without an error.
  it.each([
    ['the older group key wins', '{"groupName":"A","category":"B"}', (w: Ware) => expect(w.category).toBe('A')],
    ['a null older key counts as absent', '{"wareSerial":null,"serial":"123"}', (w: Ware) => expect(w.serial).toBe('123')],
    ['the older serial key wins', '{"wareSerial":"old","serial":"new"}', (w: Ware) => expect(w.serial).toBe('old')],
    ['the older date key wins', '{"date":"2020-01-01","createdDate":"2021-01-01"}', (w: Ware) => expect(w.createdDate.year).toBe(2020)],
    ['the older edit date key wins', '{"modifyDate":"2020-01-01","modifiedDate":"2021-01-01"}', (w: Ware) => expect(w.modifiedDate!.year).toBe(2020)],
    ['a null name counts as absent', '{"wareName":null}', (w: Ware) => expect(w.wareName).toBe('')],
    ['a date that does not parse gives now', '{"date":"1402/05/01"}', (w: Ware) => expect(w.createdDate).toBe(now)],
    ['an edit date that does not parse gives null', '{"modifiedDate":"yesterday"}', (w: Ware) => expect(w.modifiedDate).toBeNull()],
    ['a date without time is local midnight', '{"modifiedDate":"2024-01-02"}', (w: Ware) => expect(w.modifiedDate).toStrictEqual(DateTime.local(2024, 1, 2))],
    ['a date with a zone is UTC', '{"createdDate":"2024-01-02T10:00:00+02:00"}', (w: Ware) => expect(w.createdDate).toStrictEqual(DateTime.utc(2024, 1, 2, 8))],
    ['a real discount', '{"discount":10.0}', (w: Ware) => expect(w.discount).toStrictEqual(real(10))],
    ['an integer price stays integer', '{"sale":1000,"cost":1000.0}', (w: Ware) => expect([w.sale, w.cost]).toStrictEqual([int(1000), real(1000)])],
    ['a mark of 1', '{"isChecked":1}', (w: Ware) => expect(w.isChecked).toBe(true)],
    ['a mark of 1.0', '{"isChecked":1.0}', (w: Ware) => expect(w.isChecked).toBe(true)],
    ['a mark of true is no mark', '{"isChecked":true}', (w: Ware) => expect(w.isChecked).toBe(false)],
    ['a mark of "1" is no mark', '{"isChecked":"1"}', (w: Ware) => expect(w.isChecked).toBe(false)],
    ['a mark of 2 is no mark', '{"isChecked":2}', (w: Ware) => expect(w.isChecked).toBe(false)],
    ['a history of maps', '{"saleHistory":[{"cost":5},{}]}', (w: Ware) => expect(w.saleHistory!.map((h) => h.cost)).toStrictEqual([int(5), int(0)])],
    ['"__proto__" is an unknown key', '{"__proto__":{"wareName":"x"}}', (w: Ware) => expect(w.wareName).toBe('')],
  ])('%s', (_what, text, check) => {
    check(fromJson(text));
  });

  // The number's spelling decides its kind: 1.0 and 1e1 are reals and are refused for integer
  // fields, while 10 is an integer and is refused as discount. A wrong kind under an older key
  // throws as well; the reader doesn't move on to the newer key, as it does for null.
  it.each([
    ['an integer discount', '{"discount":10}'],
    ['a real sale level', '{"saleIndex":1.0}'],
    ['a real sort position', '{"sortIndex":2.5}'],
    ['a real group position', '{"categorySortIndex":1e1}'],
    ['a number as name', '{"wareName":5}'],
    ['a text as cost', '{"cost":"5"}'],
    ['a flag as weight', '{"weight":true}'],
    ['a number as created date', '{"date":5}'],
    ['a list as edit date', '{"modifiedDate":[]}'],
    ['a number among the tags', '{"tags":["a",1]}'],
    ['a text as images', '{"images":"a.jpg"}'],
    ['a null among the images', '{"images":[null]}'],
    ['a number in the history', '{"saleHistory":[1]}'],
    ['a map as history', '{"saleHistory":{}}'],
    ['a snapshot with a text cost', '{"saleHistory":[{"cost":"x"}]}'],
    ['a snapshot with a number as date', '{"saleHistory":[{"date":1}]}'],
    ['a wrong kind under the older key', '{"groupName":1,"category":"B"}'],
  ])('refuses %s with a type error', (_what, text) => {
    expect(() => fromJson(text)).toThrow(TypeError);
  });

  // The two errors separate text that can't be parsed from valid JSON of the wrong shape. A caller
  // that wants to handle any bad input has to expect both.
  it('refuses text that is no JSON with a format error, and JSON that is no object with a type error', () => {
    expect(() => Ware.fromJson('{"wareName":')).toThrow(FormatError);
    expect(() => Ware.fromJson('[]')).toThrow(TypeError);
    expect(() => Ware.fromJson('"ware"')).toThrow(TypeError);
  });

  it('reads a map of the engine\'s own kind as well', () => {
    expect(Ware.fromMap(new ValueMap<unknown, unknown>([['wareName', 'v']])).wareName).toBe('v');
  });

  // Writing isn't neutral for a ware that was never edited: its null edit date becomes the time of
  // the toMap call, and reading the map back makes that permanent. The 6 ms and 7 µs of the fixed
  // clock appear as .006007.
  it('writes the time of making the map for a missing edit date, which reads back as that time', () => {
    const w = knownWare();
    w.modifiedDate = null;
    const map = w.toMap();
    expect(map.get('modifiedDate')).toBe('2030-01-02T03:04:05.006007');
    expect(Ware.fromMap(map).modifiedDate).toStrictEqual(now);
  });

  // The mark has to be written as an integer and not as true, because the reader takes a JSON true
  // for unmarked.
  it('keeps a mark through the integer 1', () => {
    const w = knownWare();
    expect(w.toMap().get('isChecked')).toStrictEqual(int(1));
    expect(Ware.fromMap(w.toMap()).isChecked).toBe(true);
    w.isChecked = false;
    expect(w.toMap().get('isChecked')).toStrictEqual(int(0));
  });

  // A null value keeps its key, so the number of keys is the same 31 for any ware and a consumer
  // can rely on their positions.
  it('holds every key even when null, in the fixed order', () => {
    const keys = [...knownWare().toMap().keys()];
    expect(keys).toHaveLength(31);
    expect(keys.slice(0, 4)).toEqual(['wareName', 'serial', 'unit', 'category']);
    expect(keys.at(-1)).toBe('categorySortIndex');
  });

  it('cannot make the map of a ware whose name, unit, group or id was never assigned', () => {
    // Setting the underscored properties to undefined imitates a ware on which these were never
    // assigned. The name of the property is passed to expect so that a failure tells which of the
    // four it was.
    for (const unset of ['_wareName', '_unit', '_category', '_wareID']) {
      const w = Object.assign(knownWare(), { [unset]: undefined });
      expect(() => w.toMap(), unset).toThrow(UnassignedFieldError);
    }
  });

  // JSON has no number for infinity. Throwing prevents a text that the parser couldn't read back.
  it('refuses to make JSON text of a real that is not finite', () => {
    const w = knownWare();
    w.sale = real(Infinity);
    expect(() => w.toJson()).toThrow(TypeError);
  });
});

describe('Ware price getters', () => {
  function priced(saleIndex: Int | null, discount: Real | null = null): Ware {
    const w = new Ware();
    // Five different amounts, so the result of a getter tells which level it used. The third is a
    // Real, which also shows that the selected price keeps its kind.
    Object.assign(w, { sale: int(200), sale2: int(300), sale3: real(400), sale4: int(500), sale5: int(600), saleIndex, discount });
    return w;
  }

  // Levels 0 to 3 pick sale to sale4. Anything else ends at sale5: level 4, but also 7, -1 and
  // null, so an unset level means the fifth price and not the first.
  it.each([
    [int(0), int(200)],
    [int(1), int(300)],
    [int(2), real(400)],
    [int(3), int(500)],
    [int(4), int(600)],
    [int(7), int(600)],
    [int(-1), int(600)],
    [null, int(600)],
  ])('selects by level %o', (saleIndex, expected) => {
    expect(priced(saleIndex).selectedSale).toStrictEqual(expected);
  });

  it('counts an unset selected price as the integer 0', () => {
    const w = priced(null);
    w.sale5 = null;
    expect(w.selectedSale).toStrictEqual(int(0));
  });

  // Ten percent off 200 gives 180, and the other levels stay at their full price until they are
  // selected: with level 1, 300 becomes 270, and with level 2, 400 becomes 360. A discounted price
  // is a Real; without a discount the integer 200 stays an Int.
  it('takes the discount off the selected price only', () => {
    const w = priced(int(0), real(10));
    expect(w.saleConverted).toStrictEqual(real(180));
    expect(w.sale2Converted).toStrictEqual(int(300));
    expect(w.sale3Converted).toStrictEqual(real(400));
    w.saleIndex = int(1);
    expect(w.sale2Converted).toStrictEqual(real(270));
    w.saleIndex = int(2);
    expect(w.sale3Converted).toStrictEqual(real(360));
    expect(priced(int(0)).saleConverted).toStrictEqual(int(200));
  });

  // The rate is applied before the discount result is read: 200 * 0.5 = 100, then ten percent off
  // leaves 90. The setting holds the Persian currency name while the rate is stored under 'USD'.
  it('gives prices in the alternative currency at its stored rate', () => {
    Object.assign(root.user, { mainCurrency: 'IRR', secondaryCurrency: 'دلار', activeAlternativeCurrency: true, currenciesValue: new ValueMap<unknown, unknown>([['USD', real(0.5)]]) });
    const w = priced(int(0), real(10));
    expect(w.selectedSale).toStrictEqual(real(100));
    expect(w.saleConverted).toStrictEqual(real(90));
    // Without a stored rate the price becomes 0 and not the unconverted amount. The same ware
    // gives a new answer after each change of the settings, so prices are worked out at each read
    // and not kept.
    root.user.currenciesValue = new ValueMap();
    expect(w.selectedSale).toStrictEqual(real(0));
    root.user.activeAlternativeCurrency = false;
    expect(w.selectedSale).toStrictEqual(int(200));
  });
});
