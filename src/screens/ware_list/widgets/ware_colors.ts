/** Colours of the ware list's tiles, chips and panels (Material palette entries). */
export const navy = '#183561';
export const teal = '#009688';
export const teal700 = '#00796B';
export const tealAccent = '#64FFDA';
export const blueGrey = '#607D8B';
export const indigo300 = '#7986CB';
export const indigo400 = '#5C6BC0';
export const redAccent = '#FF5252';
export const red = '#F44336';
export const orange = '#FF9800';
export const blue = '#2196F3';
export const greenAccent = '#69F0AE';
export const lightGrey = '#E0E0E0';

/** A "#RRGGBB" colour at an opacity from 0 to 1. */
export function alpha(color: string, opacity: number): string {
  const n = parseInt(color.slice(1), 16);
  return `rgba(${(n >> 16) & 255}, ${(n >> 8) & 255}, ${n & 255}, ${opacity})`;
}

/** The tile colours of a ware: teal when it is focused, else navy; the focus colour only when focused. */
export function tileColors(focused: boolean): { accent: string; focus: string | null } {
  return focused ? { accent: teal, focus: teal } : { accent: navy, focus: null };
}

/** The application's dark background, top left to bottom right. */
export const darkBackground = 'linear-gradient(to bottom right, #181535, #274854, #2B2C54, #00194C)';
