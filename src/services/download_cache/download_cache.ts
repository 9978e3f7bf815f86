import { openableUrl } from '../../constants/messages';
import { pictureTypeOf } from '../../constants/picture_type';
import type { CacheIndex } from '../../platform/cache_index';
import { joinPath, type FileSystem } from '../../platform/files';
import type { HttpClient } from '../../platform/http';
import { debugPrint } from '../../platform/platform';
import { downloadPicture } from './picture_download';

export interface CacheLimits {
  /** At most this many entries are kept. */
  readonly maxEntries: number;
  /** The kept files together stay at or under this many bytes. */
  readonly maxBytes: number;
  /** An entry older than this is fetched again (the old copy stays until a new one came). */
  readonly maxAgeMs: number;
  /** A download of this many bytes or more is neither kept nor shown. */
  readonly maxFileBytes: number;
  /** One download may take this long. */
  readonly timeoutMs: number;
}

const day = 24 * 60 * 60 * 1000;


export const defaultCacheLimits: CacheLimits = Object.freeze({
  maxEntries: 200,
  maxBytes: 50 * 1024 * 1024,
  maxAgeMs: 30 * day,
  maxFileBytes: 10 * 1024 * 1024,
  timeoutMs: 30_000,
});

export interface DownloadCacheOptions {
  /**
   * Opens the index, on the first picture asked for; null where none can be
   * had (another tab owns it, or it failed to start): pictures are then
   * shown without being kept.
   */
  readonly index: () => Promise<CacheIndex | null>;
  readonly fileSystem: FileSystem;
  /** The folder of the kept files; created when missing. */
  readonly directory: () => Promise<string>;
  /** The client the pictures are fetched with. */
  readonly http: HttpClient;
  /** Milliseconds since 1970-01-01 UTC. */
  readonly now?: () => number;
  /** Whether the device has a network now; a stale entry is fetched again only then. */
  readonly online?: () => Promise<boolean>;
  readonly limits?: Partial<CacheLimits>;
}

/** What a caller gets for an address. */
export type CachedPicture = { readonly bytes: Uint8Array; readonly mimeType: string };

/** The file name of an address: the hex SHA-256 of its text, never anything taken from the address itself. */
export async function cacheFileName(url: string): Promise<string> {
  const digest = await crypto.subtle.digest('SHA-256', new TextEncoder().encode(url));
  return Array.from(new Uint8Array(digest), (b) => b.toString(16).padStart(2, '0')).join('');
}

const partSuffix = '.part';

/**
 * Pictures from the network, kept on the device: the bytes in files of a
 * cache folder, each named by a hash of its address, and one index row per
 * file. Only absolute http and https addresses are fetched; only bytes that
 * are a picture and under the size limit are kept or shown. Entries past
 * the count or size limit go least recently used first, with their files.
 */
export class DownloadCache {
  private readonly limits: CacheLimits;
  private readonly now: () => number;
  private readonly online: () => Promise<boolean>;
  /** One lookup per address at a time: every tile showing it shares it. */
  private readonly pending = new Map<string, Promise<CachedPicture | null>>();
  /** Refreshes of stale entries, running after their old copy was shown. */
  private readonly refreshing = new Map<string, Promise<void>>();
  private tidied: Promise<void> | null = null;
  private index: Promise<CacheIndex | null> | null = null;

  constructor(private readonly options: DownloadCacheOptions) {
    this.limits = { ...defaultCacheLimits, ...options.limits };
    this.now = options.now ?? (() => Date.now());
    this.online = options.online ?? (async () => true);
  }

  /**
   * The picture at the address: the kept copy, else a fresh download. Null
   * for an address that is not fetched, a failed download, and a reply that
   * is no picture or too large; nothing is kept then.
   */
  getPicture(address: string | null | undefined): Promise<CachedPicture | null> {
    const url = address == null ? null : openableUrl(address);
    if (url === null) return Promise.resolve(null);
    let lookup = this.pending.get(url);
    if (lookup === undefined) {
      lookup = this.lookUp(url).finally(() => this.pending.delete(url));
      this.pending.set(url, lookup);
    }
    return lookup;
  }

  /** Settles once no lookup or refresh is running. */
  async whenIdle(): Promise<void> {
    while (this.pending.size > 0 || this.refreshing.size > 0) {
      await Promise.allSettled([...this.pending.values(), ...this.refreshing.values()]);
    }
  }

  private async lookUp(url: string): Promise<CachedPicture | null> {
    const index = await this.indexOrNull();
    if (index === null) return this.download(url);
    // A refresh of this address replaces its file: the copy is read after it.
    await this.refreshing.get(url);
    try {
      const kept = await this.readKept(index, url);
      if (kept !== null) return kept;
    } catch (error) {
      debugPrint(`download cache: reading the kept copy of a picture failed: ${String(error)}`);
    }
    const picture = await this.download(url);
    if (picture !== null) await this.keep(index, url, picture.bytes);
    return picture;
  }

  private async indexOrNull(): Promise<CacheIndex | null> {
    let index: CacheIndex | null;
    try {
      index = await (this.index ??= this.options.index());
    } catch (error) {
      debugPrint(`download cache: the index did not open: ${String(error)}`);
      return null;
    }
    if (index !== null) {
      this.tidied ??= this.tidy(index).catch((error: unknown) => debugPrint(`download cache: tidying failed: ${String(error)}`));
      await this.tidied;
    }
    return index;
  }

  /** The kept copy, when there is one whose file reads as a picture; a stale one is refreshed behind it. */
  private async readKept(index: CacheIndex, url: string): Promise<CachedPicture | null> {
    const entry = await index.get(url);
    if (entry === null) return null;
    const dir = await this.directory();
    let bytes: Uint8Array;
    try {
      bytes = await this.options.fileSystem.readAll(joinPath(dir, entry.fileName));
    } catch {
      bytes = new Uint8Array(0);
    }
    const mimeType = pictureTypeOf(bytes);
    if (mimeType === null) {
      // The file is gone or damaged: the row goes with it and the picture is fetched anew.
      await index.remove(url);
      await this.options.fileSystem.delete(joinPath(dir, entry.fileName)).catch(() => undefined);
      return null;
    }
    const now = this.now();
    await index.touch(url, now);
    if (now - entry.fetchedAt > this.limits.maxAgeMs && (await this.isOnline())) this.refresh(index, url);
    return { bytes, mimeType };
  }

  private refresh(index: CacheIndex, url: string): void {
    if (this.refreshing.has(url)) return;
    const run = (async () => {
      const picture = await this.download(url);
      // A failed refresh keeps the old copy as it is.
      if (picture !== null) await this.keep(index, url, picture.bytes);
    })()
      .catch((error: unknown) => debugPrint(`download cache: refreshing a picture failed: ${String(error)}`))
      .finally(() => this.refreshing.delete(url));
    this.refreshing.set(url, run);
  }

  /** The download as a picture, or null: a failed request, another status, no picture, too large. */
  private async download(url: string): Promise<CachedPicture | null> {
    try {
      const reply = await downloadPicture(this.options.http, url, { timeoutMs: this.limits.timeoutMs, maxBytes: this.limits.maxFileBytes - 1 });
      if (reply.status !== 200 || reply.body.length >= this.limits.maxFileBytes) return null;
      const mimeType = pictureTypeOf(reply.body);
      if (mimeType === null) return null;
      return { bytes: reply.body, mimeType };
    } catch (error) {
      debugPrint(`download cache: a picture could not be fetched: ${String(error)}`);
      return null;
    }
  }

  /**
   * Writes the bytes under the address's file name (through a part file, so
   * that an old copy is replaced whole or not at all), records the row, and
   * brings the cache back within its limits. A failure leaves the picture
   * shown, only not kept.
   */
  private async keep(index: CacheIndex, url: string, bytes: Uint8Array): Promise<void> {
    const fs = this.options.fileSystem;
    try {
      const dir = await this.directory();
      const fileName = await cacheFileName(url);
      const path = joinPath(dir, fileName);
      await fs.writeAll(path + partSuffix, bytes);
      await fs.rename(path + partSuffix, path);
      const now = this.now();
      await index.put({ url, fileName, size: bytes.length, fetchedAt: now, lastUsed: now });
      await this.evict(index, url);
    } catch (error) {
      debugPrint(`download cache: a picture could not be kept: ${String(error)}`);
    }
  }

  /** Removes least recently used entries, never `keep`, until the count and size are within the limits. */
  private async evict(index: CacheIndex, keep: string): Promise<void> {
    let totals = await index.totals();
    const within = () => totals.count <= this.limits.maxEntries && totals.bytes <= this.limits.maxBytes;
    if (within()) return;
    const dir = await this.directory();
    for (const victim of await index.leastRecentlyUsed(totals.count)) {
      if (within()) break;
      if (victim.url === keep) continue;
      await index.remove(victim.url);
      await this.options.fileSystem.delete(joinPath(dir, victim.fileName));
      totals = { count: totals.count - 1, bytes: totals.bytes - victim.size };
    }
  }

  /** Deletes files no row names (left by a write that was cut short), once per run. */
  private async tidy(index: CacheIndex): Promise<void> {
    const dir = await this.directory();
    const named = new Set(await index.fileNames());
    for (const entry of await this.options.fileSystem.list(dir)) {
      if (!entry.isDirectory && !named.has(entry.name)) await this.options.fileSystem.delete(joinPath(dir, entry.name));
    }
  }

  /** A device whose connection cannot be told counts as offline: the kept copy stays. */
  private async isOnline(): Promise<boolean> {
    try {
      return await this.online();
    } catch {
      return false;
    }
  }

  private async directory(): Promise<string> {
    const dir = await this.options.directory();
    if (!(await this.options.fileSystem.dirExists(dir))) await this.options.fileSystem.createDir(dir);
    return dir;
  }
}
