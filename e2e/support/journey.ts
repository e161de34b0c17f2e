import { expect, type Page } from '@playwright/test';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { demoMember } from '../../server/test-support/referenceServer';
import { REPO_ROOT } from './server';

/** The demo member that every fresh database is seeded with. */
export const DEMO = demoMember();

/** Everything the app printed to the browser console during a test. */
export function captureConsole(page: Page): string[] {
  const lines: string[] = [];
  page.on('console', (message) => lines.push(message.text()));
  page.on('pageerror', (error) => lines.push(`pageerror: ${error.message}`));
  return lines;
}

/** The session tokens the server handed out to this page. */
export function captureTokens(page: Page): string[] {
  const tokens: string[] = [];
  page.on('response', async (response) => {
    if (!response.url().endsWith('/login.php')) return;
    try {
      const body = (await response.json()) as { user?: { token?: string } };
      if (body.user?.token) tokens.push(body.user.token);
    } catch {
      // not JSON: nothing to record
    }
  });
  return tokens;
}

export function serverLog(): string {
  const { logFile } = JSON.parse(readFileSync(join(REPO_ROOT, 'e2e/test-results-server.json'), 'utf8')) as {
    logFile: string;
  };
  return readFileSync(logFile, 'utf8');
}

export async function expectNotice(page: Page, title: string, body?: string | RegExp) {
  const notice = page.getByTestId('notice').filter({ hasText: title });
  await expect(notice.first()).toBeVisible();
  if (body) await expect(notice.first().getByTestId('notice-body')).toHaveText(body);
}

export async function signUp(page: Page, member: { name: string; phone: string; password: string }) {
  await page.getByTestId('tab-signup').click();
  await expect(page.getByTestId('signup-page')).toBeVisible();
  await page.getByTestId('signup-name').fill(member.name);
  await page.getByTestId('signup-phone').fill(member.phone);
  await page.getByTestId('signup-password').fill(member.password);
  await page.getByTestId('signup-confirm').fill(member.password);
  await page.getByTestId('signup-submit').click();
}

export async function logIn(page: Page, phone: string, password: string, rememberMe: boolean) {
  await page.getByTestId('login-phone').fill(phone);
  await page.getByTestId('login-password').fill(password);
  const box = page.getByTestId('login-remember');
  if ((await box.getAttribute('aria-checked')) !== String(rememberMe)) await box.click();
  await page.getByTestId('login-submit').click();
}

/** Opens the home screen's side menu. */
export async function openSideMenu(page: Page) {
  await page.getByTestId('side-menu-button').click();
  await expect(page.getByTestId('side-menu')).toBeVisible();
}

/** Logs out through the side menu: "Log Out", then "Logout" in the confirmation. */
export async function logOutFromMenu(page: Page) {
  await openSideMenu(page);
  await page.getByTestId('side-menu-logout').click();
  await page.getByTestId('logout-dialog-confirm').click();
  await expect(page.getByTestId('login-page')).toBeVisible();
}

/** The app dials by following a tel: link; record each one instead of handing it to the system. */
export async function recordOpenedLinks(page: Page) {
  await page.addInitScript(() => {
    const opened: string[] = [];
    (window as unknown as { openedLinks: string[] }).openedLinks = opened;
    document.addEventListener(
      'click',
      (event) => {
        const link = (event.target as Element | null)?.closest?.('a[href^="tel:"]') as HTMLAnchorElement | null;
        if (!link) return;
        opened.push(link.getAttribute('href') ?? '');
        event.preventDefault();
      },
      true,
    );
  });
}

export const openedLinks = (page: Page) =>
  page.evaluate(() => (window as unknown as { openedLinks: string[] }).openedLinks);
