import { mkdtemp, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Page } from '@playwright/test';
import { expect, test } from './fixtures';
import { drawnJpeg, withOrientation } from './support/pictures';
import { addButton, reachWareList, shell, tile } from './support/ware_list';

type EditorHooks = {
  listPictures(): Promise<string[]>;
  listTemporary(): Promise<string[]>;
  wareIds(): string[];
  wareJson(id: string): string | null;
  routes(): (string | null)[];
  pixelAt(path: string, x: number, y: number): Promise<string>;
  pictureSize(path: string): Promise<{ width: number; height: number }>;
};

const hooks = <R, A = undefined>(page: Page, fn: (h: EditorHooks, arg: A) => R | Promise<R>, arg?: A) =>
  shell(page, fn as unknown as Parameters<typeof shell<R, A>>[1], arg);

const editor = (page: Page) => page.locator('[data-route="/addWareScreen"][data-current="true"]');
const nameField = (page: Page) => editor(page).getByRole('textbox', { name: 'نام کالا' });
const saleField = (page: Page) => editor(page).getByRole('textbox', { name: /^قیمت فروش ۱/ });

/** The first opening of the editor shows its one-step tour, once (the profile has seen the what's-new dialog). */
async function passIntroduction(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'پایان' }).click();
}

async function saveAndWait(page: Page, label: string): Promise<void> {
  await editor(page).getByRole('button', { name: label }).click();
  await expect(page.getByText('کالا با موفقیت ذخیره شد')).toBeVisible();
  await reachWareList(page);
}

const day1 = new Date(2024, 5, 10, 10, 0);
const day1Later = new Date(2024, 5, 10, 15, 0);
const day2 = new Date(2024, 5, 11, 9, 30);

test('a ware with a turned picture added from the list, edited the next day, its history drawn; the photo view leaves the form as it was', async ({ page }) => {
  // A long road: four visits to the editor, the picture editor and a reload.
  test.setTimeout(120_000);
  const folder = await mkdtemp(join(tmpdir(), 'editor-e2e-'));
  try {
    // The browser's file-access picker is switched off so that the file input is used.
    await page.addInitScript(() => Object.defineProperty(window, 'showOpenFilePicker', { value: undefined, configurable: true }));
    await page.clock.setFixedTime(day1);
    await page.goto('/');
    await reachWareList(page);

    // A picture stored 400×200 (red left, blue right) whose orientation mark turns it a quarter clockwise.
    const fixture = join(folder, 'shelf.jpg');
    await writeFile(fixture, withOrientation(await drawnJpeg(page, 400, 200), 6));

    // 1. Add from the list's button: pick, compress, turn in the picture editor, confirm, save.
    await addButton(page).click();
    await passIntroduction(page);
    await editor(page).getByTestId('add-picture').click();
    const chooser = page.waitForEvent('filechooser');
    await page.getByRole('button', { name: 'گالری' }).click();
    await (await chooser).setFiles(fixture);
    const dialog = page.getByTestId('compression-dialog');
    await expect(dialog.getByTestId('preview-picture')).toBeVisible();
    // The preview is upright: the mark was applied.
    expect(await dialog.getByTestId('preview-picture').evaluate((img: HTMLImageElement) => [img.naturalWidth, img.naturalHeight])).toEqual([200, 400]);
    await dialog.getByRole('button', { name: 'ویرایش' }).click();
    const pictureEditor = page.getByTestId('picture-editor');
    await expect(pictureEditor.locator('.FIE_tools-bar')).toBeVisible();
    const toggle = pictureEditor.locator('.FIE_topbar-tabs-navbar-toggle_btn');
    if (await toggle.isVisible()) await toggle.click();
    await page.locator('.FIE_tab', { hasText: 'برش و چرخش' }).click();
    await pictureEditor.locator('.FIE_rotate-tool-button').click();
    await pictureEditor.locator('.FIE_rotate_button_right').click();
    await pictureEditor.locator('.FIE_buttons-save-btn-button').click();
    await expect(dialog.getByTestId('preview-picture')).toBeVisible();
    await expect(dialog.getByRole('button', { name: 'تأیید' })).toBeEnabled();
    await dialog.getByRole('button', { name: 'تأیید' }).click();
    await expect(dialog).toHaveCount(0);
    await expect(editor(page).getByTestId('thumbnail')).toHaveCount(1);
    await nameField(page).fill('چای سبز');
    await saleField(page).fill('100');
    await saveAndWait(page, 'افزودن به لیست');

    // 2. "<id>-0.jpg" holds the turned picture (blue now on the left); no temporary file is left.
    const [id] = await hooks(page, (h) => h.wareIds());
    const pictures = await hooks(page, (h) => h.listPictures());
    expect(pictures).toEqual([expect.stringMatching(new RegExp(`/${id}-0\\.jpg$`))]);
    expect(await hooks(page, (h, p) => h.pictureSize(p), pictures[0])).toEqual({ width: 400, height: 200 });
    expect(await hooks(page, (h, p) => h.pixelAt(p, 20, 100), pictures[0])).toMatch(/^#0[0-9a-f]{3}[c-f][0-9a-f]$/);
    expect(await hooks(page, (h) => h.listTemporary())).toEqual([]);
    expect((JSON.parse((await hooks(page, (h, w) => h.wareJson(w), id))!) as { saleHistory: unknown[] }).saleHistory).toEqual([]);

    // The same day: a price change makes the first history entry.
    await page.clock.setFixedTime(day1Later);
    await tile(page, id!).dblclick();
    await expect(nameField(page)).toHaveValue('چای سبز');
    await saleField(page).fill('120');
    await saveAndWait(page, 'ذخیره تغییرات');

    // 3. The next day: opened by a double tap, a new price saved; the chart draws both days.
    await page.clock.setFixedTime(day2);
    await page.reload();
    await reachWareList(page);
    await tile(page, id!).dblclick();
    await saleField(page).fill('130');
    await saveAndWait(page, 'ذخیره تغییرات');
    const history = (JSON.parse((await hooks(page, (h, w) => h.wareJson(w), id))!) as { saleHistory: { sale: number; date: string }[] }).saleHistory;
    expect(history.map((h) => h.sale)).toEqual([120, 130]);
    await tile(page, id!).dblclick();
    const chart = editor(page).getByTestId('price-history');
    await expect(chart).toBeVisible();
    await expect(chart.getByTestId('price-history-range')).toHaveText('بازه نمایش: از ۱۴۰۳/۰۳/۲۱ تا ۱۴۰۳/۰۳/۲۲');
    await expect(chart.locator('.MuiLineChart-mark[data-series="sale"]')).toHaveCount(2);

    // 4. "نمایش" opens the photo view; back returns to the form as it was.
    await nameField(page).fill('چای سبز ممتاز');
    // A mouse over the picture shows its actions (a finger's tap would toggle them).
    await editor(page).getByTestId('main-image').hover();
    await expect(editor(page).getByTestId('main-image')).toHaveAttribute('data-actions', 'shown');
    await editor(page).getByRole('button', { name: 'نمایش', exact: true }).click();
    await expect(page.locator('[data-photo]')).toBeVisible();
    await page.goBack();
    await expect(editor(page)).toBeVisible();
    await expect(nameField(page)).toHaveValue('چای سبز ممتاز');
    await expect(saleField(page)).toHaveValue('۱۳۰');
  } finally {
    await rm(folder, { recursive: true, force: true });
  }
});
