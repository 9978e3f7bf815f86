// @vitest-environment happy-dom
import { createElement as h } from 'react';
import { act, fireEvent } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { Notice } from '../../../model/notice';
import { Routes } from '../../../navigation/routes';
import { makeNotice, showScreen, storeNotices, type ShownScreen, withScreenBoxes } from '../../../../tests/support/show_screen';
import { CarouselClock, dragTurn, itemAt, settledPosition, trackShiftPercent, trackSlides, turned } from '../carousel_rules';
import { NoticeCarousel } from '../notice_carousel';

describe('carousel rules', () => {
  it('puts a copy of the last item before the first and of the first after the last', () => {
    // The star marks a copy. Three items give five slides: position 0 is the copy of the last, 1
    // to 3 are the items and 4 is the copy of the first. A single item gets no copies and sits at
    // 0.
    expect(trackSlides(['a', 'b', 'c']).map((s) => `${s.item}${s.clone ? '*' : ''}`)).toEqual(['c*', 'a', 'b', 'c', 'a*']);
    expect(trackSlides(['a']).map((s) => s.item)).toEqual(['a']);
  });

  // A position on a copy settles on the item it copies: 4 of 3 goes to 1 and 0 of 3 goes to 3,
  // while real positions stay. The item index is one less than the settled position, except with
  // one item, where both are 0.
  it.each([
    // position, count, settled, shown item
    [1, 3, 1, 0],
    [3, 3, 3, 2],
    [4, 3, 1, 0],
    [0, 3, 3, 2],
    [0, 1, 0, 0],
  ])('position %i of %i settles at %i showing item %i', (position, count, settled, item) => {
    expect(settledPosition(position, count)).toBe(settled);
    expect(itemAt(position, count)).toBe(item);
  });

  it('turns forward past the end onto the copy of the first, and never with one item', () => {
    expect(turned(3, 3, 1)).toBe(4);
    // From the copy of the first the turn counts from the item itself: 4 settles at 1, and one
    // step on is 2.
    expect(turned(4, 3, 1)).toBe(2);
    expect(turned(1, 3, -1)).toBe(0);
    expect(turned(0, 1, 1)).toBe(0);
  });

  it('centres the page with a tenth of the width left at each side', () => {
    // One position is 80 % of the width, so a page at position 1 begins at 80 and a shift of 70
    // leaves 10 on its side.
    expect(trackShiftPercent(0)).toBeCloseTo(-10);
    expect(trackShiftPercent(1)).toBeCloseTo(70);
  });

  it('turns on a drag past 15 % of a page', () => {
    // 60 of 400 is exactly 15 % and already turns; 40 is 10 % and does not. The sign of the
    // distance gives the direction.
    expect(dragTurn(60, 400)).toBe(1);
    expect(dragTurn(-60, 400)).toBe(-1);
    expect(dragTurn(40, 400)).toBe(0);
  });

  it('ticks every interval and stands still while held', () => {
    vi.useFakeTimers();
    try {
      const turns: number[] = [];
      const clock = new CarouselClock(() => turns.push(Date.now()), 3000);
      const t0 = Date.now();
      clock.start();
      vi.advanceTimersByTime(6000);
      expect(turns.map((t) => t - t0)).toEqual([3000, 6000]);
      clock.hold();
      vi.advanceTimersByTime(10_000);
      expect(turns).toHaveLength(2);
      // After the release a full interval runs again: nothing at 2999 ms, a turn at 3000. The time
      // spent held is not made up for.
      clock.release();
      vi.advanceTimersByTime(2999);
      expect(turns).toHaveLength(2);
      vi.advanceTimersByTime(1);
      expect(turns).toHaveLength(3);
      clock.stop();
      vi.advanceTimersByTime(10_000);
      expect(turns).toHaveLength(3);
    } finally {
      // In a finally, so that a failed expectation does not leave the fake timers to the tests
      // that follow.
      vi.useRealTimers();
    }
  });
});

describe('NoticeCarousel', () => {
  withScreenBoxes();
  afterEach(() => vi.useRealTimers());

  async function mount(...notices: Notice[]): Promise<ShownScreen> {
    // Stored while the timers are still real, so that the fake clock begins with the strip and not
    // with the storage work.
    await storeNotices(notices);
    // The strip's clock starts as it is drawn: it runs on these timers from the first tick.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'] });
    return showScreen(() => h(NoticeCarousel));
  }

  const strip = () => document.querySelector<HTMLElement>('[data-notice-carousel]')!;
  // The position on the track, copies included, not the index of the notice.
  const position = () => Number(strip().getAttribute('data-position'));
  const track = () => document.querySelector<HTMLElement>('[data-carousel-track]')!;

  it('turns every 3 s with an 800 ms fast-out-slow-in slide and wraps to the first notice', async () => {
    await mount(makeNotice('1'), makeNotice('2'));
    // Two notices give positions 0 to 3, with the notices at 1 and 2 and copies at both ends.
    expect(position()).toBe(1);
    await act(async () => vi.advanceTimersByTime(3000));
    expect(position()).toBe(2);
    expect(track().style.transition).toBe('transform 800ms cubic-bezier(0.4, 0, 0.2, 1)');
    await act(async () => vi.advanceTimersByTime(3000));
    // The copy of the first notice, then, once the slide ran, the first notice itself without a slide.
    expect(position()).toBe(3);
    await act(async () => vi.advanceTimersByTime(800));
    expect(position()).toBe(1);
    expect(track().style.transition).toBe('none');
  });

  it('stands still while a pointer is held on it', async () => {
    await mount(makeNotice('1'), makeNotice('2'));
    await act(async () => fireEvent.pointerDown(strip(), { pointerId: 1, clientX: 100 }));
    await act(async () => vi.advanceTimersByTime(9000));
    expect(position()).toBe(1);
    // Released where it was pressed, so the drag has no length and causes no turn of its own.
    await act(async () => fireEvent.pointerUp(strip(), { pointerId: 1, clientX: 100 }));
    await act(async () => vi.advanceTimersByTime(3000));
    expect(position()).toBe(2);
  });

  it('neither wraps nor turns with one notice', async () => {
    await mount(makeNotice('1'));
    expect(document.querySelectorAll('[data-carousel-slide]')).toHaveLength(1);
    // Ten intervals of 3 s, none of which may move the single notice.
    await act(async () => vi.advanceTimersByTime(30_000));
    expect(position()).toBe(0);
  });

  it('opens the notices screen on a tap of a notice', async () => {
    const s = await mount(makeNotice('1'), makeNotice('2'));
    // The copy of the last notice comes first in the track, so the selector passes over copies to
    // tap a real tile.
    await act(async () => fireEvent.click(document.querySelector('[data-carousel-slide]:not([data-clone]) [data-notice-tile]')!));
    expect(s.routes()).toEqual(['home', 'screen', Routes.notification]);
  });
});
