import { FileUrlCache } from '../file_url_cache';
import type { DownloadCache } from './download_cache';

/** No picture at that address: not fetched, failed, or not a picture. */
export class NoPictureError extends Error {
  constructor() {
    super('No picture at this address.');
    this.name = 'NoPictureError';
  }
}

let installed: DownloadCache | null = null;

/**
 * The download cache that network pictures are shown through. Start-up
 * installs the application's; tests install their own. Without one, no
 * picture is fetched and every network picture stays empty.
 */
export const NetworkPictures = {
  install(cache: DownloadCache | null): void {
    installed = cache;
    networkPictureUrls.clear();
  },

  get cache(): DownloadCache | null {
    return installed;
  },
} as const;

/** Shown addresses of network pictures, held while a view shows them. */
export const networkPictureUrls = new FileUrlCache(async (url) => {
  const picture = installed === null ? null : await installed.getPicture(url);
  if (picture === null) throw new NoPictureError();
  return picture.bytes;
});
