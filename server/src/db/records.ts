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
  return {
    /** The donations the member made, less those they took off their list. */
    donationsBy: (memberId: number): Promise<DonationRow[]> =>
      db
        .selectFrom('donations as d')
        .innerJoin('blood_requests as r', 'r.id', 'd.request_id')
        .innerJoin('members as m', 'm.id', 'r.member_id')
        .select(['d.id as donation_id', 'r.pat_name', 'r.hospital', 'm.phone', 'r.needed_by', 'd.created_at'])
        .where('d.donor_id', '=', memberId)
        .where('d.hidden_by_donor', '=', 0)
        .orderBy('d.id', 'desc')
        .execute(),

    /** Takes one of the member's own donations off their list; false when it is not theirs. */
    hideDonation: async (memberId: number, donationId: number): Promise<boolean> => {
      const result = await db
        .updateTable('donations')
        .set({ hidden_by_donor: 1 })
        .where('id', '=', donationId)
        .where('donor_id', '=', memberId)
        .executeTakeFirst();
      return Number(result.numUpdatedRows) > 0;
    },

    /** When the member's latest donation on a post was recorded (an ISO instant), if ever. */
    lastDonationAt: async (memberId: number): Promise<string | undefined> => {
      const row = await db
        .selectFrom('donations')
        .select((s) => s.fn.max('created_at').as('at'))
        .where('donor_id', '=', memberId)
        .executeTakeFirst();
      return row?.at ?? undefined;
    },
  };
}

export type RecordsRepository = ReturnType<typeof recordsRepository>;
