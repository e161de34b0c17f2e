// npm run seed: loads the demo data into an empty database; --fresh starts over with a new one.
import fs from 'node:fs';
import path from 'node:path';
import { configOrExit } from './config';
import { databasePath, openDatabase } from './db/open';
import { isEmpty, seedDemoData } from './db/seed';

const config = configOrExit();
const where = config.databaseUrl ? 'The PostgreSQL database' : databasePath(config.dataDir);
if (process.argv.includes('--fresh')) {
  if (config.databaseUrl) {
    console.error('--fresh removes only an SQLite file: drop and create the PostgreSQL database yourself.');
    process.exit(1);
  }
  for (const suffix of ['', '-wal', '-shm']) fs.rmSync(databasePath(config.dataDir) + suffix, { force: true });
  for (const folder of ['uploads', 'reports', 'incoming']) {
    fs.rmSync(path.join(config.dataDir, folder), { recursive: true, force: true });
  }
  if (config.storageUrl) console.log(`The pictures at ${config.storageUrl} stay: remove them there if they should go.`);
}
const db = await openDatabase(config);
if (await isEmpty(db)) {
  await seedDemoData(db, config);
  console.log(`Seeded ${where}`);
  console.log(`Demo member: phone ${config.demoPhone}, password ${config.demoPassword}`);
} else {
  console.log(`${where} already holds members; nothing changed (use --fresh to start over).`);
}
await db.destroy();
