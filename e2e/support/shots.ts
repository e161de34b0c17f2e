import type { Page } from '@playwright/test';
import { REPO_ROOT } from './server';

export const SHOTS = `${REPO_ROOT}/e2e/test-results/screens`;

/** The page at both phone sizes: the screenshots land in test-results/screens for a look. */
export async function shoot(page: Page, name: string) {
  for (const [width, height] of [
    [390, 844],
    [360, 640],
  ]) {
    await page.setViewportSize({ width, height });
    await page.screenshot({ path: `${SHOTS}/${name}-${width}x${height}.png` });
  }
  await page.setViewportSize({ width: 390, height: 844 });
}
