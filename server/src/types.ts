import type { Db } from './db/open';
import type { Repositories } from './db/repositories';
import type { Uploads } from './lib/uploads';
import type { PushSender } from './push/sender';
import type { VapidKeys } from './push/vapid';

/** The backend's settings as the code reads them; `config.ts` reads them from the environment. */
export interface Config {
  host: string;
  port: number;
  /** Folder of the database file and the uploaded pictures. */
  dataDir: string;
  /** A postgres:// URL of the database; empty for the SQLite file in `dataDir`. */
  databaseUrl: string;
  /** Server processes on the one port (on PostgreSQL; an SQLite file has one). */
  workers: number;
  /** An s3://bucket/prefix URL where the pictures are kept; empty for the folders in `dataDir`. */
  storageUrl: string;
  /** The URL of an S3-compatible service other than AWS (path-style requests then); empty for AWS. */
  s3Endpoint: string;
  s3Region: string;
  /** The app's web build, served at "/". */
  appDist: string;
  demoPhone: string;
  demoPassword: string;
  /** Load the demo data and the demo member into an empty database at start. */
  seedDemo: boolean;
  /** Absolute base for picture URLs; when empty they are built from the request's host. */
  publicUrl: string;
  logLevel: string;
  /** Serve the OpenAPI description at /docs/json and its page at /docs. */
  docs: boolean;
  /** Failed log-ins allowed from one address, and at one phone, within `loginWindowMinutes`; 0 counts none. */
  loginMaxFailures: number;
  loginPhoneMaxFailures: number;
  loginWindowMinutes: number;
  /** Failed log-ins allowed from one network (a /24 or /64) within `loginWindowMinutes`; 0 counts none. */
  loginNetworkMaxFailures: number;
  /** Sign-ups allowed from one address within `signupWindowMinutes`; 0 counts none. */
  signupMaxPerAddress: number;
  signupWindowMinutes: number;
  /** Which proxies' `X-Forwarded-For` to believe, in the form Fastify's `trustProxy` takes. */
  trustProxy: false | number | string;
  /** Host names taken from the `Host` header besides loopback and this machine's addresses (without PUBLIC_URL). */
  allowedHosts: string[];
  /** log2 of scrypt's cost N for new password hashes. */
  passwordHashCost: number;
  /** Password hashes computed at once, and how many more may wait before a log-in is told to try again. */
  hashConcurrency: number;
  hashQueue: number;
  sessionIdleDays: number;
  sessionMaxDays: number;
  /** Blood requests one member may post in 24 hours; 0 for no limit. */
  bloodRequestsPerDay: number;
  /** Upcoming appointments one member may hold with one doctor, and in all; 0 for no limit. */
  appointmentsPerDoctor: number;
  appointmentsMax: number;
  /** Writes one member may repeat, each counted over 24 hours; 0 for no limit. */
  foreignTreatmentsPerDay: number;
  donorRegistrationsPerDay: number;
  clubRegistrationsPerDay: number;
  photoUploadsPerDay: number;
  /** Bookings one member may make in 24 hours; 0 for no limit. */
  appointmentsPerDay: number;
  /** Sign-ups and bookings from one network (a /24 or /64) in 24 hours; 0 for no limit. */
  signupsPerNetworkPerDay: number;
  appointmentsPerNetworkPerDay: number;
  /** Member searches one member may run in a minute, and in 24 hours; 0 for no limit. */
  searchesPerMinute: number;
  searchesPerDay: number;
  /** A request must arrive whole within this many seconds. */
  requestTimeoutSeconds: number;
  /** A request's header must arrive whole within this many seconds. */
  headersTimeoutSeconds: number;
  /** A kept-alive socket is closed after this many idle seconds. */
  keepAliveSeconds: number;
  /** Open connections the server takes (0: as many as its descriptor limit allows, less a tenth). */
  maxConnections: number;
  /** Open connections one network (a /24 or /64) may hold, except the proxies of TRUST_PROXY; 0 for no limit. */
  connectionsPerNetwork: number;
  /** IANA time zone whose calendar day is the service's "today" (the feed, bookings, posting). */
  serviceTimeZone: string;
  /** Days a donor waits after a donation before giving blood again. */
  donationIntervalDays: number;
  /** A posted request alerts the donors within this many km of its place. */
  alertRadiusKm: number;
  /** A donor alerted within this many hours gets no other alert (0: no pause). */
  alertCooldownHours: number;
  /** Alerts one donor gets in 24 hours at most (0: no limit). */
  alertsPerDonorPerDay: number;
  /** Donors one request alerts at most (0: none). */
  alertsPerRequest: number;
  /** Sent to the Expo push service, when its project asks for one. */
  expoAccessToken: string;
  /** Web-push keys from the settings (both empty: made on first start and kept in `dataDir`); the contact sent with them. */
  vapid: { publicKey: string; privateKey: string; subject: string };
  /** Hosts a web-push subscription may send to; "*." before a name takes its subdomains. */
  webPushHosts: string[];
}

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
    /** The server's web-push keys. */
    vapid: VapidKeys;
    /** A post queued alerts: the sender of this process looks at once. */
    alertsQueued(): void;
    /** The alerts' sender, in a process that runs one. */
    pushSender?: PushSender;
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
