import type { CDPSession, Page } from '@playwright/test';
import { expect, test } from './fixtures';
import { searchField, shell, startWith, wareListPage, type WareSeed } from './support/ware_list';

/** The page's nodes and event listeners after a full garbage collection, as the browser counts them. */
async function liveCounts(cdp: CDPSession): Promise<{ nodes: number; listeners: number }> {
  await cdp.send('HeapProfiler.collectGarbage');
  await cdp.send('HeapProfiler.collectGarbage');
  const { metrics } = await cdp.send('Performance.getMetrics');
  const value = (name: string) => metrics.find((m) => m.name === name)?.value ?? Number.NaN;
  return { nodes: value('Nodes'), listeners: value('JSEventListeners') };
}

const views = ['ردیفی', 'شبکه ای', 'مدرن'];

/** One round of what a shop keeper does all day on the list: every view from its menu, a search typed and emptied, the list scrolled down and back. */
async function round(page: Page): Promise<void> {
  const list = wareListPage(page);
  for (const view of views) {
    await list.getByTestId('view-menu').getByRole('button').click();
    await page.getByRole('menuitem', { name: view, exact: true }).click();
    await expect(page.getByRole('menu')).toHaveCount(0);
    await expect(list.locator('[data-view] [data-ware-id]').first()).toBeVisible();

    for (const text of ['12', '3']) {
      // Typed into the field itself: a menu that has just closed may still hand the focus back to its button.
      await searchField(page).pressSequentially(text);
      await expect(list.getByTestId('ware-count')).not.toHaveText('تعداد کالا :۶۰');
      for (let i = 0; i < text.length; i++) await page.keyboard.press('Backspace');
      await expect(list.getByTestId('ware-count')).toHaveText('تعداد کالا :۶۰');
    }

    const scroller = list.getByTestId('ware-list-scroll');
    await scroller.hover();
    for (let i = 0; i < 6; i++) await page.mouse.wheel(0, 600);
    await expect.poll(() => scroller.evaluate((el) => el.scrollTop)).toBeGreaterThan(1000);
    for (let i = 0; i < 8; i++) await page.mouse.wheel(0, -600);
    await expect.poll(() => scroller.evaluate((el) => el.scrollTop)).toBe(0);
  }
  // The field is left, as the next tap anywhere else leaves it.
  await list.getByRole('heading', { name: 'KERROW' }).click();
  await expect(searchField(page)).not.toBeFocused();
}

test('switching views, typing and scrolling leave no node and no listener behind', async ({ page, context }) => {
  // Four rounds of a dozen steps each, with a full garbage collection after every one.
  test.slow();
  await startWith(page, [], async (p) => {
    const pictures = await shell(p, async (s) => {
      const folder = await s.pictureFolder();
      return Promise.all([0, 1, 2].map((i) => s.makePicture(`${folder}/memory-${i}.jpg`)));
    });
    const seeds: WareSeed[] = Array.from({ length: 60 }, (_, i) => {
      const picture = i % 4 === 0 ? pictures[i % 3]! : null;
      return { id: `m${i}`, name: `کالای ${i}`, category: `گروه ${i % 4}`, tags: i % 5 === 0 ? ['ویژه'] : null, sale: 1000 + i, description: i % 2 === 0 ? 'توضیح کوتاه' : '', imagePath: picture, images: picture === null ? null : [picture] };
    });
    await shell(p, (s, w) => s.seedWares(w), seeds);
  });
  const cdp = await context.newCDPSession(page);
  await cdp.send('Performance.enable');

  // The first round makes what lives as long as the page (the menu's parts, the focus handling of the controls).
  await round(page);
  const settled = await liveCounts(cdp);
  for (let i = 0; i < 3; i++) {
    await round(page);
    // A closing menu or a ripple may still be on its way out: the counts come back once it is gone.
    await expect.poll(() => liveCounts(cdp), { timeout: 10_000 }).toEqual(settled);
  }
});
