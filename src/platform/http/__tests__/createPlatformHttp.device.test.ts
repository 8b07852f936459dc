import fs from 'node:fs';
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import path from 'node:path';
import { deviceFolders } from '../../../testing/standIns/deviceFolders';
import { systemCookieStore } from '../../../testing/standIns/deviceHttp';
import { createPlatformHttp } from '../createPlatformHttp';
import { MultipartForm, REQUEST_TIMEOUT_MS } from '../HttpClient';

interface Seen {
  method: string;
  url: string;
  headers: http.IncomingHttpHeaders;
  body: Buffer;
}

let server: http.Server;
let base: string;
const seen: Seen[] = [];
let arrived: () => void = () => undefined;

beforeAll(async () => {
  server = http.createServer((request, response) => {
    const chunks: Buffer[] = [];
    request.on('data', (chunk: Buffer) => chunks.push(chunk));
    request.on('end', () => {
      seen.push({ method: request.method ?? '', url: request.url ?? '', headers: request.headers, body: Buffer.concat(chunks) });
      // Called before the /hold check, so a test also learns of a request that gets no answer.
      arrived();
      if (request.url === '/hold') return; // never answers
      if (request.url === '/signin') response.setHeader('set-cookie', 'session=s%3Aabc; Path=/; HttpOnly; Max-Age=3600');
      response.writeHead(request.url === '/missing' ? 404 : 200, { 'content-type': 'application/json' });
      response.end(JSON.stringify({ status: 'ok' }));
    });
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});
afterAll(async () => {
  // The /hold request is left without a response, and `close` waits for open connections, so these
  // are cut first.
  server.closeAllConnections();
  await new Promise((resolve) => server.close(resolve));
});
beforeEach(() => {
  // The server's handler pushes to this same array, so it is emptied in place.
  seen.length = 0;
});

test('replies of every status resolve; the server cookie is kept by the system store for a new process', async () => {
  const client = createPlatformHttp();
  const missing = await client.send(`${base}/missing`, { method: 'GET' });
  expect(missing.status).toBe(404);
  expect(missing.json()).toEqual({ status: 'ok' });

  await client.send(`${base}/signin`, { method: 'POST', headers: { 'content-type': 'application/json', ismobileapp: 'true' }, body: '{"a":1}' });
  expect(seen[1]).toMatchObject({ method: 'POST', body: Buffer.from('{"a":1}') });
  expect(seen[1]?.headers).toMatchObject({ 'content-type': 'application/json', ismobileapp: 'true' });

  // A new client stands for a new process. `seen` counts from the start of the test: /missing is
  // 0, /signin 1, this request 2 and the one after clearing 3.
  await createPlatformHttp().send(`${base}/after`, { method: 'GET' });
  expect(seen[2]?.headers.cookie).toBe('session=s%3Aabc');

  await createPlatformHttp().clearCookies();
  expect(systemCookieStore().toJSON().cookies).toEqual([]);
  await createPlatformHttp().send(`${base}/after`, { method: 'GET' });
  expect(seen[3]?.headers.cookie).toBeUndefined();
});

test('a multipart form sends its texts and the picture file itself, with the client boundary', async () => {
  const picture = path.join(deviceFolders().documents, 'card_image_cache', 'p.jpeg');
  fs.mkdirSync(path.dirname(picture), { recursive: true });
  const bytes = Buffer.from([0xff, 0xd8, 0xff, 0xe0, 0, 1, 2, 254, 255, 0xff, 0xd9]);
  fs.writeFileSync(picture, bytes);
  const form = new MultipartForm().appendText('cardSetId', 'abc').appendFile('image', { uri: `file://${picture}`, type: 'image/jpeg', name: 'q.jpeg' });

  const reply = await createPlatformHttp().send(`${base}/upload`, { method: 'POST', headers: { 'content-type': 'multipart/form-data' }, body: form });
  expect(reply.status).toBe(200);
  const [upload] = seen;
  const boundary = /^multipart\/form-data; boundary=(.+)$/.exec(upload?.headers['content-type'] ?? '')?.[1];
  expect(boundary).toBeDefined();
  const body = upload?.body as Buffer;
  expect(body.toString('latin1')).toContain('Content-Disposition: form-data; name="cardSetId"\r\n\r\nabc\r\n');
  expect(body.toString('latin1')).toContain('Content-Disposition: form-data; name="image"; filename="q.jpeg"\r\nContent-Type: image/jpeg\r\n\r\n');
  // The picture must sit exactly between the blank line that ends its part headers and the next
  // boundary, so a byte added or lost at either end fails.
  expect(body.includes(Buffer.concat([Buffer.from('\r\n\r\n'), bytes, Buffer.from('\r\n--')]))).toBe(true);
});

test(`a request without a reply is given up after ${REQUEST_TIMEOUT_MS / 1000} s`, async () => {
  // Only the timers that drive the time-out need faking; the functions listed stay real because
  // the socket traffic, and the `setImmediate` used below, depend on them.
  jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask', 'Date', 'performance', 'hrtime'] });
  try {
    // The hook is set before the request goes out, or the arrival could be missed and the wait
    // below would never end.
    const reached = new Promise<void>((resolve) => (arrived = resolve));
    const outcome = createPlatformHttp()
      .send(`${base}/hold`, { method: 'GET' })
      .then(() => 'answered', (error: Error) => error.name);
    // The client starts its timer before it calls fetch, so once the server has the request the
    // fake clock can be moved.
    await reached;
    jest.advanceTimersByTime(REQUEST_TIMEOUT_MS - 1);
    // The real `setImmediate` gives an abort time to settle `outcome` first. At 59,999 ms nothing
    // has, so 'pending' wins; one more millisecond reaches the limit of 60,000.
    const early = await Promise.race([outcome, new Promise((resolve) => setImmediate(() => resolve('pending')))]);
    expect(early).toBe('pending');
    jest.advanceTimersByTime(1);
    await expect(outcome).resolves.toBe('AbortError');
  } finally {
    jest.useRealTimers();
    arrived = () => undefined;
  }
});
