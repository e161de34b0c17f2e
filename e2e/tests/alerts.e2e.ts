/*
 * Follows blood requests from the post to the donors' alerts, their answers and the recorded
 * donation, with members on both sides. Members, donors and requests are mostly made straight over
 * the API, and the browser then shows what those members see, each in a context of its own. The
 * tests share one server and its database, so phone numbers differ from test to test. Further
 * tests cover the screen going offline and back, the availability switch, and a backend that
 * answers 404 to the alert endpoints.
 */
import { expect, test, type APIRequestContext, type Browser, type Page } from '@playwright/test';
import { expectAccessible } from '../support/axe';
import { expectNotice, logIn, openSideMenu } from '../support/journey';
import { REPO_ROOT, startServer } from '../support/server';
import type { ReferenceServer } from '../../server/test-support/referenceServer';

// a server of this file's own: its members would use up the sign-ups one address may make in an
// hour on the shared one, and its alerts stay apart from the other files' donors
let server: ReferenceServer;
/**
 * Talks to the server outside any browser page, so page routes and a page's offline state do not
 * touch it. The helpers below take it as a parameter of the same name.
 */
let request: APIRequestContext;

test.beforeAll(async ({ playwright }) => {
  // The undefined keeps the default build folder, so that the settings can be passed as the third
  // argument.
  server = await startServer(0, undefined, { SIGNUP_MAX_PER_ADDRESS: '0', SIGNUPS_PER_NETWORK_PER_DAY: '0' });
  // Made after the server has started, because the port, and with it the base URL, is picked only
  // then.
  request = await playwright.request.newContext({ baseURL: server.baseUrl });
});

test.afterAll(async () => {
  // The question marks cover a beforeAll that failed halfway: whatever was not made yet is still
  // undefined here.
  await request?.dispose();
  await server?.stop();
});

/** A browser of its own, on this file's server. */
const newPage = async (browser: Browser) => (await browser.newContext({ baseURL: server.baseUrl })).newPage();

/**
 * A signed-up member with both ways in: phone and password for the login form, the token for calls
 * over the API.
 */
interface Member {
  name: string;
  phone: string;
  password: string;
  token: string;
}

/** A place far from the demo data, so that only this file's donors are near its requests. */
const PLACE = { latitude: 22.195, longitude: 92.218 };
/** `km` kilometres north of `PLACE`. */
const north = (km: number) => ({ latitude: PLACE.latitude + km / 111.195, longitude: PLACE.longitude });

/**
 * Signs a member up and logs them in over the API. The phone must be new to this server, or the
 * sign-up does not answer with success and the test stops here.
 */
async function member(request: APIRequestContext, name: string, phone: string): Promise<Member> {
  const password = 'Donor#2025';
  expect(await (await request.post('/signup.php', { data: { name, phone, password } })).json()).toMatchObject({
    status: 'success',
  });
  const login = (await (await request.post('/login.php', { data: { phone, password } })).json()) as {
    user: { token: string };
  };
  return { name, phone, password, token: login.user.token };
}

const auth = (who: Member) => ({ Authorization: `Bearer ${who.token}` });

/**
 * Calls the API as one member: a POST when there is data, otherwise a GET. An answer counts as
 * good only when the HTTP status is 200 and the body's own status is "success", so callers can use
 * the result without checking it again.
 */
async function call(request: APIRequestContext, who: Member, path: string, data?: object) {
  const response = data
    ? await request.post(path, { headers: auth(who), data })
    : await request.get(path, { headers: auth(who) });
  expect(response.status()).toBe(200);
  const body = (await response.json()) as { status: string; message: string; data?: unknown };
  // The path and the server's message go into the failure text, which tells apart the many calls
  // that pass through here.
  expect(body.status, `${path}: ${body.message}`).toBe('success');
  return body;
}

/**
 * Makes a member and registers them as a donor. Without a place they live 2 km north of the
 * requests: 2 / 111.195 is about 0.018 degrees, so latitude 22.195 becomes about 22.213. That
 * distance is the one the alert's headline shows.
 */
async function donor(request: APIRequestContext, name: string, phone: string, group: string, at = north(2)) {
  const who = await member(request, name, phone);
  await call(request, who, '/donor_reg.php', {
    blood_group: group,
    latitude: String(at.latitude),
    longitude: String(at.longitude),
    district: 'Bandarban',
  });
  return who;
}

/** Posts a request for `group` at `PLACE`, needed two days from now; its id. */
async function postRequest(request: APIRequestContext, poster: Member, group: string, patient: string) {
  // The en-CA locale writes the day as year-month-day, and the time zone makes it the day in
  // Dhaka. At 20:00 UTC on a Monday it is already 02:00 on Tuesday there, so two days on gives
  // Thursday, where UTC would give Wednesday.
  const date = new Date(Date.now() + 2 * 86_400_000).toLocaleDateString('en-CA', { timeZone: 'Asia/Dhaka' });
  const answer = await call(request, poster, '/request_blood.php', {
    title: 'Blood for surgery',
    disease: 'Surgery',
    hospital: 'Bandarban Sadar Hospital',
    blood_group: group,
    date,
    pat_name: patient,
    latitude: String(PLACE.latitude),
    longitude: String(PLACE.longitude),
    district: 'Bandarban',
  });
  // The id stands beside the status in the answer, where the return type of call does not name it,
  // hence the cast. It becomes a string for use in addresses and form fields.
  return String((answer as unknown as { id: number }).id);
}

/** A browser of its own for one member, signed in on the home screen. */
async function signedIn(browser: Browser, who: Member): Promise<Page> {
  // A separate context keeps this member's storage apart, so several members can be signed in at
  // once. The caller closes the context when done.
  const page = await newPage(browser);
  await page.goto('/');
  // The false leaves "Remember Me" off.
  await logIn(page, who.phone, who.password, false);
  await expect(page.getByTestId('home-screen')).toBeVisible();
  return page;
}

/**
 * Saves one picture for each phone size and leaves the page at 390 by 844, whatever size it had
 * before, so the steps that follow run on the larger layout.
 */
async function screenshots(page: Page, name: string) {
  for (const [width, height] of [
    [390, 844],
    [360, 640],
  ]) {
    await page.setViewportSize({ width, height });
    await page.screenshot({ path: `${REPO_ROOT}/e2e/test-results/screens/${name}-${width}x${height}.png` });
  }
  await page.setViewportSize({ width: 390, height: 844 });
}

/**
 * The badge is not in the page at all when there is nothing new, so tests look for a count of 0
 * and not for the text "0".
 */
const bellBadge = (page: Page) => page.getByTestId('home-alerts-badge');

test('a request reaches the donors who can give; one answers, and the requester records them in one tap', async ({
  browser,
}) => {
  // Several log-ins in separate browsers, and a wait of up to 60 seconds for the bell, have to fit
  // in here.
  test.setTimeout(240_000);
  const requester = await member(request, 'Requester Rahman', '01955500001');
  // The request below is for A+, which can receive from O-, O+, A- and A+. So the first two donors
  // match, and B+ does not.
  const giver = await donor(request, 'Giver Gazi', '01955500002', 'O-');
  const second = await donor(request, 'Second Sarker', '01955500003', 'A+', north(4));
  const incompatible = await donor(request, 'Bashir Bhuiyan', '01955500004', 'B+');
  const unavailable = await donor(request, 'Usha Uddin', '01955500005', 'O+');
  // O+ could give to A+, so an empty alert list for this donor can be put down to the switch and
  // not to the blood group.
  await call(request, unavailable, '/set_availability.php', { available: '0' });

  // the donor has home open when the request is posted: the bell shows it within a minute
  const donorPage = await signedIn(browser, giver);
  // The bell is awaited first, because a count of 0 for the badge would also pass on a screen that
  // is not drawn yet.
  await expect(donorPage.getByTestId('home-alerts')).toBeVisible();
  await expect(bellBadge(donorPage)).toHaveCount(0);
  const requestId = await postRequest(request, requester, 'A+', 'Rina Begum');
  await expect(bellBadge(donorPage)).toHaveText('1', { timeout: 60_000 });
  await expect(donorPage.getByTestId('home-alerts')).toHaveAttribute('aria-label', 'Alerts, 1 new');
  await screenshots(donorPage, 'home-bell');

  await donorPage.getByTestId('home-alerts').click();
  await expect(donorPage.getByTestId('alerts-screen')).toBeVisible();
  const card = donorPage.getByTestId('alert-card');
  await expect(card).toHaveCount(1);
  // The 2 km come from the default place of a donor, north(2).
  await expect(card.getByTestId('alert-headline')).toHaveText('A+ blood needed 2 km from you');
  await expect(card).toContainText('Bandarban Sadar Hospital');
  await expect(card.getByTestId('alert-state')).toHaveText('New');
  // the alert on a phone's locked screen, and this list, never carry the patient or the number
  await expect(card).not.toContainText('Rina Begum');
  await expect(card).not.toContainText(requester.phone);
  await expectAccessible(donorPage, 'the alerts screen');
  await screenshots(donorPage, 'alerts');

  await card.click();
  await expect(donorPage.getByTestId('request-details')).toBeVisible();
  // The end anchor matters: without it, id 1 would also match the address of request 12.
  await expect(donorPage).toHaveURL(new RegExp(`/request/${requestId}$`));
  await expect(donorPage.getByTestId('details-patient')).toHaveText('Rina Begum');
  await expect(donorPage.getByTestId('details-receive-from')).toHaveText('Can receive from: O-, O+, A-, A+');
  await expect(donorPage.getByTestId('details-answer-yes')).toBeVisible();
  await expectAccessible(donorPage, 'a request that asked the member');
  await screenshots(donorPage, 'details-asked');
  await donorPage.getByTestId('details-answer-yes').click();
  await expect(donorPage.getByTestId('details-thanks')).toHaveText(
    'Thank you! The requester can now see your number and call you.',
  );
  await expect(donorPage.getByTestId('details-call')).toBeVisible();
  await expect(donorPage.getByTestId('details-answer-yes')).toHaveAttribute('aria-pressed', 'true');
  await expectAccessible(donorPage, 'a request answered "I can donate"');
  await screenshots(donorPage, 'details-answered');

  // the address opens the same request again, answered (the notification's tap opens it so)
  await donorPage.reload();
  // The log-in was made without "Remember Me", yet a reload in the same tab is expected to keep
  // the member signed in and on this request.
  await expect(donorPage.getByTestId('details-patient')).toHaveText('Rina Begum');
  await expect(donorPage.getByTestId('details-answer-yes')).toHaveAttribute('aria-pressed', 'true');
  await donorPage.getByTestId('details-back').click();
  await expect(donorPage.getByTestId('home-screen')).toBeVisible();
  // seen on "Alerts" and answered: the bell has nothing new
  await expect(bellBadge(donorPage)).toHaveCount(0);

  // an incompatible member and one who turned requests off got nothing
  for (const who of [incompatible, unavailable]) {
    // The helper has already checked for success, so an empty list here is a real answer and not a
    // failed call.
    expect((await call(request, who, '/my_alerts.php')).data).toEqual([]);
  }
  const otherPage = await signedIn(browser, incompatible);
  await expect(otherPage.getByTestId('home-alerts')).toBeVisible();
  await expect(bellBadge(otherPage)).toHaveCount(0);
  await otherPage.getByTestId('home-alerts').click();
  await expect(otherPage.getByTestId('alerts-empty')).toBeVisible();
  await expectAccessible(otherPage, 'the alerts screen without alerts');
  await otherPage.context().close();

  // the requester's card counts who answered, and the dialog records one with a tap
  const requesterPage = await signedIn(browser, requester);
  await openSideMenu(requesterPage);
  await requesterPage.getByTestId('side-menu-post').click();
  // A locator looks its element up again at each use, so this one still works after the list is
  // closed and reopened below.
  const post = requesterPage.getByTestId('my-post-card').first();
  await expect(post.getByTestId('my-post-answers')).toHaveText('1 donor answered');
  // The list is left here so that the next opening shows it again after the second answer has come
  // in over the API.
  await requesterPage.getByTestId('my-post-back').click();

  // another donor answers meanwhile: the kept list, shown again, counts them
  await call(request, second, '/answer_request.php', { request_id: requestId, answer: 'yes' });
  await openSideMenu(requesterPage);
  await requesterPage.getByTestId('side-menu-post').click();
  await expect(post.getByTestId('my-post-answers')).toHaveText('2 donors answered');
  await screenshots(requesterPage, 'my-post-answered');
  await post.getByTestId('my-post-update').click();
  const answerers = requesterPage.getByTestId('donor-answerer');
  // The count is awaited before the single rows are read, so both answers are loaded when their
  // order is checked.
  await expect(answerers).toHaveCount(2);
  // first answer first, each with the number they agreed to show
  await expect(answerers.nth(0)).toContainText(giver.name);
  await expect(answerers.nth(0)).toContainText(giver.phone);
  await expect(answerers.nth(1)).toContainText(second.phone);
  await expectAccessible(requesterPage, 'the donor dialog with answers', '[data-testid="donor-dialog"]');
  await screenshots(requesterPage, 'donor-dialog-answers');
  // The tap on an answerer records them at once. A donor found by search, further down, needs the
  // extra press on donor-next.
  await answerers.nth(0).click();
  await expectNotice(requesterPage, 'Success', 'Donor added successfully');
  await expect(requesterPage.getByTestId('donor-dialog')).toBeHidden();
  // The text is compared whole, so this also shows that a donor who answered carries no note about
  // a missing confirmation.
  await expect(post.getByTestId('my-post-donors')).toHaveText(`Donors: ${giver.name}`);

  // one the requester finds by name, who did not answer, counts only once they confirm it
  await post.getByTestId('my-post-update').click();
  // A recorded answerer stays in the list and is marked there.
  await expect(answerers.nth(0)).toContainText('Recorded');
  await requesterPage.getByTestId('donor-search').fill('Bashir');
  await requesterPage.getByTestId('donor-result').filter({ hasText: incompatible.name }).click();
  await requesterPage.getByTestId('donor-next').click();
  await expectNotice(requesterPage, 'Success', 'Donor added successfully');
  await expect(post.getByTestId('my-post-donors')).toHaveText(
    `Donors: ${giver.name}, ${incompatible.name} (waiting for their confirmation)`,
  );
  await requesterPage.context().close();

  // the donor who answered has a counted donation; the other is asked
  await donorPage.goto('/donation_history');
  await expect(donorPage.getByTestId('donation-card')).toHaveCount(1);
  await expect(donorPage.getByTestId('donation-ask')).toHaveCount(0);
  await donorPage.context().close();

  // The earlier browser of this member was closed, so they log in afresh, now with a donation that
  // someone else recorded for them.
  const askedPage = await signedIn(browser, incompatible);
  await openSideMenu(askedPage);
  await askedPage.getByTestId('side-menu-donationHistory').click();
  await expect(askedPage.getByTestId('donation-ask')).toBeVisible();
  await expectAccessible(askedPage, 'a donation waiting for the member');
  await screenshots(askedPage, 'history-confirm');
  await askedPage.getByTestId('donation-confirm').click();
  await expectNotice(askedPage, 'Success', 'Donation confirmed');
  // Confirming takes away the question but keeps the record: the card count stays at 1.
  await expect(askedPage.getByTestId('donation-ask')).toHaveCount(0);
  await expect(askedPage.getByTestId('donation-card')).toHaveCount(1);
  await askedPage.context().close();
});

/** Every notice text the page shows from now on, in order (a notice goes by itself after a while). */
async function watchNotices(page: Page) {
  // The list is kept on the page's window, so a reload or a goto would lose it. A test that uses
  // this must move about by clicks until it has read the notices.
  await page.evaluate(() => {
    const seen: string[] = [];
    // The observer runs on many kinds of change, so each notice element is remembered and read
    // once, when first seen. Two notices with the same text in different elements count as two.
    // The weak set does not keep removed elements alive.
    const counted = new WeakSet<Element>();
    (window as unknown as { noticesSeen: string[] }).noticesSeen = seen;
    // those on show already (the log-in's) came before
    for (const body of document.querySelectorAll('[data-testid="notice-body"]')) counted.add(body);
    new MutationObserver(() => {
      for (const body of document.querySelectorAll('[data-testid="notice-body"]')) {
        if (counted.has(body)) continue;
        counted.add(body);
        seen.push(body.textContent ?? '');
      }
    }).observe(document.body, { childList: true, subtree: true, characterData: true });
  });
  // Gives back a reader, not the list: each call fetches what has been seen up to that moment.
  return () => page.evaluate(() => (window as unknown as { noticesSeen: string[] }).noticesSeen);
}

/** Longer than the Alerts screen waits between two refreshes of its own. */
const PAST_A_REFRESH_MS = 32_000;

test('"Alerts" left open offline refreshes quietly, opened offline it says so once, and back online it refreshes at once', async ({
  browser,
}) => {
  // The two waits below take 64 seconds by themselves.
  test.setTimeout(180_000);
  const requester = await member(request, 'Quiet Requester', '01955500041');
  const giver = await donor(request, 'Quiet Giver', '01955500042', 'O-');
  const page = await signedIn(browser, giver);
  // Started once the home screen is up and before "Alerts" is opened, so that everything this
  // screen says is caught.
  const notices = await watchNotices(page);
  await page.getByTestId('home-alerts').click();
  await expect(page.getByTestId('alerts-empty')).toBeVisible();

  // This cuts off the page's own context only. The API context is a separate one, so a request can
  // still be posted while the page is offline.
  await page.context().setOffline(true);
  await page.waitForTimeout(PAST_A_REFRESH_MS);
  expect(await notices()).toEqual([]);
  // The empty list from before must stay as it was: a refresh that fails in the background may not
  // replace it with the failure view.
  await expect(page.getByTestId('alerts-failed')).toHaveCount(0);
  await expect(page.getByTestId('alerts-empty')).toBeVisible();
  // a request comes meanwhile: the connection back, the screen brings it before its next refresh
  await postRequest(request, requester, 'A+', 'Quiet Patient');
  await page.context().setOffline(false);
  await expect(page.getByTestId('alert-card')).toHaveCount(1, { timeout: 10_000 });

  // opened without a connection: told once, then the screen's own refreshes say nothing
  await page.getByTestId('alerts-bar-back').click();
  await expect(page.getByTestId('home-screen')).toBeVisible();
  await page.context().setOffline(true);
  await page.getByTestId('home-alerts').click();
  await expect(page.getByTestId('alerts-failed')).toBeVisible();
  await page.waitForTimeout(PAST_A_REFRESH_MS);
  // The list runs from the start of the watch, so this one entry covers both spells offline:
  // nothing from the first, and a single notice from the second despite the refreshes in between.
  expect(await notices()).toEqual(['No connection. Check your internet and try again.']);
  await page.context().setOffline(false);
  await expect(page.getByTestId('alert-card')).toHaveCount(1, { timeout: 10_000 });
  await expect(page.getByTestId('alerts-failed')).toHaveCount(0);
  await page.context().close();
});

test('the profile switch: a donor turns requests off; anyone else is led to register', async ({ browser }) => {
  const registered = await donor(request, 'Switch Siddiqui', '01955500011', 'AB+');
  const page = await signedIn(browser, registered);
  await page.goto('/profile');
  const toggle = page.getByTestId('profile-availability-switch');
  await expect(toggle).toHaveAttribute('aria-checked', 'true');
  await expect(page.getByTestId('profile-availability-register')).toHaveCount(0);
  await expectAccessible(page, 'the profile with the switch on');
  await screenshots(page, 'profile-available');
  await toggle.click();
  await expectNotice(page, 'Success', 'You will get no requests');
  await expect(toggle).toHaveAttribute('aria-checked', 'false');
  // Asked over the API, so it shows that the change reached the server and not just the switch on
  // the screen. The value is the string "0".
  expect(((await call(request, registered, '/get_profile.php')).data as { available: string }).available).toBe('0');
  await page.context().close();

  const newcomer = await member(request, 'Newcomer Nahar', '01955500012');
  const other = await signedIn(browser, newcomer);
  await other.goto('/profile');
  // For a member who is no donor the switch is shown as off, with this line beside it, and a press
  // leads to the donor form instead of changing anything.
  await expect(other.getByTestId('profile-availability-register')).toHaveText('Register as a donor to get requests');
  await expect(other.getByTestId('profile-availability-switch')).toHaveAttribute('aria-checked', 'false');
  await expectAccessible(other, 'the profile of a member who is no donor');
  await screenshots(other, 'profile-not-donor');
  await other.getByTestId('profile-availability-switch').click();
  await expect(other.getByTestId('profile-create-page')).toBeVisible();
  await other.context().close();
});

// The server is the same as above; the browser's requests are intercepted to give 404s and
// shortened answers. Calls made through the API context bypass these routes, so the data can still
// be set up in full.
test.describe('against a backend without donor alerts (404)', () => {
  test('the bell, the menu entry, the switch, the answers and the confirmation stay hidden, with no notice', async ({
    browser,
  }) => {
    const poster = await member(request, 'Old Backend Poster', '01955500021');
    const asked = await donor(request, 'Old Backend Donor', '01955500022', 'O+');
    await postRequest(request, poster, 'O+', 'Karim Mia');
    // Records a donor who has not answered, the same case that asks for a confirmation in the
    // first test. The poster has this one post only, so index 0 is the right one.
    await call(request, poster, '/add_donors_to_posts.php', {
      user_id: String(((await call(request, asked, '/get_profile.php')).data as { id: number }).id),
      request_id: String(((await call(request, poster, '/get_my_posts.php')).data as { id: number }[])[0].id),
    });

    const page = await newPage(browser);
    // These endpoints answer 404. The star after .php in the pattern lets a query string follow
    // the name.
    const missing = ['my_alerts', 'set_availability', 'answer_request', 'get_blood_request', 'confirm_donation'];
    for (const name of missing)
      await page.route(`**/${name}.php*`, (r) => r.fulfill({ status: 404, body: 'Not Found' }));
    // the backend's own answers, without the fields it would add
    await page.route('**/get_profile.php', async (r) => {
      // The real request is made first, and then one field is taken out. Passing the answer back
      // as the response keeps its status and headers, while json replaces the body.
      const answer = await r.fetch();
      const body = (await answer.json()) as { data: Record<string, unknown> };
      delete body.data.available;
      await r.fulfill({ response: answer, json: body });
    });
    await page.route('**/donation_history.php', async (r) => {
      const answer = await r.fetch();
      const body = (await answer.json()) as { data: Record<string, unknown>[] };
      // Without this field the app cannot tell that a donation waits for the member, so the
      // history must show it as a plain record.
      for (const record of body.data) delete record.confirmed;
      await r.fulfill({ response: answer, json: body });
    });
    // The routes are all in place before the first load, so the app does not meet a single full
    // answer.
    await page.goto('/');
    await logIn(page, asked.phone, asked.password, false);
    await expect(page.getByTestId('home-screen')).toBeVisible();
    await expect(page.getByTestId('home-alerts')).toHaveCount(0);
    await openSideMenu(page);
    await expect(page.getByTestId('side-menu-alerts')).toHaveCount(0);
    await page.keyboard.press('Escape');
    // The menu has to be gone before the next step, or it could lie over the card to be clicked.
    await expect(page.getByTestId('side-menu')).toBeHidden();

    // a request from the feed reads as it always did
    await page.getByTestId('request-card-button').first().click();
    await expect(page.getByTestId('request-details')).toBeVisible();
    // The details still open although get_blood_request answers 404, and calling remains possible.
    // Just the part for answering is left out.
    await expect(page.getByTestId('details-call')).toBeVisible();
    await expect(page.getByTestId('details-answer')).toHaveCount(0);
    await page.getByTestId('details-back').click();

    await page.goto('/profile');
    // Once the name is there the profile has loaded, so the missing switch on the next check is
    // not merely late.
    await expect(page.getByTestId('profile-name')).toHaveText(asked.name);
    await expect(page.getByTestId('profile-availability')).toHaveCount(0);

    await page.goto('/donation_history');
    await expect(page.getByTestId('donation-card')).toHaveCount(1);
    await expect(page.getByTestId('donation-ask')).toHaveCount(0);
    await expect(page.getByTestId('notice')).toHaveCount(0);
    await page.context().close();
  });

  test('a switch whose endpoint answers 404 goes away quietly', async ({ browser }) => {
    const registered = await donor(request, 'Quiet Quader', '01955500031', 'B-');
    const page = await newPage(browser);
    // Here just this one endpoint is missing. The profile still comes with its availability, so
    // the switch is shown at first and goes away after the press that gets the 404.
    await page.route('**/set_availability.php', (r) => r.fulfill({ status: 404, body: 'Not Found' }));
    await page.goto('/');
    await logIn(page, registered.phone, registered.password, false);
    await expect(page.getByTestId('home-screen')).toBeVisible();
    await page.goto('/profile');
    await page.getByTestId('profile-availability-switch').click();
    await expect(page.getByTestId('profile-availability')).toHaveCount(0);
    await expect(page.getByTestId('notice')).toHaveCount(0);
    await page.context().close();
  });
});
