import type { Ware } from '../../../model/ware';
import { Platform } from '../../../platform/platform';
import { QuarnBoxes } from '../../../services/quarn_boxes';
import { WareTools } from '../../ware_list/services/ware_tools';
import { backupEntriesOf, backupFileKindOf } from './backup_tools';
import { backupStamp, filePieces, readWareList, type BackupPreviewWares } from './ware_list_file';
import { ZipArchive } from './zip/zip_reader';
import { defaultZipLimits, type ZipLimits } from './zip/zip_limits';

export type { BackupPreviewWares };

/**
 * The wares of a backup file, in file order, read exactly as its restore
 * reads them (the same checks and limits; endings in any letter case). Null
 * when the file has no ware list to show: another kind of file, or a zip
 * without a data entry. A damaged or refused file throws.
 */
export async function readBackupPreview(path: string, limits: ZipLimits = defaultZipLimits): Promise<Ware[] | null> {
  const read = await readPreviewWares(path, limits);
  return read === null ? null : [...read.wares];
}

/**
 * `readBackupPreview` with what the file was when read (a piece at a time,
 * never the whole list in memory): handed to the restore of the same file
 * (its `preview`), the wares are not read a second time.
 */
export async function readPreviewWares(path: string, limits: ZipLimits = defaultZipLimits): Promise<BackupPreviewWares | null> {
  const kind = backupFileKindOf(path);
  if (kind === null) return null;
  const platform = Platform.current;
  const fs = platform.fileSystem;
  if (kind === 'list') {
    const stamp = await backupStamp(fs, path, null);
    const wares = await readWareList(() => filePieces(fs, path, limits.maxDataEntryBytes), limits.maxDataEntryBytes, limits.maxWares);
    return { path, wares, stamp };
  }
  const archive = await ZipArchive.open(fs, path, limits);
  try {
    const { data } = backupEntriesOf(archive.entries);
    if (data === null) return null;
    const stamp = await backupStamp(fs, path, data);
    const wares = await readWareList(() => archive.content(data, platform.deflate), limits.maxDataEntryBytes, limits.maxWares);
    return { path, wares, stamp };
  } finally {
    await archive.close();
  }
}

/** The key of a previewed ware in the selection: its id, "" for a ware without one. */
export function selectionKey(ware: Ware): string {
  return ware.wareID ?? '';
}

/** Every previewed ware ticked. */
export function tickAll(preview: readonly Ware[]): Map<string, boolean> {
  return new Map(preview.map((w) => [selectionKey(w), true]));
}

/** The restore screen's filter: the card's switch and its two pills, of which at most one is on. */
export interface RestoreFilter {
  readonly on: boolean;
  readonly newOnly: boolean;
  readonly newerOnly: boolean;
}

/**
 * The selection the filter gives: off, every ware ticked; on with "new
 * only", the wares whose id is not stored; on with "newer only", those and
 * the stored ones edited later than the stored copy (the import filter of
 * the restore decides both); on with neither pill, the selection as it is.
 */
export function applyRestoreFilter(preview: readonly Ware[], filter: RestoreFilter, selection: ReadonlyMap<string, boolean>): Map<string, boolean> {
  if (!filter.on) return tickAll(preview);
  if (!filter.newOnly && !filter.newerOnly) return new Map(selection);
  const kept = new Set(WareTools.filterForImport([...preview], filter.newerOnly, filter.newOnly));
  const next = new Map<string, boolean>();
  // Wares that share an id share a tick: the later one decides, as the restore's write does.
  for (const ware of preview) next.set(selectionKey(ware), kept.has(ware));
  return next;
}

/** Whether a previewed ware is ticked: a ware the selection does not name is. */
export function isTicked(selection: ReadonlyMap<string, boolean>, ware: Ware): boolean {
  return selection.get(selectionKey(ware)) ?? true;
}

/** The ticked wares, in preview order. */
export function tickedWares(preview: readonly Ware[], selection: ReadonlyMap<string, boolean>): Ware[] {
  return preview.filter((w) => isTicked(selection, w));
}

/** The ids of the stored wares, taken now; none when the ware box is not open (a start that failed). */
export function storedWareIds(): Set<string> {
  const ids = new Set<string>();
  let keys: Iterable<unknown>;
  try {
    keys = QuarnBoxes.getWares().keys;
  } catch {
    return ids;
  }
  for (const key of keys) ids.add(String(key));
  return ids;
}

/** The last part of a path, after its last "/". */
export function fileNameOf(path: string): string {
  return path.slice(path.lastIndexOf('/') + 1);
}
