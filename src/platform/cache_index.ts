/**
 * The index of the download cache: one row per kept download, by its
 * address. The bytes themselves lie in files beside it; the index only
 * names them. The browser keeps it in SQLite in a worker of its own, tests
 * in memory.
 */

export interface CacheEntry {
  /** The address the bytes were fetched from (the row's key). */
  readonly url: string;
  /** The name of the file holding the bytes, inside the cache folder. */
  readonly fileName: string;
  /** The file's length in bytes. */
  readonly size: number;
  /** When the bytes were fetched, in milliseconds since 1970-01-01 UTC. */
  readonly fetchedAt: number;
  /** When the entry was last shown, in the same unit. */
  readonly lastUsed: number;
}

export interface CacheTotals {
  readonly count: number;
  readonly bytes: number;
}

export interface CacheIndex {
  get(url: string): Promise<CacheEntry | null>;
  /** Adds the entry, or replaces the one of the same address. */
  put(entry: CacheEntry): Promise<void>;
  /** Sets the last use of the address's entry; nothing when there is none. */
  touch(url: string, lastUsed: number): Promise<void>;
  /** Removes the address's entry; nothing when there is none. */
  remove(url: string): Promise<void>;
  totals(): Promise<CacheTotals>;
  /** Up to `limit` entries, least recently used first. */
  leastRecentlyUsed(limit: number): Promise<CacheEntry[]>;
  /** Every file name the index holds. */
  fileNames(): Promise<string[]>;
}
