// npm run bench: builds the app and two bare expo-router apps in this run (web and Android
// exports), measures them in headless Chromium and the app against the local backend; prints a
// table. BENCH_ONLY (a comma-separated list of the parts below) runs some parts only.
import { mkdtemp, readFile, rm } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';

import { ROOT, serviceUrls, startStack } from '../../e2e/harness.mjs';
import { LINKED_PHONE, NO_MACHINES_PHONE } from '../../local-backend/src/seed.ts';
import { THICKNESSES } from '../../src/calculator/query/calc-choices.ts';
import { writeBareApp } from './bare-app.mjs';
import {
  coldLoad,
  launchBenchBrowser,
  openSignedIn,
  recordListUpdates,
  tapToLogin,
  tapToNewCard,
  throttleChecks,
  waitForCard,
} from './browser-measures.mjs';
import { catalogueOf, measureCataloguePicks } from './catalogue-picks.mjs';
import { androidSize, expoExport, jsSize, startScripts } from './expo-export.mjs';
import { measureLayoutShift } from './layout-shift.mjs';
import { largeLibraryRow, libraryRow, measureLibrary } from './library-measure.mjs';
import { measureLighthouse } from './lighthouse-measure.mjs';
import { serveOnBenchPort } from './ports.mjs';
import { measureRenderCounts } from './render-counts.mjs';
import {
  kb,
  loadLine,
  machineLine,
  mb,
  median,
  ms,
  percentile,
  ratio,
  sampleLoad,
  table,
  verdict,
} from './report.mjs';
import {
  CHIP_KINDS,
  FRAME_MS,
  calcReady,
  homeReady,
  measureSessions,
  measureSlowPhone,
  serveFloorPage,
} from './responsiveness.mjs';

/**
 * The BENCH_* counts take their default only when the variable is unset. Text that is no number
 * becomes NaN, and a loop bounded by NaN runs no round, so its figures print as "n/a" or "not
 * measured".
 */
const RUNS = Number(process.env.BENCH_RUNS ?? 9);
const SIGN_OUT_RUNS = Number(process.env.BENCH_SIGN_OUT_RUNS ?? 5);
/**
 * Planted in localStorage before each sign-out, so that clearing them is a large share of the work
 * timed.
 */
const CACHED_ENTRIES = 10000;
const CATALOGUE_SIZE = 1000;
// The calculator draws at most this many chips (SHOWN_MATERIALS of src/calculator/query/filter-materials.ts,
// which node cannot import for its app-relative imports).
const SHOWN_MATERIALS = 40;
/**
 * Subtracted from the measured times in measureStartup. The row labels of startupRows spell out
 * 1800 ms themselves, so a change here has to be made there too.
 */
const SPLASH_MINIMUM_MS = 1800;
// Slow phones: Chromium's CPU throttling rates, and the samples taken at them.
const CPU_RATES = [4, 6];
/**
 * The rate of the scripted sessions only; the paired taps of the slow phone part run at both
 * CPU_RATES.
 */
const SLOW = 6;
const CHIP_TAPS = Number(process.env.BENCH_CHIP_TAPS ?? 12);
const TAB_RUNS = Number(process.env.BENCH_TAB_RUNS ?? 12);
const SESSION_RUNS = Number(process.env.BENCH_SESSION_RUNS ?? 3);
/**
 * Used twice by the renders part: as the number of revisits and as the taps of each kind of chip.
 * At 6 that makes 6 revisits and 3 × 6 = 18 chip taps.
 */
const COUNT_RUNS = Number(process.env.BENCH_COUNT_RUNS ?? 6);
const PICK_TAPS = Number(process.env.BENCH_PICK_TAPS ?? 12);
/**
 * Only the unthrottled rate, 1, carries a goal in catalogueRows; the other is printed for
 * information.
 */
const PICK_RATES = [1, 4];
const SHIFT_RUNS = Number(process.env.BENCH_SHIFT_RUNS ?? 5);
const LIGHTHOUSE_RUNS = Number(process.env.BENCH_LIGHTHOUSE_RUNS ?? 5);
/**
 * Passed on as `windowMs` and printed in seconds in the progress line: 20000 reads as 20 s.
 */
const LARGE_LIBRARY_WINDOW_MS = 20000;

/**
 * The names BENCH_ONLY accepts. Each has to match the string main() passes to runs(), so a new
 * part needs an entry here as well as its test there. This is not the running order: main() does
 * the sessions before Lighthouse, and Lighthouse before the layout shift.
 */
const PARTS = [
  'sizes',
  'startup',
  'calculator',
  'refilter',
  'signout',
  'library',
  'slowphone',
  'renders',
  'catalogue',
  'shift',
  'lighthouse',
  'sessions',
];
/**
 * Undefined when the variable is unset, which runs() takes as "every part". Spaces around the
 * commas are dropped: "sizes, shift" gives two valid names.
 */
const only = process.env.BENCH_ONLY?.split(',').map((p) => p.trim());
/**
 * A misspelt part stops the command here, before the exports are built, instead of ending much
 * later in a table without its rows.
 */
const unknown = only?.filter((p) => !PARTS.includes(p)) ?? [];
if (unknown.length) {
  throw new Error(`BENCH_ONLY: unknown part ${unknown.join(', ')} (parts: ${PARTS.join(', ')})`);
}
/**
 * Decides whether a part is measured; the exports, the browser and the stack are set up whatever
 * it answers.
 */
const runs = (part) => !only || only.includes(part);

/**
 * Progress goes to stderr, so stdout carries the final report alone and can be redirected to a
 * file.
 */
const say = (line) => process.stderr.write(`${line}\n`);
/**
 * Median / p90 / max to one decimal, for figures held against 16.7 ms, where the whole
 * milliseconds of ms() would hide which side of the limit they fall on. The values 10, 12 and 20
 * give "12.0 / 20.0 / 20.0 ms".
 */
const spread = (values) =>
  [median(values), percentile(values, 90), Math.max(...values)]
    .map((v) => v.toFixed(1))
    .join(' / ') + ' ms';
/**
 * With few samples the nearest-rank p90 is simply the slowest one: of 9 values it is number
 * ceil(0.9 × 9) = 9. From 10 values on, it starts to leave the worst out.
 */
const p50p90 = (values) => `${ms(median(values))} / ${ms(percentile(values, 90))}`;

// A mark of the camera's QR decoder (barcode-detector and its zxing-wasm) in a bundle: the name
// of its WebAssembly file. (The name of its set-up function is no mark: the code capture screen,
// bundled with the app, calls it on the module it imports on demand.)
const QR_DECODER = ['zxing_reader'];

/**
 * Writes the two bare apps' sources under `work` and exports all three apps for the web, one after
 * the other. The source folders and the release variables are returned beside the exports because
 * measureSizes exports the same three again for Android.
 */
async function buildWebExports(work) {
  // Handed to the app's export only; the bare apps are exported without these variables. Reusing
  // this object for Android keeps both platforms on the same variant and service addresses.
  const release = {
    EXPO_PUBLIC_APP_VARIANT: 'release',
    EXPO_PUBLIC_BACKEND_URL: serviceUrls('release').backendUrl,
    EXPO_PUBLIC_CORVEX_URL: serviceUrls('release').corvexUrl,
  };
  const bareDir = await writeBareApp(ROOT, path.join(work, 'bare'));
  const oneDir = await writeBareApp(ROOT, path.join(work, 'one-screen'), 'one-screen');
  const out = (name) => path.join(work, name);
  say('Exporting the app (release variant) and two bare expo-router apps for the web...');
  return {
    release,
    bareDir,
    oneDir,
    appDist: await expoExport(ROOT, ROOT, out('app-web'), 'web', release),
    bareDist: await expoExport(ROOT, bareDir, out('bare-web'), 'web'),
    oneDist: await expoExport(ROOT, oneDir, out('one-web'), 'web'),
  };
}

/**
 * Makes the Android exports itself, so a run without the sizes part does not pay for them; the web
 * exports come ready-made from buildWebExports. Returns the sizes of all six exports and which
 * start-up scripts contain the QR decoder.
 */
async function measureSizes(web, work) {
  const out = (name) => path.join(work, name);
  say('Exporting the same three for Android...');
  const appAndroid = await expoExport(ROOT, ROOT, out('app-android'), 'android', web.release);
  const bareAndroid = await expoExport(ROOT, web.bareDir, out('bare-android'), 'android');
  const oneAndroid = await expoExport(ROOT, web.oneDir, out('one-android'), 'android');
  const atStart = await startScripts(web.appDist);
  // Collects the names of the offending scripts, not just a yes or no, so that the table says
  // which chunk pulled the decoder in. An empty list is what meets the goal.
  const decoderAtStart = [];
  for (const file of atStart) {
    const text = await readFile(file, 'utf8');
    if (QR_DECODER.some((mark) => text.includes(mark))) decoderAtStart.push(path.basename(file));
  }
  return {
    app: await jsSize(web.appDist),
    bare: await jsSize(web.bareDist),
    one: await jsSize(web.oneDist),
    appAndroid: await androidSize(appAndroid),
    bareAndroid: await androidSize(bareAndroid),
    oneAndroid: await androidSize(oneAndroid),
    startChunks: atStart.length,
    decoderAtStart,
  };
}

/**
 * Turns the sizes into rows of the five cells table() expects: measure, figure, reference, goal,
 * verdict. Verdicts use the unrounded ratio while the cells show two decimals, so 1.304 against a
 * limit of 1.3 prints as "1.30×" and is still MISSED. The tabs bare app is the main reference; the
 * one-screen verdict follows in brackets.
 */
function sizeRows(b) {
  const bytecodeRatio = b.appAndroid.bytecode / b.bareAndroid.bytecode;
  const gzipRatio = b.app.gzip / b.bare.gzip;
  return [
    [
      'Android Hermes bytecode (export with source maps)',
      mb(b.appAndroid.bytecode),
      `tabs bare ${mb(b.bareAndroid.bytecode)} (${ratio(b.appAndroid.bytecode, b.bareAndroid.bytecode)}); one-screen bare ${mb(b.oneAndroid.bytecode)} (${ratio(b.appAndroid.bytecode, b.oneAndroid.bytecode)})`,
      '≤ 1.3× bare',
      `${verdict(bytecodeRatio, 1.3)} (one-screen: ${verdict(b.appAndroid.bytecode / b.oneAndroid.bytecode, 1.3)})`,
    ],
    [
      'Android assets',
      `${mb(b.appAndroid.assets)}, fonts ${mb(b.appAndroid.fonts)}`,
      `tabs bare ${mb(b.bareAndroid.assets)}, fonts ${mb(b.bareAndroid.fonts)}; one-screen bare ${mb(b.oneAndroid.assets)}`,
      '≤ 0.6 MB',
      verdict(b.appAndroid.assets, 0.6e6),
    ],
    [
      'Web JS, raw',
      kb(b.app.raw),
      `tabs bare ${kb(b.bare.raw)} (${ratio(b.app.raw, b.bare.raw)}); one-screen bare ${kb(b.one.raw)} (${ratio(b.app.raw, b.one.raw)})`,
      '—',
      '—',
    ],
    [
      'Web JS, gzip',
      kb(b.app.gzip),
      `tabs bare ${kb(b.bare.gzip)} (${ratio(b.app.gzip, b.bare.gzip)}); one-screen bare ${kb(b.one.gzip)} (${ratio(b.app.gzip, b.one.gzip)})`,
      '≤ 1.5× bare',
      `${verdict(gzipRatio, 1.5)} (one-screen: ${verdict(b.app.gzip / b.one.gzip, 1.5)})`,
    ],
    [
      `QR decoder in the ${b.startChunks} web scripts loaded at start`,
      b.decoderAtStart.length ? b.decoderAtStart.join(', ') : 'none',
      'loaded with the code capture screen',
      'none',
      b.decoderAtStart.length ? 'MISSED' : 'met',
    ],
  ];
}

/**
 * Serves the exported files statically, so this part needs no backend and can run before the stack
 * is started. Each load's raw times are reduced here to the figures startupRows prints.
 */
async function measureStartup(browser, web) {
  say(`Cold loads: ${RUNS} each of the splash, of "/login" itself and of the bare app...`);
  const app = await serveOnBenchPort(web.appDist);
  const bare = await serveOnBenchPort(web.bareDist);
  try {
    // One load of each first, not counted: the OS file cache and Chromium's own start-up.
    await coldLoad(browser, app.url + '/', { untilLeaves: true });
    await coldLoad(browser, app.url + '/login', { untilSignIn: true });
    await coldLoad(browser, bare.url + '/');
    const appLoads = [];
    const signInLoads = [];
    const bareLoads = [];
    // The three kinds of load alternate within a round, so that a busy moment of the machine
    // weighs on the app and on its reference alike. Three separate loops would lose that.
    for (let i = 0; i < RUNS; i++) {
      appLoads.push(await coldLoad(browser, app.url + '/', { untilLeaves: true }));
      signInLoads.push(await coldLoad(browser, app.url + '/login', { untilSignIn: true }));
      bareLoads.push(await coldLoad(browser, bare.url + '/'));
    }
    // Loads in which no splash was recorded cannot give a gate time and are left out of the
    // overshoot and store figures. The row prints how many remained, as in "8/9 loads"; with none
    // left the median is NaN and the verdict "not measured".
    const seen = appLoads.filter((l) => l.splash !== undefined);
    // For example, a first paint at 300 ms and the sign-in screen at 2150 ms make loginLate 2150 −
    // 300 − 1800 = 50. A splash drawn at 310 ms and left at 2140 ms, with a store read of 40 ms,
    // makes an overshoot of 2140 − 310 − 1800 = 30. With a store read of 1810 ms it would be 20,
    // since the longer wait is the one subtracted.
    return {
      // The sign-in screen is due 1800 ms after the splash's first paint.
      loginLate: appLoads.map((l) => l.login - l.fcp - SPLASH_MINIMUM_MS),
      appPaint: median(appLoads.map((l) => l.fcp)),
      barePaint: median(bareLoads.map((l) => l.fcp)),
      signInPaint: signInLoads.map((l) => l.fcp),
      signInDrawn: signInLoads.map((l) => l.login),
      // The gate lasts max(1800 ms, store read); whatever comes on top of that is its overshoot.
      overshoot: seen.map((l) => l.left - l.splash - Math.max(SPLASH_MINIMUM_MS, l.storeRead ?? 0)),
      storeRead: Math.max(...seen.map((l) => l.storeRead ?? 0)),
      splashSeen: seen.length,
      loads: appLoads.length,
    };
  } finally {
    // Frees both ports for the later parts, which serve the bare app again on a port of their own.
    await Promise.all([app.close(), bare.close()]);
  }
}

/**
 * The overshoot is judged by its median, with the maximum only shown, and its limit is strict:
 * exactly 50 ms is MISSED. The time to the sign-in screen is judged by its p90, and there exactly
 * 100 ms is met.
 */
function startupRows(s) {
  return [
    [
      `First contentful paint, splash (median of ${RUNS} cold loads)`,
      ms(s.appPaint),
      `bare ${ms(s.barePaint)} (${ratio(s.appPaint, s.barePaint)})`,
      '≤ 1.1× bare',
      verdict(s.appPaint / s.barePaint, 1.1),
    ],
    [
      `Splash gate overshoot: splash drawn → leaves "/", beyond max(1800 ms, store read) (median / max, ${s.splashSeen}/${s.loads} loads)`,
      `${ms(median(s.overshoot))} / ${ms(Math.max(...s.overshoot))}`,
      `store read ≤ ${s.storeRead.toFixed(1)} ms; the gate also waits for the fonts`,
      '< 50 ms',
      verdict(median(s.overshoot), 50, { inclusive: false }),
    ],
    [
      `Splash → sign-in screen painted, beyond first paint + 1800 ms (median / p90 of ${s.loginLate.length} loads)`,
      p50p90(s.loginLate),
      'the splash lasts at least 1800 ms from its first paint',
      '≤ 100 ms',
      verdict(percentile(s.loginLate, 90), 100),
    ],
    [
      `"/login" opened itself: first contentful paint, and the sign-in screen painted (median / p90 of ${s.signInPaint.length} cold loads)`,
      `${p50p90(s.signInPaint)}; ${p50p90(s.signInDrawn)}`,
      `bare app's first paint ${ms(s.barePaint)} (${ratio(median(s.signInPaint), s.barePaint)})`,
      '—',
      '—',
    ],
  ];
}

/**
 * Taps the same chips twice over: first against the running backend, then with it stopped, when a
 * new card can only come from what the first pass left on the device. The live pass therefore has
 * to come first and cover every thickness of the second.
 */
async function measureCalculator(browser, stack) {
  say('Calculator: thickness taps, live then with the backend stopped...');
  await stack.control.reset();
  const page = await openSignedIn(browser, stack, NO_MACHINES_PHONE, '/calc');
  try {
    await waitForCard(page, /● LIVE/);
    // Every tap changes the thickness, so every tap brings a different card.
    const start = THICKNESSES.indexOf(3);
    // Starts after 3 mm and ends on it: a list 1, 2, 3, 5, 6 becomes 5, 6, 1, 2, 3. This counts on
    // the calculator opening with 3 mm chosen; a first tap on the chosen chip would bring no new
    // card to wait for.
    const order = [...THICKNESSES.slice(start + 1), ...THICKNESSES.slice(0, start + 1)];
    // The order is gone through twice for more samples. Because it ends on 3 mm, the second round,
    // and later the cached pass, again start with a change.
    const taps = [...order, ...order].map((t) => `${t} mm`);
    const live = [];
    for (const label of taps) live.push((await tapToNewCard(page, label)).ms);
    await stack.stopBackend();
    const cached = [];
    let cachedBadges = 0;
    for (const label of taps) {
      const r = await tapToNewCard(page, label);
      cached.push(r.ms);
      // Shown beside the cached times, so that a reader can tell whether they really are times of
      // cached cards; the count does not enter the verdict.
      if (r.text.includes('● CACHE')) cachedBadges++;
    }
    return { live, cached, cachedBadges };
  } finally {
    // The stack is shared with the parts that follow, so the backend comes back even when a tap
    // failed. When it was never stopped, because the live pass failed, this is still called.
    await stack.startBackend();
    await page.context().close();
  }
}

/**
 * Types and deletes four search words in a catalogue of 1000 materials and times each key to the
 * new list of chips.
 */
async function measureRefilter(browser, stack) {
  say(`Calculator: refiltering a catalogue of ${CATALOGUE_SIZE} materials...`);
  await stack.control.reset();
  const materials = catalogueOf(CATALOGUE_SIZE);
  // Set before the page is opened, so that its first request for the materials already gets the
  // large catalogue.
  await stack.control.fault({ path: '/v1/materials', kind: 'body', body: { materials } });
  const page = await openSignedIn(browser, stack, NO_MACHINES_PHONE, '/calc');
  try {
    const search = page.getByLabel('Buscar material', { exact: true });
    await search.waitFor({ timeout: 20000 });
    // The line for the materials not drawn reads "y 960 materiales más" (1000 − 40). Waiting for
    // that exact text proves that the whole catalogue has arrived and that SHOWN_MATERIALS still
    // agrees with the app; with another limit this wait times out.
    await page
      .getByText(`y ${CATALOGUE_SIZE - SHOWN_MATERIALS} materiales más · escribe para filtrar`, {
        exact: true,
      })
      .waitFor({ timeout: 20000 });
    // Returns the function that performs one key press and measures its update. It is given every
    // material name and the number of chips drawn at most.
    const measure = await recordListUpdates(
      page,
      materials.map((m) => m.name),
      SHOWN_MATERIALS,
    );
    const typing = [];
    const deleting = [];
    // Each word is deleted completely before the next, so every word starts from the full list.
    // The words have 6, 3, 3 and 7 characters, which makes 19 samples of typing and 19 of
    // deleting.
    for (const word of ['madera', 'acr', 'o 9', 'premium']) {
      for (const key of word) typing.push(await measure(() => search.press(key)));
      for (let i = 0; i < word.length; i++) {
        deleting.push(await measure(() => search.press('Backspace')));
      }
    }
    return { typing, deleting };
  } finally {
    // The replaced materials answer would otherwise stay in force for the parts that use the stack
    // next.
    await stack.control.clearFaults();
    await page.context().close();
  }
}

/**
 * Each round starts from a reset backend and a new signed-in page, since a sign-out uses up the
 * session and the entries it is meant to clear.
 */
async function measureSignOut(browser, stack) {
  say(`Sign-out with ${CACHED_ENTRIES} cached parameter entries, ${SIGN_OUT_RUNS} times...`);
  // Hides the runs() of the module within this function; here it is the list of results.
  const runs = [];
  for (let i = 0; i < SIGN_OUT_RUNS; i++) {
    await stack.control.reset();
    const page = await openSignedIn(browser, stack, LINKED_PHONE, '/perfil');
    try {
      await page.getByLabel('Cerrar sesión', { exact: true }).first().waitFor({ timeout: 20000 });
      // Lets the screen finish its own loading first, so that neither its requests nor what they
      // store fall into the timed sign-out.
      await page.waitForLoadState('networkidle');
      // This function runs in the page and cannot see the module's constants, hence the count
      // passed as an argument.
      await page.evaluate((count) => {
        const value = JSON.stringify({
          found: true,
          speed_mm_s: 12,
          power_pct: 65,
          passes: 2,
          assist: 'Alta',
          verified: true,
          notes: 'Retira el papel protector solo de la cara superior.',
        });
        // The index is part of the key, so no entry overwrites another and exactly `count` are
        // added. The thickness cycles from 1 to 12: index 13 gives
        // "cache:params:material_13:cortar:2.0:*".
        for (let n = 0; n < count; n++) {
          localStorage.setItem(`cache:params:material_${n}:cortar:${(n % 12) + 1}.0:*`, value);
        }
      }, CACHED_ENTRIES);
      // with parameters saved, the sign-out asks first; timed from its confirmation
      await page.getByLabel('Cerrar sesión', { exact: true }).first().click();
      // Waits for the confirmation to be on screen, so that its opening is not part of the time
      // taken by tapToLogin.
      await page.getByLabel('Cerrar sesión y borrar', { exact: true }).waitFor();
      runs.push(await tapToLogin(page, 'Cerrar sesión y borrar'));
    } finally {
      await page.context().close();
    }
  }
  return runs;
}

/**
 * The live times have no goal; the cached ones are judged by their p90.
 */
function calculatorRows({ live, cached, cachedBadges }) {
  return [
    [
      `Calculator: thickness tap → new card, live (median / p90 of ${live.length})`,
      p50p90(live),
      'local backend on 127.0.0.1',
      '—',
      '—',
    ],
    [
      `Calculator: thickness tap → new card, cached after a refused connection (median / p90 of ${cached.length})`,
      p50p90(cached),
      `${cachedBadges}/${cached.length} cards marked ● CACHE`,
      '≤ 100 ms',
      verdict(percentile(cached, 90), 100),
    ],
  ];
}

/**
 * Judged on the time to the painted frame; the time until the chips are in the page is only shown,
 * to tell the app's work from the browser's drawing. With 19 samples the p90 is the 18th in order,
 * so a single slow key does not miss the goal but still shows as the max.
 */
function refilterRows({ typing, deleting }) {
  const painted = (list) => list.map((r) => r.painted);
  return [
    [
      `Calculator: refilter ${CATALOGUE_SIZE} materials, typing: input → frame painted with the new chips (median / p90 / max of ${typing.length})`,
      spread(painted(typing)),
      `chips in the page after ${spread(typing.map((r) => r.dom))}; at most ${SHOWN_MATERIALS} chips`,
      '≤ 16.7 ms',
      verdict(percentile(painted(typing), 90), 16.7),
    ],
    [
      `Calculator: refilter, deleting back to all ${CATALOGUE_SIZE}: input → frame painted (median / p90 / max of ${deleting.length})`,
      spread(painted(deleting)),
      `chips in the page after ${spread(deleting.map((r) => r.dom))}`,
      '≤ 16.7 ms',
      verdict(percentile(painted(deleting), 90), 16.7),
    ],
  ];
}

function signOutRows(signOut) {
  const signOutMs = median(signOut.map((r) => r.toClean));
  // Summed over all the rounds: one entry or token left in any of them makes the row MISSED,
  // however quick the sign-out was.
  const leftovers = signOut.reduce((n, r) => n + r.entriesLeftAtLogin + r.tokensLeftAtLogin, 0);
  return [
    [
      `Sign-out with ${CACHED_ENTRIES} cached entries → "/login", entries gone (median of ${signOut.length})`,
      ms(signOutMs),
      `"/login" after ${ms(median(signOut.map((r) => r.toLogin)))}; ${leftovers} entries or tokens left at "/login"`,
      '< 1 s',
      leftovers ? 'MISSED' : verdict(signOutMs, 1000, { inclusive: false }),
    ],
  ];
}

/** Met when every [value, limit] holds. */
const allMet = (...pairs) =>
  pairs.every(([value, limit]) => verdict(value, limit) === 'met') ? 'met' : 'MISSED';

/**
 * Expects an entry in `byRate` for each of CPU_RATES, the list main() also gives to
 * measureSlowPhone. The app's times are divided by the bare app's and the floor's from the same
 * run, so the goals are ratios and depend less on the machine.
 */
function slowPhoneRows(byRate) {
  const rows = [];
  for (const rate of CPU_RATES) {
    const r = byRate[rate];
    // One bare tab switch and one floor tap follow every counted app tap, so these medians rest on
    // more samples than any app figure: 2 × 12 tab switches and 3 × 12 chip taps make 60 of each
    // by default.
    const bare = median(r.bare);
    const floor = median(r.floor);
    rows.push([
      `Slow phone ${rate}×: tab → calculator drawn with its answer (p50 / p90 of ${r.calc.length})`,
      p50p90(r.calc),
      `bare app's tab switch ${p50p90(r.bare)} (p50 ${ratio(median(r.calc), bare)})`,
      'p50 ≤ 2× bare',
      verdict(median(r.calc) / bare, 2),
    ]);
    for (const kind of CHIP_KINDS) {
      // Has to pass both limits: with a bare switch of 200 ms and a floor of 100 ms, a chip at 260
      // ms is 1.3× and 2.6×, which is MISSED because of the floor. A figure that could not be
      // measured also counts as MISSED here, as allMet accepts nothing but "met".
      const chip = median(r.chips[kind]);
      rows.push([
        `Slow phone ${rate}×: ${kind} chip → card updated (p50 / p90 of ${r.chips[kind].length})`,
        p50p90(r.chips[kind]),
        `bare tab switch p50 ${ms(bare)} (${ratio(chip, bare)}); floor ${p50p90(r.floor)} (p50 ${ratio(chip, floor)})`,
        'p50 ≤ 1.5× bare and ≤ 2.5× floor',
        allMet([chip / bare, 1.5], [chip / floor, 2.5]),
      ]);
    }
    // The tab's highlight may take one display refresh longer than a plain button: a floor p90 of
    // 40 ms sets the limit at 40 + 16.7 = 56.7 ms.
    const floorP90 = percentile(r.floor, 90);
    rows.push(
      [
        `Slow phone ${rate}×: tab tap → tab drawn highlighted (p50 / p90 of ${r.highlight.length})`,
        p50p90(r.highlight),
        `floor tap → drawn ${p50p90(r.floor)}; + one frame ${ms(floorP90 + FRAME_MS)}`,
        'p90 ≤ floor + one frame',
        verdict(percentile(r.highlight, 90), floorP90 + FRAME_MS),
      ],
      [
        `Slow phone ${rate}×: tab → home drawn with its cards (p50 / p90 of ${r.home.length})`,
        p50p90(r.home),
        `bare app's tab switch ${p50p90(r.bare)} (p50 ${ratio(median(r.home), bare)})`,
        '—',
        '—',
      ],
    );
  }
  return rows;
}

/**
 * The three names mounted most over a list of interactions, each with its average per interaction:
 * 5 in one tap and 8 in the other gives 13 / 2, printed as 7. commitCounts has already cut each
 * interaction to its four top names, so a component below those adds nothing and an average can
 * come out lower than the real one.
 */
const mostMounted = (list) => {
  const total = new Map();
  for (const [name, n] of list.flatMap((c) => c.mostMounted)) {
    total.set(name, (total.get(name) ?? 0) + n);
  }
  return [...total]
    .sort((a, b) => b[1] - a[1])
    .slice(0, 3)
    .map(([name, n]) => `${name} ${Math.round(n / list.length)}`)
    .join(', ');
};
/**
 * The maximum of an empty list is −Infinity, which is why renderRows checks that a group of chip
 * taps has members before it formats them.
 */
const counts = (list, key) =>
  `${median(list.map((c) => c[key]))} (max ${Math.max(...list.map((c) => c[key]))})`;

/**
 * Chip taps are split by whether the card kept its element tree. With the same shape React can
 * update what is there, so the goal is that nothing is mounted; an answer of another shape has to
 * mount something and gets a row without a goal.
 */
function renderRows({ revisits, chips }, rate) {
  const same = chips.filter((c) => c.sameShape);
  const other = chips.filter((c) => !c.sameShape);
  const rows = [
    [
      `React at ${rate}×: a chip tap whose answer has the same shape, commits and components mounted (median, of ${same.length} taps)`,
      same.length
        ? `${counts(same, 'commits')} commits, ${counts(same, 'mounted')} mounted`
        : 'n/a',
      same.length
        ? `${counts(same, 'rendered')} rendered; most mounted: ${mostMounted(same) || 'none'}`
        : 'no tap kept the shape',
      '≤ 2 commits, none mounted',
      same.length
        ? allMet([median(same.map((c) => c.commits)), 2], [median(same.map((c) => c.mounted)), 0])
        : 'not measured',
    ],
    [
      `React at ${rate}×: a revisit of the calculator from home, components mounted (median of ${revisits.length})`,
      counts(revisits, 'mounted'),
      `${counts(revisits, 'commits')} commits, ${counts(revisits, 'rendered')} rendered; most mounted: ${mostMounted(revisits)}`,
      '≤ 20 mounted',
      verdict(median(revisits.map((c) => c.mounted)), 20),
    ],
  ];
  if (other.length) {
    // Placed between the two fixed rows, so that both kinds of chip tap stand together ahead of
    // the revisit.
    rows.splice(1, 0, [
      `React at ${rate}×: a chip tap whose answer changes the card's shape (median, of ${other.length} taps)`,
      `${counts(other, 'commits')} commits, ${counts(other, 'mounted')} mounted`,
      `${counts(other, 'rendered')} rendered; most mounted: ${mostMounted(other) || 'none'}`,
      '—',
      '—',
    ]);
  }
  return rows;
}

function catalogueRows(byRate) {
  const inp = (taps) => {
    // A tap faster than Event Timing's 16 ms threshold has no `inp`. Counting it as 0 keeps it in
    // the median as a quick tap, and `show` prints that 0 as "< 16 ms" and not as a measured zero.
    const values = taps.map((t) => t.inp ?? 0);
    const show = (v) => (v === 0 ? '< 16 ms' : ms(v));
    return `INP p50 ${show(median(values))}, max ${show(Math.max(...values))}`;
  };
  const longTasks = (taps) => {
    const all = taps.flatMap((t) => t.longTasks);
    return all.length
      ? `${all.length} long tasks, longest ${ms(Math.max(...all))}`
      : 'no long task';
  };
  const figures = (taps) => `${p50p90(taps.map((t) => t.card))}; ${inp(taps)}; ${longTasks(taps)}`;
  return PICK_RATES.map((rate) => {
    const { large, small } = byRate[rate];
    // The leading 0 covers taps without any long task; the maximum of nothing would be −Infinity
    // and fail the test for 0 below.
    const longest = Math.max(0, ...large.flatMap((t) => t.longTasks));
    return [
      `Pick with ${CATALOGUE_SIZE} materials at ${rate}×: thickness tap → card updated (p50 / p90 of ${large.length}), INP, long tasks (over 50 ms)`,
      figures(large),
      `the same picks with 8 materials: ${figures(small)}`,
      rate === 1 ? 'no long task' : '—',
      rate === 1 ? (longest === 0 ? 'met' : 'MISSED') : '—',
    ];
  });
}

/**
 * One row per route, from the bench's own probe and, when that part ran as well, Lighthouse's CLS
 * for the same screen.
 */
function shiftRows(shifts, lighthouse) {
  return Object.entries(shifts).map(([route, loads]) => {
    const cls = loads.map((l) => l.cls);
    // Loads without a shift have no `largest` and are dropped before sorting; if none had one,
    // this is undefined and the cell reads "none".
    const largest = loads
      .map((l) => l.largest)
      .filter(Boolean)
      .sort((a, b) => b.value - a.value)[0];
    // Lighthouse's results are keyed by the target names main() gives, which carry the quotes: the
    // route /calc is found under "/calc" with its quotation marks.
    const lh = lighthouse?.[`"${route}"`];
    const lhCls = lh ? median(lh.map((f) => f.cls)) : undefined;
    // The worse of the two measurements decides: a probe median of 0.004 with a Lighthouse median
    // of 0.020 is MISSED. Without Lighthouse the probe stands alone.
    const worst = Math.max(median(cls), lhCls ?? 0);
    return [
      `Layout shift on "${route}", signed in: probe (median / max of ${loads.length} loads)`,
      `${median(cls).toFixed(3)} / ${Math.max(...cls).toFixed(3)}`,
      `${lh ? `Lighthouse CLS ${lhCls.toFixed(3)}; ` : ''}largest shift: ${largest ? `${largest.moved?.what ?? '?'} moved ${largest.moved?.px ?? '?'} px (${largest.value.toFixed(3)})` : 'none'}`,
      '≤ 0.01',
      verdict(worst, 0.01),
    ];
  });
}

function lighthouseRows(results) {
  const med = (list, key) => median(list.map((f) => f[key]));
  const figures = (list) =>
    `${med(list, 'score')}; FCP ${ms(med(list, 'fcp'))}, LCP ${ms(med(list, 'lcp'))}, TBT ${ms(med(list, 'tbt'))}, CLS ${med(list, 'cls').toFixed(3)}, SI ${ms(med(list, 'si'))}`;
  // These two keys, and the name of the goal's row below, must match the target names in main() to
  // the letter; without either bare app the rows cannot be built.
  const tabs = results['tabs bare app'];
  const one = results['one-screen bare app'];
  // The goal's reference is the smallest router app, the one Lighthouse scores highest.
  const bareScore = med(one, 'score');
  return Object.entries(results).map(([name, list]) => {
    // The quotation mark that opens a route's name tells the app's screens from the bare apps,
    // which are only references. Of the screens, "/calc" alone has a goal: with the one-screen app
    // at 80, a score of 70 is met and 69 is MISSED.
    const app = name.startsWith('"');
    const goal = name === '"/calc"';
    return [
      `Lighthouse 12.2.3 mobile, ${name} (median of ${list.length}): performance; metrics`,
      figures(list),
      app
        ? `one-screen bare ${bareScore}, tabs bare ${med(tabs, 'score')}; FCP ${ratio(med(list, 'fcp'), med(one, 'fcp'))} the one-screen app's, ${ratio(med(list, 'fcp'), med(tabs, 'fcp'))} the tabs app's`
        : 'reference',
      goal ? 'performance ≥ one-screen bare − 10' : '—',
      goal ? (med(list, 'score') >= bareScore - 10 ? 'met' : 'MISSED') : '—',
    ];
  });
}

/**
 * Each value is already one session's blocking time divided by its eight taps; the median is taken
 * over the sessions.
 */
function sessionRows(sessions) {
  return [
    [
      `Slow phone ${SLOW}×: blocking time per interaction, scripted session of 8 taps (median of ${sessions.app.length})`,
      ms(median(sessions.app)),
      `bare app ${ms(median(sessions.bare))}`,
      '—',
      '—',
    ],
  ];
}

/**
 * Reads the checks gathered while pages were being throttled, so it is meaningful only after the
 * last part. When no page was throttled it gives an empty string and the report leaves the line
 * blank.
 */
function throttleLine() {
  if (throttleChecks.length === 0) return '';
  const byRate = Map.groupBy(throttleChecks, (c) => c.rate);
  const parts = [...byRate].map(([rate, checks]) => {
    const values = checks.map((c) => c.measured);
    return `${rate}× measured ${Math.min(...values).toFixed(2)}–${Math.max(...values).toFixed(2)}× (${checks.length} pages)`;
  });
  return `CPU throttle, checked with a busy loop on every throttled page: ${parts.join('; ')}.\n`;
}

/**
 * Runs the chosen parts one after the other, never side by side, since they would slow each
 * other's figures. The exports come first, then the parts that need only those, then the stack and
 * all that uses it. Rows are gathered on the way and printed once at the end, so a part that
 * throws leaves no table.
 */
async function main() {
  const work = await mkdtemp(path.join(os.tmpdir(), 'solvanta-bench-'));
  const load = sampleLoad();
  // Declared outside the try so that the cleanup can reach them; either is still undefined if an
  // earlier step failed, hence the optional calls there.
  let browser;
  let stack;
  const rows = [];
  try {
    const web = await buildWebExports(work);
    if (runs('sizes')) rows.push(...sizeRows(await measureSizes(web, work)));
    browser = await launchBenchBrowser();
    if (runs('startup')) rows.push(...startupRows(await measureStartup(browser, web)));
    say('Starting the local backend and the development web build...');
    stack = await startStack({ variant: 'development' });
    if (runs('calculator')) rows.push(...calculatorRows(await measureCalculator(browser, stack)));
    if (runs('refilter')) rows.push(...refilterRows(await measureRefilter(browser, stack)));
    if (runs('signout')) rows.push(...signOutRows(await measureSignOut(browser, stack)));
    if (runs('library')) {
      say("Offline library: saving the fibre machine's table while tapping chips...");
      rows.push(libraryRow(await measureLibrary(browser, stack)));
      say(
        `Offline library: the first ${LARGE_LIBRARY_WINDOW_MS / 1000} s of a run over ${CATALOGUE_SIZE} materials...`,
      );
      // The catalogue is passed in and the run is cut to a time window, so this measures the start
      // of a large run and not its completion.
      const large = await measureLibrary(browser, stack, {
        materials: catalogueOf(CATALOGUE_SIZE),
        windowMs: LARGE_LIBRARY_WINDOW_MS,
      });
      rows.push(largeLibraryRow(large));
    }
    // The floor page and both bare apps are served for the rest of the run, whichever parts were
    // chosen, and closed together below.
    const floor = await serveFloorPage(work);
    const bare = await serveOnBenchPort(web.bareDist);
    const one = await serveOnBenchPort(web.oneDist);
    try {
      if (runs('slowphone')) {
        say(
          `Slow phone: tabs and chips at ${CPU_RATES.join('× and ')}×, paired with the floor and the bare app...`,
        );
        const byRate = await measureSlowPhone(browser, stack, bare.url, floor.url, {
          phone: LINKED_PHONE,
          rates: CPU_RATES,
          tabRuns: TAB_RUNS,
          chipTaps: CHIP_TAPS,
          thicknesses: THICKNESSES,
        });
        rows.push(...slowPhoneRows(byRate));
      }
      if (runs('renders')) {
        say('React commits and mounts of a calculator revisit and of chip taps, at 4×...');
        // The rate is written again in the renderRows call and in the progress line; all three
        // have to agree.
        const counted = await measureRenderCounts(browser, stack, {
          phone: LINKED_PHONE,
          rate: 4,
          runs: COUNT_RUNS,
          chipTaps: COUNT_RUNS,
          thicknesses: THICKNESSES,
        });
        rows.push(...renderRows(counted, 4));
      }
      if (runs('catalogue')) {
        say(
          `A pick with ${CATALOGUE_SIZE} materials beside the same pick with 8, at ${PICK_RATES.join('× and ')}×...`,
        );
        const picks = await measureCataloguePicks(browser, stack, {
          phone: LINKED_PHONE,
          size: CATALOGUE_SIZE,
          shown: SHOWN_MATERIALS,
          rates: PICK_RATES,
          taps: PICK_TAPS,
          thicknesses: THICKNESSES,
        });
        rows.push(...catalogueRows(picks));
      }
      if (runs('sessions')) {
        say(`Slow phone: ${SESSION_RUNS} scripted sessions each at ${SLOW}×, app and bare app...`);
        const sessions = await measureSessions(browser, stack, bare.url, {
          phone: LINKED_PHONE,
          rate: SLOW,
          runs: SESSION_RUNS,
        });
        rows.push(...sessionRows(sessions));
      }
      // Kept outside the block because two later steps read it: shiftRows adds its CLS figures,
      // and its own rows are pushed last. It stays undefined when the part is not run.
      let lighthouse;
      if (runs('lighthouse')) {
        say(
          `Lighthouse (mobile): "/calc", "/home", "/login" and the two bare apps, ${LIGHTHOUSE_RUNS} rounds...`,
        );
        lighthouse = await measureLighthouse(
          stack,
          [
            { name: '"/calc"', url: stack.appUrl + '/calc', phone: LINKED_PHONE },
            { name: '"/home"', url: stack.appUrl + '/home', phone: LINKED_PHONE },
            { name: '"/login"', url: stack.appUrl + '/login' },
            { name: 'tabs bare app', url: bare.url + '/' },
            { name: 'one-screen bare app', url: one.url + '/' },
          ],
          LIGHTHOUSE_RUNS,
        );
      }
      // Has to come after Lighthouse, or its CLS could not be taken into these rows.
      if (runs('shift')) {
        say(`Layout shift of "/calc" and "/home": ${SHIFT_RUNS} loads each...`);
        const shifts = {};
        // Each route is paired with the check that tells when its screen is complete, the same
        // ones the tap measurements wait for.
        for (const [route, ready] of [
          ['/calc', calcReady],
          ['/home', homeReady],
        ]) {
          shifts[route] = await measureLayoutShift(browser, stack, {
            phone: LINKED_PHONE,
            route,
            ready,
            runs: SHIFT_RUNS,
          });
        }
        rows.push(...shiftRows(shifts, lighthouse));
      }
      if (lighthouse) rows.push(...lighthouseRows(lighthouse));
    } finally {
      await Promise.all([floor.close(), bare.close(), one.close()]);
    }

    // Cuts the ISO time after the minutes and puts a space for the T; it is UTC, as the heading
    // says.
    const date = new Date().toISOString().slice(0, 16).replace('T', ' ');
    process.stdout.write(
      `\nBenchmarks, ${date} UTC — ${machineLine()}; Node ${process.versions.node}, Chromium ${browser.version()}\n` +
        `${loadLine(load.stop())}\n${throttleLine()}\n${table(rows)}\n`,
    );
  } finally {
    // Already stopped if the report was printed; a second stop changes nothing, and after a
    // failure this is the one that ends the sampling.
    load.stop();
    await browser?.close();
    await stack?.stop();
    // Removes the exports and the bare apps' sources, after the servers and the browser that read
    // them are gone.
    await rm(work, { recursive: true, force: true });
  }
}

// If main() rejects, the error ends the process here with a failing status, so the exit with 0
// below is reached only by a complete run.
await main();
// Nothing else to wait for; a lingering handle must not keep the command open.
process.exit(0);
