/*
 * Checks how BackupTools writes and restores backups, against an app whose files, messages,
 * sharing and file picker live in memory. Most tests start that app, store wares and pictures in
 * it, run one call and compare the returned path or outcome word with the files, the ware box, the
 * shown messages and the recorded errors. The clock stands still at `pressedAt`, so stamped names
 * and filled-in dates can be compared exactly. The boxes and the running app are shared by the
 * whole module, so a test has to start its app before it touches them. One group copies the
 * archive to a real folder and needs `unzip` and `zipinfo` on the machine.
 */
import { execFileSync } from 'node:child_process';
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { DateTime, Int } from '../../../../quarn';
import { Ware } from '../../../../model/ware';
import type { MemoryFileSystem } from '../../../../platform/memory/memory_file_system';
import { MemoryPlatform } from '../../../../platform/memory/memory_platform';
import { NodeDeflateCodec } from '../../../../platform/node/node_deflate';
import { AppRegistry } from '../../../../services/app_registry';
import { QuarnBoxes } from '../../../../services/quarn_boxes';
import { BackupTools, backupFileKindOf, backupErrorTitles } from '../backup_tools';
import { backupRestoredMessage, backupSavedMessage, noDirectoryMessage, unknownFileMessage } from '../backup_texts';
import { ZipArchive } from '../zip/zip_reader';
import { copyOut, dataEntry, fullWare, pressedAt, putWares, rawZip, recordedErrors, shownMessages, startTestApp, stopTestApp, utf8, type TestApp } from './backup_fixtures';

// Also runs after tests that started no app: `stopTestApp` then finds nothing running and does
// nothing.
afterEach(stopTestApp);

/**
 * `mem` is the same object as `fs`, under the type that also has `paths` and `inject`. The spread
 * makes a new outer object, but its members are shared with the running app, so `shownMessages`
 * still sees what a test causes.
 */
async function memoryApp(): Promise<TestApp & { mem: MemoryFileSystem }> {
  const app = await startTestApp();
  return { ...app, mem: app.fs };
}

/**
 * Opens a finished backup with the app's own zip reader and the app's own codec. `text` is null
 * when the archive has no `data-file.orv`, which keeps a missing ware list apart from an empty
 * one.
 */
async function readBack(app: TestApp, path: string) {
  const archive = await ZipArchive.open(app.fs, path);
  try {
    const data = archive.find('data-file.orv');
    const text = data ? new TextDecoder().decode(await archive.bytes(data, app.platform.deflate)) : null;
    return { entries: archive.entries, text };
  } finally {
    // Closed in `finally` so that a failing `find` or `bytes` doesn't leave the archive open; the
    // entries returned are still read by the tests after this.
    await archive.close();
  }
}

describe('getZipFileName', () => {
  // The stamp is the date, a dash, then hour, minute and second: 5 March 2024, 00:07:09 gives
  // 20240305-240709, since hour 0 is written as 24. The suffix follows `quickBackup` alone,
  // whether or not there is a stamp.
  it.each([
    [false, true, 'kerrow20240305-240709-full.korv'],
    [false, false, 'kerrow-full.korv'],
    [true, true, 'kerrow20240305-240709-database.korv'],
    [true, false, 'kerrow-database.korv'],
  ])('quick %s, stamp %s: %s (the hour after midnight is 24)', async (quickBackup, stamp, expected) => {
    // The app must be started even though no file is touched, as the stamp is taken from its
    // stopped clock.
    await startTestApp();
    expect(new BackupTools({ quickBackup }).getZipFileName('kerrow', stamp)).toBe(expected);
  });
});

describe('backupFileKindOf', () => {
  // The extension is compared without regard to case, and it needs its dot: a file named just
  // `korv` has no kind.
  it.each([
    ['a.zip', 'zip'],
    ['Shop-Backup.KORV', 'zip'],
    ['b.Zip', 'zip'],
    ['list.orv', 'list'],
    ['LIST.JSON', 'list'],
    ['notes.txt', null],
    ['korv', null],
  ])('%s → %s', (path, kind) => {
    expect(backupFileKindOf(path)).toBe(kind);
  });
});

describe('createBackup', () => {
  it.each([null, '', undefined])('warns and writes nothing without a directory (%s)', async (directory) => {
    const app = await memoryApp();
    // A snapshot of all paths, so that a folder or temporary file created before the warning would
    // show up as a difference.
    const before = app.mem.paths();
    expect(await new BackupTools({ quickBackup: true }).createBackup(app.context, directory)).toBeNull();
    expect(shownMessages()).toEqual([noDirectoryMessage]);
    // The warning goes to the registry's context and not to the context passed to the call.
    expect(app.root.messages[0]!.context).toBe(AppRegistry.context);
    expect(app.mem.paths()).toEqual(before);
  });

  it('writes the quick backup as the batch edit calls it: the ware list alone, under the database name', async () => {
    const app = await memoryApp();
    await putWares(fullWare('a'), fullWare('b'));
    await app.fs.createDir(`${app.pictures}`);
    // A picture is put in place on purpose: the single entry expected below shows that the quick
    // backup leaves it out.
    await app.fs.writeAll(`${app.pictures}/a-0.jpg`, new Uint8Array([1, 2, 3]));
    const path = await new BackupTools({ quickBackup: true }).createBackup(app.context, '/downloads/kerrow-backup');
    expect(path).toBe('/downloads/kerrow-backup/kerrow20240305-240709-database.korv');
    const { entries, text } = await readBack(app, path!);
    expect(entries.map((e) => e.name)).toEqual(['data-file.orv']);
    // Each ware is turned into JSON twice: `toJson` gives a text, and that text becomes one string
    // of the outer array. The restore depends on this shape and refuses an array of plain objects.
    expect(text).toBe(`[${JSON.stringify(fullWare('a').toJson())},${JSON.stringify(fullWare('b').toJson())}]`);
    expect(shownMessages()).toEqual([backupSavedMessage]);
    // The listing holds nothing but the finished file, so no temporary file stays beside it.
    expect((await app.fs.list('/downloads/kerrow-backup')).map((e) => e.name)).toEqual(['kerrow20240305-240709-database.korv']);
  });

  it('writes the exact data entry of one known ware', async () => {
    const app = await memoryApp();
    // Only some fields are set, so that the expected text also fixes what unset ones become: 0 for
    // sale and quantity, an empty description and colour, null for most of the rest. The edit date
    // is not set either and appears as the stopped clock, 2024-03-05T00:07:09.000.
    const ware = new Ware();
    ware.wareID = 'w1';
    ware.wareName = 'قلم';
    ware.unit = 'عدد';
    ware.category = 'لوازم';
    ware.createdDate = DateTime.local(2024, 1, 2, 3, 4, 5);
    ware.cost = new Int(12);
    // The box is empty here, so the ware can only come from `wareList`.
    const path = await new BackupTools({ quickBackup: true }).createBackup(app.context, '/out', { wareList: [ware], appendDateTime: false });
    const { text } = await readBack(app, path!);
    // Compared as a literal and not through `toJson`, so a change in the order, names or defaults
    // of the keys fails here even when writing and reading still agree with each other.
    expect(text).toBe(
      '["{\\"wareName\\":\\"قلم\\",\\"serial\\":null,\\"unit\\":\\"عدد\\",\\"category\\":\\"لوازم\\",\\"description\\":\\"\\",\\"cost\\":12,\\"sale\\":0,\\"sale2\\":null,\\"sale3\\":null,\\"quantity\\":0,' +
        '\\"createdDate\\":\\"2024-01-02T03:04:05.000\\",\\"modifiedDate\\":\\"2024-03-05T00:07:09.000\\",\\"wareID\\":\\"w1\\",\\"isChecked\\":0,\\"color\\":\\"\\",\\"imagePath\\":null,\\"images\\":null,' +
        '\\"saleIndex\\":null,\\"sortIndex\\":null,\\"discount\\":null,\\"tags\\":null,\\"saleHistory\\":null,\\"weight\\":null,\\"weightUnit\\":null,\\"size\\":null,\\"sale4\\":null,\\"sale5\\":null,' +
        '\\"model\\":null,\\"subUnit\\":null,\\"subQuantity\\":null,\\"categorySortIndex\\":null}"]',
    );
  });

  it('refuses a file name with a separator, and leaves no partial file when writing fails', async () => {
    const app = await memoryApp();
    // Both separators are tried, as either could turn a file name into a path to another folder.
    for (const fileName of ['a/b', 'a\\b']) {
      expect(await new BackupTools().createBackup(app.context, '/out', { fileName })).toBeNull();
    }
    expect(recordedErrors().map((e) => e.title)).toEqual([backupErrorTitles.createBackup, backupErrorTitles.createBackup]);

    await app.fs.createDir(app.pictures);
    await app.fs.writeAll(`${app.pictures}/p-0.jpg`, new Uint8Array(100));
    await app.fs.createDir('/out');
    // This has the very name the next backup will get at the stopped time, so the test can see
    // whether a failed write harms the file it was about to replace.
    await app.fs.writeAll('/out/kerrow20240305-240709-full.korv', utf8('the older backup'));
    // The fault is aimed at writes to the `.part` file and skips one of them, so that the failure
    // comes when writing is already under way and there is something to clear up.
    app.mem.inject({ op: 'write', path: '.part', skip: 1 });
    expect(await new BackupTools().createBackup(app.context, '/out')).toBeNull();
    expect(recordedErrors().at(-1)!.title).toBe(backupErrorTitles.createZipFile);
    expect(shownMessages().at(-1)).toBe(backupErrorTitles.createZipFile);
    // The old backup keeps its bytes and the `.part` file is gone: the final name may only be
    // taken over once the new archive is complete.
    expect((await app.fs.list('/out')).map((e) => e.name)).toEqual(['kerrow20240305-240709-full.korv']);
    expect(new TextDecoder().decode(await app.fs.readAll('/out/kerrow20240305-240709-full.korv'))).toBe('the older backup');
  });

  it('takes the wares stored at the call, and a second backup of the same name replaces the first', async () => {
    const app = await memoryApp();
    await putWares(fullWare('a'));
    // One instance serves both calls. Finding ware b in the second archive shows that the wares
    // are read from the box at each call and not kept from the constructor or the first one.
    const tools = new BackupTools({ quickBackup: true });
    const first = await tools.createBackup(app.context, '/out', { appendDateTime: false });
    await putWares(fullWare('b'));
    const second = await tools.createBackup(app.context, '/out', { appendDateTime: false });
    expect(second).toBe(first);
    expect((await readBack(app, second!)).text).toContain('\\"wareID\\":\\"b\\"');
    // Without a time stamp both backups have the same path, and the second takes the place of the
    // first instead of getting a numbered name.
    expect((await app.fs.list('/out')).length).toBe(1);
  });

  it('sends a backup for a folder outside the app\'s files through exportFile, and one in the app\'s downloads to the user\'s downloads too', async () => {
    const app = await memoryApp();
    // Marks paths starting with `picked:` as outside the app's own files. Such a backup is built
    // under `/tmp/outgoing` first, and the path returned is that of this local copy, not one in
    // the picked folder.
    app.platform.filePicker.externalPrefixes.push('picked:');
    app.platform.filePicker.downloads = { name: 'Downloads', path: 'user-downloads:' };
    const picked = await new BackupTools({ quickBackup: true }).createBackup(app.context, 'picked:1/Backups', { appendDateTime: false });
    expect(picked).toBe('/tmp/outgoing/kerrow-database.korv');
    const local = await new BackupTools({ quickBackup: true }).createBackup(app.context, '/downloads/kerrow-backup', { appendDateTime: false });
    expect(local).toBe('/downloads/kerrow-backup/kerrow-database.korv');
    // The two exports in call order. The second backup exists twice: in the app's own downloads
    // folder, whose path is returned, and in the user's downloads.
    expect(app.platform.filePicker.exported.map((e) => [e.directory.path, e.name])).toEqual([
      ['picked:1/Backups', 'kerrow-database.korv'],
      ['user-downloads:', 'kerrow-database.korv'],
    ]);
  });

  it('shares the finished file instead of showing the message', async () => {
    const app = await memoryApp();
    const path = await new BackupTools({ quickBackup: true }).createBackup(app.context, '/out', { isSharing: true });
    // One share call with one path, and it is the path returned to the caller.
    expect(app.platform.share.calls.map((c) => c.paths)).toEqual([[path]]);
    expect(shownMessages()).toEqual([]);
  });
});

describe('a full backup read by other tools', () => {
  let root: string;
  afterEach(async () => {
    // `root` is still unset if the temporary folder could not be made. This hook runs in addition
    // to the one at the top that stops the app.
    if (root) await rm(root, { recursive: true, force: true });
  });

  it('has the folders and pictures in listing order, the data entry last, unix modes, whole-second times and UTF-8 names', async () => {
    root = await mkdtemp(join(tmpdir(), 'backup-'));
    const app = await startTestApp();
    const fs = app.fs;
    await fs.createDir(`${app.pictures}/زیر`);
    await fs.writeAll(`${app.pictures}/زیر/قلم-0.jpg`, new Uint8Array(5000).fill(9));
    await fs.writeAll(`${app.pictures}/a-0.jpg`, new Uint8Array(3000).fill(1));
    // Months count from 0 in `Date`, so 2 is March and this is the same local moment as
    // `pressedAt`. The odd second matters for the two time formats checked below.
    const when = new Date(2024, 2, 5, 0, 7, 9).getTime();
    // Set after the last write into the picture folder, so that no later write can disturb the
    // times.
    for (const p of [`${app.pictures}/زیر/قلم-0.jpg`, `${app.pictures}/a-0.jpg`, `${app.pictures}/زیر`]) fs.setTimes(p, when);
    await putWares(fullWare('a'));
    // The expected order is derived from the file system's own listing, so the test doesn't depend
    // on how it sorts Persian against Latin names. A folder is followed at once by its content,
    // and its name ends in a slash.
    const listing = (await fs.list(app.pictures)).map((e) => (e.isDirectory ? [`images/${e.name}/`, `images/${e.name}/قلم-0.jpg`] : [`images/${e.name}`])).flat();

    const progress: [number, number][] = [];
    const path = await new BackupTools({ onProgress: (d, t) => progress.push([d, t]) }).createBackup(app.context, '/out');
    expect(path).toBe('/out/kerrow20240305-240709-full.korv');
    // Four steps: the sub-folder, the two pictures and the data entry. Progress starts with 0 of
    // 4, before the first entry, and ends with 4 of 4.
    expect(progress[0]).toEqual([0, 4]);
    expect(progress.at(-1)).toEqual([4, 4]);

    const { entries } = await readBack(app, path!);
    expect(entries.map((e) => e.name)).toEqual([...listing, 'data-file.orv']);
    const folder = entries.find((e) => e.isDirectory)!;
    // A folder is stored without compression or content, and its mode carries the directory bit
    // along with 755.
    expect(folder).toMatchObject({ size: 0, method: 0, mode: 0o040755, mtimeMs: when });
    expect(entries.find((e) => e.name === 'images/a-0.jpg')).toMatchObject({ method: 8, size: 3000, mode: 0o100644, mtimeMs: when });

    const written = await copyOut(app, path!, root);
    // `unzip -t` unpacks each entry and compares checksums, so this covers the compressed data as
    // well as the directory.
    expect(execFileSync('unzip', ['-tq', written], { encoding: 'utf8' })).toMatch(/No errors detected/);
    expect(execFileSync('zipinfo', ['-1', written], { encoding: 'utf8' }).trim().split('\n')).toEqual([...listing, 'data-file.orv']);
    const verbose = execFileSync('zipinfo', ['-v', written], { encoding: 'utf8' });
    // The piece before the first heading describes the archive as a whole and is dropped, so that
    // record number n belongs to name number n of the listing.
    const records = verbose.split(/Central directory entry #\d+:/).slice(1);
    expect(records).toHaveLength(4);
    const picture = records[listing.indexOf('images/a-0.jpg')]!;
    expect(picture).toMatch(/file system or operating system of origin:\s+Unix/);
    expect(picture).toMatch(/compression method:\s+deflated/);
    expect(picture).toMatch(/Unix file attributes \(100644 octal\):\s+-rw-r--r--/);
    // DOS times count in steps of two seconds, so 00:07:09 is stored as 00:07:08. The UT extra
    // field holds whole seconds and keeps the 9, which is why both are checked.
    expect(picture).toMatch(/\(DOS date\/time\):\s+2024 Mar 5 00:07:08/);
    expect(picture).toMatch(/\(UT extra field modtime\):\s+2024 Mar 5 00:07:09 local/);
    const dir = records[listing.findIndex((n) => n.endsWith('/'))]!;
    expect(dir).toMatch(/compression method:\s+none \(stored\)/);
    expect(dir).toMatch(/uncompressed size:\s+0 bytes/);
    expect(dir).toMatch(/Unix file attributes \(040755 octal\):\s+drwxr-xr-x/);
  });
});

describe('restoring a backup', () => {
  it('brings back three wares as written, but for the serial, sale level and edit date the format fills in', async () => {
    const app = await memoryApp();
    // This ware leaves serial, sale level and edit date unset, so that the values filled in on the
    // way show up below; the two full wares must come back without such changes.
    const plain = new Ware();
    plain.wareID = 'p';
    plain.wareName = 'ساده';
    plain.unit = 'عدد';
    plain.category = 'گروه';
    plain.createdDate = DateTime.local(2023, 5, 6);
    const wares = [fullWare('a'), fullWare('b'), plain];
    await putWares(...wares);
    const path = await new BackupTools({ quickBackup: true }).createBackup(app.context, '/out');
    // Emptied so that whatever is in the box afterwards came from the file.
    await QuarnBoxes.getWares().clear();

    expect(await new BackupTools().readZipFile(app.context, path!)).toBe('restored');
    const back = new Map([...QuarnBoxes.getWares().values].map((w) => [w.wareID, w]));
    expect(back.size).toBe(3);
    for (const id of ['a', 'b']) {
      const expected = fullWare(id);
      // The pictures are not on this device: their paths are dropped by the re-basing.
      expected.imagePath = null;
      expected.images = [];
      expect(back.get(id)!.toJson()).toBe(expected.toJson());
    }
    const p = back.get('p')!;
    expect(p.serial).toBe('');
    expect(p.saleIndex).toEqual(new Int(0));
    expect(p.modifiedDate!.isAtSameMomentAs(pressedAt)).toBe(true);
    expect(shownMessages().filter((m) => m === backupRestoredMessage)).toHaveLength(1);
    // The screen's lists are rebuilt once each and the listeners are told last, when both lists
    // are up to date.
    expect(app.context.loads).toEqual(['categories', 'tags', 'notified']);
  });

  // The contexts are given as functions because the table is built while the tests are collected,
  // before any app runs; the registry's context has to be read after `startTestApp`.
  it.each([
    ['no context', () => null],
    ["the navigator's context", () => AppRegistry.context],
  ])('rebuilds the group and tag lists of the root scope after a restore given %s', async (_name, contextOf) => {
    const app = await startTestApp();
    await app.fs.createDir('/in');
    await app.fs.writeAll('/in/x.orv', dataEntry(fullWare('a')));
    const lists = app.providers.ware;
    // Empty before the restore, so the tag found afterwards must come from the reload and not from
    // the start of the app.
    expect(lists.tagList).toEqual([]);
    expect(await new BackupTools().readZipFile(contextOf(), '/in/x.orv')).toBe('restored');
    expect(lists.groupList).toEqual(['لوازم']);
    expect(lists.tagList).toEqual(['نو']);
  });

  it('restores pictures, also in sub-folders, and re-bases the paths onto this device', async () => {
    const app = await memoryApp();
    const ware = fullWare('a');
    // Paths from two kinds of device and one without a picture in the archive. Only the last part
    // of each counts: `C:\phone\a-1.jpg` becomes `a-1.jpg` in this device's picture folder, while
    // `missing.jpg` is dropped from the list.
    ware.images = ['/old/a-0.jpg', 'C:\\phone\\a-1.jpg', '/old/missing.jpg'];
    const zip = rawZip([
      { name: 'images/' },
      { name: 'images/a-0.jpg', data: utf8('zero') },
      { name: 'images/a-1.jpg', data: utf8('one') },
      { name: 'images/sub/deeper/x.jpg', data: utf8('deep') },
      { name: 'data-file.orv', data: dataEntry(ware) },
    ]);
    await app.fs.createDir('/in');
    await app.fs.writeAll('/in/b.KORV', zip);
    const progress: number[] = [];
    expect(await new BackupTools({ onProgress: (done, total) => progress.push(done / total) }).readZipFile(app.context, '/in/b.KORV')).toBe('restored');
    // Three pictures extracted and moved, and the ware list: the line runs up to its end, never back.
    expect(progress).toEqual([0, 1, 2, 3, 4, 5, 6, 7].map((n) => n / 7));
    expect(new TextDecoder().decode(await app.fs.readAll(`${app.pictures}/sub/deeper/x.jpg`))).toBe('deep');
    const stored = QuarnBoxes.getWares().get('a')!;
    expect(stored.imagePath).toBe(`${app.pictures}/a-0.jpg`);
    expect(stored.images).toEqual([`${app.pictures}/a-0.jpg`, `${app.pictures}/a-1.jpg`]);
    // The pictures are unpacked into a staging folder and then moved; after a restore that folder
    // must be gone.
    expect(await app.fs.dirExists('/tmp/restore-staging')).toBe(false);
  });

  it('restores the pictures of a zip without a ware list, writes no ware and shows no success', async () => {
    const app = await memoryApp();
    await app.fs.createDir('/in');
    await app.fs.writeAll('/in/p.zip', rawZip([{ name: 'images/a-0.jpg', data: utf8('pic') }]));
    // A separate outcome word, as the call did part of its work: the pictures are in place, but
    // the success message would promise wares that were never in the file.
    expect(await new BackupTools().readZipFile(app.context, '/in/p.zip')).toBe('noWareList');
    expect(await app.fs.exists(`${app.pictures}/a-0.jpg`)).toBe(true);
    expect(QuarnBoxes.getWares().length).toBe(0);
    expect(shownMessages()).toEqual([]);
  });

  it('answers a file of another kind with its message and reads nothing', async () => {
    const app = await memoryApp();
    // No such file was created, so the answer has to come from the name alone.
    expect(await new BackupTools().readZipFile(app.context, '/in/notes.txt')).toBe('unknownFile');
    expect(shownMessages()).toEqual([unknownFileMessage]);
  });

  it('restores a single-list file, and refuses one whose array holds objects', async () => {
    const app = await memoryApp();
    await app.fs.createDir('/in');
    await app.fs.writeAll('/in/list.JSON', dataEntry(fullWare('a')));
    expect(await new BackupTools().readZipFile(app.context, '/in/list.JSON')).toBe('restored');
    expect(QuarnBoxes.getWares().containsKey('a')).toBe(true);
    // Here `toJson` is put into the array unquoted, so the elements are objects, where `dataEntry`
    // would write strings.
    await app.fs.writeAll('/in/objects.orv', utf8(`[${fullWare('b').toJson()}]`));
    expect(await new BackupTools().readZipFile(app.context, '/in/objects.orv')).toBe('failed');
    expect(QuarnBoxes.getWares().containsKey('b')).toBe(false);
    expect(recordedErrors().at(-1)!.title).toBe(backupErrorTitles.restoreOrvFileBackup);
  });

  it('removes a staging folder that an interrupted restore left behind', async () => {
    const app = await memoryApp();
    // The leftover is not empty, so removing it takes a delete that goes through sub-folders.
    await app.fs.createDir('/tmp/restore-staging/incoming');
    await app.fs.writeAll('/tmp/restore-staging/incoming/old.jpg', utf8('x'));
    await app.fs.createDir('/in');
    await app.fs.writeAll('/in/a.korv', rawZip([{ name: 'data-file.orv', data: dataEntry(fullWare('a')) }]));
    expect(await new BackupTools().readZipFile(app.context, '/in/a.korv')).toBe('restored');
    expect(await app.fs.dirExists('/tmp/restore-staging')).toBe(false);
  });
});

describe('the import filter and the selection', () => {
  const storedEdit = DateTime.local(2024, 2, 1);
  function incoming(id: string, edit: DateTime | null): Ware {
    const w = fullWare(id);
    w.modifiedDate = edit;
    return w;
  }

  // Stored wares were edited on 1 February. In the file `old` has that same date, `newer` 1 March,
  // `older` 1 January, and `fresh` is not stored and has no date. "Newer only" takes a strictly
  // later edit or an unknown id, so `old` stays out and `fresh` gets in. With both flags, "new
  // only" wins. A null selection means no restriction, an empty one imports nothing, and a
  // selection narrows the filter further.
  it.each([
    ['all', {}, null, ['old', 'newer', 'fresh', 'older']],
    ['new only', { justImportNewWares: true }, null, ['fresh']],
    ['newer only', { justImportLatestWares: true }, null, ['newer', 'fresh']],
    ['both flags: new only', { justImportNewWares: true, justImportLatestWares: true }, null, ['fresh']],
    ['selection', {}, ['newer', 'older'], ['newer', 'older']],
    ['empty selection', {}, [], []],
    ['newer only and a selection', { justImportLatestWares: true }, ['fresh', 'older'], ['fresh']],
  ] as const)('%s', async (_name, flags, selection, expected) => {
    const app = await memoryApp();
    const stored = ['old', 'newer', 'older'].map((id) => incoming(id, storedEdit));
    // The name marks untouched records: wares from the file carry another name, so a record that
    // was overwritten loses the mark.
    for (const w of stored) w.wareName = 'stored';
    await putWares(...stored);
    const file = [incoming('old', storedEdit), incoming('newer', DateTime.local(2024, 3, 1)), incoming('fresh', null), incoming('older', DateTime.local(2024, 1, 1))];
    await app.fs.createDir('/in');
    await app.fs.writeAll('/in/x.orv', dataEntry(...file));
    // The selected wares have no edit date, unlike most of their counterparts in the file, so
    // matching them cannot rest on that date.
    const selected = selection === null ? null : selection.map((id) => incoming(id, null));
    expect(await new BackupTools(flags).readZipFile(app.context, '/in/x.orv', { selectedWares: selected })).toBe('restored');
    const written = [...QuarnBoxes.getWares().values].filter((w) => w.wareName !== 'stored').map((w) => w.wareID);
    expect(written.sort()).toEqual([...expected].sort());
  });

  it('gives wares without an id new time-based ids instead of letting them fall onto one key', async () => {
    const app = await memoryApp();
    const a = fullWare('');
    const b = fullWare('');
    b.wareName = 'second';
    await app.fs.createDir('/in');
    await app.fs.writeAll('/in/x.orv', dataEntry(a, b));
    expect(await new BackupTools().readZipFile(app.context, '/in/x.orv')).toBe('restored');
    const ids = [...QuarnBoxes.getWares().keys];
    expect(ids).toHaveLength(2);
    expect(ids).not.toContain('');
    // The 1 at the start of the third group is the UUID version for ids made from the time.
    for (const id of ids) expect(String(id)).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-1[0-9a-f]{3}-/);
  });
});

describe('re-basing picture paths', () => {
  // Both slash kinds separate, whatever the platform. One trailing separator is passed over, so
  // `a/b/` gives `b`; after a second one, as in `a//`, the name is empty.
  it.each([
    ['a/b/c.jpg', 'c.jpg'],
    ['C:\\x\\y.jpg', 'y.jpg'],
    ['a/b/', 'b'],
    ['a//', ''],
    ['plain.jpg', 'plain.jpg'],
    ['', ''],
  ])('_extractFileName(%s) is "%s"', async (path, name) => {
    await startTestApp();
    expect(new BackupTools()._extractFileName(path)).toBe(name);
  });

  it('keeps the paths whose file is in the picture folder, drops the others, and writes only the wares that changed', async () => {
    const app = await memoryApp();
    await app.fs.createDir(app.pictures);
    for (const n of ['1.jpg', '3.jpg', 'main.jpg']) await app.fs.writeAll(`${app.pictures}/${n}`, utf8(n));
    const a = fullWare('a');
    a.imagePath = 'D:\\old\\main.jpg';
    a.images = ['/x/1.jpg', '/x/2.jpg', '/x/3.jpg'];
    const b = fullWare('b');
    b.imagePath = '/gone/main-missing.jpg';
    b.images = [];
    const c = fullWare('c');
    // Ware c already has this device's paths and its files exist, so it must cause no write. Ware
    // d differs only in its empty path, which becomes null and therefore counts as a change.
    c.imagePath = `${app.pictures}/main.jpg`;
    c.images = [`${app.pictures}/1.jpg`];
    const d = fullWare('d');
    d.imagePath = '';
    d.images = null;
    await putWares(a, b, c, d);
    const box = QuarnBoxes.getWares();
    const frames: string[] = [];
    // Each write to the box raises an event with its key, which shows writes that leave the same
    // content behind as well.
    box.watch().listen((event) => frames.push(String(event.key)));
    await new BackupTools().updateImagePath();
    // Gives events still waiting in the queue a turn before they are counted.
    await new Promise((r) => setTimeout(r, 0));
    expect(box.get('a')!.imagePath).toBe(`${app.pictures}/main.jpg`);
    expect(box.get('a')!.images).toEqual([`${app.pictures}/1.jpg`, `${app.pictures}/3.jpg`]);
    expect(box.get('b')!.imagePath).toBeNull();
    expect(box.get('d')!.imagePath).toBeNull();
    expect(frames.sort()).toEqual(['a', 'b', 'd']);
  });
});

describe('a restore with the Node codec', () => {
  it('reads what the Node codec wrote', async () => {
    // The codec is replaced for the whole platform, so the same one packs the backup and unpacks
    // it in the restore.
    const app = await startTestApp({ platform: new MemoryPlatform({ deflate: new NodeDeflateCodec() }) });
    await app.fs.createDir(app.pictures);
    await app.fs.writeAll(`${app.pictures}/a-0.jpg`, new Uint8Array(200_000).map((_, i) => (i * 7919) & 0xff));
    await putWares(fullWare('a'));
    const path = await new BackupTools().createBackup(app.context, '/out');
    await QuarnBoxes.getWares().clear();
    // With box and picture folder both gone, the picture read below can only come from the
    // archive.
    await app.fs.deleteDir(app.pictures);
    expect(await new BackupTools().readZipFile(app.context, path!)).toBe('restored');
    expect((await app.fs.readAll(`${app.pictures}/a-0.jpg`)).length).toBe(200_000);
  });
});
