import { closeSync, constants as fsConstants, fdatasync, fstatSync, ftruncateSync, openSync, promises as fsp, readFileSync, readSync, statSync, writeSync } from 'node:fs';
import { hostname } from 'node:os';
import { dirname } from 'node:path';
import { randomUUID } from 'node:crypto';
import { LockHeldError, type DirEntry, type FileHandle, type FileLock, type FileStat, type FileSystem, type OpenMode } from '../files';

/**
 * Files on the local disk. Writes are positional on a read-write handle
 * (never append mode, which ignores positions on Linux); `flush` is fdatasync.
 *
 * Locks: the lock file is created exclusively and holds the holder's process
 * id and host. A lock whose process is gone is stale and is taken over, so a
 * crashed process never leaves a box locked; a live holder, in this process
 * or another, keeps it.
 */
export class NodeFileSystem implements FileSystem {
  readonly kind = 'node';
  /** Lock files held by this process, with the token written into each. */
  private static readonly held = new Map<string, string>();

  // The look-ups of opening a box are plain system calls, like the handles'
  // reads: a trip through the I/O thread pool costs more than the call.
  async exists(path: string): Promise<boolean> {
    try {
      return statSync(path, { throwIfNoEntry: false })?.isFile() ?? false;
    } catch (error) {
      if (isCode(error, 'ENOTDIR')) return false;
      throw error;
    }
  }

  async dirExists(path: string): Promise<boolean> {
    try {
      return statSync(path, { throwIfNoEntry: false })?.isDirectory() ?? false;
    } catch (error) {
      if (isCode(error, 'ENOTDIR')) return false;
      throw error;
    }
  }

  async createDir(path: string): Promise<void> {
    await fsp.mkdir(path, { recursive: true });
  }

  async open(path: string, mode: OpenMode): Promise<FileHandle> {
    let flags: number;
    if (mode === 'read') flags = fsConstants.O_RDONLY;
    else if (mode === 'readWrite') flags = fsConstants.O_RDWR | fsConstants.O_CREAT;
    else flags = fsConstants.O_RDWR | fsConstants.O_CREAT | fsConstants.O_TRUNC;
    return new NodeHandle(openSync(path, flags, 0o644));
  }

  async readAll(path: string): Promise<Uint8Array> {
    // One system call, like the handles: the thread pool's round trip costs more than the read.
    const buffer = readFileSync(path);
    return new Uint8Array(buffer.buffer, buffer.byteOffset, buffer.byteLength);
  }

  async writeAll(path: string, bytes: Uint8Array): Promise<void> {
    const handle = await fsp.open(path, 'w', 0o644);
    try {
      let done = 0;
      while (done < bytes.length) {
        const { bytesWritten } = await handle.write(bytes, done, bytes.length - done, done);
        if (bytesWritten <= 0) throw new Error(`Short write to ${path}`);
        done += bytesWritten;
      }
      await handle.datasync();
    } finally {
      await handle.close();
    }
  }

  async rename(from: string, to: string): Promise<void> {
    await fsp.rename(from, to);
  }

  async delete(path: string): Promise<void> {
    await fsp.rm(path, { force: true });
  }

  async deleteDir(path: string): Promise<void> {
    await fsp.rm(path, { recursive: true, force: true });
  }

  async list(dir: string): Promise<DirEntry[]> {
    const entries = await fsp.readdir(dir, { withFileTypes: true });
    return entries.map((e) => ({ name: e.name, isDirectory: e.isDirectory() }));
  }

  async stat(path: string): Promise<FileStat> {
    const s = await fsp.stat(path);
    return { isDirectory: s.isDirectory(), size: s.isDirectory() ? 0 : s.size, mtimeMs: s.mtimeMs, mode: s.mode };
  }

  async freeSpace(path: string): Promise<number | null> {
    // A folder that is not made yet lies on the disk of its nearest existing parent.
    for (let at = path; ; at = dirname(at)) {
      try {
        const s = await fsp.statfs(at);
        return s.bavail * s.bsize;
      } catch (error) {
        if (!(isCode(error, 'ENOENT') || isCode(error, 'ENOTDIR')) || dirname(at) === at) return null;
      }
    }
  }

  async syncDir(path: string): Promise<void> {
    const handle = await fsp.open(path, fsConstants.O_RDONLY);
    try {
      await handle.sync();
    } finally {
      await handle.close();
    }
  }

  async lock(path: string): Promise<FileLock> {
    const token = `${process.pid}\n${hostname()}\n${randomUUID()}\n`;
    for (let attempt = 0; attempt < 5; attempt++) {
      try {
        // Not made durable: the content only names a holder while it lives,
        // and other processes see it without a sync. What a machine crash
        // leaves of it (nothing, or an empty file) is a lock nobody holds,
        // which the next open takes over.
        const fd = openSync(path, 'wx', 0o644);
        try {
          const bytes = Buffer.from(token, 'utf8');
          for (let done = 0; done < bytes.length; ) done += writeSync(fd, bytes, done, bytes.length - done, done);
        } finally {
          closeSync(fd);
        }
        NodeFileSystem.held.set(path, token);
        return this.makeLock(path, token);
      } catch (error) {
        if (!isCode(error, 'EEXIST')) throw error;
      }
      const content = await fsp.readFile(path, 'utf8').catch((e: unknown) => (isCode(e, 'ENOENT') ? null : Promise.reject(e)));
      if (content === null) continue; // released meanwhile: try again
      const holder = await this.liveHolder(path, content);
      if (holder !== null) throw new LockHeldError(path, holder);
      // Stale: move it aside, and make sure it was the stale one that moved.
      const aside = `${path}.stale-${randomUUID()}`;
      try {
        await fsp.rename(path, aside);
      } catch (error) {
        if (isCode(error, 'ENOENT')) continue;
        throw error;
      }
      const moved = await fsp.readFile(aside, 'utf8').catch(() => '');
      if (moved !== content) {
        // Someone else took the lock in between: give it back.
        await fsp.link(aside, path).catch(() => undefined);
        await fsp.rm(aside, { force: true });
        throw new LockHeldError(path, describeHolder(moved));
      }
      await fsp.rm(aside, { force: true });
    }
    throw new LockHeldError(path);
  }

  /** The holder of a lock file's content when it is alive, else null. */
  private async liveHolder(path: string, content: string): Promise<string | null> {
    const [pidText, host] = content.split('\n');
    const pid = Number(pidText);
    if (content === '' || !Number.isInteger(pid) || pid <= 0) {
      // A lock being written right now looks empty for a moment.
      const age = await fsp.stat(path).then((s) => Date.now() - s.mtimeMs, () => Infinity);
      return age < 5000 ? 'a process starting up' : null;
    }
    if (host !== hostname()) return describeHolder(content);
    if (pid === process.pid) return NodeFileSystem.held.get(path) === content ? describeHolder(content) : null;
    try {
      process.kill(pid, 0);
      return describeHolder(content);
    } catch (error) {
      return isCode(error, 'EPERM') ? describeHolder(content) : null;
    }
  }

  private makeLock(path: string, token: string): FileLock {
    let released = false;
    return {
      path,
      release: async () => {
        if (released) return;
        released = true;
        if (NodeFileSystem.held.get(path) !== token) return;
        NodeFileSystem.held.delete(path);
        // Delete the file only while it is still ours.
        const content = await fsp.readFile(path, 'utf8').catch(() => null);
        if (content === token) await fsp.rm(path, { force: true });
      },
    };
  }

  /**
   * Forgets the locks this process holds, as if it had died. Tests use it to
   * leave lock files behind the way a crash does.
   */
  static forgetLocksForTesting(): void {
    NodeFileSystem.held.clear();
  }
}

function describeHolder(content: string): string {
  const [pid, host] = content.split('\n');
  return `process ${pid} on ${host}`;
}

function isCode(error: unknown, code: string): boolean {
  return typeof error === 'object' && error !== null && (error as { code?: unknown }).code === code;
}

/**
 * A handle on a raw descriptor. Box writes are small and frequent: plain
 * system calls cost far less than a trip through the I/O thread pool, and a
 * durable write has to wait for the disk either way.
 */
class NodeHandle implements FileHandle {
  private fd: number | null;

  constructor(fd: number) {
    this.fd = fd;
  }

  private get descriptor(): number {
    if (this.fd === null) throw new Error('The file handle is closed.');
    return this.fd;
  }

  async length(): Promise<number> {
    return fstatSync(this.descriptor).size;
  }

  async read(into: Uint8Array, position: number): Promise<number> {
    return readSync(this.descriptor, into, 0, into.length, position);
  }

  async write(bytes: Uint8Array, position: number): Promise<number> {
    let done = 0;
    while (done < bytes.length) {
      const written = writeSync(this.descriptor, bytes, done, bytes.length - done, position + done);
      if (written <= 0) break;
      done += written;
    }
    return done;
  }

  async truncate(length: number): Promise<void> {
    ftruncateSync(this.descriptor, length);
  }

  /** On the I/O thread pool: the wait is the disk's, and meanwhile the program (or another file's flush) goes on. */
  async flush(): Promise<void> {
    const fd = this.descriptor;
    await new Promise<void>((resolve, reject) => fdatasync(fd, (error) => (error ? reject(error) : resolve())));
  }

  async close(): Promise<void> {
    const fd = this.fd;
    this.fd = null;
    if (fd !== null) closeSync(fd);
  }
}
