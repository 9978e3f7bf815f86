/*
 * Checks how screens are drawn by reading boxes, computed styles and picture sizes from the
 * browser and comparing them with fixed design numbers. Each test seeds its wares, opens the
 * screen in question and measures it there. Boxes are in CSS pixels relative to the viewport, so
 * two of them can be compared only if nothing scrolled or moved in between. The layout runs right
 * to left, which makes the right edge the start edge. Tests whose layout exists at one screen size
 * only carry a tag in their title.
 */
import type { Locator, Page } from '@playwright/test';
import { expect, test } from './fixtures';
import { addButton, openFromSideBar, reachWareList, shell, startWith, tile, wareListPage, type WareSeed } from './support/ware_list';

type Box = { x: number; y: number; width: number; height: number };

/**
 * Playwright gives null for an element that is not visible; throwing here spares the callers a
 * null check and names the cause.
 */
async function boxOf(locator: Locator): Promise<Box> {
  const box = await locator.boundingBox();
  if (box === null) throw new Error('not drawn');
  return box;
}

/**
 * Boxes that merely touch do not overlap: with one spanning 0 to 10 and the next starting at 10,
 * the test 10 < 10 is false.
 */
function overlap(a: Box, b: Box): boolean {
  return a.x < b.x + b.width && b.x < a.x + a.width && a.y < b.y + b.height && b.y < a.y + a.height;
}

/**
 * Only digits are replaced, so separators stay: 120,000 becomes ۱۲۰,۰۰۰.
 */
const persian = (text: string) => text.replace(/\d/g, (d) => '۰۱۲۳۴۵۶۷۸۹'[Number(d)]!);
const editor = (page: Page) => page.locator('[data-route="/addWareScreen"][data-current="true"]');

/**
 * The extra fields are spread last and go to every ware, so they also override the defaults, the
 * first ware's tag included.
 */
const wares = (n: number, extra: Partial<WareSeed> = {}): WareSeed[] =>
  Array.from({ length: n }, (_, i) => ({ id: `w${i}`, name: `کالای ${i + 1}`, category: i % 2 ? 'لبنیات' : 'نوشیدنی', tags: i === 0 ? ['ویژه'] : null, sale: 1000 * (i + 1), ...extra }));

test('the chip strip stands centred with 8 between the drop-down button and the first chip; wider than the screen it starts at the start edge', async ({ page }) => {
  await startWith(page, wares(2));
  const slider = wareListPage(page).getByTestId('category-slider');
  const strip = slider.getByTestId('category-strip');
  const button = slider.getByRole('button', { name: 'جستجوی دسته' });
  const first = slider.locator('[data-chip]').first();
  const [s, b, c, f] = [await boxOf(slider), await boxOf(strip), await boxOf(button), await boxOf(first)];
  // Centred in its row.
  expect(Math.abs(b.x + b.width / 2 - (s.x + s.width / 2))).toBeLessThanOrEqual(1);
  // Right to left: the first chip stands 8 to the left of the button.
  expect(c.x - (f.x + f.width)).toBeCloseTo(8, 0);

  // Many groups: the strip is wider than the screen, begins at the right edge and scrolls.
  await startWith(page, Array.from({ length: 30 }, (_, i) => ({ id: `g${i}`, name: `کالا ${i}`, category: `گروه شماره ${i + 1}` })));
  // Locators are resolved anew at each use, so the same two now measure the newly seeded page.
  const [s2, c2] = [await boxOf(slider), await boxOf(button)];
  // Makes sure the strip really overflows; otherwise the edge check below would say nothing about
  // the wide case.
  expect(await slider.evaluate((el) => el.scrollWidth > el.clientWidth)).toBe(true);
  expect(Math.abs(c2.x + c2.width - (s2.x + s2.width))).toBeLessThanOrEqual(1);
});

test('the custom order screen starts its list 60 below the bar', async ({ page }) => {
  await startWith(page, wares(3));
  // The screen is opened directly with its ware ids. The method is missing from the type of
  // shell's object, hence the cast.
  await shell(page, (s) => (s as unknown as { pushWithWares(name: string, ids: string[]): void }).pushWithWares('/sort-ware-screen', ['w0', 'w1', 'w2']));
  const screen = page.getByTestId('sort-ware-screen');
  await expect(screen).toBeVisible();
  const bar = await boxOf(screen.locator('header'));
  // The drag-and-drop view's top: its first list's box less the 10 that insets every list.
  const view = await screen.locator('main > *').first().evaluate((el) => el.getBoundingClientRect().top - parseFloat(getComputedStyle(el).marginTop));
  // With a bar ending at 56 and a first list at 126 with a margin of 10, the view starts at 116,
  // which is 60 below the bar.
  expect(view - (bar.y + bar.height)).toBeCloseTo(60, 0);
});

test("the price chart's tooltip gives the touched price in its line's colour, bold 14, over the date in white at 70 %, size 10", async ({ page }) => {
  const day = 24 * 3600 * 1000;
  // Month 5 is June, as months count from 0. Noon local time keeps each entry well inside its day,
  // so the expected dates do not hang on a shift of an hour.
  const start = new Date(2024, 5, 10, 12, 0).getTime();
  await startWith(page, [
    {
      id: 'h',
      name: 'چای',
      cost: 800,
      sale: 1200,
      history: [
        { date: start, cost: 800, sale: 1000 },
        { date: start + day, cost: 900, sale: 1250 },
        { date: start + 2 * day, cost: 800, sale: 1200 },
      ],
    },
  ]);
  await tile(page, 'h').dblclick();
  await page.getByRole('button', { name: 'پایان' }).click();
  const chart = editor(page).getByTestId('price-history-chart');
  // The mouse moves in viewport coordinates, so the chart must be in view before its box is read.
  await chart.scrollIntoViewIfNeeded();
  await expect(chart.locator('svg').first()).toBeVisible();
  const area = await boxOf(chart);
  // The middle entry: positions run right to left, the middle one in the middle.
  await page.mouse.move(area.x + area.width / 2, area.y + area.height / 2);
  const tooltip = page.getByTestId('price-tooltip');
  await expect(tooltip).toBeVisible();
  // Look and text are collected in one call inside the page, so the tooltip cannot change between
  // the reads.
  const items = await tooltip.locator('[data-tooltip-series]').evaluateAll((els) =>
    els.map((el) => {
      const value = el.querySelector<HTMLElement>('[data-tooltip-value]')!;
      const date = el.querySelector<HTMLElement>('[data-tooltip-date]')!;
      const v = getComputedStyle(value);
      const d = getComputedStyle(date);
      return {
        series: el.getAttribute('data-tooltip-series'),
        value: value.textContent,
        valueLook: [v.color, v.fontWeight, v.fontSize],
        date: date.textContent,
        dateLook: [d.color, d.fontSize],
        centred: getComputedStyle(el).textAlign,
      };
    }),
  );
  // The middle entry is the one of 11 June 2024, which is 1403/03/22 in the Persian calendar, with
  // cost 900 and sale 1250. Computed styles give bold as 700 and colours in rgb form.
  expect(items).toEqual([
    { series: 'cost', value: '۹۰۰', valueLook: ['rgb(244, 67, 54)', '700', '14px'], date: '۱۴۰۳/۰۳/۲۲', dateLook: ['rgba(255, 255, 255, 0.7)', '10px'], centred: 'center' },
    { series: 'sale', value: '۱,۲۵۰', valueLook: ['rgb(76, 175, 80)', '700', '14px'], date: '۱۴۰۳/۰۳/۲۲', dateLook: ['rgba(255, 255, 255, 0.7)', '10px'], centred: 'center' },
  ]);
});

// The dialog is the phone form of the details.
test('the phone detail dialog decodes its blurred background 300 high and its front picture 500 wide @phone-only', async ({ page }) => {
  await page.goto('/');
  await reachWareList(page);
  // The picture's path is built from a folder that the app reports, so the app must be running
  // before the ware can be seeded.
  const folder = await shell(page, (s) => s.pictureFolder());
  const path = `${folder}/big-0.jpg`;
  // Even at the highest ratio of 3 the front picture needs 1500 by 1125, which this source still
  // covers without enlarging.
  await shell(page, (s, p) => (s as unknown as { makePicture(p: string, o: object): Promise<string> }).makePicture(p, { width: 1600, height: 1200 }), path);
  await shell(page, (s, p) => s.seedWares([{ id: 'big', name: 'تابلو', imagePath: p, images: [p] }]), path);
  await page.reload();
  await reachWareList(page);
  await tile(page, 'big').click();
  const dialog = page.getByTestId('ware-info-panel');
  const header = dialog.locator('[data-panel-header]');
  const background = header.locator('img').first();
  const front = header.locator('[data-front-picture] img');
  await expect(background).toBeVisible();
  await expect(front).toBeVisible();
  // Pictures are decoded for the screen's pixel ratio, counted up to 3 at most.
  const ratio = await page.evaluate(() => Math.min(window.devicePixelRatio || 1, 3));
  // The source is 4:3, so a height of 300 gives a width of 400; at ratio 2 that is 800 by 600. The
  // natural size is that of the decoded picture, not of its box, and it is 0 until loaded, hence
  // the polling.
  await expect.poll(() => background.evaluate((img: HTMLImageElement) => [img.naturalWidth, img.naturalHeight])).toEqual([400 * ratio, 300 * ratio]);
  // Here the width is fixed: 500 wide at 4:3 is 375 high, or 1000 by 750 at ratio 2.
  await expect.poll(() => front.evaluate((img: HTMLImageElement) => [img.naturalWidth, img.naturalHeight])).toEqual([500 * ratio, 375 * ratio]);
});

// The side panel stands beside the list on wider screens.
test('the side panel ends above the add button, so its last rows (the record date) can always be read @wide-only', async ({ page }) => {
  // A window lower than the panel, and every field switched on: the panel is higher than the room it has.
  await page.setViewportSize({ width: page.viewportSize()!.width, height: 700 });
  // Turns the field names into an object with true for each, the form setShop is given.
  const every = Object.fromEntries(['image', 'category', 'serial', 'model', 'unit', 'subUnit', 'color', 'weight', 'size', 'cost', 'sale', 'sale2', 'sale3', 'sale4', 'sale5', 'discount', 'description', 'priceHistory'].map((k) => [k, true]));
  await startWith(page, wares(12, { description: 'توضیح', cost: 500, discount: 5 }), (p) => shell(p, (s, fields) => s.setShop({ activeWareFields: fields }), every));
  await tile(page, 'w0').click();
  const panel = wareListPage(page).getByTestId('info-panel-desktop');
  await expect(panel).toBeVisible();
  const recordDate = panel.locator('[data-info-row]').filter({ hasText: 'تاریخ ثبت:' });
  const lastRow = panel.locator('[data-info-row]').last();
  // Measured once, before any scrolling: the button floats and is expected to keep its place while
  // the list moves.
  const button = await boxOf(addButton(page));
  // The panel stands beside the list, so its place is checked with the list at both ends of its
  // scroll.
  for (const listScroll of ['top', 'end'] as const) {
    await wareListPage(page).getByTestId('ware-list-scroll').evaluate((el, at) => el.scrollTo(0, at === 'top' ? 0 : el.scrollHeight), listScroll);
    // The panel's own scroll brought to its end: its last rows are drawn clear of the button.
    await panel.evaluate((el) => el.scrollTo(0, el.scrollHeight));
    // Gives the page a moment to draw after both scrolls before the boxes are read.
    await page.waitForTimeout(100);
    for (const row of [recordDate, lastRow]) {
      const box = await boxOf(row);
      const viewport = page.viewportSize()!;
      expect(box.y + box.height).toBeLessThanOrEqual(viewport.height);
      // Being on screen is not enough, since a row could still lie under the floating button.
      expect(overlap(box, button)).toBe(false);
    }
    // Stricter than the row checks: the panel's whole box must end at or above the button's top
    // edge.
    expect((await boxOf(panel)).y + (await boxOf(panel)).height).toBeLessThanOrEqual(button.y);
  }
});

test('the currency lists show their whole text, and the rate and price fields show Persian digits while typing', async ({ page }) => {
  await startWith(page, wares(1));
  await openFromSideBar(page, 'تنظیمات');
  await page.locator('[data-route="/SettingScreen"][data-current="true"] [data-settings-row]').filter({ hasText: 'تنظیمات ارز' }).getByRole('button').click();
  const currency = page.locator('[data-route="/CurrencyScreen"][data-current="true"]');
  // The title must match exactly, because the first currency title is also the beginning of the
  // second one.
  const row = (title: string) => currency.locator('[data-settings-row]').filter({ has: page.getByText(title, { exact: true }) });
  await row('واحد ارز').getByRole('button').click();
  await page.getByRole('menuitem', { name: 'تومان ایران تومان' }).click();
  for (const title of ['واحد ارز', 'واحد ارز جایگزین']) {
    const label = row(title).locator('[data-drop-label]');
    // Text that is cut off makes scrollWidth larger than clientWidth.
    expect(await label.evaluate((el) => el.scrollWidth <= el.clientWidth)).toBe(true);
  }
  await expect(row('واحد ارز').locator('[data-drop-label]')).toHaveText('تومان ایران تومان');
  const rate = row('دلار به(ریال)').getByRole('textbox');
  await rate.click();
  await rate.press('Control+a');
  await page.keyboard.type('1500');
  await expect(rate).toHaveValue('۱۵۰۰');
  // A digit typed in the middle stays where it was typed.
  await rate.evaluate((el: HTMLInputElement) => el.setSelectionRange(1, 1));
  await page.keyboard.type('2');
  await expect(rate).toHaveValue('۱۲۵۰۰');
  await page.keyboard.type('7');
  // The caret must stay behind the digit just typed: 1|500 becomes 12|500 and then 127|500. Had it
  // jumped to the end, the result would be 125007.
  await expect(rate).toHaveValue('۱۲۷۵۰۰');
  // Two steps back, from the currency screen over the settings to the ware list.
  await page.goBack();
  await page.goBack();
  await reachWareList(page);

  await addButton(page).click();
  await page.getByRole('button', { name: 'پایان' }).click();
  // Matched by its beginning only, so the label may go on after these words.
  const sale = editor(page).getByRole('textbox', { name: /^قیمت فروش ۱/ });
  await sale.click();
  await page.keyboard.type('120000');
  await expect(sale).toHaveValue(persian('120,000'));
});

test("the detail panel's struck price reads over the blurred picture", async ({ page }) => {
  await startWith(page, [{ id: 'p', name: 'چای', sale: 120000, discount: 10, pictures: 1 }]);
  await tile(page, 'p').click();
  const header = page.locator('[data-panel-header]');
  const struck = header.locator('[data-struck-price]');
  await expect(struck).toBeVisible();
  const look = await struck.evaluate((el) => {
    const s = getComputedStyle(el);
    return { color: s.color, background: s.backgroundColor, line: s.textDecorationLine };
  });
  const rgb = (text: string) => text.match(/[\d.]+/g)!.map(Number);
  // An rgb() colour has no fourth number and counts as opaque, while a transparent background
  // reads rgba(0, 0, 0, 0) and gives 0.
  const [r, g, b, a = 1] = rgb(look.background);
  // An opaque backing of its own, whatever the picture behind is.
  expect(a).toBe(1);
  // Relative luminance as WCAG defines it: each channel is made linear, then weighted, giving 0
  // for black and 1 for white.
  const luminance = ([R, G, B]: number[]) => {
    const c = [R!, G!, B!].map((v) => (v / 255 <= 0.03928 ? v / 255 / 12.92 : ((v / 255 + 0.055) / 1.055) ** 2.4));
    return 0.2126 * c[0]! + 0.7152 * c[1]! + 0.0722 * c[2]!;
  };
  // Sorted with the lighter colour first, so the ratio is right whichever of text and backing is
  // the lighter.
  const [l1, l2] = [luminance([r!, g!, b!]), luminance(rgb(look.color))].sort((x, y) => y - x);
  // WCAG asks for 4.5 for text of normal size; black on white would give 1.05 / 0.05 = 21.
  expect((l1! + 0.05) / (l2! + 0.05)).toBeGreaterThanOrEqual(4.5);
  expect(look.line).toBe('line-through');
});

test('a message never covers the floating buttons: the editor save button and, after a save, the add button', async ({ page }) => {
  await startWith(page, wares(2));
  await addButton(page).click();
  await page.getByRole('button', { name: 'پایان' }).click();
  const save = editor(page).getByRole('button', { name: 'افزودن به لیست' });
  // Saved with the name still empty, which brings up the error message.
  await save.click();
  const problem = page.locator('[data-snack-type="error"]');
  await expect(problem).toBeVisible();
  expect(overlap(await boxOf(problem), await boxOf(save))).toBe(false);
  await problem.getByRole('button', { name: 'بستن' }).click();
  // The error has to be gone before the second save, so that the message measured next is the one
  // for success.
  await expect(problem).toHaveCount(0);

  await editor(page).getByRole('textbox', { name: 'نام کالا' }).fill('قند');
  await save.click();
  const saved = page.locator('[data-snack-type="success"]');
  await expect(saved).toHaveText('کالا با موفقیت ذخیره شد');
  await reachWareList(page);
  // The success message outlives the editor, so it is measured against the list's add button once
  // the list is back.
  expect(overlap(await boxOf(saved), await boxOf(addButton(page)))).toBe(false);
});
