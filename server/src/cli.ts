import { homedir } from 'node:os';
import { join, resolve } from 'node:path';
import { startServer } from './startServer';

/** "true" or a number of hops trusts that many proxies nearest the server; anything else lists their addresses. */
function trustedProxies(setting: string | undefined): number | string | undefined {
  const value = setting?.trim();
  if (!value || value === 'false' || value === '0') return undefined;
  if (value === 'true') return 1;
  if (/^\d+$/.test(value)) return Number(value);
  return value;
}

async function main(): Promise<void> {
  const port = Number(process.env.PORT ?? 8080);
  if (!Number.isInteger(port) || port < 0 || port > 65535) throw new Error(`PORT must be a port number, not "${process.env.PORT}"`);
  const host = process.env.HOST ?? '127.0.0.1';
  const dataDir = process.env.TELLARIN_DATA_DIR ?? join(homedir(), '.tellarin');
  const server = await startServer({
    port,
    host,
    dataDir,
    publicBaseUrl: process.env.TELLARIN_PUBLIC_URL || undefined,
    webRoot: resolve(process.env.TELLARIN_WEB_ROOT ?? 'dist'),
    databaseUrl: process.env.TELLARIN_DATABASE_URL || undefined,
    trustProxy: trustedProxies(process.env.TELLARIN_TRUST_PROXY),
  });
  const loopback = host === 'localhost' || host === '::1' || host.startsWith('127.');
  const outbox = loopback ? `${server.url}/dev/outbox` : join(dataDir, 'outbox.txt');
  const database = process.env.TELLARIN_DATABASE_URL ? 'PostgreSQL' : dataDir;
  console.log(`Tellarin server at ${server.url} (data in ${database}; mails in ${outbox})`);
  // A request that never ends must not keep a stopped server alive: it gets a few seconds, then the process ends.
  const stop = (): void => {
    setTimeout(() => {
      console.error('Tellarin server: requests still open after 10 s; stopping without them');
      process.exit(1);
    }, 10_000).unref();
    server.close().then(
      () => process.exit(0),
      () => process.exit(1),
    );
  };
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
}

main().catch((error: unknown) => {
  console.error('Tellarin server could not start:', error);
  process.exit(1);
});
