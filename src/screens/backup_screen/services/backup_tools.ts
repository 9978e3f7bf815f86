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
import { backupRestoredMessage, backupSavedMessage, noDirectoryMessage, tooManyWaresMessage, unknownFileMessage } from './backup_texts';
import { getInitialFilePath, isBackupFilePath } from './launch_file';
import { completeDelivery, isPlainFileName, planDelivery, temporaryNameFor } from './deliver_file';
import { ZipArchive, type ZipEntry } from './zip/zip_reader';
import { ZipFileWriter } from './zip/zip_writer';
import { ZipRefusal, dataEntryName, defaultZipLimits, picturesFolder, type ZipLimits } from './zip/zip_limits';
import { TooManyWaresError, backupStamp, encodeWareList, filePieces, readWareList, type BackupPreviewWares } from './ware_list_file';
import {
  endRestore,
  flushFiles,
  lastPathSegment,
  movePicturesIn,
  pictureNames,
  rebasedPaths,
  recoverCutOffRestore,
  restoreLayout,
  restoreStagingFolder,
  undoRestore,
  writeJournal,
  writeRestoredWares,
  writeStagedWares,
  type JournalPicture,
  type RestoreJournal,
  type RestoreLayout,
} from './restore_swap';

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

export { restoreStagingFolder };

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
 * A restore never leaves half a restore behind, also when it is cut off:
 * the archive is checked whole, its pictures are extracted into a staging
 * folder and its ware list decoded and re-based before anything of the
 * app's data changes; then a journal decides it, pictures are moved into
 * place (files they replace kept aside) and all wares are written in one box
 * write. A failure puts every picture back and writes no ware; a restore cut
 * off is finished at the next start (`restore_swap.ts`).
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
   * included) keeps only the wares whose id is among theirs. `preview`, the
   * wares a preview read from this same file (`readBackupPreview`), spares
   * the restore a second reading of its ware list, when the file is still
   * as it was then; the restore takes those wares over.
   */
  async readZipFile(
    context: AppContext | null,
    path: string,
    options: { selectedWares?: readonly Ware[] | null; preview?: BackupPreviewWares | null } = {},
  ): Promise<RestoreOutcome> {
    const run = BackupTools.restoreQueue.then(() => this.restore(context, path, options.selectedWares ?? null, options.preview ?? null));
    BackupTools.restoreQueue = run.catch(() => undefined);
    return run;
  }

  private async restore(context: AppContext | null, path: string, selected: readonly Ware[] | null, preview: BackupPreviewWares | null): Promise<RestoreOutcome> {
    const kind = backupFileKindOf(path);
    if (kind === null) {
      AppRegistry.showMessage(unknownFileMessage, SnackType.error, context);
      // The stored paths are checked anyway, as after every restore.
      await this.updateImagePath().catch((error: unknown) => debugPrint(`updateImagePath after an unknown file: ${String(error)}`));
      return 'unknownFile';
    }
    if (kind === 'list') return this.restoreOrvFileBackup(context, path, selected, preview);
    try {
      return await this.restoreZip(context, path, selected, preview);
    } catch (error) {
      if (!(error instanceof Reported)) {
        recordFailure(context, error, { title: backupErrorTitles.readZipFile, showSnackbar: true });
      }
      return 'failed';
    }
  }

  /**
   * Restores the wares of a single-list file: read whole before anything is
   * written, then one box write with the picture paths already re-based.
   */
  async restoreOrvFileBackup(context: AppContext | null, path: string, selected: readonly Ware[] | null, preview: BackupPreviewWares | null = null): Promise<RestoreOutcome> {
    try {
      const fs = Platform.current.fileSystem;
      const folder = await Address.waresImage();
      const owned = preview === null || preview.path !== path || preview.stamp !== (await backupStamp(fs, path, null));
      const decoded = owned ? await readWareList(() => filePieces(fs, path, this.limits.maxDataEntryBytes), this.limits.maxDataEntryBytes, this.limits.maxWares) : preview.wares;
      const present = await pictureNames(fs, folder);
      const wares = this.rebaseIncoming(this.prepareWares(decoded, selected, owned), folder, present, owned);
      await writeRestoredWares(wares, folder, present);
    } catch (error) {
      recordFailure(context, error, { title: restoreFailureTitle(error, backupErrorTitles.restoreOrvFileBackup), showSnackbar: true });
      return 'failed';
    }
    this.finishRestore(context, true);
    return 'restored';
  }

  /**
   * Decodes a backup's data entry (given as pieces) and picks the wares to
   * write: the import filter, then the selection. Failures are recorded
   * under their own title.
   */
  async _restoreJsonData(source: () => AsyncIterable<Uint8Array>, context: AppContext | null, selected: readonly Ware[] | null): Promise<Ware[]> {
    let wares: Ware[];
    try {
      wares = await readWareList(source, this.limits.maxDataEntryBytes, this.limits.maxWares);
    } catch (error) {
      if (error instanceof ZipRefusal) throw error;
      const named = new ZipRefusal('not a list of ware texts', dataEntryName, error instanceof Error ? error.message : String(error));
      recordFailure(context, named, { title: restoreFailureTitle(error, backupErrorTitles.restoreJsonData), stacktrace: stackTraceOf(error), showSnackbar: true });
      throw new Reported(named);
    }
    return this.prepareWares(wares, selected, true);
  }

  /**
   * Wares without an id get a new time-based id (they would all fall on the
   * key ""), then the import filter and the selection apply. The selection
   * matches by the id in the file, so a ware that had none is kept when a
   * selected ware has none either. Wares the restore does not own (a
   * preview's) are copied before they change.
   */
  private prepareWares(incoming: readonly Ware[], selected: readonly Ware[] | null, owned: boolean): Ware[] {
    const idInFile = new Map<Ware, string | null>();
    const withIds = incoming.map((read) => {
      let ware = read;
      if (ware.wareID === null || ware.wareID === '') {
        ware = owned ? ware : ware.copy();
        idInFile.set(ware, read.wareID);
        ware.wareID = AppRegistry.newId();
      }
      return ware;
    });
    let wares = WareTools.filterForImport(withIds, this.justImportLatestWares, this.justImportNewWares);
    if (selected !== null) {
      const chosen = new Set(selected.map((w) => w.wareID ?? ''));
      wares = wares.filter((w) => chosen.has((idInFile.has(w) ? idInFile.get(w) : w.wareID) ?? ''));
    }
    return wares;
  }

  /** The wares with their picture paths re-based onto the picture folder as it will be; copies of the ones not owned that change. */
  private rebaseIncoming(wares: readonly Ware[], folder: string, present: ReadonlySet<string>, owned: boolean): Ware[] {
    return wares.map((ware) => {
      const paths = rebasedPaths(ware, folder, present);
      if (paths === null) return ware;
      const target = owned ? ware : ware.copy();
      target.imagePath = paths.imagePath;
      target.images = paths.images;
      return target;
    });
  }

  private finishRestore(context: AppContext | null, withWares: boolean): void {
    const lists = context?.wareLists ?? AppRegistry.wareLists;
    lists.loadCategories();
    lists.loadTags();
    lists.notifyListChanged();
    if (withWares) AppRegistry.showMessage(backupRestoredMessage, SnackType.success, context);
  }

  /**
   * A zip restore (see `restore_swap.ts`): the archive checked, its pictures
   * extracted into staging and made durable, its wares decoded, re-based and
   * staged; then the journal decides it, the pictures are swapped in and the
   * wares written in one box write. A failure before the journal leaves the
   * picture folder untouched; after it, the journal is turned into an undo
   * and everything put back.
   */
  private async restoreZip(context: AppContext | null, path: string, selected: readonly Ware[] | null, preview: BackupPreviewWares | null): Promise<RestoreOutcome> {
    const fs = Platform.current.fileSystem;
    const pictureFolder = await Address.waresImage();
    const layout = await restoreLayout();
    // A restore cut off earlier is finished (or undone) first; its staging is this one's.
    if ((await recoverCutOffRestore()) === 'failed') throw new Error('A restore cut off earlier could not be finished; its files are kept.');
    let journal: RestoreJournal | null = null;
    let durable: Promise<void> | null = null;
    let wares: Ware[] | null;
    try {
      const extracted = await this.extract(context, path, layout.incoming, selected, preview);
      const { pictures, progress } = extracted;
      durable = extracted.durable;
      const plan = await planSwap(fs, layout, pictures);
      const present = plan.present;
      wares = extracted.wares === null ? null : this.rebaseIncoming(extracted.wares, pictureFolder, present, extracted.owned);
      const incoming = wares ?? [];
      if (incoming.length > 0) await writeStagedWares(fs, layout, incoming);
      // The staged pictures, and their names, are durable before the journal names them.
      await durable;
      for (const folder of plan.stagingFolders) await fs.syncDir(folder);
      await fs.syncDir(layout.root);
      const decided: RestoreJournal = { state: 'forward', pictures: plan.pictures, folders: plan.folders, wares: incoming.length > 0 };
      await writeJournal(fs, layout, decided);
      journal = decided;
      let done = progress.done;
      await movePicturesIn(fs, layout, decided, () => this.onProgress?.(++done, progress.total), { fresh: true });
      await writeRestoredWares(incoming, pictureFolder, present);
    } catch (error) {
      if (journal !== null) {
        try {
          await undoRestore(fs, layout, journal);
        } catch (undoError) {
          // The journal stays: the next start puts back what is left.
          recordFailure(null, undoError, { title: backupErrorTitles.readZipFile });
        }
      } else {
        // No file of the staging is still being flushed when it goes.
        await durable?.catch(() => undefined);
        await endRestore(fs, layout).catch((cleanError: unknown) => debugPrint(`restore: staging not removed: ${String(cleanError)}`));
      }
      throw error;
    }
    // Done: what is left of the staging (the originals replaced) goes; if that fails, the next start removes it.
    await endRestore(fs, layout).catch((error: unknown) => debugPrint(`restore: staging not removed: ${String(error)}`));
    this.finishRestore(context, wares !== null);
    return wares === null ? 'noWareList' : 'restored';
  }

  /**
   * Checks the archive, extracts its pictures into staging (each file made
   * durable) and decodes its ware list, or takes the preview's when the file
   * is the one previewed; changes nothing else.
   */
  private async extract(
    context: AppContext | null,
    path: string,
    staging: string,
    selected: readonly Ware[] | null,
    preview: BackupPreviewWares | null,
  ): Promise<{ pictures: ZipEntry[]; wares: Ware[] | null; owned: boolean; durable: Promise<void>; progress: { done: number; total: number } }> {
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
      const staged: string[] = [];
      for (const entry of pictures) {
        const target = joinPath(staging, entry.name.slice(picturesFolder.length));
        if (entry.isDirectory) {
          await folder(target.replace(/\/$/, ''));
        } else {
          await folder(target.slice(0, target.lastIndexOf('/')));
          await archive.extract(entry, platform.deflate, fs, target);
          staged.push(target);
        }
        this.onProgress?.(++done, total);
      }
      // Every staged picture is durable before the journal names it: flushed many at a time once all are
      // written, while the ware list is read and staged (a flush costs a wait for the disk, those the processor).
      const durable = flushFiles(fs, staged);
      durable.catch(() => undefined);
      let wares: Ware[] | null = null;
      let owned = true;
      try {
        if (data !== null) {
          if (preview !== null && preview.path === path && preview.stamp === (await backupStamp(fs, path, data))) {
            owned = false;
            wares = this.prepareWares(preview.wares, selected, false);
          } else {
            wares = await this._restoreJsonData(() => archive.content(data, platform.deflate), context, selected);
          }
          this.onProgress?.(++done, total);
        }
      } catch (error) {
        await durable.catch(() => undefined);
        throw error;
      }
      return { pictures, wares, owned, durable, progress: { done, total } };
    } finally {
      await archive.close();
    }
  }

  /**
   * Re-bases the picture paths of every stored ware onto this device's
   * picture folder (a backup holds the paths of the device that wrote it):
   * each path becomes the folder and its last segment, and is dropped when
   * no such file is there. Only wares whose paths changed are written (as
   * copies), in one box write, awaited.
   */
  async updateImagePath(): Promise<void> {
    const fs = Platform.current.fileSystem;
    const folder = await Address.waresImage();
    await writeRestoredWares([], folder, await pictureNames(fs, folder));
  }

  /** The last segment of a path: cut at every "/" and "\", an empty piece after the last separator not counted. */
  _extractFileName(path: string): string {
    return lastPathSegment(path);
  }
}

/** The title a refused restore is recorded and shown under: the limit it passed, said in Persian, or the operation's own title. */
export function restoreFailureTitle(error: unknown, title: string): string {
  return error instanceof TooManyWaresError ? tooManyWaresMessage(error.limit) : title;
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

/**
 * What the journal of a restore will say of its pictures: for each file,
 * whether it replaces one; the folders to make under the picture folder
 * (parents first); the staging folders that hold the files; and the names
 * of the files directly in the picture folder once the pictures are in.
 */
async function planSwap(
  fs: FileSystem,
  layout: RestoreLayout,
  pictures: readonly ZipEntry[],
): Promise<{ pictures: JournalPicture[]; folders: string[]; stagingFolders: string[]; present: Set<string> }> {
  const planned: JournalPicture[] = [];
  const folders: string[] = [];
  const known = new Map<string, boolean>();
  const stagingFolders = new Set<string>([layout.incoming]);
  const topNames: string[] = [];
  const noteFolder = async (relative: string) => {
    const parts = relative.split('/');
    for (let i = 1; i <= parts.length; i++) {
      const folder = parts.slice(0, i).join('/');
      stagingFolders.add(joinPath(layout.incoming, folder));
      if (!known.has(folder)) {
        const there = await fs.dirExists(joinPath(layout.pictureFolder, folder));
        known.set(folder, there);
        if (!there) folders.push(folder);
      }
    }
  };
  // Each folder listed once, rather than a look for every picture.
  const filesIn = new Map<string, Set<string>>();
  const filesOf = async (folder: string): Promise<Set<string>> => {
    let names = filesIn.get(folder);
    if (names === undefined) {
      names = await pictureNames(fs, folder === '' ? layout.pictureFolder : joinPath(layout.pictureFolder, folder));
      filesIn.set(folder, names);
    }
    return names;
  };
  for (const entry of pictures) {
    const relative = entry.name.slice(picturesFolder.length);
    if (entry.isDirectory) {
      await noteFolder(relative.replace(/\/$/, ''));
      continue;
    }
    const slash = relative.lastIndexOf('/');
    const folder = slash >= 0 ? relative.slice(0, slash) : '';
    if (slash >= 0) await noteFolder(folder);
    else topNames.push(relative);
    planned.push({ path: relative, replaced: (await filesOf(folder)).has(relative.slice(slash + 1)) });
  }
  // The listing of the picture folder serves the re-basing too (its names are not looked at above any more).
  const present = await filesOf('');
  for (const name of topNames) present.add(name);
  return { pictures: planned, folders, stagingFolders: [...stagingFolders], present };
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
