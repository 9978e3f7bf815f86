/*
 * Draws one ware as a right-to-left card: picture with category, name with description, and a
 * column of figures. The width and the selection give the margins, the rest of the width goes to
 * `modernTileLayout`, and the layout it returns supplies the sizes and decides which columns
 * appear. Quantity and cost also depend on the user's settings, while the price is shown whenever
 * the figures column is. Selection restyles nearly everything from the one accent colour, and
 * focus changes the background alone. The tile keeps no state of its own, and `clamp` is exported
 * for other texts that need a line limit.
 */
import { memo } from 'react';
import CheckIcon from '@mui/icons-material/Check';
import { ModernShapesPainter } from '../../../components/shape/modern_shapes_painter';
import type { Ware } from '../../../model/ware';
import { useUserProvider } from '../../../providers/provider_scope';
import { PriceHolder } from './price_holder';
import { costText, modernQuantityText, modernTileLayout } from './tile_rules';
import { alpha, tealAccent } from './ware_colors';
import { WarePicture } from './ware_picture';

/**
 * The component is wrapped in `memo`, which compares these props shallowly. Strings, numbers and
 * booleans compare by value, but `ware` compares by reference, so a ware changed in place does not
 * by itself redraw its tile.
 */
export interface WareTileModernProps {
  ware: Ware;
  /**
   * Colours the shapes behind the content in both states, while border, texts, side stripe and
   * check badge take it only when the tile is selected.
   */
  accent: string;
  /**
   * Only tested against null here; the string itself is not drawn, as the focused background comes
   * from `tealAccent`.
   */
  focus: string | null;
  selected: boolean;
  /** The width the list gives the tile, margins included. */
  width: number;
}

/** The tile of the modern view. */
export const WareTileModern = memo(function WareTileModern({ ware, accent, focus, selected, width }: WareTileModernProps) {
  const user = useUserProvider();
  // The horizontal margins add up to 20 when selected and 16 otherwise, the vertical ones to 3 and
  // 8. The selected tile thus shifts to the left edge and grows taller within its slot, and the
  // transition in the style animates the move.
  const margin = selected ? { right: 20, left: 0, top: 0, bottom: 3 } : { right: 8, left: 8, top: 4, bottom: 4 };
  // The layout must be computed from the width inside the margins, so it depends on the selection:
  // a slot of 400 gives 380 to a selected tile and 384 to another.
  const layout = modernTileLayout(width - margin.left - margin.right);
  const focused = focus !== null;
  // Gives a text colour: the accent at opacity `strong` when selected, otherwise `plain`
  // unchanged. The name passes 0.9, the description 0.7 and the figures 0.8, which keeps their
  // ranking in both states.
  const text = (strong: number, plain: string) => (selected ? alpha(accent, strong) : plain);
  // Selection is tested first, so a tile both selected and focused gets the gradient and not the
  // focus colour.
  const background = selected
    ? `linear-gradient(to bottom right, ${alpha(accent, 0.15)}, ${alpha(accent, 0.05)}, #FFFFFF)`
    : focused
      ? alpha(tealAccent, 0.65)
      : '#FFFFFF';
  // The order of the children sets the painting order: shapes first, then the positioned content
  // box, then the stripe and badge of a selected tile. The outer box is `relative` to anchor those
  // two and hides overflow so that the stripe follows the rounded corners. Its border stays 2px
  // and merely turns transparent when unselected, so selecting does not move the content by the
  // border's width.
  return (
    <div
      data-tile="modern"
      data-selected={selected ? 'true' : 'false'}
      data-layout={layout.narrow ? 'narrow' : layout.compact ? 'compact' : 'wide'}
      dir="rtl"
      style={{
        position: 'relative',
        overflow: 'hidden',
        margin: `${margin.top}px ${margin.right}px ${margin.bottom}px ${margin.left}px`,
        borderRadius: 8,
        minHeight: 85,
        background,
        border: selected ? `2px solid ${alpha(accent, 0.3)}` : '2px solid transparent',
        boxShadow: selected ? `0 4px 12px ${alpha(accent, 0.35)}` : '0 1px 4px rgba(0, 0, 0, 0.12)',
        transition: 'margin 300ms ease-in-out, background 300ms ease-in-out, box-shadow 300ms ease-in-out, border-color 300ms ease-in-out',
        boxSizing: 'border-box',
      }}
    >
      <ModernShapesPainter color={accent} />
      <div style={{ position: 'relative', display: 'flex', alignItems: 'center', padding: layout.spacing, minHeight: 85, boxSizing: 'border-box' }}>
        {!layout.narrow && (
          <div style={{ width: layout.pictureColumn, flex: 'none', display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 4, marginLeft: layout.gapAfterPicture }}>
            <WarePicture
              path={ware.imagePath}
              decodeWidth={layout.picture}
              style={{ width: layout.picture, height: layout.picture, borderRadius: 8, border: selected ? `2px solid ${accent}` : undefined, boxSizing: 'border-box' }}
            />
            <span
              data-group=""
              style={{ fontSize: layout.groupFont, fontWeight: selected ? 700 : 400, color: text(0.8, 'rgba(0, 0, 0, 0.6)'), whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis', maxWidth: '100%' }}
            >
              {ware.category}
            </span>
          </div>
        )}
        <div style={{ flex: '1 1 0', minWidth: 0, display: 'flex', flexDirection: 'column', gap: 2, textAlign: 'right' }}>
          <span data-name="" style={{ fontSize: layout.nameFont, fontWeight: selected ? 700 : 600, color: text(0.9, 'rgba(0, 0, 0, 0.87)'), ...clamp(2) }}>
            {ware.wareName}
          </span>
          {ware.description !== '' && (
            <span data-description="" style={{ fontSize: layout.descriptionFont, color: text(0.7, 'rgba(0, 0, 0, 0.54)'), ...clamp(3) }}>
              {ware.description}
            </span>
          )}
        </div>
        <div style={{ width: 8, flex: 'none' }} />
        {!layout.narrow && (
          <div data-figures="" style={{ width: layout.figuresWidth, flex: 'none', display: 'flex', flexDirection: 'column', alignItems: 'flex-end', gap: 3 }}>
            {user.showQuantity && (
              <span data-quantity="" style={{ fontSize: layout.valueFont, color: text(0.8, 'rgba(0, 0, 0, 0.7)') }}>
                {modernQuantityText(ware)}
              </span>
            )}
            {user.showCost && (
              <span data-cost="" style={{ fontSize: layout.valueFont, color: text(0.8, 'rgba(0, 0, 0, 0.7)') }}>
                <span style={{ fontSize: layout.labelFont }}>خرید: </span>
                {costText(ware)}
              </span>
            )}
            <PriceHolder ware={ware} width={layout.figuresWidth} />
          </div>
        )}
      </div>
      {selected && (
        <>
          <div
            style={{
              position: 'absolute',
              left: 0,
              top: 0,
              bottom: 0,
              width: 5,
              background: `linear-gradient(to bottom, ${alpha(accent, 0.9)}, ${alpha(accent, 0.7)}, ${alpha(accent, 0.5)})`,
              boxShadow: `0 0 8px ${alpha(accent, 0.6)}`,
            }}
          />
          <div
            data-check-badge=""
            style={{
              position: 'absolute',
              top: 8,
              right: 8,
              width: 24,
              height: 24,
              borderRadius: '50%',
              display: 'flex',
              alignItems: 'center',
              justifyContent: 'center',
              background: `linear-gradient(to bottom right, ${accent}, ${alpha(accent, 0.7)})`,
              color: 'white',
            }}
          >
            <CheckIcon style={{ fontSize: 16 }} />
          </div>
        </>
      )}
    </div>
  );
});

/** At most `lines` lines, the rest cut off with an ellipsis. */
export function clamp(lines: number): React.CSSProperties {
  // The line limit works only with the `-webkit-box` display, the vertical orientation and the
  // hidden overflow together, so a caller that spreads this must not override any of them
  // afterwards. `anywhere` lets a long word without spaces break instead of running out of the
  // column.
  return { display: '-webkit-box', WebkitBoxOrient: 'vertical', WebkitLineClamp: lines, overflow: 'hidden', overflowWrap: 'anywhere' };
}
