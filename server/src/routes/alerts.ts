/*
 * Turns the settings into the rules for whom a request alerts, and serves a member's alerts and
 * the yes or no given to them. The rules are computed from the config and a day alone, without
 * touching the database. Both routes work on `req.memberId`, so a member reads and answers under
 * their own id, and replies are worded through `messagesFor`.
 */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { Type } from 'typebox';
import type { AlertRules, Answer } from '../db/alerts';
import { addDays, startOfDayIn } from '../lib/days';
import {
  answers,
  arrayOf,
  int,
  nullableStr,
  num,
  pageQuery,
  paging,
  refusal,
  str,
  success,
  text,
} from '../lib/replies';
import { messagesFor } from '../lib/messages';
import type { Config } from '../types';
import { authenticate } from './auth';

const HOUR_MS = 3_600_000;

/** Whom a request posted on the service's day `today` alerts, by the settings. */
export function alertRules(config: Config, today: string): AlertRules {
  // eligible from the next donation date on: the last donation lies `donationIntervalDays` back or more
  const lastDay = addDays(today, -config.donationIntervalDays);
  // With an interval of 10 days and `today` 20 March, `lastDay` is 10 March and
  // `recordedDonationFrom` is the instant 11 March begins in the service's time zone, written in
  // UTC.
  return {
    radiusKm: config.alertRadiusKm,
    cooldownMs: config.alertCooldownHours * HOUR_MS,
    perDonorPerDay: config.alertsPerDonorPerDay,
    perRequest: config.alertsPerRequest,
    registeredDonationBy: lastDay,
    recordedDonationFrom: new Date(startOfDayIn(config.serviceTimeZone, addDays(lastDay, 1))).toISOString(),
  };
}

const AlertsAnswers = answers({
  page: int,
  data: arrayOf({
    id: int,
    request_id: int,
    blood_group: str,
    hospital: str,
    district: nullableStr,
    distance_km: num,
    created_at: str,
    answer: str,
  }),
});
const AnswerBody = Type.Object({ request_id: text(20), answer: text(10) });

export const readAnswer = (value: string): Answer | undefined => {
  const answer = value.trim().toLowerCase();
  return answer === 'yes' || answer === 'no' ? answer : undefined;
};
/**
 * Fifteen digits stay below `Number.MAX_SAFE_INTEGER`, so the conversion is exact. " 42 " gives
 * 42; "-1", "1.5" and blank text give `undefined`. "0" gives 0, so callers must compare with
 * `undefined`.
 */
export const readId = (value: string) => (/^\s*\d{1,15}\s*$/.test(value) ? Number(value) : undefined);

const alertsRoutes: FastifyPluginAsyncTypebox = async (app) => {
  const { alerts } = app.repos;
  app.addHook('onRequest', authenticate);

  app.get(
    '/my_alerts.php',
    { schema: { querystring: Type.Object(pageQuery), response: AlertsAnswers } },
    async (req) => {
      const { page, limit, offset } = paging(req.query, 10);
      const data = await alerts.alertsOf(req.memberId, limit, offset);
      const say = messagesFor(req);
      // An empty page after the first only means the list has ended, so it does not say there are
      // no alerts.
      return success(data.length || page > 1 ? say.alertsLoaded : say.noAlerts, { page, data });
    },
  );

  app.post('/answer_request.php', { schema: { body: AnswerBody, response: answers() } }, async (req) => {
    const requestId = readId(req.body.request_id);
    const answer = readAnswer(req.body.answer);
    const say = messagesFor(req);
    if (answer === undefined) return refusal(say.answerYesOrNo);
    // A malformed id gets the same refusal as an answer the repository turns down, and never
    // reaches the database.
    if (requestId === undefined || !(await alerts.answer(req.memberId, requestId, answer, app.clock())))
      return refusal(say.notAskedYou);
    return success(answer === 'yes' ? say.thanksYes : say.thanksForAnswering);
  });
};

export default alertsRoutes;
