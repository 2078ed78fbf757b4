import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { router } from 'expo-router';

import { sessionExpiry } from '@/storage';
import { renderRoute, routeStage } from '@/ui/testing/route-stage';

import { NavShell } from './nav-shell';

const mockPath = { current: '/home' };
jest.mock('expo-router', () => ({
  ...jest.requireActual('@/ui/testing/router-mock'),
  usePathname: () => mockPath.current,
}));
// The screens the shell keeps are the router's (nav-shell-routes.test.tsx drives them); here the
// bar and the notice around one of them.
jest.mock('expo-router/ui', () => {
  const { Text: T } = jest.requireActual('react-native');
  return {
    useTabsWithTriggers: () => ({ NavigationContent: ({ children }: never) => children }),
    TabSlot: () => <T>contenido guardado</T>,
    defaultTabsSlotRender: () => null,
  };
});
jest.mock(
  'react-native-safe-area-context',
  () => jest.requireActual('react-native-safe-area-context/jest/mock').default,
);

const NOTICE = 'Tu sesión expiró. Toca aquí para entrar de nuevo.';

/** Lets the frame that answers a tap be drawn; the router is asked after it. */
const framePainted = () =>
  act(() => new Promise<void>((resolve) => requestAnimationFrame(() => setTimeout(resolve, 0))));

beforeEach(() => {
  mockPath.current = '/home';
  sessionExpiry.set(false);
});

describe('the tab bar', () => {
  test.each([
    ['another tab goes there', '/home', 'Calcular', '/calc'],
    ['the tab already shown keeps its screen', '/calc', 'Calcular', undefined],
  ])('%s', async (_name, path, label, target) => {
    mockPath.current = path;
    await renderRoute(<NavShell />);
    await fireEvent.press(screen.getByRole('tab', { name: label }));
    await framePainted();
    expect(routeStage.location()).toBe(target);
    expect(routeStage.screenShown()).toBe(target === undefined);
  });
});

describe('the tab highlight', () => {
  // A tab's go replaces the screen inside the shell; the shell and its bar stay. The location
  // follows once the router has built the new screen, which these tests do by hand.
  const replace = jest.mocked(router.replace);
  const goesToStage = replace.getMockImplementation();
  beforeEach(() => replace.mockClear().mockImplementation(() => undefined));
  afterEach(() => replace.mockImplementation(goesToStage));

  const selected = () =>
    screen
      .getAllByRole('tab')
      .filter((t) => t.props.accessibilityState?.selected === true)
      .map((t) => t.props.accessibilityLabel);

  test('a tapped tab is highlighted at once; the router is asked once that frame is drawn', async () => {
    await render(<NavShell />);
    await fireEvent.press(screen.getByRole('tab', { name: 'Calcular' }));
    expect(selected()).toEqual(['Calcular']);
    expect(replace).not.toHaveBeenCalled();
    await framePainted();
    expect(replace.mock.calls).toEqual([['/calc', { inTransition: true }]]);
    // the pathname still names the screen being replaced
    expect(selected()).toEqual(['Calcular']);
  });

  test('once the location changes, the bar follows it', async () => {
    const view = await render(<NavShell />);
    await fireEvent.press(screen.getByRole('tab', { name: 'Calcular' }));
    await framePainted();
    mockPath.current = '/calc';
    await view.rerender(<NavShell />);
    expect(selected()).toEqual(['Calcular']);
    // a later change of location from elsewhere (a shortcut, the sign-in notice)
    mockPath.current = '/equipos';
    await view.rerender(<NavShell />);
    expect(selected()).toEqual(['Equipos']);
  });

  test('another tap on the tab on its way does not navigate again; another tab does', async () => {
    await render(<NavShell />);
    await fireEvent.press(screen.getByRole('tab', { name: 'Calcular' }));
    await fireEvent.press(screen.getByRole('tab', { name: 'Calcular' }));
    await framePainted();
    expect(replace.mock.calls.map(([path]) => path)).toEqual(['/calc']);
    // back to the screen still shown, before the calculator was built
    await fireEvent.press(screen.getByRole('tab', { name: 'Inicio' }));
    await framePainted();
    expect(replace.mock.calls.map(([path]) => path)).toEqual(['/calc', '/home']);
    expect(selected()).toEqual(['Inicio']);
  });

  test('a tap not yet handed to the router is dropped with the bar', async () => {
    const view = await render(<NavShell />);
    await fireEvent.press(screen.getByRole('tab', { name: 'Perfil' }));
    await view.unmount();
    await framePainted();
    expect(replace).not.toHaveBeenCalled();
  });
});

describe('an expired session', () => {
  test('shows no notice while the session holds', async () => {
    await renderRoute(<NavShell />);
    expect(screen.queryByText(NOTICE)).toBeNull();
  });

  test.each(['/home', '/calc', '/equipos', '/perfil'])(
    'on %s shows the notice above the cached content; its tap goes to "/login"',
    async (path) => {
      mockPath.current = path;
      await renderRoute(<NavShell />);
      await act(async () => sessionExpiry.set(true));
      expect(screen.getByText('contenido guardado')).toBeTruthy();
      await fireEvent.press(screen.getByRole('button', { name: NOTICE }));
      expect(routeStage.location()).toBe('/login');
    },
  );

  test('goes away once a new pair is stored', async () => {
    sessionExpiry.set(true);
    await renderRoute(<NavShell />);
    expect(screen.getByText(NOTICE)).toBeTruthy();
    await act(async () => sessionExpiry.set(false));
    expect(screen.queryByText(NOTICE)).toBeNull();
  });
});
