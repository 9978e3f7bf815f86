/*
 * Turns a ware and the user's display settings into finished texts and lays them out as one list
 * row. The outer tile reads the settings, formats the values through the tile rules and picks
 * margins and colours by selection. The inner one only places what it is given and leaves out a
 * part whose text is null. The width left after the margins is passed down too, and decides
 * whether the trailing column with stock and sale price is drawn at all.
 */
import { memo } from 'react';
import Inventory2OutlinedIcon from '@mui/icons-material/Inventory2Outlined';
import { BackgroundClipper } from '../../../components/shape/custom_bg_shape';
import { addSeparator } from '../../../constants/number_helpers';
import type { Ware } from '../../../model/ware';
import { useUserProvider } from '../../../providers/provider_scope';
import { costText, discountBadgeText, hasDiscount, rowQuantityText, rowShowsTrailing } from './tile_rules';
import { blue, red, tealAccent } from './ware_colors';
import { clamp } from './ware_tile_modern';

export interface CustomTileProps {
  ware: Ware;
  /**
   * The clipper colour of an unselected row; tealAccent takes its place on selection.
   */
  accent: string;
  /**
   * Only null or not null counts here: with a focus set, the row background turns from solid white
   * to white at 85% opacity. The text itself is not shown.
   */
  focus: string | null;
  /** The 1-based position in the list, in Persian digits. */
  rowNumber: string;
  /**
   * Switches margins, clipper colour, bottom border and text colours together.
   */
  selected: boolean;
  /** The width the list gives the tile, margins included. */
  width: number;
}

interface MyListTileProps {
  selected: boolean;
  name: string;
  rowNumber: string;
  group: string;
  /**
   * Label and text are both empty when the user hides quantities. Their spans are still drawn,
   * unlike the cost, which is left out by null.
   */
  quantityLabel: string;
  quantityText: string;
  saleText: string;
  /**
   * Null hides the whole cost block, label included; costLabel is null under the same condition,
   * so the two must be set together.
   */
  costText: string | null;
  costLabel: string | null;
  discount: Ware['discount'];
  /**
   * Null drops only the badge; the sale price beside it stays.
   */
  discountText: string | null;
  /**
   * The inner width, with the outer tile's margins already taken off; rowShowsTrailing is asked
   * with this value.
   */
  width: number;
}

/** The dense row the row tile lays its texts out in. */
function MyListTile(p: MyListTileProps) {
  // Each text colour except the badge's passes through here, so a selected row turns blue whatever
  // plain colour was asked for. The icon sets no colour and inherits that of its column.
  const color = (plain: string) => (p.selected ? blue : plain);
  return (
    <div dir="rtl" style={{ display: 'flex', alignItems: 'center', gap: 12, padding: '6px 12px', minHeight: 60, boxSizing: 'border-box' }}>
      <div style={{ flex: 'none', display: 'flex', flexDirection: 'column', alignItems: 'center', color: color('rgba(0, 0, 0, 0.6)') }}>
        <Inventory2OutlinedIcon style={{ fontSize: 20 }} />
        <span data-row-number="" style={{ fontSize: 12, color: color('#BDBDBD') }}>
          {p.rowNumber}
        </span>
      </div>
      <div style={{ flex: '1 1 0', minWidth: 0, display: 'flex', flexDirection: 'column', gap: 2 }}>
        <span data-name="" style={{ fontSize: 15, textAlign: 'right', color: color('rgba(0, 0, 0, 0.87)'), ...clamp(2) }}>
          {p.name}
        </span>
        <div style={{ display: 'flex', justifyContent: 'space-between', alignItems: 'baseline', gap: 8 }}>
          <span data-group="" style={{ fontSize: 12, color: color('rgba(0, 0, 0, 0.6)'), whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' }}>
            {p.group}
          </span>
          {p.costText !== null && (
            <span data-cost="" style={{ whiteSpace: 'nowrap', color: color('rgba(0, 0, 0, 0.7)') }}>
              <span style={{ fontSize: 11 }}>{p.costLabel}</span>
              <span style={{ fontSize: 13 }}>{p.costText}</span>
            </span>
          )}
        </div>
      </div>
      {rowShowsTrailing(p.width) && (
        <div data-trailing="" style={{ flex: 'none', display: 'flex', flexDirection: 'column', alignItems: 'flex-end', gap: 2, color: color('rgba(0, 0, 0, 0.87)') }}>
          <span data-quantity="" style={{ whiteSpace: 'nowrap' }}>
            <span style={{ fontSize: 11 }}>{p.quantityLabel}</span>
            <span style={{ fontSize: 12, whiteSpace: 'pre' }}>{p.quantityText}</span>
          </span>
          <span style={{ display: 'flex', alignItems: 'center', gap: 4, whiteSpace: 'nowrap' }}>
            {p.discountText !== null && (
              <span data-discount="" style={{ background: red, color: 'white', fontSize: 8, borderRadius: 4, padding: '0 3px' }}>
                {p.discountText}
              </span>
            )}
            <span style={{ fontSize: 11 }}>فروش:</span>
            <span data-sale="" style={{ fontSize: 14 }}>
              {p.saleText}
            </span>
          </span>
        </div>
      )}
    </div>
  );
}

/** The tile of the row view. */
export const CustomTile = memo(function CustomTile({ ware, accent, focus, rowNumber, selected, width }: CustomTileProps) {
  // Also subscribes the memoised tile, so switching quantity or cost on or off redraws rows whose
  // props did not change.
  const user = useUserProvider();
  // Selection moves the row to the left edge and widens the gap on the right, animated over 300
  // ms. In a list 400 wide the inner width is 400 - 8 - 8 = 384 when plain and 400 - 20 = 380 when
  // selected.
  const margin = selected ? { right: 20, left: 0, top: 0, bottom: 3 } : { right: 8, left: 8, top: 2, bottom: 2 };
  // The margins are used twice, in the style and in the width handed to MyListTile. Both must come
  // from the same object, or the trailing column would be judged against a width the row does not
  // have.
  return (
    <div
      data-tile="row"
      data-selected={selected ? 'true' : 'false'}
      style={{
        margin: `${margin.top}px ${margin.right}px ${margin.bottom}px ${margin.left}px`,
        borderRadius: 5,
        overflow: 'hidden',
        background: focus !== null ? 'rgba(255, 255, 255, 0.85)' : '#FFFFFF',
        borderBottom: selected ? `2px solid ${blue}` : undefined,
        transition: 'margin 300ms ease-in-out',
      }}
    >
      <BackgroundClipper color={selected ? tealAccent : accent} height={60}>
        <MyListTile
          selected={selected}
          name={ware.wareName}
          rowNumber={rowNumber}
          group={ware.category}
          quantityLabel={user.showQuantity ? 'موجودی:' : ''}
          quantityText={user.showQuantity ? rowQuantityText(ware) : ''}
          saleText={addSeparator(ware.saleConverted)}
          costText={user.showCost ? costText(ware) : null}
          costLabel={user.showCost ? 'خرید:' : null}
          discount={ware.discount}
          discountText={hasDiscount(ware) ? discountBadgeText(ware) : null}
          width={width - margin.left - margin.right}
        />
      </BackgroundClipper>
    </div>
  );
});
