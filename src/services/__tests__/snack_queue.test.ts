/*
 * Drives the message queue through `showSnackBar`, as callers do, and reads the result from the
 * installed root's queue. Time is faked, so the tests move the display timer themselves, and they
 * call `exited` by hand to report that a message has left the screen. A message therefore passes
 * from open to closed to gone, and only the last step brings up the next one.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { SnackType } from '../../constants/enums';
import { showSnackBar } from '../../constants/messages';
import { installTestRoot, type TestRoot } from '../../../tests/support/test_root';
import { snackDisplayMs, type SnackQueue } from '../snack_queue';

let root: TestRoot;
let queue: SnackQueue;

/**
 * Reduces the current entry to what the tests compare; null means that no message is showing.
 */
function state(): { text: string; open: boolean } | null {
  const c = queue.current;
  return c === null ? null : { text: c.displayText, open: c.open };
}

beforeEach(async () => {
  // The fake clock has to be in place before a message starts its timer, or advancing the time
  // would not reach that timer.
  vi.useFakeTimers();
  root = await installTestRoot({ boxes: false });
  queue = root.root.messages;
});

afterEach(async () => {
  vi.useRealTimers();
  await root.teardown();
});

describe('SnackQueue', () => {
  it('shows messages one at a time, in order, each for the display time and its exit', () => {
    showSnackBar(null, 'one');
    showSnackBar(null, 'two');
    expect(state()).toEqual({ text: 'one', open: true });
    expect(queue.pending.map((e) => e.text)).toEqual(['two']);
    // One millisecond short of the limit the message is still open; the next one closes it. It
    // stays current while closed, until `exited` makes room for 'two'.
    vi.advanceTimersByTime(snackDisplayMs - 1);
    expect(state()).toEqual({ text: 'one', open: true });
    vi.advanceTimersByTime(1);
    expect(state()).toEqual({ text: 'one', open: false });
    queue.exited();
    expect(state()).toEqual({ text: 'two', open: true });
    vi.advanceTimersByTime(snackDisplayMs);
    queue.exited();
    expect(queue.current).toBeNull();
  });

  it('lets the close button hide a message early, and ignores a late close of an older one', () => {
    showSnackBar(null, 'one');
    showSnackBar(null, 'two');
    const first = queue.current!.id;
    queue.hide(first);
    queue.exited(first);
    // By now 'two' is current, so this id no longer matches and the call must not close it.
    queue.hide(first);
    expect(state()).toEqual({ text: 'two', open: true });
    // The first one's timer was stopped with it: the second keeps its full time.
    vi.advanceTimersByTime(snackDisplayMs - 1);
    expect(state()).toEqual({ text: 'two', open: true });
  });

  it.each([
    { type: undefined, color: '#2196F3', name: 'normal' },
    { type: SnackType.success, color: '#4CAF50', name: 'success' },
    { type: SnackType.warning, color: '#FF9800', name: 'warning' },
    { type: SnackType.error, color: '#F44336', name: 'error' },
  ])('colours a message of kind $name', ({ type, color }) => {
    // Without a type the options stay empty, so the first row tests the default kind.
    showSnackBar(null, 'x', type ? { type } : {});
    expect(queue.current!.color).toBe(color);
  });

  it('shows Latin digits as Persian ones, and goes over the navigator context without a context', () => {
    const navigator = root.root.context;
    showSnackBar(null, 'کالا 12 و <b>3</b>');
    // `text` keeps the Latin digits as given and only `displayText` is converted; the markup
    // passes through unchanged in both.
    expect(queue.current).toMatchObject({ text: 'کالا 12 و <b>3</b>', displayText: 'کالا ۱۲ و <b>۳</b>', context: navigator });
  });

  it('tells its listeners of every change until they unsubscribe', () => {
    const calls: (string | null)[] = [];
    const stop = queue.subscribe(() => calls.push(queue.current?.text ?? null));
    showSnackBar(null, 'a');
    queue.hide();
    queue.exited();
    stop();
    showSnackBar(null, 'b');
    // Showing 'a' and hiding it each report 'a', since a hidden message is still current; `exited`
    // then reports null. 'b' comes after `stop` and is not recorded.
    expect(calls).toEqual(['a', 'a', null]);
  });
});
