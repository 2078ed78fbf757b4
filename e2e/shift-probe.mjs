// Layout shifts of a page as a person sees them: every shift not caused by input, with the
// element that moved the most and by how much. Chromium marks the shifts of a page's first
// moments with `hadRecentInput` when it emulates a touch screen, with no input at all: input is
// told by the page's own input events instead.

/** Installed before the page's scripts (an init script); the shifts gather in `window.__shifts`. */
export function shiftProbe() {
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
 * Waits until `quietMs` passed without a shift (at most `limitMs`), then resolves the shifts
 * recorded by shiftProbe.
 */
export async function shiftsOnceQuiet(page, { quietMs = 1500, limitMs = 10000 } = {}) {
  const end = Date.now() + limitMs;
  for (;;) {
    const last = await page.evaluate(() => ({
      at: window.__shifts.at(-1)?.start ?? 0,
      now: performance.now(),
    }));
    if (last.now - last.at >= quietMs || Date.now() > end) break;
    await page.waitForTimeout(250);
  }
  return page.evaluate(() => window.__shifts);
}

/**
 * Cumulative layout shift as Lighthouse and the browsers count it: shifts grouped in session
 * windows (a gap under 1 s from the previous shift, at most 5 s from the window's first), the
 * largest window's sum. `shifts`: [{ start (ms), value }], those caused by input left out.
 */
export function cumulativeLayoutShift(shifts) {
  let worst = 0;
  let sum = 0;
  let first;
  let previous;
  for (const { start, value } of [...shifts].sort((a, b) => a.start - b.start)) {
    if (first === undefined || start - previous >= 1000 || start - first >= 5000) {
      first = start;
      sum = 0;
    }
    sum += value;
    previous = start;
    worst = Math.max(worst, sum);
  }
  return worst;
}
