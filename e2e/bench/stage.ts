/**
 * What every browser bench starts from: the web build on a fresh reference server, a fresh
 * chromium, the demo member, and a way to set data up that stops on the first refusal.
 */
import { existsSync } from 'node:fs';
import { join } from 'node:path';
import { chromium, type Browser, type Locator, type Page } from 'playwright-core';
import { demoMember, type ReferenceServer } from '../../server/test-support/referenceServer';
import { chromiumPath } from '../support/chromium';
import { scrollToEnd } from '../support/scroll';
import { REPO_ROOT, startServer } from '../support/server';

export const APP_DIST = process.env.BENCH_APP_DIST ?? join(REPO_ROOT, 'app/dist');

/** `--quick` (npm test): one round over small data, to show that every bench still runs. */
export const QUICK = process.argv.includes('--quick');

/** Rounds of a timed figure. */
export const RUNS = QUICK ? 1 : Number(process.env.BENCH_RUNS ?? 7);

/** The demo member the bench's server seeds. */
export const DEMO = demoMember();

export const kb = (bytes: number) => `${(bytes / 1024).toFixed(1)} KB`;
export const median = (xs: number[]) => {
  const s = [...xs].sort((a, b) => a - b);
  return s.length % 2 ? s[(s.length - 1) / 2] : (s[s.length / 2 - 1] + s[s.length / 2]) / 2;
};

export interface BenchServerOptions {
  /** The heading of the bench's figures, printed first. */
  title?: string;
  /** The web build to serve. */
  appDist?: string;
  /** Settings of this server alone, such as a limit the bench's set-up would run into; printed with `why`. */
  env?: Record<string, string>;
  why?: string;
}

/** A fresh reference server; its heading, and any settings other than the defaults, are said on the console. */
export async function startBenchServer({ title, appDist = APP_DIST, env = {}, why }: BenchServerOptions = {}) {
  if (!existsSync(join(appDist, 'index.html'))) {
    throw new Error(`No web build in ${appDist}: run \`npm run build:web\` first.`);
  }
  if (title) console.log(`\n${title}`);
  const settings = Object.entries(env).map(([name, value]) => `${name}=${value}`);
  if (settings.length > 0) console.log(`  its own server runs with ${settings.join(' ')}${why ? `: ${why}` : ''}`);
  return startServer(0, appDist, env);
}

export function launchBrowser(): Promise<Browser> {
  return chromium.launch({
    executablePath: chromiumPath(),
    args: ['--disable-gpu', '--no-first-run', '--disable-background-networking'],
  });
}

/** Runs one bench against the web build on a fresh server and a fresh chromium, and stops both after it. */
export async function onFreshServer<T>(
  run: (server: ReferenceServer, browser: Browser) => Promise<T>,
  options: BenchServerOptions = {},
): Promise<T> {
  const server = await startBenchServer(options);
  try {
    const browser = await launchBrowser();
    try {
      return await run(server, browser);
    } finally {
      await browser.close();
    }
  } finally {
    await server.stop();
  }
}

export type Answer = Record<string, unknown> & { status?: string; message?: string };

/**
 * Sends what a bench sets up as the app would, and returns the answer; anything but a success
 * (a limit, a refused field, an HTTP error) stops the bench with the server's own words.
 */
export async function setUp(base: string, path: string, body: object, token?: string): Promise<Answer> {
  const res = await fetch(`${base}${path}`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', ...(token ? { Authorization: `Bearer ${token}` } : {}) },
    body: JSON.stringify(body),
  });
  const text = await res.text();
  let answer: Answer | undefined;
  try {
    answer = JSON.parse(text) as Answer;
  } catch {
    // reported below with the text as it came
  }
  if (!res.ok || answer?.status !== 'success') {
    throw new Error(`${path} was refused (HTTP ${res.status}): ${answer?.message ?? text.slice(0, 200)}`);
  }
  return answer;
}

/** The demo member's session token. */
export async function demoToken(base: string): Promise<string> {
  const login = await setUp(base, '/login.php', DEMO);
  return (login.user as { token: string }).token;
}

/** Logs the demo member in through the log-in screen and waits for the home screen. */
export async function logInAsDemo(page: Page, base: string): Promise<void> {
  await page.goto(`${base}/`);
  await page.getByTestId('login-phone').fill(DEMO.phone);
  await page.getByTestId('login-password').fill(DEMO.password);
  await page.getByTestId('login-submit').click();
  await page.getByTestId('home-screen').waitFor({ timeout: 60_000 });
}

const NO_PAGE_MS = 20_000;

/**
 * Scrolls `list` to its end, frame by frame, until `loaded()` pages have arrived, and returns the
 * most `cards` mounted at once on the way. A list that asks for no next page within 20 s stops
 * the bench with what it got, instead of scrolling on unseen.
 */
export async function scrollPages(page: Page, list: Locator, cards: string, pages: number, loaded: () => number) {
  let mostMounted = 0;
  let seen = loaded();
  let progressAt = Date.now();
  while (loaded() < pages) {
    await scrollToEnd(list);
    mostMounted = Math.max(mostMounted, await page.locator(`[data-testid="${cards}"]`).count());
    if (loaded() > seen) [seen, progressAt] = [loaded(), Date.now()];
    if (Date.now() - progressAt > NO_PAGE_MS) {
      throw new Error(`the list stopped at page ${seen} of the ${pages} the bench scrolls through`);
    }
  }
  return mostMounted;
}
