import type { Page } from '@playwright/test';
import { expect, test } from './fixtures';
import { reachWareList, shell, startWith, tile, wareListPage } from './support/ware_list';

/** The shop's stored field switches lack most keys: only these three are in the map. */
const storedSwitches = { serial: true, model: true, description: false };

const editor = (page: Page) => page.locator('[data-route="/addWareScreen"][data-current="true"]');

async function startWithSwitches(page: Page): Promise<void> {
  await startWith(
    page,
    [{ id: 'A', name: 'چای سبز', category: 'نوشیدنی', serial: 'SN-1', description: 'برگ درشت', sale: 1000, cost: 800, quantity: 3, pictures: 1 }],
    async (p) => {
      await shell(p, (s, fields) => s.setShop({ activeWareFields: fields }), storedSwitches);
    },
  );
}

test('a stored switch map lacking keys: the editor, the field manager, the detail panel and the print screen all show the same fields', async ({ page }) => {
  await startWithSwitches(page);

  // The detail panel: the name, the two fields switched on, and the two dates.
  await tile(page, 'A').click();
  const rows = page.locator('[data-info-row] [data-caption]');
  await expect(rows).toHaveText(['نام کالا', 'سریال کالا', 'مدل', 'تاریخ ثبت:', 'تاریخ ویرایش:']);
  const mobile = (page.viewportSize()?.width ?? 0) < 500;
  if (mobile) await page.getByTestId('ware-info-panel').getByRole('button', { name: 'بستن' }).click();
  else await wareListPage(page).getByTestId('info-panel-desktop').getByRole('button', { name: 'بستن' }).click();
  await reachWareList(page);

  // The editor: the name, the serial and the model, nothing else.
  await tile(page, 'A').dblclick();
  await page.getByRole('button', { name: 'پایان' }).click();
  await expect(editor(page).getByRole('textbox')).toHaveCount(3);
  await expect(editor(page).getByRole('textbox', { name: 'نام کالا' })).toHaveValue('چای سبز');
  await expect(editor(page).getByRole('textbox', { name: 'شماره سریال کالا' })).toHaveValue('SN-1');
  await expect(editor(page).getByRole('textbox', { name: 'مدل کالا' })).toBeVisible();
  await expect(editor(page).getByTestId('editor-card')).toHaveCount(1);
  await expect(editor(page).getByTestId('picture-block')).toHaveCount(0);
  // Its field manager lists the stored keys only.
  await editor(page).getByRole('button', { name: 'مدیریت نمایش فیلدها' }).click();
  const sheet = page.getByTestId('field-manager');
  await expect(sheet.getByTestId('field-row')).toHaveCount(3);
  expect(await sheet.getByTestId('field-row').evaluateAll((els) => els.map((e) => e.getAttribute('data-field')))).toEqual(['serial', 'model', 'description']);
  await page.keyboard.press('Escape');
  await expect(sheet).toHaveCount(0);
  await page.goBack();
  await reachWareList(page);

  // The print screen: of the ware field pills only the serial and the model, with the description that is always offered.
  await wareListPage(page).getByRole('button', { name: 'چاپ', exact: true }).click();
  await expect(page.getByTestId('print-screen')).toBeVisible();
  await expect(page.locator('[data-pill]')).toHaveCount(3);
  expect(await page.locator('[data-pill]').evaluateAll((els) => els.map((e) => e.getAttribute('data-pill')))).toEqual(['serial', 'model', 'des']);
});
