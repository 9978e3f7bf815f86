import type { CachedPicture, DownloadCacheOptions } from './download_cache';

/** The folder of downloaded pictures, under the documents directory. */
export const networkPictureFolder = 'cache/network_pictures';

/** What the app asks of the cache that network pictures are shown through. */
export interface PictureCache {
  /** The picture at the address, kept or fetched; null where there is none to show. */
  getPicture(address: string | null | undefined): Promise<CachedPicture | null>;
  /** Settles once no lookup or refresh is running. */
  whenIdle(): Promise<void>;
}

/**
 * The download cache, whose code is fetched with the first picture asked
 * for: most starts show none, and their scripts stay the smaller for it.
 */
export class LazyPictureCache implements PictureCache {
  private cache: Promise<PictureCache> | null = null;

  constructor(private readonly options: DownloadCacheOptions) {}

  private made(): Promise<PictureCache> {
    this.cache ??= import('./download_cache').then(
      (m) => new m.DownloadCache(this.options),
      (error: unknown) => {
        // A failed fetch is tried again with the next picture.
        this.cache = null;
        throw error;
      },
    );
    return this.cache;
  }

  async getPicture(address: string | null | undefined): Promise<CachedPicture | null> {
    return (await this.made()).getPicture(address);
  }

  async whenIdle(): Promise<void> {
    if (this.cache !== null) await (await this.cache.catch(() => null))?.whenIdle();
  }
}
