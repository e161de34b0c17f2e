/*
 * Drives the app in a browser while something it depends on fails: a service that is cut off or
 * answers 500, search answers that come out of order, a position that is refused, late or not
 * found, a file of the wrong kind. Requests are held or failed through page.route, and positions
 * by replacing getCurrentPosition before the app's own scripts run. The tests check the words the
 * member sees, and where a service or permission comes back, that the content follows. Order
 * matters throughout: a route must be in place before the action that sends the request, and a
 * waiter must exist before the click that sets it off.
 */
import { expect, test, type Page, type Route } from '@playwright/test';
import { expectAccessible } from '../support/axe';
import { captureConsole, DEMO, expectNotice, logIn, logOutFromMenu, openSideMenu } from '../support/journey';
import { nextFrames } from '../support/frames';
import { shoot } from '../support/shots';

/**
 * The two ways of cutOff lead to different words: an aborted request must show this text, and a
 * 500 answer must show SERVICE_DOWN.
 */
const NO_CONNECTION = 'No connection. Check your internet and try again.';
const SERVICE_DOWN = 'The service is not answering right now. Please try again in a moment.';

/**
 * Returns once the home screen is visible, so that a service cut off afterwards does not get in
 * the way of the log-in itself.
 */
async function signIn(page: Page) {
  await page.goto('/');
  await logIn(page, DEMO.phone, DEMO.password, false);
  await expect(page.getByTestId('home-screen')).toBeVisible();
}

/** Answers every request to `path` as a network failure would, until `restore` is called. */
async function cutOff(page: Page, path: string, how: 'offline' | 'down' = 'offline') {
  // The leading ** takes any host and folder, and the last * takes a query, so '/get_doctors.php'
  // also catches '/get_doctors.php?page=1'.
  const glob = `**${path}*`;
  // 'offline' gives the app no response at all, while 'down' gives it a response whose body is
  // plain text and not JSON; the two reach different error paths in the app.
  const handler = (route: Route) =>
    how === 'offline' ? route.abort('internetdisconnected') : route.fulfill({ status: 500, body: 'Internal error' });
  await page.route(glob, handler);
  // The same glob and the same handler must be passed to unroute, which takes away just this route
  // and leaves a second cutOff in force.
  return () => page.unroute(glob, handler);
}

test('lists that could not be loaded say so, offer Try again, and load when it works again', async ({ page }) => {
  // Listening starts before the sign-in, so that errors thrown while the app first loads count in
  // the check at the end too.
  const consoleLines = captureConsole(page);
  await signIn(page);

  // a signed-in start with the feed's service down and without the sliders (a feed cut off from
  // the network would show the pages kept from the log-in: see offline.e2e.ts)
  const feedBack = await cutOff(page, '/get_blood_requests.php', 'down');
  const slidersBack = await cutOff(page, '/get_all_sliders.php');
  // Both routes are already set, so the first requests of the fresh start fail; the session
  // survives the reload and no new log-in is needed.
  await page.reload();
  await expect(page.getByTestId('feed-failed')).toContainText('The blood requests could not be loaded.');
  // A failed load must not pass for an empty list: telling a member that there are no requests
  // would be untrue. The same pair of checks comes back for the lists below.
  await expect(page.getByTestId('feed-empty')).toHaveCount(0);
  await expect(page.getByTestId('slider-failed')).toContainText('The pictures could not be loaded.');
  // Two services fail in two ways at once, and each notice must appear; neither may swallow the
  // other.
  await expectNotice(page, 'Error', NO_CONNECTION);
  await expectNotice(page, 'Error', SERVICE_DOWN);
  // The browser's own error text for a failed fetch must not reach the member.
  await expect(page.getByText('TypeError')).toHaveCount(0);
  await expectAccessible(page, 'the home screen whose feed and sliders failed');
  await shoot(page, 'home-failed');

  // Both routes go before the click, or Try again would only fail once more.
  await feedBack();
  await slidersBack();
  await page.getByTestId('feed-failed-retry').click();
  await expect(page.getByTestId('request-card').first()).toBeVisible();
  // Only the feed's Try again was pressed, so this also proves that the one button loads the
  // sliders again.
  await expect(page.getByTestId('slider-failed')).toHaveCount(0);
  await expect(page.getByTestId('feed-failed')).toHaveCount(0);

  // the online doctors: a kept list that failed loads again when its screen opens again
  const doctorsBack = await cutOff(page, '/get_doctors.php');
  await page.getByTestId('tile-Online Booking').click();
  await expect(page.getByTestId('doctor-list-failed')).toContainText('The doctors could not be loaded.');
  await expect(page.getByTestId('doctor-list-empty')).toHaveCount(0);
  await expectAccessible(page, 'the online doctors that failed');
  // The service comes back while the list is closed, so the cards seen next can come only from a
  // new load on opening, not from a retry button.
  await page.getByTestId('doctor-list-back').click();
  await doctorsBack();
  await page.getByTestId('tile-Online Booking').click();
  await expect(page.getByTestId('doctor-card').first()).toBeVisible();

  // my appointments, with the service down: plain words, and Try again
  const appointmentsBack = await cutOff(page, '/get_user_appointments.php', 'down');
  await page.getByTestId('doctor-list-appointments').click();
  await expect(page.getByTestId('appointments-failed')).toContainText('Your appointments could not be loaded.');
  await expect(page.getByTestId('appointments-empty')).toHaveCount(0);
  await expectNotice(page, 'Error', SERVICE_DOWN);
  await shoot(page, 'appointments-failed');
  await appointmentsBack();
  await page.getByTestId('appointments-failed-retry').click();
  await expect(page.getByTestId('appointment-card').first()).toBeVisible();
  // Leads from the appointments to the doctor list, whose own back button then returns to the home
  // screen, where the side menu is opened next.
  await page.goBack();
  await page.getByTestId('doctor-list-back').click();

  // my posts and the donation history
  const postsBack = await cutOff(page, '/get_my_posts.php');
  await openSideMenu(page);
  await page.getByTestId('side-menu-post').click();
  await expect(page.getByTestId('my-posts-failed')).toContainText('Your posts could not be loaded.');
  await expect(page.getByTestId('my-posts-empty')).toHaveCount(0);
  await postsBack();
  await page.getByTestId('my-posts-failed-retry').click();
  await expect(page.getByTestId('my-post-card').first()).toBeVisible();
  await page.getByTestId('my-post-back').click();

  const historyBack = await cutOff(page, '/donation_history.php');
  await openSideMenu(page);
  await page.getByTestId('side-menu-donationHistory').click();
  await expect(page.getByTestId('donations-failed')).toContainText('Your donation history could not be loaded.');
  await expect(page.getByTestId('donations-empty')).toHaveCount(0);
  await expectAccessible(page, 'the donation history that failed');
  await historyBack();
  await page.getByTestId('donations-failed-retry').click();
  await expect(page.getByTestId('donation-card').first()).toBeVisible();

  // The browser logs the failed requests by itself, so the console cannot be expected to be
  // silent; just the lines that begin with 'pageerror' count.
  expect(consoleLines.filter((l) => l.startsWith('pageerror'))).toEqual([]);
});

test.describe('doctor search without location', () => {
  // No permission is granted in this group, so the search starts from the choice of division and
  // district instead of a position.
  test.use({ permissions: [] });

  test('a district chosen while a search runs replaces it, and the results end with the session', async ({ page }) => {
    await signIn(page);
    // A route put here is neither continued nor fulfilled, which keeps its request pending and the
    // search in its loading state for as long as the test needs.
    const held: Route[] = [];
    // The district travels in lower case: the item Dhaka arrives as 'dhaka' and is held, while
    // Gazipur goes straight to the server.
    await page.route('**/find_doctors.php*', async (route) => {
      // the first search (Dhaka) waits until the second (Gazipur) has answered
      if (new URL(route.request().url()).searchParams.get('district') === 'dhaka') held.push(route);
      else await route.continue();
    });
    await page.getByTestId('tile-Find Doctors').click();
    await page.getByTestId('find-doctor-division').click();
    await page.getByTestId('find-doctor-division-item-Dhaka').click();
    await page.getByTestId('find-doctor-district').click();
    await page.getByTestId('find-doctor-district-item-Dhaka').click();
    await expect(page.getByTestId('find-doctor-loading')).toBeVisible();
    await expectAccessible(page, 'the doctor search loading');
    // The route handler runs apart from the clicks, so the test polls until the request has really
    // been caught; held[0] below relies on it.
    await expect.poll(() => held.length).toBe(1);
    await page.getByTestId('find-doctor-district').click();
    await page.getByTestId('find-doctor-district-item-Gazipur').click();
    await expect(page.getByTestId('area-doctor-card').first()).toContainText('Gazipur');
    // The older search is answered last. Its answer must be dropped, or Dhaka's doctors would
    // replace those of the district now chosen.
    await held[0].continue();
    await page.waitForResponse((r) => r.url().includes('district=dhaka'));
    const cards = page.getByTestId('area-doctor-card');
    await expect(cards.first()).toContainText('Gazipur');
    expect(await cards.filter({ hasText: 'Dhaka' }).count()).toBe(0);
    await page.unroute('**/find_doctors.php*');

    // the next member starts with a search of their own
    await page.getByTestId('find-doctor-back').click();
    await logOutFromMenu(page);
    await logIn(page, DEMO.phone, DEMO.password, false);
    await expect(page.getByTestId('home-screen')).toBeVisible();
    await page.getByTestId('tile-Find Doctors').click();
    // Nothing has been chosen since this log-in, so any doctor card here would be left over from
    // the session before.
    await expect(page.getByTestId('find-doctor-empty')).toHaveText('No doctors found');
    await expect(page.getByTestId('area-doctor-card')).toHaveCount(0);
    await expect(page.getByTestId('find-doctor-division')).toBeVisible();
  });
});

test('after location is allowed in the settings, the doctor search opened again searches near the member', async ({
  page,
  context,
}) => {
  // Takes back any permission the context was given, so the first visit to the search is refused.
  await context.clearPermissions();
  await signIn(page);
  await page.getByTestId('tile-Find Doctors').click();
  await expectNotice(page, 'Location Permission Denied');
  await expect(page.getByTestId('find-doctor-division')).toBeVisible();
  await page.getByTestId('find-doctor-back').click();
  // Position and permission are both set before the search opens again, because the app asks for
  // the position on opening.
  await context.setGeolocation({ latitude: 23.7104, longitude: 90.4074 });
  await context.grantPermissions(['geolocation']);
  // 'latitude' in the address tells a search by position from a search by district.
  const nearby = page.waitForRequest((r) => r.url().includes('/find_doctors.php') && r.url().includes('latitude'));
  await page.getByTestId('tile-Find Doctors').click();
  await nearby;
  await expect(page.getByTestId('area-doctor-distance').first()).toBeVisible();
  await expect(page.getByTestId('find-doctor-division')).toHaveCount(0);
});

test('forms keep their words: a sent treatment request empties, a picture that cannot be used says so', async ({
  page,
}) => {
  await signIn(page);

  // treatment abroad: after the request, the form beneath the new home screen is empty
  await page.getByTestId('tile-Foreign Treatment').click();
  await page.getByTestId('foreign-email').fill('karim@example.com');
  await page.getByTestId('foreign-disease').fill('Thalassemia');
  // These are Bengali digits for 12. The field takes them as typed, and the request below must
  // carry the number 12, not a string.
  await page.getByTestId('foreign-duration').fill('১২');
  const sent = page.waitForRequest((r) => r.url().endsWith('/foreign_treatment.php'));
  await page.getByTestId('foreign-submit').click();
  expect((await sent).postDataJSON()).toMatchObject({ duration: 12 });
  await expectNotice(page, 'Success', 'Foreign treatment request submitted');
  await page.goBack();
  await expect(page.getByTestId('foreign-treatment-screen')).toBeVisible();
  for (const field of ['foreign-email', 'foreign-disease', 'foreign-duration']) {
    await expect(page.getByTestId(field)).toHaveValue('');
  }
  await page.getByTestId('foreign-back').click();

  // a PDF where a report picture is taken
  await page.getByTestId('tile-Thalassemia Club').click();
  await page.getByTestId('club-register').click();
  // The waiter comes before the click, since a file chooser that opens with nobody listening would
  // be missed.
  const chooser = page.waitForEvent('filechooser');
  await page.getByTestId('upload-bloodReport').click();
  await (
    await chooser
  ).setFiles({ name: 'cbc.pdf', mimeType: 'application/pdf', buffer: Buffer.from('%PDF-1.4 not a picture') });
  await expectNotice(page, 'Error', 'This file cannot be used. Choose a JPEG or PNG picture.');
  // Besides the notice, the refused file must leave no preview behind.
  await expect(page.getByTestId('upload-bloodReport-picture')).toHaveCount(0);
});

test.describe('position fixes that come late or never', () => {
  test.use({ geolocation: { latitude: 23.7104, longitude: 90.4074 }, permissions: ['geolocation'] });

  test('a fix that comes after Nearby was switched off is dropped; Locating… shows while it is awaited', async ({
    page,
  }) => {
    // the browser's fixes wait until the test lets them through
    await page.addInitScript(() => {
      // This function runs inside the page before the app's scripts, so it must be added before
      // signIn loads the app, and it cannot see the test's variables.
      const held: (() => void)[] = [];
      // The browser's method works only when called on its own object; bind keeps that tie after
      // the property is replaced.
      const real = navigator.geolocation.getCurrentPosition.bind(navigator.geolocation);
      navigator.geolocation.getCurrentPosition = (ok, fail, options) => {
        held.push(() => real(ok, fail, options));
      };
      // splice(0) empties the list as it hands the calls over, so a second release does not repeat
      // the first ones. Hanging the function on window lets page.evaluate reach it.
      (window as unknown as { releaseFixes: () => void }).releaseFixes = () => held.splice(0).forEach((go) => go());
    });
    await signIn(page);
    const nearbyAsked: string[] = [];
    // Records feed requests that carry a position. The list must still be empty at the end, which
    // shows that the late fix asked the server for nothing.
    page.on('request', (r) => {
      if (r.url().includes('/get_blood_requests.php') && r.url().includes('latitude')) nearbyAsked.push(r.url());
    });
    await page.getByTestId('nearby-switch').click();
    await expect(page.getByTestId('nearby-locating')).toHaveText('Locating…');
    await expectAccessible(page, 'the home screen while a position is awaited');
    // Switching off before the release makes the pending fix outdated; the release then delivers
    // it to an app that no longer wants it.
    await page.getByTestId('nearby-switch').click();
    await expect(page.getByTestId('nearby-locating')).toHaveCount(0);
    await page.evaluate(() => (window as unknown as { releaseFixes: () => void }).releaseFixes());
    await expect(page.getByTestId('request-card').first()).toBeVisible();
    // A request that must not come gives nothing to wait for, so the check follows a few frames
    // later instead.
    await nextFrames(page);
    expect(nearbyAsked).toEqual([]);
    await expect(page.getByTestId('nearby-switch')).toHaveAttribute('aria-checked', 'false');
  });

  test('location allowed but no fix: the district choice, saying the location could not be found', async ({ page }) => {
    await page.addInitScript(() => {
      // Permission is granted in this group, and code 2 equals POSITION_UNAVAILABLE, so the app
      // must speak of a location not found and not of a refusal. The constants are part of the
      // object because the browser's real error carries them too.
      navigator.geolocation.getCurrentPosition = (_ok, fail) =>
        fail?.({ code: 2, message: 'Position unavailable', PERMISSION_DENIED: 1, POSITION_UNAVAILABLE: 2, TIMEOUT: 3 });
    });
    await signIn(page);
    await page.getByTestId('tile-Find Doctors').click();
    await expectNotice(page, 'Location Error', 'Failed to fetch location. Please ensure GPS is enabled.');
    await expect(page.getByTestId('find-doctor-no-location')).toHaveText('Your location could not be found');
    await expect(page.getByTestId('find-doctor-division')).toBeVisible();
    await shoot(page, 'find-doctor-no-location');
    // The choice of district must work as a full replacement, not just be visible, so a search is
    // carried through to its results.
    await page.getByTestId('find-doctor-division').click();
    await page.getByTestId('find-doctor-division-item-Dhaka').click();
    await page.getByTestId('find-doctor-district').click();
    await page.getByTestId('find-doctor-district-item-Gazipur').click();
    await expect(page.getByTestId('area-doctor-card').first()).toContainText('Gazipur');
  });
});
