// The web start's font faces: the sign-in's load first and the app waits for those only; every
// other face is asked for after them and draws without hiding text (a stand-in face, then a swap).
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';

import { LINKED_PHONE } from '../local-backend/src/seed.ts';
import { PHONE_CONTEXT, stackForTests, storeSession, waitUntil } from './harness.mjs';

const env = stackForTests();

// What the sign-in draws with.
const SIGN_IN_FACES = [
  'Inter_400Regular',
  'Inter_600SemiBold',
  'Inter_700Bold',
  'JetBrainsMono_500Medium',
];
const TEXT_FACE = /^(Inter|JetBrainsMono)_/;
// Every other face file is held back this long.
const HOLD_MS = 4000;

const faceOf = (url) => /\/([A-Za-z]+(?:_\w+?)?)\.[0-9a-f]+\.ttf$/.exec(url)?.[1];

/**
 * A page whose requests for face files are logged in order ([{ face, at }]) and, but for the
 * sign-in's, answered HOLD_MS late; opened on `route`, signed in as `phone` if given.
 */
async function openHoldingFaces(route, phone) {
  const context = await env.browser.newContext(PHONE_CONTEXT);
  const asked = [];
  await context.route(/\.ttf$/, async (request) => {
    const face = faceOf(request.request().url());
    asked.push({ face, at: Date.now() });
    if (!SIGN_IN_FACES.includes(face)) await new Promise((r) => setTimeout(r, HOLD_MS));
    await request.continue().catch(() => undefined);
  });
  const page = await context.newPage();
  if (phone) await storeSession(page, env.stack, phone);
  const opened = Date.now();
  await page.goto(env.stack.appUrl + route);
  return { page, asked, opened };
}

// The faces the page's texts are drawn in, each with its FontFace's status and font-display.
function drawnFaces() {
  const faces = new Map();
  for (const el of document.querySelectorAll('body *')) {
    const hasText =
      el instanceof HTMLInputElement ||
      [...el.childNodes].some((n) => n.nodeType === Node.TEXT_NODE && n.textContent.trim());
    if (!hasText || !el.checkVisibility()) continue;
    const family = getComputedStyle(el).fontFamily.split(',')[0].trim().replace(/^"|"$/g, '');
    const face = [...document.fonts].find((f) => f.family.replace(/^"|"$/g, '') === family);
    if (face) faces.set(family, { status: face.status, display: face.display });
  }
  return Object.fromEntries(faces);
}

describe('font faces on the web', () => {
  test('"/login" opened itself is drawn once its own faces are in, before the others are asked for', async () => {
    const { page, asked, opened } = await openHoldingFaces('/login');
    try {
      const field = page.getByLabel('Número de celular, 10 dígitos', { exact: true });
      await field.waitFor({ timeout: HOLD_MS });
      const shownAfter = Date.now() - opened;
      const drawn = await page.evaluate(drawnFaces);
      assert.ok(shownAfter < HOLD_MS, `the sign-in waited ${shownAfter} ms`);
      assert.deepEqual(Object.keys(drawn).sort(), [...SIGN_IN_FACES].sort());
      for (const [family, face] of Object.entries(drawn)) {
        assert.equal(face.status, 'loaded', `${family} drawn before it was loaded`);
      }
      // the others are asked for after the sign-in's, once its first frame is painted, and they
      // do load
      const later = (a) => !SIGN_IN_FACES.includes(a.face);
      await waitUntil(() => asked.some(later), 'a face of the second step asked for', HOLD_MS);
      const firstLater = asked.findIndex(later);
      assert.ok(firstLater >= SIGN_IN_FACES.length, JSON.stringify(asked.map((a) => a.face)));
      const painted = await page.evaluate(
        () =>
          performance.timeOrigin +
          performance.getEntriesByName('first-contentful-paint')[0].startTime,
      );
      assert.ok(
        asked[firstLater].at >= painted,
        'a later face was asked for before the first paint',
      );
      await page.waitForFunction(
        () => [...document.fonts].every((f) => f.status === 'loaded'),
        null,
        { timeout: HOLD_MS * 3 },
      );
    } finally {
      await page.context().close();
    }
  });

  test('a screen opened itself shows its text while a face it draws is held, and the face then swaps in', async () => {
    const { page, opened } = await openHoldingFaces('/calc', LINKED_PHONE);
    try {
      await page.getByTestId('machine-label').waitFor({ timeout: HOLD_MS });
      assert.ok(Date.now() - opened < HOLD_MS);
      // the text faces of the second step, once declared (an icon face hides its glyphs while
      // it loads: a stand-in would be a wrong glyph)
      const held = await waitUntil(
        async () => {
          const faces = Object.entries(await page.evaluate(drawnFaces)).filter(
            ([family]) => TEXT_FACE.test(family) && !SIGN_IN_FACES.includes(family),
          );
          return faces.length > 0 && faces;
        },
        'a text face of the second step drawn by the calculator',
        HOLD_MS,
      );
      for (const [family, face] of held) {
        assert.notEqual(face.status, 'loaded', `${family} was not held`);
        assert.equal(face.display, 'swap', `${family} hides its text while it loads`);
      }
      await page.waitForFunction(
        (families) =>
          families.every((family) =>
            [...document.fonts].some(
              (f) => f.family.replace(/^"|"$/g, '') === family && f.status === 'loaded',
            ),
          ),
        held.map(([family]) => family),
        { timeout: HOLD_MS * 3 },
      );
    } finally {
      await page.context().close();
    }
  });
});
