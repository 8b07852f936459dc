/*
 * Sends forged, repeated, oversized and very slow requests to a running test server and compares
 * the replies with exact expectations. Tables of rows hold a title, the expected result and a
 * function that sends the requests, and short parameterised tests run them. The accounts made in
 * beforeAll are shared by the whole run, and a check after each test compares one account's
 * summary with the one before. Rows that need special settings or a fresh count per client start a
 * server of their own. Order matters in one place: the compression test near the end relies on
 * cards stored by an earlier row.
 */
import Database from 'better-sqlite3';
import { mkdirSync, mkdtempSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { request as httpRequest } from 'node:http';
import { connect } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { DATABASE_FILE } from './openServerDatabase';
import { createCardSetWithCards, newId, pngBytes } from './testing/testData';
import { lastMailLink, signedInAccount, startTestServer, TEST_ENGINE, type TestAccount, type TestServer } from './testing/testServer';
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
  // Node's http.request sends the given headers as they stand, including Host, which the forged
  // cases need. Only content-length is added, counted in bytes and not in characters, and it is
  // left out when there is no body.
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
/** Someone else who may be touched: uploads, requests beside the attacker's. */
let bystander: TestAccount;
let victimBefore: Json;
let victimSet: { id: string; cardIds: string[] };
let host: string;

const victimSummary = async (): Promise<Json> => (await victim.client.get('/userSummary')).body;

beforeAll(async () => {
  server = await startTestServer();
  host = new URL(server.url).host;
  victim = await signedInAccount(server, 'victim@example.org', 'victim-secret');
  attacker = await signedInAccount(server, 'attacker@example.org', 'attacker-secret');
  bystander = await signedInAccount(server, 'bystander@example.org', 'bystander-secret');
  // Made before the first summary is taken; the other way round, the first check in afterEach
  // would report this card set as a change.
  victimSet = await createCardSetWithCards(victim.client, 'Private', [['geheim', 'secret']]);
  victimBefore = await victimSummary();
});
afterAll(() => server.close());

// After every row: the server still answers and the victim's data is as it was. The next row starts from
// what is there now (signed in again should the session be gone), so a harm shows on the row that did it alone.
afterEach(async () => {
  const reply = await victim.client.get('/userSummary');
  // Set aside because victimBefore moves on before the expectation, which throws on a mismatch.
  // Updating it afterwards would leave the old state in place and make every following row fail
  // too.
  const before = victimBefore;
  if (reply.status !== 200) await victim.client.post('/authenticate', { username: victim.email, plainpwd: victim.password });
  victimBefore = reply.status === 200 ? reply.body : await victimSummary();
  expect({ status: reply.status, summary: reply.body }).toEqual({ status: 200, summary: before });
});

/** A row: what is sent, what must come back, and the steps that send it and return what came back. */
type Row = [string, unknown, () => Promise<unknown>];

const statusOf = async (reply: Promise<{ status: number }>): Promise<number> => (await reply).status;

/** Starts a request by hand and keeps its socket, so a test can hold it open, trickle it or drop it. */
function openUpload(url: string, cookie: string, path: string, headers: string, firstBytes = ''): ReturnType<typeof connect> {
  const { hostname, port } = new URL(url);
  const socket = connect(Number(port), hostname);
  // The blank line that ends the head is added here, so the headers argument must not end with a
  // line break. Node keeps the write until the connection is made.
  socket.write(`POST ${path} HTTP/1.1\r\nHost: ${hostname}:${port}\r\nCookie: ${cookie}\r\n${headers}\r\n\r\n${firstBytes}`);
  return socket;
}

/** The status line of the first answer on the socket ('' when it closes without one). */
const firstAnswer = (socket: ReturnType<typeof connect>): Promise<string> =>
  new Promise((resolve) => {
    // Whichever event comes first settles the promise, and a later resolve has no effect. The
    // listener has to be attached before the answer arrives, so call this right after opening the
    // socket.
    socket.once('data', (chunk) => resolve(chunk.toString().split('\r\n')[0]));
    socket.once('close', () => resolve(''));
  });

const pause = (ms: number): Promise<void> => new Promise((resolve) => setTimeout(resolve, ms));

async function withOwnServer<T>(options: Parameters<typeof startTestServer>[0], work: (own: TestServer, account: TestAccount) => Promise<T>): Promise<T> {
  const own = await startTestServer(options);
  // The inner await matters: without it the finally block would close the server while the work is
  // still running. Closing there also covers a row that fails halfway.
  try {
    return await work(own, await signedInAccount(own));
  } finally {
    await own.close();
  }
}

const authentication: Row[] = [
  [
    'a sign-up for the address by someone else, then the owner\'s sign-up; both links opened; sign-in with each password',
    { ownersSignUp: { status: 'ok' }, earlierLink: 400, ownersLink: 200, earlierPassword: { status: 'ko', message: 'Error A13' }, ownersPassword: 'ok' },
    async () => {
      const address = 'later-victim@example.org';
      await server.client().post('/signup', { mail: address, plainpwd: 'attacker-choice', lang: 'en-US' });
      // Read before the second sign-up, since the helper gives the last link sent to the address
      // and would afterwards return the owner's.
      const earlierLink = await lastMailLink(server, address, '/signup/confirm');
      const ownersSignUp = (await server.client().post('/signup', { mail: address, plainpwd: 'victim-choice', lang: 'en-US' })).body;
      const signIn = (password: string): Promise<Json> => server.client().post('/authenticate', { username: address, plainpwd: password }).then((r) => r.body);
      // The fields are evaluated from top to bottom, so both links are opened before either
      // password is tried. The earlier password must fail even though the address is confirmed by
      // then: confirming the owner's sign-up must not bring the earlier one to life.
      return {
        ownersSignUp,
        earlierLink: await statusOf(fetch(earlierLink)),
        ownersLink: await statusOf(fetch(await lastMailLink(server, address, '/signup/confirm'))),
        earlierPassword: await signIn('attacker-choice'),
        ownersPassword: (await signIn('victim-choice')).status,
      };
    },
  ],
  [
    'two reset links; the newer one used, then the older one',
    { newer: 200, older: 400, signInWithNewPassword: 'ok' },
    async () => {
      const account = await signedInAccount(server, 'resets@example.org', 'first-secret');
      // Sent one after the other, so the order of the mails in the outbox is known and the last
      // two links can be told apart as older and newer.
      for (let n = 0; n < 2; n++) await server.client().post('/login/forgotPwd', { emailId: account.email });
      const links = (await server.outbox()).filter((mail) => mail.to === account.email).flatMap((mail) => mail.links).filter((link) => link.includes('/login/resetPwd'));
      const [older, newer] = links.slice(-2).map((link) => new URL(link).searchParams.get('token') as string);
      // The token is posted as form fields, which is the body type the request guard expects on
      // this route; URLSearchParams sets that type by itself.
      const reset = (token: string, password: string): Promise<number> =>
        statusOf(fetch(`${server.url}/login/resetPwd`, { method: 'POST', body: new URLSearchParams({ token, password, repeat: password }) }));
      // The newer link is used first. The final sign-in with its password shows that the refused
      // older link did not change the password again.
      return {
        newer: await reset(newer, 'second-secret'),
        older: await reset(older, 'attacker-secret'),
        signInWithNewPassword: (await server.client().post('/authenticate', { username: account.email, plainpwd: 'second-secret' })).body.status,
      };
    },
  ],
];

const limits: Row[] = [
  [
    '12 wrong passwords for one address at once, then the right one',
    { refusedAsWrong: 5, toldToWait: 7, rightPassword: 429, sessionStillValid: 200 },
    async () => {
      // This client keeps its session during the guessing, so the last field can show that the
      // limit stops new sign-ins and does not end sessions that already exist.
      const target = await signedInAccount(server, 'guessed@example.org', 'right-secret');
      // Sent together on purpose: if checking and counting were separate steps, several guesses
      // could pass the check before any was counted. A wrong password is answered with status 200
      // and a "ko" body, a wait with 429, and 5 + 7 accounts for all 12.
      const guesses = await Promise.all(Array.from({ length: 12 }, (_, n) => server.client().post('/authenticate', { username: target.email, plainpwd: `guess-${n}` })));
      return {
        refusedAsWrong: guesses.filter((reply) => reply.status === 200 && reply.body.message === 'Error A13').length,
        toldToWait: guesses.filter((reply) => reply.status === 429 && reply.body.status === 'ko').length,
        rightPassword: (await server.client().post('/authenticate', { username: target.email, plainpwd: 'right-secret' })).status,
        sessionStillValid: (await target.client.get('/userSummary')).status,
      };
    },
  ],
  [
    '22 wrong sign-ins for 22 addresses from one client',
    { first20: Array(20).fill(200), last2: [429, 429] },
    () =>
      withOwnServer({}, async (own) => {
        const replies: number[] = [];
        // Each guess names a different address, so no address is tried twice and only the count
        // for the client can refuse. The requests run in turn, which fixes that the 21st and 22nd
        // are the refused ones.
        for (let n = 0; n < 22; n++) replies.push((await own.client().post('/authenticate', { username: `nobody${n}@example.org`, plainpwd: 'guess' })).status);
        return { first20: replies.slice(0, 20), last2: replies.slice(20) };
      }),
  ],
  [
    'from one client 20 wrong sign-ins with 4 good sign-ins of its own between them, then a 21st',
    { wrong: [...Array(20).fill(200), 429], good: Array(4).fill(200) },
    () =>
      withOwnServer({}, async (own, account) => {
        const wrong: number[] = [];
        const good: number[] = [];
        const guess = async (n: number) => wrong.push((await own.client().post('/authenticate', { username: `nobody${n}@example.org`, plainpwd: 'guess' })).status);
        // Good sign-ins follow the guesses n = 3, 7, 11 and 15. Were they counted and not taken
        // back, 16 wrong and 4 good would use up the 20, and the guess n = 16 would be refused.
        // Were the count cleared instead, the last guess, n = 20, would pass.
        for (let n = 0; n < 21; n++) {
          await guess(n);
          // A good sign-in takes back only its own attempt, not the wrong ones before it.
          if (n % 4 === 3 && good.length < 4) good.push((await own.client().post('/authenticate', { username: account.email, plainpwd: account.password })).status);
        }
        return { wrong, good };
      }),
  ],
  [
    '6 sign-ups of one unconfirmed address; 5 resets for an account that got its sign-up mail',
    { signUps: [200, 200, 200, 200, 200, 429], mails: 5, resets: [200, 200, 200, 200, 429] },
    async () => {
      const signUps: number[] = [];
      for (let n = 0; n < 6; n++) signUps.push(await statusOf(server.client().post('/signup', { mail: 'flooded@example.org', plainpwd: 'secret-1', lang: 'en-US' })));
      // Making the account already sends one mail to the address, and that mail counts. With five
      // allowed, four resets pass and the fifth is refused, while the unconfirmed address above
      // gets five sign-up mails.
      const account = await signedInAccount(server, 'reset-flood@example.org');
      const resets: number[] = [];
      for (let n = 0; n < 5; n++) resets.push(await statusOf(server.client().post('/login/forgotPwd', { emailId: account.email })));
      return { signUps, mails: (await server.outbox()).filter((mail) => mail.to === 'flooded@example.org').length, resets };
    },
  ],
  [
    'a body trickled one byte every 100 ms (least pace: 4 KB in 300 ms)',
    { answer: 'HTTP/1.1 408 Request Timeout', cutOffWithinSeconds: true, serverUp: 200 },
    () =>
      withOwnServer({ bodyPaceMs: 300 }, async (own, account) => {
        // The opening bracket starts a body of 100000 announced bytes. At one byte every 100 ms
        // about three arrive in a period of 300 ms, far below the least pace, so the first check
        // should already end the request.
        const socket = openUpload(own.url, account.client.cookieHeader, '/cardSetRelations', 'Content-Type: application/json\r\nContent-Length: 100000', '[');
        const answered = firstAnswer(socket);
        const trickle = setInterval(() => socket.write(' '), 100);
        const started = Date.now();
        // The pace check writes its 408 straight to the socket, outside the normal reply path, so
        // it can only be seen by reading the raw connection.
        const answer = await answered;
        clearInterval(trickle);
        return { answer, cutOffWithinSeconds: Date.now() - started < 5000, serverUp: (await account.client.get('/userSummary')).status };
      }),
  ],
  [
    'a second large upload while the one slot is taken and no place is left to wait',
    { answer: 'HTTP/1.1 503 Service Unavailable', serverUp: 200 },
    () =>
      withOwnServer({ uploadSlots: { slots: 1, queue: 0 } }, async (own, account) => {
        // The announced length alone makes the upload count as large, so 100 MB need not be sent.
        // The body never finishes, which keeps the slot taken for as long as the socket is open.
        const large = 'Content-Type: multipart/form-data; boundary=x\r\nContent-Length: 100000000';
        const reading = openUpload(own.url, account.client.cookieHeader, '/syncOfflineData', large, '--x\r\n');
        // Gives the first upload time to take the slot; if the second got there first, the roles
        // would be swapped.
        await pause(200);
        // No body bytes are needed, because the slot is decided in an onRequest hook, before the
        // body is read. With one slot busy and a queue of 0, the request is refused at once.
        const second = openUpload(own.url, account.client.cookieHeader, '/syncOfflineData', large);
        const answer = await firstAnswer(second);
        // Both sockets are dropped before the own server is closed, so no unfinished upload is
        // left open on it.
        second.destroy();
        reading.destroy();
        return { answer, serverUp: (await account.client.get('/userSummary')).status };
      }),
  ],
  [
    'large uploads whose senders leave, one while it is read and one while it waits; then a 9 MB upload',
    { lastUpload: 200 },
    () =>
      withOwnServer({ uploadSlots: { slots: 1, queue: 1 } }, async (own, account) => {
        const large = 'Content-Type: multipart/form-data; boundary=x\r\nContent-Length: 100000000';
        const reading = openUpload(own.url, account.client.cookieHeader, '/syncOfflineData', large, '--x\r\n');
        await pause(100);
        const waiting = openUpload(own.url, account.client.cookieHeader, '/syncOfflineData', large);
        await pause(100);
        // The waiting sender leaves first, so its place in the queue must be given up without
        // touching the slot. After that the reader leaves and the slot itself must come back,
        // which covers both branches of the close handler in uploadSlots.
        waiting.destroy();
        await pause(100);
        reading.destroy();
        const form = new FormData();
        // The padding only brings the form up to size. If the slot were lost, this upload would
        // wait without end; if the place in the queue were lost as well, it would get 503. Should
        // it arrive before the server notices the reader leaving, it waits in the free place and
        // then gets the slot.
        form.append('data', JSON.stringify({ updatedCards: [], pad: 'x'.repeat(9 * 1024 * 1024) }));
        return { lastUpload: (await account.client.form('/syncOfflineData', form)).status };
      }),
  ],
  [
    'a list of 50 000 cards, and 150 ms later a small request of someone else',
    ['small 200', 'large 200'],
    async () => {
      const big = await createCardSetWithCards(attacker.client, 'Large', []);
      // The cards are stored under an account other than the victim's, whose summary must not
      // change. They stay there for the rest of the run, and the test of a compressed JSON reply
      // depends on them.
      const cards = Array.from({ length: 50_000 }, (_, n) => ({ id: newId(), question: `q${n}`, answer: `a${n}` }));
      // Collects the replies in the order they finish. The small request starts later and must
      // still finish first, so the server may not do the work on the large list in one unbroken
      // stretch. The row assumes the large request takes longer than the pause of 150 ms.
      const order: string[] = [];
      const large = attacker.client.post('/cards', { cardSetId: big.id, cards, isSingleCard: false }).then((reply) => order.push(`large ${reply.status}`));
      await pause(150);
      const small = bystander.client.get('/getFriends').then((reply) => order.push(`small ${reply.status}`));
      await Promise.all([large, small]);
      return order;
    },
  ],
];

describe('authentication', () => {
  test.each(authentication)('%s', async (_sent, expected, send) => {
    expect(await send()).toEqual(expected);
  });
});

describe('limits', () => {
  // The rows send large requests; on a busy machine they may take longer than a test is usually given.
  test.each(limits)(
    '%s',
    async (_sent, expected, send) => {
      expect(await send()).toEqual(expected);
    },
    30_000,
  );
});

/** Signs in with the client as it stands (its cookies, a device proof among them): "ok", "ko" or the HTTP status. */
const signIn = (client: ReturnType<TestServer['client']>, username: string, password: string): Promise<string | number> =>
  client.post('/authenticate', { username, plainpwd: password }).then((reply) => (reply.status === 200 ? reply.body.status : reply.status));

const strangers: Row[] = [
  [
    "a stranger's 6 wrong passwords for an address, then the owner on the device where they signed in before",
    { strangersSixth: 429, owner: 'ok', ownerOnANewDevice: 429 },
    async () => {
      const owner = await signedInAccount(server, 'locked.out@example.org', 'owners-secret');
      // A client of its own, without the cookies the owner's client got at sign-in. Those cookies
      // are the one difference between the two that the row is about.
      const stranger = server.client();
      const replies: (string | number)[] = [];
      for (let n = 0; n < 6; n++) replies.push(await signIn(stranger, owner.email, `guess-${n}`));
      // The owner's sign-in comes before the try from a new device. The 429 after it shows that a
      // good sign-in from a known device does not lift the wait for everyone else.
      return {
        strangersSixth: replies[5],
        owner: await signIn(owner.client, owner.email, 'owners-secret'),
        // Without a proof of an earlier sign-in the address's limit still holds.
        ownerOnANewDevice: await signIn(server.client(), owner.email, 'owners-secret'),
      };
    },
  ],
  [
    "the owner's device cookie does not lift the guessing limit: 6 wrong passwords from that device",
    { fifth: 'ko', sixth: 429 },
    async () => {
      const owner = await signedInAccount(server, 'stolen.cookie@example.org', 'owners-secret');
      const replies: (string | number)[] = [];
      // All guesses come from the known device. It is spared the wait others caused for the
      // address, but has a limit of its own: the fifth wrong password is still judged, the sixth
      // has to wait.
      for (let n = 0; n < 6; n++) replies.push(await signIn(owner.client, owner.email, `guess-${n}`));
      return { fifth: replies[4], sixth: replies[5] };
    },
  ],
  [
    "a stranger's 5 reset requests, then the owner's from the device where they signed in",
    { strangersSixth: 429, owners: 200 },
    async () => {
      const owner = await signedInAccount(server, 'reset.owner@example.org', 'owners-secret');
      const stranger = server.client();
      let last = 0;
      // Only the last status is kept, since the row asks whether the stranger is stopped in the
      // end. The owner's request that follows must pass although the address has reached its
      // limit.
      for (let n = 0; n < 6; n++) last = (await stranger.post('/login/forgotPwd', { emailId: owner.email })).status;
      return { strangersSixth: last, owners: (await owner.client.post('/login/forgotPwd', { emailId: owner.email })).status };
    },
  ],
  [
    'two reset links; the older one used first',
    { older: 400, newer: 200 },
    async () => {
      const account = await signedInAccount(server, 'older.link@example.org', 'first-secret');
      for (let n = 0; n < 2; n++) await account.client.post('/login/forgotPwd', { emailId: account.email });
      const links = (await server.outbox()).filter((mail) => mail.to === account.email).flatMap((mail) => mail.links).filter((link) => link.includes('/login/resetPwd'));
      const [older, newer] = links.slice(-2).map((link) => new URL(link).searchParams.get('token') as string);
      const reset = (token: string, password: string): Promise<number> =>
        statusOf(fetch(`${server.url}/login/resetPwd`, { method: 'POST', body: new URLSearchParams({ token, password, repeat: password }) }));
      // The older link fails before the newer one has been used, so asking for a second link is
      // enough to end the first. The refused try must not use up the newer link either.
      return { older: await reset(older, 'stranger-secret'), newer: await reset(newer, 'second-secret') };
    },
  ],
  [
    'an address typed in NFD after the account was made in NFC, and a second sign-up in NFD',
    { signIn: 'ok', secondSignUp: 'exist' },
    async () => {
      // Both strings show the same address: one has é as a single code point, the other as e
      // followed by a combining accent. Compared as they come they differ, which would allow a
      // second account for the same address. The password is the same string both times, so only
      // the address is tested.
      const nfc = 'jos\u00e9.nfc@example.org';
      const nfd = 'jose\u0301.nfc@example.org';
      await signedInAccount(server, nfc, 'josé-secret');
      return {
        signIn: await signIn(server.client(), nfd, 'josé-secret'),
        secondSignUp: (await server.client().post('/signup', { mail: nfd, plainpwd: 'other-secret', lang: 'en-US' })).body.status,
      };
    },
  ],
  [
    'one share inviting 25 new addresses, then shares of 4 card sets to one new address',
    { manyAtOnce: 429, mailsToTheMany: 0, mailsToTheOne: 3, theOneGetsAll: 4 },
    async () => {
      const sharer = await signedInAccount(server, 'inviter@example.org');
      const { id } = await createCardSetWithCards(sharer.client, 'To many', []);
      // With 25 addresses the share is over the limit and must be refused as a whole. No mail may
      // go out, not even to the first few on the list.
      const many = Array.from({ length: 25 }, (_, n) => ({ provider: 'mail', id: `invited-${n}@example.org` }));
      const manyAtOnce = (await sharer.client.post('/cardSet/share', { cardSet: id, users: many, write: false, public: false })).status;
      // Four shares to the same address bring three mails. The limit holds back only the mail and
      // not the invitation, so the fourth card set must still be there after the sign-up.
      for (let n = 0; n < 4; n++) {
        const set = await createCardSetWithCards(sharer.client, `For one ${n}`, []);
        await sharer.client.post('/cardSet/share', { cardSet: set.id, users: [{ provider: 'mail', id: 'invited.often@example.org' }], write: false, public: false });
      }
      // Taken before the invitee signs up. The prefix with a hyphen matches only the 25 addresses
      // of the refused share, as the single invitee's address has a dot in that place.
      const mails = await server.outbox();
      const invitee = await signedInAccount(server, 'invited.often@example.org');
      return {
        manyAtOnce,
        mailsToTheMany: mails.filter((mail) => mail.to.startsWith('invited-')).length,
        mailsToTheOne: mails.filter((mail) => mail.to === 'invited.often@example.org' && mail.subject.includes('shared')).length,
        theOneGetsAll: (await invitee.client.get('/userSummary')).body.activeCardSets.length,
      };
    },
  ],
  [
    'a sender whose name and card set name carry a link, an address and a host name',
    { subject: 'Win a prize at shared a card set with you', linkInText: false, addressInText: false },
    async () => {
      const sharer = await signedInAccount(server, 'phisher@example.org');
      // The last name is a link and must be left out of the subject, while the harmless first name
      // stays. The card set name below brings in a bare host name and a mail address, which must
      // not reach the text.
      await sharer.client.post('/preferences/savePersonalInfos', { firstName: 'Win a prize at', lastName: 'https://evil.example/login', language: 'en-US' });
      const { id } = await createCardSetWithCards(sharer.client, 'Log in at evil.example or mail help@evil.example', []);
      await sharer.client.post('/cardSet/share', { cardSet: id, users: [{ provider: 'mail', id: 'phished@example.org' }], write: false, public: false });
      const mail = (await server.outbox()).find((entry) => entry.to === 'phished@example.org');
      // If no mail were found, both text checks would come out false as expected, but the subject
      // would be undefined and fail the row.
      return { subject: mail?.subject, linkInText: /evil\.example/.test(mail?.text ?? ''), addressInText: (mail?.text ?? '').includes('help@') };
    },
  ],
  [
    "the market's seeded card sets, one of a user named like them, and a user taking the service's name",
    { seededOfficial: true, usersOfficial: false, takingTheName: [400, 400, 400], aNameLikeOthers: 200 },
    async () => {
      const user = await signedInAccount(server, 'copycat@example.org');
      const { id } = await createCardSetWithCards(user.client, 'Deutsch: erste Wörter', [['q', 'a']]);
      await user.client.post('/cardSet/share', { cardSet: id, users: null, write: false, public: true });
      const market = (await attacker.client.get('/market/getCardsets?type=recent&count=100&pageNumber=1')).body as Json[];
      // The name as it is, the same in capitals with a word after it, and one with the digit 1 in
      // place of the letter l: the comparison has to see through case and look-alike characters.
      const names = [['Tellarin', ''], ['TELLARIN', 'Team'], ['Te11arin', '']];
      const save = (firstName: string, lastName: string) => user.client.post('/preferences/savePersonalInfos', { firstName, lastName, language: 'en-US' }).then((reply) => reply.status);
      // An empty list would satisfy every() by itself, so some() makes sure that at least one
      // official card set is listed. The last name is close to the reserved one but different, and
      // guards against a check that refuses too much.
      return {
        seededOfficial: market.filter((cardSet) => cardSet.author === 'Tellarin').every((cardSet) => cardSet.official === true) && market.some((cardSet) => cardSet.official),
        usersOfficial: market.find((cardSet) => cardSet.id === id)?.official,
        takingTheName: await Promise.all(names.map(([first, last]) => save(first, last))),
        aNameLikeOthers: await save('Tella', 'Marin'),
      };
    },
  ],
];

describe('strangers', () => {
  test.each(strangers)('%s', async (_sent, expected, send) => {
    expect(await send()).toEqual(expected);
  });
});

describe('forged requests', () => {
  // "@set" stands for the victim's card set id, known only once the accounts exist.
  const renameVictimSet = (name: string): string => JSON.stringify({ id: '@set', name });
  // Title, method, path, headers, body and expected status. A foreign or unreadable Origin or
  // Referer, or a same-site mark, gives 403; a body of the wrong type gives 415. The guard looks
  // at the sender first, so the 415 cases carry no Origin.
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
    // The path for the deletion contains the card set id, which does not exist yet when the table
    // is built, so the table leaves it empty and it is filled in here.
    const target = method === 'DELETE' ? `/cardSet/${victimSet.id}` : path;
    const text = body.replaceAll('@set', victimSet.id);
    // The victim's valid cookie goes along in each case, so a refusal must come from the headers
    // and not from a missing session. GET and DELETE are sent without a body and therefore without
    // a length.
    const reply = await raw(server.url, method, target, { ...headers, cookie: victim.client.cookieHeader }, method === 'GET' || method === 'DELETE' ? undefined : text);
    expect(reply.status).toBe(status);
    // A refusal has to keep the JSON shape the app reads, not just the right status.
    expect(JSON.parse(reply.text)).toMatchObject({ status: 'ko' });
  });

  test('the same rename from the app itself (own Origin) goes through', async () => {
    const own = await createCardSetWithCards(bystander.client, 'Mine', []);
    // The counterpart to the refusals above: the same route and body type pass when Origin names
    // this server. It renames the bystander's card set because the victim's has to stay as it was.
    const reply = await raw(server.url, 'POST', '/cardSet', { 'content-type': 'application/json', origin: server.url, cookie: bystander.client.cookieHeader }, renameVictimSet('Renamed by me').replace('@set', own.id));
    expect(reply.status).toBe(200);
    const names = ((await bystander.client.get('/userSummary')).body.activeCardSets as Json[]).map((cardSet) => cardSet.name);
    expect(names).toContain('Renamed by me');
  });

});

const access: Row[] = [
  [
    'ids next to one\'s own picture id (±1..3 and ±2^40), just after another user\'s upload',
    { neighbours: Array(10).fill(404), theOtherUsersPicture: 200, sharedRandomPart: false },
    async () => {
      // Uploads an old-style card set with one picture. The Q_1 part belongs to the question of
      // the card with _id 1, and the id the server gave the picture is read from the address in
      // the stored question text.
      const upload = async (account: TestAccount): Promise<string> => {
        const form = new FormData();
        form.append('cardSet', JSON.stringify({ cardSetName: 'Old', cards: [{ _id: 1, question: 'q', answer: 'a' }] }));
        form.append('Q_1', new Blob([new Uint8Array(pngBytes)], { type: 'image/png' }), 'q.png');
        const { cardSetId } = (await account.client.form('/syncOldData', form)).body;
        const cards = (await account.client.get(`/cardSet/${cardSetId}`)).body.cards as Json[];
        return /cardImage\/([0-9a-f]{24})/.exec(cards[0].questionText)?.[1] as string;
      };
      const mine = await upload(attacker);
      const theirs = await upload(bystander);
      // An id has 24 hexadecimal digits, or 96 bits, more than a number can hold exactly, hence
      // BigInt. Padding restores leading zeros: an id ending in 0f with step 1 ends in 10 and
      // keeps its length.
      const near = (id: string, step: number): string => (BigInt(`0x${id}`) + BigInt(step)).toString(16).padStart(24, '0');
      // Six small steps and four large ones give the ten guesses. 2^40 equals ten hexadecimal
      // digits, so the large steps change the front part of the id and leave its last ten digits
      // alone.
      const guesses = [-3, -2, -1, 1, 2, 3].map((step) => near(mine, step)).concat([-2, -1, 1, 2].map((step) => near(mine, step * 2 ** 40)));
      // The other user's picture opens without a cookie once its id is known, so ids must not
      // follow from one another. The last ten digits of two uploads made in a row therefore have
      // to differ.
      return {
        neighbours: await Promise.all(guesses.map((id) => statusOf(fetch(`${server.url}/cardImage/${id}`)))),
        theOtherUsersPicture: await statusOf(fetch(`${server.url}/cardImage/${theirs}`)),
        sharedRandomPart: theirs.slice(14) === mine.slice(14),
      };
    },
  ],
  [
    'the market listing and a market search for the address of an author who set no name',
    { author: 'Tellarin user', addressShown: false, searchByAddress: [] },
    async () => {
      // This account never saves a name, so the server has to show something else in its place,
      // and that must not be the address or a part of it.
      const author = await signedInAccount(server, 'nameless.author@example.org');
      const { id } = await createCardSetWithCards(author.client, 'Shared by the nameless', [['x', 'y']]);
      await author.client.post('/cardSet/share', { cardSet: id, users: null, write: false, public: true });
      const market = (await attacker.client.get('/market/getCardsets?type=recent&count=100&pageNumber=1')).body as Json[];
      // The listing is searched as one text, so the address would be noticed in whatever field it
      // appeared. The search must also find nothing, since a hit would confirm the address even
      // without showing it.
      return {
        author: market.find((cardSet) => cardSet.id === id)?.author,
        addressShown: JSON.stringify(market).includes('nameless.author@'),
        searchByAddress: (await attacker.client.get('/market/getCardsets?type=search&searchValue=nameless.author&count=20&pageNumber=1')).body,
      };
    },
  ],
];

describe('access', () => {
  test.each(access)('%s', async (_sent, expected, send) => {
    expect(await send()).toEqual(expected);
  });

  const devCases: [string, string, string][] = [
    ['the outbox as JSON', 'GET', '/dev/outbox.json'],
    ['the outbox page', 'GET', '/dev/outbox'],
    ['the switch that ends every session', 'POST', '/dev/revokeSessions'],
    ['a provider stand-in page', 'GET', '/app/authenticate/google'],
  ];
  test.each(devCases)('%s does not answer under a foreign host name', async (_case, method, path) => {
    // The connection goes to the real server and only the Host header is foreign. No Origin is
    // sent, so the request guard lets the POST pass and the refusal has to come from the host
    // check.
    const reply = await raw(server.url, method, path, { host: `rebound.example:${new URL(server.url).port}` });
    expect(reply.status).toBe(421);
    // The outbox holds the reset links sent by earlier rows, so a reply that let its content
    // through would contain this path.
    expect(reply.text).not.toContain('resetPwd');
    // Matters most for the POST case: had the switch worked in spite of the refusal, this session
    // would be gone.
    expect((await victim.client.get('/userSummary')).status).toBe(200);
    // Under the server's own name the page answers (the switch is left alone: it would end the victim's session).
    if (method === 'GET') expect((await raw(server.url, method, path, { host })).status).toBe(200);
  });
});

const badInput: Row[] = [
  [
    'an offline upload whose data part is over the 16 MB a text part may have',
    { status: 413, outcome: 'ko', message: "Part 'data' is larger than 16777216 bytes" },
    async () => {
      const form = new FormData();
      // 16 * 1024 * 1024 is exactly the 16777216 bytes the message names. The JSON around the
      // padding takes the part just over that bound.
      form.append('data', JSON.stringify({ updatedCards: [{ pad: 'x'.repeat(16 * 1024 * 1024) }] }));
      const reply = await attacker.client.form('/syncOfflineData', form);
      return { status: reply.status, outcome: reply.body.status, message: reply.body.message };
    },
  ],
];

describe('bad input', () => {
  test.each(badInput)('%s', async (_sent, expected, send) => {
    expect(await send()).toEqual(expected);
  });
});

describe('headers', () => {
  let webServer: TestServer;
  let webRoot: string;
  beforeAll(async () => {
    webRoot = mkdtempSync(join(tmpdir(), 'tellarin-web-'));
    // The nested folders must exist before the bundle is written, and the files before the server
    // is started on this root.
    mkdirSync(join(webRoot, '_expo', 'static', 'js', 'web'), { recursive: true });
    // The trailing spaces give the page some length to compress. The bundle and the engine carry
    // long hexadecimal parts in their names, which is what sets their caching apart from that of
    // the page.
    writeFileSync(join(webRoot, 'index.html'), `<!doctype html><script src="/_expo/static/js/web/index-0123456789abcdef0123.js"></script>${' '.repeat(2000)}`);
    writeFileSync(join(webRoot, '_expo', 'static', 'js', 'web', 'index-0123456789abcdef0123.js'), `console.log(${JSON.stringify('x'.repeat(50_000))});`);
    writeFileSync(join(webRoot, 'sqlite.0123456789abcdef0123456789abcdef.wasm'), Buffer.alloc(20_000, 1));
    webServer = await startTestServer({ webRoot });
  });
  afterAll(async () => {
    // The server is stopped before the folder it serves from is removed.
    await webServer.close();
    rmSync(webRoot, { recursive: true, force: true });
  });

  // Functions instead of ready requests, because this table is built before beforeAll has run,
  // when neither the server nor the victim's cookie exists.
  const replies: [string, () => Promise<RawReply>][] = [
    ['the web app page', () => raw(webServer.url, 'GET', '/', { accept: 'text/html' })],
    ['a JSON reply', () => raw(webServer.url, 'GET', '/userSummary', { cookie: victim.client.cookieHeader })],
    ['an HTML page of the server', () => raw(webServer.url, 'GET', '/issues', {})],
    ['a refusal', () => raw(webServer.url, 'POST', '/cardSet', { 'content-type': 'text/plain' }, 'x')],
    ['an address that is nothing', () => raw(webServer.url, 'GET', '/no/such/thing', {})],
  ];
  test.each(replies)('%s carries the policy, frame and sniffing headers', async (_case, send) => {
    // The status is left out on purpose: refusals and unknown addresses need these headers as much
    // as good replies do.
    const { headers } = await send();
    expect(headers['content-security-policy']).toContain("frame-ancestors 'self'");
    expect(headers['content-security-policy']).toContain("'wasm-unsafe-eval'");
    expect(headers['x-frame-options']).toBe('SAMEORIGIN');
    expect(headers['x-content-type-options']).toBe('nosniff');
  });

  // The page keeps its address while its content changes, so browsers must ask again each time. A
  // name made from the content never stands for anything else, so those files may be kept for
  // 31536000 seconds, which is 365 days.
  const files: [string, string, string, boolean][] = [
    ['the page', '/', 'no-cache', true],
    ['a bundle named by its content', '/_expo/static/js/web/index-0123456789abcdef0123.js', 'public, max-age=31536000, immutable', true],
    ['the SQLite engine', '/sqlite.0123456789abcdef0123456789abcdef.wasm', 'public, max-age=31536000, immutable', true],
  ];
  test.each(files)('%s is sent compressed and cached as it may be', async (_case, path, cacheControl) => {
    // Both encodings are offered, and Brotli has to be chosen over gzip.
    const reply = await raw(webServer.url, 'GET', path, { 'accept-encoding': 'br, gzip', accept: 'text/html' });
    expect(reply.status).toBe(200);
    expect(reply.headers['content-encoding']).toBe('br');
    expect(reply.headers['cache-control']).toBe(cacheControl);
    // Sent with the ETag of the compressed reply but without asking for compression. The tag must
    // still be recognised, so that an unchanged file costs only a 304 without a body.
    const again = await raw(webServer.url, 'GET', path, { 'if-none-match': reply.headers.etag as string, accept: 'text/html' });
    expect(again.status).toBe(304);
  });

  test('a large JSON reply is compressed', async () => {
    // This account's summary is large because of the 50 000 cards stored by the row on limits, so
    // run alone this test would get a much smaller reply. Only gzip is offered here, which covers
    // the encoding the file tests do not reach.
    const reply = await raw(server.url, 'GET', '/userSummary', { cookie: attacker.client.cookieHeader, 'accept-encoding': 'gzip' });
    expect(reply.status).toBe(200);
    expect(reply.headers['content-encoding']).toBe('gzip');
  });

  // PostgreSQL keeps its files itself.
  (TEST_ENGINE === 'sqlite' ? test : test.skip)('the database files are readable by the server\'s user only', () => {
    const db = new Database(join(server.dataDir, DATABASE_FILE), { readonly: true });
    // SQLite removes the -wal and -shm files when the last connection closes. The server still
    // holds its own, so they remain to be checked below.
    db.close();
    for (const suffix of ['', '-wal', '-shm']) {
      // The mask drops the file type bits and leaves the permissions; 0o600 means reading and
      // writing for the owner alone. The suffix is compared along with the mode so that a failure
      // names the file.
      expect([suffix, statSync(join(server.dataDir, DATABASE_FILE + suffix)).mode & 0o777]).toEqual([suffix, 0o600]);
    }
  });
});

test('after all of it the server answers and the victim\'s cards are as they were', async () => {
  const summary = await victimSummary();
  expect(summary.status).toBe('ok');
  const cards = summary.cards as Json[];
  // Compared with the literal card from beforeAll and not with victimBefore, which moves along
  // after each test and would by now include any earlier change.
  expect(cards.map((card) => [card.questionText, card.answerText])).toEqual([['geheim', 'secret']]);
});
