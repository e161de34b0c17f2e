import type { FastifyReply, FastifyRequest } from 'fastify';
import { tokenHash } from '../lib/tokens';

/** Runs first on every member endpoint, before the body is read: "Authorization: Bearer <token>" of a live session. */
export async function authenticate(req: FastifyRequest, reply: FastifyReply): Promise<void> {
  const header = req.headers.authorization ?? '';
  const match = /^Bearer +(\S+)\s*$/i.exec(header);
  const memberId = match
    ? await req.server.repos.accounts.memberOfSession(tokenHash(match[1]), req.server.clock())
    : undefined;
  if (memberId === undefined) {
    await reply.code(401).send({ status: 'error', message: 'Please log in again' });
    return;
  }
  req.memberId = memberId;
}
