// Bad signal in the web build: an answer whose headers arrive and then nothing more is given up
// on after the receive limit (15 s), and the screen goes on with what it has saved.
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';

import { LINKED_PHONE, MATERIALS } from '../local-backend/src/seed.ts';
import { assertLocalOnly, openApp, screenshot, stackForTests } from './harness.mjs';

const BANNER = 'Sin conexión · mostrando datos guardados';
const RECEIVE_LIMIT_MS = 15_000;

const env = stackForTests();

const text = (page, t) => page.getByText(t, { exact: true });
const tab = (page, label) => page.getByRole('tab', { name: label, exact: true });

describe('headers, then silence', () => {
  test('on GET /v1/materials the calculator gives up within 16 s and shows the saved materials', async () => {
    await env.stack.control.reset();
    const page = await openApp(env.browser, env.stack, { signedInAs: LINKED_PHONE, path: '/calc' });
    // A first visit saves the catalogue.
    await text(page, MATERIALS[0].name).first().waitFor({ timeout: 20000 });
    await env.stack.control.fault({ path: '/v1/materials', kind: 'headers' });

    await tab(page, 'Inicio').click();
    await page.waitForURL('**/home');
    const started = Date.now();
    await tab(page, 'Calcular').click();
    await page.getByTestId('calculator-skeleton').waitFor();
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
