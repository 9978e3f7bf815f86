import { baseName, joinPath, type FileSystem } from '../files';
import {
  backupFileExtension,
  getInitialIntentMethod,
  launchIntentChannelName,
  newIntentMethod,
  type LaunchIntentChannel,
  type LaunchIntentHandler,
} from '../launch_intent';
import { copyBlobToFile } from './blob_files';
import { fileLaunch, fileNameHeader, incomingFilesCache, launchParameter, shareLaunch } from './launch_markers';

/** The parts of the File Handling API's launch queue that the channel uses. */
interface LaunchParamsLike {
  readonly files?: ReadonlyArray<{ kind: string; name?: string; getFile?: () => Promise<File> }>;
}
interface LaunchQueueLike {
  setConsumer(consumer: (params: LaunchParamsLike) => void): void;
}

export interface BrowserLaunchIntentOptions {
  fileSystem: FileSystem;
  documentsDirectory(): Promise<string>;
  /**
   * Told of a backup file that reached the application but could not be
   * copied into the documents folder (storage full, for instance); that file
   * goes on as no file at all.
   */
  onFileLost(error: LaunchFileCopyError): void;
  target?: Window;
  /** How long the start waits for the launch queue to hand over the file of a file launch. */
  fileLaunchWaitMs?: number;
}

/** A backup file handed to the application could not be copied into the documents folder. */
export class LaunchFileCopyError extends Error {
  constructor(
    readonly fileName: string,
    cause: unknown,
  ) {
    super(`The backup file "${fileName}" could not be copied into the documents folder: ${String(cause)}`, { cause });
    this.name = 'LaunchFileCopyError';
  }
}

/** The name of a backup file that comes without one. */
const defaultBackupFileName = `backup${backupFileExtension}`;

/** The ending of a copy being written, renamed to the file's name once whole. */
const partialCopyEnding = '.part';

/**
 * The launch-intent channel of the browser. A file reaches the application
 * as a file, not a path: opened with the installed app (the File Handling
 * API's launch queue) or shared to it (the share target, which the service
 * worker keeps in a cache). A file is copied into the documents folder only
 * once the application takes it: when the start asks "getInitialIntent"
 * (which a start that failed does not), or when a "newIntent" handler is
 * installed. Its path goes on: as the answer of "getInitialIntent" when it
 * started the application, else as a "newIntent" call. A file of another
 * kind is not copied; its bare name goes on, which the application refuses.
 */
export class BrowserLaunchIntentChannel implements LaunchIntentChannel {
  readonly name = launchIntentChannelName;
  private readonly target: Window;
  private launchKind: string | null = null;
  private initialAsked = false;
  private firstFile: Promise<File | null> | null = null;
  private resolveFirstFile: ((file: File | null) => void) | null = null;
  private handler: LaunchIntentHandler | null = null;
  /** Files (or the paths of their copies) that came while no handler was installed. */
  private readonly waiting: Array<File | string> = [];

  constructor(private readonly options: BrowserLaunchIntentOptions) {
    this.target = options.target ?? window;
  }

  /** Reads the launch marker off the address and starts taking launches. Call once, early. */
  start(): void {
    const url = new URL(this.target.location.href);
    this.launchKind = url.searchParams.get(launchParameter);
    if (this.launchKind !== null) {
      url.searchParams.delete(launchParameter);
      this.target.history.replaceState(this.target.history.state, '', url.href);
    }
    if (this.launchKind === fileLaunch) {
      this.firstFile = new Promise((resolve) => {
        this.resolveFirstFile = resolve;
        setTimeout(() => this.settleFirstFile(null), this.options.fileLaunchWaitMs ?? 5000);
      });
    }
    const queue = (this.target as Window & { launchQueue?: LaunchQueueLike }).launchQueue;
    queue?.setConsumer((params) => void this.onLaunch(params));
  }

  async invokeMethod(method: string): Promise<unknown> {
    if (method !== getInitialIntentMethod) throw new Error(`No implementation found for method ${method} on channel ${this.name}`);
    if (this.initialAsked) return null;
    this.initialAsked = true;
    if (this.launchKind === shareLaunch) return this.takeSharedFile();
    const file = this.firstFile === null ? null : await this.firstFile;
    return file === null ? null : this.keep(file);
  }

  setMethodCallHandler(handler: LaunchIntentHandler | null): void {
    this.handler = handler;
    if (handler === null) return;
    for (const file of this.waiting.splice(0)) void this.deliver(file);
  }

  private async deliver(file: File | string): Promise<void> {
    const path = typeof file === 'string' ? file : await this.keep(file);
    if (path === null) return;
    const handler = this.handler;
    // A handler that went away while the file was copied: the copy waits for the next one.
    if (handler === null) this.waiting.push(path);
    else void handler({ method: newIntentMethod, arguments: path });
  }

  private async onLaunch(params: LaunchParamsLike): Promise<void> {
    const handle = (params.files ?? []).find((h) => h.kind === 'file' && typeof h.getFile === 'function');
    if (handle === undefined) return;
    let file: File;
    try {
      file = await handle.getFile!();
    } catch (error) {
      // The browser would not hand the file over: it is lost like one that could not be copied.
      this.settleFirstFile(null);
      this.options.onFileLost(new LaunchFileCopyError(handle.name ?? defaultBackupFileName, error));
      return;
    }
    // The file that started the application answers the start; any later one (or one
    // that came after the start stopped waiting) is a new intent.
    if (this.settleFirstFile(file)) return;
    if (this.handler === null) this.waiting.push(file);
    else void this.deliver(file);
  }

  /** Answers the start's wait for its file; false when it was answered already. */
  private settleFirstFile(file: File | null): boolean {
    const resolve = this.resolveFirstFile;
    if (resolve === null) return false;
    this.resolveFirstFile = null;
    resolve(file);
    return true;
  }

  /**
   * Copies a backup file into the documents folder and gives its path, or
   * null when the copy failed (told to `onFileLost`; the folder is left as it
   * was: the copy is written beside the target and renamed over it only once
   * whole). A file of another kind is not copied: its bare name is given.
   */
  private async keep(file: File): Promise<string | null> {
    const name = baseName(file.name.replace(/\\/g, '/')) || defaultBackupFileName;
    if (!name.toLowerCase().endsWith(backupFileExtension)) return name;
    const fs = this.options.fileSystem;
    let partial: string | null = null;
    try {
      const dir = await this.options.documentsDirectory();
      await fs.createDir(dir);
      const path = joinPath(dir, name);
      partial = path + partialCopyEnding;
      // A piece at a time: a backup with its pictures is far too large to hold in memory.
      await copyBlobToFile(fs, file, partial);
      await fs.rename(partial, path);
      return path;
    } catch (error) {
      if (partial !== null) await fs.delete(partial).catch(() => undefined);
      this.options.onFileLost(new LaunchFileCopyError(name, error));
      return null;
    }
  }

  /**
   * Takes the file the share target left in the cache (the newest, when
   * several were left), removes every one there, and copies it in.
   */
  private async takeSharedFile(): Promise<string | null> {
    const caches = (this.target as Window & { caches?: CacheStorage }).caches;
    if (!caches) return null;
    let file: File;
    try {
      const cache = await caches.open(incomingFilesCache);
      const requests = await cache.keys();
      const newest = requests[requests.length - 1];
      if (newest === undefined) return null;
      const response = await cache.match(newest);
      for (const request of requests) await cache.delete(request);
      if (!response) return null;
      const name = decodeURIComponent(response.headers.get(fileNameHeader) ?? defaultBackupFileName);
      file = new File([await response.blob()], name);
    } catch {
      // The cache could not be read: no file reached the application.
      return null;
    }
    return this.keep(file);
  }
}
