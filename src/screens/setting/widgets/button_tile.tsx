import type { ReactNode } from 'react';
import Button from '@mui/material/Button';
import { Field } from './field';

export interface ButtonTileProps {
  title: string;
  /** Caption of the button. */
  label: string;
  /** Run when the button is pressed. */
  action: () => void;
  /** Button width. */
  width?: number;
  icon?: ReactNode;
}

/** A settings row ending in an outlined button 35 high. */
export function ButtonTile({ title, label, action, width = 150, icon }: ButtonTileProps) {
  return (
    <Field title={title} icon={icon}>
      <Button variant="outlined" onClick={() => action()} sx={{ width, height: 35, fontSize: 12, textTransform: 'none', fontFamily: 'inherit' }}>
        {label}
      </Button>
    </Field>
  );
}
