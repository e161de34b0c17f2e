// The server process killed outright after answering a post, before any alert reached a push
// service: the alerts were stored with the post, and the next start sends each of them once.
import fs from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { afterAll, beforeAll, expect, it } from 'vitest';
import { startFakePushService, type FakePushService } from '../test-support/fakePushService';
import { newPostgresDatabase, startReferenceServer, type ReferenceServer } from '../test-support/referenceServer';
import { onPostgres } from './postgres';

/**
 * Two levels up from this test's own folder, server/test, so the path holds whatever directory the
 * run starts in.
 */
const repoRoot = fileURLToPath(new URL('../..', import.meta.url));
const DONORS = 6;

let fake: FakePushService;
let dataDir: string;
/**
 * Stays undefined unless the tests run on PostgreSQL; start() passes DATABASE_URL only when it is
 * set.
 */
let database: { url: string; drop(): Promise<void> } | undefined;
const servers: ReferenceServer[] = [];

beforeAll(async () => {
  fake = await startFakePushService();
  dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'bloodcare-restart-'));
  if (onPostgres()) database = await newPostgresDatabase();
});
afterAll(async () => {
  // Servers stop before the push service, database and directory they use are taken away. The
  // killed server is in the list too, so stop() must bear a second call on it.
  for (const s of servers) await s.stop();
  await fake.close();
  await database?.drop();
  fs.rmSync(dataDir, { recursive: true, force: true });
});

/** A port nothing listens on: the push service is out of reach. */
async function closedPort(): Promise<number> {
  // Port 0 lets the system pick a free port. Closing the probe frees it again, so a connection to
  // it is refused.
  const probe = net.createServer();
  await new Promise<void>((resolve) => probe.listen(0, '127.0.0.1', resolve));
  const { port } = probe.address() as net.AddressInfo;
  await new Promise((resolve) => probe.close(resolve));
  return port;
}

/**
 * Both starts of the test share dataDir and the database, which is how the second server finds
 * what the first one stored. Each server goes into the list that afterAll stops.
 */
async function start(expoBaseUrl: string, logLevel = 'warn'): Promise<ReferenceServer> {
  const server = await startReferenceServer({
    repoRoot,
    dataDir,
    database: 'sqlite',
    label: 'bloodcare-restart-log-',
    env: {
      EXPO_BASE_URL: expoBaseUrl,
      PASSWORD_HASH_COST: '10',
      SIGNUP_MAX_PER_ADDRESS: '0',
      LOG_LEVEL: logLevel,
      ...(database ? { DATABASE_URL: database.url } : {}),
    },
  });
  servers.push(server);
  return server;
}

async function call(server: ReferenceServer, url: string, body: object, token?: string) {
  const res = await fetch(server.baseUrl + url, {
    method: 'POST',
    headers: { 'content-type': 'application/json', ...(token ? { authorization: `Bearer ${token}` } : {}) },
    body: JSON.stringify(body),
  });
  return (await res.json()) as { status: string; id?: number; user?: { token: string } };
}

async function member(server: ReferenceServer, n: number): Promise<string> {
  // Eleven digits that differ per test process and member: process 12345 with n = 2 gives 0166,
  // 345 and 0002.
  const phone = `0166${String(process.pid % 1000).padStart(3, '0')}${String(n).padStart(4, '0')}`;
  expect((await call(server, '/signup.php', { name: `Member ${n}`, phone, password: 'restart-pass' })).status).toBe(
    'success',
  );
  return (await call(server, '/login.php', { phone, password: 'restart-pass' })).user!.token;
}

const sleep = (ms: number) => new Promise((done) => setTimeout(done, ms));

it('sends every alert exactly once after a SIGKILL between the post’s answer and the sending', async () => {
  // With no push service to reach, no alert can get out before the kill, however quickly the
  // sender starts.
  const first = await start(`http://127.0.0.1:${await closedPort()}`);
  const tokens: string[] = [];
  for (let i = 0; i < DONORS; i++) {
    const token = await member(first, i);
    await call(
      first,
      '/donor_reg.php',
      { blood_group: 'O-', latitude: '22.35', longitude: '91.78', district: 'Chattogram' },
      token,
    );
    const expoToken = `ExponentPushToken[restart${i}]`;
    expect((await call(first, '/register_push.php', { kind: 'expo', token: expoToken }, token)).status).toBe('success');
    tokens.push(expoToken);
  }
  // Numbers 0 to 5 went to the donors, so the poster takes 6 for a phone number of its own, and
  // registers no device.
  const poster = await member(first, DONORS);
  const posted = await call(
    first,
    '/request_blood.php',
    {
      title: 'Need blood',
      pat_name: 'Patient',
      disease: 'Surgery',
      hospital: 'Chattogram Medical',
      blood_group: 'A+',
      date: new Date(Date.now() + 2 * 86_400_000).toISOString().slice(0, 10),
      latitude: '22.35',
      longitude: '91.78',
      district: 'Chattogram',
    },
    poster,
  );
  expect(posted.status).toBe('success');
  // SIGKILL cannot be caught, so the server gets no chance to finish or save anything on the way
  // out.
  process.kill(first.pid, 'SIGKILL');
  await first.stop();
  expect(fake.messages).toEqual([]);

  const second = await start(fake.url, 'info');
  const deadline = Date.now() + 60_000;
  // Reaching the deadline does not fail here; the comparison of addresses below does.
  while (fake.messages.length < DONORS && Date.now() < deadline) await sleep(100);
  // longer than the sender's look-ups: a second send would have come by now
  await sleep(6_000);
  const sent = fake.messages.filter((m) => m.data.request_id === posted.id).map((m) => m.to);
  // Arrays and not sets: an alert sent twice gives seven entries against six and fails. Both are
  // sorted because the sending order does not matter.
  expect(sent.sort()).toEqual(tokens.sort());
  // the sender's log lines count; they name no device, member or request
  expect(second.output()).toMatch(/push: alerts sent/);
  // The first is part of each registered Expo address and the last begins each phone number made
  // by member().
  for (const secret of ['PushToken', 'Chattogram Medical', 'Patient', '0166'])
    expect(second.output()).not.toContain(secret);
}, 120_000);
