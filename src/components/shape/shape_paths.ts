/**
 * The outlines of the decorative backgrounds, as SVG path data for a box of
 * width w and height h (x to the right, y downwards).
 */

function n(value: number): string {
  const rounded = Math.round(value * 1000) / 1000;
  return String(Object.is(rounded, -0) ? 0 : rounded);
}

function pt(x: number, y: number): string {
  return `${n(x)} ${n(y)}`;
}

/**
 * The lobe behind the ware tiles' content: from the bottom right corner up
 * the right edge to 0.8h, then a curve bulging towards the top left down to
 * the bottom edge at 0.3w.
 */
export function tileLobePath(w: number, h: number): string {
  return `M${pt(w, h)} L${pt(w, 0.8 * h)} Q${pt(0.6 * w, 0.6 * h)} ${pt(0.3 * w, h)} Z`;
}

/**
 * The wave band along the left edge behind the text of a floating message:
 * half the width at the top, narrowing in a wave, meeting the bottom edge 32
 * from the left, with corners of radius 12.
 */
export function messageWavePath(w: number, h: number): string {
  return [
    `M${pt(0, 12)}`,
    `Q${pt(0, 0)} ${pt(12, 0)}`,
    `L${pt(0.5 * w, 0)}`,
    `Q${pt(0.4 * w, 0.3 * h)} ${pt(0.1 * w, 0.5 * h)}`,
    `Q${pt(0.32 * w, 0.39 * h)} ${pt(0.1 * w, 0.75 * h)}`,
    `Q${pt(0.25 * w, 0.8 * h)} ${pt(32, h)}`,
    `L${pt(12, h)}`,
    `Q${pt(0, h)} ${pt(0, h - 12)}`,
    `L${pt(0, 12)}`,
    'Z',
  ].join(' ');
}

/** One shape of the modern tile: a filled blob in a fixed colour or a thin line in the tile's colour. */
export interface TileShape {
  readonly d: string;
  /** A fixed fill colour, or null for a line in the tile's colour. */
  readonly fill: string | null;
  readonly opacity: number;
}

/** Shade 200 of the palette entries the modern tile is decorated with. */
export const tileShapeColors = {
  purpleAccent200: '#E040FB',
  teal200: '#80CBC4',
  indigoAccent200: '#536DFE',
} as const;

/** Width of the two lines of the modern tile. */
export const tileLineWidth = 1.5;

/** The six shapes of the modern tile, in drawing order: four blobs, then two lines. */
export function modernTileShapes(w: number, h: number): TileShape[] {
  const { purpleAccent200, teal200, indigoAccent200 } = tileShapeColors;
  return [
    {
      fill: purpleAccent200,
      opacity: 0.25,
      d: `M${pt(0, 0)} L${pt(0, 0.5 * h)} C${pt(0.1 * w, 0.45 * h)} ${pt(0.15 * w, 0.25 * h)} ${pt(0.25 * w, 0.2 * h)} C${pt(0.3 * w, 0.17 * h)} ${pt(0.35 * w, 0.05 * h)} ${pt(0.4 * w, 0)} Z`,
    },
    {
      fill: teal200,
      opacity: 0.25,
      d: `M${pt(0.35 * w, 0)} C${pt(0.4 * w, 0.08 * h)} ${pt(0.45 * w, 0.15 * h)} ${pt(0.5 * w, 0.2 * h)} C${pt(0.55 * w, 0.25 * h)} ${pt(0.6 * w, 0.15 * h)} ${pt(0.65 * w, 0)} Z`,
    },
    {
      fill: indigoAccent200,
      opacity: 0.2,
      d: `M${pt(w, h)} L${pt(w, 0.4 * h)} C${pt(0.9 * w, 0.45 * h)} ${pt(0.85 * w, 0.6 * h)} ${pt(0.75 * w, 0.7 * h)} C${pt(0.7 * w, 0.75 * h)} ${pt(0.65 * w, 0.85 * h)} ${pt(0.6 * w, h)} Z`,
    },
    {
      fill: teal200,
      opacity: 0.2,
      d: `M${pt(0.85 * w, h)} C${pt(0.82 * w, 0.85 * h)} ${pt(0.8 * w, 0.7 * h)} ${pt(0.77 * w, 0.6 * h)} C${pt(0.75 * w, 0.55 * h)} ${pt(0.72 * w, 0.75 * h)} ${pt(0.7 * w, h)} Z`,
    },
    { fill: null, opacity: 0.15, d: `M${pt(0.3 * w, 0)} Q${pt(0.4 * w, 0.15 * h)} ${pt(0.5 * w, 0.18 * h)}` },
    { fill: null, opacity: 0.15, d: `M${pt(0.65 * w, h)} Q${pt(0.75 * w, 0.75 * h)} ${pt(0.85 * w, 0.6 * h)}` },
  ];
}
