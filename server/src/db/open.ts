import fs from 'node:fs';
import path from 'node:path';
import Database from 'better-sqlite3';
import { ownFolder } from '../lib/files';
import { migrations } from './migrations/index';

export type Db = Database.Database;

export function databasePath(dataDir: string): string {
  return path.join(dataDir, 'blood-care.sqlite');
}

/** Opens (creating when needed) the database in `dataDir` and brings its schema up to date. */
export function openDatabase(dataDir: string): Db {
  ownFolder(dataDir);
  const file = databasePath(dataDir);
  // SQLite gives the -wal and -shm files the mode of the database file: the owner's alone
  fs.closeSync(fs.openSync(file, 'a', 0o600));
  for (const suffix of ['', '-wal', '-shm']) {
    if (fs.existsSync(file + suffix)) fs.chmodSync(file + suffix, 0o600);
  }
  const db = new Database(file);
  db.pragma('journal_mode = WAL');
  // In WAL mode NORMAL loses nothing when the process dies; only a power cut can drop the last commits.
  db.pragma('synchronous = NORMAL');
  db.pragma('foreign_keys = ON');
  db.pragma('busy_timeout = 5000');
  // reads come straight from the mapped file instead of a copy per page through read()
  db.pragma('mmap_size = 268435456');
  db.pragma('cache_size = -32768');
  migrate(db);
  return db;
}

export function migrate(db: Db): void {
  const current = db.pragma('user_version', { simple: true }) as number;
  for (const m of migrations) {
    if (m.version <= current) continue;
    db.transaction(() => {
      db.exec(m.sql);
      db.pragma(`user_version = ${m.version}`);
    })();
  }
}
