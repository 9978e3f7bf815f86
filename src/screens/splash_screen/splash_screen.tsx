import { useEffect, useRef } from 'react';
import { useNavigator, useRoute } from '../../navigation/route_scope';
import { Routes } from '../../navigation/routes';
import { Screens } from '../../navigation/screens';
import { GlobalTask } from './global_task';
import { runSplash } from './splash_timing';
import { SplashView } from './splash_view';

/** The performance mark set when the splash screen hands over to the ware list. */
export const wareListReachedMark = 'splash:ware-list';

/**
 * The first screen of a start: the logo, the title and the version while
 * the start-up load runs, then the ware list as the only route (or, under
 * the restore screen of a start from a backup file, as the route below it).
 */
export function SplashScreen() {
  const navigator = useNavigator();
  const route = useRoute();
  const mounted = useRef(false);
  const started = useRef(false);

  useEffect(() => {
    mounted.current = true;
    if (!started.current) {
      started.current = true;
      runSplash({
        afterFirstFrame: (callback) => requestAnimationFrame(() => callback()),
        setTimeout: (callback, ms) => setTimeout(callback, ms),
        load: async () => {
          await GlobalTask.getInitData();
          // The ware list's code, fetched since program start, is here before the hand-over.
          await Screens.wareList.preload().catch(() => undefined);
        },
        isMounted: () => mounted.current,
        goToWareList: () => {
          // Start-up timings are measured from here (a mark in the page's performance timeline).
          performance.mark?.(wareListReachedMark);
          // Under the restore screen of a start from a backup file, the ware list
          // takes the splash screen's place and the restore screen stays on top.
          // The splash stays on show while the ware list is built, a part at a time.
          if (route !== null && route.isActive && !route.isCurrent) void navigator.replaceFromBottom(route, navigator.routeFor(Routes.wareList), { inBackground: true });
          else void navigator.pushNamedAndRemoveUntil(Routes.wareList, () => false, { inBackground: true });
        },
      });
    }
    return () => {
      mounted.current = false;
    };
  }, [navigator, route]);

  return <SplashView continuesStart />;
}
