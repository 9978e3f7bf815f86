/*
 * Calls backup functions that a harness page puts on window, so storage, compression and download
 * are tried in a real browser without the app's screens. The first test compares the values the
 * harness returns, then has the unzip and zipinfo programs read the downloaded archive. The second
 * times one undisturbed restore and uses that duration to decide when to close the tab during
 * later ones. Each page must show "ready" before the harness is called.
 */
import { execFileSync } from 'node:child_process';
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { expect, test } from './fixtures';

type Harness = {
  workbook(): Promise<{ kind: string; bytes: number; value: unknown; rightToLeft: boolean }>;
  roundTrip(length: number): Promise<{ kind: string; packed: number; same: boolean; truncatedFails: boolean }>;
  stat(): Promise<{ file: Record<string, unknown>; folder: Record<string, unknown>; free: number | null; missing: string }>;
  writeZipAndDownload(): Promise<{ names: string[]; size: number; checked: boolean }>;
};

test('the browser writes and reads workbooks in a worker, deflates through its compression streams, tells stat through the file worker, and downloads a zip a piece at a time', async ({ page }) => {
  await page.goto('/harness/backup.html');
  await expect(page.locator('#status')).toHaveText('ready');
  // The function travels to the page as source text, so a callback may use only its parameter h;
  // variables of the test do not exist there.
  const call = <R>(fn: (h: Harness) => Promise<R>) => page.evaluate<R>(`(${fn.toString()})(window.backupHarness)`);

  const book = await call((h) => h.workbook());
  expect(book).toMatchObject({ kind: 'exceljs-worker', value: { kind: 'text', text: 'قلم' }, rightToLeft: true });

  const trip = await call((h) => h.roundTrip(200_000));
  expect(trip.kind).toBe('compression-streams');
  expect(trip.same).toBe(true);
  // The limit is a tenth of the length asked for, so data that came out barely smaller fails.
  expect(trip.packed).toBeLessThan(20_000);
  expect(trip.truncatedFails).toBe(true);

  const stat = await call((h) => h.stat());
  expect(stat.file).toMatchObject({ isDirectory: false, size: 12345, mode: 0o100644 });
  // Accepts a modification time up to ten minutes old (600,000 ms).
  expect(stat.file.mtimeMs).toBeGreaterThan(Date.now() - 600_000);
  expect(stat.folder).toMatchObject({ isDirectory: true, size: 0 });
  expect(stat.free).toBeGreaterThan(0);
  expect(stat.missing).toBe('NotFoundError');

  // The wait starts before the call that causes the download; started afterwards it could miss the
  // event.
  const download = page.waitForEvent('download');
  const zip = await call((h) => h.writeZipAndDownload());
  expect(zip.names).toEqual(['images/زیر/', 'images/زیر/قلم-0.jpg', 'data-file.orv']);
  expect(zip.checked).toBe(true);
  const file = await download;
  expect(file.suggestedFilename()).toBe('browser.korv');
  const dir = await mkdtemp(join(tmpdir(), 'download-'));
  try {
    const saved = join(dir, 'browser.korv');
    await file.saveAs(saved);
    expect(execFileSync('unzip', ['-tq', saved], { encoding: 'utf8' })).toMatch(/No errors detected/);
    // zipinfo -1 prints one name per line in archive order, so the order of the entries is
    // compared too.
    expect(execFileSync('zipinfo', ['-1', saved], { encoding: 'utf8' }).trim().split('\n')).toEqual(zip.names);
  } finally {
    await rm(dir, { recursive: true, force: true });
  }
});

test('a restore in the browser: the preview is taken over, and a tab closed at random moments of the restore leaves the old state or the new one after the next start @desktop-only', async ({ context, page }) => {
  test.setTimeout(120_000);
  const count = 40;
  const open = async () => {
    const tab = await context.newPage();
    await tab.goto('/harness/backup.html');
    await expect(tab.locator('#status')).toHaveText('ready');
    // The body is pasted into the script as text, values included: with a count of 40 the page
    // runs h.makeScene(40).
    return { tab, call: <R>(body: string) => tab.evaluate<R>(`(async (h) => ${body})(window.backupHarness)`) };
  };
  await page.goto('/harness/backup.html');
  await expect(page.locator('#status')).toHaveText('ready');
  await page.close();

  let first = await open();
  await first.call(`h.makeScene(${count})`);
  expect(await first.call('h.previewHolds("/downloads/scene.korv")')).toBe(true);
  // The duration measured here scales the closing moments below: if it is 1000 ms, a share of 0.15
  // closes the tab after 150 ms.
  const whole = await first.call<{ outcome: string; ms: number }>('h.restore("/downloads/scene.korv", "drive")');
  expect(whole.outcome).toBe('restored');
  await first.tab.close();
  let look = await open();
  expect(await look.call(`h.startAndLook(${count})`)).toBe('new');
  await look.tab.close();

  const seen: string[] = [];
  for (const share of [0.15, 0.4, 0.6, 0.8, 0.95]) {
    first = await open();
    // The scene is made again in each round, because the round before may have left the new state
    // behind.
    await first.call(`h.makeScene(${count})`);
    await first.tab.close();
    const run = await open();
    // Left running on purpose, since the tab closes under it. The catch turns the resulting
    // rejection into a value, so it does not surface as an unhandled one.
    const restoring = run.call('h.restore("/downloads/scene.korv", "drive")').catch(() => 'closed');
    await new Promise((resolve) => setTimeout(resolve, share * whole.ms));
    await run.tab.close();
    await restoring;
    look = await open();
    const state = await look.call<string>(`h.startAndLook(${count})`);
    seen.push(state);
    await look.tab.close();
  }
  // Either state passes at any moment; the joined list shows in the failure message which round
  // ended otherwise.
  expect(seen.every((s) => s === 'old' || s === 'new'), seen.join(', ')).toBe(true);
});
