import { LockHeldError, type DirEntry, type FileHandle, type FileLock, type FileStat, type FileSystem, type OpenMode } from '../files';
import type { OpfsCall, OpfsReply, OpfsRequest } from './opfs_protocol';

/** The most bytes one write request carries to the worker. */
const writePiece = 4 * 1024 * 1024;

/** An error raised in the file worker, with its name kept. */
export class OpfsError extends Error {
  constructor(name: string, message: string) {
    super(message);
    this.name = name;
  }
}

/**
 * The origin-private file system, seen from the page. Every request goes to
 * one dedicated worker, which serves them in the order sent. Locks are Web
 * Locks, held for the life of the page or until released, so a second tab
 * cannot open a box that this one has open.
 */
export class OpfsFileSystem implements FileSystem {
  readonly kind = 'opfs';
  private readonly worker: Worker;
  private nextId = 1;
  private readonly pending = new Map<number, { resolve: (v: unknown) => void; reject: (e: unknown) => void }>();
  private readonly lockPrefix: string;

  constructor(worker?: Worker, lockPrefix = 'quarn-file-lock:') {
    this.worker = worker ?? new Worker(new URL('./opfs_worker.ts', import.meta.url), { type: 'module' });
    this.lockPrefix = lockPrefix;
    this.worker.onmessage = (event: MessageEvent<OpfsReply>) => {
      const reply = event.data;
      const waiter = this.pending.get(reply.id);
      if (!waiter) return;
      this.pending.delete(reply.id);
      if (reply.ok) waiter.resolve(reply.result);
      else waiter.reject(new OpfsError(reply.error.name, reply.error.message));
    };
    this.worker.onerror = (event) => {
      const error = new OpfsError('WorkerError', event.message || 'The file worker failed.');
      for (const waiter of this.pending.values()) waiter.reject(error);
      this.pending.clear();
    };
  }

  /** Whether this browser can run the file layer. */
  static isSupported(): boolean {
    return typeof navigator !== 'undefined' && !!navigator.storage?.getDirectory && typeof Worker !== 'undefined' && !!navigator.locks;
  }

  call<T>(request: OpfsRequest, transfer: Transferable[] = []): Promise<T> {
    const id = this.nextId++;
    return new Promise<T>((resolve, reject) => {
      this.pending.set(id, { resolve: resolve as (v: unknown) => void, reject });
      const message: OpfsCall = { id, request };
      this.worker.postMessage(message, transfer);
    });
  }

  exists(path: string): Promise<boolean> {
    return this.call({ op: 'exists', path });
  }

  dirExists(path: string): Promise<boolean> {
    return this.call({ op: 'dirExists', path });
  }

  async createDir(path: string): Promise<void> {
    await this.call({ op: 'createDir', path });
  }

  async open(path: string, mode: OpenMode): Promise<FileHandle> {
    const handle = await this.call<number>({ op: 'open', path, mode });
    return new OpfsHandle(this, handle);
  }

  readAll(path: string): Promise<Uint8Array> {
    return this.call({ op: 'readAll', path });
  }

  async writeAll(path: string, bytes: Uint8Array): Promise<void> {
    const copy = bytes.slice();
    await this.call({ op: 'writeAll', path, bytes: copy }, [copy.buffer]);
  }

  async rename(from: string, to: string): Promise<void> {
    await this.call({ op: 'rename', from, to });
  }

  async delete(path: string): Promise<void> {
    await this.call({ op: 'delete', path });
  }

  async deleteDir(path: string): Promise<void> {
    await this.call({ op: 'deleteDir', path });
  }

  list(dir: string): Promise<DirEntry[]> {
    return this.call({ op: 'list', path: dir });
  }

  stat(path: string): Promise<FileStat> {
    return this.call({ op: 'stat', path });
  }

  freeSpace(_path: string): Promise<number | null> {
    return this.call({ op: 'freeSpace' });
  }

  /**
   * The file at the path as a File that the browser reads from disk when it
   * is used (sent, shared), so a large file never has to sit in memory.
   * Taken on the page: a File of the origin-private file system needs no
   * access handle of the worker's.
   */
  async fileBlob(path: string): Promise<File> {
    const names = path.split('/').filter((p) => p !== '' && p !== '.');
    const name = names.pop();
    if (!name) throw new OpfsError('NotFoundError', `No such file or directory: ${path}`);
    let dir = await navigator.storage.getDirectory();
    for (const part of names) dir = await dir.getDirectoryHandle(part);
    return (await dir.getFileHandle(name)).getFile();
  }

  /** Entries of the origin-private file system are durable once written. */
  async syncDir(_path: string): Promise<void> {}

  async lock(path: string): Promise<FileLock> {
    // A page that is being reloaded may hold its locks for a moment longer.
    for (let attempt = 0; ; attempt++) {
      try {
        return await this.tryLock(path);
      } catch (error) {
        if (!(error instanceof LockHeldError) || attempt >= 5) throw error;
        await new Promise((r) => setTimeout(r, 100));
      }
    }
  }

  private tryLock(path: string): Promise<FileLock> {
    const name = this.lockPrefix + path;
    return new Promise<FileLock>((resolve, reject) => {
      navigator.locks
        .request(name, { ifAvailable: true }, async (lock) => {
          if (!lock) {
            reject(new LockHeldError(path, 'another tab or window'));
            return;
          }
          let release!: () => void;
          const held = new Promise<void>((r) => (release = r));
          try {
            await this.writeAll(path, new Uint8Array(0));
          } catch (error) {
            reject(error);
            return;
          }
          let released = false;
          resolve({
            path,
            release: async () => {
              if (released) return;
              released = true;
              try {
                await this.delete(path);
              } finally {
                release();
              }
            },
          });
          // Held until released, or until the page goes away.
          await held;
        })
        .catch(reject);
    });
  }
}

class OpfsHandle implements FileHandle {
  constructor(
    private readonly fs: OpfsFileSystem,
    private readonly handle: number,
  ) {}

  length(): Promise<number> {
    return this.fs.call({ op: 'length', handle: this.handle });
  }

  async read(into: Uint8Array, position: number): Promise<number> {
    const bytes = await this.fs.call<Uint8Array>({ op: 'read', handle: this.handle, length: into.length, position });
    into.set(bytes);
    return bytes.length;
  }

  /**
   * Hands the bytes to the worker a piece at a time: each piece is copied
   * (the caller keeps its buffer) and moved over, so a large write (a box
   * write of many records) never holds a second copy of all of it.
   */
  async write(bytes: Uint8Array, position: number): Promise<number> {
    let done = 0;
    do {
      const piece = bytes.slice(done, done + writePiece);
      const written = await this.fs.call<number>({ op: 'write', handle: this.handle, bytes: piece, position: position + done }, [piece.buffer]);
      done += written;
      if (written < piece.length) break;
    } while (done < bytes.length);
    return done;
  }

  async truncate(length: number): Promise<void> {
    await this.fs.call({ op: 'truncate', handle: this.handle, length });
  }

  async flush(): Promise<void> {
    await this.fs.call({ op: 'flush', handle: this.handle });
  }

  async close(): Promise<void> {
    await this.fs.call({ op: 'close', handle: this.handle });
  }
}
