/*
 * Draws a full-width, right-to-left menu button that keeps no state and leaves the action and the
 * badge decision to its caller.
 */
import type { ReactNode } from 'react';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import { CText } from '../../components/widgets/custom_text';
import { darkGradientAt, red, tealAccent, white, withOpacity } from '../../components/widgets/colors';

export interface BarButtonProps {
  /**
   * Also written to `data-bar-button`, by which the tests find a row, so titles should differ
   * within one menu.
   */
  title: string;
  icon: ReactNode;
  onPressed: () => void;
  /** Draws a red dot at the row's end. */
  showBadge?: boolean;
}

/** One row of the side bar's menu: icon, title and, when asked, a red dot. */
export function BarButton({ title, icon, onPressed, showBadge = false }: BarButtonProps) {
  // The 8-pixel side margins come on top of the width, hence the 16 taken off: a 250-wide column
  // gives a 234-wide row. The title takes the free space, with `minWidth: 0` letting it shrink,
  // which pushes the dot to the end.
  return (
    <ButtonBase
      dir="rtl"
      data-bar-button={title}
      onClick={() => onPressed()}
      style={{ backgroundColor: '#000', backgroundImage: darkGradientAt(0.7), margin: '1px 8px', padding: 5, borderRadius: 5, textAlign: 'right' }}
      sx={{ display: 'flex', justifyContent: 'flex-start', alignItems: 'center', width: 'calc(100% - 16px)', gap: '5px' }}
    >
      <Box component="span" sx={{ display: 'inline-flex', color: withOpacity(tealAccent, 0.8), fontSize: 20, '& .MuiSvgIcon-root': { fontSize: 'inherit' } }}>
        {icon}
      </Box>
      <Box component="span" sx={{ flex: '1 1 auto', minWidth: 0 }}>
        <CText text={title} maxFontSize={12} maxLines={1} color={white} />
      </Box>
      {showBadge && <span data-badge="" style={{ width: 15, height: 15, borderRadius: '50%', backgroundColor: red, flexShrink: 0 }} />}
    </ButtonBase>
  );
}
