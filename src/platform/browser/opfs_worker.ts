/// <reference lib="webworker" />
/**
 * The file worker: serves the page's file requests on the origin-private
 * file system, through synchronous access handles (which only a dedicated
 * worker may hold). Requests are served strictly one after another, awaits
 * included, so the page's order of file work holds.
 */
import type { OpfsCall, OpfsReply, OpfsRequest } from './opfs_protocol';

interface SyncHandle {
  read(buffer: Uint8Array, options?: { at?: number }): number;
  write(buffer: Uint8Array, options?: { at?: number }): number;
  truncate(size: number): void;
  getSize(): number;
  flush(): void;
  close(): void;
}

/**
 * One open file, shared by every handle id given out for its path. `users` counts those ids plus
 * any `writeAll` or `rename` copy in progress.
 */
interface OpenFile {
  path: string;
  sync: SyncHandle;
  users: number;
}

const scope = self as unknown as DedicatedWorkerGlobalScope;
/**
 * Two views of the same `OpenFile` objects: several ids in `handles` may lead to one object, while
 * `byPath` holds it once under the path string it was opened with.
 */
const handles = new Map<number, OpenFile>();
const byPath = new Map<string, OpenFile>();
/**
 * Ids only count up, so the id of a closed file never comes to mean another file.
 */
let nextHandle = 1;

/**
 * Splits a path into names, dropping empty and "." parts: "/a//./b" gives ["a", "b"] and "/" gives
 * an empty list. ".." is not resolved.
 */
function parts(path: string): string[] {
  return path.split('/').filter((p) => p !== '' && p !== '.');
}

function notFound(path: string): Error {
  const e = new Error(`No such file or directory: ${path}`);
  e.name = 'NotFoundError';
  return e;
}

/**
 * Walks down from the root, one name at a time; an empty list gives the root itself. With
 * `create`, every missing level is made, otherwise the first missing one rejects.
 */
async function dirOf(names: string[], create: boolean): Promise<FileSystemDirectoryHandle> {
  let dir = await navigator.storage.getDirectory();
  for (const name of names) dir = await dir.getDirectoryHandle(name, { create });
  return dir;
}

/**
 * `create` applies to the last name only: a missing parent folder rejects even when the file may
 * be created.
 */
async function fileHandle(path: string, create: boolean): Promise<FileSystemFileHandle> {
  const p = parts(path);
  const name = p.pop();
  if (!name) throw notFound(path);
  const dir = await dirOf(p, false);
  return dir.getFileHandle(name, { create });
}

async function isFile(path: string): Promise<boolean> {
  try {
    await fileHandle(path, false);
    return true;
  } catch {
    return false;
  }
}

async function isDir(path: string): Promise<boolean> {
  try {
    await dirOf(parts(path), false);
    return true;
  } catch {
    return false;
  }
}

function get(handle: number): OpenFile {
  const file = handles.get(handle);
  if (!file) throw new Error(`The file handle ${handle} is closed.`);
  return file;
}

/**
 * A synchronous access handle normally locks its file, so a second open of a path joins the first
 * handle instead of asking for another. The lookup and the `byPath.set` are separated by awaits;
 * the queue below keeps another request from opening the same path in between.
 */
async function openSync(path: string, create: boolean): Promise<OpenFile> {
  const open = byPath.get(path);
  if (open) {
    open.users++;
    return open;
  }
  const fh = await fileHandle(path, create);
  const sync = (await (fh as unknown as { createSyncAccessHandle(): Promise<SyncHandle> }).createSyncAccessHandle());
  const file: OpenFile = { path, sync, users: 1 };
  byPath.set(path, file);
  return file;
}

/**
 * Opened twice, a file has `users` 2: the first close leaves 1 and the handle stays usable, the
 * second reaches 0 and closes it.
 */
function release(file: OpenFile): void {
  file.users--;
  if (file.users === 0) {
    byPath.delete(file.path);
    file.sync.close();
  }
}

/**
 * An open file is read through its own handle, which also sees writes not yet flushed. Other files
 * are read as a `File`, with no access handle needed.
 */
async function readWhole(path: string): Promise<Uint8Array> {
  const open = byPath.get(path);
  if (open) {
    const out = new Uint8Array(open.sync.getSize());
    open.sync.read(out, { at: 0 });
    return out;
  }
  const fh = await fileHandle(path, false).catch(() => {
    throw notFound(path);
  });
  return new Uint8Array(await (await fh.getFile()).arrayBuffer());
}

/**
 * Something already missing, parent folder included, counts as removed; other errors are passed
 * on, such as a folder with entries when `recursive` is false. A path without names does nothing,
 * so the root is never removed.
 */
async function remove(path: string, recursive: boolean): Promise<void> {
  const p = parts(path);
  const name = p.pop();
  if (!name) return;
  let dir: FileSystemDirectoryHandle;
  try {
    dir = await dirOf(p, false);
  } catch {
    return;
  }
  try {
    await dir.removeEntry(name, { recursive });
  } catch (error) {
    if ((error as Error).name !== 'NotFoundError') throw error;
  }
}

async function serve(request: OpfsRequest): Promise<unknown> {
  switch (request.op) {
    case 'exists':
      return isFile(request.path);
    case 'dirExists':
      return isDir(request.path);
    case 'createDir':
      await dirOf(parts(request.path), true);
      return null;
    case 'open': {
      // `openSync` is called with `create` true for all modes, so without this check reading a
      // missing file would create an empty one.
      if (request.mode === 'read' && !(await isFile(request.path))) throw notFound(request.path);
      const file = await openSync(request.path, true);
      if (request.mode === 'write') file.sync.truncate(0);
      const id = nextHandle++;
      handles.set(id, file);
      return id;
    }
    case 'length':
      return get(request.handle).sync.getSize();
    case 'read': {
      const out = new Uint8Array(request.length);
      const n = get(request.handle).sync.read(out, { at: request.position });
      // Near the end of a file fewer bytes come back: asking for 8 at position 6 of a 10-byte file
      // gives `n` 4, and the reply is cut to those 4, whose length the page returns as the count.
      return n === out.length ? out : out.slice(0, n);
    }
    case 'write':
      return get(request.handle).sync.write(request.bytes, { at: request.position });
    case 'truncate':
      get(request.handle).sync.truncate(request.length);
      return null;
    case 'flush':
      get(request.handle).sync.flush();
      return null;
    case 'close': {
      // Closing an id twice is harmless, as the lookup here does not throw the way `get` does.
      const file = handles.get(request.handle);
      if (file) {
        handles.delete(request.handle);
        release(file);
      }
      return null;
    }
    case 'readAll':
      return readWhole(request.path);
    case 'writeAll': {
      // If the path is already open, this writes through the shared handle, and `release` leaves
      // it open for its other users.
      const file = await openSync(request.path, true);
      try {
        file.sync.truncate(0);
        file.sync.write(request.bytes, { at: 0 });
        file.sync.flush();
      } finally {
        release(file);
      }
      return null;
    }
    case 'rename': {
      // An open file keeps its handle under its old path in `byPath`, so neither end of a move may
      // be open.
      if (byPath.has(request.from) || byPath.has(request.to)) {
        throw new Error(`Cannot move ${request.from} to ${request.to} while one of them is open.`);
      }
      const source = await fileHandle(request.from, false).catch(() => {
        throw notFound(request.from);
      });
      const target = parts(request.to);
      const name = target.pop()!;
      const dir = await dirOf(target, false);
      const movable = source as unknown as { move?: (dir: FileSystemDirectoryHandle, name: string) => Promise<void> };
      if (typeof movable.move === 'function') {
        // A move onto an existing file is not allowed everywhere: clear the way.
        await remove(request.to, false);
        await movable.move(dir, name);
      } else {
        // Without `move`, the file is copied, and the source goes only after the flush: an error
        // thrown while copying leaves it in place.
        const bytes = await readWhole(request.from);
        const file = await openSync(request.to, true);
        try {
          file.sync.truncate(0);
          file.sync.write(bytes, { at: 0 });
          file.sync.flush();
        } finally {
          release(file);
        }
        await remove(request.from, false);
      }
      return null;
    }
    case 'delete':
      if (byPath.has(request.path)) throw new Error(`Cannot delete ${request.path} while it is open.`);
      await remove(request.path, false);
      return null;
    case 'deleteDir':
      await remove(request.path, true);
      return null;
    case 'stat': {
      // An open file's size comes from its handle, which knows no modification time, so the
      // current time stands in.
      const open = byPath.get(request.path);
      if (open) return { isDirectory: false, size: open.sync.getSize(), mtimeMs: Date.now(), mode: 0o100644 };
      try {
        const file = await (await fileHandle(request.path, false)).getFile();
        return { isDirectory: false, size: file.size, mtimeMs: file.lastModified, mode: 0o100644 };
      } catch {
        // Not a file: a folder, or nothing.
      }
      // Folders of the origin-private file system keep no time of their own.
      if (await isDir(request.path)) return { isDirectory: true, size: 0, mtimeMs: Date.now(), mode: 0o040755 };
      throw notFound(request.path);
    }
    case 'freeSpace': {
      const estimate = await navigator.storage.estimate?.();
      if (estimate?.quota === undefined || estimate.usage === undefined) return null;
      // Usage above the quota gives 0 rather than a negative number; without both figures the
      // answer is null.
      return Math.max(0, estimate.quota - estimate.usage);
    }
    case 'list': {
      const dir = await dirOf(parts(request.path), false).catch(() => {
        throw notFound(request.path);
      });
      const out: { name: string; isDirectory: boolean }[] = [];
      for await (const [name, entry] of (dir as unknown as { entries(): AsyncIterable<[string, FileSystemHandle]> }).entries()) {
        out.push({ name, isDirectory: entry.kind === 'directory' });
      }
      return out;
    }
  }
}

/**
 * The tail of the chain of requests. Each message is appended to it, so a request starts only once
 * the reply to the one before has been posted.
 */
let queue: Promise<void> = Promise.resolve();

scope.onmessage = (event: MessageEvent<OpfsCall>) => {
  const { id, request } = event.data;
  queue = queue.then(async () => {
    let reply: OpfsReply;
    try {
      reply = { id, ok: true, result: await serve(request) };
    } catch (error) {
      // Only name and message cross to the page, which builds its own error from them. Catching
      // here also keeps a failed request from rejecting the queue and stopping those behind it.
      const e = error as Error;
      reply = { id, ok: false, error: { name: e?.name ?? 'Error', message: e?.message ?? String(error) } };
    }
    // Bytes read are moved to the page, not copied. The arrays are made anew for each request, so
    // nothing here uses them afterwards.
    const transfer = reply.ok && reply.result instanceof Uint8Array ? [reply.result.buffer] : [];
    scope.postMessage(reply, transfer);
  });
};
