/*
 * Exercises the rules behind the ware list, the scanner and the chip slider without rendering a
 * screen. The rules are called directly with plain values, so each expected result can be worked
 * out by hand. Those that depend on time run on fake timers or on a clock passed in, which makes
 * their limits exact to the millisecond. The gesture recogniser, the exit guard and the scan gate
 * keep state between calls, so the order of calls within a test matters.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { columnCountFor, masonryLayout, tilesInBand } from '../services/masonry_layout';
import { TileGestureRecognizer } from '../services/tile_gestures';
import { ExitGuard } from '../services/exit_guard';
import { ScanGate } from '../services/scan_gate';
import { sliderEntries } from '../services/slider_entries';
import { at } from '../../../constants/checked_index';

describe('the staggered grid', () => {
  it('puts each tile in the column that is shortest when it comes, the start column on a tie', () => {
    const layout = masonryLayout([100, 50, 50, 30, 80, 10], 3);
    // Column ends before each tile: 3 goes under 1 (c1 and c2 both end at 50, c1 comes first);
    // 4 under 2 (50 against 80 and 100); 5 under 3 (80 against 100 and 130).
    expect(Array.from(layout.column)).toEqual([0, 1, 2, 1, 2, 1]);
    // A top is the end of the column before the tile was added. The columns finish at 100, 90 and
    // 130, and the tallest one sets the total height.
    expect(Array.from(layout.top)).toEqual([0, 0, 0, 50, 50, 80]);
    expect(layout.totalHeight).toBe(130);
    expect(layout.columns.map((c) => Array.from(c))).toEqual([[0], [1, 3, 5], [2, 4]]);
  });

  it('keeps the reading order across the top, which round-robin and CSS columns do not', () => {
    const heights = [300, 100, 100, 100];
    // After the first row the columns end at 300 and 100. The second column grows to 200 and then
    // 300, so it is still the shorter one when the third and fourth tiles come.
    const layout = masonryLayout(heights, 2);
    // The fourth tile goes under the second, beside the tall first one.
    expect(Array.from(layout.column)).toEqual([0, 1, 1, 1]);
  });

  // The width is divided by 150 and rounded up, with a minimum of one: 450 gives exactly 3, a
  // single pixel more gives 4, and 0 gives 1 instead of no column.
  it.each([
    [550, 4],
    [450, 3],
    [451, 4],
    [150, 1],
    [0, 1],
  ])('columns at most 150 wide across %i: %i', (width, count) => {
    expect(columnCountFor(width, 150)).toBe(count);
  });

  it('builds only the tiles that reach into the band, in list order', () => {
    // Heights cycle from 100 to 220, so a band of 1,000 meets at most 11 tiles in a column, or 44
    // in all, which the limit of 60 leaves room for.
    const layout = masonryLayout(Array.from({ length: 10_000 }, (_, i) => 100 + (i % 7) * 20), 4);
    const shown = tilesInBand(layout, 50_000, 51_000);
    expect(shown.length).toBeGreaterThan(0);
    expect(shown.length).toBeLessThan(60);
    expect([...shown].sort((a, b) => a - b)).toEqual(shown);
    for (let i = 0; i < layout.top.length; i++) {
      // A full scan serves as the reference. Both comparisons are strict, so a tile that merely
      // touches an edge of the band is left out.
      const reaches = at(layout.top, i) < 51_000 && at(layout.top, i) + at(layout.height, i) > 50_000;
      expect(shown.includes(i)).toBe(reaches);
    }
  });
});

describe('the tile gesture recogniser', () => {
  let events: string[];
  let recognizer: TileGestureRecognizer;

  beforeEach(() => {
    // Fake timers go in before the recogniser is created, so the tests control its waiting times.
    vi.useFakeTimers();
    events = [];
    recognizer = new TileGestureRecognizer({
      onTap: (id) => events.push(`tap ${id}`),
      onDoubleTap: (id) => events.push(`double ${id}`),
      onLongPress: (id) => events.push(`long ${id}`),
    });
  });

  afterEach(() => {
    vi.useRealTimers();
  });

  // Time is not advanced after the release, so a tap may still be waiting for its double-tap
  // window when this returns.
  const press = (id: string, holdMs = 50, pointer = 1) => {
    recognizer.down(id, pointer, 10, 10);
    vi.advanceTimersByTime(holdMs);
    recognizer.up(pointer);
  };

  it.each<[string, () => void, string[]]>([
    ['a tap is reported once the double-tap window has passed', () => press('A'), ['tap A']],
    [
      'a double tap is one double tap and no tap',
      () => {
        press('A');
        vi.advanceTimersByTime(150);
        press('A');
      },
      ['double A'],
    ],
    ['a press held 500 ms is a long press, and its release no tap', () => press('A', 600), ['long A']],
    ['a press held 450 ms is a tap', () => press('A', 450), ['tap A']],
    [
      'a tap on another tile inside the window reports the first tap at once',
      () => {
        // The press on B settles that A cannot become a double tap, so A is reported first and B
        // follows after its own window.
        press('A');
        vi.advanceTimersByTime(100);
        press('B');
      },
      ['tap A', 'tap B'],
    ],
    [
      'a pointer that moves beyond the slop (a scroll) is nothing',
      () => {
        recognizer.down('A', 1, 10, 10);
        // A move of 30 pixels ends the press for good: neither the 700 ms hold nor the release
        // reports anything.
        recognizer.move(1, 10, 40);
        vi.advanceTimersByTime(700);
        recognizer.up(1);
      },
      [],
    ],
    [
      'a second finger cancels the press',
      () => {
        recognizer.down('A', 1, 10, 10);
        // Both fingers stay down beyond the 500 ms of a long press, yet neither tile gets one, and
        // the releases give no taps.
        recognizer.down('B', 2, 50, 10);
        vi.advanceTimersByTime(700);
        recognizer.up(1);
        recognizer.up(2);
      },
      [],
    ],
  ])('%s', (_, act, expected) => {
    act();
    // The extra second lets any pending window run out, so a late or surplus event would show in
    // the list.
    vi.advanceTimersByTime(1000);
    expect(events).toEqual(expected);
  });

  it('reports the long press while the finger is still down', () => {
    recognizer.down('A', 1, 0, 0);
    vi.advanceTimersByTime(500);
    expect(events).toEqual(['long A']);
  });
});

describe('the back press of the ware list', () => {
  it('clears a selection first, warns on the root, and leaves on a second press within 4 s only', () => {
    let now = 0;
    const guard = new ExitGuard(() => now);
    expect(guard.onBack({ hasSelection: true, isRoot: true })).toBe('clear-selection');
    expect(guard.onBack({ hasSelection: false, isRoot: true })).toBe('warn');
    // Exactly 4,000 ms after the first warning is already too late, so this press warns again and
    // restarts the window. At 7,999 only 3,999 ms have passed, and the press leaves.
    now = 4_000;
    expect(guard.onBack({ hasSelection: false, isRoot: true })).toBe('warn');
    now = 7_999;
    expect(guard.onBack({ hasSelection: false, isRoot: true })).toBe('leave');
    // Leaving uses up the warning, so another press at the same moment starts over.
    expect(guard.onBack({ hasSelection: false, isRoot: true })).toBe('warn');
    expect(guard.onBack({ hasSelection: false, isRoot: false })).toBe('leave');
  });
});

describe('the scanner page', () => {
  it('takes the first code with a text, once', () => {
    const gate = new ScanGate();
    const code = (rawValue: string | null) => ({ rawValue, format: null });
    // Codes without a text are passed over and do not use up the gate, which closes only when a
    // code is returned.
    expect(gate.take([code(''), code(null)])).toBeNull();
    expect(gate.take([])).toBeNull();
    expect(gate.take([code(null), code('first'), code('second')])).toBe('first');
    expect(gate.take([code('third')])).toBeNull();
  });
});

describe('the drop-down of the chip slider', () => {
  it('lists matching tags, then matching groups, a name that is both only as a tag', () => {
    // The group "fresh" is dropped because a tag has exactly that name, while "Fresh" stays: this
    // comparison heeds case, unlike the search for "FR" below.
    expect(sliderEntries(['Sale', 'fresh'], ['همه', 'Fresh', 'fresh', 'Dairy'], '')).toEqual([
      { name: 'Sale', kind: 'tag' },
      { name: 'fresh', kind: 'tag' },
      { name: 'همه', kind: 'all' },
      { name: 'Fresh', kind: 'group' },
      { name: 'Dairy', kind: 'group' },
    ]);
    expect(sliderEntries(['Sale', 'fresh'], ['همه', 'Fresh', 'Dairy'], 'FR').map((e) => e.name)).toEqual(['fresh', 'Fresh']);
    // The entry for all groups is filtered like the others, so a search without matches leaves an
    // empty list.
    expect(sliderEntries(['Sale'], ['همه'], 'zzz')).toEqual([]);
  });
});
