import Switch from '@mui/material/Switch';
import { Field } from './field';

export interface SwitchItemProps {
  title: string;
  value: boolean;
  /** Run with the new state when the user flips the switch. */
  onChanged: (value: boolean) => void;
}

/** A settings row ending in a switch at 0.8 of its size. */
export function SwitchItem({ title, value, onChanged }: SwitchItemProps) {
  return (
    <Field title={title}>
      <Switch
        checked={value}
        onChange={(_, checked) => onChanged(checked)}
        slotProps={{ input: { 'aria-label': title } }}
        sx={{ transform: 'scale(0.8)' }}
      />
    </Field>
  );
}
