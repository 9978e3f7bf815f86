import { LazyTourOverlay } from '../coach_mark/lazy_tour_overlay';
import { TourOverlays } from '../coach_mark/tour_overlay';
import { openSqliteCacheIndex } from '../platform/browser/sqlite_cache_index';
import { joinPath } from '../platform/files';
import type { PlatformServices } from '../platform/platform';
import { DownloadCache } from '../services/download_cache/download_cache';
import { NetworkPictures } from '../services/download_cache/network_pictures';
import { FetchPictureDownloader } from '../services/download_cache/picture_download';

/** The folder of downloaded pictures, under the documents directory. */
export const networkPictureCachePath = '/cache/network_pictures';

/**
 * The browser's start-up part of the guided tours and of network pictures:
 * the tour overlay over the page, and the download cache, whose SQLite
 * index worker starts with the first picture asked for. Neither loads its
 * library before it is needed.
 */
export function startToursAndPictureCache(platform: PlatformServices): void {
  TourOverlays.install(new LazyTourOverlay());
  NetworkPictures.install(
    new DownloadCache({
      index: async () => {
        const outcome = await openSqliteCacheIndex();
        return outcome.kind === 'ready' ? outcome.index : null;
      },
      fileSystem: platform.fileSystem,
      directory: async () => joinPath(await platform.documentsDirectory(), networkPictureCachePath),
      downloader: new FetchPictureDownloader(),
      online: () => navigator.onLine,
    }),
  );
}
