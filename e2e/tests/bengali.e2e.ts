/*
 * Walks one new member through the app in Bengali and back into English, in a single long test.
 * Listeners set up before the first page load fill live lists of backend calls and fetched files,
 * and the test later reads those lists by position to judge the language headers and lazy loading.
 * After nearly every step `look` checks the whole screen for leftover English and runs axe. Texts
 * the member types are handed to the shared `data` object before the screens showing them are
 * checked. Steps build on each other: the account, the chosen language, the posted request and the
 * booking all carry forward.
 */
import { expect, test, type Page } from '@playwright/test';
import { expectAccessible } from '../support/axe';
import { bengaliBundles, holdStartBundle, laterBundles } from '../support/bundles';
import { answerOf, dayWithSlots, openSlots } from '../support/doctors';
import { untilStill } from '../support/frames';
import { captureTokens, logIn, openSideMenu } from '../support/journey';
import { expectAllBengali, expectAllEnglish, type KnownFault, WrittenData } from '../support/language';

// Dhaka: the demo data has requests and doctors around it
test.use({ geolocation: { latitude: 23.7104, longitude: 90.4074 }, permissions: ['geolocation'] });

/**
 * Covers the Bengali Unicode block, which holds digits and signs as well as letters. It is not
 * anchored, so one such character anywhere in a text is enough.
 */
const BENGALI_LETTER = /[\u0980-\u09FF]/;

// Faults still open when this journey landed (its report tells them): each is matched as narrowly
// as it shows, so the journey holds every other text meanwhile. Take one out once it is mended.
const KNOWN: KnownFault[] = [
  {
    fault: 'the calendar writes its day numbers and the year of its month header in ASCII digits',
    // `\d` matches ASCII digits only, so a day already written as ১৫ is not excused. "15" passes
    // in a day cell but not in a plain div, where four digits are needed: "2024" alone, or after
    // one Bengali word and a space.
    shows: ({ where, text }) =>
      (where.startsWith('react-native-paper-dates-day-') && /^\d{1,2}$/.test(text)) ||
      (['div', 'button'].includes(where) && /^([\u0980-\u09FF]+ )?\d{4}$/.test(text)),
  },
];

/** Every request the page sent to the backend, with the language it asked its answer in. */
function apiRequests(page: Page): { path: string; language: string | undefined }[] {
  // The caller gets this same array and it goes on growing with each request, so its length at
  // some moment marks a point in the journey to slice from later.
  const sent: { path: string; language: string | undefined }[] = [];
  page.on('request', (r) => {
    const path = new URL(r.url()).pathname;
    // Testing the path rather than the whole URL keeps query strings out of the way. Playwright
    // gives header names in lower case, hence the lower-case key.
    if (path.endsWith('.php')) sent.push({ path, language: r.headers()['accept-language'] });
  });
  return sent;
}

/** The files the page fetched, by path. */
function fetchedFiles(page: Page): string[] {
  const files: string[] = [];
  // Keeps every request, so a file fetched twice appears twice; the check that the Bengali bundle
  // came exactly once relies on that.
  page.on('request', (r) => files.push(new URL(r.url()).pathname));
  return files;
}

/** The notice that the backend's answer `answer` brought, which must show its message as it came. */
async function expectBackendNotice(page: Page, answer: Promise<{ json(): Promise<unknown> }>) {
  // `answer` has to be a wait begun before the tap that causes it. The text is taken from the
  // answer itself, so a notice left from an earlier step cannot satisfy the check, and `first()`
  // allows for the same message showing twice.
  const { message } = (await (await answer).json()) as { message: string };
  expect(message, 'the backend answers in Bengali').toMatch(BENGALI_LETTER);
  await expect(page.getByTestId('notice-body').filter({ hasText: message }).first()).toBeVisible();
}

/** Whatever moves has come to rest, then the page, in Bengali, shows no English and reads well to axe. */
async function look(page: Page, data: WrittenData, state: string, within?: string) {
  // Waiting comes first because both checks read the page as it stands, and a half-finished
  // transition could mix two screens. `within` narrows only the axe run; the language check still
  // gets the whole page.
  await untilStill(page);
  await expectAllBengali(page, data, state, KNOWN);
  await expectAccessible(page, `${state} (in Bengali)`, within);
}

test('a member who reads Bengali: log-in, the feed, a blood request and a booking in Bengali, then English again', async ({
  page,
}) => {
  // Four minutes for the one test, since it runs through many screens with a language check and an
  // axe run on each.
  test.setTimeout(240_000);
  const data = new WrittenData(page);
  const sent = apiRequests(page);
  const files = fetchedFiles(page);
  const tokens = captureTokens(page);
  // The last eight digits of the millisecond clock follow 019, giving eleven digits: a clock
  // ending in 00123456 makes 01900123456. The number differs from run to run, so sign-up does not
  // meet an old account.
  const member = { name: 'Karim Hossain', phone: `019${String(Date.now()).slice(-8)}`, password: 'Rokto#2024' };
  // Sent through Playwright's request client, not the page, so it raises no page request event and
  // leaves `sent` untouched.
  await page.request.post('/signup.php', { data: member });
  data.typed(member.name);

  // an English start: the Bengali texts and font stay on the server
  await page.goto('/');
  await expect(page.getByTestId('login-page')).toBeVisible();
  // Waits until a later bundle has been asked for. Without this the check below, that no Bengali
  // file was fetched, could pass merely because loading had not got that far.
  await expect.poll(() => files.some((f) => f.endsWith(laterBundles[0]))).toBe(true);
  await expect(page.locator('html')).toHaveAttribute('lang', 'en');
  expect(files.filter((f) => f.endsWith(bengaliBundles[0]) || f.includes('noto-sans-bengali'))).toEqual([]);

  await page.getByTestId('language-bn').click();
  await expect(page.locator('html')).toHaveAttribute('lang', 'bn');
  await expect(page.getByTestId('language-bn')).toHaveAttribute('aria-checked', 'true');
  expect(files.filter((f) => f.endsWith(bengaliBundles[0]))).toHaveLength(1);
  await look(page, data, 'the log-in');
  await page.getByTestId('tab-signup').click();
  await expect(page.getByTestId('signup-page')).toBeVisible();
  await look(page, data, 'the sign-up');

  // the choice outlives a reload, and the login drawn into the page in English never shows meanwhile
  const release = await holdStartBundle(page);
  // `commit` returns as soon as the navigation is under way. Waiting for the full load would hang
  // here, as the start bundle is held until `release` is called.
  await page.goto('/', { waitUntil: 'commit' });
  // The drawn mark must go while the bundle is still held. Only then does the zero count of login
  // pages below speak about the time before the app starts.
  await page.waitForFunction(() => !document.getElementById('root')?.hasAttribute('data-drawn'));
  await expect(page.getByTestId('login-page')).toHaveCount(0);
  release();
  await expect(page.getByTestId('login-page')).toBeVisible();
  await expect(page.locator('html')).toHaveAttribute('lang', 'bn');
  await expect(page.getByTestId('language-bn')).toHaveAttribute('aria-checked', 'true');
  await look(page, data, 'the log-in after a reload');

  // a refusal of the backend, in its Bengali
  const chosenAt = sent.length;
  // The wait is set up before the log-in that triggers the answer, so a quick reply is not missed.
  // The same variable is reused for each later backend answer.
  let answer = answerOf(page, '/login.php');
  await logIn(page, member.phone, 'not-the-password', false);
  await expectBackendNotice(page, answer);
  await look(page, data, 'a refused log-in');

  answer = answerOf(page, '/login.php');
  await logIn(page, member.phone, member.password, false);
  await expect(page.getByTestId('home-screen')).toBeVisible();
  await expect(page.getByTestId('request-card').first()).toBeVisible();
  await look(page, data, 'the home feed');
  await page.getByTestId('request-card-button').first().click();
  await expect(page.getByTestId('request-details')).toBeVisible();
  await look(page, data, "a request's details");
  await page.getByTestId('details-back').click();

  // a blood request, as a member types it
  await page.getByTestId('tile-Add A Post').click();
  await expect(page.getByTestId('blood-request-screen')).toBeVisible();
  await look(page, data, 'the blood request form');
  const typed = {
    title: 'আমার বাবার জন্য জরুরি রক্ত',
    disease: 'Thalassemia',
    hospital: 'Dhaka Medical College Hospital',
    patient: 'Rahim Uddin',
  };
  // Handed over before the fields are filled, because three of the four values are in English and
  // the filled form and feed are checked for English later.
  data.typed(...Object.values(typed));
  await page.getByTestId('request-title').fill(typed.title);
  await page.getByTestId('request-disease').fill(typed.disease);
  await page.getByTestId('request-hospital').fill(typed.hospital);
  await page.getByTestId('request-patient').fill(typed.patient);
  await page.getByTestId('request-blood-group').click();
  await expect(page.getByTestId('request-blood-group-item-O-')).toBeVisible();
  // While the list is open axe looks at the dialog only, leaving out the form behind it.
  await look(page, data, 'the blood group list', '[role=dialog]');
  await page.getByTestId('request-blood-group-item-O-').click();
  await page.getByTestId('request-date').click();
  await expect(page.getByTestId('react-native-paper-dates-save')).toBeVisible();
  await look(page, data, 'the date picker');
  // Saved without tapping a day, so the picker's own preset date must be enough to give the field
  // a value.
  await page.getByTestId('react-native-paper-dates-save').click();
  await expect(page.getByTestId('request-date-value')).toBeVisible();
  // The division is chosen before the district, and Gazipur is then picked from the district list
  // with Dhaka set.
  await page.getByTestId('request-division').click();
  await expect(page.getByTestId('request-division-item-Dhaka')).toBeVisible();
  await look(page, data, 'the division list', '[role=dialog]');
  await page.getByTestId('request-division-item-Dhaka').click();
  await page.getByTestId('request-district').click();
  await page.getByTestId('request-district-item-Gazipur').click();
  await look(page, data, 'the filled blood request form');

  // Two waits are armed before the tap: one for the request, to read what was sent, and one for
  // the answer, to read its message.
  const posted = page.waitForRequest((r) => r.url().endsWith('/request_blood.php'));
  answer = answerOf(page, '/request_blood.php');
  await page.getByTestId('request-submit').click();
  // the backend gets what the protocol wants, whatever the language
  expect((await posted).postDataJSON()).toMatchObject({
    blood_group: 'O-',
    date: expect.stringMatching(/^\d{4}-\d{2}-\d{2}$/),
    district: 'Gazipur',
  });
  await expectBackendNotice(page, answer);
  await look(page, data, 'the posted blood request');
  await page.getByTestId('request-back').click();
  // The title is looked for in the first card, so the new request must head the feed.
  await expect(page.getByTestId('request-card').first()).toContainText(typed.title);
  await look(page, data, 'the home feed with the new request');

  // a booking with a doctor, the age typed in Bengali digits
  const { day } = await dayWithSlots(page, tokens[0]);
  await page.getByTestId('tile-Online Booking').click();
  await expect(page.getByTestId('doctor-card').first()).toBeVisible();
  await look(page, data, 'the online doctors');
  // The callback is there to check the day picker in the middle of `openSlots`, since that picker
  // is no longer on screen once the slots are.
  await openSlots(page, day, () => look(page, data, 'the booking day picker'));
  await look(page, data, 'the slots');
  await page.getByTestId('slot-row').first().click();
  await expect(page.getByTestId('appointment-name')).toBeVisible();
  await look(page, data, 'the appointment form', '[role=dialog]');
  await page.getByTestId('appointment-name').fill(member.name);
  await page.getByTestId('appointment-age').fill('২৫');
  const booked = page.waitForRequest((r) => r.url().endsWith('/book_appointment.php'));
  answer = answerOf(page, '/book_appointment.php');
  await page.getByTestId('appointment-book').click();
  // The field was filled with ২৫, yet the body must hold the number 25: Bengali digits are
  // converted before sending, and the string "25" would fail too.
  expect((await booked).postDataJSON()).toMatchObject({ date: day, age: 25 });
  await expectBackendNotice(page, answer);
  await look(page, data, 'the booked appointment');
  await page.getByTestId('doctor-list-appointments').click();
  await expect(page.getByTestId('appointment-card')).toHaveCount(1);
  await look(page, data, 'my appointments');

  // every request since the choice asked for Bengali
  expect(sent.slice(chosenAt).filter((r) => r.language !== 'bn')).toEqual([]);

  // English again, from the side menu
  await page.getByTestId('my-appointments-back').click();
  await page.getByTestId('doctor-list-back').click();
  await expect(page.getByTestId('home-screen')).toBeVisible();
  await openSideMenu(page);
  await look(page, data, 'the side menu', '[role=dialog]');
  // Marks where the Bengali part of `sent` ends. With 40 requests so far, slice(40) leaves only
  // those made after the switch.
  const englishAt = sent.length;
  await page.getByTestId('language-en').click();
  await expect(page.getByTestId('side-menu')).toHaveCount(0);
  await expect(page.locator('html')).toHaveAttribute('lang', 'en');
  // The test ids keep the English tile names in either language, so each name serves both as the
  // id and as the text expected once English is back.
  for (const tile of ['Add A Post', 'Become A Donor', 'Online Booking', 'Foreign Treatment', 'Find Doctors'])
    await expect(page.getByTestId(`tile-${tile}`)).toContainText(tile);
  await expectAllEnglish(page, data, 'the home feed');
  // Reloading shows that the return to English is remembered too, not just applied to the open
  // page.
  await page.reload();
  await expect(page.getByTestId('request-card').first()).toBeVisible();
  await expect(page.locator('html')).toHaveAttribute('lang', 'en');
  await expectAllEnglish(page, data, 'the home feed after a reload');
  await openSideMenu(page);
  await expectAllEnglish(page, data, 'the side menu');
  await page.getByTestId('side-menu-appointments').click();
  await expect(page.getByTestId('appointment-status')).toHaveText('Status: Pending');
  await expectAllEnglish(page, data, 'my appointments');
  expect(sent.slice(englishAt).filter((r) => r.language === 'bn')).toEqual([]);
});
