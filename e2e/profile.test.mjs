// The profile against the local backend: the signed-in customer's status, and sign-out.
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';

import {
  LINKED_NAME,
  LINKED_PHONE,
  UNLINKED_CHANNEL,
  UNLINKED_PHONE,
} from '../local-backend/src/seed.ts';
import {
  assertLocalOnly,
  localStorageEntries,
  loggedRequests,
  openApp,
  screenshot,
  signInOnScreens,
  stackForTests,
  waitUntil,
} from './harness.mjs';

const env = stackForTests();

/** Signs in through the screens (so the code channel is cached) and lands on "/home". */
async function signIn(page, phone) {
  await signInOnScreens(page, phone);
  const onward = page
    .getByText(/^(Continuar · \d+ máquinas?|Explorar la app primero →|Continuar a la app →)$/)
    .first();
  await onward.click();
  await page.waitForURL('**/home');
}

async function openProfileTab(page) {
  await page.getByTestId('tab-perfil').click();
  await page.waitForURL('**/perfil');
}

// Home, kept hidden once visited, shows the same name: only what is shown counts.
describe('profile', () => {
  test("shows the linked customer's status, and sign-out clears tokens and cache", async () => {
    await env.stack.control.reset();
    const page = await openApp(env.browser, env.stack, { path: '/login' });
    await signIn(page, LINKED_PHONE);
    await openProfileTab(page);

    await page.getByText('CLIENTE VINCULADO', { exact: true }).waitFor();
    await page.getByText(LINKED_NAME, { exact: true }).filter({ visible: true }).waitFor();
    await page.getByText(LINKED_PHONE, { exact: true }).filter({ visible: true }).waitFor();
    await page.getByLabel('Acceso: WhatsApp', { exact: true }).waitFor();
    await page.getByText('SOLVANTA SAS · v0.3.3', { exact: true }).waitFor();
    assert.equal(await page.getByText('Vincular por WhatsApp').count(), 0);
    await screenshot(page, `profile-linked`, { fullPage: true });

    const before = await localStorageEntries(page);
    assert.ok(before['secure:refresh']);
    assert.ok(before['cache:otp_channel']);
    assert.ok(Object.keys(before).some((k) => k.startsWith('cache:') && k !== 'cache:otp_channel'));

    await env.stack.control.clearRequests();
    await page.getByText('Cerrar sesión', { exact: true }).click();
    await page.waitForURL('**/login');
    await page.getByLabel('Número de celular, 10 dígitos', { exact: true }).waitFor();
    // The profile the router takes away asks nothing for the session that ended.
    await page.waitForTimeout(1000);
    assert.deepEqual(
      (await loggedRequests(env.stack)).map((r) => `${r.method} ${r.path}`),
      [],
      'a sign-out sends nothing',
    );
    const afterOut = await localStorageEntries(page);
    assert.deepEqual(
      Object.keys(afterOut).filter((k) => k.startsWith('cache:') || k.startsWith('secure:')),
      [],
    );
    assertLocalOnly(page);
    assert.deepEqual(page.pageErrors, []);
  });

  test('a sign-out left half-way by a tab tap still ends at "/login", with nothing left behind', async () => {
    await env.stack.control.reset();
    const page = await openApp(env.browser, env.stack, { path: '/login' });
    await signIn(page, LINKED_PHONE);
    await openProfileTab(page);
    await page.getByText('CLIENTE VINCULADO', { exact: true }).waitFor();
    // The store refuses the first deletion of the refresh token: the sign-out tries again a moment
    // later, and the user has gone to another tab by then.
    await page.evaluate(() => {
      const remove = Storage.prototype.removeItem;
      let refused = false;
      Storage.prototype.removeItem = function (key) {
        if (key === 'secure:refresh' && !refused) {
          refused = true;
          throw new Error('store busy');
        }
        return remove.call(this, key);
      };
    });

    await page.getByRole('button', { name: 'Cerrar sesión', exact: true }).click();
    await page.getByTestId('tab-home').click();
    await page.waitForURL('**/home');
    await page.waitForURL('**/login', { timeout: 10000 });
    await page.getByLabel('Número de celular, 10 dígitos', { exact: true }).waitFor();
    const left = Object.keys(await localStorageEntries(page)).filter(
      (k) => k.startsWith('cache:') || k.startsWith('secure:'),
    );
    assert.deepEqual(left, []);
    assert.deepEqual(page.pageErrors, []);
    assertLocalOnly(page);
  });

  test('a start without signal shows the linked customer the saved home data knows', async () => {
    await env.stack.control.reset();
    const page = await openApp(env.browser, env.stack, { path: '/login' });
    await signIn(page, LINKED_PHONE);
    await waitUntil(
      async () => (await localStorageEntries(page))['cache:home'],
      'the saved home data',
    );
    await env.stack.stopBackend();
    try {
      // A fresh start: the gate leads to home, whose load finds no backend.
      await page.goto(env.stack.appUrl);
      await page.waitForURL('**/home', { timeout: 20000 });
      await openProfileTab(page);
      await page.getByText('CLIENTE VINCULADO', { exact: true }).waitFor({ timeout: 30000 });
      await page.getByText(LINKED_NAME, { exact: true }).filter({ visible: true }).waitFor();
      assert.equal(await page.getByText('CUENTA SIN VINCULAR').count(), 0);
      assert.equal(await page.getByText('Vincula tu cuenta de cliente').count(), 0);
      await screenshot(page, `profile-offline-start`, { fullPage: true });
    } finally {
      await env.stack.startBackend();
    }
  });

  test('a linked customer with /v1/me failing and nothing saved is never called unlinked', async () => {
    await env.stack.control.reset();
    await env.stack.control.fault({ method: 'GET', path: '/v1/me', kind: 'status', status: 500 });
    const page = await openApp(env.browser, env.stack, {
      signedInAs: LINKED_PHONE,
      path: '/perfil',
    });
    await page.getByText('No pudimos consultar tu cuenta.', { exact: true }).waitFor();
    await page.getByLabel('Máquinas: —', { exact: true }).waitFor();
    for (const claim of [
      'CUENTA SIN VINCULAR',
      'Vincula tu cuenta de cliente',
      'Vincular por WhatsApp',
      'Cliente Solvanta',
    ]) {
      assert.equal(await page.getByText(claim, { exact: true }).count(), 0, claim);
    }
    await screenshot(page, 'profile-me-500-nothing-saved', { fullPage: true });

    await env.stack.control.clearFaults();
    await page.getByRole('button', { name: 'Reintentar', exact: true }).click();
    await page.getByText('CLIENTE VINCULADO', { exact: true }).waitFor();
    await page.getByText(LINKED_NAME, { exact: true }).filter({ visible: true }).waitFor();
    assert.equal(await page.getByText('No pudimos consultar tu cuenta.').count(), 0);
    assert.deepEqual(page.pageErrors, []);
    assertLocalOnly(page);
  });

  test('an unlinked user sees the link card and the support row opens WhatsApp', async () => {
    await env.stack.control.reset();
    const page = await openApp(env.browser, env.stack, { path: '/login' });
    await signIn(page, UNLINKED_PHONE);
    await openProfileTab(page);

    await page.getByText('CUENTA SIN VINCULAR', { exact: true }).waitFor();
    await page.getByText('Cliente Solvanta', { exact: true }).waitFor();
    await page.getByText('Vincula tu cuenta de cliente', { exact: true }).waitFor();
    await page.getByLabel('Máquinas: 0', { exact: true }).waitFor();
    await page
      .getByLabel(`Acceso: ${UNLINKED_CHANNEL === 'sms' ? 'SMS' : 'WhatsApp'}`, { exact: true })
      .waitFor();
    await screenshot(page, `profile-unlinked`, { fullPage: true });

    await page.getByText('Soporte por WhatsApp', { exact: true }).click();
    const opened = await waitUntil(
      () => page.blockedRequests.find((u) => u.includes('?text=')),
      'the click-to-chat link',
    );
    assert.ok(opened, 'a click-to-chat link was opened');
    assert.ok(opened.endsWith('?text=Hola%2C%20necesito%20soporte'), opened);
    assertLocalOnly(page, { allow: [opened.slice(0, opened.indexOf('?'))] });
  });

  test('with answers saved for use without signal, sign-out asks: "Cancelar" keeps everything, the confirmation leaves nothing', async () => {
    await env.stack.control.reset();
    const page = await openApp(env.browser, env.stack, { path: '/calc', signedInAs: LINKED_PHONE });
    await page.getByText('● LIVE', { exact: true }).first().waitFor();
    await waitUntil(
      async () =>
        Object.keys(await localStorageEntries(page)).some((k) => k.startsWith('cache:params:')),
      'a saved answer',
    );
    await page.getByTestId('tab-perfil').click();
    await page.waitForURL('**/perfil');
    // the profile asks who is signed in, and saves the answer, before it is looked at
    await page.getByText('CLIENTE VINCULADO', { exact: true }).waitFor();
    await waitUntil(
      async () => (await localStorageEntries(page))['cache:home'] !== undefined,
      'the home data to be saved',
    );
    await page.waitForTimeout(300);
    const before = await localStorageEntries(page);
    assert.ok(before['secure:access'] && before['secure:refresh']);

    await page.getByRole('button', { name: 'Cerrar sesión', exact: true }).click();
    await page.getByText('¿Cerrar sesión?', { exact: true }).waitFor();
    await page
      .getByText('Se borrarán de este teléfono los parámetros guardados para usar sin conexión.', {
        exact: true,
      })
      .waitFor();
    await screenshot(page, 'profile-sign-out-question');
    await page.getByRole('button', { name: 'Cancelar', exact: true }).click();
    await waitUntil(
      async () => (await page.getByText('¿Cerrar sesión?', { exact: true }).count()) === 0,
      'the question to close',
    );
    await page.waitForTimeout(300);
    assert.match(page.url(), /\/perfil$/);
    assert.deepEqual(await localStorageEntries(page), before);

    await page.getByRole('button', { name: 'Cerrar sesión', exact: true }).click();
    await page.getByRole('button', { name: 'Cerrar sesión y borrar', exact: true }).click();
    await page.waitForURL('**/login');
    const left = Object.keys(await localStorageEntries(page)).filter(
      (k) => k.startsWith('cache:') || k.startsWith('secure:'),
    );
    assert.deepEqual(left, []);
    assert.deepEqual(page.pageErrors, []);
    assertLocalOnly(page);
  });
});
