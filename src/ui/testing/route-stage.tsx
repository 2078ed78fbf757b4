// The router as the component tests see it. A go replaces the screen under test, which unmounts,
// as in the app; a push puts a page above it and leaves it mounted; back closes the page on top,
// the screen itself when nothing was pushed. Render screens that navigate inside `RouteStage`
// (or with `renderRoute`): a go without a stage throws, so no test can lean on a screen that the
// real router would already have removed.
import { render } from '@testing-library/react-native';
import { useEffect, useSyncExternalStore, type ReactElement, type ReactNode } from 'react';
import { Text } from 'react-native';

interface StageState {
  /** The screen under test is still mounted. */
  screenShown: boolean;
  /** Where the last go led, while the screen is gone. */
  location: string | undefined;
  /** Pages pushed above the screen, bottom first. */
  above: readonly string[];
}

const INITIAL: StageState = { screenShown: true, location: undefined, above: [] };
let state = INITIAL;
let stagesMounted = 0;
let misuse: string | undefined;
const listeners = new Set<() => void>();

function update(next: StageState): void {
  state = next;
  for (const listener of listeners) listener();
}

function subscribe(listener: () => void): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}

export const routeStage = {
  go(path: string): void {
    if (stagesMounted === 0) {
      // A screen usually navigates after an await, where a throw would be swallowed; the check
      // after each test reports it as well.
      misuse = `go(${path}) in a test without RouteStage: render the screen with renderRoute`;
      throw new Error(misuse);
    }
    update({ screenShown: false, location: path, above: [] });
  },
  push(path: string): void {
    update({ ...state, above: [...state.above, path] });
  },
  back(): void {
    if (state.above.length > 0) update({ ...state, above: state.above.slice(0, -1) });
    else update({ screenShown: false, location: undefined, above: [] });
  },
  /** Where a go led, or undefined while the screen is shown or after it closed itself. */
  location: (): string | undefined => state.location,
  /** The pages pushed above the screen and still open, bottom first. */
  pagesAbove: (): readonly string[] => state.above,
  screenShown: (): boolean => state.screenShown,
  /** The misuse seen since the last call, if any; the check after each test reads it. */
  takeMisuse(): string | undefined {
    const found = misuse;
    misuse = undefined;
    return found;
  },
};

export function RouteStage({ children }: { children: ReactNode }) {
  const current = useSyncExternalStore(subscribe, () => state);
  useEffect(() => {
    stagesMounted += 1;
    return () => {
      stagesMounted -= 1;
    };
  }, []);
  if (current.screenShown) return children;
  return <Text testID="route-stage-location">{current.location ?? '(closed)'}</Text>;
}

/** Renders a screen as the router would show it: a go or a closing back unmounts it. */
export function renderRoute(element: ReactElement) {
  state = INITIAL;
  return render(element, { wrapper: RouteStage });
}
