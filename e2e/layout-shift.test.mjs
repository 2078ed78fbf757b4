// Nothing moves under the finger while "/calc" and "/home" fill in: every piece that arrives late
// (the machine list, the offline library's status, the update check, the saved last query)
// lands in a place held for it, on a phone and at twice the text size.
import assert from 'node:assert/strict';
import { beforeEach, describe, test } from 'node:test';

import { APP_VERSION, LINKED_NAME, LINKED_PHONE } from '../local-backend/src/seed.ts';
import { localStorageEntries, openApp, screenshot, stackForTests, waitUntil } from './harness.mjs';
import { cumulativeLayoutShift, shiftProbe, shiftsOnceQuiet } from './shift-probe.mjs';

const env = stackForTests();

beforeEach(async () => {
  await env.stack.startBackend();
  await env.stack.control.reset();
  await env.stack.control.clearFaults();
});

// What a person would still take for a page standing still.
const MOST_SHIFT = 0.01;

const PHONE = { name: 'phone' };
const ZOOM = { name: '200 % zoom', viewport: { width: 206, height: 446 }, deviceScaleFactor: 2 };

const text = (page, t) => page.getByText(t, { exact: true }).filter({ visible: true }).first();
const late = (path, delayMs) => ({ method: 'GET', path, kind: 'delay', delayMs });

// The calculator drawn whole: its answer live and the library panel saying what it holds.
async function calcDrawn(page) {
  await text(page, '● LIVE').waitFor({ timeout: 15000 });
  await page
    .getByText(/^Disponible sin conexión: /)
    .first()
    .waitFor({ timeout: 15000 });
}

async function homeDrawn(page) {
  await text(page, LINKED_NAME).waitFor({ timeout: 15000 });
  await text(page, `Versión ${APP_VERSION.version_name} disponible`).waitFor({ timeout: 15000 });
}

/** Saves a last query through the calculator, so that home draws its card for it. */
async function saveLastQuery(page) {
  await calcDrawn(page);
  await page.getByRole('button', { name: 'MDF', exact: true }).click();
  await waitUntil(
    async () =>
      JSON.parse((await localStorageEntries(page))['cache:last_query'] ?? '{}').material === 'mdf',
    'the MDF lookup to be stored',
  );
}

describe('Layout shift while a screen fills in', () => {
  for (const [label, mode, route, faults, drawn, before] of [
    ['"/calc"', PHONE, '/calc', [], calcDrawn],
    ['"/home"', PHONE, '/home', [], homeDrawn],
    [
      '"/home", the update check after its data',
      PHONE,
      '/home',
      [late('/v1/app/version', 500)],
      homeDrawn,
    ],
    ['"/home"', ZOOM, '/home', [], homeDrawn],
    ['"/home" with a last query', PHONE, '/home', [], homeDrawn, saveLastQuery],
  ]) {
    test(`${label} (${mode.name}) moves nothing`, async () => {
      for (const fault of faults) await env.stack.control.fault(fault);
      const page = await openApp(env.browser, env.stack, {
        signedInAs: LINKED_PHONE,
        path: before ? '/calc' : route,
        viewport: mode.viewport,
        deviceScaleFactor: mode.deviceScaleFactor,
        initScripts: [shiftProbe],
      });
      if (before) {
        await before(page);
        await page.goto(env.stack.appUrl + route);
      }
      await drawn(page);
      const shifts = await shiftsOnceQuiet(page);
      await screenshot(
        page,
        `shift-${route.slice(1)}-${label.replace(/\W+/g, '-')}-${mode.name.replace(/\W+/g, '')}`,
      );
      const cls = cumulativeLayoutShift(shifts);
      assert.ok(
        cls <= MOST_SHIFT,
        `layout shift ${cls.toFixed(3)}: ${shifts.map((s) => `${s.moved?.what} ${s.moved?.px} px at ${Math.round(s.start)} ms`).join('; ')}`,
      );
      assert.deepEqual(page.pageErrors, []);
      await page.context().close();
    });
  }
});
