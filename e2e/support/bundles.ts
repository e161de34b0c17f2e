import type { Page } from '@playwright/test';
import { readdirSync, readFileSync } from 'node:fs';
import { basename, join } from 'node:path';
import { REPO_ROOT } from './server';

/** The JavaScript bundles of a web build (`dist`), told apart by where the page loads them and what they hold. */
export function webBundlesOf(dist: string) {
  const folder = join(dist, '_expo/static/js/web');
  const all = readdirSync(folder).filter((f) => f.endsWith('.js'));
  const pageScripts = [...readFileSync(join(dist, 'index.html'), 'utf8').matchAll(/<script[^>]+src="([^"]+)"/g)].map(
    (m) => basename(m[1]),
  );
  /** The source files a bundle was built from, as its source map names them. */
  const sourcesOf = (bundle: string): string[] =>
    JSON.parse(readFileSync(join(folder, `${bundle}.map`), 'utf8')).sources;
  const shell = pageScripts.filter((f) => f.startsWith('shell-'));
  const onDemand = all.filter((f) => !pageScripts.includes(f));
  const isBengaliCatalogue = (bundle: string) => sourcesOf(bundle).some((s) => s.includes('src/texts/bn/'));
  return {
    folder,
    sourcesOf,
    /** The page's own small script that chooses whether the drawn login stays. */
    shell,
    /** What the page loads at start-up besides it. */
    start: pageScripts.filter((f) => !shell.includes(f)),
    /** The rest of the app, loaded after the first screen. */
    later: onDemand.filter((f) => !isBengaliCatalogue(f)),
    /** The Bengali texts (and font): they load only when Bengali is chosen. */
    bengali: onDemand.filter(isBengaliCatalogue),
  };
}

const built = webBundlesOf(join(REPO_ROOT, 'app/dist'));
export const {
  folder: WEB_BUNDLES,
  sourcesOf,
  shell: shellBundles,
  start: startBundles,
  later: laterBundles,
  bengali: bengaliBundles,
} = built;

/** Holds the start-up bundle back until the returned function is called: the page as it stands without it. */
export async function holdStartBundle(page: Page): Promise<() => void> {
  let release!: () => void;
  const held = new Promise<void>((resolve) => (release = resolve));
  await page.route(`**/_expo/static/js/web/${startBundles[0]}`, async (route) => {
    await held;
    await route.continue();
  });
  return release;
}
