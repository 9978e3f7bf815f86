/**
 * Saving a ware in the browser: the app built with its test hooks, served on
 * the loopback, Debian's Chromium on a persistent profile (the
 * origin-private files). A new ware with three pictures of about 1 MB each
 * (compression switched off, so each "final_" file keeps the picked bytes)
 * is saved; the time runs from the press of the save button to the success
 * message, which the editor shows only once the record's write is durable.
 */
import { writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import type { Page } from '@playwright/test';
import { withBuiltApp } from './browser_app';
import { drawnJpeg } from '../e2e/support/pictures';

export interface WareEditorBench {
  pictureBytes: number;
  runs: number[];
  medianMs: number;
}

// The smoke run (./smoke.ts) saves once.
const runs = process.argv.includes('--smoke') ? 1 : 5;
const savedText = 'کالا با موفقیت ذخیره شد';

async function reachWareList(page: Page): Promise<void> {
  await page.waitForFunction(() => (window as unknown as { shell?: { routes(): unknown[] } }).shell?.routes().join() === '/wareListScreen', null, { timeout: 60_000 });
}

/** Measures, in the page, from the press of the save button to the success message. */
const saveProbe = `
  window.__save = { start: null, end: null };
  let watching = false;
  const seen = () => {
    const s = window.__save;
    if (s.start !== null && s.end === null && document.body.textContent.includes(${JSON.stringify(savedText)})) s.end = performance.now();
  };
  document.addEventListener('pointerdown', (event) => {
    const button = event.target && event.target.closest && event.target.closest('button');
    if (!button || !button.textContent.includes(${JSON.stringify('افزودن به لیست')})) return;
    window.__save = { start: performance.now(), end: null };
    if (!watching) {
      watching = true;
      new MutationObserver(seen).observe(document.body, { subtree: true, childList: true, characterData: true });
    }
  }, true);
`;

async function addPicture(page: Page, file: string): Promise<void> {
  await page.getByTestId('add-picture').click();
  const chooser = page.waitForEvent('filechooser');
  await page.getByRole('button', { name: 'گالری' }).click();
  await (await chooser).setFiles(file);
  const dialog = page.getByTestId('compression-dialog');
  await dialog.getByRole('switch').click();
  await dialog.getByRole('button', { name: 'تأیید' }).click();
  await dialog.waitFor({ state: 'detached' });
}

export async function benchWareEditor(): Promise<WareEditorBench> {
  return withBuiltApp('ware-editor-bench-', async (page, work) => {
    await page.addInitScript(() => {
      Object.defineProperty(window, 'showOpenFilePicker', { value: undefined, configurable: true });
      // The editor's first-visit dialog and tour are not part of a save.
      localStorage.setItem('preferences:addWare-tutorial', JSON.stringify({ b: true }));
      localStorage.setItem('preferences:whats_new_last_shown_version', JSON.stringify({ s: '5.5.0' }));
  });
  await page.addInitScript({ content: saveProbe });
  await page.goto('/');
  await reachWareList(page);
  const picture = await drawnJpeg(page, 1100, 1100, 0.97, true);
  const files: string[] = [];
  for (let i = 0; i < 3; i++) {
    const file = join(work, `picture-${i}.jpg`);
    await writeFile(file, picture);
    files.push(file);
  }
  const times: number[] = [];
  for (let run = 0; run < runs; run++) {
    await page.getByRole('button', { name: 'افزودن کالا' }).click();
    await page.getByTestId('ware-editor').waitFor();
    for (const file of files) await addPicture(page, file);
    await page.getByRole('textbox', { name: 'نام کالا' }).fill(`bench ${run}`);
    // The strip's thumbnails and the main picture load first, as they have by the time a person presses save.
    await page.getByTestId('main-image-picture').waitFor();
    await page.waitForTimeout(1000);
    await page.getByRole('button', { name: 'افزودن به لیست' }).click();
    await page.waitForFunction(() => (window as unknown as { __save: { end: number | null } }).__save.end !== null, null, { timeout: 60_000 });
    times.push(await page.evaluate(() => {
      const s = (window as unknown as { __save: { start: number; end: number } }).__save;
      return s.end - s.start;
    }));
    await reachWareList(page);
    await page.getByText(savedText).waitFor({ state: 'detached', timeout: 30_000 }).catch(() => undefined);
  }
  const sorted = [...times].sort((a, b) => a - b);
  return { pictureBytes: picture.length, runs: times, medianMs: sorted[Math.floor(sorted.length / 2)]! };
  });
}

export async function printWareEditorBench(): Promise<void> {
  const r = await benchWareEditor();
  console.log(`Saving a new ware with three pictures of ${(r.pictureBytes / 1048576).toFixed(2)} MB in Chromium, press → success message with the write durable (aim ≤ 300 ms)`);
  console.log(`  median ${r.medianMs.toFixed(1)} ms over ${r.runs.length} saves: ${r.runs.map((t) => t.toFixed(0)).join(', ')}`);
}
