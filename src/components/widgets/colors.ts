import { selectionColor } from '../../constants/device_services';

/**
 * Colours of the shared controls. The ones that carry meaning are the navy
 * of selected things and the dark four-stop gradient of title strips, tiles
 * and gradient buttons; the rest are the Material palette entries the
 * controls are drawn with.
 */

/** Marks selection: selected check boxes, toggle options, highlighted rows. */
export const selectionNavy = selectionColor;

/** The dark gradient, top left to bottom right. */
const darkGradientStops = ['#181535', '#274854', '#2B2C54', '#00194C'] as const;
export const darkGradient = `linear-gradient(to bottom right, ${darkGradientStops.join(', ')})`;

/** The dark gradient at an opacity from 0 to 1, to lay over another colour. */
export function darkGradientAt(opacity: number): string {
  return `linear-gradient(to bottom right, ${darkGradientStops.map((stop) => withOpacity(stop, opacity)).join(', ')})`;
}

/** The application's dark blue: buttons of the guide and what's-new dialogs, the avatar's disc. */
export const appDarkBlue = '#0D1B4C';
export const teal = '#009688';
export const tealAccent = '#64FFDA';
export const red = '#F44336';
export const pinkAccent = '#FF4081';
export const lightBlueAccent = '#40C4FF';
export const blue = '#2196F3';
export const darkGrey = '#616161';
export const grey = '#9E9E9E';
export const hoverGrey = '#E0E0E0';
export const white = '#FFFFFF';
export const white54 = 'rgba(255, 255, 255, 0.54)';
export const black87 = 'rgba(0, 0, 0, 0.87)';
export const black38 = 'rgba(0, 0, 0, 0.38)';
export const black26 = 'rgba(0, 0, 0, 0.26)';

/**
 * A "#RRGGBB" colour at the given opacity (0 to 1), as an rgba() text.
 * Other colour texts are returned unchanged.
 */
export function withOpacity(color: string, opacity: number): string {
  const m = /^#([0-9a-f]{2})([0-9a-f]{2})([0-9a-f]{2})$/i.exec(color);
  if (!m) return color;
  const o = Math.min(1, Math.max(0, opacity));
  // The pattern's three groups take part in every match.
  return `rgba(${parseInt(m[1]!, 16)}, ${parseInt(m[2]!, 16)}, ${parseInt(m[3]!, 16)}, ${Number(o.toFixed(4))})`;
}

/** A "#RRGGBB" colour at an alpha from 0 to 255. */
export function withAlpha(color: string, alpha: number): string {
  return withOpacity(color, alpha / 255);
}
