// A post may have several donors (a patient often needs more than one bag): a donation is one
// donor on one post, and recording another donor adds a row instead of replacing the first. A
// donor may take a donation off their own history list without changing what it counts for.
export const sqlite = `
CREATE TABLE donations_new (
  id              INTEGER PRIMARY KEY,
  request_id      INTEGER NOT NULL REFERENCES blood_requests(id) ON DELETE CASCADE,
  donor_id        INTEGER NOT NULL REFERENCES members(id) ON DELETE CASCADE,
  created_at      TEXT NOT NULL DEFAULT (strftime('%Y-%m-%dT%H:%M:%fZ', 'now')),
  hidden_by_donor INTEGER NOT NULL DEFAULT 0,
  UNIQUE (request_id, donor_id)
);
INSERT INTO donations_new (id, request_id, donor_id, created_at)
  SELECT id, request_id, donor_id, created_at FROM donations ORDER BY id;
DROP TABLE donations;
ALTER TABLE donations_new RENAME TO donations;
CREATE INDEX donations_donor ON donations(donor_id, id);
`;

export const postgres = `
ALTER TABLE donations DROP CONSTRAINT donations_request_id_key;
ALTER TABLE donations ADD CONSTRAINT donations_request_donor UNIQUE (request_id, donor_id);
ALTER TABLE donations ADD COLUMN hidden_by_donor smallint NOT NULL DEFAULT 0;
`;
