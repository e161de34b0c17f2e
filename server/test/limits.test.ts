import { TEXT_LIMITS, type LimitedField } from '@blood-care/common';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { addDays, today } from '../src/lib/days';
import { signUpAndLogIn, startTestServer, type Session, type TestServer } from './helpers';

// Every typed field of every endpoint, with a body that is valid but for that field.
const JSON_FORMS: Record<string, { body: Record<string, unknown>; fields: LimitedField[] }> = {
  '/signup.php': {
    body: { name: 'A', phone: '01711111111', password: 'secret1' },
    fields: ['name', 'phone', 'password', 'refered_by'],
  },
  '/login.php': { body: { phone: '01711111111', password: 'secret1' }, fields: ['phone', 'password'] },
  '/donor_reg.php': { body: { blood_group: 'A+' }, fields: ['blood_group', 'medical_info', 'district'] },
  '/request_blood.php': {
    body: { title: 't', disease: 'd', hospital: 'h', blood_group: 'A+', date: addDays(today(), 2), pat_name: 'p' },
    fields: ['title', 'disease', 'hospital', 'blood_group', 'pat_name', 'district'],
  },
  '/book_appointment.php': {
    body: { slot_id: '1', date: today(), name: 'n', age: '30' },
    fields: ['name', 'age', 'notes'],
  },
  '/foreign_treatment.php': {
    body: { email: 'a@b.co', disease: 'd', duration: '3' },
    fields: ['email', 'disease', 'duration', 'description'],
  },
};
const QUERIES: Record<string, { query: string; fields: LimitedField[] }> = {
  '/find_doctors.php': { query: 'page=1&limit=10', fields: ['district'] },
  '/search_users.php': { query: '', fields: ['keyword'] },
};

const cases = [
  ...Object.entries(JSON_FORMS).flatMap(([url, { fields }]) => fields.map((field) => [url, field] as const)),
  ...Object.entries(QUERIES).flatMap(([url, { fields }]) => fields.map((field) => [url, field] as const)),
];

// digits fit every field, the number-like ones too
const textOf = (length: number) => '9'.repeat(length);

describe('the length limits the app gives its inputs', () => {
  let server: TestServer;
  let member: Session;
  beforeAll(async () => {
    server = await startTestServer();
    member = await signUpAndLogIn(server.app);
  });
  afterAll(() => server.close());

  async function send(url: string, field: LimitedField, value: string) {
    const query = QUERIES[url];
    const res = query
      ? await server.app.inject({
          url: `${url}?${query.query}&${field}=${value}`,
          headers: member.auth,
        })
      : await server.app.inject({
          method: 'POST',
          url,
          payload: { ...JSON_FORMS[url].body, [field]: value },
          headers: member.auth,
        });
    return { code: res.statusCode, message: String(res.json().message) };
  }

  it('are each enforced by some endpoint', () => {
    expect(Object.keys(TEXT_LIMITS).filter((field) => !cases.some(([, f]) => f === field))).toEqual([]);
  });

  it.each(cases)('%s takes a %s as long as its limit and refuses one character more', async (url, field) => {
    const limit = TEXT_LIMITS[field];
    const atLimit = await send(url, field, textOf(limit));
    expect(atLimit.code).toBe(200);
    expect(atLimit.message).not.toMatch(/may be at most/);
    expect(await send(url, field, textOf(limit + 1))).toEqual({
      code: 200,
      message: expect.stringMatching(new RegExp(` may be at most ${limit} characters long$`)),
    });
  });
});
