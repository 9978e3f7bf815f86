import type { ReactNode } from 'react';
import Box from '@mui/material/Box';
import Collapse from '@mui/material/Collapse';
import Divider from '@mui/material/Divider';
import Switch from '@mui/material/Switch';
import FilterAltIcon from '@mui/icons-material/FilterAlt';
import { teal, tealAccent, white } from '../../../components/widgets/colors';

export interface FilterFieldProps {
  title: string;
  on: boolean;
  /** Called with the switch's new value; the caller rebuilds with it. */
  onChange: (on: boolean) => void;
  /** Shown under the header while the card is on. */
  children?: ReactNode;
}

/** The card's changes run 300 ms, slowing down towards their end. */
const change = { duration: 300, easing: 'cubic-bezier(0.0, 0.0, 0.2, 1)' };

/**
 * A framed filter card: a header with a filter icon, the title and a small
 * switch; while on, a divider and the filter's controls follow it.
 */
export function FilterField({ title, on, onChange, children }: FilterFieldProps) {
  return (
    <Box
      dir="rtl"
      data-filter-field={title}
      data-on={on}
      sx={{
        border: `1px solid ${on ? teal : 'rgba(255, 255, 255, 0.3)'}`,
        borderRadius: '10px',
        px: '10px',
        py: '4px',
        bgcolor: 'rgba(255, 255, 255, 0.04)',
        transition: `border-color ${change.duration}ms ${change.easing}`,
      }}
    >
      <Box sx={{ display: 'flex', alignItems: 'center', gap: '8px', minHeight: 40 }}>
        <FilterAltIcon sx={{ color: on ? teal : white, fontSize: 20, transition: `color ${change.duration}ms ${change.easing}` }} />
        <Box component="span" sx={{ flex: 1, minWidth: 0, fontSize: 13, color: on ? tealAccent : white }}>
          {title}
        </Box>
        <Switch
          checked={on}
          onChange={(_, checked) => onChange(checked)}
          slotProps={{ input: { 'aria-label': title } }}
          sx={{
            transform: 'scale(0.7)',
            '& .MuiSwitch-switchBase.Mui-checked': { color: teal },
            '& .MuiSwitch-switchBase.Mui-checked + .MuiSwitch-track': { backgroundColor: teal },
          }}
        />
      </Box>
      <Collapse in={on} timeout={change.duration} easing={change.easing} unmountOnExit>
        <Divider sx={{ borderColor: 'rgba(255, 255, 255, 0.2)' }} />
        <Box sx={{ py: '8px', display: 'flex', flexDirection: 'column', gap: '8px' }}>{children}</Box>
      </Collapse>
    </Box>
  );
}
