import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { Type } from 'typebox';
import { readExpoToken, readWebSubscription } from '../push/addresses';
import { messagesFor } from '../lib/messages';
import { answers, refusal, str, success, text } from '../lib/replies';
import { tokenHash } from '../lib/tokens';
import { authenticate, bearerToken, sessionEnded } from './auth';

/** A subscription's JSON text: an endpoint of up to 2,048 characters and its two keys. */
const MAX_TOKEN = 4000;
const RegisterBody = Type.Object({ kind: text(10), token: text(MAX_TOKEN) });

const pushRoutes: FastifyPluginAsyncTypebox = async (app) => {
  app.addHook('onRequest', authenticate);

  // one address per kind for the signed-in device; its session's end (a log-out) removes it
  app.post('/register_push.php', { schema: { body: RegisterBody, response: answers() } }, async (req, reply) => {
    const kind = req.body.kind.trim().toLowerCase();
    const say = messagesFor(req);
    if (kind !== 'expo' && kind !== 'web') return refusal(say.pushKind);
    const address =
      kind === 'expo' ? readExpoToken(req.body.token) : readWebSubscription(req.body.token, app.config.webPushHosts);
    if (!address) return refusal(say.pushAddressInvalid);
    const kept = await app.repos.push.register(tokenHash(bearerToken(req)!), address, app.clock());
    // the session ended between the check and the write
    if (!kept) return sessionEnded(req, reply);
    return success(say.pushRegistered);
  });

  app.get('/push_key.php', { schema: { response: answers({ key: str }) } }, async (req) =>
    success(messagesFor(req).pushKey, { key: app.vapid.publicKey }),
  );
};

export default pushRoutes;
