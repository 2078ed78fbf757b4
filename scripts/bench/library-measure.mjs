// The offline library: how long saving the fibre machine's whole table takes against the local
// backend with 100 ms added to every answer, and the longest frame of the calculator meanwhile
// while the user taps thickness chips; and the same frames over the first seconds of a run over a
// catalogue of 1,000 materials. Part of `npm run bench`; on its own (about a minute):
//   E2E_PORT_BASE=… node --no-warnings scripts/bench/library-measure.mjs
import { pathToFileURL } from 'node:url';

import { startStack } from '../../e2e/harness.mjs';
import { FIBER_MACHINE_NAME, LINKED_PHONE } from '../../local-backend/src/seed.ts';
import { THICKNESSES } from '../../src/calculator/query/calc-choices.ts';
import { fingerTap, launchBenchBrowser, openSignedIn, waitForCard } from './browser-measures.mjs';
import { ms, table, verdict } from './report.mjs';

const ADDED_MS = 100;
const GOAL_MS = 10_000;
const FRAME_GOAL_MS = 50;
const START = 'Guardar todo para usar sin conexión';
// one tap every so often, as a user looking up values while the download runs
const TAP_EVERY_MS = 300;

// Installed in the page: every animation frame's time from now on, and the moments the action
// was released and the panel said that everything is saved (or the window of a long run ended).
function recordRun(done) {
  const b = { frames: [], tap: undefined, saved: undefined };
  window.__library = b;
  const frame = (t) => {
    b.frames.push(t);
    if (b.saved === undefined) requestAnimationFrame(frame);
  };
  requestAnimationFrame(frame);
  addEventListener('pointerup', () => (b.tap ??= performance.now()), { capture: true, once: true });
  const observer = new MutationObserver(() => {
    const panel = document.querySelector('[data-testid="offline-library"]');
    if (b.tap !== undefined && panel?.innerText.includes(done)) {
      b.saved = performance.now();
      observer.disconnect();
    }
  });
  observer.observe(document.body, { childList: true, subtree: true, characterData: true });
}

/**
 * Saves the fibre machine's table while tapping chips. `materials`: the catalogue the backend
 * answers (the seed's when undefined); `windowMs`: measure only that long from the tap instead of
 * until everything is saved (a catalogue of 1,000 materials is 24,000 combinations).
 */
export async function measureLibrary(browser, stack, { materials, windowMs } = {}) {
  await stack.control.reset();
  await stack.control.fault({ path: '/v1/params', kind: 'delay', delayMs: ADDED_MS });
  if (materials) {
    await stack.control.fault({ path: '/v1/materials', kind: 'body', body: { materials } });
  }
  const page = await openSignedIn(browser, stack, LINKED_PHONE, '/calc');
  try {
    await page.getByText(START, { exact: true }).waitFor({ timeout: 30000 });
    await page.getByLabel('Cambiar máquina', { exact: true }).click();
    await page.getByRole('menuitem', { name: FIBER_MACHINE_NAME }).click();
    await page.getByTestId('machine-label').getByText(FIBER_MACHINE_NAME).waitFor();
    await waitForCard(page, /Aún no tenemos parámetros|mm\/s/);
    const total = Number(
      /de (\d+)/.exec(await page.getByText(/^Disponible sin conexión: \d+ de \d+$/).innerText())[1],
    );
    await page.evaluate(recordRun, `Disponible sin conexión: ${total} de ${total}`);
    await page.getByText(START, { exact: true }).click();
    let taps = 0;
    const started = Date.now();
    const over = () =>
      windowMs !== undefined
        ? Date.now() - started >= windowMs
        : page.evaluate(() => window.__library.saved !== undefined);
    while (!(await over())) {
      await page.waitForTimeout(TAP_EVERY_MS);
      const label = `${THICKNESSES[taps % THICKNESSES.length]} mm`;
      await fingerTap(page, page.getByLabel(label, { exact: true }).first());
      taps++;
      if (taps > 200) throw new Error('the library never finished');
    }
    const b = await page.evaluate(() => ({ ...window.__library, now: performance.now() }));
    const end = b.saved ?? b.now;
    const during = b.frames.filter((t) => t >= b.tap && t <= end);
    const gaps = during.slice(1).map((t, i) => t - during[i]);
    const progress = await page
      .getByTestId('offline-library')
      .innerText()
      .then((text) => /Guardando (\d+) de/.exec(text)?.[1]);
    return {
      total,
      taps,
      savedMs: b.saved === undefined ? undefined : b.saved - b.tap,
      windowMs: end - b.tap,
      saving: progress === undefined ? undefined : Number(progress),
      longestFrame: Math.max(...gaps),
      framesOver: gaps.filter((g) => g > FRAME_GOAL_MS).length,
      frames: gaps.length,
    };
  } finally {
    await stack.control.clearFaults();
    await page.context().close();
  }
}

/** The report's row of a run over a large catalogue, measured over its first seconds. */
export function largeLibraryRow(r) {
  return [
    `Offline library over ${r.total} combinations (a catalogue of 1000 materials), ${ADDED_MS} ms added to every answer, ${r.taps} chip taps in its first ${(r.windowMs / 1000).toFixed(0)} s; longest frame meanwhile`,
    `${ms(r.longestFrame)}; ${r.saving ?? '?'} of ${r.total} saved by then`,
    `${r.framesOver} of ${r.frames} frames over ${FRAME_GOAL_MS} ms`,
    `no frame over ${FRAME_GOAL_MS} ms`,
    verdict(r.longestFrame, FRAME_GOAL_MS),
  ];
}

/** The report's row. */
export function libraryRow(r) {
  return [
    `Offline library: the fibre machine's ${r.total} combinations saved, ${ADDED_MS} ms added to every answer, ${r.taps} chip taps meanwhile → all saved; longest frame meanwhile`,
    `${(r.savedMs / 1000).toFixed(1)} s; ${ms(r.longestFrame)}`,
    `${r.framesOver} of ${r.frames} frames over ${FRAME_GOAL_MS} ms; 4 requests at a time, lookups first`,
    `≤ ${GOAL_MS / 1000} s; no frame over ${FRAME_GOAL_MS} ms`,
    verdict(r.savedMs, GOAL_MS) === 'met' && verdict(r.longestFrame, FRAME_GOAL_MS) === 'met'
      ? 'met'
      : 'MISSED',
  ];
}

if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href) {
  const stack = await startStack({ variant: 'development' });
  const browser = await launchBenchBrowser();
  try {
    process.stdout.write(`${table([libraryRow(await measureLibrary(browser, stack))])}\n`);
  } finally {
    await browser.close();
    await stack.stop();
  }
  process.exit(0);
}
