// Draws the placeholder picture of wares without one (a soft grey card with
// a picture mark) with the system Chromium's canvas, as a JPEG. Run once with
// `node scripts/make-placeholder.mjs`; the result lives in src/assets/images/.
import { writeFileSync } from 'node:fs';
import { chromium } from '@playwright/test';

const browser = await chromium.launch({ executablePath: process.env.CHROMIUM_PATH ?? '/usr/bin/chromium', args: ['--disable-gpu'] });
const page = await browser.newPage();
const dataUrl = await page.evaluate(() => {
  const size = 400;
  const canvas = document.createElement('canvas');
  canvas.width = size;
  canvas.height = size;
  const g = canvas.getContext('2d');
  const bg = g.createLinearGradient(0, 0, size, size);
  bg.addColorStop(0, '#ECEFF1');
  bg.addColorStop(1, '#CFD8DC');
  g.fillStyle = bg;
  g.fillRect(0, 0, size, size);
  // A framed picture: a sun over two hills.
  const frame = { x: 110, y: 120, w: 180, h: 150, r: 18 };
  g.lineWidth = 10;
  g.strokeStyle = '#90A4AE';
  g.fillStyle = '#F5F7F8';
  g.beginPath();
  g.roundRect(frame.x, frame.y, frame.w, frame.h, frame.r);
  g.fill();
  g.stroke();
  g.save();
  g.beginPath();
  g.roundRect(frame.x + 5, frame.y + 5, frame.w - 10, frame.h - 10, frame.r - 5);
  g.clip();
  g.fillStyle = '#B0BEC5';
  g.beginPath();
  g.moveTo(frame.x, frame.y + frame.h);
  g.lineTo(frame.x + 70, frame.y + 70);
  g.lineTo(frame.x + 120, frame.y + 120);
  g.lineTo(frame.x + 145, frame.y + 95);
  g.lineTo(frame.x + frame.w, frame.y + frame.h);
  g.closePath();
  g.fill();
  g.restore();
  g.fillStyle = '#90A4AE';
  g.beginPath();
  g.arc(frame.x + 130, frame.y + 45, 17, 0, Math.PI * 2);
  g.fill();
  return canvas.toDataURL('image/jpeg', 0.85);
});
await browser.close();
writeFileSync(new URL('../src/assets/images/empty-image.jpg', import.meta.url), Buffer.from(dataUrl.split(',')[1], 'base64'));
