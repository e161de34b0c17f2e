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

const CODE_LETTERS = 'ABCDEFGHJKLMNPQRSTUVWXYZ23456789';

function newReferCode(): string {
  let code = 'BC';
  for (let i = 0; i < 6; i++) code += CODE_LETTERS[randomInt(CODE_LETTERS.length)];
  return code;
}

/** Sessions kept in memory at most; the least recently used one goes first. */
export const SESSION_CACHE_SIZE = 10_000;

/**
 * Token hash → member id of sessions looked up lately, so that a signed-in request costs no query.
 * An entry never outlives its row: a session removed on this connection (directly, or with its
 * member) is dropped by a trigger, and any write by another connection (the seed script, an
 * operator's shell) empties the cache, as `PRAGMA data_version` tells.
 */
function sessionCache(db: Db) {
  const entries = new Map<string, number>();
  const dataVersion = db.prepare<[], number>('PRAGMA data_version').pluck();
  let version = dataVersion.get();
  db.function('forget_session', { deterministic: false, varargs: false }, (hash: unknown) => {
    entries.delete(String(hash));
    return null;
  });
  // temporary triggers belong to this connection alone and fire for its own writes, cascades included
  db.exec(`
    CREATE TEMP TRIGGER IF NOT EXISTS forget_deleted_session AFTER DELETE ON main.sessions
      BEGIN SELECT forget_session(old.token_hash); END;
    CREATE TEMP TRIGGER IF NOT EXISTS forget_changed_session AFTER UPDATE ON main.sessions
      BEGIN SELECT forget_session(old.token_hash); END;
  `);

  return {
    get(hash: string): number | undefined {
      const now = dataVersion.get();
      if (now !== version) {
        entries.clear();
        version = now;
      }
      const memberId = entries.get(hash);
      if (memberId !== undefined) {
        entries.delete(hash);
        entries.set(hash, memberId);
      }
      return memberId;
    },
    set(hash: string, memberId: number) {
      // a row read inside a transaction may yet be rolled back
      if (db.inTransaction) return;
      if (entries.size >= SESSION_CACHE_SIZE) entries.delete(entries.keys().next().value!);
      entries.set(hash, memberId);
    },
  };
}

export function accountsRepository(db: Db) {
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
  const insertSession = db.prepare('INSERT INTO sessions (token_hash, member_id) VALUES (?, ?)');
  const sessionMember = db.prepare<[string], number>('SELECT member_id FROM sessions WHERE token_hash = ?').pluck();
  const sessions = sessionCache(db);
  const upsertDonor = db.prepare(
    `INSERT INTO donors (member_id, blood_group, last_donation_date, medical_info, latitude, longitude, district)
     VALUES (@memberId, @bloodGroup, @lastDonationDate, @medicalInfo, @latitude, @longitude, @district)
     ON CONFLICT (member_id) DO UPDATE SET
       blood_group = excluded.blood_group, last_donation_date = excluded.last_donation_date,
       medical_info = excluded.medical_info, latitude = excluded.latitude, longitude = excluded.longitude,
       district = excluded.district, updated_at = strftime('%Y-%m-%dT%H:%M:%fZ', 'now')`,
  );
  const donorOf = db.prepare<[number], DonorRecord>(
    `SELECT blood_group AS bloodGroup, last_donation_date AS lastDonationDate, medical_info AS medicalInfo,
            latitude, longitude, district FROM donors WHERE member_id = ?`,
  );
  const setPhoto = db.prepare('UPDATE members SET photo_file = ? WHERE id = ?');

  return {
    findByPhone: (phone: string) => byPhone.get(phone),
    findById: (id: number) => byId.get(id),
    /** The member signed in with the session of this token hash, if the session exists. */
    memberOfSession(hash: string): number | undefined {
      const cached = sessions.get(hash);
      if (cached !== undefined) return cached;
      const memberId = sessionMember.get(hash);
      if (memberId !== undefined) sessions.set(hash, memberId);
      return memberId;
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

    addSession: (hash: string, memberId: number) => insertSession.run(hash, memberId),
    saveDonor: (memberId: number, donor: DonorRecord) => upsertDonor.run({ memberId, ...donor }),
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
