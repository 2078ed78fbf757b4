import { act, fireEvent, screen } from '@testing-library/react-native';

import { sessionExpiry } from '@/storage';
import { renderRoute, routeStage } from '@/ui/testing/route-stage';

import { NavShell } from './nav-shell';

const mockPath = { current: '/home' };
jest.mock('expo-router', () => {
  const { Text: T } = jest.requireActual('react-native');
  return {
    ...jest.requireActual('@/ui/testing/router-mock'),
    usePathname: () => mockPath.current,
    Slot: () => <T>contenido guardado</T>,
  };
});
jest.mock(
  'react-native-safe-area-context',
  () => jest.requireActual('react-native-safe-area-context/jest/mock').default,
);

const NOTICE = 'Tu sesión expiró. Toca aquí para entrar de nuevo.';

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
    expect(routeStage.location()).toBe(target);
    expect(routeStage.screenShown()).toBe(target === undefined);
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
