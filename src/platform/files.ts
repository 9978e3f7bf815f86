/**
 * The one narrow file interface that everything on disk goes through: the
 * box files of the storage engine, pictures, backups and reports. Paths use
 * "/" as the separator. Node, the browser's origin-private file system and an
 * in-memory fake with fault injection implement it.
 */

export type OpenMode =
  /** Reading only; the file must exist. */
  | 'read'
  /** Reading and writing; created when missing, content kept. */
  | 'readWrite'
  /** Writing; created when missing, emptied when present. */
  | 'write';

export interface FileHandle {
  /** The file's length in bytes. */
  length(): Promise<number>;
  /** Reads up to `into.length` bytes at `position`; gives the count read (0 at the end). */
  read(into: Uint8Array, position: number): Promise<number>;
  /**
   * Writes the bytes at `position` (never in append mode) and gives the count
   * written, which may be short; the caller checks it.
   */
  write(bytes: Uint8Array, position: number): Promise<number>;
  truncate(length: number): Promise<void>;
  /** Makes every byte written so far durable. */
  flush(): Promise<void>;
  close(): Promise<void>;
}

/** An exclusive lock on a lock file, held until released. */
export interface FileLock {
  readonly path: string;
  /** Releases the lock and deletes the lock file. */
  release(): Promise<void>;
}

export interface DirEntry {
  name: string;
  isDirectory: boolean;
}

/** What `FileSystem.stat` tells of a file or folder (links followed). */
export interface FileStat {
  readonly isDirectory: boolean;
  /** Length in bytes; 0 for a folder. */
  readonly size: number;
  /** Last modification, in milliseconds since the epoch. */
  readonly mtimeMs: number;
  /** The unix mode: type bits and permission bits (0o100644 for a plain file, 0o040755 for a folder). */
  readonly mode: number;
}

/** The unix modes of plain files and folders where a file layer keeps none of its own. */
export const defaultFileMode = 0o100644;
export const defaultDirMode = 0o040755;

export interface FileSystem {
  /** A short name of the implementation, for messages. */
  readonly kind: string;
  exists(path: string): Promise<boolean>;
  dirExists(path: string): Promise<boolean>;
  /** Creates the directory and every missing parent. */
  createDir(path: string): Promise<void>;
  open(path: string, mode: OpenMode): Promise<FileHandle>;
  /** Every byte of a file, in one read. */
  readAll(path: string): Promise<Uint8Array>;
  /** Writes a whole file (created or replaced) and makes it durable. */
  writeAll(path: string, bytes: Uint8Array): Promise<void>;
  /** Moves a file, replacing whatever file is at the target. */
  rename(from: string, to: string): Promise<void>;
  /** Deletes a file; a missing file is no error. */
  delete(path: string): Promise<void>;
  /** Deletes a directory with everything in it; a missing one is no error. */
  deleteDir(path: string): Promise<void>;
  list(dir: string): Promise<DirEntry[]>;
  /** Size, modification time and mode of a file or folder; fails when there is none. */
  stat(path: string): Promise<FileStat>;
  /** Bytes still free for the app's files at a path, or null when the platform does not tell. */
  freeSpace(path: string): Promise<number | null>;
  /** Makes the creations, renames and deletions in a directory durable. */
  syncDir(path: string): Promise<void>;
  /**
   * Takes the exclusive lock of a lock file, creating the file. Fails at once,
   * without waiting, when another holder has it. A holder that died does not
   * keep it.
   */
  lock(path: string): Promise<FileLock>;
}

/** The error of a lock that another holder has. */
export class LockHeldError extends Error {
  constructor(path: string, holder?: string) {
    super(`The file ${path} is locked by ${holder ?? 'another holder'}: the box is open elsewhere.`);
    this.name = 'LockHeldError';
  }
}

/** Joins path parts with "/", without doubling separators. */
export function joinPath(...parts: string[]): string {
  return parts
    .filter((p) => p !== '')
    .map((p, i) => (i === 0 ? p.replace(/\/+$/, '') : p.replace(/^\/+|\/+$/g, '')))
    .join('/');
}

export function dirName(path: string): string {
  const i = path.lastIndexOf('/');
  return i <= 0 ? (i === 0 ? '/' : '.') : path.slice(0, i);
}

export function baseName(path: string): string {
  return path.slice(path.lastIndexOf('/') + 1);
}

/** Writes all of `bytes` at `position`, failing on a short write. */
export async function writeFully(handle: FileHandle, bytes: Uint8Array, position: number): Promise<void> {
  const written = await handle.write(bytes, position);
  if (written !== bytes.length) throw new ShortWriteError(written, bytes.length);
}

export class ShortWriteError extends Error {
  constructor(written: number, wanted: number) {
    super(`Short write: ${written} of ${wanted} bytes reached the file.`);
    this.name = 'ShortWriteError';
  }
}
