import { defineConfig } from '@playwright/test';
import { chromiumPath } from './support/chromium';
import { E2E_BASE_URL } from './support/server';

export default defineConfig({
  testDir: './tests',
  testMatch: '**/*.e2e.ts',
  // the journeys again with the backend on PostgreSQL (npm run test:postgres); the checks of the
  // built bundles ask nothing of a database
  testIgnore: process.env.REFERENCE_SERVER_DATABASE === 'postgres' ? ['**/web-build.e2e.ts'] : [],
  timeout: 90_000,
  expect: { timeout: 15_000 },
  fullyParallel: false,
  workers: 1,
  retries: 0,
  reporter: process.env.CI ? [['list']] : [['list']],
  outputDir: './test-results',
  globalSetup: './support/global-setup.ts',
  use: {
    baseURL: E2E_BASE_URL,
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 1,
    hasTouch: true,
    isMobile: false,
    locale: 'en-US',
    // the browser stands in for a member's phone in Bangladesh, whose calendar day the service keeps
    timezoneId: 'Asia/Dhaka',
    // the app's service worker would answer the page's own files from its cache, out of reach of
    // page.route; the journeys of the installed app allow it (offline.e2e.ts)
    serviceWorkers: 'block',
    trace: 'retain-on-failure',
    screenshot: 'only-on-failure',
    launchOptions: {
      executablePath: chromiumPath(),
      args: [
        '--disable-gpu',
        '--disable-quic',
        '--no-first-run',
        '--disable-background-networking',
        '--disable-component-update',
        '--disable-sync',
      ],
    },
  },
});
