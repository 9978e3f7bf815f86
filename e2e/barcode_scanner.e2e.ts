import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium } from '@playwright/test';
import { CHROMIUM_ARGS, CHROMIUM_PATH, expect, test } from './fixtures';
import { writeBarcodeVideo } from './support/barcode_video';
import { reachWareList, searchField, shell, wareListPage } from './support/ware_list';

const scannerPage = (page: import('@playwright/test').Page) => page.getByTestId('barcode-scanner');

async function openScanner(page: import('@playwright/test').Page): Promise<void> {
  await wareListPage(page).getByRole('button', { name: 'اسکن بارکد' }).click();
  await expect(scannerPage(page)).toBeVisible();
  await expect.poll(() => shell(page, (s) => s.scanner.state().sessions)).toBeGreaterThan(0);
}

test.describe('the scanner page with a scripted camera', () => {
  test.beforeEach(async ({ page }) => {
    await page.goto('/');
    await reachWareList(page);
  });

  test('passes over empty codes, takes the first code, and closes once however many follow', async ({ page }) => {
    // A picker over the home screen: a second close would take it away too.
    await shell(page, (s) => s.push('/wareListScreen', 'picker'));
    await expect.poll(() => shell(page, (s) => s.routes())).toEqual(['/wareListScreen', '/wareListScreen']);
    await shell(page, (s) => s.useScriptedScanner());
    await searchField(page).fill('چای');
    await openScanner(page);

    await shell(page, (s) => s.scanner.detect('', null));
    await expect(scannerPage(page)).toBeVisible();
    await shell(page, (s) => {
      s.scanner.detect('6260100200305', 'SECOND');
      s.scanner.detect('THIRD');
    });
    await expect(scannerPage(page)).toHaveCount(0);
    await expect.poll(() => shell(page, (s) => s.routes())).toEqual(['/wareListScreen', '/wareListScreen']);
    await expect(searchField(page)).toHaveValue('6260100200305');
    expect(await shell(page, (s) => s.scanner.state().disposed)).toBe(true);
  });

  test('leaving by the back arrow or the back button keeps the typed text and stops the camera', async ({ page }) => {
    await shell(page, (s) => s.useScriptedScanner());
    await searchField(page).fill('abc');
    await openScanner(page);
    await scannerPage(page).getByRole('button', { name: 'بازگشت' }).click();
    await expect(scannerPage(page)).toHaveCount(0);
    await expect(searchField(page)).toHaveValue('abc');
    expect(await shell(page, (s) => s.scanner.state())).toMatchObject({ sessions: 1, disposed: true });

    await openScanner(page);
    await page.goBack();
    await expect(scannerPage(page)).toHaveCount(0);
    await expect(searchField(page)).toHaveValue('abc');
    expect(await shell(page, (s) => s.scanner.state())).toMatchObject({ sessions: 2, disposed: true });
  });

  test('a denied camera shows the error with its text; the torch icon flips without a torch', async ({ page }) => {
    await shell(page, (s) => s.useScriptedScanner({ failWith: 'Permission denied' }));
    await openScanner(page);
    await expect(scannerPage(page).getByText('خطا در دسترسی به دوربین', { exact: true })).toBeVisible();
    await expect(page.getByTestId('camera-error-text')).toHaveText('NotAllowedError: Permission denied');

    const torch = scannerPage(page).getByRole('button', { name: 'چراغ قوه' });
    await expect(torch).toHaveAttribute('data-torch', 'off');
    await torch.click();
    await expect(torch).toHaveAttribute('data-torch', 'on');
    expect(await shell(page, (s) => s.scanner.state().torchToggles)).toBe(1);
    await scannerPage(page).getByRole('button', { name: 'بازگشت' }).click();
    await reachWareList(page);
  });
});

test('the real reader reads a Code 128 from the camera into the search field, fetching nothing from outside', async ({ baseURL, viewport }, testInfo) => {
  const dir = await mkdtemp(join(tmpdir(), 'shop-e2e-camera-'));
  const video = join(dir, 'code.y4m');
  await writeBarcodeVideo(video, 'INV-1405-000123');
  const context = await chromium.launchPersistentContext(join(dir, 'profile'), {
    executablePath: CHROMIUM_PATH,
    headless: true,
    args: [...CHROMIUM_ARGS, '--use-fake-ui-for-media-stream', '--use-fake-device-for-media-stream', `--use-file-for-fake-video-capture=${video}`],
    viewport,
    baseURL,
  });
  try {
    const page = context.pages()[0] ?? (await context.newPage());
    const outside: string[] = [];
    page.on('request', (request) => {
      const url = new URL(request.url());
      if (!['blob:', 'data:'].includes(url.protocol) && url.origin !== new URL(baseURL!).origin) outside.push(request.url());
    });
    await page.goto('/');
    await reachWareList(page);
    await searchField(page).fill('typed');
    await wareListPage(page).getByRole('button', { name: 'اسکن بارکد' }).click();
    await expect(searchField(page)).toHaveValue('INV-1405-000123', { timeout: 20_000 });
    await expect(page.getByTestId('barcode-scanner')).toHaveCount(0);
    // The camera is let go with the page.
    expect(await page.evaluate(() => document.querySelectorAll('video').length)).toBe(0);
    expect(outside).toEqual([]);
  } finally {
    await context.close();
    await rm(dir, { recursive: true, force: true });
    void testInfo;
  }
});
