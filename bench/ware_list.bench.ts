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
 * - the script the first load fetches, gzipped (the test hooks left out).
 */
import { spawnSync } from 'node:child_process';
import { mkdtemp, readFile, rm } from 'node:fs/promises';
import { createServer as createHttpServer } from 'node:http';
import { tmpdir } from 'node:os';
import { extname, join, normalize } from 'node:path';
import { gzipSync } from 'node:zlib';
import { chromium, type BrowserContext, type Page } from '@playwright/test';
import { CHROMIUM_ARGS, CHROMIUM_PATH } from '../e2e/fixtures';

export interface WareListBench {
  wares: number;
  toFirstFrameMs: number;
  toFirstKeystrokeMs: number;
  views: { view: string; medianMs: number; p95Ms: number }[];
  firstLoadScriptGzipBytes: number;
  firstLoadScripts: number;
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

const launch = (profile: string, baseURL: string) =>
  chromium.launchPersistentContext(profile, { executablePath: CHROMIUM_PATH, headless: true, args: CHROMIUM_ARGS, viewport: { width: 1280, height: 800 }, baseURL });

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

function percentile(values: number[], p: number): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.ceil((p / 100) * sorted.length) - 1)];
}

export async function benchWareList(): Promise<WareListBench> {
  const work = await mkdtemp(join(tmpdir(), 'ware-list-bench-'));
  const outDir = join(work, 'dist');
  const built = spawnSync('npx', ['vite', 'build', '--outDir', outDir, '--emptyOutDir'], { cwd: root, env: { ...process.env, BUILD_HARNESS: '1' }, encoding: 'utf8' });
  if (built.status !== 0) throw new Error(`The build failed:\n${built.stdout}\n${built.stderr}`);
  const server = await serve(outDir);
  const baseURL = `http://127.0.0.1:${server.port}`;
  const profile = join(work, 'profile');
  let context: BrowserContext | null = null;
  try {
    // First visit: the scripts of a first load, then the wares.
    context = await launch(profile, baseURL);
    let page = context.pages()[0] ?? (await context.newPage());
    const scripts = new Map<string, Promise<Buffer>>();
    page.on('response', (response) => {
      if (response.request().resourceType() !== 'script') return;
      const name = new URL(response.url()).pathname;
      if (!name.includes('shell_hooks')) scripts.set(name, response.body());
    });
    await page.goto('/');
    await reachWareList(page);
    await page.waitForLoadState('networkidle');
    let gzipBytes = 0;
    for (const body of scripts.values()) gzipBytes += gzipSync(await body, { level: 9 }).length;
    const firstLoadScripts = scripts.size;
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
        const seen = await page.evaluate(() => ({ probe: (window as unknown as { __probe: unknown }).__probe, views: document.querySelectorAll('[data-view]').length, tiles: document.querySelectorAll('[data-ware-id]').length, value: (document.querySelector('input[aria-label="جست و جو کالا"]') as HTMLInputElement | null)?.value }));
        throw new Error(`The start was not seen: ${JSON.stringify(seen)}`, { cause: error });
      });
    const start = await page.evaluate(() => {
      const p = (window as unknown as { __probe: { firstFrame: number; firstKey: number } }).__probe;
      const mark = performance.getEntriesByName('splash:ware-list')[0].startTime;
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
        if (typed) await page.keyboard.type(text[i % text.length]);
        else await page.keyboard.press('Backspace');
        await page.waitForFunction((n) => (window as unknown as { __keys: number[] }).__keys.length >= n, i + 1);
      }
      const times = await page.evaluate(() => [...(window as unknown as { __keys: number[] }).__keys]);
      views.push({ view, medianMs: percentile(times, 50), p95Ms: percentile(times, 95) });
    }
    return { wares: wareCount, toFirstFrameMs: start.frame, toFirstKeystrokeMs: start.key, views, firstLoadScriptGzipBytes: gzipBytes, firstLoadScripts };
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
}

