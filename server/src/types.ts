import type { Config } from './config';
import type { Member } from './db/accounts';
import type { Db } from './db/open';
import type { Repositories } from './db/repositories';
import type { Uploads } from './lib/uploads';

declare module 'fastify' {
  interface FastifyInstance {
    config: Config;
    db: Db;
    repos: Repositories;
    uploads: Uploads;
  }
  interface FastifyRequest {
    /** The signed-in member; set by the `authenticate` pre-handler. */
    member: Member;
  }
}
