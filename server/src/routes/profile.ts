/*
 * Shows a member their profile and donation history and lets them change their photo, hide or
 * answer for a donation, and switch blood request alerts on or off. What the profile says comes
 * from three places: the account, the donor registration, which may be missing, and the recorded
 * donations, which together give the next donation day. A new photo is counted, read, stored and
 * only then put in place of the old one. Handlers pass req.memberId, set by authenticate, to the
 * repositories, so a donation id from the app is looked up together with the member who sent it.
 */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { Type } from 'typebox';
import { addDays, dayIn } from '../lib/days';
import { PHOTO_SIDE } from '../lib/picture-encode';
import { discardBody, readPictureForm } from '../lib/picture-form';
import { removeUnused } from '../lib/stored-files';
import { messagesFor } from '../lib/messages';
import { DAY_MS, takeOne, useLimit } from '../lib/use-limit';
import { answers, arrayOf, int, nullableStr, refusal, str, success, text } from '../lib/replies';
import { readAnswer, readId } from './alerts';
import { authenticate, sessionEnded } from './auth';

const ProfileAnswers = answers({
  data: Type.Object({
    id: int,
    name: str,
    phone: str,
    refer_code: str,
    refered_by: nullableStr,
    pro_path: nullableStr,
    kyc_status: str,
    blood_group: nullableStr,
    last_donation_date: nullableStr,
    district: nullableStr,
    next_donation_date: Type.Optional(str),
    available: str,
  }),
});
/**
 * Not nullable, unlike pro_path in the profile: a successful upload has just stored a photo.
 */
const PhotoAnswers = answers({ pro_path: str });
const HistoryAnswers = answers({
  data: arrayOf({
    donation_id: str,
    pat_name: str,
    hospital: str,
    phone: str,
    needed_by: str,
    donated_at: str,
    confirmed: str,
  }),
});

const HideDonationBody = Type.Object({ donation_id: text(20) });
const AvailabilityBody = Type.Object({ available: text(1) });
const ConfirmDonationBody = Type.Object({ donation_id: text(20), answer: text(10) });

const profileRoutes: FastifyPluginAsyncTypebox = async (app) => {
  const { accounts, records } = app.repos;
  const photoUploads = useLimit('photo upload', app.config.photoUploadsPerDay, DAY_MS);
  app.addHook('onRequest', authenticate);

  app.get('/get_profile.php', { schema: { response: ProfileAnswers } }, async (req, reply) => {
    const m = await accounts.findById(req.memberId);
    // The session can name a member whose account is not found; the app then gets the same 401 as
    // for an ended session and asks for a new login.
    if (!m) return sessionEnded(req, reply);
    // Neither lookup needs the other's result, so they run side by side.
    const [donor, lastDonation] = await Promise.all([accounts.donorOf(m.id), records.lastDonationAt(m.id)]);
    // The ?? turns a null date into undefined, the one value nextDonationDay filters out. A null
    // left in would sort as the text "null", after the digits, and be picked as the latest day.
    const next = nextDonationDay(donor?.lastDonationDate ?? undefined, lastDonation);
    return success(messagesFor(req).profileLoaded, {
      data: {
        id: m.id,
        name: m.name,
        phone: m.phone,
        refer_code: m.refer_code,
        refered_by: m.refered_by,
        pro_path: app.uploads.url(req, m.photo_file),
        kyc_status: m.kyc_status,
        blood_group: donor?.bloodGroup ?? null,
        last_donation_date: donor?.lastDonationDate ?? null,
        district: donor?.district ?? null,
        ...(next === undefined ? {} : { next_donation_date: next }),
        available: donor?.available ? '1' : '0',
      },
    });
  });

  /** The first day the member may give blood again: the later of the two donations known, plus the interval. */
  function nextDonationDay(registeredDay: string | undefined, recordedAt: string | undefined): string | undefined {
    // A recorded donation has a moment, not a day, so it is placed in the service's time zone:
    // 20:00 UTC already belongs to the next day in a zone six hours ahead.
    const recordedDay =
      recordedAt === undefined ? undefined : dayIn(app.config.serviceTimeZone, Date.parse(recordedAt));
    const last = [registeredDay, recordedDay]
      .filter((day) => day !== undefined)
      .sort()
      .pop();
    // With an interval of 90 days, a registered 20 May and a recorded 1 June give 30 August. With
    // no donation known there is no date, and the profile leaves the field out.
    return last === undefined ? undefined : addDays(last, app.config.donationIntervalDays);
  }

  app.post('/upload_profile.php', { schema: { response: PhotoAnswers } }, async (req) => {
    const say = messagesFor(req);
    // The use is taken before the upload is read and given back by calling counted() if the form
    // fails, is refused or holds no picture.
    const counted = await takeOne(app.repos.uses, photoUploads, req.memberId);
    if (!counted) {
      await discardBody(req);
      return refusal(say.photosPerDay(photoUploads.max));
    }
    const form = await readPictureForm(req, { profile_image: PHOTO_SIDE }).catch(async (err: unknown) => {
      await counted();
      throw err;
    });
    if (!form.ok) {
      await counted();
      return refusal(form.message);
    }
    try {
      const picture = form.pictures.profile_image;
      if (!picture) {
        await counted();
        return refusal(say.choosePicture);
      }
      // The order matters: the new file is stored first, then the account is pointed at it, and
      // the old file goes last. A failure on the way leaves the account with its previous photo.
      const name = await app.uploads.keep(picture);
      let previous: string | null;
      try {
        previous = await accounts.replacePhoto(req.memberId, name);
      } catch (err) {
        // The account was not switched to the new file, so it is cleared away before the error is
        // passed on.
        await removeUnused(req, [name]);
        throw err;
      }
      await removeUnused(req, [previous]);
      return success(say.photoUpdated, { pro_path: app.uploads.url(req, name)! });
    } finally {
      form.discard();
    }
  });

  app.get('/donation_history.php', { schema: { response: HistoryAnswers } }, async (req) => {
    // The id goes out as text because the hide and confirm endpoints below take it back as text.
    const data = (await records.donationsBy(req.memberId)).map((d) => ({
      donation_id: String(d.donation_id),
      pat_name: d.pat_name,
      hospital: d.hospital,
      phone: d.phone,
      needed_by: d.needed_by,
      donated_at: d.created_at,
      confirmed: d.confirmed ? '1' : '0',
    }));
    const say = messagesFor(req);
    return success(data.length ? say.historyLoaded : say.noDonations, { data });
  });

  // "Remove" in the donation history: the donation leaves the donor's list on every device and
  // still counts for their next donation date and for the post it was given to
  app.post('/hide_donation.php', { schema: { body: HideDonationBody, response: answers() } }, async (req) => {
    const id = readId(req.body.donation_id);
    const say = messagesFor(req);
    // An id that can't be read and one that hideDonation finds nothing to hide for get the same
    // answer.
    if (id === undefined || !(await records.hideDonation(req.memberId, id))) return refusal(say.donationNotFound);
    return success(say.donationHidden);
  });

  // "Confirm" and "This wasn't me" beside a donation the donor did not offer for: until they
  // confirm it, it moves neither their next donation date nor stops their alerts
  app.post('/confirm_donation.php', { schema: { body: ConfirmDonationBody, response: answers() } }, async (req) => {
    const id = readId(req.body.donation_id);
    const answer = readAnswer(req.body.answer);
    const say = messagesFor(req);
    if (answer === undefined) return refusal(say.answerYesOrNo);
    // An unreadable id skips the lookup and joins the not-found case. Once a donation is settled,
    // a further answer is refused with its own message.
    const outcome = id === undefined ? 'not-found' : await records.confirmDonation(req.memberId, id, answer);
    if (outcome === 'not-found') return refusal(say.donationNotFound);
    if (outcome === 'settled') return refusal(say.donationAnswered);
    return success(answer === 'yes' ? say.donationConfirmed : say.donationDenied);
  });

  app.post('/set_availability.php', { schema: { body: AvailabilityBody, response: answers() } }, async (req) => {
    const { available } = req.body;
    const say = messagesFor(req);
    // The schema limits only the length, so any other single character would otherwise be read as
    // "off" by the comparison below.
    if (available !== '1' && available !== '0') return refusal(say.sendAvailable);
    // A falsy result means there was no donor registration to store the setting in, which matters
    // only when switching on.
    const stored = await accounts.setAvailable(req.memberId, available === '1');
    // off needs no registration: a member who never registered gets no alerts anyway
    if (!stored && available === '1') return refusal(say.registerAsDonor);
    return success(available === '1' ? say.requestsOn : say.requestsOff);
  });
};

export default profileRoutes;
