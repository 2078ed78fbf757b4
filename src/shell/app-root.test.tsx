import { render, screen } from '@testing-library/react-native';
import { useFonts } from 'expo-font';

import { AppRoot } from './app-root';

jest.mock('expo-font', () => ({ useFonts: jest.fn() }));
jest.mock(
  'react-native-safe-area-context',
  () => jest.requireActual('react-native-safe-area-context/jest/mock').default,
);
jest.mock('expo-system-ui', () => ({ setBackgroundColorAsync: jest.fn(async () => undefined) }));
jest.mock('expo-router', () => {
  const { Text: T } = jest.requireActual('react-native');
  return { Stack: () => <T>router stack</T> };
});
jest.mock('expo-router/head', () => ({ __esModule: true, default: () => null }));
jest.mock('@/backend', () => {
  const { QueryClient } = jest.requireActual('@tanstack/react-query');
  return { queryClient: new QueryClient() };
});

const mockProblem: { current: Error | undefined } = { current: undefined };
jest.mock('@/config', () => ({
  get buildSettingsProblem() {
    return mockProblem.current;
  },
}));

const mockedUseFonts = useFonts as jest.Mock;

beforeEach(() => {
  mockProblem.current = undefined;
});

describe('AppRoot', () => {
  test.each([
    ['while the fonts load it shows only the background', [false, null], false],
    ['once they are loaded it starts the router', [true, null], true],
    [
      'when they fail it still starts, with the system face',
      [false, new Error('font file missing')],
      true,
    ],
  ])('%s', async (_name, fontsState, routerShown) => {
    mockedUseFonts.mockReturnValue(fontsState);
    await render(<AppRoot />);
    if (routerShown) await screen.findByText('router stack');
    else expect(screen.queryByText('router stack')).toBeNull();
  });

  test('a wrong build setting shows its message instead of the app', async () => {
    mockedUseFonts.mockReturnValue([true, null]);
    mockProblem.current = new Error('EXPO_PUBLIC_BACKEND_URL: "ftp://x" no es una URL válida');
    await render(<AppRoot />);
    expect(
      screen.getByText('EXPO_PUBLIC_BACKEND_URL: "ftp://x" no es una URL válida'),
    ).toBeTruthy();
    expect(screen.queryByText('router stack')).toBeNull();
  });
});
