/*
 * Drives the ware list in a browser through its filters, gestures, selection, deletion, tile
 * views, header and side bar. Every test seeds its own wares with startWith, whose reload makes
 * the screen start over them, then acts by clicks or through the page's test hooks. The checks
 * compare what is drawn with the routes, records and picture files the hooks report. Drawn results
 * are mostly polled, because the screen catches up after a gesture, while hook reads usually come
 * once a visible sign shows that the action has finished. The Persian labels are part of the
 * locators, so changing a label in the app breaks the tests that use it.
 */
import type { Locator, Page } from '@playwright/test';
import { expect, test } from './fixtures';
import {
  addButton,
  chip,
  longPress,
  openSideBar,
  reachWareList,
  searchField,
  selectedIds,
  selectionCount,
  shell,
  shownIds,
  startWith,
  tile,
  wareListPage,
  type WareSeed,
} from './support/ware_list';

/**
 * A ware's details appear in one of two places: in this dialog below a width of 500, in the side
 * panel from 500 on. A test that does not set the width itself has to allow for both.
 */
const dialog = (page: Page) => page.getByTestId('ware-info-panel');
const sidePanel = (page: Page) => page.getByTestId('info-panel-desktop');
const sortMenu = (page: Page) => wareListPage(page).getByTestId('sort-menu').getByRole('button');
/**
 * The name is matched exactly, since Playwright otherwise accepts any item whose name merely
 * contains the text.
 */
const menuItem = (page: Page, name: string) => page.getByRole('menuitem', { name, exact: true });

test('filter wiring: tag, group and "همه" chips, the reverse row with the menu open, and a search that finds nothing', async ({ page }) => {
  await startWith(page, [
    { id: 'A', name: 'Apple', category: 'G1', tags: ['t'] },
    { id: 'B', name: 'Banana', category: 'G2' },
  ]);
  // The seeds carry no modified time, so the alphabetical order is chosen first to give the later
  // checks a definite sequence.
  await sortMenu(page).click();
  await menuItem(page, 'حروف الفبا').click();
  await expect.poll(() => shownIds(page)).toEqual(['A', 'B']);

  await chip(page, 'tag', 't').click();
  await expect.poll(() => shownIds(page)).toEqual(['A']);
  await expect(chip(page, 'tag', 't')).toHaveAttribute('data-chosen', 'true');
  await expect(chip(page, 'group', 'همه')).toHaveAttribute('data-chosen', 'false');

  // Choosing a group has to drop the tag. With both in force the list would be empty, because
  // Banana is in G2 but does not carry the tag.
  await chip(page, 'group', 'G2').click();
  await expect.poll(() => shownIds(page)).toEqual(['B']);
  await expect(chip(page, 'tag', 't')).toHaveAttribute('data-chosen', 'false');
  await expect(chip(page, 'group', 'G2')).toHaveAttribute('data-chosen', 'true');

  await chip(page, 'group', 'همه').click();
  await expect.poll(() => shownIds(page)).toEqual(['A', 'B']);
  await expect(wareListPage(page).getByTestId('ware-count')).toHaveText('تعداد کالا :۲');

  await sortMenu(page).click();
  await page.getByRole('checkbox', { name: 'معکوس کردن' }).click();
  await expect.poll(() => shownIds(page)).toEqual(['B', 'A']);
  await expect(menuItem(page, 'حروف الفبا')).toBeVisible();
  // Toggling the reverse row leaves the menu open, so it is closed here before the chips behind it
  // are used again.
  await page.keyboard.press('Escape');

  // "ویرایش" beside the custom order opens the custom order screen with every stored ware, whatever the filter.
  await chip(page, 'tag', 't').click();
  await sortMenu(page).click();
  await page.getByTestId('edit-custom-order').click();
  await expect.poll(() => shell(page, (s) => s.routes())).toEqual(['/wareListScreen', '/sort-ware-screen']);
  await expect(page.getByRole('menuitem')).toHaveCount(0);
  await page.goBack();
  await reachWareList(page);
  await chip(page, 'group', 'همه').click();

  await searchField(page).fill('zzz');
  await expect(wareListPage(page).getByText(' کالایی یافت نشد!', { exact: true })).toBeVisible();
  // This compares the whole text of the list area, so it also proves that no tile text is left
  // beside the message.
  await expect(wareListPage(page).locator('main')).toHaveText(' کالایی یافت نشد!');
  await expect(wareListPage(page).getByTestId('ware-count')).toHaveCount(0);
});

test('the drop-down of the chip slider filters its entries as typed and chooses a tag', async ({ page }) => {
  await startWith(page, [
    { id: 'A', name: 'Apple', category: 'Fruit', tags: ['Sweet'] },
    { id: 'B', name: 'Bread', category: 'Bakery' },
  ]);
  await wareListPage(page).getByRole('button', { name: 'جستجوی دسته' }).click();
  const field = page.getByRole('textbox', { name: 'جستوجو در دستهبندیها...' });
  // The letters are sent key by key. Using fill would set the value without key presses and could
  // not show whether the menu takes them for itself.
  await field.pressSequentially('sw');
  // The letters stay in the field: the menu's own type-ahead does not take them.
  await expect(field).toHaveValue('sw');
  // The array form checks the number of entries as well as their text: "sw" finds "Sweet" whatever
  // the case, and no other group or tag remains.
  await expect(page.locator('[data-entry]')).toHaveText(['Sweet']);
  await page.locator('[data-entry]').first().click();
  await expect.poll(() => shownIds(page)).toEqual(['A']);
  await wareListPage(page).getByRole('button', { name: 'جستجوی دسته' }).click();
  await expect(page.getByRole('textbox', { name: 'جستوجو در دستهبندیها...' })).toHaveValue('');
});

/**
 * Shared by the tests that need no more than two wares. A has the later modified time and is
 * expected first.
 */
const pair: WareSeed[] = [
  { id: 'A', name: 'Apple', category: 'G1', modified: 2_000 },
  { id: 'B', name: 'Banana', category: 'G1', modified: 1_000 },
];

test('gestures: long press selects, taps toggle while anything is selected, a double tap focuses and opens the editor', async ({ page }) => {
  await startWith(page, pair);
  await expect.poll(() => shownIds(page)).toEqual(['A', 'B']);

  // Each step holds a label, a gesture and the ids selected after it, sorted as selectedIds
  // returns them. The steps build on one another, so their order matters. The second long press on
  // A shows that a long press only ever selects, whereas the later tap on A takes it out again.
  const steps: Array<[string, () => Promise<void>, string[]]> = [
    ['long press A', () => longPress(page, 'A'), ['A']],
    ['long press A again', () => longPress(page, 'A'), ['A']],
    ['tap B', () => tile(page, 'B').click(), ['A', 'B']],
    ['tap A', () => tile(page, 'A').click(), ['B']],
    ['tap B', () => tile(page, 'B').click(), []],
  ];
  for (const [, act, selected] of steps) {
    await act();
    await expect.poll(() => selectedIds(page)).toEqual(selected);
    if (selected.length > 0) {
      // 0x06f0 is the code point of the Persian digit zero, so two selected wares give 0x06f2,
      // "۲". This works for counts of a single digit only, which the steps above never exceed.
      await expect(selectionCount(page)).toHaveText(String.fromCharCode(0x06f0 + selected.length));
      await expect(addButton(page)).toHaveCount(0);
    } else {
      await expect(page.getByTestId('selection-bar')).toHaveCount(0);
      await expect(addButton(page)).toBeVisible();
    }
  }

  await tile(page, 'B').dblclick();
  await expect.poll(() => shell(page, (s) => s.routes())).toEqual(['/wareListScreen', '/addWareScreen']);
  // Neither click of the pair may leave the detail dialog open, as a single tap would on a narrow
  // screen.
  await expect(dialog(page)).toHaveCount(0);
  await page.goBack();
  await reachWareList(page);
  await expect(tile(page, 'B')).toHaveAttribute('data-focused', 'true');
  expect(await selectedIds(page)).toEqual([]);
});

test('with nothing selected a tap opens the dialog below 500 wide and the side panel from 500 on', async ({ page }) => {
  await page.setViewportSize({ width: 499, height: 800 });
  await startWith(page, pair);
  await tile(page, 'A').click();
  await expect(dialog(page)).toBeVisible();
  await expect(dialog(page).locator('[data-info-row]').first()).toContainText('Apple');
  await dialog(page).getByRole('button', { name: 'بستن' }).click();
  await expect(dialog(page)).toHaveCount(0);
  await expect(tile(page, 'A')).toHaveAttribute('data-focused', 'true');

  // The page is resized without a reload, so the running list has to follow the new width by
  // itself. 499 and 500 are the two sides of the limit.
  await page.setViewportSize({ width: 500, height: 800 });
  await tile(page, 'B').click();
  await expect(sidePanel(page)).toBeVisible();
  await expect(sidePanel(page).locator('[data-info-row]').first()).toContainText('Banana');
  await expect(dialog(page)).toHaveCount(0);
  await sidePanel(page).getByRole('button', { name: 'بستن' }).click();
  await expect(sidePanel(page)).toHaveCount(0);
});

test('picker mode returns the tapped ware only while nothing is selected', async ({ page }) => {
  await startWith(page, pair);
  // This puts a second ware list on top of the first, with "pick" as its argument. Both have the
  // same route name, and wareListPage finds the upper one because it asks for the current route.
  await shell(page, (s) => s.push('/wareListScreen', 'pick'));
  await expect.poll(() => shell(page, (s) => s.routes())).toEqual(['/wareListScreen', '/wareListScreen']);
  await longPress(page, 'A');
  await tile(page, 'B').click();
  await expect.poll(() => selectedIds(page)).toEqual(['A', 'B']);
  // One read is enough here, since the poll above has already seen the tap take effect. Had the
  // tap picked B, the upper list would have closed and one route would be left.
  expect(await shell(page, (s) => s.routes())).toHaveLength(2);
  await wareListPage(page).getByRole('button', { name: 'لغو انتخاب' }).click();
  await tile(page, 'B').click();
  await expect.poll(() => shell(page, (s) => s.routes())).toEqual(['/wareListScreen']);
});

test('back clears a selection first, then warns, and a second back within the warning leaves', async ({ page }) => {
  await startWith(page, pair);
  await longPress(page, 'A');
  await expect(selectionCount(page)).toHaveText('۱');
  await page.goBack();
  await expect(page.getByTestId('selection-bar')).toHaveCount(0);
  await expect(wareListPage(page)).toBeVisible();
  await page.goBack();
  await expect(page.getByRole('status').filter({ hasText: 'برای خروج دوباره ضربه بزنید' })).toBeVisible();
  await expect(wareListPage(page)).toBeVisible();
  // No wait stands before this step, because the second back counts only while the warning lasts.
  await page.goBack();
  // Leaving is judged by the address alone: once the app's page is gone, its hooks can no longer
  // be asked.
  await expect.poll(() => page.url()).not.toContain('127.0.0.1');
});

test('the selection bar: a partly selected group fills up once and a second tap clears it; a group with no ware shows ticked and does nothing', async ({ page }) => {
  await startWith(page, [
    { id: 'a1', name: 'a1', category: 'G1', tags: ['x'], modified: 5 },
    { id: 'a2', name: 'a2', category: 'G1', modified: 4 },
    { id: 'a3', name: 'a3', category: 'G1', modified: 3 },
    { id: 'b1', name: 'b1', category: 'G2', tags: ['x'], modified: 2 },
  ]);
  // The cast is needed because the Shell type does not declare addGroup. The new group has no
  // ware, which is the special case checked below.
  await shell(page, (s) => (s as unknown as { addGroup(n: string): void }).addGroup('تازه'));
  // Finds the checkbox of a group or tag in the selection bar. It is ticked when no ware of that
  // group or tag is left unselected, which is also true of a group without wares.
  const cover = (kind: 'group' | 'tag', name: string) => page.getByTestId('selection-bar').locator(`[data-cover="${kind}"]`).filter({ hasText: name }).getByRole('checkbox');

  await longPress(page, 'a2');
  await expect(cover('group', 'G1')).not.toBeChecked();
  await expect(cover('group', 'تازه')).toBeChecked();
  // Only a2 of the three G1 wares is selected, so this tap adds a1 and a3 instead of clearing a2.
  await cover('group', 'G1').click();
  await expect.poll(() => selectedIds(page)).toEqual(['a1', 'a2', 'a3']);
  await expect(selectionCount(page)).toHaveText('۳');
  await expect(cover('group', 'G1')).toBeChecked();

  await cover('group', 'تازه').click();
  await expect(selectionCount(page)).toHaveText('۳');

  // The tag is on a1 and b1. The first is already selected through its group, so the count grows
  // by b1 alone.
  await cover('tag', 'x').click();
  await expect.poll(() => selectedIds(page)).toEqual(['a1', 'a2', 'a3', 'b1']);
  // G1 is now complete, so the tap removes all three of its wares. That takes a1 away from the tag
  // too and leaves it partly selected.
  await cover('group', 'G1').click();
  await expect.poll(() => selectedIds(page)).toEqual(['b1']);
  // Not every ware of the tag is selected: the tap selects them all, the next one none.
  await expect(cover('tag', 'x')).not.toBeChecked();
  await cover('tag', 'x').click();
  await expect.poll(() => selectedIds(page)).toEqual(['a1', 'b1']);
  // This clears the last two wares, and the bar disappears with the empty selection.
  await cover('tag', 'x').click();
  await expect(page.getByTestId('selection-bar')).toHaveCount(0);
});

test('deleting three wares from the bar removes their records and each picture once, and says so', async ({ page }) => {
  await startWith(page, [
    { id: 'd1', name: 'd1', pictures: 2, modified: 9 },
    { id: 'd2', name: 'd2', pictures: 1, modified: 8 },
    { id: 'd3', name: 'd3', modified: 7 },
    { id: 'keep', name: 'keep', pictures: 1, modified: 6 },
  ]);
  const before = await shell(page, (s) => s.listPictures());
  // The seeds ask for 2 + 1 + 0 + 1 pictures. d3 has none, so the deletion also covers a ware
  // without a file.
  expect(before).toHaveLength(4);
  for (const id of ['d1', 'd2', 'd3']) await longPress(page, id);
  await expect(selectionCount(page)).toHaveText('۳');
  await page.getByTestId('selection-bar').getByRole('button', { name: 'حذف' }).click();
  const alert = page.getByRole('dialog', { name: 'آیا از حذف موارد انتخاب شده مطمئن هستید؟' });
  await expect(alert).toContainText('آیا از حذف موارد انتخاب شده مطمئن هستید؟');
  // Two quick presses: the second is ignored.
  await alert.getByRole('button', { name: 'بله' }).dblclick();
  await expect(alert).toHaveCount(0);
  const message = page.locator('[data-snack-type="success"]');
  await expect(message).toBeVisible();
  // The raw text is read because toHaveText evens out white space and would not notice the spaces
  // around the message.
  expect(await message.evaluate((el) => el.textContent)).toBe(' ۳ کالا حذف شد!  ');
  await expect(page.getByTestId('selection-bar')).toHaveCount(0);
  expect(await shell(page, (s) => s.wareIds())).toEqual(['keep']);
  const folder = await shell(page, (s) => s.pictureFolder());
  expect(await shell(page, (s) => s.listPictures())).toEqual([`${folder}/keep-0.jpg`]);
  // A success message alone would not reveal an error recorded on the way, so the app's error
  // records have to be empty as well.
  expect(await shell(page, (s) => s.bugs())).toEqual([]);
  // The reload shows that the deletion reached the storage and not just the list held in memory.
  await page.reload();
  await reachWareList(page);
  expect(await shell(page, (s) => s.wareIds())).toEqual(['keep']);
  await expect.poll(() => shownIds(page)).toEqual(['keep']);
});

test('a ware edited while selected is deleted from its current record, with its current pictures', async ({ page }) => {
  await startWith(page, [{ id: 'S', name: 'old name', pictures: 1 }]);
  await longPress(page, 'S');
  await expect(selectionCount(page)).toHaveText('۱');
  const folder = await shell(page, (s) => s.pictureFolder());
  const fresh = `${folder}/S-edited.jpg`;
  // The path is handed over as an argument because the function is sent to the page as source text
  // and cannot see `fresh`. The picture is made first, so the edited record never names a file
  // that does not exist.
  await shell(page, async (s, path) => {
    await s.makePicture(path);
    await s.saveEdited('S', { name: 'new name', imagePath: path, images: [path], pictures: 0 });
  }, fresh);
  // Waiting for the new name makes sure that the list has taken over the edited record before the
  // deletion starts.
  await expect(tile(page, 'S')).toContainText('new name');
  await expect(selectionCount(page)).toHaveText('۱');
  await page.getByTestId('selection-bar').getByRole('button', { name: 'حذف' }).click();
  await page.getByRole('dialog', { name: 'آیا از حذف موارد انتخاب شده مطمئن هستید؟' }).getByRole('button', { name: 'بله' }).click();
  await expect(page.locator('[data-snack-type="success"]')).toBeVisible();
  expect(await shell(page, (s) => s.wareIds())).toEqual([]);
  // This is the decisive check: a deletion working from the record as it was at the long press
  // would not know this path and would leave the file behind.
  expect(await shell(page, (s, path) => s.fileExists(path), fresh)).toBe(false);
  expect(await shell(page, (s) => s.bugs())).toEqual([]);
});

test('the detail dialog and the side panel delete the ware with every one of its pictures', async ({ page, viewport }) => {
  await startWith(page, [
    { id: 'P', name: 'P', pictures: 2 },
    { id: 'Q', name: 'Q' },
  ]);
  await tile(page, 'P').click();
  // The test keeps the configured viewport, so the width decides where the details are expected.
  // Without a viewport the fallback of 1280 leads to the side panel.
  const panel = (viewport?.width ?? 1280) < 500 ? dialog(page) : sidePanel(page);
  await expect(panel).toBeVisible();
  await panel.getByRole('button', { name: 'حذف' }).click();
  const question = page.getByRole('dialog', { name: 'آیا از حذف کالا مورد نظر مطمئن هستید؟' });
  await expect(question).toContainText('آیا از حذف کالا مورد نظر مطمئن هستید؟');
  await question.getByRole('button', { name: 'بله' }).click();
  await expect(page.locator('[data-snack-type="success"]')).toHaveText('کالا مورد نظر حذف شد!');
  await expect(panel).toHaveCount(0);
  expect(await shell(page, (s) => s.wareIds())).toEqual(['Q']);
  // Q was seeded without pictures, so an empty list means that both files of P are gone.
  expect(await shell(page, (s) => s.listPictures())).toEqual([]);
});

test('tiles: the placeholder for an empty picture path in the modern view, the load-error holder in the grid, and the display switches redraw at once', async ({ page }) => {
  await startWith(page, [{ id: 'E', name: 'Empty path', imagePath: '', sale: 1000, cost: 400, quantity: { real: 5 }, unit: 'piece' }]);
  await expect(tile(page, 'E').locator('[data-placeholder]')).toBeVisible();
  // The arguments switch on cost and quantity and leave the alternative currency off. No reload
  // follows, so the tile already on the screen has to redraw.
  await shell(page, (s) => s.setDisplay(true, true, false));
  await expect(tile(page, 'E').locator('[data-quantity]')).toHaveText('موجودی: ۵');
  await expect(tile(page, 'E').locator('[data-cost]')).toContainText('۴۰۰');

  await shell(page, (s) => s.setListViewMode('ردیفی'));
  // The row view writes the quantity in its own way, with one decimal and the unit, where the
  // modern view shows a bare "۵".
  await expect(tile(page, 'E').locator('[data-quantity]')).toHaveText('موجودی:۵.۰  piece');

  await shell(page, (s) => s.setListViewMode('شبکه ای'));
  await expect(tile(page, 'E').locator('[data-picture-error]')).toContainText('بارگزاری تصویر با مشکل مواجه شده است');
  // Both switches are still on, so it is the grid itself that leaves out the cost and the
  // quantity.
  await expect(tile(page, 'E').locator('[data-cost], [data-quantity]')).toHaveCount(0);

  // The shop is awaited before the switch, so the rate is in place when the alternative price is
  // drawn: 1000 × 0.5 gives 500.00, in Persian digits.
  await shell(page, async (s) => {
    await s.setShop({ currency: 'IRR', alternativeCurrency: 'USD', currenciesValue: { USD: 0.5 } });
    s.setDisplay(true, true, true);
  });
  await expect(tile(page, 'E').locator('[data-price]')).toHaveText('۵۰۰.۰۰');
  await expect(tile(page, 'E').locator('[data-currency]')).toHaveText('$');
});

test('the grid puts each tile in the shortest column, starting from the right', async ({ page }) => {
  // Among tiles of equal height, filling the shortest column looks the same as filling row by row.
  // A name that wraps makes g1 taller, so the two can differ.
  const long = 'نام بسیار بلند که چند خط می گیرد و باز هم ادامه دارد تا کاشی بلندتر شود';
  await startWith(page, [
    { id: 'g1', name: long, modified: 9 },
    { id: 'g2', name: 'کوتاه', modified: 8 },
    { id: 'g3', name: 'کوتاه', modified: 7 },
    { id: 'g4', name: 'کوتاه', modified: 6 },
    { id: 'g5', name: 'کوتاه', modified: 5 },
  ]);
  await shell(page, (s) => s.setListViewMode('شبکه ای'));
  // Maps each ware id to its box on the page. The values of a DOMRect are getters, so toJSON is
  // needed to turn them into plain data that survives the way from the browser to the test.
  const boxes = async () =>
    Object.fromEntries(
      await wareListPage(page)
        .locator('[data-ware-id]')
        .evaluateAll((els) => els.map((e) => [e.getAttribute('data-ware-id'), { ...(e.getBoundingClientRect().toJSON() as DOMRect) }])),
    ) as Record<string, DOMRect>;
  await expect.poll(async () => Object.keys(await boxes()).length).toBe(5);
  // The function replays the placement and answers with a text instead of throwing, so the poll
  // can try again while the layout settles, and a failure names the tile concerned.
  await expect
    .poll(async () => {
      const b = await boxes();
      // The distinct right edges stand for the columns, sorted from the rightmost to the leftmost.
      // Rounding keeps fractions of a pixel from splitting one column into two.
      const columns = [...new Set(Object.values(b).map((r) => Math.round(r.right)))].sort((x, y) => y - x);
      // Each tile stands in the column that was shortest when it came.
      const ends = new Map<number, number>(columns.map((c) => [c, 0]));
      const top = Math.min(...Object.values(b).map((r) => r.top));
      for (const id of ['g1', 'g2', 'g3', 'g4', 'g5']) {
        const r = b[id];
        if (r === undefined) return `${id} missing`;
        // A column wins only if it is shorter by more than half a pixel, so a tie goes to the one
        // further right. With ends of 120, 80 and 80 the middle column is taken.
        const shortest = [...ends].reduce((best, e) => (e[1] < best[1] - 0.5 ? e : best));
        // The tile must begin where its column ended, give or take a pixel. In two columns, with
        // g1 120 high and g2 80, g3 belongs under g2 at an offset of 80.
        if (Math.round(r.right) !== shortest[0] || Math.abs(r.top - top - shortest[1]) > 1) return `${id} misplaced`;
        ends.set(shortest[0], shortest[1] + r.height);
      }
      // The loop above has returned unless every tile, g1 too, is there.
      return Math.round(b.g1!.right) === columns[0] ? 'ok' : 'g1 not at the right';
    })
    .toBe('ok');
});

test('the header block is 180 high with the notice strip while an unseen notice exists, else 90; the menu button opens the side bar', async ({ page }) => {
  await startWith(page, pair);
  const block = wareListPage(page).getByTestId('header-block');
  const strip = wareListPage(page).locator('[data-notice-carousel]');
  // An undrawn block has no box, which gives undefined here and simply lets the poll go on.
  await expect.poll(async () => (await block.boundingBox())?.height).toBe(90);
  await expect(strip).toHaveCount(0);
  await shell(page, (s) => s.addNotice('n1', false));
  await expect(strip).toBeVisible();
  await expect.poll(async () => (await block.boundingBox())?.height).toBe(180);
  // The strip, the chips and the search bar all stand inside the block.
  const inside = async (part: Locator) => {
    // Only the vertical extent is compared, with half a pixel allowed for rounding at either end.
    const [outer, inner] = [(await block.boundingBox())!, (await part.boundingBox())!];
    return inner.y >= outer.y - 0.5 && inner.y + inner.height <= outer.y + outer.height + 0.5;
  };
  expect(await inside(strip)).toBe(true);
  expect(await inside(searchField(page))).toBe(true);
  // The same id is stored again, this time as seen. It has to replace the first notice, since a
  // second one beside it would leave an unseen notice and keep the strip open.
  await shell(page, (s) => s.addNotice('n1', true));
  await expect.poll(async () => (await block.boundingBox())?.height).toBe(90);
  await expect(strip).toHaveCount(0);
  const bar = await openSideBar(page);
  // The drawer stands at the right edge, over the list.
  await expect.poll(async () => {
    const box = (await bar.boundingBox())!;
    return Math.round(box.x + box.width);
  }).toBe(page.viewportSize()!.width);
});

test('a picture of the detail panel that cannot be read is recorded once, with its stack trace', async ({ page }) => {
  await startWith(page, [{ id: 'M', name: 'missing picture', imagePath: '/documents/kerrow/wares/images/missing.jpg', images: null }]);
  const failures = () => shell(page, (s) => s.bugs().filter((b) => b.title === 'InfoPanelDesktop widget load image error'));
  // The details are opened and closed twice with the same unreadable picture, so that a record
  // made at each opening would show up as two.
  for (let round = 0; round < 2; round++) {
    await tile(page, 'M').click();
    // Accepts the dialog as well as the side panel, which keeps the test independent of the
    // viewport's width.
    const panel = page.locator('[data-testid="ware-info-panel"], [data-testid="info-panel-desktop"]');
    await expect(panel.getByText('بارگزاری تصویر با مشکل مواجه شده است')).toBeVisible();
    await panel.getByRole('button', { name: 'بستن' }).click();
    await expect(panel).toHaveCount(0);
  }
  // Polled, because the record may be stored later than the error text is drawn.
  await expect.poll(async () => (await failures()).length).toBe(1);
  const [failure] = await failures();
  expect(failure?.stacktrace).toBeTruthy();
});
