// Stand-in of the currency screen until it is built.
import { PlaceholderPage } from '../../../navigation/placeholder_page';
import { screenTitles } from '../../../navigation/screen_titles';

export function CurrencyScreen() {
  return <PlaceholderPage title={screenTitles.currency} />;
}
