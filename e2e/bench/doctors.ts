/**
 * Doctor list figures of the web build: the doctor search and the online doctor list, each with
 * 100 pages available (answered here, page by page), scrolled through 30 pages. It prints the
 * largest number of cards mounted at once and how often each later page was asked for; nothing
 * here fails on a number.
 */
import type { Browser, Page } from 'playwright-core';
import { nextFrames } from '../support/frames';
import { QUICK, logInAsDemo, onFreshServer, scrollPages } from './stage';

/**
 * Told to the app as `total_pages`; at ten doctors a page, 100 pages stand for 1000 doctors.
 */
const AVAILABLE = QUICK ? 5 : 100;
/**
 * Has to stay within `AVAILABLE`: a list that ends earlier asks for no further page, and
 * `scrollPages` throws after 20 seconds without one.
 */
const SCROLLED = QUICK ? 3 : 30;

interface List {
  label: string;
  tile: string;
  path: string;
  listTestId: string;
  cardTestId: string;
  answer: (page: number) => object;
}

/**
 * Ids and distances carry on from page to page, so no two cards share an id and the nearest stay
 * first: page 1 has ids 10 to 19 at 1.0 to 1.9 km, page 2 starts with id 20 at 2.0 km.
 */
const doctorsOf = (page: number) =>
  Array.from({ length: 10 }, (_, i) => ({
    id: page * 10 + i,
    name: `Dr. Bench ${page}-${i}`,
    phone: '01800000000',
    address: 'Dhaka Medical College Hospital, Dhaka',
    specialization: 'Medicine',
    education: 'MBBS',
    experience: '10',
    fee: '800',
    img_path: null,
    pro_path: null,
    distance_km: page + i / 10,
  }));

const LISTS: List[] = [
  {
    label: 'Doctor search (by position)',
    tile: 'Find Doctors',
    path: '/find_doctors.php',
    listTestId: 'find-doctor-list',
    cardTestId: 'area-doctor-card',
    // The two endpoints name the page number differently: `current_page` here, `page` in the
    // online list.
    answer: (page) => ({ status: 'success', current_page: page, total_pages: AVAILABLE, data: doctorsOf(page) }),
  },
  {
    label: 'Online doctor list',
    tile: 'Online Booking',
    path: '/get_doctors.php',
    listTestId: 'doctor-list-items',
    cardTestId: 'doctor-card',
    answer: (page) => ({ status: 'success', page, total_pages: AVAILABLE, data: doctorsOf(page) }),
  },
];

async function signedIn(browser: Browser, base: string): Promise<Page> {
  // The position is granted beforehand, so the search by position meets no permission prompt.
  const context = await browser.newContext({
    viewport: { width: 390, height: 844 },
    geolocation: { latitude: 23.7104, longitude: 90.4074 },
    permissions: ['geolocation'],
  });
  const page = await context.newPage();
  await logInAsDemo(page, base);
  return page;
}

async function scrollThrough(browser: Browser, base: string, list: List) {
  const page = await signedIn(browser, base);
  // Requests per page number. Its size counts distinct pages, so a page asked for twice does not
  // pass as scrolling progress.
  const asked = new Map<number, number>();
  // Set before the tile is opened, so that the first page is answered here too.
  await page.route(`**${list.path}?*`, async (route) => {
    const n = Number(new URL(route.request().url()).searchParams.get('page'));
    asked.set(n, (asked.get(n) ?? 0) + 1);
    await route.fulfill({ json: list.answer(n) });
  });
  await page.getByTestId(`tile-${list.tile}`).click();
  await page.getByTestId(list.cardTestId).first().waitFor({ timeout: 60_000 });
  const mostMounted = await scrollPages(
    page,
    page.getByTestId(list.listTestId),
    list.cardTestId,
    SCROLLED,
    () => asked.size,
  );
  await nextFrames(page);
  await page.context().close();
  // An entry [3, 2], page 3 asked for twice, is printed as "3×2"; pages asked for once drop out.
  const repeated = [...asked].filter(([, times]) => times > 1).map(([n, times]) => `${n}×${times}`);
  return { pages: asked.size, mostMounted, repeated };
}

export async function doctorsBench() {
  await onFreshServer(
    async (server, browser) => {
      // One list after the other, each in its own context with its own log-in.
      for (const list of LISTS) {
        const { pages, mostMounted, repeated } = await scrollThrough(browser, server.baseUrl, list);
        console.log(`  ${list.label}`);
        console.log(`    pages loaded by scrolling             ${pages}`);
        console.log(`    most cards mounted at once            ${mostMounted} (bound: 40)`);
        console.log(`    pages asked for more than once        ${repeated.length ? repeated.join(', ') : 'none'}`);
      }
    },
    { title: `Doctor lists of the web build (${AVAILABLE} pages available, scrolled through ${SCROLLED})` },
  );
}

// Runs only when started directly; an import just gets the function.
if (process.argv[1]?.endsWith('doctors.ts')) await doctorsBench();
