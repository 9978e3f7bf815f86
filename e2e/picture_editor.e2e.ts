import type { Locator, Page } from '@playwright/test';
import { expect, test } from './fixtures';
import { reachWareList, shell, tile } from './support/ware_list';

type PictureHooks = {
  pictureFolder(): Promise<string>;
  makePicture(path: string, options?: { width?: number; height?: number; color?: string; label?: string }): Promise<string>;
  seedWares(seeds: { id: string; name?: string; imagePath?: string | null; images?: string[] | null }[]): Promise<void>;
  listPictures(): Promise<string[]>;
  wareJson(id: string): string | null;
  routes(): (string | null)[];
  pixelAt(path: string, x: number, y: number): Promise<string>;
  pixelRow(path: string, y: number): Promise<string[]>;
  pictureSize(path: string): Promise<{ width: number; height: number }>;
};

const hooks = <R, A = undefined>(page: Page, fn: (h: PictureHooks, arg: A) => R | Promise<R>, arg?: A) =>
  shell(page, fn as unknown as Parameters<typeof shell<R, A>>[1], arg);

/** The close warning, in the editor's own English words. */
const warningTexts = {
  title: 'Close Image Editor?',
  message: 'Are you sure you want to close the Image Editor? Your changes will not be saved.',
  ok: 'OK',
  cancel: 'Cancel',
};

/** The texts of the editor's tools and panels, as the walk over them must meet them. */
const partTexts = [
  'بازگشت', 'انجام مجدد', 'تأیید', 'انصراف', 'حذف',
  'نقاشی', 'آزاد', 'پیکان', 'خط', 'مستطیل', 'دایره', 'خط چین', 'ضخامت خط',
  'متن', 'تراز متن', 'برش و چرخش', 'چرخش', 'ابعاد', 'فیلترها',
  'تنظیمات', 'روشنایی', 'کنتراست', 'اشباع', 'نوردهی', 'فام رنگ', 'دمای رنگ', 'محو', 'تاری', 'اموجی',
];

const wareEditor = (page: Page) => page.locator('[data-route="/addWareScreen"][data-current="true"]');
const editorPage = (page: Page) => page.locator('[data-route="image-editor"][data-current="true"]');
const pictureEditor = (page: Page) => page.getByTestId('picture-editor');
const warning = (page: Page) => page.getByRole('alertdialog', { name: warningTexts.title });
const backArrow = (page: Page) => editorPage(page).locator('header').getByRole('button', { name: 'بازگشت' });
const undo = (page: Page) => pictureEditor(page).getByTestId('FIE-undo-button');

/** Stores ware "w1" with one green picture of its own (and, when asked, ware "w2" naming the same file, as an import can leave it). */
async function seedPictured(page: Page, shared = false): Promise<string> {
  await page.goto('/');
  await reachWareList(page);
  const path = await hooks(page, async (h) => h.makePicture(`${await h.pictureFolder()}/w1-0.jpg`, { width: 400, height: 300, color: '#2E7D32' }));
  await hooks(
    page,
    (h, a) => h.seedWares([{ id: 'w1', name: 'چای', imagePath: a.path, images: [a.path] }, ...(a.shared ? [{ id: 'w2', name: 'قهوه', imagePath: a.path, images: [a.path] }] : [])]),
    { path, shared },
  );
  await page.reload();
  await reachWareList(page);
  return path;
}

/** Opens the ware editor on "w1" from the list, passing its one-step tour (shown at its first opening). */
async function openWare(page: Page): Promise<void> {
  await tile(page, 'w1').dblclick();
  await page.getByRole('button', { name: 'پایان' }).click();
  await expect(wareEditor(page)).toBeVisible();
}

/** Opens the picture editor from the ware editor's main picture. */
async function openPictureEditor(page: Page): Promise<void> {
  const main = wareEditor(page).getByTestId('main-image');
  await expect(main.getByTestId('main-image-picture')).toBeVisible();
  if ((await main.getAttribute('data-actions')) !== 'shown') {
    await page.mouse.move(0, 0);
    await main.hover();
  }
  await expect(main).toHaveAttribute('data-actions', 'shown');
  await wareEditor(page).getByRole('button', { name: 'ویرایش', exact: true }).click();
  await expect(pictureEditor(page)).toHaveAttribute('data-ready', 'true');
}

/** The canvas the picture is drawn on. */
async function canvasBox(page: Page) {
  const box = await pictureEditor(page).locator('.FIE_canvas-node').boundingBox();
  if (box === null) throw new Error('The editor shows no canvas.');
  return box;
}

/** Drags across the canvas from one point to another, given as fractions of its size. */
async function drag(page: Page, from: [number, number], to: [number, number]): Promise<void> {
  const box = await canvasBox(page);
  await page.mouse.move(box.x + box.width * from[0], box.y + box.height * from[1]);
  await page.mouse.down();
  await page.mouse.move(box.x + box.width * to[0], box.y + box.height * to[1], { steps: 8 });
  await page.mouse.up();
}

/** Clicks a control of the editor, bringing it out from under the tool strip's scroll buttons first. */
async function press(control: Locator): Promise<void> {
  await control.evaluate((el) => el.scrollIntoView({ block: 'nearest', inline: 'center' }));
  try {
    await control.click({ timeout: 2000 });
  } catch {
    await control.dispatchEvent('click');
  }
}

/** Opens a tab of the editor; on a phone its tabs are behind the menu button. */
async function openTab(page: Page, id: string): Promise<void> {
  const tab = page.getByTestId(`FIE-tab-${id}`);
  if (!(await tab.isVisible())) await pictureEditor(page).locator('.FIE_topbar-tabs-navbar-toggle_btn').click();
  await tab.click();
}

const tool = (page: Page, id: string) => pictureEditor(page).getByTestId(`FIE-tools-bar-item-button-${id}`);

test.describe('the picture editor', () => {
  test('asks its close warning before unsaved edits go, by the back arrow and by the browser\'s back; "Cancel" keeps them, "OK" drops them', async ({ page }) => {
    test.setTimeout(90_000);
    const original = await seedPictured(page);
    await openWare(page);
    await openPictureEditor(page);

    // Nothing changed yet: the back arrow leaves at once.
    await backArrow(page).click();
    await expect(wareEditor(page)).toBeVisible();
    await expect(warning(page)).toHaveCount(0);

    await openPictureEditor(page);
    await drag(page, [0.35, 0.35], [0.65, 0.65]);
    await expect(undo(page)).toBeEnabled();

    // The back arrow: the warning, in its own words; "Cancel" keeps the stroke.
    await backArrow(page).click();
    await expect(warning(page)).toBeVisible();
    await expect(warning(page)).toContainText(warningTexts.message);
    await warning(page).getByRole('button', { name: warningTexts.cancel }).click();
    await expect(warning(page)).toHaveCount(0);
    await expect(editorPage(page)).toBeVisible();
    await expect(undo(page)).toBeEnabled();

    // The browser's back: the same warning; "Cancel" keeps the stroke again.
    await page.goBack();
    await expect(warning(page)).toBeVisible();
    await warning(page).getByRole('button', { name: warningTexts.cancel }).click();
    await expect(warning(page)).toHaveCount(0);
    await expect(undo(page)).toBeEnabled();

    // A back press while the warning is open closes the warning only.
    await page.goBack();
    await expect(warning(page)).toBeVisible();
    await page.goBack();
    await expect(warning(page)).toHaveCount(0);
    await expect(editorPage(page)).toBeVisible();
    await expect(undo(page)).toBeEnabled();

    // The browser's back and "OK": the edit is dropped and the ware editor shows the picture it had.
    await page.goBack();
    await warning(page).getByRole('button', { name: warningTexts.ok }).click();
    await expect(editorPage(page)).toHaveCount(0);
    await expect(wareEditor(page)).toBeVisible();
    expect(await hooks(page, (h) => h.listPictures())).toEqual([original]);
    expect(await hooks(page, (h) => h.routes())).toEqual(['/wareListScreen', '/addWareScreen']);

    // Once more, the back arrow and "OK".
    await openPictureEditor(page);
    await drag(page, [0.3, 0.3], [0.6, 0.5]);
    await expect(undo(page)).toBeEnabled();
    await backArrow(page).click();
    await warning(page).getByRole('button', { name: warningTexts.ok }).click();
    await expect(wareEditor(page)).toBeVisible();
    expect(await hooks(page, (h) => h.listPictures())).toEqual([original]);

    // The editor's own close button asks the same warning.
    await openPictureEditor(page);
    await drag(page, [0.3, 0.3], [0.6, 0.5]);
    await pictureEditor(page).locator('.FIE_buttons-close-btn').click();
    await expect(warning(page)).toBeVisible();
    await warning(page).getByRole('button', { name: warningTexts.ok }).click();
    await expect(wareEditor(page)).toBeVisible();

    // The history is in step: one more back leaves the ware editor for the list.
    await page.goBack();
    await reachWareList(page);
  });

  test('draws a dashed line and fades the picture; the saved ware keeps a file another ware still names', async ({ page }) => {
    test.setTimeout(90_000);
    // Every wait the editor shows, as it shows it.
    await page.addInitScript(() => {
      const seen: string[] = [];
      (window as unknown as { editorWaits: string[] }).editorWaits = seen;
      new MutationObserver(() => {
        for (const wait of document.querySelectorAll('[data-testid="picture-editor-wait"]')) {
          const text = wait.textContent ?? '';
          if (!seen.includes(text)) seen.push(text);
        }
      }).observe(document, { childList: true, subtree: true });
    });
    const original = await seedPictured(page, true);
    const before = await hooks(page, (h, p) => h.pixelAt(p, 20, 20), original);
    await openWare(page);
    await openPictureEditor(page);

    await press(tool(page, 'dashedline'));
    await drag(page, [0.3, 0.42], [0.7, 0.42]);
    await openTab(page, 'finetune');
    await press(tool(page, 'fade'));
    const fade = pictureEditor(page).locator('.FIE_fade-option-wrapper').getByRole('textbox');
    await fade.fill('100');
    await expect(fade).toHaveValue('100');
    await pictureEditor(page).locator('.FIE_topbar-save-button, .FIE_buttons-save-btn-button').first().click();
    await expect(wareEditor(page)).toBeVisible();

    const waits = await page.evaluate(() => (window as unknown as { editorWaits: string[] }).editorWaits);
    expect(waits).toContain('در حال آمادهسازی ویرایشگرلطفاً صبر کنید...');
    expect(waits).toContain('در حال اعمال تغییراتلطفاً صبر کنید...');

    const pictures = await hooks(page, (h) => h.listPictures());
    const edited = pictures.find((p) => /\/edited_\d+\.jpg$/.test(p));
    if (edited === undefined) throw new Error(`No edited picture among ${pictures.join(', ')}`);
    expect(await hooks(page, (h, p) => h.pixelAt(p, 20, 20), original)).toBe(before);

    // Faded: each channel lifted toward grey as the fade does at its full value.
    const channels = (hex: string) => [1, 3, 5].map((i) => parseInt(hex.slice(i, i + 2), 16));
    const faded = channels(await hooks(page, (h, p) => h.pixelAt(p, 20, 20), edited));
    channels(before).forEach((c, i) => expect(Math.abs(faded[i]! - (110 + (c * 145) / 255))).toBeLessThan(12));

    // Dashed: some row of the picture crosses the line's colour in several separate runs.
    const { height } = await hooks(page, (h, p) => h.pictureSize(p), edited);
    let bestRuns = 0;
    for (let y = 0; y < height; y += 2) {
      const row = await hooks(page, (h, a) => h.pixelRow(a.path, a.y), { path: edited, y });
      let runs = 0;
      let inLine = false;
      for (const hex of row) {
        const [r, g] = channels(hex);
        const line = r! > 200 && g! < 175;
        if (line && !inLine) runs++;
        inLine = line;
      }
      bestRuns = Math.max(bestRuns, runs);
    }
    expect(bestRuns).toBeGreaterThanOrEqual(3);

    // Saved: the edited picture moves in under the ware's id; the old file stays, for "w2" names it.
    await wareEditor(page).getByRole('button', { name: 'ذخیره تغییرات' }).click();
    await expect(page.getByText('کالا با موفقیت ذخیره شد')).toBeVisible();
    const folder = original.slice(0, original.lastIndexOf('/'));
    expect(await hooks(page, (h) => h.listPictures())).toEqual([original, `${folder}/w1-1.jpg`]);
    const mainPicture = async (id: string) => (JSON.parse((await hooks(page, (h, w) => h.wareJson(w), id)) ?? 'null') as { imagePath: string } | null)?.imagePath;
    expect(await mainPicture('w1')).toBe(`${folder}/w1-1.jpg`);
    expect(await mainPicture('w2')).toBe(original);
  });

  test('shows no Latin word on any tool or panel but its close warning', async ({ page }) => {
    test.setTimeout(150_000);
    await seedPictured(page);
    await openWare(page);
    await openPictureEditor(page);
    const found = new Map<string, string>();
    const look = async (where: string) => {
      for (const text of await shownTexts(page)) if (!found.has(text)) found.set(text, where);
    };
    const closePopups = async () => {
      const overlay = page.locator('.SfxPopper-Overlay');
      if ((await overlay.count()) > 0) await overlay.first().click({ force: true });
    };

    await look('the editor as it opens');
    const menu = pictureEditor(page).locator('.FIE_topbar-tabs-navbar-toggle_btn');
    if (await menu.isVisible()) {
      await menu.click();
      await look('the tabs menu');
      await page.keyboard.press('Escape');
    }
    for (const tab of ['adjust', 'finetune', 'filters', 'annotate']) {
      await openTab(page, tab);
      await look(`tab ${tab}`);
      const tools = await pictureEditor(page).locator('[data-testid^="FIE-tools-bar-item-button"]').all();
      for (const control of tools) {
        const id = (await control.getAttribute('data-testid'))!;
        await press(control);
        await look(id);
        await closePopups();
        if (tab !== 'annotate') continue;
        // A drawing of the tool, picked, with each of its option panels.
        await drag(page, [0.4, 0.4], [0.55, 0.55]);
        await look(`${id}, drawn`);
        for (const option of await pictureEditor(page).locator('.FIE_annotation-option-triggerer').all()) {
          if (!(await option.isVisible())) continue;
          await option.click();
          await look(`${id}, an option panel`);
          await closePopups();
        }
        const colour = pictureEditor(page).locator('.FIE_color-picker-triggerer').first();
        if (await colour.isVisible()) {
          await colour.click();
          await look(`${id}, the colour picker`);
          const kinds = page.locator('.SfxColorPicker-select');
          if (await kinds.isVisible()) {
            await kinds.click();
            await look(`${id}, the colour code kinds`);
            await page.locator('.SfxMenuItem-root').last().click();
            await look(`${id}, the colour picker's second kind`);
          }
          await page.getByTestId('FIE-color-picker-modal-cancel-button').click();
        }
        const fonts = pictureEditor(page).locator('.FIE_text-font-family-option');
        if (await fonts.isVisible()) {
          await fonts.click();
          await look(`${id}, the fonts`);
          await page.keyboard.press('Escape');
          await closePopups();
        }
      }
    }
    await pictureEditor(page).getByTestId('FIE-zoom-percentage-label').click();
    await look('the zoom menu');
    await closePopups();
    await pictureEditor(page).getByTestId('FIE-reset-button').click();
    await look('the reset question');
    await page.getByRole('button', { name: 'انصراف' }).last().click();
    await pictureEditor(page).locator('.FIE_buttons-close-btn').click();
    await expect(warning(page)).toBeVisible();
    await look('the close warning');

    // Latin words: none but the close warning's own (and colour codes, which are no words).
    const allowed = new Set(Object.values(warningTexts));
    const latin = [...found].filter(([text]) => /[A-Za-z]/.test(text) && !allowed.has(text) && !/^#[0-9a-f]{3,8}$/i.test(text));
    expect(latin.map(([text, where]) => `${where}: "${text}"`)).toEqual([]);
    // Every text the editor's tools and panels are given is met on the way.
    expect(partTexts.filter((text) => !found.has(text))).toEqual([]);
    await warning(page).getByRole('button', { name: warningTexts.cancel }).click();
  });
});

/** What the page shows: its visible texts, and the names, tooltips, placeholders and input values of what is drawn. */
async function shownTexts(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const found = new Set<string>();
    const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_ELEMENT | NodeFilter.SHOW_TEXT);
    for (let node = walker.nextNode(); node; node = walker.nextNode()) {
      if (node.nodeType === Node.TEXT_NODE) {
        const text = (node.nodeValue ?? '').trim();
        const parent = node.parentElement;
        if (text === '' || parent === null || ['SCRIPT', 'STYLE', 'NOSCRIPT'].includes(parent.tagName) || !parent.checkVisibility()) continue;
        found.add(text);
        continue;
      }
      const element = node as Element;
      if (element.closest('svg') !== null || !element.checkVisibility()) continue;
      for (const attribute of ['title', 'aria-label', 'placeholder', 'alt']) {
        const value = element.getAttribute(attribute);
        if (value) found.add(value);
      }
      if (element instanceof HTMLInputElement && element.type !== 'hidden' && element.value !== '') found.add(element.value);
    }
    return [...found];
  });
}
