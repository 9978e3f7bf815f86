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
  readonly files?: ReadonlyArray<{ kind: string; getFile?: () => Promise<File> }>;
}
interface LaunchQueueLike {
  setConsumer(consumer: (params: LaunchParamsLike) => void): void;
}

export interface BrowserLaunchIntentOptions {
  fileSystem: FileSystem;
  documentsDirectory(): Promise<string>;
  target?: Window;
  /** How long the start waits for the launch queue to hand over the file of a file launch. */
  fileLaunchWaitMs?: number;
}

/** The name of a backup file that comes without one. */
const defaultBackupFileName = `backup${backupFileExtension}`;

/**
 * The launch-intent channel of the browser. A file reaches the application
 * as a file, not a path: opened with the installed app (the File Handling
 * API's launch queue) or shared to it (the share target, which the service
 * worker keeps in a cache). Each is written into the documents folder, and
 * its path goes on: as the answer of "getInitialIntent" when it started the
 * application, else as a "newIntent" call. A file of another kind is not
 * copied; its bare name goes on, which the application refuses.
 */
export class BrowserLaunchIntentChannel implements LaunchIntentChannel {
  readonly name = launchIntentChannelName;
  private readonly target: Window;
  private launchKind: string | null = null;
  private initialAsked = false;
  private firstFile: Promise<string | null> | null = null;
  private resolveFirstFile: ((path: string | null) => void) | null = null;
  private handler: LaunchIntentHandler | null = null;
  private readonly waiting: unknown[] = [];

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
    if (this.firstFile !== null) return this.firstFile;
    return null;
  }

  setMethodCallHandler(handler: LaunchIntentHandler | null): void {
    this.handler = handler;
    if (handler === null) return;
    for (const path of this.waiting.splice(0)) void handler({ method: newIntentMethod, arguments: path });
  }

  private deliver(path: unknown): void {
    if (this.handler === null) this.waiting.push(path);
    else void this.handler({ method: newIntentMethod, arguments: path });
  }

  private async onLaunch(params: LaunchParamsLike): Promise<void> {
    const handle = (params.files ?? []).find((h) => h.kind === 'file' && typeof h.getFile === 'function');
    if (handle === undefined) return;
    let path: string | null = null;
    try {
      path = await this.keep(await handle.getFile!());
    } catch {
      path = null;
    }
    // The file that started the application answers the start; any later one (or one
    // that came after the start stopped waiting) is a new intent.
    if (!this.settleFirstFile(path)) this.deliver(path);
  }

  /** Answers the start's wait for its file; false when it was answered already. */
  private settleFirstFile(path: string | null): boolean {
    const resolve = this.resolveFirstFile;
    if (resolve === null) return false;
    this.resolveFirstFile = null;
    resolve(path);
    return true;
  }

  /**
   * Writes a backup file into the documents folder and gives its path. Only
   * backup files are copied in, the application takes no other kind: another
   * file gives its bare name.
   */
  private async keep(file: File): Promise<string> {
    const name = baseName(file.name.replace(/\\/g, '/')) || defaultBackupFileName;
    if (!name.toLowerCase().endsWith(backupFileExtension)) return name;
    const dir = await this.options.documentsDirectory();
    await this.options.fileSystem.createDir(dir);
    const path = joinPath(dir, name);
    // A piece at a time: a backup with its pictures is far too large to hold in memory.
    await copyBlobToFile(this.options.fileSystem, file, path);
    return path;
  }

  /** Takes the file the share target left in the cache, if any, and removes it there. */
  private async takeSharedFile(): Promise<string | null> {
    const caches = (this.target as Window & { caches?: CacheStorage }).caches;
    if (!caches) return null;
    try {
      const cache = await caches.open(incomingFilesCache);
      const [request] = await cache.keys();
      if (request === undefined) return null;
      const response = await cache.match(request);
      await cache.delete(request);
      if (!response) return null;
      const name = decodeURIComponent(response.headers.get(fileNameHeader) ?? defaultBackupFileName);
      return await this.keep(new File([await response.blob()], name));
    } catch {
      return null;
    }
  }
}
