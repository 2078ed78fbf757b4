// Stand-in for expo-router in tests: the router cannot load under Jest. Its calls are recorded on
// `router` and act on the route stage as the real router would (render with renderRoute); focus
// follows the stage: a screen has it while it is shown with nothing pushed above it, and its
// focus effects run each time it gains it and clean up each time it loses it.
import { useEffect } from 'react';

import { routeStage, useStage } from './route-stage';

type Href = string | { pathname: string; params?: Record<string, string> };
const pathOf = (href: Href) => (typeof href === 'string' ? href : href.pathname);

export const router = {
  push: jest.fn((href: Href) => routeStage.push(pathOf(href))),
  back: jest.fn(() => routeStage.back()),
  replace: jest.fn((href: Href) => routeStage.go(pathOf(href))),
  canGoBack: () => true,
  canDismiss: () => false,
  dismissAll: jest.fn(),
};

export function useIsFocused(): boolean {
  return useStage().focused;
}

export function useFocusEffect(effect: () => void | (() => void)): void {
  const focused = useIsFocused();
  useEffect(() => (focused ? effect() : undefined), [effect, focused]);
}
