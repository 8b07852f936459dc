/*
 * Runs the Node client against a real HTTP server on the loopback address, so cookies, multipart
 * bodies and network failures pass through the real fetch. The server records each request in
 * `received` and then answers with whatever `reply` returns. A test therefore sets `reply` first,
 * sends, and reads `received` afterwards. Both are reset before each test, while the one server
 * serves them all.
 */
import { writeFileSync } from 'node:fs';
import { createServer, type IncomingMessage } from 'node:http';
import { createServer as createNetServer, type AddressInfo } from 'node:net';
import { join } from 'node:path';

import { createNodeHttpClient } from '../createNodeHttpClient';
import { MultipartForm } from '../HttpClient';
import { withTempFolders } from '../../../testing/tempFolders';

const makeFolder = withTempFolders();

interface Received {
  method: string;
  url: string;
  headers: IncomingMessage['headers'];
  body: Buffer;
}

let received: Received[];
let reply: (request: Received) => { status: number; headers?: Record<string, string | string[]>; body: string };
let server: ReturnType<typeof createServer>;
let base: string;

beforeAll(async () => {
  server = createServer(async (request, response) => {
    const chunks: Buffer[] = [];
    for await (const chunk of request) chunks.push(chunk as Buffer);
    // The body stays a Buffer, because decoding it here could alter the image bytes that the
    // multipart test looks for.
    const entry = { method: request.method ?? '', url: request.url ?? '', headers: request.headers, body: Buffer.concat(chunks) };
    received.push(entry);
    if (entry.url === '/cut') {
      // The request has been read and recorded by now, so closing the socket without an answer
      // gives the client a broken connection rather than a refused one.
      request.socket.destroy();
      return;
    }
    const { status, headers, body } = reply(entry);
    response.writeHead(status, headers);
    response.end(body);
  });
  // Port 0 lets the system choose a free port, which is known only once the server listens; `base`
  // must be built after this wait.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});
afterAll(() => new Promise<void>((resolve) => server.close(() => resolve())));
beforeEach(() => {
  received = [];
  reply = () => ({ status: 200, body: '{"status":"ok"}' });
});

/** A port that was free a moment ago, so nothing listens on it (a low port like 1 is one fetch refuses itself). */
function closedPort(): Promise<number> {
  return new Promise((resolve) => {
    const probe = createNetServer().listen(0, '127.0.0.1', () => {
      const { port } = probe.address() as AddressInfo;
      // The port is handed out only after the probe has closed, or a connection to it could still
      // be accepted.
      probe.close(() => resolve(port));
    });
  });
}

test('every status resolves with the whole body; only a missing reply rejects', async () => {
  const client = createNodeHttpClient();
  reply = () => ({ status: 500, body: '<html>down</html>' });
  const response = await client.send(`${base}/x`, { method: 'GET' });
  expect(response.status).toBe(500);
  expect(response.bodyText).toBe('<html>down</html>');
  // The body is parsed when `json` is called, so an HTML error page resolves normally and throws
  // only here.
  expect(() => response.json()).toThrow();
  // fetch's failure, not some slip of the client's own: the socket closed midway, the port refused.
  await expect(client.send(`${base}/cut`, { method: 'GET' })).rejects.toMatchObject({
    name: 'TypeError',
    message: 'fetch failed',
    cause: expect.objectContaining({ code: 'UND_ERR_SOCKET' }),
  });
  await expect(client.send(`http://127.0.0.1:${await closedPort()}/refused`, { method: 'GET' })).rejects.toMatchObject({
    name: 'TypeError',
    message: 'fetch failed',
    cause: expect.objectContaining({ code: 'ECONNREFUSED' }),
  });
});

test('the session cookie goes with later requests and with a new client on the same file', async () => {
  const cookieFile = join(makeFolder('http-'), 'cookies.json');
  reply = () => ({ status: 200, headers: { 'set-cookie': ['sid=s3cret; Path=/; HttpOnly'] }, body: '{}' });
  // Each request uses a client of its own, so the cookie can reach the second one only through the
  // file.
  await createNodeHttpClient({ cookieFile }).send(`${base}/authenticate`, { method: 'POST', body: '{}' });
  reply = () => ({ status: 200, body: '{}' });
  await createNodeHttpClient({ cookieFile }).send(`${base}/userSummary`, { method: 'GET' });
  expect(received[1].headers.cookie).toBe('sid=s3cret');
});

test('a multipart body carries text and file parts with the boundary the client chose', async () => {
  const folder = makeFolder('http-');
  writeFileSync(join(folder, 'pic.jpeg'), Buffer.from([0xff, 0xd8, 0xff, 0x00, 0xff, 0xd9]));
  const form = new MultipartForm()
    .appendText('data', '{"a":1}')
    .appendFile('5f0000000000000000000001', { uri: `file://${folder}/pic.jpeg`, type: 'image/jpeg', name: 'x.jpeg' });
  await createNodeHttpClient().send(`${base}/syncOfflineData`, {
    method: 'POST',
    headers: { ismobileapp: 'true', 'content-type': 'multipart/form-data' },
    body: form,
  });
  const [request] = received;
  // The caller's content type above has no boundary. `headersFor` drops it for a form, which lets
  // fetch set its own with the boundary that really separates the parts.
  const boundary = /boundary=(.+)$/.exec(String(request.headers['content-type']))?.[1];
  expect(boundary).toBeDefined();
  expect(request.headers.ismobileapp).toBe('true');
  // Latin-1 turns each byte into exactly one character, so the part headers can be searched as
  // text although the body also holds image bytes.
  const text = request.body.toString('latin1');
  expect(text).toContain('name="data"\r\n\r\n{"a":1}');
  expect(text).toContain('name="5f0000000000000000000001"; filename="x.jpeg"\r\nContent-Type: image/jpeg');
  // The picture is compared as raw bytes; its 0xff and 0x00 bytes show that it was not passed
  // through a text encoding.
  expect(request.body.includes(Buffer.from([0xff, 0xd8, 0xff, 0x00, 0xff, 0xd9]))).toBe(true);
});

test('a file part whose file is gone fails the request before anything is sent', async () => {
  const form = new MultipartForm().appendFile('image', { uri: 'file:///nowhere.jpeg', type: 'image/jpeg', name: 'n.jpeg' });
  // `toFormData` reads the files before fetch is called, so the file system's own error code
  // reaches the caller and the server records nothing.
  await expect(createNodeHttpClient().send(`${base}/upload`, { method: 'POST', body: form })).rejects.toMatchObject({
    code: 'ENOENT',
  });
  expect(received).toEqual([]);
});
