import type { ReactNode } from 'react';
import Box from '@mui/material/Box';
import { black38 } from './colors';

export interface EmptyHolderProps {
  message: string;
  icon: ReactNode;
  /** Colour of the icon and the message. */
  color?: string;
  height?: number | string;
  iconSize?: number;
  fontSize?: number;
  /** An `ActionButton` shown under the message. */
  button?: ReactNode;
}

/** The placeholder shown where a list or a picture is empty or failed to load. */
export function EmptyHolder({ message, icon, color = black38, height = 300, iconSize = 30, fontSize = 12, button }: EmptyHolderProps) {
  return (
    <Box sx={{ height, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
      <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: '5px' }}>
        <Box component="span" sx={{ display: 'inline-flex', color, fontSize: iconSize, '& .MuiSvgIcon-root': { fontSize: 'inherit' } }}>
          {icon}
        </Box>
        <span dir="rtl" style={{ color, fontSize, textAlign: 'center' }}>
          {message}
        </span>
        {button}
      </Box>
    </Box>
  );
}
