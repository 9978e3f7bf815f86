import { beforeEach, describe, expect, it } from 'vitest';
import { SnackType } from '../../../../constants/enums';
import { secureStoreKeys } from '../../../../services/secure_storage_service';
import { folderType, type DriveStandIn, type StandInFile } from '../../../../../tests/drive_stand_in';
import { setUpDriveWorld, type DriveWorld } from '../../../../../tests/drive_harness';
import type { DriveFile, GoogleDriveService } from '../google_drive_service';
import {
  downloadBackupFile,
  driveBackupFolderPath,
  fetchFolderListing,
  findFolderIdByPath,
  newestBackup,
  progressText,
  restoreOrFindFolderId,
  retentionVictim,
  safeDownloadName,
  shareDriveFile,
  shareTextFor,
  signOutOfDrive,
  sortNewestFirst,
  uploadBackupFile,
} from '../google_drive_rules';
import { driveTexts } from '../google_drive_texts';
import { rawZip, utf8 } from './backup_fixtures';

/**
 * The overrides are spread last, so a test can replace any default, including the zip type when it
 * needs a folder.
 */
function file(id: string, more: Partial<DriveFile> = {}): DriveFile {
  return { id, name: `${id}.korv`, mimeType: 'application/zip', ...more };
}

/**
 * Months count from 0, so 4 is May: at(3) is 2024-05-01T10:03:00.000Z. The tests stay below minute
 * 60, so a higher number is a later time within the same hour.
 */
const at = (minute: number) => new Date(Date.UTC(2024, 4, 1, 10, minute)).toISOString();

describe('the order of the listing', () => {
  it('is newest first by modification time; entries without one come last, equals keep their order', () => {
    const files = [
      file('a', { modifiedTime: at(1) }),
      file('none-1'),
      file('c', { modifiedTime: at(3) }),
      file('b1', { modifiedTime: at(2) }),
      file('b2', { modifiedTime: at(2) }),
      file('bad', { modifiedTime: 'not a time' }),
    ];
    // c at minute 3 leads, b1 and b2 tie at minute 2 and stay as given, and a follows. A time that
    // cannot be parsed counts as missing, so none-1 and bad share the end in their input order.
    expect(sortNewestFirst(files).map((f) => f.id)).toEqual(['c', 'b1', 'b2', 'a', 'none-1', 'bad']);
  });

  it('the download takes the newest entry that is not a folder', () => {
    // The folder has the latest time of the three, so the test fails if folders are not passed
    // over.
    const files = [file('old', { modifiedTime: at(1) }), file('folder', { mimeType: folderType, modifiedTime: at(9) }), file('new', { modifiedTime: at(5) })];
    expect(newestBackup(files)?.id).toBe('new');
    // A listing of folders only is treated like an empty one.
    expect(newestBackup([file('f', { mimeType: folderType })])).toBeNull();
    expect(newestBackup([])).toBeNull();
  });

  it('writes progress with one decimal', () => {
    // 0.1234 is 12.34 percent and is written as 12.3%. A fraction above 1 is held at 100.0%.
    expect([0, 0.1234, 0.5, 1, 1.2].map(progressText)).toEqual(['0.0%', '12.3%', '50.0%', '100.0%', '100.0%']);
  });
});

describe('the limit rule', () => {
  // f0 is the oldest at minute 1, and each later index is one minute newer. The extra fields come
  // last and can take a creation time away.
  const files = (n: number, more: (i: number) => Partial<DriveFile> = () => ({})) =>
    Array.from({ length: n }, (_, i) => file(`f${i}`, { createdTime: at(i + 1), ...more(i) }));

  // The limit is reached at 50 plain files, and at most one victim is named, even for 55. Folders
  // neither count nor get picked: d1 at minute 0 is older than f0, and d2 has no creation time at
  // all, yet f0 is chosen. The reversed list shows that the time decides and not the position.
  it.each([
    ['50 files and 2 folders: the oldest file', [...files(50), file('d1', { mimeType: folderType, createdTime: at(0) }), file('d2', { mimeType: folderType })], 'f0'],
    ['49 files: none', files(49), null],
    ['55 files: one, the oldest', files(55).reverse(), 'f0'],
    ['a file without a creation time counts as the oldest', files(50, (i) => (i === 30 ? { createdTime: undefined } : {})), 'f30'],
    ['49 files and 3 folders: none', [...files(49), ...['x', 'y', 'z'].map((id) => file(id, { mimeType: folderType }))], null],
  ])('%s', (_name, listing, victim) => {
    // Brings a missing victim to null, the value the table uses for none.
    expect(retentionVictim(listing)?.id ?? null).toBe(victim);
  });
});

describe('local names of downloads', () => {
  // Only the part after the last slash or backslash is kept, so a remote name cannot lead out of
  // the directory. When that part is empty, a dot name or holds a control character, the fixed
  // fallback is used; "a/" ends in an empty part and gets it too. Letters outside the Latin
  // alphabet pass unchanged.
  it.each([
    ['../../x.korv', 'x.korv'],
    ['a/b', 'b'],
    ['', 'untitled-google-file'],
    ['..', 'untitled-google-file'],
    ['.', 'untitled-google-file'],
    ['a/', 'untitled-google-file'],
    ['..\\..\\evil.korv', 'evil.korv'],
    ['x\u0000.korv', 'untitled-google-file'],
    ['line\nbreak.korv', 'untitled-google-file'],
    [undefined, 'untitled-google-file'],
    ['kerrow-20240501-100000.korv', 'kerrow-20240501-100000.korv'],
    ['پشتیبان.korv', 'پشتیبان.korv'],
  ])('%j gives %j', (name, safe) => {
    expect(safeDownloadName(name)).toBe(safe);
  });
});

describe('share texts', () => {
  // Only an https link gives a text. Plain http, other schemes, text that is no link and a missing
  // link all give null, which the caller has to take as nothing to share.
  it.each([
    ['https://drive.example/file/d/1/view', 'Check out this file: https://drive.example/file/d/1/view'],
    ['http://drive.example/file/d/1/view', null],
    ['javascript:alert(1)', null],
    ['not a link', null],
    [null, null],
  ])('%j', (link, text) => {
    expect(shareTextFor(link)).toBe(text);
  });
});

describe('against the stand-in', () => {
  const setUp = setUpDriveWorld();
  let standIn: DriveStandIn;
  let world: DriveWorld;
  let drive: GoogleDriveService;

  beforeEach(async () => {
    ({ standIn, world } = setUp);
    await world.storeGrant();
    drive = world.service();
    expect(await drive.tryAutoLogin()).toBe(true);
    // Drops whatever the sign-in sent, because several tests compare the complete list of
    // requests.
    standIn.log.length = 0;
  });

  const backupFolders = () => [...standIn.files.values()].filter((f) => f.name === driveBackupFolderPath && f.mimeType === folderType);
  // Creating a folder posts to this path, while file contents go to the path under /upload, so
  // uploads are not counted here.
  const creations = () => standIn.requests('POST', '/drive/v3/files');

  describe('the backup folder id', () => {
    it('a valid stored id is kept without a search', async () => {
      const folder = standIn.seed({ name: driveBackupFolderPath, mimeType: folderType });
      await world.store.write(secureStoreKeys.folderId, folder.id);
      expect(await restoreOrFindFolderId(drive, world.secureStorage)).toBe(folder.id);
      // A single lookup by id is the whole traffic; a search by name would add a request to
      // /drive/v3/files.
      expect(standIn.log.map((r) => r.path)).toEqual([`/drive/v3/files/${folder.id}`]);
    });

    // The check asks only whether the id still exists, so a folder in the trash stays in use and
    // no second one is made.
    it('a trashed stored folder is kept', async () => {
      const folder = standIn.seed({ name: driveBackupFolderPath, mimeType: folderType, trashed: true });
      await world.store.write(secureStoreKeys.folderId, folder.id);
      expect(await restoreOrFindFolderId(drive, world.secureStorage)).toBe(folder.id);
    });

    it('a stored id that is gone (404) is replaced by the folder found by name', async () => {
      const other = standIn.seed({ name: driveBackupFolderPath, mimeType: folderType });
      // Nothing was seeded under this id, so looking it up answers 404.
      await world.store.write(secureStoreKeys.folderId, '1GoneFolder');
      expect(await restoreOrFindFolderId(drive, world.secureStorage)).toBe(other.id);
      // The new id is written back, so the next start finds the folder by id without a search.
      expect(await world.store.read(secureStoreKeys.folderId)).toBe(other.id);
      expect(creations()).toEqual([]);
      // (Values read from the secure store are redacted in debug lines.)
      const lines = world.platform.debugLog.lines;
      expect(lines.some((l) => /^Stored folder ID \S+ not found, searching by name\.\.\.$/.test(l))).toBe(true);
      expect(lines.some((l) => l.startsWith(`Folder found with new ID: ${other.id} (replacing old ID: `))).toBe(true);
    });

    it('a stored id that is gone, with no folder of the name, is replaced by a new folder at the root', async () => {
      await world.store.write(secureStoreKeys.folderId, '1GoneFolder');
      const id = await restoreOrFindFolderId(drive, world.secureStorage);
      // The returned id, the single folder of that name and its parent are compared in one step.
      expect(backupFolders().map((f) => [f.id, f.parents])).toEqual([[id, [standIn.rootFolderId]]]);
      expect(await world.store.read(secureStoreKeys.folderId)).toBe(id);
    });

    it('without a stored id the folder is created once and stored', async () => {
      const id = await restoreOrFindFolderId(drive, world.secureStorage);
      expect(await world.store.read(secureStoreKeys.folderId)).toBe(id);
      // A second service on the same stores plays a later start of the app. It must reach the
      // first folder through the stored id and not create another.
      const again = world.service();
      expect(await again.tryAutoLogin()).toBe(true);
      expect(await restoreOrFindFolderId(again, world.secureStorage)).toBe(id);
      expect(backupFolders()).toHaveLength(1);
    });

    it('a failing lookup creates no second folder and keeps the stored id', async () => {
      standIn.seed({ name: driveBackupFolderPath, mimeType: folderType });
      await world.store.write(secureStoreKeys.folderId, '1GoneFolder');
      // The folder does exist, but the search for it fails. Taking that failure for "not found"
      // would create a duplicate and overwrite the stored id, so the error has to be passed on
      // instead.
      standIn.switches.failList = true;
      await expect(restoreOrFindFolderId(drive, world.secureStorage)).rejects.toThrow();
      expect(creations()).toEqual([]);
      expect(backupFolders()).toHaveLength(1);
      expect(await world.store.read(secureStoreKeys.folderId)).toBe('1GoneFolder');
    });

    // Only a 404 proves that the folder is gone. When the network is down nothing is known about
    // it, so the stored id must survive for the next attempt.
    it('a network failure while checking the stored id keeps it and searches nothing', async () => {
      await world.store.write(secureStoreKeys.folderId, '1StoredFolder');
      standIn.switches.networkDown = true;
      await expect(restoreOrFindFolderId(drive, world.secureStorage)).rejects.toThrow();
      expect(await world.store.read(secureStoreKeys.folderId)).toBe('1StoredFolder');
    });

    it('walks a path of several folders, making the missing ones under their parents', async () => {
      const top = standIn.seed({ name: 'shop', mimeType: folderType });
      // The leading, doubled and trailing slashes produce empty parts that are skipped, leaving
      // shop and backups. The existing shop is reused and only backups is created.
      const id = await findFolderIdByPath(drive, '/shop//backups/');
      expect(standIn.files.get(id)).toMatchObject({ name: 'backups', parents: [top.id] });
      expect(world.platform.debugLog.lines).toContain(`Created folder backups with ID: ${id}`);
    });
  });

  describe('upload and the limit', () => {
    let folder: StandInFile;

    beforeEach(async () => {
      folder = standIn.seed({ name: driveBackupFolderPath, mimeType: folderType });
      await world.fs.createDir('/backups');
      await world.fs.writeAll('/backups/kerrow-20240501-120000.korv', new Uint8Array(5000).fill(1));
    });

    function fill(n: number, more: (i: number) => Partial<StandInFile> = () => ({})): StandInFile[] {
      return Array.from({ length: n }, (_, i) => standIn.seed({ name: `old-${i}.korv`, parents: [folder.id], ...more(i) }));
    }

    // Leaves out subfolders, which do not count towards the limit.
    const plainFiles = () => standIn.childrenOf(folder.id).filter((f) => f.mimeType !== folderType);

    // uploadBackupFile answers null on failure and does not throw, which is why the tests can go
    // on to look at the files, records and messages.
    async function upload() {
      const progress: number[] = [];
      const result = await uploadBackupFile(drive, { context: world.context, backupPath: '/backups/kerrow-20240501-120000.korv', folderId: folder.id, onProgress: (p) => progress.push(p) });
      return { result, progress };
    }

    it('with 50 files and 2 folders: uploads first, then deletes the oldest file', async () => {
      const old = fill(50);
      standIn.seed({ name: 'sub-1', mimeType: folderType, parents: [folder.id] });
      standIn.seed({ name: 'sub-2', mimeType: folderType, parents: [folder.id] });
      const { result } = await upload();
      expect(result).toMatchObject({ folderId: folder.id, deletedId: old[0]!.id });
      // 50 old files plus the new one minus the deleted one.
      expect(plainFiles()).toHaveLength(50);
      expect(standIn.files.has(old[0]!.id)).toBe(false);
      const order = standIn.log.map((r) => `${r.method} ${r.path}`);
      // The order matters: the listing comes before the upload, so the new file is not counted,
      // and the deletion comes last, so a failed upload costs no old backup.
      expect(order).toEqual(['GET /drive/v3/files', 'POST /upload/drive/v3/files', `DELETE /drive/v3/files/${old[0]!.id}`]);
      expect(world.root.messages.map((m) => [m.text, m.type])).toEqual([[driveTexts.uploadDone, SnackType.success]]);
    });

    it('with 49 files: nothing is deleted', async () => {
      fill(49);
      const { result } = await upload();
      expect(result?.deletedId).toBeNull();
      // The 50th file is the upload itself. The limit was judged on the 49 files present before
      // it, so nothing had to go.
      expect(plainFiles()).toHaveLength(50);
      expect(standIn.requests('DELETE', /.*/)).toEqual([]);
    });

    // Each upload removes one file at most. A folder that is already over the limit therefore
    // keeps its size, 55 + 1 - 1, and does not shrink to 50.
    it('with 55 files: one is deleted, 55 stay', async () => {
      const old = fill(55);
      await upload();
      expect(plainFiles()).toHaveLength(55);
      expect(standIn.requests('DELETE', /.*/).map((r) => r.path)).toEqual([`/drive/v3/files/${old[0]!.id}`]);
    });

    it('a file without a creation time goes first', async () => {
      // Index 20 is neither first nor last, so only the missing time can make it the victim.
      const old = fill(50, (i) => (i === 20 ? { createdTime: null } : {}));
      const { result } = await upload();
      expect(result?.deletedId).toBe(old[20]!.id);
    });

    it('a failed upload deletes nothing, is recorded and shown, and gives null', async () => {
      fill(50);
      // The backup is 5000 bytes long, so the transfer breaks off partway.
      standIn.switches.failUploadAfterBytes = 1000;
      const { result } = await upload();
      expect(result).toBeNull();
      expect(plainFiles()).toHaveLength(50);
      expect(standIn.requests('DELETE', /.*/)).toEqual([]);
      expect(world.bugs().map((b) => b.title)).toEqual([driveTexts.uploadFailed]);
      expect(world.platform.debugLog.lines).toContain('error route :GoogleDriveScreen - uploadFile error');
      expect(world.root.messages.map((m) => [m.text, m.type])).toEqual([[driveTexts.uploadFailed, SnackType.error]]);
    });

    // The backup has already arrived when the deletion fails, so the user is told of success and
    // the failure is only recorded. The folder then holds one file more, 50 + 1.
    it('a failed deletion after the upload is recorded; the upload stands', async () => {
      fill(50);
      standIn.switches.failDelete = true;
      const { result } = await upload();
      expect(result?.deletedId).toBeNull();
      expect(result?.fileId).toBeTruthy();
      expect(plainFiles()).toHaveLength(51);
      expect(world.bugs()).toHaveLength(1);
      expect(world.root.messages.map((m) => m.text)).toEqual([driveTexts.uploadDone]);
    });

    it('finds the folder first when its id is not known', async () => {
      // With null the folder is looked up by its path, and the result carries the id for later
      // uploads.
      const result = await uploadBackupFile(drive, { context: world.context, backupPath: '/backups/kerrow-20240501-120000.korv', folderId: null });
      expect(result?.folderId).toBe(folder.id);
      expect(standIn.childrenOf(folder.id).map((f) => f.name)).toEqual(['kerrow-20240501-120000.korv']);
    });
  });

  describe('download into the backup directory', () => {
    // The same name rule as in the table of local names, here checked through to the path that is
    // written and returned.
    it.each([
      ['../../x.korv', '/backups/x.korv'],
      ['a/b', '/backups/b'],
      ['', '/backups/untitled-google-file'],
      ['..', '/backups/untitled-google-file'],
    ])('the remote name %j lands at %s', async (name, path) => {
      // A backup (its central directory is checked before it takes the name).
      const content = rawZip([{ name: 'data-file.orv', data: utf8('[]') }]);
      const remote = standIn.seed({ name, content });
      const got = await downloadBackupFile(drive, { context: world.context, backupDirectory: '/backups', file: remote });
      expect(got).toBe(path);
      expect([...(await world.fs.readAll(path))]).toEqual([...content]);
      // Nothing lands outside the backup directory (the box files of the app's own folder aside).
      expect(world.fs.paths().filter((p) => !p.startsWith('/backups') && !/^\/docs(\/\w+\.(quarn|lock))?$/.test(p) && p !== '/')).toEqual([]);
      expect(world.root.messages.map((m) => m.text)).toEqual([driveTexts.downloadDone]);
    });

    it('without a backup directory it warns and downloads nothing', async () => {
      const remote = standIn.seed({ name: 'x.korv' });
      // The directory is checked before anything is requested, which the empty log below confirms.
      // This is a warning and not an error.
      expect(await downloadBackupFile(drive, { context: world.context, backupDirectory: null, file: remote })).toBeNull();
      expect(world.root.messages.map((m) => [m.text, m.type])).toEqual([[driveTexts.noBackupDirectory, SnackType.warning]]);
      expect(standIn.log).toEqual([]);
    });

    it('a failed download is recorded and shown', async () => {
      // No file has this id, so the request for its content fails. The caller gets null, while the
      // user sees the same text that is recorded.
      expect(await downloadBackupFile(drive, { context: world.context, backupDirectory: '/backups', file: { id: '1Missing', name: 'x.korv' } })).toBeNull();
      expect(world.bugs().map((b) => b.title)).toEqual([driveTexts.downloadFailed]);
      expect(world.root.messages.map((m) => m.text)).toEqual([driveTexts.downloadFailed]);
    });
  });

  describe('listing, sharing and signing out', () => {
    it('lists newest first; a failed listing gives null', async () => {
      const folder = standIn.seed({ name: 'f', mimeType: folderType });
      standIn.seed({ name: 'first', parents: [folder.id] });
      standIn.seed({ name: 'second', parents: [folder.id] });
      // The file seeded later has the later time and comes first.
      expect((await fetchFolderListing(drive, folder.id))?.map((f) => f.name)).toEqual(['second', 'first']);
      standIn.switches.networkDown = true;
      // Null stands for a listing that failed, so callers can tell it from an empty folder, which
      // would give an empty list.
      expect(await fetchFolderListing(drive, folder.id)).toBeNull();
      expect(world.platform.debugLog.lines.some((l) => l.startsWith('Error fetching folder: '))).toBe(true);
    });

    it('shares an https view link as text, and nothing else', async () => {
      const remote = standIn.seed({ name: 'x.korv' });
      expect(await shareDriveFile(drive, world.platform.share, remote.id, world.context)).toBe(true);
      expect(world.platform.share.calls).toEqual([{ paths: null, text: `Check out this file: https://drive.stand-in.example/file/d/${remote.id}/view?usp=drivesdk`, subject: null }]);
      // The same file now gets a view link with plain http. It is refused before the share sheet
      // is called, so the number of calls stays at 1.
      standIn.switches.viewLinkBase = 'http://plain.example/';
      expect(await shareDriveFile(drive, world.platform.share, remote.id, world.context)).toBe(false);
      expect(world.platform.share.calls).toHaveLength(1);
    });

    it('a failed share is recorded without a message', async () => {
      // Unlike a failed upload or download, a failed share shows no text of its own; false and the
      // record are all that remains.
      expect(await shareDriveFile(drive, world.platform.share, '1Missing', world.context)).toBe(false);
      expect(world.bugs().map((b) => b.title)).toEqual([driveTexts.shareFailed]);
      expect(world.root.messages).toEqual([]);
    });

    it('sign-out that throws: the keys go, the failure is recorded, then the success message', async () => {
      // The Google part of the sign-out fails while the stored keys can still be deleted. The keys
      // decide the outcome, so the result is true and the success message appears.
      const failing = world.service({ googleSignIn: { signOut: () => Promise.reject(new Error('no sign-in object')) } });
      expect(await failing.tryAutoLogin()).toBe(true);
      expect(await signOutOfDrive(failing, world.context)).toBe(true);
      expect(await world.tokens()).toEqual({ access: null, refresh: null });
      expect(world.bugs().map((b) => b.title)).toEqual([driveTexts.signOutFailed]);
      // The failure is recorded without a message of its own.
      expect(world.root.messages.map((m) => m.text)).toEqual([driveTexts.signOutDone]);
    });

    it('no success message while the keys could not be deleted', async () => {
      const store = world.secureStorage;
      // An object with the real store as its prototype: reading the tokens still works, so the
      // sign-in succeeds, and only delete is replaced. The shared store itself is not changed.
      const broken = world.service({
        secureStorage: Object.assign(Object.create(store) as typeof store, { delete: () => Promise.reject(new Error('store locked')) }),
      });
      expect(await broken.tryAutoLogin()).toBe(true);
      // With the tokens still stored the user is not signed out, so the result is false and the
      // success text must not appear.
      expect(await signOutOfDrive(broken, world.context)).toBe(false);
      expect(world.root.messages.map((m) => m.text)).not.toContain(driveTexts.signOutDone);
      expect(world.bugs().map((b) => b.errorText)).toEqual(['Error: store locked']);
    });
  });
});
