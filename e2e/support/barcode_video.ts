/*
 * Paints one frame of bars into a brightness plane and writes it several times behind a single
 * stream header, so the looping picture never changes. Both colour planes stay at the neutral 128,
 * which leaves a grey picture.
 */
import { writeFile } from 'node:fs/promises';
import bwipjs from 'bwip-js/node';
import { at } from '../../src/constants/checked_index';

/**
 * Writes a short looping camera video (Y4M, 4:2:0) of a Code 128 barcode
 * carrying `text`, black bars on white, for Chromium's fake camera.
 */
export async function writeBarcodeVideo(path: string, text: string, { width = 640, height = 480, frames = 5, module = 3 } = {}): Promise<void> {
  const symbol = at(bwipjs.raw('code128', text, {}) as Array<{ sbs: number[] }>, 0);
  const widths = symbol.sbs;
  const total = widths.reduce((a, b) => a + b, 0) * module;
  if (total + 40 > width) throw new RangeError(`The code is ${total} pixels wide; the frame is ${width}.`);
  const luma = new Uint8Array(width * height).fill(235);
  const left = Math.floor((width - total) / 2);
  const top = Math.floor(height * 0.3);
  const bottom = Math.floor(height * 0.7);
  let x = left;
  // The widths alternate between bar and space, beginning with a bar, so the even entries are
  // painted dark and the odd ones only move x on. With module 3, a width of 2 covers 6 pixels.
  widths.forEach((w, i) => {
    const run = w * module;
    if (i % 2 === 0) {
      for (let y = top; y < bottom; y++) luma.fill(16, y * width + x, y * width + x + run);
    }
    x += run;
  });
  const chroma = new Uint8Array((width / 2) * (height / 2)).fill(128);
  const header = Buffer.from(`YUV4MPEG2 W${width} H${height} F10:1 Ip A1:1 C420jpeg\n`, 'ascii');
  const frame = Buffer.concat([Buffer.from('FRAME\n', 'ascii'), luma, chroma, chroma]);
  await writeFile(path, Buffer.concat([header, ...Array.from({ length: frames }, () => frame)]));
}
