/**
 * Code 128 bars of a ware's serial. The encoder picks code sets A, B and C
 * as the text needs; only the bar and space widths are taken from it, and
 * the document draws them itself.
 */
import bwipjs from 'bwip-js';
import { toLatinDigits } from '../../constants/number_helpers';

export interface Code128 {
  /** The text the bars carry (Persian digits turned into ASCII ones). */
  readonly text: string;
  /** Widths in modules, bar first, alternating bar and space. */
  readonly widths: readonly number[];
  /** Width of the whole symbol in modules, quiet zones not included. */
  readonly modules: number;
}

/** Quiet zone on each side of the bars, in modules. */
export const quietZoneModules = 10;

/**
 * The bars of a serial, or null when it cannot be encoded as itself: a
 * character outside ASCII (after digits are made ASCII) would otherwise be
 * turned into bars that scan as another text.
 */
export function code128Of(serial: string): Code128 | null {
  const text = toLatinDigits(serial);
  if (text === '' || !/^[\x00-\x7f]*$/.test(text)) return null;
  try {
    const [symbol] = bwipjs.raw({ bcid: 'code128', text });
    const widths = symbol?.sbs;
    if (!Array.isArray(widths) || widths.length === 0) return null;
    return { text, widths, modules: widths.reduce((a, b) => a + b, 0) };
  } catch {
    return null;
  }
}

/** The bars as rectangles across a box of the given width, quiet zones kept free. */
export function barRects(code: Code128, width: number): { x: number; width: number }[] {
  const module = width / (code.modules + 2 * quietZoneModules);
  const rects: { x: number; width: number }[] = [];
  let x = quietZoneModules * module;
  code.widths.forEach((w, i) => {
    if (i % 2 === 0) rects.push({ x, width: w * module });
    x += w * module;
  });
  return rects;
}
