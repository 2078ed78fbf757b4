// Stand-in for expo-router's focus effects in tests that return to a screen: mounting counts as
// gaining focus, and `refocus` does what a return to the screen does (the effect's cleanup, then
// the effect again).
//   jest.mock('expo-router', () => jest.requireActual('@/ui/testing/focus-effects'));
//   import { refocus } from '@/ui/testing/focus-effects';
import { act } from '@testing-library/react-native';
import { useEffect } from 'react';

const focused = new Set<() => void>();

export function useFocusEffect(effect: () => void | (() => void)): void {
  useEffect(() => {
    let cleanup = effect();
    const rerun = () => {
      if (typeof cleanup === 'function') cleanup();
      cleanup = effect();
    };
    focused.add(rerun);
    return () => {
      focused.delete(rerun);
      if (typeof cleanup === 'function') cleanup();
    };
  }, [effect]);
}

/** Every mounted screen regains focus. */
export function refocus(): Promise<void> {
  return act(async () => focused.forEach((rerun) => rerun()));
}
