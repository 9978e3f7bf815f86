// The parts of the ware list that its first frame does without: the side
// bar, the notice strip, the guided tour with the what's-new dialog before
// it, the ware details and the selection bar. Each one's code is fetched
// when it is first wanted (the service worker keeps every chunk, so this
// works offline too), which keeps them out of the scripts a start has to
// load before it can draw the list.
import { useEffect, useEffectEvent, useState, type ComponentType } from 'react';
import { coachMarkKeys, tutorialPending, wareListTutorialId } from '../../coach_mark/coach_mark_keys';
import { coachMarkTarget } from '../../coach_mark/tour_overlay';
import { useTutorialContext } from '../../coach_mark/use_tutorial_context';
import { recordFailure } from '../../constants/error_handler';
import { useAppContext } from '../../navigation/route_scope';
import { Platform } from '../../platform/platform';
import type { AppContext } from '../../services/app_registry';
import { showDialog } from '../../navigation/dialogs';
import type { SideBarPanelProps } from '../side_bar/side_bar_panel';
import type { NoticeCarouselProps } from '../notice_screen/notice_carousel';
import type { SelectionActionBarProps } from './widgets/selection_action_bar';

export const partLoadErrorTitle = 'WareListScreen part load error';
export const tutorialErrorTitle = 'WareListScreen showTutorial error';

/** The seven controls of the ware list that its tour points at, with their target attributes. */
export const wareListTargets = {
  addWare: coachMarkTarget(coachMarkKeys.addWareKey),
  searchBar: coachMarkTarget(coachMarkKeys.searchBarKey),
  print: coachMarkTarget(coachMarkKeys.printKey),
  tools: coachMarkTarget(coachMarkKeys.toolsKey),
  wares: coachMarkTarget(coachMarkKeys.waresKey),
  category: coachMarkTarget(coachMarkKeys.categoryKey),
  sideBar: coachMarkTarget(coachMarkKeys.sideBarKey),
} as const;

/** A view whose code is fetched once, on first use; a failed fetch is tried again the next time. */
interface LazyPart<P> {
  readonly current: ComponentType<P> | null;
  load(): Promise<ComponentType<P>>;
}

function lazyPart<P>(fetch: () => Promise<ComponentType<P>>): LazyPart<P> {
  let current: ComponentType<P> | null = null;
  let pending: Promise<ComponentType<P>> | null = null;
  return {
    get current() {
      return current;
    },
    load() {
      pending ??= fetch().then(
        (component) => (current = component),
        (error: unknown) => {
          pending = null;
          throw error;
        },
      );
      return pending;
    },
  };
}

/** The part's view once `wanted` was true and its code came; null before. A failed fetch is recorded. */
function useLazyPart<P>(part: LazyPart<P>, wanted: boolean): ComponentType<P> | null {
  const context = useAppContext();
  const [component, setComponent] = useState<ComponentType<P> | null>(() => part.current);
  useEffect(() => {
    if (!wanted || component !== null) return undefined;
    let live = true;
    part.load().then(
      (loaded) => {
        if (live) setComponent(() => loaded);
      },
      (error: unknown) => {
        if (live) recordFailure(context, error, { title: partLoadErrorTitle });
      },
    );
    return () => {
      live = false;
    };
  }, [part, wanted, component, context]);
  return component;
}

const sideBarPart = lazyPart<SideBarPanelProps>(() => import('../side_bar/side_bar_panel').then((m) => m.SideBarPanel));
const noticeCarouselPart = lazyPart<NoticeCarouselProps>(() => import('../notice_screen/notice_carousel').then((m) => m.NoticeCarousel));

const detailsModule = () => import('./panels/ware_info_panel');
const desktopDetailsPart = lazyPart<{ wareId: string; onClose: () => void }>(() => detailsModule().then((m) => m.InfoPanelDesktop));
const selectionBarPart = lazyPart<SelectionActionBarProps>(() => import('./widgets/selection_action_bar').then((m) => m.SelectionActionBar));

/** The side panel of the focused ware, beside the list on a wide screen; nothing until its code came. */
export function DesktopDetails({ wareId, onClose }: { wareId: string; onClose: () => void }) {
  const Panel = useLazyPart(desktopDetailsPart, true);
  return Panel === null ? null : <Panel wareId={wareId} onClose={onClose} />;
}

/** Opens the ware's detail dialog (the phone's form of the details), once its code came. */
export async function showWareDetails(context: AppContext, wareId: string): Promise<void> {
  let module: Awaited<ReturnType<typeof detailsModule>>;
  try {
    module = await detailsModule();
  } catch (error) {
    recordFailure(context, error, { title: partLoadErrorTitle });
    return;
  }
  const { WareInfoPanel } = module;
  await showDialog(() => <WareInfoPanel wareId={wareId} />);
}

/** The bar of the selected wares; its code is fetched with the first selection. */
export function SelectionBar(props: SelectionActionBarProps) {
  const Bar = useLazyPart(selectionBarPart, props.selection.length > 0);
  return Bar === null ? null : <Bar {...props} />;
}

/** Starts fetching the side bar, for a press on the menu button that is about to come. */
export function preloadSideBar(): void {
  sideBarPart.load().catch(() => undefined);
}

/**
 * The page's drawer: `SideBarPanel`, fetched on the first open. It is drawn
 * closed once before it opens, so that it slides in the first time too.
 */
export function WareListDrawer({ open, onClose }: SideBarPanelProps) {
  const Panel = useLazyPart(sideBarPart, open);
  const [drawn, setDrawn] = useState(false);
  useEffect(() => {
    if (Panel !== null) setDrawn(true);
  }, [Panel]);
  if (Panel === null) return null;
  return <Panel open={open && drawn} onClose={onClose} />;
}

/** The height the notice strip takes in the header (its tiles and their margin). */
export const noticeStripHeight = 90;

/** The turning strip of the notices, 600 wide at most; its room is kept while its code comes. */
export function NoticeStrip() {
  const Carousel = useLazyPart(noticeCarouselPart, true);
  return <div style={{ height: noticeStripHeight, flex: 'none' }}>{Carousel !== null && <Carousel width={600} />}</div>;
}

async function startWareListTutorial(context: ReturnType<typeof useTutorialContext>): Promise<void> {
  // Most starts have shown both before: they fetch none of the dialog's or the tour's code.
  const pending = await tutorialPending(Platform.current.preferences, wareListTutorialId).catch(() => true);
  if (!pending) return;
  const { showTutorial } = await import('../../coach_mark/coach_mark');
  await showTutorial(context, { id: wareListTutorialId });
}

/**
 * Starts the ware list's guidance as the screen first starts: the what's-new
 * dialog when this version has not shown it, then, a second after it, the
 * tour over the seven targets, once. A start effect that runs twice joins
 * the first (one dialog, one tour).
 */
export function useWareListTutorial(): void {
  const context = useTutorialContext();
  // Once per screen: the context is the screen's own and reads `mounted` anew.
  const start = useEffectEvent(() => {
    startWareListTutorial(context).catch((error: unknown) => recordTutorialFailure(context, error));
  });
  useEffect(() => start(), []);
}

function recordTutorialFailure(context: AppContext, error: unknown): void {
  recordFailure(context, error, { title: tutorialErrorTitle });
}
