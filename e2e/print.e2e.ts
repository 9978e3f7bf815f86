import { execFileSync } from 'node:child_process';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Page } from '@playwright/test';
import { expect, test } from './fixtures';

interface Spec {
  printType: string;
  wares: { wareName: string; category?: string; sale?: number; serial?: string }[];
  today: [number, number, number, number];
}

const spec = (printType: string): Spec => ({
  printType,
  today: [2024, 3, 21, 12],
  wares: Array.from({ length: 45 }, (_, i) => ({
    wareName: `کالای ${i + 1} Alpha`,
    category: i < 20 ? 'A' : 'B',
    sale: 1000 * (i + 1),
    serial: `S${1000 + i}`,
  })),
});

async function runInBrowser(page: Page, s: Spec): Promise<{ base64: string; pageCount: number; progress: { phase: string }[]; name: string }> {
  await expect(page.locator('#status')).toHaveText('ready');
  return page.evaluate((job) => (window as unknown as { printHarness: { run(j: unknown): Promise<never> } }).printHarness.run(job), s);
}

function text(path: string): string {
  return execFileSync('pdftotext', ['-layout', path, '-'], { encoding: 'utf8' });
}

function pages(path: string): number {
  return Number(/Pages:\s+(\d+)/.exec(execFileSync('pdfinfo', [path], { encoding: 'utf8' }))?.[1]);
}

// Only one width is needed: the worker does not depend on the screen.
test.beforeEach(({}, info) => test.skip(info.project.name !== 'desktop', 'documents do not depend on the screen width'));

for (const printType of ['کاستوم', 'اتیکت']) {
  test(`the document worker makes the same ${printType} document as Node, also offline`, async ({ page, context }) => {
    test.setTimeout(90_000);
    const dir = mkdtempSync(join(tmpdir(), 'print-e2e-'));
    try {
      const s = spec(printType);
      const nodePath = join(dir, 'node.pdf');
      const reference = execFileSync(process.execPath, ['--import', 'tsx', 'e2e/print_reference.ts', JSON.stringify(s), nodePath], {
        encoding: 'utf8',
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
