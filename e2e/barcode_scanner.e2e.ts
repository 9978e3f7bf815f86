/*
 * Tests the barcode scanner page in two ways. The first group replaces the camera and detector
 * with scripted ones, so each test decides what a frame holds, whether access fails and whether
 * there is a torch, then reads back what the page did with the camera. The last test uses the real
 * reader in its own browser, whose fake camera plays a generated video of a Code 128. Both follow
 * the code into the ware list's search field.
 */
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium } from '@playwright/test';
import { CHROMIUM_ARGS, CHROMIUM_PATH, expect, test } from './fixtures';
import { writeBarcodeVideo } from './support/barcode_video';
import { camera, useScriptedCamera } from './support/scripted_camera';
import { reachWareList, searchField, shell, wareListPage } from './support/ware_list';

const scannerPage = (page: import('@playwright/test').Page) => page.getByTestId('barcode-scanner');

async function openScanner(page: import('@playwright/test').Page): Promise<void> {
  // The session count runs on through a test, so the opening is recognised by one more than
  // before, not by a fixed number. Returning only then lets the caller's next step act on the new
  // session.
  const before = await camera(page, (c) => c.state().sessions);
  await wareListPage(page).getByRole('button', { name: 'اسکن بارکد' }).click();
  await expect(scannerPage(page)).toBeVisible();
  await expect.poll(() => camera(page, (c) => c.state().sessions)).toBe(before + 1);
}

test.describe('the scanner page on a scripted camera and detector', () => {
  test.beforeEach(async ({ page }) => {
    // The scripted camera is put in place before the page loads, so the app meets it from its
    // start.
    await useScriptedCamera(page);
    await page.goto('/');
    await reachWareList(page);
  });

  test('passes over empty codes, takes the first code, and closes once however many follow', async ({ page }) => {
    // A picker over the home screen: a second close would take it away too.
    await shell(page, (s) => s.push('/wareListScreen', 'picker'));
    await expect.poll(() => shell(page, (s) => s.routes())).toEqual(['/wareListScreen', '/wareListScreen']);
    await searchField(page).fill('چای');
    await openScanner(page);

    await camera(page, (c) => c.detect('', null));
    // The frame was read, and the page stayed.
    await expect.poll(() => camera(page, (c) => c.state().pending)).toBe(0);
    await expect(scannerPage(page)).toBeVisible();
    // Both frames are queued in one call, so the test adds no pause between them in which the page
    // could finish closing. The first holds two codes, and its first one must win.
    await camera(page, (c) => {
      c.detect('6260100200305', 'SECOND');
      c.detect('THIRD');
    });
    await expect(scannerPage(page)).toHaveCount(0);
    // Two routes must remain. A second close would have taken the picker as well and left one.
    await expect.poll(() => shell(page, (s) => s.routes())).toEqual(['/wareListScreen', '/wareListScreen']);
    await expect(searchField(page)).toHaveValue('6260100200305');
    expect(await camera(page, (c) => c.state().stopped)).toBe(true);
  });

  test('leaving by the back arrow or the back button keeps the typed text and stops the camera', async ({ page }) => {
    await searchField(page).fill('abc');
    await openScanner(page);
    await scannerPage(page).getByRole('button', { name: 'بازگشت' }).click();
    await expect(scannerPage(page)).toHaveCount(0);
    await expect(searchField(page)).toHaveValue('abc');
    // Polled, because the camera may stop slightly after the page has gone. One session also shows
    // that nothing reopened it.
    await expect.poll(() => camera(page, (c) => c.state())).toMatchObject({ sessions: 1, stopped: true });

    await openScanner(page);
    await page.goBack();
    await expect(scannerPage(page)).toHaveCount(0);
    await expect(searchField(page)).toHaveValue('abc');
    await expect.poll(() => camera(page, (c) => c.state())).toMatchObject({ sessions: 2, stopped: true });
  });

  test('a denied camera shows the error with its text; the torch icon flips without a torch', async ({ page }) => {
    // Set before opening, since the failure has to meet the page's first request. `openScanner`
    // still waits for a session, so a refused request has to count as one.
    await camera(page, (c) => c.setUp({ failWith: 'Permission denied' }));
    await openScanner(page);
    await expect(scannerPage(page).getByText('خطا در دسترسی به دوربین', { exact: true })).toBeVisible();
    await expect(page.getByTestId('camera-error-text')).toHaveText('NotAllowedError: Permission denied');

    const torch = scannerPage(page).getByRole('button', { name: 'چراغ قوه' });
    await expect(torch).toHaveAttribute('data-torch', 'off');
    await torch.click();
    await expect(torch).toHaveAttribute('data-torch', 'on');
    await scannerPage(page).getByRole('button', { name: 'بازگشت' }).click();
    await reachWareList(page);
  });

  test('switches the torch of a camera that has one, on and off, and lets it go on leaving', async ({ page }) => {
    await camera(page, (c) => c.setUp({ hasTorch: true }));
    await openScanner(page);
    // The icon flips even without a camera, as the denied case shows, so the press waits until the
    // video has its stream and a torch to switch.
    await expect.poll(() => page.evaluate(() => document.querySelector('video')?.srcObject != null)).toBe(true);
    const torch = scannerPage(page).getByRole('button', { name: 'چراغ قوه' });
    await torch.click();
    await expect(torch).toHaveAttribute('data-torch', 'on');
    // The state keeps the torch settings in order, so comparing the whole list also catches a
    // repeated or extra switch.
    await expect.poll(() => camera(page, (c) => c.state().torch)).toEqual([true]);
    await torch.click();
    await expect(torch).toHaveAttribute('data-torch', 'off');
    await expect.poll(() => camera(page, (c) => c.state().torch)).toEqual([true, false]);
    await page.goBack();
    await expect(scannerPage(page)).toHaveCount(0);
    await expect.poll(() => camera(page, (c) => c.state().stopped)).toBe(true);
  });
});

test('the real reader reads a Code 128 from the camera into the search field, fetching nothing from outside', async ({ baseURL, viewport }, testInfo) => {
  const dir = await mkdtemp(join(tmpdir(), 'shop-e2e-camera-'));
  const video = join(dir, 'code.y4m');
  // The video must be complete before the launch, because the browser gets its path as a start
  // argument. For the same reason this test can't use the shared `page`.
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
      // `blob:` and `data:` addresses are served inside the browser, so they don't count. Any
      // other request whose origin differs from the app's is noted; listening starts before the
      // first navigation so that none is missed.
      if (!['blob:', 'data:'].includes(url.protocol) && url.origin !== new URL(baseURL!).origin) outside.push(request.url());
    });
    await page.goto('/');
    await reachWareList(page);
    await searchField(page).fill('typed');
    await wareListPage(page).getByRole('button', { name: 'اسکن بارکد' }).click();
    // Nothing is pressed after opening: the reader must find the code in the playing video by
    // itself, and gets 20 seconds for it. The value replaces "typed".
    await expect(searchField(page)).toHaveValue('INV-1405-000123', { timeout: 20_000 });
    await expect(page.getByTestId('barcode-scanner')).toHaveCount(0);
    // The camera is let go with the page.
    expect(await page.evaluate(() => document.querySelectorAll('video').length)).toBe(0);
    expect(outside).toEqual([]);
  } finally {
    // Closing comes first, as both the profile and the playing video lie in the folder removed
    // next.
    await context.close();
    await rm(dir, { recursive: true, force: true });
    void testInfo;
  }
});
