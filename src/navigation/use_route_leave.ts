import { useEffect, useLayoutEffect, useRef } from 'react';
import type { Route } from './navigator';
import { useRoute } from './route_scope';

/**
 * Runs `onLeave` once when the calling component's route leaves the
 * navigator's stack, however it leaves (back button, a pop, a removal or a
 * replacement). The callback run is the one of the latest render, so it sees
 * the screen's latest state. It runs once per route, also where effects are
 * run twice on mount.
 */
export function useRouteLeave(onLeave: () => void): void {
  const route = useRoute();
  const latest = useRef(onLeave);
  const watched = useRef<Route | null>(null);
  useLayoutEffect(() => {
    latest.current = onLeave;
  });
  useEffect(() => {
    if (route === null || watched.current === route) return;
    watched.current = route;
    void route.popped.then(() => latest.current());
  }, [route]);
}
