import type { Db } from './open';

export interface DonationRow {
  donation_id: number;
  pat_name: string;
  hospital: string;
  phone: string;
  needed_by: string;
  created_at: string;
  /** False while the donor has not confirmed a donation they did not offer. */
  confirmed: boolean;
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
        .select([
          'd.id as donation_id',
          'r.pat_name',
          'r.hospital',
          'm.phone',
          'r.needed_by',
          'd.created_at',
          'd.confirmation',
        ])
        .where('d.donor_id', '=', memberId)
        .where('d.hidden_by_donor', '=', 0)
        .where('d.confirmation', '<>', 'denied')
        .orderBy('d.id', 'desc')
        .execute()
        .then((rows) => rows.map(({ confirmation, ...row }) => ({ ...row, confirmed: confirmation === 'confirmed' }))),

    /**
     * The donor's word on a donation recorded for them: "yes" makes it count, "no" takes it off
     * their history and the post. Only a pending donation changes; the same word again is kept.
     */
    confirmDonation: async (
      memberId: number,
      donationId: number,
      answer: 'yes' | 'no',
    ): Promise<'done' | 'not-found' | 'settled'> => {
      const after = answer === 'yes' ? 'confirmed' : 'denied';
      const result = await db
        .updateTable('donations')
        .set({ confirmation: after })
        .where('id', '=', donationId)
        .where('donor_id', '=', memberId)
        .where('confirmation', 'in', ['pending', after])
        .executeTakeFirst();
      if (Number(result.numUpdatedRows) > 0) return 'done';
      const mine = await db
        .selectFrom('donations')
        .select('id')
        .where('id', '=', donationId)
        .where('donor_id', '=', memberId)
        .executeTakeFirst();
      return mine ? 'settled' : 'not-found';
    },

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

    /** When the member's latest counted donation on a post was recorded (an ISO instant), if ever. */
    lastDonationAt: async (memberId: number): Promise<string | undefined> => {
      const row = await db
        .selectFrom('donations')
        .select((s) => s.fn.max('created_at').as('at'))
        .where('donor_id', '=', memberId)
        .where('confirmation', '=', 'confirmed')
        .executeTakeFirst();
      return row?.at ?? undefined;
    },
  };
}

export type RecordsRepository = ReturnType<typeof recordsRepository>;
