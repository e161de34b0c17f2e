import { sql } from 'kysely';
import type { SessionRules } from './accounts';
import { dialectOf, type Db } from './open';
import type { PushKind } from './schema';

const iso = (ms: number) => new Date(ms).toISOString();

/** Where one device takes push messages. */
export interface PushAddress {
  kind: PushKind;
  /** The Expo push token, or the web-push subscription's endpoint. */
  address: string;
  /** A web-push subscription's keys. */
  keys?: { p256dh: string; auth: string };
}

/** A queued alert claimed for sending, with what its message says. */
export interface DueAlert {
  id: number;
  request_id: number;
  donor_id: number;
  distance_km: number;
  attempts: number;
  created_at: string;
  blood_group: string;
  hospital: string;
}

export interface DeviceToken extends PushAddress {
  id: number;
  memberId: number;
}

export interface DueTicket {
  id: string;
  token_id: number;
  created_at: string;
}

/** What became of one alert: given to a push service; nowhere to send it; try again later; given up. */
export type AlertOutcome =
  { id: number; state: 'sent' | 'unsent' | 'failed' } | { id: number; state: 'queued'; sendAfter: number };

/**
 * Push addresses and the sending state of alerts. The claims run inside a transaction: on
 * PostgreSQL they lock the rows they answer and pass over rows another process holds, so several
 * processes share the work and each row goes to one of them.
 */
export function pushRepository(db: Db, sessions: SessionRules) {
  const skipLocked = (trx: Db) => dialectOf(trx) === 'postgres';

  return {
    /**
     * Keeps `address` for the device signed in with the session of `tokenHash`: it replaces that
     * session's earlier address of the same kind, and moves from another member or session that
     * had it (a device signed in as someone else before). False when the session is gone.
     */
    async register(tokenHash: string, push: PushAddress, now: number): Promise<boolean> {
      return db.transaction().execute(async (trx) => {
        const session = await trx
          .selectFrom('sessions')
          .select(['id', 'member_id'])
          .where('token_hash', '=', tokenHash)
          .executeTakeFirst();
        if (!session) return false;
        await trx
          .deleteFrom('push_tokens')
          .where('session_id', '=', session.id)
          .where('kind', '=', push.kind)
          .where('address', '<>', push.address)
          .execute();
        const row = {
          member_id: session.member_id,
          session_id: session.id,
          kind: push.kind,
          keys: push.keys ? JSON.stringify(push.keys) : null,
          created_at: iso(now),
        };
        await trx
          .insertInto('push_tokens')
          .values({ ...row, address: push.address })
          .onConflict((oc) => oc.column('address').doUpdateSet(row))
          .execute();
        return true;
      });
    },

    /** The addresses of these members' devices whose session is still live. */
    async devicesOf(trx: Db, memberIds: number[], now: number): Promise<DeviceToken[]> {
      if (memberIds.length === 0) return [];
      const rows = await trx
        .selectFrom('push_tokens as t')
        .innerJoin('sessions as s', 's.id', 't.session_id')
        .select(['t.id', 't.member_id', 't.kind', 't.address', 't.keys'])
        .where('t.member_id', 'in', memberIds)
        .where('s.used_at', '>', iso(now - sessions.idleMs))
        .where('s.created_at', '>', iso(now - sessions.maxMs))
        .orderBy('t.id')
        .execute();
      return rows.map((r) => ({
        id: r.id,
        memberId: r.member_id,
        kind: r.kind,
        address: r.address,
        ...(r.keys ? { keys: JSON.parse(r.keys) as { p256dh: string; auth: string } } : {}),
      }));
    },

    /** Forgets addresses a push service no longer delivers to. */
    async removeTokens(trx: Db, ids: number[]): Promise<void> {
      if (ids.length > 0) await trx.deleteFrom('push_tokens').where('id', 'in', ids).execute();
    },

    /** Up to `limit` queued alerts that are due, oldest first, each with its request's group and hospital. */
    async claimAlerts(trx: Db, limit: number, now: number): Promise<DueAlert[]> {
      const query = trx
        .selectFrom('alerts as a')
        .innerJoin('blood_requests as r', 'r.id', 'a.request_id')
        .select([
          'a.id',
          'a.request_id',
          'a.donor_id',
          'a.distance_km',
          'a.attempts',
          'a.created_at',
          'r.blood_group',
          'r.hospital',
        ])
        .where('a.state', '=', 'queued')
        .where((eb) => eb.or([eb('a.send_after', 'is', null), eb('a.send_after', '<=', iso(now))]))
        .orderBy('a.id')
        .limit(limit);
      return skipLocked(trx) ? query.forUpdate(['a']).skipLocked().execute() : query.execute();
    },

    /** Writes what became of each claimed alert. */
    async settle(trx: Db, outcomes: AlertOutcome[], now: number): Promise<void> {
      const byState = new Map<string, number[]>();
      for (const o of outcomes) {
        if (o.state === 'queued') {
          await trx
            .updateTable('alerts')
            .set((eb) => ({ attempts: eb('attempts', '+', 1), send_after: iso(o.sendAfter) }))
            .where('id', '=', o.id)
            .execute();
        } else byState.set(o.state, [...(byState.get(o.state) ?? []), o.id]);
      }
      for (const [state, ids] of byState) {
        await trx
          .updateTable('alerts')
          .set({ state, sent_at: state === 'sent' ? iso(now) : null })
          .where('id', 'in', ids)
          .execute();
      }
    },

    /** Keeps the Expo push service's tickets until their receipts are read at `checkAt`. */
    async addTickets(trx: Db, tickets: Array<{ id: string; tokenId: number }>, now: number, checkAt: number) {
      if (tickets.length === 0) return;
      await trx
        .insertInto('push_tickets')
        .values(tickets.map((t) => ({ id: t.id, token_id: t.tokenId, created_at: iso(now), check_at: iso(checkAt) })))
        .onConflict((oc) => oc.column('id').doNothing())
        .execute();
    },

    /** Up to `limit` tickets whose receipts are due. */
    async claimTickets(trx: Db, limit: number, now: number): Promise<DueTicket[]> {
      const query = trx
        .selectFrom('push_tickets')
        .select(['id', 'token_id', 'created_at'])
        .where('check_at', '<=', iso(now))
        .orderBy('check_at')
        .limit(limit);
      return skipLocked(trx) ? query.forUpdate().skipLocked().execute() : query.execute();
    },

    async dropTickets(trx: Db, ids: string[]): Promise<void> {
      if (ids.length > 0) await trx.deleteFrom('push_tickets').where('id', 'in', ids).execute();
    },

    async postponeTickets(trx: Db, ids: string[], checkAt: number): Promise<void> {
      if (ids.length > 0)
        await trx
          .updateTable('push_tickets')
          .set({ check_at: iso(checkAt) })
          .where('id', 'in', ids)
          .execute();
    },

    /** Alerts in each sending state (for operators and tests). */
    async states(): Promise<Record<string, number>> {
      const rows = await db
        .selectFrom('alerts')
        .select(['state', sql<number>`count(*)`.as('n')])
        .groupBy('state')
        .execute();
      return Object.fromEntries(rows.map((r) => [r.state, Number(r.n)]));
    },
  };
}

export type PushRepository = ReturnType<typeof pushRepository>;
