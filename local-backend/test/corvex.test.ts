import assert from 'node:assert/strict';
import { after, before, beforeEach, describe, it } from 'node:test';
import { qrSvg } from '../src/corvex.ts';
import { LINKED_NAME, LINKED_PHONE, NO_MACHINES_PHONE } from '../src/seed.ts';
import { startHarness } from './helpers.ts';
import type { Harness } from './helpers.ts';

const CODE_SHAPE = /^[A-HJ-NP-Z2-9]{8}$/;

let h: Harness;
before(async () => {
  h = await startHarness();
});
after(() => h.close());
beforeEach(() => h.reset());

async function newComputer(
  name?: string,
  ip?: string,
): Promise<{ computerId: string; code: string }> {
  const r = await h.backend('/__test/corvex/computer', { body: { name, ip } });
  assert.equal(r.status, 200);
  return r.body;
}
const computerState = async (id: string) => (await h.backend(`/__test/corvex/computer/${id}`)).body;
const claim = (token: string, codigo: unknown, desplazar?: unknown) =>
  h.corvex('/api/emparejar/reclamar', { token, body: { codigo, desplazar } });
const sessions = (token: string) => h.corvex('/api/sesiones', { token });
const closeSession = (token: string, sesion_id: unknown) =>
  h.corvex('/api/sesiones/cerrar', { token, body: { sesion_id } });

describe('Corvex authorisation', () => {
  const requests = [
    ['GET', '/api/sesiones', undefined],
    ['POST', '/api/emparejar/reclamar', { codigo: 'ABCDEFGH', desplazar: false }],
    ['POST', '/api/sesiones/cerrar', { sesion_id: 'ses_x' }],
  ] as const;
  for (const [method, path, body] of requests) {
    for (const token of [null, 'acc_unknown']) {
      it(`${method} ${path} with ${token ?? 'no token'} is 401 with its message`, async () => {
        const r = await h.corvex(path, { method, token, body });
        assert.equal(r.status, 401);
        assert.deepEqual(r.body, { mensaje: 'Sesion no valida.' });
      });
    }
  }

  it('accepts the access token of the main backend, and refuses it once expired', async () => {
    const { access } = await h.signIn(LINKED_PHONE);
    const r = await sessions(access);
    assert.equal(r.status, 200);
    assert.deepEqual(r.body, { equipos: [] });
    await h.backend('/__test/tokens/expire', { method: 'POST' });
    assert.equal((await sessions(access)).status, 401);
  });
});

describe('claiming a computer', () => {
  let carlos = '';
  let luisa = '';
  beforeEach(async () => {
    carlos = (await h.signIn(LINKED_PHONE)).access;
    luisa = (await h.signIn(NO_MACHINES_PHONE)).access;
  });

  it('enables the computer and lists it as the customer’s session', async () => {
    const pc = await newComputer('PC-Corte', '192.168.1.40');
    const before = Date.now();
    const r = await claim(carlos, pc.code, false);
    assert.equal(r.status, 200);
    // A message of its own, naming the computer: the app shows it under its own title.
    assert.deepEqual(r.body, { mensaje: 'PC-Corte quedo conectado a tu cuenta.' });

    const list = await sessions(carlos);
    assert.equal(list.body.equipos.length, 1);
    const [s] = list.body.equipos;
    assert.equal(typeof s.id, 'string');
    assert.equal(s.equipo, 'PC-Corte');
    assert.equal(s.ip, '192.168.1.40');
    assert.match(s.desde, /^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d(\.\d+)?Z$/);
    assert.ok(Math.abs(Date.parse(s.desde) - before) < 5000);
    assert.equal(typeof s.ultimo_uso, 'string');
    assert.deepEqual(await computerState(pc.computerId), { code: null, enabled: true });
    assert.deepEqual(
      (await sessions(luisa)).body,
      { equipos: [] },
      'sessions belong to one customer',
    );
  });

  it('reads the code the way it is typed: lower case, spaces and dashes', async () => {
    const pc = await newComputer();
    const typed = `${pc.code.slice(0, 4).toLowerCase()}- ${pc.code.slice(4)}`;
    assert.equal((await claim(carlos, typed, false)).status, 200);
  });

  it('uses a code up when claimed', async () => {
    const pc = await newComputer();
    assert.equal((await claim(carlos, pc.code, false)).status, 200);
    const again = await claim(luisa, pc.code, false);
    assert.equal(again.status, 400);
    assert.equal(
      again.body.mensaje,
      'Ese codigo ya no sirve. Mira el codigo nuevo en el computador.',
    );
  });

  for (const code of ['ZZZZZZZZ', '', '12']) {
    it(`rejects the unknown code "${code}" with a message`, async () => {
      await newComputer();
      const r = await claim(carlos, code, false);
      assert.equal(r.status, 400);
      assert.equal(
        r.body.mensaje,
        'Ese codigo ya no sirve. Mira el codigo nuevo en el computador.',
      );
    });
  }

  for (const body of [{}, { codigo: 12345678 }, { desplazar: true }]) {
    it(`rejects the malformed claim ${JSON.stringify(body)}`, async () => {
      const r = await h.corvex('/api/emparejar/reclamar', { token: carlos, body });
      assert.equal(r.status, 400);
      assert.equal(typeof r.body.mensaje, 'string');
    });
  }

  it('answers 409 with the connected computer when another is claimed without displacing', async () => {
    const first = await newComputer('PC-Oficina');
    const second = await newComputer('PC-Taller');
    await claim(carlos, first.code, false);
    const [current] = (await sessions(carlos)).body.equipos;

    for (const desplazar of [false, undefined, 'true', 1]) {
      const r = await claim(carlos, second.code, desplazar);
      assert.equal(r.status, 409, `desplazar ${JSON.stringify(desplazar)}`);
      assert.equal(typeof r.body.mensaje, 'string');
      assert.ok(r.body.mensaje.length > 0);
      assert.deepEqual(r.body.equipo, current);
    }
    // The refused claim did not spend the code, and nothing changed.
    assert.equal((await computerState(second.computerId)).code, second.code);
    assert.deepEqual((await sessions(carlos)).body.equipos, [current]);
  });

  it('displaces the connected computer when asked, reporting it in "desplazo"', async () => {
    const first = await newComputer('PC-Oficina');
    const second = await newComputer('PC-Taller');
    await claim(carlos, first.code, false);
    const [old] = (await sessions(carlos)).body.equipos;

    const r = await claim(carlos, second.code, true);
    assert.equal(r.status, 200);
    assert.equal(r.body.mensaje, 'PC-Taller quedo conectado a tu cuenta.');
    assert.deepEqual(r.body.desplazo, old);

    const [now] = (await sessions(carlos)).body.equipos;
    assert.equal(now.equipo, 'PC-Taller');
    assert.notEqual(now.id, old.id);
    assert.equal((await sessions(carlos)).body.equipos.length, 1);
    // The displaced computer shows a new code again.
    const displaced = await computerState(first.computerId);
    assert.equal(displaced.enabled, false);
    assert.match(displaced.code, CODE_SHAPE);
    assert.equal((await closeSession(carlos, old.id)).status, 404);
  });

  it('answers 200 without "desplazo" when displacing with nothing connected', async () => {
    const pc = await newComputer('PC-Diseno');
    const r = await claim(carlos, pc.code, true);
    assert.equal(r.status, 200);
    assert.deepEqual(r.body, { mensaje: 'PC-Diseno quedo conectado a tu cuenta.' });
  });

  it('lets two customers each keep their own computer', async () => {
    const a = await newComputer('PC-A');
    const b = await newComputer('PC-B');
    assert.equal((await claim(carlos, a.code, false)).status, 200);
    assert.equal((await claim(luisa, b.code, false)).status, 200);
    assert.equal((await sessions(carlos)).body.equipos[0].equipo, 'PC-A');
    assert.equal((await sessions(luisa)).body.equipos[0].equipo, 'PC-B');
  });
});

describe('closing a session', () => {
  it('closes the customer’s session once, and not another customer’s', async () => {
    const carlos = (await h.signIn(LINKED_PHONE)).access;
    const luisa = (await h.signIn(NO_MACHINES_PHONE)).access;
    const pc = await newComputer();
    await claim(carlos, pc.code, false);
    const [s] = (await sessions(carlos)).body.equipos;

    const foreign = await closeSession(luisa, s.id);
    assert.equal(foreign.status, 404);
    assert.deepEqual(foreign.body, { mensaje: 'Esa sesion ya no existe.' });
    assert.equal((await sessions(carlos)).body.equipos.length, 1);

    const r = await closeSession(carlos, s.id);
    assert.equal(r.status, 200);
    assert.deepEqual(r.body, { mensaje: 'Sesion cerrada.' });
    assert.deepEqual((await sessions(carlos)).body, { equipos: [] });
    assert.equal((await computerState(pc.computerId)).enabled, false);

    const again = await closeSession(carlos, s.id);
    assert.equal(again.status, 404);
    assert.deepEqual(again.body, { mensaje: 'Esa sesion ya no existe.' });
  });

  it('refuses a close without a text sesion_id', async () => {
    const carlos = (await h.signIn(LINKED_PHONE)).access;
    assert.equal((await closeSession(carlos, 7)).status, 400);
  });
});

describe('workshop computer page', () => {
  const svgOf = (html: string) => /<svg[\s\S]*?<\/svg>/.exec(html)?.[0];
  const codeOf = (html: string) => /data-code="([^"]*)"/.exec(html)?.[1] ?? '';
  const idOf = (html: string) => /var id = "([^"]+)"/.exec(html)?.[1] ?? '';

  it('shows a code and its QR, a link to /emparejar/<code> on the Corvex host', async () => {
    const r = await h.corvex('/equipo?nombre=PC-Taller');
    assert.equal(r.status, 200);
    assert.match(r.headers.get('content-type') ?? '', /text\/html/);
    const code = codeOf(r.text);
    assert.match(code, CODE_SHAPE);
    assert.ok(r.text.includes(`>${code}<`), 'the code is shown as text');
    assert.ok(r.text.includes('PC-Taller'));
    assert.equal(svgOf(r.text), await qrSvg(`${h.server.corvexUrl}/emparejar/${code}`));
    assert.doesNotMatch(r.text, /<(link|img)\b|src="http/i, 'no external assets');
  });

  it('names unnamed computers PC-TALLER-<n> and escapes given names', async () => {
    const first = await h.corvex('/equipo');
    const second = await h.corvex('/equipo');
    assert.match(first.text, /PC-TALLER-1/);
    assert.match(second.text, /PC-TALLER-2/);
    assert.notEqual(codeOf(first.text), codeOf(second.text));
    const odd = await h.corvex(`/equipo?nombre=${encodeURIComponent('<b>Taller</b>')}`);
    assert.ok(odd.text.includes('&lt;b&gt;Taller&lt;/b&gt;'));
    assert.ok(!odd.text.includes('<b>Taller'));
  });

  it('reports through /equipo/estado the code, then the customer once enabled', async () => {
    const page = await h.corvex('/equipo?nombre=PC-Taller');
    const id = idOf(page.text);
    const code = codeOf(page.text);
    const pending = await h.corvex(`/equipo/estado?id=${id}`);
    assert.equal(pending.status, 200);
    assert.equal(pending.body.habilitado, false);
    assert.equal(pending.body.codigo, code);
    assert.equal(pending.body.qr_svg, svgOf(page.text));
    assert.ok(pending.body.vence_en_s > 0 && pending.body.vence_en_s <= 60);

    const carlos = (await h.signIn(LINKED_PHONE)).access;
    assert.equal((await claim(carlos, code, false)).status, 200);
    const enabled = await h.corvex(`/equipo/estado?id=${id}`);
    assert.equal(enabled.body.habilitado, true);
    assert.equal(enabled.body.cliente, LINKED_NAME);
    assert.equal(enabled.body.codigo, null);
    const [s] = (await sessions(carlos)).body.equipos;
    assert.equal(s.equipo, 'PC-Taller');
    assert.equal(s.ip, '127.0.0.1');
  });

  it('carries an inline script that compiles', async () => {
    const page = await h.corvex('/equipo');
    const scripts = [...page.text.matchAll(/<script>([\s\S]*?)<\/script>/g)].map((m) => m[1] ?? '');
    assert.equal(scripts.length, 1);
    assert.doesNotThrow(() => new Function(scripts[0] ?? ''));
  });

  it('answers 404 for an unknown computer', async () => {
    const r = await h.corvex('/equipo/estado?id=nope');
    assert.equal(r.status, 404);
    assert.equal(typeof r.body.mensaje, 'string');
  });

  it('serves the link page of a code, pointing to the app', async () => {
    const r = await h.corvex('/emparejar/ABCD2345');
    assert.equal(r.status, 200);
    assert.match(r.headers.get('content-type') ?? '', /text\/html/);
    assert.ok(r.text.includes('ABCD2345'));
    assert.match(r.text, /app Solvanta/);
  });
});
