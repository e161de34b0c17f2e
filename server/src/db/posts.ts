import type { BloodRequestColumns } from './blood';
import type { Db } from './open';

export type OwnPostRow = Omit<BloodRequestColumns, 'donor_id'>;

/** One donor recorded for one of the member's posts. */
export interface PostDonorRow {
  request_id: number;
  donor_id: number;
  donor_name: string;
}

export type RecordDonorOutcome = 'recorded' | 'already-recorded' | 'no-post' | 'not-yours' | 'no-user' | 'own-post';

/** The member's own blood-request posts and the donors recorded for them. */
export function postsRepository(db: Db) {
  const own = db.prepare<[number], OwnPostRow>(
    `SELECT r.id, r.title, r.pat_name, r.disease, r.blood_group, r.hospital, r.needed_by, r.district, r.created_at
       FROM blood_requests r WHERE r.member_id = ? ORDER BY r.id DESC`,
  );
  const donorsOfOwn = db.prepare<[number], PostDonorRow>(
    `SELECT d.request_id, d.donor_id, m.name AS donor_name
       FROM donations d JOIN blood_requests r ON r.id = d.request_id JOIN members m ON m.id = d.donor_id
      WHERE r.member_id = ? ORDER BY d.id`,
  );
  const search = db.prepare<[string, number], { id: number; name: string; phone: string }>(
    `SELECT id, name, phone FROM members WHERE name LIKE ? ESCAPE '\\' AND id <> ? ORDER BY name, id LIMIT 20`,
  );
  const postOwner = db.prepare<[number], { member_id: number }>('SELECT member_id FROM blood_requests WHERE id = ?');
  const memberExists = db.prepare<[number], { one: number }>('SELECT 1 AS one FROM members WHERE id = ?');
  // a second donor adds a donation; the same donor again changes nothing (their history and next
  // donation date stay as recorded the first time)
  const addDonation = db.prepare(
    'INSERT INTO donations (request_id, donor_id) VALUES (?, ?) ON CONFLICT (request_id, donor_id) DO NOTHING',
  );

  return {
    /** The member's posts, newest first, each with its donors in the order they were recorded. */
    ownPosts(memberId: number): Array<OwnPostRow & { donors: PostDonorRow[] }> {
      const donors = new Map<number, PostDonorRow[]>();
      for (const row of donorsOfOwn.all(memberId)) {
        const list = donors.get(row.request_id);
        if (list) list.push(row);
        else donors.set(row.request_id, [row]);
      }
      return own.all(memberId).map((post) => ({ ...post, donors: donors.get(post.id) ?? [] }));
    },

    /** Members whose name holds `keyword` (ASCII letters in any case), never `callerId`. */
    searchUsers(keyword: string, callerId: number) {
      const pattern = `%${keyword.replace(/[\\%_]/g, (c) => `\\${c}`)}%`;
      return search.all(pattern, callerId);
    },

    recordDonor: db.transaction((callerId: number, requestId: number, donorId: number): RecordDonorOutcome => {
      const post = postOwner.get(requestId);
      if (!post) return 'no-post';
      if (post.member_id !== callerId) return 'not-yours';
      if (!memberExists.get(donorId)) return 'no-user';
      if (donorId === callerId) return 'own-post';
      return addDonation.run(requestId, donorId).changes > 0 ? 'recorded' : 'already-recorded';
    }),
  };
}

export type PostsRepository = ReturnType<typeof postsRepository>;
