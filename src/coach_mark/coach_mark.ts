import { recordFailure } from '../constants/error_handler';
import { Platform } from '../platform/platform';
import type { AppContext } from '../services/app_registry';
import { appRoot, hasAppRoot } from '../services/app_root';
import { GlobalTask } from '../screens/splash_screen/global_task';
import { coachMarkKeys, editorTutorialId, wareListTutorialId } from './coach_mark_keys';
import { editorTourText, wareListTourTexts, type TourStepText } from './coach_texts';
import { TourOverlays, type TourStep } from './tour_overlay';
import { WhatsNewDialog } from './whats_new_dialog';

/** A screen context that also says whether its screen is still shown. */
export interface TutorialContext extends AppContext {
  readonly mounted: boolean;
}

export { editorTutorialId, wareListTutorialId } from './coach_mark_keys';
/** The tour starts this long after the what's-new step. */
export const tourDelayMs = 1000;
export const showTutorialErrorTitle = 'CoachMark showTutorial error';

const step = (key: string, text: TourStepText, align: TourStep['align']): TourStep => ({ key, title: text.title, text: text.text, align });

/**
 * Tours being handled, per navigator (one per application root) and by id:
 * a second start of the same tour joins the first.
 */
const handling = new WeakMap<object, Map<string, Promise<void>>>();
const noNavigator = {};

function runningTours(): Map<string, Promise<void>> {
  const root = GlobalTask.navigatorState.currentState ?? noNavigator;
  let tours = handling.get(root);
  if (tours === undefined) handling.set(root, (tours = new Map<string, Promise<void>>()));
  return tours;
}

/**
 * The guided tours. Each screen that shows one attaches the target keys to
 * its controls (`coachMarkTarget`) and calls `showTutorial` when it starts.
 * The ware list's controls carry the first seven keys, the ware editor's
 * field manager button the eighth.
 */
export class CoachMark {
  static readonly addWareKey = coachMarkKeys.addWareKey;
  static readonly searchBarKey = coachMarkKeys.searchBarKey;
  static readonly printKey = coachMarkKeys.printKey;
  static readonly toolsKey = coachMarkKeys.toolsKey;
  static readonly waresKey = coachMarkKeys.waresKey;
  static readonly categoryKey = coachMarkKeys.categoryKey;
  static readonly sideBarKey = coachMarkKeys.sideBarKey;
  static readonly fieldManagerKey = coachMarkKeys.fieldManagerKey;

  /** The steps of the last tour built. */
  targets: TourStep[] = [];

  /** The steps of a tour, by its id; none for an id of no tour. */
  static tourSteps(id: string): TourStep[] {
    if (id === wareListTutorialId) {
      const t = wareListTourTexts;
      return [
        step(CoachMark.addWareKey, t.addWare, 'above'),
        step(CoachMark.categoryKey, t.category, 'below'),
        step(CoachMark.searchBarKey, t.searchBar, 'below'),
        step(CoachMark.printKey, t.print, 'below'),
        step(CoachMark.toolsKey, t.tools, 'below'),
        step(CoachMark.sideBarKey, t.sideBar, 'below'),
        step(CoachMark.waresKey, t.wares, 'above'),
      ];
    }
    if (id === editorTutorialId) return [step(CoachMark.fieldManagerKey, editorTourText, 'below')];
    return [];
  }

  /**
   * Shows the what's-new dialog when this version has not shown it, then,
   * one second after it (or at once, when it is not shown), the tour `id`
   * unless it was handled before. Settles right after the what's-new step.
   * The tour's flag is stored once it is handled, also when the screen had
   * gone and nothing was shown. Never fails; failures are recorded.
   */
  showTutorial(context: TutorialContext, { id = wareListTutorialId }: { id?: string } = {}): Promise<void> {
    const running = runningTours();
    const current = running.get(id);
    if (current !== undefined) return current;
    let scheduled = false;
    const started = (async () => {
      await WhatsNewDialog.showIfNeeded(context);
      scheduled = true;
      const root = appRoot('CoachMark.showTutorial');
      setTimeout(() => {
        // The application that asked for the tour is gone (a test torn down): nothing to show it on.
        if (!hasAppRoot() || appRoot() !== root) {
          running.delete(id);
          return;
        }
        void this.runTour(context, id).finally(() => running.delete(id));
      }, tourDelayMs);
    })()
      .catch((error: unknown) => {
        recordFailure(context, error, { title: showTutorialErrorTitle });
      })
      .finally(() => {
        if (!scheduled) running.delete(id);
      });
    running.set(id, started);
    return started;
  }

  private async runTour(context: TutorialContext, id: string): Promise<void> {
    try {
      const preferences = Platform.current.preferences;
      if ((await preferences.getBool(id)) === true) return;
      this.targets = CoachMark.tourSteps(id);
      if (context.mounted && this.targets.length > 0) {
        void TourOverlays.current.show(this.targets).catch((error: unknown) => {
          recordFailure(context, error, { title: showTutorialErrorTitle });
        });
      }
      await preferences.setBool(id, true);
    } catch (error) {
      recordFailure(context, error, { title: showTutorialErrorTitle });
    }
  }
}

/** `CoachMark.showTutorial` on a tour of its own: what a screen calls when it starts. */
export function showTutorial(context: TutorialContext, options: { id?: string } = {}): Promise<void> {
  return new CoachMark().showTutorial(context, options);
}
