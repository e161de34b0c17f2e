// npm run bench:attacks -w server: what an attack costs everyone else, over loopback.
// A log-in flood (200 connections of wrong passwords, none stopped by the failed-attempt counts,
// as when they come from many addresses): the web page's load time and another member's log-in
// time while it runs. Then the server's memory during 40 parallel uploads of 5 MB photos, each
// decoded and written anew.
// Then the wider attacks of attacks-wide.ts, each client with its own loopback address.
// Needs the web build (npm run build:web). With --quick (npm test): a short, small flood, a few
// uploads and two of the wider attacks, to show the bench still runs.
import { randomBytes } from 'node:crypto';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import autocannon from 'autocannon';
import sharp from 'sharp';
import { MAX_PICTURE_BYTES } from '../src/lib/pictures';
import { demoMember } from '../src/demo';
import { wideAttacks } from './attacks-wide';
import { QUICK, rssMb, startServer } from './server';

const serverDir = fileURLToPath(new URL('..', import.meta.url));
const appDist = path.resolve(serverDir, '..', 'app', 'dist');
const FLOOD_CONNECTIONS = QUICK ? 20 : 200;
const FLOOD_SECONDS = QUICK ? 3 : 25;
const UPLOADS = QUICK ? 4 : 40;
const DEMO = demoMember();
const SETTINGS = {
  APP_DIST: appDist,
  // every guess is evaluated, as when the flood comes from ever new addresses; each guess names its
  // address in X-Forwarded-For, as a proxy in front of the server would
  TRUST_PROXY: '1',
  LOGIN_MAX_FAILURES: '0',
  LOGIN_PHONE_MAX_FAILURES: '0',
  SIGNUP_MAX_PER_ADDRESS: '0',
  // the demo member sends every upload: with the day's limit, all but the first few would be refused unread
  PHOTO_UPLOADS_PER_DAY: '0',
};

/** Milliseconds to fetch the page and every script and style it names. */
async function pageLoadMs(base: string): Promise<number> {
  const t0 = performance.now();
  const html = await (await fetch(`${base}/`, { headers: { accept: 'text/html' } })).text();
  const assets = [...html.matchAll(/(?:src|href)="(\/[^"]+\.(?:js|css))"/g)].map((m) => m[1]);
  if (assets.length === 0) throw new Error('the page names no scripts: build the web app first');
  await Promise.all(assets.map(async (a) => (await fetch(base + a)).arrayBuffer()));
  return performance.now() - t0;
}

async function logIn(base: string): Promise<{ ms: number; status: string; message: string; token?: string }> {
  const t0 = performance.now();
  const res = await fetch(`${base}/login.php`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', 'x-forwarded-for': '192.0.2.10' },
    body: JSON.stringify(DEMO),
  });
  const body = (await res.json()) as { status: string; message: string; user?: { token: string } };
  return { ms: performance.now() - t0, status: body.status, message: body.message, token: body.user?.token };
}

/**
 * A camera-sized photo just under the upload limit: noise, which no encoder can shrink, so the
 * server decodes and writes anew as much as a real photo gives it.
 */
async function noisePhoto(): Promise<Buffer> {
  for (let quality = 95; quality > 50; quality -= 5) {
    const raw = randomBytes(2800 * 2000 * 3);
    const jpeg = await sharp(raw, { raw: { width: 2800, height: 2000, channels: 3 } })
      .jpeg({ quality })
      .toBuffer();
    if (jpeg.length <= MAX_PICTURE_BYTES) return jpeg;
  }
  throw new Error('no photo under the upload limit');
}

/** The token of a log-in that succeeded; a refused one stops the bench with the server's answer. */
function signedIn(login: Awaited<ReturnType<typeof logIn>>): string {
  if (login.status !== 'success' || !login.token) throw new Error(`the demo log-in was refused: ${login.message}`);
  return login.token;
}

const rnd255 = () => Math.floor(Math.random() * 255);
const fmt = (ms: number) => `${(ms / 1000).toFixed(2)} s`;

// `-- wide 1 3` runs only those of the wider attacks
const [, , part, ...only] = process.argv;
if (part === 'wide') {
  await wideAttacks(only);
  process.exit(0);
}

const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'blood-care-attacks-'));
const dataDir = path.join(dir, 'data');
let running = await startServer(dataDir, SETTINGS);
try {
  const { base } = running;
  const quietPage = await pageLoadMs(base);
  const quietLogin = await logIn(base);
  signedIn(quietLogin);
  console.log(`quiet: web page ${fmt(quietPage)}, demo log-in ${fmt(quietLogin.ms)} (${quietLogin.status})`);

  const floodStart = performance.now();
  const flood = autocannon({
    url: `${base}/login.php`,
    connections: FLOOD_CONNECTIONS,
    duration: FLOOD_SECONDS,
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ phone: '01711111111', password: 'a-wrong-guess' }),
    requests: [
      {
        setupRequest: (r) => ({
          ...r,
          headers: { ...r.headers, 'x-forwarded-for': `10.${rnd255()}.${rnd255()}.${rnd255()}` },
        }),
      },
    ],
  });
  // two rounds while the flood runs, each page load and log-in started at its own time
  const rounds = await Promise.all(
    [0.12, 0.48].map(async (share) => {
      const at = share * FLOOD_SECONDS * 1000;
      await new Promise((r) => setTimeout(r, Math.max(0, floodStart + at - performance.now())));
      const [page, login] = await Promise.all([pageLoadMs(base), logIn(base)]);
      return { page, login };
    }),
  );
  const pages = rounds.map((r) => r.page);
  const logins = rounds.map((r) => r.login);
  const floodResult = await flood;
  console.log(
    `during a ${FLOOD_CONNECTIONS}-connection log-in flood (${Math.round(floodResult.requests.average)} answers/s, p50 ${floodResult.latency.p50} ms):`,
  );
  console.log(`  web page ${pages.map(fmt).join(', ')}`);
  console.log(`  demo log-in ${logins.map((l) => `${fmt(l.ms)} (${l.status}: ${l.message})`).join(', ')}`);

  // a fresh server for the uploads, so the flood's memory does not count
  await running.stop();
  running = await startServer(dataDir, SETTINGS);
  const second = running;
  const token = signedIn(await logIn(second.base));
  const picture = await noisePhoto();
  const pid = second.pid;
  const before = rssMb(pid);
  let peak = before;
  const sampler = setInterval(() => (peak = Math.max(peak, rssMb(pid))), 10);
  const t0 = performance.now();
  const answers = await Promise.all(
    Array.from({ length: UPLOADS }, async () => {
      const form = new FormData();
      form.append('profile_image', new Blob([new Uint8Array(picture)]), 'photo.jpg');
      const res = await fetch(`${second.base}/upload_profile.php`, {
        method: 'POST',
        headers: { authorization: `Bearer ${token}` },
        body: form,
      });
      return ((await res.json()) as { status: string }).status;
    }),
  );
  clearInterval(sampler);
  const ok = answers.filter((s) => s === 'success').length;
  console.log(
    `${UPLOADS} parallel uploads of ${(picture.length / 1048576).toFixed(1)} MB photos by one member, PHOTO_UPLOADS_PER_DAY=0 (${ok} stored, ${fmt(performance.now() - t0)}): server RSS ${before.toFixed(0)} MB before, ${peak.toFixed(0)} MB at most`,
  );
} finally {
  await running.stop();
  fs.rmSync(dir, { recursive: true, force: true });
}

await wideAttacks(QUICK ? ['3', '11'] : [], QUICK);
