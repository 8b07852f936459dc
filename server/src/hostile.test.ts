import Database from 'better-sqlite3';
import { mkdirSync, mkdtempSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { request as httpRequest } from 'node:http';
import { connect } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { DATABASE_FILE } from './openServerDatabase';
import { createCardSetWithCards, newId, pngBytes } from './testing/testData';
import { lastMailLink, signedInAccount, startTestServer, type TestAccount, type TestServer } from './testing/testServer';
import type { Json } from './testing/TestClient';

// Requests of an attacker, sent over real HTTP to a real server. Each row says what is sent and what must
// come back; after each group the server still answers and the victim's data is as it was.

interface RawReply {
  status: number;
  headers: Record<string, string | string[] | undefined>;
  text: string;
}

/** A request exactly as written: any Host, any Origin, any body type. */
function raw(url: string, method: string, path: string, headers: Record<string, string>, body?: string | Buffer): Promise<RawReply> {
  const { hostname, port } = new URL(url);
  return new Promise((resolve, reject) => {
    const sent = httpRequest({ host: hostname, port, method, path, headers: { ...headers, ...(body === undefined ? {} : { 'content-length': String(Buffer.byteLength(body)) }) } }, (reply) => {
      const chunks: Buffer[] = [];
      reply.on('data', (chunk: Buffer) => chunks.push(chunk));
      reply.on('end', () => resolve({ status: reply.statusCode ?? 0, headers: reply.headers, text: Buffer.concat(chunks).toString('utf8') }));
    });
    sent.on('error', reject);
    if (body !== undefined) sent.write(body);
    sent.end();
  });
}

let server: TestServer;
let victim: TestAccount;
let attacker: TestAccount;
let victimSet: { id: string; cardIds: string[] };
let host: string;

const victimSummary = async (): Promise<Json> => (await victim.client.get('/userSummary')).body;

beforeAll(async () => {
  server = await startTestServer();
  host = new URL(server.url).host;
  victim = await signedInAccount(server, 'victim@example.org', 'victim-secret');
  attacker = await signedInAccount(server, 'attacker@example.org', 'attacker-secret');
  victimSet = await createCardSetWithCards(victim.client, 'Private', [['geheim', 'secret']]);
});
afterAll(() => server.close());

describe('authentication', () => {
  test('a sign-up made earlier by someone else for the address does not decide the account', async () => {
    const address = 'later-victim@example.org';
    await server.client().post('/signup', { mail: address, plainpwd: 'attacker-choice', lang: 'en-US' });
    const attackersLink = await lastMailLink(server, address, '/signup/confirm');
    expect((await server.client().post('/signup', { mail: address, plainpwd: 'victim-choice', lang: 'en-US' })).body).toEqual({ status: 'ok' });
    expect((await fetch(attackersLink)).status).toBe(400);
    expect((await fetch(await lastMailLink(server, address, '/signup/confirm'))).status).toBe(200);
    const signIn = (password: string): Promise<Json> => server.client().post('/authenticate', { username: address, plainpwd: password }).then((r) => r.body);
    expect(await signIn('attacker-choice')).toEqual({ status: 'ko', message: 'Error A13' });
    expect(await signIn('victim-choice')).toMatchObject({ status: 'ok' });
  });

  test('using one reset link ends the reset links sent before it', async () => {
    const account = await signedInAccount(server, 'resets@example.org', 'first-secret');
    for (let n = 0; n < 2; n++) await server.client().post('/login/forgotPwd', { emailId: account.email });
    const links = (await server.outbox()).filter((mail) => mail.to === account.email).flatMap((mail) => mail.links).filter((link) => link.includes('/login/resetPwd'));
    const [older, newer] = links.slice(-2).map((link) => new URL(link).searchParams.get('token') as string);
    const reset = (token: string, password: string): Promise<Response> =>
      fetch(`${server.url}/login/resetPwd`, { method: 'POST', body: new URLSearchParams({ token, password, repeat: password }) });
    expect((await reset(newer, 'second-secret')).status).toBe(200);
    expect((await reset(older, 'attacker-secret')).status).toBe(400);
    expect((await server.client().post('/authenticate', { username: account.email, plainpwd: 'second-secret' })).body.status).toBe('ok');
  });
});

describe('limits', () => {
  test('guessing one address: after the free attempts even the right password waits, with 429', async () => {
    const target = await signedInAccount(server, 'guessed@example.org', 'right-secret');
    const guesses = await Promise.all(Array.from({ length: 12 }, (_, n) => server.client().post('/authenticate', { username: target.email, plainpwd: `guess-${n}` })));
    expect(guesses.filter((reply) => reply.status === 200).map((reply) => reply.body)).toEqual(Array(5).fill({ status: 'ko', message: 'Error A13' }));
    expect(guesses.filter((reply) => reply.status === 429)).toHaveLength(7);
    const right = await server.client().post('/authenticate', { username: target.email, plainpwd: 'right-secret' });
    expect(right).toMatchObject({ status: 429, body: { status: 'ko' } });
    expect((await target.client.get('/userSummary')).status).toBe(200);
  });

  test('sign-up and reset mails to one address stop after five in an hour, both counted together', async () => {
    const signUps = [];
    for (let n = 0; n < 6; n++) signUps.push(await server.client().post('/signup', { mail: 'flooded@example.org', plainpwd: 'secret-1', lang: 'en-US' }));
    expect(signUps.map((reply) => reply.status)).toEqual([200, 200, 200, 200, 200, 429]);
    expect((await server.outbox()).filter((mail) => mail.to === 'flooded@example.org')).toHaveLength(5);
    // The account's own sign-up mail was the first of its five.
    const account = await signedInAccount(server, 'reset-flood@example.org');
    const resets = [];
    for (let n = 0; n < 5; n++) resets.push((await server.client().post('/login/forgotPwd', { emailId: account.email })).status);
    expect(resets).toEqual([200, 200, 200, 200, 429]);
  });

  test('one client guessing many addresses is made to wait too', async () => {
    const own = await startTestServer();
    try {
      const replies = [];
      for (let n = 0; n < 22; n++) replies.push((await own.client().post('/authenticate', { username: `nobody${n}@example.org`, plainpwd: 'guess' })).status);
      expect(replies.slice(0, 20)).toEqual(Array(20).fill(200));
      expect(replies.slice(20)).toEqual([429, 429]);
    } finally {
      await own.close();
    }
  });

  test('a body trickled byte by byte is cut off', async () => {
    const own = await startTestServer({ bodyPaceMs: 300 });
    try {
      const account = await signedInAccount(own);
      const { hostname, port } = new URL(own.url);
      const socket = connect(Number(port), hostname);
      const closed = new Promise<string>((resolve) => {
        let text = '';
        socket.on('data', (chunk) => (text += chunk.toString()));
        socket.on('close', () => resolve(text));
      });
      socket.write(`POST /cardSetRelations HTTP/1.1\r\nHost: ${hostname}:${port}\r\nCookie: ${account.client.cookieHeader}\r\nContent-Type: application/json\r\nContent-Length: 100000\r\n\r\n[`);
      const trickle = setInterval(() => socket.write(' '), 100);
      const started = Date.now();
      const answer = await closed;
      clearInterval(trickle);
      expect(answer).toMatch(/^HTTP\/1.1 408/);
      expect(Date.now() - started).toBeLessThan(5000);
      expect((await account.client.get('/userSummary')).status).toBe(200);
    } finally {
      await own.close();
    }
  });

  test('beyond the slots and the queue for large uploads the server answers 503 before reading', async () => {
    const own = await startTestServer({ uploadSlots: { slots: 1, queue: 0 } });
    try {
      const account = await signedInAccount(own);
      const { hostname, port } = new URL(own.url);
      // The first large upload holds the one slot while its body is still coming.
      const socket = connect(Number(port), hostname);
      socket.write(`POST /syncOfflineData HTTP/1.1\r\nHost: ${hostname}:${port}\r\nCookie: ${account.client.cookieHeader}\r\nContent-Type: multipart/form-data; boundary=x\r\nContent-Length: 100000000\r\n\r\n--x\r\n`);
      await new Promise((resolve) => setTimeout(resolve, 200));
      const second = connect(Number(port), hostname);
      const answer = new Promise<string>((resolve) => second.once('data', (chunk) => resolve(chunk.toString())));
      second.write(`POST /syncOfflineData HTTP/1.1\r\nHost: ${hostname}:${port}\r\nCookie: ${account.client.cookieHeader}\r\nContent-Type: multipart/form-data; boundary=x\r\nContent-Length: 100000000\r\n\r\n`);
      const text = await answer;
      expect(text).toMatch(/^HTTP\/1.1 503/);
      expect(text).toMatch(/retry-after: 30/i);
      second.destroy();
      socket.destroy();
      expect((await account.client.get('/userSummary')).status).toBe(200);
    } finally {
      await own.close();
    }
  });

  test('an upload whose sender leaves, waiting or reading, gives its slot back', async () => {
    const own = await startTestServer({ uploadSlots: { slots: 1, queue: 1 } });
    try {
      const account = await signedInAccount(own);
      const { hostname, port } = new URL(own.url);
      const startUpload = async (): Promise<ReturnType<typeof connect>> => {
        const socket = connect(Number(port), hostname);
        socket.write(`POST /syncOfflineData HTTP/1.1\r\nHost: ${hostname}:${port}\r\nCookie: ${account.client.cookieHeader}\r\nContent-Type: multipart/form-data; boundary=x\r\nContent-Length: 100000000\r\n\r\n--x\r\n`);
        await new Promise((resolve) => setTimeout(resolve, 100));
        return socket;
      };
      const reading = await startUpload();
      const waiting = await startUpload();
      waiting.destroy();
      await new Promise((resolve) => setTimeout(resolve, 100));
      reading.destroy();
      const form = new FormData();
      form.append('data', JSON.stringify({ updatedCards: [], pad: 'x'.repeat(9 * 1024 * 1024) }));
      const reply = await account.client.form('/syncOfflineData', form);
      expect(reply).toMatchObject({ status: 200, body: { status: 'ok' } });
    } finally {
      await own.close();
    }
  });

  test('a small request is answered while a list of 50 000 cards is still being written', async () => {
    const big = await createCardSetWithCards(attacker.client, 'Large', []);
    const cards = Array.from({ length: 50_000 }, (_, n) => ({ id: newId(), question: `q${n}`, answer: `a${n}` }));
    const order: string[] = [];
    const large = attacker.client.post('/cards', { cardSetId: big.id, cards, isSingleCard: false }).then((reply) => order.push(`large ${reply.status}`));
    // Sent once the large body is in: it must not wait for all its rows.
    await new Promise((resolve) => setTimeout(resolve, 150));
    const small = victim.client.get('/getFriends').then((reply) => order.push(`small ${reply.status}`));
    await Promise.all([large, small]);
    expect(order).toEqual(['small 200', 'large 200']);
  });
});

describe('forged requests', () => {
  // "@set" stands for the victim's card set id, known only once the accounts exist.
  const renameVictimSet = (name: string): string => JSON.stringify({ id: '@set', name });
  const cases: [string, string, string, Record<string, string>, string, number][] = [
    ['a form-encoded rename', 'POST', '/cardSet', { 'content-type': 'application/x-www-form-urlencoded' }, `id=${'0'.repeat(24)}&name=Owned`, 415],
    ['a multipart rename', 'POST', '/cardSet', { 'content-type': 'multipart/form-data; boundary=b' }, '--b\r\nContent-Disposition: form-data; name="name"\r\n\r\nOwned\r\n--b--\r\n', 415],
    ['a text/plain body holding JSON', 'POST', '/cardSet', { 'content-type': 'text/plain' }, renameVictimSet('Owned'), 415],
    ['a JSON rename from another port of the same host', 'POST', '/cardSet', { 'content-type': 'application/json', origin: 'http://127.0.0.1:1' }, renameVictimSet('Owned'), 403],
    ['a JSON rename from a sibling subdomain', 'POST', '/cardSet', { 'content-type': 'application/json', origin: 'http://evil.localhost' }, renameVictimSet('Owned'), 403],
    ['a rename from a page that sends only its Referer', 'POST', '/cardSet', { 'content-type': 'application/json', referer: 'http://127.0.0.1:1/page' }, renameVictimSet('Owned'), 403],
    ['a rename that the browser marks same-site', 'POST', '/cardSet', { 'content-type': 'application/json', 'sec-fetch-site': 'same-site' }, renameVictimSet('Owned'), 403],
    ['a rename from an opaque origin', 'POST', '/cardSet', { 'content-type': 'application/json', origin: 'null' }, renameVictimSet('Owned'), 403],
    ['a public share from another site', 'POST', '/cardSet/share', { 'content-type': 'application/json', origin: 'http://127.0.0.1:1' }, JSON.stringify({ cardSet: '@set', users: null, write: false, public: true }), 403],
    ['a deletion from another site', 'DELETE', '', { origin: 'http://127.0.0.1:1' }, '', 403],
    ['an answer-as-question switch as a plain form post', 'POST', '/preferences/ActivateAnswerAsQuestion/true', { 'content-type': 'application/x-www-form-urlencoded' }, 'x=1', 415],
    ['a sign-out from a link (no app header)', 'GET', '/logout', {}, '', 403],
    ['a sign-out from another site', 'GET', '/logout', { ismobileapp: 'true', origin: 'http://127.0.0.1:1' }, '', 403],
  ];

  test.each(cases)('%s is refused', async (_case, method, path, headers, body, status) => {
    const before = await victimSummary();
    const target = method === 'DELETE' ? `/cardSet/${victimSet.id}` : path;
    const text = body.replaceAll('@set', victimSet.id);
    const reply = await raw(server.url, method, target, { ...headers, cookie: victim.client.cookieHeader }, method === 'GET' || method === 'DELETE' ? undefined : text);
    expect(reply.status).toBe(status);
    expect(JSON.parse(reply.text)).toMatchObject({ status: 'ko' });
    expect(await victimSummary()).toEqual(before);
  });

  test('the same rename from the app itself (own Origin) goes through', async () => {
    const reply = await raw(server.url, 'POST', '/cardSet', { 'content-type': 'application/json', origin: server.url, cookie: victim.client.cookieHeader }, renameVictimSet('Renamed by me').replace('@set', victimSet.id));
    expect(reply.status).toBe(200);
    expect((await victimSummary()).activeCardSets[0].name).toBe('Renamed by me');
  });
});

describe('access', () => {
  test('pictures the server names cannot be found from the ids next to one\'s own', async () => {
    const upload = async (account: TestAccount): Promise<string> => {
      const form = new FormData();
      form.append('cardSet', JSON.stringify({ cardSetName: 'Old', cards: [{ _id: 1, question: 'q', answer: 'a' }] }));
      form.append('Q_1', new Blob([new Uint8Array(pngBytes)], { type: 'image/png' }), 'q.png');
      const { cardSetId } = (await account.client.form('/syncOldData', form)).body;
      const cards = (await account.client.get(`/cardSet/${cardSetId}`)).body.cards as Json[];
      return /cardImage\/([0-9a-f]{24})/.exec(cards[0].questionText)?.[1] as string;
    };
    const mine = await upload(attacker);
    const theirs = await upload(victim);
    expect(theirs.slice(14)).not.toBe(mine.slice(14));
    const near = (id: string, step: number): string => (BigInt(`0x${id}`) + BigInt(step)).toString(16).padStart(24, '0');
    const guesses = [-3, -2, -1, 1, 2, 3].map((step) => near(mine, step)).concat([-2, -1, 1, 2].map((step) => near(mine, step * 2 ** 40)));
    const statuses = await Promise.all(guesses.map(async (id) => (await fetch(`${server.url}/cardImage/${id}`)).status));
    expect(statuses).toEqual(guesses.map(() => 404));
    expect((await fetch(`${server.url}/cardImage/${theirs}`)).status).toBe(200);
  });

  test('the market names an author without a name neutrally, never by the address', async () => {
    const author = await signedInAccount(server, 'nameless.author@example.org');
    const { id } = await createCardSetWithCards(author.client, 'Shared by the nameless', [['x', 'y']]);
    await author.client.post('/cardSet/share', { cardSet: id, users: null, write: false, public: true });
    const market = (await attacker.client.get('/market/getCardsets?type=recent&count=100&pageNumber=1')).body as Json[];
    expect(market.find((cardSet) => cardSet.id === id)?.author).toBe('Tellarin user');
    expect(JSON.stringify(market)).not.toContain('nameless.author@');
    const search = (await attacker.client.get('/market/getCardsets?type=search&searchValue=nameless.author&count=20&pageNumber=1')).body as Json[];
    expect(search).toEqual([]);
  });

  const devCases: [string, string, string][] = [
    ['the outbox as JSON', 'GET', '/dev/outbox.json'],
    ['the outbox page', 'GET', '/dev/outbox'],
    ['the switch that ends every session', 'POST', '/dev/revokeSessions'],
    ['a provider stand-in page', 'GET', '/app/authenticate/google'],
  ];
  test.each(devCases)('%s does not answer under a foreign host name', async (_case, method, path) => {
    const reply = await raw(server.url, method, path, { host: `rebound.example:${new URL(server.url).port}` });
    expect(reply.status).toBe(421);
    expect(reply.text).not.toContain('resetPwd');
    expect((await victim.client.get('/userSummary')).status).toBe(200);
    // Under the server's own name the page answers (the switch is left alone: it would end the victim's session).
    if (method === 'GET') expect((await raw(server.url, method, path, { host })).status).toBe(200);
  });
});

describe('bad input', () => {
  test('a form part over the size limit is refused as too large, not misread', async () => {
    const form = new FormData();
    form.append('data', JSON.stringify({ updatedCards: [{ pad: 'x'.repeat(16 * 1024 * 1024) }] }));
    const reply = await attacker.client.form('/syncOfflineData', form);
    expect(reply.status).toBe(413);
    expect(reply.body.status).toBe('ko');
  });
});

describe('headers', () => {
  let webServer: TestServer;
  let webRoot: string;
  beforeAll(async () => {
    webRoot = mkdtempSync(join(tmpdir(), 'tellarin-web-'));
    mkdirSync(join(webRoot, '_expo', 'static', 'js', 'web'), { recursive: true });
    writeFileSync(join(webRoot, 'index.html'), `<!doctype html><script src="/_expo/static/js/web/index-0123456789abcdef0123.js"></script>${' '.repeat(2000)}`);
    writeFileSync(join(webRoot, '_expo', 'static', 'js', 'web', 'index-0123456789abcdef0123.js'), `console.log(${JSON.stringify('x'.repeat(50_000))});`);
    writeFileSync(join(webRoot, 'sqlite.0123456789abcdef0123456789abcdef.wasm'), Buffer.alloc(20_000, 1));
    webServer = await startTestServer({ webRoot });
  });
  afterAll(async () => {
    await webServer.close();
    rmSync(webRoot, { recursive: true, force: true });
  });

  const replies: [string, () => Promise<RawReply>][] = [
    ['the web app page', () => raw(webServer.url, 'GET', '/', { accept: 'text/html' })],
    ['a JSON reply', () => raw(webServer.url, 'GET', '/userSummary', { cookie: victim.client.cookieHeader })],
    ['an HTML page of the server', () => raw(webServer.url, 'GET', '/issues', {})],
    ['a refusal', () => raw(webServer.url, 'POST', '/cardSet', { 'content-type': 'text/plain' }, 'x')],
    ['an address that is nothing', () => raw(webServer.url, 'GET', '/no/such/thing', {})],
  ];
  test.each(replies)('%s carries the policy, frame and sniffing headers', async (_case, send) => {
    const { headers } = await send();
    expect(headers['content-security-policy']).toContain("frame-ancestors 'self'");
    expect(headers['content-security-policy']).toContain("'wasm-unsafe-eval'");
    expect(headers['x-frame-options']).toBe('SAMEORIGIN');
    expect(headers['x-content-type-options']).toBe('nosniff');
  });

  const files: [string, string, string, boolean][] = [
    ['the page', '/', 'no-cache', true],
    ['a bundle named by its content', '/_expo/static/js/web/index-0123456789abcdef0123.js', 'public, max-age=31536000, immutable', true],
    ['the SQLite engine', '/sqlite.0123456789abcdef0123456789abcdef.wasm', 'public, max-age=31536000, immutable', true],
  ];
  test.each(files)('%s is sent compressed and cached as it may be', async (_case, path, cacheControl) => {
    const reply = await raw(webServer.url, 'GET', path, { 'accept-encoding': 'br, gzip', accept: 'text/html' });
    expect(reply.status).toBe(200);
    expect(reply.headers['content-encoding']).toBe('br');
    expect(reply.headers['cache-control']).toBe(cacheControl);
    const again = await raw(webServer.url, 'GET', path, { 'if-none-match': reply.headers.etag as string, accept: 'text/html' });
    expect(again.status).toBe(304);
  });

  test('a large JSON reply is compressed', async () => {
    const reply = await raw(server.url, 'GET', '/userSummary', { cookie: attacker.client.cookieHeader, 'accept-encoding': 'gzip' });
    expect(reply.status).toBe(200);
    expect(reply.headers['content-encoding']).toBe('gzip');
  });

  test('the database files are readable by the server\'s user only', () => {
    const db = new Database(join(server.dataDir, DATABASE_FILE), { readonly: true });
    db.close();
    for (const suffix of ['', '-wal', '-shm']) {
      expect([suffix, statSync(join(server.dataDir, DATABASE_FILE + suffix)).mode & 0o777]).toEqual([suffix, 0o600]);
    }
  });
});

test('after all of it the server answers and the victim\'s cards are as they were', async () => {
  const summary = await victimSummary();
  expect(summary.status).toBe('ok');
  const cards = (summary.cards as Json[]).filter((card) => card.cardSetId === victimSet.id);
  expect(cards.map((card) => [card.questionText, card.answerText])).toEqual([['geheim', 'secret']]);
});
