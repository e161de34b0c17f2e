import { dayNumber } from '../lib/days';
import type { Point } from '../lib/geo';
import type { Db } from './open';
import { pageReader, placeIndex } from './places';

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
  /** When it was posted, as an ISO instant; the database's clock when absent. */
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

// read as plain arrays: a row object per request costs more than the query itself
const FEED_COLUMNS = `r.id, r.title, r.pat_name, r.disease, r.blood_group, r.hospital, r.needed_by, r.district,
  r.created_at, m.phone, m.name, EXISTS (SELECT 1 FROM donations d WHERE d.request_id = r.id)`;
const FEED_JOINS = `JOIN members m ON m.id = r.member_id`;
type FeedRow = [
  id: number,
  title: string,
  patName: string,
  disease: string,
  bloodGroup: string,
  hospital: string,
  neededBy: string,
  district: string | null,
  createdAt: string,
  contactNumber: string,
  contactName: string,
  hasDonor: number,
];

function feedItem(row: FeedRow): FeedItem {
  return {
    id: row[0],
    title: row[1],
    pat_name: row[2],
    disease: row[3],
    blood_group: row[4],
    hospital: row[5],
    needed_by: row[6],
    district: row[7],
    created_at: row[8],
    contact_number: row[9],
    contact_name: row[10],
    status: row[11] ? 'Managed' : 'Pending',
  };
}

export function bloodRepository(db: Db) {
  const insert = db.prepare(
    `INSERT INTO blood_requests (member_id, title, pat_name, disease, hospital, blood_group, needed_by, district, latitude, longitude, created_at)
     VALUES (@memberId, @title, @patName, @disease, @hospital, @bloodGroup, @neededBy, @district, @latitude, @longitude,
             coalesce(@createdAt, strftime('%Y-%m-%dT%H:%M:%fZ', 'now')))`,
  );
  const places = placeIndex(db, 'blood_request_places', true);
  const newest = db
    .prepare<[string, number, number], FeedRow>(
      `SELECT ${FEED_COLUMNS} FROM blood_requests r ${FEED_JOINS}
        WHERE r.needed_by >= ? ORDER BY r.id DESC LIMIT ? OFFSET ?`,
    )
    .raw(true);
  const byIds = pageReader<FeedRow>(db, `SELECT ${FEED_COLUMNS} FROM blood_requests r ${FEED_JOINS} WHERE r.id IN`);
  const postedSince = db
    .prepare<[number, string], number>('SELECT count(*) FROM blood_requests WHERE member_id = ? AND created_at > ?')
    .pluck();
  const sliders = db.prepare<[], { id: number; image_file: string; title: string }>(
    'SELECT id, image_file, title FROM sliders ORDER BY position, id',
  );

  return {
    create: db.transaction((req: NewBloodRequest): number => {
      // kept to about 100 m: a distance in the feed must not point to where the poster stood
      const place = req.place && { latitude: round3(req.place.latitude), longitude: round3(req.place.longitude) };
      const id = Number(
        insert.run({
          ...req,
          latitude: place?.latitude ?? null,
          longitude: place?.longitude ?? null,
          createdAt: req.createdAt ?? null,
        }).lastInsertRowid,
      );
      if (place) places.add(id, place, dayNumber(req.neededBy));
      return id;
    }),

    /** Requests the member posted in the 24 hours before `now` (milliseconds since 1970). */
    postedLastDay: (memberId: number, now: number) =>
      postedSince.get(memberId, new Date(now - 24 * 60 * 60_000).toISOString())!,

    /** Open requests (needed today or later), newest first. */
    newest(fromDay: string, limit: number, offset: number): FeedItem[] {
      return newest.all(fromDay, limit, offset).map((row) => feedItem(row));
    },

    /** Open requests placed within `NEARBY_KM` of `center`, nearest first. */
    nearby(center: Point, fromDay: string, limit: number, offset: number): FeedItem[] {
      const page = places.nearest(center, limit, offset, NEARBY_KM, dayNumber(fromDay));
      const rows = byIds(page);
      return page.map(({ id, distance_km }) => {
        const item = feedItem(rows.get(id)!);
        item.distance_km = Math.round(distance_km * 10) / 10;
        return item;
      });
    },

    sliders: () => sliders.all(),
  };
}

export type BloodRepository = ReturnType<typeof bloodRepository>;
