/*
 * Keeps cache entries in a map keyed by URL; totals and the order of last use are worked out from
 * all rows at each call.
 */
import type { CacheEntry, CacheIndex, CacheTotals } from '../cache_index';

/** The index in a map: the stand-in of tests and of Node. */
export class MemoryCacheIndex implements CacheIndex {
  readonly rows = new Map<string, CacheEntry>();

  async get(url: string): Promise<CacheEntry | null> {
    return this.rows.get(url) ?? null;
  }

  async put(entry: CacheEntry): Promise<void> {
    // The copy keeps later changes to the caller's object out of the index.
    this.rows.set(entry.url, { ...entry });
  }

  async touch(url: string, lastUsed: number): Promise<void> {
    const row = this.rows.get(url);
    // An unknown URL adds no row.
    if (row) this.rows.set(url, { ...row, lastUsed });
  }

  async remove(url: string): Promise<void> {
    this.rows.delete(url);
  }

  async totals(): Promise<CacheTotals> {
    let bytes = 0;
    for (const row of this.rows.values()) bytes += row.size;
    return { count: this.rows.size, bytes };
  }

  async leastRecentlyUsed(limit: number): Promise<CacheEntry[]> {
    // Equal times fall back to URL order: b at 3, a at 3 and c at 1 with limit 2 give c, a.
    return [...this.rows.values()].sort((a, b) => a.lastUsed - b.lastUsed || (a.url < b.url ? -1 : 1)).slice(0, limit);
  }

  async fileNames(): Promise<string[]> {
    return [...this.rows.values()].map((row) => row.fileName);
  }
}
