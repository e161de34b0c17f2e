import { dayNumber } from '../lib/days';
import { haversineKm, type Point } from '../lib/geo';
import { compiledListQuery, compiledQuery, dialectOf, Guarded, inTransaction, lockFor, type Db } from './open';
import { queueAlerts, type AlertRules } from './alerts';
import { nearestOnPostgres, placeIndex } from './places';

export interface NewBloodRequest {
  memberId: number;
  title: string;
  patName: string;
  disease: string;
  hospital: string;
  bloodGroup: string;
  neededBy: string;
  district: string | null;
  place: Point | null;
  /** When it was posted, as an ISO instant; the server's clock when absent. */
  createdAt?: string;
}

/** The columns of a blood request as the app reads them. */
export interface BloodRequestColumns {
  id: number;
  title: string;
  pat_name: string;
  disease: string;
  blood_group: string;
  hospital: string;
  needed_by: string;
  district: string | null;
  created_at: string;
  donor_id: number | null;
}

export interface FeedItem extends Omit<BloodRequestColumns, 'donor_id'> {
  contact_number: string;
  contact_name: string;
  status: string;
  distance_km?: number;
}

export const NEARBY_KM = 50;

const round3 = (degrees: number) => Math.round(degrees * 1000) / 1000;

const DAY_MS = 86_400_000;

/** The columns of a blood request (`blood_requests as r`) as the app reads them. */
export const REQUEST_COLUMNS = [
  'r.id',
  'r.title',
  'r.pat_name',
  'r.disease',
  'r.blood_group',
  'r.hospital',
  'r.needed_by',
  'r.district',
  'r.created_at',
] as const;

type FeedRow = Omit<FeedItem, 'status' | 'distance_km'> & {
  donor_id: number | null;
  latitude: number | null;
  longitude: number | null;
};

function feedItem({ donor_id, latitude: _lat, longitude: _lng, ...row }: FeedRow): FeedItem {
  return { ...row, status: donor_id === null ? 'Pending' : 'Managed' };
}

export function bloodRepository(db: Db) {
  const onPostgres = dialectOf(db) === 'postgres';
  const places = onPostgres ? undefined : placeIndex(db, 'blood_request_places', true);
  const feed = () =>
    db
      .selectFrom('blood_requests as r')
      .innerJoin('members as m', 'm.id', 'r.member_id')
      .select((eb) => [
        ...REQUEST_COLUMNS,
        'm.phone as contact_number',
        'm.name as contact_name',
        // a post with several donors is still one card
        eb
          .selectFrom('donations as d')
          .select('d.donor_id')
          .whereRef('d.request_id', '=', 'r.id')
          .where('d.confirmation', '<>', 'denied')
          .limit(1)
          .as('donor_id'),
        'r.latitude',
        'r.longitude',
      ]);
  const feedRows = compiledListQuery(db, (ids: number[]) => feed().where('r.id', 'in', ids));
  const sliders = compiledQuery(db, 0, () =>
    db.selectFrom('sliders').select(['id', 'image_file', 'title']).orderBy('position').orderBy('id'),
  );
  const postedSince = (trx: Db, memberId: number, now: number) =>
    trx
      .selectFrom('blood_requests')
      .select((s) => s.fn.countAll<number>().as('n'))
      .where('member_id', '=', memberId)
      .where('created_at', '>', new Date(now - DAY_MS).toISOString())
      .executeTakeFirstOrThrow()
      .then((r) => Number(r.n));

  return {
    /**
     * Posts the request unless the member already posted `perDay` in the last 24 hours (0: no
     * limit); undefined when refused. Two posts at once from one member are counted one after the other.
     * With `alerts`, the alerts of the nearby donors are queued in the same transaction.
     */
    create: (req: NewBloodRequest, perDay = 0, alerts?: AlertRules): Promise<number | undefined> =>
      inTransaction(db, async (trx) => {
        const createdAt = req.createdAt ?? new Date().toISOString();
        const now = Date.parse(createdAt);
        if (perDay > 0) {
          await lockFor(trx, Guarded.postings, req.memberId);
          if ((await postedSince(trx, req.memberId, now)) >= perDay) return undefined;
        }
        // kept to about 100 m: a distance in the feed must not point to where the poster stood
        const place = req.place && { latitude: round3(req.place.latitude), longitude: round3(req.place.longitude) };
        const { id } = await trx
          .insertInto('blood_requests')
          .values({
            member_id: req.memberId,
            title: req.title,
            pat_name: req.patName,
            disease: req.disease,
            hospital: req.hospital,
            blood_group: req.bloodGroup,
            needed_by: req.neededBy,
            district: req.district,
            latitude: place?.latitude ?? null,
            longitude: place?.longitude ?? null,
            created_at: createdAt,
          })
          .returning('id')
          .executeTakeFirstOrThrow();
        if (place && places) await places.add(trx, id, place, dayNumber(req.neededBy));
        if (alerts) {
          const { memberId, bloodGroup, district } = req;
          await queueAlerts(trx, { id, memberId, bloodGroup, district, place }, alerts, now);
        }
        return id;
      }),

    /** Requests the member posted in the 24 hours before `now` (milliseconds since 1970). */
    postedLastDay: (memberId: number, now: number) => postedSince(db, memberId, now),

    /** Open requests (needed today or later), newest first. */
    async newest(fromDay: string, limit: number, offset: number): Promise<FeedItem[]> {
      const rows = await feed()
        .where('r.needed_by', '>=', fromDay)
        .orderBy('r.id', 'desc')
        .limit(limit)
        .offset(offset)
        .execute();
      return rows.map(feedItem);
    },

    /** Open requests placed within `NEARBY_KM` of `center`, nearest first. */
    async nearby(center: Point, fromDay: string, limit: number, offset: number): Promise<FeedItem[]> {
      const page = places
        ? await places.nearest(center, limit, offset, NEARBY_KM, dayNumber(fromDay))
        : await nearestOnPostgres(db, 'blood_requests', center, limit, offset, NEARBY_KM, fromDay);
      if (page.length === 0) return [];
      const rows = new Map((await feedRows(page.map((p) => p.id))).map((row) => [row.id, row]));
      return page.map(({ id }) => {
        const row = rows.get(id)!;
        const distance = haversineKm(center, { latitude: row.latitude!, longitude: row.longitude! });
        return { ...feedItem(row), distance_km: roundTenth(distance) };
      });
    },

    /**
     * One request as the feed shows it, with `answer` ("" / "yes" / "no") when it alerted `memberId`.
     * Only what the member could reach anyway: an open request, one that alerted them, or their own.
     */
    async byId(id: number, memberId: number, fromDay: string): Promise<(FeedItem & { answer?: string }) | undefined> {
      const row = await feed()
        .leftJoin('alerts as a', (join) => join.onRef('a.request_id', '=', 'r.id').on('a.donor_id', '=', memberId))
        .select(['a.id as alert_id', 'a.answer', 'r.member_id'])
        .where('r.id', '=', id)
        .executeTakeFirst();
      if (!row) return undefined;
      const { alert_id, answer, member_id, ...rest } = row;
      const alerted = alert_id !== null;
      if (!alerted && member_id !== memberId && rest.needed_by < fromDay) return undefined;
      return { ...feedItem(rest), ...(alerted ? { answer: answer ?? '' } : {}) };
    },

    sliders: () => sliders(),
  };
}

const roundTenth = (km: number) => Math.round(km * 10) / 10;

export type BloodRepository = ReturnType<typeof bloodRepository>;
