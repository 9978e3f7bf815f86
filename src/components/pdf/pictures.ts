/**
 * Pictures of a document. Each path is read once per document through a
 * `PictureSource` (and taken from it, where it can let its copy go); its
 * bytes tell its type. The writer draws JPEG and PNG (the page turns other
 * pictures into PNG before a job starts). A file drawn in several boxes is
 * given to the writer by one address, so it is embedded once; a file drawn
 * in one box is given as its bytes.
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

export class PictureStore {
  private readonly loaded = new Map<string, Promise<DrawablePicture | null>>();
  private readonly urls: string[] = [];

  /**
   * `drawnOnce` names the files the document draws in one box only: their
   * bytes are handed to the writer as they are, with no second copy behind
   * an address; the writer would read an address's bytes twice over, once
   * for the layout and once again after splitting the pages.
   */
  constructor(
    private readonly source: PictureSource,
    private readonly drawnOnce: ReadonlySet<string> = new Set(),
  ) {}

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

  /** Reads every path ahead, reporting each one done. */
  async preload(paths: Iterable<string>, onEach: (done: number, total: number) => void): Promise<void> {
    const unique = [...new Set(paths)].filter((p) => p !== '');
    let done = 0;
    for (const path of unique) {
      await this.get(path);
      onEach(++done, unique.length);
    }
  }

  /** Makes a drawable picture of bytes that are not read from a path (the placeholder). */
  fromBytes(bytes: Uint8Array): DrawablePicture | null {
    const type = drawableTypeOf(bytes);
    return type === null ? null : this.address(bytes, type);
  }

  private async load(path: string): Promise<DrawablePicture | null> {
    // The document keeps the bytes from here on (in place, or behind an address that holds
    // its own copy): the job lets its copy go, so a catalogue of photos is not held twice over.
    const bytes = await (this.source.take?.(path) ?? this.source.read(path));
    if (bytes === null) return null;
    const type = drawableTypeOf(bytes);
    if (type === null) return null;
    return this.drawnOnce.has(path) ? { src: inPlace(bytes), type } : this.address(bytes, type);
  }

  private address(bytes: Uint8Array, type: DrawablePicture['type']): DrawablePicture {
    const src = URL.createObjectURL(new Blob([bytes as BlobPart], { type }));
    this.urls.push(src);
    return { src, type };
  }

  /** Releases every address made; the store is not used afterwards. */
  dispose(): void {
    for (const url of this.urls) URL.revokeObjectURL(url);
    this.urls.length = 0;
    this.loaded.clear();
  }
}
