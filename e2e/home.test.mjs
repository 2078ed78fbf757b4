// The home dashboard, the machines tab and the update notice in the web build.
import assert from 'node:assert/strict';
import { beforeEach, describe, test } from 'node:test';

import {
  APP_VERSION,
  CO2_MACHINE_NAME,
  CUSTOMERS,
  FIBER_MACHINE_NAME,
  LINKED_NAME,
  LINKED_PHONE,
  NO_MACHINES_NAME,
  NO_MACHINES_PHONE,
  UNLINKED_PHONE,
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
} from './harness.mjs';

const BANNER = 'Sin conexión · mostrando datos guardados';
const LINKED_MACHINES = CUSTOMERS.find((c) => c.phone === LINKED_PHONE).machines;

const env = stackForTests();

beforeEach(async () => {
  await env.stack.startBackend();
  await env.stack.control.reset();
  await env.stack.control.clearFaults();
  await env.stack.control.clearRequests();
});

// What is shown: tab screens once visited stay in the page, hidden, while another tab is shown.
const text = (page, t) => page.getByText(t, { exact: true }).filter({ visible: true });
const liveBadge = (page) => text(page, '● LIVE').first();
const tab = (page, label) => page.getByRole('tab', { name: label, exact: true });

const backendGets = (path) => loggedRequests(env.stack, { method: 'GET', path });

/** The texts an element shows, in one line, without its icons (private-use glyphs). */
const shownText = (el) =>
  el.innerText
    .replace(/[\uE000-\uF8FF]/g, '')
    .replace(/\s+/g, ' ')
    .trim();

/** Messages of the WhatsApp links the page tried to open (the harness blocks them). */
function whatsAppMessages(page) {
  return page.blockedRequests
    .map((u) => new URL(u))
    .filter((u) => u.searchParams.has('text'))
    .map((u) => u.searchParams.get('text'));
}

/** Opens `path` as `phone`, taps the control labelled `label` and returns the WhatsApp message it sent. */
async function sentMessage(phone, path, label) {
  const page = await openApp(env.browser, env.stack, { signedInAs: phone, path });
  await text(page, label).click();
  await waitUntil(() => whatsAppMessages(page).length > 0, `the WhatsApp link of "${label}"`);
  const [message, ...more] = whatsAppMessages(page);
  assert.deepEqual(more, []);
  await page.context().close();
  return message;
}

/**
 * The web build of RefreshControl has no pull gesture, so a reload is asked for the way the
 * gesture would: by calling the control's onRefresh found above the scroll view.
 */
async function pullToRefresh(page, testId) {
  const called = await page.evaluate((id) => {
    const node = document.querySelector(`[data-testid="${id}"]`);
    if (!node) return false;
    const key = Object.keys(node).find((k) => k.startsWith('__reactFiber$'));
    for (let fiber = node[key]; fiber; fiber = fiber.return) {
      const onRefresh = fiber.memoizedProps?.onRefresh;
      if (typeof onRefresh === 'function') {
        onRefresh();
        return true;
      }
    }
    return false;
  }, testId);
  assert.ok(called, `no refresh control above ${testId}`);
}

describe('home dashboard', () => {
  test('a linked customer: name, active machine, shortcuts and the update notice', async () => {
    const page = await openApp(env.browser, env.stack, { signedInAs: LINKED_PHONE, path: '/home' });
    await text(page, LINKED_NAME).waitFor();
    const [active] = LINKED_MACHINES;
    await text(page, active.name).waitFor();
    await text(page, 'MÁQUINA ACTIVA').waitFor();
    await text(page, `S/N ${active.serial}`).waitFor();
    await text(page, 'ATAJOS').waitFor();
    await page.getByRole('button', { name: 'Calculadora Parámetros láser' }).waitFor();
    await page
      .getByRole('button', { name: `Mis equipos ${LINKED_MACHINES.length} máquinas` })
      .waitFor();
    await text(page, `Versión ${APP_VERSION.version_name} disponible`).waitFor();
    await text(page, APP_VERSION.notes).waitFor();
    await text(page, 'Empieza aquí').waitFor();
    await text(page, 'Confirma tu máquina activa').waitFor();
    assert.match(
      await page.evaluate(() => document.body.innerText),
      /Buen(os días|as tardes|as noches)/,
    );
    await screenshot(page, `home-linked`);

    await page
      .getByRole('button', { name: new RegExp(`MÁQUINA ACTIVA ${CO2_MACHINE_NAME} S/N`) })
      .click();
    await page.waitForURL('**/equipos');
    assert.deepEqual(page.pageErrors, []);
    assertLocalOnly(page);
  });

  // On web the launcher replaces the page with the link, so each link gets a page of its own.
  test('"Actualizar" hands the download link to the system', async () => {
    const page = await openApp(env.browser, env.stack, { signedInAs: LINKED_PHONE, path: '/home' });
    await page
      .getByRole('button', { name: `Actualizar: Versión ${APP_VERSION.version_name} disponible` })
      .click();
    await waitUntil(() => page.blockedRequests.includes(APP_VERSION.url), 'the update link');
    assertLocalOnly(page, { allow: [APP_VERSION.url] });
  });

  for (const [label, phone, name, title, subtitle, whatsApp, step2] of [
    [
      'linked without machines',
      NO_MACHINES_PHONE,
      NO_MACHINES_NAME,
      'Aún no vemos máquinas a tu nombre',
      '0 máquinas',
      'Hola, soy cliente y quiero registrar mi maquina',
      'Confirma tu máquina activa',
    ],
    [
      'not linked',
      UNLINKED_PHONE,
      'Bienvenido',
      'Aún no tienes máquinas vinculadas',
      'Sin vincular',
      'Hola, quiero vincular mi cuenta',
      'Vincula tu máquina',
    ],
  ]) {
    test(`${label}: the no-machine card and its WhatsApp messages`, async () => {
      const page = await openApp(env.browser, env.stack, { signedInAs: phone, path: '/home' });
      await text(page, name).waitFor();
      await text(page, title).waitFor();
      await page.getByRole('button', { name: `Mis equipos ${subtitle}` }).waitFor();
      await text(page, step2).waitFor();
      await screenshot(page, `home-${phone}`);

      assert.deepEqual(page.pageErrors, []);
      assert.deepEqual(
        await sentMessage(phone, '/home', 'Registrar mi máquina'),
        'Hola, quiero registrar mi máquina',
      );
      assert.deepEqual(await sentMessage(phone, '/home', 'WhatsApp'), whatsApp);
    });
  }

  test('a calculator lookup shows up as the last query, and repeating it opens that query', async () => {
    const page = await openApp(env.browser, env.stack, { signedInAs: LINKED_PHONE, path: '/home' });
    await page.getByRole('button', { name: 'Calculadora Parámetros láser' }).click();
    await page.waitForURL('**/calc');
    await liveBadge(page).waitFor();
    await page.getByRole('button', { name: 'MDF', exact: true }).click();
    await page.getByRole('button', { name: '6 mm', exact: true }).click();
    await waitUntil(async () => {
      const saved = (await localStorageEntries(page))['cache:last_query'];
      return (
        saved !== undefined &&
        JSON.parse(saved).material === 'mdf' &&
        JSON.parse(saved).thickness_mm === 6
      );
    }, 'the MDF lookup to be stored');

    // A new run, so the calculator's query can only come from the card.
    await page.goto(env.stack.appUrl + '/home');
    const row = findParamRow('mdf', 'cortar', 6, CO2_MACHINE_NAME);
    const summary = `${row.speed_mm_s} mm/s · ${row.power_pct}% · ${row.passes} pasada${row.passes === 1 ? '' : 's'}`;
    await text(page, 'ÚLTIMA CONSULTA').waitFor();
    const card = page.getByTestId('last-query-card');
    await card.waitFor();
    // named by what it shows: the query, its values and the machine they were for
    assert.equal(
      await card.evaluate(shownText),
      `MDF 6.0mm · Cortar ${summary} ${CO2_MACHINE_NAME} Repetir →`,
    );
    assert.equal(await card.getAttribute('aria-label'), null);
    await text(page, 'MDF 6.0mm · Cortar').waitFor();
    await text(page, summary).waitFor();
    await text(page, 'Repetir →').waitFor();
    assert.equal(await text(page, 'Empieza aquí').count(), 0);
    await screenshot(page, `home-last-query`);

    await card.click();
    await page.waitForURL('**/calc');
    await liveBadge(page).waitFor();
    const selected = async (name) =>
      page.getByRole('button', { name, exact: true }).getAttribute('aria-pressed');
    await waitUntil(async () => (await selected('MDF')) === 'true', 'MDF to be selected');
    assert.equal(await selected('6 mm'), 'true');
    assert.notEqual(await selected('Acrílico'), 'true');
    assert.notEqual(await selected('3 mm'), 'true');
    assert.deepEqual(page.pageErrors, []);
    assertLocalOnly(page);
  });

  test('five lookups on two machines: home lists them newest first, and a tap repeats one on its machine', async () => {
    const page = await openApp(env.browser, env.stack, { signedInAs: LINKED_PHONE, path: '/calc' });
    const card = () => page.locator('[data-testid="swap-card"]');
    const tap = (label) => page.getByLabel(label, { exact: true }).first().click();
    const answered = (row) =>
      card()
        .getByLabel(`Velocidad ${row.speed_mm_s} mm/s, ${row.speed_mm_s * 60} mm/min`, {
          exact: true,
        })
        .waitFor();
    const machine = async (name) => {
      await tap('Cambiar máquina');
      await page.getByRole('menuitem', { name }).click();
      await page.getByTestId('machine-label').getByText(name).waitFor();
    };
    // 1: acrylic 3 mm on the first machine, on arrival
    await answered(findParamRow('acrilico', 'cortar', 3, CO2_MACHINE_NAME));
    // 2: MDF 3 mm on it
    await tap('MDF');
    await answered(findParamRow('mdf', 'cortar', 3, CO2_MACHINE_NAME));
    // 3 and 4 on the fibre machine; what it lacks on the way is not remembered
    await machine(FIBER_MACHINE_NAME);
    await tap('Aluminio anodizado');
    await tap('Marcar');
    await tap('1 mm');
    await answered(findParamRow('aluminio_anodizado', 'marcar', 1, FIBER_MACHINE_NAME));
    await tap('Grabar');
    await answered(findParamRow('aluminio_anodizado', 'grabar', 1, FIBER_MACHINE_NAME));
    // 5: back on the first machine, MDF 6 mm
    await machine(CO2_MACHINE_NAME);
    await tap('Cortar');
    await tap('MDF');
    await tap('6 mm');
    await answered(findParamRow('mdf', 'cortar', 6, CO2_MACHINE_NAME));
    await waitUntil(async () => {
      const saved = (await localStorageEntries(page))['cache:recent_queries'];
      return saved && JSON.parse(saved).queries[0]?.thickness_mm === 6;
    }, 'the fifth query to be stored');

    // a new run, so that the calculator's query and machine can only come from home
    await page.goto(env.stack.appUrl + '/home');
    await text(page, 'CONSULTAS RECIENTES').waitFor({ timeout: 20000 });
    const repeatButtons = page.locator(
      '[data-testid="last-query-card"], [data-testid="recent-queries"] [role="button"]',
    );
    const labels = (await repeatButtons.evaluateAll((els) => els.map((el) => el.innerText))).map(
      (shown) => shownText({ innerText: shown }).replace(/ ?Repetir →$/, ''),
    );
    const summary = (row) =>
      `${row.speed_mm_s} mm/s · ${row.power_pct}% · ${row.passes} pasada${row.passes === 1 ? '' : 's'}`;
    const alu = (op) => findParamRow('aluminio_anodizado', op, 1, FIBER_MACHINE_NAME);
    assert.deepEqual(labels, [
      `MDF 6.0mm · Cortar ${summary(findParamRow('mdf', 'cortar', 6, CO2_MACHINE_NAME))} ${CO2_MACHINE_NAME}`,
      `Aluminio anodizado 1.0mm · Grabar ${summary(alu('grabar'))} ${FIBER_MACHINE_NAME}`,
      `Aluminio anodizado 1.0mm · Marcar ${summary(alu('marcar'))} ${FIBER_MACHINE_NAME}`,
      `MDF 3.0mm · Cortar ${summary(findParamRow('mdf', 'cortar', 3, CO2_MACHINE_NAME))} ${CO2_MACHINE_NAME}`,
      `Acrílico 3.0mm · Cortar ${summary(findParamRow('acrilico', 'cortar', 3, CO2_MACHINE_NAME))} ${CO2_MACHINE_NAME}`,
    ]);
    const stored = JSON.parse((await localStorageEntries(page))['cache:recent_queries']);
    assert.equal(stored.queries.length, 5);
    assert.deepEqual(
      JSON.parse((await localStorageEntries(page))['cache:last_query']),
      stored.queries[0],
    );
    await screenshot(page, 'home-recent-queries', { fullPage: true });

    // the third: aluminium marking on the fibre machine, while the first machine is the active one
    await repeatButtons.nth(2).click();
    await page.waitForURL('**/calc');
    await page.getByTestId('machine-label').getByText(FIBER_MACHINE_NAME).waitFor();
    await answered(alu('marcar'));
    await text(page, '● LIVE').filter({ visible: true }).first().waitFor();
    const selected = (name) =>
      page.getByRole('button', { name, exact: true }).getAttribute('aria-pressed');
    assert.equal(await selected('Aluminio anodizado'), 'true');
    assert.equal(await selected('1 mm'), 'true');
    assert.equal(
      await page.getByRole('radio', { name: 'Marcar', exact: true }).getAttribute('aria-checked'),
      'true',
    );
    const sent = await backendGets('/v1/params');
    assert.deepEqual(sent.at(-1).query, {
      material: 'aluminio_anodizado',
      operation: 'marcar',
      thickness_mm: '1.0',
      machine: FIBER_MACHINE_NAME,
    });
    assert.deepEqual(page.pageErrors, []);
    assertLocalOnly(page);
  });

  test('pull-to-refresh loads the home data again but not the update check', async () => {
    const page = await openApp(env.browser, env.stack, { signedInAs: LINKED_PHONE, path: '/home' });
    await text(page, `Versión ${APP_VERSION.version_name} disponible`).waitFor();
    await waitUntil(
      async () => (await backendGets('/v1/me/machines')).length === 1,
      'the first load',
    );

    await pullToRefresh(page, 'home-scroll');
    await waitUntil(async () => (await backendGets('/v1/me/machines')).length === 2, 'the reload');
    await text(page, LINKED_NAME).waitFor();
    assert.equal((await backendGets('/v1/me')).length, 2);
    assert.equal((await backendGets('/v1/app/version')).length, 1);
    assert.deepEqual(page.pageErrors, []);
  });

  test('a malformed /v1/me answer: the skeleton says so, and a pull or "Reintentar" loads again', async () => {
    const failed = 'No pudimos cargar tus datos.';
    // A 200 without "user", twice: the first load and the first retry.
    await env.stack.control.fault({
      method: 'GET',
      path: '/v1/me',
      kind: 'body',
      body: { machines_count: 2 },
      times: 2,
    });
    const page = await openApp(env.browser, env.stack, { signedInAs: LINKED_PHONE, path: '/home' });
    await text(page, failed).waitFor();
    assert.equal(await page.getByLabel('Cargando', { exact: true }).count(), 0);
    await screenshot(page, 'home-load-failed');

    await pullToRefresh(page, 'home-failed');
    await waitUntil(async () => (await backendGets('/v1/me')).length === 2, 'the pulled reload');
    await text(page, failed).waitFor();

    await page.getByRole('button', { name: 'Reintentar', exact: true }).click();
    await text(page, LINKED_NAME).waitFor();
    await text(page, CO2_MACHINE_NAME).waitFor();
    assert.equal(await text(page, failed).count(), 0);

    // A reload that fails keeps what was shown.
    await env.stack.control.fault({
      method: 'GET',
      path: '/v1/me',
      kind: 'body',
      body: { machines_count: 2 },
      times: 1,
    });
    await pullToRefresh(page, 'home-scroll');
    await waitUntil(async () => (await backendGets('/v1/me/machines')).length === 4, 'the reload');
    await text(page, LINKED_NAME).waitFor();
    assert.equal(await text(page, failed).count(), 0);
    assert.equal(await page.getByTestId('home-skeleton').count(), 0);
    assert.deepEqual(page.pageErrors, []);
  });

  test('a linked customer with /v1/me failing and nothing saved is never shown as a stranger', async () => {
    await env.stack.control.fault({ method: 'GET', path: '/v1/me', kind: 'status', status: 500 });
    await env.stack.control.fault({
      method: 'GET',
      path: '/v1/me/machines',
      kind: 'status',
      status: 500,
    });
    const page = await openApp(env.browser, env.stack, { signedInAs: LINKED_PHONE, path: '/home' });
    await text(page, 'No pudimos cargar tus datos.').waitFor();
    // the service answered, with an error: not a lost connection
    await text(page, 'Solvanta no responde').waitFor();
    assert.equal(await text(page, 'Sin conexión').count(), 0);
    for (const claim of [
      'Bienvenido',
      'Sin vincular',
      'Aún no tienes máquinas vinculadas',
      BANNER,
    ]) {
      assert.equal(await text(page, claim).count(), 0, claim);
    }
    await screenshot(page, 'home-me-500-nothing-saved');

    await env.stack.control.clearFaults();
    await page.getByRole('button', { name: 'Reintentar', exact: true }).click();
    await text(page, LINKED_NAME).waitFor();
    await text(page, LINKED_MACHINES[0].name).waitFor();
    assert.equal(await text(page, 'Solvanta no responde').count(), 0);
    assert.deepEqual(page.pageErrors, []);
    assertLocalOnly(page);
  });

  test('a 503 on /v1/me over saved data: "Solvanta no responde · mostrando datos guardados"', async () => {
    const page = await openApp(env.browser, env.stack, { signedInAs: LINKED_PHONE, path: '/home' });
    await text(page, LINKED_MACHINES[0].name).waitFor();
    await waitUntil(
      async () => (await localStorageEntries(page))['cache:home'] !== undefined,
      'the home data to be saved',
    );
    await env.stack.control.fault({ method: 'GET', path: '/v1/me', kind: 'status', status: 503 });
    await page.reload();
    await text(page, 'Solvanta no responde · mostrando datos guardados').waitFor();
    await text(page, LINKED_NAME).waitFor();
    assert.equal(await page.getByText(/^Sin conexión/).count(), 0);
    await screenshot(page, 'home-me-503-saved');
    assert.deepEqual(page.pageErrors, []);
    assertLocalOnly(page);
  });

  test('the update notice is asked for once per run, however often home is shown', async () => {
    const page = await openApp(env.browser, env.stack, { signedInAs: LINKED_PHONE, path: '/home' });
    await text(page, `Versión ${APP_VERSION.version_name} disponible`).waitFor();
    await tab(page, 'Equipos').click();
    await page.waitForURL('**/equipos');
    await text(page, 'Mis equipos').waitFor();
    await tab(page, 'Inicio').click();
    await page.waitForURL('**/home');
    await text(page, `Versión ${APP_VERSION.version_name} disponible`).waitFor();
    await waitUntil(async () => (await backendGets('/v1/me')).length === 2, 'the second visit');
    assert.equal((await backendGets('/v1/app/version')).length, 1);
  });
});

describe('machines tab', () => {
  test('lists the seeded machines, and without the backend shows them again under the banner', async () => {
    const page = await openApp(env.browser, env.stack, { signedInAs: LINKED_PHONE, path: '/home' });
    await text(page, LINKED_NAME).waitFor();
    await tab(page, 'Equipos').click();
    await page.waitForURL('**/equipos');
    await text(page, 'Mis equipos').waitFor();
    for (const m of LINKED_MACHINES) {
      await text(page, m.name).waitFor();
      await text(page, `S/N ${m.serial}`).waitFor();
      await text(page, m.purchased_at).waitFor();
    }
    assert.equal(
      await text(page, 'ODOO').count(),
      LINKED_MACHINES.filter((m) => m.source === 'odoo').length,
    );
    assert.equal(
      await text(page, 'Confirmada').count(),
      LINKED_MACHINES.filter((m) => m.confirmed).length,
    );
    assert.equal(
      await text(page, 'Por confirmar').count(),
      LINKED_MACHINES.filter((m) => !m.confirmed).length,
    );
    assert.equal(await text(page, BANNER).count(), 0);
    await screenshot(page, `machines`, { fullPage: true });

    await env.stack.stopBackend();
    await tab(page, 'Inicio').click();
    await page.waitForURL('**/home');
    await text(page, BANNER).waitFor();
    await text(page, LINKED_NAME).waitFor();
    await tab(page, 'Equipos').click();
    await page.waitForURL('**/equipos');
    await text(page, BANNER).waitFor();
    for (const m of LINKED_MACHINES) await text(page, m.name).waitFor();
    await screenshot(page, `machines-offline`, { fullPage: true });
    assert.deepEqual(page.pageErrors, []);
    await env.stack.startBackend();
    assert.equal(
      await sentMessage(LINKED_PHONE, '/equipos', 'Agregar máquina'),
      'Hola, quiero agregar una máquina a mi cuenta de la app',
    );
  });

  test('offline, a tab never opened before: no empty state, the list could not be loaded', async () => {
    const page = await openApp(env.browser, env.stack, { signedInAs: LINKED_PHONE, path: '/home' });
    await text(page, LINKED_NAME).waitFor();
    // The connection drops: no answer, and this tab has saved nothing yet.
    await env.stack.control.fault({ method: 'GET', path: '/v1/me/machines', kind: 'reset' });
    await tab(page, 'Equipos').click();
    await page.waitForURL('**/equipos');
    await text(page, 'No pudimos cargar tus equipos.').waitFor();
    await text(page, 'Sin conexión').waitFor();
    assert.equal(await text(page, 'Sin máquinas todavía').count(), 0);
    assert.equal(await text(page, BANNER).count(), 0);
    await screenshot(page, 'machines-offline-nothing-saved');

    await env.stack.control.clearFaults();
    await page.getByRole('button', { name: 'Reintentar', exact: true }).click();
    for (const m of LINKED_MACHINES) await text(page, m.name).waitFor();
    assert.equal(await text(page, 'Sin conexión').count(), 0);
    assert.deepEqual(page.pageErrors, []);
  });

  test('a malformed answer says the list could not be loaded, and "Reintentar" loads it', async () => {
    await env.stack.control.fault({
      method: 'GET',
      path: '/v1/me/machines',
      kind: 'body',
      body: { machines: 'x' },
      times: 1,
    });
    const page = await openApp(env.browser, env.stack, {
      signedInAs: LINKED_PHONE,
      path: '/equipos',
    });
    await text(page, 'No pudimos cargar tus equipos.').waitFor();
    await screenshot(page, 'machines-load-failed');
    await page.getByRole('button', { name: 'Reintentar', exact: true }).click();
    for (const m of LINKED_MACHINES) await text(page, m.name).waitFor();
    assert.equal(await text(page, 'No pudimos cargar tus equipos.').count(), 0);
    assert.equal((await backendGets('/v1/me/machines')).length, 2);
    assert.deepEqual(page.pageErrors, []);
  });

  test('machine members that cannot be shown as text read as missing, live and from the cache', async () => {
    const hostile = { toString: 1, valueOf: 2 };
    await env.stack.control.fault({
      method: 'GET',
      path: '/v1/me/machines',
      kind: 'body',
      body: {
        machines: [
          { id: hostile, name: 'Láser con datos rotos', serial: hostile, purchased_at: [[[]]] },
        ],
      },
    });
    const page = await openApp(env.browser, env.stack, {
      signedInAs: LINKED_PHONE,
      path: '/equipos',
    });
    await text(page, 'Láser con datos rotos').waitFor();
    await text(page, 'S/N —').waitFor();
    await text(page, 'MANUAL').waitFor();

    await env.stack.stopBackend();
    await tab(page, 'Inicio').click();
    await page.waitForURL('**/home');
    await tab(page, 'Equipos').click();
    await page.waitForURL('**/equipos');
    await text(page, BANNER).waitFor();
    await text(page, 'Láser con datos rotos').waitFor();
    await screenshot(page, 'machines-hostile-offline');
    assert.deepEqual(page.pageErrors, []);
  });

  test('"Confirmar" confirms a machine still to confirm, with its id, and the list shows it confirmed', async () => {
    const page = await openApp(env.browser, env.stack, {
      signedInAs: LINKED_PHONE,
      path: '/equipos',
    });
    const pending = LINKED_MACHINES.find((m) => !m.confirmed);
    await text(page, 'Por confirmar').waitFor();
    await page.getByRole('button', { name: `Confirmar ${pending.name}`, exact: true }).click();
    await waitUntil(async () => (await text(page, 'Confirmada').count()) === 2, 'both confirmed');
    assert.equal(await text(page, 'Por confirmar').count(), 0);
    const confirms = await loggedRequests(env.stack, {
      method: 'POST',
      path: '/v1/me/machines/confirm',
    });
    assert.deepEqual(
      confirms.map((r) => r.body),
      [{ machine_ids: [pending.id] }],
    );
    assert.deepEqual(page.pageErrors, []);
  });

  for (const [label, phone, title, whatsApp] of [
    [
      'a linked customer without machines hears what home tells him, not of linking',
      NO_MACHINES_PHONE,
      'Aún no vemos máquinas a tu nombre',
      'Hola, soy cliente y quiero registrar mi maquina',
    ],
    [
      'an unlinked user without machines is offered to link',
      UNLINKED_PHONE,
      'Sin máquinas todavía',
      'Hola, quiero vincular mi cuenta de cliente',
    ],
  ]) {
    test(label, async () => {
      const page = await openApp(env.browser, env.stack, { signedInAs: phone, path: '/equipos' });
      await text(page, title).waitFor();
      assert.equal(await text(page, 'Mis equipos').count(), 0);
      await screenshot(page, `machines-empty-${phone}`);
      assert.equal(
        await sentMessage(phone, '/equipos', 'Agregar mi máquina'),
        'Hola, quiero registrar mi máquina',
      );
      assert.equal(await sentMessage(phone, '/equipos', 'Escríbenos por WhatsApp'), whatsApp);
    });
  }
});
