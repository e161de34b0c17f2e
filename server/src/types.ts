import type { Config } from './config';
import type { Db } from './db/open';
import type { Repositories } from './db/repositories';
import type { Uploads } from './lib/uploads';

declare module 'fastify' {
  interface FastifyInstance {
    config: Config;
    db: Db;
    repos: Repositories;
    uploads: Uploads;
    /** The service's calendar day now, "YYYY-MM-DD". */
    today(): string;
  }
  interface FastifyRequest {
    /** The signed-in member's id; set by the `authenticate` hook. */
    memberId: number;
  }
}
