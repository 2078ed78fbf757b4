import { loadAsync } from 'expo-font';

import { APP_FONTS } from './app-fonts';
import { FONTS_WAIT_LIMIT_MS } from './app-fonts-ready';

jest.mock('expo-font', () => ({ loadAsync: jest.fn() }));

const mockedLoad = loadAsync as jest.Mock;

// Each case needs a fresh run: the load is started once per run and shared.
function freshModule(): typeof import('./app-fonts-ready') {
  let loaded: typeof import('./app-fonts-ready') | undefined;
  jest.isolateModules(() => {
    loaded = jest.requireActual('./app-fonts-ready');
  });
  return loaded!;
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

  test('loads every face once, however many ask, and settles when they are loaded', async () => {
    let finish: () => void = () => undefined;
    mockedLoad.mockReturnValue(new Promise<void>((resolve) => (finish = resolve)));
    const { appFontsReady } = freshModule();
    const first = appFontsReady();
    const second = appFontsReady();
    expect(mockedLoad.mock.calls).toEqual([[APP_FONTS]]);
    expect(await hasSettled(first)).toBe(false);
    finish();
    expect(await hasSettled(first)).toBe(true);
    expect(await hasSettled(second)).toBe(true);
  });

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
