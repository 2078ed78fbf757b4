import { Hono } from 'hono';
import QRCode from 'qrcode';
import { requireAccess } from './backend.ts';
import { clientIp, readObject, searchParams } from './http.ts';
import type { AppEnv } from './http.ts';
import type { BackendState, CorvexSession } from './state.ts';
import { pairingLinkPage, workshopPage } from './workshop-page.ts';

export const MSG = {
  invalidSession: 'Sesion no valida.',
  badCode: 'Ese codigo ya no sirve. Mira el codigo nuevo en el computador.',
  conflict: 'Ya tienes un computador conectado. Solo puede haber uno a la vez.',
  // A message of its own, as the real service's: the app shows it under its own title.
  enabled: (computer: string) => `${computer} quedo conectado a tu cuenta.`,
  closed: 'Sesion cerrada.',
  noSession: 'Esa sesion ya no existe.',
  badRequest: 'Solicitud no valida.',
  noComputer: 'Ese computador no existe.',
} as const;

export function sessionJson(s: CorvexSession) {
  return {
    id: s.id,
    equipo: s.equipo,
    ip: s.ip,
    desde: new Date(s.desde).toISOString(),
    ultimo_uso: new Date(s.ultimoUso).toISOString(),
  };
}

/** Codes travel typed by hand or inside a link; compare them the way the app sends them. */
export function normalisePairingCode(raw: string): string {
  return raw.toUpperCase().replace(/[^A-Z0-9]/g, '');
}

export function pairingLink(corvexUrl: string, code: string): string {
  return `${corvexUrl}/emparejar/${code}`;
}

export async function qrSvg(text: string): Promise<string> {
  const svg = await QRCode.toString(text, {
    type: 'svg',
    margin: 1,
    errorCorrectionLevel: 'M',
    color: { dark: '#0b0f14ff', light: '#ffffffff' },
  });
  return svg.trim();
}

const MAX_NAME = 40;

function computerName(raw: string | null): string | null {
  const name = raw?.replace(/\s+/g, ' ').trim().slice(0, MAX_NAME);
  return name ? name : null;
}

export interface CorvexDeps {
  state: BackendState;
  corvexUrl: () => string;
}

/** The Corvex service: its JSON API under /api and the pages a workshop computer opens. */
export function corvexRoutes({ state, corvexUrl }: CorvexDeps): Hono<AppEnv> {
  const app = new Hono<AppEnv>();

  const api = new Hono<AppEnv>();
  api.use(
    '*',
    requireAccess(state, () => Response.json({ mensaje: MSG.invalidSession }, { status: 401 })),
  );

  api.get('/sesiones', (c) => {
    const s = state.sessionOf(c.get('phone'));
    return c.json({ equipos: s ? [sessionJson(s)] : [] });
  });

  api.post('/emparejar/reclamar', async (c) => {
    const body = await readObject(c);
    if (!body || typeof body.codigo !== 'string') return c.json({ mensaje: MSG.badRequest }, 400);
    const result = state.claim(
      c.get('phone'),
      normalisePairingCode(body.codigo),
      body.desplazar === true,
    );
    switch (result.kind) {
      case 'bad_code':
        return c.json({ mensaje: MSG.badCode }, 400);
      case 'conflict':
        return c.json({ mensaje: MSG.conflict, equipo: sessionJson(result.current) }, 409);
      case 'enabled': {
        const mensaje = MSG.enabled(result.session.equipo);
        return c.json(
          result.displaced ? { mensaje, desplazo: sessionJson(result.displaced) } : { mensaje },
        );
      }
    }
  });

  api.post('/sesiones/cerrar', async (c) => {
    const body = await readObject(c);
    if (!body || typeof body.sesion_id !== 'string')
      return c.json({ mensaje: MSG.badRequest }, 400);
    if (!state.closeSession(c.get('phone'), body.sesion_id))
      return c.json({ mensaje: MSG.noSession }, 404);
    return c.json({ mensaje: MSG.closed });
  });

  app.route('/api', api);

  app.get('/equipo', async (c) => {
    const computer = state.createComputer(computerName(searchParams(c).get('nombre')), clientIp(c));
    const status = state.computerStatus(computer.id);
    const code = status?.computer.code ?? '';
    const svg = await qrSvg(pairingLink(corvexUrl(), code));
    c.header('Cache-Control', 'no-store');
    return c.html(
      workshopPage({
        computerId: computer.id,
        name: computer.name,
        code,
        svg,
        expiresInS: secondsLeft(status?.codeExpiresInMs ?? 0),
      }),
    );
  });

  app.get('/equipo/estado', async (c) => {
    const id = searchParams(c).get('id') ?? '';
    const status = state.computerStatus(id);
    if (!status) return c.json({ mensaje: MSG.noComputer }, 404);
    const { computer } = status;
    c.header('Cache-Control', 'no-store');
    return c.json({
      id: computer.id,
      equipo: computer.name,
      habilitado: computer.sessionId !== null,
      cliente: status.customerName,
      codigo: computer.code,
      qr_svg: computer.code ? await qrSvg(pairingLink(corvexUrl(), computer.code)) : null,
      vence_en_s: secondsLeft(status.codeExpiresInMs),
    });
  });

  // Browsers ask for it on every page; a 404 there only clutters their console.
  app.get('/favicon.ico', (c) => c.body(null, 204));

  app.get('/emparejar/:code', (c) =>
    c.html(pairingLinkPage(normalisePairingCode(c.req.param('code')))),
  );

  return app;
}

function secondsLeft(ms: number): number {
  return Math.ceil(ms / 1000);
}
