import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { addDays, today } from '../src/lib/days';
import { DEMO_MEMBER } from '../src/demo';
import { haversineKm } from '../src/lib/geo';
import { signUpAndLogIn, snapshot, sql, startTestServer, type Session, type TestServer } from './helpers';

let server: TestServer;
let poster: Session;
let reader: Session;
beforeAll(async () => {
  server = await startTestServer();
  poster = await signUpAndLogIn(server.app, 'Poster Person');
  reader = await signUpAndLogIn(server.app, 'Reader Person');
});
afterAll(() => server.close());

const dhaka = { latitude: 23.8103, longitude: 90.4125 };

async function postRequest(extra: Record<string, string>, who = poster) {
  const res = await server.app.inject({
    method: 'POST',
    url: '/request_blood.php',
    headers: who.auth,
    payload: {
      title: 'Blood needed',
      disease: 'Dengue',
      hospital: 'Dhaka Medical College Hospital',
      blood_group: 'A+',
      date: addDays(today(), 3),
      pat_name: 'Patient',
      ...extra,
    },
  });
  expect(res.json()).toMatchObject({ status: 'success' });
  return res.json().id as number;
}

const feed = (query: string) =>
  server.app.inject({ url: `/get_blood_requests.php?${query}`, headers: reader.auth }).then((r) => r.json());

describe('the blood-request feed', () => {
  const ids: Record<string, number> = {};
  beforeAll(async () => {
    ids.here = await postRequest({ title: 'here', latitude: '23.8103', longitude: '90.4125' });
    ids.gazipur = await postRequest({ title: 'gazipur district', district: 'Gazipur' }); // ~32 km away, at its HQ
    ids.chattogram = await postRequest({ title: 'far', latitude: '22.3569', longitude: '91.7832' });
    ids.mirpur = await postRequest({ title: 'mirpur', latitude: '23.8042', longitude: '90.3617' });
    ids.nowhere = await postRequest({ title: 'no place', district: '' });
    ids.old = await postRequest({ title: 'old' });
    await sql`UPDATE blood_requests SET needed_by = ${addDays(today(), -3)} WHERE id = ${ids.old}`.execute(
      server.app.db,
    );
  });

  it('lists open requests newest first, five a page, with every key the cards read', async () => {
    const page1 = await feed('page=1&limit=5');
    expect(page1.status).toBe('success');
    expect(page1.data.map((r: { id: number }) => r.id)).toEqual([
      ids.nowhere,
      ids.mirpur,
      ids.chattogram,
      ids.gazipur,
      ids.here,
    ]);
    expect(page1.data[0]).toEqual(
      expect.objectContaining({
        id: ids.nowhere,
        title: 'no place',
        pat_name: 'Patient',
        disease: 'Dengue',
        blood_group: 'A+',
        status: 'Pending',
        hospital: 'Dhaka Medical College Hospital',
        contact_number: poster.phone,
        contact_name: 'Poster Person',
        needed_by: addDays(today(), 3),
      }),
    );
    expect(page1.data[0]).not.toHaveProperty('distance_km');
    expect((await feed('page=2&limit=5')).data).toEqual([]);
  });

  it('pages in a stable order: a request posted between two pages moves the boundary by exactly one', async () => {
    const all = (await feed('page=1&limit=50')).data.map((r: { id: number }) => r.id);
    const first = (await feed('page=1&limit=2')).data.map((r: { id: number }) => r.id);
    const added = await postRequest({ title: 'posted meanwhile', date: today() });
    try {
      const second = (await feed('page=2&limit=2')).data.map((r: { id: number }) => r.id);
      expect(first).toEqual(all.slice(0, 2));
      // the new request went first, so page 2 starts one earlier: the one repeat the app skips
      expect(second).toEqual(all.slice(1, 3));
    } finally {
      await sql`DELETE FROM blood_requests WHERE id = ${added}`.execute(server.app.db);
    }
  });

  it('orders by distance within 50 km when a position is given, a district-only request at its HQ', async () => {
    const near = await feed(`page=1&limit=5&latitude=${dhaka.latitude}&longitude=${dhaka.longitude}`);
    expect(near.data.map((r: { title: string }) => r.title)).toEqual(['here', 'mirpur', 'gazipur district']);
    const [here, mirpur, gazipur] = near.data;
    // posts are placed to about 100 m and distances answered to 0.1 km
    expect(here.distance_km).toBeLessThanOrEqual(0.1);
    expect(mirpur.distance_km).toBeCloseTo(haversineKm(dhaka, { latitude: 23.8042, longitude: 90.3617 }), 0);
    expect(gazipur.distance_km).toBeCloseTo(haversineKm(dhaka, { latitude: 24.0, longitude: 90.43 }), 0);
    for (const r of near.data) expect(String(r.distance_km)).toMatch(/^\d+(\.\d)?$/);
  });

  it('pages the nearby feed without gaps or repeats', async () => {
    const first = await feed(`page=1&limit=2&latitude=${dhaka.latitude}&longitude=${dhaka.longitude}`);
    const second = await feed(`page=2&limit=2&latitude=${dhaka.latitude}&longitude=${dhaka.longitude}`);
    expect([...first.data, ...second.data].map((r: { title: string }) => r.title)).toEqual([
      'here',
      'mirpur',
      'gazipur district',
    ]);
  });

  it.each([
    ['a latitude that is not a number', 'latitude=abc&longitude=90.4'],
    ['a latitude beyond the pole', 'latitude=95.0&longitude=90.4'],
    ['only a latitude', 'latitude=23.8'],
  ])('refuses %s with a readable error', async (_case, query) => {
    const res = await feed(`page=1&limit=5&${query}`);
    expect(res.status).toBe('error');
  });

  it('shows a request as Managed once its donor is recorded', async () => {
    const id = await postRequest({ title: 'to be managed' });
    const res = await server.app.inject({
      method: 'POST',
      url: '/add_donors_to_posts.php',
      headers: poster.auth,
      payload: { user_id: String(reader.id), request_id: String(id) },
    });
    expect(res.json().status).toBe('success');
    const managed = (await feed('page=1&limit=5')).data.find((r: { id: number }) => r.id === id);
    expect(managed.status).toBe('Managed');
  });
});

describe('posting a blood request', () => {
  it('keeps texts with odd characters exactly as sent', async () => {
    const odd = 'O\'Brien; DROP TABLE members; -- 🩸 রক্ত "quoted" %_\\';
    const id = await postRequest({ title: odd, pat_name: odd, hospital: odd });
    const row = (await feed('page=1&limit=50')).data.find((r: { id: number }) => r.id === id);
    expect(row).toMatchObject({ title: odd, pat_name: odd, hospital: odd });
  });

  it.each([
    ['an unknown blood group', { blood_group: 'Z+' }],
    ['a date that is not a day', { date: '2025-13-01' }],
    ['a date in words', { date: 'tomorrow' }],
    ['a date long past', { date: '2020-01-01' }],
    ['an empty patient name', { pat_name: '  ' }],
    ['an empty hospital', { hospital: '' }],
    ['a longitude out of range', { latitude: '23.8', longitude: '190.0' }],
  ])('refuses %s with HTTP 200 and stores nothing', async (_case, extra) => {
    const before = await snapshot(server.app);
    const res = await server.app.inject({
      method: 'POST',
      url: '/request_blood.php',
      headers: poster.auth,
      payload: {
        title: 't',
        disease: 'd',
        hospital: 'h',
        blood_group: 'A+',
        date: addDays(today(), 1),
        pat_name: 'p',
        ...extra,
      },
    });
    expect(res.statusCode).toBe(200);
    expect(res.json().status).toBe('error');
    expect(await snapshot(server.app)).toBe(before);
  });
});

describe('sliders', () => {
  it('answers absolute URLs of pictures the server serves', async () => {
    const seeded = await startTestServer({ seed: true, env: { ALLOWED_HOSTS: 'bloodcare.test' } });
    try {
      const login = await seeded.app.inject({
        method: 'POST',
        url: '/login.php',
        payload: DEMO_MEMBER,
      });
      const auth = { authorization: `Bearer ${login.json().user.token}` };
      const res = await seeded.app.inject({
        url: '/get_all_sliders.php',
        headers: { ...auth, host: 'bloodcare.test:8080' },
      });
      expect(res.json().status).toBe('success');
      const urls: string[] = res.json().sliders.map((s: { image_url: string }) => s.image_url);
      expect(urls.length).toBeGreaterThanOrEqual(3);
      for (const url of urls) {
        expect(url).toMatch(/^http:\/\/bloodcare\.test:8080\/media\/sliders\/[a-z-]+\.png$/);
        const picture = await seeded.app.inject({ url: new URL(url).pathname });
        expect(picture.statusCode).toBe(200);
        expect(picture.headers['content-type']).toBe('image/png');
      }
    } finally {
      await seeded.close();
    }
  });
});
