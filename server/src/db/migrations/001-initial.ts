// Members, their sessions and donor records; blood requests and donations; doctors, weekly
// slots and appointments; treatment-abroad requests; the thalassemia club; home-screen slides.
export const sqlite = `
CREATE TABLE members (
  id            INTEGER PRIMARY KEY,
  name          TEXT NOT NULL,
  phone         TEXT NOT NULL UNIQUE,
  password_hash TEXT NOT NULL,
  refer_code    TEXT NOT NULL UNIQUE,
  refered_by    TEXT,
  photo_file    TEXT,
  kyc_status    TEXT NOT NULL DEFAULT 'not_applied',
  created_at    TEXT NOT NULL DEFAULT (strftime('%Y-%m-%dT%H:%M:%fZ', 'now'))
);

CREATE TABLE sessions (
  token_hash TEXT PRIMARY KEY,
  member_id  INTEGER NOT NULL REFERENCES members(id) ON DELETE CASCADE,
  created_at TEXT NOT NULL DEFAULT (strftime('%Y-%m-%dT%H:%M:%fZ', 'now'))
) WITHOUT ROWID;
CREATE INDEX sessions_member ON sessions(member_id);

CREATE TABLE donors (
  member_id          INTEGER PRIMARY KEY REFERENCES members(id) ON DELETE CASCADE,
  blood_group        TEXT NOT NULL,
  last_donation_date TEXT,
  medical_info       TEXT,
  latitude           REAL,
  longitude          REAL,
  district           TEXT,
  updated_at         TEXT NOT NULL DEFAULT (strftime('%Y-%m-%dT%H:%M:%fZ', 'now'))
);

CREATE TABLE blood_requests (
  id          INTEGER PRIMARY KEY,
  member_id   INTEGER NOT NULL REFERENCES members(id) ON DELETE CASCADE,
  title       TEXT NOT NULL,
  pat_name    TEXT NOT NULL,
  disease     TEXT NOT NULL,
  hospital    TEXT NOT NULL,
  blood_group TEXT NOT NULL,
  needed_by   TEXT NOT NULL,
  district    TEXT,
  -- where the request is placed for nearness: the poster's position, else the district's HQ
  latitude    REAL,
  longitude   REAL,
  created_at  TEXT NOT NULL DEFAULT (strftime('%Y-%m-%dT%H:%M:%fZ', 'now'))
);
CREATE INDEX blood_requests_member ON blood_requests(member_id, id);
CREATE INDEX blood_requests_needed ON blood_requests(needed_by, id);

-- where each placed request is, filed by its grid cell (see places.ts) with the day needed
-- (days since 1970-01-01), so a nearby search reads only the cells around the member
CREATE TABLE blood_request_places (
  cell INTEGER NOT NULL,
  id   INTEGER NOT NULL REFERENCES blood_requests(id) ON DELETE CASCADE,
  lat  REAL NOT NULL,
  lng  REAL NOT NULL,
  day  INTEGER NOT NULL,
  PRIMARY KEY (cell, id)
) WITHOUT ROWID;

CREATE TABLE donations (
  id         INTEGER PRIMARY KEY,
  request_id INTEGER NOT NULL UNIQUE REFERENCES blood_requests(id) ON DELETE CASCADE,
  donor_id   INTEGER NOT NULL REFERENCES members(id) ON DELETE CASCADE,
  created_at TEXT NOT NULL DEFAULT (strftime('%Y-%m-%dT%H:%M:%fZ', 'now'))
);
CREATE INDEX donations_donor ON donations(donor_id, id);

CREATE TABLE doctors (
  id             INTEGER PRIMARY KEY,
  name           TEXT NOT NULL,
  phone          TEXT NOT NULL,
  address        TEXT NOT NULL,
  district_key   TEXT NOT NULL,
  latitude       REAL,
  longitude      REAL,
  photo_file     TEXT,
  specialization TEXT NOT NULL DEFAULT '',
  education      TEXT NOT NULL DEFAULT '',
  experience     TEXT NOT NULL DEFAULT '',
  fee            TEXT NOT NULL DEFAULT '',
  bio            TEXT NOT NULL DEFAULT '',
  online         INTEGER NOT NULL DEFAULT 0 CHECK (online IN (0, 1))
);
CREATE INDEX doctors_district ON doctors(district_key, id);
CREATE INDEX doctors_online ON doctors(online, id);

CREATE TABLE doctor_places (
  cell INTEGER NOT NULL,
  id   INTEGER NOT NULL REFERENCES doctors(id) ON DELETE CASCADE,
  lat  REAL NOT NULL,
  lng  REAL NOT NULL,
  PRIMARY KEY (cell, id)
) WITHOUT ROWID;

CREATE TABLE doctor_slots (
  id            INTEGER PRIMARY KEY,
  doctor_id     INTEGER NOT NULL REFERENCES doctors(id) ON DELETE CASCADE,
  weekday       INTEGER NOT NULL CHECK (weekday BETWEEN 0 AND 6), -- 0 is Sunday
  start_minutes INTEGER NOT NULL CHECK (start_minutes BETWEEN 0 AND 1439),
  UNIQUE (doctor_id, weekday, start_minutes)
);

CREATE TABLE appointments (
  id           INTEGER PRIMARY KEY,
  member_id    INTEGER NOT NULL REFERENCES members(id) ON DELETE CASCADE,
  slot_id      INTEGER NOT NULL REFERENCES doctor_slots(id) ON DELETE CASCADE,
  date         TEXT NOT NULL,
  patient_name TEXT NOT NULL,
  age          REAL NOT NULL,
  notes        TEXT,
  status       TEXT NOT NULL DEFAULT 'Pending',
  meet_link    TEXT,
  created_at   TEXT NOT NULL DEFAULT (strftime('%Y-%m-%dT%H:%M:%fZ', 'now')),
  UNIQUE (slot_id, date)
);
CREATE INDEX appointments_member ON appointments(member_id, date);

CREATE TABLE foreign_treatments (
  id          INTEGER PRIMARY KEY,
  member_id   INTEGER NOT NULL REFERENCES members(id) ON DELETE CASCADE,
  email       TEXT NOT NULL,
  disease     TEXT NOT NULL,
  duration    INTEGER NOT NULL,
  description TEXT,
  created_at  TEXT NOT NULL DEFAULT (strftime('%Y-%m-%dT%H:%M:%fZ', 'now'))
);

CREATE TABLE club_members (
  member_id         INTEGER PRIMARY KEY REFERENCES members(id) ON DELETE CASCADE,
  blood_group       TEXT NOT NULL,
  show_number       INTEGER NOT NULL CHECK (show_number IN (0, 1)),
  blood_report_file TEXT,
  prescription_file TEXT,
  joined_at         TEXT NOT NULL DEFAULT (strftime('%Y-%m-%dT%H:%M:%fZ', 'now')),
  updated_at        TEXT NOT NULL DEFAULT (strftime('%Y-%m-%dT%H:%M:%fZ', 'now'))
);
CREATE INDEX club_members_joined ON club_members(joined_at, member_id);

CREATE TABLE sliders (
  id         INTEGER PRIMARY KEY,
  image_file TEXT NOT NULL,
  title      TEXT NOT NULL DEFAULT '',
  position   INTEGER NOT NULL DEFAULT 0
);
`;

// The same tables in PostgreSQL's own types, at the form the SQLite file reaches with the later
// migrations (no PostgreSQL database is older). Places are PostGIS points beside the two
// coordinates, indexed for nearest-first search, instead of SQLite's grid tables.
export const placeOf = `geography(Point, 4326) GENERATED ALWAYS AS (
    CASE WHEN latitude IS NULL OR longitude IS NULL THEN NULL
         ELSE ST_SetSRID(ST_MakePoint(longitude, latitude), 4326)::geography END) STORED`;

/**
 * Statement order matters: the extension comes first because the geography type belongs to it, and
 * each table follows those it references. The database computes place, so writers set only
 * latitude and longitude and cannot insert a place themselves; latitude 23.8 with longitude 90.4
 * becomes POINT(90.4 23.8), longitude first, and if either is null so is place. Identities are BY
 * DEFAULT, so a row may bring its own id, but that does not advance the sequence. The unique
 * slot_id and date let one of two rival bookings in, and the repository answers the other as
 * taken.
 */
export const postgres = `
CREATE EXTENSION IF NOT EXISTS postgis;

CREATE TABLE members (
  id            bigint GENERATED BY DEFAULT AS IDENTITY PRIMARY KEY,
  name          text NOT NULL,
  phone         text NOT NULL UNIQUE,
  password_hash text NOT NULL,
  refer_code    text NOT NULL UNIQUE,
  refered_by    text,
  photo_file    text,
  kyc_status    text NOT NULL DEFAULT 'not_applied',
  created_at    timestamptz NOT NULL DEFAULT now()
);

CREATE TABLE sessions (
  id         bigint GENERATED BY DEFAULT AS IDENTITY PRIMARY KEY,
  token_hash text NOT NULL UNIQUE,
  member_id  bigint NOT NULL REFERENCES members(id) ON DELETE CASCADE,
  created_at timestamptz NOT NULL DEFAULT now(),
  used_at    timestamptz NOT NULL DEFAULT now()
);
CREATE INDEX sessions_member ON sessions(member_id, id);
CREATE INDEX sessions_used ON sessions(used_at);

CREATE TABLE donors (
  member_id          bigint PRIMARY KEY REFERENCES members(id) ON DELETE CASCADE,
  blood_group        text NOT NULL,
  last_donation_date date,
  medical_info       text,
  latitude           double precision,
  longitude          double precision,
  district           text,
  updated_at         timestamptz NOT NULL DEFAULT now()
);

CREATE TABLE blood_requests (
  id          bigint GENERATED BY DEFAULT AS IDENTITY PRIMARY KEY,
  member_id   bigint NOT NULL REFERENCES members(id) ON DELETE CASCADE,
  title       text NOT NULL,
  pat_name    text NOT NULL,
  disease     text NOT NULL,
  hospital    text NOT NULL,
  blood_group text NOT NULL,
  needed_by   date NOT NULL,
  district    text,
  latitude    double precision,
  longitude   double precision,
  place       ${placeOf},
  created_at  timestamptz NOT NULL DEFAULT now()
);
CREATE INDEX blood_requests_member ON blood_requests(member_id, id);
CREATE INDEX blood_requests_needed ON blood_requests(needed_by, id);
CREATE INDEX blood_requests_place ON blood_requests USING gist (place);

CREATE TABLE donations (
  id         bigint GENERATED BY DEFAULT AS IDENTITY PRIMARY KEY,
  request_id bigint NOT NULL UNIQUE REFERENCES blood_requests(id) ON DELETE CASCADE,
  donor_id   bigint NOT NULL REFERENCES members(id) ON DELETE CASCADE,
  created_at timestamptz NOT NULL DEFAULT now()
);
CREATE INDEX donations_donor ON donations(donor_id, id);

CREATE TABLE doctors (
  id             bigint GENERATED BY DEFAULT AS IDENTITY PRIMARY KEY,
  name           text NOT NULL,
  phone          text NOT NULL,
  address        text NOT NULL,
  district_key   text NOT NULL,
  latitude       double precision,
  longitude      double precision,
  place          ${placeOf},
  photo_file     text,
  specialization text NOT NULL DEFAULT '',
  education      text NOT NULL DEFAULT '',
  experience     text NOT NULL DEFAULT '',
  fee            text NOT NULL DEFAULT '',
  bio            text NOT NULL DEFAULT '',
  online         boolean NOT NULL DEFAULT false
);
CREATE INDEX doctors_district ON doctors(district_key, id);
CREATE INDEX doctors_online ON doctors(online, id);
CREATE INDEX doctors_place ON doctors USING gist (place);

CREATE TABLE doctor_slots (
  id            bigint GENERATED BY DEFAULT AS IDENTITY PRIMARY KEY,
  doctor_id     bigint NOT NULL REFERENCES doctors(id) ON DELETE CASCADE,
  weekday       integer NOT NULL CHECK (weekday BETWEEN 0 AND 6), -- 0 is Sunday
  start_minutes integer NOT NULL CHECK (start_minutes BETWEEN 0 AND 1439),
  UNIQUE (doctor_id, weekday, start_minutes)
);

CREATE TABLE appointments (
  id           bigint GENERATED BY DEFAULT AS IDENTITY PRIMARY KEY,
  member_id    bigint NOT NULL REFERENCES members(id) ON DELETE CASCADE,
  slot_id      bigint NOT NULL REFERENCES doctor_slots(id) ON DELETE CASCADE,
  date         date NOT NULL,
  patient_name text NOT NULL,
  age          double precision NOT NULL,
  notes        text,
  status       text NOT NULL DEFAULT 'Pending',
  meet_link    text,
  created_at   timestamptz NOT NULL DEFAULT now(),
  UNIQUE (slot_id, date)
);
CREATE INDEX appointments_member ON appointments(member_id, date);

CREATE TABLE foreign_treatments (
  id          bigint GENERATED BY DEFAULT AS IDENTITY PRIMARY KEY,
  member_id   bigint NOT NULL REFERENCES members(id) ON DELETE CASCADE,
  email       text NOT NULL,
  disease     text NOT NULL,
  duration    integer NOT NULL,
  description text,
  created_at  timestamptz NOT NULL DEFAULT now()
);
CREATE INDEX foreign_treatments_member ON foreign_treatments(member_id);

CREATE TABLE club_members (
  member_id         bigint PRIMARY KEY REFERENCES members(id) ON DELETE CASCADE,
  blood_group       text NOT NULL,
  show_number       boolean NOT NULL,
  blood_report_file text,
  prescription_file text,
  joined_at         timestamptz NOT NULL DEFAULT now(),
  updated_at        timestamptz NOT NULL DEFAULT now()
);
CREATE INDEX club_members_joined ON club_members(joined_at, member_id);

CREATE TABLE sliders (
  id         bigint GENERATED BY DEFAULT AS IDENTITY PRIMARY KEY,
  image_file text NOT NULL,
  title      text NOT NULL DEFAULT '',
  position   integer NOT NULL DEFAULT 0
);
`;
