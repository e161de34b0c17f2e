/*
 * Exercises the pages that keep a member's records: profile photo, thalassemia club, own posts,
 * recorded donors and donation history. All requests are injected into one server that lives for
 * the whole file, so members, files and posts pile up and several tests build on what earlier ones
 * left. Refusals are checked by comparing a snapshot taken before the request with one taken after
 * it. The last group follows a single post from its creation through two donors to a hidden
 * donation, and its tests have to run in the order written.
 */
import sharp from 'sharp';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { MAX_PICTURE_BYTES } from '../src/lib/pictures';
import { addDays, today } from '../src/lib/days';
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
/**
 * The member behind get() when no one else is named; the profile tests all act on this one
 * account.
 */
let member: Session;
beforeAll(async () => {
  server = await startTestServer();
  member = await signUpAndLogIn(server.app, 'Profile Person');
});
afterAll(() => server.close());

const upload = (
  url: string,
  who: Session,
  fields: Record<string, string>,
  files: Parameters<typeof multipart>[1] = [],
) => {
  // The multipart headers carry the boundary that separates the parts, so they have to be sent
  // along with the session's own header.
  const body = multipart(fields, files);
  return server.app.inject({ method: 'POST', url, headers: { ...who.auth, ...body.headers }, payload: body.payload });
};
/**
 * The default is read at each call and not when the function is made, so it finds the member that
 * beforeAll signed up.
 */
const get = (url: string, who = member) => server.app.inject({ url, headers: who.auth }).then((r) => r.json());

describe('profile', () => {
  it('starts without a photo and KYC not applied', async () => {
    const res = await get('/get_profile.php');
    expect(res.status).toBe('success');
    // pro_path must be there and null, not left out: toMatchObject fails on a missing key.
    expect(res.data).toMatchObject({
      name: 'Profile Person',
      phone: member.phone,
      kyc_status: 'not_applied',
      pro_path: null,
    });
    expect(res.data.refer_code).toMatch(/^BC/);
  });

  // One run for each sample format, all on the same member, so each later upload also replaces the
  // photo of the run before. The file name tries to climb out of the folder, and none of it may
  // show up in the stored name.
  it.each(Object.entries(pictures))(
    'takes a %s photo, stores it anew under a random name and serves it back',
    async (kind, bytes) => {
      const res = await upload('/upload_profile.php', member, {}, [
        { field: 'profile_image', filename: `../../etc/passwd.${kind}`, bytes },
      ]);
      expect(res.json()).toMatchObject({ status: 'success' });
      const url: string = (await get('/get_profile.php')).data.pro_path;
      // AVIF is the one format that is converted, to JPEG; the others keep their own. The expected
      // extension and the format read back below both follow from this.
      const stored = kind === 'avif' ? 'jpg' : kind;
      expect(url).toMatch(new RegExp(`^http://localhost(:\\d+)?/uploads/[0-9a-f]{32}\\.${stored}$`));
      // Only the path is used, since inject() talks to the app directly and needs no host.
      const served = await server.app.inject({ url: new URL(url).pathname });
      expect(served.statusCode).toBe(200);
      // written anew, so never the bytes that came, but the same picture
      expect(await sharp(served.rawPayload).metadata()).toMatchObject({
        format: { jpg: 'jpeg', png: 'png', webp: 'webp' }[stored],
        width: 12,
        height: 8,
      });
      // Tells browsers to keep to the declared content type and not guess another from the bytes
      // of an uploaded file.
      expect(served.headers['x-content-type-options']).toBe('nosniff');
      // the earlier photo is gone; only the current one stays
      expect(await storedNames(server.app)).toEqual([url.split('/').pop()]);
    },
  );

  // Each row has a single thing wrong. The oversized file starts with a real JPEG and is longer
  // than the limit by that picture's length, so its size is the reason for the refusal and not its
  // form.
  it.each([
    [
      'a text file',
      { field: 'profile_image', filename: 'photo.jpg', bytes: Buffer.from('just text, not a picture') },
      'JPEG, PNG',
    ],
    ['an empty file', { field: 'profile_image', filename: 'photo.png', bytes: Buffer.alloc(0) }, 'JPEG, PNG'],
    [
      'an executable named .png',
      { field: 'profile_image', filename: 'x.png', bytes: Buffer.from('\x7fELF\x02\x01\x01', 'latin1') },
      'JPEG, PNG',
    ],
    [
      'a picture over 5 MB',
      {
        field: 'profile_image',
        filename: 'big.jpg',
        bytes: Buffer.concat([pictures.jpg, Buffer.alloc(MAX_PICTURE_BYTES)]),
      },
      '5 MB',
    ],
    ['a file under another name', { field: 'photo', filename: 'p.png', bytes: pictures.png }, 'choose a picture'],
  ])('refuses %s with HTTP 200 and keeps the old photo', async (_case, file, message) => {
    // The photo tests above left a picture on this member, so there is an old photo to keep.
    const before = await snapshot(server.app);
    const res = await upload('/upload_profile.php', member, {}, [file]);
    // A refused picture is an ordinary answer with the status "error" and a message for the user.
    // A body of the wrong type, as in the next test, is a bad request with HTTP 400.
    expect(res.statusCode).toBe(200);
    expect(res.json().status).toBe('error');
    expect(res.json().message).toContain(message);
    expect(await snapshot(server.app)).toBe(before);
  });

  it('answers a JSON body sent to the upload with a 4xx JSON error', async () => {
    const res = await server.app.inject({
      method: 'POST',
      url: '/upload_profile.php',
      headers: member.auth,
      payload: { profile_image: 'x' },
    });
    expect(res.statusCode).toBe(400);
    expect(res.json().status).toBe('error');
  });

  it('serves only stored files under /uploads/', async () => {
    // The climb out of the folder is tried plainly and percent-encoded, followed by the bare
    // folder and a name that was never stored.
    for (const url of [
      '/uploads/../blood-care.sqlite',
      '/uploads/%2e%2e/blood-care.sqlite',
      '/uploads/',
      '/uploads/nothing.png',
    ]) {
      const res = await server.app.inject({ url });
      // The second argument puts the path into the failure message, as one test covers all four.
      expect(res.statusCode, url).toBeGreaterThanOrEqual(400);
      // An SQLite database file begins with these words, so they would show up if the file itself
      // were served.
      expect(res.body).not.toContain('SQLite format');
    }
  });
});

describe('the thalassemia club', () => {
  it('joins with two reports, lists the phone only with consent, and updates on joining again', async () => {
    const shows = await signUpAndLogIn(server.app, 'Shows Number');
    const hides = await signUpAndLogIn(server.app, 'Hides Number');
    // The first member sends both reports; the second sends none and still joins, because files
    // are optional.
    const joined = await upload('/join_thalasamia.php', shows, { show_number: '1', blood_group: 'B+' }, [
      { field: 'blood_report_path', filename: 'report.jpg', bytes: pictures.jpg },
      { field: 'prescription_path', filename: 'rx.png', bytes: pictures.png },
    ]);
    expect(joined.json()).toMatchObject({ status: 'success' });
    expect((await upload('/join_thalasamia.php', hides, { show_number: '0', blood_group: 'O-' })).json().status).toBe(
      'success',
    );

    const list = await get('/thalasamia_club.php?page=1&limit=10');
    expect(list.status).toBe('success');
    // An exact comparison, so a phone key on the second entry would fail it. It also expects these
    // two to be the whole club, in the order they joined, and so must run before any other test
    // adds a member.
    expect(list.data).toEqual([
      { name: 'Shows Number', phone: shows.phone, blood_group: 'B+' },
      { name: 'Hides Number', blood_group: 'O-' },
    ]);
    // Read from the table because the public list does not show the report files.
    const clubRow = () =>
      row<Record<string, string>>(server.app, sql`SELECT * FROM club_members WHERE member_id = ${shows.id}`);
    const first = await clubRow();
    // Reports get random names of 32 hex digits too; nothing of "report.jpg" is kept but the
    // extension.
    expect(first.blood_report_file).toMatch(/^[0-9a-f]{32}\.jpg$/);
    expect(first.prescription_file).toMatch(/^[0-9a-f]{32}\.png$/);

    // joining again with the prescription only keeps the blood report and replaces the prescription
    await upload('/join_thalasamia.php', shows, { show_number: '0', blood_group: 'B+' }, [
      { field: 'prescription_path', filename: 'rx2.webp', bytes: pictures.webp },
    ]);
    const again = await clubRow();
    expect(again.blood_report_file).toBe(first.blood_report_file);
    expect(again.prescription_file).toMatch(/\.webp$/);
    // The replaced prescription has to leave the private store as well, not just the row, or
    // medical papers would stay behind unreferenced.
    expect(await storedNames(server.app, 'private')).not.toContain(first.prescription_file);
    const relisted = await get('/thalasamia_club.php?page=1&limit=10');
    // Consent was withdrawn by joining again with 0, so the phone disappears while the member
    // keeps the first place in the list.
    expect(relisted.data[0]).toEqual({ name: 'Shows Number', blood_group: 'B+' });
    // Two members fit on the first page of ten, and a page past the end is an empty list and not
    // an error.
    expect((await get('/thalasamia_club.php?page=2&limit=10')).data).toEqual([]);
  });

  it("shows a member's photo as `image` when they have one", async () => {
    const pictured = await signUpAndLogIn(server.app, 'Pictured Member');
    await upload('/upload_profile.php', pictured, {}, [
      { field: 'profile_image', filename: 'me.png', bytes: pictures.png },
    ]);
    // No report is sent here: the image comes from the profile photo uploaded just before.
    await upload('/join_thalasamia.php', pictured, { show_number: '1', blood_group: 'A+' });
    const list = await get('/thalasamia_club.php?page=1&limit=10');
    // Looked up by name because members from the test above are in the list as well.
    const entry = list.data.find((m: { name: string }) => m.name === 'Pictured Member');
    expect(entry.image).toMatch(/^http:\/\/localhost(:\d+)?\/uploads\/[0-9a-f]{32}\.png$/);
  });

  // In the last row the first file is fine and only the second is too big. It fails if the server
  // keeps a file before it has checked them all.
  it.each([
    ['no consent field', { blood_group: 'A+' }, []],
    ['a consent of 2', { show_number: '2', blood_group: 'A+' }, []],
    ['an unknown blood group', { show_number: '1', blood_group: 'X' }, []],
    [
      'a report that is not a picture',
      { show_number: '1', blood_group: 'A+' },
      [{ field: 'blood_report_path', filename: 'r.jpg', bytes: Buffer.from('%PDF-1.4') }],
    ],
    [
      'a good report and an oversized prescription',
      { show_number: '1', blood_group: 'A+' },
      [
        { field: 'blood_report_path', filename: 'r.jpg', bytes: pictures.jpg },
        {
          field: 'prescription_path',
          filename: 'p.jpg',
          bytes: Buffer.concat([pictures.jpg, Buffer.alloc(MAX_PICTURE_BYTES)]),
        },
      ],
    ],
  ])('refuses %s and stores nothing, not even the good file', async (_case, fields, files) => {
    const who = await signUpAndLogIn(server.app);
    // Taken after the new member has signed up, so that the sign-up itself does not count as a
    // change.
    const before = await snapshot(server.app);
    const res = await upload('/join_thalasamia.php', who, fields, files);
    expect(res.statusCode).toBe(200);
    expect(res.json().status).toBe('error');
    expect(await snapshot(server.app)).toBe(before);
  });
});

describe('own posts, user search and donors', () => {
  let owner: Session;
  let donor: Session;
  let stranger: Session;
  // Set once in beforeAll and used by all tests below, which take this post from having no donor
  // to having two.
  let postId: number;
  beforeAll(async () => {
    owner = await signUpAndLogIn(server.app, 'Owner Rahman');
    donor = await signUpAndLogIn(server.app, 'Donor Rahmatullah');
    stranger = await signUpAndLogIn(server.app, 'Stranger Khan');
    const res = await server.app.inject({
      method: 'POST',
      url: '/request_blood.php',
      headers: owner.auth,
      payload: {
        title: 'Need AB-',
        disease: 'Surgery',
        hospital: 'Square Hospital',
        blood_group: 'AB-',
        date: addDays(today(), 20),
        pat_name: 'Baby',
        district: 'Dhaka',
      },
    });
    postId = res.json().id;
  });

  // Both ids go out as text, which also lets a test send one that is no number.
  const addDonor = (who: Session, userId: string, requestId: string) =>
    server.app
      .inject({
        method: 'POST',
        url: '/add_donors_to_posts.php',
        headers: who.auth,
        payload: { user_id: userId, request_id: requestId },
      })
      .then((r) => r.json());

  it("lists only the caller's posts", async () => {
    const mine = await get('/get_my_posts.php', owner);
    expect(mine.data).toEqual([
      expect.objectContaining({
        id: postId,
        title: 'Need AB-',
        pat_name: 'Baby',
        disease: 'Surgery',
        blood_group: 'AB-',
        hospital: 'Square Hospital',
      }),
    ]);
    // No donor has been recorded yet, so the field is left out altogether; it appears once one is
    // added further down.
    expect(mine.data[0]).not.toHaveProperty('donor_name');
    expect((await get('/get_my_posts.php', stranger)).data).toEqual([]);
  });

  it('searches names case-insensitively, never returning the caller, at most 20', async () => {
    const res = await get(`/search_users.php?keyword=${encodeURIComponent('RAHMA')}`, owner);
    // Both "Owner Rahman" and "Donor Rahmatullah" contain the keyword; the first is missing
    // because the owner is the one searching.
    expect(res.data.map((u: { name: string }) => u.name)).toEqual(['Donor Rahmatullah']);
    // Strangers see the first three and the last two digits of a phone number: 01712345678 would
    // be shown as 017••••••78.
    expect(res.data[0]).toEqual({
      id: donor.id,
      name: 'Donor Rahmatullah',
      phone: `${donor.phone.slice(0, 3)}••••••${donor.phone.slice(-2)}`,
    });
    // 22 matching names against a limit of 20, so two are cut off. The plus sign in the query
    // below stands for a space.
    for (let i = 0; i < 22; i++) await signUpAndLogIn(server.app, `Many Name ${i}`);
    expect((await get('/search_users.php?keyword=many+name', owner)).data).toHaveLength(20);
  });

  it.each([
    ['%%', 'percent signs'],
    ['__', 'underscores'],
  ])('treats %s as itself, not a wildcard (%s)', async (keyword) => {
    // As SQL wildcards, %% would match any name and __ any name of two characters or more, so an
    // empty result shows that they were escaped. The encoding is needed because a bare percent
    // sign is not valid in a URL.
    expect((await get(`/search_users.php?keyword=${encodeURIComponent(keyword)}`, owner)).data).toEqual([]);
  });

  // The arguments come from functions because the members and the post do not exist yet when this
  // table is built.
  it.each([
    ["someone else's post", () => [stranger, String(donor.id), String(postId)], 'own posts'],
    ['a post that does not exist', () => [owner, String(donor.id), '987654'], 'Post not found'],
    ['a user that does not exist', () => [owner, '987654', String(postId)], 'User not found'],
    ['an id that is not a number', () => [owner, 'abc', String(postId)], 'User not found'],
    ['the owner as their own donor', () => [owner, String(owner.id), String(postId)], 'yourself'],
  ] as const)('refuses to record a donor for %s', async (_case, args, message) => {
    const [who, userId, requestId] = args();
    // None of the refused calls may leave a donor behind; the next test relies on a post that
    // still has none.
    const before = await snapshot(server.app);
    const res = await addDonor(who as Session, userId as string, requestId as string);
    expect(res.status).toBe('error');
    expect(res.message).toContain(message);
    expect(await snapshot(server.app)).toBe(before);
  });

  it('records the donor: the post shows them and their history lists the donation as texts', async () => {
    // The first donor recorded on the post, and the tests below count on it.
    expect(await addDonor(owner, String(donor.id), String(postId))).toMatchObject({ status: 'success' });
    const mine = await get('/get_my_posts.php', owner);
    // Recording a donor is also what turns the post's status to "Managed".
    expect(mine.data[0]).toMatchObject({ id: postId, donor_name: 'Donor Rahmatullah', status: 'Managed' });
    const history = await get('/donation_history.php', donor);
    expect(history.status).toBe('success');
    expect(history.data).toHaveLength(1);
    const [d] = history.data;
    // The donor sees the poster's phone number, not their own. The id is digits in a string, as
    // the test's name says.
    expect(d).toMatchObject({
      donation_id: expect.stringMatching(/^\d+$/),
      pat_name: 'Baby',
      hospital: 'Square Hospital',
      phone: owner.phone,
    });
    expect((await get('/donation_history.php', stranger)).data).toEqual([]);
  });

  it('a second donor adds one; the first keeps the donation, and the same donor again changes nothing', async () => {
    const second = await signUpAndLogIn(server.app, 'Second Donor');
    // Kept for comparison after the second donor is added, to show that the first donor's history
    // is left exactly as it was.
    const firstHistory = await get('/donation_history.php', donor);
    expect(await addDonor(owner, String(second.id), String(postId))).toMatchObject({ status: 'success' });
    // The first donor again: the call succeeds, yet the list below still has two entries and
    // donor_id still names the second, so the repeat neither adds a donor nor makes the first the
    // latest.
    expect(await addDonor(owner, String(donor.id), String(postId))).toMatchObject({ status: 'success' });
    const [mine] = (await get('/get_my_posts.php', owner)).data;
    expect(mine).toMatchObject({
      donor_id: second.id,
      donor_name: 'Second Donor',
      donors: [
        { id: donor.id, name: 'Donor Rahmatullah' },
        { id: second.id, name: 'Second Donor' },
      ],
    });
    expect(await get('/donation_history.php', donor)).toEqual(firstHistory);
    expect((await get('/donation_history.php', second)).data).toHaveLength(1);
    // the feed lists the post once, as managed
    const feed = await get('/get_blood_requests.php?page=1&limit=50', stranger);
    expect(feed.data.filter((r: { id: number }) => r.id === postId)).toEqual([
      expect.objectContaining({ status: 'Managed' }),
    ]);
  });

  // The word "own" stands for the donor's real donation id, which is known only once the test
  // runs. The stranger sends that valid id and gets the same answer as for one that does not
  // exist, so nothing tells them it is real.
  it.each<[string, () => [Session, string], string]>([
    ['a donation of someone else', () => [stranger, 'own'], 'Donation not found'],
    ['a donation that does not exist', () => [donor, '987654'], 'Donation not found'],
    ['an id that is not a number', () => [donor, 'abc'], 'Donation not found'],
  ])('refuses to hide %s and changes nothing', async (_case, args, message) => {
    const [who, id] = args();
    const own = (await get('/donation_history.php', donor)).data[0].donation_id as string;
    const before = await snapshot(server.app);
    // Only the marker is swapped for the real id; the other rows send theirs as written.
    const res = await hide(who, id === 'own' ? own : id);
    expect(res).toEqual({ status: 'error', message });
    expect(await snapshot(server.app)).toBe(before);
  });

  it('a donor hides a donation from their history on every device; it still counts', async () => {
    const [record] = (await get('/donation_history.php', donor)).data;
    // Read before hiding, because the date of the next possible donation depends on past ones and
    // must not move when one is hidden.
    const profileBefore = await get('/get_profile.php', donor);
    expect(await hide(donor, record.donation_id)).toMatchObject({ status: 'success' });
    expect((await get('/donation_history.php', donor)).data).toEqual([]);
    expect((await get('/get_profile.php', donor)).data.next_donation_date).toBe(profileBefore.data.next_donation_date);
    // Hiding changes the donor's own view only; the owner of the post still sees who gave.
    expect((await get('/get_my_posts.php', owner)).data[0].donors).toContainEqual({
      id: donor.id,
      name: 'Donor Rahmatullah',
      confirmed: '0',
    });
  });

  // Declared after the tests that call it, which works because their bodies run only once the
  // whole describe block has been read.
  const hide = (who: Session, donationId: string) =>
    server.app
      .inject({ method: 'POST', url: '/hide_donation.php', headers: who.auth, payload: { donation_id: donationId } })
      .then((r) => r.json());
});
