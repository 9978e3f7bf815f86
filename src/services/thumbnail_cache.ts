import { Platform } from '../platform/platform';
import { pictureTypeOf } from '../constants/picture_type';

interface Entry {
  refs: number;
  url: string | null;
  loading: Promise<string>;
  /** Last time a user let go of it, for dropping the longest unused first. */
  idleSince: number;
}

/** How many unused small copies are kept for when their tiles come back into view. */
const keptIdle = 300;

/**
 * Small copies of picture files, decoded once near the size they are shown
 * at, so that a long list of tiles never holds full-size pictures. Each copy
 * is made on first use and shared; copies nobody shows are kept for a while
 * (tiles scroll back into view) and then dropped.
 */
export class ThumbnailCache {
  private readonly entries = new Map<string, Entry>();
  private clock = 0;

  /** A hold on the address of the picture at `path`, at most `bound.size` pixels wide (or high). */
  acquire(path: string, bound: ThumbnailBound): { url: Promise<string>; release: () => void } {
    const key = `${bound.side === 'height' ? 'h' : ''}${Math.round(bound.size)}|${path}`;
    let entry = this.entries.get(key);
    if (entry === undefined) {
      const fresh: Entry = { refs: 0, url: null, loading: Promise.resolve(''), idleSince: 0 };
      fresh.loading = makeThumbnail(path, bound).then((url) => {
        if (this.entries.get(key) !== fresh) {
          Platform.current.objectUrls.revoke(url);
          throw new Error(`The picture ${path} was removed while it loaded.`);
        }
        fresh.url = url;
        return url;
      });
      fresh.loading.catch(() => {
        if (this.entries.get(key) === fresh) this.entries.delete(key);
      });
      this.entries.set(key, fresh);
      entry = fresh;
    }
    const held = entry;
    held.refs++;
    let released = false;
    return {
      url: held.loading,
      release: () => {
        if (released) return;
        released = true;
        held.refs--;
        if (held.refs > 0) return;
        if (this.entries.get(key) !== held) {
          // Forgotten while shown: nobody will ask for it again.
          if (held.url !== null) Platform.current.objectUrls.revoke(held.url);
          held.url = null;
          return;
        }
        held.idleSince = ++this.clock;
        this.trim();
      },
    };
  }

  /** Forgets the copies of the file at the path and of every file below it (deleted or replaced). */
  invalidate(path: string): void {
    const prefix = path.endsWith('/') ? path : `${path}/`;
    for (const [key, entry] of [...this.entries]) {
      const file = key.slice(key.indexOf('|') + 1);
      if (file !== path && !file.startsWith(prefix)) continue;
      this.entries.delete(key);
      if (entry.refs === 0 && entry.url !== null) Platform.current.objectUrls.revoke(entry.url);
    }
  }

  private trim(): void {
    const idle = [...this.entries].filter(([, e]) => e.refs === 0 && e.url !== null);
    if (idle.length <= keptIdle) return;
    idle.sort((a, b) => a[1].idleSince - b[1].idleSince);
    for (const [key, entry] of idle.slice(0, idle.length - keptIdle)) {
      this.entries.delete(key);
      Platform.current.objectUrls.revoke(entry.url!);
    }
  }
}

/** The side of a picture a small copy is made to: at most `size` pixels along it. */
export interface ThumbnailBound {
  readonly side: 'width' | 'height';
  readonly size: number;
}

/**
 * The pixel size of the small copy of a picture of the given size: scaled
 * down, keeping its proportions, so that the bounded side is at most the
 * bound; never scaled up. Each side is at least one pixel.
 */
export function thumbnailSize(width: number, height: number, bound: ThumbnailBound): { width: number; height: number; scale: number } {
  const along = bound.side === 'height' ? height : width;
  const scale = along > 0 ? Math.min(1, bound.size / along) : 1;
  return { width: Math.max(1, Math.round(width * scale)), height: Math.max(1, Math.round(height * scale)), scale };
}

async function makeThumbnail(path: string, bound: ThumbnailBound): Promise<string> {
  if (path === '') throw new Error('A picture needs a path.');
  const bytes = await Platform.current.fileSystem.readAll(path);
  const type = pictureTypeOf(bytes);
  if (type === null) throw new TypeError(`The file ${path} is not a picture.`);
  const blob = new Blob([bytes as BlobPart], { type });
  if (typeof createImageBitmap !== 'function' || typeof OffscreenCanvas === 'undefined') {
    return Platform.current.objectUrls.create(bytes, type);
  }
  const bitmap = await createImageBitmap(blob);
  try {
    const { width: w, height: h, scale } = thumbnailSize(bitmap.width, bitmap.height, bound);
    if (scale >= 1 && bytes.length < 200_000) return Platform.current.objectUrls.create(bytes, type);
    const canvas = new OffscreenCanvas(w, h);
    const context = canvas.getContext('2d');
    if (context === null) return Platform.current.objectUrls.create(bytes, type);
    context.imageSmoothingQuality = 'high';
    context.drawImage(bitmap, 0, 0, w, h);
    const small = await canvas.convertToBlob({ type: 'image/jpeg', quality: 0.85 });
    return Platform.current.objectUrls.create(new Uint8Array(await small.arrayBuffer()), 'image/jpeg');
  } finally {
    bitmap.close();
  }
}

/** The copies the screens share. */
export const thumbnailCache = new ThumbnailCache();
