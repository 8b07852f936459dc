import fastifyCompress from '@fastify/compress';
import fastifyFormbody from '@fastify/formbody';
import fastifyMultipart from '@fastify/multipart';
import Fastify, { type FastifyError } from 'fastify';
import { existsSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { AttemptLimiter, WindowLimiter } from './guards/attemptLimiter';
import { compression } from './compression';
import { bodyPace } from './guards/bodyPace';
import { attemptLimits, limits } from './limits';
import { HttpError } from './httpError';
import { openServerDatabase } from './openServerDatabase';
import { accountRoutes } from './routes/accountRoutes';
import { cardSetRoutes } from './routes/cardSetRoutes';
import { devRoutes } from './routes/devRoutes';
import { issuePages } from './routes/issuePages';
import { legacyRoutes } from './routes/legacyRoutes';
import { marketRoutes } from './routes/marketRoutes';
import { pictureRoutes } from './routes/pictureRoutes';
import { requestGuard } from './guards/requestGuard';
import { providerPages } from './routes/providerPages';
import { shareRoutes } from './routes/shareRoutes';
import { syncRoutes } from './routes/syncRoutes';
import { userRoutes } from './routes/userRoutes';
import { webAppRoutes } from './routes/webAppRoutes';
import { seedMarket } from './seedMarket';
import { securityHeaders } from './guards/securityHeaders';
import { sessionGate } from './sessions/sessionGate';
import { uploadSlots } from './guards/uploadSlots';
import type { ServerContext } from './ServerContext';

export interface StartServerOptions {
  /** 0 picks any free port. */
  port?: number;
  host?: string;
  dataDir: string;
  /** A postgres:// address: the database is PostgreSQL there instead of the SQLite file in `dataDir`. */
  databaseUrl?: string;
  /**
   * Which proxies in front of the server are believed when they name the client in X-Forwarded-For: a
   * number of hops, or their addresses (comma-separated, CIDR ranges allowed). Unset, the header is ignored
   * and the client is the socket's address, so nobody dodges the sign-in and mail limits with it.
   */
  trustProxy?: number | string;
  /** The address the app uses for this server; mails and picture addresses start with it. */
  publicBaseUrl?: string;
  /** Folder of the web build, served at "/". */
  webRoot?: string;
  /** Outbox, session switch and provider stand-ins; on by default on a loopback host. */
  devPages?: boolean;
  logLevel?: string;
  /** Large uploads read at once and waiting beyond them (tests choose small numbers). */
  uploadSlots?: { slots: number; queue: number };
  /** The period in which a body must bring its least pace of bytes. */
  bodyPaceMs?: number;
}

export interface RunningServer {
  url: string;
  /** Every route the server answers, as registered (path patterns such as `/cardSet/:id`). */
  routes: readonly RegisteredRoute[];
  close(): Promise<void>;
}

export interface RegisteredRoute {
  method: string;
  url: string;
}

function trustedProxies(trust: number | string | undefined): string | ((address: string, hop: number) => boolean) | false {
  if (trust === undefined || trust === '' || trust === 0) return false;
  // The nearest `trust` hops are proxies; the address before them is the client's.
  if (typeof trust === 'number') return (_address, hop) => hop < trust;
  return trust;
}

function isLoopback(host: string): boolean {
  return host === 'localhost' || host === '::1' || host.startsWith('127.');
}

function originOf(address: string): string | undefined {
  try {
    return new URL(address).origin;
  } catch {
    return undefined;
  }
}

export async function startServer(options: StartServerOptions): Promise<RunningServer> {
  const host = options.host ?? '127.0.0.1';
  const devPages = options.devPages ?? isLoopback(host);
  const db = await openServerDatabase({ dataDir: options.dataDir, databaseUrl: options.databaseUrl });
  try {
    await seedMarket(db);
  } catch (error) {
    await db.close();
    throw error;
  }

  const app = Fastify({
    logger: {
      level: options.logLevel ?? (process.env.NODE_ENV === 'test' ? 'warn' : 'info'),
      // Query strings carry one-time tokens (confirmation, reset, sign-in), so logged addresses leave them out.
      serializers: {
        req: (request: { method: string; url: string }) => ({ method: request.method, url: request.url.split('?')[0] }),
      },
    },
    bodyLimit: limits.jsonBodyBytes,
    trustProxy: trustedProxies(options.trustProxy),
    requestTimeout: limits.requestMs,
    connectionTimeout: limits.idleConnectionMs,
    http: { headersTimeout: limits.headersMs },
  });

  let baseUrl = options.publicBaseUrl?.replace(/\/+$/, '') ?? '';
  // Filled in once the port is known.
  const ownHosts = new Set<string>();
  const ctx: ServerContext = {
    db,
    snapshots: { read: (work) => db.snapshot(() => work(db)) },
    baseUrl: () => baseUrl,
    log: app.log,
    secureCookies: baseUrl.startsWith('https:'),
    devPages,
    guards: {
      signInsByAddress: new AttemptLimiter(db, 'signInsByAddress', attemptLimits.signInsByAddress),
      signInsByClient: new AttemptLimiter(db, 'signInsByClient', attemptLimits.signInsByClient),
      mailsByAddress: new WindowLimiter(db, 'mailsByAddress', attemptLimits.mailsPerAddress.max, attemptLimits.mailsPerAddress.windowMs),
      mailsToAddress: new WindowLimiter(db, 'mailsToAddress', attemptLimits.mailsToAddress.max, attemptLimits.mailsToAddress.windowMs),
      invitationsBySender: new WindowLimiter(db, 'invitationsBySender', attemptLimits.invitationsBySender.max, attemptLimits.invitationsBySender.windowMs),
      invitationsToAddress: new WindowLimiter(db, 'invitationsToAddress', attemptLimits.invitationsToAddress.max, attemptLimits.invitationsToAddress.windowMs),
    },
    isOwnHost: (hostHeader) => hostHeader !== undefined && ownHosts.has(hostHeader.toLowerCase()),
    isOwnOrigin: (origin) => origin === originOf(baseUrl),
    dataDir: options.dataDir,
    transaction: (work, options) => db.transaction(work, options),
    afterCommit: (work) => db.afterCommit(work),
  };

  await app.register(fastifyCompress, compression);
  await app.register(fastifyFormbody, { bodyLimit: 64 * 1024 });
  await app.register(fastifyMultipart, {
    limits: {
      fileSize: limits.pictureBytes,
      fieldSize: limits.multipartTextPartBytes,
      files: limits.multipartFiles,
      parts: limits.multipartParts,
    },
  });

  // Some requests carry a JSON content type without a body.
  const defaultJsonParser = app.getDefaultJsonParser('error', 'error');
  app.removeContentTypeParser('application/json');
  app.addContentTypeParser('application/json', { parseAs: 'string' }, (request, body, done) => {
    if (typeof body === 'string' && body.trim() === '') {
      done(null, undefined);
      return;
    }
    defaultJsonParser(request, body as string, done);
  });

  securityHeaders(app);

  app.setErrorHandler((error: FastifyError, request, reply) => {
    const stated = typeof error.statusCode === 'number' && error.statusCode >= 400 && error.statusCode < 500;
    // A refusal of our own may also say that the server is busy.
    const status = stated || error instanceof HttpError ? (error.statusCode as number) : 500;
    if (status === 500) request.log.error({ err: error }, 'request failed');
    const message = status === 500 ? 'Something went wrong on the server' : error.message;
    return reply.status(status).send({ status: 'ko', message, msg: message });
  });

  const routes: RegisteredRoute[] = [];
  app.addHook('onRoute', (route) => {
    for (const method of [route.method].flat()) routes.push({ method, url: route.url });
  });
  sessionGate(app, ctx);
  requestGuard(app, ctx);
  uploadSlots(app, options.uploadSlots?.slots, options.uploadSlots?.queue);
  bodyPace(app, undefined, options.bodyPaceMs);
  const webRoot = options.webRoot ? resolve(options.webRoot) : undefined;
  const hasWebBuild = webRoot !== undefined && existsSync(join(webRoot, 'index.html'));
  if (hasWebBuild) await webAppRoutes(app, webRoot);
  app.setNotFoundHandler((_request, reply) => reply.status(404).send({ status: 'ko', message: 'Not found', msg: 'Not found' }));

  accountRoutes(app, ctx);
  providerPages(app, ctx);
  userRoutes(app, ctx);
  cardSetRoutes(app, ctx);
  shareRoutes(app, ctx);
  pictureRoutes(app, ctx);
  marketRoutes(app, ctx);
  syncRoutes(app, ctx);
  legacyRoutes(app, ctx);
  issuePages(app, ctx);
  if (devPages) devRoutes(app, ctx);

  try {
    await app.listen({ port: options.port ?? 8080, host });
  } catch (error) {
    await db.close();
    throw error;
  }
  const address = app.server.address();
  const port = typeof address === 'object' && address !== null ? address.port : options.port ?? 8080;
  const url = `http://${host.includes(':') ? `[${host}]` : host}:${port}`;
  if (baseUrl === '') baseUrl = url;
  ownHosts.add(new URL(url).host);
  const publicOrigin = originOf(baseUrl);
  if (publicOrigin !== undefined) ownHosts.add(new URL(publicOrigin).host);
  const portSuffix = port === 80 ? '' : `:${port}`;
  if (isLoopback(host)) for (const name of ['localhost', '127.0.0.1', '[::1]']) ownHosts.add(`${name}${portSuffix}`);

  return {
    url,
    routes,
    async close() {
      await app.close();
      await db.close();
    },
  };
}
