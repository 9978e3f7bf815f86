import { useEffect, useState } from 'react';
import { fileUrlCache, type PictureUrlCache } from '../../services/picture_url_cache';

export type FileUrlState =
  | { readonly status: 'none'; readonly url: null }
  | { readonly status: 'loading'; readonly url: null }
  | { readonly status: 'ready'; readonly url: string }
  | { readonly status: 'failed'; readonly url: null; readonly error: unknown };

const none: FileUrlState = { status: 'none', url: null };
const loading: FileUrlState = { status: 'loading', url: null };

/**
 * An address for showing the picture file at `path` of the app's files. The
 * address is held while the component shows this path and let go when the
 * path changes or the component goes, so the browser frees the bytes.
 */
export function useFileUrl(path: string | null | undefined, cache: PictureUrlCache = fileUrlCache): FileUrlState {
  const [state, setState] = useState<FileUrlState>(path ? loading : none);

  useEffect(() => {
    if (!path) {
      setState(none);
      return;
    }
    setState(loading);
    let live = true;
    const hold = cache.acquire(path);
    hold.url.then(
      (url) => {
        if (live) setState({ status: 'ready', url });
      },
      (error: unknown) => {
        if (live) setState({ status: 'failed', url: null, error });
      },
    );
    return () => {
      live = false;
      hold.release();
    };
  }, [path, cache]);

  return state;
}
