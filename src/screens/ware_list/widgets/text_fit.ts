/**
 * Font sizes that fit a text into a width, found by measuring the text on a
 * canvas: no element is laid out for it, so a list of tiles can size its
 * texts without forcing the page's layout once per size tried.
 */
let context: CanvasRenderingContext2D | OffscreenCanvasRenderingContext2D | null | undefined;

function measuringContext(): CanvasRenderingContext2D | OffscreenCanvasRenderingContext2D | null {
  if (context !== undefined) return context;
  if (typeof OffscreenCanvas !== 'undefined') context = new OffscreenCanvas(1, 1).getContext('2d');
  else if (typeof document !== 'undefined') context = document.createElement('canvas').getContext('2d');
  else context = null;
  return context;
}

const widths = new Map<string, number>();

/** The width of the text at 100 px in the font family; null where nothing can measure. */
function unitWidth(text: string, family: string, weight: number): number | null {
  const key = `${weight}|${family}|${text}`;
  const known = widths.get(key);
  if (known !== undefined) return known;
  const g = measuringContext();
  if (g === null) return null;
  g.font = `${weight} 100px ${family}`;
  const width = g.measureText(text).width;
  if (widths.size > 5000) widths.clear();
  widths.set(key, width);
  return width;
}

/** The width of the text at the size, or null where nothing can measure. */
export function textWidth(text: string, size: number, family: string, weight = 400): number | null {
  const unit = unitWidth(text, family, weight);
  return unit === null ? null : (unit * size) / 100;
}

/** The largest whole size from `max` down to `min` at which the text fits `room`; `min` when none does, `max` where nothing can measure. */
export function fitFontSize(text: string, room: number, { min, max, family, weight = 400 }: { min: number; max: number; family: string; weight?: number }): number {
  const unit = unitWidth(text, family, weight);
  if (unit === null || unit === 0) return max;
  const fitting = Math.floor((room * 100) / unit);
  return Math.max(min, Math.min(max, fitting));
}
