import { mayDeletePicture } from '../../../constants/directories';
import { recordFailure } from '../../../constants/error_handler';
import { pickedFilesFolder } from '../../../platform/file_picker';
import { dirName, joinPath, type FileSystem } from '../../../platform/files';
import { debugPrint, Platform } from '../../../platform/platform';
import { AppRegistry } from '../../../services/app_registry';

/** The names the picture steps give the files they write beside the picture they were given. */
export const workingPrefixes = { work: 'temp_work_', final: 'final_', edited: 'edited_' } as const;
export type WorkingKind = keyof typeof workingPrefixes;

/**
 * A new file path beside `besideOf`: the prefix, the current time in whole
 * milliseconds since the epoch and ".jpg". A name already taken (two files
 * within one millisecond) moves on to the next millisecond, so no file is
 * ever written over.
 */
export async function newWorkingPath(fs: FileSystem, besideOf: string, kind: WorkingKind): Promise<string> {
  const folder = dirName(besideOf);
  let ms = AppRegistry.now().millisecondsSinceEpoch;
  for (;;) {
    const path = joinPath(folder, `${workingPrefixes[kind]}${ms}.jpg`);
    if (!(await fs.exists(path))) return path;
    ms++;
  }
}

/**
 * Deletes a picture step's file if it is there; a failure is only noted (a
 * leftover temporary file does no harm). A path outside the picture folders
 * is refused and recorded, as by every road that deletes pictures.
 */
export async function deleteQuietly(path: string | null | undefined): Promise<void> {
  if (path === null || path === undefined) return;
  try {
    if (!(await mayDeletePicture(path))) return;
    await Platform.current.fileSystem.delete(path);
  } catch (error) {
    debugPrint(`A temporary picture ${path} was not deleted: ${String(error)}`);
  }
}

/**
 * Empties the folder of picked files. Run once the application has opened
 * its boxes (so no other tab of it runs): whatever is there was left by a
 * dialog or an editor of an earlier run that never finished.
 */
export async function sweepPickedFiles(): Promise<void> {
  const platform = Platform.current;
  try {
    const folder = joinPath(await platform.temporaryDirectory(), pickedFilesFolder);
    if (await platform.fileSystem.dirExists(folder)) await platform.fileSystem.deleteDir(folder);
  } catch (error) {
    recordFailure(null, error, { title: 'sweepPickedFiles error', route: 'start-up' });
  }
}

/** Removes the folders of picked files that nothing is left in. */
export async function removeEmptyPickedFolders(): Promise<void> {
  const platform = Platform.current;
  const fs = platform.fileSystem;
  try {
    const folder = joinPath(await platform.temporaryDirectory(), pickedFilesFolder);
    if (!(await fs.dirExists(folder))) return;
    for (const entry of await fs.list(folder)) {
      if (!entry.isDirectory) continue;
      const path = joinPath(folder, entry.name);
      if ((await fs.list(path)).length === 0) await fs.deleteDir(path);
    }
  } catch (error) {
    debugPrint(`Empty folders of picked files were not removed: ${String(error)}`);
  }
}
