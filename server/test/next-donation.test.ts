import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { signUpAndLogIn, sql, startTestServer, type Session, type TestServer } from './helpers';

let server: TestServer;
let poster: Session;
beforeAll(async () => {
  server = await startTestServer({ clock: () => Date.parse('2026-06-01T06:00:00Z') });
  poster = await signUpAndLogIn(server.app, 'Poster');
});
afterAll(() => server.close());

const inject = (who: Session, url: string, payload?: object) =>
  server.app.inject({ method: payload ? 'POST' : 'GET', url, headers: who.auth, payload }).then((r) => r.json());

/** A donation by `donor` on a new post, recorded at the instant `at` and confirmed by the donor unless `confirm` is false. */
async function recordDonation(donor: Session, at: string, confirm = true) {
  const { id } = await inject(poster, '/request_blood.php', {
    title: 'Need blood',
    disease: 'Surgery',
    hospital: 'Dhaka Medical',
    blood_group: 'O+',
    // within the 30 days ahead that a post may name, by the clock above
    date: '2026-06-20',
    pat_name: 'Rina',
    district: 'Dhaka',
  });
  expect(
    await inject(poster, '/add_donors_to_posts.php', { user_id: String(donor.id), request_id: String(id) }),
  ).toMatchObject({ status: 'success' });
  await sql`UPDATE donations SET created_at = ${at} WHERE request_id = ${id}`.execute(server.app.db);
  if (!confirm) return;
  const { data } = await inject(donor, '/donation_history.php');
  const donation = (data as Array<{ donation_id: string; confirmed: string }>).find((d) => d.confirmed === '0')!;
  expect(
    await inject(donor, '/confirm_donation.php', { donation_id: donation.donation_id, answer: 'yes' }),
  ).toMatchObject({ status: 'success' });
}

describe('the next day a member may donate', () => {
  it.each([
    ['no donation known', undefined, [], undefined],
    ['the registered last donation', '2026-03-07', [], '2026-07-05'],
    // 20:30 UTC is already the next morning in Dhaka
    ['a donation recorded on a post, on the Dhaka day', undefined, ['2026-04-30T20:30:00.000Z'], '2026-08-29'],
    ['the later of the two: the post', '2026-01-10', ['2026-02-01T04:00:00.000Z'], '2026-06-01'],
    ['the later of the two: the registration', '2026-05-20', ['2026-02-01T04:00:00.000Z'], '2026-09-17'],
    ['the latest of several posts', undefined, ['2025-12-01T04:00:00.000Z', '2026-01-05T04:00:00.000Z'], '2026-05-05'],
    // recorded for a member who did not offer, and not confirmed by them
    ['an unconfirmed donation: none', undefined, [], undefined, ['2026-04-01T04:00:00.000Z']],
    ['an unconfirmed donation: the registration', '2026-03-07', [], '2026-07-05', ['2026-04-01T04:00:00.000Z']],
  ])('%s', async (_case, registered, recorded, expected, unconfirmed: string[] = []) => {
    const member = await signUpAndLogIn(server.app);
    if (registered)
      await inject(member, '/donor_reg.php', { blood_group: 'O+', last_donation_date: registered, district: '' });
    for (const at of recorded) await recordDonation(member, at);
    for (const at of unconfirmed) await recordDonation(member, at, false);
    const { data } = await inject(member, '/get_profile.php');
    if (expected === undefined) expect(data).not.toHaveProperty('next_donation_date');
    else expect(data.next_donation_date).toBe(expected);
  });

  it('waits DONATION_INTERVAL_DAYS', async () => {
    const other = await startTestServer({ env: { DONATION_INTERVAL_DAYS: '56' } });
    try {
      const member = await signUpAndLogIn(other.app);
      await other.app.inject({
        method: 'POST',
        url: '/donor_reg.php',
        headers: member.auth,
        payload: { blood_group: 'A-', last_donation_date: '2024-03-07' },
      });
      const res = await other.app.inject({ url: '/get_profile.php', headers: member.auth });
      expect(res.json().data.next_donation_date).toBe('2024-05-02');
    } finally {
      await other.close();
    }
  });
});
