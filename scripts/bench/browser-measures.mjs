// Timings taken inside headless Chromium. Every figure is read from the page's own clock
// (performance.now(), whose zero is the navigation start), so the driver's latency stays out.
import { PHONE_CONTEXT, launchBrowser, storeSession } from '../../e2e/harness.mjs';

/**
 * A Chromium that can reach nothing but 127.0.0.1. Name resolution does the blocking instead of
 * request interception, so no request pays a round trip to the driver.
 */
export function launchBenchBrowser() {
  return launchBrowser({
    extraArgs: ['--host-resolver-rules=MAP * ~NOTFOUND, EXCLUDE 127.0.0.1, EXCLUDE localhost'],
  });
}

export function newPhoneContext(browser, extra = {}) {
  return browser.newContext({ ...PHONE_CONTEXT, ...extra });
}

// Runs before any of the page's scripts: first contentful paint, the first drawing of the
// splash logo, and the moment the location first leaves "/".
function startupMarks() {
  const marks = {};
  window.__marks = marks;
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
  };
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
 * contentful paint, and with `untilLeaves` also when the splash logo appeared and when the
 * location left "/".
 */
export async function coldLoad(browser, url, { untilLeaves = false } = {}) {
  const context = await newPhoneContext(browser);
  try {
    await context.addInitScript(startupMarks);
    const page = await context.newPage();
    await page.goto(url);
    const ready = untilLeaves
      ? () => window.__marks.fcp !== undefined && window.__marks.left !== undefined
      : () => window.__marks.fcp !== undefined;
    await page.waitForFunction(ready, null, { timeout: 30000 });
    return await page.evaluate(() => ({ ...window.__marks }));
  } finally {
    await context.close();
  }
}

// Helpers the measuring snippets share, installed before the app's scripts.
function pageHelpers() {
  window.__bench = {
    // The result card on screen, leaving out one that is fading out.
    shownCardText() {
      const card = [...document.querySelectorAll('[data-testid="result-card"]')].find(
        (el) => !el.closest('[aria-hidden="true"]'),
      );
      return card?.innerText ?? '';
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

/** A fresh context with a session of `phone` stored where the web build keeps its tokens. */
export async function openSignedIn(browser, stack, phone, route) {
  const context = await newPhoneContext(browser);
  await context.addInitScript(pageHelpers);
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
 * card on screen shows something else (the new card is swapped in; its 240 ms fade follows).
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
      const text = window.__bench.shownCardText();
      if (text && text !== before) {
        b.card = now;
        b.text = text;
        observer.disconnect();
      }
    });
    observer.observe(document.body, { childList: true, subtree: true, characterData: true });
  });
  await page.getByLabel(label, { exact: true }).first().click();
  await page.waitForFunction(() => window.__tap.card !== undefined, null, { timeout: 15000 });
  const b = await page.evaluate(() => window.__tap);
  return { ms: b.card - b.tap, text: b.text };
}

/**
 * Records, for every `input` event of the search field, the time until the chips on screen are
 * the catalogue `names` that contain the typed text (lower-cased, as the calculator filters), so
 * a list drawn later than the keystroke (deferred rendering) counts in full.
 */
export async function recordListUpdates(page, names) {
  await page.evaluate((catalogue) => {
    const all = new Set(catalogue);
    const shown = () =>
      [...document.querySelectorAll('[aria-label]')].filter(
        (el) => all.has(el.getAttribute('aria-label')) && !el.closest('[aria-hidden="true"]'),
      ).length;
    window.__inputs = [];
    let pending;
    const settle = () => {
      if (pending && shown() === pending.expected) {
        window.__inputs.push(performance.now() - pending.start);
        pending = undefined;
      }
    };
    new MutationObserver(settle).observe(document.body, { childList: true, subtree: true });
    addEventListener(
      'input',
      (event) => {
        const needle = event.target.value.toLowerCase();
        const expected = catalogue.filter((n) => n.toLowerCase().includes(needle)).length;
        pending = { start: performance.now(), expected };
        // The list may already be right (no change to draw): that is known once this task ends.
        const channel = new MessageChannel();
        channel.port1.onmessage = settle;
        channel.port2.postMessage(0);
      },
      true,
    );
  }, names);
  // Runs `keystroke` and resolves the time its list update took.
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
  await page.getByLabel(label, { exact: true }).first().click();
  await page.waitForFunction(() => window.__out.clean !== undefined, null, { timeout: 60000 });
  const b = await page.evaluate(() => window.__out);
  return {
    toLogin: b.login - b.tap,
    toClean: b.clean - b.tap,
    entriesLeftAtLogin: b.entriesLeft,
    tokensLeftAtLogin: b.tokensLeft,
  };
}
