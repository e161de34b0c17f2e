import { expect, test } from '@playwright/test';
import { readdirSync, readFileSync } from 'node:fs';
import { basename, join } from 'node:path';
import { REPO_ROOT } from '../support/server';

const dist = join(REPO_ROOT, 'app/dist');
const webBundles = join(dist, '_expo/static/js/web');
const bundles = readdirSync(webBundles).filter((f) => f.endsWith('.js'));
const startBundles = [...readFileSync(join(dist, 'index.html'), 'utf8').matchAll(/<script[^>]+src="([^"]+)"/g)].map(
  (m) => basename(m[1]),
);
const onDemand = bundles.filter((f) => !startBundles.includes(f));

/** The source files a bundle was built from, as its source map names them. */
const sourcesOf = (bundle: string): string[] =>
  JSON.parse(readFileSync(join(webBundles, `${bundle}.map`), 'utf8')).sources;

test('start-up loads one small bundle; everything after the first screen is one bundle of its own', () => {
  expect(startBundles).toHaveLength(1);
  // the exporter hoists what two on-demand bundles share into one more that loads at start-up
  expect(onDemand.map((f) => f.replace(/-[0-9a-f]+\.js$/, ''))).toEqual(['MyApp']);
});

test('the start-up bundle holds no component library, no navigation code and no MobX', () => {
  const later =
    /\/node_modules\/(react-native-paper|react-native-paper-dates|@react-navigation\/[^/]+|react-native-screens|mobx|mobx-react-lite)\//;
  const packagesIn = (bundle: string) => [...new Set(sourcesOf(bundle).flatMap((s) => s.match(later)?.[1] ?? []))];
  expect(packagesIn(startBundles[0])).toEqual([]);
  // the maps do name those packages: the later bundle holds them
  expect(packagesIn(onDemand[0])).toEqual(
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
  expect(fetched).toEqual(['/_expo/static/js/web/index.js']);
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
