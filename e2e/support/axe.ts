import AxeBuilder from '@axe-core/playwright';
import { expect, type Page } from '@playwright/test';

/**
 * Runs axe (WCAG 2.2 A and AA rules) over what the page shows now, or only the part that the
 * selector `within` picks, and fails on any critical or serious finding, naming each rule and
 * the elements it found.
 */
export async function expectAccessible(page: Page, state: string, within?: string): Promise<void> {
  // a closing modal keeps aria-modal without its role until its slide or fade has ended: judge the
  // page once it has left (one that never leaves is still reported below)
  await page
    .waitForFunction(() => !document.querySelector('[aria-modal="true"]:not([role])'), undefined, { timeout: 5000 })
    .catch(() => undefined);
  const builder = new AxeBuilder({ page }).withTags(['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa', 'wcag22aa']);
  // a dialog over another screen is checked alone: what lies under it has its own check
  const { violations } = await (within ? builder.include(within) : builder).analyze();
  const grave = violations
    .filter((v) => v.impact === 'critical' || v.impact === 'serious')
    .map((v) => `${v.impact} ${v.id}: ${v.nodes.map((n) => n.target.join(' ')).join(' | ')}`);
  expect(grave, `axe findings on ${state}`).toEqual([]);
}
