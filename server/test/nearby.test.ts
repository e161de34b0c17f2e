// The nearby feed and the doctor search by position over one fixture: nearest first, as a full
// sort of every place by great-circle distance orders them, page by page. In the PostgreSQL run an
// SQLite server holds the same fixture beside it, and both answer every page with the same bytes.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { inTransaction } from '../src/db/open';
import { repositories } from '../src/db/repositories';
import { addDays, today } from '../src/lib/days';
import { haversineKm, type Point } from '../src/lib/geo';
import { onPostgres, startTestServer, type Session, type TestServer } from './helpers';

interface Placed extends Point {
  id: number;
  neededBy: string;
}

let seed = 7;
const rnd = () => (seed = (seed * 16807) % 2147483647) / 2147483647;
const round3 = (x: number) => Math.round(x * 1000) / 1000;
const day = today();
/** One spot that many share (as the requests placed at a district's headquarters do): ties in distance. */
const HQ = { latitude: 23.77, longitude: 90.4 };
/** A dense city, a spread over the country, and a crowd at one spot. */
const spot = (i: number): Point =>
  i % 25 === 0
    ? HQ
    : i % 3 === 0
      ? { latitude: 23.75 + (rnd() - 0.5) * 0.2, longitude: 90.4 + (rnd() - 0.5) * 0.2 }
      : i % 3 === 1
        ? { latitude: 20.7 + rnd() * 6, longitude: 88 + rnd() * 4.7 }
        : { latitude: 23.76 + (rnd() - 0.5) * 0.02, longitude: 90.39 + (rnd() - 0.5) * 0.02 };
const requests: Placed[] = [];
const doctors: Placed[] = [];
for (let i = 0; i < 900; i++) {
  const p = spot(i);
  requests.push({
    id: i + 1,
    latitude: round3(p.latitude),
    longitude: round3(p.longitude),
    neededBy: addDays(day, Math.floor(rnd() * 12) - 3),
  });
}
for (let i = 0; i < 300; i++) doctors.push({ id: i + 1, ...spot(i), neededBy: day });
const POSTED_AT = '2030-01-01T08:00:00.123Z';

async function fill(server: TestServer): Promise<Session> {
  // one phone for the poster on every server: it is in every answer
  const phone = '01711111111';
  const password = 'poster-pass';
  await server.app.inject({ method: 'POST', url: '/signup.php', payload: { name: 'Poster', phone, password } });
  const login = await server.app.inject({ method: 'POST', url: '/login.php', payload: { phone, password } });
  const { id, token } = login.json().user;
  const poster = { id, token, phone, auth: { authorization: `Bearer ${token}` } };
  await inTransaction(server.app.db, async (trx) => {
    const repos = repositories(trx);
    for (const r of requests) {
      await repos.blood.create(
        {
          memberId: poster.id,
          title: `Request ${r.id}`,
          patName: 'P',
          disease: 'D',
          hospital: 'H',
          bloodGroup: 'A+',
          neededBy: r.neededBy,
          district: null,
          place: r,
          createdAt: POSTED_AT,
        },
        0,
      );
    }
    for (const d of doctors) {
      await repos.doctors.create({
        name: `Dr. ${d.id}`,
        phone: '01800000000',
        address: 'A',
        district: 'Dhaka',
        place: d,
      });
    }
  });
  return poster;
}

const nearestFirst = (places: Placed[], center: Point, maxKm: number) =>
  places
    .map((p) => ({ id: p.id, km: haversineKm(center, p) }))
    .filter((p) => p.km <= maxKm)
    .sort((a, b) => a.km - b.km || a.id - b.id)
    .map((p) => p.id);

const centers: Array<[string, Point]> = [
  ['in the dense city', { latitude: 23.7617, longitude: 90.3893 }],
  ['at its edge', { latitude: 23.8123, longitude: 90.4651 }],
  ['in a sparse district', { latitude: 25.7432, longitude: 88.6117 }],
  ['out at sea', { latitude: 20.0113, longitude: 92.4891 }],
  ['on the crowded spot', HQ],
  ['beside the crowded spot', { latitude: 23.7712, longitude: 90.4013 }],
];
const pages = [
  [1, 5],
  [2, 5],
  [3, 20],
  [1, 50],
];

let servers: Array<{ server: TestServer; poster: Session }> = [];
beforeAll(async () => {
  const started = await Promise.all(
    (onPostgres() ? [{}, { sqlite: true }] : [{}]).map((options) => startTestServer(options)),
  );
  servers = await Promise.all(started.map(async (server) => ({ server, poster: await fill(server) })));
}, 120_000);
afterAll(() => Promise.all(servers.map(({ server }) => server.close())));

/** The answer of every server to one query: the bodies, and the first one read. */
async function ask(url: string) {
  const bodies = await Promise.all(
    servers.map(({ server, poster }) => server.app.inject({ url, headers: poster.auth }).then((r) => r.body)),
  );
  return { bodies, answer: JSON.parse(bodies[0]) };
}

describe.each(centers)('nearest first %s', (_where, center) => {
  const at = `latitude=${center.latitude}&longitude=${center.longitude}`;

  it.each(pages)('lists page %i of %i open requests within 50 km', async (page, limit) => {
    const open = requests.filter((r) => r.neededBy >= day);
    const expected = nearestFirst(open, center, 50).slice((page - 1) * limit, page * limit);
    const { bodies, answer } = await ask(`/get_blood_requests.php?page=${page}&limit=${limit}&${at}`);
    expect(answer.data.map((r: { id: number }) => r.id)).toEqual(expected);
    for (const body of bodies) expect(body).toBe(bodies[0]);
  });

  it.each(pages)('lists page %i of %i doctors, however far', async (page, limit) => {
    const expected = nearestFirst(doctors, center, 2500).slice((page - 1) * limit, page * limit);
    const { bodies, answer } = await ask(`/find_doctors.php?page=${page}&limit=${limit}&${at}`);
    expect(answer.data.map((d: { id: number }) => d.id)).toEqual(expected);
    expect(answer.total_pages).toBe(Math.ceil(doctors.length / limit));
    for (const body of bodies) expect(body).toBe(bodies[0]);
  });
});
