/*
 * Walks a signed-in member through the home screen, its emergency call, the posting of a blood
 * request and the log-out. Much of what is expected is taken from the server's own answers: signIn
 * keeps the first feed page, and the home test compares the screen with it instead of with fixed
 * titles. Calls are not placed but recorded, and read back through openedLinks. Waiters for
 * requests and answers are created before the click that causes them, and that order must be kept.
 */
import { expect, test, type Page } from '@playwright/test';
import {
  captureConsole,
  DEMO,
  expectNotice,
  logIn,
  openedLinks,
  openSideMenu,
  recordOpenedLinks,
} from '../support/journey';
import { expectAccessible } from '../support/axe';
// Dhaka: the demo data has requests around it
const HERE = { latitude: 23.7104, longitude: 90.4074 };

// Applies to every test in the file, so the app gets HERE as soon as it asks for a position.
test.use({ geolocation: HERE, permissions: ['geolocation'] });

/**
 * Resolves with the response, not the request, of the first feed call whose parsed address passes
 * the given check. It sees only answers that arrive after it is called, so call it before the
 * action and await it afterwards.
 */
const feedRequest = (page: Page, test: (url: URL) => boolean) =>
  page.waitForResponse((r) => r.url().includes('/get_blood_requests.php') && test(new URL(r.url())));

async function signIn(page: Page) {
  // Recording is set up before the page loads, so that it is in place by the time the app opens a
  // link.
  await recordOpenedLinks(page);
  await page.goto('/');
  // Waiting begins before the log-in, because the feed may answer before the home screen is seen
  // to be visible.
  const firstPage = feedRequest(page, (u) => u.searchParams.get('page') === '1');
  await logIn(page, DEMO.phone, DEMO.password, false);
  await expect(page.getByTestId('home-screen')).toBeVisible();
  // The type is only asserted, not checked: a changed answer from the server would show up later
  // as a failed expectation.
  return (await (await firstPage).json()) as { data: { title: string; blood_group: string; contact_number: string }[] };
}

/**
 * A locator looks the page up anew at each use, so the same call gives the current cards after a
 * filter or a reload.
 */
const cards = (page: Page) => page.getByTestId('request-card');

test('the home hub: sliders, filter, nearby, details and the calls', async ({ page }) => {
  const consoleLines = captureConsole(page);
  const feed = await signIn(page);

  await expect(page.getByTestId('home-slider')).toBeVisible();
  await expect(page.getByTestId('home-slide-0').first()).toBeVisible();
  // auto-play: the second picture comes to the centre by itself
  const centreOfSecond = async () => {
    // A slide without a box gives -1, which can never equal the expected centre, so polling goes
    // on. A box at x 20 with a width of 350 gives 20 + 175 = 195 and passes.
    const box = await page.getByTestId('home-slide-1').boundingBox();
    return box ? Math.round(box.x + box.width / 2) : -1;
  };
  await expect.poll(centreOfSecond, { timeout: 10_000 }).toBe(195);
  await expect(page.getByText('"Be The Reason Someone Smiles Today \u2013 Donate Now"')).toBeVisible();
  for (const tile of [
    'Add A Post',
    'Become A Donor',
    'Online Booking',
    'Foreign Treatment',
    'Find Doctors',
    'Thalassemia Club',
  ]) {
    await expect(page.getByTestId(`tile-${tile}`)).toBeVisible();
  }
  // Exact matching is needed because a loose match on a short word such as 'Requests' could also
  // hit longer texts, and a locator with several matches fails.
  for (const text of ['About Us', 'Blood Needed', 'Nearby', 'Requests'])
    await expect(page.getByText(text, { exact: true })).toBeVisible();
  for (const group of ['A+', 'A-', 'B+', 'B-', 'O+', 'O-', 'AB+', 'AB-'])
    await expect(page.getByTestId(`blood-chip-${group}`)).toBeVisible();
  await expect(cards(page).first()).toContainText(feed.data[0].title);

  // filter by a chip, then clear it
  const group = feed.data[0].blood_group;
  await page.getByTestId(`blood-chip-${group}`).click();
  const groups = await page.getByTestId('request-card-blood-group').allTextContents();
  expect(groups.length).toBeGreaterThan(0);
  // The set folds repeats together: three cards of one group leave a single entry, while one card
  // of another group adds a second and fails.
  expect(new Set(groups)).toEqual(new Set([group]));
  // A second press on the same chip clears the filter. The list must then grow beyond the filtered
  // count, which polling allows time for.
  await page.getByTestId(`blood-chip-${group}`).click();
  await expect
    .poll(async () => (await page.getByTestId('request-card-blood-group').allTextContents()).length)
    .toBeGreaterThan(groups.length);
  await expect(cards(page).first()).toContainText(feed.data[0].title);

  // nearby: the browser's position goes to the server, the nearest request comes first
  const nearbyAnswer = feedRequest(page, (u) => u.searchParams.get('latitude') === String(HERE.latitude));
  await page.getByTestId('nearby-switch').click();
  const nearby = (await (await nearbyAnswer).json()) as { data: { title: string; distance_km: number }[] };
  expect(nearby.data.length).toBeGreaterThan(0);
  const distances = nearby.data.map((r) => r.distance_km);
  // sort works in place, so it gets a copy; sorting the array itself would compare it with itself
  // and always pass. With the copy, [2.1, 0.8] is compared with [0.8, 2.1] and fails.
  expect(distances).toEqual([...distances].sort((a, b) => a - b));
  await expect(cards(page).first()).toContainText(nearby.data[0].title);
  // Switching Nearby off must load the feed again without a position, so the awaited answer is one
  // whose address has no latitude.
  const plainAnswer = feedRequest(page, (u) => !u.searchParams.has('latitude'));
  await page.getByTestId('nearby-switch').click();
  await plainAnswer;
  await expect(cards(page).first()).toContainText(feed.data[0].title);

  // details and "Call Now"
  await cards(page).first().getByTestId('request-card-button').click();
  await expect(page.getByTestId('request-details')).toBeVisible();
  await expect(page.getByTestId('details-title')).toHaveText(feed.data[0].title);
  // The text stops at the opening bracket on purpose of matching a part: the number is checked,
  // what follows in brackets is not.
  await expect(page.getByTestId('details-contact')).toContainText(`Contact: ${feed.data[0].contact_number} (`);
  await expect(page.getByText('Related Blood Group')).toBeVisible();
  await page.getByTestId('details-call').click();
  await expect.poll(() => openedLinks(page)).toEqual([`tel:${feed.data[0].contact_number}`]);
  await page.getByTestId('details-back').click();
  await expect(page.getByTestId('home-screen')).toBeVisible();

  // the emergency number, from "SOS" and from the bottom bar, each asked first: a stray tap calls nobody
  const dialog = page.getByTestId('emergency-dialog');
  await page.getByTestId('home-sos').click();
  await expect(page.getByRole('dialog', { name: 'Call 999?' })).toBeVisible();
  await expectAccessible(page, 'the emergency call question', '[role=dialog]');
  // Focus starts on Cancel, so pressing Enter by accident does not place the call.
  await expect(page.getByTestId('emergency-dialog-cancel')).toBeFocused();
  await page.keyboard.press('Escape');
  await expect(dialog).toHaveCount(0);
  await page.getByTestId('home-sos').click();
  await page.getByTestId('emergency-dialog-cancel').click();
  await expect(dialog).toHaveCount(0);
  // The list still holds just the call made from the details, so neither Escape nor Cancel has
  // dialled.
  expect(await openedLinks(page)).toEqual([`tel:${feed.data[0].contact_number}`]);
  for (const button of ['home-sos', 'emergency-call']) {
    await page.getByTestId(button).click();
    await page.getByTestId('emergency-dialog-confirm').click();
    await expect(dialog).toHaveCount(0);
  }
  // Links are kept in order and with repeats: one call to the contact, then one to 999 from each
  // of the two buttons.
  await expect.poll(() => openedLinks(page)).toEqual([`tel:${feed.data[0].contact_number}`, 'tel:999', 'tel:999']);

  expect(consoleLines.filter((l) => l.startsWith('pageerror'))).toEqual([]);
});

test('posting a blood request, with a district and with the detected position', async ({ page }) => {
  await signIn(page);
  // my posts, opened once before: the list is kept, and must show the new posts all the same
  await openSideMenu(page);
  await page.getByTestId('side-menu-post').click();
  await expect(page.getByTestId('my-post-card').first()).toBeVisible();
  // count reads the page at once without waiting, which is why the first card is awaited before
  // it. The number is the base for the check on the two new posts at the end.
  const ownBefore = await page.getByTestId('my-post-card').count();
  await page.getByTestId('my-post-back').click();
  await page.getByTestId('tile-Add A Post').click();
  await expect(page.getByTestId('blood-request-screen')).toBeVisible();

  // The time in the title makes it differ from one run to the next, so an older post cannot be
  // taken for this one.
  const title = `Urgent O- for Rahim ${Date.now()}`;
  // Fills all but the place, which differs between the two posts. It is used again after the first
  // success, since the form is then empty.
  const fill = async () => {
    await page.getByTestId('request-title').fill(title);
    await page.getByTestId('request-disease').fill('Thalassemia');
    await page.getByTestId('request-hospital').fill('Dhaka Medical College Hospital');
    await page.getByTestId('request-blood-group').click();
    await page.getByTestId('request-blood-group-item-O-').click();
    await page.getByTestId('request-date').click();
    // OK is pressed without picking a day, so the picker's starting day is taken, which must be
    // today.
    await page.getByRole('button', { name: 'OK' }).click();
    await page.getByTestId('request-patient').fill('Rahim Uddin');
  };
  await fill();
  // Worked out in the page, so that it follows the browser's clock and time zone as the app does.
  // getMonth counts from 0: month 2 and day 7 become '03-07'.
  const today = await page.evaluate(() => {
    const d = new Date();
    return `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')}`;
  });
  await expect(page.getByTestId('request-date-value')).toHaveText(today);
  await page.getByTestId('request-division').click();
  await page.getByTestId('request-division-item-Dhaka').click();
  await page.getByTestId('request-district').click();
  await page.getByTestId('request-district-item-Gazipur').click();

  const posted = page.waitForRequest((r) => r.url().endsWith('/request_blood.php'));
  await page.getByTestId('request-submit').click();
  // toEqual compares the whole body, so a stray field, such as a position beside the district,
  // would fail.
  expect((await posted).postDataJSON()).toEqual({
    title,
    disease: 'Thalassemia',
    hospital: 'Dhaka Medical College Hospital',
    blood_group: 'O-',
    date: today,
    pat_name: 'Rahim Uddin',
    district: 'Gazipur',
  });
  await expectNotice(page, 'Success');
  await expect(page.getByTestId('request-title')).toHaveValue('');
  await expect(page.getByTestId('request-date-value')).toHaveCount(0);

  // the second post goes with the browser's position and no district
  await fill();
  await page.getByTestId('request-use-location').click();
  // Once the position is used, the choice of division goes away; a post carries either a district
  // or a position.
  await expect(page.getByTestId('request-division')).toHaveCount(0);
  const second = page.waitForRequest((r) => r.url().endsWith('/request_blood.php'));
  await page.getByTestId('request-submit').click();
  const body = (await second).postDataJSON() as Record<string, string>;
  // The coordinates are sent as strings, so the numbers of HERE are turned into strings before
  // comparing.
  expect(body).toMatchObject({ latitude: String(HERE.latitude), longitude: String(HERE.longitude) });
  expect(body).not.toHaveProperty('district');
  await expectNotice(page, 'Success');

  // back on the home screen, the feed has loaded page 1 again and shows the new request first
  const reloaded = feedRequest(page, (u) => u.searchParams.get('page') === '1');
  await page.getByTestId('request-back').click();
  await expect(page.getByTestId('home-screen')).toBeVisible();
  // Waits for the new page 1, so the first card is not judged while the feed from before the posts
  // may still be shown.
  await reloaded;
  await expect(cards(page).first()).toContainText(title);
  await openSideMenu(page);
  await page.getByTestId('side-menu-post').click();
  // Both posts must have been added to the list that was kept from the first visit, hence exactly
  // two more.
  await expect(page.getByTestId('my-post-card')).toHaveCount(ownBefore + 2);
  await expect(page.getByTestId('my-post-card').first()).toContainText('Rahim Uddin');
});

test('the side menu: Settings does nothing, Log Out asks first', async ({ page }) => {
  await signIn(page);
  await openSideMenu(page);
  await expect(page.getByText('BLOOD DONATION')).toBeVisible();
  await page.getByTestId('side-menu-settings').click();
  await expect(page.getByTestId('side-menu')).toHaveCount(0);
  await expect(page.getByTestId('home-screen')).toBeVisible();

  await openSideMenu(page);
  await page.getByTestId('side-menu-logout').click();
  await expect(page.getByText('Are you sure you want to log out?')).toBeVisible();
  await page.getByTestId('logout-dialog-cancel').click();
  await expect(page.getByTestId('home-screen')).toBeVisible();
  // The whole storage is turned into one text and searched for 'token', in keys and values alike.
  // Cancelling must leave it there; the check at the end shows it gone after a confirmed log-out.
  expect(await page.evaluate(() => JSON.stringify({ ...localStorage }))).toContain('token');

  await openSideMenu(page);
  await page.getByTestId('side-menu-logout').click();
  await page.getByTestId('logout-dialog-confirm').click();
  await expect(page.getByTestId('login-page')).toBeVisible();
  // The phone number of the member who left must not be waiting in the form for the next one.
  await expect(page.getByTestId('login-phone')).toHaveValue('');
  expect(await page.evaluate(() => JSON.stringify({ ...localStorage }))).not.toContain('token');
});
