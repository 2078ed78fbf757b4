// The customer's own values against the local backend: saved from the card of one machine's
// combination, shown beside the seller's with their differences (without signal too), edited and
// deleted, sent to Solvanta, listed on the machines screen, and kept for the same number only.
import assert from 'node:assert/strict';
import { beforeEach, describe, test } from 'node:test';

import {
  CO2_MACHINE_NAME,
  LINKED_PHONE,
  NO_MACHINES_PHONE,
  findParamRow,
} from '../local-backend/src/seed.ts';
import {
  assertLocalOnly,
  localStorageEntries,
  openApp,
  screenshot,
  signInOnScreens,
  stackForTests,
  waitUntil,
  whatsAppLinkOf,
} from './harness.mjs';

const env = stackForTests();

/**
 * The seller's values for this combination. The expected figures below are worked out from this
 * row, so they follow it if the seed data changes.
 */
const ROW = findParamRow('acrilico', 'cortar', 3, CO2_MACHINE_NAME);
const LINE = `${CO2_MACHINE_NAME} · Acrílico · 3 mm · Cortar`;
/**
 * The customer's number and the machine are both part of the key, which keeps apart the values of
 * two customers, or of two machines, for one combination. The thickness is written 3.0 here, while
 * the stored record holds the number 3.
 */
const KEY = `kept:customer:${LINKED_PHONE}:own:acrilico:cortar:3.0:${CO2_MACHINE_NAME}`;
/**
 * The screen uses the true minus sign. The texts are compared exactly, so a plain hyphen would not
 * match.
 */
const MINUS = '\u2212';
/**
 * Indexed by `getMonth()`, which counts from 0: 0 gives "ene" and 11 gives "dic".
 */
const MONTHS = ['ene', 'feb', 'mar', 'abr', 'may', 'jun', 'jul', 'ago', 'sep', 'oct', 'nov', 'dic'];

beforeEach(() => env.stack.control.reset());

const tab = (page, label) => page.getByRole('tab', { name: label, exact: true });
/** The card on screen (not one fading out). */
const card = (page) => page.locator('[data-testid="swap-card"]');
const section = (page) => card(page).getByTestId('own-values');
const sheet = (page) => page.getByTestId('own-values-sheet');
const field = (page, label) => sheet(page).getByRole('textbox', { name: label, exact: true });
/**
 * One entry for each line on screen, in reading order and without blank lines, so a comparison
 * covers the order of the texts as well as their wording.
 */
const sectionText = async (page) => (await section(page).innerText()).split('\n').filter(Boolean);

/** "guardados el 2 ene 2027" for today, by the phone's clock and zone. */
async function savedToday(page) {
  // Run inside the page because Node's time zone may differ from the browser's, and near midnight
  // the two could name different days.
  const [day, month, year] = await page.evaluate(() => {
    const now = new Date();
    return [now.getDate(), now.getMonth(), now.getFullYear()];
  });
  return `guardados el ${day} ${MONTHS[month]} ${year}`;
}

/** Home first, as after a sign-in (its data names the customer), then the CO2 machine's card. */
async function openCalculator() {
  const page = await openApp(env.browser, env.stack, { signedInAs: LINKED_PHONE, path: '/home' });
  await page.getByText(CO2_MACHINE_NAME, { exact: true }).first().waitFor({ timeout: 20000 });
  await tab(page, 'Calcular').click();
  await page.waitForURL('**/calc');
  await liveCard(page);
  return page;
}

/** Waits for the card of the CO2 machine's acrylic 3 mm, live, with its section read. */
async function liveCard(page, badge = '● LIVE') {
  // The three texts are looked for in one reading, so the combination, the badge and the
  // own-values section must all be there at the same moment.
  await waitUntil(
    async () => {
      // A card replaced while it is being read makes `innerText` fail. The empty string turns that
      // into "not yet", and the next poll reads the new card.
      const text = await card(page)
        .first()
        .innerText()
        .catch(() => '');
      return text.includes(LINE) && text.includes(badge) && text.includes('MIS VALORES');
    },
    `the ${badge} card of ${LINE}`,
    20000,
  );
}

/** Saves own values through the card's sheet: the seller's speed − 2, power + 5, passes + 1. */
async function saveOwn(page, note = 'Tubo nuevo, lente limpio') {
  // This button is offered only while the combination has no own values, so the helper cannot be
  // called twice in a row without deleting in between.
  await section(page).getByRole('button', { name: 'Guardar mis valores', exact: true }).click();
  await page.waitForURL('**/mis-valores');
  // Typed with a decimal comma, as the customer would: a seller's speed of 12.5 would go in as
  // "10,5". Whole numbers pass through unchanged.
  await field(page, 'Velocidad (mm/s)').fill(String(ROW.speed_mm_s - 2).replace('.', ','));
  await field(page, 'Potencia (%)').fill(String(ROW.power_pct + 5));
  await field(page, 'Pasadas').fill(String(ROW.passes + 1));
  await field(page, 'Nota').fill(note);
  await sheet(page).getByRole('button', { name: 'Guardar', exact: true }).click();
  await page.waitForURL('**/calc');
  // "Editar" takes the place of the save button once the values are stored, so callers can read
  // the section or the storage straight away.
  await section(page).getByText('Editar', { exact: true }).waitFor();
}

describe('own values', () => {
  test('saved on one machine\u2019s combination, shown with their differences, and again without signal', async () => {
    const page = await openCalculator();
    await section(page).getByRole('button', { name: 'Guardar mis valores', exact: true }).click();
    await page.waitForURL('**/mis-valores');
    // the sheet names the combination as the card does, with the seller's values in its fields
    await sheet(page).getByText(LINE, { exact: true }).waitFor();
    // The sheet opens on the seller's figures, so the customer changes only what differs. The note
    // has no counterpart there and starts empty.
    assert.deepEqual(
      await Promise.all(
        ['Velocidad (mm/s)', 'Potencia (%)', 'Pasadas', 'Nota'].map((l) =>
          field(page, l).inputValue(),
        ),
      ),
      [String(ROW.speed_mm_s), String(ROW.power_pct), String(ROW.passes), ''],
    );
    // a wrong field says why under it, and nothing is saved
    await field(page, 'Velocidad (mm/s)').fill('0');
    // 2,5 lies between 1 and 50 but is not a whole number, and it gets the same message as a count
    // out of range. Both fields are wrong at once, so both messages must show together.
    await field(page, 'Pasadas').fill('2,5');
    await sheet(page).getByRole('button', { name: 'Guardar', exact: true }).click();
    await sheet(page).getByText('Escribe una velocidad mayor que 0.', { exact: true }).waitFor();
    await sheet(page).getByText('Las pasadas van de 1 a 50.', { exact: true }).waitFor();
    assert.equal((await localStorageEntries(page))[KEY], undefined);
    await screenshot(page, 'own-values-sheet-wrong');
    // Leaves the sheet without saving. `saveOwn` starts from the card and its save button, so the
    // test has to be back there first.
    await page.goBack();
    await page.waitForURL('**/calc');

    await saveOwn(page);
    const today = await savedToday(page);
    // The differences are own minus seller's: a seller's 20 mm/s gives 18 mm/s, 1080 mm/min and a
    // difference of 2 with the minus sign. The list is used again after the reload without signal,
    // which must show the very same lines.
    const shown = [
      'MIS VALORES',
      'Velocidad',
      `${ROW.speed_mm_s - 2} mm/s`,
      `${(ROW.speed_mm_s - 2) * 60} mm/min`,
      `${MINUS}2 mm/s`,
      'Potencia',
      `${ROW.power_pct + 5} %`,
      '+5 %',
      'Pasadas',
      String(ROW.passes + 1),
      '+1 pasada',
      'Nota',
      'Tubo nuevo, lente limpio',
      today,
      'Editar',
      'Borrar',
      'Enviar a Solvanta',
    ];
    assert.deepEqual(await sectionText(page), shown);
    const stored = JSON.parse((await localStorageEntries(page))[KEY]);
    // The time of saving changes with each run, so only its type is compared. The other fields
    // must match exactly, and an unexpected extra field would fail too.
    assert.deepEqual(
      { ...stored, saved_at: typeof stored.saved_at },
      {
        material: 'acrilico',
        material_name: 'Acrílico',
        operation: 'cortar',
        thickness_mm: 3,
        machine: CO2_MACHINE_NAME,
        speed_mm_s: ROW.speed_mm_s - 2,
        power_pct: ROW.power_pct + 5,
        passes: ROW.passes + 1,
        note: 'Tubo nuevo, lente limpio',
        saved_at: 'string',
      },
    );
    await section(page).scrollIntoViewIfNeeded();
    await screenshot(page, 'own-values-on-the-card');

    // Without signal, a reload straight onto "/calc": the seller's saved answer and the own values
    await env.stack.stopBackend();
    try {
      await page.reload();
      await liveCard(page, '● CACHE');
      assert.deepEqual(await sectionText(page), shown);
    } finally {
      // The tests share one backend, so it has to come back even when a check above fails;
      // otherwise the tests after this one would fail as well.
      await env.stack.startBackend();
    }
    assert.deepEqual(page.pageErrors, []);
    assertLocalOnly(page);
  });

  test('edited in the sheet, then deleted after the question', async () => {
    const page = await openCalculator();
    await saveOwn(page);
    await section(page).getByRole('button', { name: 'Editar', exact: true }).click();
    await page.waitForURL('**/mis-valores');
    assert.equal(await field(page, 'Velocidad (mm/s)').inputValue(), String(ROW.speed_mm_s - 2));
    assert.equal(await field(page, 'Nota').inputValue(), 'Tubo nuevo, lente limpio');
    // Differences are counted from the seller's value, not from the customer's previous one. With
    // a seller's 50 %, the own value goes from 55 to 47 and the card shows a difference of 3
    // below, not 8.
    await field(page, 'Potencia (%)').fill(String(ROW.power_pct - 3));
    await field(page, 'Nota').fill('');
    await sheet(page).getByRole('button', { name: 'Guardar', exact: true }).click();
    await page.waitForURL('**/calc');
    // The new difference on the card shows that the edit has arrived, so the readings that follow
    // cannot catch the old values.
    await section(page).getByText(`${MINUS}3 %`, { exact: true }).waitFor();
    assert.ok(!(await sectionText(page)).includes('Nota'), 'an emptied note is gone');
    assert.equal(JSON.parse((await localStorageEntries(page))[KEY]).power_pct, ROW.power_pct - 3);

    await section(page).getByRole('button', { name: 'Borrar', exact: true }).click();
    const question = page.getByText('¿Borrar tus valores de esta combinación?', { exact: true });
    await question.waitFor();
    await page.getByRole('button', { name: 'Cancelar', exact: true }).click();
    // The question must be gone before "Borrar" is tapped on the card again, since an open dialog
    // has a button of the same name.
    await question.waitFor({ state: 'hidden' });
    assert.ok((await localStorageEntries(page))[KEY], 'kept after "Cancelar"');

    await section(page).getByRole('button', { name: 'Borrar', exact: true }).click();
    await question.waitFor();
    // The card's own "Borrar" matches this name too. The dialog's button comes later in the page,
    // so `last()` picks the one that confirms.
    await page.getByRole('button', { name: 'Borrar', exact: true }).last().click();
    await section(page).getByRole('button', { name: 'Guardar mis valores', exact: true }).waitFor();
    assert.equal((await localStorageEntries(page))[KEY], undefined);
    assert.deepEqual(page.pageErrors, []);
  });

  test('"Enviar a Solvanta" opens WhatsApp with the exact text; the machines screen lists them and opens the calculator on them', async () => {
    const page = await openCalculator();
    // The note ends in a full stop on purpose: the message expected below runs on after it with a
    // single stop, not two.
    await saveOwn(page, 'Aire al máximo.');
    await section(page).getByRole('button', { name: 'Enviar a Solvanta', exact: true }).click();
    await waitUntil(() => page.blockedRequests.length > 0, 'the WhatsApp link');
    // The harness records the outgoing link as a blocked request. Comparing the whole list also
    // shows that one tap opens one link and nothing else.
    assert.deepEqual(page.blockedRequests, [
      whatsAppLinkOf(
        `Hola, en mi máquina ${CO2_MACHINE_NAME} uso para Acrílico 3 mm · Cortar: ` +
          `${ROW.speed_mm_s - 2} mm/s, ${ROW.power_pct + 5} %, ${ROW.passes + 1} pasadas. ` +
          `Nota: Aire al máximo. Los valores de la app son ${ROW.speed_mm_s} mm/s · ` +
          `${ROW.power_pct}% · ${ROW.passes} pasada${ROW.passes === 1 ? '' : 's'}.`,
      ),
    ]);

    // another material on the calculator, then the list takes it back to this combination
    await page.getByRole('button', { name: 'MDF', exact: true }).click();
    // The calculator must really have moved to MDF. Otherwise finding the acrylic card at the end
    // would not show that the list row brought it back.
    await waitUntil(async () => (await card(page).innerText()).includes('MDF'), 'the MDF card');
    await tab(page, 'Equipos').click();
    const list = page.getByTestId('own-values-list');
    const row = list.getByRole('button').first();
    await row.waitFor();
    // the row's texts, without its chevron (an icon font's glyph)
    const rowTexts = (await row.innerText()).split('\n').filter((t) => /[\p{L}\p{N}]/u.test(t));
    // The passes are always plural here: the own count is the seller's plus one, so at least 2.
    assert.deepEqual(rowTexts, [
      LINE,
      `${ROW.speed_mm_s - 2} mm/s · ${ROW.power_pct + 5} % · ${ROW.passes + 1} pasadas`,
      'Aire al máximo.',
      await savedToday(page),
    ]);
    await row.scrollIntoViewIfNeeded();
    await screenshot(page, 'own-values-listed');
    await row.click();
    await page.waitForURL('**/calc');
    // `liveCard` looks for the full combination line, so it passes only if the row restored
    // machine, material, thickness and operation together.
    await liveCard(page);
    assert.ok((await sectionText(page)).includes(`${MINUS}2 mm/s`));
    assert.deepEqual(page.pageErrors, []);
  });

  test('kept through a sign-out for the same number, never shown to another', async () => {
    const page = await openCalculator();
    await saveOwn(page);
    // and the generic values of the same question, which another customer's card would show
    const generic = KEY.replace(`:${CO2_MACHINE_NAME}`, ':*');
    // Written straight into storage, with "*" for the machine in both the key and the record. The
    // second customer's generic card asks about this same combination, so only the number in the
    // key keeps the two apart.
    await page.evaluate(
      ([key, stored]) => localStorage.setItem(key, stored),
      [generic, (await localStorageEntries(page))[KEY].replace(`"${CO2_MACHINE_NAME}"`, '"*"')],
    );

    const signOut = async () => {
      await tab(page, 'Perfil').click();
      await page.getByRole('button', { name: 'Cerrar sesión', exact: true }).click();
      // The question itself must say that the own values stay on the phone, so this sentence is
      // waited for before confirming.
      const stay = page.getByText(/Tus valores \(Mis valores\) se quedan en este teléfono/);
      await stay.waitFor();
      await page.getByRole('button', { name: 'Cerrar sesión y borrar', exact: true }).click();
      await page.waitForURL('**/login');
    };
    const signIn = async (phone) => {
      await signInOnScreens(page, phone);
      // The button after sign-in depends on the account: it names the number of machines, or
      // offers to go on without any. One pattern serves both customers.
      await page
        .getByText(/^(Continuar · \d+ máquinas?|Explorar la app primero →|Continuar a la app →)$/)
        .first()
        .click();
      await page.waitForURL('**/home');
    };

    await signOut();
    assert.ok((await localStorageEntries(page))[KEY], 'a sign-out keeps them on the phone');
    await signIn(LINKED_PHONE);
    await tab(page, 'Calcular').click();
    await liveCard(page);
    assert.ok((await sectionText(page)).includes(`${MINUS}2 mm/s`), 'the same number sees them');

    await signOut();
    await signIn(NO_MACHINES_PHONE);
    await tab(page, 'Calcular').click();
    await waitUntil(
      async () =>
        (
          await card(page)
            .innerText()
            .catch(() => '')
        ).includes('Genérica · Acrílico'),
      'the generic card',
      20000,
    );
    // Being offered to save means that no own values were found for this number, although a
    // generic record for the same question lies in storage.
    await section(page).getByRole('button', { name: 'Guardar mis valores', exact: true }).waitFor();
    await tab(page, 'Equipos').click();
    // The empty machines screen has to be up first, because the counts below do not wait and would
    // also be 0 on a screen still loading.
    await page.getByText('Agregar mi máquina', { exact: true }).waitFor();
    assert.equal(await page.getByTestId('own-values-list').count(), 0, 'nothing of theirs listed');
    assert.equal(await page.getByText('Tubo nuevo, lente limpio').count(), 0);
    const kept = Object.keys(await localStorageEntries(page)).filter((k) => k.includes(':own:'));
    // Both sides are sorted because the order of the storage keys carries no meaning. Both keys
    // hold the first customer's number, and the second sign-in neither removed nor added any.
    assert.deepEqual(kept.sort(), [generic, KEY].sort(), 'still on the phone, for their number');
    assert.deepEqual(page.pageErrors, []);
  });
});
