/*
 * Serves the slider pictures, the feed of open blood requests, a single request and the posting of
 * a new one, with the session check of authenticate run before each. The feed has two sources
 * behind one answer: requests near a position if the query gives one, otherwise the newest.
 * Posting normalises and checks the fields, settles where the request is, and hands everything to
 * blood.create together with the daily limit and the alert rules. Once the request is stored,
 * app.alertsQueued tells this process that there are alerts to send. Refused input is answered
 * with a message in the form refusal builds, not thrown.
 */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { Type } from 'typebox';
import { findDistrict, isBloodGroup } from '@blood-care/common';
import { addDays, readDay } from '../lib/days';
import { readPoint } from '../lib/geo';
import {
  answers,
  arrayOf,
  int,
  nullableStr,
  num,
  pageQuery,
  idText,
  paging,
  position,
  refusal,
  str,
  success,
  text,
  typedText,
} from '../lib/replies';
import { messagesFor } from '../lib/messages';
import { isBlank } from '../lib/texts';
import { alertRules } from './alerts';
import { authenticate } from './auth';

/** The request form offers days from today to this many ahead. */
export const NEEDED_BY_DAYS_AHEAD = 30;

const SliderAnswers = answers({ sliders: arrayOf({ id: int, title: str, image_url: str }) });

const FeedQuery = Type.Object({ ...pageQuery, ...position });
/** The columns of a blood request as the app reads them, in the order they are written. */
export const requestColumns = {
  id: int,
  title: str,
  pat_name: str,
  disease: str,
  blood_group: str,
  hospital: str,
  needed_by: str,
  district: nullableStr,
  created_at: str,
};

/**
 * The nearby and the newest list share this schema, which is why the distance is optional.
 */
const FeedAnswers = answers({
  page: int,
  data: arrayOf({
    ...requestColumns,
    contact_number: str,
    contact_name: str,
    status: str,
    distance_km: Type.Optional(num),
  }),
});

const RequestQuery = Type.Object({ id: idText });
const RequestAnswers = answers({
  data: Type.Object({
    ...requestColumns,
    contact_number: str,
    contact_name: str,
    status: str,
    answer: Type.Optional(str),
  }),
});

const RequestBloodBody = Type.Object({
  title: typedText('title'),
  disease: typedText('disease'),
  hospital: typedText('hospital'),
  blood_group: typedText('blood_group'),
  date: text(10),
  pat_name: typedText('pat_name'),
  ...position,
  district: Type.Optional(typedText('district')),
});
const PostedAnswers = answers({ id: int });

const bloodRoutes: FastifyPluginAsyncTypebox = async (app) => {
  const { blood } = app.repos;
  app.addHook('onRequest', authenticate);

  app.get('/get_all_sliders.php', { schema: { response: SliderAnswers } }, async (req) => {
    // image_url is a plain string in the schema, so the ! relies on every slider row having a file
    // that gives a URL.
    const sliders = (await blood.sliders()).map((s) => ({
      id: s.id,
      title: s.title,
      image_url: app.uploads.url(req, s.image_file, 'media/sliders')!,
    }));
    return success(messagesFor(req).slidersLoaded, { sliders });
  });

  app.get('/get_blood_requests.php', { schema: { querystring: FeedQuery, response: FeedAnswers } }, async (req) => {
    const { page, limit, offset } = paging(req.query, 5);
    const { latitude, longitude } = req.query;
    // open requests: needed today or later
    const fromDay = app.today();
    const say = messagesFor(req);
    // One coordinate alone also takes this branch, so readPoint judges the incomplete pair and the
    // app does not get the newest list in place of a nearby one.
    if (latitude !== undefined || longitude !== undefined) {
      const center = readPoint(latitude, longitude);
      if (!center) return refusal(say.badLocation);
      return success(say.nearbyRequests, { page, data: await blood.nearby(center, fromDay, limit, offset) });
    }
    return success(say.requestsLoaded, { page, data: await blood.newest(fromDay, limit, offset) });
  });

  app.get(
    '/get_blood_request.php',
    { schema: { querystring: RequestQuery, response: RequestAnswers } },
    async (req) => {
      const data = await blood.byId(Number(req.query.id), req.memberId, app.today());
      const say = messagesFor(req);
      return data ? success(say.requestLoaded, { data }) : refusal(say.requestNotFound);
    },
  );

  app.post('/request_blood.php', { schema: { body: RequestBloodBody, response: PostedAnswers } }, async (req) => {
    const b = req.body;
    // The cleaned form is what gets checked and stored: " ab+ " becomes "AB+".
    const bloodGroup = b.blood_group.trim().toUpperCase();
    const say = messagesFor(req);
    if (isBlank(b.title)) return refusal(say.enterTitle);
    if (isBlank(b.pat_name)) return refusal(say.enterPatientName);
    if (isBlank(b.disease)) return refusal(say.enterDisease);
    if (isBlank(b.hospital)) return refusal(say.enterHospital);
    if (!isBloodGroup(bloodGroup)) return refusal(say.chooseBloodGroup);
    const neededBy = readDay(b.date);
    if (!neededBy) return refusal(say.chooseNeededDate);
    // Days are strings, so < follows the calendar only as long as readDay, app.today and addDays
    // all write the same fixed-width form with the year first.
    if (neededBy < app.today()) return refusal(say.neededDatePassed);
    // Both ends count: on 1 June a request may be needed by 1 June up to and including 1 July.
    if (neededBy > addDays(app.today(), NEEDED_BY_DAYS_AHEAD)) return refusal(say.neededWithin(NEEDED_BY_DAYS_AHEAD));
    const perDay = app.config.bloodRequestsPerDay;
    const overLimit = refusal(say.requestsPerDay(perDay));
    // An early look that spares the remaining work. With a limit of 3, a member with three posts
    // in the last day is refused the fourth; a limit of 0 skips this check. It can't settle the
    // matter alone, because two posts sent together may both read the same count, so create gets
    // perDay as well.
    if (perDay > 0 && (await blood.postedLastDay(req.memberId, app.clock())) >= perDay) return overLimit;
    let place = null;
    if (b.latitude !== undefined || b.longitude !== undefined) {
      place = readPoint(b.latitude, b.longitude);
      if (!place) return refusal(say.badLocation);
    }
    // A district of spaces only is stored as null, like one that was not sent.
    const district = b.district?.trim() || null;
    // A position sent by the app wins over the district. Without one, the coordinates findDistrict
    // holds for the district stand in; a name it doesn't know leaves place null, and the request
    // is still posted under that name.
    if (!place && district) {
      const hq = findDistrict(district);
      if (hq) place = { latitude: hq.latitude, longitude: hq.longitude };
    }
    const id = await blood.create(
      {
        memberId: req.memberId,
        title: b.title,
        patName: b.pat_name,
        disease: b.disease,
        hospital: b.hospital,
        bloodGroup,
        neededBy,
        district,
        place,
        createdAt: new Date(app.clock()).toISOString(),
      },
      perDay,
      alertRules(app.config, app.today()),
    );
    // another post of the member's was counted first
    if (id === undefined) return overLimit;
    // its alerts are stored: this process's sender need not wait for its next look
    app.alertsQueued();
    return success(say.requestPosted, { id });
  });
};

export default bloodRoutes;
