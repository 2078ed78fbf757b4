// Bad networks in the web build: an answer whose headers arrive and then nothing more, or whose
// body drips, is given up on the receive limit (15 s) after its headers; a body over 2 MiB is
// abandoned; a redirect from the backend is not followed, so nothing reaches the origin it names.
// Each time the screen goes on with what it has saved.
import assert from 'node:assert/strict';
import { beforeEach, describe, test } from 'node:test';

import { startElsewhere } from '../local-backend/src/elsewhere.ts';
import {
  CO2_MACHINE_NAME,
  LINKED_NAME,
  LINKED_PHONE,
  MATERIALS,
  answerOf,
  findParamRow,
} from '../local-backend/src/seed.ts';
import {
  assertLocalOnly,
  localStorageEntries,
  loggedRequests,
  openApp,
  screenshot,
  stackForTests,
} from './harness.mjs';

const BANNER = 'Sin conexión · mostrando datos guardados';
const NOTICE = 'Tu sesión expiró. Toca aquí para entrar de nuevo.';
const RECEIVE_LIMIT_MS = 15_000;
const MIB = 1024 * 1024;

const env = stackForTests();

beforeEach(async () => {
  await env.stack.control.reset();
});

// What is shown: tab screens once visited stay in the page, hidden, while another tab is shown.
const text = (page, t) => page.getByText(t, { exact: true }).filter({ visible: true });
const tab = (page, label) => page.getByRole('tab', { name: label, exact: true });
const secureEntries = async (page) =>
  Object.entries(await localStorageEntries(page)).filter(([k]) => k.startsWith('secure:'));

/** Another origin for a redirect to point at, closed after `run`. */
async function withElsewhere(body, run) {
  const elsewhere = await startElsewhere(body);
  try {
    await run(elsewhere);
  } finally {
    await elsewhere.close();
  }
}

/** Home shown live (so its data is saved), then away to the calculator. */
async function homeSavedThenAway() {
  const page = await openApp(env.browser, env.stack, { signedInAs: LINKED_PHONE, path: '/home' });
  await text(page, LINKED_NAME).waitFor({ timeout: 20000 });
  await tab(page, 'Calcular').click();
  await page.waitForURL('**/calc');
  return page;
}

/** Back to home, timing until it shows the saved name under the offline banner. */
async function backHomeToSaved(page, timeout = 20000) {
  const started = Date.now();
  await tab(page, 'Inicio').click();
  await text(page, BANNER).waitFor({ timeout });
  const took = Date.now() - started;
  await text(page, LINKED_NAME).waitFor();
  return took;
}

describe('headers, then silence', () => {
  test('on GET /v1/materials the calculator gives up within 16 s and shows the saved materials', async () => {
    const page = await openApp(env.browser, env.stack, { signedInAs: LINKED_PHONE, path: '/calc' });
    // A first visit saves the catalogue.
    await text(page, MATERIALS[0].name).first().waitFor({ timeout: 20000 });
    await env.stack.control.fault({ path: '/v1/materials', kind: 'headers' });

    await tab(page, 'Inicio').click();
    await page.waitForURL('**/home');
    const started = Date.now();
    // the kept screen shows what it had while the visit's loads run
    await tab(page, 'Calcular').click();
    await text(page, BANNER).waitFor({ timeout: 20000 });
    const took = Date.now() - started;
    await text(page, MATERIALS[0].name).first().waitFor();
    await screenshot(page, 'network-headers-then-silence-calc');

    assert.ok(took < 16_000, `gave up after ${took} ms`);
    assert.ok(took >= RECEIVE_LIMIT_MS - 500, `gave up after only ${took} ms`);
    assert.deepEqual(page.pageErrors, []);
    assertLocalOnly(page);
  });
});

describe('a body that drips or is too large', () => {
  test('GET /v1/me dripping one byte a second: home gives up 15 s after the headers and shows the saved data', async () => {
    const page = await homeSavedThenAway();
    await env.stack.control.fault({ path: '/v1/me', kind: 'drip', delayMs: 1000 });
    const took = await backHomeToSaved(page);
    await screenshot(page, 'network-drip-home');
    assert.ok(took >= RECEIVE_LIMIT_MS - 500, `gave up after only ${took} ms`);
    assert.ok(took < RECEIVE_LIMIT_MS + 1500, `gave up after ${took} ms`);
    assert.deepEqual(page.pageErrors, []);
    assertLocalOnly(page);
  });

  for (const chunked of [false, true]) {
    test(`GET /v1/me answering 3 MiB${chunked ? ' without a length' : ''}: abandoned at once, home shows the saved data`, async () => {
      const page = await homeSavedThenAway();
      await env.stack.control.fault({ path: '/v1/me', kind: 'large', bytes: 3 * MIB, chunked });
      const took = await backHomeToSaved(page, 10000);
      assert.ok(took < 5000, `gave up after ${took} ms`);
      assert.deepEqual(page.pageErrors, []);
      assertLocalOnly(page);
    });
  }
});

describe('redirects', () => {
  test('a 307 on the refresh sends nothing to the other origin and keeps both tokens', async () => {
    await withElsewhere({ access: 'ajeno', refresh: 'ajeno' }, async (elsewhere) => {
      const page = await openApp(env.browser, env.stack, {
        signedInAs: LINKED_PHONE,
        path: '/home',
      });
      await text(page, LINKED_NAME).waitFor({ timeout: 20000 });
      const before = await secureEntries(page);
      await env.stack.control.expireTokens();
      await env.stack.control.fault({
        path: '/v1/auth/refresh',
        kind: 'redirect',
        status: 307,
        location: `${elsewhere.url}/v1/auth/refresh`,
      });

      await page.reload();
      await text(page, BANNER).waitFor({ timeout: 20000 });
      await text(page, LINKED_NAME).waitFor();
      await screenshot(page, 'network-refresh-redirect-home');

      assert.ok(
        (await loggedRequests(env.stack, { path: '/v1/auth/refresh' })).length > 0,
        'the refresh was asked for',
      );
      assert.deepEqual(elsewhere.requests, [], 'nothing, not even a preflight, went elsewhere');
      assert.equal(before.length, 2);
      assert.deepEqual(await secureEntries(page), before, 'both tokens kept as they were');
      assert.equal(await text(page, NOTICE).count(), 0);
      assert.deepEqual(page.pageErrors, []);
      assertLocalOnly(page);
    });
  });

  test('a 302 on the parameters is no answer: the saved values show as CACHE, the made-up ones nowhere', async () => {
    const row = findParamRow('acrilico', 'cortar', 3, CO2_MACHINE_NAME);
    const madeUp = { ...answerOf(row), speed_mm_s: 999, power_pct: 99 };
    await withElsewhere(madeUp, async (elsewhere) => {
      const page = await openApp(env.browser, env.stack, {
        signedInAs: LINKED_PHONE,
        path: '/calc',
      });
      const spoken = `Velocidad ${row.speed_mm_s} mm/s, ${row.speed_mm_s * 60} mm/min`;
      const speed = page.getByLabel(spoken, { exact: true });
      await speed.first().waitFor({ timeout: 20000 });
      await text(page, '● LIVE').first().waitFor();
      const key = `cache:params:acrilico:cortar:3.0:${CO2_MACHINE_NAME}`;
      const saved = await localStorageEntries(page);

      await env.stack.control.fault({
        path: '/v1/params',
        kind: 'redirect',
        status: 302,
        location: `${elsewhere.url}/v1/params`,
      });
      await page.getByLabel('3 mm', { exact: true }).first().click();
      await text(page, BANNER).waitFor({ timeout: 20000 });
      await page
        .locator('[data-testid="swap-card"]')
        .getByText(/^● CACHE/)
        .waitFor();
      await speed.first().waitFor();
      await screenshot(page, 'network-params-redirect-calc');

      assert.equal(
        await page.getByLabel('Velocidad 999 mm/s, 59940 mm/min', { exact: true }).count(),
        0,
      );
      assert.deepEqual(elsewhere.requests, [], 'nothing went elsewhere');
      const after = await localStorageEntries(page);
      assert.equal(after[key], saved[key], 'the saved answer is as it was');
      assert.equal(after['cache:last_query'], saved['cache:last_query']);
      assert.deepEqual(page.pageErrors, []);
      assertLocalOnly(page);
    });
  });
});
