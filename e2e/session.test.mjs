// Sessions in the web build: a refused token refresh shows the expired-session notice over the
// cached screens and leads to sign-in; a refresh that gets no answer keeps the session; a new run
// without a stored session never draws what the previous customer left saved.
import assert from 'node:assert/strict';
import { beforeEach, describe, test } from 'node:test';

import {
  CO2_MACHINE_NAME,
  FIBER_MACHINE_NAME,
  LINKED_NAME,
  LINKED_PHONE,
} from '../local-backend/src/seed.ts';
import {
  assertLocalOnly,
  localStorageEntries,
  openApp,
  screenshot,
  stackForTests,
} from './harness.mjs';

const NOTICE = 'Tu sesión expiró. Toca aquí para entrar de nuevo.';
const BANNER = 'Sin conexión · mostrando datos guardados';

const env = stackForTests();

beforeEach(async () => {
  await env.stack.control.reset();
});

// What is shown: tab screens once visited stay in the page, hidden, while another tab is shown.
const text = (page, t) => page.getByText(t, { exact: true }).filter({ visible: true });
const tab = (page, label) => page.getByRole('tab', { name: label, exact: true });
const tokensOf = async (page) =>
  Object.keys(await localStorageEntries(page)).filter((k) => k.startsWith('secure:'));

/** Home loaded live (so its data is cached), then every access token expires. */
async function homeThenExpired(page) {
  await text(page, LINKED_NAME).waitFor({ timeout: 20000 });
  await env.stack.control.expireTokens();
}

describe('an expired session', () => {
  test('a refused refresh shows the notice over the cached screens; its tap goes to "/login"', async () => {
    const page = await openApp(env.browser, env.stack, { signedInAs: LINKED_PHONE, path: '/home' });
    await homeThenExpired(page);
    assert.equal(await text(page, NOTICE).count(), 0, 'no notice while the session holds');
    await env.stack.control.fault({ path: '/v1/auth/refresh', kind: 'status', status: 401 });

    await tab(page, 'Calcular').click();
    await page.waitForURL('**/calc');
    const notice = page.getByRole('button', { name: NOTICE, exact: true });
    await notice.waitFor();
    await tab(page, 'Inicio').click();
    await page.waitForURL('**/home');
    await notice.waitFor();
    // The cached home data stays on screen, under the notice.
    await text(page, LINKED_NAME).waitFor();
    const [noticeBox, nameBox] = [
      await notice.boundingBox(),
      await text(page, LINKED_NAME).boundingBox(),
    ];
    assert.ok(noticeBox.y < nameBox.y, 'the notice sits above the content');
    assert.deepEqual(await tokensOf(page), [], 'the refused tokens are deleted');
    await screenshot(page, 'session-expired-home');

    await notice.click();
    await page.waitForURL('**/login');
    await page.getByLabel('Número de celular, 10 dígitos', { exact: true }).waitFor();
    assert.equal(await tab(page, 'Inicio').count(), 0, 'the shell is gone');
    assert.deepEqual(page.pageErrors, []);
    assertLocalOnly(page);
  });

  test('a refresh answered with 503 keeps the session: no notice, the cache under the offline banner, then live again', async () => {
    const page = await openApp(env.browser, env.stack, { signedInAs: LINKED_PHONE, path: '/home' });
    await homeThenExpired(page);
    const before = Object.entries(await localStorageEntries(page)).filter(([k]) =>
      k.startsWith('secure:'),
    );
    // Every refresh gets a 503 until the faults are cleared.
    await env.stack.control.fault({ path: '/v1/auth/refresh', kind: 'status', status: 503 });

    await page.reload();
    await page.waitForURL('**/home', { timeout: 10000 });
    await text(page, BANNER).waitFor({ timeout: 20000 });
    await text(page, LINKED_NAME).waitFor();
    assert.equal(await text(page, NOTICE).count(), 0);
    assert.deepEqual(
      Object.entries(await localStorageEntries(page)).filter(([k]) => k.startsWith('secure:')),
      before,
      'both tokens kept as they were',
    );
    assert.equal(before.length, 2);
    await screenshot(page, 'session-refresh-unreachable-home');

    // Once the backend answers again, the next load refreshes for real and is live.
    await env.stack.control.clearFaults();
    await tab(page, 'Equipos').click();
    await page.waitForURL('**/equipos');
    await text(page, 'Por confirmar').waitFor();
    assert.equal(await text(page, BANNER).count(), 0);
    assert.equal(await text(page, NOTICE).count(), 0);
    assertLocalOnly(page);
  });
});

describe('the signed-in area without a stored session', () => {
  // What the previous customer's saved home data would show.
  const THEIRS = [LINKED_NAME, CO2_MACHINE_NAME, FIBER_MACHINE_NAME, 'SV1390-2023-0457'];

  test('"/home" opened over a previous customer\'s saved data goes to "/login" and shows none of it', async () => {
    // Their session ends as it does on a phone left alone: the backend refuses it, the tokens go
    // and the saved answers stay.
    const page = await openApp(env.browser, env.stack, { signedInAs: LINKED_PHONE, path: '/home' });
    await homeThenExpired(page);
    await env.stack.control.fault({ path: '/v1/auth/refresh', kind: 'status', status: 401 });
    await tab(page, 'Equipos').click();
    await page.getByRole('button', { name: NOTICE, exact: true }).waitFor();
    assert.deepEqual(await tokensOf(page), []);
    assert.ok((await localStorageEntries(page))['cache:home'], 'their home data is still saved');

    // Every later load of the page is a new run that records any of their data it ever draws.
    await page.addInitScript((texts) => {
      window.__drawn = [];
      new MutationObserver(() => {
        const shown = document.body?.innerText ?? '';
        for (const t of texts)
          if (shown.includes(t) && !window.__drawn.includes(t)) window.__drawn.push(t);
      }).observe(document, { childList: true, subtree: true, characterData: true });
    }, THEIRS);
    for (const route of [
      '/home',
      '/calc',
      '/equipos',
      '/perfil',
      '/corvex',
      '/onboarding',
      '/mis-valores',
    ]) {
      await page.goto(env.stack.appUrl + route);
      await page.waitForURL('**/login', { timeout: 20000 });
      await page.getByLabel('Número de celular, 10 dígitos', { exact: true }).waitFor();
      assert.deepEqual(await page.evaluate(() => window.__drawn), [], `${route} drew saved data`);
      assert.equal(await tab(page, 'Inicio').count(), 0, `${route}: no shell`);
    }
    await screenshot(page, 'signed-in-area-without-session');
    assert.ok((await localStorageEntries(page))['cache:home'], 'nothing deleted on the way');
    assert.deepEqual(page.pageErrors, []);
    assertLocalOnly(page);
  });
});
