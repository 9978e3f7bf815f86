import type { ReactNode } from 'react';
import Box from '@mui/material/Box';
import { CText } from '../../../components/widgets/custom_text';
import { DynamicButton } from '../../../components/widgets/dynamic_button';
import { white } from '../../../components/widgets/colors';
import { symmetric } from '../../../components/widgets/insets';

/** Background of a tile's action button: black at 54 % opacity. */
export const tileButtonColor = 'rgba(0, 0, 0, 0.54)';
/** The subtitle's colour: white at 54 % opacity. */
const white54 = 'rgba(255, 255, 255, 0.54)';

/** What both action tiles share. */
export interface ActionTileProps {
  title: string;
  /** Caption of the action button. */
  label: string;
  /** The tile's action; the button shows a spinner and takes no press until it settles. */
  action: () => unknown;
  /** Icon of the action button. */
  icon: ReactNode;
  /** Background of the action button; black at 54 % by default. */
  buttonColor?: string;
  /** The tile's gradient, first colour to last; the last also colours the button's icon and border. */
  gradientColors: readonly string[];
  /** Corner radius of the tile and of its button. */
  radius?: number;
  /** Address of the picture shown at the start (or the top) of the tile. */
  imagePath: string;
  /** How far the running action has come, shown on its button beside the spinner. */
  progress?: string | null;
}

/** The CSS gradient of a tile, through its colours in order. */
export function tileGradient(direction: 'to right' | 'to bottom', colors: readonly string[]): string {
  if (colors.length === 0) return 'none';
  const stops = colors.length === 1 ? [colors[0], colors[0]] : colors;
  return `linear-gradient(${direction}, ${stops.join(', ')})`;
}

/** The action button of both tiles: 30 high, white label of size 13, right to left. */
export function TileActionButton({ label, action, icon, buttonColor = tileButtonColor, gradientColors, radius = 10, progress = null }: Omit<ActionTileProps, 'title' | 'imagePath'>) {
  const accent = gradientColors[gradientColors.length - 1] ?? white;
  return (
    <DynamicButton
      onPressed={action}
      title={label}
      icon={icon}
      color={buttonColor}
      iconColor={accent}
      borderColor={accent}
      height={30}
      width="100%"
      margin={symmetric(0, 3)}
      radius={radius}
      textStyle={{ color: white, fontSize: 13 }}
      textDirection="rtl"
      progress={progress}
    />
  );
}

export interface FancyButtonTileProps extends ActionTileProps {
  /** Second caption under the title; without it the title stands alone, centred. */
  subtitle?: string | null;
  /** Tile height: 70, or 100 for a tall tile. */
  height?: number;
}

/**
 * A horizontal action tile: the picture as high as the tile, the title (and
 * subtitle) in white, and the action button at the end, over a gradient
 * running from left to right.
 */
export function FancyButtonTile({ title, subtitle, label, action, icon, buttonColor, gradientColors, height = 70, radius = 10, imagePath, progress }: FancyButtonTileProps) {
  return (
    <Box
      dir="rtl"
      data-action-tile=""
      // The gradient runs from the left whatever the text direction, so it stays out of the mirrored style sheet.
      style={{ background: tileGradient('to right', gradientColors), borderRadius: radius, height }}
      sx={{ display: 'flex', alignItems: 'center', overflow: 'hidden', boxSizing: 'border-box', width: '100%' }}
    >
      <Box component="img" src={imagePath} alt="" sx={{ height, width: 'auto', flexShrink: 0, objectFit: 'contain' }} />
      <Box sx={{ width: 10, flexShrink: 0 }} />
      <Box sx={{ flex: '1 1 auto', minWidth: 0, display: 'flex', flexDirection: 'column', justifyContent: 'center', alignSelf: 'stretch' }}>
        <CText text={title} color={white} maxFontSize={12} maxLines={2} />
        {subtitle != null && subtitle !== '' && <CText text={subtitle} color={white54} maxFontSize={10} maxLines={2} />}
      </Box>
      <Box sx={{ width: 130, flexShrink: 0, px: '5px', boxSizing: 'content-box' }}>
        <TileActionButton label={label} action={action} icon={icon} buttonColor={buttonColor} gradientColors={gradientColors} radius={radius} progress={progress} />
      </Box>
    </Box>
  );
}
