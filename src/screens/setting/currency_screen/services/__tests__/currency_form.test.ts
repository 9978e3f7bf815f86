/*
 * Checks the functions behind the currency screen on plain values, without rendering or storage.
 * `currencyStart` turns a record into the shown values, `currencyChanges` weighs the values at
 * leave against them, and `currencyWritten` yields the base for the next weighing. Most cases
 * build a start, take the values of an untouched visit and override just the fields under test, so
 * anything else in the result is an unwanted write.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { Shop } from '../../../../../model/shop';
import { Int, Real, ValueMap, int, real } from '../../../../../quarn';
import { installTestRoot, type TestRoot } from '../../../../../../tests/support/test_root';
import { currencyChanges, currencyStart, currencyWritten, rateText, type CurrencyStart, type CurrencyValues } from '../currency_form';

let root: TestRoot;
// No boxes are needed, since the functions get their record as an argument.
beforeEach(async () => (root = await installTestRoot({ boxes: false })));
afterEach(() => root.teardown());

const noSwitches = { showCost: false, showQuantity: false };

/** The values of a visit that changed nothing. */
function untouched(start: CurrencyStart): CurrencyValues {
  // With both flags off the currency texts are ignored. Overrides must come after this spread to
  // take effect.
  return { ...start, pickedMainCurrency: false, pickedAlternativeCurrency: false };
}

describe('currencyStart', () => {
  it('shows a new record: captions by default, empty rates, the Persian currency name as stored', () => {
    const start = currencyStart(new Shop(), noSwitches);
    expect(start.captions).toEqual(['قیمت فروش 1', 'قیمت فروش 2', 'قیمت فروش 3', 'قیمت فروش 4', 'قیمت فروش 5']);
    expect(start.rates).toEqual(['', '', '', '', '', '', '']);
    expect([start.mainCurrency, start.alternativeCurrency, start.alternativeOn]).toEqual(['ریال', 'ریال', false]);
    // The record's switches, not the fallback's.
    expect([start.showCost, start.showQuantity]).toEqual([false, true]);
  });

  it('shows stored reals in their text form, in Persian digits, and stored captions, an empty one included', () => {
    const shop = new Shop();
    // Covers both number kinds: a real keeps its decimal part, so 1500 shows as "۱۵۰۰.۰", while
    // the Int 3 shows as "۳". The four codes missing from the map give empty texts.
    shop.currenciesValue = new ValueMap<string, unknown>([['USD', real(1500)], ['TRY', real(12.5)], ['AED', int(3)]]);
    shop.sale2FieldLabel = '';
    shop.saleFieldLabel = 'عمده';
    const start = currencyStart(shop, noSwitches);
    expect(start.rates).toEqual(['۱۵۰۰.۰', '۱۲.۵', '۳', '', '', '', '']);
    expect(start.captions.slice(0, 3)).toEqual(['عمده', '', 'قیمت فروش 3']);
  });

  it('without a record shows the rial and the fallback switches', () => {
    // With no record the main currency is the code IRR, whereas a new record names it "ریال"; the
    // alternative follows the main one in both cases.
    const start = currencyStart(null, { showCost: true, showQuantity: false });
    expect([start.mainCurrency, start.alternativeCurrency, start.showCost, start.showQuantity]).toEqual(['IRR', 'IRR', true, false]);
  });

  // Zero is a value and gets a text, and negative zero keeps its sign. A string is not taken for a
  // number, even when it reads like one, and gives the empty text.
  it.each([
    [real(0), '0.0'],
    [new Real(-0), '-0.0'],
    [new Int(7), '7'],
    ['7', ''],
    [null, ''],
  ])('writes the stored value %o as "%s"', (value, text) => {
    expect(rateText(value)).toBe(text);
  });
});

describe('currencyChanges', () => {
  it('is empty for a visit that changed nothing', () => {
    // The start is built twice, so the arrays compared are different objects; captions and rates
    // have to be compared entry by entry.
    for (const shop of [new Shop(), null]) {
      expect(currencyChanges(currencyStart(shop, noSwitches), untouched(currencyStart(shop, noSwitches)))).toEqual({});
    }
  });

  it('writes all seven rates, in their order, once one of them was typed', () => {
    const start = currencyStart(new Shop(), noSwitches);
    const rates = [...start.rates];
    // Positions follow `rateCurrencies`: 0 is USD and 1 is TRY. The five texts left empty are
    // stored as 0, because the map is replaced as a whole.
    rates[0] = '1500';
    rates[1] = '۱۲٫۵';
    const changes = currencyChanges(start, { ...untouched(start), rates });
    const map = changes.currenciesValue!;
    expect([...map.keys()]).toEqual(['USD', 'TRY', 'AED', 'CNY', 'EUR', 'IRR', 'IRT']);
    expect([...map.values()].map((v) => [v instanceof Real, (v as Real).value])).toEqual([
      [true, 1500],
      [true, 12.5],
      [true, 0],
      [true, 0],
      [true, 0],
      [true, 0],
      [true, 0],
    ]);
    expect(Object.keys(changes)).toEqual(['currenciesValue']);
  });

  it('writes only the captions that differ from what was shown, a cleared one as empty', () => {
    const start = currencyStart(new Shop(), noSwitches);
    const captions = [...start.captions];
    // Index 1 is the second sale price and index 3 the fourth, hence `sale2FieldLabel` and
    // `sale4FieldLabel` in the result.
    captions[1] = '';
    captions[3] = 'تکی';
    expect(currencyChanges(start, { ...untouched(start), captions })).toEqual({ sale2FieldLabel: '', sale4FieldLabel: 'تکی' });
  });

  it('keeps a stored "ریال" until a currency is picked, and writes a picked "IRR"', () => {
    const start = currencyStart(new Shop(), noSwitches);
    expect(currencyChanges(start, { ...untouched(start), mainCurrency: 'ریال' })).toEqual({});
    // Both texts mean the rial, but the pick is compared with the stored text, and "IRR" differs
    // from "ریال".
    expect(currencyChanges(start, { ...untouched(start), mainCurrency: 'IRR', pickedMainCurrency: true })).toEqual({ currency: 'IRR' });
  });

  it('keeps an unset alternative currency unset until one is picked, even one equal to the main currency', () => {
    const shop = new Shop();
    shop.currency = 'USD';
    const start = currencyStart(shop, noSwitches);
    expect(start.alternativeCurrency).toBe('USD');
    expect(currencyChanges(start, untouched(start))).toEqual({});
    // The shown USD was borrowed from the main currency while the stored alternative is null. The
    // pick is weighed against that null, not against what was shown, so choosing the same currency
    // still counts.
    expect(currencyChanges(start, { ...untouched(start), pickedAlternativeCurrency: true })).toEqual({ alternativeCurrency: 'USD' });
  });

  it('writes a picked currency equal to the stored one as no change', () => {
    const shop = new Shop();
    shop.alternativeCurrency = 'EUR';
    const start = currencyStart(shop, noSwitches);
    // Being picked is not enough by itself: the code must also differ from the stored one.
    expect(currencyChanges(start, { ...untouched(start), alternativeCurrency: 'EUR', pickedAlternativeCurrency: true })).toEqual({});
  });

  it('writes a switch only when it ends unlike it began', () => {
    const start = currencyStart(new Shop(), noSwitches);
    expect(currencyChanges(start, { ...untouched(start), alternativeOn: true, showCost: true })).toEqual({ activeAlternativeCurrency: true, showCost: true });
    // Flipped and flipped back: the unset switch stays unset.
    expect(currencyChanges(start, { ...untouched(start), alternativeOn: false })).toEqual({});
  });
});

describe('currencyWritten', () => {
  it('weighs the next leave against what was written: nothing again, and a value changed back is written back', () => {
    const start = currencyStart(new Shop(), noSwitches);
    // The start stores "ریال" with cost prices off, so this edit yields two changes, the currency
    // and the switch.
    const edited: CurrencyValues = { ...untouched(start), mainCurrency: 'USD', pickedMainCurrency: true, showCost: true };
    const changes = currencyChanges(start, edited);
    const written = currencyWritten(start, edited, changes);
    expect(currencyChanges(written, edited)).toEqual({});
    // Both values are weighed against the write, not the opening: IRR against the written USD, and
    // false against the written true. Against `start` the switch would count as unchanged and stay
    // on in the record. The picked flag is still set from the earlier edit.
    expect(currencyChanges(written, { ...edited, mainCurrency: 'IRR', showCost: false })).toEqual({ currency: 'IRR', showCost: false });
  });
});
