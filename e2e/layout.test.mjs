// Every screen of the web build at twice the text size and on a small phone: no text is cut,
// and on the small phone the calculator's answer is in view after every pick.
//
// Twice the text size is Chromium's 200 % page zoom of a 412×892 phone: the page lays out in
// 206×446 CSS pixels at a device pixel ratio of 2, as the browser's own zoom does (a device
// scale factor alone only sharpens the pixels; the layout stays 412 wide).
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';

import {
  CO2_MACHINE_NAME,
  FIBER_MACHINE_NAME,
  GENERIC_MACHINE,
  LINKED_PHONE,
  MATERIALS,
  NO_MACHINES_PHONE,
  OPERATIONS,
  PARAM_ROWS,
  UNLINKED_PHONE,
} from '../local-backend/src/seed.ts';
import {
  devCodeOnScreen,
  openApp,
  requestCodeOnScreen,
  screenshot,
  signInOnScreens,
  stackForTests,
} from './harness.mjs';
import { Palette } from '../src/ui/palette.ts';
import { answerOutOfView, layoutFaults } from './layout-check.mjs';

/**
 * Shared by the tests of this file: they read `env.browser` and `env.stack` inside their bodies.
 * What one test leaves on the stack (faults, accounts, computers) is there for the next, so a test
 * that uses accounts starts with `control.reset()`.
 */
const env = stackForTests();

/**
 * `viewport` is in CSS pixels, `scale` the device pixels for one of them: 206 × 2 = 412. `id`
 * starts the screenshot names, and a mode without `inView` skips the check that the answer is in
 * view.
 */
const MODES = [
  { name: '200 % zoom', id: 'zoom200', viewport: { width: 206, height: 446 }, scale: 2 },
  { name: '360×640', id: 'small', viewport: { width: 360, height: 640 }, scale: 1, inView: true },
];

/**
 * An exact match of the whole text, case included, so 'Habilitar' does not find 'Habilitar otro
 * computador'. The locator may match several elements: `see` takes the first, but a click straight
 * on it fails unless there is exactly one.
 */
const text = (page, shown) => page.getByText(shown, { exact: true });
const see = (page, shown) => text(page, shown).first().waitFor({ timeout: 15000 });

/** Collects what a walk finds, so one run reports every cut text of every screen. */
function findings(mode) {
  // The tests also push into this array themselves, as the own values walk does for parts out of
  // reach, so it must stay the same array that `assertNone` reads.
  const found = [];
  return {
    found,
    /** On the small phone: the calculator's answer, badge and first row, is in view. */
    async inView(page, where) {
      if (!mode.inView) return;
      // Playwright sends the function to the page as source text. `answerOutOfView`, like
      // `layoutFaults`, must therefore find what it needs in its own body or in the browser; an
      // import or a constant of its module would be undefined there.
      for (const out of await page.evaluate(answerOutOfView)) {
        found.push(`${where}: the answer is not in view: ${out}`);
      }
    },
    /** Checks the page as it is now, once its texts are drawn and its animations are over. */
    async check(page, where, { settle = 450 } = {}) {
      // Text measured in a fallback font has other widths, so a cut could be missed or invented.
      // The fixed wait after it covers animations: callers pass 0 when `pick` has already waited,
      // and 700 for dialogs that open.
      await page.evaluate(() => document.fonts.ready);
      await page.waitForTimeout(settle);
      for (const fault of await page.evaluate(layoutFaults)) {
        found.push(`${where}: ${fault}`);
      }
      // Runs of anything but letters and digits become one hyphen, accents kept: 'code screen,
      // counting down' gives `zoom200-code-screen-counting-down`. Two checks with the same `where`
      // in one mode would share a name.
      await screenshot(page, `${mode.id}-${where.replace(/[^\p{L}\p{N}]+/gu, '-')}`);
    },
    // A walk fails here and nowhere else for what it collected, so each test has to call it last;
    // findings pushed afterwards, or never asserted, would go unseen.
    assertNone() {
      assert.deepEqual(found, [], `cut texts at ${mode.name}:\n${found.join('\n')}`);
    },
  };
}

/**
 * The mode's size and scale come after the spread, so they win over any that `options` brings.
 */
function open(mode, options) {
  return openApp(env.browser, env.stack, {
    ...options,
    viewport: mode.viewport,
    deviceScaleFactor: mode.scale,
  });
}

// ---------------------------------------------------------------------------------------------
// The calculator

const LABEL_OF_OPERATION = { cortar: 'Cortar', grabar: 'Grabar', marcar: 'Marcar' };
/**
 * Throws when the slug is not in `MATERIALS`, which stops the walk at a seed row that names an
 * unknown material.
 */
const materialName = (slug) => MATERIALS.find((m) => m.slug === slug).name;
/**
 * Has to equal the button's accessible name to the character, as it is looked up exactly: 3 gives
 * '3 mm', 2.5 gives '2.5 mm' with a point.
 */
const thicknessLabel = (mm) => `${mm} mm`;

/** The seeded answers of a machine, in an order that changes one pick at a time where it can. */
function rowsOf(machine) {
  // The sort key: place of the material, place of the operation, thickness. A value missing from
  // its list gets -1 and sorts first.
  const order = (r) => [
    MATERIALS.findIndex((m) => m.slug === r.material),
    OPERATIONS.indexOf(r.operation),
    r.thickness_mm,
  ];
  // `filter` makes a new array, so sorting leaves the shared `PARAM_ROWS` alone. The first
  // difference that is not zero decides: keys [0, 1, 3] and [0, 0, 6] give 0, then 1, so the
  // second row comes first although it is thicker.
  return PARAM_ROWS.filter((r) => r.machine === machine).sort((a, b) => {
    const [x, y] = [order(a), order(b)];
    return x[0] - y[0] || x[1] - y[1] || x[2] - y[2];
  });
}

/**
 * Taps a control of the calculator and waits for the answer it brings: a new card, fully drawn,
 * not busy, and the page at rest (the calculator may scroll the answer into view).
 */
async function pick(page, tapIt, { settleMs = 0 } = {}) {
  // The card is updated in place: a pick's answer is in once the card has been busy with it and
  // is not any more.
  await page.evaluate(() => {
    // The observer is tied to this very element. If the app replaced the card instead of updating
    // it, the busy state of the new one would go unnoticed and the wait below would time out.
    const card = document.querySelector('[data-testid="result-card"]');
    // Clears what the previous pick on this page left; a stale `true` would let the wait below
    // pass before the card reacts.
    window.__pickBusy = false;
    const observer = new MutationObserver(() => {
      if (card.getAttribute('aria-busy') !== 'true') return;
      window.__pickBusy = true;
      observer.disconnect();
    });
    observer.observe(card, { attributes: true, attributeFilter: ['aria-busy'] });
  });
  // The tap comes after the observer is in place, or a quick answer could be over before anyone
  // watched for it.
  await tapIt();
  // Both halves are needed: right after the tap the card is not busy yet, so "not busy" alone
  // would accept the old answer. A tap that never makes the card busy fails after 10 seconds,
  // which is why the walk taps only what differs from the current query.
  await page.waitForFunction(
    () =>
      window.__pickBusy &&
      document.querySelector('[data-testid="result-card"]').getAttribute('aria-busy') !== 'true',
    undefined,
    { timeout: 10000 },
  );
  await atRest(page, settleMs);
}

/**
 * Waits for the card on screen to be fully drawn, not busy, and the page at rest (the
 * calculator may scroll the answer into view).
 */
async function atRest(page, settleMs = 0) {
  // A card that is still fading in has an opacity below 1, and its texts would be measured and
  // photographed half drawn. A swap card holding no result card counts as not busy, but one with a
  // waiting placeholder does not pass.
  await page.waitForFunction(
    () => {
      const current = document.querySelector('[data-testid="swap-card"]');
      return (
        current &&
        getComputedStyle(current).opacity === '1' &&
        current.querySelector('[data-testid="result-card"]')?.getAttribute('aria-busy') !==
          'true' &&
        !current.querySelector('[data-testid="result-waiting"]')
      );
    },
    undefined,
    { timeout: 10000 },
  );
  // a scroll that brings the answer into view ends within a few frames (after a menu pick, once
  // the menu has closed)
  await page.waitForTimeout(settleMs);
  // Compares the scroll position with that of the poll 100 ms before. On a fresh page `__lastTop`
  // is undefined, so at least two polls are needed: positions 0, 40, 80, 80 pass at the fourth.
  await page.waitForFunction(
    () => {
      // Takes the first element in document order that overflows and has `overflow-y: auto`. When
      // nothing scrolls the position counts as 0, which is at rest by the second poll at the
      // latest.
      const scroller = [...document.querySelectorAll('*')].find(
        (el) => el.scrollHeight > el.clientHeight && getComputedStyle(el).overflowY === 'auto',
      );
      const top = scroller?.scrollTop ?? 0;
      const still = window.__lastTop === top;
      window.__lastTop = top;
      return still;
    },
    undefined,
    { polling: 100 },
  );
}

/** Waits for the answer a visit of the calculator opens with, and for the page to be at rest. */
async function firstAnswer(page) {
  // The question is waited for first, with 15 seconds for the first load; `atRest` on its own
  // would give up after 10. No pick has happened here, so there is no busy phase to watch as in
  // `pick`.
  await page
    .locator('[data-testid="swap-card"] [data-testid="result-question"]')
    .first()
    .waitFor({ timeout: 15000 });
  await atRest(page, 600);
}

/**
 * Takes the two checks out of the `findings` object, so they must not rely on `this`. The page is
 * returned open, since the caller goes on with the last query this walk leaves behind.
 */
async function walkCalculator(mode, { check, inView }) {
  const page = await open(mode, { signedInAs: LINKED_PHONE, path: '/calc' });
  await see(page, CO2_MACHINE_NAME);
  await firstAnswer(page);
  await check(page, 'calculator');
  await inView(page, 'calculator, as it opens');
  // Has to match what the calculator opens with. It is the walk's own record of the current picks,
  // and a wrong start would skip a needed tap or make one that changes nothing.
  const query = { material: 'acrilico', operation: 'cortar', thickness: 3 };
  const afterPick = async (what) => {
    await check(page, `calculator ${what}`, { settle: 0 });
    await inView(page, `calculator ${what}`);
  };
  // `query` is not reset between machines, as the picks are taken to survive a change of machine.
  // A new machine's first row is then reached by tapping just what differs from the last row of
  // the one before.
  for (const machine of [CO2_MACHINE_NAME, FIBER_MACHINE_NAME, GENERIC_MACHINE]) {
    const shown = machine === GENERIC_MACHINE ? 'Genérica' : machine;
    await page.getByLabel('Cambiar máquina', { exact: true }).click();
    const item = page.getByRole('menuitem', { name: shown, exact: true });
    await item.waitFor();
    await check(page, `calculator machine menu (${shown})`, { settle: 300 });
    // The extra 400 ms let the menu close before the scroll position is watched, because the
    // scroll to the answer may start only after that.
    await pick(page, () => item.click(), { settleMs: 400 });
    await afterPick(`on ${shown}`);
    for (const row of rowsOf(machine)) {
      const where = `on ${shown}: ${row.material} ${row.operation} ${row.thickness_mm}`;
      // Material, operation and thickness are changed and checked one by one, so the combinations
      // on the way are checked too. From acrilico cortar 3 to acrilico grabar 6 there are two
      // picks: first grabar at 3, then 6.
      if (row.material !== query.material) {
        query.material = row.material;
        await pick(page, () =>
          page.getByRole('button', { name: materialName(row.material), exact: true }).click(),
        );
        await afterPick(`${where}, after the material`);
      }
      if (row.operation !== query.operation) {
        query.operation = row.operation;
        await pick(page, () =>
          page.getByRole('radio', { name: LABEL_OF_OPERATION[row.operation], exact: true }).click(),
        );
        await afterPick(`${where}, after the operation`);
      }
      if (row.thickness_mm !== query.thickness) {
        query.thickness = row.thickness_mm;
        await pick(page, () =>
          page.getByRole('button', { name: thicknessLabel(row.thickness_mm), exact: true }).click(),
        );
        await afterPick(`${where}, after the thickness`);
      }
    }
  }
  return page;
}

// ---------------------------------------------------------------------------------------------

describe('the layout check', () => {
  // Tests the measuring function itself on a small page without the app. Without it, a
  // `layoutFaults` that found nothing would make every walk below pass.
  test('finds cut, clipped, spilled and broken texts and fields, and passes what wraps or scrolls', async () => {
    const context = await env.browser.newContext({ viewport: { width: 300, height: 400 } });
    const page = await context.newPage();
    try {
      // One element for each case, on a page 300 pixels wide. The 120 pixel box holds its text but
      // sits in a 60 pixel one that hides the rest: a clip. The filled box of 90 × 20 hides
      // nothing, so its second line spills. Wrapped text, text reached by scrolling, `aria-hidden`
      // text, a transparent field and a field with an empty hint must stay out of the list.
      await page.setContent(`
        <style>body { margin: 0; font: 16px sans-serif; } .cut { white-space: nowrap; overflow: hidden; text-overflow: ellipsis; }</style>
        <div class="cut" style="width: 20px">300</div>
        <div style="width: 60px; overflow: hidden"><div style="width: 120px">18.5 mm/s</div></div>
        <div style="width: 90px; height: 20px; background: #333"><div>Registrar mi máquina</div></div>
        <div style="width: 30px; overflow-wrap: break-word">Velocidad</div>
        <div style="white-space: nowrap">Potencia de sobra, más larga que la pantalla del teléfono</div>
        <div style="width: 90px">Pedir este parámetro</div>
        <div role="checkbox" aria-label="Solvanta CO2 1390, detectada"><div class="cut" style="width: 40px">Solvanta CO2 1390</div></div>
        <div class="cut" style="width: 40px">Tela y fieltro</div>
        <div class="cut" style="width: 40px">MDF 3 mm</div>
        <div role="button" aria-label="Máquina"><div class="cut" style="width: 40px">Fibra 30W Taller</div></div>
        <div style="height: 40px; overflow: auto"><div style="height: 200px"></div><div>Abajo</div></div>
        <div aria-hidden="true"><div class="cut" style="width: 10px">Saliendo</div></div>
        <input style="width: 40px; font: 16px monospace" value="X7K2P9QMAB23">
        <input style="width: 260px; font: 16px monospace" value="X7K2P9QM">
        <input style="width: 40px; opacity: 0" value="123456">
        <input style="width: 40px" placeholder="">`);
      const faults = await page.evaluate(layoutFaults);
      // The parentheses hold pixel sizes, which depend on the fonts of the machine, so they are
      // removed before comparing. The order matters: texts come in document order and fields after
      // them, because `layoutFaults` goes through the fields in a second loop.
      assert.deepEqual(
        faults.map((f) => f.replace(/ \(.*?\)/g, '')),
        [
          '"300": narrower than its text; ends in an ellipsis',
          '"18.5 mm/s": clipped by an ancestor',
          '"Registrar mi máquina": spills out of its box',
          '"Velocidad": breaks the word "Velocidad"',
          '"Potencia de sobra, más larga que la pantalla del teléfono": narrower than its text; runs off the side of the screen',
          '"Solvanta CO2 1390": narrower than its text; ends in an ellipsis',
          '"Tela y fieltro": narrower than its text; ends in an ellipsis',
          '"MDF 3 mm": narrower than its text; ends in an ellipsis',
          '"Fibra 30W Taller": narrower than its text; ends in an ellipsis',
          'field holding "X7K2P9QMAB23": narrower than its text',
        ],
      );
    } finally {
      // Runs when the assertion fails too, so that no context stays open in the browser the other
      // tests share.
      await context.close();
    }
  });
});

describe('the page before the app draws', () => {
  test("is the app's background from the first byte, before any script runs", async () => {
    // With scripts off, the colours can come only from the HTML and CSS the server sends.
    const context = await env.browser.newContext({ javaScriptEnabled: false });
    try {
      const page = await context.newPage();
      await page.goto(env.stack.appUrl + '/');
      // Reads the pairs after the '#', so the palette colour must be written with six hex digits:
      // '#102030' gives 16, 32 and 48. The browser reports computed colours as `rgb(16, 32, 48)`,
      // spaces included, which is the form compared below.
      const [r, g, b] = [1, 3, 5].map((i) => parseInt(Palette.background.slice(i, i + 2), 16));
      const colours = await page.evaluate(() =>
        [document.documentElement, document.body].map((el) => getComputedStyle(el).backgroundColor),
      );
      assert.deepEqual(colours, [`rgb(${r}, ${g}, ${b})`, `rgb(${r}, ${g}, ${b})`]);
    } finally {
      await context.close();
    }
  });
});

// Registers the four walks once for each mode, so a new entry in `MODES` gets them all without
// further code.
for (const mode of MODES) {
  describe(`readable at ${mode.name}`, () => {
    test('sign-in: phone entry, the code screen with its countdown and boxes, onboarding', async () => {
      await env.stack.control.reset();
      const walk = findings(mode);
      const page = await open(mode, { path: '/login' });
      await see(page, 'Enviar código');
      await walk.check(page, 'phone entry');

      await requestCodeOnScreen(page, LINKED_PHONE);
      // Matches 0:50 to 0:59 only, so the countdown must be caught in its first seconds; later the
      // pattern no longer fits and the wait fails.
      await page.getByText(/^Reenviar código en 0:5\d$/).waitFor({ timeout: 5000 });
      await walk.check(page, 'code screen, counting down');
      const code = await devCodeOnScreen(page);
      // Adds one to the last digit and wraps at ten: 123456 becomes 123457, 123459 becomes 123450.
      // The result differs from the real code in every case and still has six digits, so it is
      // refused as wrong and not as incomplete.
      const wrong = code.replace(/\d$/, (d) => String((Number(d) + 1) % 10));
      await page.getByLabel('Código de 6 dígitos', { exact: true }).fill(wrong);
      await see(page, 'Código incorrecto. Revísalo e intenta de nuevo');
      await walk.check(page, 'code screen, a wrong code');
      // Filling the field is enough, no button is tapped. The same code has to be accepted after
      // one failed try.
      await page.getByLabel('Código de 6 dígitos', { exact: true }).fill(code);
      await page.waitForURL('**/onboarding');
      await page.getByText('Encontramos esto').first().waitFor();
      await walk.check(page, 'onboarding, linked with machines');
      await page.context().close();

      for (const [phone, marker, where] of [
        [NO_MACHINES_PHONE, 'Registrar mi máquina', 'onboarding, linked without machines'],
        [UNLINKED_PHONE, '¡Bienvenido a Solvanta!', 'onboarding, not linked'],
      ]) {
        // Each phone gets a page of its own, so the sign-in before it does not carry over.
        const other = await open(mode, { path: '/login' });
        await signInOnScreens(other, phone);
        await see(other, marker);
        await walk.check(other, where);
        await other.context().close();
      }
      walk.assertNone();
    });

    test(`the calculator: every seeded answer on every machine${mode.inView ? ', each in view after its pick' : ''}; then every tab`, async () => {
      await env.stack.control.reset();
      const walk = findings(mode);
      const page = await walkCalculator(mode, walk);

      // The tabs, with the last query the walk left on the home screen, and its "Repetir".
      await page.getByRole('tab', { name: 'Inicio', exact: true }).click();
      // The heading is in capitals in the page's text itself, and the exact match minds case.
      await see(page, 'Última consulta'.toUpperCase());
      await walk.check(page, 'home, linked with a last query');
      await page.getByTestId('last-query-card').click();
      await page.waitForURL('**/calc');
      // The calculator is opened anew from the card, so this waits as for a first visit and not as
      // for a pick.
      await firstAnswer(page);
      await walk.check(page, 'calculator after "Repetir →"');
      await walk.inView(page, 'calculator after "Repetir →"');
      await page.getByRole('tab', { name: 'Equipos', exact: true }).click();
      await see(page, 'Por confirmar');
      await walk.check(page, 'machines, linked');
      await page.getByRole('tab', { name: 'Perfil', exact: true }).click();
      await see(page, 'Cerrar sesión');
      await walk.check(page, 'profile');
      // the walk saved answers: signing out asks first
      await page.getByRole('button', { name: 'Cerrar sesión', exact: true }).click();
      await see(page, '¿Cerrar sesión?');
      await walk.check(page, 'profile, the sign-out question', { settle: 700 });
      await text(page, 'Cancelar').click();
      await page.context().close();

      // A first visit without signal: no catalogue saved
      await env.stack.control.fault({ path: '/v1/materials', kind: 'reset' });
      // Both faults are set before the page opens; a catalogue that had loaded once would be
      // saved, and the message for an empty store would not appear.
      await env.stack.control.fault({ path: '/v1/params', kind: 'reset' });
      const offline = await open(mode, { signedInAs: LINKED_PHONE, path: '/calc' });
      await see(offline, 'Sin conexión: no hay materiales guardados todavía.');
      await walk.check(offline, 'calculator, offline with no catalogue saved');
      await offline.context().close();
      // Ends the faults before the accounts below are opened, so their screens are measured with
      // the service answering.
      await env.stack.control.clearFaults();

      for (const [phone, where] of [
        [NO_MACHINES_PHONE, 'linked without machines'],
        [UNLINKED_PHONE, 'not linked'],
      ]) {
        const other = await open(mode, { signedInAs: phone, path: '/home' });
        await see(other, 'Registrar mi máquina');
        await walk.check(other, `home, ${where}`);
        await other.getByRole('tab', { name: 'Equipos', exact: true }).click();
        await see(other, 'Agregar mi máquina');
        await walk.check(other, `machines, ${where}`);
        await other.context().close();
      }
      walk.assertNone();
    });

    test('own values: the sheet with every message, "MIS VALORES" on the card, the list, every question', async () => {
      await env.stack.control.reset();
      const walk = findings(mode);
      // home first, as after a sign-in: its data names the customer
      const page = await open(mode, { signedInAs: LINKED_PHONE, path: '/home' });
      await see(page, CO2_MACHINE_NAME);
      await page.getByRole('tab', { name: 'Calcular', exact: true }).click();
      await page.waitForURL('**/calc');
      await firstAnswer(page);
      // A locator is looked up again at every use, so this one still works after the sheet has
      // been opened and closed. It is limited to the swap card, whose button reads 'Guardar mis
      // valores' before saving and 'Editar' after.
      const section = page.locator('[data-testid="swap-card"] [data-testid="own-values"]');
      await section.getByRole('button', { name: 'Guardar mis valores', exact: true }).click();
      await page.waitForURL('**/mis-valores');
      const sheet = page.getByTestId('own-values-sheet');
      const field = (label) => sheet.getByRole('textbox', { name: label, exact: true });
      await field('Velocidad (mm/s)').waitFor();
      await walk.check(page, 'own values sheet');

      // every field wrong at once: each message under its field, and all of them reachable
      const NOTE = 'Tubo nuevo de 80 W, lente de 2,5 pulgadas limpio, boquilla de 1,5 mm; ';
      // 12000 is above the limit of 10000 and 0 is below 1. The 2,5 passes lie between 1 and 50
      // and are refused all the same, as a count of passes has to be whole.
      await field('Velocidad (mm/s)').fill('12000');
      await field('Potencia (%)').fill('0');
      await field('Pasadas').fill('2,5');
      // The note has 70 characters with its last space, so three of them make 210, above the limit
      // of 200. The single trimmed note saved later has 69.
      await field('Nota').fill(NOTE.repeat(3));
      await sheet.getByRole('button', { name: 'Guardar', exact: true }).click();
      const messages = [
        'La velocidad va hasta 10000 mm/s.',
        'La potencia va de 1 a 100 %.',
        'Las pasadas van de 1 a 50.',
        'La nota va hasta 200 caracteres.',
      ];
      for (const message of messages) await sheet.getByText(message, { exact: true }).waitFor();
      await walk.check(page, 'own values sheet, every message');
      const viewport = page.viewportSize();
      for (const part of [
        ...['Velocidad (mm/s)', 'Potencia (%)', 'Pasadas', 'Nota'].map(field),
        ...messages.map((m) => sheet.getByText(m, { exact: true })),
        sheet.getByRole('button', { name: 'Guardar', exact: true }),
        sheet.getByRole('button', { name: 'Cancelar', exact: true }),
      ]) {
        // Scrolled to first, so a part counts as out of reach only when scrolling cannot bring it
        // wholly into the window. In a window 640 high, a button at 610 that is 44 high ends at
        // 654, past 640.5, and is reported. A part with no box is reported as well.
        await part.scrollIntoViewIfNeeded();
        const box = await part.boundingBox();
        if (!box || box.y < 0 || box.y + box.height > viewport.height + 0.5) {
          // Goes into the walk's list instead of throwing, so the remaining parts are still looked
          // at. The `catch` keeps a part whose text cannot be read from ending the test.
          walk.found.push(
            `own values sheet: ${await part.innerText().catch(() => 'a field')} out of reach`,
          );
        }
      }

      await field('Velocidad (mm/s)').fill('8,5');
      await field('Potencia (%)').fill('75');
      await field('Pasadas').fill('3');
      await field('Nota').fill(NOTE.trim());
      await sheet.getByRole('button', { name: 'Guardar', exact: true }).click();
      await page.waitForURL('**/calc');
      await section.getByRole('button', { name: 'Editar', exact: true }).waitFor();
      // The calculator may still be scrolling its answer into view. Scrolling to the section
      // before that is over could be undone, and the picture would show another part of the page.
      await atRest(page);
      await section.scrollIntoViewIfNeeded();
      await walk.check(page, 'calculator, "MIS VALORES" on the card');
      await section.getByRole('button', { name: 'Borrar', exact: true }).click();
      await see(page, '¿Borrar tus valores de esta combinación?');
      await walk.check(page, 'calculator, the question before deleting own values', {
        settle: 700,
      });
      // Cancelling keeps the saved values, which the list, the profile row and the sign-out
      // question below all need. The later question about removing them is cancelled for the same
      // reason.
      await text(page, 'Cancelar').click();

      await page.getByRole('tab', { name: 'Equipos', exact: true }).click();
      const list = page.getByTestId('own-values-list');
      await list.getByRole('button').first().waitFor();
      await list.scrollIntoViewIfNeeded();
      await walk.check(page, 'machines, own values listed');
      await page.getByRole('tab', { name: 'Perfil', exact: true }).click();
      const row = page.getByRole('button', { name: 'Borrar mis valores de este teléfono' });
      await row.waitFor();
      await walk.check(page, 'profile with own values');
      await row.click();
      await see(page, '¿Borrar tus valores de este teléfono?');
      await walk.check(page, 'profile, the question before removing own values', { settle: 700 });
      await text(page, 'Cancelar').click();
      await page.getByRole('button', { name: 'Cerrar sesión', exact: true }).click();
      // Matched by a part of the sentence: this wording about values that stay on the phone is
      // what sets the question apart from the one in the calculator walk.
      await page.getByText(/Tus valores \(Mis valores\) se quedan/).waitFor();
      await walk.check(page, 'profile, the sign-out question with own values', { settle: 700 });
      await page.context().close();
      walk.assertNone();
    });

    test('Corvex: the listing, the capture page, every dialog and the failed check', async () => {
      await env.stack.control.reset();
      const walk = findings(mode);
      const page = await open(mode, { signedInAs: LINKED_PHONE, path: '/corvex' });
      await see(page, 'No tienes ningun computador conectado.');
      await walk.check(page, 'Corvex, nothing connected');

      // Goes from the listing to a submitted code. The pattern fits the button both before and
      // after a first computer is connected. With `where` the capture page is checked on the way,
      // with a whole code and with a short one; without it the code is just entered.
      const enable = async (code, where) => {
        await page.getByText(/^Habilitar (otro )?computador$/).click();
        await see(page, 'O escribe el codigo');
        if (where) {
          // a whole code in the field, then one too short, whose message takes room
          await page.getByLabel('Codigo del computador').fill('X7K2P9QM');
          await walk.check(page, where);
          await page.getByLabel('Codigo del computador').fill('X7K2');
          await text(page, 'Habilitar').click();
          await see(page, 'El codigo tiene 8 caracteres. Revisalo.');
          await walk.check(page, `${where}, a code too short`);
        }
        // `fill` replaces what the field holds, so the four characters of the short try are gone.
        // The capture page is still open after that refusal.
        await page.getByLabel('Codigo del computador').fill(code);
        await text(page, 'Habilitar').click();
      };
      const first = await env.stack.control.corvexComputer('PC-CORTE-LÁSER-PRINCIPAL');
      await enable(first.code, 'Corvex code capture');
      await see(page, 'Computador habilitado');
      await walk.check(page, 'Corvex success dialog', { settle: 700 });
      await text(page, 'Entendido').click();
      await see(page, 'Habilitar otro computador');
      await walk.check(page, 'Corvex, one computer listed', { settle: 700 });

      // The first computer is still connected, so this code leads to the displacement dialog and
      // not straight to success.
      const second = await env.stack.control.corvexComputer('PC-OFICINA');
      await enable(second.code);
      await see(page, 'Ya hay un computador conectado');
      await walk.check(page, 'Corvex displacement dialog', { settle: 700 });
      await text(page, 'Usar este').click();
      await see(page, 'Se desconecto PC-CORTE-LÁSER-PRINCIPAL.');
      await walk.check(page, 'Corvex success dialog, one displaced', { settle: 700 });
      await text(page, 'Entendido').click();
      await see(page, 'PC-OFICINA');

      await text(page, 'Cerrar').click();
      await see(page, 'Cerrar la sesion del computador');
      await walk.check(page, 'Corvex close dialog', { settle: 700 });
      await text(page, 'Cerrar sesion').click();
      await see(page, 'Sesion cerrada.');
      await walk.check(page, 'Corvex message bar', { settle: 300 });

      // The fault has to be in place before the reload, which makes the page ask for its sessions
      // again; the page already on screen would not show the failure.
      await env.stack.control.fault({ service: 'corvex', path: '/api/sesiones', kind: 'reset' });
      await page.reload();
      await see(page, 'Reintentar');
      await walk.check(page, 'Corvex, the check failed');
      await page.context().close();
      walk.assertNone();
    });
  });
}
