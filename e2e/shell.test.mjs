// The shell in the web build: start-up gate, tab bar, not-found page, fonts, title.
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';

import { LINKED_PHONE } from '../local-backend/src/seed.ts';
import { assertLocalOnly, openApp, screenshot, stackForTests } from './harness.mjs';

/**
 * Several tests pick entries by index or slice, and the pill check relies on "Perfil" being the
 * fourth tab in the page, so the order here matters as much as the pairs.
 */
const TABS = [
  ['Inicio', '/home'],
  ['Calcular', '/calc'],
  ['Equipos', '/equipos'],
  ['Perfil', '/perfil'],
];

const env = stackForTests();

const pathOf = (page) => new URL(page.url()).pathname;
/**
 * The exact match keeps a label from also matching a longer name that contains it.
 */
const tab = (page, label) => page.getByRole('tab', { name: label, exact: true });

/**
 * Returns every selected label, in the order of TABS, instead of the first one found. Comparing
 * the result with a one-item list therefore fails both when no tab is selected and when two are.
 * Each attribute is read once without waiting for a given value, so callers first wait for the
 * path or the tab.
 */
async function selectedTabs(page) {
  const selected = [];
  for (const [label] of TABS) {
    if ((await tab(page, label).getAttribute('aria-selected')) === 'true') selected.push(label);
  }
  return selected;
}

/** Marks the DOM node of the screen shown in the shell, to tell later whether it was rebuilt. */
async function markShownScreen(page) {
  // A handle keeps hold of the live node, which a plain evaluate would try to serialise. It can
  // still be asked for isConnected after the node has left the document, but it does not survive a
  // full page load.
  return page.evaluateHandle(() => {
    const content = document.querySelector('[data-testid="shell-content"]');
    // The deepest single-child chain ends at the screen's own root node.
    let node = content;
    // For content > A > B > [C, D] the walk ends at B. It has to run while a single screen is
    // mounted: with two kept screens side by side it would stop at their container, which stays
    // connected even if a screen is rebuilt.
    while (node && node.children.length === 1) node = node.children[0];
    return node;
  });
}

describe('start-up gate', () => {
  test('without a stored session the splash stays at least 1800 ms and then replaces itself with /login', async () => {
    const page = await openApp(env.browser, env.stack);
    const splashLogo = page.getByRole('img', { name: 'Solvanta' });
    await splashLogo.waitFor();
    // Taken after the logo was noticed, so the time measured from here is a little shorter than
    // the splash's real stay.
    const shownAt = Date.now();
    // A pushed page would make this length grow by one, while a replaced one leaves it as it is.
    const historyAtSplash = await page.evaluate(() => history.length);
    await screenshot(page, `shell-splash`);

    await page.waitForURL('**/login', { timeout: 10_000 });
    // The 200 ms below the 1800 of the title absorb the delay in noticing the logo: seen 150 ms
    // late, a splash of 1800 ms measures about 1650 and passes.
    assert.ok(Date.now() - shownAt >= 1600, `splash left after ${Date.now() - shownAt} ms`);
    // Replaced, not pushed: going back cannot return to the splash.
    assert.equal(await page.evaluate(() => history.length), historyAtSplash);
    // The sign-in screen draws its own, smaller logo at once; the splash's 180-wide one is gone.
    const splashLogos = await page
      .getByRole('img', { name: 'Solvanta' })
      .evaluateAll((logos) => logos.filter((l) => l.getBoundingClientRect().width === 180).length);
    assert.equal(splashLogos, 0, 'the splash is gone');
    assert.deepEqual(page.pageErrors, []);
    assertLocalOnly(page);
  });

  test('the splash logo is 180 wide', async () => {
    const page = await openApp(env.browser, env.stack);
    const logo = page.getByRole('img', { name: 'Solvanta' });
    await logo.waitFor();
    const { width } = await logo.boundingBox();
    assert.equal(Math.round(width), 180);
    assertLocalOnly(page);
  });

  test('with a stored refresh token it goes to /home', async () => {
    const page = await openApp(env.browser, env.stack, { signedInAs: LINKED_PHONE });
    await page.waitForURL('**/home', { timeout: 10_000 });
    await tab(page, 'Inicio').waitFor();
    assert.deepEqual(await selectedTabs(page), ['Inicio']);
    assert.deepEqual(page.pageErrors, []);
    assertLocalOnly(page);
  });

  test('an empty stored refresh token still counts as a session', async () => {
    // localStorage belongs to an origin, so a page of the app's origin has to be open before the
    // token can be written; the load of "/" that follows then finds it in place.
    const page = await openApp(env.browser, env.stack, { path: '/__blank' });
    await page.evaluate(() => localStorage.setItem('secure:refresh', ''));
    await page.goto(env.stack.appUrl + '/');
    await page.waitForURL('**/home', { timeout: 10_000 });
    assertLocalOnly(page);
  });
});

describe('tab bar', () => {
  test('each tab goes to its path and is the only one drawn as selected', async () => {
    const page = await openApp(env.browser, env.stack, { signedInAs: LINKED_PHONE, path: '/home' });
    await tab(page, 'Inicio').waitFor();
    await screenshot(page, `shell-home`);
    // Inicio comes last because the page opens on /home: each tap then has to change the path, and
    // waitForURL cannot be satisfied by the address already shown.
    for (const [label, path] of [...TABS.slice(1), TABS[0]]) {
      await tab(page, label).click();
      await page.waitForURL(`**${path}`);
      assert.deepEqual(await selectedTabs(page), [label], `on ${path}`);
    }
    assert.deepEqual(page.pageErrors, []);
    assertLocalOnly(page);
  });

  test('the keyboard reaches every tab, and Enter or Space opens it', async () => {
    const page = await openApp(env.browser, env.stack, { signedInAs: LINKED_PHONE, path: '/home' });
    await page.getByTestId('active-machine-card').waitFor();
    const reached = new Set();
    // The loop ends as soon as all four tabs have had focus. The limit of 40 presses makes an
    // unreachable tab fail the comparison below instead of looping without end.
    for (let i = 0; i < 40 && reached.size < TABS.length; i++) {
      await page.keyboard.press('Tab');
      const focused = await page.evaluate(() =>
        document.activeElement?.getAttribute('role') === 'tab'
          ? document.activeElement.getAttribute('aria-label')
          : null,
      );
      if (focused) reached.add(focused);
    }
    // Both sides are sorted, so the order in which focus visits the tabs is not checked.
    assert.deepEqual([...reached].sort(), TABS.map(([label]) => label).sort());
    // Neither key acts on the tab already open: Enter goes from /home to /calc, then Space goes
    // from there to /perfil.
    for (const [key, [label, path]] of [
      ['Enter', TABS[1]],
      [' ', TABS[3]],
    ]) {
      await tab(page, label).focus();
      await page.keyboard.press(key === ' ' ? 'Space' : key);
      await page.waitForURL(`**${path}`);
      assert.deepEqual(await selectedTabs(page), [label], `${key} on ${label}`);
    }
    assert.deepEqual(page.pageErrors, []);
  });

  test('on a small phone every tab screen, kept or new, ends above the bar and scrolls its end into view', async () => {
    const page = await openApp(env.browser, env.stack, {
      signedInAs: LINKED_PHONE,
      path: '/home',
      viewport: { width: 360, height: 640 },
    });
    await page.getByTestId('active-machine-card').waitFor();
    // twice round: first visits build the screens, the second round shows the kept ones
    for (const [label, path] of [...TABS.slice(1), ...TABS, TABS[0]]) {
      // The eight taps run calc, equipos, perfil, home, calc, equipos, perfil, home, so none lands
      // on the tab already shown and each wait sees a real change of path.
      await tab(page, label).click();
      await page.waitForURL(`**${path}`);
      await page.waitForLoadState('networkidle');
      // scrolled to their end; a screen still loading may draw its skeleton without a scroll
      const fit = await (
        await page.waitForFunction(() => {
          const bar = document
            .querySelector('[data-testid="shell-tab-bar"]')
            .getBoundingClientRect();
          // offsetParent is null inside a display: none subtree, which leaves out kept screens
          // hidden that way; the overflow test then keeps just the scrolling elements.
          const shown = [...document.querySelectorAll('[data-testid="shell-content"] *')].filter(
            (el) => el.offsetParent !== null && getComputedStyle(el).overflowY === 'auto',
          );
          // The browser clamps scrollTop to the furthest possible position, so scrollHeight is a
          // sure way to the end. The rectangles must be read after that, since they move with the
          // scroll.
          const ends = shown.map((scroller) => {
            scroller.scrollTop = scroller.scrollHeight;
            const last = scroller.firstElementChild.getBoundingClientRect();
            return {
              bottom: scroller.getBoundingClientRect().bottom,
              end: last.bottom,
              bar: bar.top,
            };
          });
          // An empty array is truthy in JavaScript, so without the length test the wait would end
          // before any scroller exists. Returning false makes it poll again.
          return ends.length > 0 && ends;
        })
      ).jsonValue();
      // Two separate limits: the scroller's own box must stop at the bar, and its content must be
      // able to come up that far. Half a pixel is allowed for fractional layout: with the bar's
      // top at 576, an edge at 576.4 passes and one at 577 fails.
      for (const { bottom, end, bar } of fit) {
        assert.ok(
          bottom <= bar + 0.5,
          `${path}: its scroll ends at ${bottom}, under the bar at ${bar}`,
        );
        assert.ok(end <= bar + 0.5, `${path}: its end stays at ${end}, under the bar at ${bar}`);
      }
    }
    assert.deepEqual(page.pageErrors, []);
  });

  test('a tab keeps its screen when tapped again and when entered again from another tab', async () => {
    const page = await openApp(env.browser, env.stack, { signedInAs: LINKED_PHONE, path: '/calc' });
    await tab(page, 'Calcular').waitFor();
    await page.waitForLoadState('networkidle');
    // Marked before any other tab is visited, while Calcular is the one screen mounted.
    const screen = await markShownScreen(page);

    await tab(page, 'Calcular').click();
    // A second tap leaves the path unchanged, so there is no event to wait for; the pause gives a
    // rebuild time to happen before the node is checked.
    await page.waitForTimeout(400);
    assert.equal(pathOf(page), '/calc');
    assert.equal(await screen.evaluate((n) => n.isConnected), true, 'same screen after re-tap');

    await tab(page, 'Inicio').click();
    await page.waitForURL('**/home');
    await tab(page, 'Calcular').click();
    await page.waitForURL('**/calc');
    assert.equal(
      await screen.evaluate((n) => n.isConnected),
      true,
      'the same screen after leaving',
    );
    assertLocalOnly(page);
  });

  test('the bar is 64 high with a 1 px top line, and the selected pill is accent at 14%', async () => {
    const page = await openApp(env.browser, env.stack, {
      signedInAs: LINKED_PHONE,
      path: '/perfil',
    });
    await tab(page, 'Perfil').waitFor();
    const bar = page.getByTestId('shell-tab-bar');
    const style = await bar.evaluate((el) => {
      const s = getComputedStyle(el);
      return {
        height: el.getBoundingClientRect().height,
        top: s.borderTopWidth,
        color: s.borderTopColor,
        bg: s.backgroundColor,
      };
    });
    // The strict comparison applies no rounding, so a height of 64.5 fails. Colours are written as
    // the browser computes them, in rgb() form.
    assert.deepEqual(style, {
      height: 64,
      top: '1px',
      color: 'rgb(38, 38, 44)',
      bg: 'rgb(10, 10, 12)',
    });
    const label = await tab(page, 'Perfil')
      .getByText('Perfil', { exact: true })
      .evaluate((el) => {
        const s = getComputedStyle(el);
        return { family: s.fontFamily, size: s.fontSize, color: s.color };
      });
    assert.deepEqual(label, {
      family: 'Inter_600SemiBold',
      size: '10px',
      color: 'rgb(255, 120, 73)',
    });
    const idle = await tab(page, 'Inicio')
      .getByText('Inicio', { exact: true })
      .evaluate((el) => {
        const s = getComputedStyle(el);
        return { family: s.fontFamily, color: s.color };
      });
    assert.deepEqual(idle, { family: 'Inter_400Regular', color: 'rgb(131, 131, 141)' });
    // The pill is each tab's first child element. The list follows page order and spells a
    // transparent background as rgba(0, 0, 0, 0), so just the last entry, Perfil, has a colour.
    const pills = await page
      .getByRole('tab')
      .evaluateAll((tabs) =>
        tabs.map((t) => getComputedStyle(t.firstElementChild).backgroundColor),
      );
    assert.deepEqual(pills, [
      'rgba(0, 0, 0, 0)',
      'rgba(0, 0, 0, 0)',
      'rgba(0, 0, 0, 0)',
      'rgba(255, 120, 73, 0.14)',
    ]);
    await screenshot(bar, `shell-tab-bar`);
    assertLocalOnly(page);
  });
});

describe('pages above the shell', () => {
  test('"/corvex" pushed from the profile hides the bar; back returns to the profile tab', async () => {
    const page = await openApp(env.browser, env.stack, {
      signedInAs: LINKED_PHONE,
      path: '/perfil',
    });
    await tab(page, 'Perfil').waitFor();
    // Opened by a tap and not by its address, so that the history holds the profile entry to which
    // goBack returns.
    await page.getByText('Corvex DXF', { exact: true }).click();
    await page.waitForURL('**/corvex');
    // The shell stays mounted underneath; what matters is that the pushed page covers its bar.
    await page.waitForFunction(() => {
      // Three outcomes count as hidden: the bar is gone, it has no height, or the topmost element
      // at its centre lies outside it. The check is polled, so a page still moving into place gets
      // time to cover the bar.
      const bar = document.querySelector('[data-testid="shell-tab-bar"]');
      if (!bar) return true;
      const r = bar.getBoundingClientRect();
      const top = document.elementFromPoint(r.left + r.width / 2, r.top + r.height / 2);
      return r.height === 0 || !bar.contains(top);
    });
    await screenshot(page, `shell-corvex-pushed`);
    await page.goBack();
    await page.waitForURL('**/perfil');
    await tab(page, 'Perfil').waitFor();
    assert.deepEqual(await selectedTabs(page), ['Perfil']);
    assertLocalOnly(page);
  });
});

describe('not-found page', () => {
  // "/homework" and "/calc/extra" begin with the paths of real tabs, so a match by prefix alone
  // would show up here.
  for (const path of ['/no-existe', '/homework', '/calc/extra', '/_sitemap']) {
    test(`${path} shows the router's page and its button returns to "/"`, async () => {
      const page = await openApp(env.browser, env.stack, { path });
      await page.getByText('Page Not Found', { exact: true }).waitFor();
      // Differs from the heading in case alone. Without exact, matching ignores case and each
      // locator would find both texts, which waitFor rejects as ambiguous.
      await page.getByText('page not found', { exact: true }).waitFor();
      const weight = await page
        .getByText('Page Not Found', { exact: true })
        .evaluate((el) => getComputedStyle(el).fontFamily);
      // The weight is part of the family name, so the family is what proves the heading bold.
      assert.equal(weight, 'Inter_700Bold');
      assert.equal(await page.getByRole('tab').count(), 0, 'no tab bar');
      if (path === '/no-existe') await screenshot(page, `shell-not-found`);

      await page.getByRole('button', { name: 'Go to home page' }).click();
      // The splash holds "/" for well over a second, which leaves time to see this address before
      // the gate moves on.
      await page.waitForURL((url) => url.pathname === '/');
      // "/" runs the gate again; without a session it ends on /login.
      await page.waitForURL('**/login', { timeout: 10_000 });
      assertLocalOnly(page);
    });
  }
});

describe('app root', () => {
  test('the Inter and JetBrains Mono faces are loaded and used, and the title is Solvanta', async () => {
    const page = await openApp(env.browser, env.stack, { signedInAs: LINKED_PHONE, path: '/home' });
    await tab(page, 'Inicio').waitFor();
    await page.evaluate(() => document.fonts.ready);
    // Despite its name, this collects the families that are not ready, so an empty list is the
    // good result. check() can also answer true for a family that no face declares, which is why
    // the faces with status "loaded" are examined next.
    const loaded = await page.evaluate(() =>
      [
        'Inter_400Regular',
        'Inter_500Medium',
        'Inter_600SemiBold',
        'Inter_700Bold',
        'JetBrainsMono_400Regular',
        'JetBrainsMono_500Medium',
        'JetBrainsMono_600SemiBold',
        'JetBrainsMono_700Bold',
      ].filter((family) => !document.fonts.check(`12px ${family}`)),
    );
    assert.deepEqual(loaded, [], 'faces not loaded');
    const faces = await page.evaluate(() =>
      [...document.fonts]
        .filter((f) => f.status === 'loaded')
        .map((f) => f.family.replace(/"/g, '')),
    );
    assert.ok(
      faces.includes('Inter_600SemiBold') && faces.includes('JetBrainsMono_500Medium'),
      faces.join(),
    );
    assert.equal(await page.title(), 'Solvanta');
    assertLocalOnly(page);
  });

  test('the page is in Colombian Spanish', async () => {
    const page = await openApp(env.browser, env.stack, { path: '/login' });
    assert.equal(await page.evaluate(() => document.documentElement.lang), 'es-CO');
    assertLocalOnly(page);
  });

  test('a light system setting keeps the dark colours', async () => {
    const page = await openApp(env.browser, env.stack, { path: '/no-existe' });
    await page.emulateMedia({ colorScheme: 'light' });
    // Reloaded so that the app starts with the light setting already in force.
    await page.reload();
    const heading = page.getByText('Page Not Found', { exact: true });
    await heading.waitFor();
    const colours = await heading.evaluate((el) => {
      // Climbs from the heading to the nearest ancestor with a background of its own, the one seen
      // behind the text. If there is none, node ends as null and the comparison fails.
      let node = el;
      while (node && getComputedStyle(node).backgroundColor === 'rgba(0, 0, 0, 0)')
        node = node.parentElement;
      return {
        text: getComputedStyle(el).color,
        background: node && getComputedStyle(node).backgroundColor,
      };
    });
    assert.deepEqual(colours, { text: 'rgb(236, 236, 239)', background: 'rgb(10, 10, 12)' });
    assertLocalOnly(page);
  });
});
