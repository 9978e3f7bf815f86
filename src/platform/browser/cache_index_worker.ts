// The worker that keeps the download cache's index: one SQLite database in
// the origin-private file system, through the pool of synchronous access
// handles (which needs no cross-origin isolation, only a dedicated worker).
// A pool belongs to one tab, so the worker holds a Web Lock for its life;
// a worker of a second tab gets no lock, says so, and the page there shows
// pictures without keeping them.
import sqlite3InitModule from '@sqlite.org/sqlite-wasm';
import type { CacheEntry } from '../cache_index';
import { cacheIndexLockName, type CacheIndexCall, type CacheIndexMessage, type CacheIndexRequest } from './cache_index_protocol';

interface Scope {
  postMessage(message: CacheIndexMessage): void;
  onmessage: ((event: MessageEvent<CacheIndexCall>) => void) | null;
}

const scope = self as unknown as Scope;
const poolName = 'picture-cache-pool';
/** A folder of its own at the top of the origin-private file system, apart from the app's files. */
const poolDirectory = '/.picture-cache-index';
const databaseName = '/picture-cache.sqlite3';

type Row = { [column: string]: unknown };

interface Db {
  exec(sql: string, options?: { bind?: unknown[] }): unknown;
  selectObject(sql: string, bind?: unknown[]): Row | undefined;
  selectObjects(sql: string, bind?: unknown[]): Row[];
}

const schema = `
  CREATE TABLE IF NOT EXISTS downloads (
    url TEXT PRIMARY KEY NOT NULL,
    file_name TEXT NOT NULL,
    size INTEGER NOT NULL,
    fetched_at INTEGER NOT NULL,
    last_used INTEGER NOT NULL
  );
  CREATE INDEX IF NOT EXISTS downloads_last_used ON downloads (last_used);
`;

const columns = 'url, file_name, size, fetched_at, last_used';

function entryOf(row: Row): CacheEntry {
  return {
    url: String(row.url),
    fileName: String(row.file_name),
    size: Number(row.size),
    fetchedAt: Number(row.fetched_at),
    lastUsed: Number(row.last_used),
  };
}

function serve(db: Db, request: CacheIndexRequest): unknown {
  switch (request.op) {
    case 'get': {
      const row = db.selectObject(`SELECT ${columns} FROM downloads WHERE url = ?`, [request.url]);
      return row === undefined ? null : entryOf(row);
    }
    case 'put': {
      const e = request.entry;
      db.exec(`INSERT OR REPLACE INTO downloads (${columns}) VALUES (?, ?, ?, ?, ?)`, { bind: [e.url, e.fileName, e.size, e.fetchedAt, e.lastUsed] });
      return null;
    }
    case 'touch':
      db.exec('UPDATE downloads SET last_used = ? WHERE url = ?', { bind: [request.lastUsed, request.url] });
      return null;
    case 'remove':
      db.exec('DELETE FROM downloads WHERE url = ?', { bind: [request.url] });
      return null;
    case 'totals': {
      const row = db.selectObject('SELECT COUNT(*) AS count, COALESCE(SUM(size), 0) AS bytes FROM downloads');
      return { count: Number(row?.count ?? 0), bytes: Number(row?.bytes ?? 0) };
    }
    case 'leastRecentlyUsed':
      return db.selectObjects(`SELECT ${columns} FROM downloads ORDER BY last_used ASC, url ASC LIMIT ?`, [request.limit]).map(entryOf);
    case 'fileNames':
      return db.selectObjects('SELECT file_name FROM downloads').map((row) => String(row.file_name));
  }
}

async function open(): Promise<Db> {
  const sqlite3 = await sqlite3InitModule({ print: () => undefined, printErr: () => undefined });
  const pool = await sqlite3.installOpfsSAHPoolVfs({ name: poolName, directory: poolDirectory });
  const db = new pool.OpfsSAHPoolDb(databaseName) as unknown as Db;
  db.exec(schema);
  return db;
}

const queued: CacheIndexCall[] = [];
let database: Db | null = null;

function answer(call: CacheIndexCall): void {
  try {
    scope.postMessage({ kind: 'reply', id: call.id, ok: true, result: serve(database!, call.request) });
  } catch (error) {
    const e = error instanceof Error ? error : new Error(String(error));
    scope.postMessage({ kind: 'reply', id: call.id, ok: false, error: { name: e.name, message: e.message } });
  }
}

scope.onmessage = (event) => {
  if (database === null) queued.push(event.data);
  else answer(event.data);
};

void navigator.locks.request(cacheIndexLockName, { ifAvailable: true }, async (lock) => {
  if (lock === null) {
    scope.postMessage({ kind: 'unavailable', reason: 'busy', message: 'Another tab keeps the picture cache.' });
    return;
  }
  try {
    database = await open();
  } catch (error) {
    scope.postMessage({ kind: 'unavailable', reason: 'failed', message: error instanceof Error ? error.message : String(error) });
    return;
  }
  scope.postMessage({ kind: 'ready' });
  for (const call of queued.splice(0)) answer(call);
  // Held until the tab goes: the pool's files stay this tab's.
  await new Promise<never>(() => {});
});
