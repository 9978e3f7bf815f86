import type { ReactNode } from 'react';
import Box from '@mui/material/Box';
import { black87, grey, teal, white } from '../../../components/widgets/colors';

export interface FieldProps {
  /** The row's caption; it wraps when it is long. */
  title: string;
  /** The input control at the far end of the row. */
  children: ReactNode;
  /** Shown in teal before the title. */
  icon?: ReactNode;
}

/**
 * The frame of one settings row: a white box with a thin grey border whose
 * two ends are spread apart, the icon and the title at the start (the right
 * in the right-to-left screens) and the control at the end.
 */
export function Field({ title, children, icon }: FieldProps) {
  return (
    <Box
      dir="rtl"
      data-settings-row=""
      sx={{
        bgcolor: white,
        color: black87,
        border: `0.5px solid ${grey}`,
        borderRadius: '5px',
        px: '10px',
        py: '6px',
        boxSizing: 'border-box',
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'space-between',
        gap: '10px',
        minHeight: 48,
      }}
    >
      <Box sx={{ display: 'flex', alignItems: 'center', gap: '5px', minWidth: 0, flex: '1 1 auto' }}>
        {icon != null && (
          <Box component="span" sx={{ display: 'inline-flex', color: teal, flexShrink: 0, '& .MuiSvgIcon-root': { fontSize: 22 } }}>
            {icon}
          </Box>
        )}
        <Box component="span" sx={{ fontSize: 14, whiteSpace: 'normal', overflowWrap: 'anywhere', minWidth: 0 }}>
          {title}
        </Box>
      </Box>
      <Box sx={{ flexShrink: 0, display: 'flex', alignItems: 'center' }}>{children}</Box>
    </Box>
  );
}
