import { flooredSize, type CompressRequest, type PictureCodec } from '../picture_codec';

/**
 * The browser's picture compressor: the picture decoded upright with
 * `createImageBitmap` (its orientation mark applied), drawn at the floored
 * size on an off-screen canvas and encoded there as JPEG, which carries no
 * metadata over.
 */
export class CanvasPictureCodec implements PictureCodec {
  static isSupported(): boolean {
    return typeof createImageBitmap === 'function' && typeof OffscreenCanvas === 'function';
  }

  async compress(bytes: Uint8Array, { minWidth, minHeight, quality }: CompressRequest): Promise<Uint8Array | null> {
    if (bytes.length === 0 || !CanvasPictureCodec.isSupported()) return null;
    let bitmap: ImageBitmap | null = null;
    try {
      bitmap = await createImageBitmap(new Blob([bytes as BlobPart]), { imageOrientation: 'from-image' });
      const size = flooredSize(bitmap.width, bitmap.height, minWidth, minHeight);
      const canvas = new OffscreenCanvas(size.width, size.height);
      const g = canvas.getContext('2d');
      if (g === null) return null;
      g.imageSmoothingEnabled = true;
      g.imageSmoothingQuality = 'high';
      g.drawImage(bitmap, 0, 0, size.width, size.height);
      const q = Math.min(100, Math.max(0, Math.trunc(quality))) / 100;
      const blob = await canvas.convertToBlob({ type: 'image/jpeg', quality: q });
      return new Uint8Array(await blob.arrayBuffer());
    } catch {
      return null;
    } finally {
      bitmap?.close();
    }
  }

  async toPng(bytes: Uint8Array): Promise<Uint8Array | null> {
    if (bytes.length === 0 || !CanvasPictureCodec.isSupported()) return null;
    try {
      return await drawnAsPng(new Blob([bytes as BlobPart]), 'from-image');
    } catch {
      return null;
    }
  }
}

/**
 * A picture the browser can decode, drawn on an off-screen canvas and
 * encoded as PNG (its first frame); null without a 2D context. A picture
 * the browser cannot decode throws.
 */
export async function drawnAsPng(picture: Blob, imageOrientation: ImageOrientation = 'from-image'): Promise<Uint8Array | null> {
  const bitmap = await createImageBitmap(picture, { imageOrientation });
  try {
    const canvas = new OffscreenCanvas(bitmap.width, bitmap.height);
    const g = canvas.getContext('2d');
    if (g === null) return null;
    g.drawImage(bitmap, 0, 0);
    const blob = await canvas.convertToBlob({ type: 'image/png' });
    return new Uint8Array(await blob.arrayBuffer());
  } finally {
    bitmap.close();
  }
}

/** Where the browser has no decoder or off-screen canvas: every compression fails. */
export class MissingPictureCodec implements PictureCodec {
  async compress(): Promise<Uint8Array | null> {
    return null;
  }

  async toPng(): Promise<Uint8Array | null> {
    return null;
  }
}
