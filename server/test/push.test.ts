/*
 * Runs the app inside the test process against a fake push service and checks the way of an alert
 * from registering a device to its delivery, retry or failure. A world joins one test server, a
 * poster and a clock that moves only when a test changes it; the sender reads the same clock and
 * is driven by explicit flush() calls. The fake service is shared by the whole file and wiped
 * before each test, while a world and its members last for a whole group. Cases within a group
 * therefore use different blood groups to limit which donors a post reaches. The last group covers
 * how the web-push key pair is stored and configured.
 */
import fs from 'node:fs';
import path from 'node:path';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { buildApp } from '../src/app';
import { loadConfig } from '../src/config';
import { VAPID_FILE } from '../src/push/vapid';
import { startFakePushService, signedBy, type FakePushService } from '../test-support/fakePushService';
import { subscriptionKeys } from '../test-support/webPushKeys';
import {
  callAs,
  onPostgres,
  postBloodRequest,
  rows,
  signUpAndLogIn,
  snapshot,
  sql,
  startTestServer,
  type Session,
  type TestServer,
} from './helpers';

const NOW = Date.parse('2026-06-01T06:00:00Z');
const MINUTE = 60_000;
const DHAKA = { latitude: 23.8103, longitude: 90.4125 };
/**
 * Given to the sender as its receipt delay; the receipt test moves the clock by exactly this much.
 */
const RECEIPT_DELAY = 15 * MINUTE;

let fake: FakePushService;
beforeAll(async () => {
  fake = await startFakePushService();
  // expo-server-sdk reads it when the sender first loads it
  process.env.EXPO_BASE_URL = fake.url;
});
afterAll(() => fake.close());
// Errors, statuses and delays set by one test would otherwise carry over, as the fake service
// outlives them all.
beforeEach(() => {
  fake.clear();
  fake.ticketErrors.clear();
  fake.receiptErrors.clear();
  fake.webStatus.clear();
  fake.delayMs = 0;
});

interface World {
  server: TestServer;
  now: number;
  poster: Session;
}

async function world(env: Record<string, string> = {}): Promise<World> {
  // The object exists before the server because the clock reads w.now at each call; a later change
  // to w.now is seen by server and sender at once. The cast holds only because server and poster
  // are filled in before the return.
  const w = { now: NOW } as World;
  w.server = await startTestServer({
    clock: () => w.now,
    env: { WEB_PUSH_HOSTS: fake.host, ALERT_COOLDOWN_HOURS: '0', ALERTS_PER_DONOR_PER_DAY: '0', ...env },
  });
  w.poster = await signUpAndLogIn(w.server.app, 'Poster');
  return w;
}

/** The server's sender, on the world's clock. */
const senderOf = (w: World) => buildSender(w.server, () => w.now);

/**
 * The sender is imported here and not at the top, so that it loads after beforeAll has set
 * EXPO_BASE_URL. Polling once an hour keeps the timer out of the tests, which leaves the sending
 * to flush().
 */
function buildSender(server: TestServer, clock: () => number) {
  return import('../src/push/sender').then(({ startPushSender }) =>
    startPushSender({
      db: server.app.db,
      push: server.app.repos.push,
      log: server.app.log,
      clock,
      vapid: server.app.vapid,
      webPushHosts: server.config.webPushHosts,
      expoAccessToken: '',
      pollMs: 3_600_000,
      receiptDelayMs: RECEIPT_DELAY,
    }),
  );
}

const call = (w: World, who: Session, url: string, payload?: object) => callAs(w.server.app, who, url, payload);

/**
 * Counts on through the whole file, giving test000000, test000001 and so on. A repeated address
 * would move from one member to another and take the first one's device away.
 */
let tokens = 0;
const expoToken = () => `ExponentPushToken[test${String(tokens++).padStart(6, '0')}]`;

/** A donor near Dhaka whose device registered `kind` (or none). */
async function donor(w: World, name: string, device: 'expo' | 'web' | 'none' = 'expo', group = 'O-') {
  const member = await signUpAndLogIn(w.server.app, name);
  // 0.01 degrees of latitude is about 1.1 km, which the alert's title gives as "1 km", since
  // post() puts the request at the Dhaka point itself.
  const reg = await call(w, member, '/donor_reg.php', {
    blood_group: group,
    latitude: String(DHAKA.latitude + 0.01),
    longitude: String(DHAKA.longitude),
    district: 'Dhaka',
  });
  expect(reg.status).toBe('success');
  // Without a device the token stays empty and keys undefined. Only a web donor gets keys, which
  // the test needs later to open the encrypted message.
  let token = '';
  let keys;
  if (device === 'expo') {
    token = expoToken();
    expect((await call(w, member, '/register_push.php', { kind: 'expo', token })).status).toBe('success');
  } else if (device === 'web') {
    keys = subscriptionKeys();
    token = fake.webEndpoint(name);
    const subscription = JSON.stringify({ endpoint: token, expirationTime: null, keys: keys.keys });
    expect((await call(w, member, '/register_push.php', { kind: 'web', token: subscription })).status).toBe('success');
  }
  return { ...member, name, token, keys };
}

/**
 * Resolves to the new request's id, which the tests look for in the data of each message.
 */
const post = (w: World, group = 'O-') =>
  postBloodRequest(w.server.app, w.poster, group, {
    latitude: String(DHAKA.latitude),
    longitude: String(DHAKA.longitude),
    district: 'Dhaka',
  });

/**
 * Newest alert first, so a donor alerted for several requests gives the state of the latest. The
 * result is undefined for a member with no alert.
 */
const stateOf = async (w: World, memberId: number) =>
  (
    await rows<{ state: string; attempts: number }>(
      w.server.app,
      sql`SELECT state, attempts FROM alerts WHERE donor_id = ${memberId} ORDER BY id DESC`,
    )
  )[0];

/**
 * Number() makes the comparison with toBe work whether the database driver returns the count as a
 * number or as text.
 */
const deviceCount = async (w: World, memberId: number) =>
  Number(
    (
      await rows<{ n: number }>(w.server.app, sql`SELECT count(*) AS n FROM push_tokens WHERE member_id = ${memberId}`)
    )[0].n,
  );

describe('registering a device', () => {
  let w: World;
  let member: Session;
  beforeAll(async () => {
    w = await world();
    member = await signUpAndLogIn(w.server.app, 'Member');
  });
  afterAll(() => w.server.close());

  const keys = subscriptionKeys().keys;
  // A web subscription travels as JSON text inside the token field, not as a nested object.
  const web = (sub: object) => ({ kind: 'web', token: JSON.stringify(sub) });
  // A function, because the table below is built while the tests are collected, before beforeAll
  // has started the fake service. The table's bodies are functions for the same reason.
  const endpoint = () => fake.webEndpoint('x');
  it.each([
    ['another kind', () => ({ kind: 'sms', token: expoToken() }), 'Please send kind "expo" or "web"'],
    ['a token of another form', () => ({ kind: 'expo', token: 'abc' }), 'This push address is not valid'],
    [
      'a token with a space',
      () => ({ kind: 'expo', token: 'ExponentPushToken[a b]' }),
      'This push address is not valid',
    ],
    [
      'a subscription that is no JSON',
      () => ({ kind: 'web', token: '{"endpoint":' }),
      'This push address is not valid',
    ],
    [
      'an endpoint on the server’s own network',
      () => web({ endpoint: 'http://10.0.0.5/admin', keys }),
      'This push address is not valid',
    ],
    [
      'an endpoint on a host that is no push service',
      () => web({ endpoint: 'https://example.org/push', keys }),
      'This push address is not valid',
    ],
    [
      'a push service host as a suffix of another name',
      () => web({ endpoint: 'https://fcm.googleapis.com.example.org/x', keys }),
      'This push address is not valid',
    ],
    [
      'a key that is no P-256 point',
      () => web({ endpoint: endpoint(), keys: { ...keys, p256dh: 'AAAA' } }),
      'This push address is not valid',
    ],
    [
      'a secret of another length',
      () => web({ endpoint: endpoint(), keys: { ...keys, auth: 'AAAA' } }),
      'This push address is not valid',
    ],
    ['no keys', () => web({ endpoint: endpoint() }), 'This push address is not valid'],
  ])('%s is refused and changes nothing', async (_case, body, message) => {
    // Taken after the member signed up, so the only thing that could change it is the refused
    // registration.
    const before = await snapshot(w.server.app);
    const reply = await call(w, member, '/register_push.php', body());
    expect(reply).toEqual({ status: 'error', message });
    expect(await snapshot(w.server.app)).toBe(before);
  });

  it.each([
    ['no token', { kind: 'expo', token: expoToken() }, undefined, 401],
    ['a missing field', { kind: 'expo' }, true, 400],
    ['a number for the token', { kind: 'expo', token: 12 }, true, 400],
  ])('%s: HTTP %s', async (_case, payload, signedIn, code) => {
    // A request without a session gets 401 and a malformed body 400, unlike the refused addresses
    // above, which are judged by the message in the reply. All carry the status "error".
    const reply = await w.server.app.inject({
      method: 'POST',
      url: '/register_push.php',
      headers: signedIn ? member.auth : {},
      payload,
    });
    expect(reply.statusCode).toBe(code);
    expect(reply.json().status).toBe('error');
  });

  it('keeps one address per kind for each signed-in device, and moves one to whoever signs in on it', async () => {
    // The second Expo address replaces the first, as both come from one session and are of one
    // kind. The web subscription is of another kind and stays beside it.
    const first = expoToken();
    const second = expoToken();
    await call(w, member, '/register_push.php', { kind: 'expo', token: first });
    await call(w, member, '/register_push.php', { kind: 'expo', token: second });
    const sub = JSON.stringify({ endpoint: fake.webEndpoint('member'), keys });
    await call(w, member, '/register_push.php', { kind: 'web', token: sub });
    const kept = await rows<{ kind: string; address: string }>(
      w.server.app,
      sql`SELECT kind, address FROM push_tokens WHERE member_id = ${member.id} ORDER BY kind`,
    );
    // ORDER BY kind puts expo before web, so the rows can be compared in a fixed order.
    expect(kept).toEqual([
      { kind: 'expo', address: second },
      { kind: 'web', address: fake.webEndpoint('member') },
    ]);

    const other = await signUpAndLogIn(w.server.app, 'Other');
    // The same address registered by another member leaves the first one: Member drops from two
    // devices to one, the web subscription, and Other has one.
    await call(w, other, '/register_push.php', { kind: 'expo', token: second });
    expect(await deviceCount(w, member.id)).toBe(1);
    expect(await deviceCount(w, other.id)).toBe(1);
  });

  it('forgets the device at log-out, and keeps the member’s other devices', async () => {
    const phone = await signUpAndLogIn(w.server.app, 'Two Devices');
    // A second log-in gives the same member a second session. Devices belong to sessions, so both
    // Expo addresses are kept, and logging out the first session takes the count from 2 to 1.
    const login = await w.server.app.inject({
      method: 'POST',
      url: '/login.php',
      payload: { phone: phone.phone, password: 'secret-pass' },
    });
    const tablet = { authorization: `Bearer ${login.json().user.token as string}` };
    await call(w, phone, '/register_push.php', { kind: 'expo', token: expoToken() });
    await w.server.app.inject({
      method: 'POST',
      url: '/register_push.php',
      headers: tablet,
      payload: { kind: 'expo', token: expoToken() },
    });
    expect(await deviceCount(w, phone.id)).toBe(2);
    await w.server.app.inject({ method: 'POST', url: '/logout.php', headers: phone.auth, payload: {} });
    expect(await deviceCount(w, phone.id)).toBe(1);
  });

  it('hands out the web-push public key', async () => {
    const reply = await call(w, member, '/push_key.php');
    expect(reply.status).toBe('success');
    expect(reply.key).toBe(w.server.app.vapid.publicKey);
    // An uncompressed P-256 point has 65 bytes, which is 87 characters of base64url without
    // padding.
    expect(reply.key).toMatch(/^[A-Za-z0-9_-]{87}$/);
  });
});

describe('sending alerts', () => {
  let w: World;
  let sender: Awaited<ReturnType<typeof senderOf>>;
  beforeAll(async () => {
    // Well above the 130 donors that the batch test expects to be alerted for a single request.
    w = await world({ ALERTS_PER_REQUEST: '1000' });
    sender = await senderOf(w);
  });
  afterAll(async () => {
    // The sender goes first because it works on the server's database.
    await sender.stop();
    await w.server.close();
  });

  it('sends each alert once in Expo’s form, and says nothing of the patient or the poster', async () => {
    // each case its own groups, so that no donor of another case can give
    const phone = await donor(w, 'Phone Donor', 'expo', 'AB+');
    const browser = await donor(w, 'Browser Donor', 'web', 'AB+');
    const none = await donor(w, 'No Device Donor', 'none', 'AB+');
    const requestId = await post(w, 'AB+');
    await sender.flush();
    // The second run has nothing left to send; an alert not marked as sent by the first would
    // appear twice below.
    await sender.flush();

    expect(fake.messages).toEqual([
      expect.objectContaining({
        to: phone.token,
        title: 'AB+ blood needed 1 km from you',
        body: 'Dhaka Medical',
        data: { request_id: requestId },
      }),
    ]);
    expect(fake.webPushes.map((p) => p.name)).toEqual(['Browser Donor']);
    // The body sent to a browser is encrypted for its subscription, so it has to be opened with
    // the donor's keys before its text can be checked.
    const opened = JSON.parse(browser.keys!.open(fake.webPushes[0].body)) as object;
    expect(opened).toEqual({
      title: 'AB+ blood needed 1 km from you',
      body: 'Dhaka Medical',
      data: { request_id: requestId },
    });
    // The signature is checked for the origin of the push endpoint, which is the fake service's
    // own address here.
    expect(signedBy(fake.webPushes[0], w.server.app.vapid.publicKey, new URL(fake.url).origin)).toBe(true);
    // The opened web message is searched and not the encrypted body, in which no plain text could
    // be found anyway.
    const everything = JSON.stringify(fake.batches) + JSON.stringify(opened);
    for (const secret of ['Rina', w.poster.phone, phone.phone, 'Surgery']) expect(everything).not.toContain(secret);

    expect((await stateOf(w, phone.id)).state).toBe('sent');
    expect((await stateOf(w, browser.id)).state).toBe('sent');
    // stays for the in-app Alerts screen
    expect((await stateOf(w, none.id)).state).toBe('unsent');
    expect((await call(w, none, '/my_alerts.php')).data).toHaveLength(1);
  });

  it('sends in batches of at most 100', async () => {
    const donors = [];
    // 130 donors do not fit in one batch of 100, so at least two batches are needed.
    for (let i = 0; i < 130; i++) donors.push(await donor(w, `Batch Donor ${i}`, 'expo', 'AB-'));
    const requestId = await post(w, 'AB-');
    await sender.flush();
    const sizes = fake.batches.map((b) => b.length);
    expect(Math.max(...sizes)).toBeLessThanOrEqual(100);
    const forRequest = fake.messages.filter((m) => m.data.request_id === requestId).map((m) => m.to);
    // Splitting must neither drop nor repeat anyone: a missing or doubled address makes the sorted
    // lists differ.
    expect(forRequest.sort()).toEqual(donors.map((d) => d.token).sort());
  });

  it('tries again later when the push service fails, and sends once it takes them', async () => {
    const member = await donor(w, 'Patient Donor', 'expo', 'A-');
    fake.failNext(1);
    await post(w, 'A-');
    await sender.flush();
    expect(fake.messages).toEqual([]);
    // The failed attempt is counted and the alert goes back to the queue instead of being dropped.
    expect(await stateOf(w, member.id)).toEqual({ state: 'queued', attempts: 1 });
    // not before its time
    await sender.flush();
    expect(fake.messages).toEqual([]);
    // The clock stood still until now, so the second flush came at the very moment of the first
    // and found the alert not yet due. One minute is enough for the retry after a first failure.
    w.now += MINUTE;
    await sender.flush();
    expect(fake.messages.map((m) => m.to)).toEqual([member.token]);
    expect((await stateOf(w, member.id)).state).toBe('sent');
  });

  it('gives up on an alert the push service never takes, leaving it for the Alerts screen', async () => {
    const member = await donor(w, 'Late Donor', 'expo', 'A+');
    fake.failNext(1000);
    await post(w, 'A+');
    // Stops as soon as the alert is no longer queued. Each round moves the clock ten minutes to
    // make the next retry due, so 120 rounds allow 20 hours before the check below fails.
    for (let i = 0; i < 120 && (await stateOf(w, member.id)).state === 'queued'; i++) {
      await sender.flush();
      w.now += 10 * MINUTE;
    }
    // Takes back the failures not used up, or the next tests would meet a failing service.
    fake.failNext(0);
    expect((await stateOf(w, member.id)).state).toBe('failed');
    expect((await call(w, member, '/my_alerts.php')).data).toHaveLength(1);
  });

  it('forgets a device that the ticket or the receipt calls unregistered', async () => {
    const byTicket = await donor(w, 'Ticket Donor', 'expo', 'B+');
    const byReceipt = await donor(w, 'Receipt Donor', 'expo', 'B+');
    const kept = await donor(w, 'Kept Donor', 'expo', 'B+');
    // The two errors arrive at different times: a ticket error in the answer to the sending
    // itself, a receipt error only when the sender asks for receipts later.
    fake.ticketErrors.set(byTicket.token, 'DeviceNotRegistered');
    fake.receiptErrors.set(byReceipt.token, 'DeviceNotRegistered');
    await post(w, 'B+');
    await sender.flush();
    expect(await deviceCount(w, byTicket.id)).toBe(0);
    // With its only device forgotten the alert has nowhere to go, so it ends as unsent and not as
    // failed.
    expect((await stateOf(w, byTicket.id)).state).toBe('unsent');
    expect(await deviceCount(w, byReceipt.id)).toBe(1);
    // No receipt is asked for before the delay has passed, which is why the second donor still has
    // a device here.
    expect(fake.receiptRequests).toEqual([]);

    w.now += RECEIPT_DELAY;
    await sender.flush();
    // At least the receipts of Receipt Donor and Kept Donor. It is a lower bound because the
    // sender is shared with the earlier tests of this group.
    expect(fake.receiptRequests.flat().length).toBeGreaterThanOrEqual(2);
    expect(await deviceCount(w, byReceipt.id)).toBe(0);
    expect(await deviceCount(w, kept.id)).toBe(1);

    // Wiped so that the list below holds the second post's messages alone; of the three donors
    // only the one with a device left is reached.
    fake.clear();
    await post(w, 'B+');
    await sender.flush();
    expect(fake.messages.map((m) => m.to)).toEqual([kept.token]);
  });

  it('forgets a web subscription the browser’s push service calls gone', async () => {
    const member = await donor(w, 'Gone Browser', 'web', 'O+');
    // 410 is HTTP's "Gone". The status is set by the name from which the donor's endpoint was
    // made.
    fake.webStatus.set('Gone Browser', 410);
    await post(w, 'O+');
    await sender.flush();
    expect(await deviceCount(w, member.id)).toBe(0);
    expect((await stateOf(w, member.id)).state).toBe('unsent');
  });
});

describe('several server processes', () => {
  it.runIf(onPostgres())(
    'send each alert once between them',
    async () => {
      const w = await world({ ALERTS_PER_REQUEST: '1000' });
      // A second app on the same settings, and so the same database, plays the other server
      // process. Its sender gets the twin's database, repositories and log, and shares only the
      // clock and the configuration.
      const twin = await buildApp({ config: w.server.config, clock: () => w.now, logger: false });
      const senders = [await senderOf(w), await buildSender({ ...w.server, app: twin }, () => w.now)];
      try {
        const donors = [];
        for (let i = 0; i < 250; i++) donors.push(await donor(w, `Shared Donor ${i}`));
        await post(w);
        // Slow answers keep both senders at work at the same time, so they really compete for the
        // same alerts. It is set after the sign-ups, just before the sending.
        fake.delayMs = 50;
        await Promise.all(senders.map((s) => s.flush()));
        const sent = fake.messages.map((m) => m.to);
        // An alert taken by both senders would make the list longer than the 250 donors, and one
        // left by both would make it shorter.
        expect(sent.sort()).toEqual(donors.map((d) => d.token).sort());
        expect(new Set(fake.batches.map((b) => b.length)).size).toBeGreaterThan(0);
      } finally {
        // Both senders stop before either app closes, as they still use the apps' databases.
        for (const s of senders) await s.stop();
        await twin.close();
        await w.server.close();
      }
      // 250 members signed up one by one (the hashing queue refuses a crowd) take 20 s on a quiet machine.
    },
    120_000,
  );
});

describe('web-push keys', () => {
  it('are made once, kept for the owner alone, and the settings’ keys come first', async () => {
    const server = await startTestServer();
    try {
      const file = path.join(server.config.dataDir, VAPID_FILE);
      // The mask drops the file-type bits from the mode and leaves the permissions; 0o600 is
      // reading and writing for the owner alone.
      expect(fs.statSync(file).mode & 0o777).toBe(0o600);
      // A second app on the same data directory has to come up with the same pair. New keys at
      // each start would break the subscriptions browsers made with the old public key.
      const again = await buildApp({ config: server.config, logger: false });
      expect(again.vapid).toEqual(server.app.vapid);
      await again.close();

      // Strings of the right length and alphabet: 87 characters for a public key of 65 bytes, 43
      // for a private key of 32.
      const own = { publicKey: 'B'.repeat(87), privateKey: 'A'.repeat(43) };
      // The data directory already holds a generated pair, so this shows that the configured keys
      // are the ones used.
      const config = loadConfig({
        DATA_DIR: server.config.dataDir,
        VAPID_PUBLIC_KEY: own.publicKey,
        VAPID_PRIVATE_KEY: own.privateKey,
        VAPID_SUBJECT: 'mailto:ops@example.org',
      });
      expect(config.vapid).toEqual({ ...own, subject: 'mailto:ops@example.org' });
      // One key without the other stops the loading of the settings instead of falling back to the
      // stored pair.
      expect(() => loadConfig({ VAPID_PUBLIC_KEY: own.publicKey })).toThrow(/set together/);
    } finally {
      await server.close();
    }
  });
});
