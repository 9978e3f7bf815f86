import { LockHeldError, defaultDirMode, defaultFileMode, dirName, type DirEntry, type FileHandle, type FileLock, type FileStat, type FileSystem, type OpenMode } from '../files';

/** Raised by every operation once the simulated machine has crashed. */
export class CrashError extends Error {
  constructor() {
    super('Simulated crash: the file system is gone.');
    this.name = 'CrashError';
  }
}

export class InjectedFault extends Error {
  constructor(op: string, path: string) {
    super(`Injected fault: ${op} of ${path} failed.`);
    this.name = 'InjectedFault';
  }
}

export type FaultOp = 'open' | 'read' | 'write' | 'truncate' | 'flush' | 'close' | 'rename' | 'delete' | 'readAll' | 'writeAll' | 'syncDir' | 'lock' | 'createDir' | 'stat' | 'fileBlob';

export interface Fault {
  op: FaultOp;
  /** Only paths that end with this text (any path when absent). */
  path?: string;
  /** 'fail' throws; 'short' writes only `bytes` bytes of a write and reports that count. */
  kind?: 'fail' | 'short';
  bytes?: number;
  /** How many matching operations pass before the fault strikes (0: the next one). */
  skip?: number;
  /** Strike every time from then on, instead of once. */
  sticky?: boolean;
}

class Inode {
  data: Uint8Array;
  size: number;
  /** The content as it was at the last flush: what survives a crash. */
  durable: Uint8Array;
  mtimeMs = Date.now();
  mode = defaultFileMode;

  constructor(data = new Uint8Array(0)) {
    this.data = data;
    this.size = data.length;
    this.durable = data.slice();
  }

  touch(): void {
    this.mtimeMs = Date.now();
  }

  content(): Uint8Array {
    return this.data.subarray(0, this.size);
  }

  ensure(size: number): void {
    if (size <= this.data.length) return;
    const next = new Uint8Array(Math.max(size, this.data.length * 2, 256));
    next.set(this.data.subarray(0, this.size));
    this.data = next;
  }
}

interface Operations {
  count: number;
}

/**
 * Files in memory, with the failures and crashes of a real disk: written
 * bytes survive a crash only once flushed, and creations, renames and
 * deletions only once their directory is synced.
 */
export class MemoryFileSystem implements FileSystem {
  readonly kind = 'memory';
  private files = new Map<string, Inode>();
  private durableFiles = new Map<string, Inode>();
  private dirs = new Set<string>(['/']);
  /** Modification times of folders, where one was set or the folder was made here. */
  private readonly dirTimes = new Map<string, number>();
  /** The room of the simulated disk in bytes; null: unlimited and unknown to `freeSpace`. */
  capacity: number | null = null;
  /**
   * A rename onto an existing file removes that file first, as a step of its
   * own (as the browser's file layer does); false: one atomic replace.
   */
  renameOverRemovesFirst = false;
  /**
   * A crash keeps every operation that was done, flushed or not, as when the
   * process dies and the system goes on (a closed tab, a killed process);
   * false: only flushed bytes and synced entries survive (the power is cut).
   */
  crashKeepsAll = false;
  private readonly locks = new Map<string, object>();
  private faults: Fault[] = [];
  private crashAtOp: number | null = null;
  private crashed = false;
  private readonly ops: Operations = { count: 0 };
  /** Every operation, for tests that look at the order of file work. */
  readonly log: string[] = [];
  logging = false;

  /** The number of operations done so far. */
  get operationCount(): number {
    return this.ops.count;
  }

  get isCrashed(): boolean {
    return this.crashed;
  }

  inject(fault: Fault): void {
    this.faults.push({ kind: 'fail', skip: 0, ...fault });
  }

  clearFaults(): void {
    this.faults = [];
  }

  /** The machine stops once `n` more operations have started. */
  crashAfter(n: number): void {
    this.crashAtOp = this.ops.count + n;
  }

  crashNow(): void {
    this.crashed = true;
  }

  /**
   * The machine after a crash and restart: only durable content and durable
   * directory entries remain; every lock is gone with its process.
   */
  restart(): MemoryFileSystem {
    const next = new MemoryFileSystem();
    next.renameOverRemovesFirst = this.renameOverRemovesFirst;
    next.crashKeepsAll = this.crashKeepsAll;
    next.dirs = new Set(this.dirs);
    if (this.crashKeepsAll) {
      for (const [path, inode] of this.files) {
        const copy = new Inode(inode.content().slice());
        next.files.set(path, copy);
        next.durableFiles.set(path, copy);
      }
      return next;
    }
    for (const [path, inode] of this.durableFiles) {
      // Folders are made and removed at once here: a removed folder takes its files with it.
      if (!next.dirs.has(dirName(path))) continue;
      const copy = new Inode(inode.durable.slice());
      next.files.set(path, copy);
      next.durableFiles.set(path, copy);
    }
    return next;
  }

  private step(op: FaultOp, path: string): Fault | null {
    if (this.crashed) throw new CrashError();
    this.ops.count++;
    if (this.logging) this.log.push(`${op} ${path}`);
    if (this.crashAtOp !== null && this.ops.count > this.crashAtOp) {
      this.crashed = true;
      throw new CrashError();
    }
    for (let i = 0; i < this.faults.length; i++) {
      const f = this.faults[i]!;
      if (f.op !== op || (f.path !== undefined && !path.endsWith(f.path))) continue;
      if ((f.skip ?? 0) > 0) {
        f.skip = (f.skip ?? 0) - 1;
        continue;
      }
      if (!f.sticky) this.faults.splice(i, 1);
      if (f.kind === 'short') return f;
      throw new InjectedFault(op, path);
    }
    return null;
  }

  private norm(path: string): string {
    const p = path.replace(/\/+/g, '/');
    return p.length > 1 ? p.replace(/\/$/, '') : p;
  }

  private inode(path: string): Inode {
    const inode = this.files.get(path);
    if (!inode) throw Object.assign(new Error(`ENOENT: no such file: ${path}`), { code: 'ENOENT' });
    return inode;
  }

  private requireDir(path: string): void {
    const dir = dirName(path);
    if (!this.dirs.has(dir)) throw Object.assign(new Error(`ENOENT: no such directory: ${dir}`), { code: 'ENOENT' });
  }

  async exists(path: string): Promise<boolean> {
    if (this.crashed) throw new CrashError();
    return this.files.has(this.norm(path));
  }

  async dirExists(path: string): Promise<boolean> {
    if (this.crashed) throw new CrashError();
    return this.dirs.has(this.norm(path));
  }

  async createDir(path: string): Promise<void> {
    const p = this.norm(path);
    this.step('createDir', p);
    let cur = '';
    for (const part of p.split('/').filter(Boolean)) {
      cur += '/' + part;
      if (!this.dirs.has(cur)) this.dirTimes.set(cur, Date.now());
      this.dirs.add(cur);
    }
  }

  async open(path: string, mode: OpenMode): Promise<FileHandle> {
    const p = this.norm(path);
    this.step('open', p);
    let inode = this.files.get(p);
    if (!inode) {
      if (mode === 'read') this.inode(p);
      this.requireDir(p);
      inode = new Inode();
      inode.durable = new Uint8Array(0);
      this.files.set(p, inode);
    } else if (mode === 'write') {
      inode.size = 0;
      inode.touch();
    }
    return new MemoryHandle(this, p, inode, mode);
  }

  async readAll(path: string): Promise<Uint8Array> {
    const p = this.norm(path);
    this.step('readAll', p);
    return this.inode(p).content().slice();
  }

  /** The file as a Blob of its bytes as they are now (the browser's layer hands out disk-backed ones). */
  async fileBlob(path: string): Promise<Blob> {
    const p = this.norm(path);
    this.step('fileBlob', p);
    return new Blob([this.inode(p).content().slice()]);
  }

  async writeAll(path: string, bytes: Uint8Array): Promise<void> {
    const p = this.norm(path);
    this.step('writeAll', p);
    this.requireDir(p);
    const inode = new Inode(bytes.slice());
    this.files.set(p, inode);
  }

  async rename(from: string, to: string): Promise<void> {
    const f = this.norm(from);
    const t = this.norm(to);
    if (this.renameOverRemovesFirst && f !== t && this.files.has(t) && this.files.has(f)) {
      this.step('delete', t);
      this.files.delete(t);
    }
    this.step('rename', `${f} -> ${t}`);
    const inode = this.inode(f);
    this.requireDir(t);
    this.files.delete(f);
    this.files.set(t, inode);
  }

  async delete(path: string): Promise<void> {
    const p = this.norm(path);
    this.step('delete', p);
    this.files.delete(p);
  }

  async deleteDir(path: string): Promise<void> {
    const p = this.norm(path);
    this.step('delete', p);
    for (const file of [...this.files.keys()]) if (file.startsWith(p + '/')) this.files.delete(file);
    for (const dir of [...this.dirs]) if (dir === p || dir.startsWith(p + '/')) this.dirs.delete(dir);
  }

  async list(dir: string): Promise<DirEntry[]> {
    if (this.crashed) throw new CrashError();
    const p = this.norm(dir);
    const prefix = p === '/' ? '/' : p + '/';
    const out = new Map<string, DirEntry>();
    for (const file of this.files.keys()) {
      if (file.startsWith(prefix) && !file.slice(prefix.length).includes('/')) out.set(file, { name: file.slice(prefix.length), isDirectory: false });
    }
    for (const d of this.dirs) {
      if (d !== p && d.startsWith(prefix) && !d.slice(prefix.length).includes('/')) out.set(d, { name: d.slice(prefix.length), isDirectory: true });
    }
    return [...out.values()];
  }

  async stat(path: string): Promise<FileStat> {
    const p = this.norm(path);
    this.step('stat', p);
    const inode = this.files.get(p);
    if (inode) return { isDirectory: false, size: inode.size, mtimeMs: inode.mtimeMs, mode: inode.mode };
    if (this.dirs.has(p)) return { isDirectory: true, size: 0, mtimeMs: this.dirTimes.get(p) ?? 0, mode: defaultDirMode };
    throw Object.assign(new Error(`ENOENT: no such file or directory: ${p}`), { code: 'ENOENT' });
  }

  async freeSpace(_path: string): Promise<number | null> {
    if (this.crashed) throw new CrashError();
    if (this.capacity === null) return null;
    let used = 0;
    for (const inode of this.files.values()) used += inode.size;
    return Math.max(0, this.capacity - used);
  }

  /** Sets the modification time (and mode) of a file or folder, as a copy from elsewhere would bring them. */
  setTimes(path: string, mtimeMs: number, mode?: number): void {
    const p = this.norm(path);
    const inode = this.files.get(p);
    if (inode) {
      inode.mtimeMs = mtimeMs;
      if (mode !== undefined) inode.mode = mode;
    } else if (this.dirs.has(p)) {
      this.dirTimes.set(p, mtimeMs);
    } else {
      throw new Error(`No such file or folder: ${p}`);
    }
  }

  async syncDir(path: string): Promise<void> {
    const p = this.norm(path);
    this.step('syncDir', p);
    const prefix = p === '/' ? '/' : p + '/';
    const inDir = (file: string) => file.startsWith(prefix) && !file.slice(prefix.length).includes('/');
    for (const file of [...this.durableFiles.keys()]) if (inDir(file) && !this.files.has(file)) this.durableFiles.delete(file);
    for (const [file, inode] of this.files) if (inDir(file)) this.durableFiles.set(file, inode);
  }

  async lock(path: string): Promise<FileLock> {
    const p = this.norm(path);
    this.step('lock', p);
    if (this.locks.has(p)) throw new LockHeldError(p);
    this.requireDir(p);
    if (!this.files.has(p)) this.files.set(p, new Inode());
    const token = {};
    this.locks.set(p, token);
    let released = false;
    return {
      path: p,
      release: async () => {
        if (released) return;
        released = true;
        if (this.locks.get(p) !== token) return;
        this.locks.delete(p);
        this.step('delete', p);
        this.files.delete(p);
      },
    };
  }

  isLocked(path: string): boolean {
    return this.locks.has(this.norm(path));
  }

  /** The current content of a file (not a copy), for tests. */
  peek(path: string): Uint8Array | null {
    return this.files.get(this.norm(path))?.content() ?? null;
  }

  /** Replaces a file's content directly, as damage from outside would. */
  poke(path: string, bytes: Uint8Array, durable = true): void {
    const p = this.norm(path);
    this.dirs.add(dirName(p));
    let inode = this.files.get(p);
    if (inode) {
      // Same file: open handles see the change, as on a disk.
      inode.data = bytes.slice();
      inode.size = bytes.length;
      if (durable) inode.durable = bytes.slice();
    } else {
      inode = new Inode(bytes.slice());
      this.files.set(p, inode);
    }
    if (durable) this.durableFiles.set(p, inode);
  }

  paths(): string[] {
    return [...this.files.keys()].sort();
  }

  /** @internal */
  _step(op: FaultOp, path: string): Fault | null {
    return this.step(op, path);
  }
}

class MemoryHandle implements FileHandle {
  private closed = false;

  constructor(
    private readonly fs: MemoryFileSystem,
    private readonly path: string,
    private readonly inode: Inode,
    private readonly mode: OpenMode,
  ) {}

  private check(): void {
    if (this.closed) throw new Error(`The handle of ${this.path} is closed.`);
  }

  async length(): Promise<number> {
    this.check();
    if (this.fs.isCrashed) throw new CrashError();
    return this.inode.size;
  }

  async read(into: Uint8Array, position: number): Promise<number> {
    this.check();
    this.fs._step('read', this.path);
    const n = Math.max(0, Math.min(into.length, this.inode.size - position));
    into.set(this.inode.data.subarray(position, position + n));
    return n;
  }

  async write(bytes: Uint8Array, position: number): Promise<number> {
    this.check();
    if (this.mode === 'read') throw new Error(`The handle of ${this.path} is read-only.`);
    const fault = this.fs._step('write', this.path);
    const n = fault?.kind === 'short' ? Math.min(bytes.length, fault.bytes ?? Math.floor(bytes.length / 2)) : bytes.length;
    const inode = this.inode;
    inode.ensure(position + n);
    if (position > inode.size) inode.data.fill(0, inode.size, position);
    inode.data.set(bytes.subarray(0, n), position);
    inode.size = Math.max(inode.size, position + n);
    inode.touch();
    return n;
  }

  async truncate(length: number): Promise<void> {
    this.check();
    this.fs._step('truncate', this.path);
    const inode = this.inode;
    inode.ensure(length);
    if (length > inode.size) inode.data.fill(0, inode.size, length);
    inode.size = length;
    inode.touch();
  }

  async flush(): Promise<void> {
    this.check();
    this.fs._step('flush', this.path);
    this.inode.durable = this.inode.content().slice();
  }

  async close(): Promise<void> {
    if (this.closed) return;
    this.fs._step('close', this.path);
    this.closed = true;
  }
}
