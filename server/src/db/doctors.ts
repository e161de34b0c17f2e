import { haversineKm, roundKm, type Point } from '../lib/geo';
import type { Db } from './open';
import { pageReader, placeIndex } from './places';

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

const DOCTOR_COLUMNS =
  'd.id, d.name, d.phone, d.address, d.photo_file, d.specialization, d.education, d.experience, d.fee, d.bio';
const FOUND_COLUMNS = 'd.id, d.name, d.phone, d.address, d.specialization, d.photo_file';
type FoundRow = [
  id: number,
  name: string,
  phone: string,
  address: string,
  specialization: string,
  photo: string | null,
];

export function doctorsRepository(db: Db) {
  const insert = db.prepare(
    `INSERT INTO doctors (name, phone, address, district_key, latitude, longitude, photo_file, specialization, education, experience, fee, bio, online)
     VALUES (@name, @phone, @address, @districtKey, @latitude, @longitude, @photoFile, @specialization, @education, @experience, @fee, @bio, @online)`,
  );
  const places = placeIndex(db, 'doctor_places', false);
  const insertSlot = db.prepare('INSERT INTO doctor_slots (doctor_id, weekday, start_minutes) VALUES (?, ?, ?)');
  // read as plain arrays: a row object per doctor costs more than the query itself
  const byIds = pageReader<FoundRow>(db, `SELECT ${FOUND_COLUMNS} FROM doctors d WHERE d.id IN`);
  const placedCount = db.prepare<[], { n: number }>('SELECT count(*) AS n FROM doctors WHERE latitude IS NOT NULL');
  const dataVersion = db.prepare<[], number>('PRAGMA data_version').pluck();
  // counting means reading every doctor, so the count is kept until this or another connection writes
  let placed: { version: number; count: number } | undefined;
  const placedTotal = () => {
    const version = dataVersion.get()!;
    if (placed?.version !== version) placed = { version, count: placedCount.get()!.n };
    return placed.count;
  };
  const inDistrict = db.prepare<[string, number, number], FoundDoctor>(
    `SELECT ${FOUND_COLUMNS} FROM doctors d WHERE d.district_key = ? ORDER BY d.id LIMIT ? OFFSET ?`,
  );
  const inDistrictCount = db.prepare<[string], { n: number }>(
    'SELECT count(*) AS n FROM doctors WHERE district_key = ?',
  );
  const inDistrictPlaced = db.prepare<[string], FoundDoctor & Partial<Point>>(
    `SELECT ${FOUND_COLUMNS}, d.latitude, d.longitude FROM doctors d WHERE d.district_key = ?`,
  );
  const all = db.prepare<[number, number], FoundDoctor>(
    `SELECT ${FOUND_COLUMNS} FROM doctors d ORDER BY d.id LIMIT ? OFFSET ?`,
  );
  const allCount = db.prepare<[], { n: number }>('SELECT count(*) AS n FROM doctors');
  const online = db.prepare<[number, number], DoctorRow>(
    `SELECT ${DOCTOR_COLUMNS} FROM doctors d WHERE d.online = 1 ORDER BY d.id LIMIT ? OFFSET ?`,
  );
  const onlineCount = db.prepare<[], { n: number }>('SELECT count(*) AS n FROM doctors WHERE online = 1');
  const doctorExists = db.prepare<[number], { online: number }>('SELECT online FROM doctors WHERE id = ?');
  const freeSlots = db.prepare<[number, number, string], Slot>(
    `SELECT s.id, s.start_minutes FROM doctor_slots s
      WHERE s.doctor_id = ? AND s.weekday = ?
        AND NOT EXISTS (SELECT 1 FROM appointments a WHERE a.slot_id = s.id AND a.date = ?)
      ORDER BY s.start_minutes`,
  );
  const slotById = db.prepare<[number], { id: number; weekday: number; doctor_id: number; start_minutes: number }>(
    'SELECT id, weekday, doctor_id, start_minutes FROM doctor_slots WHERE id = ?',
  );
  const insertAppointment = db.prepare(
    `INSERT INTO appointments (member_id, slot_id, date, patient_name, age, notes, status, meet_link)
     VALUES (@memberId, @slotId, @date, @patientName, @age, @notes, @status, @meetLink)`,
  );
  const upcoming = db.prepare<
    [{ memberId: number; from: string; slotId: number }],
    { total: number; withDoctor: number }
  >(
    `SELECT count(*) AS total,
            coalesce(sum(s.doctor_id = (SELECT doctor_id FROM doctor_slots WHERE id = @slotId)), 0) AS withDoctor
       FROM appointments a JOIN doctor_slots s ON s.id = a.slot_id
      WHERE a.member_id = @memberId AND a.date >= @from`,
  );
  const appointmentsOf = db.prepare<[number], AppointmentRow>(
    `SELECT a.id, a.date, s.start_minutes, a.status, a.meet_link, a.patient_name, d.name, d.specialization, d.photo_file
       FROM appointments a JOIN doctor_slots s ON s.id = a.slot_id JOIN doctors d ON d.id = s.doctor_id
      WHERE a.member_id = ? ORDER BY a.date, s.start_minutes, a.id`,
  );
  const insertForeign = db.prepare(
    'INSERT INTO foreign_treatments (member_id, email, disease, duration, description) VALUES (?, ?, ?, ?, ?)',
  );

  return {
    create(doc: NewDoctor): number {
      const id = Number(
        insert.run({
          name: doc.name,
          phone: doc.phone,
          address: doc.address,
          districtKey: doc.district.trim().toLowerCase(),
          latitude: doc.place?.latitude ?? null,
          longitude: doc.place?.longitude ?? null,
          photoFile: doc.photoFile ?? null,
          specialization: doc.specialization ?? '',
          education: doc.education ?? '',
          experience: doc.experience ?? '',
          fee: doc.fee ?? '',
          bio: doc.bio ?? '',
          online: doc.online ? 1 : 0,
        }).lastInsertRowid,
      );
      if (doc.place) places.add(id, doc.place);
      placed = undefined;
      return id;
    },

    addSlot: (doctorId: number, weekday: number, startMinutes: number) =>
      Number(insertSlot.run(doctorId, weekday, startMinutes).lastInsertRowid),

    /** Nearest first, over every doctor with a known place (or only those of `district`). */
    nearest(center: Point, district: string | undefined, limit: number, offset: number) {
      if (district) {
        const rows = inDistrictPlaced
          .all(district)
          .map((row): FoundDoctor => {
            const { latitude, longitude, ...doctor } = row;
            return latitude == null || longitude == null
              ? doctor
              : { ...doctor, distanceKm: roundKm(haversineKm(center, { latitude, longitude })) };
          })
          .sort((a, b) => (a.distanceKm ?? Infinity) - (b.distanceKm ?? Infinity) || a.id - b.id);
        return { total: rows.length, rows: rows.slice(offset, offset + limit) };
      }
      const page = places.nearest(center, limit, offset, ANYWHERE_KM);
      const rows = byIds(page);
      return {
        total: placedTotal(),
        rows: page.map(({ id, distance_km }): FoundDoctor => {
          const [, name, phone, address, specialization, photo_file] = rows.get(id)!;
          return { id, name, phone, address, specialization, photo_file, distanceKm: roundKm(distance_km) };
        }),
      };
    },

    inDistrict: (district: string, limit: number, offset: number) => ({
      total: inDistrictCount.get(district)!.n,
      rows: inDistrict.all(district, limit, offset),
    }),

    all: (limit: number, offset: number) => ({
      total: allCount.get()!.n,
      rows: all.all(limit, offset),
    }),

    online: (limit: number, offset: number) => ({ total: onlineCount.get()!.n, rows: online.all(limit, offset) }),

    isOnlineDoctor: (id: number) => doctorExists.get(id)?.online === 1,
    doctorExists: (id: number) => doctorExists.get(id) !== undefined,

    freeSlots: (doctorId: number, weekday: number, date: string) => freeSlots.all(doctorId, weekday, date),
    slot: (id: number) => slotById.get(id),

    /**
     * Books the slot unless it is taken on that date or the member already holds as many upcoming
     * appointments (from `limits.from` on) as the limits allow; a limit of 0 is none.
     */
    book(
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
    ): BookingOutcome {
      return db.transaction((): BookingOutcome => {
        const held = upcoming.get({ memberId: a.memberId, from: limits.from, slotId: a.slotId })!;
        if (limits.total > 0 && held.total >= limits.total) return 'limit-total';
        if (limits.perDoctor > 0 && held.withDoctor >= limits.perDoctor) return 'limit-doctor';
        try {
          insertAppointment.run({ status: 'Pending', meetLink: null, ...a });
          return 'booked';
        } catch (err) {
          if ((err as { code?: string }).code === 'SQLITE_CONSTRAINT_UNIQUE') return 'taken';
          throw err;
        }
      })();
    },

    appointmentsOf: (memberId: number) => appointmentsOf.all(memberId),

    addForeignTreatment: (
      memberId: number,
      email: string,
      disease: string,
      duration: number,
      description: string | null,
    ) => Number(insertForeign.run(memberId, email, disease, duration, description).lastInsertRowid),
  };
}

export type DoctorsRepository = ReturnType<typeof doctorsRepository>;
