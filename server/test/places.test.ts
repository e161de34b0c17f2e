import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { openDatabase, type Db } from '../src/db/open';
import { placeIndex } from '../src/db/places';
import { haversineKm, type Point } from '../src/lib/geo';
import { onPostgres } from './postgres';

// SQLite's place index against a plain sort of every point by great-circle distance (PostgreSQL
// searches with PostGIS: test/nearby.test.ts holds both to the same pages)
let dir: string;
let db: Db;
const points = new Map<number, Point & { day: number }>();
beforeAll(async () => {
  if (onPostgres()) return;
  dir = fs.mkdtempSync(path.join(os.tmpdir(), 'blood-care-places-'));
  db = await openDatabase({ dataDir: dir });
  await db
    .insertInto('members')
    .values({ id: 1, name: 'P', phone: '01700000009', password_hash: 'x', refer_code: 'BCPLACE1' })
    .execute();
  let seed = 42;
  const rnd = () => (seed = (seed * 16807) % 2147483647) / 2147483647;
  await db.transaction().execute(async (trx) => {
    const places = placeIndex(trx, 'blood_request_places', true);
    for (let id = 1; id <= 3000; id++) {
      // a dense cluster, a sparse spread over the country, and points on cell edges
      const p =
        id % 3 === 0
          ? { latitude: 23.7 + (rnd() - 0.5) * 0.05, longitude: 90.4 + (rnd() - 0.5) * 0.05 }
          : id % 3 === 1
            ? { latitude: 20.7 + rnd() * 6, longitude: 88.0 + rnd() * 4.7 }
            : { latitude: 23 + Math.round(rnd() * 400) / 200, longitude: 90 + Math.round(rnd() * 400) / 200 };
      const day = 20000 + Math.floor(rnd() * 10);
      await trx
        .insertInto('blood_requests')
        .values({
          id,
          member_id: 1,
          title: '',
          pat_name: '',
          disease: '',
          hospital: '',
          blood_group: 'A+',
          needed_by: '2030-01-01',
        })
        .execute();
      await places.add(trx, id, p, day);
      points.set(id, { ...p, day });
    }
  });
});
afterAll(async () => {
  if (onPostgres()) return;
  await db.destroy();
  fs.rmSync(dir, { recursive: true, force: true });
});

function bruteForce(center: Point, maxKm: number, fromDay: number) {
  return [...points]
    .filter(([, p]) => p.day >= fromDay)
    .map(([id, p]) => ({ id, d: haversineKm(center, p) }))
    .filter((x) => x.d <= maxKm)
    .sort((a, b) => a.d - b.d || a.id - b.id);
}

describe.skipIf(onPostgres())('nearest-first search', () => {
  const centers: Array<[string, Point]> = [
    ['inside the dense cluster', { latitude: 23.7, longitude: 90.4 }],
    ['beside the cluster', { latitude: 23.75, longitude: 90.45 }],
    ['on a cell corner', { latitude: 23.5, longitude: 90.5 }],
    ['in a sparse district', { latitude: 25.7, longitude: 88.6 }],
    ['off the coast', { latitude: 20.0, longitude: 92.5 }],
  ];
  it.each(centers)('matches a full sort %s, page by page, within 50 km', async (_where, center) => {
    const index = placeIndex(db, 'blood_request_places', true);
    const expected = bruteForce(center, 50, 20003);
    for (const [limit, offset] of [
      [5, 0],
      [5, 5],
      [10, 40],
      [50, 0],
    ]) {
      const got = await index.nearest(center, limit, offset, 50, 20003);
      expect(got.map((x) => x.id)).toEqual(expected.slice(offset, offset + limit).map((x) => x.id));
      got.forEach((x, i) => expect(x.distance_km).toBeCloseTo(expected[offset + i].d, 9));
    }
  });

  it('answers the same whatever earlier searches met nearby', async () => {
    // one index for every search: a dense spot and a sparse one share an area of its density guesses
    const index = placeIndex(db, 'blood_request_places', true);
    const spots: Point[] = [
      { latitude: 23.7, longitude: 90.4 },
      { latitude: 23.79, longitude: 90.49 },
      { latitude: 23.7, longitude: 90.4 },
      { latitude: 25.7, longitude: 88.6 },
      { latitude: 23.701, longitude: 90.401 },
      { latitude: 20.0, longitude: 92.5 },
      { latitude: 23.79, longitude: 90.49 },
    ];
    for (const [i, center] of spots.entries()) {
      const [limit, offset] = i % 2 ? [50, 0] : [5, 10];
      const expected = bruteForce(center, 50, 20003).slice(offset, offset + limit);
      expect((await index.nearest(center, limit, offset, 50, 20003)).map((x) => x.id)).toEqual(
        expected.map((x) => x.id),
      );
    }
  });

  it('reaches across the whole country when asked to', async () => {
    const index = placeIndex(db, 'blood_request_places', true);
    const center = { latitude: 26.5, longitude: 88.2 };
    const expected = bruteForce(center, 2500, 0);
    expect((await index.nearest(center, 10, 2990, 2500, 0)).map((x) => x.id)).toEqual(
      expected.slice(2990).map((x) => x.id),
    );
  });
});
