import { jalaliDate } from '../../../constants/extensions';
import { toPersianDigits } from '../../../constants/number_helpers';
import { persianMonthNames } from '../../../constants/pick_time';
import type { Bug } from '../../../model/bug';
import type { Box, Key } from '../../../quarn';
import type { DateTime } from '../../../quarn/values';

/** The most entries the error list keeps. */
export const keptBugCount = 200;

/** Microseconds of an entry's date, for sorting; an entry without one sorts as the oldest. */
function timeOf(bug: Bug): number {
  try {
    return bug.bugDate.microsecondsSinceEpoch;
  } catch {
    return Number.NEGATIVE_INFINITY;
  }
}

/** The entries, newest first, whatever order their keys have. */
export function sortedBugs(bugs: Iterable<Bug>): Bug[] {
  return [...bugs].sort((a, b) => timeOf(b) - timeOf(a));
}

/**
 * Deletes every entry beyond the `keep` newest in one write, and waits for
 * it. Gives how many were deleted (0 when there were not more).
 */
export async function trimBugs(box: Pick<Box<Bug>, 'length' | 'keys' | 'get' | 'deleteAll'>, keep: number = keptBugCount): Promise<number> {
  if (box.length <= keep) return 0;
  const entries: Array<[Key, Bug]> = [];
  for (const key of box.keys) {
    const bug = box.get(key);
    if (bug !== null) entries.push([key, bug]);
  }
  entries.sort(([, a], [, b]) => timeOf(b) - timeOf(a));
  const oldest = entries.slice(keep).map(([key]) => key);
  if (oldest.length === 0) return 0;
  await box.deleteAll(oldest);
  return oldest.length;
}

function pad2(n: number): string {
  return n < 10 ? `0${n}` : String(n);
}

/** The entry's date in the Persian calendar, "۱۴۰۳/۰۱/۰۵": two-digit month and day, Persian digits. */
export function bugDateText(date: DateTime): string {
  const j = jalaliDate(date);
  return toPersianDigits(`${j.year}/${pad2(j.month)}/${pad2(j.day)}`);
}

/** The entry's local time as hour and minute without leading zeros, Latin digits: "9:5". */
export function bugTimeText(date: DateTime): string {
  const local = date.toLocal();
  return `${local.hour}:${local.minute}`;
}

/** The entry's date in words: day, Persian month name and year, in Persian digits ("۵ فروردین ۱۴۰۳"). */
export function bugDateInWords(date: DateTime): string {
  const j = jalaliDate(date);
  return `${toPersianDigits(String(j.day))} ${persianMonthNames[j.month - 1]} ${toPersianDigits(String(j.year))}`;
}
