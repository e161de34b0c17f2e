import type { FastifyReply, FastifyRequest } from 'fastify';
import { tokenHash } from '../lib/tokens';

/** Runs first on every member endpoint, before the body is read: "Authorization: Bearer <token>" of a live session. */
export async function authenticate(req: FastifyRequest, reply: FastifyReply): Promise<void> {
  const header = req.headers.authorization ?? '';
  const match = /^Bearer +(\S+)\s*$/i.exec(header);
  const member = match ? req.server.repos.accounts.findBySessionHash(tokenHash(match[1])) : undefined;
  if (!member) {
    await reply.code(401).send({ status: 'error', message: 'Please log in again' });
    return;
  }
  req.member = member;
}
