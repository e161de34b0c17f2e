/**
 * Profile photo figures of the web build against the real server: the bytes that reach the
 * backend when the member picks a 12-megapixel camera picture (scaled to 1280 px and re-encoded
 * as JPEG in the browser), and the time from the pick to the upload request. Figures only.
 */
import type { Browser } from 'playwright-core';
import { twelveMegapixelPhoto, twelveMegapixelScene } from '../support/pictures';
import { QUICK, kb, logInAsDemo, onFreshServer } from './stage';

async function uploadOnce(browser: Browser, base: string, photo: Buffer) {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
  const page = await context.newPage();
  try {
    await logInAsDemo(page, base);
    await page.getByTestId('bottom-nav-profile').click();
    await page.getByTestId('profile-photo-change').click();
    const chooser = page.waitForEvent('filechooser');
    await page.getByTestId('photo-gallery').click();
    const upload = page.waitForRequest((r) => r.url().endsWith('/upload_profile.php'), { timeout: 60_000 });
    const picked = Date.now();
    await (await chooser).setFiles({ name: 'IMG_0001.jpg', mimeType: 'image/jpeg', buffer: photo });
    const request = await upload;
    const ms = Date.now() - picked;
    const sent = Number(await request.headerValue('content-length'));
    const answer = (await (await request.response())?.json()) as { status?: string; message?: string } | undefined;
    if (answer?.status !== 'success') throw new Error(`the upload was refused: ${answer?.message ?? 'no answer'}`);
    return { sent, ms };
  } finally {
    await context.close();
  }
}

const PICTURES = [
  ['camera-like scene', twelveMegapixelScene],
  ['pure noise (worst case)', twelveMegapixelPhoto],
] as const;

export async function profileBench() {
  await onFreshServer(
    async (server, browser) => {
      for (const [label, make] of QUICK ? PICTURES.slice(0, 1) : PICTURES) {
        const photo = await make();
        const { sent, ms } = await uploadOnce(browser, server.baseUrl, photo);
        console.log(
          `  ${label.padEnd(24)} picked ${kb(photo.length).padStart(10)}  sent ${kb(sent).padStart(9)}  pick → request ${ms} ms`,
        );
      }
    },
    { title: 'Profile photo upload of the web build (4000 × 3000 JPEG picked, scaled to 1280 px, JPEG 0.7)' },
  );
}

if (process.argv[1]?.endsWith('profile.ts')) await profileBench();
