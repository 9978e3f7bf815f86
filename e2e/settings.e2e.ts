/*
 * Drives the settings, currency, shop profile and error-list screens through their Persian labels,
 * then checks what was stored by reading the app's state through `window.shell`. Screens are found
 * by their `data-route` and `data-current` attributes, so a locator matches only while its route
 * is on top. The first test is one long scenario whose steps share a page and a store: later steps
 * rely on the logo, font and emptied error list that earlier ones leave. The other two tests start
 * on their own and cover an edit cut off by a reload and the emptying of the store.
 */
import { readFile } from 'node:fs/promises';
import type { Locator, Page } from '@playwright/test';
import { expect, test } from './fixtures';
import { openFromSideBar, startWith } from './support/ware_list';

/**
 * Keeps integers and reals apart, so a test can tell how a number was stored as well as its value:
 * the rate typed below as "1500" must come back as `{ real: 1500 }`, and `{ int: 1500 }` would
 * fail.
 */
type StoredNumber = { real: number } | { int: number } | { other: string } | null;
/**
 * Written by hand to match the object the page puts on `window`. The callbacks run in the browser,
 * so the compiler cannot notice when the two drift apart.
 */
type Shell = {
  routes(): (string | null)[];
  shop(): {
    shopName: string;
    logoImage: string | null;
    currency: string;
    alternativeCurrency: string | null;
    activeAlternativeCurrency: boolean | null;
    showCost: boolean;
    showQuantity: boolean;
    captions: (string | null)[];
    currenciesValue: [string, StoredNumber][] | null;
    fontFamily: string | null;
    pdfFont: string | null;
    imageQuality: StoredNumber;
  } | null;
  boxBytes(name: string): Promise<string>;
  recordError(title: string, text: string): void;
  bugCount(): number;
};

/**
 * Sends `fn` to the page as source text and calls it there with `window.shell`. The callback
 * therefore cannot see variables or imports of the test, only its parameter, literals and browser
 * globals. A promise it returns is awaited, and the result must be something Playwright can
 * serialize.
 */
function shell<R>(page: Page, fn: (s: Shell) => R | Promise<R>): Promise<R> {
  return page.evaluate<R>(`(${fn.toString()})(window.shell)`);
}

/** The page of the route on top of the stack. */
const screenOf = (page: Page, route: string) => page.locator(`[data-route="${route}"][data-current="true"]`);

/** The settings row with exactly this title. */
const row = (screen: Locator, title: string) => screen.locator('[data-settings-row]').filter({ has: screen.page().getByText(title, { exact: true }) });

/**
 * Looks for the button inside the given screen. With a locator from `screenOf`, the click waits
 * until that screen is the current one, so it cannot hit the back button of another route.
 */
const back = (screen: Locator) => screen.getByRole('button', { name: 'بازگشت' }).click();

/**
 * A visible list does not prove that the other routes are gone, so the whole stack is polled too,
 * until it holds this one route and nothing else.
 */
async function reachWareList(page: Page): Promise<void> {
  await expect(screenOf(page, '/wareListScreen')).toBeVisible();
  await expect.poll(() => shell(page, (s) => s.routes())).toEqual(['/wareListScreen']);
}


/**
 * Reads the computed style, which is what the browser really applies, whichever rule or element
 * set it.
 */
const bodyFont = (page: Page) => page.evaluate(() => getComputedStyle(document.body).fontFamily);

/** Opens each settings screen and leaves it without touching anything. */
async function visitUntouched(page: Page): Promise<void> {
  // This walk needs a certain state: an empty error list and a stored logo, because it waits for
  // the "no errors" text and for an image. The first test calls it only after both hold.
  await openFromSideBar(page, 'تنظیمات');
  const settings = screenOf(page, '/SettingScreen');
  await row(settings, 'تنظیمات ارز').getByRole('button').click();
  const currency = screenOf(page, '/CurrencyScreen');
  // Waiting for content before going back makes sure the screen has really been built; leaving too
  // early could miss a write made while it loads.
  await expect(row(currency, 'واحد ارز جایگزین')).toBeVisible();
  await back(currency);
  await row(settings, 'لیست خطاها').getByRole('button').click();
  const bugs = screenOf(page, '/bug-screen');
  await expect(bugs.getByText('خطایی یافت نشد')).toBeVisible();
  await back(bugs);
  await back(settings);
  await reachWareList(page);
  await openFromSideBar(page, 'مشخصات فروشگاه');
  const profile = screenOf(page, '/ShopInfoScreen');
  await expect(profile.locator('img')).toBeVisible();
  await back(profile);
  await reachWareList(page);
}

// The order of the steps matters. The error list is cleared and the logo saved before the
// untouched visits, and the font is chosen before the reload that must bring it back.
test('settings, currency, shop profile and error list: set, kept across a reload, untouched visits write nothing', async ({ page }) => {
  test.setTimeout(120_000);
  // The file-access picker opens no chooser that a test can answer; the file input does.
  await page.addInitScript(() => Object.defineProperty(window, 'showOpenFilePicker', { value: undefined, configurable: true }));
  // The init script above has to be registered before this navigation. It runs again on each later
  // load of the page, so the reload in step 5 gets it too.
  await page.goto('/');
  await reachWareList(page);
  // `shop()` can be null, so `?? null` gives the poll a plain value to retry on until the record
  // is there with its default currency.
  await expect.poll(() => shell(page, (s) => s.shop()?.currency ?? null)).toBe('ریال');

  // 1. Currency settings.
  await openFromSideBar(page, 'تنظیمات');
  const settings = screenOf(page, '/SettingScreen');
  await row(settings, 'تنظیمات ارز').getByRole('button').click();
  const currency = screenOf(page, '/CurrencyScreen');
  await expect(currency.getByRole('heading', { name: 'تنظیمات ارز' })).toBeVisible();
  // The exact match in `row` matters here: this title is also the beginning of the alternative
  // currency's title, and a substring match would find both rows.
  await expect(row(currency, 'واحد ارز').getByRole('button')).toHaveText('ریال ایران ﷼');
  // The number in the label counts from 1 and the stored array from 0, so this text is expected at
  // `captions[0]`.
  await currency.getByLabel('قیمت فروش 1').fill('عمده');
  await row(currency, 'واحد ارز جایگزین').getByRole('button').click();
  await page.getByRole('menuitem', { name: 'دلار آمریکا $' }).click();
  // The rate's heading and row carry the sign of the chosen currency, so this wait shows that the
  // choice has taken effect before the rate is filled in.
  await expect(currency.getByRole('heading', { name: 'ارزش نسبی ارز($)' })).toBeVisible();
  await row(currency, 'دلار به($)').getByRole('textbox').fill('1500');
  await currency.getByRole('switch', { name: 'نمایش ارز جایگزین($)' }).check();
  await back(currency);
  await expect(settings).toBeVisible();
  // Polled because the write may finish after the screen has changed. `toMatchObject` ignores
  // fields not listed here, but arrays must agree in length and order, so the seven currencies are
  // checked as a sequence.
  await expect.poll(() => shell(page, (s) => s.shop())).toMatchObject({
    captions: ['عمده', null, null, null, null],
    currency: 'ریال',
    alternativeCurrency: 'USD',
    activeAlternativeCurrency: true,
    currenciesValue: [
      ['USD', { real: 1500 }],
      ['TRY', { real: 0 }],
      ['AED', { real: 0 }],
      ['CNY', { real: 0 }],
      ['EUR', { real: 0 }],
      ['IRR', { real: 0 }],
      ['IRT', { real: 0 }],
    ],
  });

  // 3. The interface font redraws the page at once, and is stored on leave.
  await row(settings, 'نوع فونت نمایشی').getByRole('button').click();
  await page.getByRole('menuitem', { name: 'Lalezar', exact: true }).click();
  // The chosen family must come first and be followed by a fallback, hence the comma. The quotes
  // are optional because browsers differ in how they print family names.
  await expect.poll(() => bodyFont(page)).toMatch(/^"?Lalezar"?,/);
  // The chosen face comes from the app's files once chosen; a face no page uses is never fetched.
  const faceStatus = (family: string) =>
    page.evaluate((f) => [...document.fonts].filter((face) => face.family.replace(/"/g, '') === f).map((face) => face.status), family);
  await expect.poll(() => faceStatus('Lalezar')).toContain('loaded');
  // Comparing with a one-element list also proves that the face is declared exactly once; an
  // undeclared family would give an empty list and fail.
  expect(await faceStatus('Titr')).toEqual(['unloaded']);
  await back(settings);
  await reachWareList(page);
  await expect.poll(() => shell(page, (s) => s.shop()?.fontFamily ?? null)).toBe('Lalezar');

  // 2. Shop profile with a logo.
  await openFromSideBar(page, 'مشخصات فروشگاه');
  const profile = screenOf(page, '/ShopInfoScreen');
  await profile.getByLabel('نام فروشگاه').fill('فروشگاه پارسا');
  // The wait starts before the click and is awaited after it. Started afterwards, it could miss a
  // chooser that opens at once.
  const chooser = page.waitForEvent('filechooser');
  await profile.getByText('انتخاب لوگو').click();
  await (await chooser).setFiles('e2e/files/logo.png');
  await expect(profile.locator('img')).toBeVisible();
  await profile.getByRole('button', { name: 'ذخیره' }).click();
  await reachWareList(page);
  // Read once without polling: by the time the list is back, the save must already be in the
  // record.
  const saved = await shell(page, (s) => s.shop());
  expect(saved?.shopName).toBe('فروشگاه پارسا');
  // The logo is kept under a name of its own, digits and then `shop_logo.png`, not under the
  // picked name `logo.png`.
  expect(saved?.logoImage).toMatch(/\/cache\/images\/\d+ shop_logo\.png$/);

  // 4. The error list: detail, share (a download here), clear.
  await shell(page, (s) => s.recordError('آزمایش خطا', 'اتصال برقرار نشد'));
  await openFromSideBar(page, 'تنظیمات');
  await row(settings, 'لیست خطاها').getByRole('button').click();
  const bugs = screenOf(page, '/bug-screen');
  await bugs.getByText('آزمایش خطا').click();
  const detail = page.getByRole('dialog');
  await expect(detail.getByText('اتصال برقرار نشد')).toBeVisible();
  await detail.getByRole('button', { name: 'بستن' }).click();
  // The closed dialog must have left the page before the test goes on to the buttons behind it.
  await expect(detail).toHaveCount(0);
  const download = page.waitForEvent('download');
  await bugs.getByRole('button', { name: 'اشتراک گذاری' }).click();
  const report = await download;
  expect(report.suggestedFilename()).toMatch(/-errors\.json$/);
  // `path()` waits for the download to finish, so the file is complete when it is read.
  const text = await readFile(await report.path(), 'utf8');
  expect((JSON.parse(text) as { bugList: { title: string }[] }).bugList.map((b) => b.title)).toContain('آزمایش خطا');
  await bugs.getByRole('button', { name: 'پاک کردن' }).click();
  await page.getByRole('dialog', { name: 'آیا از پاک کردن لیست خطا ها مطمئن هستید؟' }).getByRole('button', { name: 'بله' }).click();
  await expect(bugs.getByText('خطایی یافت نشد')).toBeVisible();
  expect(await shell(page, (s) => s.bugCount())).toBe(0);
  await back(bugs);
  await back(settings);
  await reachWareList(page);

  // 5. A reload keeps every setting.
  const before = await shell(page, (s) => s.shop());
  await page.reload();
  await reachWareList(page);
  expect(await shell(page, (s) => s.shop())).toEqual(before);
  await expect.poll(() => bodyFont(page)).toMatch(/^"?Lalezar"?,/);

  // 6. Untouched visits leave the shop record's bytes as they were.
  const bytes = await shell(page, (s) => s.boxBytes('shop_db'));
  await visitUntouched(page);
  expect(await shell(page, (s) => s.boxBytes('shop_db'))).toBe(bytes);
});

test('an edit on the currency screen is kept when the page is reloaded on it', async ({ page }) => {
  await page.goto('/');
  await reachWareList(page);
  await openFromSideBar(page, 'تنظیمات');
  await row(screenOf(page, '/SettingScreen'), 'تنظیمات ارز').getByRole('button').click();
  const currency = screenOf(page, '/CurrencyScreen');
  await currency.getByLabel('قیمت فروش 2').fill('عمده');
  // Reloads straight after typing, without the back button, so the edit cannot depend on a save
  // made when the screen is left.
  await page.reload();
  await reachWareList(page);
  expect((await shell(page, (s) => s.shop()))?.captions).toEqual([null, 'عمده', null, null, null]);
});

test('"حذف همه" empties the store, and the ware list drops its old group and tag chips at once', async ({ page }) => {
  await startWith(page, [
    { id: 'A', name: 'چای', category: 'نوشیدنی', tags: ['ویژه'] },
    { id: 'B', name: 'پنیر', category: 'لبنیات', tags: ['تازه'] },
  ]);
  const list = screenOf(page, '/wareListScreen');
  const chipTexts = () => list.locator('[data-chip]').allInnerTexts();
  // `allInnerTexts` does not wait for elements, so the poll does the retrying. The order is part
  // of the check: tags first, then the "all" chip, then the groups.
  await expect.poll(chipTexts).toEqual(['ویژه', 'تازه', 'همه', 'نوشیدنی', 'لبنیات']);
  await openFromSideBar(page, 'تنظیمات');
  const settings = screenOf(page, '/SettingScreen');
  await row(settings, 'ریست انبار کالا').getByRole('button').click();
  await page.getByRole('dialog', { name: 'آیا از حذف تمام کالا ها مطمئن هستید؟' }).getByRole('button', { name: 'بله' }).click();
  await expect(page.getByText('انبار کالا خالی شد!')).toBeVisible();
  await back(settings);
  await reachWareList(page);
  // With no ware left the group list holds the default group alone, and there are no tags.
  await expect.poll(chipTexts).toEqual(['همه', 'دسته پیشفرض']);
});
