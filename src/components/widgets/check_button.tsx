/*
 * Draws a labelled check box as a pill whose whole area can be pressed. It keeps no state: the
 * caller passes the value in, a press reports its negation, and the look changes only when the
 * caller renders again with the new value. The ticked fill is worked out once, when the module
 * loads.
 */
import Box from '@mui/material/Box';
import Checkbox from '@mui/material/Checkbox';
import { customWidgetStateColor } from '../../constants/device_services';
import { CText } from './custom_text';
import { darkGrey, selectionNavy, tealAccent, white, white54, withAlpha } from './colors';
import { insetsCss, symmetric, type Insets } from './insets';

export interface CheckButtonProps {
  title: string;
  value: boolean;
  /** Called with the negation of `value`; the caller rebuilds with the new value. */
  onChanged: (value: boolean) => void;
  margin?: Insets;
  height?: number;
}

/** Fill of the ticked box, as the application's state colour gives it for a selected control. */
const checkedFill = customWidgetStateColor()(new Set(['selected'])) ?? undefined;

/** A labelled check box drawn as a small pill. */
export function CheckButton({ title, value, onChanged, margin = symmetric(0, 2), height = 30 }: CheckButtonProps) {
  // Shared by the pill's click and the box's change event. The box stops its own click from
  // bubbling, because otherwise one press on it would reach both handlers and call `onChanged`
  // twice.
  const toggle = () => onChanged(!value);
  // Outline, background and label colour all switch on `value`. The ticked background is the navy
  // at alpha 150 of 255, about 0.59 opacity.
  return (
    <Box
      onClick={toggle}
      dir="rtl"
      style={{ margin: insetsCss(margin), height }}
      sx={{
        display: 'inline-flex',
        alignItems: 'center',
        gap: '8px',
        boxSizing: 'border-box',
        px: '8px',
        borderRadius: '2px',
        border: `0.4px solid ${value ? tealAccent : darkGrey}`,
        bgcolor: value ? withAlpha(selectionNavy, 150) : white54,
        transition: 'background-color 250ms, border-color 250ms',
        cursor: 'pointer',
        userSelect: 'none',
        maxWidth: '100%',
      }}
    >
      <Checkbox
        checked={value}
        onChange={toggle}
        onClick={(event) => event.stopPropagation()}
        disableRipple
        slotProps={{ input: { 'aria-label': title } }}
        sx={{
          p: 0,
          width: 10,
          height: 10,
          transform: 'scale(0.8)',
          color: 'black',
          '& .MuiSvgIcon-root': { fontSize: 14 },
          '&.Mui-checked': { color: checkedFill },
        }}
      />
      <CText text={title} maxFontSize={10} maxLines={1} color={value ? white : darkGrey} />
    </Box>
  );
}
