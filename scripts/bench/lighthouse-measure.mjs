// Lighthouse's mobile figures (its default settings: a mid-range phone, simulated slow 4G and a
// 4× slower CPU) of app screens and of the bare apps, each run in a Chromium of its own on a free
// port of the bench's range (Lighthouse's launcher silently reuses a Chromium already listening
// on its port). A signed-in screen gets a fresh session stored before the run, and Lighthouse is
// told to keep the origin's storage. Some audits error on this Chromium (the trace format
// moved); the metrics read here do not.
import * as chromeLauncher from 'chrome-launcher';
import lighthouse from 'lighthouse';
import { chromium } from 'playwright-core';

import { findChromium } from '../../e2e/find-chromium.mjs';
import { QUIET_CHROMIUM_FLAGS } from '../../e2e/harness.mjs';
import { LOOPBACK_ONLY } from './browser-measures.mjs';
import { freePort } from './ports.mjs';

const FLAGS = [
  '--headless=new',
  ...QUIET_CHROMIUM_FLAGS,
  LOOPBACK_ONLY,
  // Chromium refuses to start as root with its sandbox on
  ...(process.getuid?.() === 0 ? ['--no-sandbox'] : []),
];

export const LIGHTHOUSE_METRICS = {
  fcp: 'first-contentful-paint',
  lcp: 'largest-contentful-paint',
  tbt: 'total-blocking-time',
  cls: 'cumulative-layout-shift',
  si: 'speed-index',
};

async function storeTokens(port, origin, tokens) {
  const browser = await chromium.connectOverCDP(`http://127.0.0.1:${port}`);
  try {
    const page = await browser.contexts()[0].newPage();
    await page.goto(origin + '/__blank');
    await page.evaluate(({ access, refresh }) => {
      localStorage.setItem('secure:access', access);
      localStorage.setItem('secure:refresh', refresh);
    }, tokens);
    await page.close();
  } finally {
    // a browser reached over CDP is only disconnected, not closed
    await browser.close();
  }
}

/** One Lighthouse run of `url`; with `tokens`, stored for `origin` first. */
async function audit(url, { origin, tokens } = {}) {
  const chrome = await chromeLauncher.launch({
    chromePath: findChromium(),
    port: await freePort(),
    chromeFlags: FLAGS,
  });
  try {
    if (tokens) await storeTokens(chrome.port, origin, tokens);
    const result = await lighthouse(url, {
      port: chrome.port,
      output: 'json',
      logLevel: 'error',
      onlyCategories: ['performance'],
      disableStorageReset: tokens !== undefined,
    });
    const { lhr } = result;
    if (lhr.runtimeError) throw new Error(`Lighthouse on ${url}: ${lhr.runtimeError.message}`);
    const figures = { score: Math.round(lhr.categories.performance.score * 100) };
    for (const [key, id] of Object.entries(LIGHTHOUSE_METRICS)) {
      figures[key] = lhr.audits[id].numericValue;
    }
    return figures;
  } finally {
    await chrome.kill();
  }
}

/**
 * `runs` rounds over `targets` ([{ name, url, phone? }]), one run of each target per round, so a
 * busy spell of the machine falls on all of them alike. Resolves { [name]: [figures] }.
 */
export async function measureLighthouse(stack, targets, runs) {
  const out = Object.fromEntries(targets.map((t) => [t.name, []]));
  for (let i = 0; i < runs; i++) {
    for (const target of targets) {
      const tokens = target.phone ? await stack.control.session(target.phone) : undefined;
      out[target.name].push(await audit(target.url, { origin: stack.appUrl, tokens }));
    }
  }
  return out;
}
