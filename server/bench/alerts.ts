// npm run bench, donor alerts: a country of 1,000,000 members, about 300,000 of them donors
// spread over the 64 districts, on the SQLite file and on PostgreSQL side by side. Each request
// is posted twice, in turn to a server that matches donors and to one with ALERTS_PER_REQUEST=0,
// one post at a time: the answer times with matching against without, and every alert queued
// checked against a brute-force recomputation of the rules. The alerts are queued in the post's
// transaction, so the last one is queued before the answer leaves.
// With --quick (npm test): 20,000 members and 40 posts; a disagreement fails the run either way.
// BENCH_MEMBERS, BENCH_POSTS and BENCH_DATABASES (sqlite, postgres or both) change the run.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { performance } from 'node:perf_hooks';
import Database from 'better-sqlite3';
import pg from 'pg';
import { loadConfig } from '../src/config';
import { databasePath, migrateSqlite, openDatabase } from '../src/db/open';
import { newPostgresDatabase } from '../test-support/referenceServer';
import {
  checkAlerts,
  type Agreement,
  type AlertRow,
  type DonationRow,
  type DonorRow,
  type RequestRow,
  type Rules,
} from './alerts-check';
import { makeWorld, type Post, type World } from './alerts-world';
import { QUICK, startServer, type BenchServer } from './server';

/**
 * Underscores are stripped first, so BENCH_MEMBERS=1_000_000 is read as 1000000; Number alone
 * would turn it into NaN. With --quick the environment is not consulted for either count.
 */
const MEMBERS = QUICK ? 20_000 : Number((process.env.BENCH_MEMBERS ?? '1000000').replace(/_/g, ''));
const POSTS = QUICK ? 40 : Number(process.env.BENCH_POSTS ?? 200);
/** Posts before the timed ones, to warm both servers. */
const WARM_UP = QUICK ? 2 : 10;
/**
 * Names are compared as they stand, so the list is written without blanks around the comma. Its
 * order is the order of the runs and of the columns in the table.
 */
const DATABASES = (process.env.BENCH_DATABASES ?? 'sqlite,postgres').split(',') as Array<'sqlite' | 'postgres'>;
/** Where the bench's servers differ from the defaults: one member posts as often as the bench needs. */
const SERVER_ENV = { BLOOD_REQUESTS_PER_DAY: '0' };

/**
 * Loaded with the same SERVER_ENV the servers are started with, so the figures the brute force
 * checks against come from the configuration code and are not copied here, where a changed default
 * would leave them behind.
 */
const config = loadConfig({ ...SERVER_ENV, DATA_DIR: os.tmpdir() });
const rules: Rules = {
  radiusKm: config.alertRadiusKm,
  cooldownHours: config.alertCooldownHours,
  perDonorPerDay: config.alertsPerDonorPerDay,
  perRequest: config.alertsPerRequest,
  donationIntervalDays: config.donationIntervalDays,
  serviceTimeZone: config.serviceTimeZone,
};

/**
 * The outcome of one database. The two lists of times are parallel: the same index in both is the
 * same post, sent once to each server, and the warm-up posts are in neither.
 */
interface Run {
  seedSeconds: number;
  withMatching: number[];
  without: number[];
  alertsPerPost: number;
  agreement: Agreement;
}

/**
 * Nearest rank on a sorted copy, with no interpolation: for 200 values p50 takes index 99 and p99
 * index 197, while for the 40 of a quick run p99 is simply the largest. An empty list gives
 * undefined, so at least one post must be timed.
 */
const quantile = (values: number[], q: number) => {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.ceil(q * sorted.length) - 1)];
};
const ms = (x: number) => `${x.toFixed(1)} ms`;

/**
 * Sends one request as its poster and times it until the body has been read and parsed. Anything
 * but a success with a numeric id throws and ends the bench, because runOn needs the id to tell
 * which alerts belong to which post.
 */
async function post(server: BenchServer, p: Post): Promise<{ id: number; ms: number }> {
  const t0 = performance.now();
  const res = await fetch(`${server.base}/request_blood.php`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', authorization: `Bearer ${p.token}` },
    body: JSON.stringify(p.body),
  });
  const answer = (await res.json()) as { status?: string; message?: string; id?: number };
  const took = performance.now() - t0;
  if (!res.ok || answer.status !== 'success' || typeof answer.id !== 'number') {
    throw new Error(`a post was refused (HTTP ${res.status}): ${answer.message ?? JSON.stringify(answer)}`);
  }
  return { id: answer.id, ms: took };
}

/** What the brute force needs, read back from the database. */
interface Stored {
  donors: DonorRow[];
  donations: DonationRow[];
  alerts: AlertRow[];
  requests: RequestRow[];
}

/**
 * Opens the file read-only after both servers have stopped. The rows are typed Record<string,
 * never> so that each column can be assigned to the typed fields in toStored without a cast of its
 * own.
 */
function readSqlite(file: string): Stored {
  const db = new Database(file, { readonly: true });
  try {
    const donors = db
      .prepare(
        'SELECT member_id, blood_group, available, last_donation_date, latitude, longitude, district FROM donors',
      )
      .all() as Array<Record<string, never>>;
    const donations = db.prepare('SELECT donor_id, created_at, confirmation FROM donations').all() as Array<
      Record<string, never>
    >;
    const alerts = db
      .prepare(
        'SELECT a.request_id, a.donor_id, a.created_at, a.distance_km FROM alerts a JOIN blood_requests r ON r.id = a.request_id',
      )
      .all() as Array<Record<string, never>>;
    const requests = db
      .prepare('SELECT id, member_id, blood_group, district, latitude, longitude, created_at FROM blood_requests')
      .all() as Array<Record<string, never>>;
    return toStored(donors, donations, alerts, requests);
  } finally {
    db.close();
  }
}

/**
 * The casts make the rows look like SQLite's: pg hands bigint over as a string, which would never
 * match the numeric ids in runOn's set, and it would turn a date into a Date at local midnight, so
 * last_donation_date is fetched as text.
 */
async function readPostgres(url: string): Promise<Stored> {
  const client = new pg.Client({ connectionString: url });
  await client.connect();
  try {
    const q = async (text: string) => (await client.query(text)).rows as Array<Record<string, never>>;
    return toStored(
      await q(
        'SELECT member_id::int, blood_group, available::int, last_donation_date::text, latitude, longitude, district FROM donors',
      ),
      await q('SELECT donor_id::int, created_at, confirmation FROM donations'),
      await q('SELECT request_id::int, donor_id::int, created_at, distance_km FROM alerts'),
      await q(
        'SELECT id::int, member_id::int, blood_group, district, latitude, longitude, created_at FROM blood_requests',
      ),
    );
  } finally {
    await client.end();
  }
}

/**
 * SQLite stores the times as ISO text and pg returns timestamps as Date objects; both become
 * milliseconds, so the check compares plain numbers.
 */
const instant = (v: string | Date) => (v instanceof Date ? v.getTime() : Date.parse(v));

/**
 * Brings the rows of either database into the one shape checkAlerts takes, so the brute force does
 * not know which database it is checking.
 */
function toStored(
  donors: Array<Record<string, never>>,
  donations: Array<Record<string, never>>,
  alerts: Array<Record<string, never>>,
  requests: Array<Record<string, never>>,
): Stored {
  return {
    donors: donors.map((d) => ({
      id: d.member_id,
      group: d.blood_group,
      available: Number(d.available) === 1,
      lastDonation: d.last_donation_date,
      latitude: d.latitude,
      longitude: d.longitude,
      district: d.district,
    })),
    donations: donations.map((d) => ({ donor: d.donor_id, at: instant(d.created_at), confirmation: d.confirmation })),
    alerts: alerts.map((a) => ({
      request: a.request_id,
      donor: a.donor_id,
      at: instant(a.created_at),
      km: a.distance_km,
    })),
    requests: requests.map((r) => ({
      id: r.id,
      poster: r.member_id,
      group: r.blood_group,
      district: r.district,
      latitude: r.latitude,
      longitude: r.longitude,
      at: instant(r.created_at),
    })),
  };
}

/**
 * Seeds one database, posts every request to both servers, then stops them and compares what was
 * queued with the recomputed rules. Both servers work on the same data, so they differ only in the
 * matching.
 */
async function runOn(database: 'sqlite' | 'postgres', world: World, dir: string): Promise<Run> {
  const dataDir = path.join(dir, database);
  fs.mkdirSync(dataDir, { recursive: true });
  let env: Record<string, string> = { ...SERVER_ENV };
  let url = '';
  const t0 = performance.now();
  if (database === 'postgres') {
    const created = await newPostgresDatabase();
    // Registered before anything is seeded, so the database is dropped at the end even when the
    // seeding fails.
    cleanUp.push(created.drop);
    url = created.url;
    env = { ...env, DATABASE_URL: url };
    // Opened once and closed again ahead of the seeding, since toPostgres inserts into tables that
    // must exist by then.
    await (await openDatabase({ dataDir, databaseUrl: url, poolSize: 1 })).destroy();
    const client = new pg.Client({ connectionString: url });
    await client.connect();
    try {
      await world.toPostgres(client);
    } finally {
      await client.end();
    }
  } else {
    const db = new Database(databasePath(dataDir));
    migrateSqlite(db);
    world.toSqlite(db);
    db.close();
  }
  const seedSeconds = (performance.now() - t0) / 1000;
  console.log(
    `${database}: seeded ${world.members.toLocaleString('en-US')} members, ${world.donors.toLocaleString('en-US')} donors, ${world.donations.toLocaleString('en-US')} donations, ${world.pastAlerts.toLocaleString('en-US')} alerts of the last 30 hours in ${seedSeconds.toFixed(1)} s`,
  );

  const matching = await startServer(dataDir, env);
  // The later key wins in the spread, so this server gets the same environment as the other but
  // may queue no alerts.
  const plain = await startServer(dataDir, { ...env, ALERTS_PER_REQUEST: '0' });
  const withMatching: number[] = [];
  const without: number[] = [];
  const matched = new Set<number>();
  try {
    for (const [i, p] of world.posts.entries()) {
      // in turn, so both see the same machine
      const first = i % 2 === 0;
      // Even posts go to the matching server first, odd ones to the plain server first, so neither
      // always gains from pages the other has just brought into the cache.
      const a = first ? await post(matching, p) : undefined;
      const b = await post(plain, p);
      const c = first ? a! : await post(matching, p);
      // Noted before the warm-up posts are skipped: they are left out of the times, but their
      // alerts are checked like the others, since they also weigh on the pause and the daily count
      // of later posts.
      matched.add(c.id);
      if (i < WARM_UP) continue;
      withMatching.push(c.ms);
      without.push(b.ms);
    }
  } finally {
    await matching.stop();
    await plain.stop();
  }

  const stored = database === 'sqlite' ? readSqlite(databasePath(dataDir)) : await readPostgres(url);
  // Put in posting order, with the id deciding between two requests of the same millisecond,
  // because the alerts of one post can rule a donor out for the next.
  const posted = stored.requests.filter((r) => matched.has(r.id)).sort((a, b) => a.at - b.at || a.id - b.id);
  const queued = stored.alerts.filter((a) => matched.has(a.request));
  // Everything not queued by this run's matching server counts as history, which is how the seeded
  // alerts of the last 30 hours enter the check.
  const earlier = stored.alerts.filter((a) => !matched.has(a.request));
  const agreement = checkAlerts(rules, stored.donors, stored.donations, earlier, posted, queued);
  // The average covers the warm-up posts too: 2,100 alerts over 210 posts would give 10.
  return { seedSeconds, withMatching, without, alertsPerPost: queued.length / posted.length, agreement };
}

/**
 * Filled by runOn and emptied in the finally block below, after the servers using those databases
 * have been stopped.
 */
const cleanUp: Array<() => Promise<void>> = [];
const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'blood-care-alerts-bench-'));
const started = performance.now();
try {
  // One world serves all databases, so they hold the same members and receive the same posts. The
  // warm-up posts are generated on top of the timed ones: 210 in all by default.
  const world = makeWorld(MEMBERS, WARM_UP + POSTS);
  const runs = new Map<string, Run>();
  for (const database of DATABASES) runs.set(database, await runOn(database, world, dir));

  console.log(
    `\ndonor alerts: ${MEMBERS.toLocaleString('en-US')} members, ${world.donors.toLocaleString('en-US')} donors; ${POSTS} posts timed one at a time (after ${WARM_UP} to warm up), answer times on loopback`,
  );
  console.log(
    `rules: ${rules.radiusKm} km, ${rules.cooldownHours} h pause, ${rules.perDonorPerDay} a day, ${rules.perRequest} a request`,
  );
  // The label column is 46 characters wide and each database takes 16; line() below pads with the
  // same widths, so the two must change together.
  const header = ['', ...DATABASES].map((x, i) => (i === 0 ? x.padEnd(46) : x.padStart(16))).join('');
  console.log(header);
  const line = (label: string, cell: (r: Run) => string) =>
    console.log(label.padEnd(46) + DATABASES.map((d) => cell(runs.get(d)!).padStart(16)).join(''));
  line('seeding', (r) => `${r.seedSeconds.toFixed(1)} s`);
  line('post without matching, p50', (r) => ms(quantile(r.without, 0.5)));
  line('post without matching, p99', (r) => ms(quantile(r.without, 0.99)));
  line('post with matching, p50', (r) => ms(quantile(r.withMatching, 0.5)));
  line('post with matching, p99 (last alert queued)', (r) => ms(quantile(r.withMatching, 0.99)));
  // The difference of the two p99 values, not the p99 of the differences post by post: 31.0 ms
  // with matching and 18.5 ms without print as 12.5 ms.
  line('matching costs at p99 (goal ≤ 20 ms)', (r) => ms(quantile(r.withMatching, 0.99) - quantile(r.without, 0.99)));
  line('alerts a post', (r) => r.alertsPerPost.toFixed(1));
  line('alerts agreeing with the brute force', (r) => {
    const a = r.agreement;
    // Alerts queued against the rules enlarge the base, so they lower the share just as missed
    // ones do: 1,990 agreed of 2,000 expected with 5 wrong is 1990 / 2005, or 99.25 %.
    const all = a.expected + a.wrong;
    return `${all === 0 ? 100 : ((a.agreed / all) * 100).toFixed(2)} %`;
  });
  line('alerts missed / not called for', (r) => `${r.agreement.missed} / ${r.agreement.wrong}`);
  console.log(`(${os.availableParallelism()} cores, load average ${os.loadavg()[0].toFixed(1)} at the end)`);

  const faulty = [...runs].filter(([, r]) => r.agreement.missed + r.agreement.wrong > 0);
  for (const [database, r] of faulty) {
    console.error(`\n${database}: the queued alerts differ from the rules:\n  ${r.agreement.firstFaults.join('\n  ')}`);
  }
  // With nothing expected the agreement prints as 100 %, which would prove nothing, so such a run
  // fails. Setting exitCode instead of exiting lets the finally block still clean up.
  if ([...runs.values()].some((r) => r.agreement.expected === 0)) {
    console.error('\nno post alerted anyone: the generated country does not exercise the matching');
    process.exitCode = 1;
  }
  if (faulty.length > 0) process.exitCode = 1;
  console.log(`\nalerts bench took ${((performance.now() - started) / 1000).toFixed(0)} s`);
} finally {
  for (const drop of cleanUp) await drop();
  fs.rmSync(dir, { recursive: true, force: true });
}
