import Database from 'better-sqlite3';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import pg from 'pg';
import { DATABASE_FILE } from '../openServerDatabase';
import type { Mail } from '../outbox';
import { PostgresDatabase } from '../storage/PostgresDatabase';
import { knownName } from '../storage/sqlText';
import type { Engine, SqlValue } from '../storage/ServerDatabase';
import { startServer, type RegisteredRoute, type RunningServer, type StartServerOptions } from '../startServer';
import { TestClient } from './TestClient';

/** Set by `node scripts/postgresCluster.js`: the server tests then run on PostgreSQL. */
export const TEST_DATABASE_URL = process.env.TELLARIN_TEST_DATABASE_URL || undefined;
export const TEST_ENGINE: Engine = TEST_DATABASE_URL ? 'postgres' : 'sqlite';

let schemaNumber = 0;

/** Each test server on PostgreSQL has a schema of its own, so it starts as empty as a fresh SQLite file. */
export async function freshSchema(baseUrl: string): Promise<{ url: string; drop(): Promise<void> }> {
  const name = `test_${process.pid}_${++schemaNumber}_${Date.now().toString(36)}`;
  const admin = async (sql: string): Promise<void> => {
    const client = new pg.Client(baseUrl);
    await client.connect();
    try {
      await client.query(sql);
    } finally {
      await client.end();
    }
  };
  await admin(`CREATE SCHEMA ${name}`);
  const url = new URL(baseUrl);
  url.searchParams.set('options', `-c search_path=${name}`);
  return { url: url.toString(), drop: () => admin(`DROP SCHEMA ${name} CASCADE`) };
}

export interface TestServer {
  url: string;
  dataDir: string;
  engine: Engine;
  /** The PostgreSQL address of this server's database (a schema of its own); undefined on SQLite. */
  databaseUrl: string | undefined;
  /** Reads the server's database beside the server, on a connection of its own. */
  query<T = Record<string, unknown>>(sql: string, ...params: SqlValue[]): Promise<T[]>;
  /** Changes the server's database beside the server (to set up what an older server left behind). */
  change(sql: string, ...params: SqlValue[]): Promise<void>;
  /** Every text column of every table of the server's database. */
  textColumns(): Promise<{ table: string; column: string }[]>;
  /** Every route the server registered. */
  routes: readonly RegisteredRoute[];
  client(): TestClient;
  outbox(): Promise<Mail[]>;
  /** Stops the server and starts it again on the same data folder, on a fresh port (`url` and clients follow). */
  restart(): Promise<void>;
  close(): Promise<void>;
}

export async function startTestServer(options: Partial<StartServerOptions> = {}): Promise<TestServer> {
  const dataDir = options.dataDir ?? mkdtempSync(join(tmpdir(), 'tellarin-server-'));
  const schema = options.databaseUrl === undefined && TEST_DATABASE_URL ? await freshSchema(TEST_DATABASE_URL) : undefined;
  const databaseUrl = options.databaseUrl ?? schema?.url;
  const start = (port = 0): Promise<RunningServer> => startServer({ port, logLevel: 'silent', ...options, dataDir, databaseUrl });
  let running = await start(options.port);
  const query = async <T,>(sql: string, ...params: SqlValue[]): Promise<T[]> => {
    if (databaseUrl === undefined) {
      const db = new Database(join(dataDir, DATABASE_FILE), { readonly: true });
      try {
        return db.prepare(sql).all(...params) as T[];
      } finally {
        db.close();
      }
    }
    const db = new PostgresDatabase(databaseUrl, 1);
    try {
      return await db.all<T>(sql, ...params);
    } finally {
      await db.close();
    }
  };
  const server: TestServer = {
    get url() {
      return running.url;
    },
    dataDir,
    engine: databaseUrl === undefined ? 'sqlite' : 'postgres',
    databaseUrl,
    query,
    async change(sql, ...params) {
      if (databaseUrl === undefined) {
        const db = new Database(join(dataDir, DATABASE_FILE));
        try {
          db.prepare(sql).run(...params);
        } finally {
          db.close();
        }
        return;
      }
      const db = new PostgresDatabase(databaseUrl, 1);
      try {
        await db.run(sql, ...params);
      } finally {
        await db.close();
      }
    },
    async textColumns() {
      if (databaseUrl !== undefined) {
        const columns = await query<{ table: string; column: string }>(
          `SELECT table_name AS "table", column_name AS "column" FROM information_schema.columns
           WHERE table_schema = current_schema() AND data_type = 'text' ORDER BY table_name, column_name`,
        );
        return columns.map(({ table, column }) => ({ table: knownName(table), column: knownName(column) }));
      }
      const tables = await query<{ name: string }>("SELECT name FROM sqlite_master WHERE type = 'table' AND name NOT LIKE 'sqlite_%'");
      const columns: { table: string; column: string }[] = [];
      for (const { name } of tables) {
        for (const column of await query<{ name: string; type: string }>(`PRAGMA table_info(${name})`)) {
          if (column.type === 'TEXT') columns.push({ table: name, column: column.name });
        }
      }
      return columns;
    },
    get routes() {
      return running.routes;
    },
    client: () => new TestClient(() => running.url),
    outbox: async () => (await (await fetch(`${running.url}/dev/outbox.json`)).json()) as Mail[],
    // A fresh port: the old one may be taken by the time the server comes back.
    async restart() {
      await running.close();
      running = await start();
    },
    async close() {
      await running.close();
      await schema?.drop();
      if (!options.dataDir) rmSync(dataDir, { recursive: true, force: true });
    },
  };
  return server;
}

let accountNumber = 0;

export interface TestAccount {
  client: TestClient;
  userId: string;
  email: string;
  password: string;
}

/** Signs up, follows the confirmation link from the outbox and signs in. */
/** What the account helpers need of a server: its clients and its outbox. */
export type MailingServer = Pick<TestServer, 'client' | 'outbox'>;

export async function signedInAccount(server: MailingServer, email = `user${++accountNumber}@example.org`, password = 'secret-123'): Promise<TestAccount> {
  const client = server.client();
  const signUp = await client.post('/signup', { mail: email, plainpwd: password, lang: 'en-US' });
  if (signUp.body.status !== 'ok') throw new Error(`sign-up failed: ${JSON.stringify(signUp.body)}`);
  await followMailLink(server, email, '/signup/confirm');
  const signIn = await client.post('/authenticate', { username: email, plainpwd: password });
  if (signIn.body.status !== 'ok') throw new Error(`sign-in failed: ${JSON.stringify(signIn.body)}`);
  return { client, userId: signIn.body.userId as string, email, password };
}

export async function lastMailLink(server: MailingServer, to: string, pathPart: string): Promise<string> {
  const mails = (await server.outbox()).filter((mail) => mail.to === to);
  const link = mails
    .flatMap((mail) => mail.links)
    .reverse()
    .find((candidate) => candidate.includes(pathPart));
  if (!link) throw new Error(`no mail to ${to} with a link to ${pathPart}`);
  return link;
}

export async function followMailLink(server: MailingServer, to: string, pathPart: string): Promise<Response> {
  return fetch(await lastMailLink(server, to, pathPart));
}

/** Opens the deletion link of the last mail to the address and presses the button of its page. */
export async function confirmAccountDeletion(server: TestServer, to: string): Promise<Response> {
  const link = await lastMailLink(server, to, '/preferences/confirmDeleteUser?token=');
  const page = await fetch(link);
  if (page.status !== 200 || !(await page.text()).includes('<form')) throw new Error(`the deletion page answered ${page.status}`);
  const token = new URL(link).searchParams.get('token') as string;
  return fetch(`${server.url}/preferences/confirmDeleteUser`, { method: 'POST', body: new URLSearchParams({ token }) });
}
