/// <reference lib="webworker" />
/**
 * The document worker's own access to pictures: the app's files read from
 * the origin-private file system by the worker itself (the page hands over
 * only their paths), and pictures scaled on an off-screen canvas. Worker
 * side only.
 */
import { pictureTypeOf } from '../../constants/picture_type';
import type { PictureScaler, PictureSource } from './pictures';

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

/** Decodes with `createImageBitmap` (upright by the picture's orientation mark) and draws on an off-screen canvas. */
export const canvasPictureScaler: PictureScaler = {
  async scale(picture, size) {
    const blob = picture instanceof Blob ? picture : new Blob([picture as BlobPart]);
    const jpeg = pictureTypeOf(new Uint8Array(await blob.slice(0, 32).arrayBuffer())) === 'image/jpeg';
    const bitmap = await createImageBitmap(blob, { imageOrientation: 'from-image' });
    try {
      const target = size({ width: bitmap.width, height: bitmap.height });
      if (target === null) return null;
      const canvas = new OffscreenCanvas(target.width, target.height);
      const g = canvas.getContext('2d');
      if (g === null) throw new Error('No 2D canvas in this worker.');
      g.imageSmoothingEnabled = true;
      g.imageSmoothingQuality = 'high';
      g.drawImage(bitmap, 0, 0, target.width, target.height);
      const type = jpeg ? 'image/jpeg' : 'image/png';
      const out = await canvas.convertToBlob(jpeg ? { type, quality: 0.9 } : { type });
      return { bytes: new Uint8Array(await out.arrayBuffer()), type };
    } finally {
      bitmap.close();
    }
  },
};
