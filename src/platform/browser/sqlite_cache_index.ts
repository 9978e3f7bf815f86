import type { CacheEntry, CacheIndex, CacheTotals } from '../cache_index';
import { debugPrint } from '../platform';
import type { CacheIndexCall, CacheIndexMessage, CacheIndexRequest } from './cache_index_protocol';

/** An error raised in the index worker, with its name kept. */
export class CacheIndexError extends Error {
  constructor(name: string, message: string) {
    super(message);
    this.name = name;
  }
}

/** How long the index may take to open; the library's start can hang on a wasm file it cannot load. */
export const cacheIndexOpenTimeoutMs = 10_000;

/** The index in its worker, seen from the page. */
class WorkerCacheIndex implements CacheIndex {
  private nextId = 1;
  private readonly pending = new Map<number, { resolve: (v: unknown) => void; reject: (e: unknown) => void }>();

  constructor(private readonly worker: Worker) {}

  /** Takes the worker's replies once it is ready. */
  receive(message: CacheIndexMessage): void {
    if (message.kind !== 'reply') return;
    const waiter = this.pending.get(message.id);
    if (!waiter) return;
    this.pending.delete(message.id);
    if (message.ok) waiter.resolve(message.result);
    else waiter.reject(new CacheIndexError(message.error.name, message.error.message));
  }

  failAll(error: Error): void {
    for (const waiter of this.pending.values()) waiter.reject(error);
    this.pending.clear();
  }

  private call<T>(request: CacheIndexRequest): Promise<T> {
    const id = this.nextId++;
    return new Promise<T>((resolve, reject) => {
      this.pending.set(id, { resolve: resolve as (v: unknown) => void, reject });
      const message: CacheIndexCall = { id, request };
      this.worker.postMessage(message);
    });
  }

  get(url: string): Promise<CacheEntry | null> {
    return this.call({ op: 'get', url });
  }

  async put(entry: CacheEntry): Promise<void> {
    await this.call({ op: 'put', entry });
  }

  async touch(url: string, lastUsed: number): Promise<void> {
    await this.call({ op: 'touch', url, lastUsed });
  }

  async remove(url: string): Promise<void> {
    await this.call({ op: 'remove', url });
  }

  totals(): Promise<CacheTotals> {
    return this.call({ op: 'totals' });
  }

  leastRecentlyUsed(limit: number): Promise<CacheEntry[]> {
    return this.call({ op: 'leastRecentlyUsed', limit });
  }

  fileNames(): Promise<string[]> {
    return this.call({ op: 'fileNames' });
  }
}

export type CacheIndexOutcome =
  | { readonly kind: 'ready'; readonly index: CacheIndex }
  | { readonly kind: 'unavailable'; readonly reason: 'busy' | 'failed' | 'timeout' | 'unsupported'; readonly message: string };

/**
 * Starts the index worker and waits until it is open, or says why there is
 * none in this tab: another tab owns it, it failed to open, it did not open
 * in time (the worker is then stopped), or the browser lacks what it needs.
 */
export function openSqliteCacheIndex({
  timeoutMs = cacheIndexOpenTimeoutMs,
  makeWorker = () => new Worker(new URL('./cache_index_worker.ts', import.meta.url), { type: 'module' }),
}: { timeoutMs?: number; makeWorker?: () => Worker } = {}): Promise<CacheIndexOutcome> {
  if (typeof Worker === 'undefined' || typeof navigator === 'undefined' || !navigator.locks || !navigator.storage?.getDirectory) {
    return Promise.resolve({ kind: 'unavailable', reason: 'unsupported', message: 'This browser cannot keep the picture index.' });
  }
  return new Promise<CacheIndexOutcome>((resolve) => {
    const worker = makeWorker();
    const index = new WorkerCacheIndex(worker);
    let settled = false;
    const settle = (outcome: CacheIndexOutcome) => {
      if (settled) return;
      settled = true;
      clearTimeout(timer);
      if (outcome.kind === 'unavailable') {
        debugPrint(`picture cache index: ${outcome.reason}: ${outcome.message}`);
        worker.terminate();
      }
      resolve(outcome);
    };
    const timer = setTimeout(() => settle({ kind: 'unavailable', reason: 'timeout', message: `Not open after ${timeoutMs} ms.` }), timeoutMs);
    worker.onmessage = (event: MessageEvent<CacheIndexMessage>) => {
      const message = event.data;
      if (message.kind === 'ready') settle({ kind: 'ready', index });
      else if (message.kind === 'unavailable') settle({ kind: 'unavailable', reason: message.reason, message: message.message });
      else index.receive(message);
    };
    worker.onerror = (event) => {
      const error = new CacheIndexError('WorkerError', event.message || 'The index worker failed.');
      index.failAll(error);
      settle({ kind: 'unavailable', reason: 'failed', message: error.message });
    };
  });
}

/** The picture cache's index of this tab, or null where it has none (the reason is in the debug log). */
export async function openPictureCacheIndex(): Promise<CacheIndex | null> {
  const outcome = await openSqliteCacheIndex();
  return outcome.kind === 'ready' ? outcome.index : null;
}
