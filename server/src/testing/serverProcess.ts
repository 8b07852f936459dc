// The real server in its own process on loopback, and accounts on it: for the benchmarks and the tests of
// several instances.
import { spawn, type ChildProcess } from 'node:child_process';
import { createServer } from 'node:net';
import { join, resolve } from 'node:path';

const root = resolve(__dirname, '..', '..', '..');

export interface ServerProcess {
  url: string;
  child: ChildProcess;
  /** Ends the process with the given signal and waits for it to go. */
  stop(signal?: NodeJS.Signals): Promise<void>;
}

export async function freePort(): Promise<number> {
  return new Promise((done, fail) => {
    const server = createServer();
    server.once('error', fail);
    server.listen(0, '127.0.0.1', () => {
      const address = server.address();
      const port = typeof address === 'object' && address !== null ? address.port : 0;
      server.close(() => done(port));
    });
  });
}

export interface ServerProcessOptions {
  port?: number;
  /** PostgreSQL instead of the SQLite file in the data folder. */
  databaseUrl?: string;
}

export async function startServerProcess(dataDir: string, options: ServerProcessOptions = {}): Promise<ServerProcess> {
  const database = options.databaseUrl === undefined ? {} : { TELLARIN_DATABASE_URL: options.databaseUrl };
  // Without a port asked for, the server takes a free one itself and says which: a port found free here
  // could be taken by another process (or a second server started beside this one) before the server listens.
  // The loader runs inside the server's own process, so a signal reaches the server itself.
  const child = spawn(process.execPath, ['--import', 'tsx', join(root, 'server', 'src', 'cli.ts')], {
    cwd: root,
    env: { ...process.env, ...database, PORT: String(options.port ?? 0), HOST: '127.0.0.1', TELLARIN_DATA_DIR: dataDir, TELLARIN_WEB_ROOT: join(root, 'dist') },
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  const url = await new Promise<string>((done, fail) => {
    let said = '';
    const timer = setTimeout(() => {
      // Not left running behind the caller, who has no handle to stop it.
      child.kill('SIGKILL');
      fail(new Error('the server did not start'));
    }, 30_000);
    const ended = () => {
      clearTimeout(timer);
      fail(new Error('the server ended early'));
    };
    child.once('exit', ended);
    child.stdout?.on('data', (chunk: Buffer) => {
      said += chunk.toString();
      const address = /Tellarin server at (http:\/\/\S+)/.exec(said);
      if (address === null) return;
      clearTimeout(timer);
      child.off('exit', ended);
      child.stdout?.removeAllListeners('data');
      // Read on, so that later lines never fill the pipe and stall the server.
      child.stdout?.resume();
      done(address[1]);
    });
  });
  return {
    url,
    child,
    stop: (signal = 'SIGTERM') =>
      new Promise((done) => {
        if (child.exitCode !== null || child.signalCode !== null) return done();
        child.once('exit', () => done());
        child.kill(signal);
      }),
  };
}

export class BenchClient {
  cookie = '';

  constructor(readonly url: string) {}

  async send(method: string, path: string, body?: unknown): Promise<{ status: number; text: string }> {
    const headers: Record<string, string> = { ismobileapp: 'true' };
    if (this.cookie) headers.cookie = this.cookie;
    let payload: string | FormData | undefined;
    if (body instanceof FormData) payload = body;
    else if (body !== undefined) {
      headers['content-type'] = 'application/json';
      payload = JSON.stringify(body);
    }
    const reply = await fetch(this.url + path, { method, headers, body: payload });
    const setCookie = reply.headers.getSetCookie()[0];
    if (setCookie) this.cookie = setCookie.split(';')[0];
    return { status: reply.status, text: await reply.text() };
  }
}

export async function newAccount(url: string, email: string, password = 'bench-password'): Promise<BenchClient> {
  const client = new BenchClient(url);
  await client.send('POST', '/signup', { mail: email, plainpwd: password, lang: 'en-US' });
  const mails = (await (await fetch(`${url}/dev/outbox.json`)).json()) as { to: string; links: string[] }[];
  const link = mails.filter((mail) => mail.to === email).flatMap((mail) => mail.links).find((l) => l.includes('/signup/confirm'));
  if (!link) throw new Error(`no confirmation mail for ${email}`);
  await fetch(link);
  const signIn = await client.send('POST', '/authenticate', { username: email, plainpwd: password });
  if (!signIn.text.includes('"ok"')) throw new Error(`sign-in failed: ${signIn.text}`);
  return client;
}

const hex = (n: number, width: number): string => n.toString(16).padStart(width, '0');

/** Ids that sort in the order made, as the app's do. */
export function idMaker(prefix: number): () => string {
  let n = 0;
  const seconds = Math.floor(Date.now() / 1000);
  return () => `${hex(seconds, 8)}${hex(prefix, 4)}${hex(++n, 12)}`;
}

export function percentile(sorted: number[], p: number): number {
  if (sorted.length === 0) return NaN;
  return sorted[Math.min(sorted.length - 1, Math.floor((p / 100) * sorted.length))];
}
