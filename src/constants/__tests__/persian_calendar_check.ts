/**
 * Checks `DateTimeFormatter.formatDate` against the runtime's own Persian
 * calendar for every day of a span of years, in the time zone of the process
 * (set by TZ before start). Prints one JSON line with the zone, the number of
 * checked instants, the first mismatches and a few sample texts.
 */
import { DateTimeFormatter } from '../extensions';
import { toPersianDigits } from '../number_helpers';
import { DateTime } from '../../quarn/values';

const [firstYear, lastYear] = [Number(process.argv[2] ?? 1985), Number(process.argv[3] ?? 2025)];

const reference = new Intl.DateTimeFormat('en-u-ca-persian', {
  year: 'numeric',
  month: '2-digit',
  day: '2-digit',
  hour: '2-digit',
  minute: '2-digit',
  hourCycle: 'h23',
});

function expected(ms: number): string {
  const p = Object.fromEntries(reference.formatToParts(new Date(ms)).map((x) => [x.type, x.value]));
  return `${toPersianDigits(`${p.year}/${p.month}/${p.day}`)} ${p.hour}:${p.minute}`;
}

const mismatches: string[] = [];
let checked = 0;
const clockTimes: Array<[number, number]> = [[0, 30], [11, 59], [23, 59]];
for (let day = DateTime.local(firstYear, 1, 1); day.year < lastYear; ) {
  for (const [h, m] of clockTimes) {
    const local = DateTime.local(day.year, day.month, day.day, h, m);
    // The same instant as a UTC date-time must show the same local date and time.
    for (const dt of [local, local.toUtc()]) {
      checked++;
      const got = DateTimeFormatter.formatDate(dt);
      const want = expected(dt.ms);
      if (got !== want && mismatches.length < 10) mismatches.push(`${dt.toIso8601String()}: ${got} != ${want}`);
    }
  }
  day = DateTime.local(day.year, day.month, day.day + 1);
}

const samples = [Date.UTC(2024, 2, 20, 22, 0), Date.UTC(2024, 2, 20, 20, 29), Date.UTC(2023, 2, 21, 3, 45)].map((ms) =>
  DateTimeFormatter.formatDate(DateTime.fromMillisecondsSinceEpoch(ms, true)),
);

console.log(JSON.stringify({ zone: Intl.DateTimeFormat().resolvedOptions().timeZone, checked, mismatches, samples }));
