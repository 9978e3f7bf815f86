/** Colours of the ware list's tiles, chips and panels (Material palette entries), beside the shared controls' own. */
import { selectionNavy, teal } from '../../../components/widgets/colors';

export { blue, darkGradient as darkBackground, red, teal, tealAccent } from '../../../components/widgets/colors';
export const navy = selectionNavy;
export const teal700 = '#00796B';
export const blueGrey = '#607D8B';
export const blueGrey700 = '#455A64';
export const indigo300 = '#7986CB';
export const indigo400 = '#5C6BC0';
export const redAccent = '#FF5252';
export const orange = '#FF9800';
export const greenAccent = '#69F0AE';

/** A "#RRGGBB" colour at an opacity from 0 to 1. */
export function alpha(color: string, opacity: number): string {
  const n = parseInt(color.slice(1), 16);
  return `rgba(${(n >> 16) & 255}, ${(n >> 8) & 255}, ${n & 255}, ${opacity})`;
}

/** The tile colours of a ware: teal when it is focused, else navy; the focus colour only when focused. */
export function tileColors(focused: boolean): { accent: string; focus: string | null } {
  return focused ? { accent: teal, focus: teal } : { accent: selectionNavy, focus: null };
}
