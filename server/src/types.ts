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
    /** Minutes since the service's midnight now: a slot of today that starts at or before it has begun. */
    minuteOfDay(): number;
    /** Milliseconds since 1970 (tests set the time with it). */
    clock(): number;
  }
  interface FastifyRequest {
    /** The signed-in member's id; set by the `authenticate` hook. */
    memberId: number;
    /** What became of the request, for its log line (a refused log-in), with the client's address. */
    outcome: string;
    /** The checked "name[:port]" of the Host header (or X-Forwarded-Host under TRUST_PROXY). */
    authority: string;
  }
}
