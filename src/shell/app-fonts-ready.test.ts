import { loadAsync } from 'expo-font';

import { APP_FONTS } from './app-fonts';
import { FONTS_WAIT_LIMIT_MS } from './app-fonts-ready';

jest.mock('expo-font', () => ({ ...jest.requireActual('expo-font'), loadAsync: jest.fn() }));

const mockedLoad = loadAsync as jest.Mock;

// Each case needs a fresh run: the load is started once per run and shared. `platform` picks
// the stages (the tests run as Android).
function freshModule(platform = 'android'): typeof import('./app-fonts-ready') {
  let loaded: typeof import('./app-fonts-ready') | undefined;
  jest.isolateModules(() => {
    const { Platform } = jest.requireActual('react-native');
    const os = Platform.OS;
    Platform.OS = platform;
    try {
      loaded = jest.requireActual('./app-fonts-ready');
    } finally {
      Platform.OS = os;
    }
  });
  return loaded!;
}

// A load that settles when the test says so.
function pendingLoad() {
  let finish: () => void = () => undefined;
  const promise = new Promise<void>((resolve) => (finish = resolve));
  return { promise, finish: () => finish() };
}

// Resolves true once `promise` has settled, false while it is still pending.
async function hasSettled(promise: Promise<void>): Promise<boolean> {
  let settled = false;
  void promise.then(
    () => (settled = true),
    () => (settled = true),
  );
  await jest.advanceTimersByTimeAsync(0);
  return settled;
}

describe('appFontsReady', () => {
  beforeEach(() => {
    jest.useFakeTimers();
    mockedLoad.mockReset();
  });
  afterEach(() => jest.useRealTimers());

  test('on Android loads every face at once, however many ask, and settles when they are loaded', async () => {
    const load = pendingLoad();
    mockedLoad.mockReturnValue(load.promise);
    const { appFontsReady } = freshModule();
    const first = appFontsReady();
    const second = appFontsReady();
    expect(mockedLoad.mock.calls).toEqual([[APP_FONTS]]);
    expect(await hasSettled(first)).toBe(false);
    load.finish();
    expect(await hasSettled(first)).toBe(true);
    expect(await hasSettled(second)).toBe(true);
    expect(mockedLoad).toHaveBeenCalledTimes(1);
  });

  test("on the web settles with the sign-in's faces alone; the others load when asked, once", async () => {
    const signIn = pendingLoad();
    mockedLoad
      .mockReturnValueOnce(signIn.promise)
      .mockReturnValueOnce(new Promise(() => undefined));
    const { appFontsReady, loadLaterFaces } = freshModule('web');
    const ready = appFontsReady();
    expect(Object.keys(mockedLoad.mock.calls[0][0])).toContain('Inter_700Bold');
    expect(Object.keys(mockedLoad.mock.calls[0][0])).not.toContain('JetBrainsMono_700Bold');
    expect(await hasSettled(ready)).toBe(false);
    signIn.finish();
    expect(await hasSettled(ready)).toBe(true);
    expect(mockedLoad).toHaveBeenCalledTimes(1);
    const later = loadLaterFaces();
    void loadLaterFaces();
    expect(mockedLoad).toHaveBeenCalledTimes(2);
    expect(Object.keys(mockedLoad.mock.calls[1][0])).toContain('JetBrainsMono_700Bold');
    expect(await hasSettled(later)).toBe(false);
  });

  test.each([
    ['android', 0],
    ['web', 1],
  ])(
    'on %s the later faces are %i more load, and one that fails settles without an error',
    async (platform, loads) => {
      mockedLoad.mockRejectedValue(new Error('font file missing'));
      const { loadLaterFaces } = freshModule(platform);
      await expect(loadLaterFaces()).resolves.toBeUndefined();
      expect(mockedLoad).toHaveBeenCalledTimes(loads);
    },
  );

  test('a face that fails to load settles it without an error', async () => {
    mockedLoad.mockRejectedValue(new Error('font file missing'));
    const { appFontsReady } = freshModule();
    await expect(appFontsReady()).resolves.toBeUndefined();
  });

  test('a load that never ends settles it at the limit', async () => {
    mockedLoad.mockReturnValue(new Promise<void>(() => undefined));
    const ready = freshModule().appFontsReady();
    await jest.advanceTimersByTimeAsync(FONTS_WAIT_LIMIT_MS - 1);
    expect(await hasSettled(ready)).toBe(false);
    await jest.advanceTimersByTimeAsync(1);
    expect(await hasSettled(ready)).toBe(true);
  });
});
