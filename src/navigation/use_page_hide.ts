import { useEffect, useLayoutEffect, useRef } from 'react';

/**
 * Runs `onHide` whenever the page is hidden: the user switches to another
 * application or tab, or the page is about to be closed or reloaded. It is
 * the last moment at which the page can be counted on to run, so screens
 * that write their edits on leave write them here too.
 */
export function usePageHide(onHide: () => void): void {
  const latest = useRef(onHide);
  useLayoutEffect(() => {
    latest.current = onHide;
  });
  useEffect(() => {
    const onVisibility = () => {
      if (document.visibilityState === 'hidden') latest.current();
    };
    const onPageHide = () => latest.current();
    document.addEventListener('visibilitychange', onVisibility);
    window.addEventListener('pagehide', onPageHide);
    return () => {
      document.removeEventListener('visibilitychange', onVisibility);
      window.removeEventListener('pagehide', onPageHide);
    };
  }, []);
}
