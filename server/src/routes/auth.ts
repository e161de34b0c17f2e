import type { FastifyReply, FastifyRequest } from 'fastify';
import { messagesFor } from '../lib/messages';
import { refusal } from '../lib/replies';
import { tokenHash } from '../lib/tokens';

/** The token of "Authorization: Bearer <token>", if the header is one. */
export function bearerToken(req: FastifyRequest): string | undefined {
  return /^Bearer +(\S+)\s*$/i.exec(req.headers.authorization ?? '')?.[1];
}

/** Runs first on every member endpoint, before the body is read: "Authorization: Bearer <token>" of a live session. */
export async function authenticate(req: FastifyRequest, reply: FastifyReply): Promise<void> {
  const token = bearerToken(req);
  const memberId =
    token === undefined
      ? undefined
      : await req.server.repos.accounts.memberOfSession(tokenHash(token), req.server.clock());
  if (memberId === undefined) {
    await sessionEnded(req, reply);
    return;
  }
  req.memberId = memberId;
}

/** HTTP 401: the request's session token names no live session (any more). */
export const sessionEnded = (req: FastifyRequest, reply: FastifyReply) =>
  reply.code(401).send(refusal(messagesFor(req).logInAgain));
