import { alertsRepository } from './alerts';
import { attemptCounter } from './attempts';
import { accountsRepository, DEFAULT_SESSION_RULES, type SessionRules } from './accounts';
import { bloodRepository } from './blood';
import { clubRepository } from './club';
import { doctorsRepository } from './doctors';
import type { Db } from './open';
import { postsRepository } from './posts';
import { pushRepository } from './push';
import { recordsRepository } from './records';

export function repositories(db: Db, sessionRules: SessionRules = DEFAULT_SESSION_RULES) {
  return {
    accounts: accountsRepository(db, sessionRules),
    alerts: alertsRepository(db),
    blood: bloodRepository(db),
    doctors: doctorsRepository(db),
    records: recordsRepository(db),
    club: clubRepository(db),
    posts: postsRepository(db),
    push: pushRepository(db, sessionRules),
    /** A counter of attempts of one kind: at most `max` within `windowMs` per key. */
    attempts: (kind: string, max: number, windowMs: number, clock: () => number) =>
      attemptCounter(db, kind, max, windowMs, clock),
  };
}

export type Repositories = ReturnType<typeof repositories>;
