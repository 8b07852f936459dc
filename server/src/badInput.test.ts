/*
 * Sends a table of malformed, oversized or mismatched requests from a signed-in account and
 * expects for each a fixed 4xx status with a JSON body of status "ko" and a message. The setup
 * makes two card sets and then stores the user summary. After the table has run, the last test
 * fetches the summary again and compares the two, so a request that was refused but still wrote
 * something is found. A new case must therefore leave the account's data as it was.
 */
import { limits } from './limits';
import { createCardSetWithCards, imageForm, newId } from './testing/testData';
import { signedInAccount, startTestServer, type TestAccount, type TestServer } from './testing/testServer';
import type { Json, JsonReply, TestClient } from './testing/TestClient';

/**
 * Filled once in `beforeAll` and shared by all cases, which is why the cases are functions and not
 * ready-made requests.
 */
let server: TestServer;
let account: TestAccount;
let cardSetId: string;
let cardId: string;
/**
 * A card of the same account in a second card set. Refusing it is thus about the card being in the
 * wrong card set, not about missing access.
 */
let otherCardId: string;
/**
 * The summary as it was before the first bad request; the last test compares against it.
 */
let before: Json;

beforeAll(async () => {
  server = await startTestServer();
  account = await signedInAccount(server);
  // The outer parentheses are needed: a statement starting with a brace would be read as a block,
  // not as a destructuring assignment.
  ({ id: cardSetId, cardIds: [cardId] } = await createCardSetWithCards(account.client, 'Stable', [['fest', 'firm']]));
  ({ cardIds: [otherCardId] } = await createCardSetWithCards(account.client, 'Other', [['anders', 'different']]));
  // Taken after both card sets exist, otherwise the second one would count as a change in the last
  // test.
  before = (await account.client.get('/userSummary')).body;
});
afterAll(() => server.close());

/**
 * Sends the body text as it stands, so broken JSON and cut-off forms reach the server unaltered. A
 * reply that is not JSON becomes a null body, and the case then fails on its status check instead
 * of on a parse error.
 */
const raw = (client: TestClient, method: string, path: string, body: string, type = 'application/json'): Promise<JsonReply> =>
  client.request(path, { method, body, headers: { 'content-type': type } }).then(async (r) => ({ status: r.status, body: await r.json().catch(() => null) }));

/**
 * Returns the sending function, so a table entry needs to give only its query string.
 */
const market = (query: string) => (c: TestClient) => c.get(`/market/getCardsets?${query}`);

/**
 * Each entry holds a label, the expected status and the sender. The account has a valid session,
 * so requests get past the 403 gate and the input checks give the answer. Limit cases go just
 * beyond the bound, such as a name of `limits.nameLength + 1` characters, which also keeps them
 * right when a limit changes.
 */
const cases: [string, number, (client: TestClient) => Promise<JsonReply>][] = [
  ['malformed JSON', 400, (c) => raw(c, 'POST', '/cardSet', '{"name": "x", ')],
  ['malformed JSON at sign-in', 400, (c) => raw(c, 'POST', '/authenticate', '{username')],
  ['a list where an object belongs', 400, (c) => c.post('/cardSet', [{ id: newId(), name: 'x' }])],
  ['an object where a list belongs', 400, (c) => c.post('/cardSetRelations', { id: cardSetId })],
  ['a missing id', 400, (c) => c.post('/cardSet', { name: 'No id' })],
  ['a missing name on a new card set', 400, (c) => c.post('/cardSet', { id: newId() })],
  ['an empty name', 400, (c) => c.post('/cardSet', { id: cardSetId, name: '   ' })],
  ['a name that is a number', 400, (c) => c.post('/cardSet', { id: cardSetId, name: 5 })],
  ['an over-long name', 400, (c) => c.post('/cardSet', { id: cardSetId, name: 'x'.repeat(limits.nameLength + 1) })],
  ['a flag that is neither true nor false', 400, (c) => c.post('/cardSetRelations', [{ id: cardSetId, learning: 'maybe', priority: 0 }])],
  ['a negative priority', 400, (c) => c.post('/cardSetRelations', [{ id: cardSetId, learning: true, priority: -1 }])],
  ['cards that are not a list', 400, (c) => c.post('/cards', { cardSetId, cards: 'all', isSingleCard: false })],
  ['a card without an answer', 400, (c) => c.post('/cards', { cardSetId, cards: [{ id: cardId, question: 'q' }], isSingleCard: false })],
  [
    'a card list whose second card belongs to another card set',
    409,
    (c) => c.post('/cards', { cardSetId, cards: [{ id: cardId, question: 'changed', answer: 'changed' }, { id: otherCardId, question: 'x', answer: 'y' }], isSingleCard: false }),
  ],
  ['an id that is too short', 400, (c) => c.get('/cardSet/abc123')],
  ['an id with letters beyond f', 400, (c) => c.json('DELETE', `/cardSet/${'z'.repeat(24)}`)],
  ['a picture address that is no id', 400, (c) => c.get('/cardImage/..%2F..%2Fetc%2Fpasswd')],
  ['an unknown card set id', 404, (c) => c.get(`/cardSet/${newId()}`)],
  ['an unknown picture', 404, (c) => c.get(`/cardsetImage/${newId()}`)],
  ['a streak that is a text', 400, (c) => c.post('/syncLearningProgress', { user2cards: [{ cardId, currentStreak: 'x' }], stats: [] })],
  ['a day that is no time', 400, (c) => c.post('/syncLearningProgress', { user2cards: [], stats: [{ timeStamp: 'yesterday', cardFlipped: 1 }] })],
  ['a due time that is an object', 400, (c) => c.post('/syncLearningProgress', { user2cards: [{ cardId, due: {} }], stats: [] })],
  ['an answer-as-question value other than true or false', 400, (c) => c.post('/preferences/ActivateAnswerAsQuestion/maybe')],
  ['a language that is no language tag', 400, (c) => c.post('/preferences/savePersonalInfos', { firstName: 'a', lastName: 'b', language: '<script>' })],
  ['a sign-up without a password', 400, (c) => c.post('/signup', { mail: 'pw@example.org', lang: 'en' })],
  ['a sign-up with a short password', 400, (c) => c.post('/signup', { mail: 'pw@example.org', plainpwd: '12345', lang: 'en' })],
  ['a sign-up with no e-mail address', 400, (c) => c.post('/signup', { mail: 'not-an-address', plainpwd: 'secret-1', lang: 'en' })],
  ['a market page that is no number', 400, market('type=recent&searchValue=null&answerLang=null&questionLang=null&count=20&pageNumber=abc')],
  ['a market page size above the limit', 400, market(`type=recent&count=${limits.marketPageSize + 1}&pageNumber=1`)],
  ['an unknown market type', 400, market('type=popular&count=20&pageNumber=1')],
  ['a share with an unknown provider', 400, (c) => c.post('/cardSet/share', { cardSet: cardSetId, users: [{ provider: 'myspace', id: 'x' }], write: false, public: false })],
  ['a share with nobody and not public', 400, (c) => c.post('/cardSet/share', { cardSet: cardSetId, users: null, write: false, public: false })],
  ['a JSON body bigger than the limit', 413, (c) => c.post('/cardSetRelations', [{ id: cardSetId, learning: true, priority: 0, pad: 'x'.repeat(limits.jsonBodyBytes) }])],
  ['a picture bigger than the limit', 413, (c) => c.form(`/uploadImage/cardset/${cardSetId}`, imageForm(Buffer.concat([Buffer.from([0xff, 0xd8, 0xff]), Buffer.alloc(limits.pictureBytes)])))],
  ['a picture that is no picture', 400, (c) => c.form(`/uploadImage/cardset/${cardSetId}`, imageForm(Buffer.from('<html>not a picture</html>')))],
  ['a picture form without the image part', 400, (c) => c.form(`/uploadImage/card/${newId()}`, imageForm(Buffer.from([0xff, 0xd8, 0xff, 0]), 'photo'))],
  ['JSON where a form belongs', 415, (c) => c.post(`/uploadImage/card/${newId()}`, { image: 'x' })],
  ['an offline upload without its data part', 400, (c) => c.form('/syncOfflineData', imageForm(Buffer.from([0xff, 0xd8, 0xff, 0]), newId()))],
  ['an old card set whose cards are not a list', 400, (c) => {
    // The `cardSet` part is valid JSON with a name; only `cards` has the wrong shape, an object
    // where a list belongs. The 400 thus comes from the check of the shape and not from parsing.
    const form = new FormData();
    form.append('cardSet', JSON.stringify({ cardSetName: 'x', cards: {} }));
    return c.form('/syncOldData', form);
  }],
  ['a form without a boundary', 400, (c) => raw(c, 'POST', '/syncOfflineData', 'data=x', 'multipart/form-data')],
  ['a form cut off in the middle', 400, (c) => raw(c, 'POST', '/syncOfflineData', '--xyz\r\nContent-Disposition: form-data; name="data"\r\n\r\n{}\r\n--xy', 'multipart/form-data; boundary=xyz')],
  ['a body in a content type the server does not read', 415, (c) => raw(c, 'POST', '/cardSet', 'name=x', 'text/csv')],
];

test.each(cases)('%s: %i with status "ko"', async (_case, status, send) => {
  const reply = await send(account.client);
  expect(reply.status).toBe(status);
  // The optional chaining covers the null body that `raw` gives for a reply without JSON: the
  // value is then undefined and the comparison fails.
  expect(reply.body?.status).toBe('ko');
  // Only the type of the message is checked, so its wording may change freely.
  expect(typeof reply.body?.message).toBe('string');
});

// Catches partial writes in particular. In the case with two cards, the first is valid and would
// read 'changed' if it were kept when the second is refused with 409. Run alone, this test
// compares two summaries with no bad request between them.
test('after all bad requests the server still answers and nothing changed', async () => {
  const after = await account.client.get('/userSummary');
  expect(after.status).toBe(200);
  expect(after.body).toEqual(before);
});
