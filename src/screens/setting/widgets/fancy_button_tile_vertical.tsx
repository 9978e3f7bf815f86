import type { ReactNode } from 'react';
import Box from '@mui/material/Box';
import { CText } from '../../../components/widgets/custom_text';
import { white } from '../../../components/widgets/colors';
import { TileActionButton, tileGradient, type ActionTileProps } from './fancy_button_tile';

/** The label every vertical tile's button carries. */
export const backupLabel = 'پشتیبانگیری';

export interface FancyButtonTileVerticalProps extends Omit<ActionTileProps, 'label'> {
  /** Description under the title, at most four lines. */
  subtitle: string;
  /** Caption of the action button; "پشتیبانگیری" by default. */
  label?: string;
  /** A further button shown under the action button. */
  secondButton?: ReactNode;
  /** Tile width. */
  width?: number;
}

/**
 * A vertical action tile: the picture 100 high at the top, the title and the
 * description in white, then the action button and the second button, over
 * a gradient running from top to bottom.
 */
export function FancyButtonTileVertical({
  title,
  subtitle,
  label = backupLabel,
  action,
  secondButton,
  icon,
  buttonColor,
  gradientColors,
  width = 150,
  radius = 10,
  imagePath,
}: FancyButtonTileVerticalProps) {
  return (
    <Box
      dir="rtl"
      data-action-tile=""
      style={{ background: tileGradient('to bottom', gradientColors), borderRadius: radius, width }}
      sx={{ display: 'flex', flexDirection: 'column', alignItems: 'stretch', overflow: 'hidden', boxSizing: 'border-box', p: '5px', maxWidth: '100%' }}
    >
      <Box component="img" src={imagePath} alt="" sx={{ height: 100, width: '100%', objectFit: 'contain' }} />
      <Box sx={{ height: 10 }} />
      <CText text={title} color={white} maxFontSize={12} maxLines={2} textAlign="center" />
      <CText text={subtitle} color="rgba(255, 255, 255, 0.54)" maxFontSize={10} maxLines={4} textAlign="center" />
      <Box sx={{ height: 10 }} />
      <TileActionButton label={label} action={action} icon={icon} buttonColor={buttonColor} gradientColors={gradientColors} radius={radius} />
      {secondButton != null && <Box sx={{ display: 'flex', justifyContent: 'center' }}>{secondButton}</Box>}
    </Box>
  );
}
