// Draws the app icons (PNG) of the web app manifest: an indigo tile with a
// white catalogue card. Run once with `node scripts/make-icons.mjs`; the
// results live in public/icons/.
import { deflateSync } from 'node:zlib';
import { writeFileSync } from 'node:fs';

/**
 * Encodes PNG files by hand, with only zlib from Node. `icon` returns a function that gives the
 * colour at a point in 0..1 coordinates, `png` samples it once per pixel, and `chunk` frames each
 * part with its length and checksum. The output paths are relative to the working directory, so
 * run it from the project root.
 */
const crcTable = Array.from({ length: 256 }, (_, n) => {
  let c = n;
  for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
  return c >>> 0;
});
function crc32(bytes) {
  let c = 0xffffffff;
  for (const b of bytes) c = crcTable[(c ^ b) & 0xff] ^ (c >>> 8);
  // `>>> 0` makes the result unsigned; XOR can give a negative number, which `writeUInt32BE`
  // rejects.
  return (c ^ 0xffffffff) >>> 0;
}
function chunk(type, data) {
  // The 12 extra bytes are length, type and checksum, four each. The checksum covers type and data
  // but not the length.
  const out = Buffer.alloc(12 + data.length);
  out.writeUInt32BE(data.length, 0);
  out.write(type, 4, 'ascii');
  data.copy(out, 8);
  out.writeUInt32BE(crc32(out.subarray(4, 8 + data.length)), 8 + data.length);
  return out;
}
function png(size, pixel) {
  // Each row starts with a filter byte, 0 for unfiltered, so a row of 192 pixels takes 769 bytes.
  const raw = Buffer.alloc(size * (size * 4 + 1));
  for (let y = 0; y < size; y++) {
    raw[y * (size * 4 + 1)] = 0;
    for (let x = 0; x < size; x++) {
      const [r, g, b, a] = pixel(x / size, y / size);
      const i = y * (size * 4 + 1) + 1 + x * 4;
      raw[i] = r; raw[i + 1] = g; raw[i + 2] = b; raw[i + 3] = a;
    }
  }
  const header = Buffer.alloc(13);
  header.writeUInt32BE(size, 0);
  header.writeUInt32BE(size, 4);
  // 8 bits per channel and colour type 6 (RGBA), matching the four bytes written per pixel.
  header[8] = 8; header[9] = 6; header[10] = 0; header[11] = 0; header[12] = 0;
  return Buffer.concat([Buffer.from([137, 80, 78, 71, 13, 10, 26, 10]), chunk('IHDR', header), chunk('IDAT', deflateSync(raw)), chunk('IEND', Buffer.alloc(0))]);
}
const inRect = (x, y, x0, y0, x1, y1) => x >= x0 && x <= x1 && y >= y0 && y <= y1;
function icon(maskable) {
  const pad = maskable ? 0 : 0.06;
  return (x, y) => {
    const t = (x + y) / 2;
    const bg = [Math.round(92 - 52 * t), Math.round(107 - 54 * t), Math.round(192 - 45 * t), 255];
    if (!maskable) {
      // Clamping finds the nearest corner centre, which rounds all four corners with one distance
      // test. Away from the corners at least one axis difference is zero, so the straight sides
      // stay.
      const r = 0.18, cx = Math.min(Math.max(x, pad + r), 1 - pad - r), cy = Math.min(Math.max(y, pad + r), 1 - pad - r);
      if (x < pad || y < pad || x > 1 - pad || y > 1 - pad || (x - cx) ** 2 + (y - cy) ** 2 > r * r) return [0, 0, 0, 0];
    }
    // The maskable card shrinks to 80% about the centre, since a launcher may crop the edges: its
    // left side moves from 0.29 to 0.332.
    const s = maskable ? 0.8 : 1, o = (1 - s) / 2, u = (x - o) / s, v = (y - o) / s;
    if (inRect(u, v, 0.29, 0.27, 0.71, 0.73)) {
      if (inRect(u, v, 0.34, 0.36, 0.51, 0.5) || inRect(u, v, 0.55, 0.36, 0.67, 0.39) || inRect(u, v, 0.55, 0.43, 0.64, 0.46) || inRect(u, v, 0.34, 0.56, 0.67, 0.59) || inRect(u, v, 0.34, 0.63, 0.58, 0.66)) return [40, 53, 147, 255];
      return [255, 255, 255, 255];
    }
    return bg;
  };
}
writeFileSync('public/icons/icon-192.png', png(192, icon(false)));
writeFileSync('public/icons/icon-512.png', png(512, icon(false)));
writeFileSync('public/icons/maskable-512.png', png(512, icon(true)));
