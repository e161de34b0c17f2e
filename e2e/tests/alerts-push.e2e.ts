import { expect, test, type BrowserContext, type Page } from '@playwright/test';
import { join } from 'node:path';
import { startFakePushService, type FakePushService } from '../../server/test-support/fakePushService';
import type { ReferenceServer } from '../../server/test-support/referenceServer';
import { subscriptionKeys, type SubscriptionKeys } from '../../server/test-support/webPushKeys';
import { expectAccessible } from '../support/axe';
import { untilStill } from '../support/frames';
import { expectNotice, logIn, logOutFromMenu, signUp } from '../support/journey';
import { REPO_ROOT, startServer } from '../support/server';

const SHOTS = join(REPO_ROOT, 'e2e/test-results/screens');

// the service worker shows the alerts
test.use({ serviceWorkers: 'allow' });
const PASSWORD = 'Rokto#2024';

// a server of its own, whose web pushes go to a push service on loopback
let fake: FakePushService;
let server: ReferenceServer;
test.beforeAll(async () => {
  fake = await startFakePushService();
  server = await startServer(0, undefined, { WEB_PUSH_HOSTS: fake.host, EXPO_BASE_URL: fake.url });
});
test.afterAll(async () => {
  await server?.stop();
  await fake?.close();
});

let phones = 0;
const newPhone = () => `0187${String(Date.now() % 1_000_000).padStart(6, '0')}${phones++}`;

async function api(path: string, body: object, token?: string) {
  const res = await fetch(server.baseUrl + path, {
    method: 'POST',
    headers: { 'content-type': 'application/json', ...(token ? { authorization: `Bearer ${token}` } : {}) },
    body: JSON.stringify(body),
  });
  return (await res.json()) as { status: string; id?: number; user?: { token: string } };
}

/** A member who posts, signed up and logged in over the API. */
async function poster(): Promise<string> {
  const phone = newPhone();
  await api('/signup.php', { name: 'Rahim Poster', phone, password: PASSWORD });
  return (await api('/login.php', { phone, password: PASSWORD })).user!.token;
}

/**
 * A browser whose push service is the fake one: headless Chromium has none of its own, so the
 * subscription the app asks for is one this test made (its keys open what the server pushes).
 */
async function fakeSubscriptions(context: BrowserContext, keys: SubscriptionKeys) {
  const subscription = { endpoint: fake.webEndpoint('browser'), expirationTime: null, keys: keys.keys };
  await context.addInitScript((sub) => {
    let given: {
      options: { applicationServerKey: ArrayBuffer };
      toJSON(): object;
      unsubscribe(): Promise<boolean>;
    } | null = null;
    PushManager.prototype.getSubscription = async () => given as never;
    PushManager.prototype.subscribe = async (options) => {
      const key = options?.applicationServerKey as Uint8Array;
      given = {
        options: { applicationServerKey: key.slice().buffer },
        toJSON: () => sub,
        unsubscribe: async () => ((given = null), true),
      };
      return given as never;
    };
    // what the service worker tells the open app
    const told: unknown[] = [];
    (window as unknown as { toldByWorker: unknown[] }).toldByWorker = told;
    navigator.serviceWorker.addEventListener('message', (event) => told.push(event.data));
  }, subscription);
}

/** The id of the page's service worker registration, for the DevTools protocol. */
async function registrationId(page: Page) {
  const cdp = await page.context().newCDPSession(page);
  const found = new Promise<string>((resolve) =>
    cdp.on('ServiceWorker.workerRegistrationUpdated', ({ registrations }) => {
      const ours = registrations.find((r) => r.scopeURL.startsWith(server.baseUrl) && !r.isDeleted);
      if (ours) resolve(ours.registrationId);
    }),
  );
  await cdp.send('ServiceWorker.enable');
  return { cdp, id: await found };
}

/** A request posted by another member, needed tomorrow in Dhaka; its id. */
async function postedRequest(hospital: string): Promise<number> {
  const posted = await api(
    '/request_blood.php',
    {
      title: 'Need blood',
      pat_name: 'Salma Khatun',
      disease: 'Thalassemia',
      hospital,
      blood_group: 'O+',
      date: new Date(Date.now() + 86_400_000).toISOString().slice(0, 10),
      district: 'Dhaka',
    },
    await poster(),
  );
  return posted.id!;
}

/** The page's service worker, once it runs. */
async function workerOf(context: BrowserContext, page: Page) {
  await page.evaluate(() => navigator.serviceWorker.ready);
  return context.serviceWorkers()[0] ?? (await context.waitForEvent('serviceworker'));
}

/**
 * The member taps the alert the worker shows (one of `requestId`, shown here, when given; else the
 * one a push showed).
 */
async function tapAlert(context: BrowserContext, page: Page, requestId?: number) {
  const worker = await workerOf(context, page);
  await worker.evaluate(async (id) => {
    // the worker's own globals, which the page's types do not name
    const scope = self as unknown as {
      registration: ServiceWorkerRegistration;
      NotificationEvent: new (type: string, init: { notification: Notification }) => Event;
      dispatchEvent(event: Event): boolean;
    };
    if (id !== undefined) {
      await scope.registration.showNotification('O+ blood needed 1 km from you', { data: { request_id: id } });
    }
    const [shown] = await scope.registration.getNotifications();
    scope.dispatchEvent(new scope.NotificationEvent('notificationclick', { notification: shown }));
  }, requestId);
}

const shownAlerts = (page: Page) =>
  page.evaluate(async () => {
    const registration = await navigator.serviceWorker.ready;
    return (await registration.getNotifications()).map((n) => ({ title: n.title, body: n.body }));
  });

test('a donor allows alerts at registration; a nearby request reaches the browser, shows, and a tap opens it', async ({
  page,
  context,
}) => {
  const keys = subscriptionKeys();
  await fakeSubscriptions(context, keys);
  const donor = { name: 'Nasrin Donor', phone: newPhone(), password: PASSWORD };
  await page.goto(server.baseUrl + '/');
  await signUp(page, donor);
  await expect(page.getByTestId('login-page')).toBeVisible();
  await logIn(page, donor.phone, donor.password, false);
  await expect(page.getByTestId('home-screen')).toBeVisible();

  await page.getByTestId('tile-Become A Donor').click();
  await page.getByTestId('donor-blood-group').fill('O+');
  await page.getByTestId('donor-division').click();
  await page.getByTestId('donor-division-item-Dhaka').click();
  await page.getByTestId('donor-district').click();
  await page.getByTestId('donor-district-item-Dhaka').click();
  await page.getByTestId('donor-next').click();
  await expectNotice(page, 'Success', 'Profile created successfully');

  // the moment: why first, then the browser's own question
  const dialog = page.getByRole('dialog', { name: 'Get alerts of requests near you?' });
  await expect(dialog).toBeVisible();
  await expect(dialog).toContainText('even while the app is closed');
  await expect(page.getByTestId('alerts-permission-cancel')).toBeFocused();
  await untilStill(page);
  await expectAccessible(page, 'the alerts question', '[role=dialog]');
  for (const [width, height] of [
    [390, 844],
    [360, 640],
  ]) {
    await page.setViewportSize({ width, height });
    await untilStill(page);
    await page.screenshot({ path: `${SHOTS}/alerts-permission-${width}x${height}.png` });
  }
  await page.setViewportSize({ width: 390, height: 844 });

  await context.grantPermissions(['notifications'], { origin: server.baseUrl });
  const registered = page.waitForRequest((r) => r.url().endsWith('/register_push.php'));
  await page.getByTestId('alerts-permission-confirm').click();
  const sent = (await registered).postDataJSON() as { kind: string; token: string };
  expect(sent.kind).toBe('web');
  expect(JSON.parse(sent.token)).toEqual({
    endpoint: fake.webEndpoint('browser'),
    expirationTime: null,
    keys: keys.keys,
  });
  await expect(dialog).toHaveCount(0);

  // another member posts nearby: the server pushes to the browser's push service
  const requestId = (
    await api(
      '/request_blood.php',
      {
        title: 'Need blood',
        pat_name: 'Salma Khatun',
        disease: 'Thalassemia',
        hospital: 'Dhaka Medical College Hospital',
        blood_group: 'O+',
        date: new Date(Date.now() + 86_400_000).toISOString().slice(0, 10),
        district: 'Dhaka',
      },
      await poster(),
    )
  ).id!;
  await expect.poll(() => fake.webPushes.length, { timeout: 60_000 }).toBe(1);
  const payload = keys.open(fake.webPushes[0].body);
  expect(JSON.parse(payload)).toEqual({
    title: 'O+ blood needed 1 km from you',
    body: 'Dhaka Medical College Hospital',
    data: { request_id: requestId },
  });

  // the browser hands the opened payload to the service worker, which shows it
  const { cdp, id } = await registrationId(page);
  await cdp.send('ServiceWorker.deliverPushMessage', { origin: server.baseUrl, registrationId: id, data: payload });
  await expect
    .poll(() => shownAlerts(page))
    .toEqual([{ title: 'O+ blood needed 1 km from you', body: 'Dhaka Medical College Hospital' }]);

  // a tap on it: the open app goes to the request's details
  await tapAlert(context, page);
  await expect
    .poll(() => page.evaluate(() => (window as unknown as { toldByWorker: unknown[] }).toldByWorker))
    .toEqual([{ type: 'alert-opened', request_id: requestId }]);
  await expect(page).toHaveURL(new RegExp(`/request/${requestId}$`));
  await expect(page.getByTestId('request-details').last()).toContainText('Dhaka Medical College Hospital');
  expect(await shownAlerts(page)).toEqual([]);

  // an alert of another request over these details opens it on top, with the feed's others of its
  // group under it; the same request's alert again adds nothing, and Back returns to the first
  const other = await postedRequest('Ibn Sina Hospital');
  await tapAlert(context, page, other);
  await expect(page).toHaveURL(new RegExp(`/request/${other}$`));
  const top = page.getByTestId('request-details').last();
  await expect(top.getByTestId('details-hospital')).toHaveText('Ibn Sina Hospital');
  await expect(top.getByText('Related Blood Group')).toBeVisible();
  await expect(top.getByTestId('related-card').first()).toBeVisible();
  for (const [width, height] of [
    [390, 844],
    [360, 640],
  ]) {
    await page.setViewportSize({ width, height });
    await top.getByText('Related Blood Group').scrollIntoViewIfNeeded();
    await untilStill(page);
    await page.screenshot({ path: `${SHOTS}/alert-over-details-${width}x${height}.png` });
  }
  await page.setViewportSize({ width: 390, height: 844 });
  await tapAlert(context, page, other);
  await expect(page).toHaveURL(new RegExp(`/request/${other}$`));
  await top.getByTestId('details-back').click();
  await expect(page).toHaveURL(new RegExp(`/request/${requestId}$`));
  await expect(page.getByTestId('request-details').last().getByTestId('details-hospital')).toHaveText(
    'Dhaka Medical College Hospital',
  );
  await page.getByTestId('request-details').last().getByTestId('details-back').click();
  await expect(page).toHaveURL(/\/home$/);
});

test('“Not now” is remembered: turning the switch on later asks nothing', async ({ page }) => {
  const donor = { name: 'Karim Later', phone: newPhone(), password: PASSWORD };
  await page.goto(server.baseUrl + '/');
  await signUp(page, donor);
  await logIn(page, donor.phone, donor.password, false);
  await page.getByTestId('tile-Become A Donor').click();
  await page.getByTestId('donor-blood-group').fill('A+');
  await page.getByTestId('donor-division').click();
  await page.getByTestId('donor-division-item-Sylhet').click();
  await page.getByTestId('donor-district').click();
  await page.getByTestId('donor-district-item-Sylhet').click();
  await page.getByTestId('donor-next').click();
  await expectNotice(page, 'Success', 'Profile created successfully');
  await page.getByTestId('alerts-permission-cancel').click();
  await expect(page.getByTestId('alerts-permission')).toHaveCount(0);

  const keyRequests: string[] = [];
  page.on('request', (r) => void (r.url().endsWith('/push_key.php') && keyRequests.push(r.url())));
  await page.goto(server.baseUrl + '/profile');
  const toggle = page.getByTestId('profile-availability-switch');
  await toggle.click();
  await expectNotice(page, 'Success', 'You will get no requests');
  await toggle.click();
  await expectNotice(page, 'Success', 'You will get requests near you');
  await expect(page.getByTestId('alerts-permission')).toHaveCount(0);
  // the refusal was read on the device: nothing was even looked up
  expect(keyRequests).toEqual([]);
  expect(await page.evaluate(() => Notification.permission)).toBe('default');
});

test('a tap on an alert while signed out opens the request after the log-in, once; a renewed subscription reaches the backend', async ({
  page,
  context,
}) => {
  const keys = subscriptionKeys();
  await fakeSubscriptions(context, keys);
  await context.grantPermissions(['notifications'], { origin: server.baseUrl });
  const donor = { name: 'Rupa Signed Out', phone: newPhone(), password: PASSWORD };
  await api('/signup.php', donor);
  await page.goto(server.baseUrl + '/');
  // allowed before: the log-in gives the backend this browser's subscription
  const registered = page.waitForRequest((r) => r.url().endsWith('/register_push.php'));
  await logIn(page, donor.phone, donor.password, false);
  await expect(page.getByTestId('home-screen')).toBeVisible();
  await registered;

  // the browser renews the subscription: the app gives it to the backend again
  const renewed = page.waitForRequest((r) => r.url().endsWith('/register_push.php'));
  const worker = await workerOf(context, page);
  await worker.evaluate(() => {
    const scope = self as unknown as {
      ExtendableEvent: new (type: string) => Event;
      dispatchEvent(event: Event): boolean;
    };
    scope.dispatchEvent(new scope.ExtendableEvent('pushsubscriptionchange'));
  });
  expect(JSON.parse((await renewed).postDataJSON().token as string).endpoint).toBe(fake.webEndpoint('browser'));

  // logged out, the member taps an alert: the login screen stays, and the log-in opens the request
  await logOutFromMenu(page);
  const first = await postedRequest('Holy Family Red Crescent Hospital');
  await tapAlert(context, page, first);
  await expect(page.getByTestId('login-page')).toBeVisible();
  await logIn(page, donor.phone, donor.password, false);
  await expect(page).toHaveURL(new RegExp(`/request/${first}$`));
  await expect(page.getByTestId('request-details').last()).toContainText('Holy Family Red Crescent Hospital');
  for (const [width, height] of [
    [390, 844],
    [360, 640],
  ]) {
    await page.setViewportSize({ width, height });
    await untilStill(page);
    await page.screenshot({ path: `${SHOTS}/alert-after-login-${width}x${height}.png` });
  }
  await page.setViewportSize({ width: 390, height: 844 });
  // the browser's Back leads home; a later log-in opens home, not the request again
  await page.goBack();
  await expect(page.getByTestId('home-screen')).toBeVisible();
  await logOutFromMenu(page);
  await logIn(page, donor.phone, donor.password, false);
  await expect(page.getByTestId('home-screen')).toBeVisible();
  await expect(page).not.toHaveURL(/\/request\//);

  // a start at a request's address while signed out (a tap with no window open opens one there)
  const second = await postedRequest('Square Hospital');
  await logOutFromMenu(page);
  await page.goto(`${server.baseUrl}/request/${second}`);
  await expect(page.getByTestId('login-page')).toBeVisible();
  await logIn(page, donor.phone, donor.password, false);
  await expect(page.getByTestId('request-details').last()).toContainText('Square Hospital');
});
