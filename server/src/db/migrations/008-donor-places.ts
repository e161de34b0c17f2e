// Matching reads the donors nearest a request of each group that can give. SQLite files a
// donor's position by the feed's grid cell (a column computed from the position), indexed after
// the group, so a read walks the cells around the request group by group. On PostgreSQL, the
// requests of groups that take from a few rare donor groups read those by a place index each,
// of that group's available donors, instead of passing over all the others in the place index of
// all donors. Donors without a position are read by district (and group) in the order of their id.
export const sqlite = `
ALTER TABLE donors ADD COLUMN cell INTEGER GENERATED ALWAYS AS (
  CAST((latitude + 90) * 200 AS INTEGER) * 1000000 + CAST((longitude + 180) * 200 AS INTEGER)
) VIRTUAL;
DROP INDEX donors_position;
CREATE INDEX donors_cell ON donors(blood_group, cell);
CREATE INDEX donors_unplaced_group ON donors(district, blood_group) WHERE latitude IS NULL;
`;

const indexName = (group: string) => `donors_place_${group.toLowerCase().replace('+', '_plus').replace('-', '_minus')}`;

export const postgres = `
DROP INDEX donors_unplaced;
CREATE INDEX donors_unplaced ON donors(district, member_id) WHERE latitude IS NULL;
CREATE INDEX donors_unplaced_group ON donors(district, blood_group, member_id) WHERE latitude IS NULL;
${['O-', 'O+', 'A-', 'B-', 'AB-']
  .map((g) => `CREATE INDEX ${indexName(g)} ON donors USING gist (place) WHERE blood_group = '${g}' AND available = 1;`)
  .join('\n')}
`;
