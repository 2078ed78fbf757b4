// Stand-in for expo-router in tests: the router cannot load under Jest. Screens that leave see
// their calls on `router`; focus effects run once on mount, as on a screen shown once.
import { useEffect } from 'react';

export const router = {
  push: jest.fn(),
  back: jest.fn(),
  replace: jest.fn(),
  canGoBack: () => true,
  canDismiss: () => false,
  dismissAll: jest.fn(),
};

export function useFocusEffect(effect: () => void | (() => void)): void {
  useEffect(effect, [effect]);
}
