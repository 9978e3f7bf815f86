// Stand-in of the custom order screen until it is built.
import type { Ware } from '../../model/ware';
import { PlaceholderPage } from '../../navigation/placeholder_page';
import { screenTitles } from '../../navigation/screen_titles';

export interface SortWareScreenProps {
  /** The wares to put in order. */
  wares: readonly Ware[];
}

export function SortWareScreen(_props: SortWareScreenProps) {
  return <PlaceholderPage title={screenTitles.sortWare} />;
}
