import { homedir } from 'node:os';
import { join, resolve } from 'node:path';
import { startServer } from './startServer';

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
  });
  const loopback = host === 'localhost' || host === '::1' || host.startsWith('127.');
  const outbox = loopback ? `${server.url}/dev/outbox` : join(dataDir, 'outbox.txt');
  console.log(`Tellarin server at ${server.url} (data in ${dataDir}; mails in ${outbox})`);
  const stop = (): void => {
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
