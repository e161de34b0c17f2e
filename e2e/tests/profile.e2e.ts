/*
 * Drives the app in a real browser through three journeys around the member's own data:
 * registering as a blood donor, changing the profile photo and opening the KYC page, and reading
 * the KYC badge in its other states. Each test starts with a freshly registered member, then
 * checks both sides of a step: what the screen shows and what the request carried. Request and
 * file chooser promises are created before the click that triggers them and awaited after it. The
 * steps inside a test build on each other, since the app stacks screens and keeps form contents,
 * so they can't be reordered freely. The first two tests end by checking the captured console
 * lines.
 */
import { expect, test, type Page } from '@playwright/test';
import sharp from 'sharp';
import { expectAccessible } from '../support/axe';
import { captureConsole, expectNotice, logIn, signUp } from '../support/journey';
import { smallPicture, twelveMegapixelPhoto } from '../support/pictures';

/**
 * Shared by the faked browser position and the assertions: the donor request must carry these
 * numbers as text, and the console must not show the latitude.
 */
const HERE = { latitude: 23.7104, longitude: 90.4074 };
test.use({ geolocation: HERE, permissions: ['geolocation'] });

/**
 * Lives as long as the module in one worker process, and separates members registered within the
 * same millisecond.
 */
let phoneCounter = 0;
/** A member of their own for each journey, so that registrations and photos never meet. */
async function newMember(page: Page, name: string) {
  // Builds an 11-digit number: the prefix, the last six digits of the clock in milliseconds, then
  // the counter. A clock ending in 012345 with the counter at 0 gives 01950123450. The padding
  // keeps the length when the remainder is small, and the length holds while the counter has one
  // digit.
  const phone = `0195${String(Date.now() % 1_000_000).padStart(6, '0')}${phoneCounter++}`;
  const member = { name, phone, password: 'Rokto#2024' };
  await page.goto('/');
  await signUp(page, member);
  // Signing up ends on the login page without a session, so the login has to follow as a step of
  // its own.
  await expect(page.getByTestId('login-page')).toBeVisible();
  await logIn(page, member.phone, member.password, false);
  await expect(page.getByTestId('home-screen')).toBeVisible();
  return member;
}

/**
 * Uses the local date fields, because toISOString would give the UTC day, which can differ from
 * the local one near midnight. Months count from 0, hence the + 1: 5 March 2025 becomes
 * 2025-03-05.
 */
const dayText = (d: Date) =>
  `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')}`;
/** The calendar day on the page's clock, in its own time zone ("sv" writes YYYY-MM-DD). */
const todayIn = (page: Page) => page.evaluate(() => new Date().toLocaleDateString('sv'));

/**
 * Call this before the click that submits the form and await it afterwards: it sees requests made
 * from the call on, so a later call could miss the request and time out.
 */
const donorRegistration = (page: Page) => page.waitForRequest((r) => r.url().endsWith('/donor_reg.php'));

test('becoming a donor: the form, its notices, the home screen above it, and the next day to donate', async ({
  page,
  context,
}) => {
  // Listening starts before the sign-up, so errors from registration and login count in the final
  // check too.
  const consoleLines = captureConsole(page);
  await newMember(page, 'Karim Donor');
  await page.getByTestId('tile-Become A Donor').click();
  await expect(page.getByTestId('profile-create-page')).toBeVisible();
  await expect(page.getByText('Create a profile')).toBeVisible();
  await expectAccessible(page, 'the donor form');

  // a group the backend does not know is refused with the eight it does
  await page.getByTestId('donor-blood-group').fill('C+');
  await page.getByTestId('donor-next').click();
  await expectNotice(page, 'Error', 'Please enter one of the blood groups A+, A-, B+, B-, O+, O-, AB+ or AB-');
  // Even a refused registration puts a home screen above the form. The one the member came from is
  // still in the stack, so last() picks the new one.
  await expect(page.getByTestId('home-screen').last()).toBeVisible();
  await page.goBack();
  await expect(page.getByTestId('profile-create-page')).toBeVisible();

  // Lower case and surrounding blanks are deliberate: the request below must carry them unchanged
  // and still succeed, so the form passes on the text as typed.
  await page.getByTestId('donor-blood-group').fill(' ab+ ');
  await page.getByTestId('donor-medical-info').click();
  await page.getByTestId('donor-medical-info-item-Diabetes').click();
  await page.getByTestId('donor-last-donation').click();
  // The date dialog is confirmed without choosing a day, which has to yield today.
  await page.getByRole('button', { name: 'OK' }).click();
  // Asked of the page rather than of Node, whose time zone may be another one.
  const today = await todayIn(page);
  await expect(page.getByTestId('donor-last-donation-value')).toHaveText(today);
  await page.getByTestId('donor-division').click();
  // Both searches ignore case: "dha" must find Dhaka and drop Rajshahi, and "GAZI" must find
  // Gazipur.
  await page.getByTestId('donor-division-search').fill('dha');
  await expect(page.getByTestId('donor-division-item-Rajshahi')).toHaveCount(0);
  await page.getByTestId('donor-division-item-Dhaka').click();
  await page.getByTestId('donor-district').click();
  await page.getByTestId('donor-district-search').fill('GAZI');
  await page.getByTestId('donor-district-item-Gazipur').click();

  const first = donorRegistration(page);
  await page.getByTestId('donor-next').click();
  // The comparison covers the whole body, so an extra key fails it. The division serves to narrow
  // the districts and is not sent, nor is a position while the location switch is off.
  expect((await first).postDataJSON()).toEqual({
    blood_group: ' ab+ ',
    last_donation_date: today,
    medical_info: 'Diabetes',
    district: 'Gazipur',
  });
  await expectNotice(page, 'Success', 'Profile created successfully');
  await expect(page.getByTestId('home-screen').last()).toBeVisible();

  // the home screen was pushed above the form, which kept what was filled in
  await page.goBack();
  await expect(page.getByTestId('profile-create-page')).toBeVisible();
  await expect(page.getByTestId('donor-blood-group')).toHaveValue(' ab+ ');
  await expect(page.getByTestId('donor-district-value')).toHaveText('Gazipur');

  // with the position: the district is not sent
  await page.getByTestId('donor-use-location').click();
  // Switching to the position takes the division picker off the form, yet the district chosen
  // earlier is remembered, as the third registration shows.
  await expect(page.getByTestId('donor-division')).toHaveCount(0);
  const second = donorRegistration(page);
  await page.getByTestId('donor-next').click();
  const body = (await second).postDataJSON() as Record<string, string>;
  expect(body).toMatchObject({ latitude: String(HERE.latitude), longitude: String(HERE.longitude) });
  // Needs its own check, because toMatchObject ignores extra keys and would accept a district
  // beside the position.
  expect(body).not.toHaveProperty('district');
  await expectNotice(page, 'Success', 'Profile created successfully');
  await page.goBack();

  // permission withdrawn: a location notice, then the registration's, one after the other
  await context.clearPermissions();
  // The location switch is still on here. Without the permission the app falls back to the
  // district picked at the start, so the registration goes through all the same.
  const third = donorRegistration(page);
  await page.getByTestId('donor-next').click();
  expect((await third).postDataJSON()).toMatchObject({ district: 'Gazipur' });
  await expectNotice(page, 'Permission Denied', 'Please enable location permission in settings.');
  await expectNotice(page, 'Success', 'Profile created successfully');
  // with the permissions cleared the browser may ask about notifications: the app first asks, once,
  // whether alerts may come (alerts-push.e2e.ts follows "Allow alerts")
  await page.getByTestId('alerts-permission-cancel').click();

  // the profile tells when the member may give blood again
  await page.getByTestId('home-screen').last().getByTestId('bottom-nav-profile').click();
  await expect(page.getByTestId('profile-screen')).toBeVisible();
  // The time part makes the text parse as local midnight; a bare date would be read as UTC and
  // could land on the day before. setDate then carries days over month ends: 2025-01-10 plus 120
  // is "130 January", which becomes 2025-05-10.
  const next = new Date(`${today}T00:00:00`);
  next.setDate(next.getDate() + 120);
  await expect(page.getByTestId('profile-next-donation')).toHaveText(`You can donate again from ${dayText(next)}`);

  expect(consoleLines.filter((l) => l.startsWith('pageerror'))).toEqual([]);
  // The member's position is personal, so it must not reach the console even though it was sent to
  // the server.
  expect(consoleLines.join('\n')).not.toContain(String(HERE.latitude));
});

test('the profile: photo from a 12-megapixel camera picture, KYC page and the two-tab shell', async ({ page }) => {
  const consoleLines = captureConsole(page);
  const member = await newMember(page, 'Shirin Akter');
  await page.getByTestId('bottom-nav-profile').click();
  await expect(page.getByTestId('profile-screen')).toBeVisible();
  await expect(page.getByTestId('profile-name')).toHaveText(member.name);
  await expect(page.getByTestId('profile-phone')).toHaveText(member.phone);
  await expect(page.getByTestId('profile-refer-code')).toHaveText(/^BC[A-Z0-9]{6}$/);
  await expect(page.getByTestId('kyc-badge')).toHaveText('Not_applied');
  // This member has recorded no donation, so there is no date to count from and the line is
  // absent.
  await expect(page.getByTestId('profile-next-donation')).toHaveCount(0);
  await expectAccessible(page, 'the profile');

  // a photo too large for the backend as taken goes out scaled and re-encoded
  const photo = await twelveMegapixelPhoto();
  // A precondition of the test: the picture has to exceed 5 MiB (5,242,880 bytes), or the
  // shrinking checked below would prove nothing.
  expect(photo.length).toBeGreaterThan(5 * 1024 * 1024);
  await page.getByTestId('profile-photo-change').click();
  await expect(page.getByTestId('photo-source-sheet')).toBeVisible();
  await expectAccessible(page, 'the photo source sheet');
  // Both waits are set up before the click, since choosing the file starts the upload straight
  // away.
  const chooser = page.waitForEvent('filechooser');
  const upload = page.waitForRequest((r) => r.url().endsWith('/upload_profile.php'));
  await page.getByTestId('photo-camera').click();
  await (await chooser).setFiles({ name: 'IMG_4000x3000.jpg', mimeType: 'image/jpeg', buffer: photo });
  await expect(page.getByTestId('photo-source-sheet')).toHaveCount(0);
  // A missing header gives null, which Number turns into 0, so the next check catches that case as
  // well. The length covers the whole request body, not just the picture.
  const sent = Number(await (await upload).headerValue('content-length'));
  expect(sent).toBeGreaterThan(0);
  expect(sent).toBeLessThan(photo.length / 4);
  await expectNotice(page, 'Success', 'Profile image updated');
  // A locator is looked up afresh at each use, so this one also serves after the reload, when the
  // source changes from local data to a server address.
  const avatar = page.getByTestId('profile-photo').locator('img');
  await expect(avatar).toHaveAttribute('src', /^(blob|data):/);

  // after a reload, the same screen, with the picture from the server
  await page.reload();
  await expect(page.getByTestId('profile-screen')).toBeVisible();
  const origin = new URL(page.url()).origin;
  await expect(avatar).toHaveAttribute('src', new RegExp(`^${origin}/uploads/`));
  // what the server keeps is the scaled JPEG, 1280 px on its longer side
  const stored = await (await page.request.get((await avatar.getAttribute('src'))!)).body();
  // A JPEG file begins with these two bytes, so the kept file's format is checked by content
  // rather than by name.
  expect([stored[0], stored[1]]).toEqual([0xff, 0xd8]);
  expect(stored.length).toBeLessThan(sent);
  test.info().annotations.push({
    type: 'upload',
    description: `12-megapixel JPEG of ${photo.length} bytes sent as ${sent} bytes (picture ${stored.length})`,
  });
  // The longer side sets the scale: 1280 / 4000 = 0.32, and 3000 × 0.32 = 960, so the proportions
  // are kept.
  expect(await sharp(stored).metadata()).toMatchObject({ width: 1280, height: 960, format: 'jpeg' });

  // "not_applied" opens the KYC page
  await page.getByTestId('kyc-badge').click();
  await expect(page.getByTestId('kyc-page')).toBeVisible();
  await expect(page.getByTestId('kyc-document-text')).toHaveText('Add your Passport or NID');
  await expectAccessible(page, 'the KYC page');
  const nidChooser = page.waitForEvent('filechooser');
  await page.getByTestId('kyc-document').click();
  await (await nidChooser).setFiles({ name: 'nid-front.png', mimeType: 'image/png', buffer: await smallPicture() });
  await expect(page.getByTestId('kyc-document-text')).toHaveText('nid-front.png');

  // the two-tab shell opens on Home; only the chosen tab's screen exists
  await page.getByTestId('kyc-next').click();
  await expect(page.getByTestId('main-screen')).toBeVisible();
  await expect(page.getByText('Bottom Navigation Example')).toBeVisible();
  // The profile lies beneath the shell in the stack, so the tab checks look inside the shell; a
  // search of the whole page could meet the other profile screen.
  const shell = page.getByTestId('main-screen');
  await expect(page.getByTestId('main-tab-home')).toHaveAttribute('aria-selected', 'true');
  await expect(shell.getByTestId('home-screen')).toBeVisible();
  await expect(shell.getByTestId('profile-screen')).toHaveCount(0);
  await page.getByTestId('main-tab-profile').click();
  await expect(page.getByTestId('main-tab-profile')).toHaveAttribute('aria-selected', 'true');
  await expect(page.getByTestId('main-tab-home')).toHaveAttribute('aria-selected', 'false');
  await expect(shell.getByTestId('profile-screen')).toBeVisible();
  await expect(shell.getByTestId('home-screen')).toHaveCount(0);
  await expectAccessible(page, 'the two-tab shell on Profile');
  await page.getByTestId('main-tab-home').click();
  await expect(shell.getByTestId('home-screen')).toBeVisible();

  // back: the KYC page with the picture still named, then the profile, and out
  await page.getByTestId('main-back').click();
  await expect(page.getByTestId('kyc-page')).toBeVisible();
  await expect(page.getByTestId('kyc-document-text')).toHaveText('nid-front.png');
  await page.goBack();
  await expect(page.getByTestId('profile-screen')).toBeVisible();
  await page.getByTestId('profile-logout').click();
  await expect(page.getByTestId('login-page')).toBeVisible();
  // Logging out from the profile leads straight to the login page, without a question first.
  await expect(page.getByTestId('logout-dialog')).toHaveCount(0);

  expect(consoleLines.filter((l) => l.startsWith('pageerror'))).toEqual([]);
});

test("the KYC badge of a pending and an approved member, and the profile's bottom bar", async ({ page }) => {
  await newMember(page, 'Badge Person');
  // the reference backend has no KYC review: the answer is changed on its way to the app
  for (const [status, tone, notice] of [
    ['pending', 'Pending', 'Your KYC is under review.'],
    ['approved', 'Approved', 'Your KYC is already approved.'],
  ]) {
    // Has to be in place before the profile opens and loads its data. The real answer is fetched
    // and only kyc_status is replaced, so name, phone and the rest stay those of this member.
    await page.route('**/get_profile.php', async (route) => {
      const answer = await (await route.fetch()).json();
      await route.fulfill({ json: { ...answer, data: { ...answer.data, kyc_status: status } } });
    });
    await page.getByTestId('bottom-nav-profile').click();
    await expect(page.getByTestId('kyc-badge')).toHaveText(tone);
    await expectAccessible(page, `the profile with a ${status} KYC`);
    await page.getByTestId('kyc-badge').click();
    await expectNotice(page, 'Info', notice);
    // Unlike a member who has not applied, these two get a notice and stay on the profile.
    await expect(page.getByTestId('profile-screen')).toBeVisible();
    // Home pushes a home screen; back on the profile, Home stays marked
    await page.getByTestId('profile-screen').getByTestId('bottom-nav-home').click();
    await expect(page.getByTestId('home-screen').last()).toBeVisible();
    await page.goBack();
    await expect(page.getByTestId('profile-screen').getByTestId('bottom-nav-home')).toHaveAttribute(
      'aria-selected',
      'true',
    );
    // The first step back removed the pushed home screen; this one leaves the profile, so that the
    // next round can open it anew and load the other status.
    await page.goBack();
    // Removes this round's handler, so that the next status is served by its own handler alone.
    await page.unroute('**/get_profile.php');
  }
});
