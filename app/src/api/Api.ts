/*
 * Turns typed calls into HTTP requests for the backend. An operation converts its values to wire
 * text with the helpers of `wire`, hands the result to one of the private builders `get`, `post`
 * or `multipart`, and passes the finished request with a log label and a failure text to `send`,
 * which does the network work. Reads go out as GET with a query, writes as a JSON body, and the
 * file uploads as multipart forms. A value that cannot be written, such as a fractional page
 * number, throws while the request is being built, so the caller gets a rejected promise and
 * nothing is sent.
 */
import { apiBaseUrl } from '../core/config';
import { registerSecret } from '../core/log';
import { appendFilePart } from '../platform/files';
import { send, type ApiRequest, type JsonObject } from './send';
import {
  double,
  fileNameOf,
  hostUrl,
  integer,
  integerText,
  jsonBody,
  numberText,
  pathUrl,
  position,
  type QueryPairs,
} from './wire';

/** Alerts a page of "/my_alerts.php" holds: the bell counts at most this many as new. */
export const ALERTS_PAGE_SIZE = 10;

/**
 * Callers may pass null or undefined for a value they lack; both are treated alike below.
 */
type Optional<T> = T | null | undefined;

/**
 * Tests for absence, not falsiness: 0 and the empty text count as given, so a latitude of 0 still
 * reaches the backend. Places that must also drop an empty text compare with '' themselves.
 */
const given = <T>(value: Optional<T>): value is T => value !== null && value !== undefined;

/**
 * The app's client of the backend: one method per endpoint. Each sends one request, logs the raw
 * answer and returns its JSON object on HTTP 200, else throws `ApiException`. It keeps no state
 * besides the base URL: the session token comes from the caller every time.
 */
export class Api {
  /**
   * The base URL is stored unparsed. One that is not a URL, such as "api.example.com" without a
   * scheme, shows up when the first request is built, as a rejected call.
   */
  constructor(readonly baseUrl: string = apiBaseUrl()) {}

  // Accounts

  async userLogin(password: string, phone: string): Promise<JsonObject> {
    // Must come before `send`, which logs the body of the answer: the password has to be known to
    // the log by then in case the backend repeats it.
    registerSecret(password);
    const body = jsonBody([
      ['phone', phone],
      ['password', password],
    ]);
    // There is no session yet, so `post` gets no token: no Authorization header goes out, and a
    // 401 (wrong credentials, say) is a plain `ApiException` that ends no session. `revealsToken`
    // makes `send` register the new token before it logs the answer.
    return send('📜 Raw Login Response: ', 'Failed to login. Code: ', this.post('/login.php', body), {
      revealsToken: true,
    });
  }

  /** Ends the session of `token` on the backend (an addition: a backend without it answers 404). */
  async logOut(token: string): Promise<JsonObject> {
    // The session is named by the bearer header alone; the body is an empty JSON object. Because a
    // token is sent, a 401 here is handled as a refused session, as for other calls with a token.
    return send('📡 Log Out Response: ', 'Failed to log out. Code: ', this.post('/logout.php', '{}', token));
  }

  /**
   * Needs no token, like `userLogin`. A null or undefined `referralCode` leaves its key out of the
   * body, while an empty text is sent as "".
   */
  async userReg(name: string, password: string, phone: string, referralCode?: Optional<string>): Promise<JsonObject> {
    registerSecret(password);
    const body = jsonBody([
      ['name', name],
      ['phone', phone],
      ['password', password],
      ['refered_by', referralCode],
    ]);
    return send('📜 Raw Response: ', 'Failed to login. Code: ', this.post('/signup.php', body));
  }

  /**
   * The token comes last here but first in some other methods. Most parameters are texts, so the
   * compiler does not notice two of them swapped.
   */
  async donorReg(
    bloodGroup: string,
    district: Optional<string>,
    lastDonationDate: Optional<string>,
    latitude: Optional<number>,
    longitude: Optional<number>,
    medicalInfo: Optional<string>,
    token: string,
  ): Promise<JsonObject> {
    // Coordinates go as a pair or not at all: with 23.75 and undefined, `place` is undefined and
    // `jsonBody` leaves both keys out. With 23 and 90 the body holds the quoted texts "23.0" and
    // "90.0".
    const place = position(latitude, longitude);
    const body = jsonBody([
      ['blood_group', bloodGroup],
      ['last_donation_date', lastDonationDate],
      ['medical_info', medicalInfo],
      ['latitude', place?.latitude],
      ['longitude', place?.longitude],
      ['district', district],
    ]);
    return send(
      '📜 Raw Donor Registration Response: ',
      'Failed to register donor. Code: ',
      this.post('/donor_reg.php', body, token),
    );
  }

  // Blood requests

  async getSliders(token: string): Promise<JsonObject> {
    return send(
      '📡 Get Sliders Response: ',
      'Failed to fetch sliders. Code: ',
      this.get('/get_all_sliders.php', token),
    );
  }

  /**
   * The page size is fixed at 5, so a caller that pages through the feed can change just `page`.
   * Changing the size shifts which requests a page number stands for.
   */
  async getBloodRequests(
    token: string,
    page: number,
    latitude?: Optional<number>,
    longitude?: Optional<number>,
  ): Promise<JsonObject> {
    const query: [string, string][] = [
      ['page', integerText(page)],
      ['limit', '5'],
    ];
    // Each coordinate is checked on its own, unlike the methods that use `position`: one given
    // without the other is still sent. A latitude of 23 becomes "latitude=23.0".
    if (given(latitude)) query.push(['latitude', numberText(latitude)]);
    if (given(longitude)) query.push(['longitude', numberText(longitude)]);
    return send(
      '📡 Get Blood Requests Response: ',
      'Failed to fetch requests. Code: ',
      this.get('/get_blood_requests.php', token, query),
    );
  }

  async requestBlood(
    token: string,
    title: string,
    disease: string,
    hospital: string,
    bloodGroup: string,
    date: string,
    patientName: string,
    latitude?: Optional<number>,
    longitude?: Optional<number>,
    district?: Optional<string>,
  ): Promise<JsonObject> {
    // As in `donorReg`, half a position counts as none, and absent values lose their keys rather
    // than being sent as null.
    const place = position(latitude, longitude);
    const body = jsonBody([
      ['title', title],
      ['disease', disease],
      ['hospital', hospital],
      ['blood_group', bloodGroup],
      ['date', date],
      ['pat_name', patientName],
      ['latitude', place?.latitude],
      ['longitude', place?.longitude],
      ['district', district],
    ]);
    return send(
      '📜 Raw Blood Request Response: ',
      'Failed to post blood request. Code: ',
      this.post('/request_blood.php', body, token),
    );
  }

  /**
   * One request by its id, as the feed shows it, with `answer` when it alerted the member (an
   * addition: a backend without it answers 404).
   */
  async getBloodRequest(requestId: string, token: string): Promise<JsonObject> {
    // The id needs no escaping by the caller, since `hostUrl` form-encodes the query.
    return send(
      '📡 Get Blood Request Response: ',
      'Failed to fetch the request. Code: ',
      this.get('/get_blood_request.php', token, [['id', requestId]]),
    );
  }

  // Donor alerts (additions: a backend without them answers 404)

  async setAvailability(available: boolean, token: string): Promise<JsonObject> {
    // The flag travels as the text "1" or "0", not as a JSON boolean: true gives
    // {"available":"1"}.
    return send(
      '📜 Raw Set Availability Response: ',
      'Failed to change availability. Code: ',
      this.post('/set_availability.php', jsonBody([['available', available ? '1' : '0']]), token),
    );
  }

  async getMyAlerts(page: number, token: string): Promise<JsonObject> {
    // The limit comes from the exported constant so that the page asked for and the count the bell
    // can show stay equal. Page 2 gives "page=2&limit=10".
    const query: QueryPairs = [
      ['page', integerText(page)],
      ['limit', integerText(ALERTS_PAGE_SIZE)],
    ];
    return send(
      '📡 Get My Alerts Response: ',
      'Failed to fetch alerts. Code: ',
      this.get('/my_alerts.php', token, query),
    );
  }

  async answerRequest(requestId: string, answer: 'yes' | 'no', token: string): Promise<JsonObject> {
    // Ids stay texts in the body, quoted as received, so long ids or ids with leading zeros are
    // not altered by a number conversion.
    const body = jsonBody([
      ['request_id', requestId],
      ['answer', answer],
    ]);
    return send(
      '📜 Raw Answer Request Response: ',
      'Failed to send your answer. Code: ',
      this.post('/answer_request.php', body, token),
    );
  }

  /**
   * Takes the id of a donation, not of a blood request as `answerRequest` does; both are plain
   * strings, so the compiler cannot tell them apart.
   */
  async confirmDonation(donationId: string, answer: 'yes' | 'no', token: string): Promise<JsonObject> {
    const body = jsonBody([
      ['donation_id', donationId],
      ['answer', answer],
    ]);
    return send(
      '📜 Raw Confirm Donation Response: ',
      'Failed to answer for the donation. Code: ',
      this.post('/confirm_donation.php', body, token),
    );
  }

  // Doctors and appointments

  async findDoctors(
    page: number,
    limit: number,
    district: Optional<string>,
    latitude: Optional<number>,
    longitude: Optional<number>,
    token: string,
  ): Promise<JsonObject> {
    // Filters are appended after the paging pairs, and the encoded query keeps that order. Page 1,
    // limit 10, 23.75, 90.4 and district "Dhaka" give
    // "page=1&limit=10&latitude=23.75&longitude=90.4&district=Dhaka".
    const query: [string, string][] = [
      ['page', integerText(page)],
      ['limit', integerText(limit)],
    ];
    const place = position(latitude, longitude);
    // Both coordinates or neither, since `position` gives undefined when one is absent.
    if (place) query.push(['latitude', place.latitude], ['longitude', place.longitude]);
    // An empty district means no filter here; without the second test it would go out as
    // "district=".
    if (given(district) && district !== '') query.push(['district', district]);
    return send(
      '📡 Find Doctors Response: ',
      'Failed to fetch doctors. Code: ',
      this.get('/find_doctors.php', token, query),
    );
  }

  async getOnlineDoctors(page: number, token: string): Promise<JsonObject> {
    // Unlike `findDoctors`, the page size is fixed: page 3 asks for "page=3&limit=10".
    const query: QueryPairs = [
      ['page', integerText(page)],
      ['limit', '10'],
    ];
    return send(
      '📡 Get Online Doctors Response: ',
      'Failed to fetch online doctors. Code: ',
      this.get('/get_doctors.php', token, query),
    );
  }

  async getAvailableSlots(doctorId: number, date: string, token: string): Promise<JsonObject> {
    // `date` is passed on as given, with no check of its format here; `doctorId` must be a whole
    // number or `integerText` throws.
    const query: QueryPairs = [
      ['doctor_id', integerText(doctorId)],
      ['date', date],
    ];
    return send(
      '📅 Get Available Slots Response: ',
      'Failed to fetch available slots. Code: ',
      this.get('/get_available_slots.php', token, query),
    );
  }

  async bookAppointment(
    slotId: number,
    date: string,
    name: string,
    age: number,
    notes: string,
    token: string,
  ): Promise<JsonObject> {
    // The number kinds matter on the wire: slot 12 and age 25 are written as "slot_id":12 and
    // "age":25.0, unquoted. Empty notes become undefined so that their key is left out, because
    // `jsonBody` would keep an empty text.
    const body = jsonBody([
      ['slot_id', integer(slotId)],
      ['date', date],
      ['name', name],
      ['age', double(age)],
      ['notes', notes === '' ? undefined : notes],
    ]);
    return send(
      '📅 Book Appointment Response: ',
      'Failed to book appointment. Code: ',
      this.post('/book_appointment.php', body, token),
    );
  }

  async getUserAppointments(token: string): Promise<JsonObject> {
    return send(
      '📡 Get User Appointments Response: ',
      'Failed to fetch appointments. Code: ',
      this.get('/get_user_appointments.php', token),
    );
  }

  /** Cancels one of the member's upcoming appointments (an addition: a backend without it answers 404). */
  async cancelAppointment(appointmentId: number, token: string): Promise<JsonObject> {
    // This id goes as a quoted text, unlike `slot_id` in `bookAppointment`: 7 gives
    // {"appointment_id":"7"}.
    const body = jsonBody([['appointment_id', integerText(appointmentId)]]);
    return send(
      '📅 Cancel Appointment Response: ',
      'Failed to cancel the appointment. Code: ',
      this.post('/cancel_appointment.php', body, token),
    );
  }

  async foreignTreatment(
    email: string,
    disease: string,
    duration: number,
    description: Optional<string>,
    token: string,
  ): Promise<JsonObject> {
    // `duration` is an unquoted whole number, so 2.5 is refused before sending. A missing
    // description drops its key; an empty one is sent as "".
    const body = jsonBody([
      ['email', email],
      ['disease', disease],
      ['duration', integer(duration)],
      ['description', description],
    ]);
    return send(
      '📜 Raw Foreign Treatment Response: ',
      'Failed to register foreign treatment. Code: ',
      this.post('/foreign_treatment.php', body, token),
    );
  }

  // Profile, history and club

  /** Gives the backend this device's push address (an addition: a backend without it answers 404). */
  async registerPush(kind: 'expo' | 'web', pushToken: string, token: string): Promise<JsonObject> {
    // Two tokens meet here. `pushToken` goes in the body under "token" and is registered by hand,
    // while the session token goes in the header and is registered by `send`.
    registerSecret(pushToken);
    const body = jsonBody([
      ['kind', kind],
      ['token', pushToken],
    ]);
    return send(
      '🔔 Register Push Response: ',
      'Failed to register for alerts. Code: ',
      this.post('/register_push.php', body, token),
    );
  }

  /** The backend's web-push public key (an addition: a backend without it answers 404). */
  async pushKey(token: string): Promise<JsonObject> {
    return send('🔔 Push Key Response: ', 'Failed to fetch the push key. Code: ', this.get('/push_key.php', token));
  }

  async getProfile(token: string): Promise<JsonObject> {
    return send(
      '📡 Get Profile Response: ',
      'Failed to fetch create_profile. Code: ',
      this.get('/get_profile.php', token),
    );
  }

  async uploadProfile(imagePath: string, token: string): Promise<JsonObject> {
    // Building the form is asynchronous because the file part may have to be prepared first; if
    // that fails, the error reaches the caller and no request is sent.
    const request = await this.multipart('/upload_profile.php', token, [], [['profile_image', imagePath]]);
    return send('📡 Upload Profile Response: ', 'Failed to upload profile. Code: ', request);
  }

  async getDonationHistory(token: string): Promise<JsonObject> {
    return send(
      '📡 Get Donation History Response: ',
      'Failed to fetch donation history. Code: ',
      this.get('/donation_history.php', token),
    );
  }

  /** An addition to the protocol: a backend without it answers 404, and the removal stays on the device. */
  async hideDonation(donationId: string, token: string): Promise<JsonObject> {
    // A caller can tell a backend without this endpoint from other failures with
    // `isMissingEndpoint`.
    return send(
      '📜 Raw Hide Donation Response: ',
      'Failed to remove donation. Code: ',
      this.post('/hide_donation.php', jsonBody([['donation_id', donationId]]), token),
    );
  }

  async getThalassemiaPatients(page: number, token: string): Promise<JsonObject> {
    // Fixed page size of 10, as for the online doctors.
    const query: QueryPairs = [
      ['page', integerText(page)],
      ['limit', '10'],
    ];
    return send(
      '📡 Get Thalassemia Patients Response: ',
      'Failed to fetch thalassemia patients. Code: ',
      this.get('/thalasamia_club.php', token, query),
    );
  }

  async joinThalassemiaClub(
    bloodGroup: string,
    bloodReportPath: Optional<string>,
    prescriptionPath: Optional<string>,
    showNumber: number,
    token: string,
  ): Promise<JsonObject> {
    // Either document may be missing: a null, undefined or empty path adds no part, and the form
    // still goes out with its two text fields. `showNumber` is turned into text because form
    // fields carry no number type.
    const request = await this.multipart(
      '/join_thalasamia.php',
      token,
      [
        ['show_number', integerText(showNumber)],
        ['blood_group', bloodGroup],
      ],
      [
        ['blood_report_path', bloodReportPath],
        ['prescription_path', prescriptionPath],
      ],
    );
    return send('📜 Raw Join Thalassemia Club Response: ', 'Failed to join thalassemia club. Code: ', request);
  }

  // Own posts

  async getMyPosts(token: string): Promise<JsonObject> {
    return send('📡 Get My Posts Response: ', 'Failed to fetch posts. Code: ', this.get('/get_my_posts.php', token));
  }

  async searchUsers(keyword: string, token: string): Promise<JsonObject> {
    // Spaces and Bengali letters in the keyword are encoded by `hostUrl`: "Rahim Uddin" becomes
    // "keyword=Rahim+Uddin".
    return send(
      '📡 Search Users Response: ',
      'Failed to search users. Code: ',
      this.get('/search_users.php', token, [['keyword', keyword]]),
    );
  }

  /**
   * The token stands between the two ids. All three are strings, so a swapped call compiles and
   * would put the token in the body.
   */
  async addDonorsToPosts(requestId: string, token: string, userId: string): Promise<JsonObject> {
    const body = jsonBody([
      ['user_id', userId],
      ['request_id', requestId],
    ]);
    return send(
      '📜 Raw Add Donors to Posts Response: ',
      'Failed to add donor. Code: ',
      this.post('/add_donors_to_posts.php', body, token),
    );
  }

  // Request builders shared by the operations above

  private get(path: string, token: string, query: QueryPairs = []): ApiRequest {
    return { kind: 'get', url: hostUrl(this.baseUrl, path, query), token };
  }

  /**
   * `body` must already be JSON text, as `send` labels it application/json. `pathUrl` keeps the
   * path of the base URL, so "/v1" stays in front of "/login.php", unlike in `get`. Without a
   * token no Authorization header is sent.
   */
  private post(path: string, body: string, token?: string): ApiRequest {
    return { kind: 'json', url: pathUrl(this.baseUrl, path), body, token };
  }

  /** Text fields first, in order, then a file part for each path that is given. */
  private async multipart(
    path: string,
    token: string,
    fields: QueryPairs,
    files: ReadonlyArray<readonly [string, Optional<string>]>,
  ): Promise<ApiRequest> {
    // Worked out first, so a bad base URL fails before a file is touched.
    const url = pathUrl(this.baseUrl, path);
    const form = new FormData();
    for (const [name, value] of fields) form.append(name, value);
    for (const [name, filePath] of files) {
      // Awaited one by one, which keeps the file parts in the order of `files`. The part's file
      // name is the last piece of the path, such as "IMG_0042.jpg".
      if (given(filePath) && filePath !== '') await appendFilePart(form, name, filePath, fileNameOf(filePath));
    }
    // No content type is set for this kind: the transport must write it, since it alone knows the
    // boundary between the parts.
    return { kind: 'multipart', url, form, token };
  }
}
