/// <reference lib="webworker" />
/**
 * The document worker's own access to pictures: the app's files read from
 * the origin-private file system by the worker itself (the page hands over
 * only their paths), and pictures scaled on an off-screen canvas. Worker
 * side only.
 */
import { pictureHeaderOf, pictureTypeOf } from '../../constants/picture_type';
import type { PictureScaler, PictureSource, PixelSize, ScaledPicture } from './pictures';

/** The files of the origin-private file system, read in the worker. */
export class OpfsPictureSource implements PictureSource {
  private readonly folders = new Map<string, Promise<FileSystemDirectoryHandle>>();

  /** Whether this worker can read the origin-private file system. */
  static isSupported(): boolean {
    return typeof navigator !== 'undefined' && typeof navigator.storage?.getDirectory === 'function';
  }

  /** The folder of the names, each folder looked up once per document. */
  private folder(names: readonly string[]): Promise<FileSystemDirectoryHandle> {
    const key = names.join('/');
    let folder = this.folders.get(key);
    if (folder === undefined) {
      const parent = names.length === 0 ? null : this.folder(names.slice(0, -1));
      const last = names.at(-1);
      folder = parent === null || last === undefined ? navigator.storage.getDirectory() : parent.then((dir) => dir.getDirectoryHandle(last));
      this.folders.set(key, folder);
    }
    return folder;
  }

  async read(path: string): Promise<Uint8Array | null> {
    const names = path.split('/').filter((p) => p !== '' && p !== '.');
    const name = names.pop();
    if (name === undefined) return null;
    try {
      const file = await (await (await this.folder(names)).getFileHandle(name)).getFile();
      return new Uint8Array(await file.arrayBuffer());
    } catch {
      // Missing, or a name the file system refuses: no such file.
      return null;
    }
  }
}

/** Canvases to draw on, kept for the next picture: a canvas let go holds its pixels until it is collected. */
const canvases: OffscreenCanvas[] = [];

/** Draws a decoded picture at the size and encodes it: JPEG for a JPEG, else PNG. */
async function encoded(image: CanvasImageSource, target: PixelSize, jpeg: boolean): Promise<ScaledPicture> {
  // A canvas of the same size keeps its pixels' memory; a new size takes new memory, let go only when collected.
  const at = canvases.findIndex((c) => c.width === target.width && c.height === target.height);
  const canvas = at >= 0 ? (canvases.splice(at, 1)[0] ?? new OffscreenCanvas(target.width, target.height)) : new OffscreenCanvas(target.width, target.height);
  try {
    // Drawn and read back on the processor: cheaper than a round trip through the graphics card for a small picture.
    const g = canvas.getContext('2d', { willReadFrequently: true });
    if (g === null) throw new Error('No 2D canvas in this worker.');
    g.imageSmoothingEnabled = true;
    g.imageSmoothingQuality = 'high';
    g.clearRect(0, 0, target.width, target.height);
    g.drawImage(image, 0, 0, target.width, target.height);
    const type = jpeg ? 'image/jpeg' : 'image/png';
    const out = await canvas.convertToBlob(jpeg ? { type, quality: 0.9 } : { type });
    return { bytes: new Uint8Array(await out.arrayBuffer()), type };
  } finally {
    canvases.push(canvas);
    // A few sizes are kept; a document draws most of its pictures at one or two.
    if (canvases.length > 4) canvases.shift();
  }
}

/**
 * An upright JPEG or PNG decoded by the image decoder straight at about the
 * size asked for (a JPEG decodes at a half, a quarter or an eighth of its
 * size for far less work), drawn at the size and encoded. The decoded frame
 * is drawn by way of a bitmap of it: a frame drawn on a canvas itself
 * leaves its pixels held by the browser after it is closed, even after the
 * worker ends (some 400 MB over a catalogue of 500 photos), where the
 * bitmap's go when it is closed; the pixels drawn are the same.
 */
export async function decodedAt(bytes: Uint8Array, type: 'image/jpeg' | 'image/png', target: PixelSize): Promise<ScaledPicture> {
  const decoder = new ImageDecoder({ data: bytes, type, desiredWidth: target.width, desiredHeight: target.height });
  let bitmap: ImageBitmap;
  try {
    const { image } = await decoder.decode();
    try {
      bitmap = await createImageBitmap(image);
    } finally {
      image.close();
    }
  } finally {
    decoder.close();
  }
  try {
    return await encoded(bitmap, target, type === 'image/jpeg');
  } finally {
    bitmap.close();
  }
}

/** An upright JPEG or PNG that the image decoder can take, and its stored size; null for any other picture. */
function decodable(bytes: Uint8Array): { type: 'image/jpeg' | 'image/png'; size: PixelSize } | null {
  const type = pictureTypeOf(bytes);
  const header = pictureHeaderOf(bytes);
  if (header === null || header.orientation !== 1 || (type !== 'image/jpeg' && type !== 'image/png') || typeof ImageDecoder !== 'function') return null;
  return { type, size: { width: header.width, height: header.height } };
}

/**
 * Scales on an off-screen canvas of this worker: an upright JPEG or PNG by
 * the image decoder at about its size; any other picture decoded whole by
 * `createImageBitmap`, turned upright by its orientation mark.
 */
export const canvasPictureScaler: PictureScaler = {
  async scale(bytes, size) {
    const known = decodable(bytes);
    if (known !== null) {
      const target = size(known.size);
      return target === null ? null : decodedAt(bytes, known.type, target);
    }
    const bitmap = await createImageBitmap(new Blob([bytes as BlobPart]), { imageOrientation: 'from-image' });
    try {
      const target = size({ width: bitmap.width, height: bitmap.height });
      return target === null ? null : await encoded(bitmap, target, pictureTypeOf(bytes) === 'image/jpeg');
    } finally {
      bitmap.close();
    }
  },
};

/** A picture for a helper to scale, and its answer. */
export interface HelperRequest {
  readonly id: number;
  readonly bytes: Uint8Array;
  readonly type: 'image/jpeg' | 'image/png';
  readonly target: PixelSize;
}

export type HelperReply =
  | { readonly id: number; readonly ok: true; readonly picture: ScaledPicture }
  | { readonly id: number; readonly ok: false; readonly bytes: Uint8Array };

/**
 * Spreads the scaling of upright JPEG and PNG pictures over a few helper
 * workers, which decode and encode side by side (encoding is the costly
 * part, and one worker does it one picture at a time). The bytes go to the
 * helper and come back scaled; a picture a helper cannot scale comes back
 * as it was and is drawn as it is. Other pictures are scaled here.
 */
export class HelperPictureScaler implements PictureScaler {
  private readonly helpers: { worker: Worker; busy: number }[] = [];
  private readonly waiting = new Map<number, { helper: Worker; resolve: (reply: HelperReply) => void; reject: (error: Error) => void }>();
  private nextId = 1;

  constructor(private readonly count = Math.max(1, Math.min(3, (navigator.hardwareConcurrency || 2) - 1))) {}

  private helper(): { worker: Worker; busy: number } {
    if (this.helpers.length < this.count) {
      const worker = new Worker(new URL('./picture_helper.ts', import.meta.url), { type: 'module', name: 'pictures' });
      worker.onmessage = (event: MessageEvent<HelperReply>) => {
        const done = this.waiting.get(event.data.id);
        this.waiting.delete(event.data.id);
        done?.resolve(event.data);
      };
      // A helper that fails fails the pictures it holds, rather than leaving the document waiting for them.
      worker.onerror = (event) => {
        for (const [id, entry] of this.waiting) {
          if (entry.helper !== worker) continue;
          this.waiting.delete(id);
          entry.reject(new Error(event.message || 'A picture helper failed.'));
        }
      };
      const entry = { worker, busy: 0 };
      this.helpers.push(entry);
      return entry;
    }
    return this.helpers.reduce((a, b) => (b.busy < a.busy ? b : a));
  }

  async scale(bytes: Uint8Array, size: (upright: PixelSize) => PixelSize | null): Promise<ScaledPicture | null> {
    const known = decodable(bytes);
    if (known === null) return canvasPictureScaler.scale(bytes, size);
    const target = size(known.size);
    if (target === null) return null;
    // The bytes are handed over whole: a view of a larger buffer goes as a copy of its own.
    const own = bytes.byteOffset === 0 && bytes.byteLength === bytes.buffer.byteLength ? bytes : bytes.slice();
    const helper = this.helper();
    const id = this.nextId++;
    helper.busy++;
    try {
      const reply = await new Promise<HelperReply>((resolve, reject) => {
        this.waiting.set(id, { helper: helper.worker, resolve, reject });
        const request: HelperRequest = { id, bytes: own, type: known.type, target };
        helper.worker.postMessage(request, [own.buffer]);
      });
      return reply.ok ? reply.picture : { bytes: reply.bytes, type: known.type };
    } finally {
      helper.busy--;
    }
  }

  /** Ends the helpers that hold no picture; a later picture starts new ones. */
  release(): void {
    const busy = this.helpers.filter((h) => h.busy > 0);
    for (const { worker, busy: held } of this.helpers) if (held === 0) worker.terminate();
    this.helpers.splice(0, this.helpers.length, ...busy);
  }

  dispose(): void {
    for (const { worker } of this.helpers) worker.terminate();
    this.helpers.length = 0;
  }
}
