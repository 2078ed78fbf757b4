// The calculator against the local backend: live and cached lookups, offline, missing parameters.
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';

import { Palette } from '../src/ui/palette.ts';
import {
  CO2_MACHINE_NAME,
  FIBER_MACHINE_NAME,
  GENERIC_MACHINE,
  LINKED_PHONE,
  MATERIALS,
  PARAMS_EXAMPLES,
  findParamRow,
} from '../local-backend/src/seed.ts';
import {
  assertLocalOnly,
  localStorageEntries,
  loggedRequests,
  openApp,
  screenshot,
  stackForTests,
  waitUntil,
  whatsAppLinkOf,
} from './harness.mjs';

/**
 * One backend and browser stack serves all the tests here, so each test begins with control.reset,
 * directly or through openCalculator, and a test that stops the backend starts it again in a
 * finally block.
 */
const env = stackForTests();

/**
 * Taps "Pedir este parámetro a Solvanta" on the card and checks the WhatsApp link it opens, for
 * the card's summary on the first machine. The link leaves as a navigation (the web Linking sets
 * window.location); the page's request filter aborts it and records its URL.
 */
async function askSolvanta(
  page,
  summary,
  message = `Hola, necesito parámetros para: ${summary} (máquina ${CO2_MACHINE_NAME})`,
) {
  // The search is limited to the swap-card, and the text must match in full. Playwright refuses to
  // click when a locator matches more than one element, so a second copy of the button there would
  // fail the test.
  await page
    .locator('[data-testid="swap-card"]')
    .getByText('Pedir este parámetro a Solvanta', { exact: true })
    .click();
  // The request filter records the URL after the click has already returned, so the array has to
  // be polled before it is compared.
  await waitUntil(() => page.blockedRequests.length > 0, 'the WhatsApp link');
  // The whole array is compared, so a second navigation would fail too. Nothing here empties
  // blockedRequests, which means this helper suits one call per page.
  assert.deepEqual(page.blockedRequests, [whatsAppLinkOf(message)]);
}

/** The calculator of the linked customer, on a backend reset to its seed. */
async function openCalculator() {
  // The reset comes before the page opens because the calculator sends its first lookups on
  // arrival, and those must already meet the seeded data.
  await env.stack.control.reset();
  return openApp(env.browser, env.stack, { signedInAs: LINKED_PHONE, path: '/calc' });
}

/** The same, once the first machine's live answer is on the card. */
async function openCalculatorLive() {
  const page = await openCalculator();
  // The generic lookup made on arrival can also read "● LIVE", so the machine's name is awaited
  // before the card is. Asking for "mm/s" as well rules out a live answer that carries no figures.
  await page.getByText(CO2_MACHINE_NAME, { exact: true }).first().waitFor();
  await waitForCard(page, (t) => t.includes('● LIVE') && t.includes('mm/s'));
  return page;
}

/**
 * Plain String conversion gives no padding and a decimal point: 3 becomes "3" and 7.5 becomes
 * "7.5". Labels and summaries are compared in this form, while cache keys and query strings write
 * the thickness as "3.0".
 */
const fmt = (n) => String(n);
/** What the speed tile says: both units (the seed's speeds multiply by 60 without rounding). */
const speedLabel = (speed) => `Velocidad ${fmt(speed)} mm/s, ${fmt(speed * 60)} mm/min`;
/**
 * Kept as a constant because it is matched both ways: the dropped connection must show it, and the
 * 404 and 503 answers must not.
 */
const NO_DATA = 'Sin conexión y sin datos guardados para esta combinación.';

/** Waits for an element labelled `label` that is not part of a card fading out. */
function shownLabel(page, label, timeout = 10000) {
  // The callback runs in the browser and cannot see this module's variables, so the label is
  // handed over as an argument. Matching is by strict equality, so a label that only contains the
  // text does not count.
  return page.waitForFunction(
    (l) =>
      [...document.querySelectorAll('[aria-label]')].some(
        (el) => el.getAttribute('aria-label') === l && !el.closest('[aria-hidden="true"]'),
      ),
    label,
    { timeout },
  );
}

/** Texts of the result card now on screen (the one not fading out). */
function cardText(page) {
  return page.evaluate(() => {
    // During a swap the outgoing card is still in the DOM under an aria-hidden ancestor. Without
    // this filter its old figures would be mixed into the text that the tests match.
    const cards = [...document.querySelectorAll('[data-testid="result-card"]')].filter(
      (el) => !el.closest('[aria-hidden="true"]'),
    );
    // Two visible cards would both appear, split by the dashes. No card gives an empty string,
    // which a purely negative predicate accepts, so a test that must see a card needs a positive
    // match as well.
    return cards.map((c) => c.innerText).join('\n---\n');
  });
}

/**
 * Polls from Node every 50 ms, so the predicate can use the test's own variables, unlike a
 * waitForFunction callback. It returns the very text that matched, and later assertions on it
 * cannot be upset by a redraw in between.
 */
async function waitForCard(page, predicate, timeout = 10000) {
  const start = Date.now();
  let text = '';
  while (Date.now() - start < timeout) {
    text = await cardText(page);
    if (predicate(text)) return text;
    await page.waitForTimeout(50);
  }
  // The last text seen goes into the error, since a bare timeout would not tell a wrong answer
  // from a card that never appeared.
  throw new Error(`result card never matched; last text:\n${text}`);
}

/** Waits until the swap has played and the answer is fully drawn (before a screenshot). */
function swapSettled(page) {
  // Computed opacity is a string, hence '1'. The check passes at once when no swap has begun, so
  // it belongs after a wait for the new card's content.
  return page.waitForFunction(
    () => getComputedStyle(document.querySelector('[data-testid="swap-card"]')).opacity === '1',
  );
}

/**
 * The log is read afresh on each call. Tests call clearRequests just before the action they
 * measure, so that earlier lookups do not count.
 */
const paramsRequests = () => loggedRequests(env.stack, { path: '/v1/params' });

/**
 * The exact match matters because getByLabel otherwise accepts substrings: "5 mm" would also match
 * a speed tile labelled "Velocidad 15 mm/s, 900 mm/min".
 */
const tap = (page, label) => page.getByLabel(label, { exact: true }).first().click();

describe('calculator', () => {
  test('a live lookup shows the seeded values for the first machine, marked LIVE', async () => {
    await env.stack.control.reset();
    // Clearing the log before the page opens leaves exactly the arrival lookups in it, which the
    // comparison of sent queries below depends on.
    await env.stack.control.clearRequests();
    const page = await openApp(env.browser, env.stack, { signedInAs: LINKED_PHONE, path: '/calc' });
    // Expected figures are read from the seed instead of being written out here, so changed seed
    // values need no edit. The assertion after it turns a missing row into a readable failure.
    const row = findParamRow('acrilico', 'cortar', 3, CO2_MACHINE_NAME);
    assert.ok(row, 'seed has CO2 parameters for acrylic 3 mm');

    await shownLabel(page, speedLabel(row.speed_mm_s));
    await shownLabel(page, `Potencia ${fmt(row.power_pct)}%`);
    await shownLabel(page, `Pasadas ${row.passes}`);
    await shownLabel(page, `Asistencia ${row.assist ?? 'Ninguna'}`);
    const text = await waitForCard(page, (t) => t.includes('● LIVE'));
    // the speed tile: mm/s as the value, mm/min under it
    const speedTile = page
      .locator('[data-testid="swap-card"]')
      .getByLabel(speedLabel(row.speed_mm_s), { exact: true });
    // innerText puts line breaks between blocks, and filter(Boolean) drops the empty lines. What
    // remains must be these four texts in this order, which also fixes mm/s as the main value.
    assert.deepEqual((await speedTile.innerText()).split('\n').filter(Boolean), [
      'VELOCIDAD',
      fmt(row.speed_mm_s),
      'mm/s',
      `${fmt(row.speed_mm_s * 60)} mm/min`,
    ]);
    if (row.verified) assert.match(text, /Verificado · probado por el taller Solvanta/);
    if (row.notes) assert.ok(text.includes(row.notes), 'notes shown');
    await page.getByText(CO2_MACHINE_NAME, { exact: true }).first().waitFor();
    await swapSettled(page);
    await screenshot(page, 'calculator-parameters', { fullPage: true });

    // arrival: one generic lookup, then exactly one for the first machine
    const sent = await paramsRequests();
    // Order and content are both checked. Query values are strings, so thickness 3 has to travel
    // as "3.0"; a request with "3" would fail.
    assert.deepEqual(
      sent.map((r) => r.query),
      [
        {
          material: 'acrilico',
          operation: 'cortar',
          thickness_mm: '3.0',
          machine: GENERIC_MACHINE,
        },
        {
          material: 'acrilico',
          operation: 'cortar',
          thickness_mm: '3.0',
          machine: CO2_MACHINE_NAME,
        },
      ],
    );
    const stored = await localStorageEntries(page);
    assert.ok(stored[`cache:params:acrilico:cortar:3.0:${CO2_MACHINE_NAME}`], 'live answer cached');
    const last = JSON.parse(stored['cache:last_query']);
    // The summary follows the number of passes: 1 gives "1 pasada", 2 gives "2 pasadas". The
    // thickness is compared as the number 3 because JSON.parse has already dropped the ".0" of the
    // stored text.
    assert.deepEqual(last, {
      material: 'acrilico',
      material_name: MATERIALS.find((m) => m.slug === 'acrilico').name,
      operation: 'cortar',
      thickness_mm: 3,
      summary: `${fmt(row.speed_mm_s)} mm/s · ${fmt(row.power_pct)}% · ${row.passes} pasada${row.passes === 1 ? '' : 's'}`,
      machine: CO2_MACHINE_NAME,
    });
    // This looks at the raw text because 3 and 3.0 are the same number once parsed. JSON.stringify
    // alone would write 3, so only the unparsed string can show that the decimal is kept.
    assert.ok(
      stored['cache:last_query'].includes('"thickness_mm":3.0,'),
      stored['cache:last_query'],
    );
    assert.deepEqual(page.pageErrors, []);
    assertLocalOnly(page);
    await page.context().close();
  });

  test('answers arriving within one swap leave a single card with the last answer', async () => {
    const page = await openCalculator();
    const r3 = findParamRow('acrilico', 'cortar', 3, CO2_MACHINE_NAME);
    const r5 = findParamRow('acrilico', 'cortar', 5, CO2_MACHINE_NAME);
    await shownLabel(page, speedLabel(r3.speed_mm_s));
    await tap(page, '5 mm');
    await shownLabel(page, speedLabel(r5.speed_mm_s));
    // two lookups of one key answer within a few milliseconds: the second swap starts mid-way
    await tap(page, '3 mm');
    await tap(page, '3 mm');
    // Gives both overlapping swaps time to end, so that a card left behind by the first one would
    // still be found by the count below.
    await page.waitForTimeout(800);
    // Unlike cardText, this keeps aria-hidden cards, because a faded copy that was never removed
    // is exactly what the count of one has to catch.
    const cards = await page.evaluate(() =>
      [...document.querySelectorAll('[data-testid="result-card"]')].map((c) => c.innerText),
    );
    assert.equal(cards.length, 1, `one card drawn, got:\n${cards.join('\n---\n')}`);
    assert.ok(cards[0].includes(`${fmt(r3.power_pct)}`), cards[0]);
    const opacity = await page.evaluate(
      () => getComputedStyle(document.querySelector('[data-testid="swap-card"]')).opacity,
    );
    assert.equal(opacity, '1');
    assert.deepEqual(page.pageErrors, []);
    await page.context().close();
  });

  test('with the backend stopped, a saved combination shows from the cache and an unsaved one says nothing is saved', async () => {
    const page = await openCalculator();
    const row = findParamRow('acrilico', 'cortar', 3, CO2_MACHINE_NAME);
    await shownLabel(page, speedLabel(row.speed_mm_s));
    await waitForCard(page, (t) => t.includes('● LIVE'));
    // count() does not wait, so this is read only after the card says LIVE. It sets the baseline:
    // the offline banner seen later comes from stopping the backend.
    assert.equal(await page.getByText('Sin conexión · mostrando datos guardados').count(), 0);

    await env.stack.stopBackend();
    try {
      // Tapping the thickness that is already selected repeats the lookup. With the backend down
      // it fails, and the answer saved by the live lookup above is shown instead.
      await tap(page, '3 mm');
      const text = await waitForCard(page, (t) => t.includes('● CACHE'));
      assert.ok(text.includes(`${fmt(row.speed_mm_s)}`));
      await shownLabel(page, speedLabel(row.speed_mm_s));
      await page.getByText('Sin conexión · mostrando datos guardados').waitFor();

      // 8 mm on this machine was never answered live: once the lookup has failed, the card says
      // so and offers to try again, instead of spinning
      await tap(page, '8 mm');
      const missing = await waitForCard(page, (t) => t.includes(NO_DATA));
      // nothing saved is shown: no badge says where it came from
      assert.doesNotMatch(missing, /● (CACHE|LIVE)/);
      assert.ok(!missing.includes('mm/s'), missing);
      // Only spinners outside aria-hidden parts count, since the card fading out may still hold
      // one from the wait.
      const spinning = await page.evaluate(() =>
        [...document.querySelectorAll('[data-testid="result-waiting"]')].some(
          (el) => !el.closest('[aria-hidden="true"]'),
        ),
      );
      assert.equal(spinning, false, 'no spinner once the lookup has finished');
      await swapSettled(page);
      await screenshot(page, 'calculator-offline-nothing-saved', { fullPage: true });
    } finally {
      await env.stack.startBackend();
    }
    assert.deepEqual(page.pageErrors, []);
    assertLocalOnly(page);
    await page.context().close();
  });

  // Nothing saved for 8 mm on this machine: what the card says depends on what came back.
  for (const { name, fault, says, banner } of [
    {
      name: 'offline (the connection drops)',
      fault: { path: '/v1/params', kind: 'reset' },
      says: NO_DATA,
      // the chips and the machines came live: nothing saved is on screen
      banner: 'Sin conexión',
    },
    {
      name: 'a 404 from /v1/params (the backend answered)',
      fault: { path: '/v1/params', kind: 'status', status: 404 },
      says: 'No pudimos obtener estos parámetros.',
      banner: undefined,
    },
    {
      name: 'a 503 from /v1/params (the service answered with an error)',
      fault: { path: '/v1/params', kind: 'status', status: 503 },
      says: 'No pudimos obtener estos parámetros.',
      banner: 'Solvanta no responde',
    },
  ]) {
    test(`${name} with nothing saved: the card says so, no "● CACHE", and "Reintentar" asks again`, async () => {
      const page = await openCalculatorLive();
      // The fault is set only once the card is live, so the page opens with real chips and
      // machines, and what appears next is due to the failed 8 mm lookup.
      await env.stack.control.fault(fault);
      await tap(page, '8 mm');
      const missing = await waitForCard(page, (t) => t.includes(says));
      assert.doesNotMatch(missing, /● (CACHE|LIVE)/);
      // Each case must also lack the other message: a dropped connection must not read "No
      // pudimos", and a 404 or 503 must not claim to be offline.
      assert.ok(!missing.includes(says === NO_DATA ? 'No pudimos' : NO_DATA), missing);
      // The 404 case has no banner, because an answer proves the connection works. The pattern is
      // anchored at the start, so it covers both the short offline banner and the longer one about
      // saved data.
      if (banner) await page.getByText(banner, { exact: true }).waitFor();
      else assert.equal(await page.getByText(/^Sin conexión/).count(), 0);
      assert.equal(await page.getByText('Sin conexión · mostrando datos guardados').count(), 0);
      await swapSettled(page);
      // The fault names the picture: "reset" has no status and adds nothing more, while the other
      // two end in "status404" and "status503", so the three cases do not overwrite one another.
      await screenshot(page, `calculator-nothing-saved-${fault.kind}${fault.status ?? ''}`, {
        fullPage: true,
      });

      // The fault has to go before "Reintentar" is pressed, or the retry would fail as well.
      // Clearing the log next to it leaves the retry as the one lookup that can be counted.
      await env.stack.control.clearFaults();
      await env.stack.control.clearRequests();
      await page
        .locator('[data-testid="swap-card"]')
        .getByText('Reintentar', { exact: true })
        .click();
      // the seed has no 8 mm row for this machine: a live answer without parameters
      const answered = await waitForCard(page, (t) => t.includes('Aún no tenemos parámetros'));
      assert.match(answered, /● LIVE/);
      assert.deepEqual(
        (await paramsRequests()).map((r) => r.query),
        [
          {
            material: 'acrilico',
            operation: 'cortar',
            thickness_mm: '8.0',
            machine: CO2_MACHINE_NAME,
          },
        ],
      );
      // an answer came: no banner (the card that says "Sin conexión…" may still be fading out)
      assert.equal(await page.getByText('Sin conexión', { exact: true }).count(), 0);
      assert.deepEqual(page.pageErrors, []);
      assertLocalOnly(page);
      await page.context().close();
    });
  }

  test('while /v1/params is slow, the old card is dimmed and busy, never shown as the current answer', async () => {
    const page = await openCalculator();
    const r3 = findParamRow('acrilico', 'cortar', 3, CO2_MACHINE_NAME);
    const r5 = findParamRow('acrilico', 'cortar', 5, CO2_MACHINE_NAME);
    // A precondition of the sampling below: "Verificado" is what tells the old 3 mm card from the
    // new 5 mm one, so the old answer has to carry it.
    assert.ok(r3.verified, 'the old answer is a verified one');
    await page.getByText(CO2_MACHINE_NAME, { exact: true }).first().waitFor();
    await shownLabel(page, speedLabel(r3.speed_mm_s));
    await waitForCard(page, (t) => t.includes('● LIVE') && t.includes('Verificado'));

    // Set after the verified live card is in, so the single delayed answer is not used up by an
    // arrival lookup but falls on the 5 mm one.
    await env.stack.control.fault({ path: '/v1/params', kind: 'delay', delayMs: 3000, times: 1 });
    // every frame from now on: what the card shows while the page says 5 mm
    await page.evaluate(() => {
      const samples = [];
      window.cardSamples = samples;
      const frame = () => {
        // Only childless divs whose whole text is "5 mm" count. A longer line such as "Acrílico ·
        // 5 mm · Cortar" does not, so sampling follows the page's selection and not the card's
        // title.
        const pageSays5 = [...document.querySelectorAll('div')].some(
          (el) => el.childElementCount === 0 && el.textContent === '5 mm',
        );
        const card = [...document.querySelectorAll('[data-testid="result-card"]')].find(
          (el) => !el.closest('[aria-hidden="true"]'),
        );
        // Text, busy flag and opacity are taken in the same frame, so they can be judged together.
        // The opacity comes from result-body, the part that dims, and not from the card around it.
        if (pageSays5 && card) {
          const body = card.querySelector('[data-testid="result-body"]');
          samples.push({
            text: card.innerText,
            busy: card.getAttribute('aria-busy'),
            opacity: Number(getComputedStyle(body).opacity),
          });
        }
        // The loop asks for the next frame until the flag is set; the same evaluate call that
        // collects the samples sets it.
        if (!window.stopSampling) requestAnimationFrame(frame);
      };
      requestAnimationFrame(frame);
    });
    await tap(page, '5 mm');
    // The 2000 ms limit is shorter than the 3000 ms delay, so the busy state has to show while the
    // answer is still on its way.
    const busyText = await waitForCard(page, (t) => t.includes('Consultando…'), 2000);
    assert.ok(busyText.includes(`${fmt(r3.power_pct)}`), 'the old values stay on the card');
    await screenshot(page, 'calculator-busy', { fullPage: true });
    const status = await page.locator('[data-testid="swap-card"] [data-testid="result-status"]');
    assert.equal(await status.getAttribute('aria-live'), 'polite');
    await shownLabel(page, speedLabel(r5.speed_mm_s), 8000);
    await waitForCard(page, (t) => !t.includes('Consultando…'));
    // Leaves a few more frames to be sampled after the answer, so that the last sample shows the
    // card at rest and not in the middle of its swap.
    await page.waitForTimeout(300);
    const samples = await page.evaluate(() => {
      window.stopSampling = true;
      return window.cardSamples;
    });

    const old = (s) => s.text.includes(`${fmt(r3.power_pct)}`) && s.text.includes('Verificado');
    const oldShown = samples.filter(old);
    // Guards the check that follows: with no old frames collected, the list of offending ones
    // would be empty and the test would pass without having seen anything.
    assert.ok(
      oldShown.length > 10,
      `the old card was sampled during the wait (${oldShown.length})`,
    );
    // One missing sign is enough to fail a frame. Opacity 0.4 with the text and aria-busy "true"
    // passes; the same frame at 0.5, or without "Consultando…", is reported.
    const shownAsCurrent = oldShown.filter(
      (s) => !s.text.includes('Consultando…') || s.busy !== 'true' || s.opacity >= 0.5,
    );
    assert.deepEqual(shownAsCurrent, [], 'the 3 mm card never reads as current under 5 mm');
    const last = samples.at(-1);
    assert.ok(!last.text.includes('Consultando…') && last.opacity === 1, JSON.stringify(last));
    assert.ok(last.text.includes('● LIVE') && !last.text.includes('Verificado'), last.text);
    assert.deepEqual(page.pageErrors, []);
    await page.context().close();
  });

  test('a combination without parameters asks Solvanta on WhatsApp with exactly the encoded message', async () => {
    const page = await openCalculator();
    await waitForCard(page, (t) => t.includes('● LIVE'));
    await page.getByText(CO2_MACHINE_NAME, { exact: true }).first().waitFor();
    const material = MATERIALS.find((m) => m.slug === 'cuero');
    // The test needs this gap in the seed. Should a row for leather at 12 mm be added for this
    // machine, this line says why the test no longer applies.
    assert.equal(findParamRow('cuero', 'cortar', 12, CO2_MACHINE_NAME), undefined);
    await tap(page, material.name);
    // Each tap asks again, first for leather at the thickness already chosen and then at 12 mm.
    // The wait below therefore refuses a card that still says "Consultando…".
    await tap(page, '12 mm');
    const summary = `${material.name} · cortar · 12mm`;
    // the card names the question it answers: the 12 mm one once its answer is in
    const text = await waitForCard(
      page,
      (t) => t.includes('Aún no tenemos parámetros') && !t.includes('Consultando…'),
    );
    // The two texts write the thickness differently: the card's title has "12 mm" with a space,
    // while the summary, which also goes into the WhatsApp message, has "12mm".
    assert.ok(text.includes(`${CO2_MACHINE_NAME} · ${material.name} · 12 mm · Cortar`), text);
    assert.ok(text.includes(`${summary} en ${CO2_MACHINE_NAME}`), text);
    await swapSettled(page);
    await screenshot(page, 'calculator-missing', { fullPage: true });

    await askSolvanta(page, summary);
    assert.ok(!page.blockedRequests[0].includes('+'), 'spaces travel as %20');
    assert.deepEqual(page.pageErrors, []);
    await page.context().close();
  });

  test('missing parameters on a machine: "Ver valores genéricos" shows the generic ones, named as such', async () => {
    const page = await openCalculatorLive();
    // The lookup in the seed is per machine and does not fall back, so 8 mm can be missing for
    // this machine and still have a generic row to switch to.
    assert.equal(findParamRow('acrilico', 'cortar', 8, CO2_MACHINE_NAME), undefined);
    const generic = findParamRow('acrilico', 'cortar', 8, GENERIC_MACHINE);
    await tap(page, '8 mm');
    await waitForCard(page, (t) => t.includes('Ver valores genéricos'));
    await env.stack.control.clearRequests();
    await page
      .locator('[data-testid="swap-card"]')
      .getByText('Ver valores genéricos', { exact: true })
      .click();
    await shownLabel(page, speedLabel(generic.speed_mm_s));
    // The button does more than swap the figures: the selected machine itself becomes the generic
    // one, and the label has to say so.
    await page.getByTestId('machine-label').getByText('Genérica', { exact: true }).waitFor();
    assert.deepEqual(
      (await paramsRequests()).map((r) => r.query.machine),
      [GENERIC_MACHINE],
    );
    assert.deepEqual(page.pageErrors, []);
    await page.context().close();
  });

  test('"Ver valores genéricos" when the generic values are missing too says so above the request', async () => {
    const page = await openCalculatorLive();
    const material = MATERIALS.find((m) => m.slug === 'cuero');
    assert.equal(findParamRow('cuero', 'cortar', 12, CO2_MACHINE_NAME), undefined);
    assert.equal(findParamRow('cuero', 'cortar', 12, GENERIC_MACHINE), undefined);
    await tap(page, material.name);
    await tap(page, '12 mm');
    await waitForCard(page, (t) => t.includes('Ver valores genéricos'));
    await page
      .locator('[data-testid="swap-card"]')
      .getByText('Ver valores genéricos', { exact: true })
      .click();
    const neither = await waitForCard(page, (t) =>
      t.includes('Tampoco hay valores genéricos para esta combinación.'),
    );
    assert.ok(!neither.includes('Aún no tenemos parámetros'), neither);
    // indexOf gives -1 for an absent text, which would pass this comparison, but the wait above
    // has already proved that the first text is there.
    assert.ok(
      neither.indexOf('Tampoco hay valores genéricos') <
        neither.indexOf('Pedir este parámetro a Solvanta'),
      neither,
    );
    await swapSettled(page);
    await screenshot(page, 'calculator-generic-missing-too', { fullPage: true });
    assert.deepEqual(page.pageErrors, []);
    await page.context().close();
  });

  test('figures that cannot be real show a warning; offline the saved answers tell their age; sign-out removes answers and times', async () => {
    const page = await openCalculatorLive();
    const example = PARAMS_EXAMPLES.implausible;
    assert.equal(example.machine, CO2_MACHINE_NAME);
    assert.ok(findParamRow(example.material, 'cortar', 3, CO2_MACHINE_NAME).power_pct > 100);
    const material = MATERIALS.find((m) => m.slug === example.material);
    const summary = `${material.name} · cortar · 3mm`;

    // One tap is enough, because the calculator starts on cutting at 3 mm and keeps both when the
    // material changes.
    await tap(page, material.name);
    const warned = await waitForCard(page, (t) =>
      t.includes('Estos valores no parecen correctos.'),
    );
    assert.ok(warned.includes(`${summary} en ${CO2_MACHINE_NAME}`), warned);
    assert.ok(!/VELOCIDAD|POTENCIA|Verificado/.test(warned), warned);
    const colour = await page
      .locator('[data-testid="swap-card"]')
      .getByText('Estos valores no parecen correctos.', { exact: true })
      .evaluate((el) => getComputedStyle(el).color);
    assert.equal(colour, 'rgb(251, 191, 36)', 'the warning colour');
    await swapSettled(page);
    await screenshot(page, 'calculator-implausible', { fullPage: true });
    // the answer was cached as received, but the last query is still the acrylic one
    let stored = await localStorageEntries(page);
    // Written without its "cache:" prefix because two entries are built from it: "cache:" plus the
    // key holds the answer, and "cache:saved_at:" plus the key holds its time.
    const implausibleKey = `params:${example.material}:cortar:3.0:${CO2_MACHINE_NAME}`;
    // The answer is stored as received, 250 included, so the judgement that it cannot be real is
    // made again when it is read. That is why the warning must also appear offline below.
    assert.equal(JSON.parse(stored[`cache:${implausibleKey}`]).power_pct, 250);
    assert.equal(JSON.parse(stored['cache:last_query']).material, 'acrilico');

    // the staff hear that their values look wrong, not that some are missing
    await askSolvanta(
      page,
      summary,
      `Hola, los parámetros de la app para ${summary} (máquina ${CO2_MACHINE_NAME}) no parecen ` +
        'correctos. ¿Me ayudan a revisarlos?',
    );

    await env.stack.stopBackend();
    try {
      await tap(page, '3 mm');
      const cached = await waitForCard(page, (t) => t.includes('● CACHE · '));
      assert.match(cached, /● CACHE · hace un momento/);
      assert.ok(cached.includes('Estos valores no parecen correctos.'), cached);

      // an answer saved three hours ago
      const acrylicKey = `params:acrilico:cortar:3.0:${CO2_MACHINE_NAME}`;
      // Backdates the saved time by 3 × 3,600,000 + 60,000 ms, or three hours and one minute. The
      // spare minute keeps the age clear of the three-hour boundary, so the badge reads "hace 3
      // h".
      await page.evaluate(
        (key) =>
          localStorage.setItem(
            key,
            JSON.stringify({ saved_at: Date.now() - 3 * 3600_000 - 60_000 }),
          ),
        `cache:saved_at:${acrylicKey}`,
      );
      await tap(page, 'Acrílico');
      const old = await waitForCard(page, (t) => t.includes('● CACHE · hace 3 h'));
      assert.ok(old.includes('mm/s'), old);
      await page.getByText('Sin conexión · mostrando datos guardados').waitFor();
      await swapSettled(page);
      await screenshot(page, 'calculator-cache-age', { fullPage: true });

      stored = await localStorageEntries(page);
      // Both answers and both times must exist before sign-out; otherwise the empty list at the
      // end would not show that anything was removed.
      for (const key of [implausibleKey, acrylicKey]) {
        assert.ok(stored[`cache:${key}`], `${key} saved`);
        assert.ok(stored[`cache:saved_at:${key}`], `${key}'s time saved`);
      }

      // The backend is still stopped here, so signing out and clearing the device have to work
      // without any answer from it.
      await page.getByTestId('tab-perfil').click();
      await page.waitForURL('**/perfil');
      await page.getByText('Cerrar sesión', { exact: true }).click();
      // saved answers go with it: the customer is asked first
      await page.getByText('Cerrar sesión y borrar', { exact: true }).click();
      await page.waitForURL('**/login');
      // Only the "cache:" and "secure:" prefixes are checked; this test says nothing about entries
      // kept under other ones.
      const left = Object.keys(await localStorageEntries(page)).filter(
        (k) => k.startsWith('cache:') || k.startsWith('secure:'),
      );
      assert.deepEqual(left, []);
    } finally {
      await env.stack.startBackend();
    }
    assert.deepEqual(page.pageErrors, []);
    await page.context().close();
  });

  test('an "assist" that cannot be turned into text reads "Ninguna", live and from the cache, and the tab bar works', async () => {
    await env.stack.control.reset();
    const hostile = {
      found: true,
      speed_mm_s: 10,
      power_pct: 70,
      passes: 2,
      assist: { toString: 1, valueOf: 2 },
      verified: true,
      notes: null,
    };
    // Set before the page opens, so the arrival lookups meet it. The body's toString and valueOf
    // are numbers, not functions, so turning assist into a string throws a TypeError in
    // JavaScript; the other fields are ordinary and the card can be drawn.
    await env.stack.control.fault({ path: '/v1/params', kind: 'body', body: hostile });
    const page = await openApp(env.browser, env.stack, { signedInAs: LINKED_PHONE, path: '/calc' });
    await shownLabel(page, 'Asistencia Ninguna');
    await waitForCard(page, (t) => t.includes('● LIVE'));
    // The card may still show the start lookup's generic answer; the machine's own is saved next.
    const key = `cache:params:acrilico:cortar:3.0:${CO2_MACHINE_NAME}`;
    // The backend may be stopped only after the machine's own answer is saved, since that entry is
    // what the offline lookup reads.
    const saved = await waitUntil(
      async () => (await localStorageEntries(page))[key],
      "the machine's answer saved",
    );
    assert.deepEqual(JSON.parse(saved).assist, { toString: 1, valueOf: 2 }, 'cached as received');

    await env.stack.stopBackend();
    try {
      await tap(page, '3 mm');
      await waitForCard(page, (t) => t.includes('● CACHE · '));
      await shownLabel(page, 'Asistencia Ninguna');
      await swapSettled(page);
      await screenshot(page, 'calculator-hostile-assist-cached', { fullPage: true });

      await page.getByTestId('tab-home').click();
      await page.waitForURL('**/home');
      // Home was never opened online, so it has nothing saved to show.
      await page.getByText('No pudimos cargar tus datos.', { exact: true }).waitFor();
      await page.getByText('Sin conexión', { exact: true }).waitFor();
      await page.getByTestId('tab-calc').click();
      await page.waitForURL('**/calc');
      // a new visit: the start lookups answer from the cache again
      await shownLabel(page, 'Asistencia Ninguna');
      await page.getByText('Calculadora de parámetros', { exact: true }).waitFor();
    } finally {
      await env.stack.startBackend();
    }
    assert.deepEqual(page.pageErrors, []);
    await page.context().close();
  });

  test("the card names its answer: the machine's, the generic values (marked) and untested ones", async () => {
    const page = await openCalculatorLive();
    const co2 = await waitForCard(page, (t) =>
      t.includes(`${CO2_MACHINE_NAME} · Acrílico · 3 mm · Cortar`),
    );
    // read before the figures
    assert.ok(co2.indexOf('· Cortar') < co2.indexOf('VELOCIDAD'), co2);
    assert.ok(co2.includes('Verificado') && !co2.includes('Sin verificar'), co2);
    assert.ok(!co2.includes('Valores genéricos'), co2);

    // untested values on the machine
    assert.equal(findParamRow('acrilico', 'cortar', 5, CO2_MACHINE_NAME).verified, false);
    await tap(page, '5 mm');
    const untested = await waitForCard(
      page,
      (t) =>
        t.includes(`${CO2_MACHINE_NAME} · Acrílico · 5 mm · Cortar`) && !t.includes('Consultando…'),
    );
    assert.ok(untested.includes('Sin verificar por el taller'), untested);
    // The capital V makes this work: "Sin verificar por el taller" does not contain "Verificado",
    // so the two states cannot be mistaken for each other.
    assert.ok(!untested.includes('Verificado'), untested);

    // the generic values, on a customer who has machines
    await page.getByLabel('Cambiar máquina', { exact: true }).click();
    // Changing the machine keeps the material, operation and thickness, so the generic card is
    // expected at 5 mm, the thickness tapped before.
    await page.getByRole('menuitem', { name: 'Genérica' }).click();
    const generic = await waitForCard(
      page,
      (t) => t.includes('Genérica · Acrílico · 5 mm · Cortar') && !t.includes('Consultando…'),
    );
    assert.ok(generic.includes('Valores genéricos: no son de tu máquina'), generic);
    const mark = page
      .locator('[data-testid="swap-card"]')
      .getByText('Valores genéricos: no son de tu máquina', { exact: true });
    // Reads a colour written as # and six hex digits, two at a time from positions 1, 3 and 5,
    // because the browser reports rgb(). "#FBBF24", for example, gives 251, 191 and 36.
    const [r, g, b] = [1, 3, 5].map((i) => parseInt(Palette.warning.slice(i, i + 2), 16));
    assert.equal(await mark.evaluate((el) => getComputedStyle(el).color), `rgb(${r}, ${g}, ${b})`);
    await swapSettled(page);
    await screenshot(page, 'calculator-generic-marked', { fullPage: true });
    assert.deepEqual(page.pageErrors, []);
    await page.context().close();
  });

  test('a double-click on the last query sends one lookup, for its machine, and keeps the machine stored', async () => {
    const page = await openCalculatorLive();
    await page.getByLabel('Cambiar máquina', { exact: true }).click();
    await page.getByRole('menuitem', { name: FIBER_MACHINE_NAME }).click();
    await page.getByTestId('machine-label').getByText(FIBER_MACHINE_NAME).waitFor();
    const material = MATERIALS.find((m) => m.slug === 'aluminio_anodizado');
    const row = findParamRow(material.slug, 'marcar', 1, FIBER_MACHINE_NAME);
    await tap(page, material.name);
    await tap(page, 'Marcar');
    await tap(page, '1 mm');
    await shownLabel(page, speedLabel(row.speed_mm_s));
    // Storage is polled because the figures can be on screen before the query is written. Until
    // then the entry may still be the acrylic one from the start.
    await waitUntil(async () => {
      const stored = (await localStorageEntries(page))['cache:last_query'];
      return stored?.includes(`"material":"${material.slug}"`);
    }, 'the last query on the fibre machine');
    const stored = (await localStorageEntries(page))['cache:last_query'];

    // A full page load drops everything held in memory, so the query and the machine can come back
    // only from storage.
    await page.goto(env.stack.appUrl + '/home');
    const lastQuery = page.getByTestId('last-query-card');
    // the card names the machine its values were for, under the summary
    await lastQuery.getByText(FIBER_MACHINE_NAME, { exact: true }).waitFor();
    await env.stack.control.clearRequests();
    await lastQuery.dblclick();
    await page.waitForURL('**/calc');
    await shownLabel(page, speedLabel(row.speed_mm_s));
    await page.getByTestId('machine-label').getByText(FIBER_MACHINE_NAME).waitFor();
    // A second lookup that should not happen gives no event to wait for, so the test allows it
    // time to arrive before the log is compared.
    await page.waitForTimeout(1500);
    assert.deepEqual(
      (await paramsRequests()).map((r) => r.query),
      [
        {
          material: material.slug,
          operation: 'marcar',
          thickness_mm: '1.0',
          machine: FIBER_MACHINE_NAME,
        },
      ],
    );
    assert.equal(
      JSON.parse((await localStorageEntries(page))['cache:last_query']).machine,
      FIBER_MACHINE_NAME,
    );
    // Compares the raw strings, so a rewrite that changed only the form, such as 1.0 to 1, would
    // be noticed as well.
    assert.equal((await localStorageEntries(page))['cache:last_query'], stored);
    assert.deepEqual(page.pageErrors, []);
    await page.context().close();
  });

  test('"Repetir" on home brings the last query back on the machine it was answered for', async () => {
    const page = await openCalculatorLive();
    await page.getByLabel('Cambiar máquina', { exact: true }).click();
    await page.getByRole('menuitem', { name: FIBER_MACHINE_NAME }).click();
    await page.getByTestId('machine-label').getByText(FIBER_MACHINE_NAME).waitFor();
    const material = MATERIALS.find((m) => m.slug === 'aluminio_anodizado');
    const row = findParamRow(material.slug, 'marcar', 1, FIBER_MACHINE_NAME);
    await tap(page, material.name);
    await tap(page, 'Marcar');
    await tap(page, '1 mm');
    await shownLabel(page, speedLabel(row.speed_mm_s));
    // The callback gives undefined until the entry names the aluminium query, which keeps
    // waitUntil polling; after that, the text itself is returned for the checks below.
    const saved = await waitUntil(async () => {
      const text = (await localStorageEntries(page))['cache:last_query'];
      return text?.includes(`"material":"${material.slug}"`) ? text : undefined;
    }, 'the last query on the fibre machine');
    assert.ok(saved.includes(`"thickness_mm":1.0,`), saved);
    assert.equal(JSON.parse(saved).machine, FIBER_MACHINE_NAME);

    // a new run: the calculator's query and machine can only come from the card
    await page.goto(env.stack.appUrl + '/home');
    // Cleared once the home page has loaded and before the card is pressed, so the log holds just
    // what the repeat sends.
    await env.stack.control.clearRequests();
    await page.getByTestId('last-query-card').click();
    await page.waitForURL('**/calc');
    await shownLabel(page, speedLabel(row.speed_mm_s));
    await page.getByTestId('machine-label').getByText(FIBER_MACHINE_NAME).waitFor();
    // one lookup, for the machine the query names: none asks the generic values meanwhile
    await waitUntil(async () => (await paramsRequests()).length === 1, 'the lookup');
    assert.deepEqual(
      (await paramsRequests()).map((r) => r.query.machine),
      [FIBER_MACHINE_NAME],
    );
    // The repeated lookup may save the last query again; the machine in it must still be the fibre
    // one and not the customer's first.
    assert.equal(
      JSON.parse((await localStorageEntries(page))['cache:last_query']).machine,
      FIBER_MACHINE_NAME,
    );
    assert.deepEqual(page.pageErrors, []);
    await page.context().close();
  });
});
