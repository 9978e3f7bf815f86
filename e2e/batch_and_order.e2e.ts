/*
 * Edits several wares in one go and reorders them by keyboard, mouse and finger, then compares
 * what the page draws with what the store holds. The tests share six seeded wares, w1 to w6, in
 * two categories of three. Orders are read from data attributes and mostly polled, since the page
 * settles a little after an action. During a drag, the text announced to screen readers tells that
 * a step has landed before the next input goes out. The last test unpacks a quick backup to see
 * which wares it holds.
 */
import { execFileSync } from 'node:child_process';
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Page } from '@playwright/test';
import { expect, test } from './fixtures';
import { chip, longPress, reachWareList, selectionCount, shell, shownIds, startWith, tile, wareListPage, type WareSeed } from './support/ware_list';

/**
 * Position and age agree: w1 gets index 0 and the latest time (999,999), w6 index 5 and the
 * earliest (999,994). Newest first and the custom order therefore both begin as w1 to w6.
 */
const seeds: WareSeed[] = [1, 2, 3, 4, 5, 6].map((n) => ({
  id: `w${n}`,
  name: `کالا ${n}`,
  category: n <= 3 ? 'لبنیات' : 'نوشیدنی',
  sale: 1000 * n,
  sortIndex: n - 1,
  modified: 1_000_000 - n,
}));

const sortScreen = (page: Page) => page.locator('[data-route="/sort-ware-screen"][data-current="true"]');
/**
 * Reads the ids in document order at one instant, without waiting for the list to settle, so
 * callers poll it after a change.
 */
const flatOrder = (page: Page) => sortScreen(page).locator('[data-sort-ware]').evaluateAll((els) => els.map((e) => e.getAttribute('data-sort-ware')));
const groupOrder = (page: Page) => sortScreen(page).locator('[data-sort-group]').evaluateAll((els) => els.map((e) => e.getAttribute('data-sort-group')));
/** What the drag-and-drop view last told a screen reader. */
const liveRegion = (page: Page) => sortScreen(page).locator('[role="status"][aria-live="assertive"]');
/**
 * Reads the stored record itself, so a test can tell a saved change from one that is only drawn.
 */
const stored = async (page: Page, id: string) => JSON.parse((await shell(page, (s, i) => s.wareJson(i), id))!) as Record<string, unknown>;

async function openCustomOrder(page: Page): Promise<void> {
  await wareListPage(page).getByTestId('sort-menu').getByRole('button').click();
  await page.getByTestId('edit-custom-order').click();
  await expect(sortScreen(page)).toBeVisible();
}

/** Sorts the list by the custom order (its menu row also holds the way to the custom order screen). */
async function sortByCustomOrder(page: Page): Promise<void> {
  await wareListPage(page).getByTestId('sort-menu').getByRole('button').click();
  // Only the start of the name is matched, because the row holds more than this label.
  await page.getByRole('menuitem', { name: /^ترتیب شخصی/ }).click();
}

/** Drags with the keyboard: picks up the handle, moves it `steps` places (down when positive) and drops it, waiting for each step to land. */
async function keyboardDrag(page: Page, handle: string, steps: number, overNames: string[]): Promise<void> {
  const button = sortScreen(page).getByRole('button', { name: handle, exact: true });
  await button.focus();
  await page.keyboard.press('Space');
  // The arrows move the ware only once it is picked up, so the handle must report being pressed
  // first.
  await expect(button).toHaveAttribute('aria-pressed', 'true');
  // The sign of steps gives the direction and its size the number of presses. overNames needs one
  // name per press, in the order the ware passes them: 2 steps need two names.
  for (let i = 0; i < Math.abs(steps); i++) {
    await page.keyboard.press(steps > 0 ? 'ArrowDown' : 'ArrowUp');
    // Waiting for each announcement keeps key presses from running into a move that is still under
    // way.
    await expect(liveRegion(page)).toContainText(`به جای ${overNames[i]} رفت`);
  }
  await page.keyboard.press('Space');
  // The drop has to be announced before the caller reads the order or saves.
  await expect(liveRegion(page)).toContainText('گذاشته شد');
}

test('the batch dialog raises three selected prices and tags them; the custom order moves a ware and a group, and both survive a reload', async ({ page }) => {
  test.setTimeout(90_000);
  await startWith(page, seeds);
  await expect.poll(() => shownIds(page)).toEqual(['w1', 'w2', 'w3', 'w4', 'w5', 'w6']);

  // Three wares selected, +10 % on the first sale price and the tag "new".
  await longPress(page, 'w1');
  // After the long press has started a selection, plain clicks add wares to it instead of opening
  // them.
  await tile(page, 'w2').click();
  await tile(page, 'w4').click();
  await expect(selectionCount(page)).toHaveText('۳');
  await page.getByTestId('selection-bar').getByRole('button', { name: 'ویرایش گروهی' }).click();
  // Found by the panel inside it, because the confirmation that opens later is a dialog too.
  const dialog = page.locator('[role="dialog"]', { has: page.getByTestId('ware-actions-panel') });
  await expect(dialog.getByTestId('selected-count')).toHaveText('انتخاب شده: 3');
  // Ten percent turns 1,000 into 1,100, 2,000 into 2,200 and 4,000 into 4,400.
  await dialog.getByLabel('درصد', { exact: true }).fill('10');
  await dialog.getByRole('button', { name: 'مدیریت تگها' }).click();
  const tags = page.getByTestId('tags-panel');
  await tags.getByRole('textbox', { name: 'تگ جدید' }).fill('new');
  await tags.getByRole('textbox', { name: 'تگ جدید' }).press('Enter');
  await tags.getByRole('button', { name: 'ذخیره' }).click();
  await expect(dialog.locator('[data-added-tag="new"]')).toBeVisible();
  await dialog.getByRole('button', { name: 'ثبت' }).click();
  await page.getByRole('dialog', { name: 'آیا از ثبت تغییرات مطمئن هستید؟' }).getByRole('button', { name: 'بله' }).click();
  await expect(dialog).toHaveCount(0);

  // The list shows the new prices and the new chip at once.
  await expect(tile(page, 'w1').locator('[data-price]')).toHaveText('۱,۱۰۰');
  await expect(tile(page, 'w2').locator('[data-price]')).toHaveText('۲,۲۰۰');
  await expect(tile(page, 'w4').locator('[data-price]')).toHaveText('۴,۴۰۰');
  // w3 was not selected, so its price must stay; a change applied to the whole list would show
  // here.
  await expect(tile(page, 'w3').locator('[data-price]')).toHaveText('۳,۰۰۰');
  await expect(chip(page, 'tag', 'new')).toBeVisible();
  expect(await stored(page, 'w4')).toMatchObject({ sale: 4400, tags: ['new'], saleHistory: null });
  expect(await stored(page, 'w3')).toMatchObject({ sale: 3000, tags: null });

  // The custom order: the first ware to the third place with the keyboard.
  await openCustomOrder(page);
  await expect.poll(() => flatOrder(page)).toEqual(['w1', 'w2', 'w3', 'w4', 'w5', 'w6']);
  // Two places down, past the second and then the third ware: w1, w2, w3 becomes w2, w3, w1.
  await keyboardDrag(page, 'جابجایی کالا 1', 2, ['کالا 2', 'کالا 3']);
  await expect.poll(() => flatOrder(page)).toEqual(['w2', 'w3', 'w1', 'w4', 'w5', 'w6']);
  await sortScreen(page).getByRole('button', { name: 'ذخیره' }).click();
  await reachWareList(page);
  // The reload drops what the page held in memory, so the order seen next has to come from
  // storage.
  await page.reload();
  await reachWareList(page);
  await sortByCustomOrder(page);
  await expect.poll(() => shownIds(page)).toEqual(['w2', 'w3', 'w1', 'w4', 'w5', 'w6']);

  // Grouped: the second group first, a group opened and closed, saved.
  await openCustomOrder(page);
  await sortScreen(page).getByRole('checkbox', { name: 'نمایش دستهای' }).click();
  await expect.poll(() => groupOrder(page)).toEqual(['لبنیات', 'نوشیدنی']);
  await expect(sortScreen(page).locator('[data-sort-group="لبنیات"] [data-testid="sort-group-count"]')).toHaveText('3');
  // One step up carries the second group over the first.
  await keyboardDrag(page, 'جابجایی نوشیدنی', -1, ['لبنیات']);
  await expect.poll(() => groupOrder(page)).toEqual(['نوشیدنی', 'لبنیات']);
  const header = sortScreen(page).locator('[data-sort-group="لبنیات"]').getByTestId('sort-group-header');
  await header.click();
  await expect(sortScreen(page).locator('[data-sort-group="لبنیات"] [data-sort-ware]')).toHaveCount(3);
  await header.click();
  await expect(sortScreen(page).locator('[data-sort-group="لبنیات"] [data-sort-ware]')).toHaveCount(0);
  // Opening and closing by the header must not count as a move, though the group's handle can be
  // dragged.
  expect(await groupOrder(page)).toEqual(['نوشیدنی', 'لبنیات']);
  await sortScreen(page).getByRole('button', { name: 'ذخیره' }).click();
  await reachWareList(page);
  await page.reload();
  await reachWareList(page);
  // The position of a group is stored on its wares: w5 belongs to the group now first (0), w1 to
  // the one now second (1).
  expect(await stored(page, 'w5')).toMatchObject({ categorySortIndex: 0 });
  expect(await stored(page, 'w1')).toMatchObject({ categorySortIndex: 1 });
  await sortByCustomOrder(page);
  // The group's position decides first, then the place within it. The first group's wares come
  // last but keep the earlier move: w2, w3, w1.
  await expect.poll(() => shownIds(page)).toEqual(['w4', 'w5', 'w6', 'w2', 'w3', 'w1']);
  await openCustomOrder(page);
  await sortScreen(page).getByRole('checkbox', { name: 'نمایش دستهای' }).click();
  await expect.poll(() => groupOrder(page)).toEqual(['نوشیدنی', 'لبنیات']);
});

test('back from the custom order after moves stores nothing, and the list keeps its order', async ({ page }) => {
  await startWith(page, seeds);
  // A snapshot of the stored wares, compared at the end. It also reveals a write that would leave
  // the visible order unchanged.
  const before = await shell(page, (s) => (s as unknown as { boxBytes(n: string): Promise<string> }).boxBytes('ware_db'));
  await openCustomOrder(page);
  await keyboardDrag(page, 'جابجایی کالا 1', 1, ['کالا 2']);
  await expect.poll(() => flatOrder(page)).toEqual(['w2', 'w1', 'w3', 'w4', 'w5', 'w6']);
  // Leaves the screen without pressing save, while the moved order is still showing.
  await page.goBack();
  await reachWareList(page);
  await sortByCustomOrder(page);
  await expect.poll(() => shownIds(page)).toEqual(['w1', 'w2', 'w3', 'w4', 'w5', 'w6']);
  expect(await shell(page, (s) => (s as unknown as { boxBytes(n: string): Promise<string> }).boxBytes('ware_db'))).toBe(before);
  // Opening the screen again shows that the abandoned move was not kept in memory either.
  await openCustomOrder(page);
  await expect.poll(() => flatOrder(page)).toEqual(['w1', 'w2', 'w3', 'w4', 'w5', 'w6']);
});

/** The centre of an element on the page. */
async function centre(page: Page, handle: string): Promise<{ x: number; y: number }> {
  // An element that is not visible has no box, and the next line would then throw.
  const box = (await sortScreen(page).getByRole('button', { name: handle, exact: true }).boundingBox())!;
  return { x: box.x + box.width / 2, y: box.y + box.height / 2 };
}

test('the mouse and a finger drag wares by their handles', async ({ page }) => {
  await startWith(page, seeds);
  await openCustomOrder(page);
  await expect.poll(() => flatOrder(page)).toEqual(['w1', 'w2', 'w3', 'w4', 'w5', 'w6']);

  // The mouse: the third ware dropped on the first.
  const from = await centre(page, 'جابجایی کالا 3');
  // Both centres are measured before the press, because the rows shift once a drag is under way.
  const to = await centre(page, 'جابجایی کالا 1');
  // The sort menu that opened the screen may still be closing over it: the press waits until the handle takes it.
  await sortScreen(page).getByRole('button', { name: 'جابجایی کالا 3', exact: true }).hover();
  await page.mouse.down();
  // Ten short moves straight up; x stays the same, and the last one (i = 10) ends exactly at the
  // target's centre.
  for (let i = 1; i <= 10; i++) await page.mouse.move(from.x, from.y + ((to.y - from.y) * i) / 10);
  // The button is released only after the new place is announced; an earlier release could drop
  // the ware short of it.
  await expect(liveRegion(page)).toContainText('به جای کالا 1 رفت');
  await page.mouse.up();
  await expect.poll(() => flatOrder(page)).toEqual(['w3', 'w1', 'w2', 'w4', 'w5', 'w6']);

  // A finger: the first ware (now w3) dropped on the fourth place.
  const cdp = await page.context().newCDPSession(page);
  // The first drag changed the rows, so the centres are measured again.
  const start = await centre(page, 'جابجایی کالا 3');
  const end = await centre(page, 'جابجایی کالا 4');
  // Playwright's touchscreen offers only a tap, so the drag is sent as raw events over the
  // DevTools protocol, which needs Chromium. A touchEnd must carry an empty list of points.
  const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', x: number, y: number) => cdp.send('Input.dispatchTouchEvent', { type, touchPoints: type === 'touchEnd' ? [] : [{ x, y }] });
  await touch('touchStart', start.x, start.y);
  for (let i = 1; i <= 10; i++) await touch('touchMove', start.x, start.y + ((end.y - start.y) * i) / 10);
  await expect(liveRegion(page)).toContainText('به جای کالا 4 رفت');
  await touch('touchEnd', end.x, end.y);
  // From first to fourth place: w3, w1, w2, w4 becomes w1, w2, w4, w3.
  await expect.poll(() => flatOrder(page)).toEqual(['w1', 'w2', 'w4', 'w3', 'w5', 'w6']);
  await cdp.detach();
});

test('the tools button opens the batch dialog over the list shown; its quick backup without a backup folder warns and closes it', async ({ page }) => {
  await startWith(page, seeds);
  // Narrows the list to one category, which the dialog is then expected to name.
  await chip(page, 'group', 'نوشیدنی').click();
  await wareListPage(page).getByRole('button', { name: 'ویرایش گروهی' }).click();
  const panel = page.getByTestId('ware-actions-panel');
  await expect(panel.getByRole('button', { name: /^نوشیدنی/ })).toBeVisible();
  // Nothing was selected, so the dialog shows no count of selected wares.
  await expect(panel.getByTestId('selected-count')).toHaveCount(0);
  await page.getByRole('button', { name: 'پشتیبان گیری' }).click();
  await expect(page.locator('[data-snack-type="warning"]').filter({ hasText: 'مسیر ذخیرهسازی انتخاب نشده است!' })).toBeVisible();
  // The dialog closes even though no backup was made.
  await expect(panel).toHaveCount(0);
  await reachWareList(page);
});

test('the quick backup with the downloads as its folder hands over a database backup of every ware, without pictures', async ({ page }) => {
  // Here a backup folder is set; the test above leaves it out and gets the warning instead.
  await startWith(page, seeds, (p) => shell(p, (s) => s.setShop({ backupDirectory: 'browser-downloads:' })));
  // Only w1 is selected, yet the backup is expected to hold all six wares.
  await longPress(page, 'w1');
  await page.getByTestId('selection-bar').getByRole('button', { name: 'ویرایش گروهی' }).click();
  const download = page.waitForEvent('download');
  await page.getByRole('button', { name: 'پشتیبان گیری' }).click();
  const file = await download;
  expect(file.suggestedFilename()).toMatch(/^kerrow\d{8}-\d{6}-database\.korv$/);
  await expect(page.locator('[data-snack-type="success"]').filter({ hasText: 'فایل پشتیبان با موفقیت ذخیره شد!' })).toBeVisible();
  await expect(page.getByTestId('ware-actions-panel')).toHaveCount(0);
  const dir = await mkdtemp(join(tmpdir(), 'quick-backup-'));
  try {
    const saved = join(dir, file.suggestedFilename());
    await file.saveAs(saved);
    // The data file is the only entry, so no picture or folder was packed.
    expect(execFileSync('zipinfo', ['-1', saved], { encoding: 'utf8' }).trim().split('\n')).toEqual(['data-file.orv']);
    // With -p, unzip writes just the content of the entry to its output, ready to be parsed.
    const list = execFileSync('unzip', ['-p', saved, 'data-file.orv'], { encoding: 'utf8' });
    // The ware list: each ware as its own JSON text.
    const ids = (JSON.parse(list) as string[]).map((text) => (JSON.parse(text) as { wareID: string }).wareID);
    // Sorted because the order in the file is not the point here. Sorting as text suits these ids
    // while their numbers have one digit.
    expect(ids.sort()).toEqual(seeds.map((s) => s.id));
  } finally {
    await rm(dir, { recursive: true, force: true });
  }
});
