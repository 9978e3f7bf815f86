/*
 * Pins the fixed texts and limits that the rest of the program builds on: the Persian date form,
 * the width limits of the screen types, and the names, order and labels of the enumerations. The
 * checks are tables of input and expected output and share no state, so they can run in any order.
 */
import { describe, expect, it } from 'vitest';
import { DateTimeFormatter } from '../extensions';
import { screenType } from '../screen_type';
import { Allow, BorderType, CurrencyFormat, ListViewMode, OrientationType, ScreenType, SnackType, TextFormatter } from '../enums';
import { DateTime } from '../../quarn/values';

describe('DateTimeFormatter.formatDate', () => {
  it('writes the Persian date in Persian digits and the clock time in Latin digits', () => {
    // Only the date part changes its digits. The Persian year 1403 began on 20 March 2024, so 21
    // March is its second day.
    expect(DateTimeFormatter.formatDate(DateTime.local(2024, 3, 21, 9, 5))).toBe('۱۴۰۳/۰۱/۰۲ 09:05');
  });

  // The rows sit on the edges of the Persian year. 1402 ends with day 29 of month 12, one minute
  // before 1403 begins, while 1403 is a leap year and reaches day 30.
  const cases: Array<[DateTime, string]> = [
    [DateTime.local(2024, 3, 19, 23, 59), '۱۴۰۲/۱۲/۲۹ 23:59'],
    [DateTime.local(2024, 3, 20, 0, 0), '۱۴۰۳/۰۱/۰۱ 00:00'],
    [DateTime.local(2025, 3, 20, 12, 30), '۱۴۰۳/۱۲/۳۰ 12:30'],
    [DateTime.local(2000, 1, 1, 7, 0), '۱۳۷۸/۱۰/۱۱ 07:00'],
    [DateTime.local(2023, 9, 23, 18, 4), '۱۴۰۲/۰۷/۰۱ 18:04'],
  ];
  it.each(cases)('%s gives %s', (dateTime, expected) => {
    expect(DateTimeFormatter.formatDate(dateTime)).toBe(expected);
  });
});

describe('screenType', () => {
  // Each limit belongs to the larger type: 499.9 is still mobile and 500 is already tablet, just
  // as 1000 is the first desktop width.
  const cases: Array<[number, ScreenType]> = [
    [0, ScreenType.mobile],
    [499.9, ScreenType.mobile],
    [500, ScreenType.tablet],
    [999.9, ScreenType.tablet],
    [1000, ScreenType.desktop],
    [2560, ScreenType.desktop],
  ];
  it.each(cases)('a width of %d is %s', (width, expected) => {
    expect(screenType(width)).toBe(expected);
    // The function takes a bare width or an object carrying screenWidth, and both must give the
    // same type.
    expect(screenType({ screenWidth: width })).toBe(expected);
  });
});

describe('enumerations', () => {
  const cases: Array<[string, ReadonlyArray<{ name: string; index: number; toString(): string }>, string[]]> = [
    ['SnackType', SnackType.values, ['normal', 'success', 'warning', 'error']],
    ['ScreenType', ScreenType.values, ['mobile', 'tablet', 'desktop']],
    ['ListViewMode', ListViewMode.values, ['grid', 'modern', 'list']],
    ['OrientationType', OrientationType.values, ['portrait', 'landscape']],
    ['TextFormatter', TextFormatter.values, ['price', 'normal', 'number']],
    ['BorderType', BorderType.values, ['outline']],
    ['Allow', Allow.values, ['storage', 'externalStorage']],
    ['CurrencyFormat', CurrencyFormat.values, ['symbolOnly', 'nameAndSymbol']],
  ];
  it.each(cases)('%s has its members in order', (enumName, values, names) => {
    expect(values.map((m) => m.name)).toEqual(names);
    // The index must equal the position in the list, so inserting or reordering a member changes
    // the numbers of those after it and fails here.
    expect(values.map((m) => m.index)).toEqual(names.map((_, i) => i));
    expect(values.map(String)).toEqual(names.map((n) => `${enumName}.${n}`));
  });

  it('labels the list views and orientations', () => {
    expect(ListViewMode.values.map((m) => m.label)).toEqual(['شبکه ای', 'مدرن', 'ردیفی']);
    expect(ListViewMode.fromLabel('مدرن')).toBe(ListViewMode.modern);
    // An unknown label gives null and does not throw, so a caller has to handle the missing mode.
    expect(ListViewMode.fromLabel('x')).toBeNull();
    expect(OrientationType.values.map((m) => m.label)).toEqual(['عمودی', 'افقی']);
  });
});
