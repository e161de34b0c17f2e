import type { BloodRequestColumns } from './blood';
import type { Db } from './open';

export interface OwnPostRow extends BloodRequestColumns {
  donor_name: string | null;
}

export type RecordDonorOutcome = 'recorded' | 'no-post' | 'not-yours' | 'no-user' | 'own-post';

/** The member's own blood-request posts and the donors recorded for them. */
export function postsRepository(db: Db) {
  const own = db.prepare<[number], OwnPostRow>(
    `SELECT r.id, r.title, r.pat_name, r.disease, r.blood_group, r.hospital, r.needed_by, r.district, r.created_at,
            d.donor_id, m.name AS donor_name
       FROM blood_requests r LEFT JOIN donations d ON d.request_id = r.id LEFT JOIN members m ON m.id = d.donor_id
      WHERE r.member_id = ? ORDER BY r.id DESC`,
  );
  const search = db.prepare<[string, number], { id: number; name: string; phone: string }>(
    `SELECT id, name, phone FROM members WHERE name LIKE ? ESCAPE '\\' AND id <> ? ORDER BY name, id LIMIT 20`,
  );
  const postOwner = db.prepare<[number], { member_id: number }>('SELECT member_id FROM blood_requests WHERE id = ?');
  const memberExists = db.prepare<[number], { one: number }>('SELECT 1 AS one FROM members WHERE id = ?');
  const upsertDonation = db.prepare(
    `INSERT INTO donations (request_id, donor_id) VALUES (?, ?)
     ON CONFLICT (request_id) DO UPDATE SET donor_id = excluded.donor_id, created_at = strftime('%Y-%m-%dT%H:%M:%fZ', 'now')`,
  );

  return {
    ownPosts: (memberId: number) => own.all(memberId),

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
      upsertDonation.run(requestId, donorId);
      return 'recorded';
    }),
  };
}

export type PostsRepository = ReturnType<typeof postsRepository>;
