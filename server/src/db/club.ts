import type { Db } from './open';

export interface ClubEntry {
  memberId: number;
  bloodGroup: string;
  showNumber: boolean;
  bloodReportFile: string | null;
  prescriptionFile: string | null;
}

export interface ClubRow {
  name: string;
  phone: string;
  show_number: number;
  blood_group: string;
  photo_file: string | null;
}

export function clubRepository(db: Db) {
  const existing = db.prepare<[number], { blood_report_file: string | null; prescription_file: string | null }>(
    'SELECT blood_report_file, prescription_file FROM club_members WHERE member_id = ?',
  );
  // joining again updates the record; a report not sent again keeps the earlier one
  const upsert = db.prepare(
    `INSERT INTO club_members (member_id, blood_group, show_number, blood_report_file, prescription_file)
     VALUES (@memberId, @bloodGroup, @showNumber, @bloodReportFile, @prescriptionFile)
     ON CONFLICT (member_id) DO UPDATE SET
       blood_group = excluded.blood_group, show_number = excluded.show_number,
       blood_report_file = coalesce(excluded.blood_report_file, blood_report_file),
       prescription_file = coalesce(excluded.prescription_file, prescription_file),
       updated_at = strftime('%Y-%m-%dT%H:%M:%fZ', 'now')`,
  );
  const page = db.prepare<[number, number], ClubRow>(
    `SELECT m.name, m.phone, c.show_number, c.blood_group, m.photo_file
       FROM club_members c JOIN members m ON m.id = c.member_id
      ORDER BY c.joined_at, c.member_id LIMIT ? OFFSET ?`,
  );
  const count = db.prepare<[], { n: number }>('SELECT count(*) AS n FROM club_members');
  const reportFiles = db
    .prepare<[], string>(
      `SELECT blood_report_file FROM club_members WHERE blood_report_file IS NOT NULL
       UNION SELECT prescription_file FROM club_members WHERE prescription_file IS NOT NULL`,
    )
    .pluck();

  return {
    /** Saves the entry and returns the report files it replaced (to be removed from disk). */
    join: db.transaction((entry: ClubEntry): string[] => {
      const before = existing.get(entry.memberId);
      upsert.run({ ...entry, showNumber: entry.showNumber ? 1 : 0 });
      const replaced: string[] = [];
      if (before?.blood_report_file && entry.bloodReportFile) replaced.push(before.blood_report_file);
      if (before?.prescription_file && entry.prescriptionFile) replaced.push(before.prescription_file);
      return replaced;
    }),
    /** Every report file a record names. */
    reportFiles: () => reportFiles.all(),
    page: (limit: number, offset: number) => ({ total: count.get()!.n, rows: page.all(limit, offset) }),
  };
}

export type ClubRepository = ReturnType<typeof clubRepository>;
