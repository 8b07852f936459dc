import fastifyFormbody from '@fastify/formbody';
import fastifyMultipart from '@fastify/multipart';
import Fastify, { type FastifyError } from 'fastify';
import { existsSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { limits } from './limits';
import { openServerDatabase } from './openServerDatabase';
import { accountRoutes } from './routes/accountRoutes';
import { cardSetRoutes } from './routes/cardSetRoutes';
import { devRoutes } from './routes/devRoutes';
import { issuePages } from './routes/issuePages';
import { legacyRoutes } from './routes/legacyRoutes';
import { marketRoutes } from './routes/marketRoutes';
import { pictureRoutes } from './routes/pictureRoutes';
import { providerPages } from './routes/providerPages';
import { shareRoutes } from './routes/shareRoutes';
import { syncRoutes } from './routes/syncRoutes';
import { userRoutes } from './routes/userRoutes';
import { webAppRoutes } from './routes/webAppRoutes';
import { seedMarket } from './seedMarket';
import { sessionGate } from './sessionGate';
import type { ServerContext } from './ServerContext';

export interface StartServerOptions {
  /** 0 picks any free port. */
  port?: number;
  host?: string;
  dataDir: string;
  /** The address the app uses for this server; mails and picture addresses start with it. */
  publicBaseUrl?: string;
  /** Folder of the web build, served at "/". */
  webRoot?: string;
  /** Outbox, session switch and provider stand-ins; on by default on a loopback host. */
  devPages?: boolean;
  logLevel?: string;
}

export interface RunningServer {
  url: string;
  close(): Promise<void>;
}

function isLoopback(host: string): boolean {
  return host === 'localhost' || host === '::1' || host.startsWith('127.');
}

export async function startServer(options: StartServerOptions): Promise<RunningServer> {
  const host = options.host ?? '127.0.0.1';
  const devPages = options.devPages ?? isLoopback(host);
  const db = openServerDatabase(options.dataDir);
  seedMarket(db);

  const app = Fastify({
    logger: {
      level: options.logLevel ?? (process.env.NODE_ENV === 'test' ? 'warn' : 'info'),
      // Query strings carry one-time tokens (confirmation, reset, sign-in), so logged addresses leave them out.
      serializers: {
        req: (request: { method: string; url: string }) => ({ method: request.method, url: request.url.split('?')[0] }),
      },
    },
    bodyLimit: limits.jsonBodyBytes,
  });

  let baseUrl = options.publicBaseUrl?.replace(/\/+$/, '') ?? '';
  let committed: (() => void)[] = [];
  const ctx: ServerContext = {
    db,
    baseUrl: () => baseUrl,
    log: app.log,
    secureCookies: baseUrl.startsWith('https:'),
    devPages,
    dataDir: options.dataDir,
    transaction: (work) => {
      committed = [];
      try {
        const result = db.transaction(work)();
        for (const done of committed) done();
        return result;
      } finally {
        committed = [];
      }
    },
    afterCommit: (work) => {
      committed.push(work);
    },
  };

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

  // The web build's SQLite needs a cross-origin isolated page.
  app.addHook('onSend', async (_request, reply, payload) => {
    reply.header('Cross-Origin-Opener-Policy', 'same-origin');
    reply.header('Cross-Origin-Embedder-Policy', 'credentialless');
    return payload;
  });

  app.setErrorHandler((error: FastifyError, request, reply) => {
    const status = typeof error.statusCode === 'number' && error.statusCode >= 400 && error.statusCode < 500 ? error.statusCode : 500;
    if (status === 500) request.log.error({ err: error }, 'request failed');
    const message = status === 500 ? 'Something went wrong on the server' : error.message;
    return reply.status(status).send({ status: 'ko', message, msg: message });
  });

  sessionGate(app, ctx);
  const webRoot = options.webRoot ? resolve(options.webRoot) : undefined;
  const hasWebBuild = webRoot !== undefined && existsSync(join(webRoot, 'index.html'));
  if (hasWebBuild) webAppRoutes(app, webRoot);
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
    db.close();
    throw error;
  }
  const address = app.server.address();
  const port = typeof address === 'object' && address !== null ? address.port : options.port ?? 8080;
  const url = `http://${host.includes(':') ? `[${host}]` : host}:${port}`;
  if (baseUrl === '') baseUrl = url;

  return {
    url,
    async close() {
      await app.close();
      db.close();
    },
  };
}
