/*
 * Walks a new member through sign-up, two log-ins and two log-outs in the browser, checking the
 * login form and localStorage along the way. The first log-in ticks "Remember Me" and the second
 * does not, so the same storage is read for opposite results. Console lines and tokens gathered
 * during the run are compared at the end with what was printed. A separate test tries a wrong
 * password and expects to stay on the login page.
 */
import { expect, test } from '@playwright/test';
import {
  captureConsole,
  captureTokens,
  DEMO,
  expectNotice,
  logIn,
  logOutFromMenu as logOut,
  serverLog,
  signUp,
} from '../support/journey';

const member = { name: 'Rahima Begum', phone: '01812345678', password: 'Rokto#2024' };

test('a member signs up, logs in, stays signed in and logs out, and nothing secret is printed', async ({ page }) => {
  // Both captures start before the first page load, so that nothing printed or issued early in the
  // run is missed.
  const consoleLines = captureConsole(page);
  const tokens = captureTokens(page);

  await page.goto('/');
  await expect(page.getByTestId('login-page')).toBeVisible();

  await signUp(page, member);
  await expectNotice(page, 'Success');
  await expect(page.getByTestId('login-page')).toBeVisible();
  await expect(page.getByTestId('login-phone')).toHaveValue('');
  await expect(page.getByTestId('login-password')).toHaveValue('');

  // with "Remember Me": the session survives a reload
  await logIn(page, member.phone, member.password, true);
  await expect(page.getByTestId('home-screen')).toBeVisible();
  await page.reload();
  await expect(page.getByTestId('home-screen')).toBeVisible();
  const stored = await page.evaluate(() => JSON.stringify({ ...localStorage }));
  expect(stored).toContain(member.phone);
  expect(stored).not.toContain(member.password);

  await logOut(page);
  await expect(page.getByTestId('login-phone')).toHaveValue('');
  await expect(page.getByTestId('login-password')).toHaveValue('');
  await expect(page.getByTestId('login-remember')).toHaveAttribute('aria-checked', 'false');

  // without "Remember Me": nothing of the login is kept
  await logIn(page, member.phone, member.password, false);
  await expect(page.getByTestId('home-screen')).toBeVisible();
  const afterPlainLogin = await page.evaluate(() => ({ ...localStorage }));
  expect(JSON.stringify(afterPlainLogin)).not.toContain(member.phone);
  expect(JSON.stringify(afterPlainLogin)).not.toContain(member.password);
  await logOut(page);
  await page.reload();
  await expect(page.getByTestId('login-page')).toBeVisible();
  await expect(page.getByTestId('login-phone')).toHaveValue('');

  // One token for each of the two log-ins. The count also gives the loop below its worth: with no
  // tokens caught, it would look for the password alone.
  expect(tokens.length).toBe(2);
  const printed = [...consoleLines, serverLog()].join('\n');
  for (const secret of [...tokens, member.password]) expect(printed).not.toContain(secret);
  expect(consoleLines.filter((l) => l.startsWith('pageerror'))).toEqual([]);
});

test("a wrong password is refused with the server's message", async ({ page }) => {
  await page.goto('/');
  await logIn(page, DEMO.phone, 'not-the-password', false);
  await expectNotice(page, 'Error');
  await expect(page.getByTestId('login-page')).toBeVisible();
});
