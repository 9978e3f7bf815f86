/*
 * Drives the print screen in the browser: tests seed wares, open the screen from the ware list,
 * then act on it by role, test id or data attribute. What the page shows is compared with what the
 * app holds, read back through functions handed to the page: stored settings, written files, file
 * contents and recorded bugs. Names are matched in Persian, so a change of wording in the app
 * breaks the locators. Events such as downloads and file choosers are awaited from before the
 * click that causes them. Tests that need files on disk work in a temporary folder and remove it
 * even when they fail.
 */
import { execFileSync } from 'node:child_process';
import { mkdtemp, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Locator, Page } from '@playwright/test';
import { expect, test } from './fixtures';
import { reachWareList, shell, startWith, wareListPage, type WareSeed } from './support/ware_list';

/**
 * The page-side object as these tests see it. The cast in hooks keeps the compiler from comparing
 * it with the app's own object, so a member renamed there shows up only when a test runs.
 */
type PrintHooks = {
  printSettings(): {
    printType: string;
    /**
     * A tagged number: a scale of 1.1 is stored as { real: 1.1 }.
     */
    textScale: { real?: number; int?: number } | null;
    /**
     * ARGB in one number, alpha in the top byte: 0xff000000 is opaque black.
     */
    tableBorderColor: number;
    headerImagePath: string | null;
    watermarkImagePath: string | null;
    coverPagePath: string | null;
  } | null;
  fileBase64(path: string): Promise<string | null>;
  writtenFiles(): string[];
  bugs(): { title: string | null; errorText: string | null }[];
};

/**
 * Reuses shell but swaps the type of the object that fn receives for PrintHooks. Values from the
 * test go in through arg, as the path for fileBase64 does.
 */
const hooks = <R, A = undefined>(page: Page, fn: (h: PrintHooks, arg: A) => R | Promise<R>, arg?: A) =>
  shell(page, fn as unknown as Parameters<typeof shell<R, A>>[1], arg);

const printScreen = (page: Page) => page.getByTestId('print-screen');
/**
 * The element found here wraps the real button. Clicks and aria-busy go to the button inside it,
 * while aria-disabled is read on the wrapper.
 */
const barButton = (page: Page, action: 'open' | 'share' | 'preview') => page.locator(`[data-print-action="${action}"]`);

/**
 * The fields vary with the index: w3 gets serial SN1003, price 1003, the odd-index category and,
 * since 3 divides by 3, a tag.
 */
const seeds = (n: number): WareSeed[] =>
  Array.from({ length: n }, (_, i) => ({ id: `w${i}`, name: `کالا ${i}`, category: i % 2 ? 'لبنیات' : 'نوشیدنی', serial: `SN${1000 + i}`, sale: 1000 + i, tags: i % 3 === 0 ? ['ویژه'] : null }));

/**
 * The ware list has to be the current page, because the button is looked up inside it.
 */
async function openPrint(page: Page): Promise<void> {
  await wareListPage(page).getByRole('button', { name: 'چاپ', exact: true }).click();
  await expect(printScreen(page)).toBeVisible();
}

async function choose(page: Page, menu: Locator, item: string): Promise<void> {
  await menu.locator('[aria-haspopup="listbox"]').click();
  await page.getByRole('menuitem', { name: item, exact: true }).click();
  // Waiting for the menu to go keeps it from taking the caller's next click.
  await expect(page.getByRole('menu')).toHaveCount(0);
}

async function tab(page: Page, name: string): Promise<void> {
  await printScreen(page).getByRole('tab', { name }).click();
}

/** The file the preview page was pushed with, once it is there. */
async function previewPath(page: Page): Promise<string> {
  const preview = page.getByTestId('pdf-preview');
  // The page is pushed only when the document has been written, so this wait covers the making of
  // it as well.
  await expect(preview).toBeVisible({ timeout: 60_000 });
  // A missing attribute gives an empty string, which fails the path patterns in the tests.
  return (await preview.getAttribute('data-pdf-path')) ?? '';
}

// An init script runs ahead of the page's own scripts on each load, reloads included, so it must
// be added before a test first opens the app.
test.beforeEach(async ({ page }) => {
  // The browser's file-access picker is switched off so that the file input is used.
  await page.addInitScript(() => Object.defineProperty(window, 'showOpenFilePicker', { value: undefined, configurable: true }));
});

test('settings chosen on the tabs are stored at once and shown again after a reload', async ({ page }) => {
  await startWith(page, seeds(4));
  await openPrint(page);
  await choose(page, page.getByTestId('template-menu'), 'اتیکت');
  // The ticket template leaves only the serial pill.
  await expect(page.locator('[data-pill]')).toHaveCount(1);
  await expect(page.locator('[data-pill="serial"]')).toBeVisible();

  await tab(page, 'ظاهر و ابعاد');
  const scale = printScreen(page).getByRole('textbox', { name: 'بزرگنمایی متن' });
  await expect(scale).toHaveValue('1.0');
  // More than one field on this tab may have an increase button; the first belongs to the text
  // scale, and one press adds 0.1.
  await printScreen(page).getByRole('button', { name: 'افزایش' }).first().click();
  await expect(scale).toHaveValue('1.1');

  const tile = page.locator('[data-color-tile="رنگ خطوط و حاشیه"]');
  // The attribute holds the number in decimal, so black reads 4278190080.
  await expect(tile).toHaveAttribute('data-argb', String(0xff000000));
  await tile.click();
  const dialog = page.getByRole('dialog');
  await expect(dialog.getByText('انتخاب رنگ خطوط و حاشیه')).toBeVisible();
  const area = dialog.locator('.react-colorful__saturation');
  const box = (await area.boundingBox())!;
  // In this picker saturation grows to the right and brightness falls downwards: the point gives
  // about 80 % saturation and 70 % brightness, far from the black it started with.
  await page.mouse.click(box.x + box.width * 0.8, box.y + box.height * 0.3);
  // Stored while the dialog is still open.
  await expect.poll(async () => (await hooks(page, (h) => h.printSettings()))?.tableBorderColor).not.toBe(0xff000000);
  await expect(dialog.getByRole('button', { name: 'حذف رنگ' })).toHaveCount(0);
  await dialog.getByRole('button', { name: 'تأیید' }).click();
  // The shade depends on the pixel hit, so it is read from the tile and that same number is then
  // expected in the store and after the reload.
  const chosen = await tile.getAttribute('data-argb');
  expect(chosen).not.toBe(String(0xff000000));

  // Only the three named settings are compared; toMatchObject lets the others be.
  await expect.poll(() => hooks(page, (h) => h.printSettings())).toMatchObject({ printType: 'اتیکت', textScale: { real: 1.1 }, tableBorderColor: Number(chosen) });
  await page.reload();
  await reachWareList(page);
  await openPrint(page);
  await expect(page.getByTestId('template-menu')).toContainText('اتیکت');
  await tab(page, 'ظاهر و ابعاد');
  await expect(printScreen(page).getByRole('textbox', { name: 'بزرگنمایی متن' })).toHaveValue('1.1');
  await expect(page.locator('[data-color-tile="رنگ خطوط و حاشیه"]')).toHaveAttribute('data-argb', chosen!);
});

test('share downloads the ticket document, which pdfinfo reads; "چاپ PDF" opens it @desktop-only', async ({ page }) => {
  const folder = await mkdtemp(join(tmpdir(), 'print-e2e-'));
  try {
    await startWith(page, seeds(6));
    await openPrint(page);
    await choose(page, page.getByTestId('template-menu'), 'اتیکت');
    const download = page.waitForEvent('download', { timeout: 60_000 });
    await barButton(page, 'share').getByRole('button').click();
    const file = await download;
    expect(file.suggestedFilename()).toBe('ticket_ware_list.pdf');
    const saved = join(folder, 'ticket.pdf');
    await file.saveAs(saved);
    // pdfinfo has to be installed. A file it cannot read makes it exit with an error, and
    // execFileSync then throws.
    expect(execFileSync('pdfinfo', [saved], { encoding: 'utf8' })).toMatch(/Pages:\s+\d+/);
    // The next press must wait until the button is idle again, since a press during the work
    // starts no second document.
    await expect(barButton(page, 'share').getByRole('button')).toHaveAttribute('aria-busy', 'false');

    // Browsers differ in whether a PDF opens in a tab or is downloaded, so either counts. The race
    // also absorbs the later rejection of the wait that loses.
    const opened = Promise.race([
      page.context().waitForEvent('page', { timeout: 60_000 }).then(() => 'tab'),
      page.waitForEvent('download', { timeout: 60_000 }).then(() => 'download'),
    ]);
    await barButton(page, 'open').getByRole('button').click();
    expect(['tab', 'download']).toContain(await opened);
    expect(await hooks(page, (h) => h.bugs())).toEqual([]);
  } finally {
    await rm(folder, { recursive: true, force: true });
  }
});

test('a double press makes one document and the preview is pushed with the written file', async ({ page }) => {
  await startWith(page, seeds(30));
  await openPrint(page);
  await hooks(page, (h) => h.writtenFiles());
  const preview = barButton(page, 'preview').getByRole('button');
  await preview.click();
  // By now the button may be busy or covered. Force skips the checks for that, and a press that
  // cannot land is no failure: what counts is the number of files written.
  await preview.click({ force: true }).catch(() => undefined);
  await barButton(page, 'share').getByRole('button').click({ force: true, timeout: 2000 }).catch(() => undefined);
  const path = await previewPath(page);
  expect(path).toMatch(/custom_ware_list\.pdf$/);
  const written = (await hooks(page, (h) => h.writtenFiles())).filter((p) => p.endsWith('.pdf'));
  // Exactly one PDF, and the very one being previewed: a second document from the extra presses
  // would make this list longer.
  expect(written).toEqual([path]);
  const base64 = await hooks(page, (h, p) => h.fileBase64(p), path);
  expect(Buffer.from(base64 ?? '', 'base64').subarray(0, 5).toString()).toBe('%PDF-');
});

test('pictures are picked into the print folder: PNG as it is, WebP converted, a ".PDF" cover shown as PDF', async ({ page }) => {
  const folder = await mkdtemp(join(tmpdir(), 'print-pick-'));
  try {
    await startWith(page, seeds(2));
    // Drawn in the page, because Node has no canvas of its own. The bytes travel back as base64,
    // since evaluate returns serialised values; btoa needs one character per byte, which the loop
    // builds.
    const picture = async (type: string) =>
      Buffer.from(
        await page.evaluate(async (type) => {
          const canvas = new OffscreenCanvas(60, 40);
          const g = canvas.getContext('2d')!;
          g.fillStyle = '#00AA00';
          g.fillRect(0, 0, 60, 40);
          const bytes = new Uint8Array(await (await canvas.convertToBlob({ type })).arrayBuffer());
          let text = '';
          for (const b of bytes) text += String.fromCharCode(b);
          return btoa(text);
        }, type),
        'base64',
      );
    const png = join(folder, 'Header.PNG');
    const webp = join(folder, 'mark.webp');
    const cover = join(folder, 'Cover.PDF');
    await writeFile(png, await picture('image/png'));
    await writeFile(webp, await picture('image/webp'));
    // A PDF without pages is enough, as no document is made from it here.
    await writeFile(cover, '%PDF-1.4\n1 0 obj<</Type/Catalog/Pages 2 0 R>>endobj 2 0 obj<</Type/Pages/Kids[]/Count 0>>endobj\ntrailer<</Root 1 0 R>>\n%%EOF\n');

    await openPrint(page);
    await tab(page, 'تصاویر');
    const pickInto = async (title: string, file: string) => {
      const chooser = page.waitForEvent('filechooser');
      await printScreen(page).getByRole('button', { name: title, exact: true }).click();
      await (await chooser).setFiles(file);
    };
    await pickInto('تصویر هدر (سربرگ)', png);
    await pickInto('واترمارک', webp);
    await pickInto('کاور صفحه اول', cover);
    // The cover is picked last, so its path is the one to wait for. The name is built from the
    // setting's field and two numbers, with the extension in lower case: Cover.PDF ends in .pdf.
    await expect.poll(async () => (await hooks(page, (h) => h.printSettings()))?.coverPagePath ?? null).toMatch(/\/kerrow\/print\/coverPagePath_\d+_\d+\.pdf$/);
    const stored = (await hooks(page, (h) => h.printSettings()))!;
    expect(stored.headerImagePath).toMatch(/\/kerrow\/print\/headerImagePath_\d+_\d+\.png$/);
    expect(stored.watermarkImagePath).toMatch(/\.png$/);
    const mark = Buffer.from((await hooks(page, (h, p) => h.fileBase64(p), stored.watermarkImagePath!))!, 'base64');
    // The PNG signature shows that the WebP picture was really converted and not just given a new
    // extension.
    expect([...mark.subarray(0, 4)]).toEqual([0x89, 0x50, 0x4e, 0x47]);
    await expect(page.locator('[data-cover-tile="pdf"]')).toContainText('فایل PDF کاور');
    await expect(page.locator('[data-picture-tile="تصویر هدر (سربرگ)"] img')).toBeVisible();
  } finally {
    await rm(folder, { recursive: true, force: true });
  }
});

test('offline, a document is still made and previewed', async ({ page, context }) => {
  await startWith(page, seeds(8));
  // The service worker holds the app by now; from here the network is gone.
  await page.waitForFunction(() => navigator.serviceWorker?.controller !== null);
  await context.setOffline(true);
  // Loading the app again without a network is what proves that it comes from the cache.
  await page.reload();
  await reachWareList(page);
  await openPrint(page);
  await choose(page, page.getByTestId('template-menu'), 'کاتالوگ');
  await barButton(page, 'preview').getByRole('button').click();
  const path = await previewPath(page);
  expect(path).toMatch(/catalog_ware_list\.pdf$/);
  expect(await hooks(page, (h) => h.bugs())).toEqual([]);
  await context.setOffline(false);
});

test('while a 3000-row table is made, the tabs still switch and the spinner still shows', async ({ page }) => {
  test.setTimeout(180_000);
  await startWith(page, seeds(3000));
  await openPrint(page);
  const preview = barButton(page, 'preview').getByRole('button');
  await preview.click();
  await expect(preview).toHaveAttribute('aria-busy', 'true');
  await expect(barButton(page, 'share')).toHaveAttribute('aria-disabled', 'true');
  await tab(page, 'ظاهر و ابعاد');
  await expect(page.locator('[data-tab-body="appearance"]')).toBeVisible();
  await tab(page, 'تصاویر');
  await expect(page.locator('[data-tab-body="media"]')).toBeVisible();
  // Still busy after both switches: had the document been finished earlier, the tab clicks would
  // prove nothing about a page under load.
  await expect(preview).toHaveAttribute('aria-busy', 'true');
  await expect(page.getByTestId('print-progress')).toBeVisible();
  await previewPath(page);
});
