import { accountsRepository } from './accounts';
import { bloodRepository } from './blood';
import { clubRepository } from './club';
import { doctorsRepository } from './doctors';
import type { Db } from './open';
import { postsRepository } from './posts';
import { recordsRepository } from './records';

export function repositories(db: Db) {
  return {
    accounts: accountsRepository(db),
    blood: bloodRepository(db),
    doctors: doctorsRepository(db),
    records: recordsRepository(db),
    club: clubRepository(db),
    posts: postsRepository(db),
  };
}

export type Repositories = ReturnType<typeof repositories>;
