import { CText } from '../../../components/widgets/custom_text';
import type { Ware } from '../../../model/ware';
import { useUserProvider } from '../../../providers/provider_scope';
import { blueGrey, red } from './ware_colors';
import { priceBoxTexts } from './tile_rules';

/** The price box: the discount badge and the struck price when discounted, then the price in the display currency. */
export function PriceHolder({ ware }: { ware: Ware }) {
  // Read without listening: the enclosing tile listens to the user state.
  const user = useUserProvider({ listen: false });
  const texts = priceBoxTexts(ware, user);
  return (
    <div data-price-box="" style={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 2, minWidth: 0 }}>
      {texts.discount !== null && (
        <div dir="rtl" style={{ display: 'flex', alignItems: 'center', gap: 4 }}>
          <span data-discount="" style={{ background: red, color: 'white', fontSize: 9, borderRadius: 5, padding: '0 4px', lineHeight: '16px', whiteSpace: 'nowrap' }}>
            {texts.discount}
          </span>
          <span data-struck-price="" style={{ color: blueGrey, fontSize: 13, textDecoration: 'line-through', whiteSpace: 'nowrap' }}>
            {texts.struck}
          </span>
        </div>
      )}
      <div
        dir="rtl"
        style={{ background: 'black', borderRadius: 5, padding: '2px 8px', display: 'flex', alignItems: 'center', justifyContent: 'center', gap: 5, maxWidth: '100%', boxSizing: 'border-box' }}
      >
        <span data-price="" style={{ minWidth: 0, flex: '0 1 auto' }}>
          <CText text={texts.price} maxFontSize={16} minFontSize={9} maxLines={1} color="white" />
        </span>
        <span data-currency="" style={{ color: blueGrey, fontSize: 9, whiteSpace: 'nowrap' }}>
          {texts.symbol}
        </span>
      </div>
    </div>
  );
}
