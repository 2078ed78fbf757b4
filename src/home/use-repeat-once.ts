import { useFocusEffect } from 'expo-router';
import { useCallback, useRef } from 'react';

import { repeatSavedQuery, type SavedQuery } from '@/calculator';
import { go } from '@/ui';

/**
 * Puts a saved query back into the calculator, with its machine, and opens it; once. A second tap
 * while the first repeat is on its way (home stays drawn until the calculator is) does nothing:
 * it would open the calculator again, and that visit would no longer know the machine.
 */
export function useRepeatOnce(): (saved: SavedQuery) => void {
  const underWay = useRef(false);
  // back on home, a new repeat may start
  useFocusEffect(
    useCallback(() => {
      underWay.current = false;
    }, []),
  );
  return useCallback((saved: SavedQuery) => {
    if (underWay.current) return;
    underWay.current = true;
    repeatSavedQuery(saved);
    go('/calc');
  }, []);
}
