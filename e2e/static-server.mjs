// A small static server for the exported web build, with the SPA fallback to index.html.
import { createReadStream } from 'node:fs';
import { stat } from 'node:fs/promises';
import http from 'node:http';
import path from 'node:path';

const TYPES = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.svg': 'image/svg+xml',
  '.ico': 'image/x-icon',
  '.ttf': 'font/ttf',
  '.otf': 'font/otf',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
  '.wasm': 'application/wasm',
  '.map': 'application/json',
  '.txt': 'text/plain; charset=utf-8',
};

/**
 * Gives the path of a regular file under root, or undefined for a malformed escape, a path outside
 * root or a missing file. The caller then falls back to index.html. root must already be absolute,
 * because it is compared as text.
 */
async function fileAt(root, urlPath) {
  let decoded;
  try {
    decoded = decodeURIComponent(urlPath);
  } catch {
    return undefined;
  }
  // Normalising from a leading slash drops ".." steps that climb too far, so "/../a" becomes "/a".
  // The dot in front makes the path relative; resolve would otherwise ignore root.
  const full = path.resolve(root, '.' + path.posix.normalize('/' + decoded));
  // The separator keeps a sibling folder such as "/srv/app2" from matching the root "/srv/app".
  if (full !== root && !full.startsWith(root + path.sep)) return undefined;
  try {
    const s = await stat(full);
    if (s.isFile()) return full;
    if (s.isDirectory()) {
      const index = path.join(full, 'index.html');
      if ((await stat(index).catch(() => undefined))?.isFile()) return index;
    }
  } catch {
    // not there
  }
  return undefined;
}

/** Serves `dir` on host:port; resolves to { url, close }. */
export function serveStatic(dir, { host = '127.0.0.1', port = 0 } = {}) {
  const root = path.resolve(dir);
  const server = http.createServer(async (req, res) => {
    const urlPath = new URL(req.url ?? '/', 'http://x').pathname;
    if (urlPath === '/__blank') {
      // An empty page of the app's origin, to prepare its storage before the app loads.
      res.writeHead(200, { 'Content-Type': 'text/html; charset=utf-8' });
      res.end('<!doctype html><title>blank</title>');
      return;
    }
    const file = (await fileAt(root, urlPath)) ?? path.join(root, 'index.html');
    const type = TYPES[path.extname(file).toLowerCase()] ?? 'application/octet-stream';
    res.writeHead(200, { 'Content-Type': type, 'Cache-Control': 'no-store' });
    // The status has already been written when the file is read, so a read error can only be
    // signalled by cutting the connection.
    createReadStream(file)
      .on('error', () => res.destroy())
      .pipe(res);
  });
  return new Promise((resolve, reject) => {
    server.once('error', reject);
    // Port 0 lets the system choose a free port, so the real number is known only once listening
    // has begun.
    server.listen(port, host, () => {
      const { port: real } = server.address();
      resolve({
        url: `http://${host}:${real}`,
        close: () => new Promise((r) => server.close(() => r())),
      });
    });
  });
}
