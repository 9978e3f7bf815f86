import ButtonBase from '@mui/material/ButtonBase';
import { CText } from './custom_text';
import { darkGradient, white, withAlpha } from './colors';

export interface CustomButtonProps {
  title: string;
  onPressed?: (() => void) | null;
  width?: number | string;
  /** Gradient from this colour to itself at alpha 150; without it the dark gradient. */
  color?: string;
  maxFontSize?: number;
  radius?: number;
}

/** A gradient text button, 40 high, with an auto-sizing label. */
export function CustomButton({ title, onPressed, width, color, maxFontSize = 14, radius = 10 }: CustomButtonProps) {
  const background = color ? `linear-gradient(to bottom right, ${color}, ${withAlpha(color, 150)})` : darkGradient;
  return (
    <ButtonBase
      onClick={onPressed ? () => onPressed() : undefined}
      disabled={!onPressed}
      sx={{
        height: 40,
        width,
        borderRadius: `${radius}px`,
        background,
        boxShadow: '0 2px 4px rgba(0, 0, 0, 0.3)',
        px: '8px',
        fontFamily: 'inherit',
      }}
    >
      <CText text={title} color={white} maxFontSize={maxFontSize} maxLines={1} style={{ minWidth: 0 }} />
    </ButtonBase>
  );
}
