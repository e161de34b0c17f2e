import { sql as initial } from './001-initial';
import { sql as sessionLifetimes } from './002-session-lifetimes';
import { sql as severalDonors } from './003-several-donors';

export interface Migration {
  version: number;
  name: string;
  sql: string;
}

/** In order; a database records the last one applied in `PRAGMA user_version`. */
export const migrations: readonly Migration[] = [
  { version: 1, name: 'initial', sql: initial },
  { version: 2, name: 'session lifetimes, rounded positions', sql: sessionLifetimes },
  { version: 3, name: 'several donors per post, donations hidden by their donor', sql: severalDonors },
];
