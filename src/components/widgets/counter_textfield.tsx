import type { ReactNode } from 'react';
import Box from '@mui/material/Box';
import IconButton from '@mui/material/IconButton';
import InputAdornment from '@mui/material/InputAdornment';
import { BoundTextField, type FirstTapMark } from './bound_text_field';
import { red, selectionNavy } from './colors';
import { settleCounterText, stepDown, stepUp, type CounterRange } from './counter_rules';
import { ChevronDownIcon, ChevronUpIcon } from './icons';
import type { TextController } from './text_controller';

export interface MiniButtonProps {
  onPressed: () => void;
  icon: ReactNode;
  label?: string;
}

/** A 40 by 20 step button. It takes no focus, so the field keeps its own. */
export function MiniButton({ onPressed, icon, label }: MiniButtonProps) {
  return (
    <Box sx={{ width: 40, height: 20, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
      <IconButton
        aria-label={label}
        tabIndex={-1}
        onMouseDown={(event) => event.preventDefault()}
        onClick={onPressed}
        sx={{ p: 0, color: selectionNavy, fontSize: 18, '& .MuiSvgIcon-root': { fontSize: 'inherit' } }}
      >
        {icon}
      </IconButton>
    </Box>
  );
}

export interface CounterTextfieldProps {
  controller: TextController;
  label: string;
  isDecimal: boolean;
  /** Whether the text accepts typing; the step buttons work either way. */
  enabled: boolean;
  /** Called with the text as typed, and with the new text after each step. */
  onChanged?: (text: string) => void;
  radius: number;
  step: number;
  min: number;
  max: number;
  width?: number | string;
}

/**
 * A number field with up and down step buttons. Steps stay within
 * [min, max]; typing is not checked, but when the field loses the focus its
 * text is read again and brought within the bounds, without telling the
 * caller.
 */
export function CounterTextfield({
  controller,
  label,
  isDecimal,
  enabled,
  onChanged,
  radius,
  step,
  min,
  max,
  width = 200,
}: CounterTextfieldProps) {
  const range: CounterRange = { step, min, max, isDecimal };
  const firstTap: FirstTapMark = { armed: true };
  const stepWith = (next: (text: string, range: CounterRange) => string) => {
    const text = next(controller.text, range);
    controller.text = text;
    onChanged?.(text);
  };

  return (
    <Box dir="rtl" sx={{ width, height: 40, display: 'flex' }}>
      <BoundTextField
        controller={controller}
        onEdited={onChanged}
        firstTap={firstTap}
        onBlur={() => {
          controller.text = settleCounterText(controller.text, range);
        }}
        disabled={!enabled}
        variant="filled"
        label={label}
        fullWidth
        size="small"
        slotProps={{
          inputLabel: {
            sx: { fontSize: 12, whiteSpace: 'normal', lineHeight: 1.1, maxHeight: '2.2em', overflow: 'hidden' },
          },
          input: {
            disableUnderline: true,
            endAdornment: (
              <InputAdornment position="end" style={{ marginInlineEnd: 5 }} sx={{ height: '100%', maxHeight: 'none', m: 0 }}>
                <Box sx={{ display: 'flex', flexDirection: 'column' }}>
                  <MiniButton label="افزایش" icon={<ChevronUpIcon />} onPressed={() => stepWith(stepUp)} />
                  <MiniButton label="کاهش" icon={<ChevronDownIcon />} onPressed={() => stepWith(stepDown)} />
                </Box>
              </InputAdornment>
            ),
          },
          htmlInput: {
            inputMode: isDecimal ? 'decimal' : 'numeric',
            style: { textAlign: 'center', paddingTop: 16, paddingBottom: 2 },
          },
        }}
        sx={{
          '& .MuiFilledInput-root': {
            height: 40,
            borderRadius: `${radius}px`,
            pr: 0,
            overflow: 'hidden',
          },
          '& .MuiFilledInput-root.Mui-error': {
            borderRadius: `${radius * 0.8}px`,
            outline: `1px solid ${red}`,
          },
        }}
      />
    </Box>
  );
}
