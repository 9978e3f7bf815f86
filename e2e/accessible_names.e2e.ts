import type { Page } from '@playwright/test';
import { expect, test } from './fixtures';
import { accessibleNameFaults, type NameFault } from './support/accessible_names';
import { addButton, longPress, openFromSideBar, openSideBar, reachWareList, shell, startWith, tile, wareListPage, type WareSeed } from './support/ware_list';

const seeds: WareSeed[] = [
  { id: 'a', name: 'چای سبز', category: 'نوشیدنی', tags: ['ویژه'], sale: 12000, cost: 9000, discount: 10, description: 'برگ درشت', pictures: 1 },
  { id: 'b', name: 'پنیر', category: 'لبنیات', sale: 45000, cost: 40000 },
];

const current = (page: Page, route: string) => page.locator(`[data-route="${route}"][data-current="true"]`);
const isPhone = (page: Page) => (page.viewportSize()?.width ?? 0) < 500;

/**
 * Walks the main screens and gathers, screen by screen, every drawn control
 * without a name, with Latin letters in its name that it does not show, or
 * whose name does not hold its visible text.
 */
test('every control of the main screens has a Persian name, the one of its visible text where it shows one', async ({ page }) => {
  test.setTimeout(180_000);
  await startWith(page, seeds);
  const found: (NameFault & { screen: string })[] = [];
  const check = async (screen: string) => {
    // Let transitions end, so that what is drawn is what the user meets.
    await page.waitForTimeout(400);
    for (const fault of await accessibleNameFaults(page)) found.push({ screen, ...fault });
  };
  const home = async () => {
    await page.goto('/');
    await reachWareList(page);
  };

  // The ware list in its three views, its menus and the chip drop-down.
  await check('ware list');
  for (const view of ['شبکه ای', 'ردیفی', 'مدرن']) {
    await wareListPage(page).getByRole('button', { name: 'نحوه نمایش' }).click();
    await check(`view menu (${view})`);
    await page.getByRole('menuitem', { name: view }).click();
    await check(`ware list, ${view}`);
  }
  await wareListPage(page).getByRole('button', { name: 'ترتیب نمایش' }).click();
  await check('sort menu');
  await page.keyboard.press('Escape');
  await wareListPage(page).getByRole('button', { name: 'جستجوی دسته' }).click();
  await check('chip drop-down');
  await page.keyboard.press('Escape');

  // The details, and the confirmation of a delete: a dialog named by its question.
  await tile(page, 'a').click();
  await check(isPhone(page) ? 'detail dialog' : 'side panel');
  await page.getByRole('button', { name: 'حذف', exact: true }).first().click();
  const question = page.getByRole('dialog', { name: 'آیا از حذف کالا مورد نظر مطمئن هستید؟' });
  await expect(question).toBeVisible();
  await check('delete confirmation');
  await question.getByRole('button', { name: 'خیر' }).click();
  await home();

  // The selection bar.
  await longPress(page, 'a');
  await check('selection bar');
  await home();

  // The side bar.
  await openSideBar(page);
  await check('side bar');
  await home();

  // The editor of a new ware with its field manager, and of a stored one.
  await addButton(page).click();
  await page.getByRole('button', { name: 'پایان' }).click();
  await check('editor');
  await current(page, '/addWareScreen').getByRole('button', { name: 'مدیریت نمایش فیلدها' }).click();
  await check('field manager');
  await page.keyboard.press('Escape');
  await home();
  await tile(page, 'a').dblclick();
  await check('editor of a stored ware');
  await home();

  // The batch edit dialog, the custom order screen and the print screen's three tabs.
  await wareListPage(page).getByRole('button', { name: 'ویرایش گروهی' }).click();
  await check('batch edit');
  await home();
  await shell(page, (s) => (s as unknown as { pushWithWares(name: string, ids: string[]): void }).pushWithWares('/sort-ware-screen', ['a', 'b']));
  await check('custom order');
  await home();
  await wareListPage(page).getByRole('button', { name: 'چاپ', exact: true }).click();
  const print = page.getByTestId('print-screen');
  await expect(print).toBeVisible();
  for (const tab of await print.getByRole('tab').all()) {
    await tab.click();
    await check(`print screen, ${await tab.innerText()}`);
  }
  await home();

  // The service screens.
  await openFromSideBar(page, 'تنظیمات');
  await check('settings');
  await current(page, '/SettingScreen').locator('[data-settings-row]').filter({ hasText: 'تنظیمات ارز' }).getByRole('button').click();
  await check('currency');
  await home();
  await openFromSideBar(page, 'مشخصات فروشگاه');
  await check('shop profile');
  await home();
  await openFromSideBar(page, 'اطلاع رسانی ها');
  await check('notices');
  await home();
  await openFromSideBar(page, 'پشتیبانی و اشتراک گذاری');
  await check('backup');
  await home();
  await shell(page, (s) => s.push('load-backup-screen', null));
  await check('load backup');
  await home();
  await shell(page, (s) => s.push('/bug-screen', null));
  await check('error list');

  expect(found).toEqual([]);
});
