import type { Attempt, AttemptCounter } from '../lib/login-guard';
import { LoginGuard } from '../lib/login-guard';
import { dialectOf, Guarded, inTransaction, lockFor, type Db } from './open';

/** Now and then an attempt also clears the old ones of keys that were not tried again. */
const SWEEP_EVERY = 200;

const iso = (ms: number) => new Date(ms).toISOString();

/** A 31-bit number for the lock of one key: FNV-1a of the kind and the key. */
function lockNumber(kind: string, key: string): number {
  let h = 0x811c9dc5;
  for (const c of `${kind}\u0000${key}`) {
    h ^= c.codePointAt(0)!;
    h = Math.imul(h, 0x01000193);
  }
  return (h >>> 0) % 2_147_483_647;
}

/**
 * The attempts of one `kind` (log-ins per address, per phone, sign-ups) counted in the database,
 * so every server process on it sees each one; the check and the count hold one lock per key.
 */
function sharedAttempts(db: Db, kind: string, max: number, windowMs: number, clock: () => number): AttemptCounter {
  // the max-th latest attempt in the window: the key may try again once it leaves the window
  async function minutesBlocked(trx: Db, key: string, now: number): Promise<number> {
    if (max === 0) return 0;
    const nth = await trx
      .selectFrom('attempts')
      .select('at')
      .where('kind', '=', kind)
      .where('key', '=', key)
      .where('at', '>', iso(now - windowMs))
      .orderBy('at', 'desc')
      .offset(max - 1)
      .limit(1)
      .executeTakeFirst();
    return nth ? Math.max(1, Math.ceil((Date.parse(nth.at) + windowMs - now) / 60_000)) : 0;
  }

  return {
    minutesBlocked: (key) => minutesBlocked(db, key, clock()),
    attempt: (key) =>
      inTransaction(db, async (trx): Promise<Attempt> => {
        if (max === 0) return { wait: 0, giveBack: async () => {} };
        await lockFor(trx, Guarded.attempts, lockNumber(kind, key));
        const now = clock();
        const since = iso(now - windowMs);
        const old = trx.deleteFrom('attempts').where('kind', '=', kind).where('at', '<=', since);
        await (Math.random() * SWEEP_EVERY < 1 ? old : old.where('key', '=', key)).execute();
        const wait = await minutesBlocked(trx, key, now);
        if (wait > 0) return { wait, giveBack: async () => {} };
        const { id } = await trx
          .insertInto('attempts')
          .values({ kind, key, at: iso(now) })
          .returning('id')
          .executeTakeFirstOrThrow();
        return { wait: 0, giveBack: async () => void (await db.deleteFrom('attempts').where('id', '=', id).execute()) };
      }),
  };
}

/**
 * Counts attempts of one kind: in this process's memory on SQLite (one process), in the database on
 * PostgreSQL, where several processes serve.
 */
export function attemptCounter(db: Db, kind: string, max: number, windowMs: number, clock: () => number) {
  return dialectOf(db) === 'postgres'
    ? sharedAttempts(db, kind, max, windowMs, clock)
    : new LoginGuard(max, windowMs, clock);
}
