// The router as the component tests see it. A go replaces the screen under test, which unmounts,
// as in the app; a push puts a page above it and leaves it mounted; back closes the page on top,
// the screen itself when nothing was pushed. A tab screen (rendered with `{ tab }`) is kept as the
// shell keeps it: a go to another tab hides it, still mounted, and ends its visit; a go to its own
// tab shows it again for a new visit; a go anywhere else ("/login") unmounts it with the shell.
// Render screens that navigate inside `RouteStage` (or with `renderRoute`): a go without a stage
// throws, so no test can lean on a screen that the real router would already have removed.
import { act, render } from '@testing-library/react-native';
import {
  useEffect,
  useSyncExternalStore,
  type ComponentType,
  type ReactElement,
  type ReactNode,
} from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { ScreenShown } from '../still-shown';

/** The shell's tab paths (shell-tabs.ts, which this layer cannot import; a shell test compares). */
export const STAGE_TAB_PATHS: readonly string[] = ['/home', '/calc', '/equipos', '/perfil'];

interface StageState {
  /** The screen under test is still mounted. */
  mounted: boolean;
  /** It is what the stage shows: mounted, and for a tab screen its tab is the one shown. */
  shown: boolean;
  /** The tab path of a tab screen; undefined for a screen outside the shell. */
  tab: string | undefined;
  /** Where the last go led, while the screen is gone or hidden. */
  location: string | undefined;
  /** Pages pushed above the screen, bottom first. */
  above: readonly string[];
}

const initial = (tab?: string): StageState => ({
  mounted: true,
  shown: true,
  tab,
  location: undefined,
  above: [],
});
let state = initial();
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

const snapshot = () => state;

export const routeStage = {
  go(path: string): void {
    if (stagesMounted === 0) {
      // A screen usually navigates after an await, where a throw would be swallowed; the check
      // after each test reports it as well.
      misuse = `go(${path}) in a test without RouteStage: render the screen with renderRoute`;
      throw new Error(misuse);
    }
    const { tab } = state;
    if (state.mounted && tab !== undefined && STAGE_TAB_PATHS.includes(path)) {
      const own = path === tab;
      update({ mounted: true, shown: own, tab, location: own ? undefined : path, above: [] });
    } else {
      update({ mounted: false, shown: false, tab, location: path, above: [] });
    }
  },
  push(path: string): void {
    update({ ...state, above: [...state.above, path] });
  },
  back(): void {
    if (state.above.length > 0) update({ ...state, above: state.above.slice(0, -1) });
    else update({ ...initial(state.tab), mounted: false, shown: false });
  },
  /** Where a go led, or undefined while the screen is shown or after it closed itself. */
  location: (): string | undefined => state.location,
  /** The pages pushed above the screen and still open, bottom first. */
  pagesAbove: (): readonly string[] => state.above,
  /** The screen is what the stage shows (mounted, and its tab the one shown). */
  screenShown: (): boolean => state.shown,
  /** The screen is still mounted, shown or kept behind another tab. */
  screenMounted: (): boolean => state.mounted,
  /** The screen has the router's focus: shown, with no page pushed above it. */
  focused: (): boolean => state.shown && state.above.length === 0,
  subscribe,
  /** The misuse seen since the last call, if any; the check after each test reads it. */
  takeMisuse(): string | undefined {
    const found = misuse;
    misuse = undefined;
    return found;
  },
};

/** The stage's state, redrawing on every change. */
export function useStage(): { mounted: boolean; shown: boolean; focused: boolean } {
  const current = useSyncExternalStore(subscribe, snapshot);
  return {
    mounted: current.mounted,
    shown: current.shown,
    focused: current.shown && current.above.length === 0,
  };
}

export function RouteStage({ children }: { children: ReactNode }) {
  const current = useSyncExternalStore(subscribe, snapshot);
  useEffect(() => {
    stagesMounted += 1;
    return () => {
      stagesMounted -= 1;
    };
  }, []);
  const where = <Text testID="route-stage-location">{current.location ?? '(closed)'}</Text>;
  if (!current.mounted) return where;
  // A kept tab screen is hidden as the shell hides it: out of the queries, still mounted.
  return (
    <>
      <View style={current.shown ? styles.shown : styles.hidden}>
        <ScreenShown value={current.shown}>{children}</ScreenShown>
      </View>
      {current.shown ? null : where}
    </>
  );
}

const styles = StyleSheet.create({ shown: { flex: 1 }, hidden: { display: 'none' } });

/**
 * Renders a screen as the router would show it: a go or a closing back unmounts it; with `tab`
 * (its path in the shell) it is a tab screen, kept while another tab is shown.
 */
export function renderRoute(element: ReactElement, { tab }: { tab?: string } = {}) {
  state = initial(tab);
  return render(element, { wrapper: RouteStage });
}

/**
 * Drives a screen's hook on the stage without drawing the screen (`tab` as for renderRoute),
 * inside `wrapper` when the hook needs providers.
 */
export async function renderHookOnStage<T>(
  hook: () => T,
  {
    tab,
    wrapper: Wrapper,
  }: { tab?: string; wrapper?: ComponentType<{ children: ReactNode }> } = {},
) {
  const result = { current: undefined as T };
  function Probe() {
    result.current = hook();
    return null;
  }
  const view = await renderRoute(
    Wrapper ? (
      <Wrapper>
        <Probe />
      </Wrapper>
    ) : (
      <Probe />
    ),
    { tab },
  );
  return { result, unmount: () => view.unmount() };
}

/** Shows another tab, then the tab screen's own again: the screen's next visit. */
export async function revisit(): Promise<void> {
  const own = state.tab;
  if (own === undefined) throw new Error('revisit() needs a tab screen: renderRoute(…, { tab })');
  const other = STAGE_TAB_PATHS.find((path) => path !== own)!;
  await act(async () => routeStage.go(other));
  await act(async () => routeStage.go(own));
}
