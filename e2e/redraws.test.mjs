// What a tap redraws in the web build, read with a render counter (React's developer-tools
// hook): the rows whose own inputs changed, and no drawing per frame of an animation.
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';

import { LINKED_PHONE } from '../local-backend/src/seed.ts';
import { openApp, stackForTests, waitUntil } from './harness.mjs';
import { countedCommits, renderCounter, renderedNames, startCounting } from './render-counter.mjs';

const env = stackForTests();

// Parts of the page that draw with the screen itself (its layout, the captions): no row.
const PAGE = new Set(['shell-content', '(page)', '(no element)']);
const rowsIn = (commits) =>
  renderedNames(commits).filter((name) => !PAGE.has(name) && !name.startsWith('card: '));
// The offline library's panel (and its action): a lookup saves its answer, so the panel reads
// its count again, and draws when that count moved.
const LIBRARY = new Set(['offline-library', 'Guardar todo para usar sin conexión']);
const libraryText = (page) => page.getByTestId('offline-library').evaluate((el) => el.textContent);

/** The calculator card on screen, without one fading out. */
function shownCard() {
  return [...document.querySelectorAll('[data-testid="result-card"]')].find(
    (el) => !el.closest('[aria-hidden="true"]'),
  );
}

async function openCalculator() {
  await env.stack.control.reset();
  const page = await openApp(env.browser, env.stack, {
    path: '/calc',
    signedInAs: LINKED_PHONE,
    initScripts: [renderCounter],
  });
  await page.waitForFunction(
    (source) => {
      const card = new Function(`return (${source})`)()();
      return card?.getAttribute('aria-busy') === 'false' && card.textContent.includes('● LIVE');
    },
    String(shownCard),
    { timeout: 20000 },
  );
  // the machine's own answer follows the first one; both swaps run out
  await page.waitForTimeout(1200);
  return page;
}

/** Taps `label` and waits until the card shows the new answer and every motion has ended. */
async function pickAndSettle(page, label) {
  const before = await page.evaluate(
    (source) => new Function(`return (${source})`)()()?.textContent,
    String(shownCard),
  );
  await startCounting(page);
  await page.getByLabel(label, { exact: true }).first().click();
  await page.waitForFunction(
    ({ source, before }) => {
      const card = new Function(`return (${source})`)()();
      return card?.getAttribute('aria-busy') === 'false' && card.textContent !== before;
    },
    { source: String(shownCard), before },
    { timeout: 10000 },
  );
  // the swap (240 ms) and the power meter (500 ms)
  await page.waitForTimeout(800);
  return countedCommits(page);
}

describe('a tap redraws what it changed', () => {
  for (const [pick, from, to] of [
    ['a thickness', '3 mm', '6 mm'],
    ['a material', 'Acrílico', 'MDF'],
    ['an operation', 'Cortar', 'Grabar'],
  ]) {
    test(`${pick} pick redraws the two chips whose selection moved and the card, and no animation frame`, async () => {
      const page = await openCalculator();
      const libraryBefore = await libraryText(page);
      const commits = await pickAndSettle(page, to);
      // the machine card, the other chips, the search box and the tab bar are left alone
      const rows = rowsIn(commits);
      assert.deepEqual(
        rows.filter((name) => !LIBRARY.has(name)),
        [from, to].sort(),
      );
      // the panel draws only because what it says changed (the pick saved a new combination)
      const libraryMoved = (await libraryText(page)) !== libraryBefore;
      assert.equal(
        rows.some((name) => LIBRARY.has(name)),
        libraryMoved,
        `library: ${libraryBefore}`,
      );
      assert.ok(
        commits.some((c) => c.rendered.some((name) => name.startsWith('card: '))),
        'the card was drawn',
      );
      // the pick (query and busy card), the answer, the old card's end: a drawing per frame of
      // the swap, the meter or the press would add dozens
      assert.ok(commits.length <= 5, `${commits.length} drawings: ${JSON.stringify(commits)}`);
      await page.context().close();
    });
  }

  test("home draws each card once while it fills: the last query's read and the update check redraw only their own", async () => {
    await env.stack.control.reset();
    const page = await openApp(env.browser, env.stack, {
      path: '/home',
      signedInAs: LINKED_PHONE,
      initScripts: [renderCounter],
    });
    await page.getByTestId('active-machine-card').waitFor({ timeout: 20000 });
    await page.getByTestId('update-notice').waitFor({ timeout: 20000 });
    await page.waitForTimeout(800);
    const commits = await countedCommits(page);
    const drawings = (name) => commits.filter((c) => c.rendered.includes(name)).length;
    for (const card of ['active-machine-card', 'shortcut-calc', 'shortcut-equipos', 'steps-card']) {
      assert.equal(drawings(card), 1, `${card} drawn once`);
    }
    await page.context().close();
  });

  test('closing the success dialog of Corvex redraws the dialog, not the session row behind it', async () => {
    await env.stack.control.reset();
    const page = await openApp(env.browser, env.stack, {
      path: '/corvex',
      signedInAs: LINKED_PHONE,
      initScripts: [renderCounter],
    });
    await page.getByText('No tienes ningun computador conectado.').waitFor({ timeout: 20000 });
    const { code } = await env.stack.control.corvexComputer('PC-CORTE');
    await page.getByText('Habilitar computador', { exact: true }).click();
    await page.getByLabel('Codigo del computador').fill(code);
    await page.getByText('Habilitar', { exact: true }).click();
    await page.getByText('Computador habilitado').waitFor({ timeout: 20000 });
    await page.getByTestId('session-row').waitFor();
    await page.waitForTimeout(800);
    await startCounting(page);
    await page.getByText('Entendido', { exact: true }).click();
    await waitUntil(
      async () => !(await page.getByText('Entendido').isVisible()),
      'the dialog closed',
    );
    await page.waitForTimeout(600);
    const names = renderedNames(await countedCommits(page));
    assert.ok(names.length > 0, 'the screen drew the closing dialog');
    assert.deepEqual(
      names.filter((n) => n === 'session-row' || n.startsWith('Cerrar la sesion de')),
      [],
    );
    await page.context().close();
  });
});
