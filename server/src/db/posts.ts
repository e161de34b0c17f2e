import { REQUEST_COLUMNS, type BloodRequestColumns } from './blood';
import { sql } from 'kysely';
import { dialectOf, inTransaction, type Db } from './open';

export interface OwnPostRow extends BloodRequestColumns {
  donor_name: string | null;
}

export type RecordDonorOutcome = 'recorded' | 'no-post' | 'not-yours' | 'no-user' | 'own-post';

/** The member's own blood-request posts and the donors recorded for them. */
export function postsRepository(db: Db) {
  const onPostgres = dialectOf(db) === 'postgres';
  return {
    ownPosts: (memberId: number): Promise<OwnPostRow[]> =>
      db
        .selectFrom('blood_requests as r')
        .leftJoin('donations as d', 'd.request_id', 'r.id')
        .leftJoin('members as m', 'm.id', 'd.donor_id')
        .select([...REQUEST_COLUMNS, 'd.donor_id', 'm.name as donor_name'])
        .where('r.member_id', '=', memberId)
        .orderBy('r.id', 'desc')
        .execute(),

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
        const at = new Date(now).toISOString();
        await trx
          .insertInto('donations')
          .values({ request_id: requestId, donor_id: donorId, created_at: at })
          .onConflict((oc) => oc.column('request_id').doUpdateSet({ donor_id: donorId, created_at: at }))
          .execute();
        return 'recorded';
      }),
  };
}

export type PostsRepository = ReturnType<typeof postsRepository>;
