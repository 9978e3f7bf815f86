// Stand-in of the shop profile screen until it is built.
import { PlaceholderPage } from '../../navigation/placeholder_page';
import { screenTitles } from '../../navigation/screen_titles';

export function ShopInfoScreen() {
  return <PlaceholderPage title={screenTitles.shopInfo} />;
}
