/*
 * Checks which donors a new blood request alerts and what follows from it: answers, who sees whose
 * phone number, and donations that count only once confirmed. Tests build a world, which is a
 * server of its own with a settable clock and a member who posts requests. They register donors
 * through the endpoints, post a request and read the alerts table back. The rules are listed as a
 * table of cases, each run in a fresh world. The last group instead shares one world, and its
 * tests must run in order, because later ones rely on answers, donations and clock steps of
 * earlier ones.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { findDistrict } from '@blood-care/common';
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

/**
 * 06:00 UTC is noon in Bangladesh, so the calendar day is 1 June in both and stays so when a test
 * moves the clock on by a few hours.
 */
const NOW = Date.parse('2026-06-01T06:00:00Z');
const HOUR = 3_600_000;
/**
 * The lookup may find nothing, hence the assertion: the tests need Dhaka to be a district the
 * shared package knows.
 */
const DHAKA = findDistrict('Dhaka')!;
/** Where a request that names only the district Dhaka stands (its headquarters, kept to three decimals). */
const PLACE = {
  latitude: Math.round(DHAKA.latitude * 1000) / 1000,
  longitude: Math.round(DHAKA.longitude * 1000) / 1000,
};
/** Degrees of latitude for `km` kilometres north along the meridian. */
const north = (km: number) => ({ latitude: PLACE.latitude + km / 111.195, longitude: PLACE.longitude });

interface World {
  server: TestServer;
  /**
   * The server's clock in milliseconds. Assigning to it moves time for the running server.
   */
  now: number;
  poster: Session;
  /**
   * Filled by donor() under the name in the setup, so that a before hook can look its donors up.
   * The poster is not in it.
   */
  members: Map<string, Session>;
}

async function world(env: Record<string, string> = {}): Promise<World> {
  // Cast because the server and the poster are added afterwards. The object has to exist first:
  // the clock function closes over it and reads w.now at each call, so later changes take effect
  // without a restart.
  const w = { now: NOW, members: new Map<string, Session>() } as World;
  w.server = await startTestServer({ clock: () => w.now, env });
  w.poster = await signUpAndLogIn(w.server.app, 'Poster');
  return w;
}

const call = (w: World, who: Session, url: string, payload?: object) => callAs(w.server.app, who, url, payload);

/**
 * With `at` the donor has a position; with only a district they are placed at its headquarters;
 * with neither they have no place and cannot be matched by distance.
 */
interface DonorSetup {
  name: string;
  group: string;
  at?: { latitude: number; longitude: number };
  district?: string;
  lastDonation?: string;
}

async function donor(w: World, setup: DonorSetup): Promise<Session> {
  const member = await signUpAndLogIn(w.server.app, setup.name);
  // Both coordinates are sent or neither. An unset district goes out as an empty string, while an
  // unset last donation is left out altogether.
  const reply = await call(w, member, '/donor_reg.php', {
    blood_group: setup.group,
    ...(setup.at ? { latitude: String(setup.at.latitude), longitude: String(setup.at.longitude) } : {}),
    district: setup.district ?? '',
    ...(setup.lastDonation ? { last_donation_date: setup.lastDonation } : {}),
  });
  // Fails here if the registration is refused. Otherwise the missing donor would look like one
  // whom a rule had rightly kept out.
  expect(reply.status).toBe('success');
  w.members.set(setup.name, member);
  return member;
}

/**
 * A given `where` replaces the Dhaka default as a whole, so a position passed alone sends no
 * district.
 */
const post = (w: World, group: string, where: { district?: string; at?: typeof PLACE } = { district: 'Dhaka' }) =>
  postBloodRequest(w.server.app, w.poster, group, {
    ...(where.at ? { latitude: String(where.at.latitude), longitude: String(where.at.longitude) } : {}),
    ...(where.district ? { district: where.district } : {}),
  });

/** The names of the donors alerted for `requestId`, nearest first as stored. */
async function alerted(w: World, requestId: number): Promise<string[]> {
  // Donors at equal distance are ordered by id, which keeps the result the same from run to run.
  const found = await rows<{ name: string }>(
    w.server.app,
    sql`SELECT m.name FROM alerts a JOIN members m ON m.id = a.donor_id WHERE a.request_id = ${requestId}
         ORDER BY a.distance_km, a.donor_id`,
  );
  return found.map((r) => r.name);
}

/** Earlier alerts of `who`, `hoursAgo` each, for a request far away. */
async function earlierAlerts(w: World, who: Session, hoursAgo: number[]) {
  // Panchagarh lies far outside the alert radius around Dhaka, so posting there alerts none of the
  // donors near Dhaka. The only alerts that arise are the ones inserted below.
  const far = await post(w, 'AB+', { district: 'Panchagarh' });
  // The first round uses the request already posted and each later one posts another: [23, 16, 9]
  // gives three requests with one alert each.
  for (const [i, h] of hoursAgo.entries()) {
    // one request per alert: a donor has one alert a request
    const id = i === 0 ? far : await post(w, 'AB+', { district: 'Panchagarh' });
    // Written straight into the table, past the matching rules, because the endpoints cannot date
    // an alert back. With the clock at 06:00, an alert of 5 hours ago is stamped 01:00 of the same
    // day.
    await sql`INSERT INTO alerts (request_id, donor_id, distance_km, created_at)
              VALUES (${id}, ${who.id}, 1, ${new Date(w.now - h * HOUR).toISOString()})`.execute(w.server.app.db);
  }
}

/** A donation of `who` recorded by another member `daysAgo`, confirmed by `who` when `confirmed`. */
async function recordedDonation(w: World, who: Session, daysAgo: number, confirmed: boolean) {
  // A new member posts the request and records the donation, so w.poster has no part in this
  // history.
  const other = await signUpAndLogIn(w.server.app, 'Earlier Poster');
  const { id } = await call(w, other, '/request_blood.php', {
    title: 'Earlier',
    disease: 'Anaemia',
    hospital: 'Far Clinic',
    blood_group: 'AB+',
    date: '2026-06-02',
    pat_name: 'Karim',
    district: 'Panchagarh',
  });
  // The donor never offered for this request, so the donation starts out unconfirmed.
  await call(w, other, '/add_donors_to_posts.php', { user_id: String(who.id), request_id: String(id) });
  // Moves the donation back by daysAgo days of 86,400,000 ms each: 10 days before 1 June is 22
  // May. This comes before the confirmation, so what counts later is the day of the record and not
  // the day it was confirmed.
  await sql`UPDATE donations SET created_at = ${new Date(w.now - daysAgo * 86_400_000).toISOString()}
             WHERE request_id = ${id}`.execute(w.server.app.db);
  if (confirmed) {
    // The donor's own history supplies the donation id. The first entry is the right one because
    // the donors passed in have a single donation.
    const { data } = await call(w, who, '/donation_history.php');
    await call(w, who, '/confirm_donation.php', { donation_id: data[0].donation_id, answer: 'yes' });
  }
}

/**
 * One case of the table. A fresh world is started with `env`, the donors are registered, `before`
 * runs, and then a request for `group` is posted at `where`, or in Dhaka if that is missing.
 */
interface Rule {
  rule: string;
  donors: DonorSetup[];
  env?: Record<string, string>;
  /**
   * Runs once the donors exist and before the request under test, so it can give them a past.
   */
  before?: (w: World) => Promise<void>;
  group: string;
  where?: { district?: string; at?: typeof PLACE };
  /**
   * The exact list, nearest first: a missing name, an extra one or a wrong order fails the case.
   */
  expected: string[];
}

// each row: the donors a rule keeps out beside one it lets in (120 days between donations: by
// the clock, a donation on 2026-02-01 is the last one that allows giving on 2026-06-01)
const rules: Rule[] = [
  {
    rule: 'group: only the groups that can give to A-',
    donors: [
      { name: 'O- donor', group: 'O-', at: north(1) },
      { name: 'A- donor', group: 'A-', at: north(2) },
      { name: 'A+ donor', group: 'A+', at: north(1) },
      { name: 'B- donor', group: 'B-', at: north(1) },
      { name: 'AB- donor', group: 'AB-', at: north(1) },
    ],
    group: 'A-',
    expected: ['O- donor', 'A- donor'],
  },
  {
    rule: 'availability: a donor who turned alerts off',
    donors: [
      { name: 'on', group: 'O+', at: north(1) },
      { name: 'off', group: 'O+', at: north(1) },
    ],
    // Both donors share group and distance, so the switch is the only thing that sets them apart.
    // Checking the reply makes sure it was really turned off.
    before: async (w) => {
      expect(await call(w, w.members.get('off')!, '/set_availability.php', { available: '0' })).toMatchObject({
        status: 'success',
      });
    },
    group: 'O+',
    expected: ['on'],
  },
  {
    rule: 'eligibility: before the next donation date',
    donors: [
      { name: 'gave 120 days ago', group: 'B+', at: north(1), lastDonation: '2026-02-01' },
      { name: 'gave 119 days ago', group: 'B+', at: north(1), lastDonation: '2026-02-02' },
      { name: 'recorded 10 days ago, confirmed', group: 'B+', at: north(2) },
      { name: 'recorded 10 days ago, unconfirmed', group: 'B+', at: north(3) },
      { name: 'recorded 120 days ago, confirmed', group: 'B+', at: north(4) },
    ],
    // A confirmed donation of 22 May bars the donor until 19 September. One of 1 February, 120
    // days back, allows giving again on 1 June itself, and an unconfirmed one does not count at
    // all.
    before: async (w) => {
      await recordedDonation(w, w.members.get('recorded 10 days ago, confirmed')!, 10, true);
      await recordedDonation(w, w.members.get('recorded 10 days ago, unconfirmed')!, 10, false);
      await recordedDonation(w, w.members.get('recorded 120 days ago, confirmed')!, 120, true);
    },
    group: 'B+',
    expected: ['gave 120 days ago', 'recorded 10 days ago, unconfirmed', 'recorded 120 days ago, confirmed'],
  },
  {
    rule: 'radius: farther than ALERT_RADIUS_KM',
    donors: [
      { name: '24 km', group: 'O-', at: north(24) },
      { name: '26 km', group: 'O-', at: north(26) },
    ],
    group: 'O-',
    expected: ['24 km'],
  },
  {
    rule: 'radius: a smaller ALERT_RADIUS_KM',
    env: { ALERT_RADIUS_KM: '5' },
    donors: [
      { name: '4 km', group: 'O-', at: north(4) },
      { name: '6 km', group: 'O-', at: north(6) },
    ],
    group: 'O-',
    expected: ['4 km'],
  },
  {
    rule: "district fallback: a donor without a position stands at their district's headquarters",
    donors: [
      { name: 'in Dhaka', group: 'AB+', district: 'Dhaka' },
      // its headquarters lie 14 km from Dhaka's
      { name: 'in Narayanganj', group: 'AB+', district: 'Narayanganj' },
      // 32 km
      { name: 'in Gazipur', group: 'AB+', district: 'Gazipur' },
      { name: 'in no district', group: 'AB+' },
    ],
    group: 'AB+',
    expected: ['in Dhaka', 'in Narayanganj'],
  },
  {
    rule: "district fallback: the request's own district, however far its headquarters",
    donors: [
      { name: 'in Gazipur', group: 'AB+', district: 'Gazipur' },
      { name: 'in Dhaka', group: 'AB+', district: 'Dhaka' },
    ],
    // a post in the district of Gazipur, 29 km south of its headquarters
    where: { district: 'Gazipur', at: north(3) },
    group: 'AB+',
    expected: ['in Dhaka', 'in Gazipur'],
  },
  {
    rule: 'poster: never their own request',
    donors: [{ name: 'neighbour', group: 'O+', at: north(1) }],
    // The poster becomes an O+ donor standing right where the request is. By group and distance
    // they would come first, ahead of the neighbour at 1 km, so only the rule about one's own
    // request keeps them out.
    before: async (w) => {
      await call(w, w.poster, '/donor_reg.php', { blood_group: 'O+', district: 'Dhaka' });
    },
    group: 'O+',
    expected: ['neighbour'],
  },
  {
    rule: 'cooldown: alerted within ALERT_COOLDOWN_HOURS',
    donors: [
      { name: 'alerted 5 h ago', group: 'A+', at: north(1) },
      { name: 'alerted 6 h ago', group: 'A+', at: north(2) },
    ],
    // Shows the edge of the default pause of six hours: an alert exactly 6 hours old no longer
    // blocks. One earlier alert each stays below the daily cap, so that cap plays no part.
    before: async (w) => {
      await earlierAlerts(w, w.members.get('alerted 5 h ago')!, [5]);
      await earlierAlerts(w, w.members.get('alerted 6 h ago')!, [6]);
    },
    group: 'A+',
    expected: ['alerted 6 h ago'],
  },
  {
    rule: 'daily cap: ALERTS_PER_DONOR_PER_DAY alerts in 24 hours',
    donors: [
      { name: 'three today', group: 'A+', at: north(1) },
      { name: 'two today, one 24 h ago', group: 'A+', at: north(2) },
    ],
    // The latest alert of either donor is 9 hours old, so the pause is over and only the count
    // decides. Three alerts within 24 hours reach the default cap, while one exactly 24 hours old
    // has dropped out and leaves two.
    before: async (w) => {
      await earlierAlerts(w, w.members.get('three today')!, [23, 16, 9]);
      await earlierAlerts(w, w.members.get('two today, one 24 h ago')!, [24, 16, 9]);
    },
    group: 'A+',
    expected: ['two today, one 24 h ago'],
  },
  {
    rule: 'cooldown longer than a day: the pause counts past the 24 hours of the daily cap',
    env: { ALERT_COOLDOWN_HOURS: '30' },
    donors: [
      { name: 'alerted 29 h ago', group: 'B+', at: north(1) },
      { name: 'alerted 31 h ago', group: 'B+', at: north(2) },
    ],
    // An alert of 29 hours ago has left the 24-hour window of the daily count but still lies
    // within the 30-hour pause. Looking back only one day would let this donor through.
    before: async (w) => {
      await earlierAlerts(w, w.members.get('alerted 29 h ago')!, [29]);
      await earlierAlerts(w, w.members.get('alerted 31 h ago')!, [31]);
    },
    group: 'B+',
    expected: ['alerted 31 h ago'],
  },
  {
    rule: 'daily cap without a pause (ALERT_COOLDOWN_HOURS=0)',
    env: { ALERT_COOLDOWN_HOURS: '0' },
    donors: [
      { name: 'three in the last hours', group: 'B+', at: north(1) },
      { name: 'two in the last hours', group: 'B+', at: north(2) },
    ],
    // Zero turns the pause off, so an alert only an hour old does not block. The daily cap still
    // holds: three alerts reach it, two do not.
    before: async (w) => {
      await earlierAlerts(w, w.members.get('three in the last hours')!, [3, 2, 1]);
      await earlierAlerts(w, w.members.get('two in the last hours')!, [2, 1]);
    },
    group: 'B+',
    expected: ['two in the last hours'],
  },
  {
    rule: 'pause without a daily cap (ALERTS_PER_DONOR_PER_DAY=0)',
    env: { ALERTS_PER_DONOR_PER_DAY: '0' },
    donors: [
      { name: 'four today, last 7 h ago', group: 'B+', at: north(1) },
      { name: 'one 5 h ago', group: 'B+', at: north(2) },
    ],
    // Zero means no daily cap, not a cap of no alerts. Four alerts in 24 hours are fine as long as
    // the last is past the six-hour pause; a single one 5 hours ago is not.
    before: async (w) => {
      await earlierAlerts(w, w.members.get('four today, last 7 h ago')!, [22, 15, 10, 7]);
      await earlierAlerts(w, w.members.get('one 5 h ago')!, [5]);
    },
    group: 'B+',
    expected: ['four today, last 7 h ago'],
  },
  {
    rule: 'per-request cap: the nearest ALERTS_PER_REQUEST',
    env: { ALERTS_PER_REQUEST: '2' },
    donors: [
      { name: '3 km', group: 'O-', at: north(3) },
      { name: '1 km', group: 'O-', at: north(1) },
      { name: 'unplaced, at the headquarters', group: 'O-', district: 'Dhaka' },
    ],
    group: 'O-',
    expected: ['unplaced, at the headquarters', '1 km'],
  },
  {
    rule: 'per-request cap: past a crowd of nearer donors alerted within the pause',
    env: { ALERTS_PER_REQUEST: '1' },
    donors: [
      ...Array.from({ length: 24 }, (_, i) => ({ name: `busy ${i}`, group: 'O-', at: north(0.1 + i * 0.01) })),
      ...Array.from({ length: 24 }, (_, i) => ({ name: `busy unplaced ${i}`, group: 'O-', district: 'Dhaka' })),
      { name: 'free, 5 km', group: 'O-', at: north(5) },
      { name: 'free, 6 km', group: 'O-', at: north(6) },
    ],
    // All 48 busy donors stand nearer than the free ones: half between 0.1 and 0.33 km, half at
    // the headquarters. Cutting the candidates to the nearest few before checking the pause would
    // leave nobody, so the per-request cap has to count only donors who may be alerted.
    before: async (w) => {
      for (const [name, who] of w.members) if (name.startsWith('busy')) await earlierAlerts(w, who, [1]);
    },
    group: 'O-',
    expected: ['free, 5 km'],
  },
  {
    rule: 'order: nearest first, placed and unplaced donors together',
    donors: [
      { name: '20 km', group: 'B-', at: north(20) },
      { name: 'Narayanganj, 14 km', group: 'B-', district: 'Narayanganj' },
      { name: '2 km', group: 'B-', at: north(2) },
      { name: 'south 8 km', group: 'B-', at: { latitude: PLACE.latitude - 8 / 111.195, longitude: PLACE.longitude } },
    ],
    group: 'B-',
    expected: ['2 km', 'south 8 km', 'Narayanganj, 14 km', '20 km'],
  },
  {
    rule: 'no place: a request with neither a position nor a known district alerts nobody',
    donors: [{ name: 'anyone', group: 'O+', district: 'Dhaka' }],
    where: { district: 'Atlantis' },
    group: 'O+',
    expected: [],
  },
];

describe('the donors a posted request alerts', () => {
  it.each(rules)('$rule', async ({ donors, env, before, group, where, expected }) => {
    const w = await world(env);
    try {
      // Registered one after another, before the hook that looks them up by name.
      for (const setup of donors) await donor(w, setup);
      await before?.(w);
      // A case without `where` passes undefined here, which makes post fall back to Dhaka.
      const id = await post(w, group, where);
      // Read straight after the reply with no waiting, so the alerts must be stored by the time
      // the post is answered.
      expect(await alerted(w, id)).toEqual(expected);
    } finally {
      await w.server.close();
    }
  });

  it('queues each alert with the request, by the server clock, with its distance', async () => {
    const w = await world();
    try {
      const near = await donor(w, { name: 'near', group: 'O+', at: north(2.5) });
      const id = await post(w, 'O+');
      const [alert] = await rows<{ donor_id: number; state: string; created_at: string; distance_km: number }>(
        w.server.app,
        sql`SELECT donor_id, state, created_at, distance_km FROM alerts WHERE request_id = ${id}`,
      );
      // The time must equal the world's clock to the millisecond, which the real time of the
      // machine would not.
      expect(alert).toMatchObject({ donor_id: near.id, state: 'queued', created_at: new Date(NOW).toISOString() });
      // Compared to within 0.005 km, because north() works with a rounded length for a degree of
      // latitude.
      expect(alert.distance_km).toBeCloseTo(2.5, 2);
    } finally {
      await w.server.close();
    }
  });

  it('holds the pause and the day count when posts arrive at once', async () => {
    const w = await world();
    try {
      await donor(w, { name: 'sought', group: 'O-', at: north(1) });
      // Four posts are under way together, and an O- donor can give to AB+. If each matching
      // looked for earlier alerts before the others had stored theirs, all four would alert this
      // donor.
      const ids = await Promise.all([1, 2, 3, 4].map(() => post(w, 'AB+')));
      const counts = await Promise.all(ids.map((id) => alerted(w, id)));
      // Which of the four requests wins is left open, so the lists are joined and only the total
      // of one alert is checked.
      expect(counts.flat()).toEqual(['sought']);
    } finally {
      await w.server.close();
    }
  });

  it('lets a deleted request or member take their alerts along, also a member deleted while a matching runs', async () => {
    // With the pause off, the two posts made in a row below can both alert the same donors.
    const w = await world({ ALERT_COOLDOWN_HOURS: '0' });
    try {
      const kept = await donor(w, { name: 'kept', group: 'O-', at: north(1) });
      const leaving = await donor(w, { name: 'leaving', group: 'O-', at: north(2) });
      const dropped = await post(w, 'O-');
      const stays = await post(w, 'O-');
      // sql.ref puts the column in as an identifier, whereas the id is bound as a value.
      const alertsOf = async (column: 'request_id' | 'donor_id', id: number) =>
        (await rows(w.server.app, sql`SELECT id FROM alerts WHERE ${sql.ref(column)} = ${id}`)).length;
      const { db } = w.server.app;

      // Deletes the row directly in the database, so the alerts must go with it without help from
      // an endpoint.
      await sql`DELETE FROM blood_requests WHERE id = ${dropped}`.execute(db);
      expect(await alertsOf('request_id', dropped)).toBe(0);
      // The other request still has its two alerts, one for each donor.
      expect(await alertsOf('request_id', stays)).toBe(2);

      if (onPostgres()) {
        // a matching under way has read the donor and holds the matching's lock: the member's
        // deletion waits for it and takes the alert it queued too
        let matched!: () => void;
        // Two promises resolved by hand fix the order of the race: `queued` reports that the alert
        // has been inserted, and `finish` keeps the transaction open until done() is called.
        const queued = new Promise<void>((resolve) => (matched = resolve));
        let done!: () => void;
        const finish = new Promise<void>((resolve) => (done = resolve));
        // Posted far away, so its own matching alerts neither donor and the row inserted below is
        // its only alert.
        const third = await post(w, 'AB+', { district: 'Panchagarh' });
        const matching = db.transaction().execute(async (trx) => {
          // A transaction-level advisory lock is released only when the transaction ends, so it is
          // held for as long as `finish` is pending.
          await sql`SELECT pg_advisory_xact_lock(4, 0)`.execute(trx);
          await sql`INSERT INTO alerts (request_id, donor_id, distance_km, created_at)
                    VALUES (${third}, ${leaving.id}, 2, ${new Date(w.now).toISOString()})`.execute(trx);
          matched();
          await finish;
        });
        // The deletion may start only after the insert, or there would be no queued alert for it
        // to run into.
        await queued;
        // Started but not awaited: it waits for the open transaction, and that ends only after
        // done() below, so awaiting it here would hang the test.
        const deletion = sql`DELETE FROM members WHERE id = ${leaving.id}`.execute(db);
        // Gives the deletion time to reach the database and block while the alert is still
        // uncommitted.
        await new Promise((resolve) => setTimeout(resolve, 200));
        done();
        // Awaiting both also brings an error from either side to light, such as a broken foreign
        // key.
        await Promise.all([matching, deletion]);
      } else {
        await sql`DELETE FROM members WHERE id = ${leaving.id}`.execute(db);
      }
      expect(await alertsOf('donor_id', leaving.id)).toBe(0);
      // The kept donor had two alerts; one went with the dropped request and the other remains.
      expect(await alertsOf('donor_id', kept.id)).toBe(1);
    } finally {
      await w.server.close();
    }
  });

  it('queues nothing for a post that is refused', async () => {
    const w = await world({ BLOOD_REQUESTS_PER_DAY: '1' });
    try {
      await donor(w, { name: 'near', group: 'O+', at: north(1) });
      // Uses up the single request allowed for the day, so the next one is refused for the limit
      // and not for its content.
      await post(w, 'O+');
      // Taken after the accepted post and its alert, so any difference later could come only from
      // the refused one.
      const before = await snapshot(w.server.app);
      const refused = await call(w, w.poster, '/request_blood.php', {
        title: 'Again',
        disease: 'Surgery',
        hospital: 'Dhaka Medical',
        blood_group: 'O+',
        date: '2026-06-10',
        pat_name: 'Rina',
        district: 'Dhaka',
      });
      expect(refused.status).toBe('error');
      expect(await snapshot(w.server.app)).toBe(before);
    } finally {
      await w.server.close();
    }
  });
});

describe('alerts, answers and confirmed donations', () => {
  // Shared by the whole group and never reset: alerts, answers, donations and the clock carry over
  // from test to test.
  let w: World;
  let giver: Session;
  let decliner: Session;
  let silent: Session;
  let stranger: Session;
  let requestId: number;

  beforeAll(async () => {
    w = await world();
    // Three O+ donors at 1, 2 and 3 km, all alerted by the request below. Later the first offers,
    // the second declines and the third does not answer.
    giver = await donor(w, { name: 'Giver', group: 'O+', at: north(1) });
    decliner = await donor(w, { name: 'Decliner', group: 'O+', at: north(2) });
    silent = await donor(w, { name: 'Silent', group: 'O+', at: north(3) });
    // Signed up but never registered as a donor, so no request alerts this member.
    stranger = await signUpAndLogIn(w.server.app, 'Stranger');
    requestId = await post(w, 'O+');
  });
  afterAll(() => w.server.close());

  // The ids need not exist: without a token the answer has to be 401 whatever the rest of the
  // request says.
  const endpoints: Array<[string, string, object | undefined]> = [
    ['POST', '/set_availability.php', { available: '1' }],
    ['GET', '/my_alerts.php', undefined],
    ['POST', '/answer_request.php', { request_id: '1', answer: 'yes' }],
    ['POST', '/confirm_donation.php', { donation_id: '1', answer: 'yes' }],
    ['GET', '/get_blood_request.php?id=1', undefined],
  ];
  it.each(endpoints)('%s %s needs a token', async (method, url, payload) => {
    const res = await w.server.app.inject({ method: method as 'GET' | 'POST', url, payload });
    expect(res.statusCode).toBe(401);
    expect(res.json()).toMatchObject({ status: 'error' });
  });

  it('tells the profile whether the member takes requests, and refuses it to a member who is no donor', async () => {
    // The profile gives the flag as the string 1 or 0; a member who is no donor reads as 0.
    const availability = async (who: Session) => (await call(w, who, '/get_profile.php')).data.available;
    expect(await availability(stranger)).toBe('0');
    expect(await availability(giver)).toBe('1');
    expect(await call(w, stranger, '/set_availability.php', { available: '1' })).toEqual({
      status: 'error',
      message: 'Register as a donor to get requests',
    });
    expect(await availability(stranger)).toBe('0');

    // An A+ donor in Sylhet matches neither the group nor the place of the O+ requests in Dhaka,
    // so this extra donor does not turn up in the lists other tests expect.
    const member = await donor(w, { name: 'Switcher', group: 'A+', district: 'Sylhet' });
    await call(w, member, '/set_availability.php', { available: '0' });
    expect(await availability(member)).toBe('0');
    // an update of the registration keeps the member's choice
    await call(w, member, '/donor_reg.php', { blood_group: 'A+', district: 'Sylhet' });
    expect(await availability(member)).toBe('0');
    await call(w, member, '/set_availability.php', { available: '1' });
    expect(await availability(member)).toBe('1');
  });

  // A missing field or one of the wrong type is a malformed request and gets 400. A string whose
  // content is not acceptable gets HTTP 200 with an error status.
  it.each([
    ['/set_availability.php', {}, 400],
    ['/set_availability.php', { available: 1 }, 400],
    ['/set_availability.php', { available: 'yes' }, 200],
    ['/set_availability.php', { available: '' }, 200],
    ['/answer_request.php', { request_id: '1' }, 400],
    ['/answer_request.php', { request_id: 12, answer: 'yes' }, 400],
    ['/answer_request.php', { request_id: 'twelve', answer: 'yes' }, 200],
    ['/answer_request.php', { request_id: 'REQ', answer: 'maybe' }, 200],
    ['/answer_request.php', { request_id: 'REQ', answer: '' }, 200],
    ['/confirm_donation.php', { donation_id: '1', answer: 'perhaps' }, 200],
    ['/confirm_donation.php', { donation_id: '1' }, 400],
  ])('%s refuses %j and changes nothing', async (url, body, status) => {
    // The request id is known only after beforeAll, while the table is built earlier, so REQ
    // stands in for it. Stringifying twice keeps the quotes: id 7 becomes "7" and is still sent as
    // a string.
    const payload = JSON.parse(JSON.stringify(body).replace('"REQ"', JSON.stringify(String(requestId))));
    const before = await snapshot(w.server.app);
    const res = await w.server.app.inject({ method: 'POST', url, headers: giver.auth, payload });
    expect(res.statusCode).toBe(status);
    expect(res.json()).toMatchObject({ status: 'error', message: expect.any(String) });
    expect(await snapshot(w.server.app)).toBe(before);
  });

  it("lists the member's own alerts, newest first, paged", async () => {
    // an O+ donor cannot give to O-
    await post(w, 'O-');
    // The O- post above adds nothing here, so the list holds the one alert from the setup.
    const all = await call(w, giver, '/my_alerts.php');
    expect(all.status).toBe('success');
    // An alert not yet answered carries an empty string as its answer, not null or a missing key.
    expect(all.data).toEqual([
      {
        id: expect.any(Number),
        request_id: requestId,
        blood_group: 'O+',
        hospital: 'Dhaka Medical',
        district: 'Dhaka',
        distance_km: 1,
        created_at: new Date(NOW).toISOString(),
        answer: '',
      },
    ]);
    // A page past the end is an empty list and not an error.
    expect((await call(w, giver, '/my_alerts.php?page=2')).data).toEqual([]);
    expect((await call(w, stranger, '/my_alerts.php')).data).toEqual([]);
  });

  it('pages newest first', async () => {
    // Without the pause switched off, the second post an hour later would not alert this donor
    // again.
    const v = await world({ ALERT_COOLDOWN_HOURS: '0' });
    try {
      const member = await donor(v, { name: 'Often', group: 'O-', at: north(1) });
      const first = await post(v, 'AB+');
      // Moves the clock so the two alerts get different times and their order is settled by time.
      v.now += HOUR;
      const second = await post(v, 'A+');
      const page1 = await call(v, member, '/my_alerts.php?page=1&limit=1');
      const page2 = await call(v, member, '/my_alerts.php?page=2&limit=1');
      // One alert a page: the later request comes on page 1, the earlier on page 2.
      expect([page1.data[0].request_id, page2.data[0].request_id]).toEqual([second, first]);
    } finally {
      await v.server.close();
    }
  });

  it('takes answers only from a member the request alerted', async () => {
    const before = await snapshot(w.server.app);
    expect(await call(w, stranger, '/answer_request.php', { request_id: String(requestId), answer: 'yes' })).toEqual({
      status: 'error',
      message: 'This request did not ask you',
    });
    // A request that does not exist is refused as well, even for a donor who has alerts.
    expect(await call(w, giver, '/answer_request.php', { request_id: '999999', answer: 'yes' })).toMatchObject({
      status: 'error',
    });
    expect(await snapshot(w.server.app)).toBe(before);

    // One minute on, so the time of the answer differs from that of the alert. A later test
    // expects exactly NOW plus 60,000 ms.
    w.now += 60_000;
    expect(await call(w, giver, '/answer_request.php', { request_id: String(requestId), answer: 'yes' })).toEqual({
      status: 'success',
      message: 'Thank you! The requester can now see your number and call you.',
    });
    // Declining is recorded as an answer too. The third donor deliberately gives none, which the
    // following tests rely on.
    expect(
      await call(w, decliner, '/answer_request.php', { request_id: String(requestId), answer: 'no' }),
    ).toMatchObject({ status: 'success' });
    expect((await call(w, giver, '/my_alerts.php')).data[0].answer).toBe('yes');
    expect((await call(w, decliner, '/my_alerts.php')).data[0].answer).toBe('no');
  });

  it('opens one request by its id, with the answer of a member it alerted', async () => {
    // The id may be a string so that the helper fits any query value.
    const one = (who: Session, id: number | string) => call(w, who, `/get_blood_request.php?id=${id}`);
    const shown = {
      id: requestId,
      title: 'Need blood',
      pat_name: 'Rina Begum',
      blood_group: 'O+',
      hospital: 'Dhaka Medical',
      needed_by: '2026-06-10',
      district: 'Dhaka',
      contact_number: w.poster.phone,
      contact_name: 'Poster',
      status: 'Pending',
    };
    expect((await one(giver, requestId)).data).toMatchObject({ ...shown, answer: 'yes' });
    expect((await one(silent, requestId)).data).toMatchObject({ ...shown, answer: '' });
    // a member it did not alert sees it as the feed does, without an answer
    const plain = (await one(stranger, requestId)).data;
    expect(plain).toMatchObject(shown);
    expect(plain).not.toHaveProperty('answer');
    expect(await one(giver, 999999)).toEqual({ status: 'error', message: 'Request not found' });
    // An id that is no number is a malformed request with status 400, unlike the unknown id
    // 999999, which is reported as not found.
    const bad = await w.server.app.inject({ url: '/get_blood_request.php?id=abc', headers: giver.auth });
    expect(bad.statusCode).toBe(400);

    // once its day has passed only those it alerted, and its poster, may open it
    const now = w.now;
    // Two days past 10 June, the day the blood is needed.
    w.now = Date.parse('2026-06-12T06:00:00Z');
    try {
      // The same words as for an id that does not exist, so the reply does not reveal that there
      // is such a request.
      expect(await one(stranger, requestId)).toEqual({ status: 'error', message: 'Request not found' });
      expect((await one(giver, requestId)).data).toMatchObject({ id: requestId, answer: 'yes' });
      expect((await one(w.poster, requestId)).data).toMatchObject({ id: requestId });
    } finally {
      // Set back even if a check fails, because the following tests count on from the earlier
      // time.
      w.now = now;
    }
  });

  it('shows the poster, and only the poster, who offered, with their numbers; no one else’s number', async () => {
    // Injected directly because the raw body is searched as well: a number must not appear in any
    // field, not just be missing from the answers.
    const posts = await w.server.app.inject({ url: '/get_my_posts.php', headers: w.poster.auth });
    const mine = posts.json().data.find((p: { id: number }) => p.id === requestId);
    // Only the donor who said yes is listed, with the minute-later time of that answer. The
    // refusal and the missing answer do not appear.
    expect(mine.answers).toEqual([
      { user_id: giver.id, name: 'Giver', phone: giver.phone, answered_at: new Date(NOW + 60_000).toISOString() },
    ]);
    for (const who of [decliner, silent]) expect(posts.body).not.toContain(who.phone);
    // the donors' own lists carry no other member's number
    for (const who of [giver, decliner, silent, stranger]) {
      const own = await w.server.app.inject({ url: '/get_my_posts.php', headers: who.auth });
      // Without its leading zero the number is also found if it was written in a form that leaves
      // the zero out.
      expect(own.body).not.toContain(giver.phone.slice(1));
      const alerts = await w.server.app.inject({ url: '/my_alerts.php', headers: who.auth });
      for (const other of [giver, decliner, silent, w.poster]) expect(alerts.body).not.toContain(other.phone.slice(1));
    }
  });

  it('counts a donation at once for a member who offered, and after confirmation for another', async () => {
    // The poster names a donor for the request; whether the donation counts at once depends on the
    // answer that donor gave before.
    const record = (who: Session) =>
      call(w, w.poster, '/add_donors_to_posts.php', { user_id: String(who.id), request_id: String(requestId) });
    const history = async (who: Session) => (await call(w, who, '/donation_history.php')).data;
    const nextDate = async (who: Session) => (await call(w, who, '/get_profile.php')).data.next_donation_date;

    expect(await record(giver)).toMatchObject({ status: 'success', message: 'Donor recorded' });
    expect((await history(giver))[0].confirmed).toBe('1');
    // 120 days after 1 June: 30 to 1 July, 31 to 1 August, 31 to 1 September and 28 more to the
    // 29th.
    expect(await nextDate(giver)).toBe('2026-09-29');

    expect(await record(silent)).toMatchObject({ status: 'success' });
    const [pending] = await history(silent);
    expect(pending.confirmed).toBe('0');
    // An unconfirmed donation sets no next date, and the profile leaves the field out.
    expect(await nextDate(silent)).toBeUndefined();
    // the poster's card tells which donation still waits for the donor's word
    const donorsOfPost = async () =>
      (await call(w, w.poster, '/get_my_posts.php')).data.find((p: { id: number }) => p.id === requestId).donors;
    expect(await donorsOfPost()).toEqual([
      { id: giver.id, name: 'Giver', confirmed: '1' },
      { id: silent.id, name: 'Silent', confirmed: '0' },
    ]);

    // until confirmed the donor still gets requests; the one who offered does not
    w.now += 7 * HOUR;
    // Seven hours are more than the six-hour pause, so the alerts of the first request no longer
    // hold anyone back.
    const next = await post(w, 'O+');
    // The giver is out because of the donation that already counts. Declining the first request
    // does not keep the decliner from being asked for this one.
    expect(await alerted(w, next)).toEqual(['Decliner', 'Silent']);

    // nobody else confirms it (the session's use, written once an hour, is noted first)
    await call(w, giver, '/get_profile.php');
    const before = await snapshot(w.server.app);
    // The donation exists but belongs to the silent donor. To anyone else it is reported as not
    // found.
    expect(await call(w, giver, '/confirm_donation.php', { donation_id: pending.donation_id, answer: 'yes' })).toEqual({
      status: 'error',
      message: 'Donation not found',
    });
    expect(await snapshot(w.server.app)).toBe(before);

    expect(await call(w, silent, '/confirm_donation.php', { donation_id: pending.donation_id, answer: 'yes' })).toEqual(
      {
        status: 'success',
        message: 'Donation confirmed',
      },
    );
    expect((await history(silent))[0].confirmed).toBe('1');
    expect(await nextDate(silent)).toBe('2026-09-29');
    expect((await donorsOfPost()).map((d: { confirmed: string }) => d.confirmed)).toEqual(['1', '1']);
    // The answer is final: a confirmed donation can no longer be denied.
    expect(
      await call(w, silent, '/confirm_donation.php', { donation_id: pending.donation_id, answer: 'no' }),
    ).toMatchObject({ status: 'error' });
  });

  it('takes a donation the member denies off their history and the post, for good', async () => {
    // This donor had answered no, so the recorded donation waits for their word.
    expect(
      await call(w, w.poster, '/add_donors_to_posts.php', {
        user_id: String(decliner.id),
        request_id: String(requestId),
      }),
    ).toMatchObject({ status: 'success' });
    const [pending] = (await call(w, decliner, '/donation_history.php')).data;
    expect(
      await call(w, decliner, '/confirm_donation.php', { donation_id: pending.donation_id, answer: 'no' }),
    ).toMatchObject({ status: 'success' });
    expect((await call(w, decliner, '/donation_history.php')).data).toEqual([]);
    const mine = (await call(w, w.poster, '/get_my_posts.php')).data.find((p: { id: number }) => p.id === requestId);
    // The two confirmed donors stay on the post; only the denied donation is gone.
    expect(mine.donors.map((d: { name: string }) => d.name)).toEqual(['Giver', 'Silent']);
    // The denial has to be remembered and not merely deleted with the record, or the poster could
    // add the same member again.
    expect(
      await call(w, w.poster, '/add_donors_to_posts.php', {
        user_id: String(decliner.id),
        request_id: String(requestId),
      }),
    ).toEqual({ status: 'error', message: 'This member said they did not donate for this post' });
  });
});
