/**
 * The swap of a restore, made one step by construction: whatever moment a
 * restore is cut off at (a closed tab, a phone that dies, a killed process),
 * the app afterwards shows the old wares with their own pictures, or the new
 * wares complete with theirs.
 *
 * Everything a restore takes is first extracted into its staging folder
 * under the temporary directory ("restore-staging": the pictures under
 * "incoming", the wares to write as a ware list "wares.orv"), made durable,
 * and only then a journal is written and synced: the pictures it brings, for
 * each whether it replaces one (which is set aside under "replaced"), and
 * the folders it makes. Until the journal is there, the picture folder is
 * untouched, and staging without a journal is removed. With the journal
 * there, the restore is decided: the originals are moved aside, the new
 * pictures into place, and the wares written in one box write, each step
 * durable before the next. A restore cut off on the way is finished at the
 * next program start from the journal; a restore that failed turns its
 * journal into an undo first, and the undo is finished likewise. Every step
 * can be taken again from any state the one before left, so a start cut off
 * in turn is no harm. The originals set aside are deleted only once the
 * wares are written.
 *
 * Nothing here reads the zip code: program start runs the recovery.
 */
import type { Key } from '../../../quarn';
import { mayDeletePicture, waresImagePath } from '../../../constants/directories';
import { errorTextOf, recordFailure } from '../../../constants/error_handler';
import type { Ware } from '../../../model/ware';
import { dirName, joinPath, writeFully, type FileSystem } from '../../../platform/files';
import { Platform, debugPrint } from '../../../platform/platform';
import { QuarnBoxes } from '../../../services/quarn_boxes';
import { filePieces, readWareList, stagedWareText } from './ware_list_file';
import { restoreStagingFolder } from './restore_staging';

export { restoreStagingFolder };
const journalName = 'journal.json';
const stagedWaresName = 'wares.orv';
const journalKind = 'kerrow-restore-journal';

/** The title of a recovery (at start, or before the next restore) that could not be finished. */
export const restoreRecoveryTitle = 'Restore: a cut-off restore could not be finished';
/** The title of a journal that could not be read (its staging is kept under another name). */
export const restoreJournalDamagedTitle = 'Restore: the journal of a cut-off restore is damaged';

/** Where a restore works. */
export interface RestoreLayout {
  readonly root: string;
  readonly incoming: string;
  readonly replaced: string;
  readonly journal: string;
  readonly wares: string;
  readonly pictureFolder: string;
}

export async function restoreLayout(): Promise<RestoreLayout> {
  const platform = Platform.current;
  const root = joinPath(await platform.temporaryDirectory(), restoreStagingFolder);
  return {
    root,
    incoming: joinPath(root, 'incoming'),
    replaced: joinPath(root, 'replaced'),
    journal: joinPath(root, journalName),
    wares: joinPath(root, stagedWaresName),
    pictureFolder: joinPath(await platform.documentsDirectory(), waresImagePath),
  };
}

/** One picture a restore brings, by its path under the picture folder. */
export interface JournalPicture {
  readonly path: string;
  /** A picture of that path was there before: it is set aside, and put back by an undo. */
  readonly replaced: boolean;
}

export interface RestoreJournal {
  /** "forward": finish the restore; "undo": put everything back. */
  readonly state: 'forward' | 'undo';
  /** Pictures in the order they are moved in. */
  readonly pictures: readonly JournalPicture[];
  /** Folders the restore makes under the picture folder, parents first. */
  readonly folders: readonly string[];
  /** Whether "wares.orv" holds wares to write. */
  readonly wares: boolean;
}

/** A path under the picture folder as a backup names it: plain segments joined by "/". */
export function isPlainRelativePath(path: string): boolean {
  if (path === '' || path.includes('\\')) return false;
  for (let i = 0; i < path.length; i++) if (path.charCodeAt(i) < 0x20) return false;
  return path.split('/').every((segment) => segment !== '' && segment !== '.' && segment !== '..');
}

class JournalDamaged extends Error {
  constructor(detail: string) {
    super(`The restore journal is damaged: ${detail}`);
    this.name = 'JournalDamaged';
  }
}

function parseJournal(text: string): RestoreJournal {
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    throw new JournalDamaged('not JSON');
  }
  const v = value as Record<string, unknown> | null;
  if (v === null || typeof v !== 'object' || v.kind !== journalKind || v.version !== 1) throw new JournalDamaged('not a journal of this app');
  if (v.state !== 'forward' && v.state !== 'undo') throw new JournalDamaged('no state');
  if (typeof v.wares !== 'boolean' || !Array.isArray(v.pictures) || !Array.isArray(v.folders)) throw new JournalDamaged('missing fields');
  const pictures: JournalPicture[] = [];
  for (const p of v.pictures as unknown[]) {
    const picture = p as Record<string, unknown> | null;
    if (picture === null || typeof picture !== 'object' || typeof picture.path !== 'string' || typeof picture.replaced !== 'boolean' || !isPlainRelativePath(picture.path)) {
      throw new JournalDamaged('a picture entry');
    }
    pictures.push({ path: picture.path, replaced: picture.replaced });
  }
  const folders: string[] = [];
  for (const f of v.folders as unknown[]) {
    if (typeof f !== 'string' || !isPlainRelativePath(f)) throw new JournalDamaged('a folder entry');
    folders.push(f);
  }
  return { state: v.state, pictures, folders, wares: v.wares };
}

/**
 * The journal, or null when there is none. A newer journal still under its
 * temporary name counts when it is whole: a file layer whose rename over a
 * file first removes that file (the browser's) may have been cut off there.
 */
export async function readJournal(fs: FileSystem, layout: RestoreLayout): Promise<RestoreJournal | null> {
  const next = `${layout.journal}.next`;
  if (await fs.exists(next)) {
    try {
      return parseJournal(new TextDecoder().decode(await fs.readAll(next)));
    } catch {
      // Cut off while it was written: the journal before it holds.
    }
  }
  if (!(await fs.exists(layout.journal))) return null;
  return parseJournal(new TextDecoder().decode(await fs.readAll(layout.journal)));
}

/**
 * Writes the journal durably: under a temporary name first, then renamed
 * over the old one and the folder synced, so a journal under its name is
 * always whole.
 */
export async function writeJournal(fs: FileSystem, layout: RestoreLayout, journal: RestoreJournal): Promise<void> {
  const text = JSON.stringify({ kind: journalKind, version: 1, ...journal });
  const next = `${layout.journal}.next`;
  await fs.writeAll(next, new TextEncoder().encode(text));
  await fs.rename(next, layout.journal);
  await fs.syncDir(layout.root);
}

/** Removes the journal (durably), then the whole staging folder. */
export async function endRestore(fs: FileSystem, layout: RestoreLayout): Promise<void> {
  if (await fs.exists(layout.journal)) {
    await fs.delete(layout.journal);
    await fs.syncDir(layout.root);
  }
  await fs.deleteDir(layout.root);
  await fs.syncDir(dirName(layout.root)).catch((error: unknown) => debugPrint(`restore: the temporary folder was not synced: ${String(error)}`));
}

/** Writes the wares to stage as a ware list, a piece at a time, and makes the file durable. */
export async function writeStagedWares(fs: FileSystem, layout: RestoreLayout, wares: Iterable<Ware>): Promise<void> {
  const handle = await fs.open(layout.wares, 'write');
  const encoder = new TextEncoder();
  let position = 0;
  let pending: string[] = ['['];
  let pendingLength = 1;
  const spill = async () => {
    const bytes = encoder.encode(pending.join(''));
    await writeFully(handle, bytes, position);
    position += bytes.length;
    pending = [];
    pendingLength = 0;
  };
  try {
    let first = true;
    for (const ware of wares) {
      const element = (first ? '' : ',') + JSON.stringify(stagedWareText(ware));
      first = false;
      pending.push(element);
      pendingLength += element.length;
      if (pendingLength >= 1 << 19) await spill();
    }
    pending.push(']');
    await spill();
    await handle.flush();
  } finally {
    await handle.close();
  }
}

async function readStagedWares(fs: FileSystem, layout: RestoreLayout): Promise<Ware[]> {
  return readWareList(() => filePieces(fs, layout.wares, Number.MAX_SAFE_INTEGER), Number.MAX_SAFE_INTEGER);
}

/** Moves every file under a folder to the same place under another, each folder synced once its files are in. */
async function moveTree(fs: FileSystem, from: string, to: string): Promise<void> {
  await fs.createDir(to);
  for (const entry of await fs.list(from)) {
    const source = joinPath(from, entry.name);
    const target = joinPath(to, entry.name);
    if (entry.isDirectory) await moveTree(fs, source, target);
    else await fs.rename(source, target);
  }
  await fs.syncDir(to);
}

/** Whether two files hold the same bytes. */
async function sameContent(fs: FileSystem, a: string, b: string): Promise<boolean> {
  if ((await fs.stat(a)).size !== (await fs.stat(b)).size) return false;
  const [x, y] = [await fs.readAll(a), await fs.readAll(b)];
  return x.length === y.length && x.every((byte, i) => byte === y[i]);
}

/**
 * Makes the files durable: each opened, flushed and closed, `window` of them
 * at a time, so that a file layer that flushes off the caller's thread (Node's
 * I/O pool) waits for the disk once for many of them. Throws the first failure,
 * once every flush begun has ended.
 */
export async function flushFiles(fs: FileSystem, paths: readonly string[], window = 16): Promise<void> {
  let next = 0;
  const failures: unknown[] = [];
  const worker = async () => {
    while (failures.length === 0 && next < paths.length) {
      const path = paths[next++]!;
      try {
        const handle = await fs.open(path, 'readWrite');
        try {
          await handle.flush();
        } finally {
          await handle.close();
        }
      } catch (error) {
        failures.push(error);
      }
    }
  };
  await Promise.all(Array.from({ length: Math.min(window, paths.length) }, worker));
  if (failures.length > 0) throw failures[0];
}

/** Syncs each folder that is there, in the order given. */
async function syncFolders(fs: FileSystem, folders: Iterable<string>): Promise<void> {
  for (const folder of folders) if (await fs.dirExists(folder)) await fs.syncDir(folder);
}

/** The three places of one picture of the journal. */
function placesOf(layout: RestoreLayout, picture: JournalPicture): { staged: string; target: string; aside: string } {
  return {
    staged: joinPath(layout.incoming, picture.path),
    target: joinPath(layout.pictureFolder, picture.path),
    aside: joinPath(layout.replaced, picture.path),
  };
}

/**
 * Moves the journal's pictures into place: first every original aside (those
 * folders synced, then the picture folders), then every staged picture into
 * the picture folder (the picture folders synced, then the staging
 * folders). A picture already moved is passed over, so this finishes a
 * move cut off anywhere, and also one an undo had begun to take back.
 * `fresh`: the first run of a restore, which knows that nothing has moved
 * yet and looks at nothing before it moves.
 */
export async function movePicturesIn(
  fs: FileSystem,
  layout: RestoreLayout,
  journal: RestoreJournal,
  moved: () => void = () => {},
  { fresh = false }: { fresh?: boolean } = {},
): Promise<void> {
  const asideFolders = new Set<string>();
  const pictureFolders = new Set<string>([layout.pictureFolder]);
  const stagingFolders = new Set<string>();
  for (const folder of journal.folders) {
    const path = joinPath(layout.pictureFolder, folder);
    await fs.createDir(path);
    pictureFolders.add(dirName(path)).add(path);
  }
  const made = new Set<string>();
  for (const picture of journal.pictures) {
    const { staged, target, aside } = placesOf(layout, picture);
    pictureFolders.add(dirName(target));
    stagingFolders.add(dirName(staged));
    if (!picture.replaced) continue;
    asideFolders.add(dirName(aside));
    if (!fresh && (!(await fs.exists(staged)) || !(await fs.exists(target)))) continue;
    // Set aside already, unless that move was cut off (a file layer that copies leaves part of it), so
    // that the original is still in place: then it goes again. A new picture in place (its move reached
    // the picture folder, not yet its leaving of staging) stays.
    if (!fresh && (await fs.exists(aside)) && (await sameContent(fs, target, staged))) continue;
    if (!made.has(dirName(aside))) {
      await fs.createDir(dirName(aside));
      made.add(dirName(aside));
    }
    await fs.rename(target, aside);
  }
  await syncFolders(fs, asideFolders);
  await syncFolders(fs, pictureFolders);
  for (const picture of journal.pictures) {
    const { staged, target } = placesOf(layout, picture);
    try {
      await fs.rename(staged, target);
    } catch (error) {
      // Moved already, by a run of this that was cut off.
      if (await fs.exists(staged)) throw error;
    }
    moved();
  }
  await syncFolders(fs, pictureFolders);
  await syncFolders(fs, stagingFolders);
}

/**
 * Takes the journal's pictures back out: each new picture back into
 * staging, each original back into its place, then the folders the restore
 * made, when empty. Passes over what is already back, so an undo cut off
 * anywhere is finished by running it again.
 */
export async function movePicturesBack(fs: FileSystem, layout: RestoreLayout, journal: RestoreJournal): Promise<void> {
  const pictureFolders = new Set<string>([layout.pictureFolder]);
  const otherFolders = new Set<string>();
  for (const picture of [...journal.pictures].reverse()) {
    const { staged, target, aside } = placesOf(layout, picture);
    pictureFolders.add(dirName(target));
    otherFolders.add(dirName(staged));
    otherFolders.add(dirName(aside));
    const stagedThere = await fs.exists(staged);
    const targetThere = await fs.exists(target);
    if (!stagedThere && targetThere) {
      await fs.createDir(dirName(staged));
      await fs.rename(target, staged);
    } else if (stagedThere && targetThere && !picture.replaced && (await mayDeletePicture(target, [layout.pictureFolder]))) {
      // The move reached the picture folder but not yet its leaving of staging: the copy in place goes.
      await fs.delete(target);
    }
    if (picture.replaced && (await fs.exists(aside))) await fs.rename(aside, target);
  }
  await syncFolders(fs, pictureFolders);
  await syncFolders(fs, otherFolders);
  for (const folder of [...journal.folders].reverse()) {
    const path = joinPath(layout.pictureFolder, folder);
    if ((await fs.dirExists(path)) && (await fs.list(path)).length === 0) {
      await fs.deleteDir(path);
      await fs.syncDir(dirName(path));
    }
  }
}

/** The last segment of a path: cut at every "/" and "\", an empty piece after the last separator not counted. */
export function lastPathSegment(path: string): string {
  const pieces = path.split(/[/\\]/);
  if (pieces.length > 1 && pieces[pieces.length - 1] === '') pieces.pop();
  return pieces[pieces.length - 1] ?? '';
}

/**
 * The picture paths of a ware re-based onto the picture folder: each
 * becomes the folder and its last segment, and is dropped when no such file
 * is there (`present`). Gives the new paths, or null when nothing changes.
 */
export function rebasedPaths(ware: Ware, folder: string, present: ReadonlySet<string>): { imagePath: string | null; images: string[] | null } | null {
  let changed = false;
  let imagePath = ware.imagePath;
  if (imagePath !== null) {
    const name = lastPathSegment(imagePath);
    // An empty path has no last segment: no file can be there.
    const next = name !== '' && present.has(name) ? joinPath(folder, name) : null;
    if (next !== imagePath) {
      imagePath = next;
      changed = true;
    }
  }
  let images = ware.images;
  if (images !== null && images.length > 0) {
    const next: string[] = [];
    for (const image of images) {
      const name = lastPathSegment(image);
      if (name !== '' && present.has(name)) next.push(joinPath(folder, name));
    }
    if (next.length !== images.length || next.some((p, i) => p !== images![i])) {
      images = next;
      changed = true;
    }
  }
  return changed ? { imagePath, images } : null;
}

/** The names of the files directly in the picture folder. */
export async function pictureNames(fs: FileSystem, folder: string): Promise<Set<string>> {
  if (!(await fs.dirExists(folder))) return new Set();
  return new Set((await fs.list(folder)).filter((e) => !e.isDirectory).map((e) => e.name));
}

/**
 * The one box write of a restore: the incoming wares (their paths re-based
 * already), and every other stored ware whose paths re-base to something
 * else (a copy of it), all in one write, awaited.
 */
export async function writeRestoredWares(incoming: readonly Ware[], folder: string, present: ReadonlySet<string>): Promise<void> {
  const entries = new Map<Key, Ware>();
  for (const ware of incoming) entries.set(ware.wareID as Key, ware);
  const box = QuarnBoxes.getWares();
  for (const stored of box.values) {
    if (entries.has(stored.wareID as Key)) continue;
    const paths = rebasedPaths(stored, folder, present);
    if (paths === null) continue;
    const copy = stored.copy();
    copy.imagePath = paths.imagePath;
    copy.images = paths.images;
    entries.set(copy.wareID as Key, copy);
  }
  if (entries.size > 0) await box.putAll(entries);
}

/** What the recovery at start found and did. */
export type RecoveryOutcome =
  /** No restore was cut off. */
  | 'none'
  /** Staging without a journal (nothing had changed yet, or everything had): removed. */
  | 'removed'
  /** A restore cut off after it was decided: finished, the new wares and pictures in place. */
  | 'finished'
  /** A restore that had failed: put back, the old wares with their own pictures. */
  | 'undone'
  /** It could not be done now (recorded); the staging stays for the next start. */
  | 'failed';

/** Finishes a decided restore: the pictures into place, then the one ware write, then the journal and staging go. */
async function rollForward(fs: FileSystem, layout: RestoreLayout, journal: RestoreJournal): Promise<void> {
  await movePicturesIn(fs, layout, journal);
  const present = await pictureNames(fs, layout.pictureFolder);
  const incoming = journal.wares ? await readStagedWares(fs, layout) : [];
  await writeRestoredWares(incoming, layout.pictureFolder, present);
}

/** Puts a failed restore back: the pictures out, the originals in, then the journal and staging go. */
async function rollBack(fs: FileSystem, layout: RestoreLayout, journal: RestoreJournal): Promise<void> {
  await movePicturesBack(fs, layout, journal);
}

/**
 * Turns a decided restore into an undo (durably) and takes it back. Used by
 * a restore that failed after it was decided, and by the recovery when the
 * finish cannot be done.
 */
export async function undoRestore(fs: FileSystem, layout: RestoreLayout, journal: RestoreJournal): Promise<void> {
  const undo: RestoreJournal = { ...journal, state: 'undo' };
  try {
    await writeJournal(fs, layout, undo);
  } catch (error) {
    // The journal still says forward: cut off now, the next start finishes the restore instead, which is whole too.
    debugPrint(`restore: the undo was not noted in the journal: ${errorTextOf(error)}`);
  }
  await rollBack(fs, layout, undo);
  await endRestore(fs, layout);
}

/**
 * Program start, once the boxes are open and before any screen reads them:
 * a restore cut off after it was decided is finished (or, when it had
 * failed, undone), and staging that belongs to no decided restore is
 * removed. Never throws; what cannot be done now is recorded and tried
 * again at the next start (the staging, and so the originals set aside, is
 * kept).
 */
export async function recoverCutOffRestore(): Promise<RecoveryOutcome> {
  const fs = Platform.current.fileSystem;
  let layout: RestoreLayout;
  try {
    layout = await restoreLayout();
    if (!(await fs.dirExists(layout.root))) return 'none';
  } catch (error) {
    recordFailure(null, error, { title: restoreRecoveryTitle, route: 'restore recovery' });
    return 'failed';
  }
  let journal: RestoreJournal | null;
  try {
    journal = await readJournal(fs, layout);
  } catch (error) {
    // Nothing can be decided without it: the staging, with any original set aside, is kept under another name.
    recordFailure(null, error, { title: restoreJournalDamagedTitle, route: 'restore recovery' });
    try {
      // Moved file by file; the staging goes only once all of it is elsewhere.
      await moveTree(fs, layout.root, `${layout.root}-damaged-${Date.now()}`);
      await fs.deleteDir(layout.root);
      await fs.syncDir(dirName(layout.root));
    } catch (keepError) {
      debugPrint(`restore: the damaged staging was not kept aside: ${errorTextOf(keepError)}`);
    }
    return 'failed';
  }
  try {
    if (journal === null) {
      await endRestore(fs, layout);
      return 'removed';
    }
    if (journal.state === 'undo') {
      await rollBack(fs, layout, journal);
      await endRestore(fs, layout);
      return 'undone';
    }
    try {
      await rollForward(fs, layout, journal);
    } catch (error) {
      // The wares could not be written (a full disk): the old state comes back instead.
      recordFailure(null, error, { title: restoreRecoveryTitle, route: 'restore recovery' });
      await undoRestore(fs, layout, journal);
      return 'undone';
    }
    await endRestore(fs, layout);
    return 'finished';
  } catch (error) {
    recordFailure(null, error, { title: restoreRecoveryTitle, route: 'restore recovery' });
    return 'failed';
  }
}
