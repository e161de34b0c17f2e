// The hottest queries are compiled once and, on SQLite, run straight on the one connection: they
// must still never read or write inside another request's open transaction.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { sql } from 'kysely';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { accountsRepository } from '../src/db/accounts';
import { compiledListQuery, compiledQuery, openDatabase, runPrepared, type Db } from '../src/db/open';
import { tokenHash } from '../src/lib/tokens';
import { onPostgres, scratchDatabase, dropScratchDatabase } from './postgres';

let db: Db;
let dir: string;
let scratch: { name: string; url: string } | undefined;
beforeAll(async () => {
  dir = fs.mkdtempSync(path.join(os.tmpdir(), 'bloodcare-statements-'));
  scratch = onPostgres() ? await scratchDatabase() : undefined;
  db = await openDatabase({ dataDir: dir, databaseUrl: scratch?.url });
  await db
    .insertInto('members')
    .values({ id: 1, name: 'A', phone: '01711111111', password_hash: 'x', refer_code: 'BCSTMT1', created_at: now() })
    .execute();
});
afterAll(async () => {
  await db.destroy();
  if (scratch) await dropScratchDatabase(scratch.name);
  fs.rmSync(dir, { recursive: true, force: true });
});

const now = () => new Date().toISOString();
const sleep = (ms: number) => new Promise((done) => setTimeout(done, ms));

describe('a compiled query', () => {
  it('never sees what an open transaction has written and then takes back', async () => {
    const accounts = accountsRepository(db);
    const hash = tokenHash('taken-back');
    let written!: () => void;
    const inserted = new Promise<void>((done) => (written = done));
    const rolledBack = db
      .transaction()
      .execute(async (trx) => {
        await trx
          .insertInto('sessions')
          .values({ token_hash: hash, member_id: 1, created_at: now(), used_at: now() })
          .execute();
        written();
        await sleep(50);
        throw new Error('taken back');
      })
      .catch(() => 'rolled back');
    await inserted;
    expect(await accounts.memberOfSession(hash)).toBeUndefined();
    expect(await rolledBack).toBe('rolled back');
  });

  it('answers with each call’s own arguments, lists of any length too', async () => {
    const byPhone = compiledQuery(db, 1, (phone: string) =>
      db.selectFrom('members').select('id').where('phone', '=', phone),
    );
    expect(await byPhone('01711111111')).toEqual([{ id: 1 }]);
    expect(await byPhone('01700000000')).toEqual([]);
    const byIds = compiledListQuery(db, (ids: number[]) =>
      db.selectFrom('members').select('id').where('id', 'in', ids),
    );
    expect(await byIds([1])).toEqual([{ id: 1 }]);
    expect(await byIds([5, 1, 7])).toEqual([{ id: 1 }]);
  });

  it('refuses a query that computes with an argument instead of passing it on', () => {
    expect(() => compiledQuery(db, 1, (n: number) => sql<{ x: number }>`SELECT ${Number(n) + 1} AS x`)).toThrow(
      /unused/,
    );
  });
});

describe('a prepared query', () => {
  it('runs inside a transaction with each call’s own values, planned once per connection on PostgreSQL', async () => {
    const named = () =>
      sql<{ n: number }>`SELECT count(*) AS n FROM pg_prepared_statements WHERE statement LIKE '%members_named_%'`;
    await db.transaction().execute(async (trx) => {
      const idOf = (phone: string) =>
        runPrepared(
          trx,
          sql<{ members_named_id: number }>`SELECT id AS members_named_id FROM members WHERE phone = ${phone}`.compile(
            trx,
          ),
        );
      expect(await idOf('01711111111')).toEqual([{ members_named_id: 1 }]);
      expect(await idOf('01700000000')).toEqual([]);
      if (onPostgres()) expect((await named().execute(trx)).rows[0].n).toBe(1);
    });
  });
});
