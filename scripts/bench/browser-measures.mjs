// Timings taken inside headless Chromium. Every figure is read from the page's own clock
// (performance.now(), whose zero is the navigation start), so the driver's latency stays out.
import { PHONE_CONTEXT, launchBrowser, storeSession } from '../../e2e/harness.mjs';
import { median } from './report.mjs';

export const LOOPBACK_ONLY =
  '--host-resolver-rules=MAP * ~NOTFOUND, EXCLUDE 127.0.0.1, EXCLUDE localhost';

/**
 * A Chromium that can reach nothing but 127.0.0.1. Name resolution does the blocking instead of
 * request interception, so no request pays a round trip to the driver.
 */
export function launchBenchBrowser() {
  return launchBrowser({ extraArgs: [LOOPBACK_ONLY] });
}

/** A phone: its size, a touch screen, and mobile viewport rules. */
export function newPhoneContext(browser, extra = {}) {
  return browser.newContext({ ...PHONE_CONTEXT, hasTouch: true, isMobile: true, ...extra });
}

const cdpSessions = new WeakMap();

/** The page's own DevTools session, opened once. */
export async function cdpOf(page) {
  let session = cdpSessions.get(page);
  if (!session) {
    session = await page.context().newCDPSession(page);
    cdpSessions.set(page, session);
  }
  return session;
}

// How long a finger stays down in a tap.
const TAP_MS = 60;

/**
 * A tap as a finger makes it, through the touch screen (touch, pointer and then click events, as
 * on a phone): down on the middle of the element, up TAP_MS later. The point is found before the
 * tap, so that none of the driver's checks (they run in the page) runs between the input and the
 * frame that answers it.
 */
export async function fingerTap(page, locator) {
  await locator.scrollIntoViewIfNeeded();
  const box = await locator.boundingBox();
  const point = { x: box.x + box.width / 2, y: box.y + box.height / 2, radiusX: 6, radiusY: 6 };
  const cdp = await cdpOf(page);
  await page.waitForTimeout(50);
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [point] });
  await page.waitForTimeout(TAP_MS);
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
}

// --- CPU throttling, checked ------------------------------------------------------------------

/** How far a measured slowdown may be from the rate asked for before a run is refused. */
export const THROTTLE_TOLERANCE = 0.15;

/** The slowdowns measured in this run: [{ rate, measured }]. */
export const throttleChecks = [];

// A loop of pure arithmetic, timed on the page's clock; its result is kept so it is not removed.
function busyLoop(iterations) {
  const start = performance.now();
  let x = 0;
  for (let i = 0; i < iterations; i++) x = (x + Math.sqrt(i + x)) % 1e6;
  window.__busySink = x;
  return performance.now() - start;
}

// Long enough (about 60 ms unthrottled) that the throttle's own time slices average out.
let loopIterations;

async function timedLoop(page, samples = 5) {
  const times = [];
  for (let i = 0; i < samples; i++) times.push(await page.evaluate(busyLoop, loopIterations));
  return median(times);
}

/** A measured slowdown against the rate asked for: undefined when within the tolerance. */
export function throttleProblem(rate, measured) {
  if (Math.abs(measured / rate - 1) <= THROTTLE_TOLERANCE) return undefined;
  return (
    `the CPU throttle asked for ${rate}× measured ${measured.toFixed(2)}× with a busy loop ` +
    `(more than ${THROTTLE_TOLERANCE * 100} % off): the run is refused`
  );
}

/**
 * Slows the page's CPU `rate` times (Chromium's throttling, which reports no failure) and checks
 * the slowdown with a busy loop timed before and after; throws when it is off by more than the
 * tolerance.
 */
export async function throttle(page, rate) {
  if (loopIterations === undefined) {
    loopIterations = 1e5;
    while ((await page.evaluate(busyLoop, loopIterations)) < 60) loopIterations *= 2;
  } else {
    await page.evaluate(busyLoop, loopIterations);
  }
  const before = await timedLoop(page);
  await (await cdpOf(page)).send('Emulation.setCPUThrottlingRate', { rate });
  const measured = (await timedLoop(page)) / before;
  throttleChecks.push({ rate, measured });
  const problem = throttleProblem(rate, measured);
  if (problem) throw new Error(problem);
}

// Runs before any of the page's scripts: first contentful paint, the first drawing of the
// splash logo, how long the gate's read of the stored session took, the moment the location
// first leaves "/", and the frame that first paints the sign-in screen's phone field.
function startupMarks() {
  const marks = {};
  window.__marks = marks;
  // The web build keeps the refresh token in local storage; the gate reads it once.
  const getItem = Storage.prototype.getItem;
  Storage.prototype.getItem = function (key) {
    const start = performance.now();
    const value = getItem.call(this, key);
    if (key === 'secure:refresh' && marks.storeRead === undefined) {
      marks.storeRead = performance.now() - start;
    }
    return value;
  };
  new PerformanceObserver((list) => {
    for (const e of list.getEntries()) {
      if (e.name === 'first-contentful-paint') marks.fcp = e.startTime;
    }
  }).observe({ type: 'paint', buffered: true });
  const check = () => {
    const now = performance.now();
    if (marks.left === undefined && location.pathname !== '/') marks.left = now;
    if (marks.splash === undefined && document.querySelector('img[src*="logo_blanco"]')) {
      marks.splash = now;
    }
    if (!loginSeen && document.querySelector('[aria-label="Número de celular, 10 dígitos"]')) {
      loginSeen = true;
      // painted: a task posted from the next animation frame runs after its rendering
      requestAnimationFrame(() => {
        const channel = new MessageChannel();
        channel.port1.onmessage = () => (marks.login = performance.now());
        channel.port2.postMessage(0);
      });
    }
  };
  let loginSeen = false;
  for (const name of ['pushState', 'replaceState']) {
    const original = history[name];
    history[name] = function (...args) {
      const result = original.apply(this, args);
      check();
      return result;
    };
  }
  addEventListener('popstate', check);
  new MutationObserver(check).observe(document, {
    childList: true,
    subtree: true,
    attributes: true,
    attributeFilter: ['src'],
  });
}

/**
 * One cold load of `url` in a fresh context (empty cache and storage). Resolves the first
 * contentful paint; with `untilLeaves` also when the splash logo appeared, how long the store
 * read took, when the location left "/" and when the sign-in screen was painted; with
 * `untilSignIn` (a load of "/login" itself) when the sign-in screen was painted.
 */
export async function coldLoad(browser, url, { untilLeaves = false, untilSignIn = false } = {}) {
  const context = await newPhoneContext(browser);
  try {
    await context.addInitScript(startupMarks);
    const page = await context.newPage();
    await page.goto(url);
    const ready = untilLeaves
      ? () =>
          window.__marks.fcp !== undefined &&
          window.__marks.left !== undefined &&
          window.__marks.login !== undefined
      : untilSignIn
        ? () => window.__marks.fcp !== undefined && window.__marks.login !== undefined
        : () => window.__marks.fcp !== undefined;
    await page.waitForFunction(ready, null, { timeout: 30000 });
    return await page.evaluate(() => ({ ...window.__marks }));
  } finally {
    await context.close();
  }
}

// Helpers the measuring snippets share, installed before the app's scripts.
function pageHelpers() {
  // The shell keeps a tab's screen once shown, hidden (display: none, set inline on its view)
  // while another tab is; what is hidden from screen readers is not on screen either. Read from
  // attributes, so that no check makes the browser work out styles in the middle of a build.
  const onScreen = (el) => !el.closest('[aria-hidden="true"], [style*="display: none"]');
  window.__bench = {
    /** The first element matching `selector` that is on screen. */
    shown(selector) {
      return [...document.querySelectorAll(selector)].find(onScreen);
    },
    // The result card on screen.
    shownCard() {
      return window.__bench.shown('[data-testid="result-card"]');
    },
    shownCardText() {
      return window.__bench.shownCard()?.innerText ?? '';
    },
    // Calls `check` after every change of location made by the router.
    onNavigation(check) {
      for (const name of ['pushState', 'replaceState']) {
        const original = history[name];
        history[name] = function (...args) {
          const result = original.apply(this, args);
          check();
          return result;
        };
      }
      addEventListener('popstate', check);
    },
  };
}

/**
 * A fresh context with a session of `phone` stored where the web build keeps its tokens;
 * `initScripts` run before the page's own, as the shared helpers do.
 */
export async function openSignedIn(browser, stack, phone, route, { initScripts = [] } = {}) {
  const context = await newPhoneContext(browser);
  for (const script of [pageHelpers, ...initScripts]) await context.addInitScript(script);
  const page = await context.newPage();
  await storeSession(page, stack, phone);
  await page.goto(stack.appUrl + route);
  return page;
}

export function waitForCard(page, pattern, timeout = 15000) {
  return page.waitForFunction(
    (source) => new RegExp(source).test(window.__bench.shownCardText()),
    pattern.source,
    { timeout },
  );
}

/**
 * Taps `label` and measures, on the page's clock, from the release of the tap to the moment the
 * card on screen shows the new answer (the new card is swapped in; its 240 ms fade follows). The
 * old card dimmed with its busy sign while the lookup runs does not count.
 */
export async function tapToNewCard(page, label) {
  await page.evaluate(() => {
    const before = window.__bench.shownCardText();
    const b = { tap: undefined, card: undefined, text: undefined };
    window.__tap = b;
    addEventListener('pointerup', () => (b.tap ??= performance.now()), {
      capture: true,
      once: true,
    });
    const observer = new MutationObserver(() => {
      const now = performance.now();
      if (b.tap === undefined) return;
      const card = window.__bench.shownCard();
      const text = card?.innerText ?? '';
      if (text && text !== before && card.getAttribute('aria-busy') !== 'true') {
        b.card = now;
        b.text = text;
        observer.disconnect();
      }
    });
    observer.observe(document.body, {
      childList: true,
      subtree: true,
      characterData: true,
      attributes: true,
      attributeFilter: ['aria-busy', 'aria-hidden'],
    });
  });
  await fingerTap(page, page.getByLabel(label, { exact: true }).first());
  await page.waitForFunction(() => window.__tap.card !== undefined, null, { timeout: 15000 });
  const b = await page.evaluate(() => window.__tap);
  return { ms: b.card - b.tap, text: b.text };
}

/**
 * Records, for every `input` event of the search field, the time from the event to the frame
 * painted with the chips the calculator must then show: the first `limit` catalogue `names` that
 * contain the typed text (lower-cased, as the calculator filters), in catalogue order. A list
 * drawn later than the keystroke (deferred rendering) counts in full. The frame counts as painted
 * when a task posted from its animation-frame callback runs, which is after its rendering; the
 * wait for that frame (up to one display refresh) is part of what the user feels.
 */
export async function recordListUpdates(page, names, limit) {
  await page.evaluate(
    ({ catalogue, limit }) => {
      const all = new Set(catalogue);
      const shown = () =>
        [...document.querySelectorAll('[aria-label]')]
          .filter(
            (el) => all.has(el.getAttribute('aria-label')) && !el.closest('[aria-hidden="true"]'),
          )
          .map((el) => el.getAttribute('aria-label'));
      window.__inputs = [];
      let pending;
      const afterPaint = (start, dom) =>
        requestAnimationFrame(() => {
          const channel = new MessageChannel();
          channel.port1.onmessage = () =>
            window.__inputs.push({ painted: performance.now() - start, dom: dom - start });
          channel.port2.postMessage(0);
        });
      const settle = () => {
        if (!pending) return;
        const now = shown();
        if (
          now.length === pending.expected.length &&
          now.every((n, i) => n === pending.expected[i])
        ) {
          afterPaint(pending.start, performance.now());
          pending = undefined;
        }
      };
      new MutationObserver(settle).observe(document.body, {
        childList: true,
        subtree: true,
        characterData: true,
        attributeFilter: ['aria-label', 'aria-hidden'],
      });
      addEventListener(
        'input',
        (event) => {
          const needle = event.target.value.toLowerCase();
          const expected = catalogue
            .filter((n) => n.toLowerCase().includes(needle))
            .slice(0, limit);
          pending = { start: event.timeStamp, expected };
          // The list may already be right (no change to draw): that is known once this task ends.
          const channel = new MessageChannel();
          channel.port1.onmessage = settle;
          channel.port2.postMessage(0);
        },
        true,
      );
    },
    { catalogue: names, limit },
  );
  // Runs `keystroke` and resolves { painted, dom }: the times until the frame with the new chips
  // was painted and until they were in the page.
  return async (keystroke) => {
    const before = await page.evaluate(() => window.__inputs.length);
    await keystroke();
    await page.waitForFunction((n) => window.__inputs.length > n, before, { timeout: 10000 });
    return page.evaluate((n) => window.__inputs[n], before);
  };
}

/**
 * Taps `label` and measures from the release of the tap until the location is "/login"; reports
 * how many "cache:" entries and tokens were still stored at that moment, and when the last
 * entry was gone.
 */
export async function tapToLogin(page, label) {
  await page.evaluate(() => {
    const b = {};
    window.__out = b;
    const cached = () => Object.keys(localStorage).filter((k) => k.startsWith('cache:')).length;
    addEventListener('pointerup', () => (b.tap ??= performance.now()), {
      capture: true,
      once: true,
    });
    const check = () => {
      if (b.login !== undefined || location.pathname !== '/login') return;
      b.login = performance.now();
      b.entriesLeft = cached();
      b.tokensLeft = ['secure:access', 'secure:refresh'].filter(
        (k) => localStorage.getItem(k) !== null,
      ).length;
      if (b.entriesLeft === 0) b.clean = b.login;
      else {
        const poll = setInterval(() => {
          if (cached() === 0) {
            b.clean = performance.now();
            clearInterval(poll);
          }
        }, 5);
      }
    };
    window.__bench.onNavigation(check);
  });
  await fingerTap(page, page.getByLabel(label, { exact: true }).first());
  await page.waitForFunction(() => window.__out.clean !== undefined, null, { timeout: 60000 });
  const b = await page.evaluate(() => window.__out);
  return {
    toLogin: b.login - b.tap,
    toClean: b.clean - b.tap,
    entriesLeftAtLogin: b.entriesLeft,
    tokensLeftAtLogin: b.tokensLeft,
  };
}
