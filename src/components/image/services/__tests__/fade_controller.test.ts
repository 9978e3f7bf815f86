/*
 * Drives `FadeController` through its runs without real time. `manual` supplies both the clock and
 * the frame source, so a run started by `toggle`, `forward` or `reverse` advances only when a test
 * calls `to`, which sets the time and fires the waiting frame.
 */
import { describe, expect, it } from 'vitest';
import { FadeController } from '../fade_controller';

/** Frames stepped by hand at the times a test gives. */
function manual() {
  let now = 0;
  let pending: ((t: number) => void) | null = null;
  const fade = new FadeController(200, { request: (step) => ((pending = step), 1), cancel: () => (pending = null) }, () => now);
  const to = (t: number) => {
    now = t;
    const step = pending;
    // Cleared before the step runs, because the step may request the next frame, and clearing
    // afterwards would lose it.
    pending = null;
    step?.(t);
  };
  return { fade, to };
}

describe('the action layer fade', () => {
  it('fades in over 200 ms from rest, and a tap while it fades in turns it back', () => {
    const { fade, to } = manual();
    fade.toggle();
    expect(fade.status).toBe('forward');
    to(50);
    // 50 of 200 ms is position 0.25, eased to 4 * 0.25³ = 0.0625. Turning back needs only those
    // same 50 ms.
    expect(fade.value).toBeGreaterThan(0);
    expect(fade.value).toBeLessThan(0.3);
    fade.toggle();
    expect(fade.status).toBe('reverse');
    to(100);
    expect(fade.value).toBe(0);
    expect(fade.status).toBe('dismissed');
  });

  it('passes 0.3 only part-way in, and completes at 200 ms; a tap then fades it out', () => {
    const { fade, to } = manual();
    fade.toggle();
    to(60);
    const early = fade.value;
    to(200);
    expect(early).toBeLessThanOrEqual(0.3);
    expect(fade.value).toBe(1);
    expect(fade.status).toBe('completed');
    fade.toggle();
    expect(fade.status).toBe('reverse');
    to(400);
    expect(fade.status).toBe('dismissed');
  });

  it('keeps running when the first frame is stamped before the press (a browser stamps frames at their start)', () => {
    const { fade, to } = manual();
    to(100);
    fade.forward();
    // The frame began before the pointer event was handled: nothing has elapsed yet.
    to(99);
    expect(fade.status).toBe('forward');
    // The early stamp 99 became the new reference time, so 299 is a full 200 ms later.
    to(299);
    expect(fade.status).toBe('completed');
    fade.reverse();
    to(298);
    expect(fade.status).toBe('reverse');
    to(500);
    expect(fade.status).toBe('dismissed');
  });
});
