import { PictureUrlCache, pictureUrlOf } from '../picture_url_cache';
import { appRoot } from '../app_root';
import type { PictureCache } from './picture_cache';

/** No picture at that address: not fetched, failed, or not a picture. */
export class NoPictureError extends Error {
  constructor() {
    super('No picture at this address.');
    this.name = 'NoPictureError';
  }
}

export const NetworkPictures = {
  /** The download cache of the installed application root, that network pictures are shown through. */
  get cache(): PictureCache {
    return appRoot('NetworkPictures.cache').pictureCache;
  },
} as const;

/** Shown addresses of network pictures, held while a view shows them. */
export const networkPictureUrls = new PictureUrlCache({
  make: async (url) => {
    const picture = await NetworkPictures.cache.getPicture(url);
    if (picture === null) throw new NoPictureError();
    return pictureUrlOf(picture.bytes);
  },
});
