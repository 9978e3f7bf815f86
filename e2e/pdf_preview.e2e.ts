/*
 * Drives the PDF preview in a browser and checks its page counter, buttons, scrolling, failure
 * message, page sharing, offline use and search. Each test calls `start` first, since the hooks
 * run against the app loaded in the page, then puts a document into the app's storage and opens
 * the preview by its path. Documents come either from `numberedPdf`, built in the test process and
 * passed across as base64, or from the app itself. The locators then follow what the preview
 * shows, while the sharing tests also inspect the resulting PNG with command-line tools.
 */
import { execFileSync } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Page } from '@playwright/test';
import { PDFDocument, StandardFonts, rgb } from 'pdf-lib';
import { expect, test } from './fixtures';
import { reachWareList, shell } from './support/ware_list';

/**
 * Declares the functions this suite calls on the page's `shell` object. The types are asserted by
 * casts, so the compiler won't notice when the app's real hooks change.
 */
type PreviewHooks = {
  writeDocument(name: string, base64: string): Promise<string>;
  openPdfPreview(path: string): void;
  fileBase64(path: string): Promise<string | null>;
  temporaryDirectory(): Promise<string>;
  makeTicketDocument(serials: string[]): Promise<string>;
  makeNamedDocument(names: string[], printType: string, pdfFont?: string): Promise<string>;
  listTemporary(): Promise<string[]>;
  pixelAt(path: string, x: number, y: number): Promise<string>;
  routes(): (string | null)[];
};

/**
 * Values from the test reach the callback through `arg`, not by closure; pass an object when
 * several are needed, as `openPreview` does with the name and the content.
 */
const hooks = <R, A = undefined>(page: Page, fn: (h: PreviewHooks, arg: A) => R | Promise<R>, arg?: A) =>
  shell(page, fn as unknown as Parameters<typeof shell<R, A>>[1], arg);

/** A document of numbered A4 pages in a standard (not embedded) font, each with a coloured band. */
async function numberedPdf(pages: number): Promise<string> {
  const doc = await PDFDocument.create();
  const font = await doc.embedFont(StandardFonts.Helvetica);
  for (let n = 1; n <= pages; n++) {
    const page = doc.addPage([595, 842]);
    // PDF coordinates start at the bottom left, so a band from y 742 with height 100 ends at 842,
    // the page's top edge. The sharing test looks for this colour at the top of its picture.
    page.drawRectangle({ x: 0, y: 742, width: 595, height: 100, color: rgb(0.2, 0.3, 0.8) });
    page.drawText(`Page ${n}`, { x: 60, y: 400, size: 72, font, color: rgb(0, 0, 0) });
  }
  return Buffer.from(await doc.save()).toString('base64');
}

const preview = (page: Page) => page.getByTestId('pdf-preview');
const counter = (page: Page) => preview(page).getByTestId('page-counter');
const nextButton = (page: Page) => preview(page).getByRole('button', { name: 'صفحه بعد' });
const previousButton = (page: Page) => preview(page).getByRole('button', { name: 'صفحه قبل' });
const shareButton = (page: Page) => preview(page).getByRole('button', { name: 'اشتراکگذاری صفحه فعلی' });

/**
 * Stores the document and opens the preview on it; gives what the page
 * showed the moment it first appeared (before anything could load).
 */
async function openPreview(page: Page, name: string, base64: string): Promise<{ path: string; first: { counter: string; loading: boolean; nextDisabled: boolean } }> {
  const path = await hooks(page, (h, a) => h.writeDocument(a.name, a.base64), { name, base64 });
  // Opening and watching happen within one call into the page. With a separate call for each, the
  // document could finish loading between them and the `1/?` state would be missed.
  const first = await page.evaluate(async (p) => {
    (window as unknown as { shell: PreviewHooks }).shell.openPdfPreview(p);
    // The loop has no limit of its own: if the counter never appears, the test's timeout ends it.
    for (;;) {
      const counterElement = document.querySelector('[data-testid="pdf-preview"] [data-testid="page-counter"]');
      if (counterElement !== null) {
        // Relies on the next button being present as soon as the counter is; otherwise reading
        // `disabled` throws.
        const next = document.querySelector('[data-testid="pdf-preview"] button[aria-label="صفحه بعد"]') as HTMLButtonElement;
        return { counter: counterElement.textContent ?? '', loading: document.querySelector('[data-testid="pdf-loading"]') !== null, nextDisabled: next.disabled };
      }
      // Yields until the next frame so the app can render; a loop without this wait would block
      // the page for good.
      await new Promise((resolve) => requestAnimationFrame(resolve));
    }
  }, path);
  return { path, first };
}

/** The viewer's scrolling area: its size and the offset of a page in it. */
const viewerBox = (page: Page) =>
  preview(page)
    .getByTestId('pdf-viewer')
    .evaluate((el) => ({ width: el.clientWidth, height: el.clientHeight }));

async function scrollToPage(page: Page, pageNumber: number, extra = 0): Promise<void> {
  await preview(page)
    .getByTestId('pdf-viewer')
    .evaluate(
      (el, a) => {
        // The page element has to exist already, because a missing one makes the next line throw.
        const target = el.querySelector(`.page[data-page-number="${a.pageNumber}"]`) as HTMLElement;
        // `extra` moves the view further down: 60 leaves the page's first 60 pixels above the
        // visible area. The browser limits `scrollTop` to the scrollable range, so a page near the
        // end may not reach the top.
        el.scrollTop = target.offsetTop + a.extra;
      },
      { pageNumber, extra },
    );
}

/** The width and height a PNG file states, as `file` reads them. */
function pngSize(path: string): { width: number; height: number } {
  // Needs the `file` command on the machine running the tests. From `PNG image data, 1170 x 2100,
  // 8-bit` it takes 1170 and 2100.
  const m = /PNG image data, (\d+) x (\d+)/.exec(execFileSync('file', [path], { encoding: 'utf8' }));
  if (m === null) throw new Error(`not a PNG: ${path}`);
  return { width: Number(m[1]), height: Number(m[2]) };
}

async function start(page: Page): Promise<void> {
  await page.goto('/');
  await reachWareList(page);
}

test('a five-page document: the counter before and after loading, the page buttons and scrolling', async ({ page }) => {
  await start(page);
  const { first } = await openPreview(page, 'five.pdf', await numberedPdf(5));
  // Compares values captured once, at the first appearance, whereas the expectations below retry
  // until the loaded state arrives.
  expect(first).toEqual({ counter: '1/?', loading: true, nextDisabled: true });

  await expect(counter(page)).toHaveText('1/5');
  await expect(page.getByTestId('pdf-loading')).toHaveCount(0);
  await expect(previousButton(page)).toBeDisabled();
  await expect(nextButton(page)).toBeEnabled();

  await nextButton(page).click();
  await expect(counter(page)).toHaveText('2/5');
  await expect(previousButton(page)).toBeEnabled();
  for (const n of [3, 4, 5]) {
    // Each click waits for its counter text before the next one, so a skipped or doubled step
    // shows up at the page where it happens.
    await nextButton(page).click();
    await expect(counter(page)).toHaveText(`${n}/5`);
  }
  await expect(nextButton(page)).toBeDisabled();
  await expect(previousButton(page)).toBeEnabled();
  await previousButton(page).click();
  await expect(counter(page)).toHaveText('4/5');

  // Scrolling the viewer moves the counter too.
  await scrollToPage(page, 3);
  await expect(counter(page)).toHaveText('3/5');
  await scrollToPage(page, 1);
  await expect(counter(page)).toHaveText('1/5');
  await expect(previousButton(page)).toBeDisabled();
});

test('a one-page document reads 1/1 with both buttons off', async ({ page }) => {
  await start(page);
  await openPreview(page, 'one.pdf', await numberedPdf(1));
  await expect(counter(page)).toHaveText('1/1');
  await expect(nextButton(page)).toBeDisabled();
  await expect(previousButton(page)).toBeDisabled();
});

test('a file that is no PDF shows the load failure and keeps the counter at 1/?', async ({ page }) => {
  await start(page);
  // Six hundred bytes of plain text with no PDF header. The `\S` in the pattern below demands that
  // some reason follows the colon.
  await openPreview(page, 'broken.pdf', Buffer.from('this is not a PDF file at all\n'.repeat(20)).toString('base64'));
  await expect(page.getByText(/^خطا در بارگذاری PDF: \S/)).toBeVisible();
  await expect(page.getByTestId('pdf-loading')).toHaveCount(0);
  await expect(counter(page)).toHaveText('1/?');
  await expect(nextButton(page)).toBeDisabled();
  await expect(previousButton(page)).toBeDisabled();
  // The page stays open.
  await expect(preview(page)).toBeVisible();
});

test('a pdf.js worker that cannot start ends the loading with the failure message @desktop-only', async ({ page, context }) => {
  // Served broken from the first visit on, so no cached copy exists either.
  await context.route(/pdf\.worker/, (route) => route.fulfill({ status: 200, contentType: 'text/javascript', body: 'this is not a script(' }));
  await start(page);
  await openPreview(page, 'five.pdf', await numberedPdf(5));
  await expect(page.getByText(/^خطا در بارگذاری PDF: \S/)).toBeVisible();
  await expect(page.getByTestId('pdf-loading')).toHaveCount(0);
  await expect(counter(page)).toHaveText('1/?');
});

test('sharing page 2 twice rewrites pdf_page_2.png at three times the viewer size', async ({ page }) => {
  // This folder is on the test machine's disk and holds the downloads; the app's own temporary
  // folder is reached through the hooks.
  const dir = mkdtempSync(join(tmpdir(), 'preview-e2e-'));
  try {
    await start(page);
    await openPreview(page, 'five.pdf', await numberedPdf(5));
    await expect(counter(page)).toHaveText('1/5');
    await nextButton(page).click();
    await expect(counter(page)).toHaveText('2/5');
    // Measured once and used for both shares, so the viewer must keep its size throughout the
    // test.
    const box = await viewerBox(page);
    const temporary = await hooks(page, (h) => h.temporaryDirectory());
    const snapshot = `${temporary}/pdf_page_2.png`;

    const shareOnce = async (): Promise<string> => {
      // No share sheet for files in this browser: the picture is downloaded.
      const download = page.waitForEvent('download');
      // The wait for the download begins before the click, since an event fired earlier than its
      // listener would be missed.
      await shareButton(page).click();
      const file = await download;
      expect(file.suggestedFilename()).toBe('pdf_page_2.png');
      // The time in the name keeps the two downloads apart.
      const saved = join(dir, `shared-${Date.now()}.png`);
      await file.saveAs(saved);
      // A viewer of 390 by 700 must give a picture of 1170 by 2100.
      expect(pngSize(saved)).toEqual({ width: Math.round(box.width * 3), height: Math.round(box.height * 3) });
      const stored = await hooks(page, (h, p) => h.fileBase64(p), snapshot);
      expect(stored).not.toBeNull();
      expect(Buffer.from(stored!, 'base64').equals(readFileSync(saved))).toBe(true);
      return stored!;
    };
    const firstShot = await shareOnce();
    // The top of page 2 is at the top of the view: its blue band is there, in the page's middle.
    const middle = Math.round((box.width * 3) / 2);
    // The band's colour, 0.2, 0.3 and 0.8 of 255, is 51, 77 and 204, or `#334dcc`. The pattern
    // leaves room for rendering differences: red 20 to 3f, green 40 to 5f, blue c0 to df. Row 30
    // of the picture is 10 viewer pixels below the top.
    expect(await hooks(page, (h, a) => h.pixelAt(a.path, a.x, 30), { path: snapshot, x: middle })).toMatch(/^#(2[0-9a-f]|3[0-9a-f])(4[0-9a-f]|5[0-9a-f])(c[0-9a-f]|d[0-9a-f])$/);

    // Still page 2, scrolled a little further: a different picture under the same name.
    await scrollToPage(page, 2, 60);
    await expect(counter(page)).toHaveText('2/5');
    const secondShot = await shareOnce();
    expect(secondShot).not.toBe(firstShot);
    // Exactly one PNG may remain, which proves that the second share replaced the first instead of
    // adding a file.
    expect((await hooks(page, (h) => h.listTemporary())).filter((p) => p.endsWith('.png'))).toEqual([snapshot]);
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
});

test('the snapshot of a ticket page carries a barcode that decodes to the serial @desktop-only', async ({ page }) => {
  test.setTimeout(60_000);
  const dir = mkdtempSync(join(tmpdir(), 'preview-e2e-'));
  try {
    await start(page);
    // The tickets come from the app's own document worker, their serials drawn as barcodes.
    const path = await hooks(page, (h) => h.makeTicketDocument(['SN4100', 'SN4101', 'SN4102', 'SN4103']));
    await hooks(page, (h, p) => h.openPdfPreview(p), path);
    // The four tickets fit on one page, so a single snapshot can carry every serial.
    await expect(counter(page)).toHaveText('1/1');
    const download = page.waitForEvent('download');
    await shareButton(page).click();
    const saved = join(dir, 'snapshot.png');
    await (await download).saveAs(saved);
    // `zbarimg` prints one decoded value per line and exits with an error when it finds none,
    // which makes this call throw. The comparison below ignores order and extra codes.
    const codes = execFileSync('zbarimg', ['--quiet', '--raw', saved], { encoding: 'utf8' }).trim().split('\n');
    expect(codes).toEqual(expect.arrayContaining(['SN4100', 'SN4101', 'SN4102', 'SN4103']));
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
});

test('previewing works offline once the app is installed: pdf.js worker, fonts and decoders from the cache @desktop-only', async ({ page, context }) => {
  await start(page);
  await page.evaluate(async () => {
    await navigator.serviceWorker.ready;
    // An active service worker may not control this page yet, and the offline reload depends on
    // that control. The check comes first because `controllerchange` won't fire again for a page
    // already controlled.
    if (navigator.serviceWorker.controller) return;
    await new Promise<void>((resolve) => navigator.serviceWorker.addEventListener('controllerchange', () => resolve(), { once: true }));
  });
  await context.setOffline(true);
  try {
    await page.reload();
    await reachWareList(page);
    const failed: string[] = [];
    // Attached after the reload, so failures while the app itself starts are not counted.
    page.on('requestfailed', (request) => failed.push(request.url()));
    const workers: string[] = [];
    page.on('worker', (worker) => workers.push(worker.url()));
    await openPreview(page, 'five.pdf', await numberedPdf(5));
    await expect(counter(page)).toHaveText('1/5');
    // pdf.js can fall back to running on the main thread, so a correct counter alone would not
    // prove that its worker started.
    expect(workers.some((url) => /pdf\.worker/.test(url))).toBe(true);
    // The pages' font is a standard one the file does not carry: pdf.js's worker
    // fetched the bundled copy and the page loaded it as a font of the document.
    await expect.poll(() => page.evaluate(() => [...document.fonts].some((f) => /g_d\d+_f\d+/.test(f.family) && f.status === 'loaded'))).toBe(true);
    // The character maps, decoders and colour profile are there too.
    const assets = await page.evaluate(async () => {
      // Requested directly, because the simple test document gives pdf.js no reason to load them.
      const paths = ['/pdfjs/cmaps/UniGB-UCS2-H.bcmap', '/pdfjs/wasm/openjpeg.wasm', '/pdfjs/wasm/jbig2.wasm', '/pdfjs/wasm/qcms_bg.wasm', '/pdfjs/iccs/CGATS001Compat-v2-micro.icc', '/pdfjs/standard_fonts/FoxitSymbol.pfb'];
      return Promise.all(paths.map(async (path) => [path, (await fetch(path)).status] as const));
    });
    expect(assets.filter(([, status]) => status !== 200)).toEqual([]);
    expect(failed).toEqual([]);
  } finally {
    await context.setOffline(false);
  }
});

test('the preview finds a ware by its name, on the page it stands on', async ({ page }) => {
  test.setTimeout(60_000);
  await start(page);
  // A table of two pages from the app's own document worker; the names with lam-alef, brackets, mixed runs and an emoji stand last.
  const names = Array.from({ length: 40 }, (_, i) => `کالای شماره ${i + 1}`);
  names.push('کابل USB (Type-C) لاله‌زار ۲ متری', 'گوشی Galaxy A52 مدل ۲۰۲۱ 5G', 'شمع معطر 🕯️');
  const path = await hooks(page, (h, n) => h.makeNamedDocument(n, 'کاستوم'), names);
  await hooks(page, (h, p) => h.openPdfPreview(p), path);
  await expect(counter(page)).toHaveText(/^1\/\d+$/);
  // For `1/2` this gives 2. The count is read from the preview, not fixed, so a change in table
  // layout doesn't break the test as long as there is more than one page.
  const pages = Number((await counter(page).textContent())?.split('/')[1]);
  expect(pages).toBeGreaterThan(1);
  const field = preview(page).getByRole('textbox', { name: 'جستجو در سند' });
  for (const name of names.slice(-3)) {
    await field.fill(name);
    await field.press('Enter');
    await expect(counter(page)).toHaveText(`${pages}/${pages}`);
    // Returns to page 1 between the names, so that each search for a last-page name has to move
    // the preview to pass.
    await field.fill('کالای شماره 1');
    await field.press('Enter');
    await expect(counter(page)).toHaveText(`1/${pages}`);
  }
  // A text that none of the names contains: the message appears and the preview stays on page 1,
  // where the loop left it.
  await field.fill('میز تحریر');
  await field.press('Enter');
  await expect(page.getByText('در این سند یافت نشد')).toBeVisible();
  await expect(counter(page)).toHaveText(`1/${pages}`);
});
