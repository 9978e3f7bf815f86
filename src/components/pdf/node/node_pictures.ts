/** Pictures scaled under Node (tests, benchmarks): the same rule as the document worker's canvas, drawn by sharp. */
import sharp from 'sharp';
import { pictureHeaderOf } from '../../../constants/picture_type';
import type { PictureScaler } from '../pictures';

export const sharpPictureScaler: PictureScaler = {
  async scale(bytes, size) {
    // The header tells a JPEG's or PNG's size without decoding; sharp reads any other.
    const header = pictureHeaderOf(bytes);
    const meta = header ?? (await sharp(bytes).metadata());
    // Orientations 5 to 8 stand the stored picture on its side.
    const orientation = meta.orientation ?? 1;
    const turned = orientation >= 5;
    const target = size(turned ? { width: meta.height, height: meta.width } : { width: meta.width, height: meta.height });
    if (target === null) return null;
    const jpeg = header !== null ? bytes[0] === 0xff : (meta as { format?: string }).format === 'jpeg';
    let image = sharp(bytes);
    if (orientation !== 1) image = image.rotate();
    image = image.resize(target.width, target.height, { fit: 'fill' });
    const out = await (jpeg ? image.jpeg({ quality: 90 }) : image.png()).toBuffer();
    return { bytes: new Uint8Array(out.buffer, out.byteOffset, out.byteLength), type: jpeg ? 'image/jpeg' : 'image/png' };
  },
};
