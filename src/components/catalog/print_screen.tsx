// Stand-in of the print screen until it is built: it shows what it was opened with.
import Typography from '@mui/material/Typography';
import { toPersianDigits } from '../../constants/number_helpers';
import type { Ware } from '../../model/ware';
import { PlaceholderPage } from '../../navigation/placeholder_page';

export const printScreenTitle = 'تنظیمات چاپ و خروجی';

export interface PrintScreenProps {
  /** The wares to print, as the opener had them at the press; never changed here. */
  wares: readonly Ware[];
  /** The group the list was filtered by; "selected" for a hand-made selection. */
  subGroup: string;
}

export function PrintScreen({ wares, subGroup }: PrintScreenProps) {
  return (
    <PlaceholderPage title={printScreenTitle}>
      <Typography data-testid="print-ware-count">{toPersianDigits(String(wares.length))}</Typography>
      <Typography data-testid="print-sub-group">{subGroup}</Typography>
    </PlaceholderPage>
  );
}
