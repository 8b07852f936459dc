/*
 * Starts one server for the whole run and checks who may do what over HTTP. The first group sends
 * requests without a valid session and expects 403 before the body is judged, the second lets user
 * B try everything on a private card set of user A and expects 404, and the third gives a reader a
 * read-only share and expects 409 for changes. Each group makes its own accounts and card sets on
 * the shared server. In the last group the order counts, because its final test ends the reader's
 * membership.
 */
import { limits } from './limits';
import { createCardSetWithCards, imageForm, newId, pngBytes } from './testing/testData';
import { signedInAccount, startTestServer, type TestAccount, type TestServer } from './testing/testServer';
import type { JsonReply, TestClient } from './testing/TestClient';

/**
 * Shared by every group below, so data made by one test is still there for the next.
 */
let server: TestServer;
beforeAll(async () => {
  server = await startTestServer();
});
afterAll(() => server.close());

/**
 * Has the form of a real id (24 hex digits), so a refusal cannot be blamed on a malformed id in
 * the path.
 */
const anyId = '5c0000000000000000000abc';

describe('without a valid session every request but the open ones answers 403', () => {
  // These are real paths with plausible parameters. The test over `server.routes` further down
  // covers the same gate from the server's own route list.
  test.each([
    ['GET', '/userSummary'],
    ['GET', '/logout'],
    ['POST', '/cardSet'],
    ['DELETE', `/cardSet/${anyId}`],
    ['GET', `/cardSet/${anyId}`],
    ['POST', '/cardSetRelations'],
    ['POST', '/cards'],
    ['POST', `/uploadImage/cardset/${anyId}`],
    ['DELETE', `/cardSet/removeImage/${anyId}`],
    ['POST', `/uploadImage/card/${anyId}`],
    ['GET', '/market/getCardsets?type=recent&searchValue=null&answerLang=null&questionLang=null&count=20&pageNumber=1'],
    ['GET', `/GetPublicCardset/${anyId}`],
    ['GET', `/learningCards/${anyId}`],
    ['POST', '/rateCard'],
    ['GET', '/dueCardsCount'],
    ['POST', `/market/addPublicCardset/${anyId}`],
    ['GET', '/getFriends'],
    ['POST', '/cardSet/share'],
    ['POST', '/syncOldData'],
    ['POST', '/syncOldStats'],
    ['POST', '/syncLearningProgress'],
    ['GET', `/stats/learning/${anyId}`],
    ['GET', '/app/getToken'],
    ['POST', '/preferences/deleteUser'],
    ['POST', '/preferences/ActivateAnswerAsQuestion/true'],
    ['POST', '/preferences/savePersonalInfos'],
    ['POST', '/syncOfflineData'],
  ])('%s %s', async (method, path) => {
    // A POST carries an empty object, which would fail field checks on many routes; getting 403
    // instead shows that the session is checked first.
    const reply = await server.client().json(method, path, method === 'POST' ? {} : undefined);
    expect(reply.status).toBe(403);
    expect(reply.body.status).toBe('ko');
  });

  // The routes meant to answer without a session; each other route the server registers must refuse.
  const meantOpen = new Set([
    '/',
    '/*',
    '/signup',
    '/signup/confirm',
    '/authenticate',
    '/login/forgotPwd',
    '/login/resetPwd',
    '/preferences/confirmDeleteUser',
    '/app/authenticate/:provider',
    '/app/authenticate/afterAppOAuth',
    '/app/afterOAuth',
    '/app/link/authenticate/:provider',
    '/app/afterLink',
    '/cardsetImage/:id',
    '/cardImage/:id',
    '/issues',
    '/dev/outbox',
    '/dev/outbox.json',
    '/dev/revokeSessions',
  ]);

  // A broken body as well: the gate answers before the body is read, where a route's own check would come
  // only after the body was judged (400), so a route left out of the gate shows.
  test('every registered route but the open ones refuses a request without a session, before its body', async () => {
    // The list comes from the server itself, so a newly added route is tested without touching
    // this file and must either refuse or be entered in `meantOpen`.
    const closed = server.routes.filter((route) => !meantOpen.has(route.url) && route.method !== 'HEAD' && route.method !== 'OPTIONS');
    // With an empty route list the comparison at the end would be `[]` against `[]` and pass, so a
    // minimum number of closed routes is required.
    expect(closed.length).toBeGreaterThan(20);
    const answers: string[] = [];
    for (const { method, url } of closed) {
      // `:provider` is replaced first, because the general pattern after it would turn it into an
      // id. A path ending in `/:id` gets `anyId`, and a wildcard becomes `x`.
      const path = url.replace(/:provider\b/g, 'google').replace(/:[A-Za-z]+/g, anyId).replace(/\*/g, 'x');
      const reply = await server.client().json(method, path, method === 'GET' || method === 'DELETE' ? undefined : '{"broken": ');
      answers.push(`${method} ${url} ${reply.status}`);
    }
    // Comparing whole lists instead of stopping at the first mismatch makes a failure show each
    // wrong route together with the status it gave.
    expect(answers).toEqual(closed.map(({ method, url }) => `${method} ${url} 403`));
  });

  // With a session, such bodies are answered 400, 413 and 400 (see the cases in badInput.test.ts),
  // so a 403 here can only come from a check made earlier. The second body exceeds the limit by
  // the four characters of its brackets and quotes.
  test.each([
    ['broken JSON', '/cardSet', '{"name": ', 'application/json'],
    ['a JSON body over the limit', '/cardSetRelations', `["${'x'.repeat(limits.jsonBodyBytes)}"]`, 'application/json'],
    ['a broken multipart form', '/syncOfflineData', '--xyz\r\nContent-Disposition: form-data; name="data"\r\n\r\n{}\r\n--xy', 'multipart/form-data; boundary=xyz'],
  ])('%s without a session is refused with 403 before the body is judged', async (_case, path, body, type) => {
    // `request` takes the body and its content type as given, which the cut-off form needs: its
    // boundary `xyz` must match the header for the parser to start on it.
    const reply = await server.client().request(path, { method: 'POST', body, headers: { 'content-type': type } });
    expect(reply.status).toBe(403);
    expect(((await reply.json()) as { status: string }).status).toBe('ko');
  });

  // Covers a cookie that is present but matches no session, where the tests above send none at
  // all.
  test('a made-up session cookie is refused too', async () => {
    // Plain `fetch` is used so that the cookie header can be set by hand.
    const reply = await fetch(`${server.url}/userSummary`, { headers: { cookie: 'tellarin_session=made-up' } });
    expect(reply.status).toBe(403);
  });

  // Only 403 is ruled out. These requests may still fail for other reasons, such as a wrong
  // password or an unknown picture, and count as open all the same.
  test.each([
    ['POST', '/signup', { mail: 'open@example.org', plainpwd: 'secret-1', lang: 'en' }],
    ['POST', '/authenticate', { username: 'open@example.org', plainpwd: 'x' }],
    ['POST', '/login/forgotPwd', { emailId: 'open@example.org' }],
    ['POST', '/app/authenticate/afterAppOAuth', { token: '0'.repeat(36) }],
    ['GET', '/app/authenticate/google', undefined],
    ['GET', `/cardImage/${anyId}`, undefined],
    ['GET', `/cardsetImage/${anyId}`, undefined],
  ])('%s %s is open', async (method, path, body) => {
    expect((await server.client().json(method, path, body)).status).not.toBe(403);
  });
});

// A's card set is neither public nor shared with B, so B has no membership and each direct request
// must look as if the id did not exist.
describe("user B and user A's card set", () => {
  let a: TestAccount;
  let b: TestAccount;
  let cardSetId: string;
  let cardId: string;

  // Both accounts are fresh, which lets the last test of the group expect exactly one card set for
  // A and none for B.
  beforeAll(async () => {
    a = await signedInAccount(server);
    b = await signedInAccount(server);
    const created = await createCardSetWithCards(a.client, "A's private words", [['geheim', 'secret']]);
    cardSetId = created.id;
    cardId = created.cardIds[0];
  });

  // Each entry is a function taking the client, because `test.each` reads this table before
  // `beforeAll` has run. The ids are still undefined then and are filled into the paths when
  // `send` is called. The list is also used twice, by the 404 test and by the unchanged test.
  const requests: [string, (client: TestClient) => Promise<JsonReply>][] = [
    ['reads its cards', (c) => c.get(`/cardSet/${cardSetId}`)],
    ['reads it as a public card set', (c) => c.get(`/GetPublicCardset/${cardSetId}`)],
    ['reads its learning cards', (c) => c.get(`/learningCards/${cardSetId}`)],
    ['adds it from the market', (c) => c.post(`/market/addPublicCardset/${cardSetId}`)],
    ['changes its details', (c) => c.post('/cardSet', { id: cardSetId, name: 'Taken over', learning: true, priority: 0 })],
    ['changes a card', (c) => c.post('/cards', { cardSetId, cards: [{ id: cardId, question: 'x', answer: 'y' }], isSingleCard: false })],
    ['adds a card', (c) => c.post('/cards', { cardSetId, cards: [{ id: newId(), question: 'x', answer: 'y' }], isSingleCard: false })],
    ['deletes a card', (c) => c.post('/cards', { cardSetId, cards: [{ id: cardId, deleted: true }], isSingleCard: false })],
    ['deletes it', (c) => c.json('DELETE', `/cardSet/${cardSetId}`)],
    ['uploads its picture', (c) => c.form(`/uploadImage/cardset/${cardSetId}`, imageForm(pngBytes))],
    ['removes its picture', (c) => c.json('DELETE', `/cardSet/removeImage/${cardSetId}`)],
    ['shares it with themselves', (c) => c.post('/cardSet/share', { cardSet: cardSetId, users: [{ provider: 'mail', id: b.email }], write: true, public: false })],
    ['shares it publicly', (c) => c.post('/cardSet/share', { cardSet: cardSetId, users: null, write: false, public: true })],
    ['rates its card', (c) => c.post('/rateCard', { cardId, known: true })],
    ["reads A's statistics", (c) => c.get(`/stats/learning/${a.userId}`)],
  ];

  // Kept out of `requests` because this route does not answer 404 for a foreign card: it replies
  // ok and leaves the entry out of `updatedUser2Cards`.
  const sendProgress = (c: TestClient) =>
    c.post('/syncLearningProgress', {
      user2cards: [{ cardId, lastSeen: Date.now(), due: Date.now(), currentStreak: 3, totalUnknown: 0, backCurrentStreak: null, backTotalUnknown: 0 }],
      stats: [],
    });
  // One upload with four changes to A's data: delete the card set, delete the card, rename the
  // card set and rewrite the card. The reply is 200, with refused changes listed under `skipped`.
  const sendOfflineChanges = (c: TestClient) => {
    const form = new FormData();
    form.append(
      'data',
      JSON.stringify({
        deletedCardSetIds: [{ cardSetId }],
        deletedCardIds: [{ cardId }],
        updatedCardSets: [{ cardSet: { id: cardSetId, name: 'Mine now', learning: 1, priority: 0 } }],
        updatedCards: [{ card: { cardId, cardSetId, questionText: 'mine', answerText: 'mine' } }],
      }),
    );
    return c.form('/syncOfflineData', form);
  };

  // 404 and not 409, since a "read only" answer would tell B that the card set exists. 403 is
  // reserved for a missing session.
  test.each(requests)('B %s: not found', async (_what, send) => {
    const reply = await send(b.client);
    expect(reply.status).toBe(404);
    expect(reply.body.status).toBe('ko');
  });

  test("B's learning progress and offline changes on A's card are passed over", async () => {
    const progress = await sendProgress(b.client);
    expect(progress.body).toEqual({ status: 'ok', updatedUser2Cards: [] });
    const upload = await sendOfflineChanges(b.client);
    expect(upload.status).toBe(200);
    // `arrayContaining` ignores the order, so the test does not depend on the sequence in which
    // the server works through the upload.
    expect(upload.body.skipped).toEqual(
      expect.arrayContaining([
        { kind: 'updatedCardSet', id: cardSetId, reason: 'Card set not found' },
        { kind: 'updatedCard', id: cardId, reason: 'Card set not found' },
        { kind: 'deletedCard', id: cardId, reason: 'This card set is read only for you' },
      ]),
    );
    // `arrayContaining` would accept additional entries, so the length is pinned as well. Four
    // changes were sent and three are reported: deleting a card set that B does not hold leaves no
    // entry.
    expect(upload.body.skipped).toHaveLength(3);
  });

  test("A's card set is unchanged after all of B's tries, and B's summary does not hold it", async () => {
    // The tries are made here too, so the test checks them when it runs alone.
    for (const [, send] of requests) await send(b.client);
    await sendProgress(b.client);
    await sendOfflineChanges(b.client);
    const summary = (await a.client.get('/userSummary')).body;
    // `toMatchObject` on an array also compares its length, so an extra card set would fail too.
    // The name shows a rename, `hasImage` an upload, and `usersCount` of 1 that B has not become a
    // holder.
    expect(summary.activeCardSets).toMatchObject([{ id: cardSetId, name: "A's private words", hasImage: false, usersCount: 1 }]);
    // The single card still has its first texts, which rules out B's edit, addition and deletion
    // in one go.
    expect(summary.cards).toMatchObject([{ cardId, questionText: 'geheim', answerText: 'secret', currentStreak: null }]);
    // The search word is part of the card set's name, so if B's public share had worked, the card
    // set would turn up here.
    const market = (await a.client.get('/market/getCardsets?type=search&searchValue=private&answerLang=&questionLang=&count=20&pageNumber=1')).body;
    expect(market).toEqual([]);
    // Looks from B's side: neither the market request nor the share with themselves may have
    // created a membership.
    const other = (await b.client.get('/userSummary')).body;
    expect(other.activeCardSets).toEqual([]);
    expect(other.cards).toEqual([]);
  });
});

describe('a card set shared read only', () => {
  let owner: TestAccount;
  let reader: TestAccount;
  let cardSetId: string;
  let cardId: string;

  // The share goes to the reader's mail address with `write` and `public` both false, so the
  // reader gets a membership that is not writable.
  beforeAll(async () => {
    owner = await signedInAccount(server);
    reader = await signedInAccount(server);
    const created = await createCardSetWithCards(owner.client, 'Shared to read', [['lesen', 'to read']]);
    cardSetId = created.id;
    cardId = created.cardIds[0];
    const shared = await owner.client.post('/cardSet/share', { cardSet: cardSetId, users: [{ provider: 'mail', id: reader.email }], write: false, public: false });
    // `publiclyShared` is the text 'false' in the reply, not a boolean.
    expect(shared.body).toEqual({ status: 'ok', publiclyShared: 'false' });
  });

  // `usersCount` is 2 here, the owner and the reader. Learning counts as allowed although the card
  // set is read only, because progress belongs to the reader and not to the card set.
  test('the reader sees it read only, with its cards, and learns it', async () => {
    const summary = (await reader.client.get('/userSummary')).body;
    expect(summary.activeCardSets).toMatchObject([{ id: cardSetId, writable: false, authorId: owner.userId, usersCount: 2 }]);
    expect(summary.cards).toMatchObject([{ cardId, questionText: 'lesen' }]);
    // Due one day ahead: 86,400,000 ms is 24 × 60 × 60 × 1000.
    const progress = await reader.client.post('/syncLearningProgress', {
      user2cards: [{ cardId, lastSeen: Date.now(), due: Date.now() + 86_400_000, currentStreak: 1, totalUnknown: 0, backCurrentStreak: null, backTotalUnknown: 0 }],
      stats: [],
    });
    expect(progress.body.updatedUser2Cards).toMatchObject([{ cardId, currentStreak: 1 }]);
    // Progress is each user's own.
    expect((await owner.client.get('/userSummary')).body.cards).toMatchObject([{ cardId, currentStreak: null }]);
  });

  // These are changes that B got 404 for above. The reader holds a membership and already knows
  // the card set, so the answer is 409, read only.
  test.each([
    ['changes a card', (c: TestClient) => c.post('/cards', { cardSetId, cards: [{ id: cardId, question: 'x', answer: 'y' }], isSingleCard: false })],
    ['deletes a card', (c: TestClient) => c.post('/cards', { cardSetId, cards: [{ id: cardId, deleted: true }], isSingleCard: false })],
    ['changes the details', (c: TestClient) => c.post('/cardSet', { id: cardSetId, name: 'Renamed' })],
    ['uploads a picture', (c: TestClient) => c.form(`/uploadImage/cardset/${cardSetId}`, imageForm(pngBytes))],
    ['removes the picture', (c: TestClient) => c.json('DELETE', `/cardSet/removeImage/${cardSetId}`)],
    ['shares it on', (c: TestClient) => c.post('/cardSet/share', { cardSet: cardSetId, users: null, write: false, public: true })],
  ])('the reader %s: refused as read only', async (_what, send) => {
    const reply = await send(reader.client);
    expect(reply.status).toBe(409);
    expect(reply.body.status).toBe('ko');
    // Read through the owner after each try, so that a request which answers 409 but writes anyway
    // is caught at the request that did it.
    const cards = (await owner.client.get(`/cardSet/${cardSetId}`)).body.cards;
    expect(cards).toMatchObject([{ _id: cardId, questionText: 'lesen', answerText: 'to read' }]);
  });

  // Has to stay last in this group: it ends the reader's membership, after which the requests
  // above would answer 404 in place of 409.
  test("the reader's delete removes it only from the reader's lists", async () => {
    expect((await reader.client.json('DELETE', `/cardSet/${cardSetId}`)).body.status).toBe('ok');
    expect((await reader.client.get('/userSummary')).body.activeCardSets).toEqual([]);
    // The owner still holds the card set, so it survives and its `usersCount` falls from 2 to 1.
    expect((await owner.client.get('/userSummary')).body.activeCardSets).toMatchObject([{ id: cardSetId, usersCount: 1 }]);
  });
});
