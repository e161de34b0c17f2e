// Sessions end: each one records when it was last used, and an id orders a member's sessions so
// the oldest can go. Posted positions are kept only to about 100 m (three decimals), so a
// distance in the feed cannot point to where the poster stood.
export const sqlite = `
CREATE TABLE sessions_new (
  id         INTEGER PRIMARY KEY,
  token_hash TEXT NOT NULL UNIQUE,
  member_id  INTEGER NOT NULL REFERENCES members(id) ON DELETE CASCADE,
  created_at TEXT NOT NULL DEFAULT (strftime('%Y-%m-%dT%H:%M:%fZ', 'now')),
  used_at    TEXT NOT NULL DEFAULT (strftime('%Y-%m-%dT%H:%M:%fZ', 'now'))
);
INSERT INTO sessions_new (token_hash, member_id, created_at, used_at)
  SELECT token_hash, member_id, created_at, created_at FROM sessions ORDER BY created_at;
DROP TABLE sessions;
ALTER TABLE sessions_new RENAME TO sessions;
CREATE INDEX sessions_member ON sessions(member_id, id);
CREATE INDEX sessions_used ON sessions(used_at);

UPDATE blood_requests SET latitude = round(latitude, 3), longitude = round(longitude, 3)
  WHERE latitude IS NOT NULL;
UPDATE blood_request_places SET lat = round(lat, 3), lng = round(lng, 3);
UPDATE blood_request_places
   SET cell = CAST((lat + 90) * 200 AS INTEGER) * 1000000 + CAST((lng + 180) * 200 AS INTEGER);
`;
