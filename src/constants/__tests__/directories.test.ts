/*
 * Runs the application's file helpers against an in-memory file system and platform: folder paths,
 * saving and deleting pictures, picking the shop logo and asking for storage access. Before each
 * test `install` builds a new file system, platform and root, shared with the test through the
 * module variables, and the root is torn down afterwards. Failures are provoked with `fs.inject`
 * and judged by the returned null or false, the files left behind and the errors the root
 * collected. Operation counts and logs show what was not touched.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { installTestRoot, type TestRoot } from '../../../tests/support/test_root';
import { Address, deleteDirectory, deleteImageFile, pickFile, saveImage, storagePermission } from '../directories';
import { Allow } from '../enums';
import { Shop } from '../../model/shop';
import { MemoryFileSystem } from '../../platform/memory/memory_file_system';
import { MemoryPlatform } from '../../platform/memory/memory_platform';
import { QuarnBoxes } from '../../services/quarn_boxes';

const jpeg = new Uint8Array([0xff, 0xd8, 0xff, 0xe0, 1, 2, 3]);
const png = new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 9, 9]);
/**
 * Picked below under the name notes.png, so the refusal there comes from the content and not from
 * the extension.
 */
const text = new TextEncoder().encode('not a picture');

let fs: MemoryFileSystem;
let platform: MemoryPlatform;
let root: TestRoot;

/**
 * Sorted, so that expectations do not depend on the order in which the folder is listed.
 */
async function files(dir: string): Promise<string[]> {
  return (await fs.list(dir)).map((e) => e.name).sort();
}

async function put(path: string, bytes: Uint8Array = jpeg): Promise<void> {
  await fs.createDir(path.slice(0, path.lastIndexOf('/')));
  await fs.writeAll(path, bytes);
}

/**
 * Assigns all three variables anew, so a test that needs other options calls it again and goes on
 * with the new platform.
 */
async function install(options: { downloads?: null } = {}): Promise<void> {
  fs = new MemoryFileSystem();
  platform = new MemoryPlatform({ fileSystem: fs, ...options });
  root = await installTestRoot({ platform });
}

beforeEach(() => install());
afterEach(() => root.teardown());

describe('Address', () => {
  it('creates the folders with their parents and gives their paths', async () => {
    expect(await Address.waresImage()).toBe('/docs/kerrow/wares/images');
    expect(await fs.dirExists('/docs/kerrow/wares/images')).toBe(true);
    expect(await Address.waresDirectory()).toBe('/docs/kerrow/wares');
    expect(await Address.backupDirectory()).toBe('/downloads/kerrow-backup');
    expect(await fs.dirExists('/downloads/kerrow-backup')).toBe(true);
    expect(await Address.quarnDirectory()).toBeNull();
  });

  it('has no backup folder on a platform without downloads', async () => {
    await install({ downloads: null });
    expect(await Address.backupDirectory()).toBeNull();
  });
});

describe('saveImage', () => {
  const folder = '/docs/kerrow/wares/images';

  // The lowest free number for the name is taken: 0 and 1 present give 2, a gap at 0 is filled
  // even though 1 exists, and the files of another name do not count.
  it.each([
    { present: ['A-0.jpg', 'A-1.jpg'], made: 'A-2.jpg' },
    { present: ['A-1.jpg'], made: 'A-0.jpg' },
    { present: ['B-0.jpg'], made: 'A-0.jpg' },
  ])('with $present present makes $made', async ({ present, made }) => {
    for (const name of present) await put(`${folder}/${name}`);
    await put('/tmp/temp_work_1.jpg');
    expect(await saveImage('/tmp/temp_work_1.jpg', 'A', folder)).toBe(`${folder}/${made}`);
    expect(await fs.readAll(`${folder}/${made}`)).toEqual(jpeg);
    expect(await fs.exists('/tmp/temp_work_1.jpg')).toBe(false);
  });

  it('gives null for no source', async () => {
    // An unchanged count shows that a null source returns before any file operation.
    const before = fs.operationCount;
    expect(await saveImage(null, 'A', folder)).toBeNull();
    expect(fs.operationCount).toBe(before);
  });

  it('keeps the source and records the failure when the copy fails', async () => {
    await put('/tmp/edited_1.jpg');
    // The fault is matched by the end of the path, here the first number tried in an empty folder.
    // The source must survive, as it is then the only copy of the picture.
    fs.inject({ op: 'writeAll', path: 'A-0.jpg' });
    expect(await saveImage('/tmp/edited_1.jpg', 'A', folder)).toBeNull();
    expect(await fs.exists('/tmp/edited_1.jpg')).toBe(true);
    expect(await fs.exists(`${folder}/A-0.jpg`)).toBe(false);
    expect(root.errors.map((e) => e.errorText)).toEqual(['خطا در کپی کردن تصویر در مسیر جدید']);
  });

  it('moves the file when asked, and copies it where the move fails', async () => {
    await put('/tmp/final_2.jpg');
    // Switched on after `put`, whose own writeAll would otherwise be in the log. With no read or
    // write logged, the move cannot have copied the bytes.
    fs.logging = true;
    expect(await saveImage('/tmp/final_2.jpg', 'A', folder, { move: true })).toBe(`${folder}/A-0.jpg`);
    expect(fs.log.filter((op) => op.startsWith('readAll') || op.startsWith('writeAll'))).toEqual([]);
    expect(await fs.readAll(`${folder}/A-0.jpg`)).toEqual(jpeg);
    expect(await fs.exists('/tmp/final_2.jpg')).toBe(false);

    await put('/tmp/final_3.jpg');
    // A-0 is taken by the first half of the test, so the second move aims at A-1. Its failed
    // rename falls back to copying and deleting the source, and is not recorded as an error.
    fs.inject({ op: 'rename', path: 'A-1.jpg' });
    expect(await saveImage('/tmp/final_3.jpg', 'A', folder, { move: true })).toBe(`${folder}/A-1.jpg`);
    expect(await fs.readAll(`${folder}/A-1.jpg`)).toEqual(jpeg);
    expect(await fs.exists('/tmp/final_3.jpg')).toBe(false);
    expect(root.errors).toEqual([]);
  });

  // A leftover temporary file neither undoes the save nor counts as an error; the caller still
  // gets the new path.
  it('keeps the saved picture when the temporary source cannot be deleted', async () => {
    await put('/tmp/final_1.jpg');
    fs.inject({ op: 'delete', path: 'final_1.jpg' });
    expect(await saveImage('/tmp/final_1.jpg', 'A', folder)).toBe(`${folder}/A-0.jpg`);
    expect(await fs.readAll(`${folder}/A-0.jpg`)).toEqual(jpeg);
    expect(root.errors).toEqual([]);
  });

  // Two dots are refused anywhere in the name, even in x..y, which has no separator. Only
  // existence checks may appear in the log, so nothing was created, written or removed before the
  // refusal.
  it.each(['../../x', 'a/b', 'a\\b', '..', 'x..y'])('refuses the name %j, which could leave the folder', async (name) => {
    await put('/tmp/temp_work_2.jpg');
    fs.logging = true;
    expect(await saveImage('/tmp/temp_work_2.jpg', name, folder)).toBeNull();
    expect(fs.log.filter((op) => !op.startsWith('exists') && !op.startsWith('dirExists'))).toEqual([]);
    expect(await fs.exists('/tmp/temp_work_2.jpg')).toBe(true);
    expect(root.errors).toHaveLength(1);
  });

  // Both calls start before either has finished. If each chose its number without regard to the
  // other, both would find 0 free and one picture would overwrite the other; the PNG bytes in W-1
  // show that they stayed apart.
  it('gives two pictures saved at once their own numbers', async () => {
    await put('/tmp/a.jpg');
    await put('/tmp/b.jpg', png);
    const [a, b] = await Promise.all([saveImage('/tmp/a.jpg', 'W', folder), saveImage('/tmp/b.jpg', 'W', folder)]);
    expect([a, b]).toEqual([`${folder}/W-0.jpg`, `${folder}/W-1.jpg`]);
    expect(await fs.readAll(b!)).toEqual(png);
  });
});

describe('pickFile', () => {
  const logos = '/docs/cache/images';

  // Prepares the answer for the next `pickFile`; without one the picker acts as if the user had
  // cancelled.
  function pick(bytes: Uint8Array = png, name = 'logo.png'): void {
    const path = `/tmp/picked/${name}`;
    platform.filePicker.answerFiles([{ path, name, temporary: true }]);
    void put(path, bytes);
  }

  // Stores the path in the record at key 0, which `pickFile` consults before it removes an older
  // copy.
  async function storeShopLogo(path: string): Promise<void> {
    const shop = new Shop();
    shop.logoImage = path;
    await QuarnBoxes.getShopInfo().put(0, shop);
  }

  // The first pick leaves copies 0 and 1 and returns 1. Later picks take the next number and drop
  // the copy before, while 0 stays: after 2 and 3, only 0 and 3 remain.
  it('makes the copies 0 and 1 on the first pick, then a new number each time, removing the copy before', async () => {
    pick();
    expect(await pickFile()).toBe(`${logos}/1 shop_logo.png`);
    expect(await files(logos)).toEqual(['0 shop_logo.png', '1 shop_logo.png']);
    pick();
    expect(await pickFile()).toBe(`${logos}/2 shop_logo.png`);
    pick();
    expect(await pickFile()).toBe(`${logos}/3 shop_logo.png`);
    expect(await files(logos)).toEqual(['0 shop_logo.png', '3 shop_logo.png']);
    expect(platform.filePicker.fileRequests).toEqual([{ picturesOnly: true }, { picturesOnly: true }, { picturesOnly: true }]);
  });

  // Copy 1 is named by the record and so outlives both later picks, while copy 2, never stored,
  // goes when 3 is made.
  it('keeps the copy that the stored shop record names', async () => {
    pick();
    await storeShopLogo((await pickFile())!);
    pick();
    expect(await pickFile()).toBe(`${logos}/2 shop_logo.png`);
    pick();
    expect(await pickFile()).toBe(`${logos}/3 shop_logo.png`);
    expect(await files(logos)).toEqual(['0 shop_logo.png', '1 shop_logo.png', '3 shop_logo.png']);
  });

  // The next number follows the highest one present, 1000, not the first gap after 0. No shop
  // record names copy 1000, so it is removed.
  it('numbers past 1000', async () => {
    await put(`${logos}/0 shop_logo.png`, png);
    await put(`${logos}/1000 shop_logo.png`, png);
    pick();
    expect(await pickFile()).toBe(`${logos}/1001 shop_logo.png`);
    expect(await files(logos)).toEqual(['0 shop_logo.png', '1001 shop_logo.png']);
  });

  it('takes only pictures, and deletes the picker\'s temporary copy either way', async () => {
    pick(text, 'notes.png');
    expect(await pickFile()).toBeNull();
    expect(platform.debugLog.lines.some((l) => l.startsWith('file picker error:::::: '))).toBe(true);
    // The refusal comes before the logo folder is created.
    expect(await fs.dirExists(logos)).toBe(false);
    // Gives a deletion still pending when `pickFile` returns a turn to finish before the check.
    await Promise.resolve();
    expect(await fs.exists('/tmp/picked/notes.png')).toBe(false);
  });

  it('gives null when the user cancels, and never deletes a file of the user\'s own', async () => {
    expect(await pickFile()).toBeNull();
    await put('/user/own.jpg', jpeg);
    // The `temporary` flag alone separates this file from the picker's copies; with false the
    // source stays. The copy is named .png although a .jpg was picked.
    platform.filePicker.answerFiles([{ path: '/user/own.jpg', name: 'own.jpg', temporary: false }]);
    expect(await pickFile()).toBe(`${logos}/1 shop_logo.png`);
    expect(await fs.exists('/user/own.jpg')).toBe(true);
  });
});

describe('deleteImageFile and deleteDirectory', () => {
  it('gives false for no path without touching the file system, and for a missing file', async () => {
    const before = fs.operationCount;
    expect(await deleteImageFile(null)).toBe(false);
    expect(fs.operationCount).toBe(before);
    expect(await deleteImageFile('/docs/none.jpg')).toBe(false);
  });

  it('deletes an existing picture', async () => {
    await put('/docs/kerrow/wares/images/A-0.jpg');
    expect(await deleteImageFile('/docs/kerrow/wares/images/A-0.jpg')).toBe(true);
    expect(await fs.exists('/docs/kerrow/wares/images/A-0.jpg')).toBe(false);
    expect(platform.debugLog.lines).toContain('File deleted successfully');
  });

  // Each target is put in place first, because a missing one also gives false; the recorded text
  // tells a failed deletion from that case.
  it.each([
    { name: 'a picture', target: '/docs/kerrow/wares/images/a.jpg', remove: () => deleteImageFile('/docs/kerrow/wares/images/a.jpg'), text: 'خطا در حذف تصویر از حافظه' },
    { name: 'a folder', target: '/docs/a', remove: () => deleteDirectory('/docs/a'), text: 'خطا در حذف دایرکتوری از حافظه' },
  ])('records a failed deletion of $name and gives false', async ({ target, remove, text }) => {
    await put(target.endsWith('.jpg') ? target : `${target}/A-0.jpg`);
    // Cuts the path to its last part with the slash: /docs/a gives /a, and the picture gives
    // /a.jpg.
    fs.inject({ op: 'delete', path: target.slice(target.lastIndexOf('/')) });
    expect(await remove()).toBe(false);
    expect(root.errors.map((e) => [e.errorText, e.context ?? null])).toEqual([[text, null]]);
  });

  it('removes the picture folder with every picture in it', async () => {
    const folder = await Address.waresImage();
    await put(`${folder}/A-0.jpg`);
    await put(`${folder}/B-0.jpg`);
    expect(await deleteDirectory(folder)).toBe(true);
    expect(await fs.dirExists(folder)).toBe(false);
    // The folder is gone by now, and deleting a missing folder gives false.
    expect(await deleteDirectory(folder)).toBe(false);
  });
});

// Levels 32 and 33 mark the boundary: below 33 the request matching the `Allow` value is made,
// while from 33 on, or with no level at all, nothing is asked.
describe('storagePermission', () => {
  it.each([
    { level: 32, allow: Allow.storage, asked: ['storage'] },
    { level: 30, allow: Allow.externalStorage, asked: ['manageExternalStorage'] },
    { level: 33, allow: Allow.storage, asked: [] },
    { level: 34, allow: Allow.externalStorage, asked: [] },
    { level: null, allow: Allow.storage, asked: [] },
  ])('at level $level asks for $asked', async ({ level, allow, asked }) => {
    platform.permissions.level = level;
    await storagePermission(allow);
    expect(platform.permissions.requests).toEqual(asked);
  });
});
