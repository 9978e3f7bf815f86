import type { Page } from '@playwright/test';
import { DriveStandIn, folderType } from '../tests/drive_stand_in';
import { expect, test } from './fixtures';
import { openFromSideBar, reachWareList, shell, startWith, tile, wareListPage } from './support/ware_list';

type DriveHooks = {
  pointAt(settings: Record<string, string>): void;
};

function driveHooks<R, A = undefined>(page: Page, fn: (d: DriveHooks, arg: A) => R, arg?: A): Promise<R> {
  return page.evaluate<R>(`(${fn.toString()})(window.driveHooks, ${JSON.stringify(arg ?? null)})`);
}

const folderName = 'orvenda-kerrow-backup';
/**
 * Only the current route counts, so the locator finds nothing while the screen is covered or
 * closed.
 */
const drivePage = (page: Page) => page.locator('[data-route="google-drive-screen"][data-current="true"]');

let standIn: DriveStandIn;

test.beforeAll(async () => {
  standIn = await DriveStandIn.start();
});

test.afterAll(async () => {
  await standIn.close();
});

/** Opens the drive screen as the shop keeper does: side bar, backup screen, the drive tile. */
async function openDrive(page: Page): Promise<void> {
  await openFromSideBar(page, 'پشتیبانی و اشتراک گذاری');
  const backup = page.locator('[data-route="backup-screen"][data-current="true"]');
  await backup.getByTestId('drive-tile').getByRole('button', { name: 'پشتیبانگیری در گوگل درایو' }).click();
  await expect(drivePage(page).getByRole('heading', { name: 'مدیریت گوگل درایو' })).toBeVisible();
}

test('the drive screen signs in through the consent window, uploads a full backup, stays signed in across a reload, restores a deleted ware and signs out', async ({ page, context, baseURL }) => {
  test.setTimeout(120_000);
  standIn.reset();
  const appOrigin = new URL(baseURL!).origin;
  const strays: string[] = [];
  // Every request of every page of the context (the consent window too) goes to the app or the stand-in.
  await context.route('**/*', (route) => {
    const url = new URL(route.request().url());
    if (url.origin === appOrigin || url.origin === standIn.origin) return route.fallback();
    strays.push(route.request().url());
    return route.abort('blockedbyclient');
  });

  await startWith(page, [
    { id: 'w1', name: 'چای سبز', sale: 1000, pictures: 1 },
    { id: 'w2', name: 'قهوه', sale: 2000 },
  ]);
  await driveHooks(page, (d, settings) => d.pointAt(settings), standIn.appSettings);
  await openDrive(page);
  const screen = drivePage(page);

  // Signed out: the consent window approves at the stand-in, and its answer page comes back and closes.
  const popup = context.waitForEvent('page');
  await screen.getByRole('button', { name: 'ورود با حساب گوگل' }).click();
  const consent = await popup;
  await consent.waitForEvent('close');
  await expect(page.getByText('ورود به حساب کاربری با موفقیت انجام شد')).toBeVisible();
  expect(standIn.tokenRequests('authorization_code').map((r) => r.status)).toEqual([200]);

  // Signed in: the folder made at the drive's root, connected and empty.
  await expect(screen.getByText('(متصل)')).toBeVisible();
  await expect(screen.getByText('محتوایی برای نمایش وجود ندارد یا پوشه یافت نشد')).toBeVisible();
  const folders = [...standIn.files.values()].filter((f) => f.name === folderName && f.mimeType === folderType);
  expect(folders.map((f) => f.parents)).toEqual([[standIn.rootFolderId]]);
  await expect(screen.getByRole('button', { name: 'خروج از حساب' })).toBeVisible();

  // The full backup: the answer of the upload waits, so the percentage stays on screen meanwhile.
  standIn.switches.slowMs = 1500;
  await screen.getByRole('button', { name: 'آپلود در درایو' }).first().click();
  await expect(screen.getByText(/^\d{1,3}\.\d%$/).first()).toBeVisible();
  await expect(screen.getByText('آپلود کامل شد!')).toBeVisible({ timeout: 20_000 });
  standIn.switches.slowMs = 0;
  const uploaded = standIn.childrenOf(folders[0]!.id);
  expect(uploaded.map((f) => f.name)).toEqual([expect.stringMatching(/^kerrow\d{8}-\d{6}-full\.korv$/)]);
  const row = screen.getByRole('listitem', { name: uploaded[0]!.name });
  await expect(row).toContainText('جدیدترین');
  const uploadPost = standIn.requests('POST', '/upload/drive/v3/files')[0]!;
  expect(uploadPost.multipart!.received).toBe(uploadPost.multipart!.contentLength);

  // A reload: signed in from the stored tokens, without the consent window, with one refresh.
  await page.reload();
  await reachWareList(page);
  let popups = 0;
  context.on('page', () => popups++);
  await openDrive(page);
  await expect(screen.getByText('(متصل)')).toBeVisible();
  await expect(screen.getByRole('listitem', { name: uploaded[0]!.name })).toContainText('جدیدترین');
  expect(standIn.tokenRequests('refresh_token')).toHaveLength(1);
  expect(standIn.tokenRequests('authorization_code')).toHaveLength(1);
  expect(popups).toBe(0);

  // A ware deleted, then the newest backup downloaded and restored: the ware is back.
  await shell(page, (s) => s.deleteWare('w1'));
  expect(await shell(page, (s) => s.wareIds())).toEqual(['w2']);
  await screen.getByRole('button', { name: 'دانلود', exact: true }).click();
  await expect(screen.getByText('دانلود کامل شد')).toBeVisible();
  await expect.poll(() => shell(page, (s) => s.wareIds().sort())).toEqual(['w1', 'w2']);
  await screen.getByRole('button', { name: 'بازگشت' }).click();
  // The drive screen lies over the backup screen it was opened from.
  await page.locator('[data-route="backup-screen"][data-current="true"]').getByRole('button', { name: 'بازگشت' }).click();
  await reachWareList(page);
  await expect(tile(page, 'w1')).toBeVisible();
  await expect(wareListPage(page).getByText('چای سبز')).toBeVisible();

  // Sign-out, asked first: the keys go, the grant is revoked, the sign-in button is back.
  await openDrive(page);
  await screen.getByRole('button', { name: 'خروج از حساب' }).click();
  await page.getByRole('dialog', { name: 'آیا از حساب کاربری گوگل میخواهید خارج شوید؟' }).getByRole('button', { name: 'بله' }).click();
  await expect(page.getByText('خروج از حساب کاربری با موفقیت انجام شد')).toBeVisible();
  await expect(screen.getByRole('button', { name: 'ورود با حساب گوگل' })).toBeVisible();
  expect(standIn.requests('POST', '/revoke')).toHaveLength(1);
  await page.reload();
  await reachWareList(page);
  const before = standIn.log.length;
  await openDrive(page);
  await expect(screen.getByRole('button', { name: 'ورود با حساب گوگل' })).toBeVisible();
  await expect(page.getByRole('progressbar')).toHaveCount(0);
  expect(standIn.log.slice(before)).toEqual([]);

  expect(strays).toEqual([]);
});
