/*
 * Checks the widgets' rules as plain function calls, with no component rendered and no document
 * needed. Most cases are tables of inputs and expected results, chosen around limits, missing
 * values and mixed digit scripts. The cases share no changing state, so they can run in any order.
 */
import { describe, expect, it } from 'vitest';
import { dynamicButtonShowsTitle, toggleResult } from '../button_rules';
import { dropItemLabel, shownDropValue } from '../drop_list_rules';
import { formatPriceInput, priceDecimals } from '../price_format';
import { pickFontSize, validateFieldText } from '../text_rules';
import { requiredFieldMessage } from '../texts';

describe('dynamicButtonShowsTitle', () => {
  it.each([
    [100, true],
    [99.9, false],
    [0.5, false],
    [320, true],
    [Infinity, true],
    [null, true],
  ])('at an offered width of %s: %s', (width, shows) => {
    expect(dynamicButtonShowsTitle(width)).toBe(shows);
  });
});

describe('toggleResult', () => {
  const items = ['1', '2', '3'];
  // With '2' selected, pressing index 1 hits the selected item and gives null. Pressing the first
  // option gives 0, so a caller must test for null and not for falsiness. A selected '9' is not in
  // the list, so no press can clear it.
  it.each([
    ['2', 1, null],
    ['2', 2, 2],
    ['2', 0, 0],
    [null, 1, 1],
    ['9', 1, 1],
  ])('with %s selected, pressing %i reports %s', (selected, index, result) => {
    expect(toggleResult(items, selected, index)).toBe(result);
  });
});

describe('validateFieldText', () => {
  it('asks nothing of a field that is not required', () => {
    // The flag proves the validator is not called at all; a null result alone could also come from
    // ignoring its answer.
    let asked = false;
    const validator = () => {
      asked = true;
      return 'bad';
    };
    expect(validateFieldText('', false, validator)).toBeNull();
    expect(validateFieldText('x', false, validator)).toBeNull();
    expect(asked).toBe(false);
  });

  it('reports an empty required text, and leaves others to the validator', () => {
    expect(validateFieldText('', true)).toBe(requiredFieldMessage);
    // Had the validator been asked about the null text, its 'never' would come back in place of
    // the required message.
    expect(validateFieldText(null, true, () => 'never')).toBe(requiredFieldMessage);
    expect(validateFieldText('abc', true)).toBeNull();
    expect(validateFieldText('abc', true, (t) => (t.length < 5 ? 'short' : null))).toBe('short');
  });
});

describe('pickFontSize', () => {
  it('takes the largest size that fits, 9 at the least', () => {
    expect(pickFontSize(12, () => true)).toBe(12);
    expect(pickFontSize(12, (size) => size <= 10)).toBe(10);
    // Nine is returned even though nothing fits, but a starting size of 8 is already below that
    // floor and stays 8 rather than being raised.
    expect(pickFontSize(12, () => false)).toBe(9);
    expect(pickFontSize(8, () => false)).toBe(8);
  });
});

describe('drop list values', () => {
  it('shows the value when listed, else the first item', () => {
    expect(shownDropValue(['a', 'b'], 'b')).toBe('b');
    expect(shownDropValue(['a', 'b'], 'z')).toBe('a');
    expect(shownDropValue(['a', 'b'], null)).toBe('a');
    // An empty list has no first item to fall back on, so the result is null even with a value
    // given.
    expect(shownDropValue([], 'a')).toBeNull();
  });

  it('labels a row by position, else by the item', () => {
    expect(dropItemLabel(['grid', 'list'], ['شبکه ای', 'ردیفی'], 1)).toBe('ردیفی');
    expect(dropItemLabel(['grid', 'list'], null, 0)).toBe('grid');
  });
});

describe('formatPriceInput', () => {
  // With two decimals the typed point is ignored and the last two digits become the fraction:
  // '1,234.5' has the digits 12345 and shows 123.45, while a lone 5 shows 0.05. A lone minus stays
  // so that a negative number can be begun, but zero loses its sign.
  const cases: Array<[typed: string, decimals: number, shown: string]> = [
    ['1234567', 0, '۱,۲۳۴,۵۶۷'],
    ['۱۲۳۴۵۶۷', 0, '۱,۲۳۴,۵۶۷'],
    ['١٢٣٤', 0, '۱,۲۳۴'],
    ['۱,۲۳۴۵', 0, '۱۲,۳۴۵'],
    ['۱٬۲۳۴٬۵۶۷', 0, '۱,۲۳۴,۵۶۷'],
    ['12,3456', 0, '۱۲۳,۴۵۶'],
    ['0012', 0, '۱۲'],
    ['', 0, ''],
    ['abc', 0, ''],
    ['-', 0, '-'],
    ['-۵۰۰۰', 0, '-۵,۰۰۰'],
    ['-0', 0, '۰'],
    ['5', 2, '۰.۰۵'],
    ['۵', 2, '۰.۰۵'],
    ['123.456', 2, '۱,۲۳۴.۵۶'],
    ['1,234.5', 2, '۱۲۳.۴۵'],
    ['۱۲۳٫۴۵۶', 2, '۱,۲۳۴.۵۶'],
  ];
  it.each(cases)('%j with %i decimals shows %j', (typed, decimals, shown) => {
    expect(formatPriceInput(typed, decimals)).toBe(shown);
  });

  it('formats the rial and the toman without decimals and others with two', () => {
    expect(['تومان', 'IRT', 'IRR', 'ریال', 'USD', 'EUR'].map(priceDecimals)).toEqual([0, 0, 0, 0, 2, 2]);
  });
});
