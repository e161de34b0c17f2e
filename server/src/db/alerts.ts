import { DISTRICTS, DONORS_FOR, isBloodGroup, type BloodGroup } from '@blood-care/common';
import { expressionBuilder, sql, type Expression, type SqlBool } from 'kysely';
import { boxAround, haversineKm, type Point } from '../lib/geo';
import { dialectOf, Guarded, runPrepared, type Db } from './open';
import { cellBandsOf, geographyOf, widening } from './places';
import type { Tables } from './schema';

/** Who a posted request alerts, from the settings and the service's day. */
export interface AlertRules {
  radiusKm: number;
  /** A donor alerted this recently gets no other alert (0: no pause). */
  cooldownMs: number;
  /** Alerts one donor gets in 24 hours at most (0: no limit). */
  perDonorPerDay: number;
  /** Donors one request alerts at most. */
  perRequest: number;
  /** A donor eligible today gave blood, by their registration, on this day or before. */
  registeredDonationBy: string;
  /** A donation recorded at or after this instant (ISO) still bars its donor today. */
  recordedDonationFrom: string;
}

export interface MatchedRequest {
  id: number;
  memberId: number;
  bloodGroup: string;
  district: string | null;
  /** Where the request is: its position, or its district's headquarters. */
  place: Point | null;
}

export type Answer = 'yes' | 'no';

const DAY_MS = 86_400_000;
const iso = (ms: number) => new Date(ms).toISOString();
const roundTenth = (km: number) => Math.round(km * 10) / 10;

interface Match {
  donorId: number;
  km: number;
}

/**
 * Queues the alerts of a request just posted, within the transaction `trx` that posts it: the
 * donors who can give to its group, available and eligible, within the radius (a donor without a
 * position stands at their district's headquarters, and is also matched in the request's own
 * district), not the poster, not alerted within the pause nor past the day's count; nearest first.
 * On PostgreSQL the matchings of all posts take one lock in turn, so two posts at once count each
 * other's alerts against the pause and the day's count. Answers how many were queued.
 */
export async function queueAlerts(trx: Db, request: MatchedRequest, rules: AlertRules, now: number): Promise<number> {
  const { place } = request;
  if (!place || rules.perRequest <= 0 || !isBloodGroup(request.bloodGroup)) return 0;
  const onPostgres = dialectOf(trx) === 'postgres';
  if (onPostgres) {
    // with the lock, in the same round trip: one plan of each read for every place and day, as
    // PostgreSQL would otherwise plan each read anew, which took as long as running some of them
    await runPrepared(
      trx,
      sql`SELECT pg_advisory_xact_lock(${Guarded.alerts}::integer, 0),
                 set_config('plan_cache_mode', 'force_generic_plan', true)`.compile(trx),
    );
  }
  const groups = DONORS_FOR[request.bloodGroup];
  const own = ownRules(request, rules);
  const free = freeRules(rules, now);
  // PostgreSQL checks the donations and past alerts of each donor its index hands out, so a read
  // stops at the nearest free ones; SQLite checks a window read from the grid in one statement
  const filter = onPostgres ? expressionBuilder<Donors, 'd'>().and([own, free]) : own;
  const check = onPostgres ? undefined : (ids: number[]) => freeDonors(trx, ids, free);
  const first = onPostgres ? rules.perRequest + 16 : rules.perRequest * 2 + 16;
  const placed = await nearestFree(
    rules.perRequest,
    first,
    (k) => placedDonors(trx, groups, filter, place, rules, k),
    check,
  );
  const unplaced = await nearestFree(
    rules.perRequest,
    first,
    (k) => unplacedDonors(trx, groups, filter, place, request.district, rules, k),
    check,
  );
  const chosen = [...placed, ...unplaced].sort(nearestFirst).slice(0, rules.perRequest);
  if (chosen.length === 0) return 0;
  await runPrepared(
    trx,
    trx
      .insertInto('alerts')
      .values(
        chosen.map((m) => ({
          request_id: request.id,
          donor_id: m.donorId,
          distance_km: Math.round(m.km * 1000) / 1000,
          state: 'queued',
          created_at: iso(now),
        })),
      )
      .compile(),
  );
  return chosen.length;
}

type Donors = Tables & { d: Tables['donors'] };

/**
 * The rules a donor's own row settles, which the place indexes read along: available (a literal,
 * so PostgreSQL's place index of each group's available donors serves it), not the poster, and
 * no registered donation since the day that bars. The group is each read's own.
 */
function ownRules(request: MatchedRequest, rules: AlertRules): Expression<SqlBool> {
  const eb = expressionBuilder<Donors, 'd'>();
  return eb.and([
    eb('d.available', '=', sql.lit(1)),
    eb('d.member_id', '<>', request.memberId),
    eb.or([eb('d.last_donation_date', 'is', null), eb('d.last_donation_date', '<=', rules.registeredDonationBy)]),
  ]);
}

const nearestFirst = (a: Match, b: Match) => a.km - b.km || a.donorId - b.donorId;

/** Donors read nearest first, at most `k`; a donor not read lies at `edgeKm` or farther (and after them by id). */
interface Window {
  found: Match[];
  full: boolean;
  edgeKm: number;
}

/**
 * The nearest `wanted` donors that `free` lets through (all that `read` found, without it): a
 * window of the nearest `first` is read, the donors' alerts and donations checked for it alone,
 * and the window grows until the answer can no longer change (so a crowded city costs a few
 * windows, not a check of every donor in it).
 */
async function nearestFree(
  wanted: number,
  first: number,
  read: (k: number) => Promise<Window>,
  free?: (ids: number[]) => Promise<Set<number>>,
): Promise<Match[]> {
  for (let k = first; ;) {
    const { found, full, edgeKm } = await read(k);
    const open = free && found.length > 0 ? await free(found.map((m) => m.donorId)) : undefined;
    const chosen = found.filter((m) => !open || open.has(m.donorId)).sort(nearestFirst);
    if (!full) return chosen.slice(0, wanted);
    if (chosen.length >= wanted && chosen[wanted - 1].km < edgeKm) return chosen.slice(0, wanted);
    // where most were alerted lately, the next window is sized by the share that was free
    k = Math.max(k * 2, Math.ceil((k * wanted * 1.3) / Math.max(chosen.length, wanted / 8)));
  }
}

/**
 * No counted donation since the day that bars, not alerted within the pause nor past the day's
 * count: the rules of a donor's donations and past alerts, each a range of an index by donor.
 */
function freeRules(rules: AlertRules, now: number): Expression<SqlBool> {
  const eb = expressionBuilder<Donors, 'd'>();
  const terms: Array<Expression<SqlBool>> = [
    eb.not(
      eb.exists(
        eb
          .selectFrom('donations as x')
          .select('x.id')
          .whereRef('x.donor_id', '=', 'd.member_id')
          .where('x.confirmation', '=', 'confirmed')
          .where('x.created_at', '>=', rules.recordedDonationFrom),
      ),
    ),
  ];
  // the pause and the day's count in one look at the donor's recent alerts
  const windows: Array<{ from: number; op: '=' | '<'; most: number }> = [];
  if (rules.cooldownMs > 0) windows.push({ from: now - rules.cooldownMs, op: '=', most: 0 });
  if (rules.perDonorPerDay > 0) windows.push({ from: now - DAY_MS, op: '<', most: rules.perDonorPerDay });
  if (windows.length > 0)
    terms.push(
      eb
        .selectFrom('alerts as a')
        .select((a) =>
          a
            .and(windows.map((w) => a(a.fn.countAll().filterWhere('a.created_at', '>', iso(w.from)), w.op, w.most)))
            .as('free'),
        )
        .whereRef('a.donor_id', '=', 'd.member_id')
        .where('a.created_at', '>', iso(Math.min(...windows.map((w) => w.from))))
        .$asScalar(),
    );
  return eb.and(terms);
}

/** Of `ids`, the donors `free` lets through, in one statement over the ids as a table (on SQLite). */
async function freeDonors(trx: Db, ids: number[], free: Expression<SqlBool>): Promise<Set<number>> {
  const given = sql<{ member_id: number }>`(SELECT value AS member_id FROM json_each(${JSON.stringify(ids)}))`;
  const rows = await trx.selectFrom(given.as('d')).select('d.member_id').where(free).execute();
  return new Set(rows.map((r) => r.member_id));
}

/**
 * The donor groups read together by district. Well over half of all donors can give to A+, B+
 * and AB+: one read of them all passes over few others. The other groups take from a few rare
 * ones, which a read of all would pass over by the thousand: each is read by the index of its group.
 */
const readsFor = (groups: readonly BloodGroup[]): Array<readonly BloodGroup[]> =>
  groups.length > 2 && groups.includes('O+') ? [groups] : groups.map((g) => [g]);

/** The two distances differ by far less than this share within the radius, which bounds a donor not read. */
const RANK_SLACK = 0.99;
/** How crowded SQLite's matching found it around its earlier reads, per group asked for (O- is rare, A+ is not). */
const aroundDonors = new Map(Object.values(DONORS_FOR).map((groups) => [groups.join(), widening()]));

async function placedDonors(
  trx: Db,
  groups: readonly BloodGroup[],
  own: Expression<SqlBool>,
  place: Point,
  rules: AlertRules,
  k: number,
): Promise<Window> {
  const distance = (r: { member_id: number; latitude: number | null; longitude: number | null }) => ({
    donorId: r.member_id,
    km: haversineKm(place, { latitude: r.latitude!, longitude: r.longitude! }),
  });
  if (dialectOf(trx) === 'sqlite') {
    // the cells around the request, widened until `k` donors lie within the circle read; the
    // great circle decides, so whoever was not read lies farther than its radius. The index is
    // named: without statistics SQLite would build one of its own for a request any group can give to
    const around = aroundDonors.get(groups.join())!;
    const { found, km } = await around(place, k, rules.radiusKm, async (km) => {
      const box = boxAround(place, km);
      const bands = cellBandsOf(box);
      const { rows } = await sql<{ member_id: number; latitude: number; longitude: number }>`${bands.prefix}
        SELECT d.member_id, d.latitude, d.longitude FROM band CROSS JOIN donors d INDEXED BY donors_cell
            ON d.blood_group IN (${sql.join(groups)}) AND ${bands.holds(sql.ref('d.cell'))}
         WHERE d.latitude BETWEEN ${box.minLat} AND ${box.maxLat} AND d.longitude BETWEEN ${box.minLng} AND ${box.maxLng}
           AND ${own}`.execute(trx);
      return rows.map(distance).filter((m) => m.km <= km);
    });
    // whoever was not read lies farther than the radius read
    return nearestOf(found, k, km < rules.radiusKm ? km : Infinity, rules.radiusKm);
  }
  // a place index hands out its donors nearest first by the index's distance alone, so a read
  // stops at `k` rows (a radius in the query would have the planner read and sort every donor
  // within it). The groups that take from a few rare ones have an index of their givers each.
  const rows = await runPrepared(
    trx,
    trx
      .selectFrom('donors as d')
      .select(['d.member_id', 'd.latitude', 'd.longitude'])
      .where(
        'd.blood_group',
        'in',
        groups.map((g) => sql.lit(g)),
      )
      .where(own)
      .where(sql<boolean>`d.place IS NOT NULL`)
      .orderBy(sql`d.place <-> ${geographyOf(place)}`)
      .limit(k)
      .compile(),
  );
  // a read that stopped at `k` rows may have left donors at its last one's distance or beyond
  const edgeKm = rows.length === k ? distance(rows.at(-1)!).km * RANK_SLACK : Infinity;
  return nearestOf(
    rows.map(distance).filter((m) => m.km <= rules.radiusKm),
    k,
    edgeKm,
    rules.radiusKm,
  );
}

/**
 * The window of the nearest `k` of `found`, whom no donor left unread (at `edgeKm` or farther)
 * comes before: those beyond the `k`th are left too, so the free check stays small.
 */
function nearestOf(found: Match[], k: number, edgeKm: number, radiusKm: number): Window {
  found.sort(nearestFirst);
  const edge = found.length > k ? Math.min(edgeKm, found[k].km) : edgeKm;
  // a window whose edge lies past the radius holds every donor within it
  return { found: found.slice(0, k), full: edge <= radiusKm, edgeKm: edge };
}

async function unplacedDonors(
  trx: Db,
  groups: readonly BloodGroup[],
  own: Expression<SqlBool>,
  place: Point,
  district: string | null,
  rules: AlertRules,
  k: number,
): Promise<Window> {
  const near = new Map<string, number>();
  for (const d of DISTRICTS) {
    const km = haversineKm(place, d);
    if (km <= rules.radiusKm || d.district === district) near.set(d.district, km);
  }
  if (near.size === 0) return { found: [], full: false, edgeKm: Infinity };
  // the nearest district first (a donor there comes before any farther one): where it has `k`
  // donors, the farther ones are not read at all
  const nearest = Math.min(...near.values());
  const first = [...near].filter(([, km]) => km === nearest).map(([name]) => name);
  const read = (names: string[]) => unplacedIn(trx, names, groups, own, k);
  const inFirst = await read(first);
  const rest = inFirst.full ? [] : [...near.keys()].filter((name) => !first.includes(name));
  const inRest = rest.length > 0 ? await read(rest) : { rows: [], full: false };
  const full = inFirst.full || inRest.full;
  const found = [...inFirst.rows, ...inRest.rows]
    .map((r) => ({ donorId: r.member_id, km: near.get(r.district)! }))
    .sort(nearestFirst);
  // when a read stopped at `k`, whoever it left comes after the first `k` of all
  return { found: full ? found.slice(0, k) : found, full, edgeKm: Infinity };
}

/**
 * The first `k` by id of each district (and group read) of `names`, each a range of an index of
 * donors without a position; together they hold the first `k` in the final order, distance then id.
 */
async function unplacedIn(
  trx: Db,
  names: string[],
  groups: readonly BloodGroup[],
  own: Expression<SqlBool>,
  k: number,
) {
  const reads = names.flatMap((name) => readsFor(groups).map((read) => ({ name, read })));
  const statements = reads.map(
    ({ name, read }, i) =>
      sql`SELECT * FROM ${trx
        .selectFrom('donors as d')
        .select(['d.member_id', 'd.district', sql.lit(i).as('read')])
        .where('d.latitude', 'is', null)
        .where('d.district', '=', name)
        .where('d.blood_group', 'in', read)
        .where(own)
        .orderBy('d.member_id')
        .limit(k)} AS ${sql.id(`r${i}`)}`,
  );
  const rows = await runPrepared(
    trx,
    sql<{ member_id: number; district: string; read: number }>`${sql.join(statements, sql` UNION ALL `)}`.compile(trx),
  );
  const perRead = reads.map(() => 0);
  for (const r of rows) perRead[Number(r.read)]++;
  return { rows, full: perRead.some((n) => n === k) };
}

/** The alerts of one member and the donors' answers to them. */
export function alertsRepository(db: Db) {
  return {
    /** The member's alerts, newest first, one page, each with its request. */
    async alertsOf(memberId: number, limit: number, offset: number) {
      const rows = await db
        .selectFrom('alerts as a')
        .innerJoin('blood_requests as r', 'r.id', 'a.request_id')
        .select([
          'a.id',
          'a.request_id',
          'r.blood_group',
          'r.hospital',
          'r.district',
          'a.distance_km',
          'a.created_at',
          'a.answer',
        ])
        .where('a.donor_id', '=', memberId)
        .orderBy('a.created_at', 'desc')
        .orderBy('a.id', 'desc')
        .limit(limit)
        .offset(offset)
        .execute();
      return rows.map((r) => ({ ...r, distance_km: roundTenth(r.distance_km) }));
    },

    /** Records the member's answer to the request that alerted them; false when none did. */
    async answer(memberId: number, requestId: number, answer: Answer, now: number): Promise<boolean> {
      const result = await db
        .updateTable('alerts')
        .set({ answer, answered_at: iso(now) })
        .where('request_id', '=', requestId)
        .where('donor_id', '=', memberId)
        .executeTakeFirst();
      return Number(result.numUpdatedRows) > 0;
    },

    /** Who answered "yes" to the member's own posts, per post, first answer first. */
    async offersFor(posterId: number) {
      const rows = await db
        .selectFrom('alerts as a')
        .innerJoin('blood_requests as r', 'r.id', 'a.request_id')
        .innerJoin('members as m', 'm.id', 'a.donor_id')
        .select(['a.request_id', 'a.donor_id as user_id', 'm.name', 'm.phone', 'a.answered_at'])
        .where('r.member_id', '=', posterId)
        .where('a.answer', '=', 'yes')
        .orderBy('a.answered_at')
        .orderBy('a.id')
        .execute();
      const byPost = new Map<number, Array<{ user_id: number; name: string; phone: string; answered_at: string }>>();
      for (const { request_id, answered_at, ...offer } of rows) {
        const list = byPost.get(request_id) ?? [];
        list.push({ ...offer, answered_at: answered_at ?? '' });
        byPost.set(request_id, list);
      }
      return byPost;
    },
  };
}

/** Whether `donorId` answered "yes" to the alert of `requestId`. */
export async function offeredToGive(trx: Db, requestId: number, donorId: number): Promise<boolean> {
  const row = await trx
    .selectFrom('alerts')
    .select('id')
    .where('request_id', '=', requestId)
    .where('donor_id', '=', donorId)
    .where('answer', '=', 'yes')
    .executeTakeFirst();
  return row !== undefined;
}

export type AlertsRepository = ReturnType<typeof alertsRepository>;
