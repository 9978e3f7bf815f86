import { Suspense, useDeferredValue, useMemo, useSyncExternalStore, type MouseEvent, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import Modal from '@mui/material/Modal';
import type { NavigatorState, Route } from './navigator';
import { RouteErrorBoundary, RouteLoading } from './route_loading';
import { NavigatorContext, RouteContext } from './route_scope';

/**
 * Draws the navigator's stack. Every route stays mounted while it is in the
 * stack, so a screen keeps its state under the pages pushed over it; a page
 * covered by a later page is hidden, and dialogs and sheets are drawn over
 * the page below them. A screen whose code is still being fetched shows the
 * loading look in its place (unless the stack is drawn in the background,
 * when the screens before stay until the code has come).
 */
export function NavigatorView({ navigator }: { navigator: NavigatorState }) {
  const current = useSyncExternalStore(navigator.subscribe, () => navigator.routes);
  // A stack that may be drawn in the background is built in a render that
  // yields to the browser between its parts; the screens before it stay on
  // show until it is complete.
  const later = useDeferredValue(current);
  const routes = navigator.drawnInBackground(current) ? later : current;
  let lastPage = 0;
  routes.forEach((r, i) => {
    if (r.kind === 'page') lastPage = i;
  });
  return (
    <NavigatorContext.Provider value={navigator}>
      {routes.map((route, i) => (
        <RouteHost key={route.id} route={route} covered={i < lastPage} current={i === routes.length - 1} />
      ))}
    </NavigatorContext.Provider>
  );
}

function RouteHost({ route, covered, current }: { route: Route; covered: boolean; current: boolean }) {
  const content = useMemo(() => route.builder(), [route]);
  const scoped = (
    <RouteContext.Provider value={route}>
      <RouteErrorBoundary context={route.navigator?.context ?? null} label={route.label}>
        <Suspense fallback={<RouteLoading />}>{content}</Suspense>
      </RouteErrorBoundary>
    </RouteContext.Provider>
  );
  if (route.kind === 'page') {
    return (
      <Box
        data-route={route.label ?? ''}
        data-current={current ? 'true' : 'false'}
        aria-hidden={covered || undefined}
        sx={{
          position: 'fixed',
          inset: 0,
          overflow: 'auto',
          display: covered ? 'none' : 'block',
          bgcolor: 'background.default',
        }}
      >
        {scoped}
      </Box>
    );
  }
  return <ModalRoute route={route} open={!covered}>{scoped}</ModalRoute>;
}

function ModalRoute({ route, open, children }: { route: Route; open: boolean; children: ReactNode }) {
  const dismiss = () => {
    if (route.barrierDismissible) route.navigator?.closeRoute(route);
  };
  const onBarrier = (event: MouseEvent) => {
    if (event.target === event.currentTarget) dismiss();
  };
  const sheet = route.kind === 'sheet';
  return (
    <Modal
      open={open}
      keepMounted
      onClose={dismiss}
      data-route={route.label ?? ''}
      // A dialog under a page pushed over it stays mounted but is not drawn (the toolkit hides it only after a transition).
      style={open ? undefined : { visibility: 'hidden' }}
      slotProps={{ backdrop: { sx: { bgcolor: 'rgba(0, 0, 0, 0.54)' } } }}
    >
      <Box
        onClick={onBarrier}
        sx={{
          position: 'fixed',
          inset: 0,
          display: 'flex',
          alignItems: sheet ? 'flex-end' : 'center',
          justifyContent: 'center',
          outline: 'none',
          overflow: 'auto',
        }}
      >
        {children}
      </Box>
    </Modal>
  );
}
