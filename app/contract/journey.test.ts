/**
 * The app's real `Api` client against the real reference backend: one member's journey through
 * every endpoint, on a fresh database, checking the fields and types that the screens read.
 * The steps run in order and share what earlier steps created.
 */
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import sharp from 'sharp';

import { bdDivisions, findDistrict } from '@blood-care/common/districts';
import { Api } from '../src/api/Api';
import { ApiException, type JsonObject } from '../src/api/send';
import { setLogSink, type LogSink } from '../src/core/log';
import { startReferenceServer, type ReferenceServer } from '../../server/test-support/referenceServer';

// Some steps make dozens of calls one after another, such as the search through each district, so
// they may need more than Jest's default of five seconds. The limit holds for each step on its
// own, and `beforeAll` passes a longer one for starting the server.
jest.setTimeout(30_000);

// ---- fixtures -------------------------------------------------------------------------------

const files = mkdtempSync(join(tmpdir(), 'bloodcare-contract-files-'));
/**
 * Serves both as the profile photo and as the blood report. The photo step expects the served copy
 * to be a PNG of 1 by 1 pixel still, so another picture here means changing that check too.
 */
const PNG_1X1 = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==',
  'base64',
);
/**
 * Encoding is asynchronous, so this is a function that `beforeAll` awaits. That is why the
 * prescription is the one fixture file not written by the `writeFileSync` calls below.
 */
const jpeg1x1 = () =>
  sharp({ create: { width: 1, height: 1, channels: 3, background: '#B71C1C' } })
    .jpeg({ quality: 90 })
    .toBuffer();
/** A file name with a space and path-like dots: the server must never use it as a path. */
const photoPath = join(files, 'my photo..png');
const reportPath = join(files, 'blood-report.png');
const prescriptionPath = join(files, 'prescription.jpg');
/**
 * The name promises a PNG but the content is plain text, so a server that judged uploads by their
 * extension would accept it. The refusal steps send it once as a profile picture and once as a
 * club report.
 */
const notAPicturePath = join(files, 'notes.png');
writeFileSync(photoPath, PNG_1X1);
writeFileSync(reportPath, PNG_1X1);
writeFileSync(notAPicturePath, 'this is plain text, not a picture\n');

/**
 * `token` starts empty and is filled by the login steps. Salma's `id` comes later still, from the
 * search step, because no earlier reply that the journey reads gives it. A step moved ahead of
 * these would send empty text.
 */
interface Person {
  name: string;
  phone: string;
  password: string;
  token: string;
  id: string;
}

// Both names hold the search keyword below, so the search must leave the caller out itself.
const rahima: Person = {
  name: 'Akter সালমা Rahima',
  phone: '01811000001',
  password: 'rahima-pass-1',
  token: '',
  id: '',
};
const salma: Person = { name: 'Salma Akter সালমা', phone: '01911000002', password: 'salma-pass-2', token: '', id: '' };
/**
 * Written with a small "a" where both names have "Akter", so a match needs a search that ignores
 * case in Latin letters and finds the keyword inside a longer name.
 */
const SEARCH_KEYWORD = 'akter সালমা';

/**
 * The point that the position searches start from. `nearPost` lies about 9.5 km away, well inside
 * `NEARBY_KM`, while the district post lies far outside it. Moving this point can break the feed
 * steps.
 */
const DHAKA = { latitude: 23.8103, longitude: 90.4125 };
const NEARBY_KM = 50;

/** A day `offset` days from today on this machine's calendar (the server's too), "YYYY-MM-DD". */
function dayText(offset: number): string {
  // `setDate` carries over the ends of months and years: 30 January with an offset of 3 becomes
  // day 33 of January, which is 2 February. Negative offsets count back in the same way.
  const day = new Date();
  day.setDate(day.getDate() + offset);
  const two = (n: number) => String(n).padStart(2, '0');
  // Built from the local getters because `toISOString` would give the UTC day, which differs from
  // the local one for part of the day in most time zones. `getMonth` counts from 0, hence the
  // added 1.
  return `${day.getFullYear()}-${two(day.getMonth() + 1)}-${two(day.getDate())}`;
}

/** What was posted, as the feed and the member's posts should give it back. */
interface Posted {
  title: string;
  disease: string;
  hospital: string;
  bloodGroup: string;
  date: string;
  patName: string;
  /**
   * A post has either both coordinates or a district. Whatever is absent goes to `requestBlood` as
   * undefined.
   */
  latitude?: number;
  longitude?: number;
  district?: string;
}

const nearPost = {
  title: 'O- blood needed today',
  disease: 'Thalassemia',
  hospital: 'Dhaka Medical College Hospital, Ward 5',
  bloodGroup: 'O-',
  date: dayText(3),
  // quotes, an apostrophe, Bengali and an emoji travel as data, unchanged
  patName: 'Karim O\'Neil "বাবু" 🩸',
  latitude: 23.7261,
  longitude: 90.3978,
};
/**
 * It has no coordinates on purpose, so that the server must derive a position from the district.
 * The escape in `district` stands for the same curly apostrophe as the one typed in `hospital`; a
 * straight one would be a different spelling for `findDistrict` to look up.
 */
const districtPost = {
  title: 'AB- blood for surgery',
  disease: 'Surgery',
  hospital: 'Cox’s Bazar Sadar Hospital',
  bloodGroup: 'AB-',
  date: dayText(7),
  patName: 'Nasrin Sultana',
  district: 'Cox\u2019s Bazar',
};

// ---- reading answers ---------------------------------------------------------------------------

const REQUEST_TEXT_KEYS = [
  'title',
  'pat_name',
  'disease',
  'blood_group',
  'status',
  'hospital',
  'contact_number',
  'contact_name',
  'needed_by',
];

/**
 * Reads a list out of a reply and fails the step when the field is missing or is no array, so a
 * missing list can't pass for an empty one. An empty array is accepted; callers that need entries
 * check the length themselves.
 */
function listOf(reply: JsonObject, key = 'data'): JsonObject[] {
  const value = reply[key];
  expect(Array.isArray(value)).toBe(true);
  for (const item of value as unknown[]) expect(item).toEqual(expect.any(Object));
  return value as JsonObject[];
}

/**
 * A refusal comes back from `Api` as an ordinary reply, so awaiting a call proves nothing about
 * its outcome. Steps whose later checks rely on a call having worked need this check on its reply.
 */
function expectSuccess(reply: JsonObject): void {
  expect(reply).toMatchObject({ status: 'success', message: expect.any(String) });
}

/**
 * The key is compared along with the type so that a failure names the field at fault, for example
 * `needed_by` with "undefined" where "string" was expected. An absent field therefore fails as
 * well.
 */
function expectTexts(obj: JsonObject, keys: readonly string[]): void {
  for (const key of keys) expect({ key, value: typeof obj[key] }).toEqual({ key, value: 'string' });
}

/** An image URL that the screens draw from the network, or none. */
function expectImageUrlOrNone(value: unknown): void {
  // Null and an absent field both mean that there is no picture. Any other value must be a full
  // http or https address, so an empty text or a relative path fails.
  if (value === null || value === undefined) return;
  expect(value).toMatch(/^https?:\/\/\S+$/);
}

/** An id as the screens take it: an integer or its decimal text. */
function idText(value: unknown): string {
  // A number beyond the safe integer range may already have lost digits in JSON parsing, so it is
  // refused. Returning text lets ids from different endpoints be compared even if one sends 12 and
  // another "12".
  expect(typeof value === 'number' ? Number.isSafeInteger(value) : /^\d+$/.test(String(value))).toBe(true);
  return String(value);
}

/** Kilometres as a number or a numeric text. */
function km(value: unknown): number {
  // Values that are neither number nor text become NaN and fail the next check. A bare
  // `Number(value)` would turn null into 0, which would pass as a real distance.
  const n = typeof value === 'number' ? value : typeof value === 'string' ? Number(value) : NaN;
  expect(Number.isFinite(n)).toBe(true);
  return n;
}

function expectAscending(distances: number[]): void {
  // Sorting a copy matters because `sort` works in place, and a list compared with its own sorted
  // self would pass in any order. The comparator is needed since the default order compares texts
  // and puts 10 before 9. Equal neighbours are fine.
  expect(distances).toEqual([...distances].sort((a, b) => a - b));
}

/**
 * Great-circle distance in kilometres, worked out here independently of the server so that it can
 * check the server's own figure. The cosines shrink the longitude difference away from the
 * equator: from `DHAKA` to `nearPost`, 0.0842 degrees of latitude give about 9.4 km and 0.0147 of
 * longitude about 1.5 km, together about 9.5 km.
 */
function haversineKm(a: { latitude: number; longitude: number }, b: { latitude: number; longitude: number }): number {
  const rad = (deg: number) => (deg * Math.PI) / 180;
  const h =
    Math.sin(rad(b.latitude - a.latitude) / 2) ** 2 +
    Math.cos(rad(a.latitude)) * Math.cos(rad(b.latitude)) * Math.sin(rad(b.longitude - a.longitude) / 2) ** 2;
  return 2 * 6371.0088 * Math.asin(Math.sqrt(h));
}

/** Every page of a list endpoint until one comes back empty. */
async function allPages(read: (page: number) => Promise<JsonObject>, maxPages = 30): Promise<JsonObject[][]> {
  // Pages are counted from 1 and the empty page that ends the list is left out, so an empty first
  // page gives an empty result. The pages stay separate because callers check the size of each
  // before joining them with `flat`.
  const pages: JsonObject[][] = [];
  for (let page = 1; page <= maxPages; page++) {
    const reply = await read(page);
    expectSuccess(reply);
    const items = listOf(reply);
    if (items.length === 0) return pages;
    pages.push(items);
  }
  // Stops a server that never returns an empty page from keeping the loop going. The closing empty
  // page counts towards the limit, so with the default of 30 a list may fill at most 29 pages.
  throw new Error(`still not at the end after ${maxPages} pages`);
}

/**
 * Fetches without `Api` and without a session token, as an image element would, so the pictures
 * must be readable by URL alone. `fetch` does not reject on an HTTP error status, which is why
 * callers check `status`.
 */
async function bytesAt(url: string): Promise<{ status: number; type: string | null; bytes: Buffer }> {
  const res = await fetch(url);
  return { status: res.status, type: res.headers.get('content-type'), bytes: Buffer.from(await res.arrayBuffer()) };
}

// ---- the journey -------------------------------------------------------------------------------

let server: ReferenceServer;
/**
 * Assigned in `beforeAll`, once the server's address is known. Code that runs while the steps are
 * still being declared, such as the `it.each` tables, may use it only inside functions that are
 * called later.
 */
let api: Api;
const logged: string[] = [];
/** Every session token handed out, none of which may reach the log. */
const tokens: string[] = [];
let previousSink: LogSink;

beforeAll(async () => {
  writeFileSync(prescriptionPath, await jpeg1x1());
  // Installed before the first `Api` call so that the last step can search everything the client
  // logged. The sink it replaces is kept, and `afterAll` puts it back.
  previousSink = setLogSink((line) => logged.push(line));
  server = await startReferenceServer({
    repoRoot: resolve(__dirname, '../..'),
    label: 'bloodcare-contract-',
    env: {
      PUBLIC_URL: '',
      LOG_LEVEL: 'warn',
      // the journey counts days on this machine's calendar, so the service keeps the same one
      SERVICE_TIME_ZONE: Intl.DateTimeFormat().resolvedOptions().timeZone,
    },
  });
  api = new Api(server.baseUrl);
}, 60_000);

afterAll(async () => {
  setLogSink(previousSink);
  // The optional call covers a failed start, after which `server` is still undefined. Without it
  // the resulting error would keep the line below from removing the temporary files.
  await server?.stop();
  rmSync(files, { recursive: true, force: true });
});

// Jest runs these steps in the order they are written, and the variables below carry ids, slots
// and picture data from one to the next. Running a single step by name, or moving one, leaves it
// with the empty starting values, and one early failure can bring down many later steps.
describe('a member’s journey through every endpoint', () => {
  // filled in by the steps, read by later ones
  let nearPostId = '';
  let districtPostId = '';
  let doctor: JsonObject = {};
  let bookedDay = '';
  let booked: JsonObject[] = [];
  // The third free slot, which no successful booking takes. The refusal for an age of 0 uses it,
  // so that the refusal can't be put down to a slot already taken.
  let freeSlot: JsonObject = {};
  let photoUrl = '';
  let servedPhoto: Buffer = Buffer.alloc(0);

  it('signs up', async () => {
    const reply = await api.userReg(rahima.name, rahima.password, rahima.phone);
    expectSuccess(reply);
  });

  it('logs in and receives a session token', async () => {
    const reply = await api.userLogin(rahima.password, rahima.phone);
    expectSuccess(reply);
    const user = reply.user as JsonObject;
    expect(user.token).toEqual(expect.any(String));
    expect((user.token as string).length).toBeGreaterThanOrEqual(32);
    rahima.token = user.token as string;
    tokens.push(rahima.token);
  });

  it('signs up and logs in a second member, with a referral code', async () => {
    expectSuccess(await api.userReg(salma.name, salma.password, salma.phone, 'BCDEMO01'));
    const login = await api.userLogin(salma.password, salma.phone);
    expectSuccess(login);
    salma.token = (login.user as JsonObject).token as string;
    tokens.push(salma.token);
    expect(salma.token).toEqual(expect.any(String));
    expect(salma.token).not.toBe(rahima.token);
  });

  it('registers as a donor', async () => {
    const reply = await api.donorReg(
      'B+',
      'Dhaka',
      dayText(-120),
      23.7461,
      90.3742,
      'No known conditions',
      rahima.token,
    );
    expectSuccess(reply);
  });

  it('reads the sliders, whose pictures the server serves', async () => {
    const reply = await api.getSliders(rahima.token);
    expectSuccess(reply);
    const sliders = listOf(reply, 'sliders');
    expect(sliders.length).toBeGreaterThan(0);
    for (const slide of sliders) expect(slide.image_url).toMatch(/^https?:\/\/\S+$/);
    // One picture is fetched to show that its address leads to a real image; the other slides are
    // checked only for the form of their address.
    const picture = await bytesAt(sliders[0].image_url as string);
    expect(picture.status).toBe(200);
    expect(picture.type).toMatch(/^image\//);
  });

  it('posts a request with a position and one with a district only', async () => {
    // The order counts: the district post goes in last, and the feed step expects it first and the
    // other one second. The calls are awaited in turn, not sent together, to keep that order.
    for (const p of [nearPost, districtPost] as Posted[]) {
      const { title, disease, hospital, bloodGroup, date, patName } = p;
      const reply = await api.requestBlood(
        rahima.token,
        title,
        disease,
        hospital,
        bloodGroup,
        date,
        patName,
        p.latitude,
        p.longitude,
        p.district,
      );
      expectSuccess(reply);
    }
  });

  it('pages the feed without a position: the newest first, every card field a text', async () => {
    const first = await api.getBloodRequests(rahima.token, 1);
    expectSuccess(first);
    const page1 = listOf(first);
    // The journey has posted only two requests, so more than two here means that the fresh
    // database starts with requests of its own. The later steps that need several pages depend on
    // those.
    expect(page1.length).toBeGreaterThan(2);
    expect(page1.length).toBeLessThanOrEqual(5);
    for (const request of page1) expectTexts(request, REQUEST_TEXT_KEYS);

    const [newest, second] = page1;
    const asPosted = (p: Posted) => ({
      title: p.title,
      pat_name: p.patName,
      disease: p.disease,
      blood_group: p.bloodGroup,
      hospital: p.hospital,
      needed_by: p.date,
      status: 'Pending',
      contact_number: rahima.phone,
      contact_name: rahima.name,
    });
    expect(newest).toMatchObject(asPosted(districtPost));
    expect(second).toMatchObject(asPosted(nearPost));
    // The ids are read from the feed once the checks above have shown which entry is which. Many
    // later steps find their post by these ids.
    districtPostId = idText(newest.id);
    nearPostId = idText(second.id);

    const page2 = listOf(await api.getBloodRequests(rahima.token, 2));
    expect(page2.length).toBeGreaterThan(0);
    const ids1 = page1.map((r) => idText(r.id));
    for (const request of page2) expect(ids1).not.toContain(idText(request.id));

    // past the end: an empty list, not a missing one (the feed treats a missing list as a failure)
    const beyond = await api.getBloodRequests(rahima.token, 9999);
    expectSuccess(beyond);
    expect(listOf(beyond)).toEqual([]);
  });

  it('pages the feed near a position: nearest first, all within 50 km', async () => {
    const pages = await allPages((page) => api.getBloodRequests(rahima.token, page, DHAKA.latitude, DHAKA.longitude));
    // With a single page the order check below would never cross a page boundary. Joining the
    // pages before reading the distances makes the last entry of one page count against the first
    // of the next.
    expect(pages.length).toBeGreaterThan(1);
    for (const page of pages) expect(page.length).toBeLessThanOrEqual(5);
    const requests = pages.flat();
    for (const request of requests) expectTexts(request, REQUEST_TEXT_KEYS);
    const distances = requests.map((r) => km(r.distance_km));
    expectAscending(distances);
    for (const d of distances) expect(d).toBeLessThanOrEqual(NEARBY_KM);
    const ids = requests.map((r) => idText(r.id));
    expect(new Set(ids).size).toBe(ids.length);

    const near = requests.find((r) => idText(r.id) === nearPostId);
    expect(near).toBeDefined();
    // A precision of 1 accepts a difference below 0.05 km, so a server distance rounded to one
    // decimal can differ slightly from the exact value of about 9.5 km.
    expect(km(near!.distance_km)).toBeCloseTo(haversineKm(DHAKA, nearPost), 1);
    // Cox's Bazar lies some 300 km away
    expect(ids).not.toContain(districtPostId);
  });

  it('places a request posted with a district only at its district headquarters', async () => {
    // The search starts exactly at the headquarters, so the post should be at almost no distance.
    // That also makes it one of the nearest, which is why reading the first page is enough.
    const hq = findDistrict(districtPost.district)!;
    expect(hq).toBeDefined();
    const reply = await api.getBloodRequests(rahima.token, 1, hq.latitude, hq.longitude);
    expectSuccess(reply);
    const found = listOf(reply).find((r) => idText(r.id) === districtPostId);
    expect(found).toBeDefined();
    expect(km(found!.distance_km)).toBeLessThan(0.5);
  });

  it('finds doctors in every district the app offers, by its name as the app spells it', async () => {
    // Districts without doctors are gathered and compared with an empty list at the end, so one
    // run names all of them and doesn't stop at the first. A page count below 1 counts as missing
    // too, even if doctors came back.
    const missing: string[] = [];
    for (const district of [...bdDivisions.values()].flat()) {
      const reply = await api.findDoctors(1, 10, district, null, null, rahima.token);
      expectSuccess(reply);
      expect(reply).toMatchObject({ current_page: 1, total_pages: expect.any(Number) });
      const doctors = listOf(reply);
      if (doctors.length === 0 || (reply.total_pages as number) < 1) missing.push(district);
      for (const d of doctors) {
        expectTexts(d, ['name', 'phone', 'address']);
        expectImageUrlOrNone(d.img_path);
      }
    }
    expect(missing).toEqual([]);

    const named = async (district: string) =>
      listOf(await api.findDoctors(1, 10, district, null, null, rahima.token)).map((d) => d.name);
    expect(await named('DHAKA')).toEqual(await named('Dhaka'));
  });

  it('finds doctors by position, nearest first, page after page', async () => {
    const first = await api.findDoctors(1, 10, null, DHAKA.latitude, DHAKA.longitude, rahima.token);
    const second = await api.findDoctors(2, 10, null, DHAKA.latitude, DHAKA.longitude, rahima.token);
    for (const [reply, page] of [
      [first, 1],
      [second, 2],
    ] as const) {
      expectSuccess(reply);
      expect(reply.current_page).toBe(page);
      expect(Number.isInteger(reply.total_pages)).toBe(true);
      expect(reply.total_pages).toBeGreaterThanOrEqual(2);
      expect(listOf(reply)).toHaveLength(10);
    }
    const doctors = [...listOf(first), ...listOf(second)];
    for (const d of doctors) {
      expectTexts(d, ['name', 'phone', 'address']);
      expectImageUrlOrNone(d.img_path);
    }
    // Both pages are checked as one list, so the first doctor of page 2 may not be nearer than the
    // last of page 1.
    expectAscending(doctors.map((d) => km(d.distance_km)));
    expect(km(doctors[0].distance_km)).toBeLessThan(NEARBY_KM);
  });

  it('pages the online doctors with page and total_pages', async () => {
    const first = await api.getOnlineDoctors(1, rahima.token);
    const totalPages = first.total_pages as number;
    expect(Number.isInteger(totalPages)).toBe(true);
    expect(totalPages).toBeGreaterThanOrEqual(2);

    const doctors: JsonObject[] = [];
    for (let page = 1; page <= totalPages; page++) {
      const reply = page === 1 ? first : await api.getOnlineDoctors(page, rahima.token);
      // Every page must report the same total as the first one, because the loop takes its end
      // from that first reply.
      expect(reply).toMatchObject({ page, total_pages: totalPages });
      const list = listOf(reply);
      expect(list.length).toBeGreaterThan(0);
      expect(list.length).toBeLessThanOrEqual(10);
      doctors.push(...list);
    }
    for (const d of doctors) {
      idText(d.id);
      expectTexts(d, ['name', 'specialization', 'education', 'experience', 'fee', 'address', 'bio']);
      expectImageUrlOrNone(d.pro_path);
    }
    const ids = doctors.map((d) => idText(d.id));
    expect(new Set(ids).size).toBe(ids.length);
    expect(listOf(await api.getOnlineDoctors(totalPages + 1, rahima.token))).toEqual([]);
    // Kept for the booking step, which takes this doctor's slots, and for the appointments step,
    // which expects this name and specialization back.
    doctor = doctors[0];
  });

  it('reads the free slots of a day and books two; the same slot and day is refused the second time', async () => {
    const doctorId = Number(idText(doctor.id));
    let slots: JsonObject[] = [];
    // Tries tomorrow first, then the following days up to the eighth, until one has at least three
    // free slots. If tomorrow has two and the day after has four, the loop ends with `bookedDay`
    // two days ahead and those four in `slots`. The condition is tested before the day moves on,
    // so the two stay in step.
    for (let offset = 1; offset <= 8 && slots.length < 3; offset++) {
      bookedDay = dayText(offset);
      const reply = await api.getAvailableSlots(doctorId, bookedDay, rahima.token);
      expectSuccess(reply);
      slots = listOf(reply);
    }
    expect(slots.length).toBeGreaterThanOrEqual(3);
    for (const slot of slots) {
      expect(slot.slot_id).toMatch(/^\d+$/);
      expect(slot.start_time).toMatch(/^\d{1,2}:\d{2} [AP]M$/);
    }
    booked = slots.slice(0, 2);
    freeSlot = slots[2];
    const slotNumber = (slot: JsonObject) => Number.parseInt(slot.slot_id as string, 10);

    expectSuccess(await api.bookAppointment(slotNumber(booked[0]), bookedDay, 'Rahima Akter', 25, '', rahima.token));
    // The age of 7.5 shows that fractions of a year are accepted.
    expectSuccess(
      await api.bookAppointment(slotNumber(booked[1]), bookedDay, 'Rafi', 7.5, 'Fever for three days', rahima.token),
    );

    // another member trying the same slot on the same day
    const again = await api.bookAppointment(slotNumber(booked[0]), bookedDay, 'Salma', 40, '', salma.token);
    // The refusal arrives as a reply and not as an exception, and its wording is checked exactly.
    // A change to the server's text has to be made here as well.
    expect(again).toMatchObject({ status: 'error', message: 'This slot is already booked' });

    const after = listOf(await api.getAvailableSlots(doctorId, bookedDay, rahima.token)).map((s) => s.slot_id);
    expect(after).not.toContain(booked[0].slot_id);
    expect(after).not.toContain(booked[1].slot_id);
  });

  it('lists the member’s own appointments, and only theirs', async () => {
    const reply = await api.getUserAppointments(rahima.token);
    expectSuccess(reply);
    const appointments = listOf(reply);
    expect(appointments).toHaveLength(2);
    for (const a of appointments) {
      expectTexts(a, ['name', 'specialization', 'date', 'start_time', 'status']);
      expectImageUrlOrNone(a.pro_path);
      expect(a).toMatchObject({ name: doctor.name, specialization: doctor.specialization, date: bookedDay });
      expect(a.status).toBe('Pending');
      if (a.meet_link !== undefined && a.meet_link !== null) expect(a.meet_link).toEqual(expect.any(String));
    }
    // Both sides are sorted because this step makes no demand on the order of the list. Only the
    // set of start times has to match.
    expect(appointments.map((a) => a.start_time).sort()).toEqual(booked.map((s) => s.start_time).sort());

    const theirs = await api.getUserAppointments(salma.token);
    expectSuccess(theirs);
    expect(listOf(theirs)).toEqual([]);
  });

  it.each([
    ['without a description', undefined],
    ['with a description', 'Needs a bone-marrow transplant; doctors in Dhaka suggested Chennai.'],
  ])('sends a treatment-abroad request %s', async (_case, description) => {
    const reply = await api.foreignTreatment('rahima@example.com', 'Thalassemia major', 6, description, rahima.token);
    expectSuccess(reply);
  });

  it('reads the profile, uploads a photo and gets the same picture back from its URL', async () => {
    const before = await api.getProfile(rahima.token);
    expectSuccess(before);
    const data = before.data as JsonObject;
    expect(data).toMatchObject({ name: rahima.name, phone: rahima.phone, kyc_status: 'not_applied' });
    expect(data.refer_code).toEqual(expect.any(String));
    // Before the upload the picture may be null, absent or an empty text. All three count as none.
    expect(data.pro_path ?? '').toBe('');

    expectSuccess(await api.uploadProfile(photoPath, rahima.token));

    const after = (await api.getProfile(rahima.token)).data as JsonObject;
    expect(after.pro_path).toMatch(/^https?:\/\/\S+$/);
    expect(after.pro_path).not.toContain('my photo');
    photoUrl = after.pro_path as string;
    const served = await bytesAt(photoUrl);
    expect(served.status).toBe(200);
    // These bytes are kept so that a later step can prove that a refused upload left the stored
    // picture untouched.
    servedPhoto = served.bytes;
    // the server writes every picture anew: the same picture, nothing of the file but its pixels
    expect(await sharp(served.bytes).metadata()).toMatchObject({ format: 'png', width: 1, height: 1 });
  });

  it('joins the club with two report images; the list shows a phone only for members who consent', async () => {
    // The number before the token is the consent to show the phone: 1 for Rahima, 0 for Salma.
    // Rahima sends one PNG and one JPEG, so both formats are tried, while Salma's nulls show that
    // the reports may be left out.
    expectSuccess(await api.joinThalassemiaClub('B+', reportPath, prescriptionPath, 1, rahima.token));
    expectSuccess(await api.joinThalassemiaClub('O+', null, null, 0, salma.token));

    const pages = await allPages((page) => api.getThalassemiaPatients(page, rahima.token));
    for (const page of pages) expect(page.length).toBeLessThanOrEqual(10);
    const members = pages.flat();
    // the list reads every present value as a text: a null or a number would fail the whole page
    for (const m of members) {
      for (const key of ['name', 'phone', 'blood_group', 'image']) {
        if (key in m) expect({ key, type: typeof m[key] }).toEqual({ key, type: 'string' });
      }
    }
    expect(members.filter((m) => m.name === rahima.name)).toEqual([
      { name: rahima.name, phone: rahima.phone, blood_group: 'B+', image: photoUrl },
    ]);
    const theirs = members.filter((m) => m.name === salma.name);
    expect(theirs).toHaveLength(1);
    expect(theirs[0]).toMatchObject({ blood_group: 'O+' });
    expect(theirs[0]).not.toHaveProperty('phone');
    // Searches the whole list as text, so the number can't slip through in some other field or
    // entry.
    expect(JSON.stringify(members)).not.toContain(salma.phone);
  });

  it('joining the club again updates the one entry', async () => {
    // Joining again with consent 0 must also withdraw the phone that the first entry showed, not
    // just avoid a second entry.
    expectSuccess(await api.joinThalassemiaClub('B+', null, null, 0, rahima.token));
    const members = (await allPages((page) => api.getThalassemiaPatients(page, rahima.token))).flat();
    const entries = members.filter((m) => m.name === rahima.name);
    expect(entries).toHaveLength(1);
    expect(entries[0]).not.toHaveProperty('phone');
  });

  it('lists the member’s own posts, without a donor yet', async () => {
    const reply = await api.getMyPosts(rahima.token);
    expectSuccess(reply);
    const posts = listOf(reply);
    expect(posts.map((p) => idText(p.id)).sort()).toEqual([nearPostId, districtPostId].sort());
    for (const post of posts) {
      expectTexts(post, ['hospital', 'title', 'pat_name', 'disease', 'blood_group']);
      expect(post.donor_name ?? null).toBeNull();
    }
    expect(posts.find((p) => idText(p.id) === nearPostId)).toMatchObject({
      hospital: nearPost.hospital,
      title: nearPost.title,
      pat_name: nearPost.patName,
      disease: nearPost.disease,
      blood_group: nearPost.bloodGroup,
    });

    const none = await api.getMyPosts(salma.token);
    expectSuccess(none);
    expect(listOf(none)).toEqual([]);
  });

  it('searches users by name: case and Bengali letters as typed, never the caller', async () => {
    const reply = await api.searchUsers(SEARCH_KEYWORD, rahima.token);
    expectSuccess(reply);
    const users = listOf(reply);
    for (const user of users) expectTexts(user, ['name', 'phone']);
    expect(users.map((u) => u.name)).not.toContain(rahima.name);
    const found = users.filter((u) => u.name === salma.name);
    expect(found).toHaveLength(1);
    // only enough of the number to tell two members of one name apart
    expect(found[0].phone).toBe(`${salma.phone.slice(0, 3)}••••••${salma.phone.slice(-2)}`);
    expect(JSON.stringify(users)).not.toContain(salma.phone);
    // The id for recording a donor becomes known only here, so the donor steps can't run before
    // the search. The number in the same result is masked, 01911000002 being shown as 019••••••02.
    salma.id = idText(found[0].id);
  });

  it('records the found user as the donor of a post', async () => {
    expectSuccess(await api.addDonorsToPosts(nearPostId, rahima.token, salma.id));

    const posts = listOf(await api.getMyPosts(rahima.token));
    expect(posts.find((p) => idText(p.id) === nearPostId)?.donor_name).toBe(salma.name);
    expect(posts.find((p) => idText(p.id) === districtPostId)?.donor_name ?? null).toBeNull();

    const feed = listOf(await api.getBloodRequests(rahima.token, 1));
    // Recording a donor moves the post from "Pending" to "Managed", and the check after this one
    // shows that the other post stays as it was. Both are still on page 1 because nothing has been
    // posted since.
    expect(feed.find((r) => idText(r.id) === nearPostId)?.status).toBe('Managed');
    expect(feed.find((r) => idText(r.id) === districtPostId)?.status).toBe('Pending');
  });

  it('the donor logs in and finds the donation in their history', async () => {
    const login = await api.userLogin(salma.password, salma.phone);
    expectSuccess(login);
    // The new token replaces the earlier one for the steps that follow. The earlier one stays in
    // `tokens`, so the log check at the end still covers it.
    salma.token = (login.user as JsonObject).token as string;
    tokens.push(salma.token);

    const reply = await api.getDonationHistory(salma.token);
    expectSuccess(reply);
    const donations = listOf(reply);
    expect(donations).toHaveLength(1);
    // the history reads these as JSON strings and fails on anything else
    expectTexts(donations[0], ['donation_id', 'pat_name', 'hospital', 'phone']);
    expect(donations[0]).toMatchObject({ pat_name: nearPost.patName, hospital: nearPost.hospital });

    const own = await api.getDonationHistory(rahima.token);
    expectSuccess(own);
    // The donation belongs to the donor alone; the member who posted the request gets no entry for
    // it.
    expect(listOf(own)).toEqual([]);
  });

  // Refusals the member reads come back as HTTP 200 with status "error" and a message; the Api
  // returns them, it does not throw.
  it.each<[string, () => Promise<JsonObject>]>([
    ['a phone number that is already registered', () => api.userReg('Someone Else', 'other-pass-3', rahima.phone)],
    ['a wrong password', () => api.userLogin('not-the-password', rahima.phone)],
    ['a profile picture that is not a picture', () => api.uploadProfile(notAPicturePath, rahima.token)],
    ['a club report that is not a picture', () => api.joinThalassemiaClub('A+', notAPicturePath, null, 1, salma.token)],
    [
      'a booking more than 30 days ahead',
      () => api.bookAppointment(Number(booked[0].slot_id), dayText(45), 'Rahima', 30, '', rahima.token),
    ],
    [
      'a booking with an age of 0',
      () => api.bookAppointment(Number(freeSlot.slot_id), bookedDay, 'Baby', 0, '', salma.token),
    ],
    [
      'a treatment-abroad request without an email',
      () => api.foreignTreatment('not-an-email', 'Cancer', 3, null, salma.token),
    ],
    ['a donor for another member’s post', () => api.addDonorsToPosts(nearPostId, salma.token, salma.id)],
    ['a donor who does not exist', () => api.addDonorsToPosts(districtPostId, rahima.token, '999999')],
  ])('refuses %s with a message to read', async (_case, call) => {
    // The table is built while the steps are being declared, when the ids, slots and tokens are
    // still empty. Its entries are functions so that those values are read only now, after the
    // earlier steps have filled them.
    const reply = await call();
    expect(reply).toMatchObject({ status: 'error', message: expect.any(String) });
    expect((reply.message as string).length).toBeGreaterThan(0);
  });

  it('the refusals changed nothing', async () => {
    expect(((await api.getProfile(rahima.token)).data as JsonObject).pro_path).toBe(photoUrl);
    // Compares the picture byte for byte, as the address could stay the same while the file behind
    // it was replaced.
    expect((await bytesAt(photoUrl)).bytes.equals(servedPhoto)).toBe(true);
    expect(listOf(await api.getUserAppointments(rahima.token))).toHaveLength(2);
    expect(listOf(await api.getUserAppointments(salma.token))).toEqual([]);
    expect(listOf(await api.getDonationHistory(salma.token))).toHaveLength(1);
    const posts = listOf(await api.getMyPosts(rahima.token));
    expect(posts.find((p) => idText(p.id) === districtPostId)?.donor_name ?? null).toBeNull();
    const club = (await allPages((page) => api.getThalassemiaPatients(page, rahima.token))).flat();
    // The refused club report was sent with blood group A+, so finding O+ here shows that no part
    // of that request was stored. The exact match also rules out a phone or an image in the entry.
    expect(club.filter((m) => m.name === salma.name)).toEqual([{ name: salma.name, blood_group: 'O+' }]);
    // Shows that the refused second sign-up with this phone number did not replace the member's
    // password.
    const login = await api.userLogin(rahima.password, rahima.phone);
    expectSuccess(login);
    tokens.push((login.user as JsonObject).token as string);
  });

  // An unknown session token is HTTP 401, which the Api turns into its failure text.
  it.each<[string, (token: string) => Promise<JsonObject>, string]>([
    ['the profile', (t) => api.getProfile(t), 'Failed to fetch create_profile. Code: '],
    ['the feed', (t) => api.getBloodRequests(t, 1), 'Failed to fetch requests. Code: '],
    [
      'a booking',
      (t) => api.bookAppointment(Number(booked[1].slot_id), bookedDay, 'X', 30, '', t),
      'Failed to book appointment. Code: ',
    ],
    ['a photo upload', (t) => api.uploadProfile(photoPath, t), 'Failed to upload profile. Code: '],
    ['recording a donor', (t) => api.addDonorsToPosts(districtPostId, t, salma.id), 'Failed to add donor. Code: '],
  ])('refuses %s with an unknown session token', async (_case, call, failureText) => {
    // The call is made once and its promise checked twice, so the error type and the message
    // belong to the same request.
    const failure = call('0'.repeat(64));
    await expect(failure).rejects.toBeInstanceOf(ApiException);
    await expect(failure).rejects.toThrow(`Exception: ${failureText}401`);
  });

  it('the demo member that the server prints at start can log in and has a post and a donation', async () => {
    // The demo member's phone and password are read from the server's output, so changing the
    // wording of that line breaks this step. The first element of the match is the whole text and
    // is skipped below.
    const printed = /Demo member: phone (\S+), password (\S+)/.exec(server.output());
    expect(printed).not.toBeNull();
    const [, phone, password] = printed!;
    const login = await api.userLogin(password, phone);
    expectSuccess(login);
    const token = (login.user as JsonObject).token as string;
    tokens.push(token);
    expect(listOf(await api.getMyPosts(token)).length).toBeGreaterThan(0);
    expect(listOf(await api.getDonationHistory(token)).length).toBeGreaterThan(0);
  });

  it('logs out: that session ends on the server, the member’s other sessions go on', async () => {
    // Opens a separate session to be ended, so that `rahima.token` can show afterwards that
    // logging out closes one session and not all of the member's.
    const login = await api.userLogin(rahima.password, rahima.phone);
    expectSuccess(login);
    const token = (login.user as JsonObject).token as string;
    tokens.push(token);
    expectSuccess(await api.logOut(token));
    await expect(api.getProfile(token)).rejects.toThrow('Exception: Failed to fetch create_profile. Code: 401');
    expectSuccess(await api.getProfile(rahima.token));
  });

  it('never wrote a session token or a password to the log', () => {
    // Without this the search below would pass on an empty log, for instance if the sink had never
    // been called. The next check makes sure that the logged lines include a login reply, which is
    // where a token would most likely appear.
    expect(logged.length).toBeGreaterThan(20);
    expect(logged.some((line) => line.startsWith('📜 Raw Login Response: '))).toBe(true);
    for (const secret of [...tokens, rahima.password, salma.password]) {
      // Comparing the matching lines with an empty list makes a failure print the lines at fault.
      expect(logged.filter((line) => line.includes(secret))).toEqual([]);
    }
  });
});
