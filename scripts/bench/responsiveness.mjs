// How quickly taps answer on a slow phone: Chromium's CPU throttling (4× and 6×, Lighthouse's
// mobile setting, each checked with a busy loop), taps made through the touch screen and timed
// from the release to the frame that shows the change. The app is measured in alternating pairs
// with its references of the same run, so that a busy machine moves both sides alike: a plain
// HTML button (the floor: the least any tap can cost on this browser and throttle) and the tabs
// bare app.
import { mkdir, writeFile } from 'node:fs/promises';
import path from 'node:path';

import { fingerTap, newPhoneContext, openSignedIn, throttle } from './browser-measures.mjs';
import { serveOnBenchPort } from './ports.mjs';

/** One display refresh of Chromium's 60 Hz clock. */
export const FRAME_MS = 1000 / 60;

// A row of 8 plain buttons, one of them selected, as a row of chips is: a tap selects the button
// tapped and clears the one before; nothing else on the page.
const FLOOR_PAGE = `<!doctype html>
<html lang="es"><head><meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<style>
  body { margin: 0; padding: 16px; background: #0a0a0c; font: 13px sans-serif; }
  div { display: flex; flex-wrap: wrap; gap: 8px; }
  button { min-height: 44px; padding: 0 16px; border-radius: 10px;
    border: 1px solid #26262c; background: #1c1c20; color: #ececef; }
  button[aria-pressed="true"] { background: #ff7849; color: #0a0a0c; }
</style></head>
<body><div id="floor">
  ${[1, 2, 3, 5, 6, 8, 10, 12]
    .map((t, i) => `<button aria-pressed="${i === 0}">${t} mm</button>`)
    .join('\n  ')}
</div>
<script>
  const buttons = [...document.querySelectorAll('#floor button')];
  for (const b of buttons) {
    b.addEventListener('click', () => {
      for (const other of buttons) other.setAttribute('aria-pressed', String(other === b));
    });
  }
</script></body></html>
`;

/** Serves the floor page on a port of the bench's range. */
export async function serveFloorPage(work) {
  const dir = path.join(work, 'floor');
  await mkdir(dir, { recursive: true });
  await writeFile(path.join(dir, 'index.html'), FLOOR_PAGE);
  return serveOnBenchPort(dir);
}

// Installed before any of the page's scripts: every interaction's duration as Event Timing gives
// it (the longest event of the interaction, from the input to the next paint), the long tasks,
// and a way to time a change from a tap to the frame that paints it.
export function recorder() {
  const r = { interactions: new Map(), longTasks: [], taps: [], watched: {} };
  window.__resp = r;
  new PerformanceObserver((list) => {
    for (const e of list.getEntries()) {
      if (!e.interactionId) continue;
      const seen = r.interactions.get(e.interactionId);
      if (!seen || e.duration > seen.duration) {
        r.interactions.set(e.interactionId, { start: e.startTime, duration: e.duration });
      }
    }
  }).observe({ type: 'event', durationThreshold: 16, buffered: true });
  new PerformanceObserver((list) => {
    for (const e of list.getEntries())
      r.longTasks.push({ start: e.startTime, duration: e.duration });
  }).observe({ type: 'longtask', buffered: true });
  // a tap acts when the finger lifts: times are taken from there
  addEventListener('pointerup', (e) => r.taps.push(e.timeStamp), true);
  // Calls back with the time of the frame painted after the call: a task posted from its
  // animation-frame callback runs after that frame's rendering.
  const afterPaint = (done) =>
    requestAnimationFrame(() => {
      const channel = new MessageChannel();
      channel.port1.onmessage = () => done(performance.now());
      channel.port2.postMessage(0);
    });
  r.interactionsSince = (t) => [...r.interactions.values()].filter((i) => i.start >= t);
  r.blockingSince = (t) =>
    r.longTasks.filter((l) => l.start >= t).reduce((sum, l) => sum + l.duration - 50, 0);
  // For the next tap: { [name]: ms from its release to the frame painted once checks[name]()
  // held }, in r.watched.
  r.watch = (checks) => {
    const out = {};
    r.watched = out;
    const tapIndex = r.taps.length;
    const pending = new Set(Object.keys(checks));
    const observer = new MutationObserver(() => {
      const tap = r.taps[tapIndex];
      if (tap === undefined) return;
      for (const name of [...pending]) {
        if (!checks[name]()) continue;
        pending.delete(name);
        afterPaint((t) => (out[name] = t - tap));
      }
      if (pending.size === 0) observer.disconnect();
    });
    observer.observe(document.body, {
      childList: true,
      subtree: true,
      characterData: true,
      attributes: true,
    });
  };
}

/** A fresh page of `url` with the recorder, throttled to CPU `rate` once `ready` holds in it. */
async function openPage(browser, url, rate, ready) {
  const context = await newPhoneContext(browser);
  await context.addInitScript(recorder);
  const page = await context.newPage();
  await page.goto(url);
  await page.waitForFunction(ready, null, { timeout: 30000 });
  if (rate > 1) await throttle(page, rate);
  return page;
}

/** The same for the app, signed in as `phone`, on `route`; `initScripts` run before its own. */
export async function openAppPage(browser, stack, phone, route, rate, ready, initScripts = []) {
  const page = await openSignedIn(browser, stack, phone, route, {
    initScripts: [recorder, ...initScripts],
  });
  await page.waitForFunction(ready, null, { timeout: 30000 });
  if (rate > 1) await throttle(page, rate);
  return page;
}

/**
 * Taps `locator` with a finger; resolves once every check of `until` (the sources of page
 * functions taking `arg`) has held and been painted, and the page then had `quietMs` to finish
 * what the tap started: per check, the time from the release to the frame painted after the DOM
 * change it waits for; `inp`, the interaction's duration as Event Timing gives it (what INP is
 * made of; undefined under its 16 ms threshold); and the long tasks since the tap.
 */
export async function tap(page, locator, { until = {}, arg, quietMs = 300 } = {}) {
  const since = await page.evaluate(
    ({ until, arg }) => {
      const checks = {};
      for (const [name, source] of Object.entries(until)) {
        const check = new Function(`return (${source})`)();
        checks[name] = () => check(arg);
      }
      window.__resp.watch(checks);
      return performance.now();
    },
    { until, arg },
  );
  await fingerTap(page, locator);
  await page.waitForFunction(
    (names) => names.every((n) => n in window.__resp.watched),
    Object.keys(until),
    { timeout: 30000 },
  );
  await page.waitForTimeout(quietMs);
  return page.evaluate((since) => {
    const r = window.__resp;
    const durations = r.interactionsSince(since).map((i) => i.duration);
    return {
      inp: durations.length ? Math.max(...durations) : undefined,
      longTasks: r.longTasks.filter((l) => l.start >= since).map((l) => l.duration),
      ...r.watched,
    };
  }, since);
}

// --- Page functions (their sources run in the page) -------------------------------------------

// The checks run on every change of the page while it is built: they read text content, never
// innerText or a box, which would make the browser lay the page out in the middle of the build.
export function cardChanged(before) {
  const card = window.__bench.shownCard();
  return !!card && card.getAttribute('aria-busy') !== 'true' && card.textContent !== before;
}
// The calculator with its answer: a live card for what the chips show, nothing pending.
export function calcReady() {
  const card = window.__bench?.shownCard();
  return (
    !!card &&
    card.getAttribute('aria-busy') !== 'true' &&
    card.textContent.includes('● LIVE') &&
    !card.querySelector('[data-testid="result-waiting"]')
  );
}
export function homeReady() {
  return !!window.__bench.shown('[data-testid="active-machine-card"]');
}
function machinesReady() {
  return !!window.__bench.shown('[data-testid="machines-scroll"]');
}
function profileReady() {
  return !!window.__bench.shown('[aria-label="Cerrar sesión"]');
}
function tabSelected(label) {
  const tab = document.querySelector(`[role="tab"][aria-label="${label}"]`);
  return tab?.getAttribute('aria-selected') === 'true';
}
function floorReady() {
  return !!document.getElementById('floor');
}
function floorPressed(index) {
  return document.querySelectorAll('#floor button')[index].getAttribute('aria-pressed') === 'true';
}
// The bare app keeps a visited tab's screen in the page, hidden: only a visible text counts
// (the visibility is asked of the matching element only).
function bareShows(text) {
  return [...document.querySelectorAll('div, span, a')].some(
    (el) => el.childElementCount === 0 && el.textContent.includes(text) && el.checkVisibility(),
  );
}
const shows = (text) => `() => (${bareShows})(${JSON.stringify(text)})`;
const hides = (text) => `() => !(${bareShows})(${JSON.stringify(text)})`;

// --- The references: the floor and the bare app -----------------------------------------------

/** The floor page: each tap selects the next button; resolves the tap to its change painted. */
function floorTapper(page) {
  let index = 0;
  return async () => {
    index = (index + 1) % 8;
    const r = await tap(page, page.locator('#floor button').nth(index), {
      until: { pressed: String(floorPressed) },
      arg: index,
    });
    return r.pressed;
  };
}

/** The bare app: each call switches to its other tab; resolves the switch to the tab shown. */
function bareSwitcher(page) {
  let on = 'Home';
  const shown = { Home: 'Welcome!', Explore: 'This app includes example code' };
  return async () => {
    on = on === 'Home' ? 'Explore' : 'Home';
    const r = await tap(page, bareTab(page, on), { until: { ready: shows(shown[on]) } });
    return r.ready;
  };
}

function bareTab(page, name) {
  return page.getByRole('tab', { name }).first();
}

const bareReady = () => document.body.innerText.includes('Welcome!');

// --- The app's taps ---------------------------------------------------------------------------

/** The chips of each kind a run taps in turn; every tap changes the query, so every tap looks up. */
export function chipLabels(kind, count, thicknesses) {
  const cycle = {
    thickness: thicknesses.filter((t) => t !== 3).map((t) => `${t} mm`),
    material: ['MDF', 'Cuero', 'Acrílico'],
    operation: ['Grabar', 'Marcar', 'Cortar'],
  }[kind];
  return Array.from({ length: count }, (_, i) => cycle[i % cycle.length]);
}

export const CHIP_KINDS = ['thickness', 'material', 'operation'];

/** Taps the chip `label` in the calculator; resolves once the card shows the new answer. */
export async function chipTap(page, label, options = {}) {
  const before = await page.evaluate(() => window.__bench.shownCard()?.textContent ?? '');
  return tap(page, page.getByLabel(label, { exact: true }).first(), {
    until: { card: String(cardChanged) },
    arg: before,
    ...options,
  });
}

export const toCalculator = (page, options = {}) =>
  tap(page, page.getByRole('tab', { name: 'Calcular', exact: true }), {
    until: { highlight: String(tabSelected), ready: String(calcReady) },
    arg: 'Calcular',
    ...options,
  });

export const toHome = (page, options = {}) =>
  tap(page, page.getByRole('tab', { name: 'Inicio', exact: true }), {
    until: { ready: String(homeReady) },
    ...options,
  });

// --- Tabs and chips, at each rate -------------------------------------------------------------

/**
 * At each CPU rate, in rounds of one app tap, one bare-app tab switch and one floor tap: the app
 * (signed in as `phone`) from home to the calculator drawn with its answer (and its tab drawn
 * highlighted) and back to home, `tabRuns` times; then, in the calculator, `chipTaps` taps of
 * each kind of chip to the card updated. A first visit of each side is not counted: the bare app
 * builds a tab's screen on its first visit only. Resolves, per rate, the times in ms.
 */
export async function measureSlowPhone(browser, stack, bareUrl, floorUrl, options) {
  const { phone, rates, tabRuns, chipTaps, thicknesses } = options;
  const byRate = {};
  for (const rate of rates) {
    await stack.control.reset();
    const app = await openAppPage(browser, stack, phone, '/home', rate, homeReady);
    const bare = await openPage(browser, bareUrl + '/', rate, bareReady);
    const floor = await openPage(browser, floorUrl, rate, floorReady);
    const out = { calc: [], home: [], highlight: [], bare: [], floor: [], chips: {} };
    try {
      const bareSwitch = bareSwitcher(bare);
      const floorTap = floorTapper(floor);
      await toCalculator(app);
      await toHome(app);
      await bareSwitch();
      await bareSwitch();
      const pair = async () => {
        out.bare.push(await bareSwitch());
        out.floor.push(await floorTap());
      };
      for (let i = 0; i < tabRuns; i++) {
        const calc = await toCalculator(app);
        out.calc.push(calc.ready);
        out.highlight.push(calc.highlight);
        await pair();
        out.home.push((await toHome(app)).ready);
        await pair();
      }
      await toCalculator(app);
      for (const kind of CHIP_KINDS) {
        out.chips[kind] = [];
        for (const label of chipLabels(kind, chipTaps, thicknesses)) {
          out.chips[kind].push((await chipTap(app, label)).card);
          await pair();
        }
      }
    } finally {
      await Promise.all([app, bare, floor].map((p) => p.context().close()));
    }
    byRate[rate] = out;
  }
  return byRate;
}

// --- A scripted session -----------------------------------------------------------------------

/**
 * Total blocking time (the part of each long task beyond 50 ms) per interaction over a scripted
 * session of eight taps at CPU `rate`: the app (tabs and chips, each step drawn with its data
 * before the next) and the bare app (tabs and its collapsible sections), alternating, each run
 * in a fresh page.
 */
export async function measureSessions(browser, stack, bareUrl, options) {
  const { phone, rate, runs } = options;
  const out = { app: [], bare: [] };
  for (let i = 0; i < runs; i++) {
    await stack.control.reset();
    const app = await openAppPage(browser, stack, phone, '/home', rate, homeReady);
    try {
      out.app.push(await session(app, appSession(app)));
    } finally {
      await app.context().close();
    }
    const bare = await openPage(browser, bareUrl + '/', rate, bareReady);
    try {
      out.bare.push(await session(bare, bareSession(bare)));
    } finally {
      await bare.context().close();
    }
  }
  return out;
}

async function session(page, steps) {
  const since = await page.evaluate(() => performance.now());
  for (const step of steps) await step();
  const blocking = await page.evaluate((since) => window.__resp.blockingSince(since), since);
  return blocking / steps.length;
}

function appSession(page) {
  const tab = (name, ready) => () =>
    tap(page, page.getByRole('tab', { name, exact: true }), { until: { ready: String(ready) } });
  const chip = (label) => () => chipTap(page, label);
  return [
    tab('Calcular', calcReady),
    chip('6 mm'),
    chip('MDF'),
    chip('Grabar'),
    chip('3 mm'),
    tab('Equipos', machinesReady),
    tab('Perfil', profileReady),
    tab('Inicio', homeReady),
  ];
}

function bareSession(page) {
  const tab = (name, text) => () =>
    tap(page, bareTab(page, name), { until: { ready: shows(text) } });
  const section = (title, check) => () =>
    tap(page, page.getByText(title, { exact: true }), { until: { ready: check } });
  const ROUTING = 'File-based routing';
  const THEMES = 'Light and dark mode components';
  return [
    tab('Explore', 'This app includes example code'),
    section(ROUTING, shows('Learn more')),
    section(THEMES, shows('useColorScheme()')),
    section(ROUTING, hides('Learn more')),
    tab('Home', 'Welcome!'),
    tab('Explore', 'This app includes example code'),
    section(THEMES, hides('useColorScheme()')),
    tab('Home', 'Welcome!'),
  ];
}
