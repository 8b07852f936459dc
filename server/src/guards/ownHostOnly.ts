import type { onRequestHookHandler } from 'fastify';
import { HttpError } from '../httpError';
import type { ServerContext } from '../ServerContext';

/**
 * For the developer pages: a page of another site that has its name point at this machine reaches the
 * server under that foreign name, and must not read mails or end sessions.
 */
export function ownHostOnly(ctx: ServerContext): onRequestHookHandler {
  return async (request) => {
    if (!ctx.isOwnHost(request.headers.host)) throw new HttpError(421, 'This page answers only at the address of this server');
  };
}
