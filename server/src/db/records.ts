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
      WHERE d.donor_id = ? AND d.hidden_by_donor = 0 ORDER BY d.id DESC`,
  );
  const hide = db.prepare('UPDATE donations SET hidden_by_donor = 1 WHERE id = ? AND donor_id = ?');
  const lastDonation = db.prepare<[number], { at: string | null }>(
    'SELECT MAX(created_at) AS at FROM donations WHERE donor_id = ?',
  );
  return {
    /** The donations the member made, less those they took off their list. */
    donationsBy: (memberId: number) => donationsBy.all(memberId),
    /** Takes one of the member's own donations off their list; false when it is not theirs. */
    hideDonation: (memberId: number, donationId: number) => hide.run(donationId, memberId).changes > 0,
    /** When the member's latest donation on a post was recorded (an ISO instant), if ever. */
    lastDonationAt: (memberId: number) => lastDonation.get(memberId)?.at ?? undefined,
  };
}

export type RecordsRepository = ReturnType<typeof recordsRepository>;
