// The generated country of the alerts bench: members, about three in ten of them donors spread
// around the 64 district headquarters, their recorded donations, and the alerts of the last 30
// hours that the pause and the daily count weigh; written to an SQLite file or to PostgreSQL in bulk.
import { BLOOD_GROUPS, DISTRICTS, type District } from '@blood-care/common';
import type Database from 'better-sqlite3';
import type pg from 'pg';
import { addDays, today } from '../src/lib/days';
import { tokenHash } from '../src/lib/tokens';
import { gaussFrom, random } from './random';

/** Red-cell groups as Bangladesh's blood banks count them; the negatives are rare. */
const GROUP_SHARES: Record<(typeof BLOOD_GROUPS)[number], number> = {
  'B+': 0.31,
  'O+': 0.3,
  'A+': 0.25,
  'AB+': 0.08,
  'O-': 0.018,
  'B-': 0.016,
  'A-': 0.012,
  'AB-': 0.004,
};
const DONOR_SHARE = 0.3;
const DHAKA = DISTRICTS[0];
/** The share of donors and posts in and around Dhaka; the rest spread evenly over the districts. */
const DHAKA_SHARE = 0.2;
/** Spread around a headquarters, in degrees (about 11 km), cut at three of them. */
const SPREAD = 0.1;
const HOUR_MS = 3_600_000;

export interface Post {
  poster: number;
  token: string;
  body: Record<string, string>;
}

export interface World {
  members: number;
  donors: number;
  donations: number;
  pastAlerts: number;
  /** The requests to post, in order, each by a member with a session of their own. */
  posts: Post[];
  /** Writes everything into an SQLite file with the schema (in one transaction). */
  toSqlite(db: Database.Database): void;
  /** Writes everything into a PostgreSQL database with the schema (in one transaction). */
  toPostgres(client: pg.Client): Promise<void>;
}

/** A country of `members` members and `posts` requests to post, the same for every database. */
export function makeWorld(members: number, postCount: number, now = Date.now()): World {
  const rnd = random(17);
  const gauss = gaussFrom(rnd);
  const pickGroup = () => {
    let x = rnd();
    for (const g of BLOOD_GROUPS) if ((x -= GROUP_SHARES[g]) < 0) return g;
    return 'O+';
  };
  const pickDistrict = (): District => (rnd() < DHAKA_SHARE ? DHAKA : DISTRICTS[Math.floor(rnd() * DISTRICTS.length)]);
  const near = (d: District) => {
    const off = () => Math.max(-3, Math.min(3, gauss())) * SPREAD;
    // four decimals, as a phone's position arrives
    const round = (x: number) => Math.round(x * 10_000) / 10_000;
    return { latitude: round(d.latitude + off()), longitude: round(d.longitude + off()) };
  };
  const day = today(now);

  // donors, by member id
  const donorIds: number[] = [];
  const groups: string[] = [];
  const available: number[] = [];
  const lastDonation: Array<string | null> = [];
  const lats: Array<number | null> = [];
  const lngs: Array<number | null> = [];
  const districts: string[] = [];
  for (let id = 1; id <= members; id++) {
    if (rnd() >= DONOR_SHARE) continue;
    const d = pickDistrict();
    // one in twelve gave no position, only a district
    const at = rnd() < 1 / 12 ? null : near(d);
    donorIds.push(id);
    groups.push(pickGroup());
    available.push(rnd() < 0.88 ? 1 : 0);
    lastDonation.push(rnd() < 0.5 ? null : addDays(day, -Math.floor(rnd() * 400)));
    lats.push(at?.latitude ?? null);
    lngs.push(at?.longitude ?? null);
    districts.push(d.district);
  }

  // old requests (by member 1) that recorded donations and sent the past alerts
  const requestTimes: string[] = [];
  const donations: Array<{ request: number; donor: number; at: string; confirmation: string }> = [];
  for (const donor of donorIds) {
    if (rnd() >= 0.03) continue;
    const at = new Date(now - rnd() * 150 * 86_400_000).toISOString();
    requestTimes.push(at);
    const c = rnd();
    donations.push({
      request: requestTimes.length,
      donor,
      at,
      confirmation: c < 0.8 ? 'confirmed' : c < 0.95 ? 'pending' : 'denied',
    });
  }
  const alertRequests = 1 + Math.floor(donorIds.length / 200);
  const firstAlertRequest = requestTimes.length + 1;
  for (let i = 0; i < alertRequests; i++) requestTimes.push(new Date(now - 30 * HOUR_MS).toISOString());
  // one donor in twenty-five was alerted once to three times in the last 30 hours
  const alerts: Array<{ request: number; donor: number; at: string }> = [];
  for (const donor of donorIds) {
    if (rnd() >= 0.04) continue;
    const times = 1 + Math.floor(rnd() * 3);
    const first = Math.floor(rnd() * alertRequests);
    for (let t = 0; t < times; t++) {
      const request = firstAlertRequest + ((first + t) % alertRequests);
      alerts.push({ request, donor, at: new Date(now - rnd() * 30 * HOUR_MS).toISOString() });
    }
  }

  // the posts: most at a position near a headquarters, some by district alone; half by a donor
  // standing where they post, so the poster is among the nearest donors
  const posts: Post[] = [];
  for (let i = 0; i < postCount; i++) {
    const byDonor = rnd() < 0.5;
    const k = Math.floor(rnd() * donorIds.length);
    const poster = byDonor ? donorIds[k] : 1 + Math.floor(rnd() * members);
    const d = byDonor ? DISTRICTS.find((x) => x.district === districts[k])! : pickDistrict();
    const at = byDonor && lats[k] !== null ? { latitude: lats[k], longitude: lngs[k]! } : near(d);
    // the patients' groups as the donors', but the rare ones more often
    const group = rnd() < 0.3 ? BLOOD_GROUPS[Math.floor(rnd() * BLOOD_GROUPS.length)] : pickGroup();
    posts.push({
      poster,
      token: `bench-alerts-${i}-not-a-secret`,
      body: {
        title: `Blood needed ${i}`,
        pat_name: 'Patient',
        disease: 'Surgery',
        hospital: `${d.district} Medical College Hospital`,
        blood_group: group,
        date: day,
        district: d.district,
        ...(rnd() < 0.85 ? { latitude: String(at.latitude), longitude: String(at.longitude) } : {}),
      },
    });
  }

  const phone = (id: number) => `017${String(id).padStart(8, '0')}`;
  const referCode = (id: number) => `BC${id.toString(36).toUpperCase().padStart(6, '0')}`;

  return {
    members,
    donors: donorIds.length,
    donations: donations.length,
    pastAlerts: alerts.length,
    posts,

    toSqlite(db) {
      db.transaction(() => {
        const member = db.prepare(
          "INSERT INTO members (id, name, phone, password_hash, refer_code) VALUES (?, ?, ?, 'x', ?)",
        );
        for (let id = 1; id <= members; id++) member.run(id, `Member ${id}`, phone(id), referCode(id));
        const donor = db.prepare(
          'INSERT INTO donors (member_id, blood_group, available, last_donation_date, latitude, longitude, district) VALUES (?, ?, ?, ?, ?, ?, ?)',
        );
        for (let i = 0; i < donorIds.length; i++) {
          donor.run(donorIds[i], groups[i], available[i], lastDonation[i], lats[i], lngs[i], districts[i]);
        }
        const request = db.prepare(
          "INSERT INTO blood_requests (id, member_id, title, pat_name, disease, hospital, blood_group, needed_by, created_at) VALUES (?, 1, 'Earlier', 'Patient', 'Surgery', 'Hospital', 'A+', ?, ?)",
        );
        requestTimes.forEach((at, i) => request.run(i + 1, at.slice(0, 10), at));
        const donation = db.prepare(
          'INSERT INTO donations (request_id, donor_id, created_at, confirmation) VALUES (?, ?, ?, ?)',
        );
        for (const d of donations) donation.run(d.request, d.donor, d.at, d.confirmation);
        const alert = db.prepare(
          "INSERT INTO alerts (request_id, donor_id, distance_km, state, created_at) VALUES (?, ?, 1, 'sent', ?)",
        );
        for (const a of alerts) alert.run(a.request, a.donor, a.at);
        const session = db.prepare('INSERT OR IGNORE INTO sessions (token_hash, member_id) VALUES (?, ?)');
        for (const p of posts) session.run(tokenHash(p.token), p.poster);
      })();
      db.exec('ANALYZE');
      db.pragma('wal_checkpoint(TRUNCATE)');
    },

    async toPostgres(client) {
      const BATCH = 50_000;
      const inBatches = async (count: number, write: (from: number, to: number) => Promise<unknown>) => {
        for (let from = 0; from < count; from += BATCH) await write(from, Math.min(count, from + BATCH));
      };
      const range = (from: number, to: number) => Array.from({ length: to - from }, (_, i) => from + i);
      await client.query('BEGIN');
      await inBatches(members, (from, to) => {
        const ids = range(from + 1, to + 1);
        return client.query(
          `INSERT INTO members (id, name, phone, password_hash, refer_code)
           SELECT id, 'Member ' || id, p, 'x', c FROM unnest($1::bigint[], $2::text[], $3::text[]) AS x(id, p, c)`,
          [ids, ids.map(phone), ids.map(referCode)],
        );
      });
      await inBatches(donorIds.length, (from, to) =>
        client.query(
          `INSERT INTO donors (member_id, blood_group, available, last_donation_date, latitude, longitude, district)
           SELECT * FROM unnest($1::bigint[], $2::text[], $3::smallint[], $4::date[], $5::float8[], $6::float8[], $7::text[])`,
          [donorIds, groups, available, lastDonation, lats, lngs, districts].map((column) => column.slice(from, to)),
        ),
      );
      await client.query(
        `INSERT INTO blood_requests (id, member_id, title, pat_name, disease, hospital, blood_group, needed_by, created_at)
         SELECT id, 1, 'Earlier', 'Patient', 'Surgery', 'Hospital', 'A+', at::date, at
           FROM unnest($1::bigint[], $2::timestamptz[]) AS x(id, at)`,
        [range(1, requestTimes.length + 1), requestTimes],
      );
      await client.query(`SELECT setval(pg_get_serial_sequence('blood_requests', 'id'), $1)`, [requestTimes.length]);
      await client.query(`SELECT setval(pg_get_serial_sequence('members', 'id'), $1)`, [members]);
      await client.query(
        `INSERT INTO donations (request_id, donor_id, created_at, confirmation)
         SELECT * FROM unnest($1::bigint[], $2::bigint[], $3::timestamptz[], $4::text[])`,
        [
          donations.map((d) => d.request),
          donations.map((d) => d.donor),
          donations.map((d) => d.at),
          donations.map((d) => d.confirmation),
        ],
      );
      await client.query(
        `INSERT INTO alerts (request_id, donor_id, distance_km, state, created_at)
         SELECT r, d, 1, 'sent', at FROM unnest($1::bigint[], $2::bigint[], $3::timestamptz[]) AS x(r, d, at)`,
        [alerts.map((a) => a.request), alerts.map((a) => a.donor), alerts.map((a) => a.at)],
      );
      const seen = new Set<string>();
      const sessions = posts.filter((p) => !seen.has(p.token) && seen.add(p.token));
      await client.query(
        `INSERT INTO sessions (token_hash, member_id) SELECT * FROM unnest($1::text[], $2::bigint[])`,
        [sessions.map((p) => tokenHash(p.token)), sessions.map((p) => p.poster)],
      );
      await client.query('COMMIT');
      await client.query('VACUUM ANALYZE');
    },
  };
}
