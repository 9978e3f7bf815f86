/*
 * Tests the storage layer in a real browser through a harness page that exposes it as
 * `window.storageHarness`. Each page load must pass `ready` before the harness is called, and
 * boxes have to be opened again after a reload or relaunch. The box tests cover persistence,
 * recovery of a damaged file, locking between tabs and large writes; the secure store is checked
 * both through its own reads and in a raw dump of what it saved.
 */
import type { Page } from '@playwright/test';
import { expect, openSecondPage, test } from './fixtures';

type Harness = {
  open(name: string): Promise<number>;
  put(name: string, key: string | number, value: number): Promise<void>;
  /**
   * Returns a plain value and not a promise: the put and the get happen in one synchronous call,
   * so the write cannot have been awaited in between.
   */
  putUnawaitedThenGet(name: string, key: string, value: number): number | null;
  entries(name: string): [string | number, unknown][];
  flush(name: string): Promise<void>;
  close(name: string): Promise<void>;
  rawLength(path: string): Promise<number>;
  appendRaw(path: string, bytes: number[]): Promise<void>;
  openError(name: string): Promise<string | null>;
  bigWrite(size: number): Promise<{ written: number; length: number; same: boolean }>;
  log: string[];
};

/**
 * The status text is the signal that the harness can be used; calls made earlier could find no
 * `window.storageHarness`.
 */
async function ready(page: Page): Promise<void> {
  await page.goto('/harness/storage.html');
  await expect(page.locator('#status')).toHaveText('ready');
}

/**
 * The function runs in the page from its source text, so whole loops of awaited puts can go over
 * in one call, but values of the test cannot be captured.
 */
function call<R>(page: Page, fn: (h: Harness) => R | Promise<R>): Promise<R> {
  return page.evaluate<R>(`(${fn.toString()})(window.storageHarness)`);
}

test('boxes opened through the file worker survive a reload and a browser restart', async ({ page, profile }) => {
  await ready(page);
  expect(await call(page, (h) => h.open('wares'))).toBe(0);
  await call(page, async (h) => {
    for (let i = 0; i < 50; i++) await h.put('wares', `w${i}`, i);
    await h.put('wares', 7, 70);
  });
  // Reads are synchronous and see a write that was not awaited.
  expect(await call(page, (h) => h.putUnawaitedThenGet('wares', 'late', 5))).toBe(5);
  // The "late" entry was put without waiting for it, so the flush comes before the reload that
  // would cut the write off.
  await call(page, (h) => h.flush('wares'));

  await page.reload();
  await ready(page);
  // 50 entries `w0` to `w49`, one under the number 7 and one under "late" make 52.
  expect(await call(page, (h) => h.open('wares'))).toBe(52);
  // The number 7 was put after all the `w` keys and still comes first, so entries are not listed
  // in the order of writing.
  expect((await call(page, (h) => h.entries('wares')))[0]).toEqual([7, 70]);

  const { page: after } = await profile.relaunch();
  await ready(after);
  expect(await call(after, (h) => h.open('wares'))).toBe(52);
});

test('a torn tail written into the box file is recovered on the next open', async ({ page }) => {
  await ready(page);
  await call(page, async (h) => {
    await h.open('torn');
    await h.put('torn', 'a', 1);
    await h.put('torn', 'b', 2);
    await h.close('torn');
  });
  // Measured after the box is closed, as the length that recovery has to restore.
  const good = await call(page, (h) => h.rawLength('/docs/torn.quarn'));
  await call(page, (h) => h.appendRaw('/docs/torn.quarn', [40, 0, 0, 0, 1, 1, 99, 4]));
  await page.reload();
  await ready(page);
  expect(await call(page, (h) => h.open('torn'))).toBe(2);
  expect(await call(page, (h) => h.log)).toContain('Recovering corrupted box.');
  // The damaged tail must be cut from the file itself, not just skipped while reading; the put
  // that follows shows that the box still takes writes.
  expect(await call(page, (h) => h.rawLength('/docs/torn.quarn'))).toBe(good);
  await call(page, (h) => h.put('torn', 'c', 3));
  expect(await call(page, (h) => h.entries('torn'))).toEqual([['a', 1], ['b', 2], ['c', 3]]);
});

test('a second tab is refused a box that the first has open', async ({ page, context }) => {
  await ready(page);
  await call(page, (h) => h.open('busy'));
  // Uses the same browser context, so both tabs compete for the same stored files.
  const second = await openSecondPage(context);
  await ready(second);
  const error = await call(second, (h) => h.openError('busy'));
  expect(error).toMatch(/LockHeldError: .*another tab or window/);
  // Other boxes are free, and the first tab still writes.
  expect(await call(second, (h) => h.openError('other'))).toBeNull();
  await call(page, (h) => h.put('busy', 'k', 1));
  await second.close();
});

test('the secure store keeps values sealed in IndexedDB under a key script cannot read', async ({ page, profile }) => {
  await ready(page);
  const secret = 'ya29.token-value-never-in-the-clear';
  // `JSON.stringify` turns the value into a quoted script literal, since this call is built as
  // text.
  await page.evaluate(`window.storageHarness.secureWrite('access_token', ${JSON.stringify(secret)})`);
  expect(await page.evaluate(`window.storageHarness.secureRead('access_token')`)).toBe(secret);
  const raw = await page.evaluate<string>('window.storageHarness.secureRaw()');
  expect(raw).toContain('key extractable=false');
  // Neither as text nor as the bytes of its UTF-8 form.
  expect(raw).not.toContain('token-value');
  // A dump may print binary data as decimal numbers, so the fragment is also searched for in that
  // form, beginning 116,111,107 for "tok".
  expect(raw).not.toContain(Array.from(new TextEncoder().encode('token-value')).join(','));
  const { page: after } = await profile.relaunch();
  await ready(after);
  // Reading the value after a relaunch shows that the key was kept along with the sealed data.
  expect(await after.evaluate(`window.storageHarness.secureRead('access_token')`)).toBe(secret);
});

test('a write larger than what one request to the file worker carries lands whole, at its place @desktop-only', async ({ page }) => {
  await ready(page);
  // 9 × 1024 × 1024 + 17 is 9437201 bytes written, while the file must be 9437204 long. The data
  // therefore does not fill the whole file, and a write placed wrongly would show in the length or
  // in `same`.
  expect(await call(page, (h) => h.bigWrite(9 * 1024 * 1024 + 17))).toEqual({ written: 9 * 1024 * 1024 + 17, length: 9 * 1024 * 1024 + 20, same: true });
});
