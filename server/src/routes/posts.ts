import type { FastifyInstance } from 'fastify';
import { refusal, success, text } from '../lib/replies';
import { authenticate } from './auth';

const SearchQuery = { type: 'object', required: ['keyword'], properties: { keyword: text(100) } } as const;
const AddDonorBody = {
  type: 'object',
  required: ['user_id', 'request_id'],
  properties: { user_id: text(20), request_id: text(20) },
} as const;

const readId = (value: string) => (/^\s*\d{1,15}\s*$/.test(value) ? Number(value) : undefined);

export default async function postsRoutes(app: FastifyInstance) {
  const { posts } = app.repos;
  app.addHook('onRequest', authenticate);

  app.get('/get_my_posts.php', async (req) => {
    const data = posts.ownPosts(req.memberId).map(({ donor_id, donor_name, ...post }) => ({
      ...post,
      status: donor_id === null ? 'Pending' : 'Managed',
      ...(donor_name !== null ? { donor_id, donor_name } : {}),
    }));
    return success(data.length ? 'Posts loaded' : 'You have not posted any requests yet', { data });
  });

  app.get<{ Querystring: { keyword: string } }>(
    '/search_users.php',
    { schema: { querystring: SearchQuery } },
    async (req) => {
      const keyword = req.query.keyword.trim();
      const data = keyword ? posts.searchUsers(keyword, req.memberId) : [];
      return success(data.length ? 'Users found' : 'No users found', { data });
    },
  );

  app.post<{ Body: { user_id: string; request_id: string } }>(
    '/add_donors_to_posts.php',
    { schema: { body: AddDonorBody } },
    async (req) => {
      const requestId = readId(req.body.request_id);
      const userId = readId(req.body.user_id);
      if (requestId === undefined) return refusal('Post not found');
      if (userId === undefined) return refusal('User not found');
      switch (posts.recordDonor(req.memberId, requestId, userId)) {
        case 'no-post':
          return refusal('Post not found');
        case 'not-yours':
          return refusal('You can record donors only for your own posts');
        case 'no-user':
          return refusal('User not found');
        case 'own-post':
          return refusal('You cannot record yourself as the donor of your own post');
        case 'recorded':
          return success('Donor recorded');
      }
    },
  );
}
