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
}

const root = join(import.meta.dirname, '..');
const wareCount = 10_000;
const keystrokes = 20;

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

/** A plain static server of the built app on the loopback; unknown paths get the page. */
export function serve(outDir: string): Promise<{ port: number; close: () => Promise<void> }> {
  const server = createHttpServer((request, response) => {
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

/** The scripts a start of the app fetches, by path, gzipped, until the network is idle with `ready` seen. */
async function firstLoadScripts(baseURL: string, profile: string, ready: string, fresh: boolean): Promise<Map<string, number>> {
  const context = await launch(profile, baseURL, { fresh });
  try {
    const page = context.pages()[0] ?? (await context.newPage());
    const scripts = new Map<string, Promise<Buffer>>();
    page.on('response', (response) => {
      if (response.request().resourceType() === 'script') scripts.set(new URL(response.url()).pathname, response.body());
    });
    await page.goto('/');
    await page.waitForSelector(ready, { timeout: 60_000 });
    await page.waitForLoadState('networkidle');
    const sizes = new Map<string, number>();
    for (const [name, body] of scripts) sizes.set(name, gzipSync(await body, { level: 9 }).length);
    return sizes;
  } finally {
    await context.close();
  }
}

const sum = (values: Iterable<number>) => [...values].reduce((a, b) => a + b, 0);

/** The first load of the app as it ships: without the test hooks, with the guidance seen; and a real first start's extra. */
async function measureFirstLoad(work: string): Promise<{ bytes: number; scripts: number; firstStartExtra: number }> {
  const outDir = join(work, 'dist-shipped');
  build(outDir, false);
  const server = await serve(outDir);
  try {
    const baseURL = `http://127.0.0.1:${server.port}`;
    const list = '[data-route="/wareListScreen"][data-current="true"]';
    const seen = await firstLoadScripts(baseURL, join(work, 'profile-seen'), list, false);
    const fresh = await firstLoadScripts(baseURL, join(work, 'profile-fresh'), '[data-whats-new]', true);
    return { bytes: sum(seen.values()), scripts: seen.size, firstStartExtra: sum(fresh.values()) - sum(seen.values()) };
  } finally {
    await server.close();
  }
}

async function reachWareList(page: Page): Promise<void> {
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
    // First visit: the wares.
    context = await launch(profile, baseURL);
    let page = context.pages()[0] ?? (await context.newPage());
    await page.goto('/');
    await reachWareList(page);
    await seed(page);
    await context.close();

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
  console.log(`Ware list in Chromium, ${r.wares.toLocaleString('en-US')} wares, after a relaunch; ms (aims: interactive ≤ 1000 after the splash, a keystroke redrawn ≤ 50)`);
  console.log(`  splash → first painted frame of the modern view  ${f(r.toFirstFrameMs)}`);
  console.log(`  splash → first accepted keystroke                 ${f(r.toFirstKeystrokeMs)}`);
  console.log(`  ${'view'.padEnd(8)}  ${'keystroke → painted, median'.padStart(28)}  ${'p95'.padStart(8)}`);
  for (const v of r.views) console.log(`  ${v.view.padEnd(8)}  ${f(v.medianMs).padStart(28)}  ${f(v.p95Ms)}`);
  console.log(`  first load: ${r.firstLoadScripts} scripts, ${(r.firstLoadScriptGzipBytes / 1024).toFixed(1)} kB gzipped (aim ≤ 250 kB)`);
  console.log(`  a first start's what's-new dialog fetches ${(r.firstStartExtraGzipBytes / 1024).toFixed(1)} kB gzipped more, after the list is drawn`);
  const c = r.customOrder;
  console.log(`  custom order: open → first rows painted     ${f(c.openMs)}`);
  console.log(`  custom order: keyboard pick up              ${f(c.pickMs)}`);
  console.log(`  custom order: one step, median of 10        ${f(c.stepMedianMs)}`);
  console.log(`  custom order: drop                          ${f(c.dropMs)}`);
  console.log(`  custom order: save → back on the list       ${f(c.saveMs)}`);
  console.log(`  batch dialog: +10 % on every ware, confirm → closed after its writes ${f(r.batchSaveMs)}`);
}

