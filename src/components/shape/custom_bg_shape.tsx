import type { ReactNode } from 'react';
import { tileLobePath } from './shape_paths';

/** The clip of the tile background: the lobe in the bottom right corner. Recomputed at every layout. */
export const CustomShape = {
  getClip: (size: { width: number; height: number }): string => tileLobePath(size.width, size.height),
  shouldReclip: (): boolean => true,
} as const;

/** The lobe in the unit square; the drawing stretches it to its box. */
const unitLobe = CustomShape.getClip({ width: 1, height: 1 });

/** The lobe drawn to fill the box it is placed in, whatever its size. */
function Lobe({ color, opacity, width, height }: { color: string; opacity: number; width: string; height: number }) {
  return (
    <svg
      aria-hidden
      viewBox="0 0 1 1"
      preserveAspectRatio="none"
      style={{ position: 'absolute', right: 0, bottom: 0, width, maxWidth: '100%', height, display: 'block', pointerEvents: 'none' }}
    >
      <path d={unitLobe} fill={color} fillOpacity={opacity} />
    </svg>
  );
}

export interface BackgroundClipperProps {
  children?: ReactNode;
  color: string;
  /** Height of the faint layer; the strong one is 0.7 of it. */
  height: number;
}

/**
 * Two translucent layers of the colour behind the child, in the bottom right
 * corner: a faint one (10 %) as wide as the box and `height` tall, and a
 * strong one (80 %) 0.7 of the screen width wide (at most the box) and 0.7
 * of `height` tall, each cut to the lobe; the whole clipped to corners of
 * radius 5. The box is at least `height` tall, and a shorter child sits at
 * its bottom.
 */
export function BackgroundClipper({ children, color, height }: BackgroundClipperProps) {
  return (
    <div
      style={{
        position: 'relative',
        overflow: 'hidden',
        borderRadius: 5,
        minHeight: height,
        width: '100%',
        boxSizing: 'border-box',
        display: 'flex',
        flexDirection: 'column',
        justifyContent: 'flex-end',
      }}
    >
      <Lobe color={color} opacity={0.1} width="100%" height={height} />
      <Lobe color={color} opacity={0.8} width="70vw" height={0.7 * height} />
      <div style={{ position: 'relative' }}>{children}</div>
    </div>
  );
}
