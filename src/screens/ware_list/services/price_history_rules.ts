import { jalaliDate } from '../../../constants/extensions';
import { toPersianDigits } from '../../../constants/number_helpers';
import type { PriceHistory } from '../../../model/price_history';

export type PriceSeriesKey = 'cost' | 'sale' | 'sale2' | 'sale3' | 'sale4' | 'sale5';

export interface PriceSeries {
  readonly key: PriceSeriesKey;
  readonly caption: string;
  readonly color: string;
  /** Drawn from the start. */
  readonly on: boolean;
}

/** The six lines of the chart, in the order of the lines and the chips. */
export const priceSeries: readonly PriceSeries[] = [
  { key: 'cost', caption: 'خرید', color: '#F44336', on: true },
  { key: 'sale', caption: 'فروش ۱', color: '#4CAF50', on: true },
  { key: 'sale2', caption: 'فروش ۲', color: '#2196F3', on: false },
  { key: 'sale3', caption: 'فروش ۳', color: '#FF9800', on: false },
  { key: 'sale4', caption: 'فروش ۴', color: '#9C27B0', on: false },
  { key: 'sale5', caption: 'فروش ۵', color: '#009688', on: false },
];

export const chartTitle = 'نمودار نوسانات قیمت';

/** A copy of the entries, oldest first; the given list is left as it is. */
export function sortedHistory(entries: readonly PriceHistory[]): PriceHistory[] {
  return [...entries].sort((a, b) => a.date.compareTo(b.date));
}

/** The value a line draws for an entry: the optional prices count 0 where absent. */
export function seriesValue(entry: PriceHistory, key: PriceSeriesKey): number {
  return entry[key]?.value ?? 0;
}

/** The chips shown: the first four always, the fourth and fifth sale price only where some entry has it above 0. */
export function shownSeries(sorted: readonly PriceHistory[]): PriceSeries[] {
  const positive = (key: PriceSeriesKey) => sorted.some((h) => (h[key]?.value ?? 0) > 0);
  return priceSeries.filter((s) => (s.key !== 'sale4' && s.key !== 'sale5') || positive(s.key));
}

const two = (n: number) => String(n).padStart(2, '0');

/** An entry's Persian calendar date, year/month/day, in Persian digits. */
export function historyDate(entry: PriceHistory): string {
  const d = jalaliDate(entry.date);
  return toPersianDigits(`${d.year}/${two(d.month)}/${two(d.day)}`);
}

/** "بازه نمایش: از " the oldest date " تا " the newest. */
export function rangeText(sorted: readonly PriceHistory[]): string {
  if (sorted.length === 0) return '';
  return `بازه نمایش: از ${historyDate(sorted[0]!)} تا ${historyDate(sorted[sorted.length - 1]!)}`;
}

/** The entry a horizontal value stands for: the integer part of it, when that is a position of the list. */
export function entryAt(sorted: readonly PriceHistory[], x: number): PriceHistory | null {
  const i = Math.trunc(x);
  return i >= 0 && i < sorted.length ? sorted[i]! : null;
}

/** The label under the horizontal value x: the month and day of its entry in Persian digits; empty outside the list. */
export function bottomLabel(sorted: readonly PriceHistory[], x: number): string {
  const entry = entryAt(sorted, x);
  if (entry === null) return '';
  const d = jalaliDate(entry.date);
  const parts = `${d.year}/${two(d.month)}/${two(d.day)}`.split('/');
  if (parts.length !== 3) return '';
  return toPersianDigits(`${parts[1]}/${parts[2]}`);
}
