// The token check of every signed-in request (hashing the token, then a primary-key look-up of
// the session), timed over many sessions so the look-ups spread over the whole index.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { accountsRepository } from '../src/db/accounts';
import { openDatabase } from '../src/db/open';
import { tokenHash } from '../src/lib/tokens';

const SESSIONS = 10_000;
const LOOKUPS = 200_000;

export interface TokenCheckFigures {
  /** Microseconds per check, the hash included. */
  checkUs: number;
  /** Microseconds of that for the SHA-256 of the token alone. */
  hashUs: number;
}

async function microsecondsEach(run: () => Promise<void> | void, times: number): Promise<number> {
  const t0 = process.hrtime.bigint();
  await run();
  return Number(process.hrtime.bigint() - t0) / 1000 / times;
}

export async function measureTokenCheck(databaseUrl = '', lookups = LOOKUPS): Promise<TokenCheckFigures> {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'blood-care-sessions-'));
  const db = await openDatabase({ dataDir: dir, databaseUrl });
  try {
    await db.transaction().execute(async (trx) => {
      for (let i = 1; i <= SESSIONS; i++) {
        await trx
          .insertInto('members')
          .values({
            id: i,
            name: 'Bench',
            phone: `017${String(i).padStart(8, '0')}`,
            password_hash: 'x',
            refer_code: `BC${i}`,
          })
          .execute();
        await trx
          .insertInto('sessions')
          .values({ token_hash: tokenHash(`token-${i}`), member_id: i })
          .execute();
      }
    });
    const tokens = Array.from({ length: lookups }, (_, i) => `token-${1 + ((i * 7919) % SESSIONS)}`);
    const accounts = accountsRepository(db);
    let found = 0;
    const check = async () => {
      for (const t of tokens) if ((await accounts.memberOfSession(tokenHash(t))) !== undefined) found++;
    };
    await check(); // warm-up
    const checkUs = await microsecondsEach(check, lookups);
    const hashUs = await microsecondsEach(() => {
      for (const t of tokens) found += tokenHash(t).length > 0 ? 0 : 1;
    }, lookups);
    if (found !== 2 * lookups) throw new Error('a session was not found');
    return { checkUs, hashUs };
  } finally {
    await db.destroy();
    fs.rmSync(dir, { recursive: true, force: true });
  }
}
