// Sign-in against the local backend: phone entry, code verification, onboarding.
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import {
  CO2_MACHINE_ID,
  CO2_MACHINE_NAME,
  FIBER_MACHINE_ID,
  LINKED_PHONE,
  NO_MACHINES_NAME,
  NO_MACHINES_PHONE,
  UNLINKED_PHONE,
} from '../local-backend/src/seed.ts';
import {
  assertLocalOnly,
  devCodeOnScreen,
  localStorageEntries,
  loggedRequests,
  openApp,
  requestCodeOnScreen,
  screenshot,
  signInOnScreens,
  startStack,
  stackForTests,
} from './harness.mjs';

/**
 * Shared by all the suites below. The helpers read env.stack at each call instead of keeping it,
 * because the last suite stops that stack and sets the field to undefined.
 */
const env = stackForTests();

/**
 * Both fields are found by their whole accessible label, so a change to that wording in the app
 * breaks nearly every test here.
 */
const phoneInput = (page) => page.getByLabel('Número de celular, 10 dígitos', { exact: true });
const codeInput = (page) => page.getByLabel('Código de 6 dígitos', { exact: true });

/**
 * An argument left out is passed on as undefined. Checks that nothing was sent leave the method
 * out, so that a request of any method would count against them.
 */
const backendRequests = (path, method) => loggedRequests(env.stack, { path, method });

describe('sign-in', () => {
  test('the linked customer signs in with the development code and confirms machines', async () => {
    await env.stack.control.reset();
    await env.stack.control.clearRequests();
    const page = await openApp(env.browser, env.stack, { path: '/login' });
    await phoneInput(page).waitFor();
    await screenshot(page, `signin-phone-entry`);

    await requestCodeOnScreen(page, LINKED_PHONE);
    await page.getByText(`Lo enviamos por WhatsApp al +57 ${LINKED_PHONE}`).waitFor();
    // The count starts at a literal 0:60, not 1:00, and must be seen before the first tick. The
    // pattern after the screenshot takes 0:59 or 0:58, so one tick may be missed meanwhile.
    await page.getByText('Reenviar código en 0:60', { exact: true }).waitFor();
    await screenshot(page, `signin-code`);
    // The countdown runs on its own, one second at a time.
    await page.getByText(/^Reenviar código en 0:5[89]$/).waitFor({ timeout: 5000 });
    const code = await devCodeOnScreen(page);
    // The hidden code input takes the focus by itself, and a tap on the boxes gives it back.
    const focused = () => page.evaluate(() => document.activeElement?.getAttribute('aria-label'));
    // The automatic focus has to arrive before the blur below. If it came later, it could pass for
    // the focus that the tap is meant to give back.
    await page.waitForFunction(
      () => document.activeElement?.getAttribute('aria-label') === 'Código de 6 dígitos',
    );
    await page.evaluate(() => document.activeElement?.blur());
    assert.notEqual(await focused(), 'Código de 6 dígitos');
    await page.getByTestId('code-boxes').click();
    assert.equal(await focused(), 'Código de 6 dígitos');
    const stored = await localStorageEntries(page);
    // Compared as text, so the stored value must be exactly {"c":"whatsapp"}, the channel the
    // screen named above.
    assert.equal(stored['cache:otp_channel'], JSON.stringify({ c: 'whatsapp' }));

    // Five digits send nothing; the sixth verifies without the button.
    await codeInput(page).fill(code.slice(0, 5));
    // An absence gives nothing to wait for, so a request sent too early gets 300 ms to reach the
    // log before the count.
    await page.waitForTimeout(300);
    assert.equal((await backendRequests('/v1/auth/otp/verify')).length, 0);
    // Replaces the five digits with all six in one step. No button is pressed before the wait for
    // the next address, so the complete code has to submit itself.
    await codeInput(page).fill(code);
    await page.waitForURL('**/onboarding');

    await page.getByText('Encontramos esto', { exact: false }).waitFor();
    await page.getByText('Continuar · 2 máquinas', { exact: true }).waitFor();
    await screenshot(page, `signin-onboarding`);
    // Anchored at the start only, so the checkbox's accessible name may go on after the machine's
    // name.
    const card = (name) => page.getByRole('checkbox', { name: new RegExp(`^${name}`) });
    // Both machines start ticked. Unticking one takes the button from 2 to the singular "1
    // máquina", and ticking it again must bring back 2 before the button is pressed.
    await card(CO2_MACHINE_NAME).click();
    await page.getByText('Continuar · 1 máquina', { exact: true }).waitFor();
    await card(CO2_MACHINE_NAME).click();
    await page.getByText('Continuar · 2 máquinas', { exact: true }).click();
    await page.waitForURL('**/home');

    const confirms = await backendRequests('/v1/me/machines/confirm', 'POST');
    assert.equal(confirms.length, 1);
    // Order counts in this comparison. The CO2 machine comes last whether the app keeps the order
    // of the list or the order of ticking, since it was the one ticked again.
    assert.deepEqual(confirms[0].body, { machine_ids: [FIBER_MACHINE_ID, CO2_MACHINE_ID] });
    const verify = await backendRequests('/v1/auth/otp/verify', 'POST');
    // Comparing the whole list checks number and content at once: a second verification, one with
    // five digits or an extra field in the body would each fail.
    assert.deepEqual(
      verify.map((r) => r.body),
      [{ phone: LINKED_PHONE, code }],
    );

    // Within this test the name hides the after hook imported from node:test.
    const after = await localStorageEntries(page);
    assert.ok(after['secure:access'], 'access token stored');
    assert.ok(after['secure:refresh'], 'refresh token stored');
    assertLocalOnly(page);
    assert.deepEqual(page.pageErrors, []);
  });

  test('an unlinked number reaches the welcome', async () => {
    await env.stack.control.reset();
    const page = await openApp(env.browser, env.stack, { path: '/login' });
    await signInOnScreens(page, UNLINKED_PHONE);
    await page.getByText('¡Bienvenido a Solvanta!', { exact: true }).waitFor();
    await page.getByText('Escríbenos por WhatsApp para vincular', { exact: true }).waitFor();
    await screenshot(page, `signin-onboarding-welcome`);
    await page.getByText('Explorar la app primero →', { exact: true }).click();
    await page.waitForURL('**/home');
    // The first test did send a confirmation, so this zero also needs the log to be rid of that
    // one by now.
    assert.equal((await backendRequests('/v1/me/machines/confirm')).length, 0);
    assertLocalOnly(page);
  });

  test('a linked customer without machines is greeted by name', async () => {
    await env.stack.control.reset();
    const page = await openApp(env.browser, env.stack, { path: '/login' });
    await signInOnScreens(page, NO_MACHINES_PHONE);
    await page.getByText(`¡Hola, ${NO_MACHINES_NAME}!`, { exact: true }).waitFor();
    await page.getByText('Registrar mi máquina', { exact: true }).waitFor();
    assertLocalOnly(page);
  });

  test('an invalid number sends nothing and shows the validity message', async () => {
    await env.stack.control.reset();
    await env.stack.control.clearRequests();
    const page = await openApp(env.browser, env.stack, { path: '/login' });
    // Three ways to be invalid: nine digits, ten digits that start with 6, and nothing at all.
    // Typing removes the message, as checked further down, so a round does not pass on the message
    // of the one before.
    for (const typed of ['300123456', '6001234567', '']) {
      await phoneInput(page).fill(typed);
      await page.getByText('Enviar código', { exact: true }).click();
      await page
        .getByText('Ingresa un celular colombiano válido (10 dígitos)', { exact: true })
        .waitFor();
    }
    await screenshot(page, `signin-phone-invalid`);
    // Letters are dropped as they are typed.
    await phoneInput(page).pressSequentially('30a0-12');
    // The last round left the field empty, so it holds just the digits of "30a0-12": 3, 0, 0, 1
    // and 2. The hyphen is dropped like the letter.
    assert.equal(await phoneInput(page).inputValue(), '30012');
    assert.equal(
      await page.getByText('Ingresa un celular colombiano válido (10 dígitos)').count(),
      0,
      'typing removes the message',
    );
    // Covers the three presses of the button as well as the typing after them.
    assert.equal((await backendRequests('/v1/auth/otp/request')).length, 0);
  });

  test('a number pasted with the country code is sent as the national number', async () => {
    await env.stack.control.reset();
    const page = await openApp(env.browser, env.stack, { path: '/login' });
    // Lets the page write the clipboard, so that the test can paste with the real key combination
    // instead of filling the field.
    await page.context().grantPermissions(['clipboard-read', 'clipboard-write'], {
      origin: env.stack.appUrl,
    });
    await phoneInput(page).waitFor();
    await page.evaluate(() => navigator.clipboard.writeText('+57 300 123 4567'));
    await phoneInput(page).focus();
    await page.keyboard.press('ControlOrMeta+V');
    // "+57 300 123 4567" has twelve digits. Without the leading 57 the ten of the national number
    // remain; keeping the first ten instead would give 5730012345.
    assert.equal(await phoneInput(page).inputValue(), '3001234567');
    await screenshot(page, `signin-phone-pasted`);
    await page.getByText('Enviar código', { exact: true }).click();
    await page.getByText('Ingresa el código', { exact: true }).waitFor();
    const sent = await backendRequests('/v1/auth/otp/request', 'POST');
    assert.deepEqual(
      sent.map((r) => r.body),
      [{ phone: '3001234567' }],
    );
  });

  test('a resend that is refused says why on the code screen', async () => {
    await env.stack.control.reset();
    const page = await openApp(env.browser, env.stack, { path: '/login' });
    // Installed before the code screen opens, so that the countdown's timers belong to the clock
    // the test moves.
    await page.clock.install();
    await requestCodeOnScreen(page, LINKED_PHONE);
    // One second more than the countdown's 60, so the link to resend is there without a real
    // minute of waiting.
    await page.clock.runFor(61_000);
    // Set only after the first code was requested, or that request would use up the single
    // refusal. With times at 1, the second resend goes through.
    await env.stack.control.fault({
      service: 'backend',
      method: 'POST',
      path: '/v1/auth/otp/request',
      kind: 'status',
      status: 429,
      times: 1,
    });
    // The exact match tells the link from the countdown, whose text begins with the same words.
    await page.getByText('Reenviar código', { exact: true }).click();
    await page
      .getByText('Demasiados envíos. Intenta de nuevo en unos minutos', { exact: true })
      .waitFor();
    await screenshot(page, `signin-code-resend-refused`);
    // The link stays; a resend that is accepted takes the message away and counts again.
    await page.getByText('Reenviar código', { exact: true }).click();
    await page.getByText('Reenviar código en 0:60', { exact: true }).waitFor();
    assert.equal(await page.getByText('Demasiados envíos', { exact: false }).count(), 0);
  });

  test('with the backend stopped the request says there is no connection', async () => {
    const page = await openApp(env.browser, env.stack, { path: '/login' });
    await phoneInput(page).waitFor();
    // The app is loaded first, so that only the request for the code meets the stopped backend.
    await env.stack.stopBackend();
    try {
      await phoneInput(page).fill(LINKED_PHONE);
      await page.getByText('Enviar código', { exact: true }).click();
      await page
        .getByText('Sin conexión. Intenta de nuevo.', { exact: true })
        .waitFor({ timeout: 30000 });
      assert.equal(page.url(), `${env.stack.appUrl}/login`);
    } finally {
      // The tests after this one use the same stack, so the backend must come back even when a
      // check above fails.
      await env.stack.startBackend();
    }
  });

  test('a wrong code shows the incorrect-code message and keeps the code screen', async () => {
    await env.stack.control.reset();
    const page = await openApp(env.browser, env.stack, { path: '/login' });
    await requestCodeOnScreen(page, LINKED_PHONE);
    const code = await devCodeOnScreen(page);
    // Raises the last digit by one and wraps 9 to 0, so 123459 becomes 123450. The result still
    // has six digits and always differs from the right code.
    const wrong = code.slice(0, 5) + ((Number(code[5]) + 1) % 10);
    await codeInput(page).fill(wrong);
    await page
      .getByText('Código incorrecto. Revísalo e intenta de nuevo', { exact: true })
      .waitFor();
    await screenshot(page, `signin-code-wrong`);
    assert.match(page.url(), /\/login\/code/);
    // A further key neither grows the code nor sends the rejected one again.
    await codeInput(page).press('7');
    // Time for a repeated verification to show up in the log, which must still hold only the
    // first.
    await page.waitForTimeout(300);
    assert.equal(await codeInput(page).inputValue(), wrong);
    assert.equal((await backendRequests('/v1/auth/otp/verify', 'POST')).length, 1);
    const stored = await localStorageEntries(page);
    // The key that a successful sign-in fills, so a rejected code must leave no session behind.
    assert.equal(stored['secure:refresh'], undefined);

    // "Cambiar número" goes back with the number still typed.
    await page.getByText('Cambiar número', { exact: true }).click();
    await phoneInput(page).waitFor();
    assert.equal(await phoneInput(page).inputValue(), LINKED_PHONE);
  });
});

describe('what the sign-in screens keep', () => {
  test('a paste of " 123 456 " verifies "123456", as six typed digits are', async () => {
    await env.stack.control.reset();
    const page = await openApp(env.browser, env.stack, { path: '/login' });
    await requestCodeOnScreen(page, LINKED_PHONE);
    await codeInput(page).focus();
    // a paste reaches the field as one insertion of the whole text
    await page.keyboard.insertText(' 123 456 ');
    // Either message will do, since both show that the pasted code was submitted. What was sent is
    // checked below.
    await page
      .getByText(/^(Código incorrecto\. Revísalo e intenta de nuevo|Sin conexión\.)/)
      .first()
      .waitFor();
    // The paste has nine characters, six of them digits. Cutting it to six characters before
    // dropping the spaces would leave only 1234.
    assert.equal(await codeInput(page).inputValue(), '123456');
    assert.deepEqual(
      (await backendRequests('/v1/auth/otp/verify', 'POST')).map((r) => r.body),
      [{ phone: LINKED_PHONE, code: '123456' }],
    );
    assert.deepEqual(page.pageErrors, []);
    await page.context().close();
  });

  test('a reload of "/onboarding" never tells the linked customer he is not linked', async () => {
    await env.stack.control.reset();
    const page = await openApp(env.browser, env.stack, {
      path: '/login',
      // records whether the text was ever drawn, however briefly
      initScripts: [
        () => {
          // Watches the document because the body may not exist yet when an init script runs,
          // hence also the optional access below.
          new MutationObserver(() => {
            if (document.body?.innerText.includes('Tu número aún no está vinculado')) {
              // Session storage outlives a reload in the same tab, where a variable on the window
              // would be lost, so one mark covers all the loads of this test.
              sessionStorage.setItem('told-not-linked', '1');
            }
          }).observe(document, { childList: true, subtree: true, characterData: true });
        },
      ],
    });
    await signInOnScreens(page, LINKED_PHONE);
    await page.getByText('Encontramos esto', { exact: false }).first().waitFor();
    for (let i = 0; i < 2; i++) {
      await page.reload();
      await page.getByText('Encontramos esto', { exact: false }).first().waitFor();
    }
    // and with no answer at all, the saved home data tells who it is
    await page.route(/\/v1\/me(\/machines)?$/, (r) => r.abort('connectionreset'));
    // The route stays in force across the reload, so /v1/me and /v1/me/machines both fail this
    // time. Its pattern ends there and leaves /v1/me/machines/confirm alone.
    await page.reload();
    await page
      .getByText(/^(¡Hola, |No pudimos consultar tu cuenta\.)/)
      .first()
      .waitFor();
    // Read last, so that it speaks for the sign-in and all three reloads; null means the mark was
    // never set.
    assert.equal(await page.evaluate(() => sessionStorage.getItem('told-not-linked')), null);
    await screenshot(page, 'onboarding-reloaded-offline');
    assert.deepEqual(page.pageErrors, []);
    await page.context().close();
  });
});

describe('the code screen opened from a link', () => {
  test('takes only the national number the phone screen sends; anything else goes to "/login"', async () => {
    await env.stack.control.reset();
    const page = await openApp(env.browser, env.stack, { path: '/login' });
    await phoneInput(page).waitFor({ timeout: 20000 });
    // Among these are wrong lengths, a wrong first digit and the country code. The one with
    // U+202E, the right-to-left override, would be displayed as 3001234567 although its digits are
    // stored in reverse.
    for (const phone of [
      'abc',
      '300123456',
      '4001234567',
      '30012345678',
      '3'.repeat(40),
      '\u202e7654321003',
      '+573001234567',
      '',
    ]) {
      // Encoding matters for "+573001234567": a bare plus in a query is commonly read as a space.
      await page.goto(`${env.stack.appUrl}/login/code?phone=${encodeURIComponent(phone)}`);
      // The whole address has to match, so the refused number may not linger in the query.
      await page.waitForURL(`${env.stack.appUrl}/login`, { timeout: 20000 });
      await phoneInput(page).waitFor();
      assert.equal(await page.getByText('Ingresa el código', { exact: true }).count(), 0, phone);
    }
    await page.goto(`${env.stack.appUrl}/login/code?phone=${LINKED_PHONE}`);
    // No code was requested in this test, so the text names no channel, unlike the "por WhatsApp"
    // seen after a real request.
    await page.getByText(`Lo enviamos al +57 ${LINKED_PHONE}`).waitFor({ timeout: 20000 });
    // Called without path or method to count every logged request, so opening the link with the
    // good number must not send a code either.
    assert.deepEqual(await backendRequests(), [], 'nothing was sent for any of them');
    assert.deepEqual(page.pageErrors, []);
    assertLocalOnly(page);
  });
});

describe('sign-in on a release build', () => {
  let release;
  before(async () => {
    await env.stack.stop();
    // From this point backendRequests has no stack to read, so the test below asks the release
    // stack's own control. A suite that needs the shared stack has to come before this one.
    env.stack = undefined;
    release = await startStack({ variant: 'release' });
  });
  after(async () => {
    // The release stack is undefined if starting it failed, and then there is nothing to stop.
    await release?.stop();
  });

  test('never shows the development code line', async () => {
    await release.control.reset();
    const page = await openApp(env.browser, release, { path: '/login' });
    await requestCodeOnScreen(page, LINKED_PHONE);
    await page.getByText(`Lo enviamos por WhatsApp al +57 ${LINKED_PHONE}`).waitFor();
    // The count does not wait, so it means something only once the wait above has seen the code
    // screen drawn.
    assert.equal(await page.getByText('DEV: código', { exact: false }).count(), 0);
    // The backend did hand out a development code; the build simply does not show it.
    const requests = await release.control.requests();
    assert.ok(requests.some((r) => r.path === '/v1/auth/otp/request'));
    assertLocalOnly(page);
  });
});
