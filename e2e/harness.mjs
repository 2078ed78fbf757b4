// Browser-test harness: builds the web export, serves it, runs the local backend in test mode,
// and opens pages in headless Chromium that may not reach anything beyond 127.0.0.1.
import { execFileSync, spawnSync } from 'node:child_process';
import {
  existsSync,
  mkdirSync,
  readFileSync,
  readdirSync,
  rmSync,
  statSync,
  writeFileSync,
} from 'node:fs';
import https from 'node:https';
import http from 'node:http';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

import { after, before } from 'node:test';

import { chromium } from 'playwright-core';

import { startLocalBackend } from '../local-backend/src/server.ts';
import { parseBuildSettings } from '../src/config/build-settings.ts';
import { findChromium } from './find-chromium.mjs';
import { serveStatic } from './static-server.mjs';

export const ROOT = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const HOST = '127.0.0.1';
const PORT_BASE = Number(process.env.E2E_PORT_BASE ?? 18700);
const PORTS = {
  backend: PORT_BASE,
  corvex: PORT_BASE + 1,
  appDevelopment: PORT_BASE + 2,
  appRelease: PORT_BASE + 3,
  tlsBackend: PORT_BASE + 4,
  tlsCorvex: PORT_BASE + 5,
};
const WORK = path.join(ROOT, '.e2e');

// ---------------------------------------------------------------------------------------------
// Web build

function newestMtime(entry) {
  if (!existsSync(entry)) return 0;
  const s = statSync(entry);
  if (!s.isDirectory()) return s.mtimeMs;
  let newest = s.mtimeMs;
  for (const name of readdirSync(entry))
    newest = Math.max(newest, newestMtime(path.join(entry, name)));
  return newest;
}

function sourcesMtime() {
  return Math.max(
    ...[
      'src',
      'assets',
      'public',
      'app.config.ts',
      'package-lock.json',
      'babel.config.js',
      'metro.config.js',
      'tsconfig.json',
      '.env',
    ].map((p) => newestMtime(path.join(ROOT, p))),
  );
}

/** The URLs a build of this variant talks to. A release build only takes https, so it goes
 * through the TLS proxies in front of the local backend. */
export function serviceUrls(variant) {
  return variant === 'release'
    ? {
        backendUrl: `https://${HOST}:${PORTS.tlsBackend}`,
        corvexUrl: `https://${HOST}:${PORTS.tlsCorvex}`,
      }
    : {
        backendUrl: `http://${HOST}:${PORTS.backend}`,
        corvexUrl: `http://${HOST}:${PORTS.corvex}`,
      };
}

/** Exports the web build for a variant into .e2e/, unless an export newer than the sources exists. */
export function buildWeb(variant = 'development') {
  const out = path.join(WORK, `dist-${variant}-${PORT_BASE}`);
  const stamp = path.join(out, '.built');
  if (existsSync(stamp) && statSync(stamp).mtimeMs > sourcesMtime()) return out;
  rmSync(out, { recursive: true, force: true });
  const { backendUrl, corvexUrl } = serviceUrls(variant);
  const result = spawnSync(
    'npx',
    ['expo', 'export', '--platform', 'web', '--output-dir', out, '--clear'],
    {
      cwd: ROOT,
      stdio: ['ignore', 'pipe', 'pipe'],
      encoding: 'utf8',
      env: {
        ...process.env,
        CI: '1',
        EXPO_NO_TELEMETRY: '1',
        EXPO_OFFLINE: '1',
        EXPO_PUBLIC_BACKEND_URL: backendUrl,
        EXPO_PUBLIC_CORVEX_URL: corvexUrl,
        EXPO_PUBLIC_APP_VARIANT: variant,
      },
    },
  );
  if (result.status !== 0) {
    throw new Error(`web export failed (${variant}):\n${result.stdout}\n${result.stderr}`);
  }
  writeFileSync(stamp, new Date().toISOString());
  return out;
}

// ---------------------------------------------------------------------------------------------
// TLS in front of the local backend, for release builds

function tlsMaterial() {
  const dir = path.join(WORK, 'tls');
  const key = path.join(dir, 'key.pem');
  const cert = path.join(dir, 'cert.pem');
  if (!existsSync(cert)) {
    mkdirSync(dir, { recursive: true });
    execFileSync(
      'openssl',
      [
        'req',
        '-x509',
        '-newkey',
        'rsa:2048',
        '-nodes',
        '-days',
        '30',
        '-keyout',
        key,
        '-out',
        cert,
        '-subj',
        '/CN=127.0.0.1',
        '-addext',
        'subjectAltName=IP:127.0.0.1',
      ],
      { stdio: 'ignore' },
    );
  }
  return { key: readFileSync(key), cert: readFileSync(cert) };
}

function tlsProxy(listenPort, targetPort) {
  const server = https.createServer(tlsMaterial(), (req, res) => {
    const upstream = http.request(
      { host: HOST, port: targetPort, method: req.method, path: req.url, headers: req.headers },
      (up) => {
        res.writeHead(up.statusCode ?? 502, up.headers);
        up.pipe(res);
      },
    );
    upstream.on('error', () => res.destroy());
    req.pipe(upstream);
  });
  return new Promise((resolve, reject) => {
    server.once('error', reject);
    server.listen(listenPort, HOST, () =>
      resolve(() => new Promise((r) => server.close(() => r()))),
    );
  });
}

// ---------------------------------------------------------------------------------------------
// The stack

async function call(base, method, route, body) {
  const res = await fetch(base + route, {
    method,
    headers: body === undefined ? {} : { 'Content-Type': 'application/json' },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  const text = await res.text();
  if (!res.ok) throw new Error(`${method} ${route} → ${res.status} ${text}`);
  return text ? JSON.parse(text) : undefined;
}

/**
 * Starts the local backend (test mode) and serves the web build of `variant`.
 * Returns URLs, the backend's test controls, and ways to stop and restart the backend.
 */
export async function startStack({ variant = 'development' } = {}) {
  const dist = buildWeb(variant);
  const direct = `http://${HOST}:${PORTS.backend}`;
  const startBackendServer = () =>
    startLocalBackend({
      host: HOST,
      port: PORTS.backend,
      corvexPort: PORTS.corvex,
      testMode: true,
    });
  // Whatever did start is closed again when a later part fails (a port taken, say), so a failed
  // start leaves no server keeping the test process alive.
  const started = [];
  let backend;
  let app;
  const proxies = [];
  try {
    backend = await startBackendServer();
    started.push(() => backend?.close());
    app = await serveStatic(dist, {
      host: HOST,
      port: variant === 'release' ? PORTS.appRelease : PORTS.appDevelopment,
    });
    started.push(() => app.close());
    if (variant === 'release') {
      for (const [listen, target] of [
        [PORTS.tlsBackend, PORTS.backend],
        [PORTS.tlsCorvex, PORTS.corvex],
      ]) {
        const close = await tlsProxy(listen, target);
        proxies.push(close);
        started.push(close);
      }
    }
  } catch (err) {
    await Promise.allSettled(started.map((close) => close()));
    throw err;
  }
  const c = (method, route, body) => call(direct, method, route, body);
  const control = {
    reset: () => c('POST', '/__test/reset'),
    fault: (spec) => c('POST', '/__test/fault', spec),
    clearFaults: () => c('DELETE', '/__test/faults'),
    requests: () => c('GET', '/__test/requests'),
    clearRequests: () => c('DELETE', '/__test/requests'),
    session: (phone) => c('POST', '/__test/session', { phone }),
    expireTokens: () => c('POST', '/__test/tokens/expire'),
    config: (cfg) => c('POST', '/__test/config', cfg),
    corvexComputer: (name) => c('POST', '/__test/corvex/computer', name ? { name } : {}),
    corvexComputerState: (id) => c('GET', `/__test/corvex/computer/${encodeURIComponent(id)}`),
  };
  return {
    variant,
    appUrl: app.url,
    ...serviceUrls(variant),
    directBackendUrl: direct,
    directCorvexUrl: `http://${HOST}:${PORTS.corvex}`,
    control,
    async stopBackend() {
      if (backend) await backend.close();
      backend = undefined;
    },
    async startBackend() {
      backend ??= await startBackendServer();
    },
    async stop() {
      await Promise.all([app.close(), backend?.close(), ...proxies.map((close) => close())]);
      backend = undefined;
    },
  };
}

// ---------------------------------------------------------------------------------------------
// Browser

/** Chromium's flags that keep it from its own background traffic (the machine reaches nothing else). */
export const QUIET_CHROMIUM_FLAGS = [
  '--disable-gpu',
  '--disable-quic',
  '--no-first-run',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
];

/** Headless Chromium without its own background traffic; `extraArgs` adds flags (fake camera, ...). */
export async function launchBrowser({ extraArgs = [] } = {}) {
  return chromium.launch({
    executablePath: findChromium(),
    args: [...QUIET_CHROMIUM_FLAGS, ...extraArgs],
  });
}

/** The phone-sized, Colombian-Spanish browser context the app is opened in. */
export const PHONE_CONTEXT = {
  viewport: { width: 412, height: 892 },
  deviceScaleFactor: 1,
  locale: 'es-CO',
  timezoneId: 'America/Bogota',
};

/** Puts a fresh token pair of `phone` where the web build keeps its tokens, before the app loads. */
export async function storeSession(page, stack, phone) {
  const tokens = await stack.control.session(phone);
  await page.goto(stack.appUrl + '/__blank');
  await page.evaluate(({ access, refresh }) => {
    localStorage.setItem('secure:access', access);
    localStorage.setItem('secure:refresh', refresh);
  }, tokens);
}

function isLoopback(url) {
  try {
    const { hostname, protocol } = new URL(url);
    if (protocol === 'data:' || protocol === 'blob:' || protocol === 'about:') return true;
    return hostname === '127.0.0.1' || hostname === 'localhost' || hostname === '[::1]';
  } catch {
    return false;
  }
}

/**
 * Opens the app in a fresh phone-sized context. Every request that would leave 127.0.0.1 is
 * aborted and recorded in `page.blockedRequests` (the app opening WhatsApp shows up there), so
 * tests can both read such links and assert that nothing else went out.
 * `signedInAs`: a phone whose fresh token pair is put where the app keeps it before it loads.
 * `viewport` and `deviceScaleFactor` replace the phone's (a zoomed page is a narrower viewport
 * at a higher scale factor).
 * `initScripts`: functions run in every page of the context before the page's own scripts.
 */
export async function openApp(
  browser,
  stack,
  { path: route = '/', signedInAs, viewport, deviceScaleFactor, initScripts = [] } = {},
) {
  const context = await browser.newContext({
    ...PHONE_CONTEXT,
    ...(viewport ? { viewport } : {}),
    ...(deviceScaleFactor ? { deviceScaleFactor } : {}),
    ignoreHTTPSErrors: stack.variant === 'release',
  });
  for (const script of initScripts) await context.addInitScript(script);
  const blocked = [];
  await context.route('**/*', (r) => {
    const url = r.request().url();
    if (isLoopback(url)) return r.continue();
    blocked.push(url);
    return r.abort('blockedbyclient');
  });
  const page = await context.newPage();
  page.blockedRequests = blocked;
  page.pageErrors = [];
  page.on('pageerror', (e) => page.pageErrors.push(String(e)));
  context.on('page', (p) => p.on('pageerror', (e) => page.pageErrors.push(String(e))));
  if (signedInAs) await storeSession(page, stack, signedInAs);
  await page.goto(stack.appUrl + route);
  return page;
}

// The link settings the development build of the browser tests is bundled with.
const LINKS = parseBuildSettings({ EXPO_PUBLIC_APP_VARIANT: 'development' });

/** The WhatsApp link a development build opens for `message` (the page records it as blocked). */
export function whatsAppLinkOf(message) {
  return `${LINKS.whatsappBase}/${LINKS.supportNumber}?text=${encodeURIComponent(message)}`;
}

/** Fails when the page (or a popup it opened) asked for anything beyond 127.0.0.1, except `allow`ed prefixes. */
export function assertLocalOnly(page, { allow = [] } = {}) {
  const foreign = page.blockedRequests.filter((u) => !allow.some((prefix) => u.startsWith(prefix)));
  if (foreign.length) throw new Error(`requests left 127.0.0.1: ${foreign.join(', ')}`);
}

/** Keys and values of the page's local storage (AsyncStorage keeps its entries there on web). */
export function localStorageEntries(page) {
  return page.evaluate(() => Object.fromEntries(Object.entries(localStorage)));
}

// ---------------------------------------------------------------------------------------------
// Shared steps

/** The backend's request log, filtered by service (default "backend"), method and path. */
export async function loggedRequests(stack, { service = 'backend', method, path: route } = {}) {
  const log = await stack.control.requests();
  return log.filter(
    (r) =>
      r.service === service && (!method || r.method === method) && (!route || r.path === route),
  );
}

/** From "/login": types the number and asks for a code; resolves once the code screen shows. */
export async function requestCodeOnScreen(page, phone) {
  const input = page.getByLabel('Número de celular, 10 dígitos', { exact: true });
  await input.waitFor({ timeout: 20000 });
  await input.fill(phone);
  await page.getByText('Enviar código', { exact: true }).click();
  await page.getByText('Ingresa el código', { exact: true }).waitFor({ timeout: 20000 });
}

/** The development code the code screen shows. */
export async function devCodeOnScreen(page) {
  const line = await page.getByText(/^DEV: código \d{6}$/).textContent({ timeout: 20000 });
  return line.replace('DEV: código ', '');
}

/** Signs in through the screens with the development code; resolves on "/onboarding". */
export async function signInOnScreens(page, phone) {
  await requestCodeOnScreen(page, phone);
  const code = await devCodeOnScreen(page);
  await page.getByLabel('Código de 6 dígitos', { exact: true }).fill(code);
  await page.waitForURL('**/onboarding', { timeout: 20000 });
}

/** Polls `check` (sync or async) until it returns something truthy, and resolves to that; fails after `timeout` ms. */
export async function waitUntil(check, what, timeout = 5000) {
  const end = Date.now() + timeout;
  for (;;) {
    const value = await check();
    if (value) return value;
    if (Date.now() >= end) throw new Error(`timed out waiting for ${what}`);
    await new Promise((r) => setTimeout(r, 50));
  }
}

/** A screenshot for a person to look at, only when E2E_SCREENSHOTS names a folder. */
export async function screenshot(page, name, options = {}) {
  const dir = process.env.E2E_SCREENSHOTS;
  if (!dir) return;
  mkdirSync(dir, { recursive: true });
  await page.screenshot({ path: path.join(dir, `${name}.png`), ...options });
}

/**
 * For a test file: starts the stack and a browser before its tests and closes both after them.
 * The returned object holds `stack` and `browser` once the tests run.
 */
export function stackForTests(options) {
  const env = { stack: undefined, browser: undefined };
  before(async () => {
    env.stack = await startStack(options);
    env.browser = await launchBrowser();
  });
  after(async () => {
    await env.browser?.close();
    await env.stack?.stop();
  });
  return env;
}
