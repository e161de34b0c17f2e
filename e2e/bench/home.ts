/**
 * Home feed figures of the web build against the real server: with 500 requests loaded (100 pages
 * of 5) how many cards are mounted and whether appending a page touches the cards already on
 * screen, and the time from the home screen's mount to its first cards at 4× CPU slow-down.
 * The demo member posts them all, so the bench's server lifts the day limit on posting.
 * It prints figures only; nothing here fails on a number.
 */
import type { Browser, Page } from 'playwright-core';
import { nextFrames } from '../support/frames';
import { scrollToEnd } from '../support/scroll';
import { QUICK, RUNS, demoToken, logInAsDemo, median, onFreshServer, scrollPages, setUp } from './stage';

const PAGES = QUICK ? 3 : 100;
const PAGE_SIZE = 5;
const FEED = '/get_blood_requests.php';

/** Enough open requests on the server that the feed has a full page past the `PAGES` the bench scrolls through. */
async function fillFeed(base: string): Promise<void> {
  const token = await demoToken(base);
  const groups = ['A+', 'A-', 'B+', 'B-', 'O+', 'O-', 'AB+', 'AB-'];
  const inAWeek = new Date(Date.now() + 7 * 86_400_000).toISOString().slice(0, 10);
  for (let i = 0; i < (PAGES + 1) * PAGE_SIZE; i++) {
    await setUp(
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
  await logInAsDemo(page, base);
  const storage = await page.evaluate(() => ({ ...localStorage }));
  await context.close();
  return storage;
}

const feedPage = (url: string) => {
  const { pathname, searchParams } = new URL(url);
  return pathname === FEED ? Number(searchParams.get('page')) : undefined;
};

/** Scrolls the feed to its end until `pages` pages have arrived; returns the largest number of mounted cards seen. */
async function loadPages(page: Page, pages: number): Promise<{ loaded: number; mostMounted: number }> {
  let loaded = 1;
  page.on('response', (r) => {
    if ((feedPage(r.url()) ?? 0) > 1) loaded++;
  });
  const mostMounted = await scrollPages(page, page.getByTestId('home-feed'), 'request-card', pages, () => loaded);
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
  const next = page.waitForResponse((r) => feedPage(r.url()) !== undefined, { timeout: 30_000 });
  await scrollToEnd(page.getByTestId('home-feed'));
  const answer = (await (await next).json()) as { data?: Array<{ title: string }> };
  const titles = (answer.data ?? []).map((r) => r.title);
  const first = titles.find((t) => t.startsWith('Bench request ')) ?? titles[0];
  if (!first) throw new Error(`the feed had no page past page ${PAGES}`);
  // the page is in once its first card is (the list draws new rows in batches), and drawn a frame later
  await page.getByTestId('home-feed').getByText(first, { exact: true }).first().waitFor({ state: 'attached' });
  await nextFrames(page);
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
  await onFreshServer(
    async (server, browser) => {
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

      console.log(`  pages loaded by scrolling               ${loaded} (${loaded * PAGE_SIZE} requests)`);
      console.log(`  most cards mounted at once              ${mostMounted} (bound: 40)`);
      console.log(
        `  appending page ${loaded + 1}: cards kept mounted       ${appended.stillMounted} of ${appended.before}; changes inside them: ${appended.changes}`,
      );
      console.log(
        `  home mount → first cards (median of ${RUNS}, 4× CPU)  ${median(times).toFixed(0)} ms  [${times.map((t) => t.toFixed(0)).join(', ')}]`,
      );
    },
    {
      title: 'Home feed of the web build',
      env: { BLOOD_REQUESTS_PER_DAY: '0' },
      why: `the demo member posts all ${(PAGES + 1) * PAGE_SIZE} requests`,
    },
  );
}

if (process.argv[1]?.endsWith('home.ts')) await homeBench();
