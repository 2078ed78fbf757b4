import { act, render } from '@testing-library/react-native';
import * as SecureStore from 'expo-secure-store';

import { handedToNativeDriver } from '@/testing/native-animated';
import { go } from '@/ui';

import { appFontsReady } from './app-fonts-ready';
import { SplashScreen } from './splash-screen';

jest.mock('expo-secure-store', () => ({
  getItemAsync: jest.fn(),
  setItemAsync: jest.fn(),
  deleteItemAsync: jest.fn(),
}));
// expo-router's package does not load under Jest; nothing here navigates through it.
jest.mock('expo-router', () => jest.requireActual('@/ui/testing/router-mock'));
jest.mock('@/ui', () => ({ ...jest.requireActual('@/ui'), go: jest.fn() }));
jest.mock('./app-fonts-ready', () => ({ appFontsReady: jest.fn() }));

const mockedGo = go as jest.Mock;
const getItem = SecureStore.getItemAsync as jest.Mock;
const mockedFontsReady = appFontsReady as jest.Mock;

beforeEach(() => {
  jest.useFakeTimers();
  mockedGo.mockClear();
  mockedFontsReady.mockResolvedValue(undefined);
});
afterEach(() => jest.useRealTimers());

describe('SplashScreen', () => {
  test.each([
    ['a stored refresh token', 'r-token', '/home'],
    ['none', null, '/login'],
  ])('with %s it goes once to %s after the minimum time', async (_name, refresh, target) => {
    getItem.mockImplementation(async (key: string) => (key === 'refresh' ? refresh : null));
    const view = await render(<SplashScreen />);
    await act(async () => jest.advanceTimersByTime(1799));
    expect(mockedGo).not.toHaveBeenCalled();
    await act(async () => jest.advanceTimersByTime(1));
    expect(mockedGo.mock.calls).toEqual([[target]]);
    // Redrawing the splash does not run the gate again.
    await view.rerender(<SplashScreen />);
    await act(async () => jest.advanceTimersByTime(5000));
    expect(mockedGo).toHaveBeenCalledTimes(1);
  });

  test('closed before the minimum time, it navigates nowhere', async () => {
    getItem.mockResolvedValue('r-token');
    const view = await render(<SplashScreen />);
    await act(async () => jest.advanceTimersByTime(900));
    await view.unmount();
    await act(async () => jest.advanceTimersByTime(5000));
    expect(mockedGo).not.toHaveBeenCalled();
  });

  test('it stays until the app fonts are ready when they take longer than the minimum', async () => {
    getItem.mockResolvedValue(null);
    let fontsLoaded: () => void = () => undefined;
    mockedFontsReady.mockReturnValue(new Promise<void>((resolve) => (fontsLoaded = resolve)));
    await render(<SplashScreen />);
    await act(async () => jest.advanceTimersByTime(2500));
    expect(mockedGo).not.toHaveBeenCalled();
    await act(async () => fontsLoaded());
    expect(mockedGo.mock.calls).toEqual([['/login']]);
  });

  test('on Android its pulse runs on the native driver', async () => {
    getItem.mockResolvedValue(null);
    jest.clearAllMocks();
    await render(<SplashScreen />);
    const handed = handedToNativeDriver();
    expect(handed.properties).toContain('opacity');
    // the first half-cycle of the halo and of the three dots
    expect(handed.animations.map((a) => a.type)).toEqual(['frames', 'frames', 'frames', 'frames']);
  });
});
