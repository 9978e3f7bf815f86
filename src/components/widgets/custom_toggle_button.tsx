import ToggleButton from '@mui/material/ToggleButton';
import ToggleButtonGroup from '@mui/material/ToggleButtonGroup';
import { toggleResult } from './button_rules';
import { selectionNavy, white } from './colors';

export interface CustomToggleButtonProps {
  items: readonly string[];
  selected?: string | null;
  /** The index of the pressed option, or null when the selected one was pressed again. */
  onPressed: (index: number | null) => void;
}

/** A row of mutually exclusive text options that can also be cleared. */
export function CustomToggleButton({ items, selected, onPressed }: CustomToggleButtonProps) {
  return (
    <ToggleButtonGroup exclusive dir="rtl" sx={{ height: 35, borderRadius: '10px', overflow: 'hidden' }}>
      {items.map((item, i) => {
        const chosen = selected != null && item === selected;
        return (
          <ToggleButton
            key={`${i}-${item}`}
            value={item}
            selected={chosen}
            onClick={() => onPressed(toggleResult(items, selected, i))}
            sx={{
              fontSize: 14,
              px: '8px',
              py: 0,
              textTransform: 'none',
              color: 'black',
              '&.Mui-selected, &.Mui-selected:hover': { bgcolor: selectionNavy, color: white },
            }}
          >
            {item}
          </ToggleButton>
        );
      })}
    </ToggleButtonGroup>
  );
}
