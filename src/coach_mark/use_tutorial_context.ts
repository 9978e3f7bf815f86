import { useEffect, useMemo, useRef } from 'react';
import { useAppContext } from '../navigation/route_scope';
import type { TutorialContext } from './coach_mark';

/**
 * The calling screen's context for `showTutorial`: its `mounted` is true
 * from the screen's first effect until it goes, and is read anew each time.
 */
export function useTutorialContext(): TutorialContext {
  const context = useAppContext();
  const mounted = useRef(false);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  return useMemo(
    () => ({
      ...context,
      get mounted() {
        return mounted.current;
      },
    }),
    [context],
  );
}
