// A bare page over the picture cache's SQLite index, for the browser tests:
// it opens the index worker and lets the test drive it.
import type { CacheEntry, CacheIndex } from '../src/platform/cache_index';
import { OpfsFileSystem } from '../src/platform/browser/opfs_file_system';
import { createBrowserPlatform } from '../src/platform/browser/browser_platform';
import { openSqliteCacheIndex } from '../src/platform/browser/sqlite_cache_index';
import { composeAppRoot } from '../src/app/start_app';
import { installAppRoot } from '../src/services/app_root';

// The index writes why it is unavailable to the platform's debug log.
const platform = createBrowserPlatform(new OpfsFileSystem(), { onLaunchFileLost: () => {} });
installAppRoot(composeAppRoot({ platform }));

let index: CacheIndex | null = null;
const status = document.getElementById('status')!;

const opened = openSqliteCacheIndex().then((outcome) => {
  if (outcome.kind === 'ready') index = outcome.index;
  status.textContent = outcome.kind === 'ready' ? 'ready' : `unavailable: ${outcome.reason}`;
  return outcome.kind === 'ready' ? 'ready' : outcome.reason;
});

const harness = {
  opened: () => opened,
  put: (entry: CacheEntry) => index!.put(entry),
  get: (url: string) => index!.get(url),
  touch: (url: string, lastUsed: number) => index!.touch(url, lastUsed),
  remove: (url: string) => index!.remove(url),
  totals: () => index!.totals(),
  leastRecentlyUsed: (limit: number) => index!.leastRecentlyUsed(limit),
  fileNames: () => index!.fileNames(),
};

(window as unknown as { cacheIndexHarness: typeof harness }).cacheIndexHarness = harness;
