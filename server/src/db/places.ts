import { boxAround, type Point } from "../lib/geo";
import type { Db } from "./open";

// The country is cut into cells of 0.01° × 0.01° (about 1.1 × 1 km). A cell's number is its row
// times CELL_ROW plus its column, so the cells of one row of a box are one range of the primary key.
const CELLS_PER_DEGREE = 100;
const CELL_ROW = 100_000;

const row = (lat: number) => Math.floor((lat + 90) * CELLS_PER_DEGREE);
const col = (lng: number) => Math.floor((lng + 180) * CELLS_PER_DEGREE);
export const cellOf = (p: Point) => row(p.latitude) * CELL_ROW + col(p.longitude);

const HAVERSINE_KM = `2 * 6371.0088 * asin(min(1, sqrt(
  pow(sin(radians(p.lat - @lat) / 2), 2) + @cosLat * cos(radians(p.lat)) * pow(sin(radians(p.lng - @lng) / 2), 2))))`;

export interface Nearby {
  id: number;
  distance_km: number;
}

/**
 * The place index of one table: nearest-first search by great-circle distance. It looks within a
 * small radius first and widens it until a whole page lies inside, so a dense table costs about as
 * much as a sparse one; only the rows of the page leave SQLite.
 */
export function placeIndex(db: Db, table: "blood_request_places" | "doctor_places", withDay: boolean) {
  const within = `WITH RECURSIVE band(r) AS (SELECT @rowLo UNION ALL SELECT r + 1 FROM band WHERE r < @rowHi)
    SELECT p.id, ${HAVERSINE_KM} AS distance_km
      FROM band JOIN ${table} p ON p.cell BETWEEN band.r * ${CELL_ROW} + @colLo AND band.r * ${CELL_ROW} + @colHi
     WHERE p.lat BETWEEN @minLat AND @maxLat AND p.lng BETWEEN @minLng AND @maxLng ${withDay ? "AND p.day >= @day" : ""}`;
  const page = db.prepare(
    `SELECT id, distance_km FROM (${within}) WHERE distance_km <= @km ORDER BY distance_km, id LIMIT @limit OFFSET @offset`,
  );
  const insert = db.prepare(
    withDay
      ? `INSERT INTO ${table} (cell, id, lat, lng, day) VALUES (?, ?, ?, ?, ?)`
      : `INSERT INTO ${table} (cell, id, lat, lng) VALUES (?, ?, ?, ?)`,
  );

  const params = (center: Point, km: number, day: number | undefined) => {
    const b = boxAround(center, km);
    return {
      lat: center.latitude,
      lng: center.longitude,
      cosLat: Math.cos((center.latitude * Math.PI) / 180),
      km,
      minLat: b.minLat,
      maxLat: b.maxLat,
      minLng: b.minLng,
      maxLng: b.maxLng,
      rowLo: row(b.minLat),
      rowHi: row(b.maxLat),
      colLo: col(b.minLng),
      colHi: col(b.maxLng),
      ...(withDay ? { day: day ?? 0 } : {}),
    };
  };

  return {
    add(id: number, p: Point, day?: number) {
      const args = [cellOf(p), id, p.latitude, p.longitude];
      insert.run(...(withDay ? [...args, day ?? 0] : args));
    },

    /** Rows within `maxKm` of `center` (and from `day` on), nearest first, one page. */
    nearest(center: Point, limit: number, offset: number, maxKm: number, day?: number): Nearby[] {
      let km = Math.min(1, maxKm);
      for (;;) {
        // every row nearer than `km` has been seen, so a full page here is the true nearest page
        const rows = page.all({ ...params(center, km, day), limit, offset }) as Nearby[];
        if (rows.length === limit || km >= maxKm) return rows;
        const seen = rows.length > 0 ? offset + rows.length : 0;
        // aim for the radius that should hold the page at the density seen so far
        const grow = seen > 0 ? Math.sqrt((offset + limit) / seen) * 1.3 : 6;
        km = Math.min(maxKm, km * Math.max(2, grow));
      }
    },
  };
}
