/*
 * These browser tests drive the running app through Playwright and judge how usable it is on the
 * rendered page. One long walk takes each screen in turn and hands it to `look`, which lets it
 * settle, photographs it and scans it. The home screen is then measured: `colours` reads a label's
 * colours out of the browser and `contrast` turns them into a ratio. The remaining tests cover
 * taps under a notice, logging in by keyboard, the name limit and a feed that shifts while it is
 * being read.
 */
import { expect, test, type Page } from '@playwright/test';
import { expectAccessible } from '../support/axe';
import { untilStill } from '../support/frames';
import { DEMO, expectNotice, logIn, openSideMenu } from '../support/journey';

// Granted for the whole file, so switching on nearby requests can get a position without a
// permission prompt stopping the run.
test.use({ geolocation: { latitude: 23.7104, longitude: 90.4074 }, permissions: ['geolocation'] });

/** Checks the state with axe and keeps a picture of it beside the test's results. */
async function look(page: Page, state: string) {
  // popups and dialogs fade in: colours are judged once they are drawn in full
  await untilStill(page);
  // Taken before the scan, so the picture exists even when the scan fails. The state is the file
  // name: two states of one test with the same name would overwrite each other.
  await page.screenshot({ path: test.info().outputPath(`${state}.png`) });
  await expectAccessible(page, state);
}

/**
 * Waits for a request card and the first slide as well as the screen itself, so callers scan or
 * measure a home screen that already has its content.
 */
async function toHome(page: Page) {
  await page.goto('/');
  await logIn(page, DEMO.phone, DEMO.password, false);
  await expect(page.getByTestId('home-screen')).toBeVisible();
  await expect(page.getByTestId('request-card').first()).toBeVisible();
  await expect(page.getByTestId('home-slide-0')).toBeVisible();
}

// One continuous walk: each step starts from the screen the previous one left open, so moving or
// removing a step affects those after it.
test('every screen and state reads well to a screen reader (axe: no critical or serious finding)', async ({ page }) => {
  await page.goto('/');
  await expect(page.getByTestId('login-page')).toBeVisible();
  await look(page, 'log-in');
  await logIn(page, DEMO.phone, 'not-the-password', false);
  await expectNotice(page, 'Error');
  await look(page, 'log-in with a notice');
  await page.getByTestId('tab-signup').click();
  await expect(page.getByTestId('signup-page')).toBeVisible();
  await expect(page.getByTestId('signup-password-eye')).toHaveAccessibleName('Show password');
  await expect(page.getByTestId('signup-confirm-eye')).toHaveAccessibleName('Show confirm password');
  await look(page, 'sign-up');

  await toHome(page);
  await look(page, 'home');
  await page.getByTestId('blood-chip-A+').click();
  await expect(page.getByTestId('blood-chip-A+')).toHaveAttribute('aria-checked', 'true');
  await look(page, 'home filtered');
  await page.getByTestId('blood-chip-A+').click();
  // The wait is set up before the click, since a quick response could otherwise arrive before
  // anything listens for it. The same order is kept for the other waits below.
  const nearby = page.waitForResponse((r) => r.url().includes('latitude='));
  await page.getByTestId('nearby-switch').click();
  await nearby;
  await expect(page.getByTestId('nearby-switch')).toHaveAttribute('aria-checked', 'true');
  await look(page, 'home nearby');
  await openSideMenu(page);
  await expect(page.getByRole('dialog', { name: 'Menu' })).toBeVisible();
  await look(page, 'side menu');
  await page.getByTestId('side-menu-logout').click();
  await expect(page.getByRole('dialog', { name: 'Logout' })).toContainText('Are you sure you want to log out?');
  await look(page, 'log-out dialog');
  // Cancelling keeps the session, which the request details and the form below still need.
  await page.getByTestId('logout-dialog-cancel').click();

  await page.getByTestId('request-card-button').first().click();
  await expect(page.getByTestId('request-details')).toBeVisible();
  const call = (await page.getByTestId('details-call').boundingBox())!;
  // The smaller side decides, so both must reach 44: a button of 120 × 40 gives 40 and fails.
  expect(Math.min(call.width, call.height)).toBeGreaterThanOrEqual(44);
  await look(page, 'details');
  await page.getByTestId('details-back').click();

  await page.getByTestId('tile-Add A Post').click();
  await expect(page.getByTestId('blood-request-screen')).toBeVisible();
  await look(page, 'request form');
  await page.getByTestId('request-blood-group').click();
  await expect(page.getByRole('dialog', { name: 'Blood Group' })).toBeVisible();
  await look(page, 'request form, blood group list');
  await page.getByTestId('request-blood-group-item-O-').click();
  await page.getByTestId('request-district').click();
  await expect(page.getByTestId('request-district-list')).toHaveText('Choose a division first');
  await look(page, 'request form, district before a division');
  await page.keyboard.press('Escape');
  await page.getByTestId('request-date').click();
  await expect(page.getByRole('button', { name: 'OK' })).toBeVisible();
  await look(page, 'request form, date picker');
  // No day is picked first: confirming the picker as it opened must already give the field a
  // value.
  await page.getByRole('button', { name: 'OK' }).click();
  await expect(page.getByTestId('request-date-value')).toBeVisible();
  await look(page, 'request form, filled');
});

/** The colour of the text of `text`, and the first opaque background behind it. */
async function colours(page: Page, testID: string, text: string) {
  // The callback runs inside the browser and cannot reach this module's functions, so its helper
  // is defined within it.
  return page
    .getByTestId(testID)
    .getByText(text, { exact: true })
    .evaluate((label) => {
      const rgba = (text: string) => {
        // `rgb(…)` yields three numbers and alpha defaults to 1, while `rgba(…)` supplies its own.
        // Text without any number falls back to white with alpha 0, which the walk below skips.
        const [r, g, b, a = 1] = (text.match(/[\d.]+/g) ?? ['255', '255', '255', '0']).map(Number);
        return { r, g, b, a: text === 'transparent' ? 0 : a };
      };
      // the see-through backgrounds from the label outwards, laid over the first opaque one
      const layers = [];
      for (let el: Element | null = label; el; el = el.parentElement) {
        const c = rgba(getComputedStyle(el).backgroundColor);
        if (c.a === 0) continue;
        layers.push(c);
        if (c.a === 1) break;
      }
      // White stands in when no ancestor is opaque. The layers were gathered from the label
      // outwards, so they are reversed to paint the farthest first: black at alpha 0.5 over white
      // gives 255 × 0.5 = 127.5 for each channel.
      let bg = { r: 255, g: 255, b: 255 };
      for (const c of layers.reverse()) {
        bg = { r: c.r * c.a + bg.r * (1 - c.a), g: c.g * c.a + bg.g * (1 - c.a), b: c.b * c.a + bg.b * (1 - c.a) };
      }
      return {
        fg: getComputedStyle(label).color,
        bg: `rgb(${bg.r}, ${bg.g}, ${bg.b})`,
        size: parseFloat(getComputedStyle(label).fontSize),
      };
    });
}

/**
 * The WCAG contrast ratio, from 1 for equal colours to 21 for black and white. Sorting the
 * luminances makes the argument order irrelevant. Grey 119 on white has luminances of about 0.184
 * and 1, so 1.05 / 0.234 gives roughly 4.48, just short of 4.5.
 */
function contrast(a: string, b: string): number {
  const luminance = (rgb: string) => {
    const [r, g, b2] = (rgb.match(/\d+(\.\d+)?/g) ?? []).slice(0, 3).map((v) => {
      const c = Number(v) / 255;
      return c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
    });
    return 0.2126 * r + 0.7152 * g + 0.0722 * b2;
  };
  const [hi, lo] = [luminance(a), luminance(b)].sort((x, y) => y - x);
  return (hi + 0.05) / (lo + 0.05);
}

test('the home screen: every label readable against its colour, every control at least 44 × 44', async ({ page }) => {
  await toHome(page);
  const labels: [string, string][] = [
    ['home-about', 'About Us'],
    ['home-sos', 'SOS'],
    ...['Add A Post', 'Become A Donor', 'Online Booking', 'Foreign Treatment', 'Find Doctors', 'Thalassemia Club'].map(
      (t): [string, string] => [`tile-${t}`, t],
    ),
    ['blood-chip-B+', 'B+'],
    ['bottom-nav-home', 'Home'],
    ['bottom-nav-profile', 'Profile'],
  ];
  for (const [id, text] of labels) {
    const { fg, bg, size } = await colours(page, id, text);
    // Large text may have less contrast: a 24 px label needs 3, one of 23 px needs 4.5.
    const needed = size >= 24 ? 3 : 4.5;
    expect(contrast(fg, bg), `${text}: ${fg} on ${bg}`).toBeGreaterThanOrEqual(needed);
  }
  // The loop measured this chip unselected, so the click has to come after it. The chip stays
  // pressed for the size checks below, which therefore need a request card to remain in the feed.
  await page.getByTestId('blood-chip-B+').click();
  const { fg, bg } = await colours(page, 'blood-chip-B+', 'B+');
  expect(contrast(fg, bg), 'selected chip').toBeGreaterThanOrEqual(4.5);

  const controls = [
    'side-menu-button',
    'home-sos',
    'home-about',
    'nearby-switch',
    'emergency-call',
    'bottom-nav-home',
    'bottom-nav-profile',
    ...['A+', 'A-', 'B+', 'B-', 'O+', 'O-', 'AB+', 'AB-'].map((g) => `blood-chip-${g}`),
    'request-card-button',
  ];
  for (const id of controls) {
    // `first()` is needed because the card button repeats on each card. A control that is not
    // visible has no box, and the next check reports it by its id.
    const box = await page.getByTestId(id).first().boundingBox();
    expect(box, id).not.toBeNull();
    expect(Math.min(box!.width, box!.height), `${id}: ${box!.width} × ${box!.height}`).toBeGreaterThanOrEqual(44);
  }
  // the menu button keeps its small drawn square inside the larger touch area
  const drawn = await page
    .getByTestId('side-menu-button')
    .evaluate((el) => (el.firstElementChild as HTMLElement).getBoundingClientRect().width);
  expect(drawn).toBe(25);
});

test('a notice never takes the taps meant for the screen under it', async ({ page }) => {
  await page.goto('/');
  await logIn(page, DEMO.phone, DEMO.password, false);
  await expect(page.getByTestId('home-screen')).toBeVisible();
  await expectNotice(page, 'Success');
  const notice = (await page.getByTestId('notice').boundingBox())!;
  const button = (await page.getByTestId('side-menu-button').boundingBox())!;
  // the notice lies over the menu button; the tap still reaches the button
  expect(notice.y + notice.height).toBeGreaterThan(button.y + button.height / 2);
  expect(notice.x + notice.width).toBeGreaterThan(button.x + button.width / 2);
  // Playwright retries while another element would receive the click, so a notice that caught taps
  // would fail here. The short limit leaves little time for the click to succeed merely because
  // the notice has gone.
  await page.getByTestId('side-menu-button').click({ timeout: 2000 });
  await expect(page.getByTestId('side-menu')).toBeVisible();
});

test('Enter in the password field logs in, and a phone typed in Bengali digits is the same number', async ({
  page,
}) => {
  await page.goto('/');
  await page.getByTestId('login-phone').fill('০১৭০০০০০০০০');
  await page.getByTestId('login-password').fill(DEMO.password);
  await expect(page.getByTestId('login-password')).toHaveAttribute('autocomplete', 'current-password');
  // The body of the request itself is checked, which shows that the digits are converted before
  // they leave the browser.
  const sent = page.waitForRequest((r) => r.url().endsWith('/login.php'));
  await page.getByTestId('login-password').press('Enter');
  expect((await sent).postDataJSON()).toMatchObject({ phone: DEMO.phone });
  await expect(page.getByTestId('home-screen')).toBeVisible();
});

test('an over-long name is refused in words that name the field and its limit, and cannot be typed', async ({
  page,
  request,
}) => {
  const long = 'A'.repeat(101);
  // Posting directly bypasses the form, whose field cuts the name to 100 characters, so the
  // server's own refusal of 101 is reached. That refusal comes as status 200 with an error in the
  // body.
  const answer = await request.post('/signup.php', { data: { name: long, phone: '01911111111', password: 'abcdef' } });
  expect(answer.status()).toBe(200);
  const body = (await answer.json()) as { status: string; message: string };
  expect(body.status).toBe('error');
  expect(body.message).toMatch(/name/i);
  expect(body.message).toContain('100');
  // a request that is not the app's stays a 400
  const malformed = await request.post('/signup.php', {
    headers: { 'content-type': 'application/json' },
    data: '{"name":',
  });
  expect(malformed.status()).toBe(400);

  await page.goto('/');
  await page.getByTestId('tab-signup').click();
  await page.getByTestId('signup-name').fill(long);
  await expect(page.getByTestId('signup-name')).toHaveValue('A'.repeat(100));
});

test('the feed shows each request once while another member posts', async ({ page, request }) => {
  const other = { name: 'Karim Mia', phone: '01922334455', password: 'Karim#2025' };
  // The sign-up's answer is not read; what the test relies on is the token from the log-in that
  // follows.
  await request.post('/signup.php', { data: other });
  const login = (await (await request.post('/login.php', { data: other })).json()) as { user: { token: string } };
  const headers = { Authorization: `Bearer ${login.user.token}` };

  // Keeps repeated ids on purpose: the difference between its length and its distinct ids shows
  // that pages overlapped. The listener must be attached before the page loads, or the first
  // page's ids would be missing.
  const seen: number[] = [];
  page.on('response', async (r) => {
    if (!r.url().includes('/get_blood_requests.php')) return;
    const body = (await r.json()) as { data?: { id: number }[] };
    seen.push(...(body.data ?? []).map((d) => d.id));
  });
  const firstPage = page.waitForResponse((r) => r.url().includes('/get_blood_requests.php'));
  await page.goto('/');
  await logIn(page, DEMO.phone, DEMO.password, false);
  await firstPage;
  await expect(page.getByTestId('request-card').first()).toBeVisible();

  // The Swedish locale writes a day as YYYY-MM-DD, and asking the page uses the browser's time
  // zone.
  const today = await page.evaluate(() => new Date().toLocaleDateString('sv'));
  // Posted only after the first page has loaded, so the list shifts between two reads. If a page
  // held ten requests, the old ninth and tenth would become eleventh and twelfth and be sent again
  // on page two.
  for (const n of [1, 2]) {
    const posted = await request.post('/request_blood.php', {
      headers,
      data: {
        title: `Another member's request ${n}`,
        disease: 'Anaemia',
        hospital: 'Mitford Hospital',
        blood_group: 'B+',
        date: today,
        pat_name: 'Sumi',
        district: 'Dhaka',
      },
    });
    expect(((await posted.json()) as { status: string }).status).toBe('success');
  }

  const toEnd = () =>
    page.getByTestId('home-feed').evaluate((el) => {
      // The scrolling element may be the feed or something inside it, so the first one whose
      // content overflows by more than 10 px is taken. The browser limits `scrollTop` to the real
      // end.
      const scroller = [el, ...el.querySelectorAll('*')].find((e) => e.scrollHeight > e.clientHeight + 10) ?? el;
      scroller.scrollTop = scroller.scrollHeight;
    });
  const secondPage = page.waitForResponse((r) => new URL(r.url()).searchParams.get('page') === '2');
  await toEnd();
  await secondPage;
  // the server's second page repeats what the new requests pushed off the first
  await expect.poll(() => seen.length).toBeGreaterThan(new Set(seen).size);
  await expect(page.getByTestId('request-card')).toHaveCount(new Set(seen).size);

  // at the end of the list, the last card stands clear of the floating bar
  const bar = (await page.getByTestId('bottom-nav').boundingBox())!;
  await expect
    .poll(async () => {
      // Scrolls again on each attempt, as cards added meanwhile move the end of the list further
      // down.
      await toEnd();
      const last = (await page.getByTestId('request-card').last().boundingBox())!;
      return last.y + last.height <= bar.y;
    })
    .toBe(true);
});
