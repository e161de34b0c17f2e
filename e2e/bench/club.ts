/**
 * Thalassemia club figures of the web build against the real server: with 100 pages of members
 * available (1000 members, ten a page), how many member cards are mounted at most while the list
 * is scrolled through 30 pages. It prints figures only; nothing here fails on a number.
 */
import { openDatabase } from '../../server/src/db/open';
import { repositories } from '../../server/src/db/repositories';
import { nextFrames } from '../support/frames';
import { QUICK, logInAsDemo, onFreshServer, scrollPages } from './stage';

const AVAILABLE_PAGES = QUICK ? 5 : 100;
const PAGE_SIZE = 10;
const SCROLLED_PAGES = QUICK ? 3 : 30;
const GROUPS = ['A+', 'A-', 'B+', 'B-', 'O+', 'O-', 'AB+', 'AB-'];

/** Enough club members beside the seeded ones for 100 full pages, written straight into the server's database. */
async function fillClub(dataDir: string): Promise<void> {
  const db = await openDatabase({ dataDir });
  try {
    await db.transaction().execute(async (trx) => {
      const repos = repositories(trx);
      for (let i = 0; i < AVAILABLE_PAGES * PAGE_SIZE; i++) {
        const id = await repos.accounts.create(
          `Bench Member ${i + 1}`,
          `0199${String(i).padStart(7, '0')}`,
          'unused',
          null,
        );
        if (id === undefined) throw new Error('bench member phone taken');
        await repos.club.join({
          memberId: id,
          bloodGroup: GROUPS[i % GROUPS.length],
          showNumber: i % 2 === 0,
          bloodReportFile: null,
          prescriptionFile: null,
        });
      }
    });
  } finally {
    await db.destroy();
  }
}

export async function clubBench() {
  await onFreshServer(
    async (server, browser) => {
      await fillClub(server.dataDir);
      const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
      const page = await context.newPage();
      let loaded = 0;
      page.on('response', (r) => {
        if (new URL(r.url()).pathname === '/thalasamia_club.php') loaded++;
      });
      await logInAsDemo(page, server.baseUrl);
      await page.getByTestId('tile-Thalassemia Club').click();
      await page.getByTestId('member-card').first().waitFor({ timeout: 60_000 });

      const cards = page.locator('[data-testid="member-card"]');
      let mostMounted = await scrollPages(
        page,
        page.getByTestId('members-list'),
        'member-card',
        SCROLLED_PAGES,
        () => loaded,
      );
      await nextFrames(page);
      mostMounted = Math.max(mostMounted, await cards.count());
      await context.close();

      console.log(
        `  pages available                         ${AVAILABLE_PAGES} (${AVAILABLE_PAGES * PAGE_SIZE}+ members)`,
      );
      console.log(`  pages loaded by scrolling               ${loaded} (${loaded * PAGE_SIZE} members)`);
      console.log(`  most member cards mounted at once       ${mostMounted} (bound: 40)`);
    },
    { title: 'Thalassemia club list of the web build' },
  );
}

if (process.argv[1]?.endsWith('club.ts')) await clubBench();
