/**
 * Measures and colours of the documents. Lengths are points (1/72 inch);
 * the print settings give sizes in millimetres and colours as 32-bit ARGB
 * integers.
 */

/** Points per millimetre. */
export const mmToPt = 2.834645669291339;

export function mm(value: number): number {
  return value * mmToPt;
}

export interface PaperSize {
  readonly name: 'A3' | 'A4' | 'A5';
  readonly width: number;
  readonly height: number;
}

const papers: Record<PaperSize['name'], PaperSize> = {
  A4: { name: 'A4', width: 595.275590551181, height: 841.8897637795275 },
  A5: { name: 'A5', width: 419.5275590551181, height: 595.275590551181 },
  A3: { name: 'A3', width: 841.8897637795275, height: 1190.551181102362 },
};

/** The paper format of the `pageSize` setting: "A3", "A4", "A5", anything else A4. */
export function paperFormat(pageSize: string | null | undefined): PaperSize {
  return pageSize === 'A3' || pageSize === 'A5' || pageSize === 'A4' ? papers[pageSize] : papers.A4;
}

/** The label of portrait pages; any other orientation text is landscape. */
export const portraitLabel = 'عمودی';

/** The page's width and height in points: the format, turned when the orientation is not portrait. */
export function pageDimensions(pageSize: string | null | undefined, orientation: string | null | undefined): { width: number; height: number } {
  const paper = paperFormat(pageSize);
  return orientation === portraitLabel
    ? { width: paper.width, height: paper.height }
    : { width: paper.height, height: paper.width };
}

/** Margin of every page on all four sides. */
export const pageMargin = 10;

/** Height of the header picture: 100 on A4, 150 on A3, 75 otherwise (also when no size is set, on A4 paper). */
export function headerPictureHeight(pageSize: string | null | undefined): number {
  if (pageSize === 'A4') return 100;
  if (pageSize === 'A3') return 150;
  return 75;
}

/** The channels of an ARGB integer, each 0 to 255; the value is read unsigned. */
export function argbChannels(argb: number): { a: number; r: number; g: number; b: number } {
  const v = argb >>> 0;
  return { a: (v >>> 24) & 0xff, r: (v >>> 16) & 0xff, g: (v >>> 8) & 0xff, b: v & 0xff };
}

function hex2(n: number): string {
  return n.toString(16).padStart(2, '0');
}

/** A colour of the writer from an ARGB integer: "#rrggbb", or rgba() when it is not opaque. */
export function argbToColor(argb: number): string {
  const { a, r, g, b } = argbChannels(argb);
  if (a === 0xff) return `#${hex2(r)}${hex2(g)}${hex2(b)}`;
  return `rgba(${r},${g},${b},${+(a / 255).toFixed(4)})`;
}

function linear(channel: number): number {
  const c = channel / 255;
  return c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
}

/** Relative luminance of the colour's red, green and blue. */
export function luminance(argb: number): number {
  const { r, g, b } = argbChannels(argb);
  return 0.2126 * linear(r) + 0.7152 * linear(g) + 0.0722 * linear(b);
}

/** A colour is light when (L + 0.05)² > 0.15; dark text goes on it. */
export function isLightColor(argb: number): boolean {
  return (luminance(argb) + 0.05) ** 2 > 0.15;
}

/** Fixed colours of the documents. */
export const colors = Object.freeze({
  black: '#000000',
  white: '#FFFFFF',
  greyBlue: '#607D8B',
  lightGrey: '#E0E0E0',
  midGrey: '#9E9E9E',
  red: '#F44336',
});

/** A finite number above 0, or the fallback. */
export function positiveOr(value: number | null | undefined, fallback: number): number {
  return typeof value === 'number' && Number.isFinite(value) && value > 0 ? value : fallback;
}
