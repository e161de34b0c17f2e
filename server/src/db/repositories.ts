import { alertsRepository } from './alerts';
import { accountsRepository, DEFAULT_SESSION_RULES, type SessionRules } from './accounts';
import { bloodRepository } from './blood';
import { clubRepository } from './club';
import { doctorsRepository } from './doctors';
import type { Db } from './open';
import { postsRepository } from './posts';
import { pushRepository } from './push';
import { recordsRepository } from './records';
import { limitsOf } from './shared-limits';

export function repositories(db: Db, sessionRules: SessionRules = DEFAULT_SESSION_RULES, clock = Date.now) {
  const limits = limitsOf(db, clock);
  return {
    accounts: accountsRepository(db, sessionRules),
    alerts: alertsRepository(db),
    blood: bloodRepository(db),
    doctors: doctorsRepository(db),
    records: recordsRepository(db),
    club: clubRepository(db),
    posts: postsRepository(db),
    push: pushRepository(db, sessionRules),
    /** The uses of every limit (log-ins, sign-ups, daily writes, searches), counted per key. */
    uses: limits.uses,
    /** What log-ins remember of addresses and phones, counted within `windowMs`. */
    logins: limits.logins,
  };
}

export type Repositories = ReturnType<typeof repositories>;
