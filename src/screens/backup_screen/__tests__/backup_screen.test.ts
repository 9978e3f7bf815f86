// @vitest-environment happy-dom
import { createElement as h } from 'react';
import { act, cleanup, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { DateTime, Int } from '../../../quarn';
import { PickTime } from '../../../constants/pick_time';
import { GlobalTask } from '../../splash_screen/global_task';
import { QuarnBoxes } from '../../../services/quarn_boxes';
import { storeShop } from '../../../services/__tests__/stored_boxes';
import { settle, showScreen } from '../../../../tests/support/show_screen';
import { googleDriveRouteLabel } from '../../../navigation/route_table';
import { BackupScreen } from '../backup_screen';
import { backupScreenTexts, exportSwitchPills } from '../backup_screen_texts';
import { noDirectoryMessage, backupSavedMessage } from '../services/backup_texts';
import { readBackupPreview } from '../services/backup_preview';
import { excelTexts } from '../services/excel_texts';
import { fullWare, putWares, startTestApp, stopTestApp, type TestApp } from '../services/__tests__/backup_fixtures';

/**
 * Drives the backup screen through rendered clicks and checks what comes out: files in the test
 * app's file system, picker and share calls, messages and the shop record. A test first stores the
 * shop record and wares it needs, then mounts the screen, because the folder shown is read while
 * it opens. Presses wait for the work they start, so the assertions after them can read written
 * files directly. Leaving the screen is a step of its own, since that is when the folder shown is
 * stored.
 */
let app: TestApp;
const defaultFolder = '/downloads/kerrow-backup';
/**
 * The expected stamp is constant, so two full backups in one test land on the same path and
 * exported() reads the later one.
 */
const fullBackupPath = `${defaultFolder}/kerrow20240305-240709-full.korv`;

beforeEach(async () => {
  app = await startTestApp();
});

afterEach(async () => {
  // Unmounts before the app stops, so no mounted component outlives the services it uses. The
  // navigator and the time presenter hang on shared objects and would otherwise carry over into
  // the next test.
  cleanup();
  GlobalTask.navigatorState.attach(null);
  PickTime.setPresenter(null);
  await stopTestApp();
});

/** Shows the screen once it has read its folder (it waits for that before its first frame). */
async function open() {
  // Assigned inside the act callback, which TypeScript cannot follow, hence the definite
  // assignment mark.
  let shown!: ReturnType<typeof showScreen>;
  await act(async () => {
    // The restore route is a stub: the tile can navigate to it without the real restore screen
    // being rendered.
    shown = showScreen(() => h(BackupScreen), { name: 'backup-screen', routes: { 'load-backup-screen': () => h('div', null, 'restore') } });
  });
  await settle();
  return shown;
}

/**
 * Texts in the order shown. Comparing the full list also catches a message too many.
 */
const messages = () => app.root.messages.map((m) => m.text);
const shop = () => QuarnBoxes.getShopInfo().get(0);
/**
 * Climbs from the title to the tile around it, so buttons can be looked up per tile. The title
 * must occur once on the screen, as getByText throws on a second match.
 */
const tile = (title: string) => screen.getByText(title).closest('[data-action-tile]') as HTMLElement;

/** Presses a button and waits until no button of the screen is busy any more. */
async function press(element: HTMLElement): Promise<void> {
  await act(async () => {
    fireEvent.click(element);
  });
  // Runs at least two rounds, because the busy mark may not be rendered right after the click. It
  // gives up after 500 rounds of 5 ms, about 2.5 seconds, without failing; the caller's assertions
  // then report the unfinished work.
  for (let i = 0; i < 500 && (i < 2 || document.querySelector('[aria-busy="true"]') !== null); i++) {
    await act(async () => {
      await new Promise((resolve) => setTimeout(resolve, 5));
    });
  }
}

/**
 * Relies on the backup button being the first in its tile; the share button is found by its name
 * instead.
 */
const pressBackup = (title: string) => press(within(tile(title)).getAllByRole('button')[0]!);
const pressShare = (title: string) => press(within(tile(title)).getByRole('button', { name: /اشتراکگذاری/ }));
/**
 * Reads the file back with the app's own preview reader, so the checks cover what was written and
 * not just that something was.
 */
const exported = async (path = fullBackupPath) => (await readBackupPreview(path))!;

describe('the backup folder', () => {
  it('is the stored one from the first frame on, so a close at once keeps it', async () => {
    await storeShop((s) => (s.backupDirectory = '/picked/backups'));
    // Skips open() and its settling on purpose: the leave follows at once, and a folder that was
    // still unset at that moment would overwrite the stored one.
    const shown = showScreen(() => h(BackupScreen), { name: 'backup-screen' });
    await shown.leave();
    expect(shop()!.backupDirectory).toBe('/picked/backups');
  });

  it('is the default downloads folder when none is stored, and an untouched visit stores it', async () => {
    await storeShop();
    const shown = await open();
    expect(screen.getByTestId('backup-directory-path').textContent).toBe(defaultFolder);
    await shown.leave();
    expect(shop()!.backupDirectory).toBe(defaultFolder);
    // The leave updates the user provider as well as the stored record, so both must agree.
    expect(shown.providers.user.backupDirectory).toBe(defaultFolder);
  });

  it('without a shop record is none, and a backup then only warns', async () => {
    const shown = await open();
    expect(screen.getByTestId('backup-directory-path').textContent).toBe(backupScreenTexts.noDirectoryChosen);
    await pressBackup(backupScreenTexts.fullTitle);
    expect(messages()).toEqual([noDirectoryMessage]);
    await shown.leave();
    // Reading the field of a missing record would throw, so this needs a record whose folder is
    // null.
    expect(shop()!.backupDirectory).toBeNull();
  });

  it('takes a picked folder (a cancel keeps the one shown) and stores it on leave', async () => {
    await storeShop();
    // Queues a single answer. The second press below finds none left, which stands for a cancelled
    // picker.
    app.platform.filePicker.answerDirectory({ name: 'backups', path: '/picked/backups' });
    const shown = await open();
    const choose = within(screen.getByTestId('backup-directory')).getByRole('button');
    await press(choose);
    expect(screen.getByTestId('backup-directory-path').textContent).toBe('/picked/backups');
    await press(choose);
    expect(screen.getByTestId('backup-directory-path').textContent).toBe('/picked/backups');
    await shown.leave();
    expect(shop()!.backupDirectory).toBe('/picked/backups');
  });
});

describe('backups from the screen', () => {
  beforeEach(async () => {
    await storeShop();
  });

  it('back up the wares stored at the press, not those of the opening', async () => {
    await putWares(fullWare('a'));
    await open();
    // The store changes after the screen has opened: "b" arrives and "a" goes. A list captured at
    // opening would export "a".
    await putWares(fullWare('b'));
    await QuarnBoxes.getWares().delete('a');
    await pressBackup(backupScreenTexts.fullTitle);
    expect((await exported()).map((w) => w.wareID)).toEqual(['b']);
    expect(messages()).toEqual([backupSavedMessage]);
  });

  it('filter the wares stored at the press, blanking switched-off fields in the file only', async () => {
    await putWares(fullWare('a'));
    await open();
    await putWares(fullWare('b'));
    // The filter has to be on before a field's pill is clicked. Pills start ticked, so one click
    // switches the purchase price off.
    fireEvent.click(screen.getByRole('switch', { name: backupScreenTexts.exportFilter }));
    fireEvent.click(screen.getByRole('checkbox', { name: 'قیمت خرید' }));
    await pressBackup(backupScreenTexts.fullTitle);
    const wares = await exported();
    // Cost drops from 1000 to 0 in the file while sale2 keeps its 1600, and "b", stored after
    // opening, is filtered too.
    expect(wares.map((w) => [w.wareID, w.cost.value, w.sale2?.value])).toEqual([
      ['a', 0, 1600],
      ['b', 0, 1600],
    ]);
    // Blanking must work on copies: the stored ware still costs 1000 after the filtered export.
    expect(QuarnBoxes.getWares().get('a')!.cost).toEqual(new Int(1000));
    // The filter switched off again lets every field through.
    fireEvent.click(screen.getByRole('switch', { name: backupScreenTexts.exportFilter }));
    await pressBackup(backupScreenTexts.fullTitle);
    expect((await exported()).map((w) => w.cost.value)).toEqual([1000, 1000]);
  });

  it('export only wares created after the midnight of a picked day', async () => {
    const old = fullWare('old');
    const fresh = fullWare('fresh');
    // Five minutes past midnight on the day picked below, so it passes a limit at 00:00 but would
    // fail one taken from a later time of that day.
    fresh.createdDate = DateTime.local(2024, 3, 5, 0, 5);
    await putWares(old, fresh);
    // Answers with the day the screen itself proposes, so no dialog has to be operated.
    PickTime.setPresenter(async (request) => request.initial);
    await open();
    fireEvent.click(screen.getByRole('switch', { name: backupScreenTexts.exportFilter }));
    fireEvent.click(screen.getAllByRole('button', { name: backupScreenTexts.noDate })[0]!);
    await settle();
    // The day is 5 March 2024 in the Persian calendar. Exactly one button may show it, which
    // proves that the pick set one date field and left the others alone.
    expect(screen.getAllByRole('button', { name: '۱۴۰۲/۱۲/۱۵' })).toHaveLength(1);
    await pressBackup(backupScreenTexts.fullTitle);
    expect((await exported()).map((w) => w.wareID)).toEqual(['fresh']);
  });

  it('name the file from the field ("kerrow" when empty, no date stamp when unticked) and refuse separators', async () => {
    await putWares(fullWare('a'));
    await open();
    const field = screen.getByRole<HTMLInputElement>('textbox', { name: backupScreenTexts.fileNameCaption });
    // A refused text is dropped whole, not stripped of its separator: the field stays empty
    // instead of showing "shopx". The 36-character name below is refused the same way.
    fireEvent.change(field, { target: { value: 'shop/x' } });
    expect(field.value).toBe('');
    fireEvent.change(field, { target: { value: 'x'.repeat(36) } });
    expect(field.value).toBe('');
    fireEvent.change(field, { target: { value: 'دکان' } });
    fireEvent.click(screen.getByRole('checkbox', { name: backupScreenTexts.appendDate }));
    await pressBackup(backupScreenTexts.databaseTitle);
    expect(await app.fs.exists(`${defaultFolder}/دکان-database.korv`)).toBe(true);
    // An emptied field falls back to the default name, and the date stamp stays off from the
    // earlier untick.
    fireEvent.change(field, { target: { value: '' } });
    await pressBackup(backupScreenTexts.databaseTitle);
    expect(await app.fs.exists(`${defaultFolder}/kerrow-database.korv`)).toBe(true);
  });

  it('run one at a time, so two backups pressed together into a picked folder both arrive', async () => {
    await putWares(fullWare('a'));
    // Paths with this prefix count as outside the app's file system, so a backup for such a folder
    // arrives through the picker's export, where the test can see it.
    app.platform.filePicker.externalPrefixes.push('picked:');
    await storeShop((s) => (s.backupDirectory = 'picked:backups'));
    await open();
    // A plain click that is not awaited, so the second backup is pressed while this one is still
    // running. The press() that follows waits until neither button is busy.
    fireEvent.click(within(tile(backupScreenTexts.fullTitle)).getAllByRole('button')[0]!);
    await press(within(tile(backupScreenTexts.databaseTitle)).getAllByRole('button')[0]!);
    expect(app.platform.filePicker.exported.map((e) => e.name)).toEqual(['kerrow20240305-240709-full.korv', 'kerrow20240305-240709-database.korv']);
    expect(messages()).toEqual([backupSavedMessage, backupSavedMessage]);
  });

  it('share a backup through the share sheet', async () => {
    await putWares(fullWare('a'));
    await open();
    await pressShare(backupScreenTexts.fullTitle);
    expect(app.platform.share.calls.map((c) => c.paths)).toEqual([[fullBackupPath]]);
  });

  it('show the switch pills in their screen order', async () => {
    await open();
    fireEvent.click(screen.getByRole('switch', { name: backupScreenTexts.exportFilter }));
    const shown = within(screen.getByTestId('export-switches'))
      .getAllByRole('checkbox')
      .map((c) => c.getAttribute('aria-label'));
    // Written out literally: comparing with exportSwitchPills alone would let a reordered table
    // pass.
    expect(shown).toEqual(['قیمت خرید', 'قیمت فروش ۱', 'قیمت فروش ۲', 'قیمت فروش ۳', 'قیمت فروش ۴', 'قیمت فروش ۵', 'تعداد', 'واحد فرعی', 'وزن', 'سایز', 'مدل', 'سریال', 'توضیحات']);
    expect(exportSwitchPills.map(([, caption]) => caption)).toEqual(shown);
  });
});

describe('the spreadsheet send button', () => {
  const send = () => press(screen.getByRole('button', { name: /ارسال/ }));

  it('without a folder warns once and writes nothing', async () => {
    await open();
    await send();
    expect(messages()).toEqual([noDirectoryMessage]);
    expect(app.platform.share.calls).toEqual([]);
  });

  it('with a folder shares the written workbook, and after a failed export shows only the failure', async () => {
    await storeShop();
    await putWares(fullWare('a'));
    await open();
    await send();
    expect(app.platform.share.calls.map((c) => c.paths)).toEqual([[`${defaultFolder}/kerrow-20240305-240709.xlsx`]]);
    // Makes the write to the ".part" file fail, so the second export breaks before a finished
    // workbook exists.
    app.fs.inject({ op: 'write', path: '.part' });
    await send();
    // One message per send: the failed one must not add the saved text, and the share count below
    // stays at one.
    expect(messages()).toEqual([excelTexts.saved, excelTexts.saveFailed]);
    expect(app.platform.share.calls).toHaveLength(1);
  });
});

describe('the other tiles', () => {
  it('open the restore screen without a file, and the cloud-drive screen over the folder shown', async () => {
    await storeShop((s) => (s.backupDirectory = '/picked/backups'));
    const shown = await open();
    await press(within(tile(backupScreenTexts.loadTitle)).getByRole('button'));
    expect(shown.navigator.top.name).toBe('load-backup-screen');
    // No arguments means that the restore screen opens without a file chosen.
    expect(shown.navigator.top.settings?.arguments).toBeUndefined();
    await act(async () => {
      shown.navigator.pop();
    });
    await settle();
    await press(screen.getByRole('button', { name: backupScreenTexts.driveButton }));
    expect(shown.navigator.top.label).toBe(googleDriveRouteLabel);
    // The drive screen carries its folder in a data attribute. It may render after the navigation,
    // so the check polls for it.
    await waitFor(() => expect(document.querySelector('[data-backup-directory]')?.getAttribute('data-backup-directory')).toBe('/picked/backups'));
  });

  it('open the maker\'s tutorial page from the guide', async () => {
    await open();
    // The guide has to be unfolded before its watch button can be pressed.
    fireEvent.click(screen.getByText(backupScreenTexts.guideTitle));
    await settle();
    await press(screen.getByRole('button', { name: backupScreenTexts.guideWatch }));
    expect(app.platform.urlOpener.opened).toEqual(['https://orvenda.example/backup-tutorial']);
  });
});
