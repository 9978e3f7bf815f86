/*
 * Draws an icon inside a padded `ButtonBase`, with colour and size handed down to the icon through
 * CSS.
 */
import type { ReactNode } from 'react';
import ButtonBase from '@mui/material/ButtonBase';
import { teal } from './colors';
import { insetsCss, type Insets } from './insets';

export interface CustomIconButtonProps {
  icon: ReactNode;
  /**
   * Null or absent attaches no click handler; the look stays the same.
   */
  onTap?: (() => void) | null;
  color?: string;
  /**
   * Overrides a MUI icon's own font size; with the 5px padding, 24 gives a 34px square.
   */
  size?: number;
  margin?: Insets;
  shadow?: boolean;
  tooltip?: string;
}

/** A bare tappable icon. */
export function CustomIconButton({ icon, onTap, color = teal, size = 24, margin, shadow = false, tooltip }: CustomIconButtonProps) {
  return (
    <ButtonBase
      dir="rtl"
      onClick={onTap ? () => onTap() : undefined}
      aria-label={tooltip}
      title={tooltip}
      style={{ margin: insetsCss(margin) }}
      sx={{
        p: '5px',
        borderRadius: '20px',
        color,
        fontSize: size,
        '& .MuiSvgIcon-root': { fontSize: 'inherit' },
        filter: shadow ? 'drop-shadow(1px 1px 2px rgba(0, 0, 0, 0.5))' : undefined,
      }}
    >
      {icon}
    </ButtonBase>
  );
}
