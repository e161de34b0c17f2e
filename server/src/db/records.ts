import type { Db } from './open';

export interface DonationRow {
  donation_id: number;
  pat_name: string;
  hospital: string;
  phone: string;
  needed_by: string;
  created_at: string;
}

/** The member's own records: the donations they made. */
export function recordsRepository(db: Db) {
  const donationsBy = db.prepare<[number], DonationRow>(
    `SELECT d.id AS donation_id, r.pat_name, r.hospital, m.phone, r.needed_by, d.created_at
       FROM donations d JOIN blood_requests r ON r.id = d.request_id JOIN members m ON m.id = r.member_id
      WHERE d.donor_id = ? ORDER BY d.id DESC`,
  );
  const lastDonation = db.prepare<[number], { at: string | null }>(
    'SELECT MAX(created_at) AS at FROM donations WHERE donor_id = ?',
  );
  return {
    donationsBy: (memberId: number) => donationsBy.all(memberId),
    /** When the member's latest donation on a post was recorded (an ISO instant), if ever. */
    lastDonationAt: (memberId: number) => lastDonation.get(memberId)?.at ?? undefined,
  };
}

export type RecordsRepository = ReturnType<typeof recordsRepository>;
