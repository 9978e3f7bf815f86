import { useEffect, useRef, type RefObject } from 'react';

/** Whether the calling component is on screen: true from its first effect until it goes. */
export function useMounted(): RefObject<boolean> {
  const mounted = useRef(true);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  return mounted;
}
