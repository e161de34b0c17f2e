// npm run backup [-- folder]: a consistent copy of the database (SQLite) and of the pictures while
// the server runs, into a new folder (backups/<date and time> where the command is typed).
import path from 'node:path';
import { backUp } from './backup';
import { configOrExit } from './config';

const config = configOrExit();
const launchDir = process.env.INIT_CWD ?? process.cwd();
const stamp = new Date().toISOString().replace(/[:.]/g, '-');
const dest = path.resolve(launchDir, process.argv[2] ?? path.join('backups', `blood-care-${stamp}`));
for (const copied of await backUp(config, dest)) console.log(`Copied ${copied}`);
if (config.databaseUrl) {
  console.log('The PostgreSQL database is copied with pg_dump: pg_dump --format=custom --file=… "$DATABASE_URL"');
}
