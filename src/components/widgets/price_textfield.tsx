import type { ReactNode } from 'react';
import Box from '@mui/material/Box';
import { TextFormatter } from '../../constants/enums';
import { stringToDouble } from '../../constants/number_helpers';
import type { UserState } from '../../services/app_registry';
import { CurrencyServices } from '../../screens/setting/currency_screen/services/currency_services';
import { CText } from './custom_text';
import { CustomTextField } from './custom_textfield';
import { selectionNavy } from './colors';
import { priceDecimals } from './price_format';
import { useUserState } from './state_scope';
import type { TextController } from './text_controller';
import { useControllerText } from './use_controller_text';

export interface PriceTextFieldProps {
  controller: TextController;
  label: string;
  /** Shown after the field (the editor's mark of the active sale price). */
  trailing?: ReactNode;
  onChanged?: (text: string) => void;
}

/** The price in the alternative currency under the field, following the typing. */
function ConvertedPrice({ controller, user }: { controller: TextController; user: UserState }) {
  const text = useControllerText(controller);
  const converted = CurrencyServices.alternativeCurrency(null, stringToDouble(text), { provider: user });
  return <CText text={converted} maxFontSize={10} color={selectionNavy} />;
}

/**
 * A price field in the display currency (no decimals for the rial and the
 * toman, two for others), with the price in the alternative currency under it.
 */
export function PriceTextField({ controller, label, trailing, onChanged }: PriceTextFieldProps) {
  const user = useUserState({ listen: true });
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'stretch', width: '100%' }}>
      <Box dir="rtl" sx={{ display: 'flex', alignItems: 'center' }}>
        <Box sx={{ flex: 1, minWidth: 0, display: 'flex' }}>
          <CustomTextField
            label={label}
            controller={controller}
            maxLines={1}
            maxLength={17}
            textFormatter={TextFormatter.price}
            decimalDigits={priceDecimals(user.currency)}
            isRequired={false}
            onChanged={(text) => onChanged?.(text)}
            fullWidth
          />
        </Box>
        {trailing}
      </Box>
      {user.currenciesValue != null && <ConvertedPrice controller={controller} user={user} />}
    </Box>
  );
}
