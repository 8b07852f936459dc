/*
 * Checks that card replies sent in slices read the same over brotli as plain, and that compression
 * does not hold them back. One server and one account with a single large card set are set up once
 * and shared; the reply tests fetch each path twice and compare the texts. The last test uses
 * neither and drives a compressor built from the replies' own brotli options.
 */
import { request as httpRequest } from 'node:http';
import { brotliDecompressSync, constants as zlib, createBrotliCompress } from 'node:zlib';
import { slicedCompression } from '../compression';
import { newId } from '../testing/testData';
import { signedInAccount, startTestServer, type TestAccount, type TestServer } from '../testing/testServer';

let server: TestServer;
let account: TestAccount;
let cardSetId: string;
const CARDS = 2500;

beforeAll(async () => {
  server = await startTestServer();
  account = await signedInAccount(server);
  cardSetId = newId();
  await account.client.post('/cardSet', { name: 'Many', priority: 0, learning: true, id: cardSetId });
  // The phrase repeated 20 times adds 240 characters per question, so the replies run far past the
  // 1024-byte compression threshold.
  const cards = Array.from({ length: CARDS }, (_, n) => ({ id: newId(), question: `Question ${n}: ${'what is it? '.repeat(20)}`, answer: `Answer ${n * 7919}` }));
  const saved = await account.client.post('/cards', { cardSetId, cards, isSingleCard: false });
  expect(saved.body.status).toBe('ok');
});
afterAll(() => server.close());

/**
 * node:http does not decompress, so the body stays as it was sent and the caller decodes it.
 */
function bodyOf(path: string, encoding: string): Promise<{ encoding: string | undefined; body: Buffer }> {
  const { hostname, port } = new URL(server.url);
  const headers = { ismobileapp: 'true', cookie: account.client.cookieHeader, 'accept-encoding': encoding };
  return new Promise((resolve, reject) => {
    httpRequest({ host: hostname, port, path, headers }, (reply) => {
      const chunks: Buffer[] = [];
      reply.on('data', (chunk: Buffer) => chunks.push(chunk));
      reply.on('end', () => resolve({ encoding: reply.headers['content-encoding'], body: Buffer.concat(chunks) }));
      reply.on('error', reject);
    })
      .on('error', reject)
      .end();
  });
}

/**
 * Paths are functions because this table is built before beforeAll sets cardSetId.
 */
const replies: [string, () => string][] = [
  ['the user summary', () => '/userSummary'],
  ["a card set's cards", () => `/cardSet/${cardSetId}`],
];

test.each(replies)('%s over brotli reads as the same text as sent plain', async (_what, path) => {
  const plain = await bodyOf(path(), 'identity');
  const compressed = await bodyOf(path(), 'br');
  expect([plain.encoding, compressed.encoding]).toEqual([undefined, 'br']);
  expect(JSON.parse(plain.body.toString('utf8')).cards).toHaveLength(CARDS);
  expect(brotliDecompressSync(compressed.body).toString('utf8')).toBe(plain.body.toString('utf8'));
});

// Brotli left to itself holds some megabytes of text before its first output: the head, which the client
// acts on at once, would wait for them, and the cards after it would come in bursts.
test("a reply written in slices leaves the replies' brotli stream slice by slice", async () => {
  const compressor = createBrotliCompress(slicedCompression.brotliOptions);
  const sent: Buffer[] = [];
  /** Writes a piece, and once the compressor has taken it, what it has given out so far, decoded. */
  const write = async (text: string): Promise<string> => {
    await new Promise((done) => compressor.write(text, done));
    // Earlier chunks stay in sent, since a brotli stream can be decoded only from its beginning.
    for (let chunk = compressor.read() as Buffer | null; chunk !== null; chunk = compressor.read() as Buffer | null) sent.push(chunk);
    // The stream has not ended yet; with the default finish operation, decoding it would fail as
    // cut short.
    return brotliDecompressSync(Buffer.concat(sent), { finishFlush: zlib.BROTLI_OPERATION_FLUSH }).toString('utf8');
  };
  const head = '{"status":"ok","cards":[';
  // Dropping the outer brackets leaves the cards joined by commas, ready to follow the head's open
  // array.
  const slice = JSON.stringify(Array.from({ length: 1000 }, (_, n) => ({ id: n, questionText: `Question ${n}` }))).slice(1, -1);
  expect(await write(head)).toBe(head);
  expect(await write(slice)).toBe(head + slice);
  compressor.destroy();
});
