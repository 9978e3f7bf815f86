/** The messages between the page and the worker that keeps the download cache's index. */
import type { CacheEntry } from '../cache_index';

export type CacheIndexRequest =
  | { op: 'get'; url: string }
  | { op: 'put'; entry: CacheEntry }
  | { op: 'touch'; url: string; lastUsed: number }
  | { op: 'remove'; url: string }
  | { op: 'totals' }
  | { op: 'leastRecentlyUsed'; limit: number }
  | { op: 'fileNames' };

export interface CacheIndexCall {
  id: number;
  request: CacheIndexRequest;
}

export type CacheIndexMessage =
  /** The index is open and takes requests. */
  | { kind: 'ready' }
  /** No index in this tab: another tab owns it ("busy"), or it failed to open ("failed"). */
  | { kind: 'unavailable'; reason: 'busy' | 'failed'; message: string }
  | { kind: 'reply'; id: number; ok: true; result: unknown }
  | { kind: 'reply'; id: number; ok: false; error: { name: string; message: string } };

/** The Web Lock the owning worker holds for its whole life. */
export const cacheIndexLockName = 'picture-cache-index';
