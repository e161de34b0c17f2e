import type { ColumnType, Generated } from 'kysely';

/** An instant as written and read: ISO 8601 in UTC with milliseconds ("2026-01-31T08:15:00.000Z"). */
type Instant = ColumnType<string, string | undefined, string>;
/** A calendar day, "YYYY-MM-DD". */
type Day = string;
export type PushKind = 'expo' | 'web';
export type DonationConfirmation = 'confirmed' | 'pending' | 'denied';

/** SQLite keeps a boolean as 0 or 1; PostgreSQL answers true or false. */
type Flag = ColumnType<boolean | number, boolean, boolean>;

export interface Tables {
  members: {
    id: Generated<number>;
    name: string;
    phone: string;
    password_hash: string;
    refer_code: string;
    refered_by: string | null;
    photo_file: string | null;
    kyc_status: Generated<string>;
    created_at: Instant;
  };
  sessions: {
    id: Generated<number>;
    token_hash: string;
    member_id: number;
    created_at: Instant;
    used_at: Instant;
  };
  donors: {
    member_id: number;
    blood_group: string;
    last_donation_date: Day | null;
    medical_info: string | null;
    latitude: number | null;
    longitude: number | null;
    district: string | null;
    updated_at: Instant;
    /** 1 while the donor takes alerts of requests (on from the registration). */
    available: Generated<number>;
  };
  blood_requests: {
    id: Generated<number>;
    member_id: number;
    title: string;
    pat_name: string;
    disease: string;
    hospital: string;
    blood_group: string;
    needed_by: Day;
    district: string | null;
    latitude: number | null;
    longitude: number | null;
    created_at: Instant;
  };
  /** SQLite only: the grid index of placed requests (PostgreSQL places them with PostGIS). */
  blood_request_places: { cell: number; id: number; lat: number; lng: number; day: number };
  donations: {
    id: Generated<number>;
    request_id: number;
    donor_id: number;
    created_at: Instant;
    /** 1 once the donor took it off their own history list. */
    hidden_by_donor: Generated<number>;
    /** "confirmed" counts; "pending" awaits the donor's word; "denied": the donor says it was not them. */
    confirmation: Generated<DonationConfirmation>;
  };
  /** A request's alert to one donor, queued for the sender, and the donor's answer to it. */
  alerts: {
    id: Generated<number>;
    request_id: number;
    donor_id: number;
    distance_km: number;
    state: Generated<string>;
    created_at: Instant;
    /** "", "yes" or "no". */
    answer: Generated<string>;
    answered_at: Instant | null;
    /** Sending attempts that failed so far. */
    attempts: Generated<number>;
    /** A queued alert that failed waits until this instant; null: at once. */
    send_after: string | null;
    sent_at: string | null;
  };
  /** Where one signed-in device takes push messages: an Expo push token, or a web-push subscription. */
  push_tokens: {
    id: Generated<number>;
    member_id: number;
    session_id: number;
    kind: PushKind;
    /** The Expo push token, or the subscription's endpoint URL. */
    address: string;
    /** A web-push subscription's keys as JSON text (`p256dh`, `auth`); null for Expo. */
    keys: string | null;
    created_at: Instant;
  };
  /** A message the Expo push service took, until its receipt is read. */
  push_tickets: {
    id: string;
    token_id: number;
    created_at: Instant;
    check_at: string;
  };
  doctors: {
    id: Generated<number>;
    name: string;
    phone: string;
    address: string;
    district_key: string;
    latitude: number | null;
    longitude: number | null;
    photo_file: string | null;
    specialization: string;
    education: string;
    experience: string;
    fee: string;
    bio: string;
    online: Flag;
  };
  /** SQLite only, as `blood_request_places`. */
  doctor_places: { cell: number; id: number; lat: number; lng: number };
  doctor_slots: {
    id: Generated<number>;
    doctor_id: number;
    weekday: number;
    start_minutes: number;
  };
  appointments: {
    id: Generated<number>;
    member_id: number;
    slot_id: number;
    date: Day;
    patient_name: string;
    age: number;
    notes: string | null;
    status: string;
    meet_link: string | null;
    created_at: Instant;
  };
  foreign_treatments: {
    id: Generated<number>;
    member_id: number;
    email: string;
    disease: string;
    duration: number;
    description: string | null;
    created_at: Instant;
  };
  club_members: {
    member_id: number;
    blood_group: string;
    show_number: Flag;
    blood_report_file: string | null;
    prescription_file: string | null;
    joined_at: Instant;
    updated_at: Instant;
  };
  sliders: {
    id: Generated<number>;
    image_file: string;
    title: string;
    position: number;
  };
  /** PostgreSQL only: attempts and uses counted per key (an address, a phone, a member) for every server process. */
  attempts: {
    id: Generated<number>;
    kind: string;
    key: string;
    at: Instant;
  };
  /** PostgreSQL only: the addresses (an IPv6 one by its /64) each phone was logged in to from lately. */
  known_addresses: {
    phone: string;
    address: string;
    at: Instant;
  };
  /** PostgreSQL only: a phone that strangers' guesses locked, until when, and how often in a row. */
  lockouts: {
    phone: string;
    strikes: number;
    until: Instant;
  };
}
