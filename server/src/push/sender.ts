import type { FastifyBaseLogger } from 'fastify';
import webpush from 'web-push';
import { dialectOf, inTransaction, type Db } from '../db/open';
import type { AlertOutcome, DeviceToken, DueAlert, PushRepository } from '../db/push';
import { isPushEndpoint } from './addresses';
import { alertMessage } from './message';
import type { VapidKeys } from './vapid';

/** The Expo push service takes at most this many messages a request. */
export const EXPO_BATCH = 100;
/** Alerts claimed at once. */
const ALERT_BATCH = 100;
const RECEIPT_BATCH = 300;
const POLL_MS = 5_000;
/** Expo's receipts are ready about a quarter of an hour after the message. */
const RECEIPT_DELAY_MS = 15 * 60_000;
/** Expo keeps a receipt about a day. */
const RECEIPT_KEPT_MS = 86_400_000;
const RETRY_FIRST_MS = 5_000;
const RETRY_MAX_MS = 10 * 60_000;
/** An alert not sent within this time is no longer news: it stays in the member's Alerts screen alone. */
export const GIVE_UP_MS = 12 * 3_600_000;
const SEND_TIMEOUT_MS = 15_000;
const WEB_IN_PARALLEL = 8;
/** Android shows the alerts in a channel of their own, which the app makes. */
const ANDROID_CHANNEL = 'alerts';

export interface SenderOptions {
  db: Db;
  push: PushRepository;
  log: FastifyBaseLogger;
  clock: () => number;
  vapid: VapidKeys;
  webPushHosts: readonly string[];
  expoAccessToken: string;
  /** How often queued alerts and due receipts are looked for, besides each wake-up. */
  pollMs?: number;
  receiptDelayMs?: number;
}

export interface PushSender {
  /** Something was queued: look now (a pass already running looks again when it ends). */
  wake(): void;
  /** Runs passes until nothing is due now. */
  flush(): Promise<void>;
  stop(): Promise<void>;
}

/** How one message fared: given to the push service; the address is gone; try again; refused for good. */
type Fate = 'ok' | 'gone' | 'retry' | 'refused';

type ExpoClient = import('expo-server-sdk').Expo;
type ExpoMessage = import('expo-server-sdk').ExpoPushMessage;

interface Outgoing {
  alert: DueAlert;
  device: DeviceToken;
}

/**
 * The loop that sends queued alerts, one in each server process. On PostgreSQL a pass claims its
 * alerts in a transaction that holds their rows until their outcome is written, and passes over
 * rows another process holds, so each alert is sent by one process; should the process die, the
 * transaction ends with it and the alerts wait for the next pass. An SQLite file has this one
 * process: it reads, sends, then writes the outcome.
 */
export function startPushSender(options: SenderOptions): PushSender {
  const { db, push, log, clock } = options;
  const pollMs = options.pollMs ?? POLL_MS;
  const receiptDelayMs = options.receiptDelayMs ?? RECEIPT_DELAY_MS;
  const onPostgres = dialectOf(db) === 'postgres';
  const inPass = <T>(work: (trx: Db) => Promise<T>) => (onPostgres ? db.transaction().execute(work) : work(db));

  let expo: Promise<ExpoClient> | undefined;
  // the library reads EXPO_BASE_URL when it loads, so it loads with the first alert
  const expoClient = () =>
    (expo ??= import('expo-server-sdk').then(
      ({ Expo }) => new Expo({ accessToken: options.expoAccessToken || undefined, maxConcurrentRequests: 2 }),
    ));

  async function sendExpo(outgoing: Outgoing[], fates: Map<Outgoing, Fate>, tickets: Ticket[]) {
    if (outgoing.length === 0) return;
    const client = await expoClient();
    for (let i = 0; i < outgoing.length; i += EXPO_BATCH) {
      const batch = outgoing.slice(i, i + EXPO_BATCH);
      const messages: ExpoMessage[] = batch.map(({ alert, device }) => ({
        to: device.address,
        ...alertMessage(alert),
        sound: 'default',
        priority: 'high',
        channelId: ANDROID_CHANNEL,
        ttl: GIVE_UP_MS / 1000,
      }));
      try {
        const answer = await timed(client.sendPushNotificationsAsync(messages));
        answer.forEach((ticket, k) => {
          const sent = batch[k];
          if (ticket.status === 'ok') {
            fates.set(sent, 'ok');
            tickets.push({ id: ticket.id, tokenId: sent.device.id });
          } else fates.set(sent, ticket.details?.error === 'DeviceNotRegistered' ? 'gone' : 'retry');
        });
      } catch (err) {
        for (const sent of batch) fates.set(sent, 'retry');
        // the library's message can quote the tokens it sent: only the status is logged
        log.warn({ status: statusOf(err) }, 'push: the Expo push service did not take a batch');
      }
    }
  }

  async function sendWebOne({ alert, device }: Outgoing): Promise<Fate> {
    if (!device.keys || !isPushEndpoint(device.address, options.webPushHosts)) return 'gone';
    const { publicKey, privateKey, subject } = options.vapid;
    const request = webpush.generateRequestDetails(
      { endpoint: device.address, keys: device.keys },
      JSON.stringify(alertMessage(alert)),
      {
        vapidDetails: { subject, publicKey, privateKey },
        TTL: GIVE_UP_MS / 1000,
        urgency: 'high',
        contentEncoding: 'aes128gcm',
      },
    );
    const headers: Record<string, string> = {};
    for (const [name, value] of Object.entries(request.headers))
      if (name.toLowerCase() !== 'content-length') headers[name] = String(value);
    try {
      const res = await fetch(request.endpoint, {
        method: 'POST',
        headers,
        body: request.body ? new Uint8Array(request.body) : undefined,
        redirect: 'error',
        signal: AbortSignal.timeout(SEND_TIMEOUT_MS),
      });
      await res.arrayBuffer();
      if (res.ok) return 'ok';
      // gone, or made with other keys than the server's now: the app subscribes again at its next start
      if (res.status === 403 || res.status === 404 || res.status === 410) return 'gone';
      if (res.status === 408 || res.status === 429 || res.status >= 500) return 'retry';
      return 'refused';
    } catch {
      return 'retry';
    }
  }

  async function sendWeb(outgoing: Outgoing[], fates: Map<Outgoing, Fate>) {
    let next = 0;
    const lane = async () => {
      while (next < outgoing.length) {
        const sent = outgoing[next++];
        fates.set(sent, await sendWebOne(sent));
      }
    };
    await Promise.all(Array.from({ length: Math.min(WEB_IN_PARALLEL, outgoing.length) }, lane));
    const failing = outgoing.filter((o) => fates.get(o) === 'retry').length;
    if (failing > 0) log.warn({ failing }, 'push: web pushes were not taken');
  }

  /** One batch of queued alerts: sent, and what became of each written. Answers how many it claimed. */
  async function deliver(trx: Db): Promise<number> {
    const now = clock();
    const alerts = await push.claimAlerts(trx, ALERT_BATCH, now);
    if (alerts.length === 0) return 0;
    const devices = await push.devicesOf(trx, [...new Set(alerts.map((a) => a.donor_id))], now);
    const outgoing = alerts.flatMap((alert) =>
      devices.filter((d) => d.memberId === alert.donor_id).map((device) => ({ alert, device })),
    );
    const fates = new Map<Outgoing, Fate>();
    const tickets: Ticket[] = [];
    await Promise.all([
      sendExpo(
        outgoing.filter((o) => o.device.kind === 'expo'),
        fates,
        tickets,
      ),
      sendWeb(
        outgoing.filter((o) => o.device.kind === 'web'),
        fates,
      ),
    ]);
    const outcomes = alerts.map((alert): AlertOutcome => {
      const mine = outgoing.filter((o) => o.alert === alert).map((o) => fates.get(o));
      if (mine.includes('ok')) return { id: alert.id, state: 'sent' };
      if (!mine.includes('retry')) return { id: alert.id, state: 'unsent' };
      if (now - Date.parse(alert.created_at) >= GIVE_UP_MS) return { id: alert.id, state: 'failed' };
      const wait = Math.min(RETRY_FIRST_MS * 2 ** alert.attempts, RETRY_MAX_MS);
      return { id: alert.id, state: 'queued', sendAfter: now + wait };
    });
    const gone = [...new Set(outgoing.filter((o) => fates.get(o) === 'gone').map((o) => o.device.id))];
    await inTransaction(trx, async (t) => {
      await push.settle(t, outcomes, now);
      await push.addTickets(
        t,
        tickets.filter((k) => !gone.includes(k.tokenId)),
        now,
        now + receiptDelayMs,
      );
      await push.removeTokens(t, gone);
    });
    const count = (state: string) => outcomes.filter((o) => o.state === state).length;
    log.info(
      {
        sent: count('sent'),
        unsent: count('unsent'),
        retried: count('queued'),
        failed: count('failed'),
        removed: gone.length,
      },
      'push: alerts sent',
    );
    return alerts.length;
  }

  /** One batch of due receipts: the addresses the push service calls unregistered are forgotten. */
  async function readReceipts(trx: Db): Promise<number> {
    const now = clock();
    const due = await push.claimTickets(trx, RECEIPT_BATCH, now);
    if (due.length === 0) return 0;
    const client = await expoClient();
    let receipts: Awaited<ReturnType<ExpoClient['getPushNotificationReceiptsAsync']>>;
    try {
      receipts = await timed(client.getPushNotificationReceiptsAsync(due.map((t) => t.id)));
    } catch (err) {
      log.warn({ status: statusOf(err) }, 'push: the Expo push service gave no receipts');
      await push.postponeTickets(
        trx,
        due.map((t) => t.id),
        now + RETRY_MAX_MS,
      );
      return 0;
    }
    const read: string[] = [];
    const later: string[] = [];
    const gone = new Set<number>();
    for (const ticket of due) {
      const receipt = receipts[ticket.id];
      if (receipt) {
        read.push(ticket.id);
        if (receipt.status === 'error' && receipt.details?.error === 'DeviceNotRegistered') gone.add(ticket.token_id);
      } else if (now - Date.parse(ticket.created_at) >= RECEIPT_KEPT_MS) read.push(ticket.id);
      else later.push(ticket.id);
    }
    await inTransaction(trx, async (t) => {
      await push.dropTickets(t, read);
      await push.postponeTickets(t, later, now + receiptDelayMs);
      await push.removeTokens(t, [...gone]);
    });
    if (gone.size > 0) log.info({ removed: gone.size }, 'push: unregistered devices forgotten');
    return due.length;
  }

  let stopped = false;
  let again = false;
  let running: Promise<void> | undefined;
  const pass = async () => {
    do {
      again = false;
      try {
        while ((await inPass(deliver)) === ALERT_BATCH && !stopped);
        while ((await inPass(readReceipts)) === RECEIPT_BATCH && !stopped);
      } catch (err) {
        // a database error can quote the values of its query: its code alone
        log.error({ code: (err as { code?: unknown })?.code }, 'push: a sending pass failed');
      }
    } while (again && !stopped);
  };
  const start = () => {
    if (stopped) return;
    if (running) {
      again = true;
      return;
    }
    running = pass().finally(() => (running = undefined));
  };
  // SQLite answers at once, so a pass started in a request's handler would run its first reads
  // and writes before that request's answer is written: it starts once the answer is out. On
  // PostgreSQL a pass only sends its first query, and starting it at once ends it sooner.
  const wake = onPostgres ? start : () => void setImmediate(start);
  const timer = setInterval(start, pollMs);
  timer.unref();

  return {
    wake,
    async flush() {
      start();
      while (running) await running;
    },
    async stop() {
      stopped = true;
      clearInterval(timer);
      await running;
    },
  };
}

interface Ticket {
  id: string;
  tokenId: number;
}

const statusOf = (err: unknown) => (err as { statusCode?: unknown })?.statusCode ?? 'no answer';

function timed<T>(work: Promise<T>): Promise<T> {
  return new Promise<T>((resolve, reject) => {
    const timer = setTimeout(() => reject(new Error('timed out')), SEND_TIMEOUT_MS);
    work.then(resolve, reject).finally(() => clearTimeout(timer));
  });
}
