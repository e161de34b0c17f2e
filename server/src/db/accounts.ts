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
    memberOfSession: (hash: string): number | undefined => sessionMember.get(hash),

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
