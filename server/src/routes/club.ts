/*
 * Lists the club's members page by page and lets a member join with a blood group, a choice about
 * showing their number and up to two pictures of medical papers. Joining takes one use of the
 * daily limit first, then reads the form, checks it, stores the pictures and writes the
 * membership. Each refusal after the count gives the use back, and files on disk are kept in step
 * with what club.join reports.
 */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { Type } from 'typebox';
import { isBloodGroup } from '@blood-care/common';
import { REPORT_SIDE } from '../lib/picture-encode';
import { discardBody, readPictureForm } from '../lib/picture-form';
import { removeUnused } from '../lib/stored-files';
import { messagesFor } from '../lib/messages';
import { DAY_MS, takeOne, useLimit } from '../lib/use-limit';
import { answers, arrayOf, int, PageQuery, paging, refusal, str, success, totalPages } from '../lib/replies';
import { authenticate } from './auth';

const MembersAnswers = answers({
  current_page: int,
  total_pages: int,
  data: arrayOf({ name: str, blood_group: str, phone: Type.Optional(str), image: Type.Optional(str) }),
});
/**
 * The const assertion keeps the two names as literal types, so fileOf below accepts no other
 * field. A picture field added here is also read from the form, but still has to be passed to
 * club.join.
 */
const REPORTS = ['blood_report_path', 'prescription_path'] as const;
const REPORT_SIDES = Object.fromEntries(REPORTS.map((field) => [field, REPORT_SIDE]));

const clubRoutes: FastifyPluginAsyncTypebox = async (app) => {
  const { club } = app.repos;
  const registrations = useLimit('club registration', app.config.clubRegistrationsPerDay, DAY_MS);
  app.addHook('onRequest', authenticate);

  app.get('/thalasamia_club.php', { schema: { querystring: PageQuery, response: MembersAnswers } }, async (req) => {
    const { page, limit, offset } = paging(req.query, 10);
    const { total, rows } = await club.page(limit, offset);
    // a member who did not agree to show their number is listed without one
    const data = rows.map((r) => ({
      name: r.name,
      blood_group: r.blood_group,
      ...(r.show_number ? { phone: r.phone } : {}),
      ...(r.photo_file ? { image: app.uploads.url(req, r.photo_file)! } : {}),
    }));
    return success(messagesFor(req).membersLoaded, { current_page: page, total_pages: totalPages(total, limit), data });
  });

  app.post('/join_thalasamia.php', { schema: { response: answers() } }, async (req) => {
    const say = messagesFor(req);
    // Counted before the body is read, so a member over the limit is refused without their
    // pictures being processed.
    const counted = await takeOne(app.repos.uses, registrations, req.memberId);
    if (!counted) {
      await discardBody(req);
      return refusal(say.clubUpdatesPerDay(registrations.max));
    }
    // A form that fails while being read costs the member nothing: the use goes back and the error
    // travels on.
    const form = await readPictureForm(req, REPORT_SIDES).catch(async (err: unknown) => {
      await counted();
      throw err;
    });
    if (!form.ok) {
      await counted();
      return refusal(form.message);
    }
    try {
      const showNumber = form.fields.show_number;
      const bloodGroup = (form.fields.blood_group ?? '').trim().toUpperCase();
      // The choice must be sent as exactly "0" or "1". A missing field is refused and not read as
      // either answer, since it decides whether others see the phone number.
      const refused =
        showNumber !== '0' && showNumber !== '1'
          ? say.sayShowNumber
          : !isBloodGroup(bloodGroup)
            ? say.chooseYourBloodGroup
            : undefined;
      if (refused) {
        await counted();
        return refusal(refused);
      }

      // medical records: kept where nothing serves them
      const saved: string[] = [];
      const fileOf = async (field: (typeof REPORTS)[number]) => {
        const picture = form.pictures[field];
        if (!picture) return null;
        const name = await app.uploads.keep(picture, 'private');
        saved.push(name);
        return name;
      };
      // The files are stored while the argument object is being built, inside the try: if the
      // second picture can't be kept, the first is already in saved and gets removed.
      let replaced: string[];
      try {
        replaced = await club.join({
          memberId: req.memberId,
          bloodGroup,
          showNumber: showNumber === '1',
          bloodReportFile: await fileOf('blood_report_path'),
          prescriptionFile: await fileOf('prescription_path'),
        });
      } catch (err) {
        await removeUnused(req, saved, 'private');
        throw err;
      }
      // Runs only after join has succeeded; removed any earlier, a failed join could leave the old
      // membership naming files that are gone.
      await removeUnused(req, replaced, 'private');
      return success(say.joinedClub);
    } finally {
      // Also reached by the refusals and errors above, so the form is let go on every way out.
      form.discard();
    }
  });
};

export default clubRoutes;
