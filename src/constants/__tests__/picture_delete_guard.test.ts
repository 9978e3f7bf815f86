/*
 * Checks on a real temporary folder that deleting pictures touches nothing but pictures and
 * working files. The app root is composed over a file layer that notes each deletion, and the same
 * list of stray paths is sent down three roads that end in a picture delete. For a stray path the
 * files must stay unchanged, no deletion may reach the file layer and a refusal must be recorded;
 * for a proper picture the file must go. The last tests restore a crafted backup and check the
 * path rule by itself.
 */
import { mkdtemp, readdir, readFile, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { QuarnImpl } from '../../quarn';
import { composeAppRoot, openStartBoxes } from '../../app/start_app';
import { deleteQuietly } from '../../components/image/services/working_files';
import { MemoryPlatform } from '../../platform/memory/memory_platform';
import { NodeFileSystem } from '../../platform/node/node_file_system';
import { installAppRoot, uninstallAppRoot, type AppRoot } from '../../services/app_root';
import { QuarnBoxes } from '../../services/quarn_boxes';
import { deleteWares } from '../../screens/ware_list/services/delete_wares';
import { makeWare } from '../../screens/ware_list/services/__tests__/ware_fixtures';
import { deleteImageFile, pictureDeleteRefusal, pictureDeleteRefusedTitle } from '../directories';
import { BackupTools } from '../../screens/backup_screen/services/backup_tools';
import { dataEntry, rawZip } from '../../screens/backup_screen/services/__tests__/backup_fixtures';

/** The Node file layer, noting every deletion asked of it; a relative path (which would land beside the test run) is never passed on. */
class NotingFileSystem extends NodeFileSystem {
  readonly deleted: string[] = [];

  override async delete(path: string): Promise<void> {
    // The path is noted before it is judged, so a refused relative path still shows up in the
    // list.
    this.deleted.push(path);
    if (!path.startsWith('/')) throw new Error(`A relative path reached the file layer: ${path}`);
    await super.delete(path);
  }

  override async deleteDir(path: string): Promise<void> {
    this.deleted.push(path);
    if (!path.startsWith('/')) throw new Error(`A relative path reached the file layer: ${path}`);
    await super.deleteDir(path);
  }
}

let dir: string;
let fs: NotingFileSystem;
let root: AppRoot;
let docs: string;
let pictures: string;
let picked: string;
/**
 * The error sink built in beforeEach pushes into this one array, so it is emptied in place and not
 * replaced.
 */
const recorded: string[] = [];

beforeEach(async () => {
  dir = await mkdtemp(join(tmpdir(), 'picture-guard-'));
  docs = join(dir, 'docs');
  pictures = join(docs, 'kerrow', 'wares', 'images');
  picked = join(dir, 'tmp', 'picked');
  fs = new NotingFileSystem();
  // Folders are reported by the memory platform, but the files are real. The picked folder lies
  // under the temporary path given here, which is what makes its working files deletable further
  // down.
  const platform = new MemoryPlatform({ fileSystem: fs, documents: docs, downloads: join(dir, 'downloads'), temporary: join(dir, 'tmp') });
  root = composeAppRoot({
    platform,
    engine: new QuarnImpl({ fileSystem: fs, debugLog: () => {} }),
    errors: {
      unsaved: [],
      // The title comes first in the text, so the tests can find refusals by how an entry starts.
      record: (bug) => void recorded.push(`${bug.title ?? ''}: ${bug.errorText ?? ''}`),
      saveUnsaved: () => {},
    },
  });
  installAppRoot(root);
  // The box files are put in this folder when the start boxes open, so it is made first.
  await fs.createDir(docs);
  await openStartBoxes(root);
  await fs.createDir(pictures);
  await fs.createDir(join(docs, 'kerrow', 'other'));
  await fs.createDir(join(picked, '1-0'));
  await fs.writeAll(join(pictures, 'a-0.jpg'), new Uint8Array([1]));
  await fs.writeAll(join(docs, 'kerrow', 'other', 'x.jpg'), new Uint8Array([2]));
  await fs.writeAll(join(docs, 'x'), new Uint8Array([3]));
  await fs.writeAll(join(picked, '1-0', 'temp_work_1.jpg'), new Uint8Array([4]));
  // Setup may itself have recorded or deleted something; both lists are emptied so that a test
  // sees its own effects alone.
  recorded.length = 0;
  fs.deleted.length = 0;
});

afterEach(async () => {
  uninstallAppRoot(root);
  root.messages.dispose();
  root.providers.dispose();
  // The engine is closed before the folder with its box files is removed, and a failing close is
  // ignored so that the removal still runs.
  await root.engine.close().catch(() => undefined);
  await rm(dir, { recursive: true, force: true });
});

/** Every file under the test folder but the box files, with its bytes. */
async function files(): Promise<Map<string, string>> {
  const out = new Map<string, string>();
  const walk = async (at: string) => {
    for (const entry of await readdir(at, { withFileTypes: true })) {
      const path = join(at, entry.name);
      // Box and lock files are left out because storing or deleting a ware changes them
      // legitimately. What happens to them is checked through the noted deletions or by their
      // existence.
      if (entry.isDirectory()) await walk(path);
      else if (!/\.quarnc?$|\.lock$/.test(entry.name)) out.set(path, (await readFile(path)).toString('hex'));
    }
  };
  await walk(dir);
  return out;
}

/**
 * The three roads share one signature, so any path can be tried on each of them. Two take the path
 * directly; the ware road must first store it in a ware.
 */
const roads: [string, (path: string) => Promise<unknown>][] = [
  ['deleteImageFile', (path) => deleteImageFile(path)],
  ['deleting a ware', async (path) => {
    // The path goes into both picture fields, so neither the main picture nor the list can bypass
    // the check.
    await QuarnBoxes.getWares().put('w', makeWare('w', { imagePath: path, images: [path] }));
    await deleteWares(['w'], QuarnBoxes.getWares());
  }],
  ['the picture steps\' leftovers', (path) => deleteQuietly(path)],
];

/** Stored paths that point elsewhere: each road deletes nothing for them. */
const escapes: [string, () => string][] = [
  ['../../ware_db.quarn', () => '../../ware_db.quarn'],
  ['images/../../x', () => 'images/../../x'],
  ['an absolute path beside the boxes', () => join(docs, 'x')],
  ['a box file', () => join(docs, 'ware_db.quarn')],
  ['a parent step out of the picture folder', () => `${pictures}/../../../x`],
  ['a parent step into a sibling folder', () => `${pictures}/../../other/x.jpg`],
  ['a backslash form', () => `${pictures}\\..\\..\\..\\x`],
  ['a relative backslash form', () => '..\\..\\ware_db.quarn'],
  ['the picture folder itself', () => pictures],
  ['an empty segment', () => `${pictures}//a-0.jpg`],
  ['a current-folder step', () => `${pictures}/./a-0.jpg`],
  ['a NUL', () => `${pictures}/a-0.jpg\u0000`],
];

describe('no picture delete leaves the picture folders', () => {
  for (const [road, remove] of roads) {
    it.each(escapes)(`${road}: %s deletes nothing, and the refusal is recorded`, async (_name, path) => {
      const before = await files();
      await remove(path());
      expect(await files()).toEqual(before);
      // Stricter than comparing files: it also catches an attempt on a box file, which files()
      // leaves out, and on a path where nothing exists.
      expect(fs.deleted).toEqual([]);
      // Asks for at least one refusal and not an exact number, since one road can hand over the
      // same path more than once.
      expect(recorded.filter((r) => r.startsWith(pictureDeleteRefusedTitle))).not.toEqual([]);
    });

    it(`${road}: a picture in the picture folder is deleted`, async () => {
      // The counterpart to the refusals: a rule that turned down everything would pass the cases
      // above but fail here.
      await remove(join(pictures, 'a-0.jpg'));
      expect(await fs.exists(join(pictures, 'a-0.jpg'))).toBe(false);
      expect(recorded).toEqual([]);
    });
  }

  // Working files lie outside the picture folder and are still deleted, so the allowed places
  // include more than that folder. The ware road is left out, as it starts from stored ware
  // pictures.
  it.each(roads.filter(([road]) => road !== 'deleting a ware'))('%s: a working file beside a picked picture is deleted', async (_road, remove) => {
    await remove(join(picked, '1-0', 'temp_work_1.jpg'));
    expect(await fs.exists(join(picked, '1-0', 'temp_work_1.jpg'))).toBe(false);
  });

  it('a crafted backup restored and its ware deleted at once deletes no box file and nothing in a sibling folder', async () => {
    // All four paths lead away from the picture folder: one by parent steps, one through a sibling
    // folder, one that climbs out after naming images, and one straight to a box file.
    const ware = makeWare('crafted', { imagePath: '../../shop_db.quarn', images: [join(docs, 'kerrow', 'other', 'x.jpg'), 'images/../../x', join(docs, 'ware_db.quarn')] });
    await fs.createDir(join(dir, 'in'));
    await fs.writeAll(join(dir, 'in', 'crafted.korv'), rawZip([{ name: 'images/a-0.jpg', data: new Uint8Array([9]) }, { name: 'data-file.orv', data: dataEntry(ware) }]));
    const before = await files();
    // The restore re-bases the paths into the picture folder before its one write, keeping those that name a picture there.
    expect(await new BackupTools().readZipFile(null, join(dir, 'in', 'crafted.korv'))).toBe('restored');
    const stored = QuarnBoxes.getWares().get('crafted')!;
    // None of the four paths survives the restore, so the delete that follows finds no picture to
    // remove. The stray paths are thus stopped once on the way in, before the delete rule is
    // needed.
    expect([stored.imagePath, stored.images]).toEqual([null, []]);
    await deleteWares(['crafted'], QuarnBoxes.getWares());
    const after = await files();
    // The picture and temporary folders are skipped because a restore works there; the archive
    // even brings its own a-0.jpg. All other files must keep their bytes.
    for (const [path, bytes] of before) if (!path.startsWith(`${pictures}/`) && !path.startsWith(join(dir, 'tmp'))) expect(after.get(path), path).toBe(bytes);
    // files() does not list box files, so their survival is checked by name.
    expect(await fs.exists(join(docs, 'shop_db.quarn'))).toBe(true);
    expect(await fs.exists(join(docs, 'ware_db.quarn'))).toBe(true);
  });

  it.each([
    ['/docs/kerrow/wares/images/a-0.jpg', null],
    ['/docs/kerrow/wares/images/sub/a-0.jpg', null],
    ['/docs/kerrow/wares/imagesx/a-0.jpg', 'outside the picture folders'],
    ['/docs/kerrow/wares/images', 'outside the picture folders'],
    ['docs/kerrow/wares/images/a-0.jpg', 'not an absolute path'],
    ['', 'empty path'],
  ])('the rule for %j: %s', (path, refusal) => {
    // The answer is null when deletion is allowed and otherwise the reason for refusing. The
    // closing slash of the folder matters: imagesx does not match it as a prefix, and neither does
    // the folder itself, while a picture in a subfolder does.
    expect(pictureDeleteRefusal(path, ['/docs/kerrow/wares/images/'])).toBe(refusal);
  });
});
