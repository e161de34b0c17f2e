import { dayNumber } from '../lib/days';
import { roundKm, type Point } from '../lib/geo';
import type { Db } from './open';
import { byIdIn, placeIndex } from './places';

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

interface FeedRow extends BloodRequestColumns {
  contact_number: string;
  contact_name: string;
}

export interface FeedItem {
  id: number;
  title: string;
  pat_name: string;
  disease: string;
  blood_group: string;
  status: string;
  hospital: string;
  contact_number: string;
  contact_name: string;
  needed_by: string;
  district: string | null;
  created_at: string;
  distance_km?: number;
}

export const NEARBY_KM = 50;

const FEED_COLUMNS = `r.id, r.title, r.pat_name, r.disease, r.blood_group, r.hospital, r.needed_by, r.district,
  r.created_at, m.phone AS contact_number, m.name AS contact_name, d.donor_id`;
const FEED_JOINS = `JOIN members m ON m.id = r.member_id LEFT JOIN donations d ON d.request_id = r.id`;

export function feedItem(row: FeedRow, distanceKm?: number): FeedItem {
  const { donor_id, ...rest } = row;
  const item: FeedItem = { ...rest, status: donor_id === null ? 'Pending' : 'Managed' };
  if (distanceKm !== undefined) item.distance_km = roundKm(distanceKm);
  return item;
}

export function bloodRepository(db: Db) {
  const insert = db.prepare(
    `INSERT INTO blood_requests (member_id, title, pat_name, disease, hospital, blood_group, needed_by, district, latitude, longitude)
     VALUES (@memberId, @title, @patName, @disease, @hospital, @bloodGroup, @neededBy, @district, @latitude, @longitude)`,
  );
  const places = placeIndex(db, 'blood_request_places', true);
  const newest = db.prepare<[string, number, number], FeedRow>(
    `SELECT ${FEED_COLUMNS} FROM blood_requests r ${FEED_JOINS}
      WHERE r.needed_by >= ? ORDER BY r.id DESC LIMIT ? OFFSET ?`,
  );
  const byIds = db.prepare<[string], FeedRow>(
    `SELECT ${FEED_COLUMNS} FROM blood_requests r ${FEED_JOINS} WHERE r.id IN (SELECT value FROM json_each(?))`,
  );
  const sliders = db.prepare<[], { id: number; image_file: string; title: string }>(
    'SELECT id, image_file, title FROM sliders ORDER BY position, id',
  );

  return {
    create: db.transaction((req: NewBloodRequest): number => {
      const id = Number(
        insert.run({ ...req, latitude: req.place?.latitude ?? null, longitude: req.place?.longitude ?? null })
          .lastInsertRowid,
      );
      if (req.place) places.add(id, req.place, dayNumber(req.neededBy));
      return id;
    }),

    /** Open requests (needed today or later), newest first. */
    newest(fromDay: string, limit: number, offset: number): FeedItem[] {
      return newest.all(fromDay, limit, offset).map((row) => feedItem(row));
    },

    /** Open requests placed within `NEARBY_KM` of `center`, nearest first. */
    nearby(center: Point, fromDay: string, limit: number, offset: number): FeedItem[] {
      const page = places.nearest(center, limit, offset, NEARBY_KM, dayNumber(fromDay));
      const rows = byIdIn(byIds, page);
      return page.map(({ id, distance_km }) => feedItem(rows.get(id)!, distance_km));
    },

    sliders: () => sliders.all(),
  };
}

export type BloodRepository = ReturnType<typeof bloodRepository>;
