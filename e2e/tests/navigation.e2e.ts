import { expect, test, type Page } from '@playwright/test';
import { expectAccessible } from '../support/axe';
import { DEMO, expectNotice, logIn, logOutFromMenu, openSideMenu } from '../support/journey';

const path = (page: Page) => new URL(page.url()).pathname;

/** Every notice the page shows, however briefly, across reloads. */
async function recordNotices(page: Page): Promise<string[]> {
  const seen: string[] = [];
  await page.exposeFunction('noticeSeen', (text: string) => seen.push(text));
  await page.addInitScript(() => {
    const report = (window as unknown as { noticeSeen: (text: string) => void }).noticeSeen;
    const shown = new WeakSet<Element>();
    new MutationObserver(() => {
      for (const notice of document.querySelectorAll('[data-testid="notice"]')) {
        if (shown.has(notice)) continue;
        shown.add(notice);
        void report(notice.textContent ?? '');
      }
    }).observe(document, { childList: true, subtree: true });
  });
  return seen;
}

test('Back closes only what is open over a screen, addresses open their screens, and log-out leaves nobody signed in', async ({
  page,
}) => {
  await page.goto('/');
  await logIn(page, DEMO.phone, DEMO.password, false);
  await expect(page.getByTestId('home-screen')).toBeVisible();
  expect(path(page)).toBe('/home');

  // the side menu: Back closes it, the home screen stays
  await openSideMenu(page);
  await page.goBack();
  await expect(page.getByTestId('side-menu')).toHaveCount(0);
  await expect(page.getByTestId('home-screen')).toBeVisible();

  // a half-filled form survives Back with a dropdown, then with the date picker open
  await page.getByTestId('tile-Add A Post').click();
  await expect(page.getByTestId('blood-request-screen')).toBeVisible();
  expect(path(page)).toBe('/request_blood');
  await page.getByTestId('request-title').fill('Two bags for Rafiq');
  await page.getByTestId('request-division').click();
  await expect(page.getByTestId('request-division-list')).toBeVisible();
  await page.goBack();
  await expect(page.getByTestId('request-division-list')).toHaveCount(0);
  await page.getByTestId('request-date').click();
  await expect(page.getByRole('button', { name: 'OK' })).toBeVisible();
  await page.goBack();
  await expect(page.getByRole('button', { name: 'OK' })).toHaveCount(0);
  await expect(page.getByTestId('blood-request-screen')).toBeVisible();
  await expect(page.getByTestId('request-title')).toHaveValue('Two bags for Rafiq');

  // a dropdown closed by a choice leaves nothing behind: the next Back leaves the screen
  await page.getByTestId('request-division').click();
  await page.getByTestId('request-division-item-Sylhet').click();
  await expect(page.getByTestId('request-division-value')).toHaveText('Sylhet');
  await page.goBack();
  await expect(page.getByTestId('blood-request-screen')).toBeHidden();
  await expect(page.getByTestId('home-screen')).toBeVisible();

  // a screen opened from the menu goes back to home in one move
  await openSideMenu(page);
  await page.getByTestId('side-menu-hospital').click();
  await expect(page.getByText('Zaviv Avozi Hospital, Akhalia, Sylhet')).toBeVisible();
  await page.goBack();
  await expect(page.getByTestId('home-screen')).toBeVisible();
  await expect(page.getByText('Zaviv Avozi Hospital, Akhalia, Sylhet')).toBeHidden();

  // an inner screen reloaded is the same screen, with home under it
  await page.getByTestId('bottom-nav-profile').click();
  await expect(page.getByTestId('profile-screen')).toBeVisible();
  expect(path(page)).toBe('/profile');
  await page.reload();
  await expect(page.getByTestId('profile-screen')).toBeVisible();
  await expect(page.getByTestId('profile-name')).not.toHaveText('Your Name');
  await page.getByTestId('profile-back').click();
  await expect(page.getByTestId('home-screen')).toBeVisible();
  expect(path(page)).toBe('/home');

  // an address typed in opens its screen; one that needs a request opens home
  await page.goto('/thalassemia');
  await expect(page.getByTestId('thalassemia-screen')).toBeVisible();
  await page.goto('/request');
  await expect(page.getByTestId('home-screen')).toBeVisible();

  // log-out: neither Back nor Forward nor an address shows a signed-in screen again
  await page.getByTestId('tile-Find Doctors').click();
  await expect(page.getByTestId('find-doctor-screen')).toBeVisible();
  await page.goBack();
  await logOutFromMenu(page);
  for (const move of [() => page.goBack(), () => page.goForward(), () => page.goBack()]) {
    await move();
    await expect(page.getByTestId('login-page')).toBeVisible();
    await expect(page.getByTestId('home-screen')).toHaveCount(0);
    await expect(page.getByTestId('find-doctor-screen')).toHaveCount(0);
  }
  await page.goto('/profile');
  await expect(page.getByTestId('login-page')).toBeVisible();
  await expect(page.getByTestId('profile-screen')).toHaveCount(0);

  // sign-up's address shows sign-up; Back leads to the login screen
  await page.goto('/signup');
  await expect(page.getByTestId('signup-page')).toBeVisible();
  await page.reload();
  await expect(page.getByTestId('signup-page')).toBeVisible();
  // Enter moves from field to field
  await page.getByTestId('signup-name').fill('Shirin Akter');
  await page.keyboard.press('Enter');
  await expect(page.getByTestId('signup-phone')).toBeFocused();
});

test('a session the server ended sends the member to the login screen once, with the phone number kept', async ({
  page,
  request,
}) => {
  const member = { name: 'Shirin Akter', phone: '01933445566', password: 'Shirin#2026' };
  await request.post('/signup.php', { data: member });
  const notices = await recordNotices(page);

  await page.goto('/');
  await logIn(page, member.phone, member.password, false);
  await expect(page.getByTestId('home-screen')).toBeVisible();
  await page.getByTestId('tile-Thalassemia Club').click();
  await expect(page.getByTestId('thalassemia-screen')).toBeVisible();

  // ten log-ins elsewhere: the server ends this device's session, the oldest
  for (let i = 0; i < 10; i++) await request.post('/login.php', { data: member });

  // back home, the bell asks for the member's alerts: the first call with the ended token
  await page.goBack();
  await expect(page.getByTestId('login-page')).toBeVisible();
  await expectNotice(page, 'Info', 'Please log in again');
  await expectAccessible(page, 'the login screen after an ended session');
  await expect(page.getByTestId('login-phone')).toHaveValue(member.phone);
  await expect(page.getByTestId('login-password')).toHaveValue('');
  expect(notices.filter((n) => n.includes('Something went wrong'))).toEqual([]);

  // Back brings no signed-in screen again (the ended session replaced home's place in the history)
  await page.goBack();
  await expect(page.getByTestId('home-screen')).toHaveCount(0);
  await page.goto('/');
  await expect(page.getByTestId('login-page')).toBeVisible();

  // a signed-in start with a token the server does not know ends the same way
  await logIn(page, member.phone, member.password, true);
  await expect(page.getByTestId('home-screen')).toBeVisible();
  await page.evaluate(() => localStorage.setItem('token', 'f'.repeat(64)));
  await page.reload();
  await expect(page.getByTestId('login-page')).toBeVisible();
  await expectNotice(page, 'Info', 'Please log in again');
  await expect(page.getByTestId('login-phone')).toHaveValue(member.phone);
  await logIn(page, member.phone, member.password, true);
  await expect(page.getByTestId('home-screen')).toBeVisible();
  expect(notices.filter((n) => n.includes('Something went wrong'))).toEqual([]);
});

/** The element that has the focus is inside the open dialog. */
const focusInDialog = (page: Page) => page.evaluate(() => Boolean(document.activeElement?.closest('[role="dialog"]')));

test('dialogs and dropdowns with the keyboard: named, focused, Tab kept inside, Escape closes', async ({ page }) => {
  await page.goto('/');
  await logIn(page, DEMO.phone, DEMO.password, false);
  await expect(page.getByTestId('home-screen')).toBeVisible();

  // the referral popup shows the member's own code, from the profile
  const token = await page.evaluate(() => localStorage.getItem('token'));
  const profile = (await (
    await page.request.get('/get_profile.php', { headers: { Authorization: `Bearer ${token}` } })
  ).json()) as { data: { refer_code: string } };
  await openSideMenu(page);
  await page.getByTestId('side-menu-refer').click();
  const referral = page.getByRole('dialog', { name: 'Referral Code' });
  await expect(referral).toBeVisible();
  await expect(page.getByTestId('referral-digit')).toHaveText(profile.data.refer_code.split(''));
  await expectAccessible(page, 'the referral popup', '[role=dialog]');
  expect(await focusInDialog(page)).toBe(true);
  for (let i = 0; i < 4; i++) {
    await page.keyboard.press('Tab');
    expect(await focusInDialog(page)).toBe(true);
  }
  await page.keyboard.press('Escape');
  await expect(referral).toHaveCount(0);

  // the log-out question: Escape is "Cancel"
  await openSideMenu(page);
  await page.getByTestId('side-menu-logout').click();
  await expect(page.getByRole('dialog', { name: 'Logout' })).toBeVisible();
  await expect(page.getByTestId('logout-dialog-cancel')).toBeFocused();
  await page.keyboard.press('Tab');
  await page.keyboard.press('Tab');
  expect(await focusInDialog(page)).toBe(true);
  await page.keyboard.press('Escape');
  await expect(page.getByTestId('logout-dialog')).toHaveCount(0);
  await expect(page.getByTestId('home-screen')).toBeVisible();

  // the searchable dropdowns: the search box takes the focus, Enter takes the first match,
  // and either apostrophe finds "Cox’s Bazar"
  await page.getByTestId('tile-Become A Donor').click();
  await page.getByTestId('donor-division').click();
  await expect(page.getByTestId('donor-division-search')).toBeFocused();
  await expectAccessible(page, 'an open searchable dropdown', '[role=dialog]');
  await page.keyboard.type('chatto');
  await page.keyboard.press('Enter');
  await expect(page.getByTestId('donor-division-value')).toHaveText('Chattogram');
  await expect(page.getByTestId('donor-division-list')).toHaveCount(0);
  for (const typed of ["cox's", 'Cox\u2019s']) {
    await page.getByTestId('donor-district').click();
    await expect(page.getByTestId('donor-district-search')).toBeFocused();
    await page.keyboard.type(typed);
    await expect(page.getByTestId('donor-district-item-Cox\u2019s Bazar')).toBeVisible();
    await expect(page.getByTestId('donor-district-list').getByRole('menuitem')).toHaveCount(1);
    await page.keyboard.press('Escape');
    await expect(page.getByTestId('donor-district-list')).toHaveCount(0);
  }

  // the date picker offers only the years with a day to choose, and names the year of the day shown
  await page.goBack();
  await page.getByTestId('tile-Add A Post').click();
  const [first, last] = await page.evaluate(() => [
    new Date().getFullYear(),
    new Date(Date.now() + 30 * 86_400_000).getFullYear(),
  ]);
  await page.getByTestId('request-date').click();
  await expect(page.getByRole('button', { name: 'OK' })).toBeVisible();
  await expect(page.getByText(String(first), { exact: true }).first()).toBeVisible();
  await page
    .getByRole('button', { name: new RegExp(`^[A-Z][a-z]+ ${first}$`) })
    .first()
    .click();
  const years = page.getByRole('button', { name: /^\d{4}$/ });
  await expect(years.first()).toBeVisible();
  const offered = await years.evaluateAll((cells) => cells.map((c) => Number(c.getAttribute('aria-label'))));
  expect(offered).toEqual(first === last ? [first] : [first, last]);
});

/** A finger's swipe up over `box` (from near its foot), as a phone's touch screen sends it. */
async function swipeUp(page: Page, box: { x: number; y: number; width: number; height: number }) {
  const cdp = await page.context().newCDPSession(page);
  const x = box.x + box.width / 2;
  const from = box.y + box.height - 60;
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y: from }] });
  for (let step = 1; step <= 10; step++)
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x, y: from - step * 35 }] });
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await cdp.detach();
}

test('the side menu on a small phone: it shows that it goes on, and touch and keys reach the language and "Log Out"', async ({
  page,
}) => {
  await page.setViewportSize({ width: 360, height: 640 });
  await page.goto('/');
  await logIn(page, DEMO.phone, DEMO.password, false);
  await expect(page.getByTestId('home-screen')).toBeVisible();
  const menu = page.getByTestId('side-menu');
  const fullyShown = { ratio: 1 };
  // the menu's entries in their order
  const entries =
    'hospital refer post alerts donationHistory foreignTreatment booking appointments settings create_profile'
      .split(' ')
      .map((key) => `side-menu-${key}`);

  for (const other of ['bn', 'en']) {
    // by touch: the foot says there is more; a swipe brings the language choice and "Log Out" up whole
    await openSideMenu(page);
    await expect(page.getByTestId('popup-more-below')).toBeVisible();
    await expect(page.getByTestId('side-menu-logout')).not.toBeInViewport();
    await swipeUp(page, (await menu.boundingBox())!);
    await expect(page.getByTestId('side-menu-logout')).toBeInViewport(fullyShown);
    await expect(page.getByTestId(`language-${other}`)).toBeInViewport(fullyShown);
    await expect(page.getByTestId('popup-more-below')).toHaveCount(0);
    // nothing is cut: the popup stays on the screen, and no entry's text is shortened
    const { bottom } = await menu.evaluate((el) => el.getBoundingClientRect());
    expect(bottom).toBeLessThanOrEqual(640);
    const cut = await menu.evaluate((el) =>
      [...el.querySelectorAll<HTMLElement>('[role^="menuitem"] [dir="auto"]')]
        .filter((text) => text.scrollWidth > text.clientWidth + 1)
        .map((text) => text.textContent),
    );
    expect(cut).toEqual([]);
    await page.keyboard.press('Escape');
    // gone once it has faded out, and the focus is back where it was
    await expect(page.locator('[aria-modal="true"]')).toHaveCount(0);

    // by keys (what a screen reader in the menu sends too): the arrows go through every entry in
    // order, each scrolled into view, and round again; End and Home jump to the ends
    await page.getByTestId('side-menu-button').focus();
    await page.keyboard.press('Enter');
    await expect(menu).toBeVisible();
    for (const entry of [...entries, 'language-en', 'language-bn', 'side-menu-logout', entries[0]]) {
      await page.keyboard.press('ArrowDown');
      await expect(page.getByTestId(entry)).toBeFocused();
      await expect(page.getByTestId(entry)).toBeInViewport(fullyShown);
    }
    await page.keyboard.press('End');
    await expect(page.getByTestId('side-menu-logout')).toBeFocused();
    await page.keyboard.press('Home');
    await expect(page.getByTestId(entries[0])).toBeInViewport(fullyShown);
    await page.keyboard.press('ArrowUp');
    await expect(page.getByTestId('side-menu-logout')).toBeFocused();

    // the other language, chosen at the foot of the menu
    await page.keyboard.press('ArrowUp');
    if (other === 'en') await page.keyboard.press('ArrowUp');
    await expect(page.getByTestId(`language-${other}`)).toBeFocused();
    await page.keyboard.press('Enter');
    await expect(menu).toHaveCount(0);
    await expect(page.locator('html')).toHaveAttribute('lang', other);
  }
});
