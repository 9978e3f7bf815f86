import type { DateTime } from '../quarn';

function two(n: number): string {
  return String(n).padStart(2, '0');
}

/**
 * The local time in the date pattern "yyyyMMdd-kkmmss": year, month and day,
 * a dash, then the hour from 01 to 24 (the hour after midnight is 24),
 * minutes and seconds. Report and backup file names carry it.
 */
export function fileTimeStamp(time: DateTime): string {
  const local = time.toLocal();
  const hour = local.hour === 0 ? 24 : local.hour;
  return `${String(local.year).padStart(4, '0')}${two(local.month)}${two(local.day)}-${two(hour)}${two(local.minute)}${two(local.second)}`;
}
