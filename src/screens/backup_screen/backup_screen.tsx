// Stand-in of the backup and exchange screen until it is built.
import { PlaceholderPage } from '../../navigation/placeholder_page';
import { screenTitles } from '../../navigation/screen_titles';

export function BackupScreen() {
  return <PlaceholderPage title={screenTitles.backup} />;
}
