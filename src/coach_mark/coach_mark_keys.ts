/**
 * What a screen needs of the guided tours before any of their code is
 * loaded: the target keys it puts on its controls, the tour ids, and
 * whether a start has anything to show at all. The dialog and the tours
 * themselves (`coach_mark.ts`) come with the first start that shows one.
 */
import type { Preferences } from '../platform/preferences';

/** The target keys, each attached by its screen to one control (`coachMarkTarget`). */
export const coachMarkKeys = {
  addWareKey: 'add-ware-key',
  searchBarKey: 'search-bar-key',
  printKey: 'print-key',
  toolsKey: 'tools-key',
  waresKey: 'wares-key',
  categoryKey: 'category-key',
  sideBarKey: 'side-bar-key',
  fieldManagerKey: 'field-manager-key',
} as const;

/** The tour of the main ware list; also the preferences key of its flag. */
export const wareListTutorialId = 'show-tutorial';
/** The tour of the ware editor; also the preferences key of its flag. */
export const editorTutorialId = 'addWare-tutorial';

/** The what's-new version of this build: compared and stored as it is, whatever the app's own version. */
export const whatsNewVersion = '5.5.0';
export const whatsNewPreferenceKey = 'whats_new_last_shown_version';

/**
 * Whether `showTutorial` with this id would show anything: the what's-new
 * dialog of this version, or the tour, not handled yet.
 */
export async function tutorialPending(preferences: Preferences, id: string): Promise<boolean> {
  if ((await preferences.getString(whatsNewPreferenceKey)) !== whatsNewVersion) return true;
  return (await preferences.getBool(id)) !== true;
}
