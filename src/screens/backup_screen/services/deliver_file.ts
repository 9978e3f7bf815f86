import { Platform } from '../../../platform/platform';
import { joinPath } from '../../../platform/files';

/** Whether a name stays one file name: no separators, no control characters, no parent step. */
export function isPlainFileName(name: string): boolean {
  return name !== '' && name !== '.' && name !== '..' && !/[/\\\u0000-\u001f\u007f]/.test(name);
}

/** Where a file is written before it is complete, and how it reaches its folder. */
export interface Delivery {
  /** The folder in the app's files where the file is written, under a temporary name. */
  readonly workDirectory: string;
  /** The path of the finished file in the app's files. */
  readonly finalPath: string;
}

/** The temporary folder of finished files that go on to a folder outside the app's files. */
const outgoingFolder = 'outgoing';

/**
 * Plans where a file for a folder is written. A folder in the app's files
 * gets the file in place (a temporary name first, which replaces the target
 * once complete); a folder outside them (a picked folder, the browser's
 * downloads) gets a copy of a file completed in the temporary folder.
 */
export async function planDelivery(directory: string, name: string): Promise<Delivery> {
  const platform = Platform.current;
  if (platform.filePicker.isExternalDirectory(directory)) {
    const work = joinPath(await platform.temporaryDirectory(), outgoingFolder);
    // Copies handed out earlier are done with: the folder keeps only the latest.
    await platform.fileSystem.deleteDir(work);
    await platform.fileSystem.createDir(work);
    return { workDirectory: work, finalPath: joinPath(work, name) };
  }
  await platform.fileSystem.createDir(directory);
  return { workDirectory: directory, finalPath: joinPath(directory, name) };
}

/** A temporary name beside the final one, unique to one writer. */
export function temporaryNameFor(delivery: Delivery, name: string): string {
  return joinPath(delivery.workDirectory, `.${name}.${Date.now().toString(36)}${Math.random().toString(36).slice(2, 8)}.part`);
}

/**
 * Moves a completed file to its final name and hands it on: a copy to a
 * folder outside the app's files, and to the user's downloads where the
 * app's own downloads folder is private (the browser). Gives the final path.
 */
export async function completeDelivery(delivery: Delivery, temporaryPath: string, directory: string, name: string): Promise<string> {
  const platform = Platform.current;
  const fs = platform.fileSystem;
  await fs.rename(temporaryPath, delivery.finalPath);
  const picker = platform.filePicker;
  if (picker.isExternalDirectory(directory)) {
    await picker.exportFile(delivery.finalPath, { name: directory, path: directory }, name);
    return delivery.finalPath;
  }
  const downloads = await platform.downloadsDirectory();
  const userDownloads = picker.userDownloads();
  if (downloads !== null && userDownloads !== null && isWithin(directory, downloads)) {
    await picker.exportFile(delivery.finalPath, userDownloads, name);
  }
  return delivery.finalPath;
}

function isWithin(path: string, folder: string): boolean {
  const p = path.replace(/\/+$/, '');
  const f = folder.replace(/\/+$/, '');
  return p === f || p.startsWith(`${f}/`);
}
