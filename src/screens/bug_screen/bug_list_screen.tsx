// Stand-in of the error list screen until it is built.
import { PlaceholderPage } from '../../navigation/placeholder_page';
import { screenTitles } from '../../navigation/screen_titles';

export function BugListScreen() {
  return <PlaceholderPage title={screenTitles.bugList} />;
}
