/**
 * Pictures of a document. Each path is read once per document through a
 * `PictureSource` (and taken from it, where it can let its copy go); its
 * bytes tell its type. The writer draws JPEG and PNG. With a scaler, a
 * picture larger than twice the largest box it is drawn in is scaled down to
 * that before the writer sees it, and a picture of another type is drawn
 * into PNG. A file drawn in several boxes is given to the writer by one
 * address, so it is embedded once; a file drawn in one box is given as its
 * bytes.
 */
import { Buffer as PortableBuffer } from 'buffer';
import { pictureTypeOf } from '../../constants/picture_type';

/** Picture bytes by path; null when there is no such file. */
export interface PictureSource {
  read(path: string): Promise<Uint8Array | null>;
  /**
   * Reads the bytes and lets the source forget them, for a reader that keeps
   * its own copy from then on; a source without it keeps its bytes.
   */
  take?(path: string): Promise<Uint8Array | null>;
}

/** A size in pixels. */
export interface PixelSize {
  readonly width: number;
  readonly height: number;
}

/** A box a picture is drawn in, in points, and how the picture fills it. */
export interface DrawnBox {
  readonly width: number;
  readonly height: number;
  /** Covering (cropped), fitting inside (whole picture) or stretched to the box. */
  readonly fit: 'cover' | 'contain' | 'fill';
}

/** Pixels per point a picture keeps at most: twice the size it is drawn at. */
export const picturePixelsPerPoint = 2;

/**
 * The size a picture of the upright size `natural` is scaled to for the
 * boxes it is drawn in: in proportion, at most twice the size of its
 * largest drawing; null when it is no larger than that already (or there is
 * no box), so it is kept as it is.
 */
export function drawnPixels(natural: PixelSize, boxes: readonly DrawnBox[]): PixelSize | null {
  const { width, height } = natural;
  if (!(width > 0 && height > 0) || boxes.length === 0) return null;
  let scale = 0;
  for (const box of boxes) {
    const x = box.width / width;
    const y = box.height / height;
    scale = Math.max(scale, box.fit === 'contain' ? Math.min(x, y) : Math.max(x, y));
  }
  scale *= picturePixelsPerPoint;
  if (!(scale > 0) || scale >= 1) return null;
  return { width: Math.max(1, Math.round(width * scale)), height: Math.max(1, Math.round(height * scale)) };
}

/** A picture the scaler made: JPEG for photos, PNG for pictures that may be transparent. */
export interface ScaledPicture {
  readonly bytes: Uint8Array;
  readonly type: 'image/jpeg' | 'image/png';
}

/**
 * Decodes pictures upright and draws them at another size: the document
 * worker's canvas in the browser, an image library under Node.
 */
export interface PictureScaler {
  /**
   * The picture drawn at the size `size` gives for its upright size, as
   * JPEG when it is a JPEG and as PNG otherwise; null when `size` gives
   * null (it is kept as it is). Throws when the picture cannot be decoded.
   */
  scale(picture: Uint8Array, size: (upright: PixelSize) => PixelSize | null): Promise<ScaledPicture | null>;
  /**
   * Lets go of what the scaler holds while idle (helper workers, with their
   * memory); a later picture takes them up anew.
   */
  release?(): void;
  /** Lets go of what the scaler holds (helper workers); it is not used afterwards. */
  dispose?(): void;
}

/** A source over bytes already read (the job's pictures). */
export class MapPictureSource implements PictureSource {
  private readonly bytes: Map<string, Uint8Array>;

  constructor(entries: Iterable<readonly [string, Uint8Array]>) {
    this.bytes = new Map(entries);
  }

  async read(path: string): Promise<Uint8Array | null> {
    return this.bytes.get(path) ?? null;
  }

  async take(path: string): Promise<Uint8Array | null> {
    const bytes = this.bytes.get(path) ?? null;
    this.bytes.delete(path);
    return bytes;
  }

  get size(): number {
    return this.bytes.size;
  }

  entries(): [string, Uint8Array][] {
    return [...this.bytes];
  }
}

/**
 * A picture the writer can draw, and its type. `src` is a blob address,
 * which every box drawing it shares (the file is embedded once), or, for a
 * file drawn in one box only, its bytes, which the writer reads in place.
 */
export interface DrawablePicture {
  readonly src: string | PortableBuffer;
  readonly type: 'image/jpeg' | 'image/png';
}

/**
 * Bytes as the writer takes a picture in place: a Node buffer in Node, the
 * portable buffer (which the writer's browser build recognises) in a worker.
 * Both share the memory of the bytes.
 */
function inPlace(bytes: Uint8Array): PortableBuffer {
  const NodeBuffer = (globalThis as { Buffer?: typeof PortableBuffer }).Buffer ?? PortableBuffer;
  return NodeBuffer.from(bytes.buffer, bytes.byteOffset, bytes.byteLength);
}

/** Whether bytes are a picture the writer draws as they are. */
export function drawableTypeOf(bytes: Uint8Array): DrawablePicture['type'] | null {
  const type = pictureTypeOf(bytes);
  return type === 'image/jpeg' || type === 'image/png' ? type : null;
}

/** How many pictures are read and scaled at once. */
const picturesAtOnce = 6;

export class PictureStore {
  private readonly loaded = new Map<string, Promise<DrawablePicture | null>>();
  private readonly urls: string[] = [];
  private boxes: ReadonlyMap<string, readonly DrawnBox[]> = new Map();

  /**
   * `drawnOnce` names the files the document draws in one box only: their
   * bytes are handed to the writer as they are, with no second copy behind
   * an address; the writer would read an address's bytes twice over, once
   * for the layout and once again after splitting the pages.
   */
  constructor(
    private readonly source: PictureSource,
    private readonly drawnOnce: ReadonlySet<string> = new Set(),
    private readonly scaler: PictureScaler | null = null,
  ) {}

  /** The boxes each path is drawn in, which its picture is scaled for; set before the first picture is read. */
  drawnIn(boxes: ReadonlyMap<string, readonly DrawnBox[]>): void {
    this.boxes = boxes;
  }

  /** The picture at the path, or null when it is missing or not a JPEG or PNG. Read once per path. */
  get(path: string | null | undefined): Promise<DrawablePicture | null> {
    if (path === null || path === undefined || path === '') return Promise.resolve(null);
    let entry = this.loaded.get(path);
    if (entry === undefined) {
      entry = this.load(path);
      this.loaded.set(path, entry);
    }
    return entry;
  }

  /** Reads (and scales) every path ahead, several at a time, reporting each one done. */
  async preload(paths: Iterable<string>, onEach: (done: number, total: number) => void): Promise<void> {
    const queue = [...new Set(paths)].filter((p) => p !== '');
    const total = queue.length;
    let done = 0;
    const worker = async (): Promise<void> => {
      for (let path = queue.shift(); path !== undefined; path = queue.shift()) {
        await this.get(path);
        onEach(++done, total);
      }
    };
    await Promise.all(Array.from({ length: Math.min(picturesAtOnce, total) }, worker));
    // Every picture is in: what scaled them goes before the layout, which needs the memory most.
    this.scaler?.release?.();
  }

  /** Makes a drawable picture of bytes that are not read from a path (the placeholder). */
  fromBytes(bytes: Uint8Array): DrawablePicture | null {
    const type = drawableTypeOf(bytes);
    return type === null ? null : this.address(bytes, type);
  }

  private async load(path: string): Promise<DrawablePicture | null> {
    const picture = await this.read(path);
    if (picture === null) return null;
    return this.drawnOnce.has(path) ? { src: inPlace(picture.bytes), type: picture.type } : this.address(picture.bytes, picture.type);
  }

  /** The bytes the writer is to draw for a path: as read, scaled down for its boxes, or drawn into PNG. */
  private async read(path: string): Promise<ScaledPicture | null> {
    // The document keeps the bytes from here on (in place, or behind an address that holds
    // its own copy): the job lets its copy go, so a catalogue of photos is not held twice over.
    const bytes = await (this.source.take?.(path) ?? this.source.read(path));
    if (bytes === null) return null;
    const type = drawableTypeOf(bytes);
    if (this.scaler !== null) {
      const boxes = this.boxes.get(path) ?? [];
      try {
        // A picture the writer cannot draw is drawn into PNG at its own size, or smaller for its boxes.
        const scaled = await this.scaler.scale(bytes, (upright) => drawnPixels(upright, boxes) ?? (type === null ? upright : null));
        if (scaled !== null) return scaled;
      } catch {
        // Not a picture this platform decodes: drawn only when the writer can draw it as it is.
      }
    }
    // Bytes handed to a scaler that then failed are gone: the picture is then missing.
    return type === null || bytes.byteLength === 0 ? null : { bytes, type };
  }

  private address(bytes: Uint8Array, type: DrawablePicture['type']): DrawablePicture {
    const src = URL.createObjectURL(new Blob([bytes as BlobPart], { type }));
    this.urls.push(src);
    return { src, type };
  }

  /** Releases every address made; the store is not used afterwards. */
  dispose(): void {
    this.scaler?.dispose?.();
    for (const url of this.urls) URL.revokeObjectURL(url);
    this.urls.length = 0;
    this.loaded.clear();
  }
}
