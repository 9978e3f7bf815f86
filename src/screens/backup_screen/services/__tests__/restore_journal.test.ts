/*
 * Runs restores, previews and program starts against a test app whose file system can fail, log
 * reads and crash on demand, then compares boxes, files and recorded errors with what a whole or a
 * rolled back restore leaves. The scenes are laid out under /in for backups, under
 * /tmp/restore-staging for the leavings of a cut-off restore, and in the app's picture folder. The
 * first tests go through readZipFile, with or without a preview; the later ones write a journal or
 * staging by hand and let recovery deal with it.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { startApplication } from '../../../../app/start_app';
import { QuarnBoxes } from '../../../../services/quarn_boxes';
import { readPreviewWares } from '../backup_preview';
import { BackupTools, backupErrorTitles } from '../backup_tools';
import { tooManyWaresMessage } from '../backup_texts';
import { readJournal, recoverCutOffRestore, restoreJournalDamagedTitle, restoreLayout, writeJournal } from '../restore_swap';
import { defaultZipLimits } from '../zip/zip_limits';
import { dataEntry, fullWare, putWares, rawZip, recordedErrors, shownMessages, startTestApp, stopTestApp, utf8, type TestApp } from './backup_fixtures';

// QuarnBoxes, recordedErrors and shownMessages are reached without passing an app, so a test app
// left running could leak into the next test.
afterEach(stopTestApp);

/** A test app with a zip of the entries (made once the app runs: a ware reads the clock) at "/in/b.korv". */
async function withBackup(entries: () => Parameters<typeof rawZip>[0]): Promise<TestApp> {
  const app = await startTestApp();
  await app.fs.createDir('/in');
  await app.fs.writeAll('/in/b.korv', rawZip(entries()));
  return app;
}

describe('the one ware write of a restore', () => {
  it.each([
    ['a zip', '/in/b.korv'],
    ['a ware list', '/in/b.orv'],
  ])('%s: all wares in one box write, their picture paths already re-based, a stored ware re-based in the same write', async (_kind, path) => {
    const app = await startTestApp();
    await app.fs.createDir('/in');
    await app.fs.createDir(app.pictures);
    await app.fs.writeAll(`${app.pictures}/x-0.jpg`, utf8('x'));
    const stored = fullWare('stored');
    stored.imagePath = '/old/phone/x-0.jpg';
    // Only x-0.jpg was put into the picture folder, so re-basing keeps that path and drops
    // gone.jpg from the list.
    stored.images = ['/old/phone/x-0.jpg', '/old/phone/gone.jpg'];
    await putWares(stored);
    const incoming = fullWare('n');
    // Climbs out of the picture folder to something that is no picture; it has to arrive in the
    // box as null.
    incoming.imagePath = '../../shop_db.quarn';
    // Only the last segment counts, with either kind of slash: these become x-0.jpg and n-0.jpg
    // under app.pictures. The second survives only in the zip case, since the plain list brings no
    // n-0.jpg along.
    incoming.images = ['C:\\phone\\x-0.jpg', 'images/../../n-0.jpg'];
    if (path.endsWith('.korv')) await app.fs.writeAll(path, rawZip([{ name: 'images/n-0.jpg', data: utf8('n') }, { name: 'data-file.orv', data: dataEntry(incoming) }]));
    else await app.fs.writeAll(path, dataEntry(incoming));

    const box = QuarnBoxes.getWares();
    // The spies go on after putWares, so the seeding is not counted, and they still call through,
    // so the restore really writes.
    const writes = vi.spyOn(box, 'putAll');
    const put = vi.spyOn(box, 'put');
    expect(await new BackupTools().readZipFile(app.context, path)).toBe('restored');
    expect(writes).toHaveBeenCalledTimes(1);
    expect(put).not.toHaveBeenCalled();
    // Taken from the argument of the single putAll. Spreading the map keeps its insertion order,
    // so the comparison also fixes the incoming ware ahead of the stored one.
    const written = [...(writes.mock.calls[0]![0] as Map<string, { imagePath: string | null; images: string[] | null }>)];
    const zip = path.endsWith('.korv');
    expect(written.map(([id, w]) => [id, w.imagePath, w.images])).toEqual([
      ['n', null, zip ? [`${app.pictures}/x-0.jpg`, `${app.pictures}/n-0.jpg`] : [`${app.pictures}/x-0.jpg`]],
      ['stored', `${app.pictures}/x-0.jpg`, [`${app.pictures}/x-0.jpg`]],
    ]);
  });

  it('a failed ware write reports failure, keeps the old wares and puts every picture back', async () => {
    // The backup's picture shares its name with the stored one but not its bytes, so a swap left
    // standing would read "new a" at the end.
    const app = await withBackup(() => [{ name: 'images/a-0.jpg', data: utf8('new a') }, { name: 'data-file.orv', data: dataEntry(fullWare('a', 'نو')) }]);
    await app.fs.createDir(app.pictures);
    await app.fs.writeAll(`${app.pictures}/a-0.jpg`, utf8('old a'));
    await putWares(fullWare('a', 'کهنه'));
    // Injected only after the old ware is stored; earlier, the failure would hit the seeding
    // instead of the restore.
    app.fs.inject({ op: 'write', path: '/docs/ware_db.quarn' });
    expect(await new BackupTools().readZipFile(app.context, '/in/b.korv')).toBe('failed');
    expect(QuarnBoxes.getWares().get('a')!.wareName).toBe('کهنه');
    expect(new TextDecoder().decode(await app.fs.readAll(`${app.pictures}/a-0.jpg`))).toBe('old a');
    expect(await app.fs.dirExists('/tmp/restore-staging')).toBe(false);
    expect(recordedErrors().at(-1)!.title).toBe(backupErrorTitles.readZipFile);
  });
});

describe('the preview and the restore read the ware list once', () => {
  it('the restore takes the previewed wares of the same file, and reads the list anew when the file changed since', async () => {
    const app = await withBackup(() => [{ name: 'data-file.orv', data: dataEntry(fullWare('a', 'اول')) }]);
    const preview = (await readPreviewWares('/in/b.korv'))!;
    const reads = async (options: { preview?: typeof preview }) => {
      // Emptied and switched on just around the restore, so reads by the preview or an earlier
      // round don't count.
      app.fs.log.length = 0;
      app.fs.logging = true;
      expect(await new BackupTools().readZipFile(app.context, '/in/b.korv', options)).toBe('restored');
      app.fs.logging = false;
      return app.fs.log.filter((l) => l === 'read /in/b.korv').length;
    };
    // With the preview, the data entry is not read again: only the archive's directory.
    expect(await reads({ preview })).toBeLessThan(await reads({}));
    expect(QuarnBoxes.getWares().get('a')!.wareName).toBe('اول');

    // The file is replaced after the preview: its own wares are restored, not the previewed ones.
    await app.fs.writeAll('/in/b.korv', rawZip([{ name: 'data-file.orv', data: dataEntry(fullWare('a', 'دوم')) }]));
    // Both names take 6 bytes in UTF-8 (three letters of two bytes), so the name gives the new
    // file no different length to be told by.
    expect(await new BackupTools().readZipFile(app.context, '/in/b.korv', { preview })).toBe('restored');
    expect(QuarnBoxes.getWares().get('a')!.wareName).toBe('دوم');
  });

  it('a ware of the preview that changes is copied, the preview keeps its own', async () => {
    const app = await withBackup(() => [{ name: 'data-file.orv', data: dataEntry(fullWare('', 'بی شناسه')) }]);
    const preview = (await readPreviewWares('/in/b.korv'))!;
    // Hands over the preview's own ware objects, so an id or path set in place would show up in
    // preview.wares below.
    expect(await new BackupTools().readZipFile(app.context, '/in/b.korv', { preview, selectedWares: preview.wares })).toBe('restored');
    expect(preview.wares[0]!.wareID).toBe('');
    expect(preview.wares[0]!.imagePath).toBe('/old/device/images/-0.jpg');
    // Taken by position, because the id that replaces the empty one isn't known beforehand.
    const [stored] = [...QuarnBoxes.getWares().values];
    expect(stored!.wareID).not.toBe('');
    expect(stored!.imagePath).toBeNull();
  });
});

describe('ware lists a restore refuses', () => {
  it('an integer a number cannot hold exactly refuses the list, with the rule in the error list', async () => {
    // The value is 2^53 + 1; as a number it would silently turn into 9007199254740992. Each ware
    // is a JSON string inside the JSON array, hence the doubled escaping.
    const text = '["{\\"wareID\\":\\"big\\",\\"quantity\\":9007199254740993}"]';
    const app = await withBackup(() => [{ name: 'data-file.orv', data: utf8(text) }]);
    await app.fs.writeAll('/in/b.json', utf8(text));
    expect(await new BackupTools().readZipFile(app.context, '/in/b.korv')).toBe('failed');
    expect(recordedErrors().at(-1)!.text).toContain('Integer too large to hold exactly');
    expect(await new BackupTools().readZipFile(app.context, '/in/b.json')).toBe('failed');
    expect(recordedErrors().at(-1)!.text).toContain('Integer too large to hold exactly');
    expect(QuarnBoxes.getWares().length).toBe(0);
  });

  it('more wares than the limit refuse the list while it is read, with a Persian message naming the limit', async () => {
    const app = await withBackup(() => [{ name: 'data-file.orv', data: dataEntry(fullWare('a'), fullWare('b'), fullWare('c')) }]);
    // Three wares against a limit of 2, so the third one crosses it.
    const limits = { ...defaultZipLimits, maxWares: 2 };
    expect(await new BackupTools({ limits }).readZipFile(app.context, '/in/b.korv')).toBe('failed');
    expect(shownMessages()).toEqual([tooManyWaresMessage(2)]);
    expect(tooManyWaresMessage(250_000)).toBe('این فایل بیش از ۲۵۰,۰۰۰ کالا دارد و بارگیری آن ممکن نیست');
    // The preview keeps the same limit but rejects with an error, where the restore returns
    // "failed" and shows a message.
    await expect(readPreviewWares('/in/b.korv', limits)).rejects.toThrow('more than 2 wares');
    expect(QuarnBoxes.getWares().length).toBe(0);
  });
});

describe('the journal under a rename that removes the file it replaces first (the browser\'s)', () => {
  it('is never lost when its change to an undo is cut off at any operation', async () => {
    const app = await startTestApp();
    // A closed tab: whatever was done stays done.
    app.fs.renameOverRemovesFirst = true;
    app.fs.crashKeepsAll = true;
    const layout = await restoreLayout();
    await app.fs.createDir(layout.root);
    const forward = { state: 'forward' as const, pictures: [{ path: 'a-0.jpg', replaced: true }], folders: [], wares: true };
    await writeJournal(app.fs, layout, forward);
    // A trial run counts the file operations of the change, so the loop can cut at each of them:
    // with 3 operations, at 0, 1 and 2.
    const base = app.fs.restart();
    const count = base.operationCount;
    await writeJournal(base, layout, { ...forward, state: 'undo' });
    const operations = base.operationCount - count;
    // Without this, a change that counted no operations would skip the loop and pass.
    expect(operations).toBeGreaterThan(2);
    for (let at = 0; at < operations; at++) {
      const fs = app.fs.restart();
      fs.crashAfter(at);
      // The simulated crash may reject the write; what counts is the journal a later start can
      // read.
      await writeJournal(fs, layout, { ...forward, state: 'undo' }).catch(() => undefined);
      // Either state will do, but a missing journal gives undefined, which fails the match.
      expect((await readJournal(fs.restart(), layout))?.state, `cut off at ${at}`).toMatch(/^(forward|undo)$/);
    }
  });
});

describe('program start after a restore was cut off', () => {
  it('removes staging that no journal names', async () => {
    const app = await startTestApp();
    await app.fs.createDir('/tmp/restore-staging/incoming');
    await app.fs.writeAll('/tmp/restore-staging/incoming/a-0.jpg', utf8('half'));
    expect(await recoverCutOffRestore()).toBe('removed');
    expect(await app.fs.dirExists('/tmp/restore-staging')).toBe(false);
  });

  it('finishes an undo the journal asks for: the original back in place, the new picture gone', async () => {
    const app = await startTestApp();
    const layout = await restoreLayout();
    await app.fs.createDir(layout.replaced);
    await app.fs.createDir(layout.incoming);
    await app.fs.createDir(app.pictures);
    await app.fs.writeAll(`${layout.replaced}/a-0.jpg`, utf8('old a'));
    await app.fs.writeAll(`${app.pictures}/a-0.jpg`, utf8('new a'));
    await app.fs.writeAll(`${app.pictures}/c-0.jpg`, utf8('new c'));
    // For a-0.jpg, replaced: true has the original moved back from the replaced folder; for
    // c-0.jpg, false means nothing stood there before, so the undo deletes the new file.
    await writeJournal(app.fs, layout, { state: 'undo', pictures: [{ path: 'a-0.jpg', replaced: true }, { path: 'c-0.jpg', replaced: false }], folders: [], wares: false });
    expect(await recoverCutOffRestore()).toBe('undone');
    expect(new TextDecoder().decode(await app.fs.readAll(`${app.pictures}/a-0.jpg`))).toBe('old a');
    expect(await app.fs.exists(`${app.pictures}/c-0.jpg`)).toBe(false);
    expect(await app.fs.dirExists('/tmp/restore-staging')).toBe(false);
  });

  // The second journal parses, but its path leaves the picture folder, and replaced: false would
  // have an undo delete what it names.
  it.each([
    ['not JSON', '{'],
    ['a path out of the picture folder', JSON.stringify({ kind: 'kerrow-restore-journal', version: 1, state: 'undo', pictures: [{ path: '../../ware_db.quarn', replaced: false }], folders: [], wares: false })],
  ])('keeps the staging of a journal that is %s under another name, touches no picture, and records it', async (_name, text) => {
    const app = await startTestApp();
    await app.fs.createDir('/tmp/restore-staging/replaced');
    await app.fs.writeAll('/tmp/restore-staging/replaced/a-0.jpg', utf8('old a'));
    await app.fs.writeAll('/tmp/restore-staging/journal.json', utf8(text));
    // Staging lives under /tmp, so this snapshot holds the paths that must stay as they are.
    const before = app.fs.paths().filter((p) => !p.startsWith('/tmp/'));
    expect(await recoverCutOffRestore()).toBe('failed');
    expect(app.fs.paths().filter((p) => !p.startsWith('/tmp/'))).toEqual(before);
    expect(await app.fs.dirExists('/tmp/restore-staging')).toBe(false);
    // The replaced folder may hold the only copy of an original picture, so it must survive the
    // renaming.
    expect(app.fs.paths().some((p) => /^\/tmp\/restore-staging-damaged-\d+\/replaced\/a-0\.jpg$/.test(p))).toBe(true);
    expect(recordedErrors().at(-1)!.title).toBe(restoreJournalDamagedTitle);
  });

  it('is run by program start before any screen reads a box', async () => {
    // Leaves the boxes closed, so that startApplication opens them itself.
    const app = await startTestApp({ boxes: false });
    await app.fs.createDir('/tmp/restore-staging');
    await app.fs.writeAll('/tmp/restore-staging/wares.orv', utf8('[]'));
    expect((await startApplication(app.root.root)).kind).toBe('ready');
    expect(await app.fs.dirExists('/tmp/restore-staging')).toBe(false);
  });
});
