// The offline library in the web build: a machine's whole table saved in one tap against the
// local backend, then answering every combination without it (the generic values it falls back
// to included); waiting for the machine list, cancel and resume, a 429 or a 500 in the middle, a
// full store, the background, and sign-out during a download.
import assert from 'node:assert/strict';
import { beforeEach, describe, test } from 'node:test';

import {
  CO2_MACHINE_NAME,
  FIBER_MACHINE_NAME,
  LINKED_PHONE,
  MATERIALS,
  OPERATIONS,
  answerOf,
  findParamRow,
} from '../local-backend/src/seed.ts';
import { THICKNESSES } from '../src/calculator/query/calc-choices.ts';
import {
  assertLocalOnly,
  localStorageEntries,
  loggedRequests,
  openApp,
  screenshot,
  stackForTests,
  waitUntil,
} from './harness.mjs';
import { layoutFaults } from './layout-check.mjs';

/**
 * One stack and one browser serve all the tests below, so whatever a test changes in the backend
 * (faults, request log, stopped state) has to be undone before the next one.
 */
const env = stackForTests();
/**
 * Combinations for one machine. The generic answers saved next to them are not part of this
 * number, so a full run may send more than TOTAL requests.
 */
const TOTAL = MATERIALS.length * OPERATIONS.length * THICKNESSES.length;
/**
 * Matched as exact text. It also serves as the sign that no run is going on: the tests wait for it
 * after a cancel and before a first tap.
 */
const START = 'Guardar todo para usar sin conexión';
const ALL_SAVED = `Disponible sin conexión: ${TOTAL} de ${TOTAL}`;

// Some tests stop the backend or leave faults registered, so the start and the reset come before
// each test rather than after, where a failed test could skip them.
beforeEach(async () => {
  await env.stack.startBackend();
  await env.stack.control.reset();
});

/**
 * Whole thicknesses get one decimal, as in the names of the saved entries: 3 gives "3.0", 1.5
 * stays "1.5".
 */
const thicknessText = (t) => (Number.isInteger(t) ? `${t}.0` : String(t));
const keyOf = (material, operation, thickness, machine) =>
  `params:${material}:${operation}:${thicknessText(thickness)}:${machine}`;
/**
 * Takes the thickness exactly as the query carries it, without `thicknessText`. The result can be
 * compared with saved entry names just because both write it the same way, "3.0" for 3.
 */
const keyOfRequest = ({ query: q }) =>
  `params:${q.material}:${q.operation}:${q.thickness_mm}:${q.machine}`;
/**
 * Covers what was logged since the last clear, so a test that counts requests calls
 * `clearRequests` right before the tap it wants to measure.
 */
const paramsRequests = () => loggedRequests(env.stack, { path: '/v1/params' });

/** The "cache:params:" entries saved for `machine`, by entry name, and their saved times. */
async function savedTable(page, machine) {
  const stored = await localStorageEntries(page);
  const answers = {};
  const times = {};
  for (const [key, value] of Object.entries(stored)) {
    // The colon before the machine name anchors the match to the whole last part. Generic entries
    // end in ":*" and so stay out of the table.
    if (key.startsWith('cache:params:') && key.endsWith(`:${machine}`)) {
      // Removing just "cache:" leaves the "params:…" form that `keyOf` and `keyOfRequest` build,
      // so the three can be compared directly.
      answers[key.slice('cache:'.length)] = value;
    }
    if (key.startsWith('cache:saved_at:params:') && key.endsWith(`:${machine}`)) {
      times[key.slice('cache:saved_at:'.length)] = value;
    }
  }
  return { answers, times };
}

/**
 * How many of the machine's combinations answer offline, as the panel counts them: those whose
 * own answer is saved, and where that answer has no values ("found" false), whose generic one is
 * saved too.
 */
async function answeringOffline(page, machine) {
  const stored = await localStorageEntries(page);
  let count = 0;
  for (const [key, value] of Object.entries(stored)) {
    if (!key.startsWith('cache:params:') || !key.endsWith(`:${machine}`)) continue;
    // Cutting the machine name leaves the colon in place, so "cache:params:x:cortar:3.0:NAME"
    // becomes "cache:params:x:cortar:3.0:*".
    const generic = `${key.slice(0, -machine.length)}*`;
    // For an answer without values it is enough that a generic entry exists. That entry may itself
    // say "found" false: the combination still has an answer offline.
    if (JSON.parse(value).found === true || stored[generic] !== undefined) count++;
  }
  return count;
}

/** What the panel says a combination answers offline with, read as the app reads an answer. */
function holdingOf(own, generic) {
  // Limits are inclusive for power (0 and 100 pass) and passes (1 and 50 pass), while a speed of 0
  // fails. A row outside them counts as having no values.
  const plausible = (row) =>
    row.speed_mm_s > 0 &&
    row.power_pct >= 0 &&
    row.power_pct <= 100 &&
    Number.isInteger(row.passes) &&
    row.passes >= 1 &&
    row.passes <= 50;
  // An own row decides alone. If it is implausible the result is "none", even where a plausible
  // generic row exists; the generic row is looked at just when there is no own row.
  if (own) return plausible(own) ? 'own' : 'none';
  return generic && plausible(generic) ? 'generic' : 'none';
}

const panel = (page) => page.getByTestId('offline-library');
const panelText = (page) => panel(page).innerText();

/** The calculator of the linked customer with its first machine's live answer on the card. */
async function openCalculator() {
  // The machine's name on the label shows that the list has arrived, and the start text that the
  // panel is ready for a tap. The caller closes the page's context when it is done.
  const page = await openApp(env.browser, env.stack, { signedInAs: LINKED_PHONE, path: '/calc' });
  await page.getByTestId('machine-label').getByText(CO2_MACHINE_NAME).waitFor({ timeout: 20000 });
  await page.getByText(START, { exact: true }).waitFor({ timeout: 20000 });
  return page;
}

async function pickMachine(page, name) {
  await page.getByLabel('Cambiar máquina', { exact: true }).click();
  await page.getByRole('menuitem', { name }).click();
  await page.getByTestId('machine-label').getByText(name).waitFor();
}

/** Waits until the panel's progress shows at least `count` saved. */
function progressAtLeast(page, count, timeout = 20000) {
  // A poll that finds no progress text yields null and simply goes on. The count must therefore be
  // seen while the run is going: if the run ends first, this waits until the timeout, so callers
  // slow the requests down.
  return waitUntil(
    async () => {
      const m = /Guardando (\d+) de/.exec(await panelText(page));
      return m && Number(m[1]) >= count;
    },
    `${count} saved`,
    timeout,
  );
}

const capitalised = (word) => word[0].toUpperCase() + word.slice(1);

/**
 * Does `act`, then waits for the card of its answer: the card is updated in place, and it names
 * the question of the answer it shows (`question`, the end of that line), also while it is busy
 * with a newer one; so the answer is in once the card says so and is no longer busy.
 */
async function nextCard(page, act, question) {
  // The question has to differ from the one on the card, or the act has to make the card busy at
  // once; otherwise the old card already meets the condition and its text is returned.
  await act();
  // The callback runs inside the page and can't see this module's variables, which is why the
  // question is passed in as an argument.
  const handle = await page.waitForFunction(
    (line) => {
      // More than one card may be in the document at a time, so hidden ones are skipped: those
      // under an aria-hidden ancestor and those that have no box on the page.
      const card = [...document.querySelectorAll('[data-testid="result-card"]')].find(
        (el) => !el.closest('[aria-hidden="true"]') && el.getClientRects().length > 0,
      );
      // Returning false keeps the wait going. The text itself is returned, not true, so that what
      // the caller checks is the same text that met the condition and not a later reading.
      return card && card.getAttribute('aria-busy') !== 'true' && card.innerText.includes(line)
        ? card.innerText
        : false;
    },
    question,
    { timeout: 10000 },
  );
  return handle.jsonValue();
}

/** The end of the card's line for `query`: material, thickness and operation. */
const questionOf = ({ material, operation, thickness }) =>
  ` · ${material.name} · ${thickness} mm · ${capitalised(operation)}`;

/** Taps what changes from the query on screen to `next`, and gives the card of that lookup. */
function lookUp(page, shown, next) {
  // `shown` must be what is really selected on screen, because material and operation are tapped
  // just where they differ from it. The thickness is tapped last and in all cases, so at least one
  // tap happens. Cards of the steps between are passed over, since the awaited line names all
  // three parts.
  const tap = (label) => page.getByLabel(label, { exact: true }).first().click();
  return nextCard(
    page,
    async () => {
      if (shown.material !== next.material) await tap(next.material.name);
      if (shown.operation !== next.operation) await tap(capitalised(next.operation));
      await tap(`${next.thickness} mm`);
    },
    questionOf(next),
  );
}

describe('offline library', () => {
  test("the fibre machine's whole table, saved in one tap, answers every combination without the backend", async () => {
    const page = await openCalculator();
    await pickMachine(page, FIBER_MACHINE_NAME);
    await page.getByText(START, { exact: true }).waitFor();
    // Opening the calculator and switching machine may send lookups of their own; clearing here
    // leaves the download's requests in the log.
    await env.stack.control.clearRequests();
    await panel(page).getByText(START, { exact: true }).click();
    await page.getByText(ALL_SAVED, { exact: true }).waitFor({ timeout: 30000 });
    await screenshot(page, 'library-saved');

    // each combination asked once, with the machine, as a lookup asks (and for "Genérica" where the
    // machine has no values); each answer saved as received
    const asked = (await paramsRequests()).map(keyOfRequest);
    // A set drops repeats, so equal sizes mean that no key occurs twice.
    assert.equal(new Set(asked).size, asked.length, 'nothing asked twice');
    const { answers, times } = await savedTable(page, FIBER_MACHINE_NAME);
    assert.equal(Object.keys(answers).length, TOTAL);
    assert.equal(Object.keys(times).length, TOTAL);
    let missing = 0;
    for (const m of MATERIALS) {
      for (const op of OPERATIONS) {
        for (const t of THICKNESSES) {
          const row = findParamRow(m.slug, op, t, FIBER_MACHINE_NAME);
          // A missing entry gives undefined, which JSON.parse rejects, so this line also fails
          // when an entry is saved under another name, for example with "3" where "3.0" is
          // expected.
          const saved = JSON.parse(answers[keyOf(m.slug, op, t, FIBER_MACHINE_NAME)]);
          if (!row) missing++;
          assert.deepEqual(saved, row ? answerOf(row) : { found: false });
        }
      }
    }
    // Makes sure the seed has both kinds for this machine. Without it one branch of the offline
    // loop below could go unexercised while the test still passed.
    assert.ok(missing > 0 && missing < TOTAL);
    // Counts characters of names and values. `savedTable` cut the prefixes off, so "cache:" is
    // added back here for each entry, and "saved_at:" once per time in the total below.
    const bytes = (entries) =>
      Object.entries(entries).reduce((n, [k, v]) => n + 'cache:'.length + k.length + v.length, 0);
    // kept in the report: what a whole table costs the phone's storage
    const size = { answers: bytes(answers), times: bytes(times) + TOTAL * 'saved_at:'.length };
    process.stderr.write(
      `  offline library, ${FIBER_MACHINE_NAME}: ${TOTAL} answers ${size.answers} chars, saved times ${size.times} chars\n`,
    );

    // From here on the answers on the card can come from storage alone. The restart sits in
    // `finally`, so a failed lookup doesn't leave the backend down.
    await env.stack.stopBackend();
    try {
      // The selection the calculator opens with. If that default changes, this has to follow, or
      // `lookUp` leaves out a tap it needs.
      let shown = { material: MATERIALS[0], operation: 'cortar', thickness: 3 };
      for (const material of MATERIALS) {
        for (const operation of OPERATIONS) {
          for (const thickness of THICKNESSES) {
            const next = { material, operation, thickness };
            const text = await lookUp(page, shown, next);
            shown = next;
            const row = findParamRow(material.slug, operation, thickness, FIBER_MACHINE_NAME);
            const where = `${material.slug}/${operation}/${thickness}`;
            assert.match(text, /● CACHE/, where);
            if (row) {
              // The card shows the speed in both units: a row with 10 mm/s has to appear as 600
              // mm/min as well.
              assert.ok(text.includes(`${row.speed_mm_s * 60} mm/min`), `${where}: ${text}`);
              // The word boundary keeps a speed from matching the tail of a longer number: 5 is
              // not found in "15 mm/s".
              assert.match(text, new RegExp(`\\b${row.speed_mm_s}\\s*mm/s`), where);
              assert.ok(text.includes(String(row.power_pct)), where);
            } else {
              assert.ok(text.includes('Aún no tenemos parámetros'), `${where}: ${text}`);
              assert.ok(text.includes('Pedir este parámetro a Solvanta'), where);
              // Tells a saved "no values" answer from a combination with nothing saved; the second
              // would show this text instead.
              assert.ok(!text.includes('Sin conexión y sin datos guardados'), where);
            }
          }
        }
      }
    } finally {
      await env.stack.startBackend();
    }
    assert.deepEqual(page.pageErrors, []);
    assertLocalOnly(page);
    await page.context().close();
  });

  test('cancel and start again: nothing saved is asked for again; the background stops it too', async () => {
    // Slows the run enough to be cancelled, and later hidden, while requests are still out.
    await env.stack.control.fault({ path: '/v1/params', kind: 'delay', delayMs: 150 });
    const page = await openCalculator();
    await panel(page).getByText(START, { exact: true }).click();
    // requests come back, the generic ones the machine's answers without values call for included
    await progressAtLeast(page, 40);
    await screenshot(page, 'library-running');
    await panel(page).getByRole('button', { name: 'Cancelar' }).click();
    await panel(page).getByText(START, { exact: true }).waitFor();
    // the requests in flight come back and are kept, and the panel counts them
    let before = -1;
    // Settled means that two readings 400 ms apart agree and the panel shows that same number. The
    // pause is longer than the 150 ms delay, so an answer in flight has time to land between them.
    // Starting from -1 keeps the first reading from passing.
    await waitUntil(
      async () => {
        const now = await answeringOffline(page, CO2_MACHINE_NAME);
        const still =
          now === before &&
          (await panelText(page)).includes(`Disponible sin conexión: ${now} de ${TOTAL}\n`);
        before = now;
        await page.waitForTimeout(400);
        return still;
      },
      'the requests in flight',
      10000,
    );
    const savedFirst = new Set(Object.keys((await savedTable(page, CO2_MACHINE_NAME)).answers));
    // The upper bound proves that the cancel took effect before the table was complete; the lower
    // one that there is enough saved for the check on repeated requests to mean something.
    assert.ok(savedFirst.size >= 20 && savedFirst.size < TOTAL, `${savedFirst.size} saved`);

    await env.stack.control.clearRequests();
    await panel(page).getByText(START, { exact: true }).click();
    await progressAtLeast(page, 8);
    // the page hidden, as when the phone shows another app
    await page.evaluate(() => {
      // An own property on the document hides the browser's read-only one. It is configurable so
      // that it can be defined again as "visible" below, and the event is sent by hand because
      // changing the value fires none.
      Object.defineProperty(document, 'visibilityState', { value: 'hidden', configurable: true });
      document.dispatchEvent(new Event('visibilitychange'));
    });
    await panel(page)
      .getByText(
        /^Se detuvo al salir de la app: se guardaron \d+ de \d+\. Continúa cuando quieras\.$/,
      )
      .waitFor();
    await page.evaluate(() => {
      Object.defineProperty(document, 'visibilityState', { value: 'visible', configurable: true });
      document.dispatchEvent(new Event('visibilitychange'));
    });
    // Gives an unwanted restart time to show; checked at once, the absence of the progress text
    // would prove nothing.
    await page.waitForTimeout(1000);
    assert.ok(!(await panelText(page)).includes('Guardando'), 'coming back does not restart it');
    await panel(page).getByText(START, { exact: true }).click();
    await page.getByText(ALL_SAVED, { exact: true }).waitFor({ timeout: 60000 });

    // The log was cleared before the second start and not since, so it spans both the run stopped
    // by the background and the one that finished.
    const askedAfter = (await paramsRequests()).map(keyOfRequest);
    assert.deepEqual(
      askedAfter.filter((k) => savedFirst.has(k)),
      [],
      'what the first run saved was not asked for again',
    );
    assert.equal(new Set(askedAfter).size, askedAfter.length, 'nothing asked twice');
    const ownAfter = askedAfter.filter((k) => k.endsWith(`:${CO2_MACHINE_NAME}`));
    // Own answers of the first run plus own requests since then make up the table exactly. With
    // 100 saved first, TOTAL - 100 must follow. Generic requests are left out on both sides.
    assert.equal(savedFirst.size + ownAfter.length, TOTAL);
    assert.deepEqual(page.pageErrors, []);
    await page.context().close();
  });

  test('a 429 in the middle pauses for its Retry-After, then asks again and finishes', async () => {
    // The refusal is placed in the middle of the run and happens once, so the second try of the
    // same combination can succeed.
    await env.stack.control.fault({
      path: '/v1/params',
      kind: 'status',
      status: 429,
      retryAfter: '2',
      skip: 60,
      times: 1,
    });
    const page = await openCalculator();
    await env.stack.control.clearRequests();
    await panel(page).getByText(START, { exact: true }).click();
    await panel(page)
      .getByText('En pausa: el servicio pidió esperar 2 s.', { exact: true })
      .waitFor();
    await screenshot(page, 'library-paused');
    await page.getByText(ALL_SAVED, { exact: true }).waitFor({ timeout: 30000 });

    const log = await paramsRequests();
    const keys = log.map(keyOfRequest);
    // Keeps an entry when its key occurred earlier: for A, B, A it gives one A, the repeat.
    const twice = keys.filter((k, i) => keys.indexOf(k) !== i);
    assert.equal(twice.length, 1, 'the refused combination, asked again');
    // `find` returns the earliest entry with that key, which is the refused request and not its
    // repeat.
    const refusedAt = log.find((r) => keyOfRequest(r) === twice[0]).at;
    // The margins allow for timing: requests sent within 50 ms of the refusal may have left before
    // it was known, and the window closes 100 ms before the 2 s are over so that the resumed run
    // isn't counted.
    const sentSoonAfter = log.filter((r) => r.at > refusedAt + 50 && r.at < refusedAt + 1900);
    assert.deepEqual(sentSoonAfter, [], 'nothing asked during the pause');
    assert.equal(Object.keys((await savedTable(page, CO2_MACHINE_NAME)).answers).length, TOTAL);
    assert.deepEqual(page.pageErrors, []);
    await page.context().close();
  });

  test('while the machine list is on its way the panel waits for it, and no table of the generic values is saved for the customer', async () => {
    // Four seconds leave time to see the waiting state and to check that the start text is absent
    // before the list arrives.
    await env.stack.control.fault({ path: '/v1/me/machines', kind: 'delay', delayMs: 4000 });
    const page = await openApp(env.browser, env.stack, { signedInAs: LINKED_PHONE, path: '/calc' });
    await panel(page)
      .getByText('Esperando tus equipos…', { exact: true })
      .waitFor({ timeout: 20000 });
    await screenshot(page, 'library-waiting');
    assert.equal(await page.getByText(START, { exact: true }).count(), 0);
    assert.equal(await page.getByTestId('machine-label').innerText(), 'Genérica');
    // Done while the label still says "Genérica", so a generic lookup made for the card on opening
    // doesn't count as one of the download's.
    await env.stack.control.clearRequests();
    await page.getByTestId('machine-label').getByText(CO2_MACHINE_NAME).waitFor({ timeout: 20000 });
    await panel(page).getByText(START, { exact: true }).click();
    await page.getByText(ALL_SAVED, { exact: true }).waitFor({ timeout: 30000 });

    // "*" only where the machine has no values, for the generic values the card offers then
    const generic = (await paramsRequests())
      .filter((r) => r.query.machine === '*')
      .map((r) => `${r.query.material}/${r.query.operation}/${Number(r.query.thickness_mm)}`);
    // Built with the plain number, which is why the request's thickness went through Number above:
    // "3.0" and 3 both read as 3.
    const withoutValues = [];
    for (const m of MATERIALS)
      for (const op of OPERATIONS)
        for (const t of THICKNESSES)
          if (!findParamRow(m.slug, op, t, CO2_MACHINE_NAME))
            withoutValues.push(`${m.slug}/${op}/${t}`);
    // Sorted because the order of requests is not what matters here. Both are lists and not sets,
    // so a generic combination asked twice would fail too.
    assert.deepEqual([...generic].sort(), [...withoutValues].sort());
    assert.deepEqual(page.pageErrors, []);
    await page.context().close();
  });

  test('offline, "Ver valores genéricos" answers from the saved table with the generic values', async () => {
    const page = await openCalculator();
    await panel(page).getByText(START, { exact: true }).click();
    await page.getByText(ALL_SAVED, { exact: true }).waitFor({ timeout: 30000 });
    const counts = { own: 0, generic: 0, none: 0 };
    let fallback;
    for (const material of MATERIALS) {
      for (const operation of OPERATIONS) {
        for (const thickness of THICKNESSES) {
          const own = findParamRow(material.slug, operation, thickness, CO2_MACHINE_NAME);
          const generic = findParamRow(material.slug, operation, thickness, '*');
          const holding = holdingOf(own, generic);
          counts[holding]++;
          // Keeps the first combination that has no own row but a plausible generic one, the case
          // in which the card can offer the generic values.
          if (holding === 'generic') fallback ??= { material, operation, thickness, row: generic };
        }
      }
    }
    assert.ok(fallback, 'the seed has a combination with only generic values');
    // Each combination fell into one of the three counts, so the numbers expected here add up to
    // TOTAL.
    await panel(page)
      .getByText(
        `${counts.own} con valores de tu máquina · ${counts.generic} solo genéricos · ${counts.none} sin valores`,
        { exact: true },
      )
      .waitFor();

    await env.stack.stopBackend();
    try {
      const text = await lookUp(
        page,
        { material: MATERIALS[0], operation: 'cortar', thickness: 3 },
        fallback,
      );
      assert.ok(text.includes('Aún no tenemos parámetros'), text);
      // The question part is the same as on the machine's card, so "Genérica" in front of it is
      // what tells the new card from the one already shown.
      const generic = await nextCard(
        page,
        () => page.getByText('Ver valores genéricos', { exact: true }).click(),
        `Genérica${questionOf(fallback)}`,
      );
      // once the card's swap is over
      await page.waitForTimeout(400);
      await screenshot(page, 'library-generic-offline');
      assert.match(generic, /● CACHE/);
      assert.ok(generic.includes(`${fallback.row.speed_mm_s * 60} mm/min`), generic);
      assert.ok(!generic.includes('Sin conexión y sin datos guardados'), generic);
    } finally {
      await env.stack.startBackend();
    }
    assert.deepEqual(page.pageErrors, []);
    await page.context().close();
  });

  test('one 500 in the middle: the run goes on, and that combination is saved by its second try', async () => {
    // A single failure amid good answers, to tell it from a lost connection, which would stop the
    // run with the "Sin conexión" text ruled out below.
    await env.stack.control.fault({
      path: '/v1/params',
      kind: 'status',
      status: 500,
      skip: 30,
      times: 1,
    });
    const page = await openCalculator();
    await env.stack.control.clearRequests();
    await panel(page).getByText(START, { exact: true }).click();
    await page.getByText(ALL_SAVED, { exact: true }).waitFor({ timeout: 30000 });
    const text = await panelText(page);
    assert.ok(!text.includes('Sin conexión'), text);
    assert.ok(!text.includes('no se pudo'), text);

    const keys = (await paramsRequests()).map(keyOfRequest);
    const twice = keys.filter((k, i) => keys.indexOf(k) !== i);
    assert.equal(twice.length, 1, 'the failed combination, asked again');
    // Position of the last own combination asked for the first time. Generic keys and the repeated
    // one give -1 and so can't win: with own keys at 0, 1 and 4 the result is 4.
    const lastOwnFirstTry = Math.max(
      ...keys.map((k, i) => (k.endsWith(`:${CO2_MACHINE_NAME}`) && k !== twice[0] ? i : -1)),
    );
    // The second try must come after all the other own combinations. Generic requests may still
    // follow it.
    assert.ok(keys.lastIndexOf(twice[0]) > lastOwnFirstTry, 'asked again at the end');
    const saved = await localStorageEntries(page);
    assert.ok(saved[`cache:${twice[0]}`], `${twice[0]} saved`);
    assert.deepEqual(page.pageErrors, []);
    await page.context().close();
  });

  test('a full store stops the run at the first save it refuses, with what it saved', async () => {
    const page = await openApp(env.browser, env.stack, {
      signedInAs: LINKED_PHONE,
      path: '/calc',
      // once armed, local storage takes `room` more "cache:" writes, then refuses each with the
      // browser's quota error
      initScripts: [
        () => {
          // The browser's own function is kept before it is replaced, so that accepted writes
          // still reach the store.
          const setItem = Storage.prototype.setItem;
          Storage.prototype.setItem = function (key, value) {
            // Until `__room` is set the writes go through, so the app can open and save its first
            // answer as usual. Entries with other prefixes are never refused.
            if (window.__room !== undefined && String(key).startsWith('cache:')) {
              if (window.__room <= 0) {
                // Keeps the time of the first refusal; later ones don't move it, so the requests
                // counted below are measured from the moment the store was full.
                window.__refusedAt ??= Date.now();
                throw new DOMException('The quota has been exceeded.', 'QuotaExceededError');
              }
              window.__room -= 1;
            }
            return setItem.call(this, key, value);
          };
        },
      ],
    });
    await page.getByTestId('machine-label').getByText(CO2_MACHINE_NAME).waitFor({ timeout: 20000 });
    await page.getByText(START, { exact: true }).waitFor({ timeout: 20000 });
    await env.stack.control.clearRequests();
    // 20 saves: ten answers with their times
    await page.evaluate(() => (window.__room = 20));
    await panel(page).getByText(START, { exact: true }).click();
    const message = await panel(page)
      .getByText(/^No hay espacio en el teléfono para guardar más\. Se guardaron \d+ de \d+\.$/)
      .textContent({ timeout: 20000 });
    await screenshot(page, 'library-full');
    // Time for a run that wrongly went on to send more requests, which the count below would then
    // show.
    await page.waitForTimeout(1500);
    const refusedAt = await page.evaluate(() => window.__refusedAt);
    const after = (await paramsRequests()).filter((r) => r.at > refusedAt);
    // A few requests may already be on their way when the first save is refused, so the limit is
    // small but not zero.
    assert.ok(after.length <= 4, `${after.length} requests after the store was full`);
    const saved = Number(/Se guardaron (\d+)/.exec(message)[1]);
    // Ten is the ceiling because an answer and its time take two of the 20 writes. Generic answers
    // use up writes as well, so the count may be lower.
    assert.ok(saved >= 1 && saved <= 10, message);
    const text = await panelText(page);
    // The message counts what this run saved, while this line counts all that answers offline. The
    // one more is the answer the calculator had already saved on opening.
    assert.ok(text.includes(`Disponible sin conexión: ${saved + 1} de ${TOTAL}`), text);
    assert.deepEqual(page.pageErrors, []);
    await page.context().close();
  });

  test('at twice the text size every state of the panel keeps its texts whole', async () => {
    // The delayed requests keep the run in progress long enough to be checked, and the 429 asks
    // for 30 s so that the pause outlasts its own check.
    await env.stack.control.fault({ path: '/v1/params', kind: 'delay', delayMs: 200, times: 20 });
    await env.stack.control.fault({
      path: '/v1/params',
      kind: 'status',
      status: 429,
      retryAfter: '30',
    });
    await env.stack.control.fault({ path: '/v1/me/machines', kind: 'delay', delayMs: 2500 });
    // 200 % zoom of the 412-wide phone lays the page out 206 CSS pixels wide
    const page = await openApp(env.browser, env.stack, {
      signedInAs: LINKED_PHONE,
      path: '/calc',
      viewport: { width: 206, height: 446 },
    });
    const faults = [];
    // Collects the faults instead of failing on the first, so one run reports them for all the
    // states, each with the name of its state. `layoutFaults` is run inside the page.
    const check = async (state) => {
      await page.waitForTimeout(300);
      for (const fault of await page.evaluate(layoutFaults, {})) faults.push(`${state}: ${fault}`);
      await screenshot(page, `library-zoom200-${state}`);
    };
    await panel(page)
      .getByText('Esperando tus equipos…', { exact: true })
      .waitFor({ timeout: 20000 });
    await check('waiting');
    await page.getByText(START, { exact: true }).waitFor({ timeout: 20000 });
    await check('idle');
    await panel(page).getByText(START, { exact: true }).click();
    await panel(page)
      .getByText(/^Guardando \d+ de \d+…$/)
      .waitFor();
    await check('running');
    await panel(page)
      .getByText(/^En pausa: /)
      .waitFor({ timeout: 20000 });
    await check('paused');
    await panel(page).getByRole('button', { name: 'Cancelar' }).click();
    // The 429 has no limit of times, so it is cleared before connection resets take its place; the
    // next start then ends in the offline state.
    await env.stack.control.clearFaults();
    await env.stack.control.fault({ path: '/v1/params', kind: 'reset' });
    await panel(page).getByText(START, { exact: true }).click();
    await panel(page)
      .getByText(/^Sin conexión: se guardaron /)
      .waitFor({ timeout: 20000 });
    await check('stopped offline');
    assert.deepEqual(faults, []);
    assert.deepEqual(page.pageErrors, []);
    await page.context().close();
  });

  test('it goes on on another tab, and sign-out in the middle leaves no "cache:" entry', async () => {
    // Keeps the run going through the change of tab and leaves requests unanswered at the moment
    // of sign-out.
    await env.stack.control.fault({ path: '/v1/params', kind: 'delay', delayMs: 300 });
    const page = await openCalculator();
    await panel(page).getByText(START, { exact: true }).click();
    await progressAtLeast(page, 4);
    await page.getByTestId('tab-perfil').click();
    await page.waitForURL('**/perfil');
    // A baseline taken once the profile is on screen, so that requests sent before the change of
    // tab don't count as proof that the run goes on.
    const onProfile = (await paramsRequests()).length;
    await page.waitForTimeout(1200);
    assert.ok((await paramsRequests()).length > onProfile + 4, 'still asking on the profile tab');

    await page.getByText('Cerrar sesión', { exact: true }).click();
    await page.getByText('Cerrar sesión y borrar', { exact: true }).click();
    await page.waitForURL('**/login');
    const signedOut = (await paramsRequests()).length;
    // what was in flight comes back after the sign-out
    await page.waitForTimeout(1500);
    const left = Object.keys(await localStorageEntries(page)).filter(
      (k) => k.startsWith('cache:') || k.startsWith('secure:'),
    );
    assert.deepEqual(left, []);
    // Compared with the count read at the login page, this shows that the run itself ended, and
    // not just that its answers were dropped.
    assert.equal((await paramsRequests()).length, signedOut, 'nothing asked after it');
    assert.deepEqual(page.pageErrors, []);
    await page.context().close();
  });
});
