import { isWholeCurrency, toLatinDigits, toPersianDigits } from '../../constants/number_helpers';

/** Decimals of a price typed in the currency: none for the rial and the toman, else two. */
export function priceDecimals(currency: string): number {
  return isWholeCurrency(currency) ? 0 : 2;
}

/**
 * Formats a price field's text after an edit, as a cash register does: the
 * typed digits, in Persian, Arabic-Indic or Latin, are read from the right,
 * the last `decimalDigits` of them being the decimals; the amount is written
 * in Persian digits with thousands grouping, as every price of the app is
 * shown (","-grouped, "." before the decimals). A leading minus keeps the amount
 * negative. Every character other than a digit is dropped, so separators
 * typed on any keyboard are harmless.
 */
export function formatPriceInput(text: string, decimalDigits = 0): string {
  const latin = toLatinDigits(text).trim();
  const negative = latin.startsWith('-');
  const digits = latin.replace(/[^0-9]/g, '').replace(/^0+(?=\d)/, '');
  if (digits === '') return negative ? '-' : '';
  const places = Math.max(0, Math.floor(decimalDigits));
  const padded = digits.padStart(places + 1, '0');
  const whole = padded.slice(0, padded.length - places);
  const fraction = padded.slice(padded.length - places);
  const grouped = whole.replace(/\B(?=(\d{3})+(?!\d))/g, ',');
  const amount = places > 0 ? `${grouped}.${fraction}` : grouped;
  return toPersianDigits(negative && /[1-9]/.test(digits) ? `-${amount}` : amount);
}
