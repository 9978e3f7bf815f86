import { TextFormatter } from '../../../constants/enums';
import type { TextController } from '../../../components/widgets/text_controller';
import { TextRow } from './text_input_item';

export interface PriceInputItemProps {
  title: string;
  /** Caption inside the field. */
  label: string;
  /** Holds the entered number as text. */
  controller: TextController;
  width?: number;
  /** Handed to the field as its currency; a number field shows none. */
  currency: string;
}

/** A settings row ending in a one-line number field, 35 high (decimal keyboard, no grouping), its digits shown in Persian. */
export function PriceInputItem(props: PriceInputItemProps) {
  return <TextRow {...props} kind={TextFormatter.number} height={35} persianDigits />;
}
