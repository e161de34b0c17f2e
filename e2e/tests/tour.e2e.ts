/**
 * The screenshot tour: every screen and its main dialogs, in English and in Bengali, at both phone
 * sizes, saved as PNGs to look at (TOUR_DIR, else test-results/tour). Not a test: it runs only
 * with TOUR=1 (`TOUR=1 TOUR_DIR=/some/folder npx playwright test tests/tour.e2e.ts`). A state it
 * cannot reach is listed and the tour goes on. It also lists, by screen, every text left in the
 * other language (english-left.txt, bengali-left.txt) beside the pictures.
 */
import { test } from '@playwright/test';
import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { dayWithSlots } from '../support/doctors';
import { untilStill } from '../support/frames';
import { captureTokens, DEMO, logIn } from '../support/journey';
import { bengaliLeft, englishLeft, WrittenData } from '../support/language';
import { REPO_ROOT } from '../support/server';

const DIR = process.env.TOUR_DIR ?? join(REPO_ROOT, 'e2e/test-results/tour');
/**
 * The order matters: snap leaves the page at the last size, and the state at the menu's end takes
 * the first as the small phone.
 */
const SIZES = [
  [360, 640],
  [390, 844],
] as const;

// Stands at file level, so it covers the tests of both languages.
test.skip(!process.env.TOUR, 'the screenshot tour runs with TOUR=1');
test.use({
  geolocation: { latitude: 23.7104, longitude: 90.4074 },
  permissions: ['geolocation'],
  // a state that does not come is given up, and the tour goes on
  actionTimeout: 10_000,
});

// Each language is a test of its own, with its own page and login. The language is part of the
// file names, so the two runs do not overwrite each other in the shared folder.
for (const language of ['en', 'bn'] as const) {
  test(`the tour in ${language === 'en' ? 'English' : 'Bengali'}`, async ({ page }) => {
    // 900 seconds, or 15 minutes, for all states together; the usual limit for one test would cut
    // the tour short.
    test.setTimeout(900_000);
    mkdirSync(DIR, { recursive: true });
    // This and the token capture receive the page before its first navigation, so nothing loaded
    // later escapes them. The first token is used further down to look up a doctor's free day.
    const data = new WrittenData(page);
    const tokens = captureTokens(page);
    // Both lists fill up during the whole run and are written at its end, so a run that is broken
    // off leaves pictures but no lists.
    const missed: string[] = [];
    const left: string[] = [];
    // Runs before the app's own scripts at every page load, so each address opened by the tour
    // starts in the chosen language.
    await page.addInitScript((chosen) => localStorage.setItem('language', chosen), language);

    /** The page as it is now, at both sizes, and what it still shows in the other language. */
    const snap = async (name: string) => {
      for (const [width, height] of SIZES) {
        await page.setViewportSize({ width, height });
        // A new size lays the page out again, so the picture waits until movement has stopped. The
        // name joins state, language and size, as in home-en-360x640.png.
        await untilStill(page);
        await page.screenshot({ path: join(DIR, `${name}-${language}-${width}x${height}.png`) });
      }
      // The texts are read once per state, after the loop, and so at the larger size.
      const other = language === 'bn' ? await englishLeft(page, data) : await bengaliLeft(page, data);
      for (const { where, text } of other) left.push(`${name}\t${where}\t${text}`);
    };
    /** One state: `reach` brings the page there from the screen at `address`. */
    const state = async (name: string, address: string | null, reach: () => Promise<unknown> = async () => {}) => {
      // Covers reaching the state as well as taking its pictures. After an error the page stays
      // where it got to, so states that follow with a null address may be missed too; the next one
      // with an address starts afresh.
      try {
        if (address !== null) {
          await page.goto(address);
          // Waits until the app has drawn something inside its root; the page's load event alone
          // does not promise that.
          await page.locator('#root *').first().waitFor({ timeout: 10_000 });
        }
        await reach();
        await snap(name);
      } catch (error) {
        // Playwright errors run over many lines with a call log; the first one is enough for the
        // list.
        missed.push(`${name}: ${String(error).split('\n')[0]}`);
      }
    };
    // Takes the first match, because cards repeat in a list and a plain locator would refuse to
    // click when several elements fit.
    const tap = (id: string) => page.getByTestId(id).first().click();
    const shows = (id: string) => page.getByTestId(id).first().waitFor({ timeout: 10_000 });

    await state('login', '/', () => shows('login-submit'));
    // Comes before the real login, while the login page is still open, and leaves the member
    // logged out.
    await state('login-refused', null, async () => {
      await logIn(page, DEMO.phone, 'not-the-password', false);
      await shows('notice');
    });
    await state('signup', '/signup', () => shows('signup-submit'));

    // These steps stand outside state on purpose of effect: an error here fails the test instead
    // of being listed, since the screens after it need the login.
    await page.goto('/');
    await logIn(page, DEMO.phone, DEMO.password, false);
    await shows('request-card');
    await state('home', null);
    await state('home-scrolled', null, () =>
      page.getByTestId('home-feed').evaluate((el) => {
        // The element that scrolls may be the feed itself or something inside it, so the first one
        // with more than 10 px of hidden content is taken, or else the feed. A content height of
        // 3000 is scrolled to 1000, a third of the way.
        const scroller = [el, ...el.querySelectorAll('*')].find((e) => e.scrollHeight > e.clientHeight + 10) ?? el;
        scroller.scrollTop = scroller.scrollHeight / 3;
      }),
    );
    await state('side-menu', '/', async () => {
      await tap('side-menu-button');
      await shows('side-menu');
    });
    // on a small phone the menu's last entries lie below its scroll
    await state('side-menu-end', null, async () => {
      // The previous state left the page at the larger size, where the menu may not need to
      // scroll. It is made small first, then scrolled to its end.
      await page.setViewportSize({ width: SIZES[0][0], height: SIZES[0][1] });
      await untilStill(page);
      await page.locator('[role=menu]').evaluate((menu) => (menu.scrollTop = menu.scrollHeight));
    });
    // The menu is still open from the state before, so its logout entry can be tapped directly.
    await state('logout-dialog', null, async () => {
      await tap('side-menu-logout');
      await shows('logout-dialog-confirm');
    });
    // Loading the home page again drops the logout dialog without confirming it, which keeps the
    // session for the rest of the tour.
    await state('referral-popup', '/', async () => {
      await tap('side-menu-button');
      await tap('side-menu-refer');
      await shows('referral-popup');
    });
    await state('emergency-dialog', '/', async () => {
      await tap('home-sos');
      await shows('emergency-dialog');
    });
    await state('request-details', '/', async () => {
      await shows('request-card');
      await tap('request-card-button');
      await shows('request-details');
    });
    await state('alerts', '/alerts', () => shows('alerts-screen'));

    await state('request-blood', '/request_blood', () => shows('request-submit'));
    await state('request-blood-group-list', null, async () => {
      await tap('request-blood-group');
      await shows('request-blood-group-item-O-');
    });
    // From here each state first makes the choice in the list or dialog that the previous one left
    // open, then opens the next. The order of these states can't be changed.
    await state('request-date-picker', null, async () => {
      await page.getByTestId('request-blood-group-item-O-').click();
      await tap('request-date');
      await shows('react-native-paper-dates-save');
    });
    await state('request-division-list', null, async () => {
      await tap('react-native-paper-dates-save');
      await tap('request-division');
      await shows('request-division-item-Dhaka');
    });
    await state('request-district-list', null, async () => {
      await tap('request-division-item-Dhaka');
      await tap('request-district');
      await shows('request-district-item-Gazipur');
    });
    // Group, date, division and district are set and the other fields left alone, so sending
    // brings up a notice.
    await state('request-refused', null, async () => {
      await tap('request-district-item-Gazipur');
      await tap('request-submit');
      await shows('notice');
    });

    await state('find-doctors', '/find_doctors', () => shows('area-doctor-card'));
    await state('doctors', '/doctors', () => shows('doctor-card'));
    await state('doctor-details', null, async () => {
      await tap('doctor-card-details');
      await shows('doctor-details');
    });
    await state('booking-day-picker', '/doctors', async () => {
      await tap('doctor-card-book');
      await shows('react-native-paper-dates-save');
    });
    // Finds a day on which there are slots to show. It runs outside state, so an error here ends
    // the test.
    const { day } = await dayWithSlots(page, tokens[0]);
    await state('slots', '/doctors', async () => {
      await tap('doctor-card-book');
      const [year, month, date] = day.split('-').map(Number);
      // The picker's ids count months from 0 and carry no leading zeros: 2025-03-05 becomes
      // 2025-2-5. Number drops the zeros, and 1 is taken off the month.
      await tap(`react-native-paper-dates-day-${year}-${month - 1}-${date}`);
      await tap('react-native-paper-dates-save');
      await shows('slot-row');
    });
    await state('appointment-form', null, async () => {
      await tap('slot-row');
      await shows('appointment-name');
    });
    // The booking is sent without filling in anything, to bring up its notice.
    await state('appointment-refused', null, async () => {
      await tap('appointment-book');
      await shows('notice');
    });
    await state('my-appointments', '/my_appointments', () => shows('appointment-card'));
    // The dialog is opened and photographed but not confirmed, so the appointment remains. The
    // donation dialog further down is treated the same way.
    await state('cancel-appointment-dialog', null, async () => {
      await tap('appointment-cancel');
      await shows('cancel-appointment-dialog');
    });
    await state('foreign-treatment', '/foreign_treatment', () => shows('foreign-submit'));
    await state('foreign-treatment-refused', null, async () => {
      await tap('foreign-submit');
      await shows('notice');
    });

    await state('my-posts', '/my_posts', () => shows('my-post-card'));
    await state('donor-dialog', null, async () => {
      await tap('my-post-update');
      await shows('donor-close');
    });
    await state('donation-history', '/donation_history', () => shows('donation-history-page'));
    // Needs a donation on the page. The state before waits just for the page itself, so an empty
    // history shows up here, as a missed state.
    await state('remove-donation-dialog', null, async () => {
      await tap('donation-remove');
      await shows('remove-donation-dialog');
    });
    await state('profile', '/profile', () => shows('profile-name'));
    await state('main-profile', '/main', () => shows('main-screen'));
    await state('become-donor', '/create_profile', () => shows('donor-next'));
    await state('become-donor-medical-list', null, async () => {
      await tap('donor-medical-info');
      await shows('donor-medical-info-item-Diabetes');
    });
    await state('kyc', '/kyc', () => shows('kyc-next'));
    await state('thalassemia', '/thalassemia', () => shows('thalassemia-screen'));
    await state('thalassemia-register', '/thalassemia_register', () => shows('club-register-next'));
    await state('thalassemia-blood-group-list', null, async () => {
      await tap('club-blood-group');
      await shows('club-blood-group-item-B+');
    });
    await state('hospitals', '/hospitals', () => shows('hospitals-list'));
    await state('about', '/about', () => shows('about-page'));

    writeFileSync(join(DIR, `missed-${language}.txt`), missed.join('\n') + '\n');
    // Named after the language that was left over, not the one of the run: the Bengali run writes
    // english-left.txt. With nothing to report the file holds a single line break.
    writeFileSync(join(DIR, language === 'bn' ? 'english-left.txt' : 'bengali-left.txt'), left.join('\n') + '\n');
  });
}
