/**
 * Profile photo figures of the web build against the real server: the bytes that reach the
 * backend when the member picks a 12-megapixel camera picture (scaled to 1280 px and re-encoded
 * as JPEG in the browser), and the time from the pick to the upload request. Figures only.
 */
import type { Browser } from 'playwright-core';
import { twelveMegapixelPhoto, twelveMegapixelScene } from '../support/pictures';
import { onFreshServer } from './stage';
import { kb } from './startup';

const DEMO = { phone: '01700000000', password: 'demo1234' };

async function uploadOnce(browser: Browser, base: string, photo: Buffer) {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
  const page = await context.newPage();
  try {
    await page.goto(`${base}/`);
    await page.getByTestId('login-phone').fill(DEMO.phone);
    await page.getByTestId('login-password').fill(DEMO.password);
    await page.getByTestId('login-submit').click();
    await page.getByTestId('bottom-nav-profile').click({ timeout: 60_000 });
    await page.getByTestId('profile-photo-change').click();
    const chooser = page.waitForEvent('filechooser');
    await page.getByTestId('photo-gallery').click();
    const upload = page.waitForRequest((r) => r.url().endsWith('/upload_profile.php'), { timeout: 60_000 });
    const picked = Date.now();
    await (await chooser).setFiles({ name: 'IMG_0001.jpg', mimeType: 'image/jpeg', buffer: photo });
    const request = await upload;
    const ms = Date.now() - picked;
    const sent = Number(await request.headerValue('content-length'));
    const answer = await (await request.response())?.json();
    return { sent, ms, status: answer?.status as string };
  } finally {
    await context.close();
  }
}

export async function profileBench() {
  await onFreshServer(async (server, browser) => {
    console.log('\nProfile photo upload of the web build (4000 × 3000 JPEG picked, scaled to 1280 px, JPEG 0.7)');
    for (const [label, make] of [
      ['camera-like scene', twelveMegapixelScene],
      ['pure noise (worst case)', twelveMegapixelPhoto],
    ] as const) {
      const photo = await make();
      const { sent, ms, status } = await uploadOnce(browser, server.baseUrl, photo);
      console.log(
        `  ${label.padEnd(24)} picked ${kb(photo.length).padStart(10)}  sent ${kb(sent).padStart(9)}  pick → request ${ms} ms  (${status})`,
      );
    }
  });
}

if (process.argv[1]?.endsWith('profile.ts')) await profileBench();
