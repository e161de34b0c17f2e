import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { Type } from 'typebox';
import { readExpoToken, readWebSubscription } from '../push/addresses';
import { answers, refusal, str, success, text } from '../lib/replies';
import { tokenHash } from '../lib/tokens';
import { authenticate, bearerToken } from './auth';

/** A subscription's JSON text: an endpoint of up to 2,048 characters and its two keys. */
const MAX_TOKEN = 4000;
const RegisterBody = Type.Object({ kind: text(10), token: text(MAX_TOKEN) });

const pushRoutes: FastifyPluginAsyncTypebox = async (app) => {
  app.addHook('onRequest', authenticate);

  // one address per kind for the signed-in device; its session's end (a log-out) removes it
  app.post('/register_push.php', { schema: { body: RegisterBody, response: answers() } }, async (req) => {
    const kind = req.body.kind.trim().toLowerCase();
    if (kind !== 'expo' && kind !== 'web') return refusal('Please send kind "expo" or "web"');
    const address =
      kind === 'expo' ? readExpoToken(req.body.token) : readWebSubscription(req.body.token, app.config.webPushHosts);
    if (!address) return refusal('This push address is not valid');
    const kept = await app.repos.push.register(tokenHash(bearerToken(req)!), address, app.clock());
    if (!kept) return reply401();
    return success('Alerts will reach this device');
  });

  app.get('/push_key.php', { schema: { response: answers({ key: str }) } }, async () =>
    success('The key of this service', { key: app.vapid.publicKey }),
  );
};

// the session ended between the check and the write
const reply401 = () => {
  throw Object.assign(new Error('Please log in again'), { statusCode: 401 });
};

export default pushRoutes;
