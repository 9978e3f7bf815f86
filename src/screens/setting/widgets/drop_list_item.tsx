import type { ReactNode } from 'react';
import { DropListModel } from '../../../components/widgets/drop_list_model';
import { Field } from './field';

export interface DropListItemProps {
  title: string;
  /** The current value; one not among `values` shows the first of them. */
  value: string;
  values: readonly string[];
  /** Display text of each value, in the same order; without them the values are shown. */
  labels?: readonly string[] | null;
  /** Run with the value the user picked; never for the value shown at first. */
  onChanged: (value: string) => void;
  width?: number;
  icon?: ReactNode;
}

/** A settings row ending in a drop-down list, 120 wide or as wide as its label needs (never cut). */
export function DropListItem({ title, value, values, labels, onChanged, width = 120, icon }: DropListItemProps) {
  return (
    <Field title={title} icon={icon}>
      <DropListModel<string>
        items={values}
        labels={labels}
        value={value}
        onChanged={onChanged}
        width={width}
        height={30}
        elevation={0}
        fontSize={13}
        showReverse={false}
        fitLabel
      />
    </Field>
  );
}
