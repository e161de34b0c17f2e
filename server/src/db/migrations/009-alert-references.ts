// Two steps of the donor matching on PostgreSQL.
// A foreign key checks each new row by locking the row it names (FOR KEY SHARE): the 50 alerts of
// a post locked 50 members' rows, a write to 50 pages of the members table for every post. The
// alerts of a post name the request written and the donors read in the same transaction, so
// triggers keep what the keys kept instead: a request or member deleted takes its alerts along. A
// member deleted waits for a matching under way (both take the matching's lock), so no alert of
// a deleted donor is left behind. SQLite's keys lock nothing: they stay.
// The groups that take from a few rare ones read their givers nearest first by one place index
// each (O+ from O- and O+, AB- from the four negatives; O- has its own already), instead of one
// read per giving group, each of which walked past its own share of donors farther than the others'.
import { Guarded } from '../guarded';

export const sqlite = '';

export const postgres = `
ALTER TABLE alerts DROP CONSTRAINT alerts_request_id_fkey;
ALTER TABLE alerts DROP CONSTRAINT alerts_donor_id_fkey;

CREATE FUNCTION alerts_of_deleted_request() RETURNS trigger LANGUAGE plpgsql AS $$
BEGIN
  DELETE FROM alerts WHERE request_id = OLD.id;
  RETURN NULL;
END $$;
CREATE TRIGGER request_alerts AFTER DELETE ON blood_requests
  FOR EACH ROW EXECUTE FUNCTION alerts_of_deleted_request();

CREATE FUNCTION alerts_of_deleted_member() RETURNS trigger LANGUAGE plpgsql AS $$
BEGIN
  PERFORM pg_advisory_xact_lock(${Guarded.alerts}, 0);
  DELETE FROM alerts WHERE donor_id = OLD.id;
  RETURN NULL;
END $$;
CREATE TRIGGER member_alerts AFTER DELETE ON members
  FOR EACH ROW EXECUTE FUNCTION alerts_of_deleted_member();

DROP INDEX donors_place_o_plus;
DROP INDEX donors_place_a_minus;
DROP INDEX donors_place_b_minus;
DROP INDEX donors_place_ab_minus;
CREATE INDEX donors_place_for_o_plus ON donors USING gist (place) WHERE blood_group IN ('O-', 'O+') AND available = 1;
CREATE INDEX donors_place_for_a_minus ON donors USING gist (place) WHERE blood_group IN ('O-', 'A-') AND available = 1;
CREATE INDEX donors_place_for_b_minus ON donors USING gist (place) WHERE blood_group IN ('O-', 'B-') AND available = 1;
CREATE INDEX donors_place_for_ab_minus ON donors USING gist (place)
  WHERE blood_group IN ('O-', 'A-', 'B-', 'AB-') AND available = 1;
`;
