// Layout shift of a screen opened signed in, read by a PerformanceObserver in the page (the probe
// beside Lighthouse's figure): every shift not caused by input, with the element that moved the
// most and by how much, summed up as Lighthouse and the browsers do (the worst session window).
// Chromium marks the shifts of a page's first moments with `hadRecentInput` when it emulates a
// touch screen, with no input at all (Lighthouse counts them too): input is told by the page's
// own input events instead.
import { openSignedIn } from './browser-measures.mjs';
import { cumulativeLayoutShift } from './report.mjs';

// Installed before the page's scripts.
function shiftProbe() {
  const shifts = [];
  window.__shifts = shifts;
  let lastInput = -Infinity;
  for (const type of ['pointerdown', 'keydown']) {
    addEventListener(type, (e) => (lastInput = e.timeStamp), true);
  }
  const describe = (node) => {
    const el = node?.nodeType === Node.ELEMENT_NODE ? node : node?.parentElement;
    const named = el?.closest('[data-testid]');
    return named ? named.getAttribute('data-testid') : (el?.tagName.toLowerCase() ?? '(gone)');
  };
  new PerformanceObserver((list) => {
    for (const e of list.getEntries()) {
      if (e.startTime - lastInput < 500) continue;
      const moves = e.sources.map((s) => ({
        what: describe(s.node),
        px: Math.round(
          Math.max(
            Math.abs(s.currentRect.y - s.previousRect.y),
            Math.abs(s.currentRect.x - s.previousRect.x),
          ),
        ),
      }));
      moves.sort((a, b) => b.px - a.px);
      shifts.push({ start: e.startTime, value: e.value, moved: moves[0] });
    }
  }).observe({ type: 'layout-shift', buffered: true });
}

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
      const end = Date.now() + limitMs;
      for (;;) {
        const last = await page.evaluate(() => ({
          at: window.__shifts.at(-1)?.start ?? 0,
          now: performance.now(),
        }));
        if (last.now - last.at >= quietMs || Date.now() > end) break;
        await page.waitForTimeout(250);
      }
      const shifts = await page.evaluate(() => window.__shifts);
      const largest = [...shifts].sort((a, b) => b.value - a.value)[0];
      loads.push({ cls: cumulativeLayoutShift(shifts), largest });
    } finally {
      await page.context().close();
    }
  }
  return loads;
}
