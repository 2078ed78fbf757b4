// The bench's ports: the local backend and the app take E2E_PORT_BASE to +5 (e2e/harness.mjs);
// everything else the bench serves or starts (the exports, the floor page, Lighthouse's
// Chromium) takes a free port from +10 to +99, so that a run stays inside the 100 ports given
// to it and never lands on another developer's.
import net from 'node:net';

import { serveStatic } from '../../e2e/static-server.mjs';

const BASE = Number(process.env.E2E_PORT_BASE ?? 18760);
export const BENCH_PORTS = { first: BASE + 10, last: BASE + 99 };

let next = BENCH_PORTS.first;

function isFree(port) {
  return new Promise((resolve) => {
    const probe = net.createServer();
    probe.once('error', () => resolve(false));
    probe.listen(port, '127.0.0.1', () => probe.close(() => resolve(true)));
  });
}

/**
 * A port of the bench's range that nothing listens on now. Ports are handed out in turn, so a
 * port just closed (a Chromium still shutting down on it) is not given again at once.
 */
export async function freePort() {
  const size = BENCH_PORTS.last - BENCH_PORTS.first + 1;
  for (let tried = 0; tried < size; tried++) {
    const port = next;
    next = next === BENCH_PORTS.last ? BENCH_PORTS.first : next + 1;
    if (await isFree(port)) return port;
  }
  throw new Error(`no free port in ${BENCH_PORTS.first}-${BENCH_PORTS.last}`);
}

/** Serves `dir` (SPA fallback) on a free port of the bench's range. */
export async function serveOnBenchPort(dir) {
  for (let attempt = 1; ; attempt++) {
    try {
      return await serveStatic(dir, { port: await freePort() });
    } catch (err) {
      // taken between the probe and the listen: another one
      if (err.code !== 'EADDRINUSE' || attempt === 3) throw err;
    }
  }
}
