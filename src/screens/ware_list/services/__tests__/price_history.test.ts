/*
 * Checks how saving a ware extends its price history. calculatePriceHistory compares the prices of
 * the old ware with those of the new one, and on a difference it records the new prices under the
 * time of the clock, either as a further entry or in place of an entry from the same day. The
 * tests therefore set the clock before each call. The result must be a separate list, because the
 * stored ware still holds the old one.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { PriceHistory } from '../../../../model/price_history';
import type { Ware } from '../../../../model/ware';
import { DateTime, int, real, type Num } from '../../../../quarn';
import { installTestRoot, type TestRoot } from '../../../../../tests/support/test_root';
import { WareTools } from '../ware_tools';
import { makeWare } from './ware_fixtures';

let t: TestRoot;
// The boxes can stay closed, since the calculation works just on the two wares it is given and the
// clock.
beforeEach(async () => (t = await installTestRoot({ boxes: false })));
afterEach(() => t.teardown());

type Prices = Partial<Record<'cost' | 'sale' | 'sale2' | 'sale3' | 'sale4' | 'sale5', Num | null>>;

const day = (d: number, hour = 10) => DateTime.local(2024, 3, d, hour);

function entry(date: DateTime, sale: number, cost = 50): PriceHistory {
  return new PriceHistory({ date, cost: int(cost), sale: int(sale), sale2: null, sale3: null, sale4: null, sale5: null });
}

/**
 * Cost 50 and sale 100 are the common starting prices, so a test names just what differs. The
 * prices passed in are spread over these defaults, while the history always comes from the second
 * argument.
 */
function ware(prices: Prices, history: PriceHistory[] | null = null): Ware {
  return makeWare('w', { cost: int(50), sale: int(100), sale2: null, sale3: null, sale4: null, sale5: null, ...(prices as Partial<Ware>), saleHistory: history });
}

/**
 * Reduces each entry to the values under test and keeps a missing fourth price as null, so that it
 * stays distinct from a stored 0.
 */
function summary(list: readonly PriceHistory[]) {
  return list.map((h) => ({ at: h.date.toIso8601String(), sale: h.sale.value, sale4: h.sale4?.value ?? null }));
}

describe('WareTools.calculatePriceHistory', () => {
  const cases: {
    name: string;
    old: () => Ware | null;
    next: Prices;
    now: DateTime;
    want: { at: string; sale: number; sale4: number | null }[];
  }[] = [
    { name: 'a new ware starts without history', old: () => null, next: { sale: int(120) }, now: day(2), want: [] },
    {
      name: 'the same prices on a later day change nothing',
      old: () => ware({}, [entry(day(1), 100)]),
      next: {},
      now: day(5),
      want: [{ at: day(1).toIso8601String(), sale: 100, sale4: null }],
    },
    {
      name: 'a change the next day is appended',
      old: () => ware({}, [entry(day(1), 100)]),
      next: { sale: int(120) },
      now: day(2),
      want: [
        { at: day(1).toIso8601String(), sale: 100, sale4: null },
        { at: day(2).toIso8601String(), sale: 120, sale4: null },
      ],
    },
    {
      name: 'an absent fourth price saved as 0 is a change',
      // A missing price and a price of 0 count as different, so this save records an entry even
      // though both would display alike. The old ware has no history at all, and the result starts
      // a new list with that one entry.
      old: () => ware({ sale4: null }),
      next: { sale4: real(0) },
      now: day(2),
      want: [{ at: day(2).toIso8601String(), sale: 100, sale4: 0 }],
    },
    {
      name: 'an integer 5 equals the real 5.0',
      // Prices compare by value and not by number kind. Otherwise, saving a ware whose inputs were
      // read back as another kind would add an entry although no price had changed.
      old: () => ware({ sale: int(5), cost: int(3), sale2: int(0) }, []),
      next: { sale: real(5), cost: real(3), sale2: real(0) },
      now: day(2),
      want: [],
    },
  ];

  it.each(cases)('$name', ({ old, next, now, want }) => {
    t.clock.set(now);
    const oldWare = old();
    const result = WareTools.calculatePriceHistory(oldWare, ware(next));
    expect(summary(result)).toEqual(want);
    // Holds even when no price has changed: the caller gets a new list and may alter it without
    // touching the old ware.
    if (oldWare?.saleHistory) expect(result).not.toBe(oldWare.saleHistory);
  });

  // The first save compares 100 with 120 and appends an entry for day 2 at 10 o'clock. The second
  // compares 120 with 130, finds that the last entry has the same calendar day and replaces it
  // with one at 15 o'clock, so the history stays at two entries. The entry of day 1 with sale 90
  // is kept throughout.
  it('two changes the same day leave one entry with the later prices and time, and the stored entry untouched', () => {
    const stored = ware({ sale: int(100) }, [entry(day(1), 90)]);
    t.clock.set(day(2, 10));
    const first = WareTools.calculatePriceHistory(stored, ware({ sale: int(120) }));
    const afterFirst = ware({ sale: int(120) }, first);
    t.clock.set(day(2, 15));
    const second = WareTools.calculatePriceHistory(afterFirst, ware({ sale: int(130) }));

    expect(summary(second)).toEqual([
      { at: day(1).toIso8601String(), sale: 90, sale4: null },
      { at: day(2, 15).toIso8601String(), sale: 130, sale4: null },
    ]);
    // The first save's record keeps its own entry: the overwritten one is a new record.
    expect(summary(first)).toEqual([
      { at: day(1).toIso8601String(), sale: 90, sale4: null },
      { at: day(2, 10).toIso8601String(), sale: 120, sale4: null },
    ]);
    expect(second[1]).not.toBe(first[1]);
    expect(stored.saleHistory).toHaveLength(1);
  });
});
