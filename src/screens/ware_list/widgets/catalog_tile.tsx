/*
 * Lays one ware out as a right-to-left card for the grid, with sizes derived from the cell width
 * the caller passes. The margin comes off first, then the border and the inner padding, so the
 * price box is given the room left inside the card. Selection changes the clipper colour, the
 * border and the shadow together. The tile keeps no state of its own: what it shows follows from
 * its props and the providers it listens to.
 */
import { memo } from 'react';
import { BackgroundClipper } from '../../../components/shape/custom_bg_shape';
import { toPersianDigits } from '../../../constants/number_helpers';
import type { Ware } from '../../../model/ware';
import { useUserProvider } from '../../../providers/provider_scope';
import { PriceHolder } from './price_holder';
import { alpha, blueGrey, redAccent } from './ware_colors';
import { WarePicture } from './ware_picture';
import { clamp } from './ware_tile_modern';

export interface CatalogTileProps {
  ware: Ware;
  /**
   * The whole cell, margins included. At 200 the card is 200 - 16 = 184 wide, and the price box
   * gets 184 - 4 - 12 = 168: 4 for the two 2px borders, 12 for the two 6px paddings.
   */
  width: number;
  height: number;
  /**
   * Goes to the clipper only while the tile is not selected; redAccent replaces it otherwise.
   */
  color: string;
  selected: boolean;
}

/** The margin around the grid tile's card. */
export const catalogTileMargin = 8;
/** Grid pictures are decoded at this width, not at full size. */
export const catalogPictureWidth = 250;

/** The tile of the grid view: picture, name, description and price box; no stock, no cost. */
export const CatalogTile = memo(function CatalogTile({ ware, width, color, selected }: CatalogTileProps) {
  // The result is not read: the call subscribes the tile, so a change in the user provider redraws
  // it even when memo sees equal props.
  useUserProvider();
  // A cell narrower than both margins gives width 0 instead of a negative one (10 - 16 = -6),
  // which CSS would reject. The unselected border is transparent rather than absent, so selecting
  // a tile does not shift its content.
  return (
    <div
      data-tile="grid"
      data-selected={selected ? 'true' : 'false'}
      dir="rtl"
      style={{
        width: Math.max(0, width - 2 * catalogTileMargin),
        margin: catalogTileMargin,
        borderRadius: 5,
        overflow: 'hidden',
        background: 'linear-gradient(to bottom right, #EEEEEE, #FFFFFF)',
        border: selected ? `2px solid ${redAccent}` : '2px solid transparent',
        boxShadow: selected ? `0 2px 10px ${alpha(redAccent, 0.6)}` : '0 2px 6px rgba(0, 0, 0, 0.15)',
        boxSizing: 'border-box',
      }}
    >
      <BackgroundClipper color={selected ? redAccent : color} height={150}>
        <div style={{ padding: 6, display: 'flex', flexDirection: 'column' }}>
          <div style={{ width: '100%', aspectRatio: '1 / 1', borderRadius: 4, overflow: 'hidden' }}>
            <WarePicture path={ware.imagePath} decodeWidth={catalogPictureWidth} placeholderWhenEmpty={false} style={{ width: '100%', height: '100%' }} />
          </div>
          <span data-name="" style={{ fontSize: 13, marginTop: 6, lineHeight: 1.5, color: 'rgba(0, 0, 0, 0.87)', ...clamp(4) }}>
            {toPersianDigits(ware.wareName)}
          </span>
          <div style={{ height: 10 }} />
          <span data-description="" style={{ fontSize: 10, lineHeight: 1.5, color: blueGrey, ...clamp(4) }}>
            {toPersianDigits(ware.description)}
          </span>
          <div style={{ height: 10 }} />
          <PriceHolder ware={ware} width={Math.max(0, width - 2 * catalogTileMargin - 4 - 12)} />
        </div>
      </BackgroundClipper>
    </div>
  );
});
