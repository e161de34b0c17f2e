/*
 * Runs the Api client against a local HTTP server that keeps the requests it gets and gives back
 * whatever answer a test has set, so the checks compare bytes on the wire instead of calls to a
 * mocked fetch. Tables of cases hold one small function per operation; a shared test body runs it,
 * then looks at the recorded request, the returned or thrown value and the captured log lines.
 * Server, client and upload files are made once for the whole run, while the recorded requests,
 * the answer and the log start afresh before each test. A test that needs another answer must
 * therefore set it before it makes the call.
 */
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { setLogSink, TOKEN_MASK, type LogSink } from '../core/log';
import { isSessionEnded, whenSessionRefused } from '../core/sessionEnd';
import { Api } from './Api';
import { appHeaders, multipartParts, startRecordingServer, type RecordingServer } from '../../test/recordingServer';
import { ApiException, type JsonObject } from './send';

/**
 * Handed to the calls that take a session token and expected back in BEARER. The tests on secrets
 * also look for this exact text in the log, so it must not be a string that could turn up in a log
 * line by chance.
 */
const TOKEN = 'tok-2f9c1a7e5b3d4c6a8e0f1b2c3d4e5f60';
/**
 * A name and value pair in the form appHeaders returns. The comparison is exact, so the spelling
 * of the header name counts as well as its value.
 */
const BEARER: [string, string] = ['Authorization', `Bearer ${TOKEN}`];
/**
 * Has no charset parameter, although some bodies hold Bengali text; the exact comparison would
 * fail if the client added one.
 */
const JSON_TYPE: [string, string] = ['Content-Type', 'application/json'];

// Pictures to upload: every byte value, so nothing on the way may treat them as text.
const dir = mkdtempSync(join(tmpdir(), 'api-wire-'));
const photo = join(dir, 'IMG_0042.jpg');
/**
 * The space in the name matters: the upload tests expect the file name to arrive with it, neither
 * escaped nor cut off.
 */
const report = join(dir, 'blood report.png');
const prescription = join(dir, 'rx.heic');
/**
 * 1024 bytes that step by the seed and wrap at 256: with seed 7, index 37 gives 259 % 256 = 3. An
 * odd seed reaches each of the 256 values exactly four times, whereas an even one would skip the
 * odd values. Different seeds give the three files different contents, so a test notices when two
 * uploads are swapped.
 */
const bytesOf = (seed: number) => Buffer.from(Array.from({ length: 1024 }, (_, i) => (i * seed) % 256));
writeFileSync(photo, bytesOf(1));
writeFileSync(report, bytesOf(7));
writeFileSync(prescription, bytesOf(13));

/**
 * Shared by the tests below. The tables are built while the tests are being collected, before
 * beforeAll has filled these in, so a row takes the api as an argument or reads the variable
 * inside a function that runs later.
 */
let server: RecordingServer;
let api: Api;
let logged: string[];
let previousSink: LogSink;

// The client can be built only once the server is listening, because its base URL comes from the
// started server.
beforeAll(async () => {
  server = await startRecordingServer();
  api = new Api(server.baseUrl);
});

afterAll(async () => {
  await server.close();
  rmSync(dir, { recursive: true, force: true });
});

// Emptying the array by its length keeps the same array object that the server exposes. The plain
// answer set here has to count as a success, since the tests of what is sent await their call
// without setting one. The sink looks up the variable logged on each line, so it writes into the
// array made for the current test.
beforeEach(() => {
  server.requests.length = 0;
  server.answer({});
  logged = [];
  previousSink = setLogSink((line) => logged.push(line));
});

afterEach(() => {
  // Puts back the sink that setLogSink returned, so lines logged between tests do not land in a
  // finished test's array.
  setLogSink(previousSink);
});

/**
 * One row's operation with its arguments already filled in; only the client is left open, which
 * lets one test body run operations with quite different parameters.
 */
type Call = (api: Api) => Promise<JsonObject>;

/** The only request the last call sent. */
function sent() {
  // Insists on exactly one request, so a repeated or additional call fails here instead of being
  // overlooked by a look at the first entry.
  expect(server.requests).toHaveLength(1);
  return server.requests[0];
}

// The expected URLs and bodies are raw text, so field order, escaping and number format all count:
// a coordinate of 23 goes out as "23.0" and an age of 25 as 25.0. Missing values are left out, but
// an empty district stays in the JSON bodies, while empty notes and an empty district in the
// doctor search are dropped. The JSON bodies carry a position only when both coordinates are
// given; the query of getBloodRequests also takes a latitude alone. Zero is a real coordinate, not
// a missing one.
describe('what each operation sends', () => {
  // [case, call, method, raw path and query, JSON body text (null: none), authenticated]
  // prettier-ignore
  it.each<[string, Call, 'GET' | 'POST', string, string | null, boolean]>([
    ['userLogin', (a) => a.userLogin('secret pw', '01712345678'), 'POST', '/login.php', '{"phone":"01712345678","password":"secret pw"}', false],
    ['logOut', (a) => a.logOut(TOKEN), 'POST', '/logout.php', '{}', true],
    ['userReg without a referral code', (a) => a.userReg('রহিম', 'pw123456', '01712345678'), 'POST', '/signup.php', '{"name":"রহিম","phone":"01712345678","password":"pw123456"}', false],
    ['userReg with a referral code', (a) => a.userReg('Rahim', 'pw123456', '01712345678', 'REF42'), 'POST', '/signup.php', '{"name":"Rahim","phone":"01712345678","password":"pw123456","refered_by":"REF42"}', false],
    ['donorReg with everything', (a) => a.donorReg('A+', 'Dhaka', '2026-01-15', 23.8103, 90.4125, 'None', TOKEN), 'POST', '/donor_reg.php', '{"blood_group":"A+","last_donation_date":"2026-01-15","medical_info":"None","latitude":"23.8103","longitude":"90.4125","district":"Dhaka"}', true],
    ['donorReg with a latitude only and an empty district', (a) => a.donorReg('', '', null, 23, undefined, undefined, TOKEN), 'POST', '/donor_reg.php', '{"blood_group":"","district":""}', true],
    ['donorReg with whole coordinates', (a) => a.donorReg('O-', undefined, undefined, 23, 90, null, TOKEN), 'POST', '/donor_reg.php', '{"blood_group":"O-","latitude":"23.0","longitude":"90.0"}', true],
    ['getSliders', (a) => a.getSliders(TOKEN), 'GET', '/get_all_sliders.php', null, true],
    ['getBloodRequests without a position', (a) => a.getBloodRequests(TOKEN, 1), 'GET', '/get_blood_requests.php?page=1&limit=5', null, true],
    ['getBloodRequests near a position', (a) => a.getBloodRequests(TOKEN, 3, 23.75, 90.4), 'GET', '/get_blood_requests.php?page=3&limit=5&latitude=23.75&longitude=90.4', null, true],
    ['getBloodRequests with a latitude only', (a) => a.getBloodRequests(TOKEN, 1, 22.3569), 'GET', '/get_blood_requests.php?page=1&limit=5&latitude=22.3569', null, true],
    ['getBloodRequests at 0, 0', (a) => a.getBloodRequests(TOKEN, 2, 0, 0), 'GET', '/get_blood_requests.php?page=2&limit=5&latitude=0.0&longitude=0.0', null, true],
    ['requestBlood with a position, no district', (a) => a.requestBlood(TOKEN, 'Urgent', 'Thalassemia', 'DMCH, Ward 5', 'B+', '2026-12-20', 'Karim', 23.75, 90.4), 'POST', '/request_blood.php', '{"title":"Urgent","disease":"Thalassemia","hospital":"DMCH, Ward 5","blood_group":"B+","date":"2026-12-20","pat_name":"Karim","latitude":"23.75","longitude":"90.4"}', true],
    ['requestBlood without a position, empty district', (a) => a.requestBlood(TOKEN, 'Urgent', 'Anemia', 'SSMC', 'AB-', '2026-12-20', 'Karim', null, null, ''), 'POST', '/request_blood.php', '{"title":"Urgent","disease":"Anemia","hospital":"SSMC","blood_group":"AB-","date":"2026-12-20","pat_name":"Karim","district":""}', true],
    ['requestBlood with a longitude only', (a) => a.requestBlood(TOKEN, 't', 'd', 'h', 'O+', '2026-12-20', 'p', undefined, 91.87, 'Sylhet'), 'POST', '/request_blood.php', '{"title":"t","disease":"d","hospital":"h","blood_group":"O+","date":"2026-12-20","pat_name":"p","district":"Sylhet"}', true],
    ['findDoctors by position', (a) => a.findDoctors(1, 10, undefined, 23.8103, 90.4125, TOKEN), 'GET', '/find_doctors.php?page=1&limit=10&latitude=23.8103&longitude=90.4125', null, true],
    ['findDoctors by district', (a) => a.findDoctors(2, 10, "Cox's Bazar", null, null, TOKEN), 'GET', '/find_doctors.php?page=2&limit=10&district=Cox%27s+Bazar', null, true],
    ['findDoctors with an empty district', (a) => a.findDoctors(1, 10, '', undefined, undefined, TOKEN), 'GET', '/find_doctors.php?page=1&limit=10', null, true],
    ['getOnlineDoctors', (a) => a.getOnlineDoctors(3, TOKEN), 'GET', '/get_doctors.php?page=3&limit=10', null, true],
    ['getAvailableSlots', (a) => a.getAvailableSlots(7, '2026-12-21', TOKEN), 'GET', '/get_available_slots.php?doctor_id=7&date=2026-12-21', null, true],
    ['bookAppointment with empty notes', (a) => a.bookAppointment(12, '2026-12-21', 'Ayesha', 25, '', TOKEN), 'POST', '/book_appointment.php', '{"slot_id":12,"date":"2026-12-21","name":"Ayesha","age":25.0}', true],
    ['bookAppointment with notes', (a) => a.bookAppointment(3, '2026-12-22', 'Nila', 7.5, 'Fever since Monday', TOKEN), 'POST', '/book_appointment.php', '{"slot_id":3,"date":"2026-12-22","name":"Nila","age":7.5,"notes":"Fever since Monday"}', true],
    ['getUserAppointments', (a) => a.getUserAppointments(TOKEN), 'GET', '/get_user_appointments.php', null, true],
    ['cancelAppointment', (a) => a.cancelAppointment(42, TOKEN), 'POST', '/cancel_appointment.php', '{"appointment_id":"42"}', true],
    ['foreignTreatment without a description', (a) => a.foreignTreatment('a@b.com', 'Cancer', 3, undefined, TOKEN), 'POST', '/foreign_treatment.php', '{"email":"a@b.com","disease":"Cancer","duration":3}', true],
    ['foreignTreatment with a description', (a) => a.foreignTreatment('a@b.com', 'Cancer', 12, 'Needs surgery', TOKEN), 'POST', '/foreign_treatment.php', '{"email":"a@b.com","disease":"Cancer","duration":12,"description":"Needs surgery"}', true],
    ['getProfile', (a) => a.getProfile(TOKEN), 'GET', '/get_profile.php', null, true],
    ['getDonationHistory', (a) => a.getDonationHistory(TOKEN), 'GET', '/donation_history.php', null, true],
    ['getThalassemiaPatients', (a) => a.getThalassemiaPatients(3, TOKEN), 'GET', '/thalasamia_club.php?page=3&limit=10', null, true],
    ['getMyPosts', (a) => a.getMyPosts(TOKEN), 'GET', '/get_my_posts.php', null, true],
    ['searchUsers in Bengali with a space', (a) => a.searchUsers('রহিম খান', TOKEN), 'GET', '/search_users.php?keyword=%E0%A6%B0%E0%A6%B9%E0%A6%BF%E0%A6%AE+%E0%A6%96%E0%A6%BE%E0%A6%A8', null, true],
    ['searchUsers with form delimiters', (a) => a.searchUsers('a&b=c+d', TOKEN), 'GET', '/search_users.php?keyword=a%26b%3Dc%2Bd', null, true],
    ['addDonorsToPosts with number-like ids', (a) => a.addDonorsToPosts('15', TOKEN, '42'), 'POST', '/add_donors_to_posts.php', '{"user_id":"42","request_id":"15"}', true],
    ['hideDonation', (a) => a.hideDonation('9', TOKEN), 'POST', '/hide_donation.php', '{"donation_id":"9"}', true],
    ['getBloodRequest', (a) => a.getBloodRequest('12', TOKEN), 'GET', '/get_blood_request.php?id=12', null, true],
    ['setAvailability on', (a) => a.setAvailability(true, TOKEN), 'POST', '/set_availability.php', '{"available":"1"}', true],
    ['setAvailability off', (a) => a.setAvailability(false, TOKEN), 'POST', '/set_availability.php', '{"available":"0"}', true],
    ['getMyAlerts', (a) => a.getMyAlerts(2, TOKEN), 'GET', '/my_alerts.php?page=2&limit=10', null, true],
    ['answerRequest', (a) => a.answerRequest('12', 'yes', TOKEN), 'POST', '/answer_request.php', '{"request_id":"12","answer":"yes"}', true],
    ['confirmDonation', (a) => a.confirmDonation('7', 'no', TOKEN), 'POST', '/confirm_donation.php', '{"donation_id":"7","answer":"no"}', true],
  ])('%s', async (_case, call, method, url, body, authenticated) => {
    await call(api);
    const request = sent();
    expect(request.method).toBe(method);
    // Compared as it arrived, before any decoding: a space must be "+" and an apostrophe "%27", as
    // in Cox%27s+Bazar. Comparing parsed parameters would let another escaping through.
    expect(request.url).toBe(url);
    // A row with null stands for a request without a body, which the server records as zero bytes.
    // That differs from logOut, whose body is the two characters {}.
    expect(request.body.toString('utf8')).toBe(body ?? '');
    // the app's own headers, in order: the JSON type before the bearer header, nothing else
    const expected = [...(body === null ? [] : [JSON_TYPE]), ...(authenticated ? [BEARER] : [])];
    expect(appHeaders(request)).toEqual(expected);
  });
});

// Values that cannot be written in the expected number format must stop the call before anything
// is sent, so that NaN or a page of 1.5 never becomes part of a URL or body.
describe('arguments without a wire form', () => {
  it.each<[string, Call, string]>([
    ['a fractional page', (a) => a.getBloodRequests(TOKEN, 1.5), 'not an integer'],
    ['a latitude that is not a number', (a) => a.getBloodRequests(TOKEN, 1, NaN, 90), 'not a finite number'],
    [
      'an age that is not a number',
      (a) => a.bookAppointment(1, '2026-12-21', 'A', NaN, '', TOKEN),
      'not a finite number',
    ],
    ['a fractional duration', (a) => a.foreignTreatment('a@b.com', 'd', 2.5, null, TOKEN), 'not an integer'],
  ])('%s is refused without sending', async (_case, call, message) => {
    // Turns both ways of failing into a plain value: the promise if the call returned one, the
    // error itself if it threw at once. With an await inside the try the two would look alike, and
    // the check for a Promise below could not tell them apart.
    const outcome = (() => {
      try {
        return call(api);
      } catch (error) {
        return error;
      }
    })();
    // a rejected promise, never a synchronous throw
    expect(outcome).toBeInstanceOf(Promise);
    // A string given to toThrow matches as a part of the message, so the rows name only the fixed
    // words and leave room for the rest.
    await expect(outcome).rejects.toThrow(message);
    expect(server.requests).toHaveLength(0);
  });
});

// Uploads go out as multipart forms whose parts are compared in order. A report given as null,
// undefined or an empty string leaves its part out altogether, and the number 1 for show_number
// travels as the text "1".
describe('what each upload sends', () => {
  // A part is either text or a file: bytes marks a file and comes with fileName, and without bytes
  // the part is compared by text.
  type ExpectedPart = { name: string; text?: string; fileName?: string; bytes?: Buffer };
  // prettier-ignore
  it.each<[string, Call, string, ExpectedPart[]]>([
    ['uploadProfile', (a) => a.uploadProfile(photo, TOKEN), '/upload_profile.php', [{ name: 'profile_image', fileName: 'IMG_0042.jpg', bytes: bytesOf(1) }]],
    ['joinThalassemiaClub with both reports', (a) => a.joinThalassemiaClub('B+', report, prescription, 1, TOKEN), '/join_thalasamia.php', [
      { name: 'show_number', text: '1' },
      { name: 'blood_group', text: 'B+' },
      { name: 'blood_report_path', fileName: 'blood report.png', bytes: bytesOf(7) },
      { name: 'prescription_path', fileName: 'rx.heic', bytes: bytesOf(13) },
    ]],
    ['joinThalassemiaClub with the prescription only', (a) => a.joinThalassemiaClub('AB-', null, prescription, 0, TOKEN), '/join_thalasamia.php', [
      { name: 'show_number', text: '0' },
      { name: 'blood_group', text: 'AB-' },
      { name: 'prescription_path', fileName: 'rx.heic', bytes: bytesOf(13) },
    ]],
    ['joinThalassemiaClub without reports', (a) => a.joinThalassemiaClub('O+', undefined, '', 1, TOKEN), '/join_thalasamia.php', [
      { name: 'show_number', text: '1' },
      { name: 'blood_group', text: 'O+' },
    ]],
  ])('%s', async (_case, call, url, expectedParts) => {
    await call(api);
    const request = sent();
    expect(request.method).toBe('POST');
    expect(request.url).toBe(url);
    // only the bearer header is the app's; the multipart type with its boundary is the client's
    const [bearer, ...rest] = appHeaders(request);
    expect(bearer).toEqual(BEARER);
    expect(rest).toHaveLength(1);
    // Lower-cased because the HTTP client writes this header, not the app, so its spelling is not
    // the app's to keep.
    expect(rest[0][0].toLowerCase()).toBe('content-type');
    // Checks only the start, since the boundary after it is chosen by the client and is not known
    // beforehand.
    expect(rest[0][1]).toMatch(/^multipart\/form-data; boundary=/);

    const parts = multipartParts(request);
    // Settles the number, names and order of the parts first. The loop below pairs parts by index,
    // so it relies on both lists having the same length.
    expect(parts.map((p) => p.name)).toEqual(expectedParts.map((p) => p.name));
    parts.forEach((part, i) => {
      const want = expectedParts[i];
      if (want.bytes) {
        expect(part.fileName).toBe(want.fileName);
        // The picture's extension plays no role: .jpg, .png and .heic are all expected with this
        // same general type.
        expect(part.headers['content-type']).toBe('application/octet-stream');
        // Compares raw bytes. Going through a string first would replace byte values that are not
        // valid UTF-8 and could hide damage.
        expect(part.data.equals(want.bytes)).toBe(true);
      } else {
        // A text part must carry neither a file name nor a type of its own; with a file name, a
        // form reader would usually take it for an upload.
        expect(part.fileName).toBeUndefined();
        expect(part.headers['content-type']).toBeUndefined();
        expect(part.data.toString('utf8')).toBe(want.text);
      }
    });
  });

  // Covers a path that does not exist and one that exists but is a directory. Both must be found
  // out before the request starts, so the counts at the end hold for the two calls together:
  // nothing sent and nothing logged.
  it('fails without sending when a file cannot be opened', async () => {
    await expect(api.uploadProfile(join(dir, 'gone.jpg'), TOKEN)).rejects.toThrow(/ENOENT.*gone\.jpg/);
    await expect(api.joinThalassemiaClub('A+', dir, null, 1, TOKEN)).rejects.toThrow('is not a file');
    expect(server.requests).toHaveLength(0);
    expect(logged).toEqual([]);
  });
});

describe('only HTTP 200 with a JSON object succeeds', () => {
  // One operation stands for the rest here, because these cases vary the answer and not the call.
  const sliders = (a: Api) => a.getSliders(TOKEN);

  // prettier-ignore
  it.each<[string, string, JsonObject]>([
    ['an empty object', '{}', {}],
    ['an envelope', '{"status":"success","sliders":[{"image_url":"https://x/1.png"}]}', { status: 'success', sliders: [{ image_url: 'https://x/1.png' }] }],
    ['an envelope that says error (the caller tests it)', '{"status":"error","message":"No"}', { status: 'error', message: 'No' }],
  ])('200 with %s is returned as it is', async (_case, body, result) => {
    server.answer({ body });
    await expect(sliders(api)).resolves.toEqual(result);
  });

  // The expected error is either a pattern for valid JSON of the wrong kind or the SyntaxError
  // class for text that does not parse; toThrow accepts both forms.
  it.each([
    ['an empty array', '[]', /not a JSON object but an array/],
    ['null', 'null', /not a JSON object but null/],
    ['a text', '"success"', /not a JSON object but a string/],
    ['a number', '5', /not a JSON object but a number/],
    ['HTML', '<html>Bad gateway</html>', SyntaxError],
    ['an empty body', '', SyntaxError],
  ])('200 with %s fails', async (_case, body, error) => {
    server.answer({ body });
    // The promise is kept so that both checks look at the same call. Calling sliders again for the
    // second check would add another log line and break the comparison below.
    const failure = sliders(api);
    await expect(failure).rejects.toThrow(error);
    await expect(failure).rejects.not.toBeInstanceOf(ApiException);
    // The body is logged before it is parsed, so even an answer that cannot be read leaves its
    // line. For the empty body that line is the label with nothing after it.
    expect(logged).toEqual([`📡 Get Sliders Response: ${body}`]);
  });

  // Success means 200 exactly: 201 and 204 fail too, although HTTP counts them as successes.
  it.each([201, 204, 301, 401, 404, 500])('%i fails with the failure text and the status', async (status) => {
    // HTTP allows no body with a 204. The other statuses carry a body that says success, which
    // shows that the status decides and the envelope cannot overrule it.
    const body = status === 204 ? '' : '{"status":"success"}';
    server.answer({ status, body });
    // Turns the rejection into a value to inspect. Should the call succeed by mistake, the value
    // is the parsed answer and the instance check below fails.
    const error: unknown = await sliders(api).catch((e: unknown) => e);
    expect(error).toBeInstanceOf(ApiException);
    expect(String(error)).toBe(`Exception: Failed to fetch sliders. Code: ${status}`);
    expect((error as ApiException).statusCode).toBe(status);
    // the body was logged before the failure; a redirect is not followed
    expect(logged).toEqual([`📡 Get Sliders Response: ${body}`]);
    expect(server.requests).toHaveLength(1);
  });
});

// Two signals have to agree: isSessionEnded on the thrown error, and the listener set with
// whenSessionRefused, which gets the refused token. A 401 to the log-in means wrong credentials
// while no session exists, so neither may fire there.
describe('a 401 ends the session only for a call that carried a token', () => {
  it.each([
    ['401 to an authenticated call', 401, () => api.getSliders(TOKEN), true],
    ['403 to an authenticated call', 403, () => api.getSliders(TOKEN), false],
    ['401 to the log-in, which has no token', 401, () => api.userLogin('secret-pass', '01711111111'), false],
  ])('%s', async (_case, status, call, ends) => {
    const refused: string[] = [];
    whenSessionRefused((token) => refused.push(token));
    server.answer({ status, body: '{"status":"error"}' });
    const error: unknown = await call().catch((e: unknown) => e);
    // Removes the listener before the checks. A failing check ends the test at once, and a
    // listener left behind would go on collecting in later tests.
    whenSessionRefused(undefined);
    expect(error).toBeInstanceOf(ApiException);
    expect(isSessionEnded(error)).toBe(ends);
    // The listener must be called once and with the very token the call carried, not merely be
    // called.
    expect(refused).toEqual(ends ? [TOKEN] : []);
  });
});

describe('the answer is read by its charset', () => {
  // The same bytes serve both rows, so only the content type can change the outcome. The name has
  // 8 code points of 3 bytes each in UTF-8, so read as Latin-1 it becomes 24 characters.
  const bytes = Buffer.from('{"name":"রক্তদাতা"}', 'utf8');

  // The second row expects true Latin-1, one character per byte value. A TextDecoder labelled
  // latin1 follows windows-1252 instead: byte 0x95, the last of the name's second letter, would
  // become a bullet and the row would fail.
  it.each([
    ['application/json without charset is UTF-8', 'application/json', 'রক্তদাতা'],
    ['text/plain without charset is Latin-1', 'text/plain', Buffer.from('রক্তদাতা', 'utf8').toString('latin1')],
  ])('%s', async (_case, contentType, name) => {
    server.answer({ contentType, body: bytes });
    await expect(api.getProfile(TOKEN)).resolves.toEqual({ name });
    expect(logged).toEqual([`📡 Get Profile Response: {"name":"${name}"}`]);
  });

  // 0xC3 opens a two-byte sequence and needs a byte from 0x80 to 0xBF next, but 0x28 is a plain
  // "(". A strict decoder refuses this, while a lenient one puts U+FFFD in place of 0xC3 and goes
  // on.
  const invalidUtf8 = Buffer.from([0x7b, 0x22, 0x61, 0x22, 0x3a, 0x22, 0xc3, 0x28, 0x22, 0x7d]); // {"a":"\xc3("}

  it.each([
    ['application/json', 'application/json'],
    ['a named utf-8', 'application/json; charset=utf-8'],
  ])('invalid UTF-8 under %s fails', async (_case, contentType) => {
    // With the replacement character the text is still valid JSON, so a lenient decoder would let
    // the call succeed with a damaged value. The rejection has to come from the decoding, not from
    // the parser.
    server.answer({ contentType, body: invalidUtf8 });
    await expect(api.getProfile(TOKEN)).rejects.toThrow('not valid utf-8');
    // The log is written leniently and before the strict reading, so the failed answer can still
    // be seen there with U+FFFD at the bad byte.
    expect(logged).toEqual(['📡 Get Profile Response: {"a":"\uFFFD("}']);
  });

  // The status is judged before the strict decoding. Otherwise the caller would get a decoding
  // error and lose the 502.
  it('a non-200 answer with invalid UTF-8 still fails with its status', async () => {
    server.answer({ status: 502, body: invalidUtf8 });
    await expect(api.getProfile(TOKEN)).rejects.toThrow('Exception: Failed to fetch create_profile. Code: 502');
  });
});

describe('every operation logs one line and has its failure text', () => {
  // [operation, call, log label, failure text]
  // prettier-ignore
  const operations: [string, Call, string, string][] = [
    ['userLogin', (a) => a.userLogin('pw123456', '01712345678'), '📜 Raw Login Response: ', 'Failed to login. Code: '],
    ['userReg', (a) => a.userReg('Rahim', 'pw123456', '01712345678'), '📜 Raw Response: ', 'Failed to login. Code: '],
    ['donorReg', (a) => a.donorReg('A+', null, null, null, null, null, TOKEN), '📜 Raw Donor Registration Response: ', 'Failed to register donor. Code: '],
    ['getSliders', (a) => a.getSliders(TOKEN), '📡 Get Sliders Response: ', 'Failed to fetch sliders. Code: '],
    ['getBloodRequests', (a) => a.getBloodRequests(TOKEN, 1), '📡 Get Blood Requests Response: ', 'Failed to fetch requests. Code: '],
    ['requestBlood', (a) => a.requestBlood(TOKEN, 't', 'd', 'h', 'A+', '2026-12-20', 'p'), '📜 Raw Blood Request Response: ', 'Failed to post blood request. Code: '],
    ['findDoctors', (a) => a.findDoctors(1, 10, 'Dhaka', null, null, TOKEN), '📡 Find Doctors Response: ', 'Failed to fetch doctors. Code: '],
    ['getOnlineDoctors', (a) => a.getOnlineDoctors(1, TOKEN), '📡 Get Online Doctors Response: ', 'Failed to fetch online doctors. Code: '],
    ['getAvailableSlots', (a) => a.getAvailableSlots(1, '2026-12-21', TOKEN), '📅 Get Available Slots Response: ', 'Failed to fetch available slots. Code: '],
    ['bookAppointment', (a) => a.bookAppointment(1, '2026-12-21', 'A', 30, '', TOKEN), '📅 Book Appointment Response: ', 'Failed to book appointment. Code: '],
    ['getUserAppointments', (a) => a.getUserAppointments(TOKEN), '📡 Get User Appointments Response: ', 'Failed to fetch appointments. Code: '],
    ['foreignTreatment', (a) => a.foreignTreatment('a@b.com', 'd', 1, null, TOKEN), '📜 Raw Foreign Treatment Response: ', 'Failed to register foreign treatment. Code: '],
    ['getProfile', (a) => a.getProfile(TOKEN), '📡 Get Profile Response: ', 'Failed to fetch create_profile. Code: '],
    ['uploadProfile', (a) => a.uploadProfile(photo, TOKEN), '📡 Upload Profile Response: ', 'Failed to upload profile. Code: '],
    ['getDonationHistory', (a) => a.getDonationHistory(TOKEN), '📡 Get Donation History Response: ', 'Failed to fetch donation history. Code: '],
    ['getThalassemiaPatients', (a) => a.getThalassemiaPatients(1, TOKEN), '📡 Get Thalassemia Patients Response: ', 'Failed to fetch thalassemia patients. Code: '],
    ['joinThalassemiaClub', (a) => a.joinThalassemiaClub('A+', report, null, 1, TOKEN), '📜 Raw Join Thalassemia Club Response: ', 'Failed to join thalassemia club. Code: '],
    ['getMyPosts', (a) => a.getMyPosts(TOKEN), '📡 Get My Posts Response: ', 'Failed to fetch posts. Code: '],
    ['searchUsers', (a) => a.searchUsers('Rahim', TOKEN), '📡 Search Users Response: ', 'Failed to search users. Code: '],
    ['addDonorsToPosts', (a) => a.addDonorsToPosts('1', TOKEN, '2'), '📜 Raw Add Donors to Posts Response: ', 'Failed to add donor. Code: '],
    ['hideDonation', (a) => a.hideDonation('1', TOKEN), '📜 Raw Hide Donation Response: ', 'Failed to remove donation. Code: '],
    ['getBloodRequest', (a) => a.getBloodRequest('1', TOKEN), '📡 Get Blood Request Response: ', 'Failed to fetch the request. Code: '],
    ['setAvailability', (a) => a.setAvailability(true, TOKEN), '📜 Raw Set Availability Response: ', 'Failed to change availability. Code: '],
    ['getMyAlerts', (a) => a.getMyAlerts(1, TOKEN), '📡 Get My Alerts Response: ', 'Failed to fetch alerts. Code: '],
    ['answerRequest', (a) => a.answerRequest('1', 'no', TOKEN), '📜 Raw Answer Request Response: ', 'Failed to send your answer. Code: '],
    ['confirmDonation', (a) => a.confirmDonation('1', 'yes', TOKEN), '📜 Raw Confirm Donation Response: ', 'Failed to answer for the donation. Code: '],
  ];

  // The body has two spaces before "message" on purpose: logging the parsed object again through
  // JSON.stringify would drop them, so the exact comparison proves that the raw text is logged.
  it.each(operations)('%s logs its label and the raw body', async (_op, call, label) => {
    const body = '{"status":"success",  "message":"রক্ত পাঠানো হয়েছে"}';
    server.answer({ body });
    await expect(call(api)).resolves.toEqual({ status: 'success', message: 'রক্ত পাঠানো হয়েছে' });
    expect(logged).toEqual([label + body]);
  });

  // The body is neither JSON nor labelled as JSON, so the failure text can appear only if the
  // status is checked before any parsing.
  it.each(operations)('%s fails on 500 with its failure text', async (_op, call, label, failure) => {
    server.answer({ status: 500, contentType: 'text/html', body: 'Internal Server Error' });
    const error: unknown = await call(api).catch((e: unknown) => e);
    expect(error).toBeInstanceOf(ApiException);
    expect(String(error)).toBe(`Exception: ${failure}500`);
    // An ordinary Error puts its name before the message when turned into a string. Here the
    // message already starts with "Exception: " and String gives the same text, so the prefix must
    // not appear twice.
    expect((error as Error).message).toBe(`Exception: ${failure}500`);
    expect(logged).toEqual([`${label}Internal Server Error`]);
  });
});

describe('secrets never reach the log', () => {
  // A token that first appears in the server's answer, unlike TOKEN, which the caller passes in.
  // The client cannot know it beforehand and has to pick it out of the answer before logging, also
  // when spaces surround the colon after the key.
  const issued = 'e3b0c44298fc1c149afbf4c8996fb92427ae41e4649b934ca495991b7852b855';

  // prettier-ignore
  it.each<[string, Call, string, string]>([
    ['the token of the login answer', (a) => a.userLogin('pw-login-1', '01712345678'), `{"status":"success","message":"Login successful","user":{"id":1,"name":"Rahim","phone":"01712345678","token":"${issued}"}}`, issued],
    ['the token of the login answer, with spacing', (a) => a.userLogin('pw-login-2', '01712345678'), `{"user": {"token" : "${issued}"}}`, issued],
    ['the password echoed by the login answer', (a) => a.userLogin('pw-echoed-3', '01712345678'), '{"status":"error","message":"wrong password pw-echoed-3"}', 'pw-echoed-3'],
    ['the password echoed by the sign-up answer', (a) => a.userReg('Rahim', 'pw-echoed-4', '017'), '{"status":"error","message":"pw-echoed-4 is too weak"}', 'pw-echoed-4'],
    ['the bearer token echoed by any answer', (a) => a.getProfile(TOKEN), `{"status":"success","debug":"Bearer ${TOKEN}"}`, TOKEN],
  ])('%s', async (_case, call, body, secret) => {
    server.answer({ body });
    const result = await call(api);
    expect(logged).toHaveLength(1);
    expect(logged[0]).not.toContain(secret);
    // Finding the mask as well shows that the secret was replaced within the line; the check
    // before it would also pass if the body had been left out of the log.
    expect(logged[0]).toContain(TOKEN_MASK);
    // the caller still gets the answer as it came
    expect(JSON.stringify(result)).toContain(secret);
  });

  // The second answer mentions the token in running text, without a "token" key beside it, so
  // matching on the key alone would miss it. The order matters: the log-in hands the token out
  // first, and the next call then carries it.
  it('masks the issued token in later answers too', async () => {
    server.answer({ body: `{"user":{"token":"${issued}"}}` });
    await api.userLogin('pw123456', '01712345678');
    server.answer({ body: `{"status":"success","note":"session ${issued} active"}` });
    await api.getSliders(issued);
    expect(logged).toHaveLength(2);
    for (const line of logged) expect(line).not.toContain(issued);
  });
});

describe('transport failures', () => {
  it('travel on unchanged, with nothing logged', async () => {
    // Starting a server and closing it again yields an address where nothing listens any more. A
    // client of its own is needed, since closing the shared server would break the other tests.
    const closed = await startRecordingServer();
    await closed.close();
    const error: unknown = await new Api(closed.baseUrl).getSliders(TOKEN).catch((e: unknown) => e);
    // fetch's own error (from Node's realm, so compared by name)
    expect((error as Error).name).toBe('TypeError');
    // ApiException stands for an answer with a status. Here no answer came at all, so a caller can
    // tell being offline from being refused by the server.
    expect(error).not.toBeInstanceOf(ApiException);
    // fetch reports a failed connection as a general TypeError and keeps the socket's error in
    // cause; passing the error on unwrapped keeps that code within reach.
    expect((error as TypeError & { cause?: { code?: string } }).cause?.code).toBe('ECONNREFUSED');
    expect(logged).toEqual([]);
  });
});
