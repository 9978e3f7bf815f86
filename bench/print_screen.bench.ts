/**
 * Making a document from the print screen in the browser: the app built
 * with its test hooks, served on the loopback, Debian's Chromium on a
 * persistent profile. The time runs from the press of "پیشنمایش" to the
 * preview page, which is pushed once the document is written into the
 * app's files; the job is built on the page and laid out and written in the
 * document worker. Meanwhile the page's longest task (long-task entries) and
 * the renderer's resident memory (sampled from /proc every 50 ms) are noted.
 */
import { readFileSync, readdirSync } from 'node:fs';
import type { Page } from '@playwright/test';
import { withBuiltApp } from './browser_app';
import { catalogueCaseId, preparePdfBench, runPdfCaseInChild } from './pdf.bench';

export interface PrintScreenBenchRow {
  readonly name: string;
  readonly ms: number;
  /** From the press to the last picture read (by the worker, from the app's files; null without pictures). */
  readonly readMs: number | null;
  /** From the press to the worker's layout: the job built on the page, handed over, its pictures taken in by the worker. */
  readonly preparedMs: number | null;
  readonly longestTaskMs: number;
  readonly peakRendererMb: number;
  readonly aimMs: number;
  readonly aimMb: number | null;
  /** The same document on the Node road in this run, for the catalogue: its time, and the aim for Chromium's time over it. */
  readonly node: { readonly ms: number; readonly aimRatio: number } | null;
}

type Shell = {
  routes(): unknown[];
  seedWares(seeds: unknown[]): Promise<void>;
  makePicture(path: string, options: { width: number; height: number; label: string }): Promise<string>;
  pictureFolder(): Promise<string>;
  clearWares(): Promise<void>;
};

async function reachWareList(page: Page): Promise<void> {
  await page.waitForFunction(() => (window as unknown as { shell?: { routes(): unknown[] } }).shell?.routes().join() === '/wareListScreen', null, { timeout: 60_000 });
}

/** Processes below ours whose command line marks them as Chromium renderers. */
function rendererPids(): number[] {
  const parents = new Map<number, number>();
  const renderers: number[] = [];
  for (const entry of readdirSync('/proc')) {
    const pid = Number(entry);
    if (!Number.isInteger(pid)) continue;
    try {
      const stat = readFileSync(`/proc/${pid}/stat`, 'utf8');
      parents.set(pid, Number(stat.slice(stat.lastIndexOf(')') + 2).split(' ')[1]));
      if (readFileSync(`/proc/${pid}/cmdline`, 'utf8').includes('--type=renderer')) renderers.push(pid);
    } catch {
      // Gone meanwhile.
    }
  }
  const below = (pid: number): boolean => {
    for (let p = parents.get(pid); p !== undefined && p > 1; p = parents.get(p)) if (p === process.pid) return true;
    return false;
  };
  return renderers.filter(below);
}

function rssMb(pid: number): number {
  try {
    const m = /VmRSS:\s+(\d+) kB/.exec(readFileSync(`/proc/${pid}/status`, 'utf8'));
    return m ? Number(m[1]) / 1024 : 0;
  } catch {
    return 0;
  }
}

/** Notes the press, the preview's arrival and the long tasks between them. */
const probe = `
  window.__print = { start: null, end: null, longest: 0 };
  new PerformanceObserver((list) => {
    const p = window.__print;
    for (const e of list.getEntries()) if (p.start !== null && p.end === null) p.longest = Math.max(p.longest, e.duration);
  }).observe({ type: 'longtask', buffered: false });
  document.addEventListener('pointerdown', (event) => {
    const action = event.target && event.target.closest && event.target.closest('[data-print-action="preview"]');
    if (!action) return;
    window.__print = { start: performance.now(), end: null, longest: 0, laidOut: null, read: null };
    const seen = () => {
      const p = window.__print;
      const text = document.querySelector('[data-testid="print-progress"]')?.textContent ?? '';
      const m = /(\\d+) از (\\d+)/.exec(text);
      if (p.read === null && m !== null && m[1] === m[2]) p.read = performance.now();
      if (p.laidOut === null && (document.querySelector('[data-testid="print-progress"]')?.textContent ?? '').includes(${JSON.stringify('چیدمان')})) p.laidOut = performance.now();
      if (p.end === null && document.querySelector('[data-testid="pdf-preview"]')) p.end = performance.now();
    };
    new MutationObserver(seen).observe(document.body, { subtree: true, childList: true, characterData: true });
  }, true);
`;

async function runCase(page: Page, name: string, printType: string, count: number, pictures: boolean, aimMs: number, aimMb: number | null): Promise<PrintScreenBenchRow> {
  await page.evaluate(async ({ count, pictures }) => {
    const shell = (window as unknown as { shell: Shell }).shell;
    await shell.clearWares();
    const folder = await shell.pictureFolder();
    const seeds = [];
    for (let i = 0; i < count; i++) {
      const imagePath = pictures ? `${folder}/bench-${i}.jpg` : null;
      if (imagePath !== null) await shell.makePicture(imagePath, { width: 1200, height: 900, label: String(i) });
      seeds.push({ id: `b${i}`, name: `کالای نمونه شماره ${i}`, category: `گروه ${i % 7}`, serial: `SN-${100000 + i}`, sale: 10000 + i * 10, quantity: i % 50, imagePath });
    }
    await shell.seedWares(seeds);
  }, { count, pictures });
  await page.reload();
  await reachWareList(page);
  await page.getByRole('button', { name: 'چاپ', exact: true }).click();
  await page.getByTestId('print-screen').waitFor();
  await page.getByTestId('template-menu').locator('[aria-haspopup="listbox"]').click();
  await page.getByRole('menuitem', { name: printType, exact: true }).click();
  await page.waitForTimeout(500);

  let peak = 0;
  const sample = setInterval(() => {
    const total = rendererPids().reduce((sum, pid) => Math.max(sum, rssMb(pid)), 0);
    peak = Math.max(peak, total);
  }, 50);
  try {
    await page.locator('[data-print-action="preview"]').getByRole('button').click();
    await page.waitForFunction(() => (window as unknown as { __print: { end: number | null } }).__print.end !== null, null, { timeout: 300_000 });
  } finally {
    clearInterval(sample);
  }
  const { start, end, longest, laidOut, read } = await page.evaluate(
    () => (window as unknown as { __print: { start: number; end: number; longest: number; laidOut: number | null; read: number | null } }).__print,
  );
  await page.goBack().catch(() => undefined);
  return { name, ms: end - start, readMs: read === null ? null : read - start, preparedMs: laidOut === null ? null : laidOut - start, longestTaskMs: longest, peakRendererMb: peak, aimMs, aimMb, node: null };
}

export async function benchPrintScreen(quick = false): Promise<PrintScreenBenchRow[]> {
  return withBuiltApp('print-screen-bench-', async (page) => {
    await page.addInitScript(() => {
      localStorage.setItem('preferences:whats_new_last_shown_version', JSON.stringify({ s: '5.5.0' }));
      localStorage.setItem('preferences:show-tutorial', JSON.stringify({ b: true }));
    });
    await page.addInitScript({ content: probe });
    await page.goto('/');
    await reachWareList(page);
    const catalogue = quick ? 100 : 500;
    const table = await runCase(page, 'table, 1000 rows', 'کاستوم', 1000, false, 1500, null);
    const photos = await runCase(page, `catalogue 1, ${catalogue} wares, own 1200 × 900 JPEG each`, 'کاتالوگ', catalogue, true, 3000, 400);
    // The same catalogue on the Node road, in this run, for the ratio.
    preparePdfBench();
    const node = runPdfCaseInChild(catalogueCaseId, quick);
    return [table, { ...photos, node: { ms: node.ms, aimRatio: 1.5 } }];
  });
}

export async function printPrintScreenBench(quick = false): Promise<void> {
  console.log('Print screen in Chromium: press of "پیشنمایش" → document written (worker), longest main-thread task meanwhile, peak renderer RSS');
  for (const row of await benchPrintScreen(quick)) {
    const aims = [`${row.ms <= row.aimMs ? 'met' : 'missed'} (≤ ${row.aimMs} ms)`];
    if (row.aimMb !== null) aims.push(`${row.peakRendererMb <= row.aimMb ? 'met' : 'missed'} (≤ ${row.aimMb} MB)`);
    if (row.node !== null) {
      const ratio = row.ms / row.node.ms;
      aims.push(`Node road ${row.node.ms.toFixed(0)} ms, ×${ratio.toFixed(2)} ${ratio <= row.node.aimRatio ? 'met' : 'missed'} (≤ ×${row.node.aimRatio})`);
    }
    console.log(
      `  ${row.name.padEnd(52)}  ${row.ms.toFixed(0).padStart(7)} ms (pictures read ${row.readMs === null ? '–' : row.readMs.toFixed(0)}, layout starts ${row.preparedMs === null ? '?' : row.preparedMs.toFixed(0)} ms)  longest task ${row.longestTaskMs.toFixed(0).padStart(5)} ms  peak ${row.peakRendererMb.toFixed(0).padStart(5)} MB  ${aims.join(', ')}`,
    );
  }
}

// Run as a script: `node --import tsx bench/print_screen.bench.ts [--quick]`.
if (process.argv[1] !== undefined && import.meta.filename === process.argv[1]) {
  await printPrintScreenBench(process.argv.includes('--quick'));
}
