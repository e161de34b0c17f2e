import { expect, test, type BrowserContext, type Page } from '@playwright/test';
import { expectAccessible } from '../support/axe';
import { captureConsole, DEMO, expectNotice, logIn, openSideMenu } from '../support/journey';
import { shoot } from '../support/shots';

const OFFLINE_LINE = /^Offline · showing what was loaded at \d\d:\d\d$/;
const NOT_SENT = 'No connection. Your request is not sent yet; it stays here.';

// the installed app: its service worker keeps the app's own files
test.use({ serviceWorkers: 'allow' });

/** Logs the demo member in and waits until the service worker has kept the app's files and controls the page. */
async function signInAndInstall(page: Page) {
  await page.goto('/');
  await logIn(page, DEMO.phone, DEMO.password, false);
  await expect(page.getByTestId('request-card').first()).toBeVisible();
  await page.evaluate(async () => {
    await navigator.serviceWorker.ready;
    if (!navigator.serviceWorker.controller)
      await new Promise((resolve) => navigator.serviceWorker.addEventListener('controllerchange', resolve));
  });
}

/** A fresh start of the app, as from its icon: every page closed, one opened. */
async function startAgain(context: BrowserContext, page: Page, path = '/'): Promise<Page> {
  const next = await context.newPage();
  await page.close();
  await next.goto(path);
  return next;
}

test('the installed app starts without a connection and shows the pages loaded last, then reloads once online', async ({
  page,
  context,
}) => {
  let consoleLines = captureConsole(page);
  // the manifest makes it installable: name, colours, icons
  const manifestHref = await page.goto('/').then(() => page.locator('link[rel="manifest"]').getAttribute('href'));
  expect(manifestHref).toBe('/manifest.webmanifest');
  const manifest = await (await page.request.get('/manifest.webmanifest')).json();
  expect(manifest).toMatchObject({ name: 'Blood Care', display: 'standalone', theme_color: '#B71C1C' });
  for (const icon of manifest.icons as { src: string }[])
    expect((await page.request.get(icon.src)).headers()['content-type']).toBe('image/png');

  await signInAndInstall(page);
  const titles = await page.getByTestId('request-card').allInnerTexts();
  await openSideMenu(page);
  await page.getByTestId('side-menu-post').click();
  await expect(page.getByTestId('my-post-card').first()).toBeVisible();
  const posts = await page.getByTestId('my-post-card').count();

  // what the worker keeps is the app's own files: no answer of the API, no member's picture
  const kept = await page.evaluate(async () => {
    const urls: string[] = [];
    for (const name of await caches.keys())
      for (const request of await (await caches.open(name)).keys()) urls.push(new URL(request.url).pathname);
    return urls;
  });
  expect(kept).toContain('/index.html');
  expect(kept.filter((path) => /\.php$|^\/uploads\/|^\/media\//.test(path))).toEqual([]);

  await context.setOffline(true);
  page = await startAgain(context, page);
  consoleLines = captureConsole(page);
  await expect(page.getByTestId('home-screen')).toBeVisible();
  await expect(page.getByTestId('feed-offline')).toBeVisible();
  await expect(page.getByTestId('feed-offline').getByText(OFFLINE_LINE)).toBeVisible();
  await expect(page.getByTestId('feed-offline-retry')).toHaveText('Try again');
  expect(await page.getByTestId('request-card').allInnerTexts()).toEqual(titles);
  await expect(page.getByTestId('feed-failed')).toHaveCount(0);
  await expectAccessible(page, 'the home feed kept from before, offline');
  await shoot(page, 'home-offline');

  // "Try again" while still offline: the kept pages stay, with their line
  await page.getByTestId('feed-offline-retry').click();
  await expect(page.getByTestId('feed-offline')).toBeVisible();
  expect(await page.getByTestId('request-card').allInnerTexts()).toEqual(titles);

  await openSideMenu(page);
  await page.getByTestId('side-menu-post').click();
  await expect(page.getByTestId('my-posts-offline').getByText(OFFLINE_LINE)).toBeVisible();
  await expect(page.getByTestId('my-post-card')).toHaveCount(posts);
  await expectAccessible(page, 'my posts kept from before, offline');
  await shoot(page, 'my-posts-offline');

  // a list never loaded before has nothing to show: it says it could not be loaded, as before
  await page.getByTestId('my-post-back').click();
  await openSideMenu(page);
  await page.getByTestId('side-menu-donationHistory').click();
  await expect(page.getByTestId('donations-failed')).toBeVisible();
  await expect(page.getByTestId('donations-offline')).toHaveCount(0);
  await page.goBack();

  // the connection comes back: the screen on show loads again by itself, once
  const reloaded = page.waitForRequest((r) => r.url().includes('/get_blood_requests.php'));
  await context.setOffline(false);
  await reloaded;
  await expect(page.getByTestId('feed-offline')).toHaveCount(0);
  await expect(page.getByTestId('request-card').first()).toBeVisible();
  expect(consoleLines.filter((l) => l.startsWith('pageerror'))).toEqual([]);
});

test('a 5xx answer is the service speaking: the kept pages stay away', async ({ page }) => {
  await signInAndInstall(page);
  await page.route('**/get_blood_requests.php*', (route) => route.fulfill({ status: 503, body: 'busy' }));
  await page.reload();
  await expect(page.getByTestId('feed-failed')).toBeVisible();
  await expect(page.getByTestId('feed-offline')).toHaveCount(0);
});

test('a form typed without a connection keeps every field across a reload, and is sent only by a tap', async ({
  page,
  context,
}) => {
  await signInAndInstall(page);
  await page.getByTestId('tile-Foreign Treatment').click();
  const fields = {
    'foreign-email': 'karim@example.com',
    'foreign-disease': 'Thalassemia major',
    'foreign-duration': '6',
    'foreign-description': 'Needs a bone marrow transplant',
  };
  await context.setOffline(true);
  for (const [id, text] of Object.entries(fields)) await page.getByTestId(id).fill(text);
  await page.getByTestId('foreign-submit').click();
  await expectNotice(page, 'Error', NOT_SENT);
  await expectAccessible(page, 'the treatment form that could not be sent');
  await shoot(page, 'foreign-not-sent');

  const sent: string[] = [];
  context.on('request', (r) => {
    if (r.url().endsWith('/foreign_treatment.php')) sent.push(r.postData() ?? '');
  });
  await page.reload();
  await expect(page.getByTestId('foreign-treatment-screen')).toBeVisible();
  for (const [id, text] of Object.entries(fields)) await expect(page.getByTestId(id)).toHaveValue(text);

  // back online nothing goes by itself: the member sends it
  await context.setOffline(false);
  await page.waitForTimeout(1000);
  expect(sent).toEqual([]);
  await page.getByTestId('foreign-submit').click();
  await expectNotice(page, 'Success', 'Foreign treatment request submitted');
  expect(sent).toHaveLength(1);

  // sent, the draft is gone: the form opens empty
  await page.goto('/foreign_treatment');
  await expect(page.getByTestId('foreign-treatment-screen')).toBeVisible();
  for (const id of Object.keys(fields)) await expect(page.getByTestId(id)).toHaveValue('');
});
