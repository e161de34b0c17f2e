import fs from 'node:fs';
import path from 'node:path';
import Database from 'better-sqlite3';
import { databasePath } from './db/open';
import { ownFolder } from './lib/files';
import type { Config } from './types';

/** The folders of pictures a backup holds: members' photos and the club's reports. */
const PICTURE_FOLDERS = ['uploads', 'reports'];

/**
 * A consistent copy of the service's data in `dest`, taken while the server runs: the SQLite
 * database as one snapshot (`VACUUM INTO` reads it in one transaction beside the server's writes),
 * and the pictures, which are never changed once stored. On PostgreSQL the database is the
 * operator's to copy with pg_dump; the pictures are copied all the same. Returns what it copied.
 */
export function backUp(config: Config, dest: string): string[] {
  ownFolder(dest);
  const copied: string[] = [];
  if (!config.databaseUrl) {
    const target = path.join(dest, path.basename(databasePath(config.dataDir)));
    if (fs.existsSync(target)) throw new Error(`${target} exists already: choose an empty folder`);
    const db = new Database(databasePath(config.dataDir), { readonly: true, fileMustExist: true });
    try {
      db.pragma('busy_timeout = 5000');
      db.prepare('VACUUM INTO ?').run(target);
    } finally {
      db.close();
    }
    fs.chmodSync(target, 0o600);
    copied.push(target);
  }
  for (const folder of PICTURE_FOLDERS) {
    const from = path.join(config.dataDir, folder);
    if (!fs.existsSync(from)) continue;
    const to = ownFolder(path.join(dest, folder));
    for (const name of fs.readdirSync(from)) {
      fs.copyFileSync(path.join(from, name), path.join(to, name), fs.constants.COPYFILE_EXCL);
      fs.chmodSync(path.join(to, name), 0o600);
    }
    copied.push(to);
  }
  return copied;
}
