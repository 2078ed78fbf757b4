import { loadAsync } from 'expo-font';

import { appFontsReady, FONTS_WAIT_LIMIT_MS } from './app-fonts-ready';
import { runSplashGate, SPLASH_MINIMUM_MS, wait } from './splash-gate';

jest.mock('expo-font', () => ({ loadAsync: jest.fn() }));

// The store read is simulated with its own timer so fake time drives both waits.
function readTaking(ms: number, answer: boolean | Error): () => Promise<boolean> {
  return () =>
    new Promise((resolve, reject) =>
      setTimeout(() => (answer instanceof Error ? reject(answer) : resolve(answer)), ms),
    );
}

// The fonts likewise: ready after `ms`, failing after `ms`, or throwing at once.
type FontsOutcome = { readyAt: number } | { failsAt: number } | 'throws';
function fontsTaking(outcome: FontsOutcome): () => Promise<void> {
  if (outcome === 'throws') {
    return () => {
      throw new Error('font module missing');
    };
  }
  return () =>
    new Promise<void>((resolve, reject) =>
      'readyAt' in outcome
        ? setTimeout(resolve, outcome.readyAt)
        : setTimeout(() => reject(new Error('font file missing')), outcome.failsAt),
    );
}

function startGate(
  hasSession: () => Promise<boolean>,
  stillShown: () => boolean = () => true,
  fontsReady: () => Promise<void> = fontsTaking({ readyAt: 0 }),
) {
  const go = jest.fn();
  const done = runSplashGate({ hasSession, fontsReady, wait, stillShown, go });
  return { go, done };
}

describe('splash gate', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  test.each([
    ['a fast read still shows the splash for the minimum', 100, 1800],
    ['a slow read navigates as soon as it answers', 2500, 2500],
    ['a read of exactly the minimum adds nothing to it', 1800, 1800],
  ])('%s (read %i ms → navigates at %i ms)', async (_name, readMs, navigatesAt) => {
    const { go, done } = startGate(readTaking(readMs, true));
    await jest.advanceTimersByTimeAsync(navigatesAt - 1);
    expect(go).not.toHaveBeenCalled();
    await jest.advanceTimersByTimeAsync(1);
    await done;
    expect(go).toHaveBeenCalledTimes(1);
    expect(go).toHaveBeenCalledWith('/home');
  });

  test.each([
    ['a stored session', true, '/home'],
    ['no stored session', false, '/login'],
    ['a failing store read', new Error('keystore unavailable'), '/login'],
  ])('%s goes to %s', async (_name, answer, target) => {
    const { go, done } = startGate(readTaking(50, answer));
    await jest.advanceTimersByTimeAsync(1800);
    await done;
    expect(go.mock.calls).toEqual([[target]]);
  });

  test('a splash closed before the gate ends navigates nowhere', async () => {
    let shown = true;
    const { go, done } = startGate(readTaking(100, true), () => shown);
    await jest.advanceTimersByTimeAsync(1000);
    shown = false;
    await jest.advanceTimersByTimeAsync(5000);
    await done;
    expect(go).not.toHaveBeenCalled();
  });

  describe('waiting for the fonts', () => {
    test.each([
      ['fonts quicker than the minimum add nothing', 100, { readyAt: 600 }, SPLASH_MINIMUM_MS],
      ['fonts ready exactly at the minimum add nothing', 100, { readyAt: 1800 }, 1800],
      ['slow fonts hold the splash until they are ready', 100, { readyAt: 2600 }, 2600],
      ['a read slower than the fonts still decides', 3000, { readyAt: 2200 }, 3000],
      ['fonts that fail to load do not hold it', 100, { failsAt: 400 }, SPLASH_MINIMUM_MS],
      ['a font loader that throws does not hold it', 100, 'throws', SPLASH_MINIMUM_MS],
    ] as const)(
      '%s (read %i ms, fonts %j → navigates at %i ms)',
      async (_name, readMs, fonts, navigatesAt) => {
        const { go, done } = startGate(readTaking(readMs, false), () => true, fontsTaking(fonts));
        await jest.advanceTimersByTimeAsync(navigatesAt - 1);
        expect(go).not.toHaveBeenCalled();
        await jest.advanceTimersByTimeAsync(1);
        await done;
        expect(go.mock.calls).toEqual([['/login']]);
      },
    );

    test("with the app's font wait, faces that never load hold it only up to the limit", async () => {
      (loadAsync as jest.Mock).mockReturnValue(new Promise<void>(() => undefined));
      const { go, done } = startGate(readTaking(100, false), () => true, appFontsReady);
      await jest.advanceTimersByTimeAsync(FONTS_WAIT_LIMIT_MS - 1);
      expect(go).not.toHaveBeenCalled();
      await jest.advanceTimersByTimeAsync(1);
      await done;
      expect(go.mock.calls).toEqual([['/login']]);
    });

    test('a splash closed while the fonts load navigates nowhere once they arrive', async () => {
      let shown = true;
      const { go, done } = startGate(
        readTaking(100, true),
        () => shown,
        fontsTaking({ readyAt: 3000 }),
      );
      await jest.advanceTimersByTimeAsync(2500);
      shown = false;
      await jest.advanceTimersByTimeAsync(5000);
      await done;
      expect(go).not.toHaveBeenCalled();
    });
  });
});
