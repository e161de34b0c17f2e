/**
 * Start-up figures of the web build: the initial JavaScript, the bytes of the first screen's
 * fonts and images, and the time until the login screen answers input on a slow phone (4× CPU
 * slow-down, 1.6 Mbit/s with 150 ms latency), next to a bare Expo page under the same conditions.
 */
import { execFileSync } from 'node:child_process';
import { existsSync, readFileSync, statSync } from 'node:fs';
import { join } from 'node:path';
import { brotliCompressSync, gzipSync } from 'node:zlib';
import type { Browser } from 'playwright-core';
import { REPO_ROOT } from '../support/server';
import { APP_DIST, RUNS, kb, launchBrowser, median, startBenchServer } from './stage';

const BARE_APP = join(REPO_ROOT, 'e2e/bench/bare-app');
const BARE_DIST = join(REPO_ROOT, 'e2e/bench/.out/bare');

const SLOW_LINK = { offline: false, latency: 150, downloadThroughput: 1_600_000 / 8, uploadThroughput: 1_600_000 / 8 };

function initialScripts(dist: string): string[] {
  const html = readFileSync(join(dist, 'index.html'), 'utf8');
  return [...html.matchAll(/<script[^>]+src="([^"]+)"/g)].map((m) => join(dist, m[1]));
}

function scriptSizes(dist: string) {
  let raw = 0;
  let gzip = 0;
  let brotli = 0;
  for (const file of initialScripts(dist)) {
    const bytes = readFileSync(file);
    raw += bytes.length;
    gzip += gzipSync(bytes, { level: 9 }).length;
    brotli += brotliCompressSync(bytes).length;
  }
  return { raw, gzip, brotli };
}

function exportBare() {
  if (existsSync(join(BARE_DIST, 'index.html'))) return;
  execFileSync('npx', ['expo', 'export', '--platform', 'web', '--output-dir', BARE_DIST], {
    cwd: BARE_APP,
    stdio: 'inherit',
    env: { ...process.env, EXPO_NO_TELEMETRY: '1', EXPO_OFFLINE: '1' },
  });
}

interface Load {
  readyMs: number;
  scripts: number;
  scriptBytes: number;
  fontBytes: number;
  imageBytes: number;
}

async function loadOnce(browser: Browser, url: string, readySelector: string, throttled: boolean): Promise<Load> {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
  const page = await context.newPage();
  if (throttled) {
    const cdp = await context.newCDPSession(page);
    await cdp.send('Network.enable');
    await cdp.send('Network.emulateNetworkConditions', SLOW_LINK);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
  }
  // The page itself notes when the control appears and, after that, when its main thread is next
  // free to handle a tap; polling from outside would round the figure to the poll interval.
  // (a plain string: the test runner's compiler would wrap a function with helpers the page lacks)
  await page.addInitScript(`(() => {
    const selector = ${JSON.stringify(readySelector)};
    let observer;
    const check = () => {
      const el = document.querySelector(selector);
      if (!el || el.getBoundingClientRect().height === 0) return false;
      if (observer) observer.disconnect();
      setTimeout(() => { window.__ready = performance.now(); }, 0);
      return true;
    };
    document.addEventListener('DOMContentLoaded', () => {
      if (check()) return;
      observer = new MutationObserver(check);
      observer.observe(document.body, { childList: true, subtree: true, attributes: true });
    });
  })()`);
  await page.goto(url, { waitUntil: 'commit' });
  await page.waitForFunction(() => (window as unknown as { __ready?: number }).__ready !== undefined, undefined, {
    timeout: 120_000,
    polling: 100,
  });
  const readyMs = await page.evaluate(() => (window as unknown as { __ready: number }).__ready);
  await page.waitForLoadState('networkidle', { timeout: 60_000 }).catch(() => {});
  // what the page fetched, by kind, in bytes on the wire
  const entries = await page.evaluate(() =>
    performance.getEntriesByType('resource').map((e) => {
      const r = e as PerformanceResourceTiming;
      return { name: r.name.split('?')[0], bytes: r.transferSize };
    }),
  );
  const sum = (pattern: RegExp) => entries.filter((e) => pattern.test(e.name)).reduce((n, e) => n + e.bytes, 0);
  const totals = {
    scripts: entries.filter((e) => /\.js$/.test(e.name)).length,
    scriptBytes: sum(/\.js$/),
    fontBytes: sum(/\.(ttf|otf|woff2?)$/),
    imageBytes: sum(/\.(png|jpe?g|webp|gif|ico)$/),
  };
  await context.close();
  return { readyMs, ...totals };
}

async function measure(browser: Browser, url: string, readySelector: string) {
  const first = await loadOnce(browser, url, readySelector, false);
  const times: number[] = [];
  for (let i = 0; i < RUNS; i++) times.push((await loadOnce(browser, url, readySelector, true)).readyMs);
  return { first, medianMs: median(times), times };
}

export async function startupBench() {
  exportBare();
  const app = await startBenchServer();
  const bare = await startBenchServer({ appDist: BARE_DIST });
  const browser = await launchBrowser();
  try {
    const appSizes = scriptSizes(APP_DIST);
    const bareSizes = scriptSizes(BARE_DIST);
    const login = await measure(browser, `${app.baseUrl}/`, '[data-testid="login-submit"]');
    const baseline = await measure(browser, `${bare.baseUrl}/`, '[data-testid="ready"]');
    const fontFile = join(REPO_ROOT, 'app/assets/fonts/AppIcons.ttf');

    console.log('\nStart-up of the web build');
    console.log(
      `  initial JavaScript          ${kb(appSizes.raw)} raw, ${kb(appSizes.gzip)} gzip, ${kb(appSizes.brotli)} brotli (bare Expo page: ${kb(bareSizes.raw)} raw, ${kb(bareSizes.gzip)} gzip)`,
    );
    console.log(
      `  scripts loaded by /login    ${login.first.scripts} file(s), ${kb(login.first.scriptBytes)} on the wire (the first screen's, then the rest fetched in the background)`,
    );
    console.log(
      `  first screen: fonts         ${kb(login.first.fontBytes)} on the wire (icon font file ${existsSync(fontFile) ? kb(statSync(fontFile).size) : 'missing'})`,
    );
    console.log(`  first screen: images        ${kb(login.first.imageBytes)} on the wire`);
    console.log(
      `  login interactive (median of ${RUNS}, 4× CPU, 1.6 Mbit/s, 150 ms)  ${login.medianMs.toFixed(0)} ms  [${login.times.map((t) => t.toFixed(0)).join(', ')}]`,
    );
    console.log(
      `  bare Expo page, same conditions                      ${baseline.medianMs.toFixed(0)} ms  [${baseline.times.map((t) => t.toFixed(0)).join(', ')}]`,
    );
    console.log(
      `  ratio                                                ${(login.medianMs / baseline.medianMs).toFixed(2)}× (target ≤ 1.5×)`,
    );
  } finally {
    await browser.close();
    await app.stop();
    await bare.stop();
  }
}
