/*
 * Checks that pictureHeaderOf reads width, height and orientation from encoded bytes, and gives
 * null when no size can be read. Pictures are made in memory: plain JPEGs by jpeg-js, optionally
 * passed through withOrientation, and the PNG and progressive JPEG by sharp.
 */
import jpeg from 'jpeg-js';
import sharp from 'sharp';
import { describe, expect, it } from 'vitest';
import { pictureHeaderOf } from '../picture_type';

function plainJpeg(width: number, height: number): Uint8Array {
  return new Uint8Array(jpeg.encode({ data: Buffer.alloc(width * height * 4, 128), width, height }, 80).data);
}

/** The JPEG with an Exif segment holding the orientation mark, in the byte order given, put after its start marker. */
function withOrientation(bytes: Uint8Array, orientation: number, little: boolean): Uint8Array {
  // Header, entry count, one 12-byte entry and the offset of the next directory; that offset stays
  // zero, which ends the chain.
  const tiff = Buffer.alloc(8 + 2 + 12 + 4);
  const view = new DataView(tiff.buffer, tiff.byteOffset, tiff.byteLength);
  tiff.write(little ? 'II' : 'MM', 0, 'latin1');
  view.setUint16(2, 42, little);
  // The directory starts at byte 8, right after this header.
  view.setUint32(4, 8, little);
  // One entry: orientation, a SHORT, one value.
  view.setUint16(8, 1, little);
  view.setUint16(10, 0x0112, little);
  view.setUint16(12, 3, little);
  view.setUint32(14, 1, little);
  // A SHORT fills only the first two bytes of the four-byte value field, in either byte order.
  view.setUint16(18, orientation, little);
  const body = Buffer.concat([Buffer.from('Exif\0\0', 'latin1'), tiff]);
  const segment = Buffer.alloc(4);
  segment.writeUInt16BE(0xffe1, 0);
  // JPEG lengths are big-endian whatever the TIFF order, and count their own two bytes: 6 + 26 + 2
  // = 34.
  segment.writeUInt16BE(body.length + 2, 2);
  return new Uint8Array(Buffer.concat([bytes.subarray(0, 2), segment, body, bytes.subarray(2)]));
}

describe('picture headers', () => {
  // Width and height stay as stored: marks 6 and 8 mean a quarter turn, yet 64 by 48 is not
  // swapped.
  it.each([
    ['a JPEG', () => plainJpeg(1200, 900), { width: 1200, height: 900, orientation: 1 }],
    ['a JPEG turned by its mark (little-endian)', () => withOrientation(plainJpeg(64, 48), 6, true), { width: 64, height: 48, orientation: 6 }],
    ['a JPEG turned by its mark (big-endian)', () => withOrientation(plainJpeg(64, 48), 8, false), { width: 64, height: 48, orientation: 8 }],
  ])('reads the size of %s', (_what, make, expected) => {
    expect(pictureHeaderOf(make())).toEqual(expected);
  });

  it('reads the size of a PNG and of a progressive JPEG', async () => {
    const png = await sharp({ create: { width: 30, height: 20, channels: 4, background: '#00f' } }).png().toBuffer();
    expect(pictureHeaderOf(new Uint8Array(png))).toEqual({ width: 30, height: 20, orientation: 1 });
    // Progressive JPEGs announce their size under a different frame marker than baseline ones.
    const progressive = await sharp({ create: { width: 31, height: 21, channels: 3, background: '#0f0' } }).jpeg({ progressive: true }).toBuffer();
    expect(pictureHeaderOf(new Uint8Array(progressive))).toEqual({ width: 31, height: 21, orientation: 1 });
  });

  // Twelve bytes end inside the first segment, before the frame header that holds the size.
  it.each([
    ['no picture', new TextEncoder().encode('hello')],
    ['a JPEG cut before its size', plainJpeg(10, 10).subarray(0, 12)],
    ['nothing', new Uint8Array(0)],
  ])('gives null for %s', (_what, bytes) => {
    expect(pictureHeaderOf(bytes)).toBeNull();
  });
});
