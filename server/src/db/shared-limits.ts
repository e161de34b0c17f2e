import { sql } from 'kysely';
import { KNOWN_ADDRESS_MS, MemoryLogins, MemoryUses, type LoginMemory, type LoginRecall } from '../lib/login-guard';
import { DAY_MS, type Taken, type UseCounts, type UseLimit } from '../lib/use-limit';
import { dialectOf, type Db } from './open';

const iso = (ms: number) => new Date(ms).toISOString();
/** Now and then a write also clears the rows of every key that left its window. */
const sweepNow = () => Math.random() < 1 / 200;

/** The use counts of every process on one PostgreSQL, one round trip a take (`take_uses`). */
function sharedUses(db: Db, now: () => number): UseCounts {
  return {
    async take(...uses) {
      const counted = uses.filter(([limit]) => limit.max > 0);
      if (counted.length === 0) return { refused: undefined, wait: 0, giveBack: async () => {} };
      const { rows } = await sql<{ refused: number; wait_minutes: number; ids: string[] | null }>`
        SELECT refused, wait_minutes, ids FROM take_uses(
          ${counted.map(([limit]) => limit.kind)}::text[], ${counted.map(([, key]) => String(key))}::text[],
          ${counted.map(([limit]) => limit.max)}::integer[], ${counted.map(([limit]) => limit.windowMs)}::bigint[],
          ${iso(now())}::timestamptz)`.execute(db);
      const { refused, wait_minutes, ids } = rows[0];
      if (refused > 0) return { refused: counted[refused - 1][0], wait: wait_minutes };
      let given = false;
      const giveBack = async () => {
        if (given) return;
        given = true;
        await sql`DELETE FROM attempts WHERE id = ANY(${ids}::bigint[])`.execute(db);
      };
      return { refused: undefined, wait: 0, giveBack } satisfies Taken;
    },

    async minutesBlocked(limit: UseLimit, key: string | number) {
      if (limit.max === 0) return 0;
      const at = now();
      const nth = await db
        .selectFrom('attempts')
        .select('at')
        .where('kind', '=', limit.kind)
        .where('key', '=', String(key))
        .where('at', '>', iso(at - limit.windowMs))
        .orderBy('at', 'desc')
        .offset(limit.max - 1)
        .limit(1)
        .executeTakeFirst();
      return nth ? Math.max(1, Math.ceil((Date.parse(nth.at) + limit.windowMs - at) / 60_000)) : 0;
    },
  };
}

const FAILURE = 'log-in failure';
const ADDRESSES_PER_PHONE = 20;

/** The log-ins remembered for every process on one PostgreSQL. */
function sharedLogins(db: Db, windowMs: number, keyOf: (address: string) => string, now: () => number): LoginMemory {
  return {
    async recall(phone, address): Promise<LoginRecall> {
      const at = now();
      const key = keyOf(address);
      const kept = iso(at - KNOWN_ADDRESS_MS);
      const { rows } = await sql<{ owner: boolean; known: boolean; until: string | null; failed: boolean }>`
        SELECT
          EXISTS (SELECT 1 FROM known_addresses WHERE phone = ${phone} AND address = ${key} AND at > ${kept}) AS owner,
          EXISTS (SELECT 1 FROM known_addresses WHERE address = ${key} AND at > ${kept}) AS known,
          (SELECT until FROM lockouts WHERE phone = ${phone}) AS until,
          EXISTS (SELECT 1 FROM attempts WHERE kind = ${FAILURE} AND key IN (${address}, ${phone})
            AND at > ${iso(at - windowMs)}) AS failed`.execute(db);
      const { owner, known, until, failed } = rows[0];
      const left = until === null ? 0 : Date.parse(until) - at;
      return {
        owner,
        knownAddress: known,
        lockedOutMinutes: left > 0 ? Math.ceil(left / 60_000) : 0,
        failedLately: failed,
      };
    },

    async succeeded(phone, address) {
      const at = iso(now());
      const key = keyOf(address);
      await sql`
        WITH cleared AS (DELETE FROM lockouts WHERE phone = ${phone})
        INSERT INTO known_addresses (phone, address, at) VALUES (${phone}, ${key}, ${at})
        ON CONFLICT (phone, address) DO UPDATE SET at = excluded.at`.execute(db);
      // the phone keeps its latest addresses only; the longest unused go
      await sql`
        DELETE FROM known_addresses WHERE phone = ${phone} AND address NOT IN (
          SELECT address FROM known_addresses WHERE phone = ${phone} ORDER BY at DESC LIMIT ${ADDRESSES_PER_PHONE})`.execute(
        db,
      );
      if (sweepNow()) {
        await db
          .deleteFrom('known_addresses')
          .where('at', '<=', iso(now() - KNOWN_ADDRESS_MS))
          .execute();
        await db
          .deleteFrom('lockouts')
          .where('until', '<=', iso(now() - DAY_MS))
          .execute();
      }
    },

    async failed(phone, address, strike) {
      const at = now();
      const since = iso(at - windowMs);
      await sql`
        WITH gone AS (DELETE FROM attempts WHERE kind = ${FAILURE} AND at <= ${since}
          AND (${sweepNow()}::boolean OR key IN (${address}, ${phone})))
        INSERT INTO attempts (kind, key, at) VALUES (${FAILURE}, ${address}, ${iso(at)}), (${FAILURE}, ${phone}, ${iso(at)})`.execute(
        db,
      );
      if (!strike) return;
      // a phone still waiting is left as it is; one that waited within a day waits twice as long as before
      const nowAt = sql`${iso(at)}::timestamptz`;
      const ms = (n: number | ReturnType<typeof sql>) => sql`(${n})::float8 * interval '1 millisecond'`;
      await sql`
        INSERT INTO lockouts AS l (phone, strikes, until) VALUES (${phone}, 1, ${nowAt} + ${ms(windowMs)})
        ON CONFLICT (phone) DO UPDATE SET
          strikes = CASE WHEN l.until > ${nowAt} THEN l.strikes WHEN l.until > ${nowAt} - ${ms(DAY_MS)} THEN l.strikes + 1 ELSE 1 END,
          until = CASE WHEN l.until > ${nowAt} THEN l.until
            WHEN l.until > ${nowAt} - ${ms(DAY_MS)} THEN ${nowAt} + ${ms(sql`least(${DAY_MS}::float8, ${windowMs}::float8 * 2 ^ l.strikes)`)}
            ELSE ${nowAt} + ${ms(windowMs)} END`.execute(db);
    },
  };
}

/** Use counts and log-in memory: in this process on SQLite (one process), in the database on PostgreSQL. */
export function limitsOf(db: Db, now: () => number) {
  const onPostgres = dialectOf(db) === 'postgres';
  return {
    uses: onPostgres ? sharedUses(db, now) : new MemoryUses(now),
    logins: (windowMs: number, keyOf: (address: string) => string): LoginMemory =>
      onPostgres ? sharedLogins(db, windowMs, keyOf, now) : new MemoryLogins(windowMs, keyOf, now),
  };
}
