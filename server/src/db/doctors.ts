import { haversineKm, roundKm, type Point } from '../lib/geo';
import { sql } from 'kysely';
import { compiledListQuery, dialectOf, Guarded, inTransaction, isUniqueViolation, lockFor, type Db } from './open';
import { nearestOnPostgres, placeIndex } from './places';

export interface NewDoctor {
  name: string;
  phone: string;
  address: string;
  district: string;
  place: Point | null;
  photoFile?: string | null;
  specialization?: string;
  education?: string;
  experience?: string;
  fee?: string;
  bio?: string;
  online?: boolean;
}

interface DoctorRow {
  id: number;
  name: string;
  phone: string;
  address: string;
  photo_file: string | null;
  specialization: string;
  education: string;
  experience: string;
  fee: string;
  bio: string;
}

/** A doctor as the search lists them. */
export interface FoundDoctor {
  id: number;
  name: string;
  phone: string;
  address: string;
  specialization: string;
  photo_file: string | null;
  distanceKm?: number;
}

export interface Slot {
  id: number;
  start_minutes: number;
}

export type BookingOutcome = 'booked' | 'taken' | 'limit-doctor' | 'limit-total';

export interface AppointmentRow {
  id: number;
  date: string;
  start_minutes: number;
  status: string;
  meet_link: string | null;
  name: string;
  specialization: string;
  photo_file: string | null;
  patient_name: string;
}

/** Far enough to cover the whole country: a search by position always finds the nearest doctors. */
const ANYWHERE_KM = 2500;

const FOUND_COLUMNS = ['d.id', 'd.name', 'd.phone', 'd.address', 'd.specialization', 'd.photo_file'] as const;
const DOCTOR_COLUMNS = [...FOUND_COLUMNS, 'd.education', 'd.experience', 'd.fee', 'd.bio'] as const;
/** On PostgreSQL another process may add doctors: the count of placed ones is kept this long. */
const PLACED_COUNT_MS = 5_000;

const count = (rows: Array<{ n: number | string | bigint }>) => Number(rows[0]?.n ?? 0);

export function doctorsRepository(db: Db) {
  const onPostgres = dialectOf(db) === 'postgres';
  const places = onPostgres ? undefined : placeIndex(db, 'doctor_places', false);
  const found = () => db.selectFrom('doctors as d').select(FOUND_COLUMNS);
  const foundPlaced = compiledListQuery(db, (ids: number[]) =>
    found().select(['d.latitude', 'd.longitude']).where('d.id', 'in', ids),
  );

  // counting means reading every doctor, so the count is kept until this or (SQLite) another
  // connection writes, or (PostgreSQL) for a few seconds
  let placed: { version: number; count: number } | undefined;
  const placedVersion = async () =>
    onPostgres
      ? Math.floor(Date.now() / PLACED_COUNT_MS)
      : Number((await sql<{ data_version: number }>`PRAGMA data_version`.execute(db)).rows[0].data_version);
  async function placedTotal(): Promise<number> {
    const version = await placedVersion();
    if (placed?.version !== version) {
      const rows = await db
        .selectFrom('doctors')
        .select((s) => s.fn.countAll<number>().as('n'))
        .where('latitude', 'is not', null)
        .execute();
      placed = { version, count: count(rows) };
    }
    return placed.count;
  }

  return {
    create: (doc: NewDoctor): Promise<number> =>
      inTransaction(db, async (trx) => {
        const { id } = await trx
          .insertInto('doctors')
          .values({
            name: doc.name,
            phone: doc.phone,
            address: doc.address,
            district_key: doc.district.trim().toLowerCase(),
            latitude: doc.place?.latitude ?? null,
            longitude: doc.place?.longitude ?? null,
            photo_file: doc.photoFile ?? null,
            specialization: doc.specialization ?? '',
            education: doc.education ?? '',
            experience: doc.experience ?? '',
            fee: doc.fee ?? '',
            bio: doc.bio ?? '',
            online: doc.online ?? false,
          })
          .returning('id')
          .executeTakeFirstOrThrow();
        if (doc.place && places) await places.add(trx, id, doc.place);
        placed = undefined;
        return id;
      }),

    addSlot: async (doctorId: number, weekday: number, startMinutes: number): Promise<number> =>
      (
        await db
          .insertInto('doctor_slots')
          .values({ doctor_id: doctorId, weekday, start_minutes: startMinutes })
          .returning('id')
          .executeTakeFirstOrThrow()
      ).id,

    /** Nearest first, over every doctor with a known place (or only those of `district`). */
    async nearest(center: Point, district: string | undefined, limit: number, offset: number) {
      if (district) {
        const rows = (
          await found().select(['d.latitude', 'd.longitude']).where('d.district_key', '=', district).execute()
        )
          .map((row): FoundDoctor => {
            const { latitude, longitude, ...doctor } = row;
            return latitude == null || longitude == null
              ? doctor
              : { ...doctor, distanceKm: roundKm(haversineKm(center, { latitude, longitude })) };
          })
          .sort((a, b) => (a.distanceKm ?? Infinity) - (b.distanceKm ?? Infinity) || a.id - b.id);
        return { total: rows.length, rows: rows.slice(offset, offset + limit) };
      }
      const page = places
        ? await places.nearest(center, limit, offset, ANYWHERE_KM)
        : await nearestOnPostgres(db, 'doctors', center, limit, offset, ANYWHERE_KM);
      const rows =
        page.length === 0
          ? new Map<number, FoundDoctor & Partial<Point>>()
          : new Map((await foundPlaced(page.map((p) => p.id))).map((row) => [row.id, row]));
      return {
        total: await placedTotal(),
        rows: page.map(({ id }): FoundDoctor => {
          const { latitude, longitude, ...doctor } = rows.get(id)!;
          return {
            ...doctor,
            distanceKm: roundKm(haversineKm(center, { latitude: latitude!, longitude: longitude! })),
          };
        }),
      };
    },

    inDistrict: async (district: string, limit: number, offset: number) => {
      const [n, rows] = await Promise.all([
        db
          .selectFrom('doctors')
          .select((s) => s.fn.countAll<number>().as('n'))
          .where('district_key', '=', district)
          .execute(),
        found().where('d.district_key', '=', district).orderBy('d.id').limit(limit).offset(offset).execute(),
      ]);
      return { total: count(n), rows: rows as FoundDoctor[] };
    },

    all: async (limit: number, offset: number) => {
      const [n, rows] = await Promise.all([
        db
          .selectFrom('doctors')
          .select((s) => s.fn.countAll<number>().as('n'))
          .execute(),
        found().orderBy('d.id').limit(limit).offset(offset).execute(),
      ]);
      return { total: count(n), rows: rows as FoundDoctor[] };
    },

    online: async (limit: number, offset: number) => {
      const [n, rows] = await Promise.all([
        db
          .selectFrom('doctors')
          .select((s) => s.fn.countAll<number>().as('n'))
          .where('online', '=', true)
          .execute(),
        db
          .selectFrom('doctors as d')
          .select(DOCTOR_COLUMNS)
          .where('d.online', '=', true)
          .orderBy('d.id')
          .limit(limit)
          .offset(offset)
          .execute(),
      ]);
      return { total: count(n), rows: rows as DoctorRow[] };
    },

    isOnlineDoctor: async (id: number) =>
      Boolean((await db.selectFrom('doctors').select('online').where('id', '=', id).executeTakeFirst())?.online),
    doctorExists: async (id: number) =>
      (await db.selectFrom('doctors').select('id').where('id', '=', id).executeTakeFirst()) !== undefined,

    freeSlots: (doctorId: number, weekday: number, date: string): Promise<Slot[]> =>
      db
        .selectFrom('doctor_slots as s')
        .select(['s.id', 's.start_minutes'])
        .where('s.doctor_id', '=', doctorId)
        .where('s.weekday', '=', weekday)
        .where(({ not, exists, selectFrom }) =>
          not(
            exists(
              selectFrom('appointments as a')
                .select('a.id')
                .whereRef('a.slot_id', '=', 's.id')
                .where('a.date', '=', date),
            ),
          ),
        )
        .orderBy('s.start_minutes')
        .execute(),

    slot: (id: number) =>
      db
        .selectFrom('doctor_slots')
        .select(['id', 'weekday', 'doctor_id', 'start_minutes'])
        .where('id', '=', id)
        .executeTakeFirst(),

    /**
     * Books the slot unless it is taken on that date or the member already holds as many upcoming
     * appointments (from `limits.from` on) as the limits allow; a limit of 0 is none. The unique
     * slot and date decide who gets a slot; one member's bookings are counted one after another.
     */
    async book(
      a: {
        memberId: number;
        slotId: number;
        date: string;
        patientName: string;
        age: number;
        notes: string | null;
        /** Set by staff: "Approved" with a meeting link, or "Rejected". */
        status?: string;
        meetLink?: string | null;
      },
      limits: { from: string; perDoctor: number; total: number } = { from: a.date, perDoctor: 0, total: 0 },
      now = Date.now(),
    ): Promise<BookingOutcome> {
      try {
        return await inTransaction(db, async (trx): Promise<BookingOutcome> => {
          if (limits.total > 0 || limits.perDoctor > 0) {
            await lockFor(trx, Guarded.bookings, a.memberId);
            const held = await trx
              .selectFrom('appointments as a')
              .innerJoin('doctor_slots as s', 's.id', 'a.slot_id')
              .select((eb) => [
                eb.fn.countAll<number>().as('total'),
                sql<number>`coalesce(sum(CASE WHEN s.doctor_id = (SELECT doctor_id FROM doctor_slots WHERE id = ${a.slotId}) THEN 1 ELSE 0 END), 0)`.as(
                  'withDoctor',
                ),
              ])
              .where('a.member_id', '=', a.memberId)
              .where('a.date', '>=', limits.from)
              .executeTakeFirstOrThrow();
            if (limits.total > 0 && Number(held.total) >= limits.total) return 'limit-total';
            if (limits.perDoctor > 0 && Number(held.withDoctor) >= limits.perDoctor) return 'limit-doctor';
          }
          await trx
            .insertInto('appointments')
            .values({
              member_id: a.memberId,
              slot_id: a.slotId,
              date: a.date,
              patient_name: a.patientName,
              age: a.age,
              notes: a.notes,
              status: a.status ?? 'Pending',
              meet_link: a.meetLink ?? null,
              created_at: new Date(now).toISOString(),
            })
            .execute();
          return 'booked';
        });
      } catch (err) {
        if (isUniqueViolation(err)) return 'taken';
        throw err;
      }
    },

    appointmentsOf: (memberId: number): Promise<AppointmentRow[]> =>
      db
        .selectFrom('appointments as a')
        .innerJoin('doctor_slots as s', 's.id', 'a.slot_id')
        .innerJoin('doctors as d', 'd.id', 's.doctor_id')
        .select([
          'a.id',
          'a.date',
          's.start_minutes',
          'a.status',
          'a.meet_link',
          'a.patient_name',
          'd.name',
          'd.specialization',
          'd.photo_file',
        ])
        .where('a.member_id', '=', memberId)
        .orderBy('a.date')
        .orderBy('s.start_minutes')
        .orderBy('a.id')
        .execute(),

    /**
     * Cancels the member's own appointment if it has not begun by `today` and `minuteOfDay` (its
     * slot is free again at once); another member's appointment is answered as no appointment.
     */
    async cancel(
      memberId: number,
      appointmentId: number,
      today: string,
      minuteOfDay: number,
    ): Promise<'cancelled' | 'not-found' | 'begun'> {
      const found = await db
        .selectFrom('appointments as a')
        .innerJoin('doctor_slots as s', 's.id', 'a.slot_id')
        .select(['a.date', 's.start_minutes'])
        .where('a.id', '=', appointmentId)
        .where('a.member_id', '=', memberId)
        .executeTakeFirst();
      if (!found) return 'not-found';
      if (found.date < today || (found.date === today && found.start_minutes <= minuteOfDay)) return 'begun';
      const gone = await db
        .deleteFrom('appointments')
        .where('id', '=', appointmentId)
        .where('member_id', '=', memberId)
        .executeTakeFirst();
      return Number(gone.numDeletedRows) > 0 ? 'cancelled' : 'not-found';
    },

    addForeignTreatment: async (
      memberId: number,
      email: string,
      disease: string,
      duration: number,
      description: string | null,
      now = Date.now(),
    ): Promise<number> =>
      (
        await db
          .insertInto('foreign_treatments')
          .values({
            member_id: memberId,
            email,
            disease,
            duration,
            description,
            created_at: new Date(now).toISOString(),
          })
          .returning('id')
          .executeTakeFirstOrThrow()
      ).id,
  };
}

export type DoctorsRepository = ReturnType<typeof doctorsRepository>;
