import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { installTestRoot, type TestRoot } from '../../../tests/support/test_root';
import { DateTime } from '../../quarn';
import {
  JalaliDate,
  PickTime,
  addMonths,
  clampDate,
  isSelectable,
  monthGrid,
  monthInRange,
  selectableYears,
  type DatePickRequest,
} from '../pick_time';

const j = (y: number, m: number, d: number) => new JalaliDate(y, m, d);

let root: TestRoot;
beforeEach(async () => {
  root = await installTestRoot({ boxes: false });
});
afterEach(async () => {
  // A presenter left in place would answer for a later test that expects no host.
  PickTime.setPresenter(null);
  await root.teardown();
});

describe('the bounds of the date picker', () => {
  // Both ends of the range count as selectable: 1385/08/01 and 1450/09/01 are in, and the days
  // just outside them are out. 1403/12/30 exists because 1403 is a leap year.
  it.each([
    [j(1385, 7, 30), false],
    [j(1385, 8, 1), true],
    [j(1403, 12, 30), true],
    [j(1450, 9, 1), true],
    [j(1450, 9, 2), false],
  ])('%s selectable: %s', (date, selectable) => {
    expect(isSelectable(date)).toBe(selectable);
  });

  // A month is in range as soon as one of its days is: month 9 of 1450 counts though its first day
  // alone can be chosen.
  it.each([
    [{ year: 1385, month: 7 }, false],
    [{ year: 1385, month: 8 }, true],
    [{ year: 1450, month: 9 }, true],
    [{ year: 1450, month: 10 }, false],
  ])('month %o in range: %s', (month, inRange) => {
    expect(monthInRange(month)).toBe(inRange);
  });

  it('moves dates outside the range to its ends', () => {
    expect(clampDate(j(1380, 1, 1)).toString()).toBe('1385/08/01');
    expect(clampDate(j(1460, 1, 1)).toString()).toBe('1450/09/01');
    expect(clampDate(j(1400, 5, 5)).toString()).toBe('1400/05/05');
    // Both end years are included, which makes 66.
    expect(selectableYears()).toHaveLength(1450 - 1385 + 1);
  });

  it('lays a month out in weeks from Saturday, with days past the last date closed', () => {
    // 1403/1/1 was a Wednesday.
    const weeks = monthGrid({ year: 1403, month: 1 });
    // Wednesday is the fifth day of a week that starts on Saturday, so four empty cells come
    // before day 1.
    expect(weeks[0]!.slice(0, 5).map((c) => c?.date.day ?? null)).toEqual([null, null, null, null, 1]);
    expect(weeks.flat().filter((c) => c !== null)).toHaveLength(31);
    // The last week is filled up with empty cells as well, so a row can be drawn without checking
    // its length.
    expect(weeks.every((w) => w.length === 7)).toBe(true);
    const last = monthGrid({ year: 1450, month: 9 }).flat().filter((c) => c !== null);
    // Days past the end keep their cells and are merely closed, so the month still shows in full.
    expect(last.filter((c) => c.selectable).map((c) => c.date.day)).toEqual([1]);
  });

  // Months count from 1 and carry into the year in both directions: month 6 plus 14 is 20, which
  // is month 8 of the next year.
  it.each([
    [{ year: 1402, month: 12 }, 1, { year: 1403, month: 1 }],
    [{ year: 1403, month: 1 }, -1, { year: 1402, month: 12 }],
    [{ year: 1403, month: 6 }, 14, { year: 1404, month: 8 }],
  ])('%o moved by %i months is %o', (from, delta, to) => {
    expect(addMonths(from, delta)).toEqual(to);
  });

  it('turns a Persian date into local midnight and back', () => {
    const date = j(1403, 1, 1).toDateTime();
    expect([date.year, date.month, date.day, date.hour]).toEqual([2024, 3, 20, 0]);
    expect(JalaliDate.fromDateTime(date).toString()).toBe('1403/01/01');
  });
});

describe('PickTime.chooseDate', () => {
  it('opens at today and gives the chosen day', async () => {
    // The afternoon hour must not matter: 20 March 2024 at 15:00 is 1403/01/01, the start date
    // expected in the request.
    root.clock.set(DateTime.local(2024, 3, 20, 15));
    const requests: DatePickRequest[] = [];
    PickTime.setPresenter(async (request) => {
      requests.push(request);
      return j(1400, 2, 3);
    });
    const context = { routeName: '/bug-screen' };
    expect((await PickTime.chooseDate(context))!.toString()).toBe('1400/02/03');
    expect(requests.map((r) => [r.initial.toString(), r.range.first.toString(), r.range.last.toString(), r.context])).toEqual([
      ['1403/01/01', '1385/08/01', '1450/09/01', context],
    ]);
  });

  // A day outside the range is treated like a cancel and not moved to the nearest end, unlike the
  // start date of the request.
  it.each([
    { name: 'a cancel', answer: null },
    { name: 'a day before the range', answer: j(1385, 7, 1) },
    { name: 'a day after the range', answer: j(1451, 1, 1) },
  ])('gives null for $name', async ({ answer }) => {
    PickTime.setPresenter(async () => answer);
    expect(await PickTime.chooseDate()).toBeNull();
  });

  it('starts at the last day when today lies past the range, and gives null with no host', async () => {
    root.clock.set(DateTime.local(2080, 1, 1));
    let initial = '';
    // Notes the start date and then answers null, as a cancel would.
    PickTime.setPresenter(async (r) => ((initial = r.initial.toString()), null));
    await PickTime.chooseDate();
    expect(initial).toBe('1450/09/01');
    PickTime.setPresenter(null);
    // With no presenter set the call still settles, giving null instead of throwing.
    expect(await PickTime.chooseDate()).toBeNull();
  });
});
