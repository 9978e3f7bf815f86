// Stand-in of the ware editor until it is built.
import type { Ware } from '../../model/ware';
import { PlaceholderPage } from '../../navigation/placeholder_page';
import { screenTitles } from '../../navigation/screen_titles';

export interface AddWareScreenProps {
  /** The ware to edit; none for a new ware. */
  ware: Ware | null;
}

export function AddWareScreen({ ware }: AddWareScreenProps) {
  return <PlaceholderPage title={ware === null ? screenTitles.addWare : screenTitles.editWare} />;
}
