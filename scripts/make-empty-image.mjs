// Draws the placeholder picture of wares without one (a pale card with a
// picture sign) as a JPEG. Run once with `node scripts/make-empty-image.mjs`;
// the result lives in src/assets/images/empty-image.jpg.
import { writeFileSync } from 'node:fs';
import jpeg from 'jpeg-js';

const size = 400;
const data = Buffer.alloc(size * size * 4);
const back = [238, 241, 245];
const frame = [176, 190, 197];
const sign = [144, 164, 174];

function inside(x, y) {
  // A framed picture: a sun and two hills in a rounded box.
  const fx = x - 200, fy = y - 200;
  const box = Math.abs(fx) < 120 && Math.abs(fy) < 95;
  const edge = box && (Math.abs(fx) > 110 || Math.abs(fy) > 85);
  if (edge) return frame;
  if (!box) return null;
  if ((x - 250) ** 2 + (y - 150) ** 2 < 22 ** 2) return sign;
  const hill1 = y > 285 - 0.9 * (120 - Math.abs(x - 150));
  const hill2 = y > 285 - 0.6 * (100 - Math.abs(x - 250));
  return (hill1 && x < 270) || hill2 ? sign : null;
}

for (let y = 0; y < size; y++) {
  for (let x = 0; x < size; x++) {
    const [r, g, b] = inside(x, y) ?? back;
    const i = (y * size + x) * 4;
    data[i] = r; data[i + 1] = g; data[i + 2] = b; data[i + 3] = 255;
  }
}
const out = jpeg.encode({ data, width: size, height: size }, 85);
writeFileSync(new URL('../src/assets/images/empty-image.jpg', import.meta.url), out.data);
console.log(`empty-image.jpg: ${out.data.length} bytes`);
