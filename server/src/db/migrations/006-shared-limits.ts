// Everything a server process once counted in its own memory, kept for every process on one
// PostgreSQL: the daily limits and the search rate (rows of `attempts`), the addresses each phone
// logged in from, and the growing lock-outs of phones. An SQLite file has one process, which keeps
// them in its memory.
//
// `take_uses` checks several counts and, when none is at its limit, counts one use of each: one
// round trip, under one advisory lock per key (taken in one order, so two takes never wait for each
// other in a circle), so a burst on several processes at once never passes a limit. It answers the
// first count at its limit (1 for the first of the arrays, 0 for none), the longest wait in whole
// minutes, and the ids of the uses counted, which a caller deletes to give them back.
export const sqlite = '';

export const postgres = `
CREATE TABLE known_addresses (
  phone   text NOT NULL,
  address text NOT NULL,
  at      timestamptz NOT NULL,
  PRIMARY KEY (phone, address)
);
CREATE INDEX known_addresses_address ON known_addresses(address, at);
CREATE INDEX known_addresses_at ON known_addresses(at);

CREATE TABLE lockouts (
  phone   text PRIMARY KEY,
  strikes integer NOT NULL,
  until   timestamptz NOT NULL
);

CREATE FUNCTION take_uses(kinds text[], keys text[], maxes integer[], windows_ms bigint[], now_at timestamptz)
RETURNS TABLE (refused integer, wait_minutes integer, ids bigint[])
LANGUAGE plpgsql AS $$
DECLARE
  lock_key integer;
  since timestamptz;
  freed_at timestamptz;
  first_refused integer := 0;
  longest integer := 0;
BEGIN
  FOR lock_key IN SELECT DISTINCT hashtext(k || chr(1) || y) FROM unnest(kinds, keys) AS u(k, y) ORDER BY 1 LOOP
    PERFORM pg_advisory_xact_lock(3, lock_key);
  END LOOP;
  FOR i IN 1 .. cardinality(kinds) LOOP
    since := now_at - windows_ms[i] * interval '1 millisecond';
    -- now and then the whole kind is cleared of uses that left the window, keys not tried again too
    IF random() < 0.005 THEN
      DELETE FROM attempts AS a WHERE a.kind = kinds[i] AND a.at <= since;
    ELSE
      DELETE FROM attempts AS a WHERE a.kind = kinds[i] AND a.key = keys[i] AND a.at <= since;
    END IF;
    -- the max-th latest use in the window: the key may go on once it leaves the window
    freed_at := NULL;
    SELECT a.at + windows_ms[i] * interval '1 millisecond' INTO freed_at FROM attempts AS a
      WHERE a.kind = kinds[i] AND a.key = keys[i] AND a.at > since
      ORDER BY a.at DESC OFFSET maxes[i] - 1 LIMIT 1;
    IF freed_at IS NOT NULL THEN
      IF first_refused = 0 THEN first_refused := i; END IF;
      longest := greatest(longest, 1, ceil(extract(epoch FROM freed_at - now_at) / 60)::integer);
    END IF;
  END LOOP;
  IF first_refused > 0 THEN
    RETURN QUERY SELECT first_refused, longest, NULL::bigint[];
    RETURN;
  END IF;
  RETURN QUERY WITH added AS (
    INSERT INTO attempts (kind, key, at) SELECT k, y, now_at FROM unnest(kinds, keys) AS u(k, y) RETURNING id
  ) SELECT 0, 0, array_agg(added.id) FROM added;
END $$;
`;
