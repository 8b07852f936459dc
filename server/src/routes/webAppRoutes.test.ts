/*
 * Starts the test server on a small web build made in a temporary folder and checks over real HTTP
 * what is served, how it is cached and compressed, and what is refused. The server and folder are
 * made once and the tests only read from them, so they can run in any order. The fixture files,
 * the tables of cases and the expected texts belong together: a changed file content may need a
 * changed expectation.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { request as httpRequest } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { brotliCompressSync, brotliDecompressSync } from 'node:zlib';
import { startTestServer, type TestServer } from '../testing/testServer';

interface Reply {
  status: number;
  headers: Record<string, string | string[] | undefined>;
  body: Buffer;
}

/** A GET with exactly these headers; the body comes back as sent (not decompressed). */
function get(url: string, path: string, headers: Record<string, string> = {}): Promise<Reply> {
  const { hostname, port } = new URL(url);
  return new Promise((resolve, reject) => {
    // The path option is sent as written. Building a URL from it would resolve '/../secret.txt' to
    // '/secret.txt' first, and the test for files outside the build would no longer test that.
    const sent = httpRequest({ host: hostname, port, method: 'GET', path, headers }, (reply) => {
      const chunks: Buffer[] = [];
      reply.on('data', (chunk: Buffer) => chunks.push(chunk));
      reply.on('end', () => resolve({ status: reply.statusCode ?? 0, headers: reply.headers, body: Buffer.concat(chunks) }));
    });
    sent.on('error', reject);
    sent.end();
  });
}

const BUNDLE = '/_expo/static/js/web/index-0123456789abcdef0123.js';
/**
 * The 32 hex digits meet the server's rule for hashed names, which wants at least 16. The bundle
 * above would count as immutable by its folder alone.
 */
const WASM = '/assets/sqlite.0123456789abcdef0123456789abcdef.wasm';
const FONT = '/assets/Icons.0123456789abcdef0123456789abcdef.ttf';
const fontBytes = Buffer.alloc(8_000, 7);
/**
 * Byte i holds i % 251, so byte 1000 is 247 and byte 1001 is 248. A range cut at the wrong offset
 * therefore shows, which a constant fill would hide.
 */
const wasmBytes = Buffer.from(Array.from({ length: 30_000 }, (_, i) => i % 251));

let web: TestServer;
let folder: string;
beforeAll(async () => {
  folder = mkdtempSync(join(tmpdir(), 'tellarin-web-'));
  // One level below the temporary folder, so that secret.txt can lie beside the web root and be
  // reached only by leaving it.
  const webRoot = join(folder, 'web');
  mkdirSync(join(webRoot, '_expo', 'static', 'js', 'web'), { recursive: true });
  mkdirSync(join(webRoot, 'assets'), { recursive: true });
  writeFileSync(join(webRoot, 'index.html'), `<!doctype html><title>Tellarin</title>${' '.repeat(2000)}`);
  writeFileSync(join(webRoot, BUNDLE), `console.log(${JSON.stringify('x'.repeat(50_000))});`);
  writeFileSync(join(webRoot, WASM), wasmBytes);
  writeFileSync(join(webRoot, FONT), fontBytes);
  // The build's own brotli copy, told apart from what the server would make by what it holds.
  writeFileSync(join(webRoot, `${FONT}.br`), brotliCompressSync(Buffer.from('the build copy')));
  writeFileSync(join(webRoot, 'sw.js'), 'self.addEventListener("fetch", () => {});');
  writeFileSync(join(webRoot, 'manifest.webmanifest'), '{"name":"Tellarin"}');
  // This stamp and metadata.json really exist inside the root, so their 404 must come from the
  // server's rules and not from a missing file.
  writeFileSync(join(webRoot, '.sources-hash'), 'abc');
  writeFileSync(join(webRoot, 'metadata.json'), '{"version":0}');
  writeFileSync(join(folder, 'secret.txt'), 'outside');
  web = await startTestServer({ webRoot });
});
afterAll(async () => {
  // The server stops before the files it serves are removed.
  await web.close();
  rmSync(folder, { recursive: true, force: true });
});

/**
 * Each row holds the case's name, the path, the exact cache-control and a pattern for the content
 * type, open at its end so that a charset may follow.
 */
const caching: [string, string, string, RegExp][] = [
  ['the page', '/', 'no-cache', /^text\/html/],
  ['a bundle named by its content', BUNDLE, 'public, max-age=31536000, immutable', /^(text|application)\/javascript/],
  ['the database engine', WASM, 'public, max-age=31536000, immutable', /^application\/wasm/],
  ['the service worker', '/sw.js', 'no-cache', /^(text|application)\/javascript/],
  ['the manifest', '/manifest.webmanifest', 'no-cache', /^application\/manifest\+json/],
];
test.each(caching)('%s is cached as it may be and revalidated by ETag and by date', async (_case, path, cacheControl, type) => {
  const first = await get(web.url, path, { accept: 'text/html' });
  expect([first.status, first.headers['cache-control']]).toEqual([200, cacheControl]);
  expect(first.headers['content-type']).toMatch(type);
  const etag = first.headers.etag as string;
  const lastModified = first.headers['last-modified'] as string;
  // A missing header would give an invalid date, so this also proves that Last-Modified was sent.
  expect(new Date(lastModified).getTime()).not.toBeNaN();
  // The two validators go in separate requests, because If-None-Match takes precedence and would
  // hide a broken date check.
  expect((await get(web.url, path, { 'if-none-match': etag, accept: 'text/html' })).status).toBe(304);
  expect((await get(web.url, path, { 'if-modified-since': lastModified, accept: 'text/html' })).status).toBe(304);
});

test('a large file goes out compressed to a browser that accepts it', async () => {
  // No .br file lies beside the bundle, so this compression is done by the server. The file has
  // over 50,000 bytes, nearly all the same letter.
  const reply = await get(web.url, BUNDLE, { 'accept-encoding': 'br, gzip' });
  expect(reply.headers['content-encoding']).toBe('br');
  expect(reply.body.length).toBeLessThan(5_000);
});

test("the build's brotli copy of a file is sent as it is, and the file itself to a client without brotli", async () => {
  const copy = await get(web.url, FONT, { 'accept-encoding': 'br, gzip' });
  // The copy is cached like the font itself, since isHashed drops '.br' before it tests the name.
  expect([copy.status, copy.headers['content-encoding'], copy.headers['cache-control']]).toEqual([200, 'br', 'public, max-age=31536000, immutable']);
  expect(brotliDecompressSync(copy.body).toString()).toBe('the build copy');
  const plain = await get(web.url, FONT, {});
  expect(plain.headers['content-encoding']).toBeUndefined();
  expect(plain.body.equals(fontBytes)).toBe(true);
});

test('a byte range of a file comes back as a part, and a range beyond its end is refused', async () => {
  const part = await get(web.url, WASM, { range: 'bytes=1000-1999' });
  expect(part.status).toBe(206);
  expect(part.headers['content-range']).toBe(`bytes 1000-1999/${wasmBytes.length}`);
  // The end of a Range is inclusive but that of subarray is not: 1000-1999 is 1000 bytes, hence
  // 2000 here.
  expect(part.body.equals(wasmBytes.subarray(1000, 2000))).toBe(true);
  expect((await get(web.url, WASM, {})).headers['accept-ranges']).toBe('bytes');
  // Starts at byte 30010, while the last one is 29999.
  expect((await get(web.url, WASM, { range: `bytes=${wasmBytes.length + 10}-` })).status).toBe(416);
});

const notServed: [string, string][] = [
  ['the build stamp', '/.sources-hash'],
  ["the export's metadata", '/metadata.json'],
  ['a file outside the build', '/../secret.txt'],
  ['a file outside the build, encoded', '/%2e%2e/secret.txt'],
  ['a file that is not there', '/_expo/static/js/web/gone-0123456789abcdef0123.js'],
];
test.each(notServed)('%s is not served', async (_case, path) => {
  // No accept header is sent: with text/html in it, an address without a file would get the app's
  // page and status 200.
  const reply = await get(web.url, path);
  expect(reply.status).toBe(404);
  expect(reply.body.toString()).not.toMatch(/abc|version|outside/);
});

test("a screen's address asked for as a page gets the app's page", async () => {
  const reply = await get(web.url, '/cardsets/5f0c0e8b9d3e2a0017a1b2c3', { accept: 'text/html' });
  expect(reply.status).toBe(200);
  expect(reply.body.toString()).toContain('<title>Tellarin</title>');
  expect(reply.headers['cache-control']).toBe('no-cache');
});
