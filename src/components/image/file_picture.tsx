import { useEffect, useRef, useState, type CSSProperties, type ReactNode } from 'react';
import { thumbnailCache } from '../../services/picture_url_cache';

/** The size, in CSS pixels, the picture is decoded near (times the screen's pixel ratio): its width, or its height. */
export type DecodeSize = { decodeWidth: number; decodeHeight?: never } | { decodeHeight: number; decodeWidth?: never };

export type FilePictureProps = DecodeSize & {
  /** The picture file of the app's files. */
  path: string;
  style?: CSSProperties;
  /** Shown in the picture's place when it cannot be loaded. */
  errorHolder?: ReactNode;
  onError?: (error: unknown) => void;
  alt?: string;
};

type State = { status: 'waiting' | 'loading' } | { status: 'ready'; url: string } | { status: 'failed' };

/**
 * A picture file drawn from a small copy decoded near the size it is shown
 * at, loaded only once it comes near the visible part of the page.
 */
export function FilePicture({ path, decodeWidth, decodeHeight, style, errorHolder = null, onError, alt = '' }: FilePictureProps) {
  const box = useRef<HTMLDivElement>(null);
  const [near, setNear] = useState(false);
  const [state, setState] = useState<State>({ status: 'waiting' });
  const errorRef = useRef(onError);
  errorRef.current = onError;

  useEffect(() => {
    const el = box.current;
    if (el === null) return undefined;
    if (typeof IntersectionObserver === 'undefined') {
      setNear(true);
      return undefined;
    }
    const observer = new IntersectionObserver(
      (entries) => {
        if (entries.some((e) => e.isIntersecting)) {
          setNear(true);
          observer.disconnect();
        }
      },
      { rootMargin: '300px' },
    );
    observer.observe(el);
    return () => observer.disconnect();
  }, []);

  useEffect(() => {
    if (!near) return undefined;
    let live = true;
    setState({ status: 'loading' });
    const ratio = typeof window === 'undefined' ? 1 : Math.min(window.devicePixelRatio || 1, 3);
    const hold = thumbnailCache.acquire(path, decodeHeight !== undefined ? { side: 'height', size: decodeHeight * ratio } : { side: 'width', size: (decodeWidth ?? 0) * ratio });
    hold.url.then(
      (url) => {
        if (live) setState({ status: 'ready', url });
      },
      (error: unknown) => {
        if (!live) return;
        setState({ status: 'failed' });
        errorRef.current?.(error);
      },
    );
    return () => {
      live = false;
      hold.release();
    };
  }, [near, path, decodeWidth, decodeHeight]);

  if (state.status === 'failed') return <>{errorHolder}</>;
  return (
    <div ref={box} style={{ overflow: 'hidden', ...style }}>
      {state.status === 'ready' && (
        <img src={state.url} alt={alt} decoding="async" draggable={false} style={{ width: '100%', height: '100%', objectFit: 'cover', display: 'block' }} />
      )}
    </div>
  );
}
