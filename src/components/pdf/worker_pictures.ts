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
  private root: Promise<FileSystemDirectoryHandle> | null = null;

  /** Whether this worker can read the origin-private file system. */
  static isSupported(): boolean {
    return typeof navigator !== 'undefined' && typeof navigator.storage?.getDirectory === 'function';
  }

  async file(path: string): Promise<File | null> {
    const names = path.split('/').filter((p) => p !== '' && p !== '.');
    const name = names.pop();
    if (name === undefined) return null;
    try {
      this.root ??= navigator.storage.getDirectory();
      let dir = await this.root;
      for (const part of names) dir = await dir.getDirectoryHandle(part);
      return await (await dir.getFileHandle(name)).getFile();
    } catch {
      // Missing, or a name the file system refuses: no such file.
      return null;
    }
  }

  async read(path: string): Promise<Uint8Array | null> {
    const file = await this.file(path);
    return file === null ? null : new Uint8Array(await file.arrayBuffer());
  }
}

/** Enough of a picture's first bytes to hold its size, behind the metadata before it. */
const headerBytes = 128 * 1024;

/** Draws a decoded picture at the size and encodes it: JPEG for a JPEG, else PNG. */
async function encoded(image: CanvasImageSource, target: PixelSize, jpeg: boolean): Promise<ScaledPicture> {
  const canvas = new OffscreenCanvas(target.width, target.height);
  // Drawn and read back on the processor: cheaper than a round trip through the graphics card for a small picture.
  const g = canvas.getContext('2d', { willReadFrequently: true, alpha: !jpeg });
  if (g === null) throw new Error('No 2D canvas in this worker.');
  g.imageSmoothingEnabled = true;
  g.imageSmoothingQuality = 'high';
  g.drawImage(image, 0, 0, target.width, target.height);
  const type = jpeg ? 'image/jpeg' : 'image/png';
  const out = await canvas.convertToBlob(jpeg ? { type, quality: 0.9 } : { type });
  return { bytes: new Uint8Array(await out.arrayBuffer()), type };
}

/**
 * Scales on an off-screen canvas. An upright JPEG or PNG whose size its
 * header tells is decoded by the image decoder straight at about the size
 * asked for (a JPEG decodes at a half, a quarter or an eighth of its size
 * for far less work); any other picture is decoded whole by
 * `createImageBitmap`, turned upright by its orientation mark.
 */
export const canvasPictureScaler: PictureScaler = {
  async scale(picture, size) {
    const blob = picture instanceof Blob ? picture : new Blob([picture as BlobPart]);
    const head = new Uint8Array(await blob.slice(0, headerBytes).arrayBuffer());
    const type = pictureTypeOf(head);
    const jpeg = type === 'image/jpeg';
    const header = pictureHeaderOf(head);
    if (header !== null && header.orientation === 1 && type !== null && typeof ImageDecoder === 'function') {
      const target = size(header);
      if (target === null) return null;
      const decoder = new ImageDecoder({ data: blob.stream(), type, desiredWidth: target.width, desiredHeight: target.height });
      try {
        const { image } = await decoder.decode();
        try {
          return await encoded(image, target, jpeg);
        } finally {
          image.close();
        }
      } finally {
        decoder.close();
      }
    }
    const bitmap = await createImageBitmap(blob, { imageOrientation: 'from-image' });
    try {
      const target = size({ width: bitmap.width, height: bitmap.height });
      return target === null ? null : await encoded(bitmap, target, jpeg);
    } finally {
      bitmap.close();
    }
  },
};
