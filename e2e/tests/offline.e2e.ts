/*
 * Drives the web app in a browser whose connection is switched off and on, and checks what stays
 * readable, what waits to be sent and how one build gives way to the next. The tests that need a
 * member first log in online through a shared helper, which fills the kept data and waits for the
 * service worker; going offline comes after that, or there would be nothing to show. What was read
 * online is held in variables and compared with what appears after a restart or reload. The last
 * test works on its own copy of the build with its own server, because it rewrites the served
 * files.
 */
import { cp, mkdtemp, readFile, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { expect, test, type BrowserContext, type Page } from '@playwright/test';
import { expectAccessible } from '../support/axe';
import { captureConsole, DEMO, expectNotice, logIn, logOutFromMenu, openSideMenu } from '../support/journey';
import { REPO_ROOT, startServer } from '../support/server';
import { shoot } from '../support/shots';

/**
 * Anchored at both ends, so the line must carry this text and nothing more. The time needs two
 * digits on each side: "09:05" matches, "9:05" does not.
 */
const OFFLINE_LINE = /^Offline · showing what was loaded at \d\d:\d\d$/;
const NOT_SENT = 'No connection. Your request is not sent yet; it stays here.';

/** The build's id, as the service worker holds it. */
declare const BUILD: string;

// the installed app: its service worker keeps the app's own files
test.use({ serviceWorkers: 'allow' });

/** Logs the demo member in and waits until the service worker has kept the app's files and controls the page. */
async function signInAndInstall(page: Page) {
  // The order matters: the wait for a request card proves that the feed's answer has arrived, so a
  // later offline start has a feed to fall back on.
  await page.goto('/');
  await logIn(page, DEMO.phone, DEMO.password, false);
  await expect(page.getByTestId('request-card').first()).toBeVisible();
  await page.evaluate(async () => {
    // "ready" resolves once a worker is active, but a page loaded before that may still be
    // uncontrolled, and its requests would then bypass the worker.
    await navigator.serviceWorker.ready;
    // The controller is looked at first because "controllerchange" does not fire again for a page
    // that is already controlled; waiting for it then would hang.
    if (!navigator.serviceWorker.controller)
      await new Promise((resolve) => navigator.serviceWorker.addEventListener('controllerchange', resolve));
  });
}

/** A fresh start of the app, as from its icon: every page closed, one opened. */
async function startAgain(context: BrowserContext, page: Page, path = '/'): Promise<Page> {
  // The new page belongs to the same context, so it shares storage, caches and the offline
  // setting. The page passed in is closed here, so callers must carry on with the returned one.
  const next = await context.newPage();
  await page.close();
  await next.goto(path);
  return next;
}

test('the installed app starts without a connection and shows the pages loaded last, then reloads once online', async ({
  page,
  context,
}) => {
  // Reassigned after the restart, because a capture belongs to the one page it was given.
  let consoleLines = captureConsole(page);
  // the manifest makes it installable: name, colours, icons
  const manifestHref = await page.goto('/').then(() => page.locator('link[rel="manifest"]').getAttribute('href'));
  expect(manifestHref).toBe('/manifest.webmanifest');
  const manifest = await (await page.request.get('/manifest.webmanifest')).json();
  expect(manifest).toMatchObject({ name: 'Blood Care', display: 'standalone', theme_color: '#B71C1C' });
  for (const icon of manifest.icons as { src: string }[])
    expect((await page.request.get(icon.src)).headers()['content-type']).toBe('image/png');

  await signInAndInstall(page);
  // The full card texts, in order, are the yardstick for the offline feed: a missing, changed or
  // reordered card fails the comparison.
  const titles = await page.getByTestId('request-card').allInnerTexts();
  await openSideMenu(page);
  await page.getByTestId('side-menu-post').click();
  await expect(page.getByTestId('my-post-card').first()).toBeVisible();
  const posts = await page.getByTestId('my-post-card').count();

  // what the worker keeps is the app's own files: no answer of the API, no member's picture
  const kept = await page.evaluate(async () => {
    // Runs in the browser and gathers the entries of every cache. Only the pathname is kept, so a
    // query string cannot hide an address ending in ".php" from the pattern below.
    const urls: string[] = [];
    for (const name of await caches.keys())
      for (const request of await (await caches.open(name)).keys()) urls.push(new URL(request.url).pathname);
    return urls;
  });
  expect(kept).toContain('/index.html');
  expect(kept.filter((path) => /\.php$|^\/uploads\/|^\/media\//.test(path))).toEqual([]);

  // Set before the restart, so the new page has to start without the network from its very first
  // request.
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
  // The wait for the feed request is set up before the connection returns; started afterwards, it
  // could miss a request sent at once.
  await context.setOffline(false);
  await reloaded;
  await expect(page.getByTestId('feed-offline')).toHaveCount(0);
  await expect(page.getByTestId('request-card').first()).toBeVisible();
  // Covers the page opened offline and its return online, since the capture was renewed at the
  // restart.
  expect(consoleLines.filter((l) => l.startsWith('pageerror'))).toEqual([]);
});

test('the profile and the club list read without a connection', async ({ page, context }) => {
  await signInAndInstall(page);
  await page.getByTestId('bottom-nav-profile').click();
  // Waits for the placeholder to give way to the real name; otherwise the next line could store
  // "Your Name" as the expected value.
  await expect(page.getByTestId('profile-name')).not.toHaveText('Your Name');
  const name = await page.getByTestId('profile-name').innerText();
  await page.getByTestId('profile-back').click();
  await page.getByTestId('tile-Thalassemia Club').click();
  await expect(page.getByTestId('member-card').first()).toBeVisible();
  const members = await page.getByTestId('member-card').allInnerTexts();

  await context.setOffline(true);
  page = await startAgain(context, page, '/profile');
  await expect(page.getByTestId('profile-offline').getByText(OFFLINE_LINE)).toBeVisible();
  await expect(page.getByTestId('profile-name')).toHaveText(name);
  await expectAccessible(page, 'the profile kept from before, offline');
  await shoot(page, 'profile-offline');

  await page.getByTestId('profile-back').click();
  await page.getByTestId('tile-Thalassemia Club').click();
  await expect(page.getByTestId('members-offline').getByText(OFFLINE_LINE)).toBeVisible();
  expect(await page.getByTestId('member-card').allInnerTexts()).toEqual(members);
  await expectAccessible(page, 'the club list kept from before, offline');
  await shoot(page, 'club-offline');

  // log-out takes what was kept of the member off the device
  const keptKeys = () => page.evaluate(() => Object.keys(localStorage).filter((key) => key.startsWith('member.')));
  // Shows that there is something to remove; without it, the empty list after log-out would prove
  // nothing.
  expect(await keptKeys()).not.toEqual([]);
  await context.setOffline(false);
  await page.getByTestId('club-bar-back').click();
  await logOutFromMenu(page);
  // Read once, without polling, so the keys must be gone by the time logOutFromMenu returns.
  expect(await keptKeys()).toEqual([]);
});

test('a 5xx answer is the service speaking: the kept pages stay away', async ({ page }) => {
  await signInAndInstall(page);
  // Answers with a status instead of dropping the connection, which is what separates this case
  // from being offline. The trailing star also covers addresses with a query string.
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
  // Maps each field's test id to its text. The same map drives the filling, the check after the
  // reload and the check that the form ends up empty.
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
  // Attached after the failed attempt, so that tap is not counted. Listening on the context rather
  // than the page also takes in requests made outside the page itself.
  context.on('request', (r) => {
    if (r.url().endsWith('/foreign_treatment.php')) sent.push(r.postData() ?? '');
  });
  await page.reload();
  await expect(page.getByTestId('foreign-treatment-screen')).toBeVisible();
  for (const [id, text] of Object.entries(fields)) await expect(page.getByTestId(id)).toHaveValue(text);

  // back online nothing goes by itself: the member sends it
  await context.setOffline(false);
  // That nothing happens cannot be awaited as an event, so a fixed second gives an automatic send
  // time to show up.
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

test('a new build replaces the old one at the next start, and the old files go', async ({ page, context }) => {
  // a web build of its own, served by a server of its own, so that it can be rebuilt here
  const folder = await mkdtemp(join(tmpdir(), 'bloodcare-build-'));
  const dist = join(folder, 'dist');
  // Works on a copy, so the edits to the worker and the page below leave the shared build as it
  // was for other tests.
  await cp(join(REPO_ROOT, 'app/dist'), dist, { recursive: true });
  const server = await startServer(0, dist);
  try {
    await page.goto(`${server.baseUrl}/`);
    await expect(page.getByTestId('login-submit')).toBeVisible();
    await page.evaluate(async () => {
      await navigator.serviceWorker.ready;
      if (!navigator.serviceWorker.controller)
        await new Promise((resolve) => navigator.serviceWorker.addEventListener('controllerchange', resolve));
    });
    const cacheNames = () => page.evaluate(() => caches.keys());
    // Remembers the old build's cache name; the final check derives the new name from it.
    const [first] = await cacheNames();

    // the next build: another page and another worker
    const worker = await readFile(join(dist, 'sw.js'), 'utf8');
    // Appends "next" to the build id: 'ab12' becomes 'ab12next'. If the pattern found nothing, the
    // text would stay the same and the wait for a second cache would time out.
    await writeFile(join(dist, 'sw.js'), worker.replace(/const BUILD = '([0-9a-f]+)';/, "const BUILD = '$1next';"));
    const html = await readFile(join(dist, 'index.html'), 'utf8');
    await writeFile(join(dist, 'index.html'), html.replace('</head>', '<meta name="build" content="next" /></head>'));

    // a reload while the old build runs still gets the old one; the new worker waits, its files kept
    await page.reload();
    await expect(page.getByTestId('login-submit')).toBeVisible();
    await page.evaluate(async () => {
      const registration = await navigator.serviceWorker.getRegistration();
      await registration?.update();
    });
    // Two caches side by side mean the new worker has stored its files while the old build's are
    // still there.
    await expect.poll(cacheNames).toHaveLength(2);
    await expect(page.locator('meta[name="build"]')).toHaveCount(0);

    // the app closed: the new worker takes over (within a moment on a phone)
    await page.close();
    await expect
      .poll(async () => {
        // Asks each worker for its build id and state. One that stops while being asked rejects,
        // and the empty string put in its place simply fails the pattern, so the poll goes on.
        const states = await Promise.all(
          context
            .serviceWorkers()
            .map((worker) =>
              worker
                .evaluate(() => `${BUILD} ${(self as unknown as { serviceWorker: ServiceWorker }).serviceWorker.state}`)
                .catch(() => ''),
            ),
        );
        // "ab12next activated" passes; "ab12next installed", a worker still waiting, and "ab12
        // activated", the old one, do not.
        return states.some((state) => /next activated$/.test(state));
      })
      .toBe(true);
    const next = await context.newPage();
    await next.goto(`${server.baseUrl}/`);
    await expect(next.getByTestId('login-submit')).toBeVisible();
    await expect(next.locator('meta[name="build"]')).toHaveCount(1);
    // The exact list proves both halves: the new cache is there and the old one is gone. It is
    // polled because the removal may finish after the page has opened.
    await expect.poll(() => next.evaluate(() => caches.keys())).toEqual([`${first}next`]);
  } finally {
    // Runs on failure too. The server stops first, since it serves from the folder that is deleted
    // next.
    await server.stop();
    await rm(folder, { recursive: true, force: true });
  }
});
