/*
 * Drives the ware list in a browser through one continuous scenario over thirty seeded wares,
 * where each step starts from the state the previous one left. Filters, sort and view are checked
 * through the count and the shown ids. The deletion is then checked in the stored wares and
 * picture files too, before and after a reload. Expected values follow from the arithmetic of the
 * seeds, so changing a seed formula shifts the literals in the test.
 */
import { expect, test } from './fixtures';
import { chip, longPress, reachWareList, searchField, selectionCount, shell, shownIds, startWith, tile, wareListPage, type WareSeed } from './support/ware_list';
import { at } from '../src/constants/checked_index';

const groups = ['لبنیات', 'نوشیدنی', 'خشکبار'];
/**
 * The zero-padded id makes text order equal number order, which the sorted comparisons after the
 * deletion need. Quantity falls as the index rises while modified climbs, so r00 has the largest
 * stock, 30, and the oldest change.
 */
const seeds: WareSeed[] = Array.from({ length: 30 }, (_, i) => ({
  id: `r${String(i).padStart(2, '0')}`,
  name: `کالا ${i}`,
  category: groups[i % 3],
  tags: i % 5 === 0 ? ['ویژه'] : null,
  sale: 1000 * (i + 1),
  quantity: 30 - i,
  modified: 1_000_000 + i,
  pictures: i % 2 === 0 ? 1 : 0,
  description: i % 4 === 0 ? 'تازه' : '',
}));

test('the road of a day: seeded wares searched, filtered, sorted and viewed three ways; a selection deleted for good; details by tap', async ({ page, viewport }) => {
  // A whole day's road in one test: it takes the long time-out.
  test.slow();
  await startWith(page, seeds);
  await expect(wareListPage(page).getByTestId('ware-count')).toHaveText('تعداد کالا :۳۰');

  // Search, then a chip, then a sort with reverse, in every view.
  await searchField(page).fill('کالا 1');
  // Names match by containing the text: 1 and 10 to 19 give eleven.
  await expect(wareListPage(page).getByTestId('ware-count')).toHaveText('تعداد کالا :۱۱');
  await searchField(page).fill('');
  await chip(page, 'group', 'نوشیدنی').click();
  await expect(wareListPage(page).getByTestId('ware-count')).toHaveText('تعداد کالا :۱۰');
  await chip(page, 'tag', 'ویژه').click();
  // The tag takes the place of the group chosen before it: r00 and r05 are not in that group, yet
  // they are shown.
  await expect.poll(() => shownIds(page)).toEqual(['r25', 'r20', 'r15', 'r10', 'r05', 'r00']);
  await wareListPage(page).getByTestId('sort-menu').getByRole('button').click();
  await page.getByRole('menuitem', { name: 'موجودی کالا', exact: true }).click();
  // Stock sorts largest first: r00 has 30, r05 has 25, down to r25 with 5.
  await expect.poll(() => shownIds(page)).toEqual(['r00', 'r05', 'r10', 'r15', 'r20', 'r25']);
  await wareListPage(page).getByTestId('sort-menu').getByRole('button').click();
  await page.getByRole('checkbox', { name: 'معکوس کردن' }).click();
  await page.keyboard.press('Escape');
  for (const label of ['شبکه ای', 'ردیفی', 'مدرن']) {
    await wareListPage(page).getByTestId('view-menu').getByRole('button').click();
    await page.getByRole('menuitem', { name: label, exact: true }).click();
    await expect.poll(() => shownIds(page)).toEqual(['r25', 'r20', 'r15', 'r10', 'r05', 'r00']);
  }
  await wareListPage(page).getByTestId('sort-menu').getByRole('button').click();
  await page.getByRole('checkbox', { name: 'معکوس کردن' }).click();
  await page.keyboard.press('Escape');
  await chip(page, 'group', 'همه').click();
  await expect(wareListPage(page).getByTestId('ware-count')).toHaveText('تعداد کالا :۳۰');

  // Two long presses, a group ticked, deleted and confirmed.
  await longPress(page, 'r00');
  await longPress(page, 'r01');
  await page.getByTestId('selection-bar').locator('[data-cover="group"]').filter({ hasText: 'خشکبار' }).getByRole('checkbox').click();
  const doomed = ['r00', 'r01', ...seeds.filter((s) => s.category === 'خشکبار').map((s) => s.id)];
  // Ten wares have an index with remainder 2 by three; r00 and r01 are outside that group, so the
  // total is 12.
  await expect(selectionCount(page)).toHaveText('۱۲');
  await page.getByTestId('selection-bar').getByRole('button', { name: 'حذف' }).click();
  await page.getByRole('dialog', { name: 'آیا از حذف موارد انتخاب شده مطمئن هستید؟' }).getByRole('button', { name: 'بله' }).click();
  // The storage reads below are not retried, so the bar's disappearance is awaited first.
  await expect(page.getByTestId('selection-bar')).toHaveCount(0);
  const left = seeds.map((s) => s.id).filter((id) => !doomed.includes(id));
  const folder = await shell(page, (s) => s.pictureFolder());
  // Even indexes carry a picture; nine of the eighteen remaining wares do.
  const leftPictures = seeds.filter((s) => left.includes(s.id) && s.pictures === 1).map((s) => `${folder}/${s.id}-0.jpg`);
  expect((await shell(page, (s) => s.wareIds())).sort()).toEqual(left);
  expect(await shell(page, (s) => s.listPictures())).toEqual(leftPictures);
  await page.reload();
  await reachWareList(page);
  expect((await shell(page, (s) => s.wareIds())).sort()).toEqual(left);
  expect(await shell(page, (s) => s.listPictures())).toEqual(leftPictures);
  // Shifts each digit to its Persian form, so 18 becomes ۱۸.
  await expect(wareListPage(page).getByTestId('ware-count')).toHaveText(`تعداد کالا :${String(left.length).replace(/\d/g, (d) => String.fromCharCode(0x06f0 + Number(d)))}`);

  // A tap: the dialog on a phone, the side panel on wider screens.
  const first = at(await shownIds(page), 0);
  await tile(page, first).click();
  // Without a fixed viewport the width counts as 1280, the wide layout.
  if ((viewport?.width ?? 1280) < 500) {
    await expect(page.getByTestId('ware-info-panel')).toBeVisible();
    await expect(page.getByTestId('info-panel-desktop')).toHaveCount(0);
  } else {
    await expect(page.getByTestId('info-panel-desktop')).toBeVisible();
    await expect(page.getByTestId('ware-info-panel')).toHaveCount(0);
  }
});
