import fs from 'node:fs';
import type http from 'node:http';
import path from 'node:path';
import compress from '@fastify/compress';
import multipart from '@fastify/multipart';
import fastifyStatic from '@fastify/static';
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import Fastify, {
  LogController,
  type FastifyBaseLogger,
  type FastifyError,
  type FastifyHttpOptions,
  type FastifyInstance,
  type FastifyReply,
  type FastifyRequest,
  type FastifyServerOptions,
} from 'fastify';
import { sql } from 'kysely';
import { CannotStart } from './config';
import { isUnstorableText, openDatabase } from './db/open';
import { repositories } from './db/repositories';
import { SESSIONS_PER_MEMBER } from './db/accounts';
import { seedDemoData, isEmpty } from './db/seed';
import { capConnectionsPerNetwork, connectionCap, descriptorLimit } from './lib/connections';
import { dayClock, minuteOfDayIn } from './lib/days';
import { MAX_PICTURE_BYTES } from './lib/pictures';
import { messagesFor } from './lib/messages';
import { readableRefusal } from './lib/refusals';
import { answers, refusal } from './lib/replies';
import { hostCheck, securityHeaders } from './lib/security';
import { LogThrottle } from './lib/log-throttle';
import { holdsLoneSurrogate } from './lib/texts';
import { uploadsStore } from './lib/uploads';
import accountsRoutes from './routes/accounts';
import alertsRoutes from './routes/alerts';
import bloodRoutes from './routes/blood';
import clubRoutes from './routes/club';
import doctorsRoutes from './routes/doctors';
import postsRoutes from './routes/posts';
import profileRoutes from './routes/profile';
import pushRoutes from './routes/push';
import { startPushSender, type PushSender } from './push/sender';
import { vapidKeys } from './push/vapid';
import type { Config } from './types';

export interface BuildOptions {
  config: Config;
  /** Load the demo data when the database has no members yet (the first start). */
  seedWhenEmpty?: boolean;
  /**
   * Tidy the picture folders (move, remove left-over files) before serving: false in the server
   * processes that start beside others, whose uploads in flight it would take for left-overs.
   */
  settleFiles?: boolean;
  logger?: FastifyServerOptions['logger'];
  /** Milliseconds since 1970, for the service's "today"; tests set the time with it. */
  clock?: () => number;
  /** Run the loop that sends queued alerts as push messages (each serving process runs one). */
  sendPush?: boolean | { pollMs?: number; receiptDelayMs?: number };
}

/** The app's screens, answered with index.html on a direct visit or reload. */
const API_PATH = /\.php$/;

/** The bearer header is hidden should headers ever be logged. */
export function loggerOptions(level: string) {
  return { level, redact: { paths: ['req.headers.authorization', 'req.headers.cookie'], censor: '[hidden]' } };
}

/**
 * One log line per request, written when it is answered: method, path without its query (which
 * can hold a member's position or a searched name), status and time; a refused log-in adds the
 * client's address and why, once a minute per address, and then how many more there were.
 */
class RequestLog extends LogController {
  readonly refusals: LogThrottle;

  constructor(clock: () => number) {
    super();
    this.refusals = new LogThrottle(LOG_WINDOW_MS, 10_000, clock);
  }

  incomingRequest() {}

  requestCompleted(error: Error | null | undefined, req: FastifyRequest, reply: FastifyReply) {
    const line = `${req.method} ${req.url.split('?', 1)[0]} ${reply.statusCode} ${reply.elapsedTime.toFixed(1)} ms`;
    if (error) reply.log.error({ err: error }, line);
    // the address (after TRUST_PROXY) and the outcome show a brute force; never the phone or password
    else if (req.outcome) {
      if (this.refusals.admit(req.ip, (client, held) => logHeld(reply.log, client, held)))
        reply.log.warn({ client: req.ip, outcome: req.outcome }, line);
    } else reply.log.info(line);
  }
}

const LOG_WINDOW_MS = 60_000;

function logHeld(log: FastifyBaseLogger, client: string, held: number) {
  log.warn({ client, outcome: 'log-in refused', repeated: held }, `${held} more refused log-ins within a minute`);
}

/**
 * Report files that an older version stored among the public pictures move to the private
 * folder; report files whose record is gone (its member was removed) go; half-received uploads go.
 * A report written within the hour may belong to an upload still in flight on another machine
 * (its record not yet committed), so it waits for a later start.
 */
async function settleFiles(app: FastifyInstance) {
  const { uploads } = app;
  const reports = new Set(await app.repos.club.reportFiles());
  for (const name of reports) await uploads.hide(name);
  const settled = app.clock() - IN_FLIGHT_MS;
  for (const { name, writtenAt } of await uploads.list('private')) {
    if (!reports.has(name) && writtenAt < settled) await uploads.remove(name, 'private');
  }
  uploads.clearIncoming();
}

const IN_FLIGHT_MS = 3_600_000;

/** What keeps the server from serving, if anything: its database, or where its pictures go. */
async function notReady(app: FastifyInstance): Promise<string | undefined> {
  try {
    await withTimeout(sql`SELECT 1`.execute(app.db), READY_TIMEOUT_MS);
  } catch {
    return 'the database does not answer';
  }
  return withTimeout(app.uploads.notReady(), READY_TIMEOUT_MS).catch(() => 'the pictures cannot be stored');
}

const READY_TIMEOUT_MS = 2000;

/** A success for operators and developers, never shown to members: in English whatever the request's language. */
const operatorNote = (message: string) => ({ status: 'success' as const, message });
const withTimeout = <T>(work: Promise<T>, ms: number) =>
  new Promise<T>((resolve, reject) => {
    const timer = setTimeout(() => reject(new Error('timed out')), ms);
    work.then(resolve, reject).finally(() => clearTimeout(timer));
  });

export async function buildApp({
  config,
  seedWhenEmpty = false,
  settleFiles: tidy = true,
  logger,
  clock = Date.now,
  sendPush = false,
}: BuildOptions): Promise<FastifyInstance> {
  const { trustProxy } = config;
  const requestTimeoutMs = config.requestTimeoutSeconds * 1000;
  const requestLog = new RequestLog(clock);
  const options: FastifyHttpOptions<http.Server> = {
    logger: logger ?? loggerOptions(config.logLevel),
    bodyLimit: 1024 * 1024,
    logController: requestLog,
    // a hop count trusts that many proxies in front of the server
    trustProxy: typeof trustProxy === 'number' ? (_address: string, hop: number) => hop < trustProxy : trustProxy,
    // a body that does not arrive whole in time is cut off, so slow uploads cannot pile up; the
    // header has a shorter time of its own, so a trickle of header lines ends soon; Node checks
    // both every second
    requestTimeout: requestTimeoutMs,
    http: {
      requestTimeout: requestTimeoutMs,
      headersTimeout: Math.min(config.headersTimeoutSeconds * 1000, requestTimeoutMs),
      connectionsCheckingInterval: 1000,
    },
    // a socket kept open between requests is closed when idle this long
    keepAliveTimeout: config.keepAliveSeconds * 1000,
    // request bodies must already carry the right JSON types; nothing is coerced
    ajv: { customOptions: { coerceTypes: false, allErrors: false, allowUnionTypes: true } },
  };
  const app = Fastify(options).withTypeProvider<TypeBoxTypeProvider>();
  app.server.maxConnections = connectionCap(config.maxConnections, descriptorLimit());
  capConnectionsPerNetwork(app.server, config.connectionsPerNetwork, trustProxy);

  const db = await openDatabase(config);
  app.decorate('config', config);
  app.decorate('db', db);
  const day = 86_400_000;
  app.decorate(
    'repos',
    repositories(
      db,
      {
        idleMs: config.sessionIdleDays * day,
        maxMs: config.sessionMaxDays * day,
        perMember: SESSIONS_PER_MEMBER,
      },
      clock,
    ),
  );
  const uploads = uploadsStore(config);
  app.decorate('uploads', uploads);
  app.decorate('today', dayClock(config.serviceTimeZone, clock));
  app.decorate('minuteOfDay', () => minuteOfDayIn(config.serviceTimeZone, clock()));
  app.decorate('clock', clock);
  app.decorate('vapid', vapidKeys(config));
  app.decorate('alertsQueued', () => {});
  app.decorateRequest('memberId', 0);
  app.decorateRequest('outcome', '');
  app.decorateRequest('authority', '');
  app.addHook('onClose', async () => {
    uploads.close();
    await db.destroy();
  });
  const heldLines = setInterval(
    () => requestLog.refusals.drain((client, held) => logHeld(app.log, client, held)),
    LOG_WINDOW_MS,
  );
  heldLines.unref();
  app.addHook('onClose', async () => clearInterval(heldLines));

  if (tidy) {
    await settleFiles(app).catch((err: unknown) => {
      const why = err instanceof Error ? err.message : String(err);
      throw new CannotStart(
        `The pictures at ${uploads.where} cannot be reached (see STORAGE_URL, S3_ENDPOINT, S3_REGION and the AWS keys): ${why}`,
        { cause: err },
      );
    });
  }

  if (seedWhenEmpty && (await isEmpty(db))) {
    await seedDemoData(db, config);
    app.log.info('seeded the demo data');
  }

  // a request not of the endpoint's form (HTTP 400 and the like) is told in English, to its developer
  app.setErrorHandler((err: FastifyError, req, reply) => {
    if (err.validation) {
      const readable = readableRefusal(err.validation, messagesFor(req));
      if (readable !== undefined) return reply.code(200).send(refusal(readable));
      return reply.code(400).send({ status: 'error', message: `Invalid request: ${err.message}` });
    }
    // PostgreSQL stores no NUL in a text; SQLite took it
    if (isUnstorableText(err)) return reply.code(200).send(refusal(messagesFor(req).brokenCharacter));
    const code = err.statusCode ?? 500;
    if (code >= 400 && code < 500) {
      return reply.code(code).send({ status: 'error', message: err.message || 'Bad request' });
    }
    req.log.error({ err }, 'request failed');
    return reply.code(500).send(refusal(messagesFor(req).serverFault));
  });

  // plain callback hooks: every answer passes them, and async ones cost a share of a small answer
  const knownHost = hostCheck(config);
  const headers = securityHeaders(config);
  app.addHook('onRequest', (req, reply, done) => {
    reply.headers(headers);
    const host = knownHost(req.host);
    if (host === undefined) return void reply.code(400).send({ status: 'error', message: 'Unknown host' });
    req.authority = host;
    done();
  });
  app.addHook('preHandler', (req, reply, done) => {
    if (!holdsLoneSurrogate(req.body) && !holdsLoneSurrogate(req.query)) return done();
    reply.send(refusal(messagesFor(req).brokenCharacter));
  });
  // answers of the API carry members' data: nothing may keep them; files set their own. Their
  // messages are in the language of Accept-Language.
  app.addHook('onSend', (_req, reply, payload, done) => {
    if (!reply.hasHeader('cache-control')) {
      reply.header('Cache-Control', 'no-store');
      reply.header('Vary', 'Accept-Language');
    }
    done(null, payload);
  });

  await app.register(compress, { global: true, encodings: ['br', 'gzip'], threshold: 1024 });
  await app.register(multipart, {
    throwFileSizeLimit: false,
    limits: { fileSize: MAX_PICTURE_BYTES, files: 2, fields: 10, fieldSize: 1000, parts: 12, headerPairs: 100 },
  });

  // loaded only when asked for: the description's libraries are no part of serving
  if (config.docs) await (await import('./docs')).registerDocs(app);

  await uploads.serve(app);

  const hasWebBuild = fs.existsSync(path.join(config.appDist, 'index.html'));
  if (hasWebBuild) {
    await app.register(fastifyStatic, {
      root: config.appDist,
      prefix: '/',
      wildcard: true,
      index: ['index.html'],
      cacheControl: false,
      preCompressed: false,
      setHeaders: (res, filePath) => {
        const rel = path.relative(config.appDist, filePath).split(path.sep).join('/');
        if (rel.startsWith('_expo/static/')) res.header('Cache-Control', 'public, max-age=31536000, immutable');
        else if (rel.endsWith('.html')) res.header('Cache-Control', 'no-cache');
        else res.header('Cache-Control', 'public, max-age=3600');
      },
    });
  } else {
    app.get('/', { schema: { response: answers() } }, async () =>
      operatorNote("The API is running. Build the app's web version (npm run build:web) to use it in a browser."),
    );
  }

  // a liveness check for load balancers, and the yardstick of the bench
  app.get('/health', { schema: { response: answers() } }, async () => operatorNote('ok'));
  // for an operator's load balancer and orchestrator: the process is up; it can serve (its
  // database answers and its picture folders take files). Neither says anything of members.
  app.get('/healthz', { schema: { response: answers() } }, async () => operatorNote('ok'));
  app.get('/readyz', { schema: { response: answers() } }, async (_req, reply) => {
    const failing = await notReady(app);
    if (failing) return reply.code(503).send({ status: 'error', message: `Not ready: ${failing}` });
    return operatorNote('ready');
  });

  await app.register(accountsRoutes);
  await app.register(bloodRoutes);
  await app.register(doctorsRoutes);
  await app.register(profileRoutes);
  await app.register(clubRoutes);
  await app.register(postsRoutes);
  await app.register(alertsRoutes);
  await app.register(pushRoutes);

  if (sendPush) {
    const sender: PushSender = startPushSender({
      db,
      push: app.repos.push,
      log: app.log,
      clock,
      vapid: app.vapid,
      webPushHosts: config.webPushHosts,
      expoAccessToken: config.expoAccessToken,
      ...(typeof sendPush === 'object' ? sendPush : {}),
    });
    app.alertsQueued = sender.wake;
    app.decorate('pushSender', sender);
    app.addHook('preClose', async () => sender.stop());
    sender.wake();
  }

  app.setNotFoundHandler((req, reply) => {
    const pathname = req.url.split('?')[0];
    const wantsPage =
      hasWebBuild &&
      (req.method === 'GET' || req.method === 'HEAD') &&
      !API_PATH.test(pathname) &&
      !pathname.startsWith('/uploads/') &&
      !/^\/docs(\/|$)/.test(pathname) &&
      !path.posix.basename(pathname).includes('.') &&
      (req.headers.accept ?? '').includes('text/html');
    if (wantsPage) {
      reply.header('Cache-Control', 'no-cache').sendFile('index.html');
      return;
    }
    reply.code(404).send({ status: 'error', message: `Not found: ${req.method} ${pathname}` });
  });

  return app;
}
