import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import Database from 'better-sqlite3';
import { sql } from 'kysely';
import { afterEach, expect, it } from 'vitest';
import { accountsRepository } from '../src/db/accounts';
import { sqlite as initial } from '../src/db/migrations/001-initial';
import { migrations } from '../src/db/migrations/index';
import { databasePath, openDatabase } from '../src/db/open';
import { cellOf } from '../src/db/places';
import { tokenHash } from '../src/lib/tokens';
import { dropScratchDatabase, onPostgres, scratchDatabase } from './postgres';

let dir = '';
afterEach(() => {
  if (dir) fs.rmSync(dir, { recursive: true, force: true });
});

it.skipIf(onPostgres())(
  'brings a database of the first version up to date, keeping its sessions and donations and placing its posts to 100 m',
  async () => {
    dir = fs.mkdtempSync(path.join(os.tmpdir(), 'blood-care-migrate-'));
    const old = new Database(databasePath(dir));
    old.exec(initial);
    old.pragma('user_version = 1');
    old.exec(
      `INSERT INTO members (id, name, phone, password_hash, refer_code) VALUES (1, 'Old', '01711111111', 'x', 'BCOLD001')`,
    );
    const created = new Date(Date.now() - 86_400_000).toISOString();
    old
      .prepare('INSERT INTO sessions (token_hash, member_id, created_at) VALUES (?, 1, ?)')
      .run(tokenHash('old-token'), created);
    const spots = [
      [23.8123456, 90.4187654],
      [22.3569999, 91.7832001],
      // on the edge of a grid cell before rounding, in another cell after
      [23.8149999, 90.4149996],
    ];
    spots.forEach(([lat, lng], i) => {
      old
        .prepare(
          `INSERT INTO blood_requests (id, member_id, title, pat_name, disease, hospital, blood_group, needed_by, latitude, longitude)
         VALUES (?, 1, 't', 'p', 'd', 'h', 'A+', '2030-01-01', ?, ?)`,
        )
        .run(i + 1, lat, lng);
      old
        .prepare('INSERT INTO blood_request_places (cell, id, lat, lng, day) VALUES (?, ?, ?, ?, 0)')
        .run(cellOf({ latitude: lat, longitude: lng }), i + 1, lat, lng);
    });
    old.exec(`INSERT INTO members (id, name, phone, password_hash, refer_code) VALUES (2, 'Donor', '01722222222', 'x', 'BCOLD002');
      INSERT INTO donations (id, request_id, donor_id, created_at) VALUES (7, 1, 2, '2025-01-01T00:00:00.000Z')`);
    old.close();

    const db = await openDatabase({ dataDir: dir });
    try {
      const version = await sql<{ user_version: number }>`PRAGMA user_version`.execute(db);
      expect(version.rows[0].user_version).toBe(migrations.length);
      expect(await accountsRepository(db).memberOfSession(tokenHash('old-token'))).toBe(1);
      const donations = await sql`SELECT id, request_id, donor_id, created_at, hidden_by_donor FROM donations`.execute(
        db,
      );
      expect(donations.rows).toEqual([
        { id: 7, request_id: 1, donor_id: 2, created_at: '2025-01-01T00:00:00.000Z', hidden_by_donor: 0 },
      ]);
      const { rows } = await sql<{ latitude: number; longitude: number; lat: number; lng: number; cell: number }>`
      SELECT r.latitude, r.longitude, p.lat, p.lng, p.cell
        FROM blood_requests r JOIN blood_request_places p ON p.id = r.id ORDER BY r.id`.execute(db);
      rows.forEach((row, i) => {
        const [lat, lng] = spots[i].map((x) => Math.round(x * 1000) / 1000);
        expect(row).toEqual({
          latitude: lat,
          longitude: lng,
          lat,
          lng,
          cell: cellOf({ latitude: lat, longitude: lng }),
        });
      });
    } finally {
      await db.destroy();
    }
  },
);

it.skipIf(!onPostgres())('lets several processes that start at once on a new database migrate it once', async () => {
  const scratch = await scratchDatabase({ empty: true });
  try {
    const dbs = await Promise.all(
      Array.from({ length: 3 }, () => openDatabase({ dataDir: '', databaseUrl: scratch.url, poolSize: 1 })),
    );
    const { rows } = await sql<{ version: number }>`SELECT version FROM schema_version ORDER BY version`.execute(
      dbs[0],
    );
    expect(rows.map((r) => r.version)).toEqual(migrations.map((m) => m.version));
    await Promise.all(dbs.map((db) => db.destroy()));
  } finally {
    await dropScratchDatabase(scratch.name);
  }
});
