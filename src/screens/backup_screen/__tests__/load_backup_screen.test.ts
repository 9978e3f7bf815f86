// @vitest-environment happy-dom
import { createElement as h } from 'react';
import { act, cleanup, fireEvent, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { DateTime, Int } from '../../../quarn';
import { GlobalTask } from '../../splash_screen/global_task';
import { QuarnBoxes } from '../../../services/quarn_boxes';
import { showScreen } from '../../../../tests/support/show_screen';
import { LoadBackupScreen, loadBackupRoutes } from '../load_backup_screen';
import { loadBackupTexts } from '../backup_screen_texts';
import { backupRestoredMessage, unknownFileMessage } from '../services/backup_texts';
import { BackupTools, backupErrorTitles } from '../services/backup_tools';
import { dataEntry, fullWare, putWares, rawZip, recordedErrors, startTestApp, stopTestApp, utf8, type TestApp } from '../services/__tests__/backup_fixtures';

/**
 * Runs the restore screen against real backup files in the test app's file system and checks the
 * preview, the filter, the wares and pictures written, and the route it ends on. Tests either let
 * the app write a backup and then change the store, or build a damaged or unusual file by hand.
 * The screen then opens on that path, ticks are changed, and confirm() starts the restore. Files
 * and stored wares must be in place before opening, because the preview compares the two at that
 * point.
 */
let app: TestApp;

beforeEach(async () => {
  app = await startTestApp();
  // Assigned here although declared further down: the hook runs after the whole module has been
  // evaluated, so the variable exists by then.
  shownBefore = 0;
});

afterEach(async () => {
  // Unmounts first, then detaches the shared navigator, so the next test does not navigate on a
  // screen that is gone.
  cleanup();
  GlobalTask.navigatorState.attach(null);
  await stopTestApp();
});

/** Messages shown before the screen opened (by the backup a test makes), which the checks leave out. */
let shownBefore = 0;
const messages = () => app.root.messages.slice(shownBefore).map((m) => m.text);

/** Lets the screen's file work run to its end. */
async function idle(): Promise<void> {
  // Waits a fixed 40 rounds of 5 ms, at least 200 ms, without looking at the screen. Work that
  // takes longer would look unfinished to the checks.
  for (let i = 0; i < 40; i++) {
    await act(async () => {
      await new Promise((resolve) => setTimeout(resolve, 5));
    });
  }
}

/**
 * A null path opens the screen as if no file had been chosen.
 */
async function open(path: string | null) {
  let shown!: ReturnType<typeof showScreen>;
  await act(async () => {
    // The loading route is a stub; reaching it is how the tests recognise a restore that went
    // through.
    shown = showScreen(() => h(LoadBackupScreen, { path }), { name: 'load-backup-screen', routes: { loadingScreen: () => h('div', null, 'loading') } });
  });
  await idle();
  return shown;
}

/** The previewed wares as the screen shows them: id, ticked, stored. */
function previewed(): [string, boolean, boolean][] {
  // Document order is the order shown. The attributes hold text, so anything but "true", a missing
  // one included, reads as false.
  return [...document.querySelectorAll('[data-preview-ware]')].map((e) => [e.getAttribute('data-preview-ware')!, e.getAttribute('data-ticked') === 'true', e.getAttribute('data-stored') === 'true']);
}

/**
 * Toggles, so clicking a ticked ware unticks it. It serves the filter pills as well, as both are
 * checkboxes found by name.
 */
const tick = (name: string) => fireEvent.click(screen.getByRole('checkbox', { name }));
const filterSwitch = () => fireEvent.click(screen.getByRole('switch', { name: loadBackupTexts.filter }));

async function confirm(): Promise<void> {
  await act(async () => {
    fireEvent.click(screen.getByRole('button', { name: loadBackupTexts.confirm }));
  });
  await idle();
}

/** A full backup of three wares with a picture each, written by the app; "b" is then deleted and "a" re-priced. */
async function backupOfThree(): Promise<string> {
  const wares = ['a', 'b', 'c'].map((id) => {
    const ware = fullWare(id);
    ware.imagePath = `${app.pictures}/${id}-0.jpg`;
    ware.images = [ware.imagePath];
    return ware;
  });
  // The pictures must exist before the backup is made, or there would be nothing to pack and no
  // picture to bring back.
  for (const ware of wares) await app.fs.writeAll(ware.imagePath!, utf8(`picture of ${ware.wareID}`));
  await putWares(...wares);
  // Without the date stamp the name is constant, which lets the preview test expect
  // kerrow-full.korv.
  const path = await new BackupTools().createBackup(null, '/out', { appendDateTime: false });
  await QuarnBoxes.getWares().delete('b');
  const a = QuarnBoxes.getWares().get('a')!;
  // The backup holds the old price and the store now holds 99, so a later read shows whether "a"
  // was overwritten.
  a.sale = new Int(99);
  await putWares(a);
  // Removing the picture as well makes its return after a restore provable.
  await app.fs.delete(`${app.pictures}/b-0.jpg`);
  // Taken last, so the message about the saved backup falls before the mark and messages() starts
  // with the restore screen's own.
  shownBefore = app.root.messages.length;
  return path!;
}

const isOpen = (shown: Awaited<ReturnType<typeof open>>) => shown.navigator.top.name === 'load-backup-screen';

describe('the preview', () => {
  it('lists every ware of a full backup, all ticked, stored ones marked, with the count of wares', async () => {
    const path = await backupOfThree();
    await open(path);
    // "b" was deleted after the backup, so it is the one not marked as stored.
    expect(previewed()).toEqual([
      ['a', true, true],
      ['b', true, false],
      ['c', true, true],
    ]);
    expect(screen.getByTestId('backup-preview-count').textContent).toBe('تعداد: 3');
    expect(screen.getByTestId('backup-file-name').textContent).toBe('kerrow-full.korv');
    // This is 3 February 2024 at 04:05 in the Persian calendar, the edit date the three wares
    // share. The filter test picks its dates on either side of it.
    expect(screen.getAllByText('آخرین ویرایش: ۱۴۰۲/۱۱/۱۴ ۰۴:۰۵')).toHaveLength(3);
  });

  it('reads a list file and an ending in other letters as the restore does', async () => {
    await app.fs.createDir('/in');
    // The upper-case ending checks that the file kind is recognised regardless of case.
    await app.fs.writeAll('/in/list.JSON', dataEntry(fullWare('x'), fullWare('y')));
    await open('/in/list.JSON');
    expect(previewed().map(([id]) => id)).toEqual(['x', 'y']);
  });

  it('refuses a damaged file with a message, recording the entry and the rule', async () => {
    await app.fs.createDir('/in');
    // The first entry's name climbs out of the target folder. The data entry beside it is
    // readable, yet nothing may be previewed: one bad name refuses the whole file.
    await app.fs.writeAll('/in/evil.korv', rawZip([{ name: '../x.jpg', data: utf8('x') }, { name: 'data-file.orv', data: dataEntry(fullWare('x')) }]));
    await open('/in/evil.korv');
    expect(previewed()).toEqual([]);
    expect(messages()).toEqual([loadBackupTexts.readFailed]);
    const [error] = app.root.errors;
    expect([error!.title, error!.route]).toEqual([loadBackupTexts.readFailed, loadBackupRoutes.loadBackupWares]);
    // The recorded error has to name the offending entry, which the message on the screen leaves
    // out.
    expect(String(error!.error)).toContain('../x.jpg');
  });
});

describe('the filter', () => {
  it('unticks stored wares for "new only", ticks newer ones for "newer only", one pill at a time, and all again when off', async () => {
    const path = await backupOfThree();
    // "c" was edited on this device after the backup: the backup's copy is older.
    const c = QuarnBoxes.getWares().get('c')!;
    // Later than the backup's 3 February, so the backup's copy of "c" is older. "a" is set to 1
    // January below, which makes its backup copy newer.
    c.modifiedDate = DateTime.local(2024, 3, 1);
    const a = QuarnBoxes.getWares().get('a')!;
    a.modifiedDate = DateTime.local(2024, 1, 1);
    await putWares(a, c);
    await open(path);
    filterSwitch();
    // Switching the filter on without choosing a pill changes no tick.
    expect(previewed().map(([, t]) => t)).toEqual([true, true, true]);
    tick(loadBackupTexts.newOnly);
    expect(previewed().map(([, t]) => t)).toEqual([false, true, false]);
    tick(loadBackupTexts.newerOnly);
    expect(screen.getByRole<HTMLInputElement>('checkbox', { name: loadBackupTexts.newOnly }).checked).toBe(false);
    // "a" is newer in the backup and "b" is not stored at all, so both stay ticked; "c" is older
    // in the backup and loses its tick.
    expect(previewed().map(([, t]) => t)).toEqual([true, true, false]);
    filterSwitch();
    expect(previewed().map(([, t]) => t)).toEqual([true, true, true]);
  });

  it('goes to the restore: a stored ware ticked by hand under "new only" is still not written', async () => {
    const path = await backupOfThree();
    await open(path);
    filterSwitch();
    tick(loadBackupTexts.newOnly);
    // "New only" had unticked "a", so this click ticks it again and leaves the filter itself to
    // stop the write.
    tick('کالای a');
    await confirm();
    // Still 99, the price set after the backup: the restore applies the filter itself and does not
    // rely on the ticks alone.
    expect(QuarnBoxes.getWares().get('a')!.sale).toEqual(new Int(99));
    expect(QuarnBoxes.getWares().get('b')).not.toBeNull();
  });
});

describe('the restore', () => {
  it('writes the ticked wares, brings back every picture, says so once and restarts the start-up load', async () => {
    const path = await backupOfThree();
    const shown = await open(path);
    // All wares start ticked, so this takes "b" out of the restore.
    tick('کالای b');
    await confirm();
    expect(QuarnBoxes.getWares().get('b')).toBeNull();
    // The backup's 1500.5 has replaced the 99 set later, so a ticked ware overwrites the stored
    // one.
    expect(QuarnBoxes.getWares().get('a')!.sale.value).toBe(1500.5);
    // The picture returns although its ware was unticked: ticks choose wares, not pictures.
    expect(await app.fs.exists(`${app.pictures}/b-0.jpg`)).toBe(true);
    expect(messages()).toEqual([backupRestoredMessage]);
    expect(shown.navigator.top.name).toBe('loadingScreen');
  });

  // Each row gives a description, a file name, a maker of its bytes, the messages expected and the
  // final route. Pictures alone restore without a message and still restart the load. The broken
  // file begins like a zip but has no zip structure, so it is reported twice: once by the preview
  // at opening and once by the restore.
  it.each([
    ['a zip of pictures alone', 'pictures.korv', () => rawZip([{ name: 'images/p.jpg', data: utf8('p') }]), [], 'loadingScreen'],
    ['a file of another kind', 'notes.txt', () => utf8('x'), [unknownFileMessage], 'load-backup-screen'],
    ['a damaged zip', 'broken.korv', () => utf8('PK not really'), [loadBackupTexts.readFailed, backupErrorTitles.readZipFile], 'load-backup-screen'],
  ])('after %s shows %j and is on %s', async (_what, name, bytes, shownTexts, top) => {
    await app.fs.createDir('/in');
    await app.fs.writeAll(`/in/${name}`, bytes());
    const shown = await open(`/in/${name}`);
    await confirm();
    expect(messages()).toEqual(shownTexts);
    expect(shown.navigator.top.name).toBe(top);
  });

  it('without a file warns and stays', async () => {
    const shown = await open(null);
    expect(screen.getByTestId('backup-file-name').textContent).toBe(loadBackupTexts.noFile);
    await confirm();
    // The warning comes from the confirm press; opening without a file shows no message.
    expect(messages()).toEqual([loadBackupTexts.noFileWarning]);
    expect(isOpen(shown)).toBe(true);
  });
});

describe('picking a file', () => {
  it('previews the picked copy, deletes a copy it no longer needs, and keeps everything on a cancel', async () => {
    await app.fs.createDir('/tmp/picked');
    await app.fs.writeAll('/tmp/picked/one.korv', rawZip([{ name: 'data-file.orv', data: dataEntry(fullWare('one')) }]));
    await app.fs.writeAll('/tmp/picked/two.orv', dataEntry(fullWare('two'), fullWare('three')));
    const picker = app.platform.filePicker;
    // Three picks are answered in turn: a file, a cancel, another file. The temporary mark says
    // that the path is a copy the screen has to delete when done with it.
    picker.answerFiles([{ path: '/tmp/picked/one.korv', name: 'one.korv', temporary: true }]);
    picker.answerFiles(null);
    picker.answerFiles([{ path: '/tmp/picked/two.orv', name: 'two.orv', temporary: true }]);
    const shown = await open(null);
    const pick = async () => {
      await act(async () => {
        fireEvent.click(screen.getByRole('button', { name: loadBackupTexts.pickFile }));
      });
      await idle();
    };
    await pick();
    expect(previewed().map(([id]) => id)).toEqual(['one']);
    await pick();
    // A cancel must leave both the preview and the copy's name as they were.
    expect(previewed().map(([id]) => id)).toEqual(['one']);
    expect(screen.getByTestId('backup-file-name').textContent).toBe('one.korv');
    await pick();
    expect(previewed().map(([id]) => id)).toEqual(['two', 'three']);
    // The first copy goes once the second has replaced it. The second is still in use and is
    // deleted on leaving the screen.
    expect(await app.fs.exists('/tmp/picked/one.korv')).toBe(false);
    await shown.leave();
    expect(await app.fs.exists('/tmp/picked/two.orv')).toBe(false);
  });

  it('records a failed pick under its title and keeps the file shown', async () => {
    await app.fs.createDir('/in');
    await app.fs.writeAll('/in/list.orv', dataEntry(fullWare('x')));
    // An Error as the answer makes the pick itself fail, unlike null, which is a cancel.
    app.platform.filePicker.answerFiles(new Error('picker broke'));
    await open('/in/list.orv');
    await act(async () => {
      fireEvent.click(screen.getByRole('button', { name: loadBackupTexts.pickFile }));
    });
    await idle();
    // The file opened before the failed pick must stay previewed, while the failure is recorded
    // under the pick's own title and route.
    expect(previewed().map(([id]) => id)).toEqual(['x']);
    expect(recordedErrors().map((e) => e.title)).toEqual([loadBackupTexts.pickFailed]);
    expect(app.root.errors[0]!.route).toBe(loadBackupRoutes.pickFile);
  });
});
