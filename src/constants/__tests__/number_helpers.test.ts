/*
 * Checks how amounts are written for display and how typed text is read back as a number.
 * addSeparator takes its currency from the user state of the installed root, so the tests set that
 * state before calling it. stringToDouble answers 0 for text it cannot read and may record an
 * error, which the tests look up in root.errors. The last groups cover the digit conversions and
 * the plain and percentage forms of a Real.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { installTestRoot, type TestRoot } from '../../../tests/support/test_root';
import { addSeparator, stringToDouble, toLatinDigits, toPersianDigits } from '../number_helpers';
import { DoubleFormatting } from '../extensions';
import { Real, int, real } from '../../quarn/values';
import { at } from '../checked_index';

let root: TestRoot;
beforeEach(async () => {
  root = await installTestRoot({ boxes: false });
});
afterEach(() => root.teardown());

describe('addSeparator', () => {
  // Amounts are rounded to two decimals before the fraction is dropped or shown. In IRR 0.999
  // becomes 1.00 and then ۱, while 1234567.891 becomes 1234567.89 and is cut to ۱,۲۳۴,۵۶۷ instead
  // of rising to ۵۶۸. Rial and toman, by code or by Persian name, show no fraction even when
  // decimals are asked for; USD and EUR then show two digits, also for whole numbers.
  const cases: Array<[currency: string, input: Parameters<typeof addSeparator>[0], showDecimal: boolean, expected: string]> = [
    ['IRR', real(1234567.891), true, '۱,۲۳۴,۵۶۷'],
    ['IRR', real(0.999), true, '۱'],
    ['IRR', int(0), true, '۰'],
    ['IRT', real(1500.75), true, '۱,۵۰۰'],
    ['ریال', int(1000000), true, '۱,۰۰۰,۰۰۰'],
    ['تومان', real(12.5), true, '۱۲'],
    ['USD', real(1234.5), true, '۱,۲۳۴.۵۰'],
    ['USD', real(1234.5), false, '۱,۲۳۴'],
    ['USD', int(-5), true, '-۵.۰۰'],
    ['USD', real(-1234567.006), true, '-۱,۲۳۴,۵۶۷.۰۱'],
    ['USD', real(0.125), true, '۰.۱۳'],
    ['USD', real(999.999), false, '۱,۰۰۰'],
    ['EUR', 42, true, '۴۲.۰۰'],
  ];
  it.each(cases)('in %s, %s (decimals %s) gives %s', (currency, input, showDecimal, expected) => {
    root.user.mainCurrency = currency;
    expect(addSeparator(input, { showDecimal })).toBe(expected);
  });

  it('reads the display currency of the user state at every call', () => {
    // The switch chooses between the two currencies: while it is on, USD applies and 2.5 shows as
    // ۲.۵۰; once off, IRR applies and the fraction goes. A cached currency would fail the second
    // check.
    Object.assign(root.user, { mainCurrency: 'IRR', secondaryCurrency: 'USD', activeAlternativeCurrency: true });
    expect(addSeparator(real(2.5))).toBe('۲.۵۰');
    root.user.activeAlternativeCurrency = false;
    expect(addSeparator(real(2.5))).toBe('۲');
  });

  it('uses the starting currency, the rial, before the shop record is loaded', () => {
    expect(addSeparator(real(1234.56))).toBe('۱,۲۳۴');
  });
});

describe('stringToDouble', () => {
  // Grouping marks and letters are dropped first, and Persian and Arabic digits and decimal marks
  // are understood. Text with nothing left, such as 'abc', gives 0 silently like an empty input.
  // Text that leaves signs or dots forming no number, such as '-' or '12.5.1', gives 0 and is
  // recorded.
  const cases: Array<[input: string, expected: number, recorded: boolean]> = [
    ['', 0, false],
    ['۱۲۳۴', 1234, false],
    ['١٢٣٤', 1234, false],
    ['۱۲,۵۰۰,۰۰۰ ریال', 12500000, false],
    ['۱۲٬۵۰۰ ریال', 12500, false],
    ['۱۲٫۵', 12.5, false],
    ['٣٫٢٥', 3.25, false],
    ['۱٬۲۳۴٫۵۶', 1234.56, false],
    ['1,234.56', 1234.56, false],
    ['-۵', -5, false],
    ['.5', 0.5, false],
    ['7.', 7, false],
    ['12.5.1', 0, true],
    ['۱۲٫۵.۱', 0, true],
    ['5-', 0, true],
    ['--5', 0, true],
    ['-', 0, true],
    ['.', 0, true],
    ['abc', 0, false],
    ['ریال', 0, false],
  ];
  it.each(cases)('%j gives %d (recorded: %s)', (input, expected, recorded) => {
    const result = stringToDouble(input);
    // The result is a Real for whole numbers too, so callers need not tell the two number types
    // apart.
    expect(result).toBeInstanceOf(Real);
    expect(result.value).toBe(expected);
    expect(root.errors.length).toBe(recorded ? 1 : 0);
  });

  it('records a failed parse under its title and route, without a context', () => {
    stringToDouble('12.5.1');
    const report = at(root.errors, 0);
    expect(report.title).toBe('خطا در تبدیل متن به عدد');
    expect(report.route).toBe('stringToDouble Function error');
    expect(report.context).toBeNull();
    expect(report.error).toBeInstanceOf(Error);
    expect(report.stacktrace).toEqual(expect.any(String));
  });

  it('goes on when the error sink itself fails', () => {
    // Recording is secondary to the result: an error thrown by the sink is swallowed, and the
    // caller still gets 0.
    vi.spyOn(root.root.errors, 'record').mockImplementation(() => {
      throw new Error('sink down');
    });
    expect(stringToDouble('1.2.3').value).toBe(0);
  });
});

describe('digits', () => {
  it('converts every digit both ways', () => {
    expect(toPersianDigits('0123456789 -,.')).toBe('۰۱۲۳۴۵۶۷۸۹ -,.');
    // Two digit sets, Persian and Arabic, map onto the same Latin digits, so converting back does
    // not restore Arabic ones.
    expect(toLatinDigits('۰۱۲۳۴۵۶۷۸۹٠١٢٣٤٥٦٧٨٩')).toBe('01234567890123456789');
  });
});

describe('DoubleFormatting', () => {
  // The value is rounded to two decimals before the zeros are trimmed: 10.004 becomes 10.00 and
  // then 10. Digits stay Latin, unlike those of addSeparator.
  const cases: Array<[input: number, plain: string]> = [
    [2.0, '2'],
    [1234.5, '1,234.5'],
    [0.125, '0.13'],
    [1234567.891, '1,234,567.89'],
    [-0.5, '-0.5'],
    [10.004, '10'],
  ];
  it.each(cases)('withoutTrailingZeros of %d gives %s', (input, plain) => {
    expect(DoubleFormatting.withoutTrailingZeros(real(input))).toBe(plain);
  });

  it('writes a percentage with a space before the sign', () => {
    // The number already counts in percent and is not multiplied: 15.0 gives 15 %.
    expect(DoubleFormatting.percentage(real(15.0))).toBe('15 %');
    expect(DoubleFormatting.percentage(real(12.345))).toBe('12.35 %');
  });
});
