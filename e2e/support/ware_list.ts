import type { Locator, Page } from '@playwright/test';
import { expect } from '../fixtures';

/** A ware as the test hooks store it. */
export type { WareSeed } from '../../src/app/shell_hooks';
import type { WareSeed } from '../../src/app/shell_hooks';

export type Shell = {
  startKind: string;
  putWare(id: string, name: string): Promise<void>;
  seedWares(seeds: WareSeed[]): Promise<void>;
  saveEdited(id: string, changes: Partial<WareSeed>): Promise<void>;
  wareIds(): string[];
  deleteWare(id: string): Promise<void>;
  wareJson(id: string): string | null;
  pictureFolder(): Promise<string>;
  makePicture(path: string, options?: { color?: string }): Promise<string>;
  fileExists(path: string): Promise<boolean>;
  deletePicture(path: string): Promise<void>;
  deleteWare(id: string): Promise<void>;
  listPictures(): Promise<string[]>;
  setShop(seed: Record<string, unknown>): Promise<void>;
  setDisplay(showCost: boolean, showQuantity: boolean, activeAlternativeCurrency: boolean): void;
  setListViewMode(label: string): void;
  addNotice(id: string, seen: boolean): Promise<void>;
  bugs(): { title: string | null; errorText: string | null; stacktrace: string | null }[];
  shopCount(): number;
  routes(): (string | null)[];
  push(name: string, args?: unknown): void;
  pop(result?: unknown): void;
};

/** Runs `fn` on the page's test hooks; `fn` must not close over anything but `arg`. */
export function shell<R, A = undefined>(page: Page, fn: (s: Shell, arg: A) => R | Promise<R>, arg?: A): Promise<R> {
  return page.evaluate<R>(`(${fn.toString()})(window.shell, ${JSON.stringify(arg ?? null)})`);
}

/**
 * Two list screens can be on the stack at once; `data-current` picks the top one.
 */
export const wareListPage = (page: Page) => page.locator('[data-route="/wareListScreen"][data-current="true"]');

export async function reachWareList(page: Page): Promise<void> {
  await expect(wareListPage(page)).toBeVisible();
  await expect.poll(() => shell(page, (s) => s.routes())).toEqual(['/wareListScreen']);
}

/** Opens the app, stores the wares and starts it again, so the screen starts over them (groups and tags load at its start). */
export async function startWith(page: Page, seeds: WareSeed[], setup?: (page: Page) => Promise<void>): Promise<void> {
  // The hooks exist only in a loaded page, so the app is opened once just to store the wares.
  await page.goto('/');
  await reachWareList(page);
  await shell(page, (s, w) => s.seedWares(w), seeds);
  if (setup) await setup(page);
  await page.reload();
  await reachWareList(page);
}

export const tile = (page: Page, id: string): Locator => wareListPage(page).locator(`[data-ware-id="${id}"]`);

/** The ids of the tiles drawn, in list order. */
export async function shownIds(page: Page): Promise<string[]> {
  const tiles = wareListPage(page).locator('[data-ware-id]');
  // Sorted by `data-index`, as document order need not be list order. It reads once without
  // waiting, so callers poll it.
  const pairs = await tiles.evaluateAll((els) => els.map((e) => [Number(e.getAttribute('data-index')), e.getAttribute('data-ware-id') ?? ''] as const));
  return [...pairs].sort((a, b) => a[0] - b[0]).map(([, id]) => id);
}

export async function longPress(page: Page, id: string): Promise<void> {
  // Holds the button for 650 ms between press and release.
  await tile(page, id).click({ delay: 650 });
}

export const selectionCount = (page: Page) => page.getByTestId('selection-count');
export const addButton = (page: Page) => page.getByRole('button', { name: 'افزودن کالا' });
/**
 * Sorted by id, so expectations don't depend on the order of selecting.
 */
export const selectedIds = async (page: Page) =>
  (await wareListPage(page).locator('[data-ware-id]:has([data-selected="true"])').evaluateAll((els) => els.map((e) => e.getAttribute('data-ware-id')))).sort();
export const searchField = (page: Page) => wareListPage(page).getByRole('textbox', { name: 'جست و جو کالا' });
/**
 * `hasText` matches any part of the text, ignoring case; the first match wins.
 */
export const chip = (page: Page, kind: 'group' | 'tag', name: string) => wareListPage(page).locator(`[data-chip="${kind}"]`, { hasText: name }).first();

/** The ware list's drawer (the side bar), opened from the menu button. */
export async function openSideBar(page: Page): Promise<Locator> {
  await wareListPage(page).getByRole('button', { name: 'منو' }).click();
  const bar = page.locator('[data-side-bar]');
  await expect(bar).toBeVisible();
  return bar;
}

/** Opens a screen from a row of the side bar: "پشتیبانی و اشتراک گذاری", "مشخصات فروشگاه", "اطلاع رسانی ها" or "تنظیمات". */
export async function openFromSideBar(page: Page, row: string): Promise<void> {
  const bar = await openSideBar(page);
  await bar.locator(`[data-bar-button="${row}"]`).click();
  await expect(bar).toHaveCount(0);
}
