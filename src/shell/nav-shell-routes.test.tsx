// The shell inside the real router: which screens it keeps, and what a visit is.
import { Stack } from 'expo-router';
import { act, fireEvent, renderRouter, screen } from 'expo-router/testing-library';
import { useEffect, useRef } from 'react';
import { Text } from 'react-native';

import { go, push, useStillShown, useVisit } from '@/ui';
import { STAGE_TAB_PATHS } from '@/ui/testing/route-stage';

import { NavShell } from './nav-shell';
import { SHELL_TABS } from './shell-tabs';

jest.mock(
  'react-native-safe-area-context',
  () => jest.requireActual('react-native-safe-area-context/jest/mock').default,
);

/**
 * Screen names in the order they were mounted; a screen that is hidden and shown again adds no
 * second entry.
 */
const mounts: string[] = [];
/** The still-shown checks each screen took, one per visit. */
const checks = new Map<string, (() => boolean)[]>();

function probe(name: string) {
  return function Probe() {
    const { number, shown } = useVisit();
    const stillShown = useStillShown();
    const seen = useRef<() => boolean>(undefined);
    // A new visit brings a new check function, so a change of identity marks the visit. Comparing
    // with the last one seen keeps a plain re-render from adding an entry.
    if (seen.current !== stillShown) {
      seen.current = stillShown;
      checks.set(name, [...(checks.get(name) ?? []), stillShown]);
    }
    useEffect(() => {
      mounts.push(name);
    }, []);
    // The tests match this text exactly: 'home: visita 1' while shown, 'home: visita 1, oculta'
    // while kept behind another tab.
    return <Text>{`${name}: visita ${number}${shown ? '' : ', oculta'}`}</Text>;
  };
}

// As the app root: a stack, for the pages pushed above the shell.
function RootStack() {
  return <Stack screenOptions={{ headerShown: false }} />;
}

/**
 * The `(shell)` group adds nothing to the address, so '/home' reaches '(shell)/home'. The sign-in
 * and '/corvex' lie outside the group, in the root stack beside the shell.
 */
const ROUTES = {
  _layout: RootStack,
  '(shell)/_layout': NavShell,
  '(shell)/home': probe('home'),
  '(shell)/calc': probe('calc'),
  '(shell)/equipos': probe('equipos'),
  '(shell)/perfil': probe('perfil'),
  'login/index': probe('login'),
  corvex: probe('corvex'),
};

/**
 * Kept screens stay mounted but are left out of default queries; this option finds them.
 */
const hidden = { includeHiddenElements: true };
const lastCheck = (name: string) => checks.get(name)!.at(-1)!;

beforeEach(() => {
  // Emptied in place, since the probes push to this same array.
  mounts.length = 0;
  checks.clear();
});

test('the route stage of screen tests has the shell’s tabs', () => {
  // Compares the order as well as the paths.
  expect(STAGE_TAB_PATHS).toEqual(SHELL_TABS.map((tab) => tab.path));
});

describe('the shell keeps the tab screens it has shown', () => {
  test('built on the first visit, hidden behind another tab, shown again for its next visit', async () => {
    await renderRouter(ROUTES, { initialUrl: '/home' });
    expect(screen.getByText('home: visita 1')).toBeOnTheScreen();
    // a tab not yet visited is not built
    expect(mounts).toEqual(['home']);

    await act(async () => go('/calc'));
    expect(screen.getByText('calc: visita 1')).toBeOnTheScreen();
    expect(screen.queryByText(/^home/)).toBeNull();
    // Found only with the hidden option, after the plain query above missed it: the screen is
    // kept, not removed.
    expect(screen.getByText('home: visita 1, oculta', hidden)).toBeTruthy();

    await act(async () => go('/home'));
    expect(screen.getByText('home: visita 2')).toBeOnTheScreen();
    expect(screen.getByText('calc: visita 1, oculta', hidden)).toBeTruthy();
    // Home is on its second visit, yet each name appears once: coming back did not build the
    // screen again.
    expect(mounts).toEqual(['home', 'calc']);
  });

  test('a tap on a tab goes to its screen, kept as it was', async () => {
    await renderRouter(ROUTES, { initialUrl: '/calc' });
    await act(async () => go('/perfil'));
    // Fake timers start only here, so the first render and the move to '/perfil' run in real time;
    // the `finally` gives real timers back even if the press fails.
    jest.useFakeTimers();
    try {
      await fireEvent.press(screen.getByRole('tab', { name: 'Calcular' }));
      // the router is asked once the frame with the highlight is drawn
      await act(async () => jest.advanceTimersByTime(50));
    } finally {
      jest.useRealTimers();
    }
    expect(screen.getByText('calc: visita 2')).toBeOnTheScreen();
    expect(mounts).toEqual(['calc', 'perfil']);
  });

  test("a visit's still-shown check ends with the visit and stays false on the next one", async () => {
    await renderRouter(ROUTES, { initialUrl: '/calc' });
    const first = lastCheck('calc');
    expect(first()).toBe(true);
    await act(async () => go('/home'));
    expect(first()).toBe(false);
    await act(async () => go('/calc'));
    // The check belongs to its visit, not to the screen: work begun in the first visit can tell it
    // is over although the same screen is showing again.
    expect(first()).toBe(false);
    expect(lastCheck('calc')()).toBe(true);
  });

  test('a page pushed above the shell leaves the tab’s visit as it was', async () => {
    await renderRouter(ROUTES, { initialUrl: '/perfil' });
    const visit = lastCheck('perfil');
    // Unlike `go` to another tab, this puts a page over the whole shell, so the tab underneath has
    // not been left.
    await act(async () => push('/corvex'));
    expect(screen.getByText('corvex: visita 1')).toBeOnTheScreen();
    expect(visit()).toBe(true);
  });

  test('a go to "/login" takes the shell away with every screen it kept', async () => {
    await renderRouter(ROUTES, { initialUrl: '/home' });
    await act(async () => go('/calc'));
    // Both checks are taken before leaving, one from a tab already hidden and one from the tab
    // still shown.
    const left = lastCheck('home');
    const shown = lastCheck('calc');
    await act(async () => go('/login'));
    expect(screen.getByText('login: visita 1')).toBeOnTheScreen();
    // Searches hidden elements too, so an empty result means the screens are gone and not merely
    // covered.
    expect(screen.queryByText(/^(home|calc)/, hidden)).toBeNull();
    expect([left(), shown()]).toEqual([false, false]);
  });
});
