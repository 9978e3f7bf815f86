/*
 * Drives a harness page that holds a SQLite-backed index of cached files, and checks it from the
 * outside. One test writes rows, restarts the browser on the same profile and reads them back. The
 * other opens the index from several tabs of one context, where the first holder shuts the others
 * out until its tab closes.
 */
import type { Page } from '@playwright/test';
import { expect, openSecondPage, test } from './fixtures';

type Entry = { url: string; fileName: string; size: number; fetchedAt: number; lastUsed: number };
type Harness = {
  opened(): Promise<string>;
  put(entry: Entry): Promise<void>;
  get(url: string): Promise<Entry | null>;
  touch(url: string, lastUsed: number): Promise<void>;
  remove(url: string): Promise<void>;
  totals(): Promise<{ count: number; bytes: number }>;
  leastRecentlyUsed(limit: number): Promise<Entry[]>;
  fileNames(): Promise<string[]>;
};

const page0 = '/harness/cache_index.html';

/**
 * The function travels as source text and is rebuilt in the page, so it cannot see variables of
 * this file; whatever it uses must be written inside it.
 */
function call<R>(page: Page, fn: (h: Harness) => R | Promise<R>): Promise<R> {
  return page.evaluate<R>(`(${fn.toString()})(window.cacheIndexHarness)`);
}

async function openIndex(page: Page): Promise<string> {
  await page.goto(page0);
  return call(page, (h) => h.opened());
}

// An address with quotes and a Persian path: stored as text, never as part of a statement.
const odd = "https://pictures.example/'; DROP TABLE downloads; --/تصویر.png";

test('rows of the SQLite index survive a browser restart', async ({ page, profile }) => {
  expect(await openIndex(page)).toBe('ready');
  await call(page, async (h) => {
    await h.put({ url: 'https://a.example/1.png', fileName: 'f1', size: 10, fetchedAt: 1, lastUsed: 5 });
    await h.put({ url: "https://pictures.example/'; DROP TABLE downloads; --/تصویر.png", fileName: 'f2', size: 20, fetchedAt: 2, lastUsed: 3 });
    await h.put({ url: 'https://a.example/3.png', fileName: 'f3', size: 30, fetchedAt: 3, lastUsed: 9 });
    await h.touch('https://a.example/3.png', 1);
    await h.remove('https://nothing.example/');
  });

  const { page: after } = await profile.relaunch();
  expect(await openIndex(after)).toBe('ready');
  // Three puts give 10 + 20 + 30 = 60 bytes; touching a row and removing an unknown address must
  // leave both totals alone.
  expect(await call(after, (h) => h.totals())).toEqual({ count: 3, bytes: 60 });
  expect(await after.evaluate((url) => (window as never as { cacheIndexHarness: Harness }).cacheIndexHarness.get(url), odd)).toEqual({
    url: odd,
    fileName: 'f2',
    size: 20,
    fetchedAt: 2,
    lastUsed: 3,
  });
  // The touch lowered f3 from 9 to 1, so the order is f3 (1), f2 (3), f1 (5), and a limit of 2
  // cuts off f1.
  expect((await call(after, (h) => h.leastRecentlyUsed(2))).map((e) => e.fileName)).toEqual(['f3', 'f2']);
  expect((await call(after, (h) => h.fileNames())).sort()).toEqual(['f1', 'f2', 'f3']);
  await call(after, (h) => h.remove('https://a.example/1.png'));
  expect(await call(after, (h) => h.get('https://a.example/1.png'))).toBeNull();
});

test('a second tab gets no index while the first one has it, and the next tab does once it closed', async ({ page, context }) => {
  expect(await openIndex(page)).toBe('ready');
  await call(page, (h) => h.put({ url: 'https://a.example/1.png', fileName: 'f1', size: 10, fetchedAt: 1, lastUsed: 1 }));
  const second = await openSecondPage(context);
  expect(await openIndex(second)).toBe('busy');
  await page.close();
  const third = await openSecondPage(context);
  // Each try loads the page anew and opens again, because the closed tab may not have let go of
  // the index yet.
  await expect.poll(async () => openIndex(third)).toBe('ready');
  expect(await call(third, (h) => h.totals())).toEqual({ count: 1, bytes: 10 });
});
