import type { CSSProperties, ReactNode } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import { hoverGrey, white } from './colors';
import { insetsCss, symmetric, type Insets } from './insets';
import { FadingLine } from './text_fade';

export interface ActionButtonProps {
  /** Run on a press; without it the button is disabled. */
  onPressed?: (() => void) | null;
  title?: string | null;
  /** Shown after the title. */
  icon?: ReactNode;
  /** Background while not hovered. */
  color?: string;
  /** A 1-unit outline in this colour. */
  borderColor?: string;
  iconColor?: string;
  height?: number;
  /** Without it the button takes the width of its content. */
  width?: number;
  iconSize?: number;
  radius?: number;
  margin?: Insets;
  padding?: Insets;
  textStyle?: CSSProperties;
  tooltip?: string;
}

/** The title (one line, fading out when too long) and the icon after it, right to left. */
export function ButtonContent({
  title,
  icon,
  iconSize,
  iconColor,
  textStyle,
}: {
  title?: string | null;
  icon?: ReactNode;
  iconSize: number;
  iconColor: string;
  textStyle: CSSProperties;
}) {
  return (
    <Box component="span" dir="rtl" sx={{ display: 'inline-flex', alignItems: 'center', justifyContent: 'center', gap: '5px', minWidth: 0, maxWidth: '100%' }}>
      {title != null && <FadingLine style={{ lineHeight: 1.4, ...textStyle }}>{title}</FadingLine>}
      {icon != null && (
        <Box component="span" sx={{ display: 'inline-flex', color: iconColor, fontSize: iconSize, '& .MuiSvgIcon-root': { fontSize: 'inherit' } }}>
          {icon}
        </Box>
      )}
    </Box>
  );
}

/**
 * The styles both raised buttons share: the wrapper that takes the margin and
 * animates its size, and the keys of the button filling it. Each button
 * spreads its own extras after these.
 */
export function raisedButtonLayout({
  height,
  width,
  margin,
  radius,
  color,
  borderColor,
}: {
  height: number;
  width?: number | string;
  margin: Insets;
  radius: number;
  color?: string;
  borderColor?: string;
}) {
  return {
    wrapper: {
      height,
      width,
      margin: insetsCss(margin),
      transition: 'width 200ms, height 200ms',
      display: width == null ? 'inline-block' : 'block',
    } satisfies CSSProperties,
    button: {
      height: '100%',
      width: width == null ? undefined : '100%',
      minWidth: 0,
      borderRadius: `${radius}px`,
      bgcolor: color,
      border: borderColor ? `1px solid ${borderColor}` : undefined,
      textTransform: 'none',
    } as const,
  };
}

/** The common raised button: optional title and icon, right to left. */
export function ActionButton({
  onPressed,
  title,
  icon,
  color,
  borderColor,
  iconColor = white,
  height = 30,
  width,
  iconSize = 17,
  radius = 20,
  margin = 3,
  padding,
  textStyle,
  tooltip,
}: ActionButtonProps) {
  const inner = padding ?? (title != null ? symmetric(8, 0) : 0);
  const layout = raisedButtonLayout({ height, width, margin, radius, color, borderColor });
  return (
    <div dir="rtl" style={layout.wrapper}>
      <Button
        variant="contained"
        disabled={!onPressed}
        onClick={onPressed ? () => onPressed() : undefined}
        title={tooltip}
        style={{ padding: insetsCss(inner) }}
        sx={{ ...layout.button, boxShadow: 2, '&:hover': { bgcolor: hoverGrey, boxShadow: 4 } }}
      >
        <ButtonContent title={title} icon={icon} iconSize={iconSize} iconColor={iconColor} textStyle={{ color: white, fontSize: 12, ...textStyle }} />
      </Button>
    </div>
  );
}
