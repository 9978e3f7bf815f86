import { useCallback } from 'react';
import IconButton from '@mui/material/IconButton';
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

/** The app bar's back button: it closes the calling component's route. */
export function BackButton() {
  const close = useCloseRoute();
  return (
    <IconButton color="inherit" edge="start" aria-label="بازگشت" onClick={() => close()}>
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
