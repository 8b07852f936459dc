import type { FastifyInstance, FastifyRequest, onRequestHookHandler } from 'fastify';
import { HttpError } from '../httpError';
import type { ServerContext } from '../ServerContext';

type BodyKind = 'json' | 'form' | 'multipart';

/** The pages' own forms post form fields; the uploads post multipart forms; every other route takes JSON. */
const FORM_ROUTES = new Set([
  '/login/resetPwd',
  '/preferences/confirmDeleteUser',
  '/app/authenticate/:provider',
  '/app/link/authenticate/:provider',
  '/issues',
]);
const MULTIPART_ROUTES = new Set(['/uploadImage/cardset/:id', '/uploadImage/card/:id', '/syncOfflineData', '/syncOldData']);

const CONTENT_TYPES: Record<BodyKind, string> = {
  json: 'application/json',
  form: 'application/x-www-form-urlencoded',
  multipart: 'multipart/form-data',
};

function bodyKind(url: string): BodyKind {
  if (FORM_ROUTES.has(url)) return 'form';
  if (MULTIPART_ROUTES.has(url)) return 'multipart';
  return 'json';
}

function originOf(text: string): URL | undefined {
  try {
    return new URL(text);
  } catch {
    return undefined;
  }
}

/**
 * A browser names the page a request comes from (Origin, else Referer, else Sec-Fetch-Site); one
 * from another site must not act with the user's cookie. Programs that name no page (the app on a
 * device, tools) are judged by their session alone.
 */
export function isForeignRequest(ctx: ServerContext, request: FastifyRequest): boolean {
  const { origin, referer } = request.headers;
  const fetchSite = request.headers['sec-fetch-site'];
  const source = typeof origin === 'string' ? origin : typeof referer === 'string' ? referer : undefined;
  if (source !== undefined) {
    const url = originOf(source);
    if (url === undefined) return true;
    return url.host.toLowerCase() !== (request.headers.host ?? '').toLowerCase() && !ctx.isOwnOrigin(url.origin);
  }
  return fetchSite === 'cross-site' || fetchSite === 'same-site';
}

/**
 * Requests that change something: refused when a foreign page sent them, and when their body is not
 * of the one kind the route reads, so a plain HTML form elsewhere cannot stand in for the app.
 * Sign-out stays a GET for the app; it also needs the header the app sends and no link can.
 */
export function requestGuard(app: FastifyInstance, ctx: ServerContext): void {
  app.addHook('onRoute', (route) => {
    const methods = Array.isArray(route.method) ? route.method : [route.method];
    const changes = methods.some((method) => !['GET', 'HEAD', 'OPTIONS'].includes(method));
    const logout = route.url === '/logout';
    if (!changes && !logout) return;
    const expected = CONTENT_TYPES[bodyKind(route.url)];
    const guard: onRequestHookHandler = async (request) => {
      if (isForeignRequest(ctx, request)) throw new HttpError(403, 'Requests from other sites are refused');
      if (logout && request.headers.ismobileapp !== 'true') throw new HttpError(403, 'Sign out from the app');
      const type = request.headers['content-type'];
      // Requests without a body name no type.
      if (type === undefined) return;
      const essence = type.split(';')[0].trim().toLowerCase();
      if (essence !== expected) throw new HttpError(415, `This request takes a body of type ${expected}`);
    };
    const existing = route.onRequest === undefined ? [] : Array.isArray(route.onRequest) ? route.onRequest : [route.onRequest];
    route.onRequest = [...existing, guard];
  });
}
