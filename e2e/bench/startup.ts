/**
 * Start-up figures of the web build next to a bare Expo page (the SDK's blank template, exported
 * afresh by this bench): the initial JavaScript, what each page fetched before its first text,
 * the time from navigation to the first text painted (the login's, the bare page's, and for a
 * signed-in start the home screen's first card) and the time until the login takes input (React
 * handles its field; on the page drawn at build time that comes after its first text), on a phone
 * whose CPU is 4× slower and on a slow link. The app's loads alternate with the bare page's, each
 * in a fresh browser context.
 */
import { execFileSync } from 'node:child_process';
import { cpSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { dirname, join } from 'node:path';
import { brotliCompressSync, gzipSync } from 'node:zlib';
import type { Browser } from 'playwright-core';
import { webBundlesOf } from '../support/bundles';
import { REPO_ROOT } from '../support/server';
import { APP_DIST, RUNS, demoToken, kb, launchBrowser, median, startBenchServer } from './stage';

const OUT = join(REPO_ROOT, 'e2e/bench/.out');
const BARE_APP = join(OUT, 'bare-template');
const BARE_DIST = join(OUT, 'bare-web');

interface Conditions {
  label: string;
  cpuSlowdown?: number;
  link?: { latency: number; downloadThroughput: number; uploadThroughput: number };
  /** The most the login's first text may take, as a multiple of the bare page's. */
  goal: number;
}

const MBIT = 1_000_000 / 8;
const ROWS: Conditions[] = [
  { label: '4× CPU, loopback', cpuSlowdown: 4, goal: 1.5 },
  {
    label: '1.6 Mbit/s, 150 ms',
    link: { latency: 150, downloadThroughput: 1.6 * MBIT, uploadThroughput: 1.6 * MBIT },
    goal: 1.2,
  },
];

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
  const html = readFileSync(join(dist, 'index.html'));
  return { raw, gzip, brotli, htmlRaw: html.length, htmlGzip: gzipSync(html, { level: 9 }).length };
}

/**
 * The yardstick: the blank template of the SDK the app is on, copied and exported anew on every
 * run, so it never lags behind an upgrade. Expo and React come from the repository's node_modules.
 */
function exportBare() {
  const template = dirname(createRequire(import.meta.url).resolve('expo-template-blank/package.json'));
  rmSync(BARE_APP, { recursive: true, force: true });
  rmSync(BARE_DIST, { recursive: true, force: true });
  cpSync(template, BARE_APP, { recursive: true });
  writeFileSync(
    join(BARE_APP, 'metro.config.js'),
    [
      "const { getDefaultConfig } = require('expo/metro-config');",
      'const config = getDefaultConfig(__dirname);',
      `config.watchFolders = [${JSON.stringify(REPO_ROOT)}];`,
      `config.resolver.nodeModulesPaths = [${JSON.stringify(join(REPO_ROOT, 'node_modules'))}];`,
      'module.exports = config;',
      '',
    ].join('\n'),
  );
  const expoCli = join(dirname(createRequire(import.meta.url).resolve('expo/package.json')), 'bin/cli');
  execFileSync(process.execPath, [expoCli, 'export', '--platform', 'web', '--output-dir', BARE_DIST], {
    cwd: BARE_APP,
    stdio: ['ignore', 'ignore', 'inherit'],
    env: { ...process.env, EXPO_NO_TELEMETRY: '1', EXPO_OFFLINE: '1', CI: '1' },
  });
}

interface Page {
  url: string;
  /** Text inside this element counts; the first of it painted is the figure. */
  textIn: string;
  /** Preferences the page finds stored (a session token for a signed-in start). */
  stored?: Record<string, string>;
  /** A field of the page: the figure "takes input" is the first frame in which React handles it. */
  inputIn?: string;
}

interface Load {
  firstTextMs: number;
  /** The first frame in which the page's field answered to typing (React had taken it over). */
  takesInputMs?: number;
  /** What arrived before the first text was painted, in bytes on the wire. */
  before: { scripts: number; scriptBytes: number; fontBytes: number };
  /** Everything the page fetched until the network went quiet. */
  all: { scripts: number; scriptBytes: number; fontBytes: number; imageBytes: number };
}

async function within<T>(promise: Promise<T>, ms: number, failure: string): Promise<T> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const timeout = new Promise<never>((_, reject) => (timer = setTimeout(() => reject(new Error(failure)), ms)));
  try {
    return await Promise.race([promise, timeout]);
  } finally {
    clearTimeout(timer);
  }
}

// The page reports the paint time of the first text inside `selector` (Element Timing: the
// browser's own paint time, not a poll's) through a binding: evaluating anything in the page
// while it starts would take its main thread from it. A plain string: the runner's compiler
// would wrap a function with helpers the page lacks.
const paintWatch = (selector: string, inputIn?: string) => `(() => {
  const selector = ${JSON.stringify(selector)};
  const inputIn = ${JSON.stringify(inputIn ?? null)};
  // a drawn page (HTML before its script) shows the field before React handles it: look each frame
  if (inputIn) {
    const handled = (el) => Object.keys(el).some((k) => k.startsWith('__reactProps'));
    const look = () => {
      const field = document.querySelector(inputIn);
      // the time of the check, just before that frame paints (a frame's own stamp can be far
      // earlier when the main thread was busy)
      if (field && handled(field)) window.__takesInput(performance.now());
      else requestAnimationFrame(look);
    };
    requestAnimationFrame(look);
  }
  let reported = false;
  new PerformanceObserver((list) => {
    if (reported) return;
    const times = list.getEntries().filter((e) => e.element && e.element.closest(selector)).map((e) => e.renderTime || e.loadTime);
    if (times.length) {
      reported = true;
      window.__firstTextPainted(Math.min(...times));
    }
  }).observe({ type: 'element', buffered: true });
  const mark = (node) => {
    if (node.nodeType === Node.TEXT_NODE) {
      if (node.parentElement && node.textContent.trim()) node.parentElement.setAttribute('elementtiming', 'text');
    } else if (node.nodeType === Node.ELEMENT_NODE) {
      node.childNodes.forEach(mark);
    }
  };
  new MutationObserver((records) => {
    for (const r of records) r.type === 'characterData' ? mark(r.target) : r.addedNodes.forEach(mark);
  }).observe(document, { childList: true, subtree: true, characterData: true });
})()`;

async function loadOnce(browser: Browser, page: Page, conditions?: Conditions): Promise<Load> {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
  if (page.stored) {
    await context.addInitScript((entries: Record<string, string>) => {
      for (const [key, value] of Object.entries(entries)) localStorage.setItem(key, value);
    }, page.stored);
  }
  let painted!: (ms: number) => void;
  const firstText = new Promise<number>((resolve) => (painted = resolve));
  await context.exposeFunction('__firstTextPainted', (ms: number) => painted(ms));
  let takesInput!: (ms: number) => void;
  const inputTaken = new Promise<number>((resolve) => (takesInput = resolve));
  await context.exposeFunction('__takesInput', (ms: number) => takesInput(ms));
  await context.addInitScript(paintWatch(page.textIn, page.inputIn));
  const tab = await context.newPage();
  if (conditions) {
    const cdp = await context.newCDPSession(tab);
    if (conditions.link) {
      await cdp.send('Network.enable');
      await cdp.send('Network.emulateNetworkConditions', { offline: false, ...conditions.link });
    }
    if (conditions.cpuSlowdown) await cdp.send('Emulation.setCPUThrottlingRate', { rate: conditions.cpuSlowdown });
  }
  await tab.goto(page.url, { waitUntil: 'commit' });
  const firstTextMs = await within(firstText, 120_000, `no text in ${page.textIn} painted at ${page.url}`);
  const takesInputMs = page.inputIn
    ? await within(inputTaken, 120_000, `${page.inputIn} never took input at ${page.url}`)
    : undefined;
  await tab.waitForLoadState('networkidle', { timeout: 60_000 }).catch(() => {});
  const entries = await tab.evaluate(() =>
    performance.getEntriesByType('resource').map((e) => {
      const r = e as PerformanceResourceTiming;
      return { name: r.name.split('?')[0], bytes: r.transferSize, end: r.responseEnd };
    }),
  );
  await context.close();
  const tally = (list: typeof entries, pattern: RegExp) => {
    const hits = list.filter((e) => pattern.test(e.name));
    return { count: hits.length, bytes: hits.reduce((n, e) => n + e.bytes, 0) };
  };
  const early = entries.filter((e) => e.end <= firstTextMs);
  return {
    firstTextMs,
    takesInputMs,
    before: {
      scripts: tally(early, /\.js$/).count,
      scriptBytes: tally(early, /\.js$/).bytes,
      fontBytes: tally(early, /\.(ttf|otf|woff2?)$/).bytes,
    },
    all: {
      scripts: tally(entries, /\.js$/).count,
      scriptBytes: tally(entries, /\.js$/).bytes,
      fontBytes: tally(entries, /\.(ttf|otf|woff2?)$/).bytes,
      imageBytes: tally(entries, /\.(png|jpe?g|webp|gif|ico)$/).bytes,
    },
  };
}

type PageName = 'bare' | 'login' | 'home';

/** The pages in turn, RUNS times, so a busy moment of the machine falls on all of them alike. */
async function alternate(browser: Browser, pages: Record<PageName, Page>, conditions: Conditions) {
  const times: Record<PageName | 'loginInput', number[]> = { bare: [], login: [], home: [], loginInput: [] };
  for (let i = 0; i < RUNS; i++) {
    for (const name of Object.keys(pages) as PageName[]) {
      const load = await loadOnce(browser, pages[name], conditions);
      times[name].push(load.firstTextMs);
      if (name === 'login') times.loginInput.push(load.takesInputMs!);
    }
  }
  return times;
}

const ms = (x: number) => `${x.toFixed(0)} ms`.padStart(8);
const runs = (xs: number[]) => `[${xs.map((t) => t.toFixed(0)).join(', ')}]`;

export async function startupBench() {
  exportBare();
  const app = await startBenchServer();
  const bare = await startBenchServer({ appDist: BARE_DIST });
  const browser = await launchBrowser();
  try {
    const pages: Record<PageName, Page> = {
      bare: { url: `${bare.baseUrl}/`, textIn: '#root' },
      login: { url: `${app.baseUrl}/`, textIn: '[data-testid="login-page"]', inputIn: '[data-testid="login-phone"]' },
      home: {
        url: `${app.baseUrl}/`,
        textIn: '[data-testid="request-card"]',
        stored: { token: await demoToken(app.baseUrl) },
      },
    };
    const appSizes = scriptSizes(APP_DIST);
    const bareSizes = scriptSizes(BARE_DIST);
    const login = await loadOnce(browser, pages.login);
    const baseline = await loadOnce(browser, pages.bare);

    console.log('\nStart-up of the web build');
    console.log(
      `  initial JavaScript          ${kb(appSizes.raw)} raw, ${kb(appSizes.gzip)} gzip, ${kb(appSizes.brotli)} brotli (bare Expo page: ${kb(bareSizes.raw)} raw, ${kb(bareSizes.gzip)} gzip)`,
    );
    const bengali = webBundlesOf(APP_DIST);
    const bengaliBytes = bengali.bengali.map((f) => readFileSync(join(bengali.folder, f)));
    console.log(
      `  the Bengali texts           ${kb(bengaliBytes.reduce((sum, b) => sum + b.length, 0))} raw, ${kb(bengaliBytes.reduce((sum, b) => sum + gzipSync(b, { level: 9 }).length, 0))} gzip, fetched only when Bengali is chosen`,
    );
    console.log(
      `  the page (index.html)       ${kb(appSizes.htmlRaw)} raw, ${kb(appSizes.htmlGzip)} gzip, the login drawn in it (bare Expo page: ${kb(bareSizes.htmlRaw)} raw, ${kb(bareSizes.htmlGzip)} gzip)`,
    );
    console.log(
      `  before the login's text     ${login.before.scripts} script(s), ${kb(login.before.scriptBytes)}; fonts ${kb(login.before.fontBytes)} (bare Expo page: ${baseline.before.scripts} script(s), ${kb(baseline.before.scriptBytes)})`,
    );
    console.log(
      `  the login, all told         ${login.all.scripts} script(s), ${kb(login.all.scriptBytes)}; fonts ${kb(login.all.fontBytes)}; images ${kb(login.all.imageBytes)} (the rest of the app fetched after the first screen)`,
    );
    console.log(`  first text, median of ${RUNS} (app and bare page alternating, each in a fresh browser context)`);
    for (const row of ROWS) {
      const t = await alternate(browser, pages, row);
      const [b, l, h, i] = [median(t.bare), median(t.login), median(t.home), median(t.loginInput)];
      console.log(`  ${row.label}`);
      console.log(`    bare Expo page            ${ms(b)}  ${runs(t.bare)}`);
      console.log(
        `    login                     ${ms(l)}  ${(l / b).toFixed(2)}× the bare page (goal ≤ ${row.goal}×)  ${runs(t.login)}`,
      );
      console.log(
        `    login takes input         ${ms(i)}  ${(i / b).toFixed(2)}× the bare page's first text  ${runs(t.loginInput)}`,
      );
      console.log(`    signed in: home's card    ${ms(h)}  ${(h / b).toFixed(2)}× the bare page  ${runs(t.home)}`);
    }
  } finally {
    await browser.close();
    await app.stop();
    await bare.stop();
  }
}
