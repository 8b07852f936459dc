import { mkdirSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { startServer, type RunningServer } from '../../server/src/startServer';
import { registryOf } from '../app/start4-registryOf';
import { Database } from '../database/Database';
import { createNodeFiles } from '../platform/files/createNodeFiles';
import { createNodeHttpClient } from '../platform/http/createNodeHttpClient';
import type { Files } from '../platform/files/Files';
import type { HttpClient, HttpRequest } from '../platform/http/HttpClient';
import type { NavigationAction } from '../platform/navigation';
import { NoticeRecorder } from '../platform/notices/NoticeRecorder';
import type { SqlConnection, SqlValue } from '../platform/sql/SqlConnection';
import { openNodeSqlConnection } from '../platform/sql/openNodeSqlConnection';
import { RootStore } from '../state/RootStore';
import { Api } from '../services/Api';
import { ImageCacheService } from '../services/image_cache/ImageCacheService';
import { type FaultProxy, startFaultProxy } from './faultProxy';

export const PASSWORD = 'correct horse battery';

/** The client, counting what is in flight, so a test can wait for requests the services do not await. */
function trackRequests(http: HttpClient) {
  const inFlight = new Set<Promise<unknown>>();
  const track = (pending: Promise<unknown>) => {
    inFlight.add(pending);
    pending.then(
      () => inFlight.delete(pending),
      () => inFlight.delete(pending),
    );
  };
  // A body handed over as it arrives is in flight until its sink has been told its end.
  const trackedStream = (streamBody: NonNullable<HttpRequest['streamBody']>): HttpRequest['streamBody'] => (status) => {
    const sink = streamBody(status);
    if (sink === null) return null;
    let finish = () => undefined as void;
    track(new Promise<void>((resolve) => (finish = resolve)));
    return {
      push: (piece) => sink.push(piece),
      end: () => {
        sink.end();
        void Promise.resolve(sink.handedOn).then(finish);
      },
      fail: (error) => {
        sink.fail(error);
        void Promise.resolve(sink.handedOn).then(finish);
      },
    };
  };
  const client: HttpClient = {
    send(url, request) {
      const sent = http.send(url, request.streamBody ? { ...request, streamBody: trackedStream(request.streamBody) } : request);
      track(sent);
      return sent;
    },
    clearCookies: (sessionEndUrl) => http.clearCookies(sessionEndUrl),
  };
  return {
    client,
    async idle(): Promise<void> {
      while (inFlight.size > 0) await Promise.allSettled([...inFlight]);
    },
  };
}

/** What an app process runs on: its database connection, files facility and HTTP client. */
export interface AppPieces {
  connection: Promise<SqlConnection>;
  files: Files;
  http: HttpClient;
  /** Closes the connection when the process stops. */
  close(): Promise<void>;
}

/** The Node pieces: a real SQLite file, a files folder and a cookie jar kept in a file, all below `root`. */
export function nodeAppPieces(root: string): AppPieces {
  const connection = openNodeSqlConnection(join(root, 'applicationdata'));
  return {
    connection: Promise.resolve(connection),
    files: createNodeFiles(join(root, 'device')),
    http: createNodeHttpClient({ cookieFile: join(root, 'cookies.json') }),
    close: async () => connection.close(),
  };
}

/** One app process: stores, a real SQLite file, the files facility, a cookie jar kept in a file. */
export function startApp(root: string, baseUrl: string, makePieces: (root: string) => AppPieces = nodeAppPieces) {
  mkdirSync(root, { recursive: true });
  const pieces = makePieces(root);
  const stores = new RootStore();
  const database = new Database(stores, pieces.connection);
  const files = pieces.files;
  const imageCacheService = new ImageCacheService(database, files);
  const requests = trackRequests(pieces.http);
  const http = requests.client;
  const notices = new NoticeRecorder();
  const api = new Api(stores, database, imageCacheService, http, notices, { files, baseUrl });
  const navigations: NavigationAction[] = [];
  api.setDispatch((action) => navigations.push(action));
  const registry = registryOf(stores, { Api: api, Database: database, files, notices });
  const sql = async <T = Record<string, unknown>>(statement: string, params: readonly SqlValue[] = []) =>
    (await pieces.connection).all<T>(statement, params);

  return {
    stores,
    database,
    files,
    imageCacheService,
    http,
    notices,
    api,
    navigations,
    registry,
    sql,
    /** The routes the navigation was reset to, in order. */
    resets: () =>
      navigations.map((action) => (action.payload as { routes?: { name: string }[] } | undefined)?.routes?.[0]?.name),
    async settle(): Promise<void> {
      for (let round = 0; round < 4; round++) {
        await requests.idle();
        await database.idle();
        await imageCacheService.idle();
        await new Promise((resolve) => setImmediate(resolve));
      }
    },
    async stop(): Promise<void> {
      await this.settle();
      await pieces.close();
    },
  };
}

export type TestApp = ReturnType<typeof startApp>;

/**
 * The companion server on a temp folder, reached through a fault proxy, and one app process talking
 * to it. `stopServer`/`restartServer` take the server away and bring it back with its data.
 */
export async function startHarness(options: { appPieces?: (root: string) => AppPieces } = {}) {
  // The services' diagnostic lines would bury the test output.
  const log = jest.spyOn(console, 'log').mockImplementation(() => undefined);
  const root = mkdtempSync(join(tmpdir(), 'tellarin-services-'));
  const dataDir = join(root, 'server');
  const appRoot = join(root, 'app');
  mkdirSync(appRoot, { recursive: true });
  let server: RunningServer | null = await startServer({ port: 0, dataDir, logLevel: 'silent' });
  const proxy: FaultProxy = await startFaultProxy(server.url);
  let app = startApp(appRoot, proxy.url, options.appPieces);
  let serverUrl = server.url;

  const harness = {
    root,
    proxy,
    get app(): TestApp {
      return app;
    },
    get serverUrl(): string {
      return serverUrl;
    },
    async stopServer(): Promise<void> {
      await server?.close();
      server = null;
    },
    async restartServer(): Promise<void> {
      server = await startServer({ port: 0, dataDir, logLevel: 'silent' });
      serverUrl = server.url;
      proxy.setUpstream(serverUrl);
    },
    /** A new app process on the same device: same database file and cookie file, fresh stores. */
    async restartApp(): Promise<TestApp> {
      await app.stop();
      app = startApp(appRoot, proxy.url, options.appPieces);
      return app;
    },
    /** The mails the server sent, newest last. */
    async outbox(): Promise<{ to: string; subject: string; links: string[] }[]> {
      return (await fetch(`${serverUrl}/dev/outbox.json`)).json();
    },
    /** Signs up through the app and opens the confirmation link of the mail. */
    async createAccount(email: string, password = PASSWORD): Promise<void> {
      await app.api.authentication.signUp({ email, password });
      const mail = (await harness.outbox()).filter((entry) => entry.to === email).pop();
      const link = mail?.links.find((candidate) => candidate.includes('/signup/confirm'));
      if (!link) throw new Error(`no confirmation mail for ${email}`);
      const confirmed = await fetch(link.replace(/^https?:\/\/[^/]+/, serverUrl));
      if (confirmed.status !== 200) throw new Error(`confirmation answered ${confirmed.status}`);
    },
    /** An account, signed in on the app, with the user summary loaded. */
    async signedInUser(email = 'learner@example.com'): Promise<string> {
      await harness.createAccount(email);
      await app.api.authentication.signIn({ email, password: PASSWORD });
      await app.api.authentication.userSummary(false);
      await app.settle();
      app.notices.clear();
      proxy.forget();
      return app.stores.userStore.user.id as string;
    },
    /** Ends every session on the server: the next request is answered 403. */
    async revokeSessions(): Promise<void> {
      await fetch(`${serverUrl}/dev/revokeSessions`, { method: 'POST' });
    },
    async close(): Promise<void> {
      await app.stop();
      await proxy.close();
      await server?.close();
      rmSync(root, { recursive: true, force: true });
      log.mockRestore();
    },
  };
  return harness;
}

export type Harness = Awaited<ReturnType<typeof startHarness>>;
