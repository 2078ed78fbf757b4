import { useCallback, useEffect, useRef } from 'react';

/**
 * A screen's "still shown" check: call the returned function after every await and drop the
 * late answer when it gives false.
 */
export function useStillShown(): () => boolean {
  const shown = useRef(true);
  useEffect(() => {
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);
  return useCallback(() => shown.current, []);
}
