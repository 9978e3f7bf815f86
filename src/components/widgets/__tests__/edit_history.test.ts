// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { forgetEditHistory } from '../edit_history';

// Restoring the mocks matters for the faked document.hasFocus, which would otherwise keep
// answering false in the tests that follow.
afterEach(() => {
  document.body.replaceChildren();
  vi.restoreAllMocks();
});

/**
 * The input sits between two siblings, so putting it back at the end of the row would give svg,
 * button, input and fail the order check.
 */
function field(): { input: HTMLInputElement; row: HTMLElement } {
  const row = document.createElement('div');
  row.innerHTML = '<svg></svg><input value="چای"><button>x</button>';
  document.body.append(row);
  return { input: row.querySelector('input')!, row };
}

/**
 * Resolves from a zero-delay timer, so microtasks and zero-delay timers queued before it have run
 * when the expectations are checked.
 */
const settle = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

describe('forgetEditHistory', () => {
  it('takes the left field out of the document and puts it back in its place, value and all', async () => {
    const { input, row } = field();
    // The spy still calls the real removeChild, so the field does leave the row while the call is
    // recorded.
    const removed = vi.spyOn(row, 'removeChild');
    forgetEditHistory(input);
    await settle();
    expect(removed).toHaveBeenCalledWith(input);
    expect([...row.children].map((c) => c.tagName.toLowerCase())).toEqual(['svg', 'input', 'button']);
    // toBe compares identity, so a copy of the input in the same place would not pass.
    expect(row.querySelector('input')).toBe(input);
    expect(input.value).toBe('چای');
  });

  it.each([
    ['the focus came back to it', (input: HTMLInputElement) => input.focus()],
    ['the whole window lost the focus', () => vi.spyOn(document, 'hasFocus').mockReturnValue(false)],
  ])('leaves the field alone when %s', async (_name, meanwhile) => {
    const { input, row } = field();
    const removed = vi.spyOn(row, 'removeChild');
    forgetEditHistory(input);
    // Runs after the request but before the wait, so the change happens while the work is still
    // pending.
    meanwhile(input);
    await settle();
    expect(removed).not.toHaveBeenCalled();
  });

  it('puts back no field that left the document meanwhile', async () => {
    const { input, row } = field();
    forgetEditHistory(input);
    input.remove();
    await settle();
    expect(row.contains(input)).toBe(false);
  });
});
