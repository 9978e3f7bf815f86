/**
 * What the cloud-drive screen decides, apart from drawing: the backup
 * folder's path and id, the order of the listing, which file the limit rule
 * deletes, which file a download takes and under what local name, and the
 * upload, download, share and sign-out steps with their messages and error
 * records. Platform-neutral; the screen calls these and redraws.
 */
import { SnackType } from '../../../constants/enums';
import { recordFailure, errorTextOf } from '../../../constants/error_handler';
import { redactSecrets } from '../../../constants/redaction';
import { joinPath } from '../../../platform/files';
import { Platform, debugPrint } from '../../../platform/platform';
import type { Share } from '../../../platform/share';
import { AppRegistry, type AppContext } from '../../../services/app_registry';
import { secureStoreKeys } from '../../../services/secure_storage_service';
import { isDriveFolder, type DriveFile, type GoogleDriveService } from './google_drive_service';
import { driveTexts } from './google_drive_texts';
import { backupFileKindOf } from './backup_tools';
import { ZipArchive } from './zip/zip_reader';

/** The backup folder's path under the drive's root, segments separated by "/". */
export const driveBackupFolderPath = 'orvenda-kerrow-backup';
/** The drive's name for its root folder. */
export const driveRootId = 'root';
/** At most this many files (folders not counted) are kept in the backup folder. */
export const driveFolderFileLimit = 50;
/** The local name of a download whose remote name gives no usable one. */
export const untitledDriveFileName = 'untitled-google-file';
/** What a shared link is sent with. */
export const shareTextPrefix = 'Check out this file: ';

/** The drive operations the screen's steps use. */
export type DriveOperations = Pick<
  GoogleDriveService,
  'findFolderByName' | 'createFolder' | 'folderExists' | 'listFolderContents' | 'uploadFile' | 'downloadFile' | 'deleteFile' | 'getShareLink' | 'logout'
>;

/** Where the folder id is kept. */
export interface FolderIdStore {
  read(key: string): Promise<string | null>;
  write(key: string, value: string): Promise<void>;
  delete(key: string): Promise<void>;
}

function print(line: string): void {
  debugPrint(redactSecrets(line));
}

/** A drive time as milliseconds, or null when absent or unreadable. */
function timeOf(value: string | undefined): number | null {
  if (value === undefined) return null;
  const ms = Date.parse(value);
  return Number.isNaN(ms) ? null : ms;
}

/**
 * Orders by a time, oldest or newest first; an entry without one counts as
 * the oldest. The order of equals is kept.
 */
function byTime(files: readonly DriveFile[], time: (file: DriveFile) => string | undefined, newestFirst: boolean): DriveFile[] {
  const sign = newestFirst ? -1 : 1;
  return files
    .map((file) => ({ file, at: timeOf(time(file)) ?? -Infinity }))
    .sort((a, b) => (a.at === b.at ? 0 : a.at < b.at ? -sign : sign))
    .map((entry) => entry.file);
}

/** The listing newest first by modification time; entries without one come last. */
export function sortNewestFirst(files: readonly DriveFile[]): DriveFile[] {
  return byTime(files, (f) => f.modifiedTime, true);
}

/**
 * The backup a download takes: the most recently modified entry that is not
 * a folder (a folder cannot be downloaded or restored), or null.
 */
export function newestBackup(files: readonly DriveFile[]): DriveFile | null {
  return sortNewestFirst(files).find((file) => !isDriveFolder(file)) ?? null;
}

/**
 * The file the limit rule deletes once an upload has succeeded, chosen from
 * the listing made before it: when the folder already holds `limit` or more
 * files (folders not counted), the one created first; an entry without a
 * creation time counts as the oldest. Null when nothing is to go.
 */
export function retentionVictim(files: readonly DriveFile[], limit = driveFolderFileLimit): DriveFile | null {
  const plain = files.filter((file) => !isDriveFolder(file));
  if (plain.length < limit) return null;
  return byTime(plain, (f) => f.createdTime, false)[0] ?? null;
}

/**
 * A local file name for a remote one: its last segment after "/" or "\\".
 * A name that leaves nothing usable ("", ".", "..", control characters)
 * gives "untitled-google-file".
 */
export function safeDownloadName(name: string | null | undefined): string {
  const last = (name ?? '').split(/[/\\]/).pop()!.trim();
  if (last === '' || last === '.' || last === '..' || /[\u0000-\u001f\u007f-\u009f]/.test(last)) return untitledDriveFileName;
  return last;
}

/** The segments of a folder path, empty ones dropped. */
export function folderPathSegments(folderPath: string): string[] {
  return folderPath.split('/').filter((segment) => segment !== '');
}

/** The text a view link is shared with; null unless the link is an https: address. */
export function shareTextFor(link: string | null | undefined): string | null {
  if (typeof link !== 'string') return null;
  let url: URL;
  try {
    url = new URL(link);
  } catch {
    return null;
  }
  return url.protocol === 'https:' ? shareTextPrefix + link : null;
}

/** A progress value as the screen writes it: the percentage with one decimal and "%". */
export function progressText(value: number): string {
  return `${(Math.min(1, Math.max(0, value)) * 100).toFixed(1)}%`;
}

/**
 * The id of the last folder of the path under the drive's root, creating
 * missing folders on the way. A failed lookup throws and creates nothing.
 */
export async function findFolderIdByPath(drive: DriveOperations, folderPath = driveBackupFolderPath): Promise<string> {
  let parent = driveRootId;
  for (const segment of folderPathSegments(folderPath)) {
    let id = await drive.findFolderByName(segment, parent);
    if (id === null) {
      id = await drive.createFolder(segment, parent);
      print(`Created folder ${segment} with ID: ${id}`);
    }
    parent = id;
  }
  return parent;
}

/**
 * The backup folder's id: the stored one while the drive still has it (a
 * trashed folder counts), else the one found or made by its path, which is
 * then stored. Failures reach the caller and change nothing stored.
 */
export async function restoreOrFindFolderId(drive: DriveOperations, store: FolderIdStore, folderPath = driveBackupFolderPath): Promise<string> {
  const stored = await store.read(secureStoreKeys.folderId);
  if (stored !== null && stored !== '') {
    if (await drive.folderExists(stored)) return stored;
    print(`Stored folder ID ${stored} not found, searching by name...`);
  }
  const found = await findFolderIdByPath(drive, folderPath);
  print(`Folder found with new ID: ${found} (replacing old ID: ${stored ?? 'null'})`);
  await store.write(secureStoreKeys.folderId, found);
  return found;
}

export interface UploadResult {
  /** The folder the file went into. */
  readonly folderId: string;
  readonly fileId: string;
  /** The file the limit rule deleted, or null. */
  readonly deletedId: string | null;
}

/**
 * Uploads a backup file into the folder, then keeps the folder at its
 * limit: the oldest file of the listing made before the upload is deleted,
 * one per upload, and only after the upload succeeded. A failure of that
 * deletion is recorded; the upload stands.
 */
export async function uploadWithRetention(
  drive: DriveOperations,
  upload: { path: string; name: string; folderId: string; onProgress?: (value: number) => void; limit?: number },
): Promise<{ fileId: string; deletedId: string | null }> {
  const listing = await drive.listFolderContents(upload.folderId);
  const victim = retentionVictim(listing, upload.limit ?? driveFolderFileLimit);
  const fileId = await drive.uploadFile(upload.path, upload.name, upload.folderId, upload.onProgress);
  if (victim === null) return { fileId, deletedId: null };
  try {
    await drive.deleteFile(victim.id);
    return { fileId, deletedId: victim.id };
  } catch (error) {
    recordFailure(null, error, { route: 'GoogleDriveScreen - uploadFile error' });
    return { fileId, deletedId: null };
  }
}

/**
 * The upload step of the screen for a backup file made just before: finds
 * the folder when its id is not known yet, uploads with the limit rule and
 * shows "آپلود کامل شد!". A failure is recorded and shown as
 * "خطا در آپلود در گوگل درایو", and gives null (the screen then puts its
 * progress back to 0, so the tiles work again).
 */
export async function uploadBackupFile(
  drive: DriveOperations,
  upload: { context: AppContext | null; backupPath: string; folderId: string | null; folderPath?: string; onProgress?: (value: number) => void },
): Promise<UploadResult | null> {
  try {
    const folderId = upload.folderId ?? (await findFolderIdByPath(drive, upload.folderPath));
    const name = upload.backupPath.slice(upload.backupPath.lastIndexOf('/') + 1);
    const done = await uploadWithRetention(drive, { path: upload.backupPath, name, folderId, onProgress: upload.onProgress });
    AppRegistry.showMessage(driveTexts.uploadDone, SnackType.success, upload.context);
    return { folderId, ...done };
  } catch (error) {
    recordFailure(upload.context, error, {
      title: driveTexts.uploadFailed,
      route: 'GoogleDriveScreen - uploadFile error',
      showSnackbar: true,
    });
    return null;
  }
}

/** The folder of the app's temporary files where downloads for a folder outside the app's files are made. */
export const driveDownloadFolder = 'drive-download';

/**
 * Downloads a drive file into the backup directory under a safe local name,
 * replacing a file of that name. A backup directory outside the app's files
 * (a folder the user picked, the browser's downloads) gets a copy of a file
 * downloaded into the app's temporary files, which the restore reads. Gives
 * the local path, or null after a warning (no backup directory) or a
 * recorded and shown failure.
 */
export async function downloadBackupFile(
  drive: DriveOperations,
  download: { context: AppContext | null; backupDirectory: string | null; file: Pick<DriveFile, 'id' | 'name' | 'size'>; onProgress?: (value: number) => void },
): Promise<string | null> {
  const directory = download.backupDirectory;
  if (directory === null || directory === '') {
    AppRegistry.showMessage(driveTexts.noBackupDirectory, SnackType.warning, download.context);
    return null;
  }
  const name = safeDownloadName(download.file.name);
  try {
    const platform = Platform.current;
    const external = platform.filePicker.isExternalDirectory(directory);
    const folder = external ? joinPath(await platform.temporaryDirectory(), driveDownloadFolder) : directory;
    const path = joinPath(folder, name);
    // Complete means the listing's byte count, and a backup whose central directory checks: else the local file stays.
    await drive.downloadFile(download.file.id, path, download.onProgress, { expectedSize: listedSize(download.file.size), check: (temporary) => checkDownloadedBackup(name, temporary) });
    if (external) await platform.filePicker.exportFile(path, { name: directory, path: directory }, name);
    AppRegistry.showMessage(driveTexts.downloadDone, SnackType.success, download.context);
    return path;
  } catch (error) {
    recordFailure(download.context, error, {
      title: driveTexts.downloadFailed,
      route: 'GoogleDriveScreen _downloadFile function error',
      showSnackbar: true,
    });
    return null;
  }
}

/** The byte count a listing gives (a decimal text), or null when it gives none that can be read. */
export function listedSize(size: string | undefined): number | null {
  if (size === undefined || !/^\d{1,15}$/.test(size)) return null;
  return Number(size);
}

/**
 * Checks a downloaded file before it replaces the local one: a zip backup
 * (by the name's ending) must open, its central directory and local headers
 * checked; other files are taken as they came.
 */
export async function checkDownloadedBackup(name: string, temporary: string): Promise<void> {
  if (backupFileKindOf(name) !== 'zip') return;
  const archive = await ZipArchive.open(Platform.current.fileSystem, temporary);
  await archive.close();
}

/** Shares the file's view link as text; gives true when it went to the share sheet. */
export async function shareDriveFile(drive: DriveOperations, share: Share, id: string, context: AppContext | null): Promise<boolean> {
  try {
    const text = shareTextFor(await drive.getShareLink(id));
    if (text === null) {
      print(`No https view link to share for ${id}`);
      return false;
    }
    await share.shareText(text);
    return true;
  } catch (error) {
    recordFailure(context, error, {
      title: driveTexts.shareFailed,
      route: 'GoogleDriveScreen _shareFile function error',
    });
    return false;
  }
}

/** Signs out and, once the keys are gone, says so. Gives whether they are. */
export async function signOutOfDrive(drive: DriveOperations, context: AppContext | null): Promise<boolean> {
  const gone = await drive.logout();
  if (gone) AppRegistry.showMessage(driveTexts.signOutDone, SnackType.success, context);
  return gone;
}

/** The listing for the folder card, newest first; a failed listing gives null (the card keeps its entries). */
export async function fetchFolderListing(drive: DriveOperations, folderId: string): Promise<DriveFile[] | null> {
  try {
    return sortNewestFirst(await drive.listFolderContents(folderId));
  } catch (error) {
    print(`Error fetching folder: ${errorTextOf(error)}`);
    return null;
  }
}
