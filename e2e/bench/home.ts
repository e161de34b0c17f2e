/**
 * Home feed figures of the web build against the real server: with 500 requests loaded (100 pages
 * of 5) how many cards are mounted and whether appending a page touches the cards already on
 * screen, and the time from the home screen's mount to its first cards at 4× CPU slow-down.
 * It prints figures only; nothing here fails on a number.
 */
import type { Browser, Page } from 'playwright-core';
import { scrollToEnd } from '../support/scroll';
import { onFreshServer } from './stage';
import { median } from './startup';

const RUNS = Number(process.env.BENCH_RUNS ?? 7);
const PAGES = 100;
const PAGE_SIZE = 5;
const DEMO = { phone: '01700000000', password: 'demo1234' };

async function api(base: string, path: string, body: object, token?: string) {
  const res = await fetch(`${base}${path}`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', ...(token ? { Authorization: `Bearer ${token}` } : {}) },
    body: JSON.stringify(body),
  });
  if (!res.ok) throw new Error(`${path}: HTTP ${res.status}`);
  return (await res.json()) as Record<string, unknown>;
}

/** Enough open requests on the server that the feed has at least 100 full pages. */
async function fillFeed(base: string): Promise<string> {
  const login = await api(base, '/login.php', DEMO);
  const token = (login.user as { token: string }).token;
  const groups = ['A+', 'A-', 'B+', 'B-', 'O+', 'O-', 'AB+', 'AB-'];
  const inAWeek = new Date(Date.now() + 7 * 86_400_000).toISOString().slice(0, 10);
  for (let i = 0; i < PAGES * PAGE_SIZE; i++) {
    await api(
      base,
      '/request_blood.php',
      {
        title: `Bench request ${i + 1}`,
        disease: 'Thalassemia',
        hospital: 'Dhaka Medical College Hospital',
        blood_group: groups[i % groups.length],
        date: inAWeek,
        pat_name: `Patient ${i + 1}`,
        district: 'Dhaka',
      },
      token,
    );
  }
  return token;
}

async function signedInPage(browser: Browser, base: string, storage: Record<string, string>) {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
  await context.addInitScript((entries: Record<string, string>) => {
    for (const [key, value] of Object.entries(entries)) localStorage.setItem(key, value);
  }, storage);
  const page = await context.newPage();
  return { context, page, base };
}

async function logInOnce(browser: Browser, base: string): Promise<Record<string, string>> {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
  const page = await context.newPage();
  await page.goto(`${base}/`);
  await page.getByTestId('login-phone').fill(DEMO.phone);
  await page.getByTestId('login-password').fill(DEMO.password);
  await page.getByTestId('login-submit').click();
  await page.getByTestId('home-screen').waitFor({ timeout: 60_000 });
  const storage = await page.evaluate(() => ({ ...localStorage }));
  await context.close();
  return storage;
}

const mountedCards = (page: Page) => page.locator('[data-testid="request-card"]').count();

/** Scrolls the feed to its end until `pages` pages have arrived; returns the largest number of mounted cards seen. */
async function loadPages(page: Page, pages: number): Promise<{ loaded: number; mostMounted: number }> {
  let loaded = 1;
  page.on('response', (r) => {
    const url = new URL(r.url());
    if (url.pathname === '/get_blood_requests.php' && Number(url.searchParams.get('page')) > 1) loaded++;
  });
  let mostMounted = 0;
  const feed = page.getByTestId('home-feed');
  for (let guard = 0; loaded < pages && guard < pages * 20; guard++) {
    await scrollToEnd(feed);
    await page.waitForTimeout(60);
    mostMounted = Math.max(mostMounted, await mountedCards(page));
  }
  return { loaded, mostMounted };
}

/**
 * Appends one more page and counts what changed inside cards that were mounted before and stayed
 * mounted: a card drawn again with the same content changes nothing, so any change here means a
 * loaded card was rebuilt.
 */
async function appendAndWatch(page: Page) {
  await page.evaluate(() => {
    const w = window as unknown as { __cardChanges: number; __watched: Set<Element> };
    w.__watched = new Set(document.querySelectorAll('[data-testid="request-card"]'));
    w.__cardChanges = 0;
    new MutationObserver((records) => {
      for (const record of records) {
        const card = (record.target as Element).closest?.('[data-testid="request-card"]');
        if (card && w.__watched.has(card)) w.__cardChanges++;
      }
    }).observe(document.body, { subtree: true, childList: true, characterData: true, attributes: true });
  });
  const before = await page.evaluate(() => (window as unknown as { __watched: Set<Element> }).__watched.size);
  const next = page.waitForResponse((r) => r.url().includes('/get_blood_requests.php'), { timeout: 30_000 });
  await scrollToEnd(page.getByTestId('home-feed'));
  await next;
  await page.waitForTimeout(500);
  return page.evaluate((count) => {
    const w = window as unknown as { __cardChanges: number; __watched: Set<Element> };
    const stillMounted = [...w.__watched].filter((card) => card.isConnected).length;
    return { before: count, stillMounted, changes: w.__cardChanges };
  }, before);
}

/** From the moment the home screen is in the page to the moment its first card is. */
async function firstCardsOnce(browser: Browser, base: string, storage: Record<string, string>): Promise<number> {
  const { context, page } = await signedInPage(browser, base, storage);
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
  await page.addInitScript(`(() => {
    const seen = () => {
      const now = performance.now();
      if (window.__homeAt === undefined && document.querySelector('[data-testid="home-screen"]')) window.__homeAt = now;
      if (window.__homeAt !== undefined && window.__cardAt === undefined && document.querySelector('[data-testid="request-card"]')) window.__cardAt = now;
    };
    document.addEventListener('DOMContentLoaded', () => {
      new MutationObserver(seen).observe(document.body, { childList: true, subtree: true });
    });
  })()`);
  await page.goto(`${base}/`);
  await page.waitForFunction(() => (window as unknown as { __cardAt?: number }).__cardAt !== undefined, undefined, {
    timeout: 120_000,
    polling: 100,
  });
  const ms = await page.evaluate(() => {
    const w = window as unknown as { __homeAt: number; __cardAt: number };
    return w.__cardAt - w.__homeAt;
  });
  await context.close();
  return ms;
}

export async function homeBench() {
  await onFreshServer(async (server, browser) => {
    await fillFeed(server.baseUrl);
    const storage = await logInOnce(browser, server.baseUrl);

    const { context, page } = await signedInPage(browser, server.baseUrl, storage);
    await page.goto(`${server.baseUrl}/`);
    await page.getByTestId('request-card').first().waitFor({ timeout: 60_000 });
    const { loaded, mostMounted } = await loadPages(page, PAGES);
    const appended = await appendAndWatch(page);
    await context.close();

    const times: number[] = [];
    for (let i = 0; i < RUNS; i++) times.push(await firstCardsOnce(browser, server.baseUrl, storage));

    console.log('\nHome feed of the web build');
    console.log(`  pages loaded by scrolling               ${loaded} (${loaded * PAGE_SIZE} requests)`);
    console.log(`  most cards mounted at once              ${mostMounted} (bound: 40)`);
    console.log(
      `  appending page ${loaded + 1}: cards kept mounted       ${appended.stillMounted} of ${appended.before}; changes inside them: ${appended.changes}`,
    );
    console.log(
      `  home mount → first cards (median of ${RUNS}, 4× CPU)  ${median(times).toFixed(0)} ms  [${times.map((t) => t.toFixed(0)).join(', ')}]`,
    );
  });
}

if (process.argv[1]?.endsWith('home.ts')) await homeBench();
