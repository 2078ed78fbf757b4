// Enabling workshop computers for Corvex, against the local backend's Corvex service and its
// workshop-computer page, in the web build.
import assert from 'node:assert/strict';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { Buffer } from 'node:buffer';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { after, describe, test } from 'node:test';

import QRCode from 'qrcode';

import { LINKED_PHONE } from '../local-backend/src/seed.ts';
import {
  assertLocalOnly,
  launchBrowser,
  loggedRequests,
  openApp,
  screenshot,
  stackForTests,
} from './harness.mjs';

const EMPTY = 'No tienes ningun computador conectado.';
// The workshop page polls every 2 s, and Chromium may run a background tab's timers late.
const WORKSHOP_POLL_WAIT = 15_000;

const env = stackForTests();

/** The locator of a text shown exactly so. */
const text = (page, shown) => page.getByText(shown, { exact: true });
/** Waits until a text is shown exactly so. */
const see = (page, shown, options) => text(page, shown).waitFor(options);

/** Starts from a fresh seed on the Corvex screen of the linked customer, with nothing listed. */
async function openCorvex() {
  await env.stack.control.reset();
  const page = await openApp(env.browser, env.stack, { path: '/corvex', signedInAs: LINKED_PHONE });
  await see(page, EMPTY);
  return page;
}

/** Every access token issued so far expires and the refresh is refused: the login has ended. */
async function refuseLogin() {
  await env.stack.control.expireTokens();
  await env.stack.control.fault({
    service: 'backend',
    method: 'POST',
    path: '/v1/auth/refresh',
    kind: 'status',
    status: 401,
  });
}

/** Opens the workshop page of a new computer in another tab and reads the code it shows. */
async function openWorkshop(page, name) {
  const tab = await page.context().newPage();
  await tab.goto(`${env.stack.corvexUrl}/equipo?nombre=${encodeURIComponent(name)}`);
  const code = await tab.locator('#codigo').getAttribute('data-code');
  assert.match(code, /^[A-Z0-9]{8}$/);
  return { tab, code };
}

/** From the Corvex screen: the enable button, then the code typed on the capture page. */
async function enableByTyping(page, code, { label = /^Habilitar (otro )?computador$/ } = {}) {
  await page.getByText(label).click();
  await page.waitForURL('**/corvex/codigo**');
  await see(page, 'O escribe el codigo');
  await page
    .getByLabel('Codigo del computador')
    .fill(`${code.slice(0, 4).toLowerCase()}-${code.slice(4)}`);
  await text(page, 'Habilitar').click();
  await page.waitForURL((url) => url.pathname === '/corvex');
}

/** Lets dialog and message-bar animations finish before a screenshot. */
const settled = (page) => page.waitForTimeout(600);

const claims = () =>
  loggedRequests(env.stack, { service: 'corvex', path: '/api/emparejar/reclamar' });

describe('Corvex', () => {
  test('enable, ask before displacing, keep or displace, then close', async () => {
    const page = await openCorvex();
    await see(page, 'Aprovecha mejor tus laminas');
    await screenshot(page, `corvex-empty`);

    // The first computer, by the code its page shows.
    const first = await openWorkshop(page, 'PC-CORTE');
    await page.bringToFront();
    await enableByTyping(page, first.code, { label: 'Habilitar computador' });
    await see(page, 'Computador habilitado');
    await see(
      page,
      'Ya puedes usarlo en el computador. No hay que volver a escanear: queda habilitado 30 dias.',
    );
    await settled(page);
    await screenshot(page, `corvex-success`);
    assert.deepEqual(
      (await claims()).map((r) => r.body),
      [{ codigo: first.code, desplazar: false }],
    );
    await text(page, 'Entendido').click();
    await see(page, 'PC-CORTE');
    await see(page, 'conectado ahora mismo');
    await see(page, 'Habilitar otro computador');
    await settled(page);
    await screenshot(page, `corvex-listed`);
    // The workshop page learns it has been enabled.
    await first.tab
      .locator('#habilitado')
      .getByText('Computador habilitado')
      .waitFor({ timeout: WORKSHOP_POLL_WAIT });

    // A second computer: the app asks first; keeping the first sends nothing more.
    const second = await openWorkshop(page, 'PC-OFICINA');
    await page.bringToFront();
    await enableByTyping(page, second.code);
    await see(page, 'Ya hay un computador conectado');
    await page.getByTestId('connected-session').getByText('PC-CORTE', { exact: true }).waitFor();
    await settled(page);
    await screenshot(page, `corvex-displace-dialog`);
    await env.stack.control.clearRequests();
    await text(page, 'Dejarlo como esta').click();
    await page.getByText('Ya hay un computador conectado').waitFor({ state: 'hidden' });
    await page.waitForTimeout(500);
    assert.deepEqual(await claims(), []);
    await see(page, 'PC-CORTE');

    // Again, and this time "Usar este" displaces the first.
    await enableByTyping(page, second.code);
    await text(page, 'Usar este').click();
    await see(page, 'Se desconecto PC-CORTE.');
    assert.deepEqual(
      (await claims()).map((r) => r.body),
      [
        { codigo: second.code, desplazar: false },
        { codigo: second.code, desplazar: true },
      ],
    );
    await text(page, 'Entendido').click();
    await see(page, 'PC-OFICINA');
    // Only the new computer is listed, once the dialogs have faded out.
    await text(page, 'PC-CORTE').waitFor({ state: 'detached' });
    await second.tab
      .locator('#habilitado')
      .getByText('Computador habilitado')
      .waitFor({ timeout: WORKSHOP_POLL_WAIT });
    // The displaced computer shows a code again.
    await first.tab.locator('#pendiente').waitFor({ timeout: WORKSHOP_POLL_WAIT });

    // Close the session.
    await text(page, 'Cerrar').click();
    await see(
      page,
      'PC-OFICINA dejara de poder usar el Corvex. Para volver a usarlo habra que escanear el codigo otra vez.',
    );
    await text(page, 'Cerrar sesion').click();
    await see(page, 'Sesion cerrada.');
    await see(page, EMPTY);
    const closes = (await env.stack.control.requests()).filter(
      (r) => r.path === '/api/sesiones/cerrar',
    );
    assert.equal(closes.length, 1);
    assert.match(closes[0].body.sesion_id, /^ses_/);

    assertLocalOnly(page);
    assert.deepEqual(page.pageErrors, []);
  });

  test('the capture page without a camera offers the manual entry, and back starts no claim', async () => {
    const page = await openCorvex();
    await text(page, 'Habilitar computador').click();
    await page.waitForURL('**/corvex/codigo**');
    // Headless Chromium has no camera here: the failure panel replaces the picture and the torch.
    await see(page, 'No podemos usar la camara');
    assert.equal(await page.getByLabel('Linterna').count(), 0);
    await page.getByLabel('Codigo del computador').fill('ABCDE');
    await text(page, 'Habilitar').click();
    await see(page, 'El codigo tiene 8 caracteres. Revisalo.');
    await screenshot(page, `corvex-capture-failed`);
    // A pasted pairing link leaves its code in the field, not the link's first 12 characters.
    const field = page.getByLabel('Codigo del computador');
    await field.fill(`${env.stack.corvexUrl}/emparejar/abcd-2345`);
    assert.equal(await field.inputValue(), 'ABCD2345');
    // The Corvex screen's own back action stays in the page underneath.
    await page.getByLabel('Volver').last().click();
    await page.waitForURL((url) => url.pathname === '/corvex');
    await see(page, EMPTY);
    await page.waitForTimeout(300);
    assert.deepEqual(await claims(), []);
    assertLocalOnly(page);
  });

  test('a wrong code is answered in a message bar; a good one next clears it, with the computer listed behind the success', async () => {
    const page = await openCorvex();
    await enableByTyping(page, 'ZZZZ9999', { label: 'Habilitar computador' });
    const refused = text(page, 'Ese codigo ya no sirve. Mira el codigo nuevo en el computador.');
    await refused.waitFor();
    const barShownAt = Date.now();
    await settled(page);
    await screenshot(page, `corvex-rejected`);

    const { code } = await env.stack.control.corvexComputer('PC-CORTE');
    await enableByTyping(page, code, { label: 'Habilitar computador' });
    await see(page, 'Computador habilitado');
    // The stand-in's own message, not the title again.
    await see(page, 'PC-CORTE quedo conectado a tu cuenta.');
    // Behind the open dialog: the new computer, and neither the old list nor the old bar.
    await see(page, 'PC-CORTE');
    await see(page, 'Habilitar otro computador');
    assert.equal(await text(page, EMPTY).count(), 0);
    assert.equal(await refused.count(), 0);
    // The old bar would still be up for its 4 s, so its absence is the app's doing.
    assert.ok(Date.now() - barShownAt < 4000, "the success came within the bar's 4 s");
    assert.equal(await text(page, 'Entendido').isVisible(), true);
    await settled(page);
    await screenshot(page, `corvex-success-after-refused`);
    await text(page, 'Entendido').click();
    await see(page, 'conectado ahora mismo');
    assert.equal(
      (await loggedRequests(env.stack, { service: 'corvex', path: '/api/sesiones' })).length,
      2,
      'listed on opening and once for the success',
    );
  });

  test('an expired login that cannot be refreshed goes to the sign-in', async () => {
    const page = await openCorvex();
    await refuseLogin();
    await page.reload();
    await page.waitForURL('**/login');
    await see(page, 'Tu sesion caduco. Vuelve a entrar.');
    await screenshot(page, 'corvex-listing-expired-on-login');
    const refreshes = (await env.stack.control.requests()).filter(
      (r) => r.path === '/v1/auth/refresh',
    );
    assert.equal(refreshes.length, 1);
    // The failed refresh deleted the stored tokens.
    const stored = await page.evaluate(() => [
      localStorage.getItem('secure:access'),
      localStorage.getItem('secure:refresh'),
    ]);
    assert.deepEqual(stored, [null, null]);
    await env.stack.control.clearFaults();
  });

  test('a claim whose answer is lost after the service enabled the computer lists it again', async () => {
    const page = await openCorvex();
    const { code } = await env.stack.control.corvexComputer('PC-CORTE');
    // Longer than the app's 15 s per attempt, so the claim ends without an answer.
    await env.stack.control.fault({
      service: 'corvex',
      method: 'POST',
      path: '/api/emparejar/reclamar',
      kind: 'delay',
      delayMs: 25_000,
      afterRoute: true,
    });
    await enableByTyping(page, code, { label: 'Habilitar computador' });
    await see(page, 'No hay conexion. El codigo vale 60 segundos, prueba otra vez.', {
      timeout: 20_000,
    });
    await see(page, 'PC-CORTE');
    await see(page, 'Habilitar otro computador');
    await settled(page);
    await screenshot(page, 'corvex-claim-lost-listed');
    const listings = await loggedRequests(env.stack, { service: 'corvex', path: '/api/sesiones' });
    assert.equal(listings.length, 2);
    await env.stack.control.clearFaults();
  });

  test('a claim that meets an expired login leaves its reason on the sign-in screen until the user types', async () => {
    const page = await openCorvex();
    const { code } = await env.stack.control.corvexComputer('PC-CORTE');
    await refuseLogin();
    await text(page, 'Habilitar computador').click();
    await page.getByLabel('Codigo del computador').fill(code);
    await text(page, 'Habilitar').click();
    await page.waitForURL((url) => url.pathname === '/login');
    const reason = text(page, 'Tu sesion caduco. Vuelve a entrar.');
    await reason.waitFor();
    await screenshot(page, 'corvex-expired-on-login');
    assert.equal((await claims()).length, 1);
    await page.getByLabel('Número de celular, 10 dígitos', { exact: true }).pressSequentially('3');
    await reason.waitFor({ state: 'detached' });
    await env.stack.control.clearFaults();
  });

  test('an expired access token is renewed and the listing goes on', async () => {
    const page = await openCorvex();
    await env.stack.control.expireTokens();
    await env.stack.control.clearRequests();
    await page.reload();
    await see(page, EMPTY);
    const log = await env.stack.control.requests();
    const listings = log.filter((r) => r.path === '/api/sesiones');
    assert.equal(log.filter((r) => r.path === '/v1/auth/refresh').length, 1);
    assert.equal(listings.length, 2);
    assert.notEqual(listings[0].authorization, listings[1].authorization);
  });

  test('with the service down the listing says it could not check', async () => {
    const page = await openCorvex();
    await env.stack.stopBackend();
    try {
      await page.reload();
      await see(page, 'No pudimos comprobar si tienes un computador conectado.');
      await see(page, 'No hay conexion.  No quiere decir que no tengas ninguno.');
      await see(page, 'Habilitar computador');
      await screenshot(page, `corvex-failed`);
    } finally {
      await env.stack.startBackend();
    }
  });
});

// ---------------------------------------------------------------------------------------------
// A real scan: Chromium's fake camera plays a y4m rendering of the workshop computer's QR code.

/** The luma plane of a QR code of `text`, black on white, centred in a width × height frame. */
function qrLuma(text, width, height) {
  const qr = QRCode.create(text, { errorCorrectionLevel: 'M' });
  const n = qr.modules.size;
  const quiet = 4;
  const scale = Math.floor(Math.min(width, height) / (n + 2 * quiet));
  const side = scale * n;
  const left = Math.floor((width - side) / 2);
  const top = Math.floor((height - side) / 2);
  const luma = Buffer.alloc(width * height, 235);
  for (let y = 0; y < side; y += 1) {
    for (let x = 0; x < side; x += 1) {
      if (qr.modules.get(Math.floor(y / scale), Math.floor(x / scale)))
        luma[(top + y) * width + left + x] = 16;
    }
  }
  return luma;
}

/**
 * A 4:2:0 y4m at 5 frames a second that shows each text's QR code in turn, `seconds` each.
 * Chromium's fake camera plays it from the start when the camera opens, then loops it.
 */
function qrVideo(file, texts, { width = 640, height = 480, seconds = 3 } = {}) {
  const fps = 5;
  const chroma = Buffer.alloc((width / 2) * (height / 2) * 2, 128);
  const frames = [];
  for (const text of texts) {
    const frame = Buffer.concat([Buffer.from('FRAME\n'), qrLuma(text, width, height), chroma]);
    for (let i = 0; i < fps * seconds; i += 1) frames.push(frame);
  }
  const header = Buffer.from(`YUV4MPEG2 W${width} H${height} F${fps}:1 Ip A1:1 C420jpeg\n`);
  writeFileSync(file, Buffer.concat([header, ...frames]));
}

describe('Corvex scan with a camera', () => {
  let dir;
  let camBrowser;

  after(async () => {
    await camBrowser?.close();
    if (dir) rmSync(dir, { recursive: true, force: true });
  });

  test('the camera refuses a foreign QR code, then reads the workshop one and enables it, with the decoder served by the app', async () => {
    await env.stack.control.reset();
    const { computerId, code } = await env.stack.control.corvexComputer('PC-ESCANER');
    dir = mkdtempSync(path.join(tmpdir(), 'corvex-cam-'));
    const video = path.join(dir, 'qr.y4m');
    // Another site's QR code first, then the workshop computer's.
    qrVideo(video, [
      'https://example.com/emparejar/X7K2P9QM',
      `${env.stack.corvexUrl}/emparejar/${code}`,
    ]);
    camBrowser = await launchBrowser({
      extraArgs: [
        '--use-fake-device-for-media-stream',
        '--use-fake-ui-for-media-stream',
        `--use-file-for-fake-video-capture=${video}`,
      ],
    });
    const page = await openApp(camBrowser, env.stack, {
      path: '/corvex',
      signedInAs: LINKED_PHONE,
    });
    await page.context().grantPermissions(['camera'], { origin: env.stack.appUrl });
    const assets = [];
    page.on('request', (r) => assets.push(r.url()));
    await see(page, EMPTY);
    await text(page, 'Habilitar computador').click();
    await page.waitForURL('**/corvex/codigo**');
    await see(
      page,
      'Ese codigo QR no es del Corvex. Apunta al que sale en la pantalla del computador, o escribe el codigo aqui abajo.',
      { timeout: 10_000 },
    );
    await see(page, 'Apunta al codigo QR que sale en la pantalla del computador');
    await page.getByLabel('Linterna').waitFor();
    await screenshot(page, `corvex-capture-camera`);
    // Then it reads ours: the page closes itself and the claim enables the computer.
    await see(page, 'Computador habilitado', { timeout: 20_000 });
    await page.waitForURL((url) => url.pathname === '/corvex');
    assert.deepEqual(
      (await claims()).map((r) => r.body),
      [{ codigo: code, desplazar: false }],
    );
    assert.deepEqual(await env.stack.control.corvexComputerState(computerId), {
      code: null,
      enabled: true,
    });
    assert.ok(
      assets.includes(`${env.stack.appUrl}/zxing_reader.wasm`),
      'the decoder came from the app',
    );
    assertLocalOnly(page);
  });
});
