// A browser that reports no paint timing gets the callback this long after the call.
const FALLBACK_MS = 1000;

/**
 * Calls `callback` once the page's first contentful paint has been reported (at once when it
 * already was); returns a function that cancels it. Downloads started from it cannot hold up that
 * paint.
 */
export function afterFirstPaint(callback: () => void): () => void {
  let observer: PerformanceObserver | undefined;
  let timer: ReturnType<typeof setTimeout> | undefined;
  const stop = () => {
    observer?.disconnect();
    clearTimeout(timer);
  };
  const run = () => {
    stop();
    callback();
  };
  if (
    typeof PerformanceObserver !== 'undefined' &&
    PerformanceObserver.supportedEntryTypes?.includes('paint')
  ) {
    observer = new PerformanceObserver((list) => {
      if (list.getEntriesByName('first-contentful-paint').length > 0) run();
    });
    observer.observe({ type: 'paint', buffered: true });
  } else {
    timer = setTimeout(run, FALLBACK_MS);
  }
  return stop;
}
