import * as initial from './001-initial';
import * as sessionLifetimes from './002-session-lifetimes';
import * as sharedAttempts from './003-shared-attempts';
import * as severalDonors from './004-several-donors';
import * as donorAlerts from './005-donor-alerts';
import * as sharedLimits from './006-shared-limits';
import * as pushDelivery from './007-push-delivery';
import * as donorPlaces from './008-donor-places';
import * as alertReferences from './009-alert-references';
import * as donorCellsCovered from './010-donor-cells-covered';

export interface Migration {
  version: number;
  name: string;
  /** The step for an SQLite file. */
  sqlite: string;
  /** The same step for PostgreSQL; empty when PostgreSQL has nothing to do. */
  postgres: string;
}

/**
 * In order, for both databases; an SQLite file records the last one applied in `PRAGMA
 * user_version`, a PostgreSQL database in its `schema_version` table.
 */
export const migrations: readonly Migration[] = [
  { version: 1, name: 'initial', ...initial },
  { version: 2, name: 'session lifetimes, rounded positions', postgres: '', ...sessionLifetimes },
  { version: 3, name: 'attempts counted for every process', ...sharedAttempts },
  { version: 4, name: 'several donors per post, donations hidden by their donor', ...severalDonors },
  { version: 5, name: 'donor alerts, availability, confirmed donations', ...donorAlerts },
  { version: 6, name: 'limits, known addresses and lock-outs for every process', ...sharedLimits },
  { version: 7, name: 'push addresses, alerts sent, push receipts', ...pushDelivery },
  { version: 8, name: 'donor places by group for matching', ...donorPlaces },
  {
    version: 9,
    name: 'alerts follow their request and donor without locking them; place indexes by receiving group',
    ...alertReferences,
  },
  { version: 10, name: "the donors' cell index covers the matching's read", ...donorCellsCovered },
];
