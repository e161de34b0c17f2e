import { nearest, roundKm, type Box, type Point } from "../lib/geo";
import type { Db } from "./open";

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
  const item: FeedItem = { ...rest, status: donor_id === null ? "Pending" : "Managed" };
  if (distanceKm !== undefined) item.distance_km = roundKm(distanceKm);
  return item;
}

export function bloodRepository(db: Db) {
  const insert = db.prepare(
    `INSERT INTO blood_requests (member_id, title, pat_name, disease, hospital, blood_group, needed_by, district, latitude, longitude)
     VALUES (@memberId, @title, @patName, @disease, @hospital, @bloodGroup, @neededBy, @district, @latitude, @longitude)`,
  );
  const insertPlace = db.prepare("INSERT INTO blood_request_places (id, min_lat, max_lat, min_lng, max_lng) VALUES (?, ?, ?, ?, ?)");
  const newest = db.prepare<[string, number, number], FeedRow>(
    `SELECT ${FEED_COLUMNS} FROM blood_requests r ${FEED_JOINS}
      WHERE r.needed_by >= ? ORDER BY r.id DESC LIMIT ? OFFSET ?`,
  );
  const inBox = db.prepare<[number, number, number, number, string], FeedRow & Point>(
    `SELECT ${FEED_COLUMNS}, r.latitude, r.longitude
       FROM blood_request_places p JOIN blood_requests r ON r.id = p.id ${FEED_JOINS}
      WHERE p.max_lat >= ? AND p.min_lat <= ? AND p.max_lng >= ? AND p.min_lng <= ? AND r.needed_by >= ?`,
  );
  const sliders = db.prepare<[], { id: number; image_file: string; title: string }>(
    "SELECT id, image_file, title FROM sliders ORDER BY position, id",
  );

  return {
    create: db.transaction((req: NewBloodRequest): number => {
      const id = Number(
        insert.run({ ...req, latitude: req.place?.latitude ?? null, longitude: req.place?.longitude ?? null })
          .lastInsertRowid,
      );
      if (req.place) {
        const { latitude: lat, longitude: lng } = req.place;
        insertPlace.run(id, lat, lat, lng, lng);
      }
      return id;
    }),

    /** Open requests (needed today or later), newest first. */
    newest(fromDay: string, limit: number, offset: number): FeedItem[] {
      return newest.all(fromDay, limit, offset).map((row) => feedItem(row));
    },

    /** Open requests placed within `NEARBY_KM` of `center`, nearest first. */
    nearby(center: Point, fromDay: string, limit: number, offset: number): FeedItem[] {
      const rows = nearest(center, offset + limit, NEARBY_KM, (b: Box) =>
        inBox.all(b.minLat, b.maxLat, b.minLng, b.maxLng, fromDay),
      );
      return rows.slice(offset, offset + limit).map(({ latitude: _lat, longitude: _lng, distanceKm, ...row }) =>
        feedItem(row, distanceKm),
      );
    },

    sliders: () => sliders.all(),
  };
}

export type BloodRepository = ReturnType<typeof bloodRepository>;
