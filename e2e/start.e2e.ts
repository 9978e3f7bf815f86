/*
 * Checks the order of events during start-up, frame by frame. A probe script, injected before the
 * page's own code, records in `window.__start` what each animation frame showed and when each
 * milestone first happened. `start` waits until the last milestone is in, checks the sequence of
 * looks and returns the record, so that the test can compare the events. This is done twice, with
 * an empty store and with thirty wares.
 */
import type { Page } from '@playwright/test';
import { expect, test } from './fixtures';
import { reachWareList, shell } from './support/ware_list';

/**
 * Before the page runs: what every painted frame showed, and in what order
 * the splash was painted, the first file request went to the file worker,
 * the list showed its wares and the service worker was registered.
 */
const startProbe = `
  window.__start = { frames: [], events: [] };
  const note = (event) => { if (!window.__start.events.includes(event)) window.__start.events.push(event); };
  const post = Worker.prototype.postMessage;
  Worker.prototype.postMessage = function (...args) { note('file request'); return post.apply(this, args); };
  if (navigator.serviceWorker) {
    const register = ServiceWorkerContainer.prototype.register;
    ServiceWorkerContainer.prototype.register = function (...args) { note('service worker registered'); return register.apply(this, args); };
  }
  const look = () => {
    const has = (selector) => document.querySelector(selector) !== null;
    if (has('[data-testid="route-loading"]')) return 'loading';
    const splash = has('[data-testid="splash-screen"]');
    const list = has('[data-route="/wareListScreen"]');
    return splash && list ? 'both' : splash ? 'splash' : list ? 'list' : 'nothing';
  };
  const tick = () => {
    const shown = look();
    window.__start.frames.push(shown);
    const wares = document.querySelector('[data-route="/wareListScreen"] main > *') !== null;
    // What a frame shows is on screen once its animation callbacks have run.
    setTimeout(() => {
      if (shown === 'splash') note('splash painted');
      if (wares) note('wares painted');
    }, 0);
    requestAnimationFrame(tick);
  };
  requestAnimationFrame(tick);
`;

/**
 * `frames` has one entry per animation frame, repeats included; `events` holds each milestone
 * once, in the order of its first occurrence.
 */
type Start = { frames: string[]; events: string[] };

async function start(page: Page, wares: boolean): Promise<Start> {
  await reachWareList(page);
  // Registration of the service worker is expected last, so once it is recorded the other events
  // should be there too. The longer timeout leaves room for that late step.
  await expect.poll(() => page.evaluate(() => (window as unknown as { __start: Start }).__start.events.includes('service worker registered')), { timeout: 15_000 }).toBe(true);
  const seen = await page.evaluate(() => (window as unknown as { __start: Start }).__start);
  // Runs of the same look, in the order shown, from the first frame that showed anything.
  const looks = seen.frames.filter((look, i) => look !== seen.frames[i - 1]);
  // Frames of nothing, nothing, splash, splash, list shrink to nothing, splash, list, and the
  // slice leaves splash, list. A loading, empty or mixed frame in between would add an entry and
  // fail. If the splash was never seen, `indexOf` gives -1 and the slice holds just the last look,
  // which fails as well.
  expect(looks.slice(looks.indexOf('splash'))).toEqual(['splash', 'list']);
  // Covers what the slice cut off: a loading look before the splash would pass the check above but
  // fails here.
  expect(looks.filter((look) => look !== 'nothing').at(0)).toBe('splash');
  if (wares) await expect(page.locator('[data-route="/wareListScreen"] [data-ware-id]').first()).toBeVisible();
  return seen;
}

test('a start paints the splash before it asks for any file, goes from the splash to the list with no other look between, and has the files kept only once the list stands', async ({ page }) => {
  // The probe also runs on the reload below, so the second start begins with empty records.
  await page.addInitScript({ content: startProbe });
  await page.goto('/');
  const first = await start(page, false);
  // "wares painted" is expected even with an empty store, because the probe accepts any child of
  // the list's `main`, not only a ware.
  expect(first.events).toEqual(['splash painted', 'file request', 'wares painted', 'service worker registered']);

  await shell(page, (s) =>
    s.seedWares(Array.from({ length: 30 }, (_, i) => ({ id: `s${i}`, name: `کالای ${i}`, category: 'گروه' }))),
  );
  await page.reload();
  const again = await start(page, true);
  expect(again.events).toEqual(['splash painted', 'file request', 'wares painted', 'service worker registered']);
});
