import { randomInt } from 'node:crypto';
import { compiledQuery, dialectOf, inTransaction, isUniqueViolation, type Db } from './open';

export interface Member {
  id: number;
  name: string;
  phone: string;
  refer_code: string;
  refered_by: string | null;
  photo_file: string | null;
  kyc_status: string;
}

export interface DonorRecord {
  bloodGroup: string;
  lastDonationDate: string | null;
  medicalInfo: string | null;
  latitude: number | null;
  longitude: number | null;
  district: string | null;
  /** Takes alerts of requests. */
  available: boolean;
}

/** A registration as sent: a field left out (undefined) keeps what an earlier registration stored. */
export type DonorUpdate = { bloodGroup: string } & {
  [K in Exclude<keyof DonorRecord, 'bloodGroup' | 'available'>]?: DonorRecord[K];
};

const CODE_LETTERS = 'ABCDEFGHJKLMNPQRSTUVWXYZ23456789';

function newReferCode(): string {
  let code = 'BC';
  for (let i = 0; i < 6; i++) code += CODE_LETTERS[randomInt(CODE_LETTERS.length)];
  return code;
}

export interface SessionRules {
  /** A session unused this long ends. */
  idleMs: number;
  /** A session ends this long after the log-in, however much it is used. */
  maxMs: number;
  /** Sessions a member keeps; a new log-in past this ends the oldest. */
  perMember: number;
}

const DAY_MS = 86_400_000;
export const SESSIONS_PER_MEMBER = 10;
export const DEFAULT_SESSION_RULES: SessionRules = {
  idleMs: 30 * DAY_MS,
  maxMs: 180 * DAY_MS,
  perMember: SESSIONS_PER_MEMBER,
};
/** A session's last use is written at most this often, not on every request. */
const USE_RECORDED_EVERY_MS = 3_600_000;

const iso = (ms: number) => new Date(ms).toISOString();

export function accountsRepository(db: Db, rules: SessionRules = DEFAULT_SESSION_RULES) {
  // two uploads at once must each learn which photo they replaced
  const onPostgres = dialectOf(db) === 'postgres';
  const memberColumns = ['id', 'name', 'phone', 'refer_code', 'refered_by', 'photo_file', 'kyc_status'] as const;
  const byPhone = (trx: Db, phone: string) =>
    trx
      .selectFrom('members')
      .select([...memberColumns, 'password_hash'])
      .where('phone', '=', phone)
      .executeTakeFirst();
  const byId = (trx: Db, id: number) =>
    trx.selectFrom('members').select(memberColumns).where('id', '=', id).executeTakeFirst();
  // every signed-in request asks this first
  const sessionOf = compiledQuery(db, 1, (hash: string) =>
    db.selectFrom('sessions').select(['id', 'member_id', 'created_at', 'used_at']).where('token_hash', '=', hash),
  );

  return {
    findByPhone: (phone: string): Promise<(Member & { password_hash: string }) | undefined> => byPhone(db, phone),
    findById: (id: number): Promise<Member | undefined> => byId(db, id),

    /** The member signed in with the session of this token hash, if the session exists and has not ended. */
    async memberOfSession(hash: string, now = Date.now()): Promise<number | undefined> {
      const [session] = await sessionOf(hash);
      if (!session) return undefined;
      if (session.used_at <= iso(now - rules.idleMs) || session.created_at <= iso(now - rules.maxMs)) {
        await db.deleteFrom('sessions').where('id', '=', session.id).execute();
        return undefined;
      }
      if (session.used_at <= iso(now - USE_RECORDED_EVERY_MS)) {
        await db
          .updateTable('sessions')
          .set({ used_at: iso(now) })
          .where('id', '=', session.id)
          .execute();
      }
      return session.member_id;
    },

    /** Ends the session of this token hash (a log-out); nothing happens when there is none. */
    async endSession(hash: string): Promise<void> {
      await db.deleteFrom('sessions').where('token_hash', '=', hash).execute();
    },

    /** Creates the member with a referral code of their own; undefined when the phone is taken. */
    async create(
      name: string,
      phone: string,
      passwordHash: string,
      referedBy: string | null,
      now = Date.now(),
    ): Promise<number | undefined> {
      try {
        return await inTransaction(db, async (trx) => {
          if (await byPhone(trx, phone)) return undefined;
          let code = newReferCode();
          while (await trx.selectFrom('members').select('id').where('refer_code', '=', code).executeTakeFirst()) {
            code = newReferCode();
          }
          const row = await trx
            .insertInto('members')
            .values({
              name,
              phone,
              password_hash: passwordHash,
              refer_code: code,
              refered_by: referedBy,
              created_at: iso(now),
            })
            .returning('id')
            .executeTakeFirstOrThrow();
          return row.id;
        });
      } catch (err) {
        // the same phone signing up at the same moment on another connection
        if (isUniqueViolation(err)) return undefined;
        throw err;
      }
    },

    /** A new session; the member's oldest ones past `perMember` end, and so does every ended session. */
    addSession: (hash: string, memberId: number, now: number = Date.now()) =>
      inTransaction(db, async (trx) => {
        await trx
          .insertInto('sessions')
          .values({ token_hash: hash, member_id: memberId, created_at: iso(now), used_at: iso(now) })
          .execute();
        const kept = trx
          .selectFrom('sessions')
          .select('id')
          .where('member_id', '=', memberId)
          .orderBy('id', 'desc')
          .limit(rules.perMember);
        await trx.deleteFrom('sessions').where('member_id', '=', memberId).where('id', 'not in', kept).execute();
        await trx
          .deleteFrom('sessions')
          .where((w) =>
            w.or([w('used_at', '<=', iso(now - rules.idleMs)), w('created_at', '<=', iso(now - rules.maxMs))]),
          )
          .execute();
      }),

    /** Replaces the hash only if it is still `before` (a password changed meanwhile stays changed). */
    replacePasswordHash: async (memberId: number, before: string, after: string) => {
      await db
        .updateTable('members')
        .set({ password_hash: after })
        .where('id', '=', memberId)
        .where('password_hash', '=', before)
        .execute();
    },

    /** Registers the member as a donor, or updates the fields `donor` holds and keeps the others. */
    saveDonor: async (memberId: number, donor: DonorUpdate, now = Date.now()) => {
      const sent = {
        blood_group: donor.bloodGroup,
        last_donation_date: donor.lastDonationDate,
        medical_info: donor.medicalInfo,
        latitude: donor.latitude,
        longitude: donor.longitude,
        district: donor.district,
        updated_at: iso(now),
      };
      const present = Object.fromEntries(Object.entries(sent).filter(([, value]) => value !== undefined));
      await db
        .insertInto('donors')
        .values({
          member_id: memberId,
          ...sent,
          last_donation_date: sent.last_donation_date ?? null,
          medical_info: sent.medical_info ?? null,
          latitude: sent.latitude ?? null,
          longitude: sent.longitude ?? null,
          district: sent.district ?? null,
        })
        .onConflict((oc) => oc.column('member_id').doUpdateSet(present))
        .execute();
    },

    donorOf: (memberId: number): Promise<DonorRecord | undefined> =>
      db
        .selectFrom('donors')
        .select([
          'blood_group as bloodGroup',
          'last_donation_date as lastDonationDate',
          'medical_info as medicalInfo',
          'latitude',
          'longitude',
          'district',
          'available',
        ])
        .where('member_id', '=', memberId)
        .executeTakeFirst()
        .then((row) => row && { ...row, available: Number(row.available) === 1 }),

    /** Turns the donor's alerts on or off; false when the member is not registered as a donor. */
    setAvailable: async (memberId: number, available: boolean): Promise<boolean> => {
      const result = await db
        .updateTable('donors')
        .set({ available: available ? 1 : 0 })
        .where('member_id', '=', memberId)
        .executeTakeFirst();
      return Number(result.numUpdatedRows) > 0;
    },

    /** Sets the member's photo and returns the file it replaced. */
    replacePhoto: (memberId: number, file: string): Promise<string | null> =>
      inTransaction(db, async (trx) => {
        const before = await trx
          .selectFrom('members')
          .select('photo_file')
          .where('id', '=', memberId)
          .$if(onPostgres, (q) => q.forUpdate())
          .executeTakeFirst();
        await trx.updateTable('members').set({ photo_file: file }).where('id', '=', memberId).execute();
        return before?.photo_file ?? null;
      }),
  };
}

export type AccountsRepository = ReturnType<typeof accountsRepository>;
