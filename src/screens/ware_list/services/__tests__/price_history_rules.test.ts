/*
 * Checks the rules behind the price history chart: drawing order, date texts, axis labels, and
 * which price series are offered. sortedHistory comes first, because rangeText reads the two ends
 * of its result and bottomLabel uses the chart's x value as a position in it. Dates are shown in
 * the Persian calendar with Persian digits.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { PriceHistory } from '../../../../model/price_history';
import { DateTime, int } from '../../../../quarn';
import { installTestRoot, type TestRoot } from '../../../../../tests/support/test_root';
import { bottomLabel, historyDate, rangeText, seriesValue, shownSeries, sortedHistory } from '../price_history_rules';

let t: TestRoot;
beforeEach(async () => (t = await installTestRoot({ boxes: false })));
afterEach(() => t.teardown());

/**
 * Optional prices start as null, and a test overrides just the fields it is about.
 */
const entry = (date: DateTime, fields: Partial<PriceHistory> = {}) =>
  Object.assign(new PriceHistory({ date, cost: int(1), sale: int(2), sale2: null, sale3: null, sale4: null, sale5: null }), fields);

// 2024-03-20 is 1403/01/01; 2024-03-21 is 1403/01/02; 2025-03-21 is 1404/01/01.
const a = entry(DateTime.local(2025, 3, 21, 9));
const b = entry(DateTime.local(2024, 3, 20, 9));
const c = entry(DateTime.local(2024, 3, 21, 18), { sale2: int(7) });

describe('price history chart', () => {
  // The entries are given newest first, so the expected order b, c, a cannot come about by leaving
  // them alone. The given list is checked afterwards because sorting in place would reorder the
  // ware's own history.
  it('draws in date order from a copy, and names the oldest and newest date', () => {
    const given = [a, b, c];
    const sorted = sortedHistory(given);
    expect(sorted).toEqual([b, c, a]);
    expect(given).toEqual([a, b, c]);
    expect(rangeText(sorted)).toBe('بازه نمایش: از ۱۴۰۳/۰۱/۰۱ تا ۱۴۰۴/۰۱/۰۱');
    expect(historyDate(c)).toBe('۱۴۰۳/۰۱/۰۲');
  });

  // The fraction is cut off towards zero, not rounded: 1.6 gives position 1, and -0.5 gives
  // position 0 and still gets a label. Positions 3 and -1 lie outside the three entries and give
  // an empty text.
  it('labels whole positions by month and day, a fractional x by its integer part, and nothing outside', () => {
    const sorted = sortedHistory([a, b, c]);
    expect(bottomLabel(sorted, 0)).toBe('۰۱/۰۱');
    expect(bottomLabel(sorted, 1.6)).toBe('۰۱/۰۲');
    expect(bottomLabel(sorted, 3)).toBe('');
    expect(bottomLabel(sorted, -0.5)).toBe('۰۱/۰۱');
    expect(bottomLabel(sorted, -1)).toBe('');
  });

  // Cost and the first three sale prices are offered even when no entry has a value for them. A
  // fourth price of 0 is not enough to show its series, but raising it to 5 in a single entry is.
  it('shows the fourth and fifth chips only where a price is above 0, and draws absent prices as 0', () => {
    expect(shownSeries([b, c]).map((s) => s.caption)).toEqual(['خرید', 'فروش ۱', 'فروش ۲', 'فروش ۳']);
    const with4 = entry(DateTime.local(2024, 4, 1), { sale4: int(0) });
    expect(shownSeries([b, with4]).map((s) => s.key)).not.toContain('sale4');
    with4.sale4 = int(5);
    expect(shownSeries([b, with4]).map((s) => s.key)).toEqual(['cost', 'sale', 'sale2', 'sale3', 'sale4']);
    expect(seriesValue(b, 'sale2')).toBe(0);
    expect(seriesValue(c, 'sale2')).toBe(7);
  });
});
