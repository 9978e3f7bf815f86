import type { ReactNode } from 'react';
import HighQualityIcon from '@mui/icons-material/HighQuality';
import { CounterTextfield } from '../../../components/widgets/counter_textfield';
import type { TextController } from '../../../components/widgets/text_controller';
import { Field } from './field';

/** The one use of the counter row: the picture quality. */
export const qualityTitle = 'کیفیت تصویر';
export const qualityHint = '1 تا 100';
export const qualityMin = 1;
export const qualityMax = 100;

export interface NumberInputItemProps {
  title?: string;
  /** Caption inside the field. */
  hint?: string;
  /** Holds the number as text. */
  controller: TextController;
  width?: number;
  min?: number;
  max?: number;
  icon?: ReactNode;
}

/**
 * A settings row ending in a whole-number counter. The step buttons stay
 * within [min, max]; a tap outside the field brings a typed number back into
 * the range, and a number typed without one stays as typed.
 */
export function NumberInputItem({
  title = qualityTitle,
  hint = qualityHint,
  controller,
  width = 150,
  min = qualityMin,
  max = qualityMax,
  icon = <HighQualityIcon />,
}: NumberInputItemProps) {
  return (
    <Field title={title} icon={icon}>
      <CounterTextfield controller={controller} label={hint} isDecimal={false} enabled radius={20} step={1} min={min} max={max} width={width} />
    </Field>
  );
}
