// How quickly taps answer on a slow phone: Chromium's CPU throttling (4× and 6×, Lighthouse's
// mobile setting), the app measured in alternating pairs with its references of the same run, so
// that a busy machine moves both sides alike: a plain HTML button (the floor: the least any tap
// can cost on this browser and throttle) and the tabs bare app.
import { mkdir, writeFile } from 'node:fs/promises';
import path from 'node:path';

import { serveStatic } from '../../e2e/static-server.mjs';
import { newPhoneContext, openSignedIn } from './browser-measures.mjs';

/** One display refresh of Chromium's 60 Hz clock. */
export const FRAME_MS = 1000 / 60;
// Event Timing reports no interaction shorter than this; one that left no entry counts as this.
const EVENT_THRESHOLD_MS = 16;

// A tap on a plain button that toggles its own look, as a chip does; nothing else on the page.
const FLOOR_PAGE = `<!doctype html>
<html lang="es"><head><meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<style>
  body { margin: 0; background: #0a0a0c; font: 13px sans-serif; }
  button { margin: 24px; min-height: 44px; padding: 0 16px; border-radius: 10px;
    border: 1px solid #26262c; background: #1c1c20; color: #ececef; }
  button[aria-pressed="true"] { background: #ff7849; color: #0a0a0c; }
</style></head>
<body><button id="floor" aria-pressed="false">3 mm</button>
<script>
  const b = document.getElementById('floor');
  b.addEventListener('click', () => {
    const on = b.getAttribute('aria-pressed') !== 'true';
    b.setAttribute('aria-pressed', String(on));
    b.textContent = on ? '5 mm' : '3 mm';
  });
</script></body></html>
`;

/** Serves the floor page on an ephemeral port. */
export async function serveFloorPage(work) {
  const dir = path.join(work, 'floor');
  await mkdir(dir, { recursive: true });
  await writeFile(path.join(dir, 'index.html'), FLOOR_PAGE);
  return serveStatic(dir);
}

// Installed before any of the page's scripts: every interaction's duration as Event Timing gives
// it (the longest event of the interaction, from the input to the next paint), the long tasks,
// and a way to time a change from a tap to the frame that paints it.
function recorder() {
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

async function throttle(page, rate) {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate });
}

/** A fresh page of `url` with the recorder, throttled to CPU `rate` once `ready` holds in it. */
async function openPage(browser, url, rate, ready) {
  const context = await newPhoneContext(browser);
  await context.addInitScript(recorder);
  const page = await context.newPage();
  await page.goto(url);
  await page.waitForFunction(ready, null, { timeout: 30000 });
  await throttle(page, rate);
  return page;
}

/** The same for the app, signed in as `phone`, on `route`. */
async function openAppPage(browser, stack, phone, route, rate, ready) {
  const page = await openSignedIn(browser, stack, phone, route, { initScripts: [recorder] });
  await page.waitForFunction(ready, null, { timeout: 30000 });
  await throttle(page, rate);
  return page;
}

/**
 * Taps `locator`; resolves once every check of `until` (the sources of page functions taking
 * `arg`) has held and been painted, and the page then had `quietMs` to finish what the tap
 * started: the interaction's duration (Event Timing, what INP is made of; undefined below its
 * 16 ms threshold) and, per check, the time from the tap to that painted frame.
 */
async function tap(page, locator, { until = {}, arg, quietMs = 300 } = {}) {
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
    return { inp: durations.length ? Math.max(...durations) : undefined, ...r.watched };
  }, since);
}

// How long a finger stays down in a tap.
const TAP_MS = 60;

/**
 * A tap as a finger makes it: down on the middle of the element, up TAP_MS later. The point is
 * found, and the pointer brought there (a phone has no hover), before the tap, so that neither
 * the driver's checks (they run in the page) nor a hover runs between the input and the frame
 * that answers it.
 */
async function fingerTap(page, locator) {
  await locator.scrollIntoViewIfNeeded();
  const box = await locator.boundingBox();
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  await page.waitForTimeout(100);
  await page.mouse.down();
  await page.waitForTimeout(TAP_MS);
  await page.mouse.up();
}

/** An interaction's duration; one Event Timing did not report was shorter than its threshold. */
const inpOf = (result) => result.inp ?? EVENT_THRESHOLD_MS;

// --- Page functions (their sources run in the page) -------------------------------------------

// The checks run on every change of the page while it is built: they read text content, never
// innerText or a box, which would make the browser lay the page out in the middle of the build.
function cardChanged(before) {
  const card = window.__bench.shownCard();
  return !!card && card.getAttribute('aria-busy') !== 'true' && card.textContent !== before;
}
// The calculator with its answer: a live card for what the chips show, nothing pending.
function calcReady() {
  const card = window.__bench?.shownCard();
  return (
    !!card &&
    card.getAttribute('aria-busy') !== 'true' &&
    card.textContent.includes('● LIVE') &&
    !document.querySelector('[data-testid="result-waiting"]')
  );
}
function homeReady() {
  return !!document.querySelector('[data-testid="active-machine-card"]');
}
function machinesReady() {
  return !!document.querySelector('[data-testid="machines-scroll"]');
}
function profileReady() {
  return !!document.querySelector('[aria-label="Cerrar sesión"]');
}
function tabSelected(label) {
  const tab = document.querySelector(`[role="tab"][aria-label="${label}"]`);
  return tab?.getAttribute('aria-selected') === 'true';
}
function floorReady() {
  return !!document.getElementById('floor');
}
function floorPressed(pressed) {
  return document.getElementById('floor').getAttribute('aria-pressed') === String(pressed);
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

// --- The calculator's chips -------------------------------------------------------------------

/** The chips of each kind a run taps in turn; every tap changes the query, so every tap looks up. */
function chipLabels(kind, count, thicknesses) {
  const cycle = {
    thickness: thicknesses.filter((t) => t !== 3).map((t) => `${t} mm`),
    material: ['MDF', 'Cuero', 'Acrílico'],
    operation: ['Grabar', 'Marcar', 'Cortar'],
  }[kind];
  return Array.from({ length: count }, (_, i) => cycle[i % cycle.length]);
}

export const CHIP_KINDS = ['thickness', 'material', 'operation'];

/**
 * INP of chip taps in the calculator (thickness, material, operation) at each CPU rate; each app
 * tap is followed by a tap on the floor page at the same rate. Resolves { [`${kind}@${rate}`]:
 * { app, floor } }, and how many taps of each side stayed below Event Timing's threshold.
 */
export async function measureChipTaps(browser, stack, floorUrl, options) {
  const { phone, rates, taps, thicknesses } = options;
  const results = {};
  let belowThreshold = { app: 0, floor: 0 };
  for (const rate of rates) {
    await stack.control.reset();
    const app = await openAppPage(browser, stack, phone, '/calc', rate, calcReady);
    const floor = await openPage(browser, floorUrl, rate, floorReady);
    try {
      for (const kind of CHIP_KINDS) {
        const row = { app: [], floor: [] };
        for (const label of chipLabels(kind, taps, thicknesses)) {
          const before = await app.evaluate(() => window.__bench.shownCard()?.textContent ?? '');
          const chip = app.getByLabel(label, { exact: true }).first();
          const a = await tap(app, chip, { until: { card: String(cardChanged) }, arg: before });
          const f = await tap(floor, floor.locator('#floor'));
          if (a.inp === undefined) belowThreshold.app++;
          if (f.inp === undefined) belowThreshold.floor++;
          row.app.push(inpOf(a));
          row.floor.push(inpOf(f));
        }
        results[`${kind}@${rate}`] = row;
      }
    } finally {
      await Promise.all([app, floor].map((p) => p.context().close()));
    }
  }
  return { results, belowThreshold };
}

// --- Tabs -------------------------------------------------------------------------------------

/**
 * At CPU `rate`, pair by pair: from a tap on "Calcular" (the signed-in app, on home) to the
 * calculator drawn with its answer, and to the tab drawn highlighted; the bare app's tab switch;
 * a floor tap to its change drawn.
 */
export async function measureTabSwitch(browser, stack, bareUrl, floorUrl, options) {
  const { phone, rate, runs } = options;
  await stack.control.reset();
  const app = await openAppPage(browser, stack, phone, '/home', rate, homeReady);
  const bare = await openPage(browser, bareUrl + '/', rate, () =>
    document.body.innerText.includes('Welcome!'),
  );
  const floor = await openPage(browser, floorUrl, rate, floorReady);
  const out = { calc: [], highlight: [], bare: [], floor: [] };
  try {
    // A first pair not counted: the bare app builds a tab's screen on its first visit only.
    for (let i = -1; i < runs; i++) {
      const toCalc = await tap(app, app.getByRole('tab', { name: 'Calcular', exact: true }), {
        until: { highlight: String(tabSelected), ready: String(calcReady) },
        arg: 'Calcular',
      });
      await tap(app, app.getByRole('tab', { name: 'Inicio', exact: true }), {
        until: { ready: String(homeReady) },
      });
      const toExplore = await tap(bare, bareTab(bare, 'Explore'), {
        until: { ready: shows('This app includes example code') },
      });
      await tap(bare, bareTab(bare, 'Home'), { until: { ready: shows('Welcome!') } });
      const pressed = await tap(floor, floor.locator('#floor'), {
        until: { pressed: String(floorPressed) },
        arg: i % 2 !== 0,
      });
      if (i < 0) continue;
      out.calc.push(toCalc.ready);
      out.highlight.push(toCalc.highlight);
      out.bare.push(toExplore.ready);
      out.floor.push(pressed.pressed);
    }
  } finally {
    await Promise.all([app, bare, floor].map((p) => p.context().close()));
  }
  return out;
}

function bareTab(page, name) {
  return page.getByRole('tab', { name }).first();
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
    const bare = await openPage(browser, bareUrl + '/', rate, () =>
      document.body.innerText.includes('Welcome!'),
    );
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
  const chip = (label) => async () => {
    const before = await page.evaluate(() => window.__bench.shownCard()?.textContent ?? '');
    return tap(page, page.getByLabel(label, { exact: true }).first(), {
      until: { card: String(cardChanged) },
      arg: before,
    });
  };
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
