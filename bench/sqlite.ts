/**
 * The SQLite the engine benchmark compares with: better-sqlite3, a native
 * module compiled from source on install. It is not one of the project's
 * dependencies, so that `npm ci` and `npm start` on a fresh clone compile
 * nothing; it lives in a package of its own in bench/sqlite/ (pinned by that
 * folder's lock file), installed there the first time a benchmark needs it,
 * or beforehand with `npm run bench:sqlite`. It needs a C++ compiler, make
 * and Python, as node-gyp does.
 */
import { spawnSync } from 'node:child_process';
import { existsSync } from 'node:fs';
import { createRequire } from 'node:module';
import { join } from 'node:path';
import type BetterSqlite3 from 'better-sqlite3';

const folder = join(import.meta.dirname, 'sqlite');

/** Whether better-sqlite3 is installed in bench/sqlite/. */
export function sqliteInstalled(): boolean {
  return existsSync(join(folder, 'node_modules', 'better-sqlite3', 'package.json'));
}

/**
 * better-sqlite3's `Database`, installed into bench/sqlite/ first when it is
 * missing and `install` allows; null when it is missing and may not be
 * installed.
 */
export function loadSqlite({ install }: { install: boolean }): typeof BetterSqlite3 | null {
  if (!sqliteInstalled()) {
    if (!install) return null;
    process.stderr.write('bench: installing better-sqlite3 into bench/sqlite/ (compiled from source: a few minutes)\n');
    const done = spawnSync('npm', ['ci', '--no-audit', '--no-fund'], { cwd: folder, stdio: ['ignore', process.stderr, process.stderr] });
    if (done.status !== 0 || !sqliteInstalled()) throw new Error('bench: installing better-sqlite3 failed; see above, or run `npm run bench:sqlite`.');
  }
  return createRequire(join(folder, 'package.json'))('better-sqlite3') as typeof BetterSqlite3;
}
