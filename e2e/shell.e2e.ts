/*
 * Checks how the built app starts, navigates and survives reloads, restarts, lost network, a
 * second tab and a shared file. Tests act through the visible page and use `window.shell` for what
 * the page does not show, such as the route stack. The build manifest links each screen's source
 * to its chunk file, which lets the network tests tell which screen's code was requested. Tests
 * that depend on the service worker must call `installed` first, after the ware list is up.
 */
import { readFileSync } from 'node:fs';
import type { Page } from '@playwright/test';
import { expect, openSecondPage, test } from './fixtures';
import { openFromSideBar } from './support/ware_list';

/** The chunk files of the build (its manifest), by source module. */
const manifest = JSON.parse(readFileSync(new URL('../dist-e2e/.vite/manifest.json', import.meta.url), 'utf8')) as Record<string, { file: string }>;
/**
 * Turns a source path into the URL path its chunk is served under, with a leading slash so that it
 * compares directly with `URL.pathname`. A source missing from the manifest throws here, so
 * renaming a screen file breaks the test loudly.
 */
const screenChunk = (source: string) => '/' + manifest[source]!.file;

type Shell = {
  startKind: string;
  putWare(id: string, name: string): Promise<void>;
  shopCount(): number;
  routes(): (string | null)[];
};

/**
 * `fn` travels as text and is evaluated in the page, so it may use its parameter and literals but
 * nothing from the surrounding test.
 */
function shell<R>(page: Page, fn: (s: Shell) => R | Promise<R>): Promise<R> {
  return page.evaluate<R>(`(${fn.toString()})(window.shell)`);
}

const wareList = (page: Page) => page.locator('[data-route="/wareListScreen"][data-current="true"]');

/**
 * Requires the stack to be exactly this one route, so a screen left open above or below the list
 * fails.
 */
async function reachWareList(page: Page): Promise<void> {
  await expect(wareList(page)).toBeVisible();
  await expect.poll(() => shell(page, (s) => s.routes())).toEqual(['/wareListScreen']);
}

/** Waits until the service worker has cached the app and controls the page. */
async function installed(page: Page): Promise<void> {
  // `ready` means a worker is active, not that it controls this page: a page loaded before the
  // worker was there stays uncontrolled until the worker claims it. The controller is checked and
  // the listener added without an await between them, so the change cannot slip through unnoticed.
  await page.evaluate(async () => {
    await navigator.serviceWorker.ready;
    if (navigator.serviceWorker.controller) return;
    await new Promise<void>((resolve) => navigator.serviceWorker.addEventListener('controllerchange', () => resolve(), { once: true }));
  });
}

test('a fresh start shows the splash and reaches the ware list, right to left in the bundled font', async ({ page }) => {
  await page.goto('/');
  // The splash is on screen only briefly, so it is looked for right after navigation, before the
  // wait for the list.
  await expect(page.getByTestId('splash-screen')).toBeVisible();
  await expect(page.getByText('KERROW', { exact: true })).toBeVisible();
  await reachWareList(page);
  await expect(wareList(page).getByText(' کالایی یافت نشد!', { exact: true })).toBeVisible();
  expect(await page.evaluate(() => [document.dir, document.documentElement.lang])).toEqual(['rtl', 'fa']);
  const fonts = await page.evaluate(async () => {
    // `load` and `check` consider only faces whose unicode range covers the given text. Without
    // the Persian sample they would test a space, which says nothing about Persian letters.
    const faces = ['16px Shabnam', '16px Vazirmatn'];
    for (const face of faces) await document.fonts.load(face, 'کالا');
    return faces.map((face) => document.fonts.check(face, 'کالا'));
  });
  expect(fonts).toEqual([true, true]);
  await expect(page.getByRole('heading', { name: 'KERROW' })).toHaveCSS('font-family', /^"?Shabnam"?, Vazirmatn/);
});

test('a reload keeps the stored data', async ({ page, profile }) => {
  await page.goto('/');
  await reachWareList(page);
  await shell(page, (s) => s.putWare('w1', 'چای'));
  // The count is shown in Persian digits. Waiting for it makes sure the new ware has reached the
  // interface before the reload.
  await expect(page.getByTestId('ware-count')).toHaveText('تعداد کالا :۱');
  expect(await shell(page, (s) => s.shopCount())).toBe(1);

  await page.reload();
  await reachWareList(page);
  await expect(page.getByTestId('ware-count')).toHaveText('تعداد کالا :۱');
  expect(await shell(page, (s) => s.shopCount())).toBe(1);

  // A reload keeps the browser process alive; the relaunch shows that the data outlives it as
  // well. From here on the test uses the new page.
  const { page: after } = await profile.relaunch();
  await after.goto('/');
  await reachWareList(after);
  await expect(after.getByTestId('ware-count')).toHaveText('تعداد کالا :۱');
});

test('once installed, the app starts with no network and opens a screen it never opened before', async ({ page, context }) => {
  await page.goto('/');
  await reachWareList(page);
  await installed(page);
  // Goes offline only after `installed`; without a cached app the reload below would have nothing
  // to load from.
  await context.setOffline(true);
  await page.reload();
  await reachWareList(page);
  const fontLoaded = await page.evaluate(async () => {
    await document.fonts.load('16px Shabnam', 'کالا');
    return document.fonts.check('16px Shabnam', 'کالا');
  });
  expect(fontLoaded).toBe(true);
  // Its code was never fetched by a page: it comes from the worker's cache.
  const fetched = page.waitForResponse((r) => new URL(r.url()).pathname === screenChunk('src/screens/shop_info_screen/shop_info_screen.tsx'));
  await openFromSideBar(page, 'مشخصات فروشگاه');
  await expect(page.getByRole('heading', { name: 'اطلاعات شرکت/فروشگاه' })).toBeVisible();
  expect((await fetched).fromServiceWorker()).toBe(true);
  await context.setOffline(false);
});

test('the first load fetches the shell, the splash and the ware list, and each other screen with its route', async ({ page }) => {
  const scripts: string[] = [];
  // Listens before the first navigation so that no early script is missed. The listener stays on,
  // and `scripts` keeps growing until the test ends.
  page.on('request', (request) => {
    if (request.resourceType() === 'script') scripts.push(new URL(request.url()).pathname);
  });
  await page.goto('/');
  await reachWareList(page);
  const screens = Object.keys(manifest).filter((source) => source.startsWith('src/screens/'));
  const first = ['src/screens/splash_screen/splash_screen.tsx', 'src/screens/ware_list/ware_list_screen.tsx'];
  // Guards the last loop: if the manifest listed no screens beyond these two, that loop would
  // check nothing and still pass.
  expect(screens.length).toBeGreaterThan(first.length);
  for (const source of first) expect(scripts).toContain(screenChunk(source));
  for (const source of screens.filter((s) => !first.includes(s))) expect(scripts).not.toContain(screenChunk(source));

  await openFromSideBar(page, 'تنظیمات');
  await expect(page.getByRole('heading', { name: 'تنظیمات' })).toBeVisible();
  // The heading is awaited first because the screen cannot render before its chunk has been
  // requested, so the path is in `scripts` by now.
  expect(scripts).toContain(screenChunk('src/screens/setting/setting_screen.tsx'));
});

test('the back button pops the top route', async ({ page }) => {
  await page.goto('/');
  await reachWareList(page);
  await openFromSideBar(page, 'تنظیمات');
  await expect(page.locator('[data-route="/SettingScreen"][data-current="true"]')).toBeVisible();
  await expect(page.getByRole('heading', { name: 'تنظیمات' })).toBeVisible();
  await page.getByRole('button', { name: 'بازگشت' }).click();
  await reachWareList(page);

  await openFromSideBar(page, 'مشخصات فروشگاه');
  await expect(page.getByRole('heading', { name: 'اطلاعات شرکت/فروشگاه' })).toBeVisible();
  // The first half closes a screen with the app's own button, this half with the browser's
  // history. Both must lead to the same one-route stack.
  await page.goBack();
  await reachWareList(page);
  // A count of zero means the closed screen has been removed from the document, not merely hidden.
  await expect(page.getByRole('heading', { name: 'اطلاعات شرکت/فروشگاه' })).toHaveCount(0);
});

test('a second tab, whose boxes are held by the first, says in Persian that the app is open elsewhere and can open the restore screen', async ({ page, context }) => {
  await page.goto('/');
  await reachWareList(page);
  // The second page opens in the same browser context and so shares the origin's storage with the
  // first, which stays open and keeps its hold on the boxes.
  const second = await openSecondPage(context, '/');
  await expect(second.getByTestId('start-failure')).toBeVisible();
  await expect(second.getByRole('heading', { name: 'برنامه در زبانه یا پنجره‌ی دیگری باز است' })).toBeVisible();
  await expect(second.getByTestId('start-failure-advice')).toContainText('«تلاش دوباره»');
  // No technical English on the page: that text goes to the error report.
  expect(await second.getByTestId('start-failure').innerText()).not.toMatch(/[A-Za-z]/);
  // The restore screen must open although this tab never got its boxes.
  await second.getByRole('button', { name: 'بازگردانی از فایل پشتیبان' }).click();
  await expect(second.getByRole('heading', { name: 'بارگیری فایل پشتیبان' })).toBeVisible();
  // The first tab goes on untouched.
  await expect(wareList(page).getByText(' کالایی یافت نشد!', { exact: true })).toBeVisible();
});

test('a backup file shared to the installed app starts it on the restore screen', async ({ page }) => {
  await page.goto('/');
  await reachWareList(page);
  // A form post is a navigation that a service worker can answer, so the worker has to be in place
  // before the form is sent.
  await installed(page);
  await page.evaluate(() => {
    const form = document.createElement('form');
    form.method = 'post';
    // Only a multipart post carries a file's contents; with the default encoding just its name
    // would be sent.
    form.enctype = 'multipart/form-data';
    form.action = '/share-target';
    const input = document.createElement('input');
    input.type = 'file';
    input.name = 'backup';
    // A `FileList` has no constructor, so a `DataTransfer` is used to build one for the input.
    const files = new DataTransfer();
    files.items.add(new File([new Uint8Array([80, 75, 5, 6])], 'Shop-Backup.KORV', { type: 'application/octet-stream' }));
    input.files = files.files;
    form.append(input);
    // The form must be part of the document, because submitting a detached form does nothing.
    document.body.append(form);
    form.submit();
  });
  await expect(page.getByRole('heading', { name: 'بارگیری فایل پشتیبان' })).toBeVisible();
  // The file must arrive under its own name, letter case included. Its four bytes are not examined
  // here.
  await expect(page.getByTestId('backup-file')).toHaveAttribute('data-path', '/documents/Shop-Backup.KORV');
  await expect(page.getByTestId('backup-file-name')).toHaveText('Shop-Backup.KORV');
  // The final address must carry no query, so nothing about the share is left in the URL.
  expect(new URL(page.url()).search).toBe('');
  // The start-up route ran under it and left the ware list there; back leads to it.
  await expect.poll(() => shell(page, (s) => s.routes())).toEqual(['/wareListScreen', 'load-backup-screen']);
  await page.goBack();
  await reachWareList(page);
});
