/*
 * Checks how `EditorChanges` tracks unsaved edits and how `fadePixels` shifts tones. The first
 * group feeds reports through `observe`, then reads the flag, the answer of `mayLeave` or the
 * trimmed undo list; each test builds its own instance, so no state carries over. The second group
 * reads back the array it passed in, because `fadePixels` changes the bytes in place.
 */
import { describe, expect, it } from 'vitest';
import { EditorChanges } from '../editor_changes';
import { fadeMax, fadePixels } from '../fade_filter';

describe("the picture editor's unsaved changes", () => {
  it.each([
    ['nothing changed yet', [], false],
    ['a stroke drawn', [{ haveNotSavedChanges: true }], true],
    ['a stroke drawn and undone', [{ haveNotSavedChanges: true }, { haveNotSavedChanges: false }], false],
    ['undone and redone', [{ haveNotSavedChanges: true }, { haveNotSavedChanges: false }, { haveNotSavedChanges: true }], true],
    ['reset', [{ haveNotSavedChanges: true }, {}], false],
  ])('%s: unsaved is %s', (_case, reports, unsaved) => {
    const changes = new EditorChanges(1000);
    // Each report replaces the flag, so the last one decides; `{}` carries no flag, which counts
    // as no changes.
    for (const report of reports) changes.observe(report);
    expect(changes.hasUnsavedChanges).toBe(unsaved);
  });

  it('lets go at once without changes, asks once with them, and never after the picture is handed over', async () => {
    const changes = new EditorChanges(1000);
    const asked: number[] = [];
    const answers = [false, true];
    const ask = () => {
      asked.push(1);
      return Promise.resolve(answers.shift() ?? true);
    };
    expect(await changes.mayLeave(ask)).toBe(true);
    expect(asked).toHaveLength(0);
    changes.observe({ haveNotSavedChanges: true });
    expect(await changes.mayLeave(ask)).toBe(false);
    // The refusal settled and cleared the first question, so this call asks again and takes the
    // second answer.
    expect(await changes.mayLeave(ask)).toBe(true);
    expect(asked).toHaveLength(2);
    changes.finish();
    expect(changes.hasUnsavedChanges).toBe(false);
    expect(await changes.mayLeave(ask)).toBe(true);
    expect(asked).toHaveLength(2);
  });

  it('gives a second way out tried while the question is open the same answer, without a second question', async () => {
    const changes = new EditorChanges(1000);
    changes.observe({ haveNotSavedChanges: true });
    let answer!: (ok: boolean) => void;
    let asked = 0;
    const ask = () => {
      asked++;
      return new Promise<boolean>((resolve) => (answer = resolve));
    };
    const arrow = changes.mayLeave(ask);
    // The promise executor runs at once, so `answer` is already set by the first call; this one
    // joins the promise still open.
    const key = changes.mayLeave(ask);
    answer(false);
    expect([await arrow, await key, asked]).toEqual([false, false, 1]);
    const next = changes.mayLeave(ask);
    answer(true);
    expect([await next, asked]).toEqual([true, 2]);
  });

  it('passes a failing question on, and asks again the next time', async () => {
    const changes = new EditorChanges(1000);
    changes.observe({ haveNotSavedChanges: true });
    // The rejection reaches the caller, yet the question is cleared too; a kept rejected promise
    // would fail every later try to leave.
    await expect(changes.mayLeave(() => Promise.reject(new Error('no dialog')))).rejects.toThrow('no dialog');
    expect(await changes.mayLeave(() => Promise.resolve(true))).toBe(true);
  });

  it('keeps the latest 1000 undo steps of a longer history, and leaves a shorter one alone', () => {
    const changes = new EditorChanges(1000);
    // Steps run from 1001 down to 1, latest first. Without the first entry exactly 1000 remain,
    // which is within the limit; the full list loses only step 1.
    const past = Array.from({ length: 1001 }, (_, i) => ({ step: 1001 - i }));
    expect(changes.observe({ haveNotSavedChanges: true, pastDesignStates: past.slice(1) })).toBeNull();
    const kept = changes.observe({ haveNotSavedChanges: true, pastDesignStates: past });
    expect(kept).toHaveLength(1000);
    expect(kept![0]).toEqual({ step: 1001 });
    expect(kept![999]).toEqual({ step: 2 });
  });
});

describe('the fade', () => {
  const pixel = (r: number, g: number, b: number, a = 255) => new Uint8ClampedArray([r, g, b, a]);
  // At full fade a channel becomes 110 + c * 145 / 255, so 0 gives 110 and 255 stays 255.
  it.each([
    ['none leaves the picture', 0, pixel(0, 128, 255, 200), [0, 128, 255, 200]],
    ['full lifts black to grey, keeps white and alpha', fadeMax, pixel(0, 255, 0, 200), [110, 255, 110, 200]],
    ['half lifts half as far', fadeMax / 2, pixel(0, 0, 0), [55, 55, 55, 255]],
    ['a value past the end is the end', fadeMax * 3, pixel(0, 0, 0), [110, 110, 110, 255]],
    ['a value that is no number is none', Number.NaN, pixel(10, 20, 30), [10, 20, 30, 255]],
  ])('%s', (_case, value, pixels, expected) => {
    fadePixels(pixels, value);
    expect([...pixels]).toEqual(expected);
  });

  it('lowers the contrast between two tones', () => {
    const pixels = new Uint8ClampedArray([20, 20, 20, 255, 220, 220, 220, 255]);
    // The lift is 66 and the scale 189 / 255: 20 becomes 81 and 220 becomes 229, a gap of 148.
    fadePixels(pixels, 60);
    expect(pixels[4]! - pixels[0]!).toBeLessThan(200);
    expect(pixels[0]).toBeGreaterThan(20);
  });
});
