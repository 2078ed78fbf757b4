// npm run bench: builds the app and a bare expo-router app in this run (web and Android exports),
// measures both in headless Chromium and the app against the local backend; prints a table.
import { mkdtemp, readFile, rm } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';

import { ROOT, serviceUrls, startStack } from '../../e2e/harness.mjs';
import { serveStatic } from '../../e2e/static-server.mjs';
import { LINKED_PHONE, NO_MACHINES_PHONE } from '../../local-backend/src/seed.ts';
import { THICKNESSES } from '../../src/calculator/query/calc-choices.ts';
import {
  coldLoad,
  launchBenchBrowser,
  openSignedIn,
  recordListUpdates,
  tapToLogin,
  tapToNewCard,
  waitForCard,
} from './browser-measures.mjs';
import { writeBareApp } from './bare-app.mjs';
import { libraryRow, measureLibrary } from './library-measure.mjs';
import { androidSize, expoExport, jsSize, startScripts } from './expo-export.mjs';
import { kb, machineLine, mb, median, ms, percentile, ratio, table, verdict } from './report.mjs';
import {
  CHIP_KINDS,
  FRAME_MS,
  measureChipTaps,
  measureSessions,
  measureTabSwitch,
  serveFloorPage,
} from './responsiveness.mjs';

const RUNS = Number(process.env.BENCH_RUNS ?? 9);
const SIGN_OUT_RUNS = Number(process.env.BENCH_SIGN_OUT_RUNS ?? 5);
const CACHED_ENTRIES = 10000;
const CATALOGUE_SIZE = 1000;
// The calculator draws at most this many chips (SHOWN_MATERIALS of src/calculator/query/filter-materials.ts,
// which node cannot import for its app-relative imports).
const SHOWN_MATERIALS = 40;
const SPLASH_MINIMUM_MS = 1800;
// Slow phones: Chromium's CPU throttling rates, and the samples taken at them.
const CPU_RATES = [4, 6];
const SLOW = 6;
const CHIP_TAPS = Number(process.env.BENCH_CHIP_TAPS ?? 12);
const TAB_RUNS = Number(process.env.BENCH_TAB_RUNS ?? 12);
const SESSION_RUNS = Number(process.env.BENCH_SESSION_RUNS ?? 3);

const say = (line) => process.stderr.write(`${line}\n`);
const spread = (values) =>
  [median(values), percentile(values, 90), Math.max(...values)]
    .map((v) => v.toFixed(1))
    .join(' / ') + ' ms';

// A mark of the camera's QR decoder (barcode-detector and its zxing-wasm) in a bundle: the name
// of its WebAssembly file. (The name of its set-up function is no mark: the code capture screen,
// bundled with the app, calls it on the module it imports on demand.)
const QR_DECODER = ['zxing_reader'];

async function measureBuilds(work) {
  const release = {
    EXPO_PUBLIC_APP_VARIANT: 'release',
    EXPO_PUBLIC_BACKEND_URL: serviceUrls('release').backendUrl,
    EXPO_PUBLIC_CORVEX_URL: serviceUrls('release').corvexUrl,
  };
  const bareDir = await writeBareApp(ROOT, path.join(work, 'bare'));
  const oneDir = await writeBareApp(ROOT, path.join(work, 'one-screen'), 'one-screen');
  const out = (name) => path.join(work, name);
  say('Exporting the app (release variant) and two bare expo-router apps, web then Android...');
  const appDist = await expoExport(ROOT, ROOT, out('app-web'), 'web', release);
  const bareDist = await expoExport(ROOT, bareDir, out('bare-web'), 'web');
  const oneDist = await expoExport(ROOT, oneDir, out('one-web'), 'web');
  const appAndroid = await expoExport(ROOT, ROOT, out('app-android'), 'android', release);
  const bareAndroid = await expoExport(ROOT, bareDir, out('bare-android'), 'android');
  const oneAndroid = await expoExport(ROOT, oneDir, out('one-android'), 'android');
  const atStart = await startScripts(appDist);
  const decoderAtStart = [];
  for (const file of atStart) {
    const text = await readFile(file, 'utf8');
    if (QR_DECODER.some((mark) => text.includes(mark))) decoderAtStart.push(path.basename(file));
  }
  return {
    appDist,
    bareDist,
    app: await jsSize(appDist),
    bare: await jsSize(bareDist),
    appAndroid: await androidSize(appAndroid),
    bareAndroid: await androidSize(bareAndroid),
    one: await jsSize(oneDist),
    oneAndroid: await androidSize(oneAndroid),
    startChunks: atStart.length,
    decoderAtStart,
  };
}

async function measureStartup(browser, appDist, bareDist) {
  say(`Cold loads: ${RUNS} of the splash, ${RUNS} of the bare app...`);
  // Ephemeral ports: nothing else needs to know them.
  const app = await serveStatic(appDist);
  const bare = await serveStatic(bareDist);
  try {
    // One load of each first, not counted: the OS file cache and Chromium's own start-up.
    await coldLoad(browser, app.url + '/', { untilLeaves: true });
    await coldLoad(browser, bare.url + '/');
    const appLoads = [];
    const bareLoads = [];
    for (let i = 0; i < RUNS; i++) {
      appLoads.push(await coldLoad(browser, app.url + '/', { untilLeaves: true }));
      bareLoads.push(await coldLoad(browser, bare.url + '/'));
    }
    const seen = appLoads.filter((l) => l.splash !== undefined);
    return {
      // The sign-in screen is due 1800 ms after the splash's first paint.
      loginLate: appLoads.map((l) => l.login - l.fcp - SPLASH_MINIMUM_MS),
      appPaint: median(appLoads.map((l) => l.fcp)),
      barePaint: median(bareLoads.map((l) => l.fcp)),
      // The gate lasts max(1800 ms, store read); whatever comes on top of that is its overshoot.
      overshoot: seen.map((l) => l.left - l.splash - Math.max(SPLASH_MINIMUM_MS, l.storeRead ?? 0)),
      storeRead: Math.max(...seen.map((l) => l.storeRead ?? 0)),
      splashSeen: seen.length,
      loads: appLoads.length,
    };
  } finally {
    await Promise.all([app.close(), bare.close()]);
  }
}

async function measureCalculator(browser, stack) {
  say('Calculator: thickness taps, live then with the backend stopped...');
  await stack.control.reset();
  const page = await openSignedIn(browser, stack, NO_MACHINES_PHONE, '/calc');
  try {
    await waitForCard(page, /● LIVE/);
    // Every tap changes the thickness, so every tap brings a different card.
    const start = THICKNESSES.indexOf(3);
    const order = [...THICKNESSES.slice(start + 1), ...THICKNESSES.slice(0, start + 1)];
    const taps = [...order, ...order].map((t) => `${t} mm`);
    const live = [];
    for (const label of taps) live.push((await tapToNewCard(page, label)).ms);
    await stack.stopBackend();
    const cached = [];
    let cachedBadges = 0;
    for (const label of taps) {
      const r = await tapToNewCard(page, label);
      cached.push(r.ms);
      if (r.text.includes('● CACHE')) cachedBadges++;
    }
    return { live, cached, cachedBadges };
  } finally {
    await stack.startBackend();
    await page.context().close();
  }
}

async function measureRefilter(browser, stack) {
  say(`Calculator: refiltering a catalogue of ${CATALOGUE_SIZE} materials...`);
  await stack.control.reset();
  const kinds = [
    'Acrílico',
    'MDF',
    'Madera',
    'Cartón',
    'Cuero',
    'Tela',
    'Aluminio',
    'Acero',
    'Corcho',
    'Goma',
  ];
  const materials = Array.from({ length: CATALOGUE_SIZE }, (_, i) => ({
    slug: `material_${i}`,
    name: `${kinds[i % kinds.length]} ${['claro', 'oscuro', 'reciclado', 'premium'][i % 4]} ${i}`,
  }));
  await stack.control.fault({ path: '/v1/materials', kind: 'body', body: { materials } });
  const page = await openSignedIn(browser, stack, NO_MACHINES_PHONE, '/calc');
  try {
    const search = page.getByLabel('Buscar material', { exact: true });
    await search.waitFor({ timeout: 20000 });
    await page
      .getByText(`y ${CATALOGUE_SIZE - SHOWN_MATERIALS} materiales más · escribe para filtrar`, {
        exact: true,
      })
      .waitFor({ timeout: 20000 });
    const measure = await recordListUpdates(
      page,
      materials.map((m) => m.name),
      SHOWN_MATERIALS,
    );
    const typing = [];
    const deleting = [];
    for (const word of ['madera', 'acr', 'o 9', 'premium']) {
      for (const key of word) typing.push(await measure(() => search.press(key)));
      for (let i = 0; i < word.length; i++) {
        deleting.push(await measure(() => search.press('Backspace')));
      }
    }
    return { typing, deleting };
  } finally {
    await stack.control.clearFaults();
    await page.context().close();
  }
}

async function measureResponsiveness(browser, stack, bareDist, work) {
  const floor = await serveFloorPage(work);
  const bare = await serveStatic(bareDist);
  try {
    say(`Slow phone: chip taps at ${CPU_RATES.join('× and ')}×, ${CHIP_TAPS} of each kind...`);
    const chips = await measureChipTaps(browser, stack, floor.url, {
      phone: LINKED_PHONE,
      rates: CPU_RATES,
      taps: CHIP_TAPS,
      thicknesses: THICKNESSES,
    });
    say(`Slow phone: ${TAB_RUNS} tab switches at ${SLOW}×, app and bare app...`);
    const tabs = await measureTabSwitch(browser, stack, bare.url, floor.url, {
      phone: LINKED_PHONE,
      rate: SLOW,
      runs: TAB_RUNS,
    });
    say(`Slow phone: ${SESSION_RUNS} scripted sessions each at ${SLOW}×, app and bare app...`);
    const sessions = await measureSessions(browser, stack, bare.url, {
      phone: LINKED_PHONE,
      rate: SLOW,
      runs: SESSION_RUNS,
    });
    return { chips, tabs, sessions };
  } finally {
    await Promise.all([floor.close(), bare.close()]);
  }
}

function responsivenessRows({ chips, tabs, sessions }) {
  const p50p90 = (values) => `${ms(median(values))} / ${ms(percentile(values, 90))}`;
  const rows = [];
  for (const rate of CPU_RATES) {
    for (const kind of CHIP_KINDS) {
      const { app, floor } = chips.results[`${kind}@${rate}`];
      const a = percentile(app, 90);
      const f = percentile(floor, 90);
      rows.push([
        `Slow phone ${rate}×: ${kind} chip tap, INP (p50 / p90 of ${app.length})`,
        p50p90(app),
        `plain-button floor ${p50p90(floor)} (p90 ${ratio(a, f)})`,
        'p90 ≤ 2× floor',
        verdict(a / f, 2),
      ]);
    }
  }
  const below = chips.belowThreshold;
  if (below.app + below.floor > 0) {
    rows.at(-1)[2] +=
      `; ${below.app} app and ${below.floor} floor taps under Event Timing's 16 ms, counted as 16`;
  }
  const calc = percentile(tabs.calc, 90);
  const bare = percentile(tabs.bare, 90);
  const floorPaint = percentile(tabs.floor, 90);
  const highlight = percentile(tabs.highlight, 90);
  const appBlocking = median(sessions.app);
  const bareBlocking = median(sessions.bare);
  rows.push(
    [
      `Slow phone ${SLOW}×: tab → calculator drawn with its answer (median / p90 of ${tabs.calc.length})`,
      p50p90(tabs.calc),
      `bare app's tab switch ${p50p90(tabs.bare)} (p90 ${ratio(calc, bare)})`,
      'p90 ≤ 2× bare',
      verdict(calc / bare, 2),
    ],
    [
      `Slow phone ${SLOW}×: tab tap → tab drawn highlighted (median / p90 of ${tabs.highlight.length})`,
      p50p90(tabs.highlight),
      `floor tap → drawn ${p50p90(tabs.floor)}; + one frame ${ms(floorPaint + FRAME_MS)}`,
      'p90 ≤ floor + one frame',
      verdict(highlight, floorPaint + FRAME_MS),
    ],
    [
      `Slow phone ${SLOW}×: blocking time per interaction, scripted session of 8 taps (median of ${sessions.app.length})`,
      ms(appBlocking),
      `bare app ${ms(bareBlocking)} (${ratio(appBlocking, bareBlocking)})`,
      '≤ 2× bare',
      verdict(appBlocking / bareBlocking, 2),
    ],
  );
  return rows;
}

async function measureSignOut(browser, stack) {
  say(`Sign-out with ${CACHED_ENTRIES} cached parameter entries, ${SIGN_OUT_RUNS} times...`);
  const runs = [];
  for (let i = 0; i < SIGN_OUT_RUNS; i++) {
    await stack.control.reset();
    const page = await openSignedIn(browser, stack, LINKED_PHONE, '/perfil');
    try {
      await page.getByLabel('Cerrar sesión', { exact: true }).first().waitFor({ timeout: 20000 });
      await page.waitForLoadState('networkidle');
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
        for (let n = 0; n < count; n++) {
          localStorage.setItem(`cache:params:material_${n}:cortar:${(n % 12) + 1}.0:*`, value);
        }
      }, CACHED_ENTRIES);
      runs.push(await tapToLogin(page, 'Cerrar sesión'));
    } finally {
      await page.context().close();
    }
  }
  return runs;
}

async function main() {
  const work = await mkdtemp(path.join(os.tmpdir(), 'solvanta-bench-'));
  let browser;
  let stack;
  try {
    const builds = await measureBuilds(work);
    browser = await launchBenchBrowser();
    const startup = await measureStartup(browser, builds.appDist, builds.bareDist);
    say('Starting the local backend and the development web build...');
    stack = await startStack({ variant: 'development' });
    const calc = await measureCalculator(browser, stack);
    const refilter = await measureRefilter(browser, stack);
    const signOut = await measureSignOut(browser, stack);
    say("Offline library: saving the fibre machine's table while tapping chips...");
    const library = await measureLibrary(browser, stack);
    const responsiveness = await measureResponsiveness(browser, stack, builds.bareDist, work);

    const gzipRatio = builds.app.gzip / builds.bare.gzip;
    const bytecodeRatio = builds.appAndroid.bytecode / builds.bareAndroid.bytecode;
    const paintRatio = startup.appPaint / startup.barePaint;
    const signOutMs = median(signOut.map((r) => r.toClean));
    const leftovers = signOut.reduce((n, r) => n + r.entriesLeftAtLogin + r.tokensLeftAtLogin, 0);
    const rows = [
      [
        'Android Hermes bytecode (export with source maps)',
        mb(builds.appAndroid.bytecode),
        `tabs bare ${mb(builds.bareAndroid.bytecode)} (${ratio(builds.appAndroid.bytecode, builds.bareAndroid.bytecode)}); one-screen bare ${mb(builds.oneAndroid.bytecode)} (${ratio(builds.appAndroid.bytecode, builds.oneAndroid.bytecode)})`,
        '≤ 1.3× bare',
        `${verdict(bytecodeRatio, 1.3)} (one-screen: ${verdict(builds.appAndroid.bytecode / builds.oneAndroid.bytecode, 1.3)})`,
      ],
      [
        'Android assets',
        `${mb(builds.appAndroid.assets)}, fonts ${mb(builds.appAndroid.fonts)}`,
        `tabs bare ${mb(builds.bareAndroid.assets)}, fonts ${mb(builds.bareAndroid.fonts)}; one-screen bare ${mb(builds.oneAndroid.assets)}`,
        '≤ 0.6 MB',
        verdict(builds.appAndroid.assets, 0.6e6),
      ],
      [
        'Web JS, raw',
        kb(builds.app.raw),
        `tabs bare ${kb(builds.bare.raw)} (${ratio(builds.app.raw, builds.bare.raw)}); one-screen bare ${kb(builds.one.raw)} (${ratio(builds.app.raw, builds.one.raw)})`,
        '—',
        '—',
      ],
      [
        'Web JS, gzip',
        kb(builds.app.gzip),
        `tabs bare ${kb(builds.bare.gzip)} (${ratio(builds.app.gzip, builds.bare.gzip)}); one-screen bare ${kb(builds.one.gzip)} (${ratio(builds.app.gzip, builds.one.gzip)})`,
        '≤ 1.5× bare',
        `${verdict(gzipRatio, 1.5)} (one-screen: ${verdict(builds.app.gzip / builds.one.gzip, 1.5)})`,
      ],
      [
        `QR decoder in the ${builds.startChunks} web scripts loaded at start`,
        builds.decoderAtStart.length ? builds.decoderAtStart.join(', ') : 'none',
        'loaded with the code capture screen',
        'none',
        builds.decoderAtStart.length ? 'MISSED' : 'met',
      ],
      [
        `First contentful paint, splash (median of ${RUNS} cold loads)`,
        ms(startup.appPaint),
        `bare ${ms(startup.barePaint)} (${ratio(startup.appPaint, startup.barePaint)})`,
        '≤ 1.1× bare',
        verdict(paintRatio, 1.1),
      ],
      [
        `Splash gate overshoot: splash drawn → leaves "/", beyond max(1800 ms, store read) (median / max, ${startup.splashSeen}/${startup.loads} loads)`,
        `${ms(median(startup.overshoot))} / ${ms(Math.max(...startup.overshoot))}`,
        `store read ≤ ${startup.storeRead.toFixed(1)} ms; the gate also waits for the fonts`,
        '< 50 ms',
        verdict(median(startup.overshoot), 50, { inclusive: false }),
      ],
      [
        `Splash → sign-in screen painted, beyond first paint + 1800 ms (median / p90 of ${startup.loginLate.length} loads)`,
        `${ms(median(startup.loginLate))} / ${ms(percentile(startup.loginLate, 90))}`,
        'the splash lasts at least 1800 ms from its first paint',
        '≤ 100 ms',
        verdict(percentile(startup.loginLate, 90), 100),
      ],
      [
        `Calculator: thickness tap → new card, live (median / p90 of ${calc.live.length})`,
        `${ms(median(calc.live))} / ${ms(percentile(calc.live, 90))}`,
        'local backend on 127.0.0.1',
        '—',
        '—',
      ],
      [
        `Calculator: thickness tap → new card, cached after a refused connection (median / p90 of ${calc.cached.length})`,
        `${ms(median(calc.cached))} / ${ms(percentile(calc.cached, 90))}`,
        `${calc.cachedBadges}/${calc.cached.length} cards marked ● CACHE`,
        '≤ 100 ms',
        verdict(percentile(calc.cached, 90), 100),
      ],
      [
        `Calculator: refilter ${CATALOGUE_SIZE} materials, typing: input → frame painted with the new chips (median / p90 / max of ${refilter.typing.length})`,
        spread(refilter.typing.map((r) => r.painted)),
        `chips in the page after ${spread(refilter.typing.map((r) => r.dom))}; at most ${SHOWN_MATERIALS} chips`,
        '≤ 16.7 ms',
        verdict(
          percentile(
            refilter.typing.map((r) => r.painted),
            90,
          ),
          16.7,
        ),
      ],
      [
        `Calculator: refilter, deleting back to all ${CATALOGUE_SIZE}: input → frame painted (median / p90 / max of ${refilter.deleting.length})`,
        spread(refilter.deleting.map((r) => r.painted)),
        `chips in the page after ${spread(refilter.deleting.map((r) => r.dom))}`,
        '≤ 16.7 ms',
        verdict(
          percentile(
            refilter.deleting.map((r) => r.painted),
            90,
          ),
          16.7,
        ),
      ],
      [
        `Sign-out with ${CACHED_ENTRIES} cached entries → "/login", entries gone (median of ${signOut.length})`,
        ms(signOutMs),
        `"/login" after ${ms(median(signOut.map((r) => r.toLogin)))}; ${leftovers} entries or tokens left at "/login"`,
        '< 1 s',
        leftovers ? 'MISSED' : verdict(signOutMs, 1000, { inclusive: false }),
      ],
      libraryRow(library),
      ...responsivenessRows(responsiveness),
    ];
    const date = new Date().toISOString().slice(0, 16).replace('T', ' ');
    process.stdout.write(
      `\nBenchmarks, ${date} UTC — ${machineLine()}; Node ${process.versions.node}, Chromium ${browser.version()}\n\n${table(rows)}\n`,
    );
  } finally {
    await browser?.close();
    await stack?.stop();
    await rm(work, { recursive: true, force: true });
  }
}

await main();
// Nothing else to wait for; a lingering handle must not keep the command open.
process.exit(0);
