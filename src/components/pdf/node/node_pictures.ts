/** Pictures scaled under Node (tests, benchmarks): the same rule as the document worker's canvas, drawn by sharp. */
import sharp from 'sharp';
import type { PictureScaler } from '../pictures';

export const sharpPictureScaler: PictureScaler = {
  async scale(picture, size) {
    const bytes = picture instanceof Uint8Array ? picture : new Uint8Array(await picture.arrayBuffer());
    const meta = await sharp(bytes).metadata();
    // Orientations 5 to 8 stand the stored picture on its side.
    const turned = (meta.orientation ?? 1) >= 5;
    const target = size(turned ? { width: meta.height, height: meta.width } : { width: meta.width, height: meta.height });
    if (target === null) return null;
    const jpeg = meta.format === 'jpeg';
    const image = sharp(bytes).rotate().resize(target.width, target.height, { fit: 'fill' });
    const out = await (jpeg ? image.jpeg({ quality: 90 }) : image.png()).toBuffer();
    return { bytes: new Uint8Array(out.buffer, out.byteOffset, out.byteLength), type: jpeg ? 'image/jpeg' : 'image/png' };
  },
};
