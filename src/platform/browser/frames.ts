/**
 * Settles once the page has painted its next frame: in the task after that
 * frame's animation callbacks. A page that paints nothing (a tab in the
 * background) settles at once, or after `limitMs` when it went to the
 * background meanwhile.
 */
export function afterPaint(limitMs = 1000): Promise<void> {
  return new Promise((resolve) => {
    if (document.visibilityState === 'hidden') {
      resolve();
      return;
    }
    const timer = setTimeout(resolve, limitMs);
    requestAnimationFrame(() =>
      setTimeout(() => {
        clearTimeout(timer);
        resolve();
      }, 0),
    );
  });
}

/** Settles when the page's event loop is idle, or after `limitMs` at the latest (also where idle callbacks are missing). */
export function whenIdle(limitMs = 3000): Promise<void> {
  return new Promise((resolve) => {
    if (typeof requestIdleCallback === 'function') requestIdleCallback(() => resolve(), { timeout: limitMs });
    else setTimeout(resolve, Math.min(limitMs, 500));
  });
}
