/*
 * Tests the doctor side of the app in a browser: search by position or district, online booking,
 * the member's appointments and their cancelling, and the form for treatment abroad. Most tests
 * sign in as the demo member, while those that book make new members so that their counts start
 * from nothing. Requests are recorded by listeners attached before the tap of interest, which lets
 * a test prove that something was asked once or not at all. Some tests run against the real
 * backend answers, others replace an answer through a route to reach a state the demo data may not
 * offer.
 */
import { expect, test, type Browser, type Page } from '@playwright/test';
import { expectAccessible } from '../support/axe';
import { nextFrames } from '../support/frames';
import { answerOf, dayWithSlots, openSlots } from '../support/doctors';
import { captureConsole, captureTokens, DEMO, expectNotice, logIn, openSideMenu, signUp } from '../support/journey';
import { scrollToEnd } from '../support/scroll';

// Dhaka: the demo data has doctors around it
const HERE = { latitude: 23.7104, longitude: 90.4074 };

/**
 * Waits for the home screen before returning, so callers can tap a tile or open the side menu
 * straight away.
 */
async function signIn(page: Page) {
  await page.goto('/');
  await logIn(page, DEMO.phone, DEMO.password, false);
  await expect(page.getByTestId('home-screen')).toBeVisible();
}

/** Records the pages of `path` the app asks for. */
function pagesAsked(page: Page, path: string): number[] {
  // A live array: requests made after the function returns are added to it, so one list can be
  // compared at several points of a test.
  const asked: number[] = [];
  page.on('request', (r) => {
    const url = new URL(r.url());
    // The path must match exactly, and the page is stored as a number: "?page=2" adds 2. A request
    // without a page would add 0, as Number(null) is 0, and so break the expected lists.
    if (url.pathname === path) asked.push(Number(url.searchParams.get('page')));
  });
  return asked;
}

test.describe('with location allowed', () => {
  test.use({ geolocation: HERE, permissions: ['geolocation'] });

  test('the nearest doctors first, more on scrolling, and the same list on reopening', async ({ page }) => {
    // Attached before signing in, so lines written while the app starts are searched for the
    // position as well.
    const consoleLines = captureConsole(page);
    await signIn(page);
    const asked = pagesAsked(page, '/find_doctors.php');
    const first = answerOf(page, '/find_doctors.php');
    await page.getByTestId('tile-Find Doctors').click();
    const answer = await first;
    const url = new URL(answer.url());
    // Compares the names in their order. A search by position carries both coordinates and no
    // district.
    expect([...url.searchParams.keys()]).toEqual(['page', 'limit', 'latitude', 'longitude']);
    const body = (await answer.json()) as { total_pages: number; data: { name: string; distance_km: number }[] };
    expect(body.data).toHaveLength(10);

    const cards = page.getByTestId('area-doctor-card');
    await expect(cards).toHaveCount(10);
    await expect(cards.first()).toContainText(body.data[0].name);
    // Distances show two decimals whatever the backend sends: 2.5 becomes "2.50 km away".
    await expect(cards.first().getByTestId('area-doctor-distance')).toHaveText(
      `📍 ${body.data[0].distance_km.toFixed(2)} km away`,
    );
    // With a position known, the division dropdown is not drawn at all.
    await expect(page.getByTestId('find-doctor-division')).toHaveCount(0);
    await expectAccessible(page, 'doctor search by position');

    // The extra test on the page number keeps an answer for page 1 from being taken as the one
    // that scrolling brings.
    const second = answerOf(page, '/find_doctors.php', (u) => u.searchParams.get('page') === '2');
    await scrollToEnd(page.getByTestId('find-doctor-list'));
    const more = (await (await second).json()) as { data: { name: string; distance_km: number }[] };
    // the new doctors follow the old ones
    const next = more.data[0];
    // Both filters must hold for the same card, since a name alone might occur twice. Being
    // attached is enough, as the card may lie below the visible part of the list.
    await expect(
      cards.filter({ hasText: next.name }).filter({ hasText: `${next.distance_km.toFixed(2)} km away` }),
    ).toBeAttached();
    expect(asked).toEqual([1, 2]);

    await page.getByTestId('find-doctor-back').click();
    await expect(page.getByTestId('home-screen')).toBeVisible();
    await page.getByTestId('tile-Find Doctors').click();
    await expect(cards.first()).toContainText(body.data[0].name);
    // Gives a wrongly repeated search a few frames to start; checking at once could pass before
    // the request went out.
    await nextFrames(page);
    expect(asked).toEqual([1, 2]);
    // where the member is never reaches the console
    expect(consoleLines.join('\n')).not.toContain(String(HERE.latitude));
    expect(consoleLines.filter((l) => l.startsWith('pageerror'))).toEqual([]);
  });
});

test.describe('with location refused', () => {
  // With no permission granted the browser refuses the position, which sends the screen down its
  // dropdown path.
  test.use({ permissions: [] });

  test("a district's doctors through the two dropdowns", async ({ page }) => {
    await signIn(page);
    const asked = pagesAsked(page, '/find_doctors.php');
    await page.getByTestId('tile-Find Doctors').click();
    const notice = page.getByTestId('notice').filter({ hasText: 'Location Permission Denied' });
    await expect(notice).toBeVisible();
    await expect(notice.getByTestId('notice-body')).toHaveText(
      'Please enable location permission in settings to access this feature.',
    );
    const box = await notice.boundingBox();
    // `y` is the notice's top edge measured from the top of the viewport, so it must start lower
    // than 422 pixels down.
    expect(box!.y).toBeGreaterThan(844 / 2);
    await expect(page.getByTestId('find-doctor-empty')).toHaveText('No doctors found');
    await expectAccessible(page, 'doctor search without location');
    // a browser has no settings page for the app: the member is told where to look instead
    await notice.getByTestId('notice-action').click();
    await expectNotice(
      page,
      'Location',
      "Allow location for this site in your browser's settings, then open this screen again.",
    );
    // Neither opening the screen nor tapping the notice may search: without a position or a
    // district there is nothing to search by.
    expect(asked).toEqual([]);

    await page.getByTestId('find-doctor-division').click();
    await page.getByTestId('find-doctor-division-item-Dhaka').click();
    // Armed after the division and before the district, because picking the district is what
    // starts the search; no button is pressed.
    const search = answerOf(page, '/find_doctors.php');
    await page.getByTestId('find-doctor-district').click();
    await page.getByTestId('find-doctor-district-item-Gazipur').click();
    const url = new URL((await search).url());
    // Names, values and order are all compared. The item reads "Gazipur" but is sent as "gazipur",
    // and no coordinates go along.
    expect([...url.searchParams.entries()]).toEqual([
      ['page', '1'],
      ['limit', '10'],
      ['district', 'gazipur'],
    ]);
    await expect(page.getByTestId('area-doctor-card').first()).toContainText('Gazipur');
    // Without the member's position there is nothing to measure from, so the cards carry no
    // distance.
    await expect(page.getByTestId('area-doctor-distance')).toHaveCount(0);
    await expect(page.getByTestId('find-doctor-end')).toHaveText('✅ No more results');
    await expectAccessible(page, 'doctor search by district');

    // a new division clears the district but leaves the results
    await page.getByTestId('find-doctor-division').click();
    await page.getByTestId('find-doctor-division-item-Sylhet').click();
    await expect(page.getByTestId('find-doctor-district-value')).toHaveCount(0);
    await expect(page.getByTestId('area-doctor-card').first()).toContainText('Gazipur');
  });
});

/**
 * Each member gets a browser context of their own, with separate storage, so two can be logged in
 * side by side. The caller has to close the returned context.
 */
async function newMember(browser: Browser, name: string, phone: string) {
  const context = await browser.newContext();
  const page = await context.newPage();
  // Listening starts before the log-in, so the first entry of `tokens` is available to callers for
  // direct backend calls.
  const tokens = captureTokens(page);
  await page.goto('/');
  await signUp(page, { name, phone, password: 'Rokto#2024' });
  // Signing up does not log the member in; it leads back to the log-in page, so a log-in follows.
  await expect(page.getByTestId('login-page')).toBeVisible();
  await logIn(page, phone, 'Rokto#2024', false);
  await expect(page.getByTestId('home-screen')).toBeVisible();
  return { page, context, tokens };
}

test('online doctors: details, a booking, and the same slot refused to a second member', async ({ browser }) => {
  const first = await newMember(browser, 'Karim Hossain', '01911000001');
  const second = await newMember(browser, 'Nasima Akter', '01911000002');
  // Asked with the first member's token. The slots found here are the yardstick for the row counts
  // before and after the booking.
  const { doctor, day, slots } = await dayWithSlots(first.page, first.tokens[0]);
  const page = first.page;

  const asked = pagesAsked(page, '/get_doctors.php');
  await page.getByTestId('tile-Online Booking').click();
  await expect(page.getByTestId('doctor-card').first()).toContainText(doctor.name);
  await expect(page.getByText('Doctors List')).toBeVisible();
  await expectAccessible(page, 'doctor list');

  // the details dialog; going back closes it and stays on the list
  await page.getByTestId('doctor-card-details').first().click();
  await expect(page.getByTestId('doctor-details')).toContainText('Education: ');
  await expect(page.getByTestId('doctor-details-bio')).toContainText('Bio: ');
  await expectAccessible(page, 'doctor details');
  // The browser's back must close only the dialog, which the two checks below tell apart from
  // leaving the list.
  await page.goBack();
  await expect(page.getByTestId('doctor-details')).toHaveCount(0);
  await expect(page.getByTestId('doctor-list-screen')).toBeVisible();

  // both members look at the same doctor's day
  await openSlots(page, day);
  await expect(page.getByText(`Available Slots with ${doctor.name} on ${day}`)).toBeVisible();
  await expect(page.getByTestId('slot-row')).toHaveCount(slots.length);
  await expectAccessible(page, 'slot sheet');
  await second.page.getByTestId('tile-Online Booking').click();
  // The second member's sheet has to be opened before the first one books. Opened afterwards, it
  // would no longer list the slot and the clash could not be played out.
  await openSlots(second.page, day);

  await page.getByTestId('slot-row').first().click();
  await expect(page.getByRole('dialog', { name: 'Enter Your Details' })).toBeVisible();
  await expectAccessible(page, 'appointment form');
  // the form takes the focus; Enter moves from field to field and sends from the last
  await expect(page.getByTestId('appointment-name')).toBeFocused();
  await page.keyboard.type('Karim Hossain');
  await page.keyboard.press('Enter');
  await expect(page.getByTestId('appointment-age')).toBeFocused();
  // Zero is a number but not a valid age, so it reaches the form's own check. The form stays open
  // afterwards, and only the age is filled in anew.
  await page.keyboard.type('0');
  await page.keyboard.press('Enter');
  await expect(page.getByTestId('appointment-notes')).toBeFocused();
  // Enter in the last field sends the form even though the notes are empty, which shows that notes
  // are optional.
  await page.keyboard.press('Enter');
  await expectNotice(page, 'Error', 'Please provide valid details');
  await page.getByTestId('appointment-age').fill('25');
  const booked = page.waitForRequest((r) => r.url().endsWith('/book_appointment.php'));
  await page.getByTestId('appointment-book').click();
  // Compared as a whole, so an extra field would fail: the notes left empty must not appear in the
  // body.
  expect((await booked).postDataJSON()).toEqual({
    slot_id: expect.any(Number),
    date: day,
    name: 'Karim Hossain',
    age: 25,
  });
  // The raw text is read because parsing loses the difference: 25.0 and 25 become the same
  // JavaScript number.
  expect((await booked).postData()).toContain('"age":25.0');
  await expectNotice(page, '✅ Success', 'Appointment booked');
  // A successful booking closes both layers, the form and the slot sheet beneath it, and lands on
  // the list.
  await expect(page.getByTestId('appointment-form')).toHaveCount(0);
  await expect(page.getByTestId('slot-sheet')).toHaveCount(0);
  await expect(page.getByTestId('doctor-list-screen')).toBeVisible();

  // the booked slot is offered no more
  await openSlots(page, day);
  // With 8 slots at the start, 7 rows must remain, and the first of them must no longer be the
  // time just booked.
  await expect(page.getByTestId('slot-row')).toHaveCount(slots.length - 1);
  await expect(page.getByTestId('slot-row').first()).not.toHaveText(slots[0]);
  await page.goBack();
  await expect(page.getByTestId('slot-sheet')).toHaveCount(0);
  await expect(page.getByTestId('doctor-list-screen')).toBeVisible();

  // the second member still sees it, and is refused
  await second.page.getByTestId('slot-row').first().click();
  // This sheet was loaded before the first member's booking, so its first row is still the slot
  // now taken.
  await second.page.getByTestId('appointment-name').fill('Nasima Akter');
  await second.page.getByTestId('appointment-age').fill('31');
  await second.page.getByTestId('appointment-book').click();
  await expectNotice(second.page, 'Error', 'This slot is already booked');
  // Unlike a success, a refusal leaves the sheet open, so the member can choose another slot at
  // once.
  await expect(second.page.getByTestId('slot-sheet')).toBeVisible();
  // the slot's form opens again with what was typed
  await second.page.getByTestId('slot-row').first().click();
  await expect(second.page.getByTestId('appointment-name')).toHaveValue('Nasima Akter');
  await expect(second.page.getByTestId('appointment-age')).toHaveValue('31');
  await second.page.getByTestId('appointment-cancel').click();

  // leaving and reopening the list asks for nothing
  await page.getByTestId('doctor-list-back').click();
  await page.getByTestId('tile-Online Booking').click();
  await expect(page.getByTestId('doctor-card').first()).toContainText(doctor.name);
  // The list was opened twice and still asked for page 1 only once, so the second opening used
  // what was already loaded.
  expect(asked).toEqual([1]);

  // the new appointment, from the list's "My Appointments"
  await page.getByTestId('doctor-list-appointments').click();
  // Narrowed by the doctor's name, which ties the date, status and link checks below to one card.
  const card = page.getByTestId('appointment-card').filter({ hasText: doctor.name });
  await expect(card).toContainText(`Date: ${day}`);
  await expect(card.getByTestId('appointment-status')).toHaveText('Status: Pending');
  await expect(card.getByTestId('appointment-meet')).toHaveText('Meetlink: Not shared yet');
  // These contexts were made by hand rather than by the page fixture, so the test closes them
  // itself.
  await first.context.close();
  await second.context.close();
});

test('more online doctors on scrolling, each page asked for once', async ({ page }) => {
  await signIn(page);
  const asked = pagesAsked(page, '/get_doctors.php');
  // Answers each page from the test itself, which fixes the total at three pages. The request
  // event still fires for a routed request, so `asked` goes on counting.
  await page.route('**/get_doctors.php?*', async (route) => {
    const url = new URL(route.request().url());
    const n = Number(url.searchParams.get('page'));
    // Names and ids tell which page a card came from: page 2 gives ids 200 to 209 and "Dr. Page 2
    // No 0" to "No 9".
    const data = Array.from({ length: 10 }, (_, i) => ({
      id: n * 100 + i,
      name: `Dr. Page ${n} No ${i}`,
      specialization: 'Medicine',
      experience: 7,
      fee: '800',
      pro_path: null,
    }));
    await route.fulfill({ json: { status: 'success', page: n, total_pages: 3, data } });
  });
  await page.getByTestId('tile-Online Booking').click();
  const cards = page.getByTestId('doctor-card');
  await expect(cards.first()).toContainText('Dr. Page 1 No 0');
  // a number where a text was expected is still drawn
  await expect(cards.first()).toContainText('7 yrs experience');
  // Waits for the last doctor of each page before scrolling again; otherwise the next scroll would
  // stop at the old end of the list.
  for (const n of [2, 3]) {
    await scrollToEnd(page.getByTestId('doctor-list-items'));
    await expect(page.getByText(`Dr. Page ${n} No 9`)).toBeAttached();
  }
  // One more scroll at the end of the last page: as the backend names 3 pages in all, no request
  // for a fourth may follow.
  await scrollToEnd(page.getByTestId('doctor-list-items'));
  expect(asked).toEqual([1, 2, 3]);
});

test("the member's appointments: link, status colours and the menu entry", async ({ page }) => {
  // Must be registered before signing in, as init scripts run ahead of the page's own scripts on
  // each load. The app then calls this replacement, which notes the address and opens no tab;
  // returning null is what a browser does for a blocked window.
  await page.addInitScript(() => {
    const opened: string[] = [];
    (window as unknown as { openedUrls: string[] }).openedUrls = opened;
    window.open = (url?: string | URL) => {
      opened.push(String(url));
      return null;
    };
  });
  await signIn(page);
  await openSideMenu(page);
  await page.getByTestId('side-menu-appointments').click();
  await expect(page.getByTestId('my-appointments-screen')).toBeVisible();
  const cards = page.getByTestId('appointment-card');
  await expect(cards).toHaveCount(3);
  await expectAccessible(page, 'my appointments');

  // Written as rgb() because the browser reports computed colours in that form, however the style
  // was given.
  const colours: Record<string, string> = {
    'Status: Approved': 'rgb(46, 125, 50)',
    'Status: Pending': 'rgb(179, 71, 0)',
    'Status: Rejected': 'rgb(198, 40, 40)',
  };
  for (const [text, colour] of Object.entries(colours)) {
    const status = page.getByTestId('appointment-status').filter({ hasText: text });
    // The matcher needs exactly one element, so this also requires a single appointment for each
    // of the three statuses.
    await expect(status).toHaveCSS('color', colour);
  }
  const approved = cards.filter({ hasText: 'Status: Approved' });
  const link = approved.getByTestId('appointment-meet-link');
  await expect(link).toHaveText(/^https:\/\//);
  await link.click();
  // The list lives in the page, so it is read by evaluating there, and polled because the tap may
  // take a moment to act. It must hold one entry, equal to the text shown as the link.
  await expect
    .poll(() => page.evaluate(() => (window as unknown as { openedUrls: string[] }).openedUrls))
    .toEqual([await link.textContent()]);
  await expect(cards.filter({ hasText: 'Status: Rejected' }).getByTestId('appointment-meet')).toHaveText(
    'Meetlink: Not shared yet',
  );
  await page.getByTestId('my-appointments-back').click();
  await expect(page.getByTestId('home-screen')).toBeVisible();
});

test('treatment abroad: the checks in order, the request, and a new home screen above the emptied form', async ({
  page,
}) => {
  await signIn(page);
  await page.getByTestId('tile-Foreign Treatment').click();
  await expect(page.getByText('Foreign Treatment Form')).toBeVisible();
  await expectAccessible(page, 'foreign treatment form');

  const sent: string[] = [];
  page.on('request', (r) => {
    // A request without a body is kept as an empty string, so the length of `sent` counts requests
    // and not just bodies.
    if (r.url().endsWith('/foreign_treatment.php')) sent.push(r.postData() ?? '');
  });
  await page.getByTestId('foreign-email').fill('karim@example.com');
  // Enter moves on from field to field
  await page.keyboard.press('Enter');
  await expect(page.getByTestId('foreign-disease')).toBeFocused();
  await page.getByTestId('foreign-disease').fill('Thalassemia major');
  await page.getByTestId('foreign-submit').click();
  // The duration is still empty here, so the check for required fields answers first.
  await expectNotice(page, 'Error', 'Please fill in required fields (Email, Disease, Duration)');
  await page.getByTestId('foreign-duration').fill('six');
  await page.getByTestId('foreign-submit').click();
  // "six" is not empty and so passes the first check, then fails the one for a number. Neither
  // attempt may have sent anything.
  await expectNotice(page, 'Error', 'Duration must be a valid number (in months)');
  expect(sent).toEqual([]);

  await page.getByTestId('foreign-duration').fill('6');
  // the answer is held back until the second tap, which must send nothing
  let release!: () => void;
  // The executor runs at once, so `release` is set before anything can call it; the `!` in its
  // declaration tells TypeScript so.
  const held = new Promise<void>((resolve) => (release = resolve));
  // The request event has already fired when the route waits here, so `sent` shows 1 while the app
  // is still without an answer.
  await page.route('**/foreign_treatment.php', async (route) => {
    await held;
    await route.continue();
  });
  await page.getByTestId('foreign-submit').click();
  await expect.poll(() => sent.length).toBe(1);
  // "Submit" shows it is sending; a tap on it meanwhile sends nothing
  await expect(page.getByTestId('foreign-submit-spinner')).toBeVisible();
  // `force` skips Playwright's wait for the button to become clickable, which might not end while
  // it shows the spinner.
  await page.getByTestId('foreign-submit').click({ force: true });
  // Lets a second request, if there were one, be recorded while the first is still unanswered.
  await nextFrames(page);
  release();
  await expectNotice(page, 'Success', 'Foreign treatment request submitted');
  // The old home screen stays in the page beneath the form and a new one is put on top, hence two.
  // The form is hidden but kept, as going back shows.
  await expect(page.getByTestId('home-screen')).toHaveCount(2);
  await expect(page.getByTestId('foreign-treatment-screen')).toBeHidden();
  // Comparing raw bodies fixes the field order and the duration as the number 6, not "6". The
  // single entry proves that the second tap sent nothing.
  expect(sent).toEqual(['{"email":"karim@example.com","disease":"Thalassemia major","duration":6}']);

  await page.goBack();
  await expect(page.getByTestId('foreign-treatment-screen')).toBeVisible();
  // empty again, so that Submit cannot send the same request twice
  await expect(page.getByTestId('foreign-duration')).toHaveValue('');
  await expect(page.getByTestId('foreign-email')).toHaveValue('');
});

test.describe('cancelling an appointment', () => {
  /** A new member with one appointment booked over the API, logged in on the page at My Appointments. */
  async function memberWithAppointment(page: Page) {
    const request = page.request;
    const member = { name: 'Cancel Tester', phone: `019${String(Date.now()).slice(-8)}`, password: 'Rokto#2024' };
    await request.post('/signup.php', { data: member });
    // This token serves only the direct backend calls below; the page gets its own session when
    // the member logs in through the form.
    const token = ((await (await request.post('/login.php', { data: member })).json()) as { user: { token: string } })
      .user.token;
    const auth = { authorization: `Bearer ${token}` };
    const doctors = (await (await request.get('/get_doctors.php?page=1&limit=10', { headers: auth })).json()) as {
      data: { id: number; name: string }[];
    };
    let booked: { doctor: string; day: string } | undefined;
    // Looks from tomorrow up to seven days ahead and stops at the first day with a free slot: if
    // days 1 and 2 have none, day 3 is booked.
    for (let ahead = 1; !booked && ahead <= 7; ahead++) {
      // toISOString gives the date in UTC, and its first ten characters are the YYYY-MM-DD form
      // the backend is asked with.
      const day = new Date(Date.now() + ahead * 86_400_000).toISOString().slice(0, 10);
      // Only the first doctor is tried on each day, so the backend must list at least one doctor.
      const doctor = doctors.data[0];
      const slots = (await (
        await request.get(`/get_available_slots.php?doctor_id=${doctor.id}&date=${day}`, { headers: auth })
      ).json()) as { data?: { slot_id: string }[] };
      // An answer without `data` and one with an empty list both give undefined here, and the loop
      // moves on to the next day.
      const slot = slots.data?.[0];
      if (!slot) continue;
      // The slot id comes as a string but is sent as a number. The reply is not read here; the
      // single card expected at My Appointments shows that the booking was kept.
      await request.post('/book_appointment.php', {
        headers: auth,
        data: { slot_id: Number(slot.slot_id), date: day, name: 'Karim Hossain', age: 30 },
      });
      booked = { doctor: doctor.name, day };
    }
    expect(booked).toBeDefined();
    await page.goto('/');
    await logIn(page, member.phone, member.password, false);
    await expect(page.getByTestId('home-screen')).toBeVisible();
    await openSideMenu(page);
    await page.getByTestId('side-menu-appointments').click();
    await expect(page.getByTestId('appointment-card')).toHaveCount(1);
    // `booked` cannot be undefined at this point, since the expectation above would have ended the
    // test.
    return booked!;
  }

  test('asks first, then frees the slot and leaves the list empty', async ({ page }) => {
    const booked = await memberWithAppointment(page);
    await page.getByTestId('appointment-cancel').click();
    const dialog = page.getByTestId('cancel-appointment-dialog');
    await expect(dialog).toContainText(`Cancel your appointment with ${booked.doctor} on ${booked.day}`);
    await expectAccessible(page, 'cancel question');
    // Declining comes first: the dialog's own cancel button must leave the appointment in place,
    // so the question has to be opened again for the real cancelling.
    await page.getByTestId('cancel-appointment-dialog-cancel').click();
    await expect(page.getByTestId('appointment-card')).toHaveCount(1);

    await page.getByTestId('appointment-cancel').click();
    // Armed after the dialog was declined and before it is confirmed, so the answer read next
    // belongs to the confirmation.
    const cancelled = page.waitForResponse((r) => r.url().endsWith('/cancel_appointment.php'));
    await page.getByTestId('cancel-appointment-dialog-confirm').click();
    expect(await (await cancelled).json()).toMatchObject({ status: 'success' });
    await expectNotice(page, 'Success', 'Appointment cancelled');
    // The member had just this one appointment, so removing it must bring up the empty text and
    // not a shorter list.
    await expect(page.getByTestId('appointments-empty')).toBeVisible();
  });

  test('a backend without cancellation (404) hides the button, with no notice', async ({ page }) => {
    // the demo member, with an upcoming appointment as a backend without cancellation lists it
    const day = new Date(Date.now() + 3 * 86_400_000).toISOString().slice(0, 10);
    const listed = { id: 9001, name: 'Dr. Mock', specialization: 'Medicine', date: day, start_time: '10:00 AM' };
    // Both routes are set before signing in, so the list is already the made-up one whenever the
    // app first asks for it.
    await page.route('**/get_user_appointments.php', (route) =>
      route.fulfill({
        json: { status: 'success', data: [{ ...listed, status: 'Pending', patient_name: 'Karim', meet_link: '' }] },
      }),
    );
    await page.route('**/cancel_appointment.php', (route) => route.fulfill({ status: 404, body: 'Not Found' }));
    await signIn(page);
    await openSideMenu(page);
    await page.getByTestId('side-menu-appointments').click();
    await page.getByTestId('appointment-cancel').click();
    await page.getByTestId('cancel-appointment-dialog-confirm').click();
    // The button goes only after the 404 has come back, while the card itself stays: the
    // appointment was not cancelled.
    await expect(page.getByTestId('appointment-cancel')).toHaveCount(0);
    await expect(page.getByTestId('appointment-card')).toHaveCount(1);
    // The log-in notice may still be on screen and is left out of the count; any other notice
    // would fail the check.
    await expect(page.getByTestId('notice').filter({ hasNotText: 'Login successful' })).toHaveCount(0);
  });
});
