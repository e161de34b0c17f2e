/*
 * Keeps one club record per member, written by an upsert and read back either as file names or as
 * a page joined with the members table. Joining reads the old file names, writes the new record
 * and works out from the two which files no record column holds any more, in that order and inside
 * one transaction. The caller gets those names back, since nothing here touches the disk. The
 * queries serve both SQLite and PostgreSQL, so row locking and the types of counts and flags are
 * adapted where the two differ.
 */
import { dialectOf, inTransaction, type Db } from './open';

export interface ClubEntry {
  memberId: number;
  bloodGroup: string;
  showNumber: boolean;
  /**
   * Null means no new report was sent: a first join stores null, a later one leaves the stored
   * name as it was. The same holds for the prescription.
   */
  bloodReportFile: string | null;
  prescriptionFile: string | null;
}

export interface ClubRow {
  name: string;
  phone: string;
  /**
   * The phone is selected whatever this flag says, so acting on it is up to the caller.
   */
  show_number: boolean;
  blood_group: string;
  photo_file: string | null;
}

export function clubRepository(db: Db) {
  return {
    /** Saves the entry and returns the report files it replaced (to be removed from disk). */
    join: (entry: ClubEntry, now = Date.now()): Promise<string[]> =>
      inTransaction(db, async (trx) => {
        // This must come before the upsert, which overwrites the old names. On PostgreSQL the row
        // lock makes a second join by the same member wait, so it sees the names the first one
        // left; SQLite has no FOR UPDATE. A first join finds no row and leaves this undefined.
        const before = await trx
          .selectFrom('club_members')
          .select(['blood_report_file', 'prescription_file'])
          .where('member_id', '=', entry.memberId)
          .$if(dialectOf(trx) === 'postgres', (q) => q.forUpdate())
          .executeTakeFirst();
        // One instant fills both columns on a first join. On a conflict only updated_at takes it,
        // so joined_at, and with it the member's place in the page order, stays put.
        const at = new Date(now).toISOString();
        // joining again updates the record; a report not sent again keeps the earlier one
        await trx
          .insertInto('club_members')
          .values({
            member_id: entry.memberId,
            blood_group: entry.bloodGroup,
            show_number: entry.showNumber,
            blood_report_file: entry.bloodReportFile,
            prescription_file: entry.prescriptionFile,
            joined_at: at,
            updated_at: at,
          })
          .onConflict((oc) =>
            oc.column('member_id').doUpdateSet((eb) => ({
              blood_group: eb.ref('excluded.blood_group'),
              show_number: eb.ref('excluded.show_number'),
              blood_report_file: eb.fn.coalesce('excluded.blood_report_file', 'club_members.blood_report_file'),
              prescription_file: eb.fn.coalesce('excluded.prescription_file', 'club_members.prescription_file'),
              updated_at: eb.ref('excluded.updated_at'),
            })),
          )
          .execute();
        // A name is listed only if there was an old file and a new one came. With a.pdf stored,
        // sending b.pdf yields a.pdf, while sending null yields nothing, because the coalesce
        // above kept a.pdf in use.
        const replaced: string[] = [];
        if (before?.blood_report_file && entry.bloodReportFile) replaced.push(before.blood_report_file);
        if (before?.prescription_file && entry.prescriptionFile) replaced.push(before.prescription_file);
        return replaced;
      }),

    /** Every report file a record names. */
    reportFiles: async (): Promise<string[]> => {
      // UNION, unlike UNION ALL, drops duplicates, so a name held in both columns or by several
      // records comes back once.
      const rows = await db
        .selectFrom('club_members')
        .select('blood_report_file as file')
        .where('blood_report_file', 'is not', null)
        .union(
          db.selectFrom('club_members').select('prescription_file as file').where('prescription_file', 'is not', null),
        )
        .execute();
      // Both halves of the union filter out nulls, which the column type does not show.
      return rows.map((r) => r.file!);
    },

    page: async (limit: number, offset: number): Promise<{ total: number; rows: ClubRow[] }> => {
      // The total ignores limit and offset, so a page past the end has no rows but still the full
      // total. It can skip the join because member_id references members, so the join drops no
      // record. Ordering by member_id after joined_at settles ties, without which a member could
      // appear on two pages or on none.
      const [count, rows] = await Promise.all([
        db
          .selectFrom('club_members')
          .select((s) => s.fn.countAll<number>().as('n'))
          .executeTakeFirstOrThrow(),
        db
          .selectFrom('club_members as c')
          .innerJoin('members as m', 'm.id', 'c.member_id')
          .select(['m.name', 'm.phone', 'c.show_number', 'c.blood_group', 'm.photo_file'])
          .orderBy('c.joined_at')
          .orderBy('c.member_id')
          .limit(limit)
          .offset(offset)
          .execute(),
      ]);
      // Drivers may hand a count back as a string or bigint, and SQLite stores the flag as 0 or 1,
      // so both are converted to the declared types.
      return { total: Number(count.n), rows: rows.map((r) => ({ ...r, show_number: Boolean(r.show_number) })) };
    },
  };
}

export type ClubRepository = ReturnType<typeof clubRepository>;
