import { runSplashGate, wait } from './splash-gate';

// The store read is simulated with its own timer so fake time drives both waits.
function readTaking(ms: number, answer: boolean | Error): () => Promise<boolean> {
  return () =>
    new Promise((resolve, reject) =>
      setTimeout(() => (answer instanceof Error ? reject(answer) : resolve(answer)), ms),
    );
}

function startGate(hasSession: () => Promise<boolean>, stillShown: () => boolean = () => true) {
  const go = jest.fn();
  const done = runSplashGate({ hasSession, wait, stillShown, go });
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
});
