import type { ReactNode } from 'react';
import AppBar from '@mui/material/AppBar';
import Box from '@mui/material/Box';
import IconButton from '@mui/material/IconButton';
import Toolbar from '@mui/material/Toolbar';
import Typography from '@mui/material/Typography';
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

/** A plain page with an app bar holding the title and, above the first route, a back button. */
export function PlaceholderPage({ title, children }: { title: string; children?: ReactNode }) {
  const navigator = useNavigator();
  const route = useRoute();
  const close = useCloseRoute();
  const canGoBack = route !== null && navigator.routes.indexOf(route) > 0;
  return (
    <Box sx={{ minHeight: '100%', display: 'flex', flexDirection: 'column' }}>
      <AppBar position="sticky">
        <Toolbar>
          {canGoBack && (
            <IconButton color="inherit" edge="start" aria-label="بازگشت" onClick={() => close()}>
              <BackArrowIcon />
            </IconButton>
          )}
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
