/*
 * Checks the public market over HTTP: listing, paging, search, language filters and fetching a
 * card set, and after that the learning cards and the rating of one. Server and account are shared
 * by all tests, so card sets published in one test are still there in the next. Searches therefore
 * use distinct names or language pairs, or check only that the expected card set is among the
 * results.
 */
import { createCardSetWithCards } from '../testing/testData';
import { signedInAccount, startTestServer, type TestAccount, type TestServer } from '../testing/testServer';
import type { Json } from '../testing/TestClient';

let server: TestServer;
let account: TestAccount;
beforeAll(async () => {
  server = await startTestServer();
  account = await signedInAccount(server);
});
afterAll(() => server.close());

/** The query string as the app builds it: every value percent-encoded. */
function marketPath(type: string, searchValue: string, answerLang: string, questionLang: string, count: number, pageNumber: number): string {
  // Encoding matters for names with &, # or +, which would otherwise split the query, end it or
  // turn into a space.
  const e = encodeURIComponent;
  return `/market/getCardsets?type=${e(type)}&searchValue=${e(searchValue)}&answerLang=${e(answerLang)}&questionLang=${e(questionLang)}&count=${count}&pageNumber=${pageNumber}`;
}

/**
 * Creates a card set, sets its languages and shares it publicly; returns its id. The languages go
 * in a second step, by sending the record from the summary back with those two fields replaced.
 */
async function publish(name: string, cards: [string, string][], langs: { questionsLang: string; answersLang: string }): Promise<string> {
  const { id } = await createCardSetWithCards(account.client, name, cards);
  const record = (await account.client.get('/userSummary')).body.activeCardSets.find((c: Json) => c.id === id);
  await account.client.post('/cardSet', { ...record, ...langs });
  const shared = await account.client.post('/cardSet/share', { cardSet: id, users: null, write: false, public: true });
  // publiclyShared is the text 'true', not a boolean.
  expect(shared.body).toEqual({ status: 'ok', publiclyShared: 'true' });
  return id;
}

// Has to run before any test that publishes: it expects each listed card set to have the author
// 'Tellarin' and more than five cards, which a set published here with a single card would not
// meet.
test('the listing shows the seeded German and Spanish card sets with the fields the market reads', async () => {
  const reply = await account.client.get(marketPath('recent', 'null', 'null', 'null', 20, 1));
  expect(reply.status).toBe(200);
  expect(Array.isArray(reply.body)).toBe(true);
  const names = (reply.body as Json[]).map((c) => c.name);
  expect(names).toEqual(expect.arrayContaining(['German basics: everyday words', 'Spanish basics: everyday words']));
  for (const cardSet of reply.body as Json[]) {
    expect(cardSet).toMatchObject({ id: expect.stringMatching(/^[0-9a-f]{24}$/), author: 'Tellarin', hasImage: false, usersCount: 1 });
    expect(cardSet.cardCount).toBeGreaterThan(5);
    expect(typeof cardSet.descriptions).toBe('string');
  }
});

test('pages of the listing follow each other and end with an empty page', async () => {
  // The paging check relies on all public card sets fitting into this one page of 100.
  const all = (await account.client.get(marketPath('recent', 'null', 'null', 'null', 100, 1))).body as Json[];
  const pages: Json[][] = [];
  // Goes one page past the last full or partial one. With 5 card sets, ceil(5 / 2) + 1 = 4 pages
  // are read, and the fourth must be empty.
  for (let page = 1; page <= Math.ceil(all.length / 2) + 1; page++) {
    pages.push((await account.client.get(marketPath('recent', 'null', 'null', 'null', 2, page))).body as Json[]);
  }
  expect(pages.flat().map((c) => c.id)).toEqual(all.map((c) => c.id));
  expect(pages[pages.length - 1]).toEqual([]);
});

// & # + have a meaning in a query string, and % and _ are wildcards in an SQL LIKE pattern; all
// must be matched as plain characters. The last name covers letters outside ASCII.
test.each([
  ['Salt & Pepper #1 + more'],
  ['50% off_sale'],
  ['Ümlaut Übung'],
])('a search for %p finds the card set of that name', async (name) => {
  const id = await publish(name, [['q', 'a']], { questionsLang: 'de', answersLang: 'en' });
  const reply = await account.client.get(marketPath('search', name, '', '', 20, 1));
  // Expects exactly one hit, so a search that ignored its value would fail.
  expect((reply.body as Json[]).map((c) => c.id)).toEqual([id]);
});

test('the language filters narrow the search; empty languages do not filter', async () => {
  const id = await publish('Farsi colours', [['قرمز', 'red']], { questionsLang: 'fa', answersLang: 'de' });
  const byLanguage = (await account.client.get(marketPath('search', '', 'de', 'fa', 20, 1))).body as Json[];
  // With an empty search value the pair fa and de alone must select the card set.
  expect(byLanguage.map((c) => c.id)).toEqual([id]);
  // The name matches, but the answers are in de, not en, so nothing may come back.
  expect((await account.client.get(marketPath('search', 'colours', 'en', 'fa', 20, 1))).body).toEqual([]);
  const german = (await account.client.get(marketPath('search', '', 'en', 'de', 100, 1))).body as Json[];
  // every is also true for an empty list; the check for a known name below rules that out.
  expect(german.every((c) => c.questionsLang === 'de' && c.answersLang === 'en')).toBe(true);
  expect(german.map((c) => c.name)).toContain('German: numbers and days');
});

test('the cards of a public card set come as one group with qt and at', async () => {
  const market = (await account.client.get(marketPath('recent', 'null', 'null', 'null', 100, 1))).body as Json[];
  const german = market.find((c) => c.name === 'German: numbers and days');
  const reply = await account.client.get(`/GetPublicCardset/${german.id}`);
  expect(reply.body.status).toBe('ok');
  // The cards arrive grouped by card set, so one card set gives one group.
  expect(reply.body.newCards).toHaveLength(1);
  const [group] = reply.body.newCards;
  expect(group).toMatchObject({ id: german.id, name: 'German: numbers and days', hasImage: false, writable: false });
  expect(group.cards[0]).toMatchObject({ qt: 'eins', at: 'one', cs: null, bcs: null });
  // The cardCount of the listing has to agree with the cards actually delivered.
  expect(group.cards).toHaveLength(german.cardCount);
});

test('a public card set without cards answers "No cards found"', async () => {
  const id = await publish('Empty for now', [], { questionsLang: 'en', answersLang: 'en' });
  const reply = await account.client.get(`/GetPublicCardset/${id}`);
  // The refusal is read from status and msg in the body; the HTTP status is not checked here.
  expect(reply.body).toMatchObject({ status: 'ko', msg: 'No cards found' });
});

test('learning cards and a rating follow the schedule', async () => {
  const { id, cardIds } = await createCardSetWithCards(account.client, 'Rated', [['a', '1'], ['b', '2']]);
  const before = await account.client.get(`/learningCards/${id}`);
  // Before any rating both cards are new, and the due and known lists are empty.
  expect(before.body).toMatchObject({ status: 'ok', backLearning: false, dueCards: [], knownCards: [] });
  expect(before.body.newCards[0].cards.map((c: Json) => c.qt)).toEqual(['a', 'b']);

  const rated = await account.client.post('/rateCard', { cardId: cardIds[0], known: true, cardSetId: id });
  expect(rated.body.status).toBe('ok');
  expect(rated.body.user2Card).toMatchObject({ cardId: cardIds[0], currentStreak: 1 });
  // Known once: due 6 × 2^2 = 24 hours later.
  expect(rated.body.user2Card.due - rated.body.user2Card.lastSeen).toBe(24 * 3600_000);

  // The same route also takes the user's id in place of a card set id. No other test here rates a
  // card, so 'a' is the only known one.
  const after = await account.client.get(`/learningCards/${account.userId}`);
  expect(after.body.knownCards.flatMap((g: Json) => g.cards.map((c: Json) => c.qt))).toEqual(['a']);
  // A well-formed id that belongs to no card gets a 'ko' reply in the body.
  expect((await account.client.post('/rateCard', { cardId: '5c0000000000000000000000', known: true })).body).toMatchObject({ status: 'ko', msg: 'No cards found' });
});
