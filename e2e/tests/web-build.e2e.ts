import { expect, test, type Page } from '@playwright/test';
import { readdirSync, readFileSync } from 'node:fs';
import { basename, join } from 'node:path';
import { DEMO } from '../support/journey';
import { REPO_ROOT } from '../support/server';

const dist = join(REPO_ROOT, 'app/dist');
const webBundles = join(dist, '_expo/static/js/web');
const bundles = readdirSync(webBundles).filter((f) => f.endsWith('.js'));
const pageScripts = [...readFileSync(join(dist, 'index.html'), 'utf8').matchAll(/<script[^>]+src="([^"]+)"/g)].map(
  (m) => basename(m[1]),
);
// the page's own small script that chooses whether the drawn login stays
const shell = pageScripts.filter((f) => f.startsWith('shell-'));
const startBundles = pageScripts.filter((f) => !shell.includes(f));
const onDemand = bundles.filter((f) => !pageScripts.includes(f));

/** The source files a bundle was built from, as its source map names them. */
const sourcesOf = (bundle: string): string[] =>
  JSON.parse(readFileSync(join(webBundles, `${bundle}.map`), 'utf8')).sources;

/** The Bengali catalogue's bundle: it loads only when Bengali is chosen. */
const bengaliBundles = onDemand.filter((f) => sourcesOf(f).some((s) => s.includes('src/texts/bn/')));

test('start-up loads one small bundle; everything after the first screen is one bundle of its own, the Bengali texts another', () => {
  expect(startBundles).toHaveLength(1);
  expect(shell).toHaveLength(1);
  expect(readFileSync(join(webBundles, shell[0])).length).toBeLessThan(1024);
  // the exporter hoists what two on-demand bundles share into one more that loads at start-up
  expect(bengaliBundles).toHaveLength(1);
  expect(onDemand.filter((f) => !bengaliBundles.includes(f)).map((f) => f.replace(/-[0-9a-f]+\.js$/, ''))).toEqual([
    'MyApp',
  ]);
  expect(
    sourcesOf(bengaliBundles[0]).filter((s) => !/src\/(texts\/bn|platform\/bengaliFont)|noto-sans-bengali/.test(s)),
  ).toEqual([]);
  expect(sourcesOf(startBundles[0]).filter((s) => s.includes('src/texts/bn/'))).toEqual([]);
});

test('the start-up bundle holds no component library, no navigation code and no MobX', () => {
  const later =
    /\/node_modules\/(react-native-paper|react-native-paper-dates|@react-navigation\/[^/]+|react-native-screens|mobx|mobx-react-lite)\//;
  const packagesIn = (bundle: string) => [...new Set(sourcesOf(bundle).flatMap((s) => s.match(later)?.[1] ?? []))];
  expect(packagesIn(startBundles[0])).toEqual([]);
  // the maps do name those packages: the later bundle holds them
  expect(packagesIn(onDemand.find((f) => f.startsWith('MyApp-')) ?? '')).toEqual(
    expect.arrayContaining(['react-native-paper', '@react-navigation/native', 'mobx']),
  );
});

test('the login paints before the rest of the app or any font is fetched, and draws its icons as shapes', async ({
  page,
}) => {
  // the time of the frame that first draws the login's text (its animation-frame callbacks run
  // just before it paints)
  await page.addInitScript(`new MutationObserver((_, observer) => {
    if (!document.querySelector('[data-testid="login-submit"]')) return;
    observer.disconnect();
    requestAnimationFrame(() => (window.__loginFrame = performance.now()));
  }).observe(document, { childList: true, subtree: true })`);
  await page.goto('/');
  await expect(page.getByTestId('login-submit')).toBeVisible();
  const fetched = await page.evaluate(async () => {
    // the rest follows once the login has painted and gone idle
    const later = () => performance.getEntriesByType('resource').find((e) => e.name.includes('/MyApp-'));
    while (!later()) await new Promise((resolve) => setTimeout(resolve, 50));
    const loginFrame = (window as unknown as { __loginFrame: number }).__loginFrame;
    return performance
      .getEntriesByType('resource')
      .filter((e) => /\.(js|ttf|otf|woff2?)$/.test(new URL(e.name).pathname) && e.startTime < loginFrame)
      .map((e) => new URL(e.name).pathname.replace(/-[0-9a-f]{32}/, ''));
  });
  expect(fetched.sort()).toEqual(['/_expo/static/js/web/index.js', '/_expo/static/js/web/shell.js']);
  for (const icon of ['login-password-eye', 'login-remember'])
    await expect(page.getByTestId(icon).locator('svg path')).toHaveCount(1);
});

test('the login screen is usable before the rest of the app has arrived', async ({ page }) => {
  // hold back the later bundle: the first screen must not need it
  let release!: () => void;
  const held = new Promise<void>((resolve) => (release = resolve));
  await page.route('**/_expo/static/js/web/MyApp-*.js', async (route) => {
    await held;
    await route.continue();
  });
  await page.goto('/');
  await page.getByTestId('login-phone').fill('01700000000');
  await page.getByTestId('login-remember').click();
  await expect(page.getByTestId('login-remember')).toHaveAttribute('aria-checked', 'true');
  await page.getByTestId('tab-signup').click();
  release();
  await expect(page.getByTestId('signup-page')).toBeVisible();
  // the login screens of the stack share the one controller, so the typed phone is still there
  await page.getByTestId('signup-page').getByTestId('tab-login').click();
  await expect(page.getByTestId('login-phone').filter({ visible: true })).toHaveValue('01700000000');
});

/** Holds the start-up bundle back until the returned function is called: the page as it stands without it. */
async function holdStartBundle(page: Page): Promise<() => void> {
  let release!: () => void;
  const held = new Promise<void>((resolve) => (release = resolve));
  await page.route('**/_expo/static/js/web/index-*.js', async (route) => {
    await held;
    await route.continue();
  });
  return release;
}

/** The app has taken the drawn login over: React handles its field. */
const takenOver = (page: Page) =>
  page.waitForFunction(() => {
    const field = document.querySelector('[data-testid="login-phone"]');
    return field !== null && Object.keys(field).some((key) => key.startsWith('__reactProps'));
  });

test.describe('the login drawn into the page at build time', () => {
  for (const viewport of [
    { width: 390, height: 844 },
    { width: 360, height: 640 },
  ]) {
    test(`shows before the start-up bundle, keeps what was typed and pressed, and the app takes it over without a fault (${viewport.width} × ${viewport.height})`, async ({
      page,
    }) => {
      await page.setViewportSize(viewport);
      const faults: string[] = [];
      page.on('console', (message) => message.type() === 'error' && faults.push(message.text()));
      page.on('pageerror', (error) => faults.push(error.message));
      const release = await holdStartBundle(page);
      await page.goto('/', { waitUntil: 'commit' });
      await expect(page.getByText('Remember Me')).toBeVisible();
      await page.getByTestId('login-phone').fill(DEMO.phone);
      await page.getByTestId('login-remember').click();
      release();
      await takenOver(page);
      await expect(page.getByTestId('login-phone')).toHaveValue(DEMO.phone);
      // the press waited for the app, and was not lost
      await expect(page.getByTestId('login-remember')).toHaveAttribute('aria-checked', 'true');
      // the controller has the number too: the log-in goes through with it
      await page.getByTestId('login-password').fill(DEMO.password);
      await page.getByTestId('login-submit').click();
      await expect(page.getByTestId('home-screen')).toBeVisible();
      expect(faults).toEqual([]);
    });
  }

  for (const [name, address, signedIn, first] of [
    ['a signed-in start', '/', true, 'home-screen'],
    ['another address', '/signup', false, 'signup-page'],
  ] as const) {
    test(`${name} never shows it: the app draws its own first screen`, async ({ page }) => {
      const stored: Record<string, string> = {};
      if (signedIn) {
        const answer = (await (await page.request.post('/login.php', { data: DEMO })).json()) as {
          user: { token: string };
        };
        stored.token = answer.user.token;
      }
      await page.addInitScript((entries: Record<string, string>) => {
        for (const [key, value] of Object.entries(entries)) localStorage.setItem(key, value);
      }, stored);
      const release = await holdStartBundle(page);
      await page.goto(address, { waitUntil: 'commit' });
      // the choosing script has run: the root is no longer marked
      await page.waitForFunction(() => !document.getElementById('root')?.hasAttribute('data-drawn'));
      await expect(page.getByTestId('login-page')).toHaveCount(0);
      release();
      await expect(page.getByTestId(first).first()).toBeVisible();
    });
  }
});
