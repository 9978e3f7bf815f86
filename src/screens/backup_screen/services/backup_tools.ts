import type { Key } from '../../../quarn';
import { Address } from '../../../constants/directories';
import { SnackType } from '../../../constants/enums';
import { recordFailure, stackTraceOf } from '../../../constants/error_handler';
import { fileTimeStamp } from '../../../constants/time_stamp';
import type { Ware } from '../../../model/ware';
import { defaultFileMode, joinPath, type FileSystem } from '../../../platform/files';
import { backupFileExtension, type LaunchIntentChannel } from '../../../platform/launch_intent';
import { Platform, debugPrint } from '../../../platform/platform';
import { AppRegistry, type AppContext } from '../../../services/app_registry';
import { QuarnBoxes } from '../../../services/quarn_boxes';
import { WareTools } from '../../ware_list/services/ware_tools';
import { backupRestoredMessage, backupSavedMessage, noDirectoryMessage, unknownFileMessage } from './backup_texts';
import { getInitialFilePath, isBackupFilePath } from './launch_file';
import { completeDelivery, isPlainFileName, planDelivery, temporaryNameFor } from './deliver_file';
import { ZipArchive, type ZipEntry } from './zip/zip_reader';
import { ZipFileWriter } from './zip/zip_writer';
import { ZipRefusal, dataEntryName, defaultZipLimits, picturesFolder, type ZipLimits } from './zip/zip_limits';
import { decodeUtf8, decodeWareList, encodeWareList, readFileLimited } from './ware_list_file';

export { backupFileExtension };

export { isBackupFilePath };

/** What a file is to a restore: a zip backup, or a single ware list. */
export type BackupFileKind = 'zip' | 'list';

/** The file endings a restore takes, in the order they are tested; letter case does not matter. */
export const backupFileKinds: ReadonlyArray<readonly [string, BackupFileKind]> = [
  ['.zip', 'zip'],
  ['.korv', 'zip'],
  ['.orv', 'list'],
  ['.json', 'list'],
];

/** The kind of a file by its ending, in any letter case; null for a file a restore does not take. */
export function backupFileKindOf(path: string): BackupFileKind | null {
  const lower = path.toLowerCase();
  for (const [ending, kind] of backupFileKinds) if (lower.endsWith(ending)) return kind;
  return null;
}

/** How a restore ended. */
export type RestoreOutcome =
  /** The wares (and pictures) are stored, re-based and on disk; the success message was shown. */
  | 'restored'
  /** A zip without a ware list: its pictures are restored, no ware is written. */
  | 'noWareList'
  /** A file of another kind: nothing was read. */
  | 'unknownFile'
  /** Refused or failed: the failure was recorded and shown, and nothing of the file was kept. */
  | 'failed';

/** Entries done of all entries of a backup or restore, for a progress line. */
export type BackupProgress = (done: number, total: number) => void;

export interface BackupToolsOptions {
  /** A database backup: the ware list alone, no pictures. */
  quickBackup?: boolean;
  /** Restore: only wares that are new or newer than the stored copy. */
  justImportLatestWares?: boolean;
  /** Restore: only wares whose id is not stored yet. */
  justImportNewWares?: boolean;
  onProgress?: BackupProgress;
  /** The bounds on archives; the app's own by default (tests make them small). */
  limits?: ZipLimits;
}

export interface CreateBackupOptions {
  /** The wares to back up; all stored wares at this moment when absent. */
  wareList?: readonly Ware[] | null;
  fileName?: string;
  appendDateTime?: boolean;
  isSharing?: boolean;
}

/** The default backup file name, before the date stamp. */
export const defaultBackupFileName = 'kerrow';

export const backupErrorTitles = Object.freeze({
  createBackup: 'BackupTools - createBackup error',
  createZipFile: 'BackupTools - createZipFile error',
  readZipFile: 'BackupTools - readZipFile error',
  restoreOrvFileBackup: 'BackupTools restoreOrvFileBackup function error',
  restoreJsonData: 'BackupTools - restoreJsonData error',
});

/** The folder of a restore's work under the temporary directory; whatever is in it belongs to no finished restore. */
export const restoreStagingFolder = 'restore-staging';

/** A failure already recorded under its own title; the caller only ends the operation. */
class Reported extends Error {
  constructor(readonly original: unknown) {
    super(original instanceof Error ? original.message : String(original));
    this.name = 'Reported';
  }
}

/**
 * Backups of the ware list and their restore. One object serves one
 * operation; every caller makes a new one, which takes the date stamp.
 *
 * A restore never leaves half a restore behind: the archive is checked
 * whole, its pictures are extracted into a staging folder and its ware list
 * decoded before anything of the app's data changes; then pictures are moved
 * into place (files they replace kept aside) and all wares are written in one
 * box write. Any failure until that write has reached the box file moves
 * every picture back and writes no ware.
 */
export class BackupTools {
  readonly quickBackup: boolean;
  readonly justImportLatestWares: boolean;
  readonly justImportNewWares: boolean;
  /** The local time at construction, "yyyyMMdd-kkmmss". */
  readonly dateStamp: string;
  private readonly onProgress: BackupProgress | null;
  private readonly limits: ZipLimits;

  /** Restores run one at a time: they share the staging folder. */
  private static restoreQueue: Promise<unknown> = Promise.resolve();

  constructor(options: BackupToolsOptions = {}) {
    this.quickBackup = options.quickBackup ?? false;
    this.justImportLatestWares = options.justImportLatestWares ?? false;
    this.justImportNewWares = options.justImportNewWares ?? false;
    this.onProgress = options.onProgress ?? null;
    this.limits = options.limits ?? defaultZipLimits;
    this.dateStamp = fileTimeStamp(AppRegistry.now());
  }

  /** The path of the backup file the application was opened with (`getInitialFilePath`). */
  static getInitialFilePath(channel?: LaunchIntentChannel): Promise<string | null> {
    return getInitialFilePath(channel);
  }

  /** The backup file name: the name, the date stamp when appended, then "-database.korv" or "-full.korv". */
  getZipFileName(fileName: string, appendDateTime: boolean): string {
    return `${fileName}${appendDateTime ? this.dateStamp : ''}${this.quickBackup ? '-database.korv' : '-full.korv'}`;
  }

  /** A folder from the directory picker, or null when the user cancelled. */
  async chooseDirectory(): Promise<string | null> {
    const picked = await Platform.current.filePicker.pickDirectory();
    return picked?.path ?? null;
  }

  /**
   * Writes a backup of the wares into the directory (or shares it): gives
   * the backup's path, or null when no directory was given (a warning) or
   * the backup failed (recorded and shown).
   */
  async createBackup(context: AppContext | null, directory: string | null | undefined, options: CreateBackupOptions = {}): Promise<string | null> {
    const { fileName = defaultBackupFileName, appendDateTime = true, isSharing = false } = options;
    if (directory === null || directory === undefined || directory === '') {
      // Over the navigator's context: the calling screen may be a dialog about to close.
      AppRegistry.showMessage(noDirectoryMessage, SnackType.warning, null);
      return null;
    }
    let dataText: string;
    let pictureFolder: string;
    try {
      if (!isPlainFileName(fileName)) throw new RangeError(`A backup file name must be one plain name: "${fileName}".`);
      const wares = options.wareList ?? [...QuarnBoxes.getWares().values];
      dataText = encodeWareList(wares);
      pictureFolder = await Address.waresImage();
    } catch (error) {
      recordFailure(context, error, { title: backupErrorTitles.createBackup, showSnackbar: true });
      return null;
    }
    return this.createZipFile(pictureFolder, dataText, context, appendDateTime, directory, fileName, isSharing);
  }

  /**
   * Writes the zip under a temporary name, which replaces the target only
   * once the archive is complete; a failure deletes it. Then shows the
   * success message, or shares the file. Gives the zip's path, or null.
   */
  async createZipFile(
    pictureFolder: string,
    dataText: string,
    context: AppContext | null,
    appendDateTime: boolean,
    directory: string,
    fileName: string,
    isSharing: boolean,
  ): Promise<string | null> {
    const platform = Platform.current;
    const fs = platform.fileSystem;
    let writer: ZipFileWriter | null = null;
    let path: string;
    try {
      const name = this.getZipFileName(fileName, appendDateTime);
      const delivery = await planDelivery(directory, name);
      const temporary = temporaryNameFor(delivery, name);
      writer = await ZipFileWriter.create(fs, temporary, platform.deflate, this.limits);
      const pictures = this.quickBackup ? [] : await listPictures(fs, pictureFolder, this.limits);
      const total = pictures.length + 1;
      this.onProgress?.(0, total);
      let done = 0;
      for (const picture of pictures) {
        const entryName = picturesFolder + picture.relative;
        if (picture.isDirectory) {
          await writer.addDirectory(entryName, picture.mtimeMs, picture.mode);
        } else {
          if (picture.size > this.limits.maxPictureBytes) throw new ZipRefusal(`larger than ${this.limits.maxPictureBytes} bytes`, entryName);
          // One picture in memory at a time.
          await writer.addFile(entryName, await fs.readAll(picture.path), picture.mtimeMs, picture.mode);
        }
        this.onProgress?.(++done, total);
      }
      const data = new TextEncoder().encode(dataText);
      if (data.length > this.limits.maxDataEntryBytes) throw new ZipRefusal(`larger than ${this.limits.maxDataEntryBytes} bytes`, dataEntryName);
      await writer.addFile(dataEntryName, data, AppRegistry.now().millisecondsSinceEpoch, defaultFileMode);
      await writer.finish();
      path = await completeDelivery(delivery, temporary, directory, name);
      this.onProgress?.(total, total);
    } catch (error) {
      await writer?.abort();
      recordFailure(context, error, { title: backupErrorTitles.createZipFile, showSnackbar: true });
      return null;
    }
    if (isSharing) {
      try {
        await platform.share.shareFiles([path]);
      } catch (error) {
        recordFailure(context, error, { title: backupErrorTitles.createZipFile, showSnackbar: true });
      }
    } else {
      AppRegistry.showMessage(backupSavedMessage, SnackType.success, context);
    }
    return path;
  }

  /**
   * Restores a backup file: a zip (".zip", ".korv") or a ware list (".orv",
   * ".json"), endings in any letter case. `selectedWares` (an empty list
   * included) keeps only the wares whose id is among theirs.
   */
  async readZipFile(context: AppContext | null, path: string, options: { selectedWares?: readonly Ware[] | null } = {}): Promise<RestoreOutcome> {
    const run = BackupTools.restoreQueue.then(() => this.restore(context, path, options.selectedWares ?? null));
    BackupTools.restoreQueue = run.catch(() => undefined);
    return run;
  }

  private async restore(context: AppContext | null, path: string, selected: readonly Ware[] | null): Promise<RestoreOutcome> {
    const kind = backupFileKindOf(path);
    if (kind === null) {
      AppRegistry.showMessage(unknownFileMessage, SnackType.error, context);
      // The stored paths are checked anyway, as after every restore.
      await this.updateImagePath().catch((error: unknown) => debugPrint(`updateImagePath after an unknown file: ${String(error)}`));
      return 'unknownFile';
    }
    if (kind === 'list') return this.restoreOrvFileBackup(context, path, selected);
    try {
      return await this.restoreZip(context, path, selected);
    } catch (error) {
      if (!(error instanceof Reported)) {
        recordFailure(context, error, { title: backupErrorTitles.readZipFile, showSnackbar: true });
      }
      return 'failed';
    }
  }

  /** Restores the wares of a single-list file. */
  async restoreOrvFileBackup(context: AppContext | null, path: string, selected: readonly Ware[] | null): Promise<RestoreOutcome> {
    try {
      const fs = Platform.current.fileSystem;
      const text = decodeUtf8(await readFileLimited(fs, path, this.limits.maxDataEntryBytes), 'The ware list');
      const wares = this.prepareWares(decodeWareList(text), selected);
      await this.writeWares(wares);
      await this.updateImagePath();
    } catch (error) {
      recordFailure(context, error, { title: backupErrorTitles.restoreOrvFileBackup, showSnackbar: true });
      return 'failed';
    }
    this.finishRestore(context, true);
    return 'restored';
  }

  /**
   * Decodes a backup's data entry and picks the wares to write: the import
   * filter, then the selection. Failures are recorded under their own title.
   */
  _restoreJsonData(bytes: Uint8Array, context: AppContext | null, selected: readonly Ware[] | null): Ware[] {
    try {
      return this.prepareWares(decodeWareList(decodeUtf8(bytes, 'The ware list')), selected);
    } catch (error) {
      const named = new ZipRefusal('not a list of ware texts', dataEntryName, error instanceof Error ? error.message : String(error));
      recordFailure(context, named, { title: backupErrorTitles.restoreJsonData, stacktrace: stackTraceOf(error), showSnackbar: true });
      throw new Reported(named);
    }
  }

  /**
   * Wares without an id get a new time-based id (they would all fall on the
   * key ""), then the import filter and the selection apply. The selection
   * matches by the id in the file, so a ware that had none is kept when a
   * selected ware has none either.
   */
  private prepareWares(incoming: Ware[], selected: readonly Ware[] | null): Ware[] {
    const idInFile = new Map<Ware, string | null>();
    for (const ware of incoming) {
      idInFile.set(ware, ware.wareID);
      if (ware.wareID === null || ware.wareID === '') ware.wareID = AppRegistry.newId();
    }
    let wares = WareTools.filterForImport(incoming, this.justImportLatestWares, this.justImportNewWares);
    if (selected !== null) {
      const chosen = new Set(selected.map((w) => w.wareID ?? ''));
      wares = wares.filter((w) => chosen.has(idInFile.get(w) ?? w.wareID ?? ''));
    }
    return wares;
  }

  /** All wares in one box write, awaited until it reached the box file; the later of two with one id wins. */
  private async writeWares(wares: readonly Ware[]): Promise<void> {
    if (wares.length === 0) return;
    const entries = new Map<Key, Ware>();
    for (const ware of wares) entries.set(ware.wareID as Key, ware);
    await QuarnBoxes.getWares().putAll(entries);
  }

  private finishRestore(context: AppContext | null, withWares: boolean): void {
    const lists = context?.wareLists ?? AppRegistry.wareLists;
    lists.loadCategories();
    lists.loadTags();
    lists.notifyListChanged();
    if (withWares) AppRegistry.showMessage(backupRestoredMessage, SnackType.success, context);
  }

  private async restoreZip(context: AppContext | null, path: string, selected: readonly Ware[] | null): Promise<RestoreOutcome> {
    const platform = Platform.current;
    const fs = platform.fileSystem;
    const pictureFolder = await Address.waresImage();
    const stagingRoot = joinPath(await platform.temporaryDirectory(), restoreStagingFolder);
    const staging = joinPath(stagingRoot, 'incoming');
    const aside = joinPath(stagingRoot, 'replaced');
    // A restore that was cut off (the page closed) left its staging behind.
    await fs.deleteDir(stagingRoot);
    try {
      const { pictures, wares, progress } = await this.extract(context, path, staging, selected);
      let done = progress.done;
      await this.swapIn(pictures, staging, aside, pictureFolder, wares, () => this.onProgress?.(++done, progress.total));
      await this.updateImagePath();
      this.finishRestore(context, wares !== null);
      return wares === null ? 'noWareList' : 'restored';
    } finally {
      await fs.deleteDir(stagingRoot).catch((error: unknown) => debugPrint(`restore: staging not removed: ${String(error)}`));
    }
  }

  /** Checks the archive, extracts its pictures into staging and decodes its ware list; changes nothing else. */
  private async extract(
    context: AppContext | null,
    path: string,
    staging: string,
    selected: readonly Ware[] | null,
  ): Promise<{ pictures: ZipEntry[]; wares: Ware[] | null; progress: { done: number; total: number } }> {
    const platform = Platform.current;
    const fs = platform.fileSystem;
    const archive = await ZipArchive.open(fs, path, this.limits);
    try {
      const { data, pictures } = backupEntriesOf(archive.entries);
      const needed = pictures.reduce((sum, e) => sum + e.size, 0) + (data?.size ?? 0);
      const free = await fs.freeSpace(staging);
      if (free !== null && needed > free) throw new ZipRefusal('not enough free storage', null, `${needed} bytes needed, ${free} free`);

      // Each picture counts twice, extracted and then moved into place, so the line keeps moving to the end.
      const total = 2 * pictures.filter((e) => !e.isDirectory).length + pictures.filter((e) => e.isDirectory).length + (data === null ? 0 : 1);
      let done = 0;
      this.onProgress?.(0, total);
      await fs.createDir(staging);
      const made = new Set<string>([staging]);
      const folder = async (path: string) => {
        if (made.has(path)) return;
        await fs.createDir(path);
        made.add(path);
      };
      for (const entry of pictures) {
        const target = joinPath(staging, entry.name.slice(picturesFolder.length));
        if (entry.isDirectory) {
          await folder(target.replace(/\/$/, ''));
        } else {
          await folder(target.slice(0, target.lastIndexOf('/')));
          await archive.extract(entry, platform.deflate, fs, target);
        }
        this.onProgress?.(++done, total);
      }
      let wares: Ware[] | null = null;
      if (data !== null) {
        const bytes = await archive.bytes(data, platform.deflate);
        wares = this._restoreJsonData(bytes, context, selected);
        this.onProgress?.(++done, total);
      }
      return { pictures, wares, progress: { done, total } };
    } finally {
      await archive.close();
    }
  }

  /**
   * Moves the staged pictures into the picture folder and writes the wares.
   * Every step is noted; on a failure the steps are undone in reverse, so
   * the picture folder is as it was and no ware was written.
   */
  private async swapIn(pictures: ZipEntry[], staging: string, aside: string, pictureFolder: string, wares: Ware[] | null, moved: () => void): Promise<void> {
    const fs = Platform.current.fileSystem;
    const undo: (() => Promise<void>)[] = [];
    const ensureFolder = async (folder: string) => {
      const missing: string[] = [];
      for (let at = folder; at.length > pictureFolder.length && !(await fs.dirExists(at)); at = at.slice(0, at.lastIndexOf('/'))) missing.push(at);
      if (missing.length === 0) return;
      await fs.createDir(folder);
      const top = missing[missing.length - 1]!;
      undo.push(() => fs.deleteDir(top));
    };
    try {
      for (const entry of pictures) {
        const relative = entry.name.slice(picturesFolder.length);
        const target = joinPath(pictureFolder, relative);
        if (entry.isDirectory) {
          await ensureFolder(target);
          continue;
        }
        await ensureFolder(target.slice(0, target.lastIndexOf('/')));
        const staged = joinPath(staging, relative);
        if (await fs.exists(target)) {
          const kept = joinPath(aside, relative);
          await fs.createDir(kept.slice(0, kept.lastIndexOf('/')));
          await fs.rename(target, kept);
          undo.push(() => fs.rename(kept, target));
        }
        await fs.rename(staged, target);
        undo.push(() => fs.rename(target, staged));
        moved();
      }
      // The moves are made durable before the wares that name the pictures are written.
      await fs.syncDir(pictureFolder);
      if (wares !== null) await this.writeWares(wares);
    } catch (error) {
      for (const step of undo.reverse()) {
        try {
          await step();
        } catch (undoError) {
          recordFailure(null, undoError, { title: backupErrorTitles.readZipFile });
        }
      }
      throw error;
    }
  }

  /**
   * Re-bases the picture paths of every stored ware onto this device's
   * picture folder (a backup holds the paths of the device that wrote it):
   * each path becomes the folder and its last segment, and is dropped when
   * no such file is there. Only wares whose paths changed are written, in
   * one box write, awaited.
   */
  async updateImagePath(): Promise<void> {
    const fs = Platform.current.fileSystem;
    const folder = await Address.waresImage();
    const present = new Set((await fs.list(folder)).filter((e) => !e.isDirectory).map((e) => e.name));
    const box = QuarnBoxes.getWares();
    const changed = new Map<Key, Ware>();
    for (const ware of [...box.values]) {
      const copy = ware.copy();
      if (rebase(copy, folder, present, this)) changed.set(copy.wareID as Key, copy);
    }
    if (changed.size > 0) await box.putAll(changed);
  }

  /** The last segment of a path: cut at every "/" and "\", an empty piece after the last separator not counted. */
  _extractFileName(path: string): string {
    const pieces = path.split(/[/\\]/);
    if (pieces.length > 1 && pieces[pieces.length - 1] === '') pieces.pop();
    return pieces[pieces.length - 1] ?? '';
  }
}

/**
 * The entries of an archive that a restore takes: the root data entry and
 * the pictures under "images/". Anything else (a box file, a data entry in a
 * folder) is no part of a backup and is skipped; a data entry in another
 * letter case beside it refuses the archive.
 */
export function backupEntriesOf(entries: readonly ZipEntry[]): { data: ZipEntry | null; pictures: ZipEntry[] } {
  let data: ZipEntry | null = null;
  const pictures: ZipEntry[] = [];
  for (const entry of entries) {
    if (entry.name.toLowerCase() === dataEntryName) {
      if (entry.name !== dataEntryName || entry.isDirectory) throw new ZipRefusal('a second data entry', entry.name);
      data = entry;
    } else if (entry.name.startsWith(picturesFolder) && entry.name !== picturesFolder) {
      pictures.push(entry);
    }
  }
  return { data, pictures };
}

/** Re-bases one ware's picture paths in place; true when anything changed. */
function rebase(ware: Ware, folder: string, present: ReadonlySet<string>, tools: BackupTools): boolean {
  let changed = false;
  if (ware.imagePath !== null) {
    const name = tools._extractFileName(ware.imagePath);
    // An empty path has no last segment: no file can be there.
    const next = name !== '' && present.has(name) ? joinPath(folder, name) : null;
    if (next !== ware.imagePath) {
      ware.imagePath = next;
      changed = true;
    }
  }
  if (ware.images !== null && ware.images.length > 0) {
    const next: string[] = [];
    for (const image of ware.images) {
      const name = tools._extractFileName(image);
      if (name !== '' && present.has(name)) next.push(joinPath(folder, name));
    }
    if (next.length !== ware.images.length || next.some((p, i) => p !== ware.images![i])) {
      ware.images = next;
      changed = true;
    }
  }
  return changed;
}

interface PictureFile {
  readonly path: string;
  readonly relative: string;
  readonly isDirectory: boolean;
  readonly size: number;
  readonly mtimeMs: number;
  readonly mode: number;
}

/**
 * Every file and sub-folder of the picture folder, folders before what they
 * hold, in listing order, links followed (a link loop ends at the entry limit).
 */
async function listPictures(fs: FileSystem, folder: string, limits: ZipLimits): Promise<PictureFile[]> {
  const out: PictureFile[] = [];
  const walk = async (dir: string, prefix: string) => {
    for (const entry of await fs.list(dir)) {
      const path = joinPath(dir, entry.name);
      const stat = await fs.stat(path);
      const relative = prefix + entry.name;
      out.push({ path, relative: stat.isDirectory ? `${relative}/` : relative, isDirectory: stat.isDirectory, size: stat.size, mtimeMs: stat.mtimeMs, mode: stat.mode });
      if (out.length >= limits.maxEntries) throw new ZipRefusal(`more than ${limits.maxEntries - 1} pictures and folders`, picturesFolder);
      if (stat.isDirectory) await walk(path, `${relative}/`);
    }
  };
  await walk(folder, '');
  return out;
}
