import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import { toPersianDigits } from '../../constants/number_helpers';
import { blue, darkGrey } from './colors';

export interface TitleButtonProps {
  title: string;
  /** Shown with Persian digits; the only tappable part. */
  value: string;
  onTap: () => void;
}

/** A grey caption followed by a tappable value. */
export function TitleButton({ title, value, onTap }: TitleButtonProps) {
  return (
    <Box dir="rtl" sx={{ display: 'inline-flex', alignItems: 'center', gap: '5px' }}>
      <span style={{ color: darkGrey, fontSize: 11 }}>{title}</span>
      <ButtonBase onClick={onTap} sx={{ color: blue, fontSize: 12, fontFamily: 'inherit' }}>
        {toPersianDigits(value)}
      </ButtonBase>
    </Box>
  );
}
