/**
 * A start of the app in Chromium, on a profile that has seen the app
 * before (its service worker holds the files), after a relaunch:
 *
 * - splash painted: from the navigation to the first painted frame that
 *   shows the splash screen;
 * - list painted: from the navigation to the first painted frame that
 *   shows tiles of the ware list;
 * - longest frame: the longest time between two painted frames, from the
 *   splash's first frame until the list has stood still for a while, and
 *   when it began; the long animation frames the browser reports (50 ms and
 *   more) are counted beside it.
 */
import type { Page } from '@playwright/test';

export interface StartRun {
  splashPaintMs: number;
  listPaintMs: number;
  /** The longest gap between two painted frames after the splash's first. */
  longestFrameMs: number;
  /** When that frame began, from the navigation. */
  longestFrameAtMs: number;
  /** The longest frame from the splash's hand-over to the list until the end of the run. */
  longestListFrameMs: number;
  /** Frames of 50 ms and more (the browser's long animation frames) from the navigation to the end of the run. */
  longFrames: number;
}

const splashSelector = '[data-testid="splash-screen"]';
/** What the list shows first: its tiles, or for an empty store the note that there is none. */
export const listTiles = '[data-route="/wareListScreen"] [data-ware-id]';
export const listEmpty = '[data-route="/wareListScreen"] main > *';

/**
 * Before the page starts: every frame's time, the long animation frames,
 * and the first painted frames with the splash and with the list. A frame
 * counts as painted in a task after its animation-frame callbacks.
 */
export const startFramesProbe = (listSelector: string) => `
  window.__start = { frames: [], long: [], splash: null, list: null };
  try {
    new PerformanceObserver((list) => {
      for (const e of list.getEntries()) window.__start.long.push({ start: e.startTime, duration: e.duration });
    }).observe({ type: 'long-animation-frame', buffered: true });
  } catch {}
  const tick = (time) => {
    const s = window.__start;
    s.frames.push(time);
    if (s.splash === null && document.querySelector(${JSON.stringify(splashSelector)}) !== null) {
      s.splash = -1;
      setTimeout(() => { s.splash = performance.now(); }, 0);
    }
    if (s.list === null && document.querySelector(${JSON.stringify(listSelector)}) !== null) {
      s.list = -1;
      setTimeout(() => { s.list = performance.now(); }, 0);
    }
    requestAnimationFrame(tick);
  };
  requestAnimationFrame(tick);
`;

/** How long the list must draw nothing more before a run ends. */
const settleMs = 1500;

/** One start on the page (which has `startFramesProbe` as an init script): goes to the app and waits for the list to stand still. */
export async function measureStart(page: Page): Promise<StartRun> {
  await page.goto('/');
  await page.waitForFunction(() => {
    const s = (window as unknown as { __start: { list: number | null } }).__start;
    return s.list !== null && s.list > 0;
  }, null, { timeout: 60_000 });
  await page.waitForTimeout(settleMs);
  return page.evaluate(() => {
    const s = (window as unknown as { __start: { frames: number[]; long: { start: number; duration: number }[]; splash: number; list: number } }).__start;
    const handOver = performance.getEntriesByName('splash:ware-list')[0]?.startTime ?? s.list;
    let longest = 0;
    let longestAt = 0;
    let longestList = 0;
    for (let i = 1; i < s.frames.length; i++) {
      const at = s.frames[i - 1]!;
      const gap = s.frames[i]! - at;
      if (at < s.splash - 20) continue;
      if (gap > longest) {
        longest = gap;
        longestAt = at;
      }
      if (at >= handOver - 20 && gap > longestList) longestList = gap;
    }
    return {
      splashPaintMs: s.splash,
      listPaintMs: s.list,
      longestFrameMs: longest,
      longestFrameAtMs: longestAt,
      longestListFrameMs: longestList,
      longFrames: s.long.length,
    };
  });
}

/** The lowest and highest of the runs, as "a–b". */
export function range(values: readonly number[], digits = 0): string {
  const low = Math.min(...values);
  const high = Math.max(...values);
  return low.toFixed(digits) === high.toFixed(digits) ? low.toFixed(digits) : `${low.toFixed(digits)}–${high.toFixed(digits)}`;
}
