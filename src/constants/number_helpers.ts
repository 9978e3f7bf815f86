import { AppRegistry } from '../services/app_registry';
import { real, type Num, type Real } from '../quarn/values';
import { currencyCodes } from '../model/sale_conversion';
import { recordFailure } from './error_handler';

const PERSIAN_ZERO = 0x06f0;
const ARABIC_INDIC_ZERO = 0x0660;
/** The Persian (Arabic) decimal separator; the thousands separator is U+066C. */
const ARABIC_DECIMAL_SEPARATOR = '\u066b';

/** Whether amounts in the currency are shown without decimals (the rial and the toman). */
export function isWholeCurrency(currency: string): boolean {
  const code = currencyCodes.get(currency);
  return code === 'IRR' || code === 'IRT';
}

/** Every Latin digit replaced by the Persian digit of the same value. */
export function toPersianDigits(text: string): string {
  return text.replace(/[0-9]/g, (d) => String.fromCharCode(PERSIAN_ZERO + d.charCodeAt(0) - 48));
}

/** Every Persian and Arabic-Indic digit replaced by the Latin digit of the same value. */
export function toLatinDigits(text: string): string {
  return text.replace(/[\u06f0-\u06f9\u0660-\u0669]/g, (d) => {
    const code = d.charCodeAt(0);
    return String(code >= PERSIAN_ZERO ? code - PERSIAN_ZERO : code - ARABIC_INDIC_ZERO);
  });
}

const twoDecimals = new Intl.NumberFormat('en-US', {
  minimumFractionDigits: 2,
  maximumFractionDigits: 2,
  useGrouping: true,
});

/**
 * A price or amount with thousands separators and two decimals ("#,##0.00")
 * in Persian digits. The decimals are cut off (after the rounding to two)
 * when the display currency is the rial or the toman, or when `showDecimal`
 * is false. The display currency is the user state's unless `currency` is
 * given.
 */
export function addSeparator(
  number: Num | number,
  { showDecimal = true, currency }: { showDecimal?: boolean; currency?: string } = {},
): string {
  const value = typeof number === 'number' ? number : number.value;
  let text = twoDecimals.format(value);
  if (!showDecimal || isWholeCurrency(currency ?? AppRegistry.user.currency)) {
    const point = text.indexOf('.');
    if (point >= 0) text = text.slice(0, point);
  }
  return toPersianDigits(text);
}

const decimalText = /^-?(?:\d+\.?\d*|\.\d+)$/;

/**
 * Reads a number typed in Persian, Arabic-Indic or Latin digits. The Persian
 * decimal separator counts as a point; thousands separators, currency words
 * and every other character are dropped. Input that still does not read as a
 * number gives 0 and is recorded in the error list.
 */
export function stringToDouble(text: string): Real {
  if (text === '') return real(0);
  const cleaned = toLatinDigits(text)
    .replaceAll(ARABIC_DECIMAL_SEPARATOR, '.')
    .replace(/[^0-9.-]/g, '');
  if (cleaned === '') return real(0);
  if (!decimalText.test(cleaned)) {
    const error = new SyntaxError(`Invalid double: ${cleaned}`);
    recordFailure(null, error, {
      title: 'خطا در تبدیل متن به عدد',
      route: 'stringToDouble Function error',
    });
    return real(0);
  }
  return real(Number(cleaned));
}
