/*
 * Follows records that reach beyond one screen: a donation entered by one member and seen by
 * another, the thalassemia club's paged list and registration, and the information pages with the
 * referral code. Request counters and the server's own files back up what the screens show, so a
 * reload that did not happen or an upload that never arrived is noticed. The tests log in with the
 * shared demo account, so counts are compared with a value read at the start where the amount of
 * data may vary. Within a test the order matters, because later steps look for what earlier ones
 * recorded, deleted or sent.
 */
import { expect, test, type Page } from '@playwright/test';
import { readdirSync, readFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { expectAccessible } from '../support/axe';
import {
  captureConsole,
  DEMO,
  expectNotice,
  logIn,
  logOutFromMenu,
  openedLinks,
  openSideMenu,
  recordOpenedLinks,
  signUp,
} from '../support/journey';
import { scrollToEnd } from '../support/scroll';
import { REPO_ROOT } from '../support/server';

const donor = { name: 'Tahmina Sultana', phone: '01955501234', password: 'Donor#2025' };

/**
 * The key completes the test id of the menu entry, so "post" clicks side-menu-post. The current
 * screen must have the side menu, which is why callers go back home first.
 */
async function fromMenu(page: Page, key: string) {
  await openSideMenu(page);
  await page.getByTestId(`side-menu-${key}`).click();
}

/** Counts the requests the page sends to `path`. */
function countRequests(page: Page, path: string) {
  // The returned array is live: the listener goes on adding to it, so callers can poll its length.
  // Register before the first request that should count. Only the path is compared, so
  // /thalasamia_club.php?page=2 matches, and the kept URL still has its query.
  const seen: URL[] = [];
  page.on('request', (r) => {
    const url = new URL(r.url());
    if (url.pathname === path) seen.push(url);
  });
  return seen;
}

/** The files the server keeps beside its database (uploads and reports), by path. */
function storedFiles(): string[] {
  // The server's state file names its log, and the log's folder is the data folder. The file must
  // therefore exist, which means the test server has been started.
  const dataDir = dirname(
    (JSON.parse(readFileSync(join(REPO_ROOT, 'e2e/test-results-server.json'), 'utf8')) as { logFile: string }).logFile,
  );
  // Walks the subfolders too and leaves out the database, its two side files and logs, which are
  // not uploads: uploads/a.jpg stays, app.db-wal goes.
  return readdirSync(dataDir, { recursive: true, withFileTypes: true })
    .filter((entry) => entry.isFile() && !/\.(db|db-wal|db-shm|log)$/.test(entry.name))
    .map((entry) => join(entry.parentPath, entry.name));
}

const postCards = (page: Page) => page.getByTestId('my-post-card');

test('one member records another as donor, who then finds it in the donation history', async ({ page }) => {
  const consoleLines = captureConsole(page);
  // Counts from before the first page load, so the totals of 2 and 3 checked later cover the whole
  // test.
  const postLoads = countRequests(page, '/get_my_posts.php');
  await page.goto('/');
  // The donor must have an account before the demo member can find them in the search.
  await signUp(page, donor);
  await expectNotice(page, 'Success');
  await logIn(page, DEMO.phone, DEMO.password, false);
  await expect(page.getByTestId('home-screen')).toBeVisible();

  await fromMenu(page, 'post');
  await expect(postCards(page).first()).toBeVisible();
  // count() does not wait, so it comes after the first card is visible. Later checks are relative
  // to this number, which keeps them independent of how many posts the demo member has.
  const before = await postCards(page).count();
  // This means whichever card is first at the moment of use. After the deletion it would point to
  // the next post.
  const first = postCards(page).first();
  await expect(first).toContainText('Requested Title');
  // Kept now because the card is deleted further down; the name is what identifies the donation in
  // the donor's history.
  const patient = (await first.getByTestId('my-post-patient').textContent()) ?? '';
  await expectAccessible(page, 'my posts', '[data-testid="my-post-screen"]');

  await first.getByTestId('my-post-update').click();
  await expect(page.getByTestId('donor-dialog')).toBeVisible();
  await expect(page.getByText("Donated Person's Info")).toBeVisible();
  // the search field takes the focus; Enter searches and picks the first match
  await expect(page.getByTestId('donor-search')).toBeFocused();
  // Typing goes to whatever has the focus, not to a chosen field, so this works only because the
  // dialog has focused its search.
  await page.keyboard.type('Tahm');
  await page.keyboard.press('Enter');
  await expectNotice(page, 'Found', `Selected donor: ${donor.name}`);
  const result = page.getByTestId('donor-result').filter({ hasText: donor.name });
  await expect(result).toBeVisible();
  // the search shows only enough of the number to tell two members of one name apart
  await expect(result).toContainText(`${donor.phone.slice(0, 3)}••••••${donor.phone.slice(-2)}`);
  // The line above expects 019••••••34 for this donor: three digits, six dots, two digits. This
  // one makes sure that the full number does not stand elsewhere in the result.
  await expect(result).not.toContainText(donor.phone);
  await expectAccessible(page, 'the donor dialog with results');
  // Enter has already picked the donor; clicking the result picks the same one by the other route,
  // which announces itself as "Selected" instead of "Found".
  await result.click();
  await expectNotice(page, 'Selected', `Selected donor: ${donor.name}`);
  await expect(page.getByTestId('donor-search')).toHaveValue(donor.name);
  await page.getByTestId('donor-next').click();
  await expectNotice(page, 'Updated', 'Post updated successfully');
  await expectNotice(page, 'Success', 'Donor added successfully');
  await expect(page.getByTestId('donor-dialog')).toBeHidden();
  await expect(first.getByTestId('my-post-delete')).toBeVisible();
  // the card names who was recorded and still offers "Update" for one more donor
  await expect(first.getByTestId('my-post-donors')).toContainText(donor.name);
  await expect(first.getByTestId('my-post-update')).toBeVisible();
  // Takes pictures of the card with its donor at two phone sizes, to look at; nothing is compared
  // with them.
  for (const [width, height] of [
    [390, 844],
    [360, 640],
  ]) {
    await page.setViewportSize({ width, height });
    await first.screenshot({ path: `${REPO_ROOT}/e2e/test-results/screens/my-post-donors-${width}x${height}.png` });
  }
  // Puts back the larger size, so the rest of the test doesn't run on the small one.
  await page.setViewportSize({ width: 390, height: 844 });

  // the next dialog offers the same donor, by name
  const second = postCards(page).nth(1);
  // The demo member may have just one post. count() is then 0 and the step is skipped.
  if (await second.count()) {
    await second.getByTestId('my-post-update').click();
    await expect(page.getByTestId('donor-search')).toHaveValue(donor.name);
    await page.getByTestId('donor-close').click();
    await expect(page.getByTestId('donor-dialog')).toBeHidden();
  }

  await first.getByTestId('my-post-delete').click();
  await expectNotice(page, 'Deleted', 'Post deleted successfully');
  await expect(postCards(page)).toHaveCount(before - 1);

  // reopening loads the list again (answers given since count), and the post deleted here stays out
  await page.getByTestId('my-post-back').click();
  await fromMenu(page, 'post');
  // Two loads: the first opening and this one. The deletion in between took the card away without
  // asking for the list again.
  await expect.poll(() => postLoads.length).toBe(2);
  await expect(postCards(page)).toHaveCount(before - 1);
  await page.getByTestId('my-post-back').click();
  await logOutFromMenu(page);

  // the donor sees the donation; removing it takes it off their list for good
  await logIn(page, donor.phone, donor.password, false);
  await expect(page.getByTestId('home-screen')).toBeVisible();
  await fromMenu(page, 'donationHistory');
  const record = page.getByTestId('donation-card').filter({ hasText: patient });
  await expect(record).toBeVisible();
  // The donor's account is new, so this is their only record. It is there although the post it
  // came from has been deleted.
  await expect(page.getByTestId('donation-card')).toHaveCount(1);
  await expectAccessible(page, 'donation history', '[data-testid="donation-history-page"]');
  await record.getByTestId('donation-remove').click();
  await expect(page.getByText('Remove this record from your list?')).toBeVisible();
  await expectAccessible(page, 'the remove question');
  await page.getByTestId('remove-donation-dialog-confirm').click();
  await expect(page.getByTestId('donations-empty')).toHaveText('No donation history found');
  await page.getByTestId('donations-bar-back').click();
  await fromMenu(page, 'donationHistory');
  await expect(page.getByTestId('donations-empty')).toBeVisible();
  await page.getByTestId('donations-bar-back').click();
  // Reopening the page could still show what the running app remembers; the reload drops that
  // memory, so the record must stay away without it.
  await page.reload();
  await expect(page.getByTestId('home-screen')).toBeVisible();
  await fromMenu(page, 'donationHistory');
  await expect(page.getByTestId('donations-empty')).toBeVisible();
  await page.getByTestId('donations-bar-back').click();
  await logOutFromMenu(page);

  // a new session, or another device, does not bring it back
  await logIn(page, donor.phone, donor.password, false);
  await expect(page.getByTestId('home-screen')).toBeVisible();
  await fromMenu(page, 'donationHistory');
  await expect(page.getByTestId('donations-empty')).toBeVisible();
  await expect(record).toHaveCount(0);
  await page.getByTestId('donations-bar-back').click();
  await logOutFromMenu(page);
  await logIn(page, DEMO.phone, DEMO.password, false);
  await expect(page.getByTestId('home-screen')).toBeVisible();
  await fromMenu(page, 'post');
  // The full number again, not one less: with 4 posts at the start the list showed 3 after the
  // deletion and shows 4 after this new login. The donor's removal above, by contrast, outlasts a
  // new login.
  await expect(postCards(page)).toHaveCount(before);
  // One more load for this last opening, on top of the two before.
  expect(postLoads).toHaveLength(3);

  const printed = consoleLines.join('\n');
  expect(printed).not.toContain(donor.password);
  expect(consoleLines.filter((l) => l.startsWith('pageerror'))).toEqual([]);
});

test('the thalassemia club: pages of ten until an empty page, calls, and joining with two reports', async ({
  page,
}) => {
  await recordOpenedLinks(page);
  const pages = countRequests(page, '/thalasamia_club.php');
  await page.goto('/');
  await logIn(page, DEMO.phone, DEMO.password, false);
  await expect(page.getByTestId('home-screen')).toBeVisible();

  await page.getByTestId('tile-Thalassemia Club').click();
  await expect(page.getByTestId('member-card').first()).toBeVisible();
  await expect(page.getByTestId('thalassemia-screen').getByRole('heading', { name: 'Thalassemia' })).toBeVisible();
  await expectAccessible(page, 'the club list');
  const list = page.getByTestId('members-list');
  // Each attempt scrolls to the end and then reads the pages asked for, since the next page loads
  // on reaching the end. With 14 members the pages hold 10, 4 and 0: the short second page does
  // not stop the loading, the empty third one does.
  await expect
    .poll(async () => {
      await scrollToEnd(list);
      return pages.map((u) => u.searchParams.get('page'));
    })
    .toEqual(['1', '2', '3']);
  expect(pages.every((u) => u.searchParams.get('limit') === '10')).toBe(true);
  await expect(page.getByTestId('members-more')).toHaveCount(0);
  const total = await page.getByTestId('member-card').count();
  expect(total).toBeGreaterThan(10);
  // One more scroll after the empty page must not ask for a fourth.
  await scrollToEnd(list);
  expect(pages).toHaveLength(3);

  // Picks a member whose card shows a number, meaning 01 followed by nine digits; the same pattern
  // then reads it out for comparison with the opened link.
  const shown = page
    .getByTestId('member-card')
    .filter({ hasText: /01\d{9}/ })
    .first();
  const number = (await shown.textContent())?.match(/01\d{9}/)?.[0];
  await shown.getByTestId('member-call').click();
  await expect.poll(() => openedLinks(page)).toEqual([`tel:${number}`]);
  // a member who keeps the number to themselves cannot be called
  const hidden = page.getByTestId('member-card').filter({ hasText: 'N/A' }).first();
  await expect(hidden.getByTestId('member-call')).toBeDisabled();
  // force skips Playwright's wait for an enabled button, so the click is really attempted. The
  // list of opened links must stay at the one call made before.
  await hidden.getByTestId('member-call').click({ force: true });
  expect(await openedLinks(page)).toEqual([`tel:${number}`]);

  await page.getByTestId('club-join').click();
  await expect(page.getByTestId('thalassemia-register-screen')).toBeVisible();
  // The club list has two ways to the registration. The first is opened and left again, and the
  // form is filled in through the second.
  await page.getByTestId('club-register-bar-back').click();
  await page.getByTestId('club-register').click();
  const next = page.getByTestId('club-register-next');
  await expect(next).toBeDisabled();
  await expectAccessible(page, 'the empty registration');

  const picture = join(REPO_ROOT, 'app/assets/hospital1.png');
  for (const field of ['bloodReport', 'prescription']) {
    const chooser = page.waitForEvent('filechooser');
    await page.getByTestId(`upload-${field}`).click();
    await (await chooser).setFiles(picture);
    // The preview shows that the form has taken the file, so the next chooser is not opened too
    // early.
    await expect(page.getByTestId(`upload-${field}-picture`)).toBeVisible();
  }
  await page.getByTestId('club-blood-group').click();
  await page.getByTestId('club-blood-group-item-B+').click();
  // Both reports and the blood group are there, but showing the number has not been agreed to. The
  // switch is then turned on, off and on again, to see that the button follows it both ways.
  await expect(next).toBeDisabled();
  await page.getByTestId('club-show-number').click();
  await expect(next).toBeEnabled();
  await page.getByTestId('club-show-number').click();
  await expect(next).toBeDisabled();
  await page.getByTestId('club-show-number').click();
  await expectAccessible(page, 'the filled registration');

  // Read as late as possible before sending, so the difference comes from this registration alone.
  const filesBefore = storedFiles();
  const sent = page.waitForRequest((r) => r.url().endsWith('/join_thalasamia.php'));
  await next.click();
  await sent;
  // Wait for the notice before counting: the files are read from disk at once, without retries,
  // and a request that has merely left may not be stored yet. With 7 files before there must be 9
  // after.
  await expectNotice(page, 'Success', 'You have joined the Thalassemia Club!');
  // both reports reached the server's files
  expect(storedFiles().length).toBe(filesBefore.length + 2);
  await expect(page.getByTestId('thalassemia-screen')).toBeVisible();

  // the list shown again starts over, and lists the member with the chosen group and, by consent, the number
  await expect.poll(() => pages.map((u) => u.searchParams.get('page'))).toEqual(['1', '2', '3', '1']);
  const me = page.getByTestId('member-card').filter({ hasText: 'Demo Member' });
  // The new member may be on a later page, so each attempt scrolls on until the card appears.
  // Expecting exactly 1 also catches a member listed twice after the list started over.
  await expect
    .poll(async () => {
      await scrollToEnd(list);
      return me.count();
    })
    .toBe(1);
  await expect(me).toContainText(DEMO.phone);
  await expect(me).toContainText('B+');
});

test('the information pages: about, the hospitals and their search, and the referral code', async ({
  page,
  context,
}) => {
  // Reading the clipboard back needs a permission of its own, which the check of the copied code
  // relies on.
  await context.grantPermissions(['clipboard-read', 'clipboard-write']);
  await page.goto('/');
  await logIn(page, DEMO.phone, DEMO.password, false);
  await expect(page.getByTestId('home-screen')).toBeVisible();

  await page.getByTestId('home-about').click();
  for (const text of [
    '200+',
    'Total Hospitals',
    '1k+',
    'Total Donors',
    '5k+',
    'Total Blood Donations',
    'Your Health, Our Priority!',
  ])
    await expect(page.getByText(text, { exact: true })).toBeVisible();
  await expectAccessible(page, 'about');
  await page.goBack();
  await expect(page.getByTestId('home-screen')).toBeVisible();

  await fromMenu(page, 'hospital');
  const cards = page.getByTestId('hospital-card');
  await expect(cards).toHaveCount(3);
  await expect(cards.nth(0)).toContainText('Zaviv Avozi Hospital, Akhalia, Sylhet');
  await expect(cards.nth(2)).toContainText('Square Hospitals Ltd.');
  await expectAccessible(page, 'the hospital list', '[data-testid="hospital-list-screen"]');
  // The cards write "Sylhet", so the two hits show that the search ignores case.
  await page.getByTestId('hospitals-search').fill('SYLHET');
  await expect(cards).toHaveCount(2);
  await page.getByTestId('hospitals-search').fill('');
  await expect(cards).toHaveCount(3);
  await page.getByTestId('hospitals-back').click();

  // the member's own code, from the profile
  const token = await page.evaluate(() => localStorage.getItem('token'));
  // Requests made through page.request share the page's cookies but not its local storage, so the
  // token has to be sent along by hand.
  const profile = (await (
    await page.request.get('/get_profile.php', { headers: { Authorization: `Bearer ${token}` } })
  ).json()) as { data: { refer_code: string } };
  const code = profile.data.refer_code;
  await fromMenu(page, 'refer');
  const popup = page.getByTestId('referral-popup');
  await expect(popup).toBeVisible();
  // Given an array, toHaveText wants exactly as many elements, in the same order. A code such as
  // BC12AB34 needs eight boxes with one character each.
  await expect(popup.getByTestId('referral-digit')).toHaveText(code.split(''));
  await expectAccessible(page, 'the referral popup', '[data-testid="referral-popup"]');
  await popup.getByTestId('referral-copy').click();
  await expect(page.getByTestId('notice-body')).toHaveText('Referral code copied!');
  await expect(page.getByTestId('notice-title')).toHaveCount(0);
  const box = await page.getByTestId('notice').boundingBox();
  // boundingBox gives null for an element that is not visible, and the check then fails too. The
  // notice must lie in the lower half, below 422 on a page 844 px high.
  expect(box && box.y > 844 / 2).toBe(true);
  await expect(popup).toBeHidden();
  expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(code);

  // a browser that refuses the clipboard: the popup stays and says so
  await page.evaluate(() => {
    // Both ways to copy are made to fail; with writeText alone refused, a copy through execCommand
    // could still succeed. The replacement lasts until the page is loaded again, so it comes after
    // the copy that has to work.
    navigator.clipboard.writeText = () => Promise.reject(new DOMException('denied', 'NotAllowedError'));
    document.execCommand = () => false;
  });
  await fromMenu(page, 'refer');
  await popup.getByTestId('referral-copy').click();
  await expect(page.getByTestId('notice-body').filter({ hasText: 'Copy failed' })).toBeVisible();
  await expect(popup).toBeVisible();
});
