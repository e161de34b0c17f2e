/*
 * Fills a new database with demo data and tells whether any member exists yet. Most of the variety
 * comes from one seeded number generator, so the same picks return on each run while the dates
 * move with the day of seeding. Password hashing and picture files are dealt with first; then a
 * single transaction writes the rows through the repositories. The order matters: members come
 * before the requests they own, requests before donations, doctors before slots, and slots before
 * appointments. Ids collected on the way link the later rows to the earlier ones.
 */
import fs from 'node:fs';
import path from 'node:path';
import { assetsDir } from '../config';
import type { Config } from '../types';
import { addDays, dayIn } from '../lib/days';
import { hashPassword } from '../lib/passwords';
import { SLIDERS_DIR } from '../lib/stored-files';
import { uploadsStore } from '../lib/uploads';
import { DISTRICTS as districts } from '@blood-care/common';
import type { Db } from './open';
import { repositories } from './repositories';

/**
 * Looks at members alone and fetches at most one row, so the cost doesn't grow with the table;
 * rows in other tables don't count.
 */
export async function isEmpty(db: Db): Promise<boolean> {
  return (await db.selectFrom('members').select('id').limit(1).executeTakeFirst()) === undefined;
}

/** A small deterministic generator, so every fresh database shows the same demo data. */
function random(seed: number) {
  // The state is kept as an unsigned 32-bit integer, here and after each step, so the sum wraps
  // round instead of growing into inexact floats.
  let s = seed >>> 0;
  return () => {
    s = (s + 0x6d2b79f5) >>> 0;
    let t = s;
    // Math.imul keeps the low 32 bits of the product; a plain * could pass 2^53 and lose them.
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    // The shift makes the signed result unsigned, and dividing by 2^32 gives a value from 0 up to
    // but not including 1, so an index made from it stays below the list's length.
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

/**
 * The member loop takes one first name per index from 0 to 15, so this list needs at least sixteen
 * entries.
 */
const FIRST = [
  'Rahim',
  'Karim',
  'Fatema',
  'Ayesha',
  'Nusrat',
  'Tanvir',
  'Farhana',
  'Imran',
  'Sadia',
  'Arif',
  'Mehedi',
  'Sharmin',
  'Rakib',
  'Jannat',
  'Sabbir',
  'Tahmina',
];
const LAST = [
  'Hossain',
  'Rahman',
  'Akter',
  'Islam',
  'Chowdhury',
  'Ahmed',
  'Khan',
  'Sarkar',
  'Begum',
  'Uddin',
  'Miah',
  'Talukder',
];
const SPECIALITIES = [
  'Medicine',
  'Haematology',
  'Cardiology',
  'Paediatrics',
  'Gynaecology',
  'Orthopaedics',
  'Neurology',
  'Dermatology',
  'ENT',
  'Nephrology',
];
const EDUCATION = [
  'MBBS, FCPS (Medicine)',
  'MBBS, MD (Haematology)',
  'MBBS, FCPS (Paediatrics)',
  'MBBS, MS (Orthopaedics)',
  'MBBS, MRCP (UK)',
  'MBBS, DDV',
];
const HOSPITALS = [
  'Medical College Hospital',
  'General Hospital',
  'Sadar Hospital',
  'Popular Diagnostic Centre',
  'Ibn Sina Hospital',
  'Labaid Hospital',
];
const DISEASES = [
  'Thalassemia',
  'Dengue',
  'Surgery',
  'Accident',
  'Child birth',
  'Anaemia',
  'Cancer treatment',
  'Kidney dialysis',
];
const GROUPS = ['A+', 'A-', 'B+', 'B-', 'O+', 'O-', 'AB+', 'AB-'];
/**
 * Minutes after midnight: 10 * 60 + 30 is 630, or 10:30.
 */
const SLOT_TIMES = [10 * 60, 10 * 60 + 30, 11 * 60 + 30, 15 * 60, 16 * 60 + 30, 19 * 60];

/**
 * Each image_file names both the picture read from SLIDERS_DIR and the value stored in the row, so
 * the two must agree.
 */
const SLIDES = [
  { image_file: 'donate-blood.png', title: 'Donate blood, save lives', position: 1 },
  { image_file: 'find-doctors.png', title: 'Find a doctor near you', position: 2 },
  { image_file: 'thalassemia-care.png', title: 'Thalassemia club', position: 3 },
];

/** Demo data for every screen: members, requests across the divisions, doctors in every district, slots, club. */
export async function seedDemoData(db: Db, config: Config): Promise<void> {
  // One sequence feeds every pick below. Adding, removing or moving a draw changes all the values
  // drawn after it.
  const rnd = random(20240601);
  const pick = <T>(list: readonly T[]) => list[Math.floor(rnd() * list.length)];
  const personName = () => `${pick(FIRST)} ${pick(LAST)}`;
  // Every seeded date is an offset from this one day, so they stay consistent even if midnight
  // passes during the run.
  const day = dayIn(config.serviceTimeZone);

  // hashed before the transaction: scrypt runs off the main thread
  const demoHash = await hashPassword(config.demoPassword, config.passwordHashCost);
  // portraits for the doctors who take online bookings, stored like any uploaded picture
  const uploads = uploadsStore(config);
  const portraitDir = path.join(assetsDir, 'portraits');
  const portraits: string[] = [];
  // Sorted because portraits are handed to doctors by position, and the directory's own order may
  // differ between systems.
  for (const name of fs.readdirSync(portraitDir).sort()) {
    portraits.push(await uploads.save(fs.readFileSync(path.join(portraitDir, name)), 'png'));
  }
  for (const name of SLIDES.map((slide) => slide.image_file)) {
    await uploads.shipSlider(name, fs.readFileSync(path.join(SLIDERS_DIR, name)));
  }
  uploads.close();
  // The sixteen other members share this one hash, which avoids a slow scrypt run for each.
  // Math.random leaves the seeded sequence untouched, and the password itself is not kept.
  const otherHash = await hashPassword(`seeded-${Math.random()}`, config.passwordHashCost);

  await db.transaction().execute(async (trx) => {
    // Built on the transaction, not on db, so that a failure in any later step rolls these writes
    // back too.
    const repos = repositories(trx);
    const demoId = (await repos.accounts.create('Demo Member', config.demoPhone, demoHash, null))!;
    await repos.accounts.saveDonor(demoId, {
      bloodGroup: 'O+',
      lastDonationDate: addDays(day, -120),
      medicalInfo: 'No known conditions',
      latitude: 23.8103,
      longitude: 90.4125,
      district: 'Dhaka',
    });

    const members: number[] = [];
    for (let i = 0; i < 16; i++) {
      // Seven digits follow the prefix, different for each member: i = 1 gives 1007919, so
      // 01711007919.
      const phone = `0171${String(1000000 + i * 7919).slice(-7)}`;
      const id = (await repos.accounts.create(
        `${FIRST[i]} ${pick(LAST)}`,
        phone,
        otherHash,
        i % 3 === 0 ? 'BCDEMO01' : null,
      ))!;
      members.push(id);
      const home = districts[(i * 5) % districts.length];
      await repos.accounts.saveDonor(id, {
        bloodGroup: GROUPS[i % GROUPS.length],
        lastDonationDate: addDays(day, -30 - i * 11),
        medicalInfo: null,
        latitude: home.latitude,
        longitude: home.longitude,
        district: home.district,
      });
    }

    // requests across the divisions, three of them around Dhaka so the nearby feed has company
    const divisions = [...new Set(districts.map((d) => d.division))];
    // The length of this list also chooses the next group and owner, and its last entry is used
    // further down, so the order of pushes matters.
    const requestIds: number[] = [];
    for (const [i, division] of divisions.entries()) {
      for (const d of districts.filter((x) => x.division === division).slice(0, 2)) {
        // About half the requests get a point up to 0.025 degrees from the district's coordinates;
        // the others sit exactly on them.
        const byGps = rnd() < 0.5;
        const group = GROUPS[requestIds.length % GROUPS.length];
        requestIds.push(
          (await repos.blood.create({
            memberId: members[(i * 2 + requestIds.length) % members.length],
            title: `${group} blood needed urgently`,
            patName: personName(),
            disease: pick(DISEASES),
            hospital: `${d.district} ${pick(HOSPITALS)}`,
            bloodGroup: group,
            neededBy: addDays(day, 1 + Math.floor(rnd() * 20)),
            district: d.district,
            place: byGps
              ? { latitude: d.latitude + (rnd() - 0.5) * 0.05, longitude: d.longitude + (rnd() - 0.5) * 0.05 }
              : { latitude: d.latitude, longitude: d.longitude },
          }))!,
        );
      }
    }
    // The const assertion keeps each entry a tuple, so lat and lng are typed as numbers rather
    // than as number or string.
    for (const [lat, lng, hospital] of [
      [23.7509, 90.3935, 'Dhaka Medical College Hospital'],
      [23.7388, 90.3958, 'BSMMU, Shahbag'],
      [23.8759, 90.3795, 'Kurmitola General Hospital'],
    ] as const) {
      requestIds.push(
        (await repos.blood.create({
          memberId: members[requestIds.length % members.length],
          title: 'Blood needed today',
          patName: personName(),
          disease: pick(DISEASES),
          hospital,
          bloodGroup: pick(GROUPS),
          neededBy: addDays(day, Math.floor(rnd() * 3)),
          district: 'Dhaka',
          place: { latitude: lat, longitude: lng },
        }))!,
      );
    }

    // the demo member's own post, with a donor recorded, and a donation they made
    const ownPost = (await repos.blood.create({
      memberId: demoId,
      title: 'B+ blood for my father',
      patName: 'Abdul Karim',
      disease: 'Heart surgery',
      hospital: 'National Heart Foundation, Mirpur',
      bloodGroup: 'B+',
      neededBy: addDays(day, 5),
      district: 'Dhaka',
      place: { latitude: 23.8042, longitude: 90.3617 },
    }))!;
    // A post without coordinates, to show that case beside the placed ones.
    await repos.blood.create({
      memberId: demoId,
      title: 'O+ blood for a neighbour',
      patName: 'Rina Begum',
      disease: 'Child birth',
      hospital: 'Dhaka Medical College Hospital',
      bloodGroup: 'O+',
      neededBy: addDays(day, 9),
      district: 'Dhaka',
      place: null,
    });
    // recordDonor writes only when its caller owns the post, hence demoId here and the looked-up
    // owner for the donation below.
    await repos.posts.recordDonor(demoId, ownPost, members[2]);
    // The last of the three Dhaka requests; the demo member's own posts are not in the list, so
    // this one belongs to someone else.
    const helped = requestIds[requestIds.length - 1];
    const helpedOwner = await trx
      .selectFrom('blood_requests')
      .select('member_id')
      .where('id', '=', helped)
      .executeTakeFirstOrThrow();
    await repos.posts.recordDonor(helpedOwner.member_id, helped, demoId);

    // two doctors in every district at its headquarters, and twelve who take online bookings
    const online: number[] = [];
    for (const [i, d] of districts.entries()) {
      for (let k = 0; k < 2; k++) {
        const speciality = SPECIALITIES[(i + k) % SPECIALITIES.length];
        // Only the first doctor of every fifth district qualifies: indexes 0, 5, 10 and so on,
        // with the twelfth at 55.
        const isOnline = k === 0 && i % 5 === 0 && online.length < 12;
        // The phone has eleven digits: i = 1, k = 1 gives 019 and 10000148. The second doctor
        // stands 0.01 degrees away so that the two don't share a point.
        const id = await repos.doctors.create({
          name: `Dr. ${personName()}`,
          phone: `01${7 + ((i + k) % 3)}${String(10000000 + i * 131 + k * 17).slice(-8)}`,
          address: `${d.district} ${pick(HOSPITALS)}, ${d.district}`,
          district: d.district,
          place: { latitude: d.latitude + (k === 0 ? 0 : 0.01), longitude: d.longitude + (k === 0 ? 0 : 0.01) },
          specialization: speciality,
          education: pick(EDUCATION),
          experience: String(5 + Math.floor(rnd() * 20)),
          fee: String(500 + 100 * Math.floor(rnd() * 11)),
          bio: `Consultant in ${speciality.toLowerCase()} at ${d.district}. Sees patients online.`,
          online: isOnline,
          photoFile: isOnline ? portraits[online.length % portraits.length] : null,
        });
        // Pushed after the create, because the length so far picks the portrait and enforces the
        // limit of twelve.
        if (isOnline) online.push(id);
      }
    }
    for (const doctorId of online) {
      for (let weekday = 0; weekday < 7; weekday++) {
        if (weekday === 5) continue; // Friday off
        // Drops every third time, shifted by doctor and weekday, leaving four of six. For doctor 1
        // on weekday 0, positions 2 and 5 go: 11:30 and 19:00.
        for (const minutes of SLOT_TIMES.filter((_, j) => (j + doctorId + weekday) % 3 !== 0)) {
          await repos.doctors.addSlot(doctorId, weekday, minutes);
        }
      }
    }
    // the demo member's appointments: one approved with its meeting link, one waiting, one turned down
    const firstSlots = await trx.selectFrom('doctor_slots').select(['id', 'weekday']).orderBy('id').limit(3).execute();
    // Matched by position to the three slots just read, so the two counts must stay equal.
    const decisions = [
      { status: 'Approved', meetLink: 'https://meet.jit.si/bloodcare-demo-consultation' },
      { status: 'Pending', meetLink: null },
      { status: 'Rejected', meetLink: null },
    ];
    for (const [i, slot] of firstSlots.entries()) {
      let apptDay = addDays(day, 1 + i);
      // Moves on to the slot's weekday, at most six days. Reading midnight as UTC keeps the
      // weekday independent of the server's time zone. With a Sunday slot and today a Saturday,
      // the first booking falls tomorrow and the second, starting from Monday, on the Sunday
      // after.
      while (new Date(`${apptDay}T00:00:00Z`).getUTCDay() !== slot.weekday) apptDay = addDays(apptDay, 1);
      await repos.doctors.book({
        memberId: demoId,
        slotId: slot.id,
        date: apptDay,
        patientName: 'Demo Member',
        age: 32,
        notes: 'Follow-up on blood test',
        ...decisions[i],
      });
    }

    // the club: half agree to show their numbers
    for (const [i, memberId] of members.slice(0, 12).entries()) {
      // Steps of three through eight groups reach each group once before repeating: indexes 0, 3,
      // 6, 1, 4, 7, 2, 5.
      await repos.club.join({
        memberId,
        bloodGroup: GROUPS[(i * 3) % 8],
        showNumber: i % 2 === 0,
        bloodReportFile: null,
        prescriptionFile: null,
      });
    }

    await trx.insertInto('sliders').values(SLIDES).execute();
  });
}
