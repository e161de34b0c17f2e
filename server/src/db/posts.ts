import { REQUEST_COLUMNS, type BloodRequestColumns } from './blood';
import { sql } from 'kysely';
import { offeredToGive } from './alerts';
import { dialectOf, inTransaction, type Db } from './open';

export type OwnPostRow = Omit<BloodRequestColumns, 'donor_id'>;

/** One donor recorded for one of the member's posts. */
export interface PostDonorRow {
  request_id: number;
  donor_id: number;
  donor_name: string;
  /** "confirmed", or "pending" while the donor's word is awaited. */
  confirmation: string;
}

export type RecordDonorOutcome =
  'recorded' | 'already-recorded' | 'denied' | 'no-post' | 'not-yours' | 'no-user' | 'own-post';

/** The member's own blood-request posts and the donors recorded for them. */
export function postsRepository(db: Db) {
  const onPostgres = dialectOf(db) === 'postgres';
  return {
    /** The member's posts, newest first, each with its donors in the order they were recorded. */
    async ownPosts(memberId: number): Promise<Array<OwnPostRow & { donors: PostDonorRow[] }>> {
      const [own, donorRows] = await Promise.all([
        db
          .selectFrom('blood_requests as r')
          .select(REQUEST_COLUMNS)
          .where('r.member_id', '=', memberId)
          .orderBy('r.id', 'desc')
          .execute(),
        db
          .selectFrom('donations as d')
          .innerJoin('blood_requests as r', 'r.id', 'd.request_id')
          .innerJoin('members as m', 'm.id', 'd.donor_id')
          .select(['d.request_id', 'd.donor_id', 'm.name as donor_name', 'd.confirmation'])
          .where('r.member_id', '=', memberId)
          .where('d.confirmation', '<>', 'denied')
          .orderBy('d.id')
          .execute(),
      ]);
      const donors = new Map<number, PostDonorRow[]>();
      for (const row of donorRows) {
        const list = donors.get(row.request_id);
        if (list) list.push(row);
        else donors.set(row.request_id, [row]);
      }
      return own.map((post) => ({ ...post, donors: donors.get(post.id) ?? [] }));
    },

    /** Members whose name holds `keyword` (ASCII letters in any case), never `callerId`. */
    searchUsers(keyword: string, callerId: number): Promise<Array<{ id: number; name: string; phone: string }>> {
      const pattern = `%${keyword.replace(/[\\%_]/g, (c) => `\\${c}`)}%`;
      // SQLite's LIKE ignores the case of ASCII letters; names sort by their bytes on both
      const like = onPostgres ? sql`ILIKE` : sql`LIKE`;
      return db
        .selectFrom('members')
        .select(['id', 'name', 'phone'])
        .where(sql<boolean>`name ${like} ${pattern} ESCAPE '\\'`)
        .where('id', '<>', callerId)
        .orderBy(onPostgres ? sql`name COLLATE "C"` : sql`name`)
        .orderBy('id')
        .limit(20)
        .execute();
    },

    recordDonor: (
      callerId: number,
      requestId: number,
      donorId: number,
      now = Date.now(),
    ): Promise<RecordDonorOutcome> =>
      inTransaction(db, async (trx): Promise<RecordDonorOutcome> => {
        const post = await trx
          .selectFrom('blood_requests')
          .select('member_id')
          .where('id', '=', requestId)
          .executeTakeFirst();
        if (!post) return 'no-post';
        if (post.member_id !== callerId) return 'not-yours';
        if (!(await trx.selectFrom('members').select('id').where('id', '=', donorId).executeTakeFirst()))
          return 'no-user';
        if (donorId === callerId) return 'own-post';
        // a second donor adds a donation; the same donor again changes nothing (their history and
        // next donation date stay as recorded the first time). A donation silences the donor's
        // alerts for months, so it counts at once only for a member who offered to give for this
        // post, and otherwise once that member confirms it.
        const offered = await offeredToGive(trx, requestId, donorId);
        const added = await trx
          .insertInto('donations')
          .values({
            request_id: requestId,
            donor_id: donorId,
            created_at: new Date(now).toISOString(),
            confirmation: offered ? 'confirmed' : 'pending',
          })
          .onConflict((oc) => oc.columns(['request_id', 'donor_id']).doNothing())
          .executeTakeFirst();
        if (Number(added.numInsertedOrUpdatedRows ?? 0) > 0) return 'recorded';
        const before = await trx
          .selectFrom('donations')
          .select('confirmation')
          .where('request_id', '=', requestId)
          .where('donor_id', '=', donorId)
          .executeTakeFirst();
        return before?.confirmation === 'denied' ? 'denied' : 'already-recorded';
      }),
  };
}

export type PostsRepository = ReturnType<typeof postsRepository>;
