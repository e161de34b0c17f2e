import { randomInt } from 'node:crypto';
import type { Db } from './open';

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
}

/** A registration as sent: a field left out (undefined) keeps what an earlier registration stored. */
export type DonorUpdate = { bloodGroup: string } & {
  [K in Exclude<keyof DonorRecord, 'bloodGroup'>]?: DonorRecord[K];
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
  const byPhone = db.prepare<[string], Member & { password_hash: string }>(
    'SELECT id, name, phone, refer_code, refered_by, photo_file, kyc_status, password_hash FROM members WHERE phone = ?',
  );
  const byId = db.prepare<[number], Member>(
    'SELECT id, name, phone, refer_code, refered_by, photo_file, kyc_status FROM members WHERE id = ?',
  );
  const codeTaken = db.prepare<[string], { one: number }>('SELECT 1 AS one FROM members WHERE refer_code = ?');
  const insertMember = db.prepare(
    'INSERT INTO members (name, phone, password_hash, refer_code, refered_by) VALUES (?, ?, ?, ?, ?)',
  );
  const insertSession = db.prepare(
    'INSERT INTO sessions (token_hash, member_id, created_at, used_at) VALUES (?, ?, ?, ?)',
  );
  const surplusSessions = db.prepare(
    `DELETE FROM sessions WHERE member_id = @memberId
        AND id NOT IN (SELECT id FROM sessions WHERE member_id = @memberId ORDER BY id DESC LIMIT @keep)`,
  );
  const endedSessions = db.prepare('DELETE FROM sessions WHERE used_at <= ? OR created_at <= ?');
  const sessionByHash = db.prepare<[string], { id: number; member_id: number; created_at: string; used_at: string }>(
    'SELECT id, member_id, created_at, used_at FROM sessions WHERE token_hash = ?',
  );
  const touchSession = db.prepare('UPDATE sessions SET used_at = ? WHERE id = ?');
  const deleteSession = db.prepare('DELETE FROM sessions WHERE id = ?');
  const setPasswordHash = db.prepare('UPDATE members SET password_hash = ? WHERE id = ? AND password_hash = ?');
  const upsertDonor = db.prepare(
    `INSERT INTO donors (member_id, blood_group, last_donation_date, medical_info, latitude, longitude, district)
     VALUES (@memberId, @bloodGroup, @lastDonationDate, @medicalInfo, @latitude, @longitude, @district)
     ON CONFLICT (member_id) DO UPDATE SET
       blood_group = excluded.blood_group,
       last_donation_date = IIF(@setLastDonationDate, excluded.last_donation_date, last_donation_date),
       medical_info = IIF(@setMedicalInfo, excluded.medical_info, medical_info),
       latitude = IIF(@setPosition, excluded.latitude, latitude),
       longitude = IIF(@setPosition, excluded.longitude, longitude),
       district = IIF(@setDistrict, excluded.district, district),
       updated_at = strftime('%Y-%m-%dT%H:%M:%fZ', 'now')`,
  );
  const donorOf = db.prepare<[number], DonorRecord>(
    `SELECT blood_group AS bloodGroup, last_donation_date AS lastDonationDate, medical_info AS medicalInfo,
            latitude, longitude, district FROM donors WHERE member_id = ?`,
  );
  const setPhoto = db.prepare('UPDATE members SET photo_file = ? WHERE id = ?');

  return {
    findByPhone: (phone: string) => byPhone.get(phone),
    findById: (id: number) => byId.get(id),
    /** The member signed in with the session of this token hash, if the session exists and has not ended. */
    memberOfSession(hash: string, now = Date.now()): number | undefined {
      const session = sessionByHash.get(hash);
      if (!session) return undefined;
      if (session.used_at <= iso(now - rules.idleMs) || session.created_at <= iso(now - rules.maxMs)) {
        deleteSession.run(session.id);
        return undefined;
      }
      if (session.used_at <= iso(now - USE_RECORDED_EVERY_MS)) touchSession.run(iso(now), session.id);
      return session.member_id;
    },

    /** Creates the member with a referral code of their own; undefined when the phone is taken. */
    create(name: string, phone: string, passwordHash: string, referedBy: string | null): number | undefined {
      return db
        .transaction(() => {
          if (byPhone.get(phone)) return undefined;
          let code = newReferCode();
          while (codeTaken.get(code)) code = newReferCode();
          return Number(insertMember.run(name, phone, passwordHash, code, referedBy).lastInsertRowid);
        })
        .immediate();
    },

    /** A new session; the member's oldest ones past `perMember` end, and so does every ended session. */
    addSession: db.transaction((hash: string, memberId: number, now: number = Date.now()) => {
      insertSession.run(hash, memberId, iso(now), iso(now));
      surplusSessions.run({ memberId, keep: rules.perMember });
      endedSessions.run(iso(now - rules.idleMs), iso(now - rules.maxMs));
    }),
    /** Replaces the hash only if it is still `before` (a password changed meanwhile stays changed). */
    replacePasswordHash: (memberId: number, before: string, after: string) =>
      setPasswordHash.run(after, memberId, before),
    /** Registers the member as a donor, or updates the fields `donor` holds and keeps the others. */
    saveDonor: (memberId: number, donor: DonorUpdate) =>
      upsertDonor.run({
        memberId,
        bloodGroup: donor.bloodGroup,
        lastDonationDate: donor.lastDonationDate ?? null,
        medicalInfo: donor.medicalInfo ?? null,
        latitude: donor.latitude ?? null,
        longitude: donor.longitude ?? null,
        district: donor.district ?? null,
        setLastDonationDate: Number(donor.lastDonationDate !== undefined),
        setMedicalInfo: Number(donor.medicalInfo !== undefined),
        setPosition: Number(donor.latitude !== undefined || donor.longitude !== undefined),
        setDistrict: Number(donor.district !== undefined),
      }),
    donorOf: (memberId: number) => donorOf.get(memberId),
    /** Sets the member's photo and returns the file it replaced. */
    replacePhoto: db.transaction((memberId: number, file: string): string | null => {
      const previous = byId.get(memberId)?.photo_file ?? null;
      setPhoto.run(file, memberId);
      return previous;
    }),
  };
}

export type AccountsRepository = ReturnType<typeof accountsRepository>;
