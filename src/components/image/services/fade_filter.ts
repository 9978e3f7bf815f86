/** The fade tool's range: 0 (the picture as it is) to this. */
export const fadeMax = 100;

/** How far the darkest tone is lifted at the full fade, out of 255. */
const fullLift = 110;

/**
 * Fades the picture by `value` (0 to `fadeMax`): the dark tones are lifted
 * toward grey while white stays white, so contrast drops as in a faded
 * print. `pixels` are RGBA bytes, changed in place; alpha is kept.
 */
export function fadePixels(pixels: Uint8ClampedArray, value: number): void {
  const amount = Math.min(fadeMax, Math.max(0, Number.isFinite(value) ? value : 0)) / fadeMax;
  if (amount === 0) return;
  const lift = fullLift * amount;
  const scale = (255 - lift) / 255;
  for (let i = 0; i + 3 < pixels.length; i += 4) {
    pixels[i] = lift + pixels[i]! * scale;
    pixels[i + 1] = lift + pixels[i + 1]! * scale;
    pixels[i + 2] = lift + pixels[i + 2]! * scale;
  }
}
