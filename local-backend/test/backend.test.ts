import assert from 'node:assert/strict';
import { after, before, beforeEach, describe, it } from 'node:test';
import {
  APP_VERSION,
  CO2_MACHINE_ID,
  CO2_MACHINE_NAME,
  CUSTOMERS,
  DIODE_MACHINE_NAME,
  FIBER_MACHINE_ID,
  FIBER_MACHINE_NAME,
  LINKED_PHONE,
  MATERIALS,
  NO_MACHINES_PHONE,
  PARAMS_EXAMPLES,
  UNLINKED_PHONE,
  answerOf,
  findParamRow,
} from '../src/seed.ts';
import { startHarness } from './helpers.ts';
import type { Harness } from './helpers.ts';

let h: Harness;
before(async () => {
  h = await startHarness();
});
after(() => h.close());
beforeEach(() => h.reset());

describe('account', () => {
  const cases = [
    { phone: LINKED_PHONE, count: 2, ids: [CO2_MACHINE_ID, FIBER_MACHINE_ID] },
    { phone: NO_MACHINES_PHONE, count: 0, ids: [] },
    { phone: UNLINKED_PHONE, count: 0, ids: [] },
  ];
  for (const { phone, count, ids } of cases) {
    it(`reports ${count} machines for ${phone} in /me and lists them`, async () => {
      const { access } = await h.signIn(phone);
      const me = await h.backend('/v1/me', { token: access });
      assert.equal(me.status, 200);
      assert.equal(me.body.user.phone, phone);
      assert.equal(me.body.machines_count, count);
      const list = await h.backend('/v1/me/machines', { token: access });
      assert.equal(list.status, 200);
      assert.deepEqual(
        list.body.machines.map((m: { id: number }) => m.id),
        ids,
      );
    });
  }

  it('lists the seeded customer machines with every member, the 1390 first', async () => {
    const { access } = await h.signIn(LINKED_PHONE);
    const { body } = await h.backend('/v1/me/machines', { token: access });
    assert.deepEqual(body.machines, [
      {
        id: 101,
        name: 'Solvanta CO2 1390',
        serial: 'SV1390-2023-0457',
        source: 'odoo',
        purchased_at: '2023-08-14',
        confirmed: true,
      },
      {
        id: 102,
        name: 'Fibra 30W Taller',
        serial: 'SVF30-2024-0112',
        source: 'odoo',
        purchased_at: '2024-03-05',
        confirmed: false,
      },
    ]);
  });

  it('confirms the listed machines of the caller only, and reset restores the seed', async () => {
    const { access } = await h.signIn(LINKED_PHONE);
    const other = await h.signIn(NO_MACHINES_PHONE);
    const byOther = await h.backend('/v1/me/machines/confirm', {
      token: other.access,
      body: { machine_ids: [FIBER_MACHINE_ID] },
    });
    assert.deepEqual(byOther.body, { ok: true });
    const still = await h.backend('/v1/me/machines', { token: access });
    assert.equal(still.body.machines[1].confirmed, false);

    const r = await h.backend('/v1/me/machines/confirm', {
      token: access,
      body: { machine_ids: [FIBER_MACHINE_ID, 999] },
    });
    assert.equal(r.status, 200);
    assert.deepEqual(r.body, { ok: true });
    const after = await h.backend('/v1/me/machines', { token: access });
    assert.deepEqual(
      after.body.machines.map((m: { confirmed: boolean }) => m.confirmed),
      [true, true],
    );

    await h.reset();
    const fresh = await h.signIn(LINKED_PHONE);
    const reseeded = await h.backend('/v1/me/machines', { token: fresh.access });
    assert.equal(reseeded.body.machines[1].confirmed, false);
    assert.equal(CUSTOMERS[0]?.machines[1]?.confirmed, false, 'the seed itself is never mutated');
  });

  it('keeps confirmed machines confirmed when an empty list is sent', async () => {
    const { access } = await h.signIn(LINKED_PHONE);
    assert.equal(
      (await h.backend('/v1/me/machines/confirm', { token: access, body: { machine_ids: [] } }))
        .status,
      200,
    );
    const { body } = await h.backend('/v1/me/machines', { token: access });
    assert.equal(body.machines[0].confirmed, true);
  });

  for (const body of [
    {},
    { machine_ids: 101 },
    { machine_ids: ['101'] },
    { machine_ids: [1.5] },
    [101],
  ]) {
    it(`refuses the confirmation body ${JSON.stringify(body)}`, async () => {
      const { access } = await h.signIn(LINKED_PHONE);
      const r = await h.backend('/v1/me/machines/confirm', { token: access, body });
      assert.equal(r.status, 400);
      assert.equal(typeof r.body.error, 'string');
    });
  }
});

describe('catalogue and version', () => {
  it('lists the eight materials with their Spanish names in order', async () => {
    const { access } = await h.signIn(UNLINKED_PHONE);
    const r = await h.backend('/v1/materials', { token: access });
    assert.equal(r.status, 200);
    assert.deepEqual(r.body.materials, [
      { slug: 'acrilico', name: 'Acrílico' },
      { slug: 'acero_inox', name: 'Acero inoxidable' },
      { slug: 'mdf', name: 'MDF' },
      { slug: 'madera_contrachapada', name: 'Madera contrachapada' },
      { slug: 'cuero', name: 'Cuero' },
      { slug: 'aluminio_anodizado', name: 'Aluminio anodizado' },
      { slug: 'carton_corrugado', name: 'Cartón corrugado' },
      { slug: 'tela_fieltro', name: 'Tela y fieltro' },
    ]);
    assert.deepEqual(r.body.materials, MATERIALS);
  });

  it('announces version 0.4.0, build 7', async () => {
    const { access } = await h.signIn(UNLINKED_PHONE);
    const r = await h.backend('/v1/app/version', { token: access });
    assert.equal(r.status, 200);
    assert.deepEqual(r.body, {
      version_name: '0.4.0',
      version_code: 7,
      url: 'https://solvanta.example/descargas/solvanta-0.4.0.apk',
      notes: 'Mejoras en la calculadora y nuevos materiales.',
      mandatory: false,
    });
    assert.deepEqual(r.body, APP_VERSION);
  });
});

describe('parameters', () => {
  let token = '';
  beforeEach(async () => {
    token = (await h.signIn(LINKED_PHONE)).access;
  });
  const params = (query: string) => h.backend(`/v1/params?${query}`, { token });
  const qs = (q: Record<string, string>) => new URLSearchParams(q).toString();

  it('answers the generic acrylic cut at 3 mm', async () => {
    const r = await params('material=acrilico&operation=cortar&thickness_mm=3.0&machine=*');
    assert.equal(r.status, 200);
    assert.deepEqual(r.body, {
      found: true,
      speed_mm_s: 12,
      power_pct: 65,
      passes: 2,
      assist: 'Alta',
      verified: true,
      notes: 'Retira el papel protector solo de la cara superior.',
    });
  });

  for (const thickness of ['3', '3.0', '3.00']) {
    it(`reads thickness_mm "${thickness}" as 3 mm`, async () => {
      const r = await params(
        `material=acrilico&operation=cortar&thickness_mm=${thickness}&machine=*`,
      );
      assert.equal(r.body.found, true);
      assert.equal(r.body.speed_mm_s, 12);
    });
  }

  it('does not round a thickness between two rows', async () => {
    assert.equal(
      (await params('material=acrilico&operation=cortar&thickness_mm=6.0&machine=*')).body
        .speed_mm_s,
      5.5,
    );
    assert.deepEqual(
      (await params('material=acrilico&operation=cortar&thickness_mm=5.5&machine=*')).body,
      { found: false },
    );
  });

  // Each encoding a client may use for the same machine name.
  const machineEncodings = [
    {
      label: 'percent-encoded spaces',
      query: `material=acrilico&operation=cortar&thickness_mm=3.0&machine=${encodeURIComponent(CO2_MACHINE_NAME)}`,
    },
    {
      label: 'plus for spaces',
      query: qs({
        material: 'acrilico',
        operation: 'cortar',
        thickness_mm: '3.0',
        machine: CO2_MACHINE_NAME,
      }),
    },
  ];
  for (const { label, query } of machineEncodings) {
    it(`finds the 1390's own values with ${label}`, async () => {
      const r = await params(query);
      assert.equal(r.body.found, true);
      assert.equal(r.body.speed_mm_s, 10);
      assert.equal(r.body.power_pct, 70);
    });
  }

  it('decodes an accented machine name', async () => {
    const r = await params(
      `material=mdf&operation=cortar&thickness_mm=3.0&machine=${encodeURIComponent(DIODE_MACHINE_NAME)}`,
    );
    assert.equal(r.body.found, true);
    assert.equal(r.body.power_pct, 100);
    assert.equal(r.body.verified, false);
  });

  it('gives the machine rows their own shape: fractional power, one pass, null assist and notes', async () => {
    const r = await params(qs({ ...PARAMS_EXAMPLES.fiber }));
    assert.deepEqual(r.body, {
      found: true,
      speed_mm_s: 300,
      power_pct: 18.5,
      passes: 1,
      assist: null,
      verified: true,
      notes: null,
    });
  });

  it("answers a mistyped row as stored: checking the figures is the app's part", async () => {
    const r = await params(qs({ ...PARAMS_EXAMPLES.implausible }));
    assert.equal(r.body.found, true);
    assert.equal(r.body.power_pct, 250);
  });

  const misses = [
    { label: 'leather cut at 12 mm', q: PARAMS_EXAMPLES.notFound },
    { label: 'steel cut (CO2 cannot)', q: PARAMS_EXAMPLES.steelCut },
    {
      label: 'an unknown material',
      q: { material: 'vidrio', operation: 'grabar', thickness_mm: '3.0', machine: '*' },
    },
    {
      label: 'an unknown machine',
      q: {
        material: 'acrilico',
        operation: 'cortar',
        thickness_mm: '3.0',
        machine: 'Otra máquina',
      },
    },
    // No fallback from a machine to the generic row: a fibre laser has no acrylic values.
    {
      label: 'a machine without that row',
      q: {
        material: 'acrilico',
        operation: 'cortar',
        thickness_mm: '3.0',
        machine: FIBER_MACHINE_NAME,
      },
    },
    {
      label: 'a machine name in other case',
      q: { ...PARAMS_EXAMPLES.co2, machine: CO2_MACHINE_NAME.toLowerCase() },
    },
  ];
  for (const { label, q } of misses) {
    it(`answers found:false for ${label}`, async () => {
      const r = await params(qs({ ...q }));
      assert.equal(r.status, 200);
      assert.deepEqual(r.body, { found: false });
    });
  }

  const invalid = [
    'operation=cortar&thickness_mm=3.0&machine=*',
    'material=acrilico&thickness_mm=3.0&machine=*',
    'material=acrilico&operation=cortar&machine=*',
    'material=acrilico&operation=cortar&thickness_mm=3.0',
    'material=acrilico&operation=soldar&thickness_mm=3.0&machine=*',
    'material=acrilico&operation=cortar&thickness_mm=tres&machine=*',
    'material=acrilico&operation=cortar&thickness_mm=3mm&machine=*',
    'material=acrilico&operation=cortar&thickness_mm=-3&machine=*',
    'material=acrilico&operation=cortar&thickness_mm=0&machine=*',
    'material=acrilico&operation=cortar&thickness_mm=&machine=*',
    'material=&operation=cortar&thickness_mm=3.0&machine=*',
  ];
  for (const query of invalid) {
    it(`refuses ${query}`, async () => {
      const r = await params(query);
      assert.equal(r.status, 400);
      assert.deepEqual(r.body, { error: 'invalid_query' });
    });
  }

  it('answers the ready-made examples as their seed rows say', async () => {
    for (const example of Object.values(PARAMS_EXAMPLES)) {
      const row = findParamRow(
        example.material,
        example.operation,
        Number(example.thickness_mm),
        example.machine,
      );
      const r = await params(qs({ ...example }));
      assert.deepEqual(r.body, row ? answerOf(row) : { found: false }, JSON.stringify(example));
    }
  });
});

describe('cross-origin access', () => {
  const preflight = (origin: string) =>
    h.backend('/v1/me', {
      method: 'OPTIONS',
      headers: {
        Origin: origin,
        'Access-Control-Request-Method': 'GET',
        'Access-Control-Request-Headers': 'authorization',
      },
    });

  for (const origin of ['http://localhost:8081', 'http://127.0.0.1:19006', 'http://localhost']) {
    it(`answers the preflight from ${origin} and reflects it`, async () => {
      const r = await preflight(origin);
      assert.equal(r.status, 204);
      assert.equal(r.headers.get('access-control-allow-origin'), origin);
      assert.match(r.headers.get('access-control-allow-headers') ?? '', /Authorization/);
      assert.match(r.headers.get('access-control-allow-headers') ?? '', /Content-Type/);
      for (const m of ['GET', 'POST', 'DELETE', 'OPTIONS']) {
        assert.match(r.headers.get('access-control-allow-methods') ?? '', new RegExp(m));
      }
    });
  }

  for (const origin of [
    'https://localhost:8081',
    'http://evil.example',
    'http://127.0.0.1.evil.example',
    'null',
  ]) {
    it(`does not allow ${origin}`, async () => {
      const r = await preflight(origin);
      assert.equal(r.headers.get('access-control-allow-origin'), null);
      const get = await h.backend('/v1/app/version', { headers: { Origin: origin } });
      assert.equal(get.headers.get('access-control-allow-origin'), null);
    });
  }

  it('adds the origin to real answers, errors and Corvex answers too', async () => {
    const origin = 'http://localhost:8081';
    const unauthorised = await h.backend('/v1/me', { headers: { Origin: origin } });
    assert.equal(unauthorised.status, 401);
    assert.equal(unauthorised.headers.get('access-control-allow-origin'), origin);
    const corvex = await h.corvex('/api/sesiones', { headers: { Origin: origin } });
    assert.equal(corvex.headers.get('access-control-allow-origin'), origin);
    const corvexPreflight = await h.corvex('/api/emparejar/reclamar', {
      method: 'OPTIONS',
      headers: { Origin: origin, 'Access-Control-Request-Method': 'POST' },
    });
    assert.equal(corvexPreflight.status, 204);
    assert.equal(corvexPreflight.headers.get('access-control-allow-origin'), origin);
  });
});

describe('oversized bodies', () => {
  const huge = JSON.stringify({ phone: LINKED_PHONE, pad: 'x'.repeat(2 * 1024 * 1024) });

  it('refuses them with 413 on both origins, with or without a length, and keeps serving', async () => {
    const sized = await fetch(h.server.backendUrl + '/v1/auth/otp/request', {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: huge,
    });
    assert.equal(sized.status, 413);
    assert.deepEqual(await sized.json(), { error: 'too_large' });
    const streamed = await fetch(h.server.corvexUrl + '/api/emparejar/reclamar', {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: new Blob([huge]).stream(),
      duplex: 'half',
    } as RequestInit);
    assert.equal(streamed.status, 413);
    assert.equal(typeof ((await streamed.json()) as { mensaje?: unknown }).mensaje, 'string');
    const after = await h.backend('/v1/auth/otp/request', { body: { phone: LINKED_PHONE } });
    assert.equal(after.status, 202);
  });
});

describe('unknown paths', () => {
  it('answers 404 JSON on both origins', async () => {
    const b = await h.backend('/v2/me');
    assert.equal(b.status, 404);
    assert.deepEqual(b.body, { error: 'not_found' });
    const c = await h.corvex('/nada');
    assert.equal(c.status, 404);
    assert.equal(typeof c.body.mensaje, 'string');
  });
});
