/*
 * Runs two server processes against one PostgreSQL schema and checks that sessions, password
 * limits and card data hold across both. An account is made through instance `a`, and the tests
 * then act through `b` with the same cookie or send to both instances in turn. The schema, the
 * folder and the two processes are made once and shared by the tests, which run in order. The last
 * test kills `b` for good, so a test that needs both instances has to stand before it.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { newId } from './testing/testData';
import { startServerProcess, type ServerProcess } from './testing/serverProcess';
import { TestClient } from './testing/TestClient';
import { freshSchema, signedInAccount, TEST_DATABASE_URL, type MailingServer, type TestAccount } from './testing/testServer';
import type { Mail } from './outbox';

// Several instances share one database only on PostgreSQL.
const onPostgres = TEST_DATABASE_URL ? describe : describe.skip;

/**
 * Gives a bare process the two members the account helpers use. Client and outbox go to the same
 * instance, so the confirmation mail is looked for where the sign-up was sent.
 */
function mailing(instance: ServerProcess): MailingServer {
  return {
    client: () => new TestClient(instance.url),
    outbox: async () => (await (await fetch(`${instance.url}/dev/outbox.json`)).json()) as Mail[],
  };
}

/** The same account, signed in through the other instance's address with the same cookie. */
function sameSessionOn(instance: ServerProcess, account: TestAccount): (path: string, init?: RequestInit) => Promise<Response> {
  // The cookie is read at each call, so a cookie the client has changed since is the one sent.
  // `init.headers` is spread last and overrides the defaults; it has to be a plain object, since
  // spreading a `Headers` instance adds nothing.
  return (path, init = {}) =>
    fetch(instance.url + path, { ...init, headers: { ismobileapp: 'true', cookie: account.client.cookieHeader, 'content-type': 'application/json', ...init.headers } });
}

onPostgres('two server instances on one PostgreSQL database', () => {
  let schema: Awaited<ReturnType<typeof freshSchema>>;
  let folder: string;
  let a: ServerProcess;
  let b: ServerProcess;

  beforeAll(async () => {
    schema = await freshSchema(TEST_DATABASE_URL as string);
    folder = mkdtempSync(join(tmpdir(), 'tellarin-two-'));
    // Each instance is kept as soon as it is up, so that one left running is stopped even when the other fails to start.
    const [first, second] = await Promise.allSettled(['a', 'b'].map((name) => startServerProcess(join(folder, name), { databaseUrl: schema.url })));
    if (first.status === 'fulfilled') a = first.value;
    if (second.status === 'fulfilled') b = second.value;
    for (const started of [first, second]) if (started.status === 'rejected') throw started.reason;
  }, 60_000);

  // Runs even when `beforeAll` failed, hence the optional calls. The processes stop before the
  // schema they are connected to is dropped.
  afterAll(async () => {
    await Promise.all([a?.stop(), b?.stop()]);
    await schema?.drop();
    rmSync(folder, { recursive: true, force: true });
  });

  test('a session made on one is good on the other, and signing out on the other ends it', async () => {
    const account = await signedInAccount(mailing(a));
    const onB = sameSessionOn(b, account);
    expect(((await (await onB('/userSummary')).json()) as { id: string }).id).toBe(account.userId);
    expect((await onB('/logout')).status).toBe(200);
    // Asked of `a`, which did not handle the logout itself: the 403 shows that it does not go on
    // accepting the session by itself.
    expect((await account.client.get('/userSummary')).status).toBe(403);
  });

  test('wrong passwords sent to both count together', async () => {
    const account = await signedInAccount(mailing(a));
    const statuses: number[] = [];
    // Even turns go to `a` and odd ones to `b`: four and three guesses. Neither instance sees more
    // than four, so a 429 at the sixth guess can only come from a shared count.
    for (let n = 0; n < 7; n++) {
      const instance = n % 2 === 0 ? a : b;
      const reply = await new TestClient(instance.url).post('/authenticate', { username: account.email, plainpwd: `wrong-${n}` });
      statuses.push(reply.status);
    }
    // Five free attempts for an address, whichever instance they reach.
    expect(statuses).toEqual([200, 200, 200, 200, 200, 429, 429]);
  });

  test('a card set written on one is read on the other', async () => {
    const account = await signedInAccount(mailing(a));
    const id = newId();
    expect((await account.client.post('/cardSet', { id, name: 'Shared database' })).body.status).toBe('ok');
    const cards = [0, 1, 2].map((n) => ({ id: newId(), question: `q${n}`, answer: `a${n}` }));
    expect((await account.client.post('/cards', { cardSetId: id, cards })).body.status).toBe('ok');
    const read = (await (await sameSessionOn(b, account)(`/cardSet/${id}`)).json()) as { cards: { _id: string; questionText: string }[] };
    expect(read.cards.map((card) => [card._id, card.questionText])).toEqual(cards.map((card) => [card.id, card.question]));
  });

  test('kill -9 of one instance while writers use both loses no acknowledged write', async () => {
    const account = await signedInAccount(mailing(a));
    const cardSetId = newId();
    await account.client.post('/cardSet', { id: cardSetId, name: 'Under fire' });
    const acknowledged: string[] = [];
    let killed = false;
    const writer = async (instance: ServerProcess): Promise<void> => {
      const send = sameSessionOn(instance, account);
      for (let n = 0; n < 60; n++) {
        const id = newId();
        try {
          const reply = await send('/cards', { method: 'POST', body: JSON.stringify({ cardSetId, cards: [{ id, question: `q ${id}`, answer: 'a' }] }) });
          // Only a complete `ok` reply counts. A connection cut while the body is read lands in
          // the catch, and the id is not recorded.
          if (reply.status === 200 && ((await reply.json()) as { status: string }).status === 'ok') acknowledged.push(id);
        } catch {
          // The killed instance does not answer: that write was never acknowledged.
          if (instance === b && killed) return;
          // Reached when a request to `a` fails, or one to `b` before the kill.
          throw new Error('the instance that lives refused a write');
        }
      }
    };
    // Two writers per instance with 60 writes each. The two on `a` alone can reach 120, so the
    // floor of 100 below does not depend on how far `b` got.
    const writers = [a, a, b, b].map(writer);
    await new Promise((done) => setTimeout(done, 300));
    // Set before the signal is sent, because requests to `b` can fail before `stop` resolves.
    killed = true;
    await b.stop('SIGKILL');
    await Promise.all(writers);
    const read = (await account.client.get(`/cardSet/${cardSetId}`)).body as { cards: { _id: string }[] };
    const stored = new Set(read.cards.map((card) => card._id));
    // Checked in one direction only: a card may be stored although its reply was lost, but an
    // acknowledged card must be there.
    expect(acknowledged.filter((id) => !stored.has(id))).toEqual([]);
    expect(acknowledged.length).toBeGreaterThan(100);
  }, 60_000);
});
