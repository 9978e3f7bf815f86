/*
 * Takes backups and spreadsheets through the app's own screens and checks the files with outside
 * programs: unzip, zipinfo and LibreOffice. The first test is one long chain: the same archive is
 * restored over a changed store and later into an empty profile, so its steps rely on the ones
 * before. The second fills the store with 300 wares to check that the preview draws only a part of
 * them. Both disable the browser's file picker before the page loads and keep their files in a
 * temporary folder that is removed even when a step fails.
 */
import { execFileSync } from 'node:child_process';
import { mkdtemp, readdir, readFile, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import ExcelJS from 'exceljs';
import type { Locator, Page } from '@playwright/test';
import { expect, firstPage, launchOnProfile, markGuidanceHandled, test } from './fixtures';
import { openFromSideBar, reachWareList, shell, startWith, tile } from './support/ware_list';
import { convertWithLibreOffice } from '../tests/support/libre_office';

/**
 * Asks for the current mark as well as the route, so a control is not looked up in a screen that
 * is in the page but not current.
 */
const screenOf = (page: Page, route: string) => page.locator(`[data-route="${route}"][data-current="true"]`);
const backupScreen = (page: Page) => screenOf(page, 'backup-screen');
const restoreScreen = (page: Page) => screenOf(page, 'load-backup-screen');
const actionTile = (screen: Locator, title: string) => screen.locator('[data-action-tile]').filter({ hasText: title });
/**
 * Adds each digit to U+06F0, the Persian zero, so "5" becomes U+06F5. Other characters stay, such
 * as the comma in "15,000".
 */
const persian = (text: string) => text.replace(/[0-9]/g, (d) => String.fromCharCode(0x06f0 + Number(d)));

/** Opens the backup screen from the ware list's side drawer. */
async function openBackupScreen(page: Page): Promise<Locator> {
  await openFromSideBar(page, 'پشتیبانی و اشتراک گذاری');
  const screen = backupScreen(page);
  await expect(screen.getByText('پشتیبانگیری کامل')).toBeVisible();
  return screen;
}

/** Whether every picture of a ware's tile is a real picture, drawn. */
async function tileShowsPicture(page: Page, id: string): Promise<boolean> {
  const images = tile(page, id).locator('img:not([data-placeholder])');
  // every() is true for an empty list, so a tile with no real picture has to be turned away first.
  if ((await images.count()) === 0) return false;
  // An image that failed to load also counts as complete; only its natural width of 0 gives it
  // away.
  return images.evaluateAll((all) => all.every((img) => (img as HTMLImageElement).complete && (img as HTMLImageElement).naturalWidth > 0));
}

/** Picks a file in the file chooser that a press on `button` opens. */
async function pickWith(page: Page, button: Locator, path: string): Promise<void> {
  // Waiting begins before the click, so a chooser that opens at once is not missed.
  const chooser = page.waitForEvent('filechooser');
  await button.click();
  await (await chooser).setFiles(path);
}

/** Restores a backup file through the restore screen, unticking the wares named; ends on the ware list. */
async function restore(page: Page, file: string, untick: string[] = []): Promise<Locator> {
  // The preview is still open when this returns. The caller looks at the frames and presses the
  // confirm button itself.
  const screen = restoreScreen(page);
  await pickWith(page, screen.getByRole('button', { name: 'انتخاب فایل' }), file);
  // Fits only backups of exactly three wares. Waiting for the count also makes sure the file has
  // been read before any box is unticked.
  await expect(screen.getByTestId('backup-preview-count')).toHaveText('تعداد: 3');
  for (const name of untick) await screen.getByRole('checkbox', { name }).uncheck();
  return screen;
}

test('a full backup saved, checked by unzip, restored ware by ware and on a fresh profile; the sheet read right to left by LibreOffice and an edited copy imported', async ({ page, viewport, baseURL }) => {
  test.setTimeout(240_000);
  // The file-access picker opens no chooser that a test can answer; the file input does.
  await page.addInitScript(() => Object.defineProperty(window, 'showOpenFilePicker', { value: undefined, configurable: true }));
  const work = await mkdtemp(join(tmpdir(), 'backup-road-'));
  try {
    await startWith(page, [
      { id: 'w1', name: 'قلم', category: 'نوشت افزار', sale: 12000, cost: 9000, pictures: 2 },
      { id: 'w2', name: 'دفتر', category: 'نوشت افزار', sale: 25000, cost: 20000, pictures: 2 },
      { id: 'w3', name: 'کیف', category: 'کیف', sale: 480000, cost: 400000, pictures: 2 },
    ]);

    // A full backup: progress on the pressed button, then the success message, and the file in the downloads.
    const backup = await openBackupScreen(page);
    // Records each new text of the progress line, skipping repeats in a row. It must be in place
    // before the button is pressed, or the opening "0/7" could be missed, and it keeps the list on
    // window so that a later evaluate can read it.
    await page.evaluate(() => {
      const seen: string[] = [];
      (window as unknown as { progressSeen: string[] }).progressSeen = seen;
      new MutationObserver(() => {
        const line = document.querySelector('[data-action-tile] [role="status"]');
        if (line !== null && seen.at(-1) !== line.textContent) seen.push(line.textContent ?? '');
      }).observe(document.body, { subtree: true, childList: true, characterData: true });
    });
    const download = page.waitForEvent('download');
    await actionTile(backup, 'پشتیبانگیری کامل').getByRole('button', { name: 'پشتیبانگیری', exact: true }).click();
    await expect(page.getByText('فایل پشتیبان با موفقیت ذخیره شد!')).toBeVisible();
    const progress = await page.evaluate(() => (window as unknown as { progressSeen: string[] }).progressSeen);
    // The total of seven equals the number of archive entries checked below: six pictures (three
    // wares with two each) and the data file.
    expect(progress[0]).toBe('0/7');
    expect(progress.every((line) => /^\d\/7$/.test(line))).toBe(true);
    const saved = await download;
    expect(saved.suggestedFilename()).toMatch(/^kerrow\d{8}-\d{6}-full\.korv$/);
    const korv = join(work, saved.suggestedFilename());
    await saved.saveAs(korv);
    expect(execFileSync('unzip', ['-tq', korv], { encoding: 'utf8' })).toMatch(/No errors detected/);
    const names = execFileSync('zipinfo', ['-1', korv], { encoding: 'utf8' }).trim().split('\n');
    // The data file has to be the last entry. The pictures before it are sorted for the
    // comparison, so their own order is left open.
    expect(names.at(-1)).toBe('data-file.orv');
    expect(names.slice(0, -1).sort()).toEqual(['images/w1-0.jpg', 'images/w1-1.jpg', 'images/w2-0.jpg', 'images/w2-1.jpg', 'images/w3-0.jpg', 'images/w3-1.jpg']);

    // The store changes: one ware deleted with its pictures, one re-priced.
    await shell(page, async (s) => {
      // The picture files of w2 are deleted explicitly, so the later look at its tile depends on
      // the restore bringing them back.
      const gone = (await s.listPictures()).filter((p) => p.includes('/w2-'));
      await s.deleteWare('w2');
      for (const path of gone) await s.deletePicture(path);
      // The backup holds 12,000 for this ware. The different price shows afterwards whether the
      // restore left the unticked ware alone.
      await s.saveEdited('w1', { sale: 15000 });
    });

    // The restore screen previews the backup: stored wares amber, the deleted one teal; "w1" stays as edited.
    await actionTile(backup, 'بارگیری فایل پشتیبان').getByRole('button').click();
    // Unticks w1 by its name; w2 and w3 stay ticked.
    const load = await restore(page, korv, ['قلم']);
    const frame = (id: string) => load.locator(`[data-preview-ware="${id}"]`);
    await expect(frame('w1')).toHaveAttribute('data-stored', 'true');
    await expect(frame('w2')).toHaveAttribute('data-stored', 'false');
    // The computed style is always given in rgb() form, however the stylesheet writes the colour.
    expect(await frame('w1').evaluate((e) => getComputedStyle(e).borderColor)).toBe('rgb(255, 152, 0)');
    expect(await frame('w2').evaluate((e) => getComputedStyle(e).borderColor)).toBe('rgb(76, 175, 80)');
    await expect(frame('w1')).toHaveAttribute('data-ticked', 'false');
    await load.getByRole('button', { name: 'تایید و بارگیری' }).click();
    await expect(page.getByText('فایل پشتیبان با موفقیت بارگیری شد!')).toBeVisible();
    await reachWareList(page);
    await expect(tile(page, 'w2')).toBeVisible();
    // The tile can be visible before its pictures have loaded, hence the polling.
    await expect.poll(() => tileShowsPicture(page, 'w2')).toBe(true);
    // Had the restore overwritten w1, the tile would show 12,000 again.
    await expect(tile(page, 'w1')).toContainText(persian('15,000'));
    expect((JSON.parse((await shell(page, (s) => s.wareJson('w2')))!) as { images: unknown[] }).images).toHaveLength(2);

    // The spreadsheet export, read by LibreOffice right to left.
    const exchange = await openBackupScreen(page);
    const sheetDownload = page.waitForEvent('download');
    await exchange.getByRole('button', { name: 'خروجی' }).click();
    await expect(page.getByText('فایل اکسل با موفقیت ذخیره شد')).toBeVisible();
    const sheet = await sheetDownload;
    const xlsx = join(work, sheet.suggestedFilename());
    await sheet.saveAs(xlsx);
    // The CSV options are character codes and settings: 44 is the comma, 34 the double quote, 76
    // means UTF-8, and 1 starts at the first line. The comma matters to the split below.
    await convertWithLibreOffice(xlsx, ['fods', 'csv:Text - txt - csv (StarCalc):44,34,76,1'], join(work, 'lo'));
    const outputs = await readdir(join(work, 'lo'));
    const fods = await readFile(join(work, 'lo', outputs.find((f) => f.endsWith('.fods'))!), 'utf8');
    expect(fods).toMatch(/<style:table-properties[^>]*style:writing-mode="rl-tb"/);
    const csv = (await readFile(join(work, 'lo', outputs.find((f) => f.endsWith('.csv'))!), 'utf8')).trim().split('\n');
    expect(csv[0]!.split(',').slice(0, 3)).toEqual(['"ردیف"', '"نام کالا"', '"دستهبندی"']);
    // One heading line and three wares. Counting lines this way holds only while no cell contains
    // a line break.
    expect(csv).toHaveLength(4);

    // An edited copy imported: the new price shows, the pictures stay.
    const book = new ExcelJS.Workbook();
    await book.xlsx.readFile(xlsx);
    const rows = book.worksheets[0]!;
    let edited = 0;
    rows.eachRow((row) => {
      // ExcelJS counts cells from 1. Column 21 holds the ware's id and column 14 the price that
      // the tile shows after the import, so moving columns in the export means changing both
      // numbers.
      if (row.getCell(21).value === 'w3') {
        row.getCell(14).value = 515000;
        edited++;
      }
    });
    // Guards the edit itself: if the id were no longer in that column, the loop would change
    // nothing and the import would prove nothing.
    expect(edited).toBe(1);
    const editedPath = join(work, 'edited.xlsx');
    await book.xlsx.writeFile(editedPath);
    await pickWith(page, exchange.getByRole('button', { name: 'ورودی' }), editedPath);
    await expect(page.getByText('فایل اکسل با موفقیت بارگیری شد')).toBeVisible();
    await exchange.getByRole('button', { name: 'بازگشت' }).click();
    await reachWareList(page);
    await expect(tile(page, 'w3')).toContainText(persian('515,000'));
    // The sheet was edited only in its price cell; the ware must still have its pictures after the
    // import.
    await expect.poll(() => tileShowsPicture(page, 'w3')).toBe(true);

    // The backup made in this browser restores on a fresh profile.
    const freshDir = await mkdtemp(join(tmpdir(), 'shop-e2e-profile-'));
    // A separate profile folder gives this browser its own storage, so nothing of the first store
    // can leak into the result.
    const fresh = await launchOnProfile(freshDir, { viewport, baseURL });
    await markGuidanceHandled(fresh);
    try {
      const other = await firstPage(fresh);
      // The earlier init script belongs to the first page only, so this page needs its own.
      await other.addInitScript(() => Object.defineProperty(window, 'showOpenFilePicker', { value: undefined, configurable: true }));
      await other.goto('/');
      await reachWareList(other);
      // Starting from an empty store shows that the wares found below came out of the archive.
      expect(await shell(other, (s) => s.wareIds())).toEqual([]);
      await shell(other, (s) => s.push('load-backup-screen'));
      const freshLoad = await restore(other, korv);
      await expect(freshLoad.locator('[data-stored="false"]')).toHaveCount(3);
      await freshLoad.getByRole('button', { name: 'تایید و بارگیری' }).click();
      await reachWareList(other);
      expect((await shell(other, (s) => s.wareIds())).sort()).toEqual(['w1', 'w2', 'w3']);
      for (const id of ['w1', 'w2', 'w3']) await expect.poll(() => tileShowsPicture(other, id)).toBe(true);
      // Three wares with two pictures each.
      expect((await shell(other, (s) => s.listPictures())).length).toBe(6);
    } finally {
      // The browser closes before its profile folder is deleted, because it still has files open
      // there.
      await fresh.close();
      await rm(freshDir, { recursive: true, force: true });
    }
  } finally {
    await rm(work, { recursive: true, force: true });
  }
});

test('a long preview builds only the wares in view and scrolls to its last one', async ({ page }) => {
  await page.addInitScript(() => Object.defineProperty(window, 'showOpenFilePicker', { value: undefined, configurable: true }));
  const work = await mkdtemp(join(tmpdir(), 'backup-long-'));
  try {
    await startWith(
      page,
      Array.from({ length: 300 }, (_, i) => ({ id: `n${String(i).padStart(3, '0')}`, name: `کالا ${i}`, sale: 1000 + i })),
    );
    // The order is taken from the store; the preview is expected to begin with the first of these
    // ids and end with the last.
    const ids = await shell(page, (s) => s.wareIds());
    const backup = await openBackupScreen(page);
    const download = page.waitForEvent('download');
    await actionTile(backup, 'پشتیبانگیری دیتابیس').getByRole('button', { name: 'پشتیبانگیری', exact: true }).click();
    const file = join(work, 'long.korv');
    await (await download).saveAs(file);
    await actionTile(backup, 'بارگیری فایل پشتیبان').getByRole('button').click();
    const load = restoreScreen(page);
    await pickWith(page, load.getByRole('button', { name: 'انتخاب فایل' }), file);
    await expect(load.getByTestId('backup-preview-count')).toHaveText('تعداد: 300');
    await expect(load.locator(`[data-preview-ware="${ids[0]}"]`)).toBeVisible();
    // Counts the frames present in the page, not just the visible ones: fewer than 40 of the 300
    // may exist at once.
    expect(await load.locator('[data-preview-ware]').count()).toBeLessThan(40);
    // The full scroll height is more than the list can scroll, so the browser stops at the end.
    await load.getByTestId('backup-preview-list').evaluate((list) => list.scrollTo({ top: list.scrollHeight }));
    await expect(load.locator(`[data-preview-ware="${ids.at(-1)}"]`)).toBeVisible();
  } finally {
    await rm(work, { recursive: true, force: true });
  }
});
