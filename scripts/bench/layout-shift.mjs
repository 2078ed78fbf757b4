// Layout shift of a screen opened signed in, read by a PerformanceObserver in the page (the probe
// beside Lighthouse's figure), summed up as Lighthouse and the browsers do (the worst session
// window).
import { cumulativeLayoutShift, shiftProbe, shiftsOnceQuiet } from '../../e2e/shift-probe.mjs';
import { openSignedIn } from './browser-measures.mjs';

/**
 * `runs` loads of `route` signed in as `phone`, each in a fresh context: from the start until
 * `ready` holds and then `quietMs` passed without a shift (at most `limitMs` in all). Resolves
 * per load { cls, largest } (the largest shift's element and distance).
 */
export async function measureLayoutShift(browser, stack, options) {
  const { phone, route, ready, runs, quietMs = 1500, limitMs = 10000 } = options;
  const loads = [];
  for (let i = 0; i < runs; i++) {
    await stack.control.reset();
    const page = await openSignedIn(browser, stack, phone, route, { initScripts: [shiftProbe] });
    try {
      await page.waitForFunction(ready, null, { timeout: 30000 });
      const shifts = await shiftsOnceQuiet(page, { quietMs, limitMs });
      const largest = [...shifts].sort((a, b) => b.value - a.value)[0];
      loads.push({ cls: cumulativeLayoutShift(shifts), largest });
    } finally {
      await page.context().close();
    }
  }
  return loads;
}
