import type { FastifyInstance, onRequestHookHandler } from 'fastify';
import { requireSession } from './requireSession';
import type { ServerContext } from '../ServerContext';

/** Sign-up, sign-in, password reset, mail links, provider pages, pictures and the pages for people. */
const OPEN_ROUTES = new Set([
  '/',
  '/*',
  '/signup',
  '/signup/confirm',
  '/authenticate',
  '/login/forgotPwd',
  '/login/resetPwd',
  '/preferences/confirmDeleteUser',
  '/app/authenticate/:provider',
  '/app/authenticate/afterAppOAuth',
  '/app/afterOAuth',
  '/app/link/authenticate/:provider',
  '/app/afterLink',
  '/cardsetImage/:id',
  '/cardImage/:id',
  '/issues',
  '/dev/outbox',
  '/dev/outbox.json',
  '/dev/revokeSessions',
]);

/**
 * Every other route answers 403 before its body is read, so a request without a session learns nothing
 * from how its body is judged, and a large body is not read for it. Routes added later are closed unless listed.
 * Must be set up before the routes.
 */
export function sessionGate(app: FastifyInstance, ctx: ServerContext): void {
  const gate: onRequestHookHandler = async (request) => {
    await requireSession(ctx, request);
  };
  app.addHook('onRoute', (route) => {
    if (OPEN_ROUTES.has(route.url)) return;
    const existing = route.onRequest === undefined ? [] : Array.isArray(route.onRequest) ? route.onRequest : [route.onRequest];
    route.onRequest = [gate, ...existing];
  });
}
