import { TextFormatter } from '../../../constants/enums';
import { CustomTextField } from '../../../components/widgets/custom_textfield';
import type { TextController } from '../../../components/widgets/text_controller';
import { Field } from './field';

/** The most characters a text or number row takes. */
export const rowTextLength = 35;

export interface TextInputItemProps {
  title: string;
  /** Caption inside the field. */
  label: string;
  /** Holds the text. */
  controller: TextController;
  width?: number;
}

/** A settings row ending in a one-line text field of at most 35 characters. */
export function TextInputItem({ title, label, controller, width = 150 }: TextInputItemProps) {
  return (
    <Field title={title}>
      <CustomTextField
        label={label}
        controller={controller}
        textFormatter={TextFormatter.normal}
        maxLines={1}
        maxLength={rowTextLength}
        width={width}
        isRequired={false}
        textAlign="right"
      />
    </Field>
  );
}
