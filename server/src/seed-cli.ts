// npm run seed: loads the demo data into an empty database; --fresh starts over with a new one.
import fs from 'node:fs';
import path from 'node:path';
import { configOrExit } from './config';
import { databasePath, openDatabase } from './db/open';
import { isEmpty, seedDemoData } from './db/seed';

const config = configOrExit();
if (process.argv.includes('--fresh')) {
  for (const suffix of ['', '-wal', '-shm']) fs.rmSync(databasePath(config.dataDir) + suffix, { force: true });
  for (const folder of ['uploads', 'reports', 'incoming']) {
    fs.rmSync(path.join(config.dataDir, folder), { recursive: true, force: true });
  }
}
const db = openDatabase(config.dataDir);
if (isEmpty(db)) {
  await seedDemoData(db, config);
  console.log(`Seeded ${databasePath(config.dataDir)}`);
  console.log(`Demo member: phone ${config.demoPhone}, password ${config.demoPassword}`);
} else {
  console.log(`${databasePath(config.dataDir)} already holds members; nothing changed (use --fresh to start over).`);
}
db.close();
