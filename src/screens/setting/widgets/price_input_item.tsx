import { TextFormatter } from '../../../constants/enums';
import { CustomTextField } from '../../../components/widgets/custom_textfield';
import type { TextController } from '../../../components/widgets/text_controller';
import { Field } from './field';
import { rowTextLength } from './text_input_item';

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

/** A settings row ending in a one-line number field (decimal keyboard, no grouping). */
export function PriceInputItem({ title, label, controller, width = 150, currency }: PriceInputItemProps) {
  return (
    <Field title={title}>
      <CustomTextField
        label={label}
        controller={controller}
        textFormatter={TextFormatter.number}
        maxLines={1}
        maxLength={rowTextLength}
        width={width}
        height={35}
        isRequired={false}
        textAlign="right"
        currency={currency}
      />
    </Field>
  );
}
