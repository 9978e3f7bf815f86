import { beforeEach, describe, expect, it } from 'vitest';
import { SnackType } from '../../../../constants/enums';
import { QuarnBoxes } from '../../../../services/quarn_boxes';
import { secureStoreKeys } from '../../../../services/secure_storage_service';
import { folderType, type DriveStandIn, type StandInFile } from '../../../../../tests/drive_stand_in';
import { setUpDriveWorld, type DriveWorld } from '../../../../../tests/drive_harness';
import { fullWare, putWares } from './backup_fixtures';
import { backupSavedMessage, backupRestoredMessage, unknownFileMessage } from '../backup_texts';
import { driveBackupFolderPath, driveDownloadFolder } from '../google_drive_rules';
import { GoogleDriveScreenState, restoreDelayMs } from '../google_drive_screen_state';
import { driveTexts } from '../google_drive_texts';
import { redrawPerFrame } from '../redraw_per_frame';

const setUp = setUpDriveWorld();
let standIn: DriveStandIn;
let world: DriveWorld;
/**
 * Milliseconds the state asked to wait. The delay passed in by screenState records them here and
 * resolves at once, so no test really sleeps.
 */
let delays: number[];
/** Messages before this index were shown before the part a test looks at. */
let seen = 0;

beforeEach(() => {
  // Read out of setUp for every test and not once at load, so the helpers work with the pair setUp
  // holds at that moment.
  ({ standIn, world } = setUp);
  delays = [];
  seen = 0;
});

/**
 * The default applies only to undefined. A null goes through as "no backup directory", and opened
 * can hand on its own optional argument unchanged.
 */
function screenState(backupDirectory: string | null = '/backups'): GoogleDriveScreenState {
  return new GoogleDriveScreenState({
    backupDirectory,
    // Passed as a function, so the context is looked up when the state asks for it and not when
    // the state is built.
    context: () => world.context,
    drive: world.service(),
    folderStore: world.secureStorage,
    share: world.platform.share,
    delay: async (ms) => void delays.push(ms),
  });
}

/**
 * Computed anew on each call, so a message that arrives later is included without another step.
 */
const shown = () => world.root.messages.slice(seen);
const messages = () => shown().map((m) => m.text);
/**
 * Moves the mark forward instead of emptying the list, so world.root.messages stays whole.
 */
const forgetMessages = () => void (seen = world.root.messages.length);
/**
 * Compares name and type, so an ordinary file that happens to carry the folder's name is not
 * counted.
 */
const backupFolders = () => [...standIn.files.values()].filter((f) => f.name === driveBackupFolderPath && f.mimeType === folderType);

async function storeWares(...names: [string, string][]): Promise<void> {
  await putWares(...names.map(([id, name]) => fullWare(id, name)));
}

/** Signed in from a stored grant, the folder found or made, the log emptied. */
async function opened(backupDirectory?: string | null): Promise<GoogleDriveScreenState> {
  // The grant must be in the store before open runs, since open signs in from stored tokens and
  // does not go to the browser for new ones.
  await world.storeGrant();
  const state = screenState(backupDirectory);
  await state.open();
  expect(state.isLoggedIn).toBe(true);
  // Drops the requests of the sign-in and the folder lookup. Tests that expect an empty log, such
  // as those without a backup directory, depend on this.
  standIn.log.length = 0;
  forgetMessages();
  return state;
}

describe('opening the screen', () => {
  it('with stored tokens: signed in without the browser, one refresh, the folder made at the root and stored, the listing newest first', async () => {
    await world.storeGrant();
    const state = screenState();
    let redraws = 0;
    state.addListener(() => redraws++);
    // Not awaited yet, so that isLoading can be read while the work is under way. The flag has to
    // be set before open first gives up control.
    const opening = state.open();
    expect(state.isLoading).toBe(true);
    // The second open overlaps the first. Both must settle, yet the checks below accept a single
    // refresh request for the two of them.
    await Promise.all([opening, state.open()]);

    expect([state.isLoggedIn, state.isLoading]).toEqual([true, false]);
    expect(standIn.tokenRequests('refresh_token')).toHaveLength(1);
    expect(standIn.requests('GET', '/o/oauth2/v2/auth')).toEqual([]);
    const [folder] = backupFolders();
    expect(folder!.parents).toEqual([standIn.rootFolderId]);
    expect(state.folderId).toBe(folder!.id);
    expect(await world.store.read(secureStoreKeys.folderId)).toBe(folder!.id);
    expect(state.files).toEqual([]);
    expect(redraws).toBeGreaterThan(0);
    expect(messages()).toEqual([]);
  });

  it('lists a stored folder newest first by modification time', async () => {
    // The files are seeded in the order b, none, c, a, so neither insertion order nor name order
    // gives the expected result. A file without a modification time goes last.
    const folder = standIn.seed({ name: driveBackupFolderPath, mimeType: folderType });
    await world.store.write(secureStoreKeys.folderId, folder.id);
    standIn.seed({ name: 'b.korv', parents: [folder.id], modifiedTime: '2024-05-02T10:00:00.000Z' });
    standIn.seed({ name: 'none.korv', parents: [folder.id], modifiedTime: null });
    standIn.seed({ name: 'c.korv', parents: [folder.id], modifiedTime: '2024-05-03T10:00:00.000Z' });
    standIn.seed({ name: 'a.korv', parents: [folder.id], modifiedTime: '2024-05-01T10:00:00.000Z' });
    const state = await opened();
    expect(state.folderId).toBe(folder.id);
    expect(state.files.map((f) => f.name)).toEqual(['c.korv', 'b.korv', 'a.korv', 'none.korv']);
  });

  // Each row holds a name, the arrangement, what becomes of the stored tokens and the number of
  // requests expected. A refused refresh token is deleted because it can't work again, while a
  // network failure says nothing about the grant and leaves both tokens in place.
  const cases: [string, () => Promise<void>, 'deleted' | 'kept', number][] = [
    ['without stored tokens', async () => {}, 'deleted', 0],
    [
      'with a refused refresh token',
      async () => {
        await world.storeGrant();
        standIn.revokeAll();
      },
      'deleted',
      1,
    ],
    [
      'with the network down',
      async () => {
        await world.storeGrant();
        standIn.switches.networkDown = true;
      },
      'kept',
      1,
    ],
  ];
  it.each(cases)('%s: signed out, the progress line ended', async (_, arrange, keysAfter, requests) => {
    await arrange();
    // Read after arrange, so that "kept" is compared with the tokens that were really stored. In
    // the first row nothing was stored, and "deleted" just means that both read back as null.
    const before = await world.tokens();
    const state = screenState();
    await state.open();
    expect([state.isLoggedIn, state.isLoading, state.folderId]).toEqual([false, false, null]);
    expect(standIn.log).toHaveLength(requests);
    expect(await world.tokens()).toEqual(keysAfter === 'kept' ? before : { access: null, refresh: null });
    expect(messages()).toEqual([]);
  });
});

describe('signing in from the button', () => {
  it('goes through the consent page once, says so, and finds the existing folder', async () => {
    const folder = standIn.seed({ name: driveBackupFolderPath, mimeType: folderType });
    const state = screenState();
    // Two overlapping taps with no stored grant. The consent page may be asked for only once, and
    // both promises must still settle.
    const first = state.login();
    const second = state.login();
    expect(state.isLoading).toBe(true);
    await Promise.all([first, second]);
    expect(standIn.requests('GET', '/o/oauth2/v2/auth')).toHaveLength(1);
    expect([state.isLoggedIn, state.isLoading, state.folderId]).toEqual([true, false, folder.id]);
    expect(await world.store.read(secureStoreKeys.folderId)).toBe(folder.id);
    expect(shown().map((m) => [m.text, m.type])).toEqual([[driveTexts.signInDone, SnackType.success]]);
  });

  it('a refused consent shows nothing and stays signed out', async () => {
    standIn.switches.userRefuses = true;
    const state = screenState();
    await state.login();
    expect([state.isLoggedIn, state.isLoading]).toEqual([false, false]);
    expect(messages()).toEqual([]);
  });
});

describe('uploading', () => {
  // Runs after the outer beforeEach, so the wares go into the world of the current test and the
  // backup has something to hold.
  beforeEach(async () => {
    await storeWares(['w1', 'چای'], ['w2', 'قهوه']);
  });

  it('makes a backup, uploads it with progress that never falls, then lists it; a second tap meanwhile does nothing', async () => {
    const state = await opened();
    const progress: number[] = [];
    // Records the progress at every notification, whatever caused it. The same value can come
    // several times in a row, which is why the loop below accepts equal neighbours.
    state.addListener(() => progress.push(state.uploadProgress));
    const first = state.uploadFile();
    expect(state.canStartUpload).toBe(false);
    // This tap asks for a quick backup while the first asks for a full one. The "-full" name
    // checked below therefore tells which of the two went through.
    const second = state.uploadFile({ quickBackup: true });
    await Promise.all([first, second]);

    expect(standIn.requests('POST', '/upload/drive/v3/files')).toHaveLength(1);
    expect(state.backupFileName).toMatch(/^kerrow\d{8}-\d{6}-full\.korv$/);
    expect(state.backupPath).toBe(`/backups/${state.backupFileName}`);
    expect(await world.fs.exists(state.backupPath!)).toBe(true);
    expect([state.uploadDone, state.isLoading, state.canStartUpload]).toEqual([true, false, true]);
    for (let i = 1; i < progress.length; i++) expect(progress[i]!).toBeGreaterThanOrEqual(progress[i - 1]!);
    expect(progress.at(-1)).toBe(1);
    expect(state.files.map((f) => f.name)).toEqual([state.backupFileName]);
    expect(messages()).toEqual([backupSavedMessage, driveTexts.uploadDone]);
  });

  it('a failed upload is shown, deletes nothing and puts the progress back to 0, so the next tap uploads', async () => {
    const state = await opened();
    // Fifty older backups, so that a deletion would show. After the failed upload no DELETE may
    // have been sent. The later good one adds a file, which would make 51, so the final count of
    // 50 means an older file made room only once an upload had succeeded.
    for (let i = 0; i < 50; i++) standIn.seed({ name: `old-${i}.korv`, parents: [state.folderId!] });
    standIn.switches.failUploadAfterBytes = 200;
    // Hides the file-level shown inside this test. messages() still reads the outer one.
    const shown: number[] = [];
    state.addListener(() => shown.push(state.uploadProgress));
    await state.uploadFile();
    // Proves that the progress had left 0 before the failure, so the 0 checked next is a real
    // reset.
    expect(shown.some((p) => p > 0)).toBe(true);
    expect([state.uploadProgress, state.uploadDone, state.isLoading, state.canStartUpload]).toEqual([0, false, false, true]);
    expect(standIn.requests('DELETE', /.*/)).toEqual([]);
    expect(world.bugs().map((b) => b.title)).toEqual([driveTexts.uploadFailed]);
    expect(messages()).toEqual([backupSavedMessage, driveTexts.uploadFailed]);

    standIn.switches.failUploadAfterBytes = null;
    await state.uploadFile({ quickBackup: true });
    expect(state.uploadDone).toBe(true);
    expect(state.backupFileName).toMatch(/-database\.korv$/);
    expect(standIn.childrenOf(state.folderId!)).toHaveLength(50);
  });

  it('without a backup directory it stops at the backup warning and asks the drive nothing', async () => {
    const state = await opened(null);
    await state.uploadFile();
    expect(standIn.log).toEqual([]);
    expect([state.uploadProgress, state.isLoading, state.backupPath]).toEqual([0, false, null]);
    expect(shown().map((m) => m.type)).toEqual([SnackType.warning]);
  });
});

describe('downloading and restoring', () => {
  it('the download card takes the newest backup, not a newer folder, and restores it after the rest', async () => {
    await storeWares(['w1', 'چای'], ['w2', 'قهوه']);
    const state = await opened();
    await state.uploadFile();
    // The far-off date puts this folder first in the listing, so taking files[0] blindly would
    // pick something that can't be restored.
    standIn.seed({ name: 'newer-sub-folder', mimeType: folderType, parents: [state.folderId!], modifiedTime: '2099-01-01T00:00:00.000Z' });
    await state.fetchFolderById(state.folderId!);
    expect(state.files[0]!.name).toBe('newer-sub-folder');
    // Removes one ware after the backup was made, so its return can only come from the restore.
    await QuarnBoxes.getWares().delete('w1');
    forgetMessages();

    // Resolves while the download is still running, as the next line checks. That is why the end
    // of the restore is polled for below instead of awaited.
    await state.downloadNewest();
    expect(state.isDownloading).toBe(true);
    // A second download while one runs does nothing.
    await state.importFile(state.files[1]!);
    await expect.poll(() => QuarnBoxes.getWares().get('w1')?.wareName ?? null).toBe('چای');
    // The path pattern also fits a request for a file's metadata. Filtering on alt=media leaves
    // the requests for content, and there may be just one.
    expect(standIn.requests('GET', /\/drive\/v3\/files\/[^/]+$/).filter((r) => r.query.alt === 'media')).toHaveLength(1);
    expect(delays).toEqual([restoreDelayMs]);
    expect([state.isDownloading, state.downloadDone, state.downloadProgress]).toEqual([false, true, 1]);
    expect(messages()).toEqual([driveTexts.downloadDone, backupRestoredMessage]);
  });

  it('a file the restore does not take gets its message after the download', async () => {
    const state = await opened();
    // The "../" in the Drive name must not lead out of the backup directory: the file is expected
    // at /backups/notes.txt, not at /notes.txt.
    standIn.seed({ name: '../notes.txt', parents: [state.folderId!], content: new Uint8Array([1, 2, 3]) });
    await state.fetchFolderById(state.folderId!);
    await state.importFile(state.files[0]!);
    expect(await world.fs.exists('/backups/notes.txt')).toBe(true);
    expect(messages()).toEqual([driveTexts.downloadDone, unknownFileMessage]);
  });

  it('an empty folder: the download card warns', async () => {
    const state = await opened();
    await state.downloadNewest();
    expect(shown().map((m) => [m.text, m.type])).toEqual([[driveTexts.noBackupToDownload, SnackType.warning]]);
  });

  it('a backup directory outside the app files gets a copy; the restore reads the one in the temporary files', async () => {
    // Paths that start with this prefix count as outside the app's own files, so "picked:shop" is
    // reached by exporting and not by writing to world.fs.
    world.platform.filePicker.externalPrefixes.push('picked:');
    await storeWares(['w1', 'چای']);
    const state = await opened('picked:shop');
    const folderId = state.folderId!;
    // A second state with an ordinary directory makes and uploads the backup. Its local bytes are
    // kept to compare with the exported copy.
    const bytes = await (async () => {
      const local = await opened('/backups');
      await local.uploadFile();
      return world.fs.readAll(local.backupPath!);
    })();
    await QuarnBoxes.getWares().clear();
    // The first state listed the folder before the other one uploaded to it, so it has to fetch
    // again to see the file.
    await state.fetchFolderById(folderId);
    forgetMessages();
    await state.importFile(state.files[0]!);
    const name = state.files[0]!.name!;
    expect(await world.fs.exists(`/tmp/${driveDownloadFolder}/${name}`)).toBe(true);
    expect(world.platform.filePicker.exported.map((e) => [e.directory.path, e.name, e.bytes])).toEqual([['picked:shop', name, bytes]]);
    expect(world.fs.paths().some((p) => p.startsWith('picked:'))).toBe(false);
    expect(QuarnBoxes.getWares().get('w1')?.wareName).toBe('چای');
    expect(messages()).toEqual([driveTexts.downloadDone, backupRestoredMessage]);
  });

  it('without a backup directory a download only warns', async () => {
    const state = await opened(null);
    const file = standIn.seed({ name: 'x.korv', parents: [state.folderId!] });
    await state.importFile({ id: file.id, name: file.name });
    expect([state.isDownloading, state.downloadDone]).toEqual([false, false]);
    expect(messages()).toEqual([driveTexts.noBackupDirectory]);
    expect(standIn.log).toEqual([]);
  });
});

describe('sharing, deleting and signing out', () => {
  let state: GoogleDriveScreenState;
  let file: StandInFile;

  beforeEach(async () => {
    state = await opened();
    file = standIn.seed({ name: 'x.korv', parents: [state.folderId!] });
    await state.fetchFolderById(state.folderId!);
  });

  it('shares the view link as text', async () => {
    await state.shareFile(file.id);
    expect(world.platform.share.calls.map((c) => c.text)).toEqual([`Check out this file: ${standIn.switches.viewLinkBase}${file.id}/view?usp=drivesdk`]);
    expect(standIn.files.get(file.id)!.shared).toBe(true);
  });

  it('a delete lists the folder again; a failed one is recorded, given to the dialog, and keeps the list', async () => {
    standIn.switches.failDelete = true;
    // The rejection is what the dialog receives. The list stays as it was because the file still
    // exists.
    await expect(state.deleteFile(file.id)).rejects.toThrow();
    expect(state.files.map((f) => f.id)).toEqual([file.id]);
    expect(world.bugs()).toHaveLength(1);
    standIn.switches.failDelete = false;
    await state.deleteFile(file.id);
    expect(state.files).toEqual([]);
    expect(standIn.files.has(file.id)).toBe(false);
  });

  it('sign-out deletes the tokens, keeps "folder_id", and empties the screen', async () => {
    // Read before logout, which sets the state's own folderId to null while the stored value
    // remains.
    const folderId = state.folderId;
    await state.logout();
    expect([state.isLoggedIn, state.folderId, state.files]).toEqual([false, null, []]);
    expect(await world.tokens()).toEqual({ access: null, refresh: null });
    expect(await world.store.read(secureStoreKeys.folderId)).toBe(folderId);
    expect(messages()).toEqual([driveTexts.signOutDone]);
  });
});

describe('redraws', () => {
  it('many changes between two frames give one redraw; a dropped one gives none', () => {
    const pending = new Map<number, () => void>();
    let next = 0;
    // Plays one frame. The callbacks are copied and the map emptied before they run, so one that
    // schedules again would wait for the next tick.
    const tick = () => {
      const due = [...pending.values()];
      pending.clear();
      for (const callback of due) callback();
    };
    let redraws = 0;
    // The comma expression stores the callback and then gives its handle. Handles start at 1, so
    // none of them is 0.
    const frame = redrawPerFrame(() => redraws++, { request: (callback) => (pending.set(++next, callback), next), cancel: (handle) => pending.delete(handle) });
    for (let i = 0; i < 100; i++) frame.schedule();
    expect(pending.size).toBe(1);
    tick();
    expect(redraws).toBe(1);
    frame.schedule();
    frame.cancel();
    tick();
    expect(redraws).toBe(1);
    // Scheduling must work again after a cancel. A handle left over from the dropped frame would
    // block this redraw and keep the count at 1.
    frame.schedule();
    tick();
    expect(redraws).toBe(2);
  });
});
