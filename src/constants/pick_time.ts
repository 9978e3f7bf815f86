import { isValidJalaaliDate, j2d, jalaaliMonthLength, toGregorian } from 'jalaali-js';
import { jalaliDate } from './extensions';
import { DateTime } from '../quarn/values';
import { AppRegistry, type AppContext } from '../services/app_registry';
import { debugPrint } from '../platform/platform';

/** A day of the Persian (Jalali) calendar. */
export class JalaliDate {
  constructor(
    readonly year: number,
    readonly month: number,
    readonly day: number,
  ) {
    if (!isValidJalaaliDate(year, month, day)) throw new RangeError(`No such Persian date: ${year}/${month}/${day}`);
  }

  /** The Persian date of a date-time's local day. */
  static fromDateTime(dateTime: DateTime): JalaliDate {
    const j = jalaliDate(dateTime);
    return new JalaliDate(j.year, j.month, j.day);
  }

  /** Today, by the application's clock. */
  static today(): JalaliDate {
    return JalaliDate.fromDateTime(AppRegistry.now());
  }

  /** The day's number in a running count of days; consecutive days differ by one. */
  get dayNumber(): number {
    return j2d(this.year, this.month, this.day);
  }

  /** Position in a Persian week: 0 for Saturday to 6 for Friday. */
  get weekday(): number {
    // Day number 0 of the count fell on a Monday.
    return (((this.dayNumber % 7) + 7 + 2) % 7);
  }

  compareTo(other: JalaliDate): number {
    return this.dayNumber - other.dayNumber;
  }

  equals(other: JalaliDate | null | undefined): boolean {
    return other != null && this.dayNumber === other.dayNumber;
  }

  /** Local midnight of the day. */
  toDateTime(): DateTime {
    const g = toGregorian(this.year, this.month, this.day);
    return DateTime.local(g.gy, g.gm, g.gd);
  }

  toString(): string {
    const pad = (n: number) => String(n).padStart(2, '0');
    return `${this.year}/${pad(this.month)}/${pad(this.day)}`;
  }
}

/** The first and the last day the date picker offers. */
export const pickTimeFirstDate = new JalaliDate(1385, 8, 1);
export const pickTimeLastDate = new JalaliDate(1450, 9, 1);

export const persianMonthNames: readonly string[] = [
  'فروردین',
  'اردیبهشت',
  'خرداد',
  'تیر',
  'مرداد',
  'شهریور',
  'مهر',
  'آبان',
  'آذر',
  'دی',
  'بهمن',
  'اسفند',
];

/** Short names of the week days, from Saturday. */
export const persianWeekdayNames: readonly string[] = ['ش', 'ی', 'د', 'س', 'چ', 'پ', 'ج'];

/** The bounds of a date pick. */
export interface DateRange {
  readonly first: JalaliDate;
  readonly last: JalaliDate;
}

export const pickTimeRange: DateRange = { first: pickTimeFirstDate, last: pickTimeLastDate };

export function isSelectable(date: JalaliDate, range: DateRange = pickTimeRange): boolean {
  return date.compareTo(range.first) >= 0 && date.compareTo(range.last) <= 0;
}

/** The date moved into the range. */
export function clampDate(date: JalaliDate, range: DateRange = pickTimeRange): JalaliDate {
  if (date.compareTo(range.first) < 0) return range.first;
  if (date.compareTo(range.last) > 0) return range.last;
  return date;
}

/** A month of a year. */
export interface YearMonth {
  readonly year: number;
  readonly month: number;
}

/** The month `delta` months after (or before) the given one. */
export function addMonths({ year, month }: YearMonth, delta: number): YearMonth {
  const index = year * 12 + (month - 1) + delta;
  return { year: Math.floor(index / 12), month: (index % 12) + 1 };
}

/** Whether any day of the month lies in the range. */
export function monthInRange({ year, month }: YearMonth, range: DateRange = pickTimeRange): boolean {
  const index = year * 12 + month;
  return index >= range.first.year * 12 + range.first.month && index <= range.last.year * 12 + range.last.month;
}

/** The years the picker offers, first to last. */
export function selectableYears(range: DateRange = pickTimeRange): number[] {
  const years: number[] = [];
  for (let y = range.first.year; y <= range.last.year; y++) years.push(y);
  return years;
}

/** One cell of a month's table: a day, and whether it may be chosen. */
export interface DayCell {
  readonly date: JalaliDate;
  readonly selectable: boolean;
}

/**
 * The month as weeks of seven cells from Saturday to Friday; cells before
 * the first and after the last day of the month are null.
 */
export function monthGrid({ year, month }: YearMonth, range: DateRange = pickTimeRange): (DayCell | null)[][] {
  const length = jalaaliMonthLength(year, month);
  const lead = new JalaliDate(year, month, 1).weekday;
  const cells: (DayCell | null)[] = Array.from({ length: lead }, () => null);
  for (let day = 1; day <= length; day++) {
    const date = new JalaliDate(year, month, day);
    cells.push({ date, selectable: isSelectable(date, range) });
  }
  while (cells.length % 7 !== 0) cells.push(null);
  const weeks: (DayCell | null)[][] = [];
  for (let i = 0; i < cells.length; i += 7) weeks.push(cells.slice(i, i + 7));
  return weeks;
}

/** What the dialog host is asked to show. */
export interface DatePickRequest {
  readonly context: AppContext | null;
  readonly initial: JalaliDate;
  readonly range: DateRange;
}

/** Shows the date picker and gives the chosen day, or null when it was closed without a choice. */
export type DatePickPresenter = (request: DatePickRequest) => Promise<JalaliDate | null>;

let presenter: DatePickPresenter | null = null;

export const PickTime = {
  /**
   * The date chosen in the Persian date picker, from 1385/8/1 to 1450/9/1,
   * starting today; null when the picker was closed without a choice.
   */
  async chooseDate(context?: AppContext | null): Promise<JalaliDate | null> {
    if (presenter === null) {
      debugPrint('PickTime.chooseDate: no date picker is shown by this application.');
      return null;
    }
    const chosen = await presenter({ context: context ?? null, initial: clampDate(JalaliDate.today()), range: pickTimeRange });
    return chosen !== null && isSelectable(chosen, pickTimeRange) ? chosen : null;
  },

  /** Installs the dialog host that shows the picker (the application's root does). */
  setPresenter(next: DatePickPresenter | null): void {
    presenter = next;
  },
} as const;
