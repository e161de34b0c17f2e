// npm run bench: the nearby blood-request feed and the doctor search by position against
// 10k, 100k and 1M generated requests (and a tenth as many doctors), beside a trivial route and a
// small signed-in one, on the SQLite file and on PostgreSQL side by side; the rate of 1, 2, 4 and 8
// server processes on PostgreSQL; and what the token check costs of a signed-in request.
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
import { tokenHash } from '../src/lib/tokens';
import { newPostgresDatabase } from '../test-support/referenceServer';
import { gaussFrom, random } from './random';
import { QUICK, rssMb, startServer } from './server';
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

function fill(db: Database.Database, requests: number, doctors: number, firstRun: boolean) {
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

const measure = (base: string, makePath: () => string) => measureWith(base, makePath, CONNECTIONS);

async function measureWith(base: string, makePath: () => string, connections: number) {
  const result = await autocannon({
    url: base,
    connections,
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
async function fillPostgres(url: string, requests: number, doctors: number, firstRun: boolean) {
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
    let env: Record<string, string> = {};
    if (database === 'postgres') {
      const created = await newPostgresDatabase();
      cleanUp.push(created.drop);
      postgresUrl = created.url;
      env = { DATABASE_URL: created.url };
      await (await openDatabase({ dataDir, databaseUrl: created.url, poolSize: 1 })).destroy();
    }
    let have = 0;
    for (const level of LEVELS) {
      const t0 = Date.now();
      if (database === 'postgres') {
        await fillPostgres(postgresUrl, level - have, (level - have) / 10, have === 0);
      } else {
        const db = new Database(databasePath(dataDir));
        migrateSqlite(db);
        fill(db, level - have, (level - have) / 10, have === 0);
        db.close();
      }
      console.log(
        `${database}: generated ${level.toLocaleString('en-US')} blood requests and ${(level / 10).toLocaleString('en-US')} doctors (+${((Date.now() - t0) / 1000).toFixed(1)} s)`,
      );
      have = level;

      const server = await startServer(dataDir, env);
      const { base } = server;
      try {
        await probe(base);
        await measure(base, () => routes[2][1]()); // warm the page cache
        const figures: Record<string, Figures> = {};
        for (const [name, makePath] of routes) figures[name] = await measure(base, () => makePath());
        results.set(`${database} ${level}`, figures);
        const trivial = figures[routes[0][0]].rps;
        if (database === 'sqlite') firstSignedInRps ||= figures[routes[1][0]].rps;
        for (const [name] of routes) {
          const f = figures[name];
          rows.push(
            `${database.padEnd(8)} ${level.toLocaleString('en-US').padStart(9)}  ${name.padEnd(28)} p50 ${String(f.p50).padStart(3)} ms  p99 ${String(f.p99).padStart(3)} ms  ${Math.round(f.rps).toString().padStart(6)} req/s  ${((f.rps / trivial) * 100).toFixed(0).padStart(3)}% of trivial`,
          );
        }
        rows.push(
          `${database.padEnd(8)} ${level.toLocaleString('en-US').padStart(9)}  server RSS ${rssMb(server.pid).toFixed(0)} MB`,
        );
        console.log(rows.slice(-routes.length - 1).join('\n'));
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
      for (const [name] of routes.slice(2)) {
        const cell = (f: Figures) => `${Math.round(f.rps).toString().padStart(6)} (${f.p50} ms)`;
        console.log(
          `${level.toLocaleString('en-US').padStart(9)}  ${name.padEnd(40)} ${cell(lite[name]).padStart(14)} ${cell(post[name]).padStart(15)} ${(post[name].rps / lite[name].rps).toFixed(2).padStart(8)}×`,
        );
      }
    }
  }

  if (postgresUrl) {
    // the processes share the machine with the load generator: the ratios say more than the rates
    const level = LEVELS.at(-1)!.toLocaleString('en-US');
    const connections = 8 * CONNECTIONS;
    console.log(`\nPostgreSQL, ${level} rows, nearby feed, ${connections} connections: server processes`);
    let one = 0;
    for (const workers of PROCESSES) {
      const server = await startServer(path.join(dir, 'postgres'), {
        DATABASE_URL: postgresUrl,
        WORKERS: String(workers),
      });
      try {
        await measure(server.base, () => routes[2][1]());
        const f = await measureWith(server.base, () => routes[2][1](), connections);
        one ||= f.rps;
        console.log(
          `${String(workers).padStart(2)} process${workers === 1 ? '  ' : 'es'}  p50 ${String(f.p50).padStart(3)} ms  p99 ${String(f.p99).padStart(4)} ms  ${Math.round(f.rps).toString().padStart(6)} req/s  ${(f.rps / one).toFixed(2)}× one`,
        );
      } finally {
        await server.stop();
      }
    }
    console.log(`(${os.availableParallelism()} cores, shared with the load generator and the database)`);
  }

  const tokenCheck = await measureTokenCheck('', QUICK ? 10_000 : undefined);
  // the server is one thread kept busy by the connections: each answer took about 1/rate of it
  const signedInUs = 1e6 / firstSignedInRps;
  console.log(
    `\ntoken check ${tokenCheck.checkUs.toFixed(1)} µs (SHA-256 ${tokenCheck.hashUs.toFixed(1)} µs): ${((tokenCheck.checkUs / signedInUs) * 100).toFixed(1)}% of a small signed-in request (${signedInUs.toFixed(0)} µs of server time at ${LEVELS[0].toLocaleString('en-US')} rows)`,
  );
  console.log(`\nbench took ${((Date.now() - started) / 1000).toFixed(0)} s`);
} finally {
  for (const drop of cleanUp) await drop();
  fs.rmSync(dir, { recursive: true, force: true });
}
