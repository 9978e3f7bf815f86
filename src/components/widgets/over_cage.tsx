import type { ReactNode } from 'react';
import { red } from './colors';

/** A child with an optional red badge dot at its top reading-start corner, drawn beneath it. */
export function OverCage({ children, showBadge }: { children?: ReactNode; showBadge: boolean }) {
  return (
    <span style={{ position: 'relative', display: 'inline-flex' }}>
      {showBadge && (
        <span
          data-badge=""
          style={{
            position: 'absolute',
            top: 0,
            insetInlineStart: 0,
            width: 12,
            height: 12,
            borderRadius: '50%',
            backgroundColor: red,
          }}
        />
      )}
      <span style={{ position: 'relative', display: 'inline-flex' }}>{children}</span>
    </span>
  );
}
