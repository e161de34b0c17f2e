/**
 * A push service on loopback for the tests: the Expo push service's two calls (messages in
 * batches, then their receipts) and web-push endpoints, counting what arrives. Point the server at
 * it with EXPO_BASE_URL=<url> and web subscriptions at `webEndpoint(name)` (with WEB_PUSH_HOSTS
 * naming its host), so nothing leaves the machine.
 */
import { createPublicKey, randomUUID, verify } from 'node:crypto';
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import { gunzipSync } from 'node:zlib';

/** Expo takes at most this many messages a request. */
export const EXPO_BATCH_LIMIT = 100;

export interface ExpoMessage {
  to: string;
  title: string;
  body: string;
  data: { request_id: number };
  [key: string]: unknown;
}

export interface WebPush {
  /** The endpoint's name, as given to `webEndpoint`. */
  name: string;
  headers: http.IncomingHttpHeaders;
  body: Buffer;
}

export interface FakePushService {
  /** The base to give as EXPO_BASE_URL. */
  url: string;
  /** `host:port`, for WEB_PUSH_HOSTS. */
  host: string;
  /** Every batch that was taken, in order. */
  batches: ExpoMessage[][];
  /** Every message taken, in order. */
  readonly messages: ExpoMessage[];
  /** Receipt ids asked for, one list per request. */
  receiptRequests: string[][];
  webPushes: WebPush[];
  /** A web-push endpoint of this service. */
  webEndpoint(name: string): string;
  /** The next `n` requests for sending get HTTP 503. */
  failNext(n: number): void;
  /** Messages to these tokens get a ticket with this error instead of an id. */
  ticketErrors: Map<string, string>;
  /** Receipts of messages to these tokens carry this error. */
  receiptErrors: Map<string, string>;
  /** Web pushes to these endpoint names get this status. */
  webStatus: Map<string, number>;
  /** Each answer waits this long first. */
  delayMs: number;
  /** Forgets what arrived. */
  clear(): void;
  close(): Promise<void>;
}

/** A request that breaks Expo's form: 400 with Expo's error shape. */
class Refused extends Error {}

function readMessages(json: unknown): ExpoMessage[] {
  const list = Array.isArray(json) ? json : [json];
  if (list.length > EXPO_BATCH_LIMIT) throw new Refused(`more than ${EXPO_BATCH_LIMIT} messages`);
  for (const m of list as ExpoMessage[]) {
    if (typeof m?.to !== 'string' || typeof m.title !== 'string' || typeof m.body !== 'string')
      throw new Refused('a message needs to, title and body');
    if (typeof m.data?.request_id !== 'number') throw new Refused('data.request_id is missing');
  }
  return list as ExpoMessage[];
}

export async function startFakePushService(): Promise<FakePushService> {
  const tickets = new Map<string, string>();
  let failing = 0;
  // the fields of the address and the list of messages are defined once it listens
  const service: Omit<FakePushService, 'url' | 'host' | 'webEndpoint' | 'close' | 'messages'> = {
    batches: [],
    receiptRequests: [],
    webPushes: [],
    failNext: (n) => (failing = n),
    ticketErrors: new Map(),
    receiptErrors: new Map(),
    webStatus: new Map(),
    delayMs: 0,
    clear() {
      service.batches.length = 0;
      service.receiptRequests.length = 0;
      service.webPushes.length = 0;
    },
  };

  const answer = (res: http.ServerResponse, status: number, body: unknown) => {
    setTimeout(() => {
      res.writeHead(status, { 'content-type': 'application/json' });
      res.end(JSON.stringify(body));
    }, service.delayMs);
  };

  const server = http.createServer((req, res) => {
    const chunks: Buffer[] = [];
    req.on('data', (chunk: Buffer) => chunks.push(chunk));
    req.on('end', () => {
      let body = Buffer.concat(chunks);
      const path = (req.url ?? '').split('?')[0];
      try {
        if (path.startsWith('/web/')) {
          const name = decodeURIComponent(path.slice('/web/'.length));
          service.webPushes.push({ name, headers: req.headers, body });
          const status = service.webStatus.get(name) ?? 201;
          res.writeHead(status).end();
          return;
        }
        if (req.headers['content-encoding'] === 'gzip') body = gunzipSync(body);
        const json: unknown = JSON.parse(body.toString('utf8'));
        if (path === '/--/api/v2/push/send') {
          if (failing > 0) {
            failing--;
            answer(res, 503, { errors: [{ code: 'INTERNAL_SERVER_ERROR', message: 'try again' }] });
            return;
          }
          const batch = readMessages(json);
          service.batches.push(batch);
          const data = batch.map((m) => {
            const error = service.ticketErrors.get(m.to);
            if (error) return { status: 'error', message: 'refused', details: { error } };
            const id = randomUUID();
            tickets.set(id, m.to);
            return { status: 'ok', id };
          });
          answer(res, 200, { data });
          return;
        }
        if (path === '/--/api/v2/push/getReceipts') {
          const ids = (json as { ids?: unknown }).ids;
          if (!Array.isArray(ids)) throw new Refused('ids must be a list');
          service.receiptRequests.push(ids as string[]);
          const data: Record<string, unknown> = {};
          for (const id of ids as string[]) {
            const to = tickets.get(id);
            if (to === undefined) continue;
            const error = service.receiptErrors.get(to);
            data[id] = error ? { status: 'error', message: 'refused', details: { error } } : { status: 'ok' };
          }
          answer(res, 200, { data });
          return;
        }
        answer(res, 404, { errors: [{ code: 'NOT_FOUND', message: path }] });
      } catch (err) {
        const message = err instanceof Refused ? err.message : 'not JSON';
        answer(res, 400, { errors: [{ code: 'VALIDATION_ERROR', message }] });
      }
    });
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  const host = `127.0.0.1:${port}`;
  return Object.defineProperties(service, {
    url: { value: `http://${host}` },
    host: { value: host },
    messages: { get: () => service.batches.flat() },
    webEndpoint: { value: (name: string) => `http://${host}/web/${encodeURIComponent(name)}` },
    close: {
      value: () =>
        new Promise<void>((resolve) => {
          server.closeAllConnections();
          server.close(() => resolve());
        }),
    },
  }) as unknown as FakePushService;
}

/**
 * Whether a web push carries a VAPID signature by `publicKey` (URL-safe base64 of the raw P-256
 * point) for the endpoint's origin: the "vapid t=<JWT>, k=<key>" Authorization header.
 */
export function signedBy(push: WebPush, publicKey: string, origin: string): boolean {
  const found = /^vapid t=([^,]+),\s*k=(\S+)$/.exec(String(push.headers.authorization ?? ''));
  if (!found || found[2] !== publicKey) return false;
  const [header, claims, signature] = found[1].split('.');
  const point = Buffer.from(publicKey, 'base64url');
  const key = createPublicKey({
    key: {
      kty: 'EC',
      crv: 'P-256',
      x: point.subarray(1, 33).toString('base64url'),
      y: point.subarray(33, 65).toString('base64url'),
    },
    format: 'jwk',
  });
  const signed = verify(
    'sha256',
    Buffer.from(`${header}.${claims}`),
    { key, dsaEncoding: 'ieee-p1363' },
    Buffer.from(signature, 'base64url'),
  );
  const { aud, exp } = JSON.parse(Buffer.from(claims, 'base64url').toString('utf8')) as { aud: string; exp: number };
  return signed && aud === origin && exp * 1000 > Date.now();
}
