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

/** Smallest size of the label. */
const minLabelFontSize = 10;

/**
 * A gradient text button, 40 high, without padding, with a white one-line
 * label sized between 10 and `maxFontSize` that fades out when it still does
 * not fit.
 */
export function CustomButton({ title, onPressed, width, color, maxFontSize = 14, radius = 10 }: CustomButtonProps) {
  const background = color ? `linear-gradient(to bottom right, ${color}, ${withAlpha(color, 150)})` : darkGradient;
  return (
    <ButtonBase
      onClick={onPressed ? () => onPressed() : undefined}
      disabled={!onPressed}
      // The gradient runs from the top left whatever the text direction, so it
      // stays out of the style sheet that mirrors the page for right to left.
      style={{ background }}
      sx={{
        height: 40,
        width,
        borderRadius: `${radius}px`,
        boxShadow: '0 2px 4px rgba(0, 0, 0, 0.3)',
        fontFamily: 'inherit',
      }}
    >
      <CText
        text={title}
        color={white}
        maxFontSize={maxFontSize}
        minFontSize={minLabelFontSize}
        maxLines={1}
        overflow="fade"
        style={{ minWidth: 0 }}
      />
    </ButtonBase>
  );
}
