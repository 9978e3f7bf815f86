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

/** A settings row ending in a one-line field of at most 35 characters, not required, aligned right. */
export function TextRow({
  title,
  label,
  controller,
  width = 150,
  kind,
  height,
  currency,
  persianDigits = false,
}: TextInputItemProps & { kind: TextFormatter; height?: number; currency?: string; persianDigits?: boolean }) {
  return (
    <Field title={title}>
      <CustomTextField
        label={label}
        controller={controller}
        textFormatter={kind}
        maxLines={1}
        maxLength={rowTextLength}
        width={width}
        height={height}
        isRequired={false}
        textAlign="right"
        currency={currency}
        persianDigits={persianDigits}
      />
    </Field>
  );
}

/** A settings row ending in a one-line text field. */
export function TextInputItem(props: TextInputItemProps) {
  return <TextRow {...props} kind={TextFormatter.normal} />;
}
