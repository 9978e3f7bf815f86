import { Platform } from '../platform/platform';
import { pictureTypeOf } from '../constants/picture_type';

interface Entry {
  readonly path: string;
  refs: number;
  /** Set once the address is made. */
  url: string | null;
  loading: Promise<string>;
  /** When the last user let go of it, for dropping the longest unused first. */
  idleSince: number;
}

/** The side of a picture a small copy is made to: at most `size` pixels along it. */
export interface ThumbnailBound {
  readonly side: 'width' | 'height';
  readonly size: number;
}

export interface PictureUrlCacheOptions {
  /**
   * Makes the address of the picture at `path`, drawn within `bound` when one
   * is asked for. By default: the bytes of the file at that path of the
   * app's files, as they are.
   */
  make?: (path: string, bound: ThumbnailBound | null) => Promise<string>;
  /** How many addresses nobody holds are kept for their next user; none by default. */
  keptIdle?: number;
}

/** An address of the picture bytes, of the type their first bytes tell. */
export function pictureUrlOf(bytes: Uint8Array): string {
  return Platform.current.objectUrls.create(bytes, pictureTypeOf(bytes) ?? 'application/octet-stream');
}

async function fileUrl(path: string): Promise<string> {
  return pictureUrlOf(await Platform.current.fileSystem.readAll(path));
}

/**
 * Addresses for showing pictures. Each picture (within each bound asked for) is
 * made once and shared while anyone shows it; every `acquire` is matched by
 * one `release`. An address nobody holds is revoked, or kept among the
 * `keptIdle` most recently let go. A failed load is not kept: the next user
 * tries again.
 */
export class PictureUrlCache {
  private readonly entries = new Map<string, Entry>();
  private readonly make: (path: string, bound: ThumbnailBound | null) => Promise<string>;
  private readonly keptIdle: number;
  private clock = 0;

  constructor({ make = fileUrl, keptIdle = 0 }: PictureUrlCacheOptions = {}) {
    this.make = make;
    this.keptIdle = keptIdle;
  }

  /** Takes a hold on the address of the picture at `path`, within `bound` when given (to the pixel). */
  acquire(path: string, bound: ThumbnailBound | null = null): { url: Promise<string>; release: () => void } {
    const rounded = bound === null ? null : { side: bound.side, size: Math.round(bound.size) };
    const key = rounded === null ? path : `${rounded.side === 'height' ? 'h' : ''}${rounded.size}|${path}`;
    let entry = this.entries.get(key);
    if (entry === undefined) {
      const fresh: Entry = { path, refs: 0, url: null, loading: Promise.resolve(''), idleSince: 0 };
      fresh.loading = this.make(path, rounded).then((url) => {
        fresh.url = url;
        if (fresh.refs === 0) this.idle(key, fresh);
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
        if (held.refs === 0 && held.url !== null) this.idle(key, held);
      },
    };
  }

  /**
   * Forgets the pictures at the path and below it (deleted or replaced):
   * their next users read them anew. Addresses in use stay valid until
   * released; one still loading is revoked once it is made, unless held.
   */
  invalidate(path: string): void {
    const prefix = path.endsWith('/') ? path : `${path}/`;
    for (const [key, entry] of [...this.entries]) {
      if (entry.path !== path && !entry.path.startsWith(prefix)) continue;
      this.entries.delete(key);
      if (entry.refs === 0) this.revoke(entry);
    }
  }

  /** Forgets every picture, as `invalidate` does those of one path. */
  clear(): void {
    for (const entry of this.entries.values()) if (entry.refs === 0) this.revoke(entry);
    this.entries.clear();
  }

  /** How many pictures have an address now, held or kept. */
  get size(): number {
    return this.entries.size;
  }

  /** Nobody holds the entry: revoked, or kept among the most recently let go. */
  private idle(key: string, entry: Entry): void {
    if (this.entries.get(key) !== entry || this.keptIdle === 0) {
      if (this.entries.get(key) === entry) this.entries.delete(key);
      this.revoke(entry);
      return;
    }
    entry.idleSince = ++this.clock;
    const idle = [...this.entries].filter(([, e]) => e.refs === 0 && e.url !== null);
    if (idle.length <= this.keptIdle) return;
    idle.sort((a, b) => a[1].idleSince - b[1].idleSince);
    for (const [oldKey, oldEntry] of idle.slice(0, idle.length - this.keptIdle)) {
      this.entries.delete(oldKey);
      this.revoke(oldEntry);
    }
  }

  private revoke(entry: Entry): void {
    if (entry.url !== null) Platform.current.objectUrls.revoke(entry.url);
    entry.url = null;
  }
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

/**
 * A small copy of the picture file, decoded once near the size it is shown
 * at, so that a long list of tiles never holds full-size pictures. Where the
 * page cannot draw off screen, or the picture is already small, the file's
 * own bytes.
 */
async function thumbnailUrl(path: string, bound: ThumbnailBound | null): Promise<string> {
  if (path === '') throw new Error('A picture needs a path.');
  const bytes = await Platform.current.fileSystem.readAll(path);
  const type = pictureTypeOf(bytes);
  if (type === null) throw new TypeError(`The file ${path} is not a picture.`);
  if (bound === null || typeof createImageBitmap !== 'function' || typeof OffscreenCanvas === 'undefined') {
    return Platform.current.objectUrls.create(bytes, type);
  }
  const bitmap = await createImageBitmap(new Blob([bytes as BlobPart], { type }));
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

/** The picture files the screens show at full size, held while shown. */
export const fileUrlCache = new PictureUrlCache();

/** The small copies the ware tiles show; copies nobody shows are kept for when their tiles scroll back into view. */
export const thumbnailCache = new PictureUrlCache({ make: thumbnailUrl, keptIdle: 300 });
