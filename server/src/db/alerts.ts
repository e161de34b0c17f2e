import { DISTRICTS, DONORS_FOR, isBloodGroup } from '@blood-care/common';
import { sql, type SelectQueryBuilder } from 'kysely';
import { boxAround, haversineKm, type Point } from '../lib/geo';
import { dialectOf, Guarded, lockFor, type Db } from './open';
import { geographyOf } from './places';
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
  await lockFor(trx, Guarded.alerts, 0);
  const candidates = trx
    .selectFrom('donors as d')
    .where('d.blood_group', 'in', DONORS_FOR[request.bloodGroup])
    .where('d.available', '=', 1)
    .where('d.member_id', '<>', request.memberId)
    .where((eb) =>
      eb.or([eb('d.last_donation_date', 'is', null), eb('d.last_donation_date', '<=', rules.registeredDonationBy)]),
    )
    .where((eb) =>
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
    )
    .$if(rules.cooldownMs > 0, (q) =>
      q.where((eb) =>
        eb.not(
          eb.exists(
            eb
              .selectFrom('alerts as a')
              .select('a.id')
              .whereRef('a.donor_id', '=', 'd.member_id')
              .where('a.created_at', '>', iso(now - rules.cooldownMs)),
          ),
        ),
      ),
    )
    .$if(rules.perDonorPerDay > 0, (q) =>
      q.where(
        (eb) =>
          eb
            .selectFrom('alerts as a')
            .select((s) => s.fn.countAll<number>().as('n'))
            .whereRef('a.donor_id', '=', 'd.member_id')
            .where('a.created_at', '>', iso(now - DAY_MS)),
        '<',
        rules.perDonorPerDay,
      ),
    );

  const placed = await placedDonors(trx, candidates, place, rules);
  const unplaced = await unplacedDonors(trx, candidates, place, request.district, rules);
  const chosen = [...placed, ...unplaced]
    .sort((a, b) => a.km - b.km || a.donorId - b.donorId)
    .slice(0, rules.perRequest);
  if (chosen.length === 0) return 0;
  await trx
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
    .execute();
  return chosen.length;
}

/** The donors query, filtered by every rule but the distance. */
type Candidates = SelectQueryBuilder<Tables & { d: Tables['donors'] }, 'd', object>;

async function placedDonors(trx: Db, candidates: Candidates, place: Point, rules: AlertRules): Promise<Match[]> {
  const positioned = candidates.select(['d.member_id', 'd.latitude', 'd.longitude']);
  if (dialectOf(trx) === 'postgres') {
    const here = geographyOf(place);
    const rows = await positioned
      .where(sql<boolean>`ST_DWithin(d.place, ${here}, ${rules.radiusKm * 1000}, false)`)
      .orderBy(sql`d.place <-> ${here}`)
      .orderBy('d.member_id')
      .limit(rules.perRequest)
      .execute();
    return rows.map((r) => ({
      donorId: r.member_id,
      km: haversineKm(place, { latitude: r.latitude!, longitude: r.longitude! }),
    }));
  }
  const box = boxAround(place, rules.radiusKm);
  const rows = await positioned
    .where('d.latitude', '>=', box.minLat)
    .where('d.latitude', '<=', box.maxLat)
    .where('d.longitude', '>=', box.minLng)
    .where('d.longitude', '<=', box.maxLng)
    .execute();
  return rows
    .map((r) => ({ donorId: r.member_id, km: haversineKm(place, { latitude: r.latitude!, longitude: r.longitude! }) }))
    .filter((m) => m.km <= rules.radiusKm);
}

async function unplacedDonors(
  trx: Db,
  candidates: Candidates,
  place: Point,
  district: string | null,
  rules: AlertRules,
): Promise<Match[]> {
  const near = new Map<string, number>();
  for (const d of DISTRICTS) {
    const km = haversineKm(place, d);
    if (km <= rules.radiusKm || d.district === district) near.set(d.district, km);
  }
  if (near.size === 0) return [];
  const whens = [...near].map(([name, km]) => sql`WHEN ${name} THEN ${km}`);
  const rows = await candidates
    .select(['d.member_id', 'd.district'])
    .where('d.latitude', 'is', null)
    .where('d.district', 'in', [...near.keys()])
    .orderBy(sql`CASE d.district ${sql.join(whens, sql` `)} END`)
    .orderBy('d.member_id')
    .limit(rules.perRequest)
    .execute();
  return rows.map((r) => ({ donorId: r.member_id, km: near.get(r.district!)! }));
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
