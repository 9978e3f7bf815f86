import type { CSSProperties, ReactNode } from 'react';

/** A frosted backdrop: the child over a blur of whatever lies behind the control. */
export function GlassBackground({ children, blur = 5, style }: { children?: ReactNode; blur?: number; style?: CSSProperties }) {
  return (
    <div
      style={{
        position: 'relative',
        overflow: 'hidden',
        backdropFilter: `blur(${blur}px)`,
        WebkitBackdropFilter: `blur(${blur}px)`,
        ...style,
      }}
    >
      {children}
    </div>
  );
}
