import type { ReactNode } from 'react';
import AppBar from '@mui/material/AppBar';
import Box from '@mui/material/Box';
import IconButton from '@mui/material/IconButton';
import Toolbar from '@mui/material/Toolbar';
import Typography from '@mui/material/Typography';
import { ErrorHandler, stackTraceOf } from '../constants/error_handler';
import { backFailureTitle } from './history_sync';
import { BackArrowIcon } from './icons';
import { useNavigator, useRoute } from './route_scope';

/** Closes the calling component's route, wherever it stands in the stack. */
export function useCloseRoute(): (result?: unknown) => void {
  const navigator = useNavigator();
  const route = useRoute();
  return (result?: unknown) => {
    if (route !== null) navigator.closeRoute(route, result);
  };
}

/**
 * Closes the calling component's route after asking it, as the back key
 * does: a screen that guards its leaving (unsaved work) keeps itself when
 * its question says so. A failing question keeps the route and is recorded.
 */
export function useMaybeCloseRoute(): () => void {
  const navigator = useNavigator();
  const route = useRoute();
  return () => {
    if (route === null) return;
    navigator.maybeClose(route).catch((error: unknown) => {
      ErrorHandler.errorManger(navigator.context, error, { title: backFailureTitle, stacktrace: stackTraceOf(error), route: 'BackButton' });
    });
  };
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

/** A plain page with an app bar holding the title and, above the first route, a back button. */
export function PlaceholderPage({ title, children }: { title: string; children?: ReactNode }) {
  const canGoBack = useCanGoBack();
  return (
    <Box sx={{ minHeight: '100%', display: 'flex', flexDirection: 'column' }}>
      <AppBar position="sticky">
        <Toolbar>
          {canGoBack && <BackButton />}
          <Typography component="h1" variant="h6" sx={{ flexGrow: 1 }}>
            {title}
          </Typography>
        </Toolbar>
      </AppBar>
      <Box component="main" sx={{ p: 2, flexGrow: 1 }}>
        {children}
      </Box>
    </Box>
  );
}
