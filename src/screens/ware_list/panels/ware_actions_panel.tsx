// Stand-in of the batch edit dialog until it is built.
import type { Ware } from '../../../model/ware';
import { PlaceholderPage } from '../../../navigation/placeholder_page';
import { screenTitles } from '../../../navigation/screen_titles';

export interface WareActionsPanelProps {
  selectedWares: readonly Ware[];
  subGroup: string;
}

export function WareActionsPanel(_props: WareActionsPanelProps) {
  return <PlaceholderPage title={screenTitles.wareActions} />;
}
