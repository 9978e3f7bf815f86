import { execFileSync } from 'node:child_process';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Page } from '@playwright/test';
import jpeg from 'jpeg-js';
import type { HarnessJob } from '../harness/print_spec';
import { expect, test } from './fixtures';

/** A small photo-like JPEG, different for each seed. */
function photo(seed: number): string {
  const width = 64;
  const height = 48;
  const data = Buffer.alloc(width * height * 4);
  for (let i = 0; i < width * height; i++) data.set([(i * 3 + seed * 40) & 0xff, (i + seed * 90) & 0xff, (seed * 25) & 0xff, 255], i * 4);
  return Buffer.from(jpeg.encode({ data, width, height }, 85).data).toString('base64');
}

const spec = (printType: string, pictures = false): HarnessJob => ({
  printType,
  today: [2024, 3, 21, 12],
  wares: Array.from({ length: 45 }, (_, i) => ({
    wareName: `کالای ${i + 1} Alpha`,
    category: i < 20 ? 'A' : 'B',
    sale: 1000 * (i + 1),
    serial: `S${1000 + i}`,
    // Most wares have a picture of their own; two share one; some have none.
    ...(pictures && i % 9 !== 8 ? { imagePath: i < 2 ? '/pics/shared.jpg' : `/pics/${i}.jpg` } : {}),
  })),
  ...(pictures
    ? { files: Object.fromEntries([['/pics/shared.jpg', photo(99)] as const, ...Array.from({ length: 45 }, (_, i) => [`/pics/${i}.jpg`, photo(i)] as const)]) }
    : {}),
});

async function runInBrowser(page: Page, s: HarnessJob): Promise<{ base64: string; pageCount: number; progress: { phase: string }[]; name: string }> {
  await expect(page.locator('#status')).toHaveText('ready');
  return page.evaluate((job) => (window as unknown as { printHarness: { run(j: unknown): Promise<never> } }).printHarness.run(job), s);
}

function text(path: string): string {
  return execFileSync('pdftotext', ['-layout', path, '-'], { encoding: 'utf8' });
}

/** The picture objects of a PDF (pdfimages), each listed once. */
function images(path: string): number {
  const rows = execFileSync('pdfimages', ['-list', path], { encoding: 'utf8' }).trim().split('\n').slice(2);
  return new Set(rows.map((r) => r.trim().split(/\s+/).slice(10, 12).join(' '))).size;
}

function pages(path: string): number {
  return Number(/Pages:\s+(\d+)/.exec(execFileSync('pdfinfo', [path], { encoding: 'utf8' }))?.[1]);
}

// Documents do not depend on the screen width: these run at one width only (the tag keeps them off the other projects).
for (const [printType, pictures] of [
  ['کاستوم', false],
  ['اتیکت', false],
  ['کاتالوگ', true],
] as const) {
  test(`the document worker makes the same ${printType} document as Node, also offline @desktop-only`, async ({ page, context }) => {
    test.setTimeout(90_000);
    const dir = mkdtempSync(join(tmpdir(), 'print-e2e-'));
    try {
      const s = spec(printType, pictures);
      const nodePath = join(dir, 'node.pdf');
      const reference = execFileSync(process.execPath, ['--import', 'tsx', 'e2e/print_reference.ts', nodePath], {
        encoding: 'utf8',
        input: JSON.stringify(s),
      });
      const nodePages = Number(reference.trim().split('\n').pop());
      expect(nodePages, reference).toBeGreaterThan(1);

      await page.goto('/harness/print.html');
      const online = await runInBrowser(page, s);
      expect(online.progress.map((p) => p.phase)).toEqual(expect.arrayContaining(['layout', 'write']));
      const browserPath = join(dir, 'browser.pdf');
      writeFileSync(browserPath, Buffer.from(online.base64, 'base64'));
      expect(pages(browserPath)).toBe(nodePages);
      expect(online.pageCount).toBe(nodePages);
      expect(text(browserPath)).toBe(text(nodePath));
      expect(images(browserPath)).toBe(images(nodePath));
      // Every own picture once, the shared one once, and the placeholder for the wares without one.
      if (pictures) expect(images(browserPath)).toBe(45 - 5 - 2 + 1 + 1);

      // Once the service worker holds the app, the fonts and the worker come from its cache.
      await page.evaluate(async () => {
        await navigator.serviceWorker.ready;
        if (navigator.serviceWorker.controller) return;
        await new Promise<void>((resolve) => navigator.serviceWorker.addEventListener('controllerchange', () => resolve(), { once: true }));
      });
      await context.setOffline(true);
      await page.reload();
      const offline = await runInBrowser(page, s);
      const offlinePath = join(dir, 'offline.pdf');
      writeFileSync(offlinePath, Buffer.from(offline.base64, 'base64'));
      expect(text(offlinePath)).toBe(text(nodePath));
      await context.setOffline(false);
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  });
}
