// Accessibility of every screen of the web build: axe-core finds no serious or critical violation,
// every control that shows only an icon carries a Spanish label, and every label contains the
// texts its control shows. The development variant is used because its code screen is the
// release screen plus the development-code line, so both are covered.
import assert from 'node:assert/strict';
import { createRequire } from 'node:module';
import { describe, test } from 'node:test';

import {
  CO2_MACHINE_NAME,
  LINKED_PHONE,
  NO_MACHINES_PHONE,
  UNLINKED_PHONE,
} from '../local-backend/src/seed.ts';
import { openApp, requestCodeOnScreen, signInOnScreens, stackForTests } from './harness.mjs';

const AXE_PATH = createRequire(import.meta.url).resolve('axe-core/axe.min.js');

const env = stackForTests({ variant: 'development' });

/** Waits for the screen's own text, for its requests, and for its entry animations. */
async function settle(page, marker) {
  await page.getByText(marker).first().waitFor({ timeout: 20000 });
  await page.waitForLoadState('networkidle');
  await page.waitForTimeout(800);
}

async function seriousViolations(page) {
  await page.addScriptTag({ path: AXE_PATH });
  const violations = await page.evaluate(async () => {
    // label-content-name-mismatch is among them (an experimental rule, run by Lighthouse): a
    // control named by a label that restates its texts fails it, as axe joins the texts of
    // react-native-web's blocks without a space; such controls are named by what they show.
    const result = await window.axe.run(document, {
      resultTypes: ['violations'],
      rules: { 'label-content-name-mismatch': { enabled: true } },
    });
    return result.violations.map((v) => ({
      id: v.id,
      impact: v.impact,
      help: v.help,
      nodes: v.nodes.map((n) => ({
        where: `${n.target.join(' ')} ${n.html.slice(0, 200)}`,
        fgColor: n.any?.[0]?.data?.fgColor,
      })),
    }));
  });
  return violations
    .filter((v) => v.impact === 'serious' || v.impact === 'critical')
    .map((v) => ({
      ...v,
      nodes: v.nodes.map((n) => (n.fgColor ? `${n.where} (text ${n.fgColor})` : n.where)),
    }));
}

// English words a toolkit puts on controls by default; none may reach a Spanish screen.
const ENGLISH_LABELS = [
  'back',
  'go back',
  'close',
  'menu',
  'search',
  'clear',
  'more',
  'open',
  'next',
  'previous',
  'submit',
  'cancel',
  'delete',
  'edit',
  'settings',
  'show password',
  'hide password',
  'toggle',
  'dismiss',
  'camera',
  'flash',
  'torch',
  'scan',
  'help',
  'info',
  'refresh',
  'retry',
  'share',
];

/**
 * Controls whose visible content is only an icon (icon fonts draw private-use characters) and
 * what they are called; a missing or English name is a fault.
 */
async function unlabelledIconControls(page) {
  return page.evaluate((english) => {
    const iconGlyphs = /[\uE000-\uF8FF]|[\u{F0000}-\u{FFFFD}]|[\u{100000}-\u{10FFFD}]/gu;
    const selector = [
      'button',
      'a[href]',
      'input[type="checkbox"]',
      ...['button', 'link', 'tab', 'checkbox', 'radio', 'switch', 'menuitem'].map(
        (r) => `[role="${r}"]`,
      ),
    ].join(',');
    const problems = [];
    for (const el of document.querySelectorAll(selector)) {
      if (el.closest('[aria-hidden="true"]') || el.getClientRects().length === 0) continue;
      const visible = (el.innerText ?? '').replace(iconGlyphs, '').trim();
      if (visible !== '') continue;
      const labelledBy = (el.getAttribute('aria-labelledby') ?? '')
        .split(/\s+/)
        .map((id) => document.getElementById(id)?.textContent ?? '')
        .join(' ');
      const name = (el.getAttribute('aria-label') || labelledBy || el.getAttribute('title') || '')
        .replace(iconGlyphs, '')
        .trim();
      const where = el.outerHTML.slice(0, 160);
      if (name === '') problems.push(`no label: ${where}`);
      else if (english.includes(name.toLowerCase()))
        problems.push(`English label "${name}": ${where}`);
    }
    return problems;
  }, ENGLISH_LABELS);
}

/**
 * Controls with a label that leaves out one of the texts they show (a speech-input user says
 * what they see). Texts are compared word by word, ignoring case, accents and punctuation.
 */
async function labelsMissingTheirText(page) {
  return page.evaluate(() => {
    const words = (text) =>
      text
        .normalize('NFKD')
        .replace(/[\u0300-\u036f]/g, '')
        .toLowerCase()
        .split(/[^\p{L}\p{N}]+/u)
        .filter(Boolean);
    const problems = [];
    for (const el of document.querySelectorAll('[aria-label]')) {
      const role = el.getAttribute('role') ?? el.tagName.toLowerCase();
      if (!['button', 'link', 'tab', 'checkbox', 'radio', 'switch', 'menuitem', 'a'].includes(role))
        continue;
      if (el.closest('[aria-hidden="true"]') || el.getClientRects().length === 0) continue;
      const name = ` ${words(el.getAttribute('aria-label')).join(' ')} `;
      const walker = document.createTreeWalker(el, NodeFilter.SHOW_TEXT);
      for (let node = walker.nextNode(); node; node = walker.nextNode()) {
        if (node.parentElement?.closest('[aria-hidden="true"]')) continue;
        const shown = words(node.textContent ?? '').join(' ');
        if (shown && !name.includes(` ${shown} `)) {
          problems.push(
            `label "${el.getAttribute('aria-label')}" leaves out "${node.textContent.trim()}"`,
          );
        }
      }
    }
    return problems;
  });
}

// Onboarding is reached only by signing in: it shows what the verification answered.
const signInAs = (phone) => (page) => signInOnScreens(page, phone);

/** Two lookups in the calculator, then home, which lists them. */
async function withSavedQueries(page) {
  await page.getByText('● LIVE', { exact: true }).first().waitFor({ timeout: 20000 });
  await page.getByLabel('MDF', { exact: true }).click();
  await page.waitForFunction(() =>
    (localStorage.getItem('cache:recent_queries') ?? '').includes('"material":"mdf"'),
  );
  await page.getByRole('tab', { name: 'Inicio', exact: true }).click();
}

/** Own values kept for the CO2 machine's acrylic 3 mm (home first: its data names the customer). */
const withOwnValues = (tab) => async (page) => {
  await page.getByText('Atajos').waitFor({ timeout: 20000 });
  await page.evaluate(
    ([key, stored]) => localStorage.setItem(key, stored),
    [
      `kept:customer:${LINKED_PHONE}:own:acrilico:cortar:3.0:${CO2_MACHINE_NAME}`,
      JSON.stringify({
        material: 'acrilico',
        material_name: 'Acrílico',
        operation: 'cortar',
        thickness_mm: 3,
        machine: CO2_MACHINE_NAME,
        speed_mm_s: 8,
        power_pct: 75,
        passes: 3,
        note: 'Tubo nuevo',
        saved_at: '2027-01-02T15:00:00.000Z',
      }),
    ],
  );
  await page.reload();
  await page.getByText('Atajos').waitFor({ timeout: 20000 });
  await page.getByRole('tab', { name: tab, exact: true }).click();
};

/** The sheet of the card's combination, "Guardar" pressed with every number wrong. */
async function sheetWithMessages(page) {
  await page.getByText('Atajos').waitFor({ timeout: 20000 });
  await page.getByRole('tab', { name: 'Calcular', exact: true }).click();
  await page.getByRole('button', { name: 'Guardar mis valores', exact: true }).first().click();
  const field = (label) =>
    page.getByTestId('own-values-sheet').getByRole('textbox', { name: label, exact: true });
  await field('Velocidad (mm/s)').fill('0');
  await field('Potencia (%)').fill('0');
  await field('Pasadas').fill('0');
  await page.getByRole('button', { name: 'Guardar', exact: true }).click();
}

// [screen, how to open it, text that shows it is ready]
const SCREENS = [
  ['phone entry', { path: '/login' }, 'Enviar código'],
  [
    'code verification',
    { path: '/login', then: (page) => requestCodeOnScreen(page, NO_MACHINES_PHONE) },
    'Verificar',
  ],
  [
    'onboarding, linked with machines',
    { path: '/login', then: signInAs(LINKED_PHONE) },
    'Confirma tus máquinas',
  ],
  [
    'onboarding, linked without machines',
    { path: '/login', then: signInAs(NO_MACHINES_PHONE) },
    'Registrar mi máquina',
  ],
  [
    'onboarding, not linked',
    { path: '/login', then: signInAs(UNLINKED_PHONE) },
    '¡Bienvenido a Solvanta!',
  ],
  ['home, linked with machines', { path: '/home', signedInAs: LINKED_PHONE }, 'Atajos'],
  ['home, not linked', { path: '/home', signedInAs: UNLINKED_PHONE }, 'Atajos'],
  [
    'home, with the last and recent queries',
    { path: '/calc', signedInAs: LINKED_PHONE, then: withSavedQueries },
    'CONSULTAS RECIENTES',
  ],
  ['calculator', { path: '/calc', signedInAs: LINKED_PHONE }, '● LIVE'],
  [
    'calculator, own values on the card',
    { path: '/home', signedInAs: LINKED_PHONE, then: withOwnValues('Calcular') },
    'Enviar a Solvanta',
  ],
  [
    'own values sheet, every message',
    { path: '/home', signedInAs: LINKED_PHONE, then: sheetWithMessages },
    'Las pasadas van de 1 a 50.',
  ],
  [
    'machines, own values listed',
    { path: '/home', signedInAs: LINKED_PHONE, then: withOwnValues('Equipos') },
    'Tubo nuevo',
  ],
  [
    'machines, linked with machines',
    { path: '/equipos', signedInAs: LINKED_PHONE },
    'Por confirmar',
  ],
  ['machines, not linked', { path: '/equipos', signedInAs: UNLINKED_PHONE }, 'Agregar mi máquina'],
  ['profile', { path: '/perfil', signedInAs: LINKED_PHONE }, 'Cerrar sesión'],
  ['Corvex', { path: '/corvex', signedInAs: LINKED_PHONE }, /Habilitar (otro )?computador/],
  [
    'Corvex code capture',
    { path: '/corvex/codigo', signedInAs: LINKED_PHONE },
    'O escribe el codigo',
  ],
  ['not-found page', { path: '/no-existe' }, /page not found/i],
];

describe('the icon-label check', () => {
  test('finds an icon-only control without a label or with an English one', async () => {
    const context = await env.browser.newContext();
    const page = await context.newPage();
    try {
      await page.setContent(`
        <div role="button" tabindex="0"><span>\uE5CD</span></div>
        <div role="button" tabindex="0" aria-label="Close"><span>\uE5CD</span></div>
        <div role="button" tabindex="0" aria-label="Cerrar"><span>\uE5CD</span></div>
        <div role="button" tabindex="0"><span>\uE5CD</span> Guardar</div>
        <div aria-hidden="true"><div role="button"><span>\uE5CD</span></div></div>`);
      const problems = await unlabelledIconControls(page);
      assert.equal(problems.length, 2, problems.join('\n'));
      assert.match(problems[0], /^no label/);
      assert.match(problems[1], /^English label "Close"/);
    } finally {
      await context.close();
    }
  });
});

describe('the label-in-name check', () => {
  test('finds a label that leaves out a shown text, and ignores icons and hidden copies', async () => {
    const context = await env.browser.newContext();
    const page = await context.newPage();
    try {
      await page.setContent(`
        <div role="button" aria-label="Calculadora, Parámetros láser"><div>Calculadora</div><div>PARAMETROS LÁSER</div></div>
        <div role="button" aria-label="Mis equipos"><div>Mis equipos</div><div>2 máquinas</div></div>
        <div role="button" aria-label="Cerrar"><span aria-hidden="true">Cerrar sesión</span><span>\uE5CD</span></div>`);
      assert.deepEqual(await labelsMissingTheirText(page), [
        'label "Mis equipos" leaves out "2 máquinas"',
      ]);
    } finally {
      await context.close();
    }
  });
});

describe('accessibility of every screen', () => {
  for (const [screen, { path, signedInAs, then }, marker] of SCREENS) {
    test(screen, async () => {
      await env.stack.control.reset();
      const page = await openApp(env.browser, env.stack, { path, signedInAs });
      try {
        try {
          if (then) await then(page);
          await settle(page, marker);
        } catch (e) {
          throw new Error(
            `${screen} never showed ${marker} at ${page.url()}: ${e.message.split('\n')[0]}` +
              (page.pageErrors.length ? `\npage errors:\n${page.pageErrors.join('\n')}` : ''),
          );
        }
        const violations = await seriousViolations(page);
        const unlabelled = await unlabelledIconControls(page);
        const mislabelled = await labelsMissingTheirText(page);
        const found = { violations, unlabelled, mislabelled };
        assert.deepEqual(
          found,
          { violations: [], unlabelled: [], mislabelled: [] },
          `${screen} (${page.url()}):\n${JSON.stringify(found, null, 2)}`,
        );
        assert.deepEqual(page.pageErrors, []);
      } finally {
        await page.context().close();
      }
    });
  }
});
