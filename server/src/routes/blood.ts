import type { FastifyInstance } from 'fastify';
import { BLOOD_GROUPS } from '../lib/blood-groups';
import { readDay } from '../lib/days';
import { readPoint } from '../lib/geo';
import {
  answers,
  arrayOf,
  coordinate,
  int,
  nullableStr,
  num,
  pageNumber,
  paging,
  refusal,
  str,
  success,
  text,
} from '../lib/replies';
import { findDistrict } from '../db/districts';
import { authenticate } from './auth';

const FeedQuery = {
  type: 'object',
  properties: { page: pageNumber, limit: pageNumber, latitude: text(40), longitude: text(40) },
} as const;

const FeedAnswers = answers({
  page: int,
  data: arrayOf({
    id: int,
    title: str,
    pat_name: str,
    disease: str,
    blood_group: str,
    hospital: str,
    needed_by: str,
    district: nullableStr,
    created_at: str,
    contact_number: str,
    contact_name: str,
    status: str,
    distance_km: num,
  }),
});

const RequestBloodBody = {
  type: 'object',
  required: ['title', 'disease', 'hospital', 'blood_group', 'date', 'pat_name'],
  properties: {
    title: text(200),
    disease: text(200),
    hospital: text(300),
    blood_group: text(10),
    date: text(10),
    pat_name: text(100),
    latitude: coordinate,
    longitude: coordinate,
    district: text(60),
  },
} as const;

interface RequestBloodFields {
  title: string;
  disease: string;
  hospital: string;
  blood_group: string;
  date: string;
  pat_name: string;
  latitude?: string | number;
  longitude?: string | number;
  district?: string;
}

export default async function bloodRoutes(app: FastifyInstance) {
  const { blood } = app.repos;
  app.addHook('onRequest', authenticate);

  app.get('/get_all_sliders.php', async (req) => {
    const sliders = blood.sliders().map((s) => ({
      id: s.id,
      title: s.title,
      image_url: app.uploads.url(req, s.image_file, 'media/sliders'),
    }));
    return success('Sliders loaded', { sliders });
  });

  app.get<{ Querystring: { page?: string; limit?: string; latitude?: string; longitude?: string } }>(
    '/get_blood_requests.php',
    { schema: { querystring: FeedQuery, response: FeedAnswers } },
    async (req) => {
      const { page, limit, offset } = paging(req.query, 5);
      const { latitude, longitude } = req.query;
      // open requests: needed today or later
      const fromDay = app.today();
      if (latitude !== undefined || longitude !== undefined) {
        const center = readPoint(latitude, longitude);
        if (!center) return refusal('The location is not valid');
        return success('Nearby requests', { page, data: blood.nearby(center, fromDay, limit, offset) });
      }
      return success('Requests loaded', { page, data: blood.newest(fromDay, limit, offset) });
    },
  );

  app.post<{ Body: RequestBloodFields }>('/request_blood.php', { schema: { body: RequestBloodBody } }, async (req) => {
    const b = req.body;
    const bloodGroup = b.blood_group.trim().toUpperCase();
    if (!b.pat_name.trim()) return refusal("Please enter the patient's name");
    if (!b.hospital.trim()) return refusal('Please enter the hospital');
    if (!BLOOD_GROUPS.includes(bloodGroup)) return refusal('Please choose a blood group');
    const neededBy = readDay(b.date);
    if (!neededBy) return refusal('Please choose the date the blood is needed');
    if (neededBy < app.today()) return refusal('The date needed has already passed');
    let place = null;
    if (b.latitude !== undefined || b.longitude !== undefined) {
      place = readPoint(b.latitude, b.longitude);
      if (!place) return refusal('The location is not valid');
    }
    const district = b.district?.trim() || null;
    if (!place && district) {
      const hq = findDistrict(district);
      if (hq) place = { latitude: hq.latitude, longitude: hq.longitude };
    }
    const id = blood.create({
      memberId: req.memberId,
      title: b.title,
      patName: b.pat_name,
      disease: b.disease,
      hospital: b.hospital,
      bloodGroup,
      neededBy,
      district,
      place,
    });
    return success('Blood request posted', { id });
  });
}
