import { useTheme } from '@mui/material/styles';
import type { Ware } from '../../../model/ware';
import { useUserProvider } from '../../../providers/provider_scope';
import { blueGrey, blueGrey700, red } from './ware_colors';
import { fitFontSize, textWidth } from './text_fit';
import { priceBoxTexts } from './tile_rules';

/**
 * This size and the two spacings below serve both the measurement and the drawn styles. Changing
 * one in the style alone would make the computed room differ from the real one.
 */
const symbolSize = 9;
const gap = 5;
const sidePadding = 8;

/** The struck price over a picture: on a white pill of its own, so that it reads whatever the picture behind is. */
const struckOnPicture = { color: blueGrey700, background: 'white', borderRadius: 5, padding: '0 4px' } as const;

/**
 * The price box: the discount badge and the struck price when discounted,
 * then the price in the display currency, sized between 9 and 16 to fit
 * the room the tile gives it. `onPicture` is for a box drawn over a
 * picture (the detail panel's header).
 */
export function PriceHolder({ ware, width = 120, onPicture = false }: { ware: Ware; width?: number; onPicture?: boolean }) {
  // Read without listening: the enclosing tile listens to the user state.
  const user = useUserProvider({ listen: false });
  const family = useTheme().typography.fontFamily ?? 'sans-serif';
  const texts = priceBoxTexts(ware, user);
  const symbolWidth = textWidth(texts.symbol, symbolSize, family) ?? texts.symbol.length * symbolSize * 0.6;
  const room = Math.max(0, width - 2 * sidePadding - gap - symbolWidth);
  const size = fitFontSize(texts.price, room, { min: 9, max: 16, family });
  return (
    <div data-price-box="" style={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 2, minWidth: 0, maxWidth: '100%' }}>
      {texts.discount !== null && (
        <div dir="rtl" style={{ display: 'flex', alignItems: 'center', gap: 4 }}>
          <span data-discount="" style={{ background: red, color: 'white', fontSize: 9, borderRadius: 5, padding: '0 4px', lineHeight: '16px', whiteSpace: 'nowrap' }}>
            {texts.discount}
          </span>
          <span data-struck-price="" style={{ color: blueGrey, fontSize: 13, textDecoration: 'line-through', whiteSpace: 'nowrap', ...(onPicture ? struckOnPicture : null) }}>
            {texts.struck}
          </span>
        </div>
      )}
      <div
        dir="rtl"
        style={{ background: 'black', borderRadius: 5, padding: `2px ${sidePadding}px`, display: 'flex', alignItems: 'center', justifyContent: 'center', gap, maxWidth: '100%', boxSizing: 'border-box' }}
      >
        <span data-price="" style={{ minWidth: 0, color: 'white', fontSize: size, lineHeight: 1.5, whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' }}>
          {texts.price}
        </span>
        <span data-currency="" style={{ color: blueGrey, fontSize: symbolSize, whiteSpace: 'nowrap', flex: 'none' }}>
          {texts.symbol}
        </span>
      </div>
    </div>
  );
}
