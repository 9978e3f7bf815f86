/** The mime type of picture bytes told by their first bytes, or null when they are no picture we show. */
export function pictureTypeOf(bytes: Uint8Array): string | null {
  const at = (i: number) => bytes[i];
  const ascii = (from: number, text: string) => [...text].every((c, i) => at(from + i) === c.charCodeAt(0));
  if (at(0) === 0xff && at(1) === 0xd8 && at(2) === 0xff) return 'image/jpeg';
  if (at(0) === 0x89 && ascii(1, 'PNG\r\n\x1a\n')) return 'image/png';
  if (ascii(0, 'GIF87a') || ascii(0, 'GIF89a')) return 'image/gif';
  if (ascii(0, 'RIFF') && ascii(8, 'WEBP')) return 'image/webp';
  if (ascii(0, 'BM') && bytes.length >= 26) return 'image/bmp';
  return null;
}

/** The stored size of a JPEG or PNG picture and its orientation mark (1 when upright, 5 to 8 when on its side). */
export interface PictureHeader {
  readonly width: number;
  readonly height: number;
  readonly orientation: number;
}

/**
 * Reads the size (and a JPEG's orientation mark) from the first bytes of a
 * JPEG or PNG picture, without decoding it; null for anything else or when
 * the bytes end before the size.
 */
export function pictureHeaderOf(bytes: Uint8Array): PictureHeader | null {
  const type = pictureTypeOf(bytes);
  const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  if (type === 'image/png') {
    return bytes.length < 24 ? null : { width: view.getUint32(16), height: view.getUint32(20), orientation: 1 };
  }
  if (type !== 'image/jpeg') return null;
  let orientation = 1;
  let at = 2;
  while (at + 4 <= bytes.length) {
    if (bytes[at] !== 0xff) return null;
    const marker = bytes[at + 1] ?? 0;
    // Fill bytes and markers without a length.
    if (marker === 0xff) {
      at++;
      continue;
    }
    if (marker === 0xd8 || (marker >= 0xd0 && marker <= 0xd7) || marker === 0x01) {
      at += 2;
      continue;
    }
    const length = view.getUint16(at + 2);
    // Start of frame (any but the DHT, JPG and DAC markers): precision, height, width.
    if (marker >= 0xc0 && marker <= 0xcf && marker !== 0xc4 && marker !== 0xc8 && marker !== 0xcc) {
      if (at + 9 > bytes.length) return null;
      return { width: view.getUint16(at + 7), height: view.getUint16(at + 5), orientation };
    }
    if (marker === 0xe1 && at + 4 + length <= bytes.length) orientation = exifOrientation(view, at + 4, length - 2) ?? orientation;
    if (marker === 0xda) return null;
    at += 2 + length;
  }
  return null;
}

/** The orientation entry of an Exif segment's first directory, or null. */
function exifOrientation(view: DataView, start: number, length: number): number | null {
  const end = start + length;
  // "Exif\0\0", then a TIFF header: byte order, 42, offset of the first directory.
  if (length < 14 || view.getUint32(start) !== 0x45786966 || view.getUint16(start + 4) !== 0) return null;
  const tiff = start + 6;
  const order = view.getUint16(tiff);
  if (order !== 0x4949 && order !== 0x4d4d) return null;
  const little = order === 0x4949;
  const dir = tiff + view.getUint32(tiff + 4, little);
  if (dir + 2 > end) return null;
  const count = view.getUint16(dir, little);
  for (let i = 0; i < count; i++) {
    const entry = dir + 2 + i * 12;
    if (entry + 12 > end) return null;
    if (view.getUint16(entry, little) === 0x0112) {
      const value = view.getUint16(entry + 8, little);
      return value >= 1 && value <= 8 ? value : null;
    }
  }
  return null;
}
