// Stand-in of the settings screen until it is built.
import { PlaceholderPage } from '../../navigation/placeholder_page';
import { screenTitles } from '../../navigation/screen_titles';

export function SettingScreen() {
  return <PlaceholderPage title={screenTitles.setting} />;
}
