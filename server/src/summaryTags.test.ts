/*
 * Checks over HTTP that the summary's entity tag changes when the account's summary may have
 * changed, and stays when it has not. One server serves the whole run, and each test signs in
 * accounts for itself, so the tests don't depend on each other's data. The usual path is to read a
 * tag, make a change through the API, then ask again with the old tag: 200 means the change was
 * noticed, 304 that it was not.
 */
import type { TestClient } from './testing/TestClient';
import { createCardSetWithCards, imageForm, newId, pngBytes } from './testing/testData';
import { signedInAccount, startTestServer, type TestServer } from './testing/testServer';

let server: TestServer;
beforeAll(async () => {
  server = await startTestServer();
});
afterAll(() => server.close());

/** A conditional GET of the summary: its status and tag. */
async function summaryIf(client: TestClient, tag?: string): Promise<{ status: number; tag: string | null; bodyText: string }> {
  // Without a tag no if-none-match header is sent, so the server has nothing to compare and
  // answers in full.
  const reply = await client.request('/userSummary', { headers: tag ? { 'if-none-match': tag } : {} });
  return { status: reply.status, tag: reply.headers.get('etag'), bodyText: await reply.text() };
}

/**
 * Takes the first set of the market's recent list, so the test server must offer at least one
 * public set.
 */
const marketSet = async (client: TestClient): Promise<string> => {
  const market = await client.get('/market/getCardsets?type=recent&searchValue=null&answerLang=null&questionLang=null&count=20&pageNumber=1');
  return (market.body as { id: string }[])[0]?.id as string;
};

test('the summary carries its tag; asked again with it and nothing changed, the answer is 304 with no body', async () => {
  const account = await signedInAccount(server);
  await createCardSetWithCards(account.client, 'Mine', [['a', 'b']]);
  const first = await summaryIf(account.client);
  expect(first.status).toBe(200);
  expect(first.tag).toMatch(/^"[\w-]+"$/);
  expect(JSON.parse(first.bodyText).summaryTag).toBe(first.tag);

  const again = await summaryIf(account.client, first.tag as string);
  expect(again).toEqual({ status: 304, tag: first.tag, bodyText: '' });
  // A tag that is not the current one, and a list of tags, are read as HTTP says.
  expect((await summaryIf(account.client, '"older"')).status).toBe(200);
  // The header is split at commas and a leading W/ is dropped, so the second item equals the
  // strong tag and one match in the list is enough.
  expect((await summaryIf(account.client, `"older", W/${first.tag}`)).status).toBe(304);
});

/**
 * A change that needs its own starting point resolves to that tag as a string; for the others the
 * result is a reply object and is ignored.
 */
type Change = (own: { client: TestClient; userId: string; cardSetId: string; cardId: string }, other: TestClient) => Promise<unknown>;

/**
 * Between them the rows reach both kinds of counter: a card edit moves the set's, progress moves
 * the user's, and archiving rewrites a membership, which moves both. Deleting the set also takes
 * its id out of the hashed list.
 */
const changes: [string, Change][] = [
  ['a card edited', (own) => own.client.post('/cards', { cardSetId: own.cardSetId, cards: [{ id: own.cardId, question: 'new', answer: 'b' }], isSingleCard: true })],
  ['a card added', (own) => own.client.post('/cards', { cardSetId: own.cardSetId, cards: [{ id: newId(), question: 'c', answer: 'd' }], isSingleCard: true })],
  [
    'progress on a card',
    (own) =>
      own.client.post('/syncLearningProgress', {
        user2cards: [{ cardId: own.cardId, lastSeen: Date.now(), due: Date.now() + 86_400_000, currentStreak: 1, totalUnknown: 0, backCurrentStreak: null, backTotalUnknown: 0 }],
        stats: [],
      }),
  ],
  ['the card set archived', (own) => own.client.post('/cardSetRelations', [{ id: own.cardSetId, learning: false, priority: 0 }])],
  ['the card set renamed', (own) => own.client.post('/cardSet', { id: own.cardSetId, name: 'Renamed', priority: 0, learning: true })],
  ['a picture for the card set', (own) => own.client.form(`/uploadImage/cardset/${own.cardSetId}`, imageForm(pngBytes, 'image', 'p.png', 'image/png'))],
  ['the card set deleted', (own) => own.client.request(`/cardSet/${own.cardSetId}`, { method: 'DELETE' })],
  ['a preference', (own) => own.client.post('/preferences/ActivateAnswerAsQuestion/true')],
  [
    'another account joins a shared market set (its member count)',
    async (own, other) => {
      const id = await marketSet(own.client);
      await own.client.post(`/market/addPublicCardset/${id}`);
      // Read only after this account has joined, since its own joining changes the tag too. From
      // here on, only the other account's membership, which moves the shared set's counter, can
      // account for a new tag.
      const tag = (await summaryIf(own.client)).tag as string;
      await other.post(`/market/addPublicCardset/${id}`);
      return tag;
    },
  ],
];

test.each(changes)('%s gives the summary a new tag', async (_name, change) => {
  const account = await signedInAccount(server);
  const other = await signedInAccount(server);
  const { id: cardSetId, cardIds } = await createCardSetWithCards(account.client, 'Mine', [['a', 'b']]);
  const before = (await summaryIf(account.client)).tag as string;
  const own = { client: account.client, userId: account.userId, cardSetId, cardId: cardIds[0] as string };
  const returned = await change(own, other.client);
  // The tag from before the change would be stale in the market case even without the second
  // account, and the test would then pass for the wrong reason.
  const asked = typeof returned === 'string' ? returned : before;

  const after = await summaryIf(account.client, asked);
  expect(after.status).toBe(200);
  expect(after.tag).not.toBe(asked);
  // The new tag must hold when asked again; a tag that differed on every request would pass the
  // two checks above.
  expect((await summaryIf(account.client, after.tag as string)).status).toBe(304);
});

// The two accounts share no card set, so the other's writes move only counters that are not part
// of this account's hash.
test("another account's own writes, and reads of the summary, keep the tag", async () => {
  const account = await signedInAccount(server);
  const other = await signedInAccount(server);
  await createCardSetWithCards(account.client, 'Mine', [['a', 'b']]);
  const tag = (await summaryIf(account.client)).tag as string;
  await createCardSetWithCards(other.client, 'Theirs', [['x', 'y']]);
  await other.client.post('/preferences/ActivateAnswerAsQuestion/true');
  await account.client.get('/userSummary');
  expect((await summaryIf(account.client, tag)).status).toBe(304);
  // The same counters for another account never give its tag.
  expect((await summaryIf(other.client, tag)).status).toBe(200);
});
