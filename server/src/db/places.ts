import { boxAround, haversineKm, type Point } from '../lib/geo';
import type { Db } from './open';

// The country is cut into cells of 0.01° × 0.01° (about 1.1 × 1 km). A cell's number is its row
// times CELL_ROW plus its column, so the cells of one row of a box are one range of the primary key.
const CELLS_PER_DEGREE = 100;
const CELL_ROW = 100_000;

const row = (lat: number) => Math.floor((lat + 90) * CELLS_PER_DEGREE);
const col = (lng: number) => Math.floor((lng + 180) * CELLS_PER_DEGREE);
export const cellOf = (p: Point) => row(p.latitude) * CELL_ROW + col(p.longitude);

export interface Nearby {
  id: number;
  distance_km: number;
}

/**
 * The place index of one table: nearest-first search by great-circle distance. It looks within a
 * small radius first and widens it until a whole page lies inside, so a dense table costs about as
 * much as a sparse one. Each row of cells in the box is one range read of the primary key.
 */
export function placeIndex(db: Db, table: 'blood_request_places' | 'doctor_places', withDay: boolean) {
  const cellRange = db
    .prepare(`SELECT id, lat, lng FROM ${table} WHERE cell BETWEEN ? AND ? ${withDay ? 'AND day >= ?' : ''}`)
    .raw(true);
  const insert = db.prepare(
    withDay
      ? `INSERT INTO ${table} (cell, id, lat, lng, day) VALUES (?, ?, ?, ?, ?)`
      : `INSERT INTO ${table} (cell, id, lat, lng) VALUES (?, ?, ?, ?)`,
  );

  function within(center: Point, km: number, day: number): Nearby[] {
    const b = boxAround(center, km);
    const found: Nearby[] = [];
    for (let r = row(b.minLat); r <= row(b.maxLat); r++) {
      const range = [r * CELL_ROW + col(b.minLng), r * CELL_ROW + col(b.maxLng)];
      const rows = cellRange.all(...(withDay ? [...range, day] : range)) as Array<[number, number, number]>;
      for (const [id, latitude, longitude] of rows) {
        const distance = haversineKm(center, { latitude, longitude });
        if (distance <= km) found.push({ id, distance_km: distance });
      }
    }
    return found;
  }

  return {
    add(id: number, p: Point, day?: number) {
      const args = [cellOf(p), id, p.latitude, p.longitude];
      insert.run(...(withDay ? [...args, day ?? 0] : args));
    },

    /** Rows within `maxKm` of `center` (and from `day` on), nearest first, one page. */
    nearest(center: Point, limit: number, offset: number, maxKm: number, day = 0): Nearby[] {
      const wanted = offset + limit;
      let km = Math.min(1, maxKm);
      for (;;) {
        // every row nearer than `km` has been seen, so the nearest `wanted` of them are the true ones
        const found = within(center, km, day);
        if (found.length >= wanted || km >= maxKm) {
          return found.sort((a, b) => a.distance_km - b.distance_km || a.id - b.id).slice(offset, wanted);
        }
        // aim for the radius that should hold the page at the density seen so far
        const grow = found.length > 0 ? Math.sqrt(wanted / found.length) * 1.3 : 6;
        km = Math.min(maxKm, km * Math.max(2, grow));
      }
    },
  };
}
