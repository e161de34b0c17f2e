// npm run bench: the nearby blood-request feed and the doctor search by position against
// 10k, 100k and 1M generated requests (and a tenth as many doctors), beside a trivial route and a
// small signed-in one, on the SQLite file and on PostgreSQL side by side; the rate of 1, 2, 4 and 8
// server processes on PostgreSQL, loaded by several load-generator processes (BENCH_LOAD_PROCESSES,
// 4), with the cores each part kept busy; and what the token check costs of a signed-in request.
// With --quick (npm test): 2,000 requests, one second a route, SQLite alone, to show the bench still runs.
// BENCH_ROWS=10000,100000 picks the sizes; BENCH_DATABASES=sqlite (or postgres) one database.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import autocannon from 'autocannon';
import { DISTRICTS as districts } from '@blood-care/common';
import Database from 'better-sqlite3';
import pg from 'pg';
import { databasePath, migrateSqlite, openDatabase } from '../src/db/open';
import { cellOf } from '../src/db/places';
import { addDays, dayNumber, today } from '../src/lib/days';
import { hashPassword } from '../src/lib/passwords';
import { tokenHash } from '../src/lib/tokens';
import { newPostgresDatabase } from '../test-support/referenceServer';
import { gaussFrom, random } from './random';
import { QUICK, rssMb, startServer } from './server';
import { measureProcesses, printProcesses } from './processes';
import { measureTokenCheck } from './sessions';

const LEVELS = QUICK
  ? [2_000]
  : (process.env.BENCH_ROWS ?? '10000,100000,1000000').split(',').map((n) => Number(n.replace(/_/g, '')));
const DATABASES = (QUICK ? 'sqlite' : (process.env.BENCH_DATABASES ?? 'sqlite,postgres')).split(',') as Array<
  'sqlite' | 'postgres'
>;
const PROCESSES = [1, 2, 4, 8];
const SECONDS = QUICK ? 1 : Number(process.env.BENCH_SECONDS ?? 6);
const CONNECTIONS = Number(process.env.BENCH_CONNECTIONS ?? 10);
const TOKEN = 'bench-token-not-a-secret';

let rnd = random(7);
const gauss = gaussFrom(() => rnd());

/** A place near a district HQ; Dhaka gets a quarter of everything, as people do. */
function place() {
  const d = rnd() < 0.25 ? districts[0] : districts[Math.floor(rnd() * districts.length)];
  return { latitude: d.latitude + gauss() * 0.15, longitude: d.longitude + gauss() * 0.15 };
}

/** Members who log in: the ones numbered from `from` up to `to`, all with the one bench password. */
const memberPhone = (i: number) => `018${String(i).padStart(8, '0')}`;
const LOGIN_PASSWORD = 'bench-password';
const LOGIN_HASH_COST = 10;
const loginHash = await hashPassword(LOGIN_PASSWORD, LOGIN_HASH_COST);

function fill(db: Database.Database, requests: number, doctors: number, firstRun: boolean, members: [number, number]) {
  const day = today();
  db.transaction(() => {
    if (firstRun) {
      db.prepare(
        "INSERT INTO members (id, name, phone, password_hash, refer_code) VALUES (1, 'Bench', '01700000001', 'x', 'BCBENCH1')",
      ).run();
      db.prepare('INSERT INTO sessions (token_hash, member_id) VALUES (?, 1)').run(tokenHash(TOKEN));
    }
    const req = db.prepare(
      "INSERT INTO blood_requests (member_id, title, pat_name, disease, hospital, blood_group, needed_by, district, latitude, longitude) VALUES (1, ?, 'Patient', 'Dengue', 'Hospital', 'A+', ?, NULL, ?, ?)",
    );
    const reqPlace = db.prepare('INSERT INTO blood_request_places (cell, id, lat, lng, day) VALUES (?, ?, ?, ?, ?)');
    for (let i = 0; i < requests; i++) {
      const p = place();
      // a fifth are already past their day, as in a real feed
      const needed = addDays(day, rnd() < 0.2 ? -1 - Math.floor(rnd() * 60) : Math.floor(rnd() * 30));
      const id = Number(req.run(`Request ${i}`, needed, p.latitude, p.longitude).lastInsertRowid);
      reqPlace.run(cellOf(p), id, p.latitude, p.longitude, dayNumber(needed));
    }
    const member = db.prepare(
      "INSERT INTO members (id, name, phone, password_hash, refer_code) VALUES (?, 'Member', ?, ?, ?)",
    );
    for (let i = members[0]; i < members[1]; i++) member.run(i + 2, memberPhone(i), loginHash, `BM${i}`);
    const doc = db.prepare(
      "INSERT INTO doctors (name, phone, address, district_key, latitude, longitude, specialization) VALUES (?, '01800000000', 'Address', 'dhaka', ?, ?, 'Medicine')",
    );
    const docPlace = db.prepare('INSERT INTO doctor_places (cell, id, lat, lng) VALUES (?, ?, ?, ?)');
    for (let i = 0; i < doctors; i++) {
      const p = place();
      const id = Number(doc.run(`Dr. ${i}`, p.latitude, p.longitude).lastInsertRowid);
      docPlace.run(cellOf(p), id, p.latitude, p.longitude);
    }
  })();
  db.pragma('wal_checkpoint(TRUNCATE)');
  db.exec('ANALYZE');
}

/** Positions where members are: near the district HQs. */
const positions = Array.from({ length: 1000 }, place).map(
  (p) => `latitude=${p.latitude.toFixed(4)}&longitude=${p.longitude.toFixed(4)}`,
);

async function measure(base: string, makePath: () => string) {
  const result = await autocannon({
    url: base,
    connections: CONNECTIONS,
    duration: SECONDS,
    headers: { authorization: `Bearer ${TOKEN}` },
    requests: [{ method: 'GET', setupRequest: (r) => ({ ...r, path: makePath() }) }],
  });
  if (result.non2xx > 0 || result.errors > 0)
    throw new Error(`${result.non2xx} non-2xx answers, ${result.errors} errors`);
  return { p50: result.latency.p50, p99: result.latency.p99, rps: result.requests.average };
}

const pick = () => positions[Math.floor(Math.random() * positions.length)];
/** Name, path (at a member's position, a random one unless named), and whether its answer lists generated rows. */
const routes: Array<[string, (at?: string) => string, boolean?]> = [
  ['trivial JSON (/health)', () => '/health'],
  ['signed-in, small (sliders)', () => '/get_all_sliders.php'],
  ['nearby feed, page 1', (at = pick()) => `/get_blood_requests.php?page=1&limit=5&${at}`, true],
  ['doctors by position, page 1', (at = pick()) => `/find_doctors.php?page=1&limit=10&${at}`, true],
];
const LOGIN = `log-in (scrypt 2^${LOGIN_HASH_COST}, 1 conn.)`;

/** Log-ins of members picked at random, one after the other, each checked to succeed. */
async function measureLogins(base: string, members: number): Promise<Figures> {
  const count = QUICK ? 20 : 300;
  const times: number[] = [];
  for (let i = 0; i < count; i++) {
    const phone = memberPhone(Math.floor(rnd() * members));
    const t0 = performance.now();
    const res = await fetch(`${base}/login.php`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ phone, password: LOGIN_PASSWORD }),
    });
    const answer = (await res.json()) as { status?: string; message?: string };
    if (answer.status !== 'success') throw new Error(`a log-in was refused: ${answer.message}`);
    times.push(performance.now() - t0);
  }
  times.sort((a, b) => a - b);
  const at = (q: number) => Math.round(times[Math.floor(q * (times.length - 1))]);
  return { p50: at(0.5), p99: at(0.99), rps: (1000 * count) / times.reduce((sum, t) => sum + t, 0) };
}

/** Dhaka's centre, where a quarter of the rows are. */
const DHAKA = `latitude=${districts[0].latitude}&longitude=${districts[0].longitude}`;

/**
 * One answer of each route before it is timed: a refusal (an unknown token, a limit, a position
 * the server does not take) would otherwise be timed as an answer; it stops the bench instead.
 */
async function probe(base: string) {
  for (const [name, makePath, findsRows] of routes) {
    const res = await fetch(base + makePath(DHAKA), { headers: { authorization: `Bearer ${TOKEN}` } });
    const answer = (await res.json()) as { status?: string; message?: string; data?: unknown[] };
    if (!res.ok || answer.status !== 'success') {
      throw new Error(`${name} was refused (HTTP ${res.status}): ${answer.message ?? JSON.stringify(answer)}`);
    }
    if (findsRows && !answer.data?.length) throw new Error(`${name} found nothing in the generated rows`);
  }
}

/** The same generated rows as `fill`, written to PostgreSQL in batches. */
async function fillPostgres(
  url: string,
  requests: number,
  doctors: number,
  firstRun: boolean,
  members: [number, number],
) {
  const day = today();
  const client = new pg.Client({ connectionString: url });
  await client.connect();
  try {
    await client.query('BEGIN');
    if (firstRun) {
      await client.query(
        "INSERT INTO members (id, name, phone, password_hash, refer_code) VALUES (1, 'Bench', '01700000001', 'x', 'BCBENCH1')",
      );
      await client.query('INSERT INTO sessions (token_hash, member_id) VALUES ($1, 1)', [tokenHash(TOKEN)]);
    }
    const BATCH = 10_000;
    for (let from = members[0]; from < members[1]; from += BATCH) {
      const ids = Array.from({ length: Math.min(BATCH, members[1] - from) }, (_, i) => from + i);
      await client.query(
        `INSERT INTO members (id, name, phone, password_hash, refer_code)
         SELECT i + 2, 'Member', p, $3, 'BM' || i FROM unnest($1::integer[], $2::text[]) AS x(i, p)`,
        [ids, ids.map(memberPhone), loginHash],
      );
    }
    for (let done = 0; done < requests; done += BATCH) {
      const titles: string[] = [];
      const needed: string[] = [];
      const lats: number[] = [];
      const lngs: number[] = [];
      for (let i = done; i < Math.min(requests, done + BATCH); i++) {
        const p = place();
        titles.push(`Request ${i}`);
        needed.push(addDays(day, rnd() < 0.2 ? -1 - Math.floor(rnd() * 60) : Math.floor(rnd() * 30)));
        lats.push(p.latitude);
        lngs.push(p.longitude);
      }
      await client.query(
        `INSERT INTO blood_requests (member_id, title, pat_name, disease, hospital, blood_group, needed_by, latitude, longitude)
         SELECT 1, t, 'Patient', 'Dengue', 'Hospital', 'A+', n, la, lo
           FROM unnest($1::text[], $2::date[], $3::float8[], $4::float8[]) AS x(t, n, la, lo)`,
        [titles, needed, lats, lngs],
      );
    }
    for (let done = 0; done < doctors; done += BATCH) {
      const names: string[] = [];
      const lats: number[] = [];
      const lngs: number[] = [];
      for (let i = done; i < Math.min(doctors, done + BATCH); i++) {
        const p = place();
        names.push(`Dr. ${i}`);
        lats.push(p.latitude);
        lngs.push(p.longitude);
      }
      await client.query(
        `INSERT INTO doctors (name, phone, address, district_key, latitude, longitude, specialization)
         SELECT t, '01800000000', 'Address', 'dhaka', la, lo, 'Medicine'
           FROM unnest($1::text[], $2::float8[], $3::float8[]) AS x(t, la, lo)`,
        [names, lats, lngs],
      );
    }
    await client.query('COMMIT');
    await client.query('ANALYZE');
  } finally {
    await client.end();
  }
}

type Figures = { p50: number; p99: number; rps: number };
const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'blood-care-bench-'));
const started = Date.now();
const rows: string[] = [];
/** Route figures by database and number of rows. */
const results = new Map<string, Record<string, Figures>>();
let firstSignedInRps = 0;
let postgresUrl = '';
const cleanUp: Array<() => Promise<void>> = [];
try {
  for (const database of DATABASES) {
    // the same rows for each database
    rnd = random(11);
    const dataDir = path.join(dir, database);
    fs.mkdirSync(dataDir, { recursive: true });
    // the members' passwords are hashed at a low cost, so a log-in shows what the database adds to it
    let env: Record<string, string> = { PASSWORD_HASH_COST: String(LOGIN_HASH_COST) };
    if (database === 'postgres') {
      const created = await newPostgresDatabase();
      cleanUp.push(created.drop);
      postgresUrl = created.url;
      env = { ...env, DATABASE_URL: created.url };
      await (await openDatabase({ dataDir, databaseUrl: created.url, poolSize: 1 })).destroy();
    }
    let have = 0;
    for (const level of LEVELS) {
      const t0 = Date.now();
      if (database === 'postgres') {
        await fillPostgres(postgresUrl, level - have, (level - have) / 10, have === 0, [have / 10, level / 10]);
      } else {
        const db = new Database(databasePath(dataDir));
        migrateSqlite(db);
        fill(db, level - have, (level - have) / 10, have === 0, [have / 10, level / 10]);
        db.close();
      }
      console.log(
        `${database}: generated ${level.toLocaleString('en-US')} blood requests, ${(level / 10).toLocaleString('en-US')} doctors and as many members (+${((Date.now() - t0) / 1000).toFixed(1)} s)`,
      );
      have = level;

      const server = await startServer(dataDir, env);
      const { base } = server;
      try {
        await probe(base);
        await measure(base, () => routes[2][1]()); // warm the page cache
        const figures: Record<string, Figures> = {};
        for (const [name, makePath] of routes) figures[name] = await measure(base, () => makePath());
        figures[LOGIN] = await measureLogins(base, level / 10);
        results.set(`${database} ${level}`, figures);
        const trivial = figures[routes[0][0]].rps;
        if (database === 'sqlite') firstSignedInRps ||= figures[routes[1][0]].rps;
        for (const name of [...routes.map(([n]) => n), LOGIN]) {
          const f = figures[name];
          rows.push(
            `${database.padEnd(8)} ${level.toLocaleString('en-US').padStart(9)}  ${name.padEnd(34)} p50 ${String(f.p50).padStart(3)} ms  p99 ${String(f.p99).padStart(3)} ms  ${Math.round(f.rps).toString().padStart(6)} req/s  ${((f.rps / trivial) * 100).toFixed(0).padStart(3)}% of trivial`,
          );
        }
        rows.push(
          `${database.padEnd(8)} ${level.toLocaleString('en-US').padStart(9)}  server RSS ${rssMb(server.pid).toFixed(0)} MB`,
        );
        console.log(rows.slice(-routes.length - 2).join('\n'));
      } finally {
        await server.stop();
      }
    }
  }
  console.log(
    `\ndatabase      rows  route                        figures (${CONNECTIONS} connections, ${SECONDS} s each, loopback)`,
  );
  console.log(rows.join('\n'));

  if (DATABASES.length === 2) {
    console.log('\nside by side: requests a second (p50 latency)           sqlite        postgres   postgres/sqlite');
    for (const level of LEVELS) {
      const [lite, post] = [results.get(`sqlite ${level}`)!, results.get(`postgres ${level}`)!];
      for (const name of [...routes.slice(2).map(([n]) => n), LOGIN]) {
        const cell = (f: Figures) => `${Math.round(f.rps).toString().padStart(6)} (${f.p50} ms)`;
        console.log(
          `${level.toLocaleString('en-US').padStart(9)}  ${name.padEnd(40)} ${cell(lite[name]).padStart(14)} ${cell(post[name]).padStart(15)} ${(post[name].rps / lite[name].rps).toFixed(2).padStart(8)}×`,
        );
      }
    }
  }

  if (postgresUrl) {
    const level = LEVELS.at(-1)!.toLocaleString('en-US');
    const connections = 8 * CONNECTIONS;
    const generators = Number(process.env.BENCH_LOAD_PROCESSES ?? 4);
    const figures = await measureProcesses({
      dataDir: path.join(dir, 'postgres'),
      databaseUrl: postgresUrl,
      token: TOKEN,
      counts: PROCESSES,
      seconds: SECONDS,
      connections,
      generators,
    });
    printProcesses(
      figures,
      `PostgreSQL, ${level} rows, nearby feed, ${connections} connections from ${generators} load-generator processes: server processes`,
    );
  }

  const tokenCheck = await measureTokenCheck('', QUICK ? 10_000 : undefined);
  // the server is one thread kept busy by the connections: each answer took about 1/rate of it
  const signedInUs = 1e6 / firstSignedInRps;
  // the share needs an SQLite figure: a run on PostgreSQL alone prints the check's time alone
  const share =
    firstSignedInRps > 0
      ? `: ${((tokenCheck.checkUs / signedInUs) * 100).toFixed(1)}% of a small signed-in request (${signedInUs.toFixed(0)} µs of server time at ${LEVELS[0].toLocaleString('en-US')} rows)`
      : '';
  console.log(`\ntoken check ${tokenCheck.checkUs.toFixed(1)} µs (SHA-256 ${tokenCheck.hashUs.toFixed(1)} µs)${share}`);
  console.log(`\nbench took ${((Date.now() - started) / 1000).toFixed(0)} s`);
} finally {
  for (const drop of cleanUp) await drop();
  fs.rmSync(dir, { recursive: true, force: true });
}
