import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { Type } from 'typebox';
import { answers, arrayOf, int, refusal, str, success, text, typedText } from '../lib/replies';
import { requestColumns } from './blood';
import { messagesFor } from '../lib/messages';
import { maskPhone } from '../lib/phones';
import { visibleLength } from '../lib/texts';
import { DAY_MS, useLimit } from '../lib/use-limit';
import { readId } from './alerts';
import { authenticate } from './auth';

const MIN_KEYWORD = 2;

const OwnPostsAnswers = answers({
  data: arrayOf({
    ...requestColumns,
    status: str,
    donor_id: Type.Optional(int),
    donor_name: Type.Optional(str),
    donors: arrayOf({ id: int, name: str, confirmed: str }),
    answers: arrayOf({ user_id: int, name: str, phone: str, answered_at: str }),
  }),
});
const SearchQuery = Type.Object({ keyword: typedText('keyword') });
const UsersAnswers = answers({ data: arrayOf({ id: int, name: str, phone: str }) });
const AddDonorBody = Type.Object({ user_id: text(20), request_id: text(20) });

const postsRoutes: FastifyPluginAsyncTypebox = async (app) => {
  const { posts, alerts, uses } = app.repos;
  // a member types a name letter by letter; a script trying every pair of letters is stopped
  const searchesAMinute = useLimit('searches a minute', app.config.searchesPerMinute, 60_000);
  const searchesADay = useLimit('searches a day', app.config.searchesPerDay, DAY_MS);
  app.addHook('onRequest', authenticate);

  app.get('/get_my_posts.php', { schema: { response: OwnPostsAnswers } }, async (req) => {
    const [own, offers] = await Promise.all([posts.ownPosts(req.memberId), alerts.offersFor(req.memberId)]);
    const data = own.map(({ donors, ...post }) => {
      // the single fields name the latest donor, for an app that reads only those
      const latest = donors.at(-1);
      return {
        ...post,
        status: latest === undefined ? 'Pending' : 'Managed',
        ...(latest !== undefined ? { donor_id: latest.donor_id, donor_name: latest.donor_name } : {}),
        donors: donors.map((d) => ({
          id: d.donor_id,
          name: d.donor_name,
          confirmed: d.confirmation === 'confirmed' ? '1' : '0',
        })),
        // the members who offered to give: they agreed to show the poster their number
        answers: offers.get(post.id) ?? [],
      };
    });
    const say = messagesFor(req);
    return success(data.length ? say.postsLoaded : say.noPosts, { data });
  });

  app.get('/search_users.php', { schema: { querystring: SearchQuery, response: UsersAnswers } }, async (req) => {
    // one letter would list half the members: the donor dialog searches from the first one typed
    // and a NUL would end the pattern early, so that it matched everyone
    const keyword = req.query.keyword.trim();
    const say = messagesFor(req);
    const counted = await uses.take([searchesAMinute, req.memberId], [searchesADay, req.memberId]);
    if (counted.refused === searchesAMinute) return { ...refusal(say.searchesAMinute), data: [] };
    if (counted.refused) return { ...refusal(say.searchesADay), data: [] };
    const searchable = visibleLength(keyword) >= MIN_KEYWORD && !keyword.includes('\0');
    const found = searchable ? await posts.searchUsers(keyword, req.memberId) : [];
    // the full number stays here: the dialog needs only enough of it to tell two namesakes apart
    const data = found.map((u) => ({ id: u.id, name: u.name, phone: maskPhone(u.phone) }));
    return success(data.length ? say.usersFound : say.noUsers, { data });
  });

  app.post('/add_donors_to_posts.php', { schema: { body: AddDonorBody, response: answers() } }, async (req) => {
    const requestId = readId(req.body.request_id);
    const userId = readId(req.body.user_id);
    const say = messagesFor(req);
    if (requestId === undefined) return refusal(say.postNotFound);
    if (userId === undefined) return refusal(say.userNotFound);
    switch (await posts.recordDonor(req.memberId, requestId, userId, app.clock())) {
      case 'no-post':
        return refusal(say.postNotFound);
      case 'not-yours':
        return refusal(say.notYourPost);
      case 'no-user':
        return refusal(say.userNotFound);
      case 'own-post':
        return refusal(say.notYourself);
      case 'recorded':
        return success(say.donorRecorded);
      case 'already-recorded':
        return success(say.donorAlreadyRecorded);
      case 'denied':
        return refusal(say.donorDenied);
    }
  });
};

export default postsRoutes;
