import { sql, type RawBuilder, type SqlBool } from 'kysely';
import { boxAround, haversineKm, type Box, type Point } from '../lib/geo';
import { compiledQuery, type Db } from './open';

// The country is cut into cells of 0.005° × 0.005° (about 550 × 510 m). A cell's number is its row
// times CELL_ROW plus its column, so the cells of one row of a box are one range of the primary key.
const CELLS_PER_DEGREE = 200;
const CELL_ROW = 1_000_000;

const row = (lat: number) => Math.floor((lat + 90) * CELLS_PER_DEGREE);
const col = (lng: number) => Math.floor((lng + 180) * CELLS_PER_DEGREE);
export const cellOf = (p: Point) => row(p.latitude) * CELL_ROW + col(p.longitude);

/** A point as PostGIS takes it, for a search on PostgreSQL. */
export const geographyOf = (p: Point) =>
  sql`ST_SetSRID(ST_MakePoint(${p.longitude}::float8, ${p.latitude}::float8), 4326)::geography`;

export interface Nearby {
  id: number;
  distance_km: number;
}

/**
 * The rows of `table` placed within `maxKm` of `center` (and needed from `fromDay` on), nearest
 * first and then by id, one page, on PostgreSQL: the GiST index hands them out nearest first
 * (`<->`), and the read goes on past the page until the next row is farther than the page's last,
 * so rows at the same distance (requests placed at one district's headquarters) are told apart by
 * their id as on SQLite. A filter on the radius instead of the order made PostgreSQL sort every
 * row around a city.
 */
export async function nearestOnPostgres(
  db: Db,
  table: 'blood_requests' | 'doctors',
  center: Point,
  limit: number,
  offset: number,
  maxKm: number,
  fromDay?: string,
): Promise<Array<{ id: number }>> {
  const read = nearestReader(db, table, fromDay !== undefined);
  const end = offset + limit;
  const maxMetres = maxKm * 1000;
  for (let want = end + 8; ; want *= 2) {
    const rows = await read(center.longitude, center.latitude, fromDay ?? '', want);
    const last = rows.at(-1);
    const edge = rows[end - 1];
    if (rows.length < want || !last || !edge || last.metres > maxMetres || last.metres > edge.metres) {
      return rows
        .filter((r) => r.metres <= maxMetres)
        .sort((a, b) => a.metres - b.metres || a.id - b.id)
        .slice(offset, end);
    }
  }
}

/**
 * The rows of cells from `fromRow` to `toRow`, as the table `band(r)` of a `WITH RECURSIVE`
 * prefix, and the join on a cell column that keeps the cells of one band from `fromCol` to
 * `toCol`: each band is one range of an index that starts with the cell (or with equal terms and
 * then the cell).
 */
export function cellBands(fromRow: number, toRow: number, fromCol: number, toCol: number) {
  return {
    prefix: sql`WITH RECURSIVE band(r) AS (SELECT ${fromRow} UNION ALL SELECT r + 1 FROM band WHERE r < ${toRow})`,
    holds: (cell: RawBuilder<unknown>) =>
      sql<SqlBool>`${cell} BETWEEN band.r * ${sql.lit(CELL_ROW)} + ${fromCol} AND band.r * ${sql.lit(CELL_ROW)} + ${toCol}`,
  };
}

/** The bands of cells that cover the box. */
export const cellBandsOf = (b: Box) => cellBands(row(b.minLat), row(b.maxLat), col(b.minLng), col(b.maxLng));

type NearestReader = (
  lng: number,
  lat: number,
  fromDay: string,
  want: number,
) => Promise<Array<{ id: number; metres: number }>>;
const nearestReaders = new WeakMap<Db, Map<string, NearestReader>>();

/** The nearest-first read of one table, compiled once for each handle. */
function nearestReader(db: Db, table: 'blood_requests' | 'doctors', withDay: boolean): NearestReader {
  const readers = nearestReaders.get(db) ?? new Map<string, NearestReader>();
  nearestReaders.set(db, readers);
  const key = `${table} ${withDay}`;
  let read = readers.get(key);
  if (!read) {
    const here = (lng: number, lat: number) =>
      sql`ST_SetSRID(ST_MakePoint(${lng}::float8, ${lat}::float8), 4326)::geography`;
    const nearest = (lng: number, lat: number, want: number, day = sql``) =>
      sql<{ id: number; metres: number }>`
        SELECT id, place <-> ${here(lng, lat)} AS metres FROM ${sql.table(table)}
         WHERE place IS NOT NULL ${day} ORDER BY place <-> ${here(lng, lat)} LIMIT ${want}::integer`;
    if (withDay) {
      read = compiledQuery(db, 4, (lng: number, lat: number, fromDay: string, want: number) =>
        nearest(lng, lat, want, sql`AND needed_by >= ${fromDay}::date`),
      );
    } else {
      const readAll = compiledQuery(db, 3, (lng: number, lat: number, want: number) => nearest(lng, lat, want));
      read = (lng, lat, _fromDay, want) => readAll(lng, lat, want);
    }
    readers.set(key, read);
  }
  return read;
}

/** Searches remember how crowded it was around them per area of 0.1° × 0.1° (about 11 × 10 km). */
const AREAS_PER_DEGREE = 10;
const MAX_AREAS = 20_000;
/** The first radius is meant to hold this many times the rows wanted: one read most of the time, yet few rows. */
const FIRST_READ_MARGIN = 2;
const SMALLEST_KM = 0.1;

/**
 * A search outwards from a point over a grid: it looks within a radius first and widens it until
 * the rows wanted lie inside, so a dense table costs about as much as a sparse one. The first
 * radius comes from the density that earlier searches met nearby; it is only a guess, and every
 * answer is the same whatever the guess.
 */
export function widening() {
  // rows per km² seen around each area, for the first radius of the next search there
  const density = new Map<number, number>();
  const areaOf = (p: Point) =>
    Math.floor((p.latitude + 90) * AREAS_PER_DEGREE) * 10_000 + Math.floor((p.longitude + 180) * AREAS_PER_DEGREE);

  function firstRadius(area: number, wanted: number, maxKm: number): number {
    const perKm2 = density.get(area);
    if (perKm2 === undefined) return Math.min(0.3, maxKm);
    const km = perKm2 > 0 ? Math.sqrt((wanted * FIRST_READ_MARGIN) / (Math.PI * perKm2)) : maxKm;
    return Math.min(maxKm, Math.max(SMALLEST_KM, km));
  }

  function remember(area: number, found: number, km: number) {
    const seen = found / (Math.PI * km * km);
    const before = density.get(area);
    if (before === undefined && density.size >= MAX_AREAS) density.clear();
    // searches at either end of one area meet different crowds: the guess follows their mean
    density.set(area, before === undefined ? seen : (before + seen) / 2);
  }

  /**
   * The rows `within` a radius of `center`, for the smallest radius tried that holds `wanted` of
   * them or reaches `maxKm`; `km` is that radius: no row left out lies nearer.
   */
  return async function around<T>(
    center: Point,
    wanted: number,
    maxKm: number,
    within: (km: number) => Promise<T[]>,
  ): Promise<{ found: T[]; km: number }> {
    const area = areaOf(center);
    let km = firstRadius(area, wanted, maxKm);
    for (;;) {
      const found = await within(km);
      if (found.length >= wanted || km >= maxKm) {
        remember(area, found.length, km);
        return { found, km };
      }
      // aim for the radius that should hold the rows wanted at the density seen so far
      const grow = found.length > 0 ? Math.sqrt(wanted / found.length) * 1.3 : 6;
      km = Math.min(maxKm, km * Math.max(2, grow));
    }
  };
}

/** The place index of one table in an SQLite file: nearest-first search by great-circle distance. */
export function placeIndex(db: Db, table: 'blood_request_places' | 'doctor_places', withDay: boolean) {
  // the recursive band walks the rows of cells in the box, each one a range of the primary key;
  // only rows inside the box come back
  const boxQuery = compiledQuery(
    db,
    9,
    (
      fromRow: number,
      toRow: number,
      fromCol: number,
      toCol: number,
      ...rest: [number, number, number, number, number]
    ) => {
      const [minLat, maxLat, minLng, maxLng, day] = rest;
      const bands = cellBands(fromRow, toRow, fromCol, toCol);
      return sql<{
        id: number;
        lat: number;
        lng: number;
      }>`${bands.prefix}
       SELECT p.id, p.lat, p.lng FROM band CROSS JOIN ${sql.table(table)} p ON ${bands.holds(sql.ref('p.cell'))}
        WHERE p.lat BETWEEN ${minLat} AND ${maxLat} AND p.lng BETWEEN ${minLng} AND ${maxLng}
          AND ${withDay ? sql`p.day` : sql`0`} >= ${day}`;
    },
  );
  const inBox = (b: Box, day: number) =>
    boxQuery(row(b.minLat), row(b.maxLat), col(b.minLng), col(b.maxLng), b.minLat, b.maxLat, b.minLng, b.maxLng, day);
  const around = widening();

  async function within(center: Point, km: number, day: number): Promise<Nearby[]> {
    const found: Nearby[] = [];
    for (const { id, lat: latitude, lng: longitude } of await inBox(boxAround(center, km), day)) {
      const distance = haversineKm(center, { latitude, longitude });
      if (distance <= km) found.push({ id, distance_km: distance });
    }
    return found;
  }

  return {
    /** Files the row `id` at `p` (within the caller's transaction `trx`). */
    async add(trx: Db, id: number, p: Point, day?: number) {
      const values = { cell: cellOf(p), id, lat: p.latitude, lng: p.longitude };
      if (table === 'blood_request_places')
        await trx
          .insertInto(table)
          .values({ ...values, day: day ?? 0 })
          .execute();
      else await trx.insertInto(table).values(values).execute();
    },

    /** Rows within `maxKm` of `center` (and from `day` on), nearest first, one page. */
    async nearest(center: Point, limit: number, offset: number, maxKm: number, day = 0): Promise<Nearby[]> {
      const wanted = offset + limit;
      // every row nearer than the radius has been seen, so the nearest `wanted` of them are the true ones
      const { found } = await around(center, wanted, maxKm, (km) => within(center, km, day));
      return found.sort((a, b) => a.distance_km - b.distance_km || a.id - b.id).slice(offset, wanted);
    },
  };
}
