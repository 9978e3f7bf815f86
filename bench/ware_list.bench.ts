/**
 * The ware list in the browser: the app built with its test hooks, served
 * on the loopback, Debian's Chromium on a persistent profile holding 10,000
 * wares, measured after a relaunch of the browser.
 *
 * - start: from the splash screen handing over to the ware list to the
 *   first painted frame of the modern view, and to the first keystroke the
 *   search field takes;
 * - per view: from a search keystroke to the next painted frame after the
 *   list was redrawn, median and 95th percentile of 20;
 * - the script the first load fetches, gzipped: the app as it ships (a
 *   build without the test hooks), on a new profile whose one-time
 *   guidance was seen, and what a real first start fetches besides for its
 *   what's-new dialog.
 * - the custom order screen over every ware: opened to its first painted
 *   rows, a keyboard drag picked up, moved a place at a time and dropped,
 *   and saved back to the list;
 * - the batch dialog over every ware: +10 % confirmed until the dialog has
 *   closed after its writes.
 */
import { spawnSync } from 'node:child_process';
import { mkdtemp, readFile, rm } from 'node:fs/promises';
import { createServer as createHttpServer } from 'node:http';
import { tmpdir } from 'node:os';
import { extname, join, normalize } from 'node:path';
import { gzipSync } from 'node:zlib';
import { chromium, type BrowserContext, type Page } from '@playwright/test';
import { CHROMIUM_ARGS, CHROMIUM_PATH, markGuidanceHandled } from '../e2e/fixtures';
import { at } from '../src/constants/checked_index';
import { listEmpty, listTiles, measureStart, range, startFramesProbe, type StartRun } from './app_start.bench';

export interface WareListBench {
  wares: number;
  toFirstFrameMs: number;
  toFirstKeystrokeMs: number;
  views: { view: string; medianMs: number; p95Ms: number }[];
  firstLoadScriptGzipBytes: number;
  firstLoadScripts: number;
  /** What a first start fetches besides, for the what's-new dialog it shows. */
  firstStartExtraGzipBytes: number;
  customOrder: { openMs: number; pickMs: number; stepMedianMs: number; dropMs: number; saveMs: number };
  batchSaveMs: number;
  /** Starts after a relaunch, on an empty store and on one of `wares` wares. */
  starts: { empty: StartRun[]; full: StartRun[] };
  firstLoad: FirstLoad;
}

const root = join(import.meta.dirname, '..');
const wareCount = 10_000;
const keystrokes = 20;
/** Starts measured on each store. */
const startRuns = 5;

const contentTypes: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript',
  '.css': 'text/css',
  '.json': 'application/json',
  '.webmanifest': 'application/manifest+json',
  '.wasm': 'application/wasm',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.woff2': 'font/woff2',
};

/** One request the server answered: when (milliseconds since the epoch), what, and how many bytes. */
export interface ServedFile {
  at: number;
  path: string;
  bytes: number;
}

/** A plain static server of the built app on the loopback; unknown paths get the page. */
export function serve(outDir: string, served?: ServedFile[]): Promise<{ port: number; close: () => Promise<void> }> {
  const server = createHttpServer((request, response) => {
    const at = Date.now();
    void (async () => {
      const path = decodeURIComponent(new URL(request.url ?? '/', 'http://localhost').pathname);
      const file = normalize(join(outDir, path));
      let body: Buffer;
      let target = file;
      try {
        if (!file.startsWith(outDir)) throw new Error('outside');
        body = await readFile(file);
      } catch {
        target = join(outDir, 'index.html');
        body = await readFile(target);
      }
      response.writeHead(200, { 'content-type': contentTypes[extname(target)] ?? 'application/octet-stream', 'cache-control': 'no-cache' });
      response.end(body);
      served?.push({ at, path, bytes: body.length });
    })();
  });
  return new Promise((resolve) => {
    server.listen(0, '127.0.0.1', () => {
      const address = server.address();
      const port = typeof address === 'object' && address !== null ? address.port : 0;
      resolve({ port, close: () => new Promise<void>((done) => server.close(() => done())) });
    });
  });
}

/** Chromium on the profile; unless `fresh`, the app's one-time guidance counts as seen, so nothing covers the list. */
async function launch(profile: string, baseURL: string, { fresh = false }: { fresh?: boolean } = {}): Promise<BrowserContext> {
  const context = await chromium.launchPersistentContext(profile, { executablePath: CHROMIUM_PATH, headless: true, args: CHROMIUM_ARGS, viewport: { width: 1280, height: 800 }, baseURL });
  if (!fresh) await markGuidanceHandled(context);
  return context;
}

function build(outDir: string, withHooks: boolean): void {
  const env = { ...process.env, BUILD_HARNESS: withHooks ? '1' : '0' };
  const built = spawnSync('npx', ['vite', 'build', '--outDir', outDir, '--emptyOutDir'], { cwd: root, env, encoding: 'utf8' });
  if (built.status !== 0) throw new Error(`The build failed:\n${built.stdout}\n${built.stderr}`);
}

/** What a first visit fetched: the page's scripts (gzipped, by path), and every file served, with when the list was painted. */
interface FirstVisit {
  scripts: Map<string, number>;
  served: ServedFile[];
  /** When the ware list was first painted, in milliseconds since the epoch. */
  listPaintedAt: number;
  /** When `ready` was first seen in a frame, in milliseconds since the epoch. */
  readyAt: number;
}

/** A first visit on a new profile: until the network is idle with `ready` seen and the service worker holds the app. */
async function firstVisit(outDir: string, profile: string, ready: string, fresh: boolean): Promise<FirstVisit> {
  const served: ServedFile[] = [];
  const server = await serve(outDir, served);
  const context = await launch(profile, `http://127.0.0.1:${server.port}`, { fresh });
  try {
    const page = context.pages()[0] ?? (await context.newPage());
    await page.addInitScript({ content: startFramesProbe(listEmpty) });
    await page.addInitScript({
      content: `window.__readyAt = null; const seeReady = () => { if (document.querySelector(${JSON.stringify(ready)}) !== null) window.__readyAt = performance.now(); else requestAnimationFrame(seeReady); }; requestAnimationFrame(seeReady);`,
    });
    const scripts = new Map<string, Promise<Buffer>>();
    page.on('response', (response) => {
      if (response.request().resourceType() === 'script') scripts.set(new URL(response.url()).pathname, response.body());
    });
    await page.goto('/');
    await page.waitForSelector(ready, { timeout: 60_000 });
    await page.waitForLoadState('networkidle');
    await page.evaluate(() => navigator.serviceWorker.ready);
    const listPaintedAt = await page.evaluate(async () => {
      const s = (window as unknown as { __start: { list: number | null } }).__start;
      while (s.list === null || s.list < 0) await new Promise((resolve) => setTimeout(resolve, 20));
      return performance.timeOrigin + s.list;
    });
    const readyAt = await page.evaluate(() => performance.timeOrigin + ((window as unknown as { __readyAt: number | null }).__readyAt ?? Number.NaN));
    // The worker's installation ends when every file is kept.
    await page.evaluate(async () => {
      const registration = await navigator.serviceWorker.ready;
      if (registration.installing !== null || registration.waiting !== null) await new Promise((resolve) => setTimeout(resolve, 2000));
    });
    const sizes = new Map<string, number>();
    for (const [name, body] of scripts) sizes.set(name, gzipSync(await body, { level: 9 }).length);
    return { scripts: sizes, served: [...served], listPaintedAt, readyAt };
  } finally {
    await context.close();
    await server.close();
  }
}

const sum = (values: Iterable<number>) => [...values].reduce((a, b) => a + b, 0);

export interface FirstLoad {
  bytes: number;
  scripts: number;
  firstStartExtra: number;
  /** Files served from the navigation until the list was painted, and their bytes. */
  servedWhileStarting: { files: number; bytes: number };
  /** Every file of the first visit, the service worker's included. */
  servedInAll: { files: number; bytes: number };
  /** When the service worker's script was fetched, from the list's first paint (negative: before it). */
  workerFetchedAfterListMs: number | null;
  /** On a real first start: when the what's-new dialog came, from the list's first paint. */
  whatsNewAfterListMs: number;
}

/** The first load of the app as it ships: without the test hooks, with the guidance seen; and a real first start's extra. */
async function measureFirstLoad(work: string): Promise<FirstLoad> {
  const outDir = join(work, 'dist-shipped');
  build(outDir, false);
  const list = '[data-route="/wareListScreen"][data-current="true"]';
  const seen = await firstVisit(outDir, join(work, 'profile-seen'), list, false);
  const fresh = await firstVisit(outDir, join(work, 'profile-fresh'), '[data-whats-new]', true);
  const whileStarting = seen.served.filter((f) => f.at <= seen.listPaintedAt);
  const worker = seen.served.find((f) => f.path === '/sw.js');
  return {
    bytes: sum(seen.scripts.values()),
    scripts: seen.scripts.size,
    firstStartExtra: sum(fresh.scripts.values()) - sum(seen.scripts.values()),
    servedWhileStarting: { files: whileStarting.length, bytes: sum(whileStarting.map((f) => f.bytes)) },
    servedInAll: { files: seen.served.length, bytes: sum(seen.served.map((f) => f.bytes)) },
    workerFetchedAfterListMs: worker === undefined ? null : worker.at - seen.listPaintedAt,
    whatsNewAfterListMs: fresh.readyAt - fresh.listPaintedAt,
  };
}

export async function reachWareList(page: Page): Promise<void> {
  await page.waitForFunction(() => (window as unknown as { shell?: { routes(): unknown[] } }).shell?.routes().join() === '/wareListScreen', null, { timeout: 60_000 });
}

/** Seeds the wares in one write; some of them share a few pictures. */
async function seed(page: Page): Promise<void> {
  await page.evaluate(async (count) => {
    type Hooks = { seedWares(s: unknown[]): Promise<void>; makePicture(p: string): Promise<string>; pictureFolder(): Promise<string> };
    const shell = (window as unknown as { shell: Hooks }).shell;
    const folder = await shell.pictureFolder();
    const pictures: string[] = [];
    for (let i = 0; i < 20; i++) pictures.push(await shell.makePicture(`${folder}/bench-${i}.jpg`));
    const words = ['چای', 'قند', 'برنج', 'روغن', 'پسته', 'نان', 'Tea', 'سبز', 'ویژه', 'mini', 'max', 'شیر', 'کره', 'عسل'];
    const seeds = [];
    for (let i = 0; i < count; i++) {
      const name = `${words[i % words.length]} ${words[(i * 7) % words.length]} ${i}`;
      const picture = i % 5 === 0 ? pictures[i % pictures.length] : null;
      seeds.push({
        id: `b${i}`,
        name,
        category: `گروه ${i % 40}`,
        tags: i % 9 === 0 ? ['ویژه'] : null,
        sale: 1000 + ((i * 37) % 90_000),
        cost: 500 + ((i * 13) % 40_000),
        quantity: i % 50,
        discount: i % 11 === 0 ? 10 : null,
        description: i % 3 === 0 ? `توضیح کالای ${i}` : '',
        modified: 1_700_000_000_000 + i * 1000,
        imagePath: picture,
        images: picture === null ? null : [picture],
      });
    }
    await shell.seedWares(seeds);
  }, wareCount);
}

// The probes run in the page; they are plain text so that nothing of this
// module's compiled form (helpers it adds to functions) goes with them.

/** Before the page starts: the first frame with modern tiles, and the first keystroke the search field takes. */
const startProbe = `
  window.__probe = {};
  const isSearch = (el) => el && el.getAttribute && el.getAttribute('aria-label') === ${JSON.stringify('جست و جو کالا')};
  const watch = () => {
    if (document.querySelector('[data-view="modern"] [data-ware-id]') !== null) {
      requestAnimationFrame(() => setTimeout(() => { window.__probe.firstFrame = performance.now(); }, 0));
      return;
    }
    requestAnimationFrame(watch);
  };
  requestAnimationFrame(watch);
  document.addEventListener('input', (event) => {
    if (window.__probe.firstKey === undefined && isSearch(event.target)) window.__probe.firstKey = performance.now();
  }, true);
`;

/** Every keystroke in the search field, measured to the painted frame after the list was redrawn. */
const keystrokeProbe = `
  window.__keys = [];
  document.addEventListener('keydown', (event) => {
    if (!(event.target && event.target.getAttribute && event.target.getAttribute('aria-label') === ${JSON.stringify('جست و جو کالا')})) return;
    const start = event.timeStamp;
    requestAnimationFrame(() => setTimeout(() => window.__keys.push(performance.now() - start), 0));
  }, true);
`;

/** Resolves after the next painted frame. */
const nextFrame = (page: Page) => page.evaluate(() => new Promise<void>((resolve) => requestAnimationFrame(() => setTimeout(resolve, 0))));

async function timed(run: () => Promise<unknown>): Promise<number> {
  const start = performance.now();
  await run();
  return performance.now() - start;
}

/** The custom order screen over every stored ware (a dozen at least), driven with the keyboard. */
export async function benchCustomOrder(page: Page): Promise<WareListBench['customOrder']> {
  const screen = page.locator('[data-route="/sort-ware-screen"][data-current="true"]');
  const live = screen.locator('[role="status"][aria-live="assertive"]');
  const openMs = await timed(async () => {
    await page.getByTestId('sort-menu').getByRole('button').click();
    await page.getByTestId('edit-custom-order').click();
    await screen.locator('[data-sort-ware]').first().waitFor({ timeout: 60_000 });
    await nextFrame(page);
  });
  await screen.locator('[data-sort-ware] button').first().focus();
  const pickMs = await timed(async () => {
    await page.keyboard.press('Space');
    await screen.locator('[data-sort-ware] button[aria-pressed="true"]').waitFor();
  });
  const steps: number[] = [];
  for (let i = 0; i < 10; i++) {
    const before = await live.innerText();
    steps.push(
      await timed(async () => {
        await page.keyboard.press('ArrowDown');
        await page.waitForFunction(([text]) => document.querySelector('[data-route="/sort-ware-screen"] [role="status"][aria-live="assertive"]')?.textContent !== text, [before]);
      }),
    );
  }
  const dropMs = await timed(async () => {
    await page.keyboard.press('Space');
    await live.filter({ hasText: 'گذاشته شد' }).waitFor();
    await nextFrame(page);
  });
  const saveMs = await timed(async () => {
    await screen.getByRole('button', { name: 'ذخیره' }).click();
    await reachWareList(page);
  });
  return { openMs, pickMs, stepMedianMs: percentile(steps, 50), dropMs, saveMs };
}

/** The batch dialog over every ware: +10 % on the first sale price, confirmed. */
export async function benchBatchSave(page: Page): Promise<number> {
  await page.getByRole('button', { name: 'ویرایش گروهی' }).first().click();
  const panel = page.getByTestId('ware-actions-panel');
  await panel.waitFor({ timeout: 60_000 });
  await panel.getByLabel('درصد', { exact: true }).fill('10');
  await page.locator('[role="dialog"]', { has: panel }).getByRole('button', { name: 'ثبت' }).click();
  return timed(async () => {
    await page.getByRole('dialog', { name: 'آیا از ثبت تغییرات مطمئن هستید؟' }).getByRole('button', { name: 'بله' }).click();
    await panel.waitFor({ state: 'detached', timeout: 120_000 });
    await nextFrame(page);
  });
}

/** Waits until the service worker has kept the app's files and controls the page. */
async function untilInstalled(page: Page): Promise<void> {
  await page.evaluate(async () => {
    await navigator.serviceWorker.ready;
    if (navigator.serviceWorker.controller) return;
    await new Promise<void>((resolve) => navigator.serviceWorker.addEventListener('controllerchange', () => resolve(), { once: true }));
  });
}

/** Starts after relaunches of the browser on the profile. */
async function starts(profile: string, baseURL: string, listSelector: string): Promise<StartRun[]> {
  const runs: StartRun[] = [];
  for (let i = 0; i < startRuns; i++) {
    const context = await launch(profile, baseURL);
    try {
      const page = context.pages()[0] ?? (await context.newPage());
      await page.addInitScript({ content: startFramesProbe(listSelector) });
      runs.push(await measureStart(page));
    } finally {
      await context.close();
    }
  }
  return runs;
}

function percentile(values: number[], p: number): number {
  const sorted = [...values].sort((a, b) => a - b);
  return at(sorted, Math.min(sorted.length - 1, Math.ceil((p / 100) * sorted.length) - 1));
}

export async function benchWareList(): Promise<WareListBench> {
  const work = await mkdtemp(join(tmpdir(), 'ware-list-bench-'));
  const firstLoad = await measureFirstLoad(work);
  const outDir = join(work, 'dist');
  build(outDir, true);
  const server = await serve(outDir);
  const baseURL = `http://127.0.0.1:${server.port}`;
  const profile = join(work, 'profile');
  let context: BrowserContext | null = null;
  try {
    // Starts on an empty store: a first visit, until the service worker holds the app, then relaunches.
    const emptyProfile = join(work, 'profile-empty');
    context = await launch(emptyProfile, baseURL);
    let page = context.pages()[0] ?? (await context.newPage());
    await page.goto('/');
    await reachWareList(page);
    await untilInstalled(page);
    await context.close();
    const empty = await starts(emptyProfile, baseURL, listEmpty);

    // First visit: the wares.
    context = await launch(profile, baseURL);
    page = context.pages()[0] ?? (await context.newPage());
    await page.goto('/');
    await reachWareList(page);
    await untilInstalled(page);
    await seed(page);
    await context.close();
    const full = await starts(profile, baseURL, listTiles);

    // After a relaunch on the same profile.
    context = await launch(profile, baseURL);
    page = context.pages()[0] ?? (await context.newPage());
    await page.addInitScript({ content: startProbe });
    await page.goto('/');
    await page.waitForFunction(() => performance.getEntriesByName('splash:ware-list').length > 0, null, { timeout: 60_000, polling: 5 });
    const search = page.getByRole('textbox', { name: 'جست و جو کالا' });
    await search.waitFor({ state: 'attached', timeout: 60_000 });
    await search.press('m');
    await page
      .waitForFunction(() => {
        const p = (window as unknown as { __probe: { firstFrame?: number; firstKey?: number } }).__probe;
        return p.firstFrame !== undefined && p.firstKey !== undefined;
      })
      .catch(async (error: unknown) => {
        const seen = await page.evaluate(() => ({ probe: (window as unknown as { __probe: unknown }).__probe, views: document.querySelectorAll('[data-view]').length, tiles: document.querySelectorAll('[data-ware-id]').length, value: document.querySelector<HTMLInputElement>('input[aria-label="جست و جو کالا"]')?.value }));
        throw new Error(`The start was not seen: ${JSON.stringify(seen)}`, { cause: error });
      });
    const start = await page.evaluate(() => {
      const p = (window as unknown as { __probe: { firstFrame: number; firstKey: number } }).__probe;
      const mark = performance.getEntriesByName('splash:ware-list')[0]!.startTime;
      return { frame: p.firstFrame - mark, key: p.firstKey - mark };
    });
    await search.fill('');

    await page.evaluate(keystrokeProbe);
    const views: WareListBench['views'] = [];
    // Digits of the wares' numbers: every step leaves some wares to show.
    const text = '1234';
    for (const [view, label] of [['modern', 'مدرن'], ['list', 'ردیفی'], ['grid', 'شبکه ای']] as const) {
      await search.fill('');
      await page.evaluate((l) => (window as unknown as { shell: { setListViewMode(l: string): void } }).shell.setListViewMode(l), label);
      await page.waitForSelector(`[data-view="${view}"] [data-ware-id]`);
      await search.focus();
      await page.evaluate(() => ((window as unknown as { __keys: number[] }).__keys.length = 0));
      for (let i = 0; i < keystrokes; i++) {
        // Type the text, and take it back again, so each key changes the list.
        const typed = i % (2 * text.length) < text.length;
        if (typed) await page.keyboard.type(at(text, i % text.length));
        else await page.keyboard.press('Backspace');
        await page.waitForFunction((n) => (window as unknown as { __keys: number[] }).__keys.length >= n, i + 1);
      }
      const times = await page.evaluate(() => [...(window as unknown as { __keys: number[] }).__keys]);
      views.push({ view, medianMs: percentile(times, 50), p95Ms: percentile(times, 95) });
    }
    await search.fill('');
    const customOrder = await benchCustomOrder(page);
    const batchSaveMs = await benchBatchSave(page);
    return {
      wares: wareCount,
      toFirstFrameMs: start.frame,
      toFirstKeystrokeMs: start.key,
      views,
      firstLoadScriptGzipBytes: firstLoad.bytes,
      firstLoadScripts: firstLoad.scripts,
      firstStartExtraGzipBytes: firstLoad.firstStartExtra,
      customOrder,
      batchSaveMs,
      starts: { empty, full },
      firstLoad,
    };
  } finally {
    await context?.close().catch(() => undefined);
    await server.close();
    await rm(work, { recursive: true, force: true });
  }
}

/** The table of the browser figures. */
export async function printWareListBench(): Promise<void> {
  const r = await benchWareList();
  const f = (ms: number) => ms.toFixed(1).padStart(8);
  console.log(`A start after a relaunch, ${startRuns} runs on each store; ms from the navigation, lowest–highest (aim: no frame over 50 ms)`);
  console.log(`  ${'store'.padEnd(14)}  ${'splash painted'.padStart(14)}  ${'list painted'.padStart(13)}  ${'longest frame'.padStart(13)}  ${'… of the list'.padStart(13)}  ${'frames ≥ 50'.padStart(11)}`);
  for (const [name, runs] of [['empty', r.starts.empty], [`${r.wares.toLocaleString('en-US')} wares`, r.starts.full]] as const) {
    const of = (pick: (run: StartRun) => number) => range(runs.map(pick));
    console.log(
      `  ${name.padEnd(14)}  ${of((x) => x.splashPaintMs).padStart(14)}  ${of((x) => x.listPaintMs).padStart(13)}  ${of((x) => x.longestFrameMs).padStart(13)}  ${of((x) => x.longestListFrameMs).padStart(13)}  ${of((x) => x.longFrames).padStart(11)}`,
    );
  }
  for (const run of r.starts.full) console.log(`    ${r.wares} wares: longest frame ${run.longestFrameMs.toFixed(0)} ms at ${run.longestFrameAtMs.toFixed(0)} ms`);
  console.log(`Ware list in Chromium, ${r.wares.toLocaleString('en-US')} wares, after a relaunch; ms (aims: interactive ≤ 1000 after the splash, a keystroke redrawn ≤ 50)`);
  console.log(`  splash → first painted frame of the modern view  ${f(r.toFirstFrameMs)}`);
  console.log(`  splash → first accepted keystroke                 ${f(r.toFirstKeystrokeMs)}`);
  console.log(`  ${'view'.padEnd(8)}  ${'keystroke → painted, median'.padStart(28)}  ${'p95'.padStart(8)}`);
  for (const v of r.views) console.log(`  ${v.view.padEnd(8)}  ${f(v.medianMs).padStart(28)}  ${f(v.p95Ms)}`);
  console.log(`  first load: ${r.firstLoadScripts} scripts, ${(r.firstLoadScriptGzipBytes / 1024).toFixed(1)} KiB gzipped (aim ≤ 230 KiB)`);
  const l = r.firstLoad;
  const mb = (bytes: number) => (bytes / 1e6).toFixed(1);
  console.log(`  first visit: ${l.servedWhileStarting.files} files (${mb(l.servedWhileStarting.bytes)} MB) served until the list was painted, ${l.servedInAll.files} (${mb(l.servedInAll.bytes)} MB) in all`);
  if (l.workerFetchedAfterListMs !== null) console.log(`  the service worker was fetched ${l.workerFetchedAfterListMs.toFixed(0)} ms after the list was painted (negative: before)`);
  console.log(`  a first start's what's-new dialog fetches ${(r.firstStartExtraGzipBytes / 1024).toFixed(1)} KiB gzipped more, after the list is drawn, and shows ${r.firstLoad.whatsNewAfterListMs.toFixed(0)} ms after it`);
  const c = r.customOrder;
  console.log(`  custom order: open → first rows painted     ${f(c.openMs)}`);
  console.log(`  custom order: keyboard pick up              ${f(c.pickMs)}`);
  console.log(`  custom order: one step, median of 10        ${f(c.stepMedianMs)}`);
  console.log(`  custom order: drop                          ${f(c.dropMs)}`);
  console.log(`  custom order: save → back on the list       ${f(c.saveMs)}`);
  console.log(`  batch dialog: +10 % on every ware, confirm → closed after its writes ${f(r.batchSaveMs)}`);
}

