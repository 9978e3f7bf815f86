/*
 * Exercises `deleteWares` on a real ware box and an in-memory file system, checking the records,
 * the picture files and the returned lists of deleted and failed ids against each other. The tests
 * write small picture files, store wares that point at them, delete by id and then see which files
 * are left. Together they fix the rule that a picture goes only after its record has gone and
 * while no other stored ware shows it.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { QuarnError, type Box } from '../../../quarn';
import type { Ware } from '../../../model/ware';
import { deleteImageFile } from '../../../constants/directories';
import type { MemoryFileSystem } from '../../../platform/memory/memory_file_system';
import { openStartBoxes } from '../../../app/start_app';
import { makeWare, putWares } from '../services/__tests__/ware_fixtures';
import { deleteWareFailedTitle, deleteWares } from '../services/delete_wares';
import { QuarnBoxes } from '../../../services/quarn_boxes';
import { documentsPath, withStoredBoxes } from '../../../services/__tests__/stored_boxes';

const boxes = withStoredBoxes();
let store: { fs: MemoryFileSystem; wares: Box<Ware> };
const folder = `${documentsPath}/kerrow/wares/images`;
const picture = (name: string) => `${folder}/${name}`;

async function writePictures(...names: string[]): Promise<void> {
  if (!(await store.fs.dirExists(folder))) await store.fs.createDir(folder);
  // The content is the same for each file, since the tests look at whether a picture exists and
  // not at what it shows.
  for (const name of names) await store.fs.writeAll(picture(name), new Uint8Array([0xff, 0xd8, 0xff, 0xd9]));
}

/**
 * Answers in the order of the names passed in, so the results can be compared as plain lists.
 */
async function existing(...names: string[]): Promise<string[]> {
  const found: string[] = [];
  for (const name of names) if (await store.fs.exists(picture(name))) found.push(name);
  return found;
}

// The file system and the box are fetched again for each test, as those of an earlier test must
// not be reused.
beforeEach(() => {
  store = { fs: boxes().fs, wares: QuarnBoxes.getWares() };
});

describe('deleteWares', () => {
  it('deletes each record, then each distinct picture once, and counts what it deleted; the store stays so after reopening', async () => {
    await writePictures('a-0.jpg', 'a-1.jpg', 'b-0.jpg', 'keep-0.jpg');
    await putWares(store.wares, [
      makeWare('a', { imagePath: picture('a-0.jpg'), images: [picture('a-0.jpg'), picture('a-1.jpg')] }),
      makeWare('b', { imagePath: picture('b-0.jpg'), images: null }),
      makeWare('c'),
      makeWare('keep', { imagePath: picture('keep-0.jpg'), images: [picture('keep-0.jpg')] }),
    ]);
    // Wraps the real function, so the calls are recorded and the files are still deleted.
    const deletePicture = vi.fn(deleteImageFile);
    // The id "gone" has no record; it is skipped and appears in neither list.
    const outcome = await deleteWares(['a', 'b', 'c', 'gone'], store.wares, { deletePicture });

    expect(outcome).toEqual({ deleted: ['a', 'b', 'c'], failed: [] });
    // `a-0.jpg` is both the main picture and an entry of the list, yet is deleted once.
    expect(deletePicture.mock.calls.map(([path]) => path)).toEqual([picture('a-0.jpg'), picture('a-1.jpg'), picture('b-0.jpg')]);
    expect(await existing('a-0.jpg', 'a-1.jpg', 'b-0.jpg', 'keep-0.jpg')).toEqual(['keep-0.jpg']);

    // Opened again from its file, as the next start does.
    const { root } = boxes().root;
    // The engine has to be closed before the boxes are opened again, so that the keys come from
    // the file and not from memory.
    await root.engine.close();
    await openStartBoxes(root);
    expect(Array.from(QuarnBoxes.getWares().keys)).toEqual(['keep']);
  });

  it('deletes the record stored now, with its pictures, when the screen selected an older one', async () => {
    await writePictures('s-0.jpg', 's-1.jpg');
    const held = makeWare('s', { imagePath: picture('s-0.jpg'), images: [picture('s-0.jpg')] });
    await store.wares.put('s', held);
    // The editor's save: a new record under the same id.
    await store.wares.put('s', makeWare('s', { wareName: 'edited', imagePath: picture('s-1.jpg'), images: [picture('s-1.jpg')] }));
    // Replacing the record detached the older object from the box, so deleting through that object
    // fails; deleting by id does not depend on it.
    await expect(held.delete()).rejects.toThrow(new QuarnError('This object is currently not in a box.'));

    const outcome = await deleteWares(['s'], store.wares);
    expect(outcome.deleted).toEqual(['s']);
    expect(store.wares.containsKey('s')).toBe(false);
    // The pictures are taken from the record stored now: `s-1.jpg` goes, and `s-0.jpg`, named by
    // the older object alone, stays.
    expect(await existing('s-0.jpg', 's-1.jpg')).toEqual(['s-0.jpg']);
  });

  it('keeps the pictures and the count of a record that cannot be deleted, and records and shows the failure', async () => {
    await writePictures('x-0.jpg', 'y-0.jpg');
    await putWares(store.wares, [makeWare('x', { imagePath: picture('x-0.jpg') }), makeWare('y', { imagePath: picture('y-0.jpg') })]);
    // Set after the wares are stored, so the fault meets the first deletion, that of "x", and "y"
    // then goes through.
    store.fs.inject({ op: 'write', path: 'ware_db.quarn' });

    const outcome = await deleteWares(['x', 'y'], store.wares, { context: { routeName: null } });
    expect(outcome).toEqual({ deleted: ['y'], failed: ['x'] });
    expect(store.wares.containsKey('x')).toBe(true);
    expect(await existing('x-0.jpg', 'y-0.jpg')).toEqual(['x-0.jpg']);
    // Waits for pending writes of the error log, so that the entry can be read below.
    await QuarnBoxes.getBugs().flush();
    expect(Array.from(QuarnBoxes.getBugs().values, (b) => b.title)).toEqual([deleteWareFailedTitle]);
    expect(boxes().root.messages.map((m) => m.text)).toEqual([deleteWareFailedTitle]);
  });

  it('leaves a picture another stored ware still shows', async () => {
    await writePictures('shared.jpg', 'own.jpg');
    await putWares(store.wares, [
      makeWare('p', { imagePath: picture('shared.jpg'), images: [picture('shared.jpg'), picture('own.jpg')] }),
      makeWare('q', { imagePath: picture('shared.jpg') }),
    ]);
    await deleteWares(['p'], store.wares);
    // "q" still names the shared picture, so deleting "p" removes just the one that "p" had to
    // itself.
    expect(await existing('shared.jpg', 'own.jpg')).toEqual(['shared.jpg']);
  });
});
