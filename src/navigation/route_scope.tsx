import { createContext, useContext, useEffect, useMemo, useSyncExternalStore } from 'react';
import { appLocale } from '../app/locales';
import type { AppContext } from '../services/app_registry';
import { useProviders } from '../providers/provider_scope';
import type { NavigatorState, Route, WillPopCallback } from './navigator';

export const NavigatorContext = createContext<NavigatorState | null>(null);
export const RouteContext = createContext<Route | null>(null);

/** The navigator above the calling component. */
export function useNavigator(): NavigatorState {
  const navigator = useContext(NavigatorContext);
  if (navigator === null) throw new Error('No navigator above this component.');
  return navigator;
}

/** The route the calling component lies in, or null above every route. */
export function useRoute(): Route | null {
  return useContext(RouteContext);
}

/** Asks `callback` before a back gesture leaves the calling component's route; false keeps it. */
export function useWillPop(callback: WillPopCallback): void {
  const route = useRoute();
  useEffect(() => (route ? route.addWillPopCallback(callback) : undefined), [route, callback]);
}

function subscribeWidth(onChange: () => void): () => void {
  window.addEventListener('resize', onChange);
  return () => window.removeEventListener('resize', onChange);
}

/** The logical width of the screen; the component rebuilds when it changes. */
export function useScreenWidth(): number {
  return useSyncExternalStore(subscribeWidth, () => window.innerWidth, () => 1280);
}

/**
 * The calling screen's context as core code takes it: the Persian text
 * table, the user state and the ware lists of the root scope, the route's name (when the route
 * keeps its settings) and the screen width.
 */
export function useAppContext(): AppContext {
  const route = useRoute();
  const providers = useProviders();
  const screenWidth = useScreenWidth();
  return useMemo(
    () => ({ languageCode: appLocale.languageCode, user: providers.user, wareLists: providers.ware, routeName: route?.name ?? null, screenWidth }),
    [route, providers, screenWidth],
  );
}
