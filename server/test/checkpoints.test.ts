// The SQLite file's write-ahead log is copied into the database by a thread of its own, not by
// whichever request's commit makes it long.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { sql } from 'kysely';
import { afterEach, describe, expect, it } from 'vitest';
import { databasePath, openDatabase, type Db } from '../src/db/open';
import { onPostgres } from './postgres';

const sleep = (ms: number) => new Promise((done) => setTimeout(done, ms));
const opened: Array<{ db: Db; dir: string }> = [];
afterEach(async () => {
  for (const { db, dir } of opened.splice(0)) {
    await db.destroy();
    // the checkpoint thread may still be closing its own connection's files
    fs.rmSync(dir, { recursive: true, force: true, maxRetries: 10, retryDelay: 50 });
  }
});

async function filled() {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'bloodcare-checkpoints-'));
  const db = await openDatabase({ dataDir: dir });
  opened.push({ db, dir });
  const before = fs.statSync(databasePath(dir)).size;
  await sql`CREATE TABLE filler (id INTEGER PRIMARY KEY, body TEXT NOT NULL)`.execute(db);
  // 2 MB in small commits, well below the serving connection's own threshold
  for (let i = 0; i < 200; i++) {
    await sql`INSERT INTO filler (body) VALUES (${'x'.repeat(10_000)})`.execute(db);
  }
  return { dir, db, before };
}

describe.skipIf(onPostgres())('the SQLite file', () => {
  it('takes in what was committed, soon after, without the serving connection copying it', async () => {
    const { dir, db, before } = await filled();
    const file = databasePath(dir);
    for (let waited = 0; fs.statSync(file).size < before + 2_000_000 && waited < 5_000; waited += 50) await sleep(50);
    expect(fs.statSync(file).size).toBeGreaterThanOrEqual(before + 2_000_000);
    const { rows } = await sql<{ n: number }>`SELECT count(*) AS n FROM filler`.execute(db);
    expect(rows[0].n).toBe(200);
  });

  it('keeps every commit when the process stops without closing it', async () => {
    const { dir } = await filled();
    const copy = fs.mkdtempSync(path.join(os.tmpdir(), 'bloodcare-checkpoints-copy-'));
    // the file and its log as a crash leaves them, whatever the background copy had reached
    for (const suffix of ['', '-wal']) fs.copyFileSync(databasePath(dir) + suffix, databasePath(copy) + suffix);
    const reopened = await openDatabase({ dataDir: copy });
    opened.push({ db: reopened, dir: copy });
    const { rows } = await sql<{ n: number }>`SELECT count(*) AS n FROM filler`.execute(reopened);
    expect(rows[0].n).toBe(200);
  });
});
