import type { Frame } from '../binary/frame';
import type { Keystore } from '../box/keystore';
import { QuarnError } from '../quarn_error';
import type { DebugLog, TypeRegistry } from '../registry/type_registry';
import { dirName, writeFully, type FileHandle, type FileLock, type FileSystem } from '../../platform/files';
import { replayBytes, replayFile } from './frame_replay';
import { ReadWriteSync } from './read_write_sync';

/** Replays box file bytes into a key store; gives the recovery offset or -1. */
export const FrameHelper = {
  framesFromBytes(bytes: Uint8Array, keystore: Keystore, registry: TypeRegistry): number {
    const sink = keystore.replay();
    const recoveryOffset = replayBytes(bytes, registry, sink);
    sink.finish();
    return recoveryOffset;
  },
};

/** The frame helper that also reads whole files. */
export class FrameIoHelper {
  constructor(private readonly fs: FileSystem) {}

  readFile(path: string): Promise<Uint8Array> {
    return this.fs.readAll(path);
  }

  async framesFromFile(path: string, keystore: Keystore, registry: TypeRegistry): Promise<number> {
    const bytes = await this.readFile(path);
    return FrameHelper.framesFromBytes(bytes, keystore, registry);
  }

  /**
   * As `framesFromFile`, with the same outcome, through an open handle and
   * one buffer of about a chunk (see `replayChunkSize`).
   */
  async framesFromHandle(handle: FileHandle, length: number, keystore: Keystore, registry: TypeRegistry): Promise<number> {
    const sink = keystore.replay();
    const recoveryOffset = await replayFile(handle, length, registry, sink);
    sink.finish();
    return recoveryOffset;
  }
}

/** A box whose damaged tail was cut off as it was opened. */
export interface RecoveryReport {
  /** The box's name. */
  readonly box: string;
  readonly file: string;
  /** The bytes kept: every whole frame before the damage. */
  readonly keptBytes: number;
  /** The bytes cut off. */
  readonly cutBytes: number;
}

export type RecoveryListener = (report: RecoveryReport) => void;

export interface StorageBackend {
  readonly path: string;
  readonly supportsCompaction: boolean;
  initialize(registry: TypeRegistry, keystore: Keystore): Promise<void>;
  writeFrames(bytes: Uint8Array, frames: Frame[], onDone: (error: unknown) => void): Promise<void>;
  compact(frames: () => Frame[]): Promise<void>;
  clear(): Promise<void>;
  close(): Promise<void>;
  /** Completes once every file task queued so far has ended. */
  idle(): Promise<void>;
}

/**
 * The owner of one box's files: the box file, the compaction file and the
 * lock. It holds the lock from before it touches any file until it closes.
 */
export class StorageBackendVm implements StorageBackend {
  readonly supportsCompaction = true;
  readonly sync = new ReadWriteSync();
  private readonly fs: FileSystem;
  readonly file: string;
  readonly compactionFile: string;
  private lock: FileLock | null;
  private readonly frameHelper: FrameIoHelper;
  private readonly debugLog: DebugLog;
  private readonly onRecovered: ((keptBytes: number, cutBytes: number) => void) | null;
  private raf: FileHandle | null = null;
  /** The offset at which the next frame is written. */
  writeOffset = 0;
  /** Bytes past `writeOffset` may hold the rest of a failed write. */
  private dirtyTail = false;
  compactionScheduled = false;
  /** Clears issued whose truncation has not run yet. */
  private queuedClears = 0;
  private closed = false;

  constructor(fs: FileSystem, file: string, lock: FileLock, debugLog: DebugLog, onRecovered?: (keptBytes: number, cutBytes: number) => void) {
    this.fs = fs;
    this.file = file;
    this.compactionFile = file.replace(/\.quarn$/, '.quarnc');
    this.lock = lock;
    this.frameHelper = new FrameIoHelper(fs);
    this.debugLog = debugLog;
    this.onRecovered = onRecovered ?? null;
  }

  get path(): string {
    return this.file;
  }

  /** Opens the box file's handle and takes the write offset from its length. */
  async open(): Promise<void> {
    this.raf = await this.fs.open(this.file, 'readWrite');
    this.writeOffset = await this.raf.length();
    this.dirtyTail = false;
  }

  private async handle(): Promise<FileHandle> {
    if (this.closed) throw new QuarnError('Box has already been closed.');
    if (this.raf === null) await this.open();
    return this.raf!;
  }

  async initialize(registry: TypeRegistry, keystore: Keystore): Promise<void> {
    const raf = await this.handle();
    const length = await raf.length();
    const recoveryOffset = await this.frameHelper.framesFromHandle(raf, length, keystore, registry);
    if (recoveryOffset !== -1) {
      this.debugLog('Recovering corrupted box.');
      await raf.truncate(recoveryOffset);
      await raf.flush();
      this.writeOffset = recoveryOffset;
      this.onRecovered?.(recoveryOffset, length - recoveryOffset);
    }
  }

  /**
   * Appends the encoded frames of one write in one piece and makes them
   * durable. `onDone` runs inside the box's file order, so the key store
   * commits or undoes the write before the next one starts.
   */
  writeFrames(bytes: Uint8Array, frames: Frame[], onDone: (error: unknown) => void): Promise<void> {
    return this.sync.syncWrite(async () => {
      try {
        const raf = await this.handle();
        if (this.dirtyTail) {
          await raf.truncate(this.writeOffset);
          this.dirtyTail = false;
        }
        try {
          await writeFully(raf, bytes, this.writeOffset);
          await raf.flush();
        } catch (error) {
          // Cut off whatever part of the write reached the file, so that no
          // later frame lands behind it and no half-write comes back.
          this.dirtyTail = true;
          try {
            await raf.truncate(this.writeOffset);
            this.dirtyTail = false;
          } catch {
            // Tried again before the next write.
          }
          throw error;
        }
        let offset = this.writeOffset;
        for (const frame of frames) {
          frame.offset = offset;
          offset += frame.length!;
        }
        this.writeOffset = offset;
      } catch (error) {
        onDone(error);
        throw error;
      }
      onDone(null);
    });
  }

  /**
   * Rewrites the box file with only the given frames. The compacted copy is
   * durable before it replaces the box file; a failure at any step leaves the
   * box usable and is passed on.
   */
  compact(framesProvider: () => Frame[]): Promise<void> {
    if (this.compactionScheduled) return Promise.resolve();
    this.compactionScheduled = true;
    return this.sync.syncReadWrite(async () => {
      try {
        // A clear issued after this compaction was queued has emptied the key
        // store already, but reaches the file only after this task: the live
        // frames of the store are then no view of the file at this point of
        // its order, and the clear's truncation makes the copy pointless.
        if (this.queuedClears === 0) await this.compactNow(framesProvider());
      } finally {
        this.compactionScheduled = false;
      }
    });
  }

  private async compactNow(liveFrames: Frame[]): Promise<void> {
    const raf = await this.handle();
    const frames = liveFrames.filter((f) => f.offset !== -1).sort((a, b) => a.offset - b.offset);
    const out = await this.fs.open(this.compactionFile, 'write');
    let failure: { error: unknown } | null = null;
    try {
      await copyFrames(raf, out, frames);
      await out.flush();
    } catch (error) {
      failure = { error };
    }
    try {
      await out.close();
    } catch (error) {
      failure ??= { error };
    }
    if (failure !== null) throw failure.error;

    // The handle must be closed before the file under it is replaced.
    this.raf = null;
    await raf.close().catch(() => undefined);
    try {
      await this.fs.rename(this.compactionFile, this.file);
    } catch (error) {
      // The old box file is untouched; go on with it.
      await this.reopenAfterFailure();
      throw error;
    }
    let offset = 0;
    for (const frame of frames) {
      frame.offset = offset;
      offset += frame.length!;
    }
    this.writeOffset = offset;
    this.dirtyTail = false;
    await this.fs.syncDir(dirName(this.file)).catch(() => undefined);
    try {
      await this.open();
    } catch (error) {
      // The next write opens the handle again.
      this.raf = null;
      this.writeOffset = offset;
      throw error;
    }
  }

  private async reopenAfterFailure(): Promise<void> {
    try {
      await this.open();
    } catch {
      this.raf = null;
    }
  }

  idle(): Promise<void> {
    return this.sync.idle();
  }

  /** Empties the box file. */
  clear(): Promise<void> {
    this.queuedClears++;
    return this.sync.syncReadWrite(async () => {
      try {
        const raf = await this.handle();
        await raf.truncate(0);
        await raf.flush();
        this.writeOffset = 0;
        this.dirtyTail = false;
      } finally {
        this.queuedClears--;
      }
    });
  }

  close(): Promise<void> {
    return this.sync.syncReadWrite(() => this._closeInternal());
  }

  async _closeInternal(): Promise<void> {
    if (this.closed) return;
    this.closed = true;
    const raf = this.raf;
    this.raf = null;
    let failure: { error: unknown } | null = null;
    try {
      if (raf) await raf.close();
    } catch (error) {
      failure = { error };
    }
    const lock = this.lock;
    this.lock = null;
    try {
      if (lock) await lock.release();
    } catch (error) {
      failure ??= { error };
    }
    if (failure !== null) throw failure.error;
  }
}

/** The size of the read and the write buffer of a compaction. */
const compactionChunkSize = 1 << 20;

/**
 * Copies the frames, in offset order, one after the other to the start of
 * `out`. Neighbouring frames are copied as one run; the source is read a
 * chunk at a time, and a dead stretch longer than a chunk is never read.
 */
async function copyFrames(source: FileHandle, out: FileHandle, frames: readonly Frame[]): Promise<void> {
  const input = new Uint8Array(compactionChunkSize);
  let inputStart = 0;
  let inputFilled = 0;
  const output = new Uint8Array(compactionChunkSize);
  let outputFilled = 0;
  let outputAt = 0;
  const flushOutput = async () => {
    await writeFully(out, output.subarray(0, outputFilled), outputAt);
    outputAt += outputFilled;
    outputFilled = 0;
  };
  let i = 0;
  while (i < frames.length) {
    // One run of frames that lie back to back in the box file.
    let from = frames[i]!.offset;
    let to = from + frames[i]!.length!;
    for (i++; i < frames.length && frames[i]!.offset === to; i++) to += frames[i]!.length!;
    while (from < to) {
      // Runs only move forward: a run outside the buffered window lies past it.
      if (from >= inputStart + inputFilled) {
        inputStart = from;
        inputFilled = 0;
        const wanted = Math.min(input.length, to - from);
        while (inputFilled < wanted) {
          const read = await source.read(input.subarray(inputFilled), inputStart + inputFilled);
          if (read <= 0) throw new QuarnError('Could not compact box: Unexpected EOF.');
          inputFilled += read;
        }
      }
      const n = Math.min(to - from, inputStart + inputFilled - from, output.length - outputFilled);
      output.set(input.subarray(from - inputStart, from - inputStart + n), outputFilled);
      outputFilled += n;
      from += n;
      if (outputFilled === output.length) await flushOutput();
    }
  }
  if (outputFilled > 0) await flushOutput();
}

/** Makes the backend of a box from its name and directory. */
export class BackendManager {
  static readonly separator = '/';

  constructor(
    private readonly fs: FileSystem,
    private readonly debugLog: DebugLog,
    private readonly onRecovered: RecoveryListener | null = null,
  ) {}

  static select(fs: FileSystem, debugLog: DebugLog, onRecovered?: RecoveryListener): BackendManager {
    return new BackendManager(fs, debugLog, onRecovered ?? null);
  }

  get fileSystem(): FileSystem {
    return this.fs;
  }

  async open(name: string, path: string | null | undefined): Promise<StorageBackendVm> {
    if (path === null || path === undefined) {
      throw new QuarnError('You need to initialize Quarn or provide a path to store the box.');
    }
    const dir = path.endsWith('/') ? path.slice(0, -1) : path;
    // The root directory is "" once its "/" is dropped; its files are still "/<name>…".
    if (!(await this.fs.dirExists(dir || '/'))) await this.fs.createDir(dir || '/');
    // The lock comes first: the files of a box that another holder has open
    // are never touched.
    const lock = await this.fs.lock(`${dir}/${name}.lock`);
    let backend: StorageBackendVm | null = null;
    try {
      const file = await this.findQuarnFileAndCleanUp(name, dir);
      const onRecovered = this.onRecovered;
      const report = onRecovered && ((keptBytes: number, cutBytes: number) => onRecovered({ box: name, file, keptBytes, cutBytes }));
      backend = new StorageBackendVm(this.fs, file, lock, this.debugLog, report ?? undefined);
      await backend.open();
      return backend;
    } catch (error) {
      if (backend) await backend._closeInternal().catch(() => undefined);
      else await lock.release().catch(() => undefined);
      throw error;
    }
  }

  async findQuarnFileAndCleanUp(name: string, dir: string): Promise<string> {
    const file = `${dir}/${name}.quarn`;
    const compaction = `${dir}/${name}.quarnc`;
    if (await this.fs.exists(file)) {
      // The leftover of a compaction that did not finish.
      if (await this.fs.exists(compaction)) await this.fs.delete(compaction);
    } else if (await this.fs.exists(compaction)) {
      this.debugLog('Restoring compacted file.');
      await this.fs.rename(compaction, file);
      await this.fs.syncDir(dir || '/').catch(() => undefined);
    } else {
      await this.fs.writeAll(file, new Uint8Array(0));
      // A new file is only safe once its directory entry is.
      await this.fs.syncDir(dir || '/').catch(() => undefined);
    }
    return file;
  }
}
