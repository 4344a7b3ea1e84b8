import { useCallback, useEffect, useRef } from 'react';

/** A stable function answering whether the calling view is still mounted, for answers that arrive late. */
export function useIsMounted(): () => boolean {
  const mounted = useRef(false);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  return useCallback(() => mounted.current, []);
}
