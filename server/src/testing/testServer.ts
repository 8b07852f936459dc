import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Mail } from '../outbox';
import { startServer, type RunningServer, type StartServerOptions } from '../startServer';
import { TestClient } from './TestClient';

export interface TestServer {
  url: string;
  dataDir: string;
  client(): TestClient;
  outbox(): Promise<Mail[]>;
  /** Stops the server and starts it again on the same data folder, on a fresh port (`url` and clients follow). */
  restart(): Promise<void>;
  close(): Promise<void>;
}

export async function startTestServer(options: Partial<StartServerOptions> = {}): Promise<TestServer> {
  const dataDir = options.dataDir ?? mkdtempSync(join(tmpdir(), 'tellarin-server-'));
  const start = (port = 0): Promise<RunningServer> => startServer({ port, logLevel: 'silent', ...options, dataDir });
  let running = await start(options.port);
  const server: TestServer = {
    get url() {
      return running.url;
    },
    dataDir,
    client: () => new TestClient(() => running.url),
    outbox: async () => (await (await fetch(`${running.url}/dev/outbox.json`)).json()) as Mail[],
    // A fresh port: the old one may be taken by the time the server comes back.
    async restart() {
      await running.close();
      running = await start();
    },
    async close() {
      await running.close();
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
export async function signedInAccount(server: TestServer, email = `user${++accountNumber}@example.org`, password = 'secret-123'): Promise<TestAccount> {
  const client = server.client();
  const signUp = await client.post('/signup', { mail: email, plainpwd: password, lang: 'en-US' });
  if (signUp.body.status !== 'ok') throw new Error(`sign-up failed: ${JSON.stringify(signUp.body)}`);
  await followMailLink(server, email, '/signup/confirm');
  const signIn = await client.post('/authenticate', { username: email, plainpwd: password });
  if (signIn.body.status !== 'ok') throw new Error(`sign-in failed: ${JSON.stringify(signIn.body)}`);
  return { client, userId: signIn.body.userId as string, email, password };
}

export async function lastMailLink(server: TestServer, to: string, pathPart: string): Promise<string> {
  const mails = (await server.outbox()).filter((mail) => mail.to === to);
  const link = mails
    .flatMap((mail) => mail.links)
    .reverse()
    .find((candidate) => candidate.includes(pathPart));
  if (!link) throw new Error(`no mail to ${to} with a link to ${pathPart}`);
  return link;
}

export async function followMailLink(server: TestServer, to: string, pathPart: string): Promise<Response> {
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
