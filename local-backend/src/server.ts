import { createServer } from 'node:http';
import type { Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { getRequestListener } from '@hono/node-server';
import { Hono } from 'hono';
import { bodyLimit } from 'hono/body-limit';
import { backendRoutes } from './backend.ts';
import { corvexRoutes } from './corvex.ts';
import { cors } from './http.ts';
import type { AppEnv } from './http.ts';
import { BackendState } from './state.ts';
import { TestControls } from './testmode.ts';
import type { ServiceName } from './testmode.ts';

export interface LocalBackendOptions {
  host?: string;
  port?: number;
  corvexPort?: number;
  testMode?: boolean;
  accessTtlMs?: number;
}

export interface LocalBackend {
  backendUrl: string;
  corvexUrl: string;
  close(): Promise<void>;
}

export interface LocalBackendHooks {
  /** Called with every one-time code issued, for the terminal of whoever runs the service. */
  onDevCode?: (phone: string, code: string) => void;
}

// Every real body is a few hundred bytes; the test controls' canned answers stay well under this.
const MAX_BODY_BYTES = 1024 * 1024;

function baseApp(service: ServiceName, controls: TestControls | null): Hono<AppEnv> {
  const app = new Hono<AppEnv>();
  app.use('*', cors());
  // Before the request log, which reads the body too.
  app.use(
    '*',
    bodyLimit({
      maxSize: MAX_BODY_BYTES,
      // The rest of the body is never read, so that connection cannot carry another request.
      onError: (c) => {
        c.header('Connection', 'close');
        return service === 'backend'
          ? c.json({ error: 'too_large' }, 413)
          : c.json({ mensaje: 'Solicitud demasiado grande.' }, 413);
      },
    }),
  );
  if (controls) app.use('*', controls.middleware(service));
  app.get('/healthz', (c) => c.json({ ok: true, service }));
  app.notFound((c) =>
    service === 'backend'
      ? c.json({ error: 'not_found' }, 404)
      : c.json({ mensaje: 'No encontrado.' }, 404),
  );
  app.onError((err, c) => {
    console.error(
      `[${service}] ${c.req.method} ${c.req.path}: ${err instanceof Error ? err.message : String(err)}`,
    );
    return service === 'backend'
      ? c.json({ error: 'internal' }, 500)
      : c.json({ mensaje: 'Error interno.' }, 500);
  });
  return app;
}

function listen(app: Hono<AppEnv>, host: string, port: number): Promise<Server> {
  const answer = getRequestListener((req, env) => app.fetch(req, env as AppEnv['Bindings']));
  // The listener answers its own failures (app.onError, else a 500), so nothing waits for it.
  const server = createServer((req, res) => void answer(req, res));
  return new Promise((resolve, reject) => {
    server.once('error', reject);
    server.listen(port, host, () => {
      server.off('error', reject);
      resolve(server);
    });
  });
}

function closeServer(server: Server): Promise<void> {
  return new Promise((resolve) => {
    server.close(() => resolve());
    server.closeAllConnections();
  });
}

function urlOf(server: Server, host: string): string {
  const { port } = server.address() as AddressInfo;
  return `http://${host.includes(':') ? `[${host}]` : host}:${port}`;
}

export async function startLocalBackend(
  options: LocalBackendOptions = {},
  hooks: LocalBackendHooks = {},
): Promise<LocalBackend> {
  const host = options.host ?? '127.0.0.1';
  const state = new BackendState({ accessTtlMs: options.accessTtlMs });
  const controls = options.testMode ? new TestControls(state) : null;
  let corvexUrl = '';

  const backend = baseApp('backend', controls);
  backend.route('/v1', backendRoutes(state, hooks));
  if (controls) backend.route('/__test', controls.routes());

  const corvex = baseApp('corvex', controls);
  corvex.route('/', corvexRoutes({ state, corvexUrl: () => corvexUrl }));

  const backendServer = await listen(backend, host, options.port ?? 8787);
  let corvexServer: Server;
  try {
    corvexServer = await listen(corvex, host, options.corvexPort ?? 8788);
  } catch (err) {
    await closeServer(backendServer);
    throw err;
  }
  corvexUrl = urlOf(corvexServer, host);

  let closing: Promise<void> | null = null;
  return {
    backendUrl: urlOf(backendServer, host),
    corvexUrl,
    close() {
      closing ??= (async () => {
        controls?.dispose();
        await Promise.all([closeServer(backendServer), closeServer(corvexServer)]);
      })();
      return closing;
    },
  };
}
