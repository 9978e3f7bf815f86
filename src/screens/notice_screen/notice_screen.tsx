// Stand-in of the notices screen until it is built.
import { PlaceholderPage } from '../../navigation/placeholder_page';
import { screenTitles } from '../../navigation/screen_titles';

export function NoticeScreen() {
  return <PlaceholderPage title={screenTitles.notice} />;
}
