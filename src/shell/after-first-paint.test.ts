/*
 * Runs the web version of `afterFirstPaint` against a fake `PerformanceObserver` set on the global
 * object. The global is swapped or removed before `afterFirstPaint` is called, because the
 * observer or the timer is chosen during that call. Paint entries are then delivered by hand, and
 * the original global and real timers return after each test.
 */
import { afterFirstPaint } from './after-first-paint.web';

type Entries = { getEntriesByName: (name: string) => unknown[] };

// A stand-in for the browser's observer: `report(names)` delivers paint entries of those names
// to the observers still connected.
function fakePaintTiming() {
  const live = new Set<(list: Entries) => void>();
  class FakeObserver {
    /**
     * Without 'paint' in this list the code would take its timer branch and no report would reach
     * it.
     */
    static supportedEntryTypes = ['paint'];
    private readonly callback: (list: Entries) => void;
    constructor(callback: (list: Entries) => void) {
      this.callback = callback;
    }
    observe() {
      live.add(this.callback);
    }
    disconnect() {
      live.delete(this.callback);
    }
  }
  (globalThis as { PerformanceObserver?: unknown }).PerformanceObserver = FakeObserver;
  return {
    // Goes over a copy, since a callback that disconnects removes itself from `live` during the
    // loop.
    report: (names: string[]) =>
      [...live].forEach((o) => o({ getEntriesByName: (name) => names.filter((n) => n === name) })),
    connected: () => live.size,
  };
}

describe('afterFirstPaint on the web', () => {
  const original = (globalThis as { PerformanceObserver?: unknown }).PerformanceObserver;
  afterEach(() => {
    (globalThis as { PerformanceObserver?: unknown }).PerformanceObserver = original;
    jest.useRealTimers();
  });

  test('calls back once the first contentful paint is reported, not at the first paint', () => {
    const timing = fakePaintTiming();
    const callback = jest.fn();
    afterFirstPaint(callback);
    timing.report(['first-paint']);
    expect(callback).not.toHaveBeenCalled();
    timing.report(['first-contentful-paint']);
    // Nobody is left to hear this second report: the first one disconnected the observer before
    // calling back.
    timing.report(['first-contentful-paint']);
    expect(callback).toHaveBeenCalledTimes(1);
    expect(timing.connected()).toBe(0);
  });

  test('cancelled before the paint, it never calls back', () => {
    const timing = fakePaintTiming();
    const callback = jest.fn();
    afterFirstPaint(callback)();
    timing.report(['first-contentful-paint']);
    expect(callback).not.toHaveBeenCalled();
  });

  test('a browser without paint timing gets the callback a second later', () => {
    jest.useFakeTimers();
    (globalThis as { PerformanceObserver?: unknown }).PerformanceObserver = undefined;
    const callback = jest.fn();
    afterFirstPaint(callback);
    // The fallback is 1000 ms: nothing at 999, the call at 999 + 1.
    jest.advanceTimersByTime(999);
    expect(callback).not.toHaveBeenCalled();
    jest.advanceTimersByTime(1);
    expect(callback).toHaveBeenCalledTimes(1);
  });
});
