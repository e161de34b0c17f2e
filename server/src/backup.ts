import fs from 'node:fs';
import path from 'node:path';
import Database from 'better-sqlite3';
import { databasePath } from './db/open';
import { ownFolder } from './lib/files';
import { uploadsStore, type Shelf } from './lib/uploads';
import type { Config } from './types';

/** The folders of a backup that hold the pictures, as a server's DATA_DIR holds them. */
const PICTURE_FOLDERS: Record<Shelf, string> = { public: 'uploads', private: 'reports' };
/** Pictures read from the store at once. */
const COPIES_AT_ONCE = 8;

/**
 * A consistent copy of the service's data in `dest`, taken while the server runs: the SQLite
 * database as one snapshot (`VACUUM INTO` reads it in one transaction beside the server's writes),
 * and the pictures, from the folders or the bucket, which are never changed once stored. On
 * PostgreSQL the database is the operator's to copy with pg_dump; the pictures are copied all the
 * same. A server started with `dest` as its DATA_DIR serves the copy. Returns what it copied.
 */
export async function backUp(config: Config, dest: string): Promise<string[]> {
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
  const uploads = uploadsStore(config);
  try {
    for (const [shelf, folder] of Object.entries(PICTURE_FOLDERS) as Array<[Shelf, string]>) {
      const to = ownFolder(path.join(dest, folder));
      const names = (await uploads.list(shelf)).map((file) => file.name);
      for (let i = 0; i < names.length; i += COPIES_AT_ONCE) {
        await Promise.all(
          names.slice(i, i + COPIES_AT_ONCE).map(async (name) => {
            // a picture removed since the listing (a replaced photo) is no longer the service's
            const bytes = await uploads.read(name, shelf);
            if (bytes) await fs.promises.writeFile(path.join(to, name), bytes, { flag: 'wx', mode: 0o600 });
          }),
        );
      }
      copied.push(`${to} (${names.length} pictures from ${uploads.where})`);
    }
  } finally {
    uploads.close();
  }
  return copied;
}
