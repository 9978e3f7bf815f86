import { useState, type CSSProperties, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import InputAdornment from '@mui/material/InputAdornment';
import { TextFormatter } from '../../constants/enums';
import { CurrencyServices } from '../../screens/setting/currency_screen/services/currency_services';
import { BoundTextField, type FirstTapMark } from './bound_text_field';
import { grey, red, tealAccent } from './colors';
import { useFormField } from './form';
import { toPersianDigits } from '../../constants/number_helpers';
import { formatPriceInput } from './price_format';
import { useUserState } from './state_scope';
import type { FocusNode, TextController } from './text_controller';
import { validateFieldText, type TextValidator } from './text_rules';

export interface CustomTextFieldProps {
  /** Bold one-line caption before the field. */
  title?: string | null;
  /** Floating label inside the field. */
  label?: string | null;
  controller: TextController;
  textFormatter?: TextFormatter;
  maxLines?: number;
  /** Largest number of characters; no counter is shown. */
  maxLength?: number;
  width?: number | string;
  height?: number;
  /** Shown at the end of the field. */
  suffix?: ReactNode;
  focusNode?: FocusNode | null;
  onChanged?: (text: string) => void;
  isRequired?: boolean;
  /** Further check of a non-empty text; only asked when `isRequired`. */
  validator?: TextValidator | null;
  /** Currency whose symbol the price kind shows; the display currency when absent. */
  currency?: string | null;
  /** Decimals of the price kind. */
  decimalDigits?: number;
  textAlign?: CSSProperties['textAlign'];
  /** Take the whole width of the parent (title included) instead of `width`. */
  fullWidth?: boolean;
  /** Show the digits typed in Persian, as numbers are shown everywhere (the price kind always does). */
  persianDigits?: boolean;
}

/** The label of a field: for the price kind followed by the currency symbol in brackets. */
function fieldLabel(label: string | null | undefined, kind: TextFormatter, symbol: string): string | undefined {
  if (label == null) return undefined;
  return kind === TextFormatter.price ? `${label} (${symbol})` : label;
}

/** The form text field of the editing screens, in three kinds: plain text, number and price. */
export function CustomTextField({
  title,
  label,
  controller,
  textFormatter = TextFormatter.normal,
  maxLines = 1,
  maxLength,
  width,
  height,
  suffix,
  focusNode,
  onChanged,
  isRequired = false,
  validator,
  currency,
  decimalDigits = 0,
  textAlign = 'right',
  fullWidth = false,
  persianDigits = false,
}: CustomTextFieldProps) {
  const user = useUserState();
  const [error, setError] = useState<string | null>(null);
  const firstTap: FirstTapMark = { armed: true };
  useFormField(isRequired, {
    validate: () => {
      const message = validateFieldText(controller.text, isRequired, validator);
      setError(message);
      return message === null;
    },
    reset: () => setError(null),
  });

  const symbol = CurrencyServices.getCurrency(currency ?? user.currency);
  const isPrice = textFormatter === TextFormatter.price;
  const numeric = isPrice || textFormatter === TextFormatter.number;
  const transform = (typed: string, old: string): string | null => {
    const text = isPrice ? formatPriceInput(typed, decimalDigits) : persianDigits ? toPersianDigits(typed) : typed;
    if (maxLength != null && text.length > maxLength && text.length > old.length) return null;
    return text;
  };

  return (
    <Box dir="rtl" sx={{ display: fullWidth ? 'flex' : 'inline-flex', width: fullWidth ? '100%' : undefined, alignItems: 'center', gap: '10px', maxWidth: '100%' }}>
      {title != null && <span style={{ fontWeight: 'bold', whiteSpace: 'nowrap' }}>{title}</span>}
      <Box sx={{ width: fullWidth ? undefined : width, height, display: 'flex', alignItems: 'center', justifyContent: 'center', flex: fullWidth ? 1 : undefined, minWidth: 0 }}>
        <BoundTextField
          controller={controller}
          transform={transform}
          onEdited={onChanged}
          firstTap={firstTap}
          focusNode={focusNode}
          caretAtEnd={isPrice}
          label={fieldLabel(label, textFormatter, symbol)}
          error={error !== null}
          helperText={error ?? undefined}
          multiline={maxLines > 1}
          rows={maxLines > 1 ? maxLines : undefined}
          fullWidth
          size="small"
          slotProps={{
            inputLabel: { sx: { fontSize: 13 } },
            input: {
              endAdornment: suffix != null ? <InputAdornment position="end">{suffix}</InputAdornment> : undefined,
            },
            htmlInput: {
              inputMode: numeric ? 'decimal' : undefined,
              style: { textAlign, fontSize: 13 },
            },
          }}
          sx={{
            '& .MuiOutlinedInput-root': {
              alignItems: 'flex-end',
              borderRadius: '10px',
              '& fieldset': { borderColor: grey, borderWidth: '0.5px' },
              '&.Mui-focused': { borderRadius: '15px' },
              '&.Mui-focused fieldset': { borderColor: tealAccent, borderWidth: '1px' },
              '&.Mui-error': { borderRadius: '15px' },
              '&.Mui-error fieldset': { borderColor: red, borderWidth: '1.5px' },
            },
          }}
        />
      </Box>
    </Box>
  );
}
