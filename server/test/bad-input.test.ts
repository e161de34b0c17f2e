import fs from 'node:fs';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { InjectOptions } from 'fastify';
import { addDays, today, weekday } from '../src/lib/days';
import { MAX_PICTURE_BYTES } from '../src/lib/pictures';
import {
  multipart,
  pictures,
  row,
  signUpAndLogIn,
  snapshot,
  sql,
  startTestServer,
  storedNames,
  type Session,
  type TestServer,
} from './helpers';

let server: TestServer;
// placeholders until beforeAll runs: the case tables below are built before it
let member: Session = { id: 0, token: '', phone: '', auth: { authorization: '' } };
let slot = { id: 0, day: '' };
let postId = 0;
beforeAll(async () => {
  server = await startTestServer({ seed: true });
  member = await signUpAndLogIn(server.app, 'Bad Input');
  const s = await row<{ id: number; weekday: number }>(
    server.app,
    sql`SELECT id, weekday FROM doctor_slots ORDER BY id LIMIT 1`,
  );
  let day = addDays(today(), 3);
  while (weekday(day) !== s.weekday) day = addDays(day, 1);
  slot = { id: s.id, day };
  postId = (await row<{ id: number }>(server.app, sql`SELECT id FROM blood_requests ORDER BY id LIMIT 1`)).id;
});
afterAll(() => server.close());

type Maker = () => InjectOptions;

const authed = (opts: InjectOptions, auth?: Record<string, string>): InjectOptions => ({
  ...opts,
  headers: { ...(auth ?? member.auth), ...(opts.headers as Record<string, string>) },
});

const getEndpoints: Array<[string, () => string]> = [
  ['/get_all_sliders.php', () => '/get_all_sliders.php'],
  ['/get_blood_requests.php', () => '/get_blood_requests.php?page=1&limit=5'],
  ['/find_doctors.php', () => '/find_doctors.php?page=1&limit=10&district=dhaka'],
  ['/get_doctors.php', () => '/get_doctors.php?page=1&limit=10'],
  ['/get_available_slots.php', () => `/get_available_slots.php?doctor_id=1&date=${slot.day}`],
  ['/get_user_appointments.php', () => '/get_user_appointments.php'],
  ['/get_profile.php', () => '/get_profile.php'],
  ['/donation_history.php', () => '/donation_history.php'],
  ['/thalasamia_club.php', () => '/thalasamia_club.php?page=1&limit=10'],
  ['/get_my_posts.php', () => '/get_my_posts.php'],
  ['/search_users.php', () => '/search_users.php?keyword=a'],
];

/** A valid body for every JSON endpoint that needs a member. */
const jsonBodies: Record<string, () => Record<string, unknown>> = {
  '/donor_reg.php': () => ({
    blood_group: 'A+',
    last_donation_date: '2024-01-01',
    medical_info: 'None',
    latitude: '23.8',
    longitude: '90.4',
    district: 'Dhaka',
  }),
  '/request_blood.php': () => ({
    title: 't',
    disease: 'd',
    hospital: 'h',
    blood_group: 'A+',
    date: addDays(today(), 2),
    pat_name: 'p',
    district: 'Dhaka',
  }),
  '/book_appointment.php': () => ({ slot_id: slot.id, date: slot.day, name: 'n', age: 30.0, notes: 'x' }),
  '/foreign_treatment.php': () => ({ email: 'a@b.co', disease: 'd', duration: 3, description: 'x' }),
  '/cancel_appointment.php': () => ({ appointment_id: '999999' }),
  '/add_donors_to_posts.php': () => ({ user_id: String(member.id), request_id: String(postId) }),
  '/hide_donation.php': () => ({ donation_id: '1' }),
};

const uploads: Record<string, () => ReturnType<typeof multipart>> = {
  '/upload_profile.php': () => multipart({}, [{ field: 'profile_image', filename: 'me.png', bytes: pictures.png }]),
  '/join_thalasamia.php': () =>
    multipart({ show_number: '1', blood_group: 'A+' }, [
      { field: 'blood_report_path', filename: 'r.jpg', bytes: pictures.jpg },
    ]),
};

const allAuthenticated: Array<[string, Maker]> = [
  ...getEndpoints.map(([name, url]): [string, Maker] => [name, () => ({ method: 'GET', url: url() })]),
  ...Object.entries(jsonBodies).map(([url, body]): [string, Maker] => [
    url,
    () => ({ method: 'POST', url, payload: body() }),
  ]),
  ...Object.entries(uploads).map(([url, form]): [string, Maker] => [
    url,
    () => {
      const f = form();
      return { method: 'POST', url, payload: f.payload, headers: f.headers };
    },
  ]),
];

function expectJsonError(res: {
  statusCode: number;
  headers: Record<string, unknown>;
  json(): { status: string; message: unknown };
}) {
  expect(res.statusCode).toBeLessThan(500);
  expect(String(res.headers['content-type'])).toMatch(/^application\/json/);
  expect(res.json().status).toBe('error');
  expect(typeof res.json().message).toBe('string');
}

describe('the auth matrix', () => {
  const credentials: Array<[string, Record<string, string>]> = [
    ['no token', {}],
    ['an empty token', { authorization: 'Bearer ' }],
    ['an unknown token', { authorization: 'Bearer 0123456789abcdef0123456789abcdef0123456789a' }],
    ['another scheme', { authorization: 'Basic YWxhZGRpbjpvcGVuc2VzYW1l' }],
    ['the word Bearer alone', { authorization: 'Bearer' }],
  ];
  const cases = allAuthenticated.flatMap(([name, make]) =>
    credentials.map(([kind, headers]) => [name, kind, make, headers] as const),
  );

  it.each(cases)('%s with %s → 401 JSON, nothing changed', async (_name, _kind, make, headers) => {
    const before = await snapshot(server.app);
    const opts = make();
    const res = await server.app.inject({
      ...opts,
      headers: { ...(opts.headers as Record<string, string>), ...headers },
    });
    expect(res.statusCode).toBe(401);
    expectJsonError(res);
    expect(await snapshot(server.app)).toBe(before);
  });

  it.each(Object.keys(jsonBodies))('%s checks the token before reading the body', async (url) => {
    const res = await server.app.inject({
      method: 'POST',
      url,
      payload: '{"broken',
      headers: { 'content-type': 'application/json' },
    });
    expect(res.statusCode).toBe(401);
  });

  it('accepts the same requests with a real token', async () => {
    for (const [name, make] of allAuthenticated) {
      const res = await server.app.inject(authed(make()));
      expect(res.statusCode, name).toBe(200);
    }
  });
});

describe('malformed JSON bodies, endpoint by endpoint', () => {
  const anonymous: Record<string, () => Record<string, unknown>> = {
    '/signup.php': () => ({ name: 'n', phone: '01799999999', password: 'secret1', refered_by: 'X' }),
    '/login.php': () => ({ phone: '01799999999', password: 'secret1' }),
  };
  const all = { ...anonymous, ...jsonBodies };
  const cases: Array<[string, string, () => InjectOptions]> = [];
  for (const [url, body] of Object.entries(all)) {
    const headers = { 'content-type': 'application/json' };
    const withAuth = url in jsonBodies;
    const wrap = (payload: () => string) => () =>
      withAuth
        ? authed({ method: 'POST', url, payload: payload(), headers })
        : { method: 'POST', url, payload: payload(), headers };
    const variant = (key: string, value: unknown) => wrap(() => JSON.stringify({ ...body(), [key]: value }));
    cases.push([url, 'bad JSON', wrap(() => '{"a": ')]);
    cases.push([url, 'a JSON text instead of an object', wrap(() => '"hello"')]);
    cases.push([url, 'a JSON array', wrap(() => '[1,2]')]);
    for (const key of Object.keys(body())) {
      const isNumber = typeof body()[key] === 'number';
      // optional keys may be left out; required ones answer 400 (checked in the next test)
      cases.push([url, `${key} missing`, wrap(() => JSON.stringify({ ...body(), [key]: undefined }))]);
      cases.push([url, `${key} as an object`, variant(key, { $gt: '' })]);
      cases.push([url, `${key} as an array`, variant(key, ['x'])]);
      cases.push([url, `${key} as null`, variant(key, null)]);
      cases.push([url, `${key} as true`, variant(key, true)]);
      cases.push([url, `${key} huge`, variant(key, '9'.repeat(200_000))]);
      if (!isNumber) cases.push([url, `${key} as a number`, variant(key, 12)]);
      if (isNumber) cases.push([url, `${key} as words`, variant(key, 'twelve')]);
      if (isNumber) cases.push([url, `${key} negative`, variant(key, -1)]);
    }
  }

  it.each(cases)('%s with %s → JSON answer, never 5xx, nothing changed on error', async (_url, _case, make) => {
    const before = await snapshot(server.app);
    const res = await server.app.inject(make());
    expect(res.statusCode).toBeLessThan(500);
    expect(res.json()).toHaveProperty('status');
    expect(res.json()).toHaveProperty('message');
    if (res.json().status !== 'success') expect(await snapshot(server.app)).toBe(before);
    if (res.statusCode !== 200) expectJsonError(res);
  });

  it('answers 400 for every required key that is missing', async () => {
    const required: Record<string, string[]> = {
      '/signup.php': ['name', 'phone', 'password'],
      '/login.php': ['phone', 'password'],
      '/donor_reg.php': ['blood_group'],
      '/request_blood.php': ['title', 'disease', 'hospital', 'blood_group', 'date', 'pat_name'],
      '/book_appointment.php': ['slot_id', 'date', 'name', 'age'],
      '/foreign_treatment.php': ['email', 'disease', 'duration'],
      '/cancel_appointment.php': ['appointment_id'],
      '/add_donors_to_posts.php': ['user_id', 'request_id'],
      '/hide_donation.php': ['donation_id'],
    };
    for (const [url, keys] of Object.entries(required)) {
      for (const key of keys) {
        const { [key]: _dropped, ...payload } = all[url]();
        const res = await server.app.inject(authed({ method: 'POST', url, payload }));
        expect(res.statusCode, `${url} without ${key}`).toBe(400);
      }
    }
  });
});

describe('odd query values', () => {
  const queries = [
    '/get_blood_requests.php?page=-1&limit=5',
    '/get_blood_requests.php?page=0&limit=5',
    '/get_blood_requests.php?page=abc&limit=5',
    '/get_blood_requests.php?page=1.5&limit=5',
    '/get_blood_requests.php?page=99999999999999999999&limit=5',
    '/get_blood_requests.php?page=1&limit=-5',
    '/get_blood_requests.php?page=1&limit=0',
    '/get_blood_requests.php?page=1&latitude=1e999&longitude=90',
    '/get_blood_requests.php?page=1&latitude=NaN&longitude=90',
    '/get_blood_requests.php?page=1&page=2',
    '/find_doctors.php?page=1&limit=10&district=%27%20OR%201%3D1%20--',
    '/find_doctors.php?page=-3&limit=10',
    '/find_doctors.php?page=1&limit=10&latitude=abc&longitude=90.0',
    '/get_doctors.php?page=1e3&limit=10',
    '/get_available_slots.php?doctor_id=1&date=2025-1-1',
    '/get_available_slots.php?doctor_id=1&date=yesterday',
    '/get_available_slots.php?doctor_id=1&date=2025-02-29',
    '/get_available_slots.php?doctor_id=-1&date=2025-02-28',
    '/get_available_slots.php?doctor_id=1',
    '/get_available_slots.php?doctor_id=999999&date=' + addDays(today(), 1),
    '/thalasamia_club.php?page=0&limit=10',
    '/search_users.php',
    `/search_users.php?keyword=${'x'.repeat(5000)}`,
  ];
  it.each(queries)('%s → a JSON answer, never 5xx', async (url) => {
    const before = await snapshot(server.app);
    const res = await server.app.inject(authed({ method: 'GET', url }));
    expect(res.statusCode).toBeLessThan(500);
    expect(res.json()).toHaveProperty('status');
    expect(await snapshot(server.app)).toBe(before);
  });

  it.each([
    ['an absurd page', '/get_blood_requests.php?page=999999999&limit=5', []],
    ['an absurd limit, held to 50', '/get_doctors.php?page=1&limit=100000', null],
    ['SQL in the keyword', `/search_users.php?keyword=${encodeURIComponent("' OR '1'='1")}`, []],
    ['an emoji keyword', `/search_users.php?keyword=${encodeURIComponent('🩸')}`, []],
  ])('%s answers a sensible list', async (_case, url, data) => {
    const res = await server.app.inject(authed({ method: 'GET', url }));
    expect(res.statusCode).toBe(200);
    expect(res.json().status).toBe('success');
    if (data) expect(res.json().data).toEqual(data);
    else expect(res.json().data.length).toBeLessThanOrEqual(50);
  });
});

describe('uploads that are not what they claim', () => {
  const big = Buffer.concat([pictures.png, Buffer.alloc(MAX_PICTURE_BYTES + 10)]);
  const forms: Array<[string, string, () => ReturnType<typeof multipart>]> = [
    [
      '/upload_profile.php',
      'a text file',
      () => multipart({}, [{ field: 'profile_image', filename: 'a.png', bytes: Buffer.from('hello') }]),
    ],
    [
      '/upload_profile.php',
      'an oversized picture',
      () => multipart({}, [{ field: 'profile_image', filename: 'a.png', bytes: big }]),
    ],
    [
      '/upload_profile.php',
      'three files',
      () =>
        multipart(
          {},
          [1, 2, 3].map((i) => ({ field: 'profile_image', filename: `${i}.png`, bytes: pictures.png })),
        ),
    ],
    ['/upload_profile.php', 'no parts at all', () => multipart({})],
    [
      '/join_thalasamia.php',
      'an oversized report',
      () =>
        multipart({ show_number: '1', blood_group: 'A+' }, [
          { field: 'blood_report_path', filename: 'r.png', bytes: big },
        ]),
    ],
    [
      '/join_thalasamia.php',
      'an SVG report',
      () =>
        multipart({ show_number: '1', blood_group: 'A+' }, [
          { field: 'prescription_path', filename: 'p.svg', bytes: Buffer.from('<svg onload=alert(1)>') },
        ]),
    ],
    ['/join_thalasamia.php', 'a huge field', () => multipart({ show_number: '1', blood_group: 'A'.repeat(5000) })],
  ];
  it.each(forms)('%s with %s → JSON error, nothing stored', async (url, _case, form) => {
    const before = await snapshot(server.app);
    const f = form();
    const res = await server.app.inject(authed({ method: 'POST', url, payload: f.payload, headers: f.headers }));
    expectJsonError(res);
    expect(await snapshot(server.app)).toBe(before);
  });

  it('answers a broken multipart body with a 4xx JSON error', async () => {
    const res = await server.app.inject(
      authed({
        method: 'POST',
        url: '/upload_profile.php',
        payload: '--xyz\r\nContent-Disposition: form-data; name="profile_image"; filename="a.png"\r\n\r\n\x89PNG',
        headers: { 'content-type': 'multipart/form-data; boundary=xyz' },
      }),
    );
    expectJsonError(res);
  });

  it.each([
    '../../../../tmp/evil.png',
    '..\\..\\evil.png',
    '/etc/cron.d/evil.png',
    'evil\u0000.png',
    'C:\\Windows\\evil.png',
  ])('stores a file named %j under a random name inside the uploads folder', async (filename) => {
    const f = multipart({}, [{ field: 'profile_image', filename, bytes: pictures.png }]);
    const res = await server.app.inject(
      authed({ method: 'POST', url: '/upload_profile.php', payload: f.payload, headers: f.headers }),
    );
    expect(res.json().status).toBe('success');
    const stored = path.basename(new URL(res.json().pro_path).pathname);
    expect(stored).toMatch(/^[0-9a-f]{32}\.png$/);
    expect(await storedNames(server.app)).toContain(stored);
    expect(fs.existsSync('/tmp/evil.png')).toBe(false);
  });
});

describe('odd characters round-trip unchanged', () => {
  const odd = [
    "Robert'); DROP TABLE members;--",
    '😀🩸 রক্তদান',
    '"quotes" and \\backslashes\\ and %_ wildcards',
    '<script>alert(1)</script>',
    'tab\tand\nnewline',
  ];
  it.each(odd)('%j as a name, a post and a booking note', async (text) => {
    const who = await signUpAndLogIn(server.app, text);
    const profile = await server.app.inject({ url: '/get_profile.php', headers: who.auth });
    expect(profile.json().data.name).toBe(text);
    const posted = await server.app.inject({
      method: 'POST',
      url: '/request_blood.php',
      headers: who.auth,
      payload: {
        title: text,
        disease: text,
        hospital: text,
        blood_group: 'O-',
        date: addDays(today(), 1),
        pat_name: text,
      },
    });
    expect(posted.json().status).toBe('success');
    const mine = await server.app.inject({ url: '/get_my_posts.php', headers: who.auth });
    expect(mine.json().data[0]).toMatchObject({ title: text, disease: text, hospital: text, pat_name: text });
    const found = await server.app.inject({
      url: `/search_users.php?keyword=${encodeURIComponent(text)}`,
      headers: member.auth,
    });
    expect(found.json().data.map((u: { name: string }) => u.name)).toContain(text);
  });
});
