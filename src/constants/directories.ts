import { Allow } from './enums';
import { ErrorHandler, recordFailure } from './error_handler';
import { pictureTypeOf } from './picture_type';
import { dirName, joinPath } from '../platform/files';
import { pickedFilesFolder } from '../platform/file_picker';
import { Platform, debugPrint } from '../platform/platform';
import type { PermissionKind } from '../platform/permissions';
import { QuarnBoxes } from '../services/quarn_boxes';
import { fileUrlCache, thumbnailCache } from '../services/picture_url_cache';

/** The picture folder under the documents directory. */
export const waresImagePath = '/kerrow/wares/images';
export const waresDirectoryPath = '/kerrow/wares';
/** The logo copies of `pickFile`, under the documents directory. */
export const logoCachePath = '/cache/images';
export const backupFolderName = 'kerrow' + '-backup';
export const logoFileSuffix = ' shop_logo.png';

async function ensureDir(path: string): Promise<string> {
  const fs = Platform.current.fileSystem;
  if (!(await fs.dirExists(path))) await fs.createDir(path);
  return path;
}

/** The application's folders, each created with its parents when missing. */
export const Address = {
  /** The picture folder "/kerrow/wares/images" under the documents directory. */
  async waresImage(): Promise<string> {
    return ensureDir(joinPath(await Platform.current.documentsDirectory(), waresImagePath));
  },

  async waresDirectory(): Promise<string> {
    return ensureDir(joinPath(await Platform.current.documentsDirectory(), waresDirectoryPath));
  },

  /** The default backup folder under the downloads directory; null when the platform has none. */
  async backupDirectory(): Promise<string | null> {
    const downloads = await Platform.current.downloadsDirectory();
    if (downloads === null) return null;
    return ensureDir(joinPath(downloads, backupFolderName));
  },

  /** The storage engine keeps its boxes in its home directory, the documents directory. */
  async quarnDirectory(): Promise<string | null> {
    return null;
  },

  async logoCache(): Promise<string> {
    return joinPath(await Platform.current.documentsDirectory(), logoCachePath);
  },
} as const;

/** A name that stays one file name inside its folder: no separators, no parent steps. */
export function isSafePictureName(name: string): boolean {
  return !/[/\\\0]/.test(name) && !name.includes('..');
}

/** Paths that a running `saveImage` has chosen but not yet written. */
const pendingTargets = new Set<string>();

/**
 * Copies the picture at `source` into `folder` as "name-n.jpg", with the
 * smallest n whose file does not exist yet, then deletes the source (a
 * temporary file of the picture steps). Gives the new path, or null when
 * there is no source or the copy failed (recorded; the source is kept).
 * With `move` the file is moved there instead where the file system can
 * (one step, no bytes read or written), else copied as without it.
 */
export async function saveImage(source: string | null | undefined, name: string, folder: string, { move = false }: { move?: boolean } = {}): Promise<string | null> {
  if (source === null || source === undefined) return null;
  const fs = Platform.current.fileSystem;
  let target: string | null = null;
  let written = false;
  try {
    if (!isSafePictureName(name)) throw new RangeError(`A picture name must not leave its folder: "${name}".`);
    await ensureDir(folder);
    for (let n = 0; target === null; n++) {
      const candidate = joinPath(folder, `${name}-${n}.jpg`);
      if (pendingTargets.has(candidate)) continue;
      const taken = await fs.exists(candidate);
      // Another save may have chosen the name while the check ran.
      if (!taken && !pendingTargets.has(candidate)) target = candidate;
    }
    pendingTargets.add(target);
    try {
      if (move && (await moveFile(source, target))) return target;
      await fs.writeAll(target, await fs.readAll(source));
      written = true;
    } finally {
      pendingTargets.delete(target);
    }
  } catch (error) {
    if (target !== null && !written) {
      // A half-written copy must not take the number of a real picture later.
      await fs.delete(target).catch(() => undefined);
    }
    recordFailure(null, error, {
      route: 'saveImage',
      errorText: 'خطا در کپی کردن تصویر در مسیر جدید',
    });
    return null;
  }
  try {
    await fs.delete(source);
  } catch (error) {
    // The picture is safe in its folder; a leftover temporary file does no harm.
    debugPrint(`saveImage: the temporary file ${source} was not deleted: ${String(error)}`);
  }
  return target;
}

/** Moves a file onto a free name and makes the move durable; false when it could not be moved (nothing changed then). */
async function moveFile(source: string, target: string): Promise<boolean> {
  const fs = Platform.current.fileSystem;
  try {
    await fs.rename(source, target);
  } catch (error) {
    debugPrint(`saveImage: ${source} could not be moved, it is copied instead: ${String(error)}`);
    return false;
  }
  await fs.syncDir(dirName(target)).catch(() => undefined);
  return true;
}

function logoNumber(name: string): number | null {
  const m = /^(\d+) shop_logo\.png$/.exec(name);
  return m ? Number(m[1]) : null;
}

/** The logo path that the stored shop record names, or null. */
function storedLogoPath(): string | null {
  try {
    const box = QuarnBoxes.getShopInfo();
    const shop = box.get(0) ?? (box.length > 0 ? box.getAt(0) : null);
    return shop?.logoImage ?? null;
  } catch {
    return null;
  }
}

/**
 * Lets the user pick a picture for the shop logo and copies it into the logo
 * folder as "n shop_logo.png", with a number above every copy there. The
 * first pick also writes the copy numbered 0, the mark that a logo was picked
 * before. Older copies are removed, except the one the stored shop record
 * names: it stays until the record is saved with the new logo. Gives the path
 * of the new copy, or null when the user cancelled or the pick failed.
 */
export async function pickFile(): Promise<string | null> {
  const platform = Platform.current;
  const fs = platform.fileSystem;
  let temporary: string | null = null;
  try {
    const folder = await Address.logoCache();
    const picked = await platform.filePicker.pickFiles({ picturesOnly: true });
    const file = picked?.[0];
    if (!file) return null;
    if (file.temporary) temporary = file.path;
    const bytes = await fs.readAll(file.path);
    if (pictureTypeOf(bytes) === null) throw new TypeError(`The picked file ${file.name} is not a picture.`);
    await ensureDir(folder);
    const numbers = (await fs.list(folder))
      .filter((e) => !e.isDirectory)
      .map((e) => logoNumber(e.name))
      .filter((n): n is number => n !== null);
    const pathOf = (n: number) => joinPath(folder, `${n}${logoFileSuffix}`);
    if (!numbers.includes(0)) {
      await fs.writeAll(pathOf(0), bytes);
      await fs.writeAll(pathOf(1), bytes);
      return pathOf(1);
    }
    const next = Math.max(...numbers) + 1;
    const result = pathOf(next);
    await fs.writeAll(result, bytes);
    const kept = storedLogoPath();
    for (const n of numbers) {
      if (n === 0 || pathOf(n) === kept) continue;
      try {
        await fs.delete(pathOf(n));
        fileUrlCache.invalidate(pathOf(n));
      } catch (error) {
        // The new logo is in place; an old copy left behind is removed by a later pick.
        debugPrint(`pickFile: the old logo copy ${pathOf(n)} was not deleted: ${String(error)}`);
      }
    }
    return result;
  } catch (error) {
    debugPrint(`file picker error:::::: ${String(error)}`);
    return null;
  } finally {
    if (temporary !== null) void fs.delete(temporary).catch(() => undefined);
  }
}

/** The title a picture deletion outside the picture folders is recorded under. */
export const pictureDeleteRefusedTitle = 'حذف تصویر بیرون از پوشه تصاویر انجام نشد';

/**
 * Why a path may not be deleted as a picture, or null when it names a file
 * inside one of the folders (never a folder itself). Only plain absolute
 * paths count: "/" separators alone, no empty, "." or ".." segments, no
 * backslashes or control characters. A stored record, a backup or an editor
 * can name anything; what is deleted stays inside the app's picture folders
 * whatever it says.
 */
export function pictureDeleteRefusal(path: string, folders: readonly string[]): string | null {
  if (typeof path !== 'string' || path === '') return 'empty path';
  if (hasControlCharacter(path)) return 'control character in path';
  if (path.includes('\\')) return 'backslash in path';
  if (!path.startsWith('/')) return 'not an absolute path';
  const segments = path.slice(1).split('/');
  for (const segment of segments) {
    if (segment === '') return 'empty segment in path';
    if (segment === '.' || segment === '..') return 'parent or current-folder step in path';
  }
  for (const folder of folders) {
    const root = folder.replace(/\/+$/, '');
    if (root !== '' && path.startsWith(`${root}/`) && path.length > root.length + 1) return null;
  }
  return 'outside the picture folders';
}

function hasControlCharacter(text: string): boolean {
  for (let i = 0; i < text.length; i++) {
    const c = text.charCodeAt(i);
    if (c < 0x20 || c === 0x7f) return true;
  }
  return false;
}

/**
 * The folders whose files the picture roads may delete: the picture folder
 * (with its sub-folders) and the folder of picked files and of the working
 * files the picture steps write beside them.
 */
export async function pictureFolders(): Promise<string[]> {
  const platform = Platform.current;
  return [joinPath(await platform.documentsDirectory(), waresImagePath), joinPath(await platform.temporaryDirectory(), pickedFilesFolder)];
}

/**
 * Whether a picture path may be deleted; a refused one is recorded (never
 * shown: the user asked for something else, which goes on). Every road that
 * deletes a picture file asks this first.
 */
export async function mayDeletePicture(path: string, folders?: readonly string[]): Promise<boolean> {
  const refusal = pictureDeleteRefusal(path, folders ?? (await pictureFolders()));
  if (refusal === null) return true;
  const errorText = `A picture was not deleted: ${JSON.stringify(path)} (${refusal}).`;
  ErrorHandler.errorManger(null, new Error(errorText), { title: pictureDeleteRefusedTitle, errorText, route: 'deleteImageFile' });
  return false;
}

/**
 * Deletes a picture file: true when one was deleted; false without a path,
 * for a path outside the picture folders (recorded, nothing touched),
 * without a file, or on failure (recorded).
 */
export async function deleteImageFile(path: string | null | undefined): Promise<boolean> {
  if (path === null || path === undefined) return false;
  const fs = Platform.current.fileSystem;
  try {
    if (!(await mayDeletePicture(path))) return false;
    if (!(await fs.exists(path))) return false;
    await fs.delete(path);
    fileUrlCache.invalidate(path);
    thumbnailCache.invalidate(path);
    debugPrint('File deleted successfully');
    return true;
  } catch (error) {
    recordFailure(null, error, { errorText: 'خطا در حذف تصویر از حافظه' });
    return false;
  }
}

/** Deletes a folder with all it holds: true when one was deleted; false when missing or on failure (recorded). */
export async function deleteDirectory(path: string): Promise<boolean> {
  const fs = Platform.current.fileSystem;
  try {
    if (!(await fs.dirExists(path))) return false;
    await fs.deleteDir(path);
    fileUrlCache.invalidate(path);
    thumbnailCache.invalidate(path);
    debugPrint('Directory deleted successfully');
    return true;
  } catch (error) {
    recordFailure(null, error, { errorText: 'خطا در حذف دایرکتوری از حافظه' });
    return false;
  }
}

const permissionOf = new Map<Allow, PermissionKind>([
  [Allow.storage, 'storage'],
  [Allow.externalStorage, 'manageExternalStorage'],
]);

/** Below system level 33 asks for the storage permission; the answer is not looked at. */
export async function storagePermission(allow: Allow): Promise<void> {
  const platform = Platform.current;
  const level = await platform.permissions.systemLevel();
  if (level === null || level >= 33) return;
  const kind = permissionOf.get(allow);
  if (kind !== undefined) await platform.permissions.request(kind);
}
