import { expect, test } from '@playwright/test';
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { REPO_ROOT } from '../support/server';

const dist = join(REPO_ROOT, 'app/dist');
const bundles = readdirSync(join(dist, '_expo/static/js/web')).filter((f) => f.endsWith('.js'));

test('start-up loads one small bundle; everything after the first screen is one bundle of its own', () => {
  const scripts = [...readFileSync(join(dist, 'index.html'), 'utf8').matchAll(/<script[^>]+src="([^"]+)"/g)];
  expect(scripts).toHaveLength(1);
  // the exporter hoists what two on-demand bundles share into one that loads at start-up
  expect(bundles.filter((f) => f.startsWith('__common'))).toEqual([]);
  expect(bundles.filter((f) => f.startsWith('MyApp-'))).toHaveLength(1);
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
