import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { act, render, screen, waitFor } from '@testing-library/react-native';

import { appFontsReady, loadLaterFaces } from './app-fonts-ready';
import { AppRoot } from './app-root';

jest.mock('./app-fonts-ready', () => ({
  appFontsReady: jest.fn(),
  loadLaterFaces: jest.fn(async () => undefined),
}));
jest.mock(
  'react-native-safe-area-context',
  () => jest.requireActual('react-native-safe-area-context/jest/mock').default,
);
jest.mock('expo-system-ui', () => ({ setBackgroundColorAsync: jest.fn(async () => undefined) }));
const mockPath = { current: '/' };
// The stack stands in for every screen; it draws one of Paper's own icons named by text.
jest.mock('expo-router', () => {
  const { Text: T } = jest.requireActual('react-native');
  const { IconButton } = jest.requireActual('react-native-paper');
  return {
    usePathname: () => mockPath.current,
    Stack: () => (
      <>
        <T>router stack</T>
        <IconButton icon="close" accessibilityLabel="Cerrar" testID="paper-close" />
      </>
    ),
  };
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

const mockedFontsReady = appFontsReady as jest.Mock;

/** Fonts that settle only when the test says so. */
function pendingFonts() {
  let settle: () => void = () => undefined;
  mockedFontsReady.mockReturnValue(new Promise<void>((resolve) => (settle = resolve)));
  return () => act(async () => settle());
}

beforeEach(() => {
  mockProblem.current = undefined;
  mockPath.current = '/';
  mockedFontsReady.mockReset();
});

describe('AppRoot', () => {
  test('started on the splash, it starts the router at once while the fonts load', async () => {
    pendingFonts();
    await render(<AppRoot />);
    expect(screen.getByText('router stack')).toBeTruthy();
  });

  test.each(['/home', '/login', '/corvex'])(
    'started on %s, it shows only the background until the fonts are ready, then asks for the others',
    async (path) => {
      mockPath.current = path;
      (loadLaterFaces as jest.Mock).mockClear();
      const settle = pendingFonts();
      await render(<AppRoot />);
      expect(screen.queryByText('router stack')).toBeNull();
      expect(loadLaterFaces).not.toHaveBeenCalled();
      await settle();
      expect(screen.getByText('router stack')).toBeTruthy();
      await waitFor(() => expect(loadLaterFaces).toHaveBeenCalledTimes(1));
    },
  );

  test('the router started on the splash stays when the location changes before the fonts', async () => {
    pendingFonts();
    const view = await render(<AppRoot />);
    mockPath.current = '/login';
    await view.rerender(<AppRoot />);
    expect(screen.getByText('router stack')).toBeTruthy();
  });

  test("Paper's icons are hidden from assistive technology; their button keeps its label", async () => {
    mockedFontsReady.mockResolvedValue(undefined);
    await render(<AppRoot />);
    expect(screen.getByLabelText('Cerrar')).toBeTruthy();
    // The community set's "close", as Paper names it; no image role without a name on the web.
    const close = String.fromCodePoint(Number(MaterialCommunityIcons.glyphMap.close));
    const glyph = screen.getByText(close, { includeHiddenElements: true });
    expect(glyph.props).toMatchObject({ 'aria-hidden': true });
    expect(glyph.props.role).toBeUndefined();
    expect(screen.queryByText(close)).toBeNull();
  });

  test('a wrong build setting shows its message instead of the app', async () => {
    mockedFontsReady.mockResolvedValue(undefined);
    mockProblem.current = new Error('EXPO_PUBLIC_BACKEND_URL: "ftp://x" no es una URL válida');
    await render(<AppRoot />);
    expect(
      screen.getByText('EXPO_PUBLIC_BACKEND_URL: "ftp://x" no es una URL válida'),
    ).toBeTruthy();
    expect(screen.queryByText('router stack')).toBeNull();
  });
});
