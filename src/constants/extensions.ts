import { toJalaali } from 'jalaali-js';
import type { DateTime, Num } from '../quarn/values';
import { toPersianDigits } from './number_helpers';

const upToTwoDecimals = new Intl.NumberFormat('en-US', {
  minimumFractionDigits: 0,
  maximumFractionDigits: 2,
  useGrouping: true,
});

/** Plain decimal texts of a number, in Latin digits. */
export const DoubleFormatting = {
  /** Grouped by three with ",", at most two decimals, rounded, without trailing zeros: 1,234.5. */
  withoutTrailingZeros(number: Num | number): string {
    return upToTwoDecimals.format(typeof number === 'number' ? number : number.value);
  },

  /** `withoutTrailingZeros`, a space and "%". */
  percentage(number: Num | number): string {
    return `${DoubleFormatting.withoutTrailingZeros(number)} %`;
  },
} as const;

function pad2(n: number): string {
  return n < 10 ? `0${n}` : String(n);
}

/** The Persian (Jalali) calendar date of a date-time's local day. */
export function jalaliDate(dateTime: DateTime): { year: number; month: number; day: number } {
  const local = dateTime.toLocal();
  const j = toJalaali(local.year, local.month, local.day);
  return { year: j.jy, month: j.jm, day: j.jd };
}

export const DateTimeFormatter = {
  /**
   * The local date in the Persian calendar, "1403/01/02" in Persian digits,
   * a space, and the local time of day "09:05" in Latin digits. A UTC
   * date-time is shown at its local date and local clock time alike.
   */
  formatDate(dateTime: DateTime): string {
    const local = dateTime.toLocal();
    const j = jalaliDate(local);
    const date = toPersianDigits(`${j.year}/${pad2(j.month)}/${pad2(j.day)}`);
    return `${date} ${pad2(local.hour)}:${pad2(local.minute)}`;
  },
} as const;
