// Another origin for tests of redirects: what a redirect from the services may point at. Like a
// server that wants what it is sent, it answers every request with the answer it was given and
// lets any page read it (CORS for every origin, "null" included); it keeps a log of every request
// that reached it, preflights included.
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';

export interface ElsewhereRequest {
  method: string;
  path: string;
  authorization: string | null;
  body: string;
}

export interface Elsewhere {
  url: string;
  /** Every request that arrived, in order. */
  requests: ElsewhereRequest[];
  close(): Promise<void>;
}

const OPEN_CORS = {
  'Access-Control-Allow-Origin': '*',
  'Access-Control-Allow-Methods': '*',
  'Access-Control-Allow-Headers': '*',
  'Access-Control-Allow-Private-Network': 'true',
};

/** Starts on a free loopback port; every request is answered with `body` as JSON, status 200. */
export function startElsewhere(body: unknown): Promise<Elsewhere> {
  const requests: ElsewhereRequest[] = [];
  const server = createServer((req, res) => {
    let text = '';
    req.setEncoding('utf8');
    req.on('data', (chunk: string) => (text += chunk));
    req.on('end', () => {
      requests.push({
        method: req.method ?? '',
        path: new URL(req.url ?? '/', 'http://elsewhere').pathname,
        authorization: req.headers.authorization ?? null,
        body: text,
      });
      if (req.method === 'OPTIONS') {
        res.writeHead(204, OPEN_CORS).end();
        return;
      }
      res.writeHead(200, { ...OPEN_CORS, 'Content-Type': 'application/json' });
      res.end(JSON.stringify(body));
    });
  });
  return new Promise((resolve, reject) => {
    server.once('error', reject);
    server.listen(0, '127.0.0.1', () => {
      const { port } = server.address() as AddressInfo;
      resolve({
        url: `http://127.0.0.1:${port}`,
        requests,
        close: () =>
          new Promise((done) => {
            server.close(() => done());
            server.closeAllConnections();
          }),
      });
    });
  });
}
