/**
 * Opening a document in the preview: the app built with its test hooks,
 * served on the loopback, Debian's Chromium on a persistent profile at 1280 px. A
 * 50-page document (text and a band of colour on each page) is stored once;
 * each run pushes the preview on it and times, in the page, from the push to
 * the counter showing "1/50" (every page's size known, the first drawn).
 */
import type { Page } from '@playwright/test';
import { PDFDocument, StandardFonts, rgb } from 'pdf-lib';
import { withBuiltApp } from './browser_app';

export interface PdfPreviewBench {
  pages: number;
  runs: number[];
  medianMs: number;
}

// The smoke run (./smoke.ts) opens a short document once.
const pages = process.argv.includes('--smoke') ? 5 : 50;
const runs = process.argv.includes('--smoke') ? 1 : 5;

type Hooks = {
  routes(): (string | null)[];
  writeDocument(name: string, base64: string): Promise<string>;
  openPdfPreview(path: string): void;
  pop(): void;
};

async function reachWareList(page: Page): Promise<void> {
  await page.waitForFunction(() => (window as unknown as { shell?: Hooks }).shell?.routes().join() === '/wareListScreen', null, { timeout: 60_000 });
}

/**
 * Pushes the preview and resolves with the milliseconds until the counter
 * reads the text. Written as a script: the page runs it as it stands.
 */
const openProbe = (file: string, expected: string) => `
  new Promise((resolve) => {
    const start = performance.now();
    const observer = new MutationObserver(() => {
      const counter = document.querySelector('[data-testid="pdf-preview"] [data-testid="page-counter"]');
      if (counter === null || counter.textContent !== ${JSON.stringify(expected)}) return;
      observer.disconnect();
      resolve(performance.now() - start);
    });
    observer.observe(document.body, { subtree: true, childList: true, characterData: true });
    window.shell.openPdfPreview(${JSON.stringify(file)});
  })
`;

async function document(): Promise<string> {
  const doc = await PDFDocument.create();
  const font = await doc.embedFont(StandardFonts.Helvetica);
  for (let n = 1; n <= pages; n++) {
    const page = doc.addPage([595, 842]);
    page.drawRectangle({ x: 0, y: 742, width: 595, height: 100, color: rgb(0.2, 0.3, 0.8) });
    for (let line = 0; line < 40; line++) page.drawText(`Page ${n}, line ${line + 1}: a row of the price list`, { x: 40, y: 700 - line * 16, size: 11, font });
  }
  return Buffer.from(await doc.save()).toString('base64');
}

export async function benchPdfPreview(): Promise<PdfPreviewBench> {
  return withBuiltApp('pdf-preview-bench-', async (page) => {
    await page.addInitScript(() => {
      localStorage.setItem('preferences:whats_new_last_shown_version', JSON.stringify({ s: '5.5.0' }));
      localStorage.setItem('preferences:show-tutorial', JSON.stringify({ b: true }));
    });
    await page.goto('/');
    await reachWareList(page);
    const path = await page.evaluate((base64) => (window as unknown as { shell: Hooks }).shell.writeDocument('bench.pdf', base64), await document());
    const times: number[] = [];
    for (let run = 0; run < runs; run++) {
      times.push(await page.evaluate<number>(openProbe(path, `1/${pages}`)));
      await page.evaluate(() => (window as unknown as { shell: Hooks }).shell.pop());
      await reachWareList(page);
    }
    const sorted = [...times].sort((a, b) => a - b);
    return { pages, runs: times, medianMs: sorted[Math.floor(sorted.length / 2)]! };
  });
}

export async function printPdfPreviewBench(): Promise<void> {
  const r = await benchPdfPreview();
  console.log(`Opening a ${r.pages}-page document in the preview in Chromium at 1280 px, push → counter "1/${r.pages}" (first run loads pdf.js)`);
  console.log(`  median ${r.medianMs.toFixed(1)} ms over ${r.runs.length} openings: ${r.runs.map((t) => t.toFixed(0)).join(', ')}`);
}
