import { useCallback } from 'react';
import IconButton from '@mui/material/IconButton';
import { recordFailure } from '../constants/error_handler';
import { backFailureTitle } from './history_sync';
import { BackArrowIcon } from './icons';
import { useNavigator, useRoute } from './route_scope';

/** Closes the calling component's route, wherever it stands in the stack. */
export function useCloseRoute(): (result?: unknown) => void {
  const navigator = useNavigator();
  const route = useRoute();
  return useCallback(
    (result?: unknown) => {
      if (route !== null) navigator.closeRoute(route, result);
    },
    [navigator, route],
  );
}

/**
 * Closes the calling component's route after asking it, as the back key
 * does: a screen that guards its leaving (unsaved work) keeps itself when
 * its question says so. A failing question keeps the route and is recorded.
 */
export function useMaybeCloseRoute(): () => void {
  const navigator = useNavigator();
  const route = useRoute();
  return useCallback(() => {
    if (route === null) return;
    navigator.maybeClose(route).catch((error: unknown) => {
      recordFailure(navigator.context, error, { title: backFailureTitle, route: 'BackButton' });
    });
  }, [navigator, route]);
}

/** The app bar's back button: it leaves the calling component's route as the back key does, asking the route first. */
export function BackButton() {
  const leave = useMaybeCloseRoute();
  return (
    <IconButton color="inherit" edge="start" aria-label="بازگشت" onClick={leave}>
      <BackArrowIcon />
    </IconButton>
  );
}

/** Whether the calling component's route has a route below it to go back to. */
export function useCanGoBack(): boolean {
  const navigator = useNavigator();
  const route = useRoute();
  return route !== null && navigator.routes.indexOf(route) > 0;
}
