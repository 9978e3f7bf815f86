import { useRef, type ReactNode } from 'react';
import { useElementSize } from '../widgets/use_element_size';
import { messageWavePath } from './shape_paths';

/** The clip of the message background: the wave band along the left edge. Recomputed at every layout. */
export const CustomShape = {
  getClip: (size: { width: number; height: number }): string => messageWavePath(size.width, size.height),
  shouldReclip: (): boolean => true,
} as const;

/** Fixed height of the message background. */
const backgroundShape2Height = 50;

/** A layer of the colour cut to the wave of its own size. */
function WaveLayer({ color, opacity, width }: { color: string; opacity: number; width: string }) {
  const ref = useRef<SVGSVGElement>(null);
  const size = useElementSize(ref);
  return (
    <svg
      ref={ref}
      aria-hidden
      width="100%"
      height={backgroundShape2Height}
      viewBox={size ? `0 0 ${size.width} ${backgroundShape2Height}` : undefined}
      style={{ position: 'absolute', left: 0, bottom: 0, width, maxWidth: '100%', height: backgroundShape2Height, display: 'block', pointerEvents: 'none' }}
    >
      {size && <path d={CustomShape.getClip({ width: size.width, height: backgroundShape2Height })} fill={color} fillOpacity={opacity} />}
    </svg>
  );
}

export interface BackgroundShape2Props {
  children?: ReactNode;
  /** The colour of the message's kind. */
  color: string;
}

/**
 * The wave background of a floating message: a 50 % layer as wide as the
 * room (at most the screen) and a 70 % layer half the screen wide, both 50
 * tall, anchored at the left and cut to the wave, clipped to corners of
 * radius 10.
 */
export function BackgroundShape2({ children, color }: BackgroundShape2Props) {
  return (
    <div
      style={{
        position: 'relative',
        overflow: 'hidden',
        borderRadius: 10,
        height: backgroundShape2Height,
        width: '100%',
        maxWidth: '100vw',
      }}
    >
      <WaveLayer color={color} opacity={0.5} width="100%" />
      <WaveLayer color={color} opacity={0.7} width="50vw" />
      <div style={{ position: 'relative', height: '100%' }}>{children}</div>
    </div>
  );
}
