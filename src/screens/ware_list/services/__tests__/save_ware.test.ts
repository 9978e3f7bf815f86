/*
 * Runs ware saves against a test file system and a ware box, checking both the stored record and
 * the files left on disk. A save moves new pictures in under the ware's id, writes the record, and
 * only then deletes pictures no longer named. Injected faults show what remains when a step fails,
 * and a repeated attempt shows which state the caller must carry over. The choice of files to
 * delete is also tested by itself, as is the gate that lets one save run at a time.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { waresImagePath } from '../../../../constants/directories';
import { Ware } from '../../../../model/ware';
import { DateTime, int, real } from '../../../../quarn';
import { QuarnBoxes } from '../../../../services/quarn_boxes';
import { installTestRoot, type TestRoot } from '../../../../../tests/support/test_root';
import { pictureDeleted, pictureEdited } from '../../../../components/image/services/picture_changes';
import { buildWare, loadPictures, loadWareForm, newWareForm, type WareFormValues } from '../ware_form';
import { PictureCopyError, SaveGate, picturesToDelete, saveWareRecord, type EditorPictures } from '../save_ware';
import { makeWare } from './ware_fixtures';

let t: TestRoot;
// The clock stands at 10:00 on 1 June 2024; the check of modifiedDate further down relies on it.
beforeEach(async () => (t = await installTestRoot({ now: DateTime.local(2024, 6, 1, 10) })));
afterEach(() => t.teardown());

const folder = `/docs${waresImagePath}`;
/**
 * The byte n differs from picture to picture, so a test can tell which file ended up under which
 * name.
 */
const picture = (n: number) => new Uint8Array([0xff, 0xd8, n, 0xff, 0xd9]);

/**
 * Creates the folder before writing and gives the path back, so a call can stand directly inside a
 * picture list.
 */
async function file(path: string, n = 1): Promise<string> {
  await t.fileSystem.createDir(path.slice(0, path.lastIndexOf('/')));
  await t.fileSystem.writeAll(path, picture(n));
  return path;
}

/**
 * Returns what the box gives back after the put, so the tests pass the stored ware as the old one.
 */
async function stored(ware: Ware): Promise<Ware> {
  await QuarnBoxes.getWares().put(ware.wareID!, ware);
  return QuarnBoxes.getWares().get(ware.wareID!)!;
}

/** One save as the editor runs it: the record built from the inputs, then stored. */
function save(old: Ware | null, pictures: EditorPictures, options: { deleted?: string[]; moved?: Set<string>; form?: WareFormValues } = {}) {
  // Without a form of its own, a new ware gets the start values plus a name, and an existing ware
  // gets its own loaded form, which amounts to a save with no input touched.
  const form = options.form ?? (old === null ? { ...newWareForm, texts: { ...newWareForm.texts, name: 'new' } } : loadWareForm(old));
  // The id "fresh" goes to new wares, which is why their pictures are expected as fresh-0.jpg,
  // fresh-1.jpg and so on.
  const record = buildWare(form, { old, loaded: old === null ? null : loadWareForm(old).texts, group: 'A', now: t.clock.now(), newId: () => 'fresh' });
  return saveWareRecord({ record, old, pictures, deletedImages: options.deleted ?? [], moved: options.moved ?? new Set() });
}

describe('saving a ware', () => {
  it('moves a new picture in as "<id>-0.jpg", or "-1" when "-0" exists, and deletes the picked file', async () => {
    const picked = await file('/tmp/picked/1/final_1.jpg', 7);
    // The same path is both main picture and list entry. Both must come out as the one new path,
    // since the picked file is gone after the move.
    const saved = await save(null, { mainImagePath: picked, imageList: [picked] });
    expect(saved.images).toEqual([`${folder}/fresh-0.jpg`]);
    expect(saved.imagePath).toBe(`${folder}/fresh-0.jpg`);
    expect(await t.fileSystem.exists(picked)).toBe(false);

    // With w-0.jpg already on disk, the next picture must take number 1 and leave the first file
    // alone.
    const old = await stored(makeWare('w', { imagePath: await file(`${folder}/w-0.jpg`), images: [`${folder}/w-0.jpg`] }));
    const second = await file('/tmp/picked/2/final_2.jpg', 8);
    const again = await save(old, { mainImagePath: second, imageList: [`${folder}/w-0.jpg`, second] });
    expect(again.images).toEqual([`${folder}/w-0.jpg`, `${folder}/w-1.jpg`]);
    expect(again.imagePath).toBe(`${folder}/w-1.jpg`);
    expect(await t.fileSystem.readAll(`${folder}/w-1.jpg`)).toEqual(picture(8));
    expect(QuarnBoxes.getWares().get('w')!.images).toEqual(again.images);
  });

  it('numbers three new pictures in list order', async () => {
    const picked = [await file('/tmp/picked/1/final_1.jpg', 1), await file('/tmp/picked/1/final_2.jpg', 2), await file('/tmp/picked/1/final_3.jpg', 3)];
    // The main picture is the second of the list, so it becomes fresh-1.jpg: numbers follow the
    // list order, and the main picture does not claim 0.
    const saved = await save(null, { mainImagePath: picked[1]!, imageList: picked });
    expect(saved.images).toEqual([0, 1, 2].map((n) => `${folder}/fresh-${n}.jpg`));
    expect(saved.imagePath).toBe(`${folder}/fresh-1.jpg`);
    for (const n of [0, 1, 2]) expect(await t.fileSystem.readAll(`${folder}/fresh-${n}.jpg`)).toEqual(picture(n + 1));
  });

  it('gives a ware with only a main picture a list of that picture, moved in under its id', async () => {
    // This file lies outside the picture folder, so it is moved even though the ware already named
    // it.
    const loose = await file('/docs/old/p.jpg', 3);
    const old = await stored(makeWare('w', { imagePath: loose, images: null }));
    const saved = await save(old, loadPictures(old));
    expect(saved.images).toEqual([`${folder}/w-0.jpg`]);
    expect(saved.imagePath).toBe(`${folder}/w-0.jpg`);
  });

  it('keeps an empty list when every picture was removed, and deletes the files only after the write', async () => {
    const paths = [await file(`${folder}/w-0.jpg`), await file(`${folder}/w-1.jpg`)];
    const old = await stored(makeWare('w', { imagePath: paths[0], images: paths }));
    const box = QuarnBoxes.getWares();
    const seenAtWrite: boolean[] = [];
    // The write's change event is delivered before the deletions start.
    const subscription = box.watch().listen(() => {
      // Both checks start inside the change event, so two true values mean that the files still
      // existed when the write was reported.
      void Promise.all(paths.map((p) => t.fileSystem.exists(p))).then((e) => seenAtWrite.push(...e));
    });
    const saved = await save(old, { mainImagePath: null, imageList: [] }, { deleted: paths });
    subscription.cancel();
    expect(saved.images).toEqual([]);
    expect(saved.imagePath).toBeNull();
    expect(box.get('w')!.images).toEqual([]);
    for (const p of paths) expect(await t.fileSystem.exists(p)).toBe(false);
    expect(seenAtWrite).toEqual([true, true]);
  });

  // The first row needs two faults: a failed rename alone falls back to writing a copy, so that
  // write must fail as well before the save gives up. The second row lets the pictures through and
  // fails the box write.
  it.each([
    ['a picture that can be neither moved nor copied', [{ op: 'rename' as const }, { op: 'writeAll' as const, path: 'fresh-0.jpg' }], PictureCopyError],
    ['a write of the box that fails', [{ op: 'write' as const, path: 'ware_db.quarn' }], Error],
  ])('%s stores nothing and deletes nothing', async (_name, faults, kind) => {
    const keep = await file(`${folder}/old-0.jpg`);
    const picked = await file('/tmp/picked/1/final_1.jpg');
    for (const fault of faults) t.fileSystem.inject(fault);
    const moved = new Set<string>();
    // The file in the deleted list must survive, because deletions come only after a successful
    // write.
    await expect(save(null, { mainImagePath: picked, imageList: [picked] }, { deleted: [keep], moved })).rejects.toBeInstanceOf(kind);
    expect(QuarnBoxes.getWares().get('fresh')).toBeNull();
    expect(await t.fileSystem.exists(keep)).toBe(true);
  });

  it('a second attempt after a failed write does not move the pictures moved by the first again', async () => {
    const picked = await file('/tmp/picked/1/final_1.jpg', 5);
    const moved = new Set<string>();
    let pictures: EditorPictures = { mainImagePath: picked, imageList: [picked] };
    // Each attempt builds its record again but under the same id, so a picture moved by the first
    // attempt already has the right name for the second.
    const record = () => buildWare({ ...newWareForm, texts: { ...newWareForm.texts, name: 'n' } }, { old: null, loaded: null, group: 'A', now: t.clock.now(), newId: () => 'fresh' });
    t.fileSystem.inject({ op: 'write', path: 'ware_db.quarn' });
    // The moved paths are reported although the save then fails. The caller has to keep them,
    // because the picked file no longer exists at its old path.
    await expect(
      saveWareRecord({ record: record(), old: null, pictures, deletedImages: [], moved, onPicturesMoved: (p) => (pictures = p) }),
    ).rejects.toThrow();
    expect(pictures).toEqual({ mainImagePath: `${folder}/fresh-0.jpg`, imageList: [`${folder}/fresh-0.jpg`] });
    // The retry gets the new paths and the same moved set. The folder must then hold fresh-0.jpg
    // alone, with no second copy under the next number.
    const saved = await saveWareRecord({ record: record(), old: null, pictures, deletedImages: [], moved });
    expect(saved.images).toEqual([`${folder}/fresh-0.jpg`]);
    expect((await t.fileSystem.list(folder)).map((e) => e.name)).toEqual(['fresh-0.jpg']);
  });

  it('keeps the id, record date and both custom-order positions, and an untouched save writes the same values', async () => {
    // The values mix whole numbers, a decimal and nulls, so that a trip through the editor's texts
    // would show a changed number type, a lost decimal or a null turned into 0.
    const old = await stored(
      makeWare('w', {
        sortIndex: int(4),
        categorySortIndex: int(2),
        cost: int(1000),
        sale: real(1070.7),
        sale4: null,
        discount: null,
        weight: null,
        quantity: int(3),
        modifiedDate: DateTime.local(2024, 1, 5),
        saleHistory: [],
      }),
    );
    const saved = await save(old, loadPictures(old));
    expect(saved.wareID).toBe('w');
    expect(saved.createdDate).toEqual(old.createdDate);
    expect(saved.sortIndex).toEqual(int(4));
    expect(saved.categorySortIndex).toEqual(int(2));
    // Of the two dates, this one does change: it takes the time of the save.
    expect(saved.modifiedDate).toEqual(DateTime.local(2024, 6, 1, 10));
    for (const key of ['cost', 'sale', 'sale2', 'sale3', 'sale4', 'sale5', 'discount', 'weight', 'quantity', 'subQuantity'] as const) {
      expect(saved[key], key).toEqual(old[key]);
    }
    // No price was changed, so the save adds no entry to the history.
    expect(saved.saleHistory).toEqual([]);
    // Inputs left empty are stored as empty texts here, not as null.
    expect(saved.serial).toBe('');
    expect(saved.model).toBe('');
  });
});

describe('the pictures a save deletes', () => {
  const pictured = (id: string, main: string | null, images: string[] | null) => makeWare(id, { imagePath: main, images });
  // Each row gives the saved ware, the ware before the save, the removed paths, the other stored
  // wares and the paths expected to be deleted. The wares are functions, so they are built when
  // the test runs and not when the table is read.
  it.each([
    ['a removed picture nobody names', () => pictured('w', 'b', ['b']), () => pictured('w', 'a', ['a', 'b']), ['a'], [], ['a']],
    ['a removed picture another ware names', () => pictured('w', 'b', ['b']), () => pictured('w', 'a', ['a', 'b']), ['a'], [() => pictured('v', 'a', ['a'])], []],
    ['a picture replaced by its edited copy', () => pictured('w', 'w-1', ['w-1', 'b']), () => pictured('w', 'w-0', ['w-0', 'b']), [], [], ['w-0']],
    ['an edited picture another ware names (after an import)', () => pictured('w', 'w-1', ['w-1']), () => pictured('w', 'w-0', ['w-0']), [], [() => pictured('v', null, ['w-0'])], []],
    ['a removed path the saved ware still names', () => pictured('w', 'a', ['a']), () => pictured('w', 'a', ['a', 'a']), ['a'], [], []],
    ['a main picture outside the list, replaced', () => pictured('w', 'n', ['n']), () => pictured('w', 'm', null), [], [], ['m']],
    ['a new ware: only what was removed, once', () => pictured('fresh', null, []), null, ['t', 't'], [], ['t']],
    ['the stored copy of the ware itself is not another ware', () => pictured('w', 'b', ['b']), () => pictured('w', 'a', ['a']), [], [() => pictured('w', 'a', ['a'])], ['a']],
  ])('%s', (_case, saved, old, removed, others, expected) => {
    // In the edited-copy row the old ware names w-0 and b and the saved one w-1 and b, so w-0 goes
    // although it was never listed as removed. Any path that the saved ware or a different ware
    // still names is kept.
    expect(picturesToDelete(saved(), old === null ? null : old(), removed, others.map((o) => o()))).toEqual(expected);
  });

  it('an edited picture: the old file goes at the save, unless another stored ware names it', async () => {
    for (const shared of [false, true]) {
      // Both rounds run inside one test, so the box and the folder are emptied by hand. Otherwise
      // the second round would start with the w-1.jpg of the first.
      await QuarnBoxes.getWares().clear();
      if (await t.fileSystem.dirExists(folder)) await t.fileSystem.deleteDir(folder);
      const oldPath = await file(`${folder}/w-0.jpg`, 1);
      const old = await stored(makeWare('w', { imagePath: oldPath, images: [oldPath] }));
      if (shared) await stored(makeWare('v', { imagePath: oldPath, images: [oldPath] }));
      // The edited copy already lies in the picture folder but does not carry the ware's id, so
      // the save renames it. It becomes w-1.jpg because w-0.jpg is still there at that moment.
      const edited = await file(`${folder}/edited_5.jpg`, 2);
      const change = pictureEdited([oldPath], oldPath, oldPath, edited);
      const saved = await save(old, { mainImagePath: change.newMainImagePath, imageList: change.newImageList! }, { deleted: change.deletedImagePath ? [change.deletedImagePath] : [] });
      expect(saved.images).toEqual([`${folder}/w-1.jpg`]);
      expect(await t.fileSystem.readAll(`${folder}/w-1.jpg`)).toEqual(picture(2));
      // Gone in the first round, where only this ware named it; kept in the second, where ware v
      // does too.
      expect(await t.fileSystem.exists(oldPath)).toBe(shared);
      if (shared) expect(QuarnBoxes.getWares().get('v')!.imagePath).toBe(oldPath);
    }
  });

  it('a deleted picture another stored ware names stays on disk', async () => {
    const sharedPath = await file(`${folder}/w-0.jpg`, 1);
    const own = await file(`${folder}/w-1.jpg`, 2);
    const old = await stored(makeWare('w', { imagePath: sharedPath, images: [sharedPath, own] }));
    await stored(makeWare('v', { imagePath: sharedPath, images: [sharedPath] }));
    const first = pictureDeleted([sharedPath, own], sharedPath, sharedPath);
    // The second deletion starts from the list and main picture the first one returned. Starting
    // from the original list would bring the first picture back.
    const second = pictureDeleted(first.newImageList!, first.newMainImagePath, own);
    // Both paths are handed over as deleted, yet only the one no other ware names may leave the
    // disk.
    await save(old, { mainImagePath: second.newMainImagePath, imageList: second.newImageList! }, { deleted: [first.deletedImagePath!, second.deletedImagePath!] });
    expect(await t.fileSystem.exists(sharedPath)).toBe(true);
    expect(await t.fileSystem.exists(own)).toBe(false);
  });
});

describe('SaveGate', () => {
  it('ignores a second press while a save runs: one record under one id', async () => {
    const gate = new SaveGate();
    let ids = 0;
    // Shared by all presses and emptied by the first, as its file is moved away by that save.
    let picked: string | null = await file('/tmp/picked/1/final_1.jpg');
    const press = () =>
      gate.run(async () => {
        const record = buildWare({ ...newWareForm, texts: { ...newWareForm.texts, name: 'n' } }, { old: null, loaded: null, group: 'A', now: t.clock.now(), newId: () => `id${++ids}` });
        const pictures = { mainImagePath: picked, imageList: picked === null ? null : [picked] };
        picked = null;
        await saveWareRecord({ record, old: null, pictures, deletedImages: [], moved: new Set() });
      });
    const runs = await Promise.all([press(), press()]);
    // The second press gets false and its callback never runs, so the id counter stays at 1 and
    // one record is stored.
    expect(runs).toEqual([true, false]);
    expect(QuarnBoxes.getWares().length).toBe(1);
    expect(QuarnBoxes.getWares().get('id1')!.images).toEqual([`${folder}/id1-0.jpg`]);
    // Once the first save has ended, the gate lets the next press through, and it stores a second
    // ware, id2, without pictures.
    expect(await press()).toBe(true);
    expect(QuarnBoxes.getWares().length).toBe(2);
  });
});
