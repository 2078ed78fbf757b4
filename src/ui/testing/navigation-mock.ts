// Stand-in for @/ui/navigation in screen tests: the router cannot load under Jest, and the tests
// need to see where a screen went. The still-shown check behaves like the real one.
import { useCallback, useEffect, useRef } from 'react';

export const go = jest.fn();
export const push = jest.fn();
export const back = jest.fn();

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
