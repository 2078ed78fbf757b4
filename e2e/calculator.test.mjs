// The calculator against the local backend: live and cached lookups, offline, missing parameters.
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';

import { parseBuildSettings } from '../src/config/build-settings.ts';
import {
  CO2_MACHINE_NAME,
  GENERIC_MACHINE,
  LINKED_PHONE,
  MATERIALS,
  findParamRow,
} from '../local-backend/src/seed.ts';
import {
  assertLocalOnly,
  localStorageEntries,
  loggedRequests,
  openApp,
  stackForTests,
  waitUntil,
} from './harness.mjs';

const env = stackForTests();

const fmt = (n) => String(n);

/** Waits for an element labelled `label` that is not part of a card fading out. */
function shownLabel(page, label, timeout = 10000) {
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
    const cards = [...document.querySelectorAll('[data-testid="result-card"]')].filter(
      (el) => !el.closest('[aria-hidden="true"]'),
    );
    return cards.map((c) => c.innerText).join('\n---\n');
  });
}

async function waitForCard(page, predicate, timeout = 10000) {
  const start = Date.now();
  let text = '';
  while (Date.now() - start < timeout) {
    text = await cardText(page);
    if (predicate(text)) return text;
    await page.waitForTimeout(50);
  }
  throw new Error(`result card never matched; last text:\n${text}`);
}

const paramsRequests = () => loggedRequests(env.stack, { path: '/v1/params' });

const tap = (page, label) => page.getByLabel(label, { exact: true }).first().click();

describe('calculator', () => {
  test('a live lookup shows the seeded values for the first machine, marked LIVE', async () => {
    await env.stack.control.reset();
    await env.stack.control.clearRequests();
    const page = await openApp(env.browser, env.stack, { signedInAs: LINKED_PHONE, path: '/calc' });
    const row = findParamRow('acrilico', 'cortar', 3, CO2_MACHINE_NAME);
    assert.ok(row, 'seed has CO2 parameters for acrylic 3 mm');

    await shownLabel(page, `Velocidad ${fmt(row.speed_mm_s)} mm/s`);
    await shownLabel(page, `Potencia ${fmt(row.power_pct)}%`);
    await shownLabel(page, `Pasadas ${row.passes}`);
    await shownLabel(page, `Asistencia ${row.assist ?? 'Ninguna'}`);
    const text = await waitForCard(page, (t) => t.includes('● LIVE'));
    if (row.verified) assert.match(text, /Verificado · probado por el taller Solvanta/);
    if (row.notes) assert.ok(text.includes(row.notes), 'notes shown');
    await page.getByText(CO2_MACHINE_NAME, { exact: true }).first().waitFor();

    // arrival: one generic lookup, then exactly one for the first machine
    const sent = await paramsRequests();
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
    assert.deepEqual(last, {
      material: 'acrilico',
      material_name: MATERIALS.find((m) => m.slug === 'acrilico').name,
      operation: 'cortar',
      thickness_mm: 3,
      summary: `${fmt(row.speed_mm_s)} mm/s · ${fmt(row.power_pct)}% · ${row.passes} pasada${row.passes === 1 ? '' : 's'}`,
    });
    assert.deepEqual(page.pageErrors, []);
    assertLocalOnly(page);
    await page.context().close();
  });

  test('answers arriving within one swap leave a single card with the last answer', async () => {
    await env.stack.control.reset();
    const page = await openApp(env.browser, env.stack, { signedInAs: LINKED_PHONE, path: '/calc' });
    const r3 = findParamRow('acrilico', 'cortar', 3, CO2_MACHINE_NAME);
    const r5 = findParamRow('acrilico', 'cortar', 5, CO2_MACHINE_NAME);
    await shownLabel(page, `Velocidad ${fmt(r3.speed_mm_s)} mm/s`);
    await tap(page, '5 mm');
    await shownLabel(page, `Velocidad ${fmt(r5.speed_mm_s)} mm/s`);
    // two lookups of one key answer within a few milliseconds: the second swap starts mid-way
    await tap(page, '3 mm');
    await tap(page, '3 mm');
    await page.waitForTimeout(800);
    const cards = await page.evaluate(() =>
      [...document.querySelectorAll('[data-testid="result-card"]')].map((c) => c.innerText),
    );
    assert.equal(cards.length, 1, `one card drawn, got:\n${cards.join('\n---\n')}`);
    assert.ok(cards[0].includes(`${fmt(r3.power_pct)}`), cards[0]);
    const opacity = await page.evaluate(
      () => getComputedStyle(document.querySelector('[data-testid="swap-current"]')).opacity,
    );
    assert.equal(opacity, '1');
    assert.deepEqual(page.pageErrors, []);
    await page.context().close();
  });

  test('with the backend stopped, a saved combination shows from the cache and an unsaved one waits', async () => {
    await env.stack.control.reset();
    const page = await openApp(env.browser, env.stack, { signedInAs: LINKED_PHONE, path: '/calc' });
    const row = findParamRow('acrilico', 'cortar', 3, CO2_MACHINE_NAME);
    await shownLabel(page, `Velocidad ${fmt(row.speed_mm_s)} mm/s`);
    await waitForCard(page, (t) => t.includes('● LIVE'));
    assert.equal(await page.getByText('Sin conexión · mostrando datos guardados').count(), 0);

    await env.stack.stopBackend();
    try {
      await tap(page, '3 mm');
      const text = await waitForCard(page, (t) => t.includes('● CACHE'));
      assert.ok(text.includes(`${fmt(row.speed_mm_s)}`));
      await shownLabel(page, `Velocidad ${fmt(row.speed_mm_s)} mm/s`);
      await page.getByText('Sin conexión · mostrando datos guardados').waitFor();

      // 8 mm on this machine was never answered live: nothing to show but the spinner
      await tap(page, '8 mm');
      await waitForCard(page, (t) => !t.includes('mm/s'));
      const waiting = await page.evaluate(() =>
        [...document.querySelectorAll('[data-testid="result-waiting"]')].some(
          (el) => !el.closest('[aria-hidden="true"]'),
        ),
      );
      assert.ok(waiting, 'spinner shown');
      assert.match(await cardText(page), /● CACHE/);
    } finally {
      await env.stack.startBackend();
    }
    assert.deepEqual(page.pageErrors, []);
    assertLocalOnly(page);
    await page.context().close();
  });

  test('a combination without parameters asks Solvanta on WhatsApp with exactly the encoded message', async () => {
    await env.stack.control.reset();
    const page = await openApp(env.browser, env.stack, { signedInAs: LINKED_PHONE, path: '/calc' });
    await waitForCard(page, (t) => t.includes('● LIVE'));
    await page.getByText(CO2_MACHINE_NAME, { exact: true }).first().waitFor();
    const material = MATERIALS.find((m) => m.slug === 'cuero');
    assert.equal(findParamRow('cuero', 'cortar', 12, CO2_MACHINE_NAME), undefined);
    await tap(page, material.name);
    await tap(page, '12 mm');
    const summary = `${material.name} · cortar · 12mm`;
    const text = await waitForCard(page, (t) => t.includes('Aún no tenemos parámetros'));
    assert.ok(text.includes(`${summary} en ${CO2_MACHINE_NAME}`), text);

    await page
      .locator('[data-testid="swap-current"]')
      .getByText('Pedir este parámetro a Solvanta', { exact: true })
      .click();
    // the link leaves as a navigation (the web Linking sets window.location); the page's request
    // filter aborts it and records its URL
    const settings = parseBuildSettings({ EXPO_PUBLIC_APP_VARIANT: 'development' });
    const message = `Hola, necesito parámetros para: ${summary} (máquina ${CO2_MACHINE_NAME})`;
    const expected = `${settings.whatsappBase}/${settings.supportNumber}?text=${encodeURIComponent(message)}`;
    await waitUntil(() => page.blockedRequests.length > 0, 'the WhatsApp link');
    assert.deepEqual(page.blockedRequests, [expected]);
    assert.ok(!expected.includes('+'), 'spaces travel as %20');
    assert.deepEqual(page.pageErrors, []);
    await page.context().close();
  });
});
