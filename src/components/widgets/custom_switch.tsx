import Box from '@mui/material/Box';
import Switch from '@mui/material/Switch';
import { CText } from './custom_text';
import { darkGrey } from './colors';

export interface CSwitchProps {
  value: boolean;
  onChanged: (value: boolean) => void;
  title: string;
  /** Colour of the label and the switch while on; without it the label keeps the default colour. */
  activeColor?: string;
}

/** A label followed by a small on/off switch. */
export function CSwitch({ value, onChanged, title, activeColor }: CSwitchProps) {
  return (
    <Box dir="rtl" sx={{ display: 'inline-flex', alignItems: 'center', justifyContent: 'flex-start' }}>
      <CText text={title} color={value ? activeColor : darkGrey} />
      <Switch
        checked={value}
        onChange={(_, checked) => onChanged(checked)}
        slotProps={{ input: { 'aria-label': title } }}
        sx={{
          transform: 'scale(0.7)',
          ...(activeColor
            ? {
                '& .MuiSwitch-switchBase.Mui-checked': { color: activeColor },
                '& .MuiSwitch-switchBase.Mui-checked + .MuiSwitch-track': { backgroundColor: activeColor },
              }
            : {}),
        }}
      />
    </Box>
  );
}
