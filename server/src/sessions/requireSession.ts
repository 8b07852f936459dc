import type { FastifyRequest } from 'fastify';
import { HttpError } from '../httpError';
import type { ServerContext } from '../ServerContext';
import { sessionUserId } from './sessions';

/** The signed-in user, or 403: the one status by which the app learns that it must sign in again. */
export async function requireSession(ctx: ServerContext, request: FastifyRequest): Promise<string> {
  const userId = await sessionUserId(ctx, request);
  if (userId === undefined) throw new HttpError(403, 'Please sign in');
  return userId;
}
