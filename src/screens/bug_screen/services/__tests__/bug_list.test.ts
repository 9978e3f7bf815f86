/*
 * Checks the trimming, order and date texts of the stored error entries. The trimming cases fill
 * the bug box, trim it, and read the result back twice: through the box itself and, after closing
 * it, through a newly opened one. The entries come from one builder whose keys fall as the dates
 * rise, so an order taken from the keys would fail here.
 */
import { describe, expect, it, vi } from 'vitest';
import { Bug } from '../../../../model/bug';
import { DateTime } from '../../../../quarn';
import { QuarnBoxes } from '../../../../services/quarn_boxes';
import { withStoredBoxes } from '../../../../services/__tests__/stored_boxes';
import { bugDateInWords, bugDateText, bugTimeText, sortedBugs, trimBugs } from '../bug_list';

const boxes = withStoredBoxes();

/** An entry of minute `n` after a fixed start; keys run against the dates. */
function bug(n: number): Bug {
  const b = new Bug();
  b.title = `error ${n}`;
  b.bugDate = DateTime.fromMillisecondsSinceEpoch(1_700_000_000_000 + n * 60_000);
  // Minute 0 gives "k1000" and minute 204 gives "k0796"; the padding keeps string order equal to
  // number order.
  b.bugId = `k${String(1000 - n).padStart(4, '0')}`;
  return b;
}

async function seed(count: number): Promise<void> {
  await QuarnBoxes.getBugs().putAll(Array.from({ length: count }, (_, i) => [bug(i).bugId, bug(i)] as const));
}

describe('trimBugs', () => {
  it.each([
    [200, 0],
    [201, 1],
    [205, 5],
  ])('with %d entries deletes %d in one write and keeps the 200 newest', async (count, deleted) => {
    await seed(count);
    const box = QuarnBoxes.getBugs();
    const deleteAll = vi.spyOn(box, 'deleteAll');
    const deleteOne = vi.spyOn(box, 'delete');
    expect(await trimBugs(box)).toBe(deleted);
    // At exactly 200 entries nothing may be written; above that, one deleteAll carries all the
    // keys.
    expect([deleteAll.mock.calls.length, deleteOne.mock.calls.length]).toEqual([deleted === 0 ? 0 : 1, 0]);
    const titles = sortedBugs(QuarnBoxes.getBugs().values).map((b) => b.title);
    expect(titles).toHaveLength(200);
    expect(titles[0]).toBe(`error ${count - 1}`);
    // With 205 entries the list runs from "error 204" down to "error 5", so 0 to 4 were deleted.
    expect(titles[199]).toBe(`error ${count - 200}`);
    // Every deleted entry is gone from the file too.
    await QuarnBoxes.getBugs().close();
    const reopened = await boxes().root.engine.openBox('bug_db', Bug);
    expect(reopened.length).toBe(200);
  });
});

describe('sortedBugs', () => {
  it('puts the newest first whatever the key order', () => {
    const list = [bug(3), bug(1), bug(7), bug(2)];
    expect(sortedBugs(list).map((b) => b.title)).toEqual(['error 7', 'error 3', 'error 2', 'error 1']);
  });
});

describe('the texts of an entry', () => {
  const fivePastNine = DateTime.local(2024, 3, 24, 9, 5);
  it('shows the time without leading zeros, in Latin digits', () => {
    expect(bugTimeText(fivePastNine)).toBe('9:5');
    expect(bugTimeText(DateTime.local(2024, 3, 24, 14, 30))).toBe('14:30');
  });

  it('shows the Persian date with two-digit month and day, and in words', () => {
    // 24 March 2024 is day 5 of month 1, so both parts need their padding zero.
    expect(bugDateText(fivePastNine)).toBe('۱۴۰۳/۰۱/۰۵');
    expect(bugDateInWords(fivePastNine)).toBe('۵ فروردین ۱۴۰۳');
  });
});
