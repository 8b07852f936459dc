/*
 * Exercises the card set, card, picture and market routes over HTTP against one server shared by
 * all tests here. Tests sign in accounts of their own, which is why they can expect exact lists
 * and counts. Most send a change the way the app does and read it back through another route,
 * chiefly /userSummary, so writing and reading are checked together. The later groups check that
 * routes which list or count the same cards agree with each other.
 */
import { objectIdSeconds } from '../ids';
import { createCardSetWithCards, imageForm, jpegBytes, newId, pngBytes } from '../testing/testData';
import { signedInAccount, startTestServer, type TestAccount, type TestServer } from '../testing/testServer';
import type { Json } from '../testing/TestClient';

/**
 * Set once before the first test and closed after the last, so data stays on the server between
 * tests; only the separate accounts keep them apart.
 */
let server: TestServer;
beforeAll(async () => {
  server = await startTestServer();
});
afterAll(() => server.close());

/**
 * Checks the status before handing out the body, so a failed summary shows up as a wrong status
 * and not as a missing field later on.
 */
async function summary(account: TestAccount): Promise<Json> {
  const reply = await account.client.get('/userSummary');
  expect(reply.status).toBe(200);
  return reply.body;
}

describe('creating and editing card sets', () => {
  test('a new card set is first in the learning list with the fields the app reads', async () => {
    const account = await signedInAccount(server);
    // The author field in the summary is built from this first and last name, so they are saved
    // before the card sets are read.
    await account.client.post('/preferences/savePersonalInfos', { firstName: 'Ada', lastName: 'Lovelace', language: 'en-US' });
    const older = newId();
    expect((await account.client.post('/cardSet', { name: 'Older', priority: 0, learning: true, id: older })).body).toEqual({ status: 'ok' });
    const id = newId();
    expect((await account.client.post('/cardSet', { name: 'Verbs', priority: 0, learning: true, id })).body).toEqual({ status: 'ok' });

    const body = await summary(account);
    // Both sets were sent with priority 0. The later one takes the top place and pushes the older
    // one to 1, so equal priorities do not collide.
    expect(body.activeCardSets.map((c: Json) => [c.name, c.priority])).toEqual([
      ['Verbs', 0],
      ['Older', 1],
    ]);
    // toMatchObject lets the summary carry further fields. The creation time is not sent by the
    // test: the expected value is derived from the id itself.
    expect(body.activeCardSets[0]).toMatchObject({
      id,
      name: 'Verbs',
      learning: true,
      priority: 0,
      authorId: account.userId,
      author: 'Ada Lovelace',
      writable: true,
      descriptions: null,
      tags: '',
      references: '',
      questionsLang: 'en',
      answersLang: 'en',
      usersCount: 1,
      creationTime: objectIdSeconds(id),
      hasImage: false,
    });
    expect(body.archivedCardSets).toEqual([]);
  });

  test('the details record replaces the edited fields', async () => {
    const account = await signedInAccount(server);
    const { id } = await createCardSetWithCards(account.client, 'Draft', []);
    // The whole record from the summary is sent back with edits, so the route has to accept the
    // fields it handed out, including those that are not editable.
    const record = (await summary(account)).activeCardSets[0];
    const edited = { ...record, name: 'Irregular verbs', descriptions: '**strong** verbs', tags: 'grammar', references: 'Duden', questionsLang: 'de', answersLang: 'fa', hasImage: true };
    expect((await account.client.post('/cardSet', edited)).body).toEqual({ status: 'ok' });
    expect((await summary(account)).activeCardSets[0]).toMatchObject({
      id,
      name: 'Irregular verbs',
      descriptions: '**strong** verbs',
      tags: 'grammar',
      references: 'Duden',
      questionsLang: 'de',
      answersLang: 'fa',
      // Only an uploaded picture makes hasImage true.
      hasImage: false,
    });
  });

  test('relations move card sets between the lists and renumber them', async () => {
    const account = await signedInAccount(server);
    const a = await createCardSetWithCards(account.client, 'A', []);
    const b = await createCardSetWithCards(account.client, 'B', []);
    // The newest set comes first, so first is B and second is A; the expectations below rest on
    // that order.
    const records = (await summary(account)).activeCardSets as Json[];
    const [first, second] = records;
    // A stays in the learning list and B moves to the archive. Both may have priority 0 because
    // each list is numbered on its own, and the third entry, an id the server does not know, must
    // not make the request fail.
    const reply = await account.client.post('/cardSetRelations', [
      { ...second, learning: true, priority: 0 },
      { ...first, learning: false, priority: 0 },
      { id: newId(), learning: true, priority: 1 },
    ]);
    expect(reply.body).toEqual({ status: 'ok' });
    const body = await summary(account);
    expect(body.activeCardSets.map((c: Json) => c.id)).toEqual([a.id]);
    expect(body.archivedCardSets).toMatchObject([{ id: b.id, learning: false, priority: 0 }]);
  });

  test('relations without priorities take the order of the list sent', async () => {
    const account = await signedInAccount(server);
    const a = await createCardSetWithCards(account.client, 'A', []);
    const b = await createCardSetWithCards(account.client, 'B', []);
    // The flag is sent as 1 instead of true, which the route accepts as well. A is named first
    // although B, the newer set, stood on top, so the result shows that the order sent has
    // replaced the earlier one.
    await account.client.post('/cardSetRelations', [{ id: a.id, learning: 1 }, { id: b.id, learning: 1 }]);
    expect((await summary(account)).activeCardSets.map((c: Json) => [c.id, c.priority])).toEqual([
      [a.id, 0],
      [b.id, 1],
    ]);
  });

  test('deleting removes the card set and its cards', async () => {
    const account = await signedInAccount(server);
    const { id } = await createCardSetWithCards(account.client, 'Gone soon', [['q', 'a']]);
    expect((await account.client.json('DELETE', `/cardSet/${id}`)).body).toEqual({ status: 'ok' });
    const body = await summary(account);
    expect(body.activeCardSets).toEqual([]);
    expect(body.cards).toEqual([]);
    // The set must be gone from its own address too, and not merely be left out of the summary.
    expect((await account.client.get(`/cardSet/${id}`)).status).toBe(404);
  });
});

describe('cards', () => {
  test('cards are added, edited and deleted one request at a time', async () => {
    const account = await signedInAccount(server);
    const { id, cardIds } = await createCardSetWithCards(account.client, 'Animals', [
      ['der Hund', 'the dog'],
      ['die Katze', 'the cat'],
    ]);
    // An id that already exists makes this an edit: the question stays as it was and only the
    // answer changes.
    await account.client.post('/cards', { cardSetId: id, cards: [{ id: cardIds[0], question: 'der Hund', answer: 'the dog (m.)' }], isSingleCard: false });
    // A deleted entry carries no question or answer, which the route must not demand.
    await account.client.post('/cards', { cardSetId: id, cards: [{ id: cardIds[1], deleted: true }], isSingleCard: false });

    const cards = await account.client.get(`/cardSet/${id}`);
    expect(cards.body.status).toBe('ok');
    // This route names the card's id _id, while the summary below names it cardId.
    expect(cards.body.cards).toEqual([expect.objectContaining({ _id: cardIds[0], questionText: 'der Hund', answerText: 'the dog (m.)' })]);

    const body = await summary(account);
    // toEqual pins the complete record, so an added or missing field fails the test. A card
    // without progress has null in all its progress fields, not zero.
    expect(body.cards).toEqual([
      {
        cardId: cardIds[0],
        cardSetId: id,
        userId: account.userId,
        questionText: 'der Hund',
        answerText: 'the dog (m.)',
        lastSeen: null,
        due: null,
        currentStreak: null,
        totalUnknown: null,
        backCurrentStreak: null,
        backTotalUnknown: null,
      },
    ]);
  });

  test('due counts count new, unknown and overdue cards per card set', async () => {
    const account = await signedInAccount(server);
    // Of these three cards, the first gets a due time two days ahead and is not counted, the
    // second is two days overdue and counts, and the third has no progress and counts as new: 2 in
    // all.
    const learning = await createCardSetWithCards(account.client, 'Learning', [['1', 'one'], ['2', 'two'], ['3', 'three']]);
    const archived = await createCardSetWithCards(account.client, 'Archived', [['4', 'four']]);
    await account.client.post('/cardSetRelations', [
      { id: learning.id, learning: true, priority: 0 },
      { id: archived.id, learning: false, priority: 0 },
    ]);
    const day = 86_400_000;
    await account.client.post('/syncLearningProgress', {
      user2cards: [
        { cardId: learning.cardIds[0], lastSeen: Date.now(), due: Date.now() + 2 * day, currentStreak: 2, totalUnknown: 0, backCurrentStreak: null, backTotalUnknown: 0 },
        { cardId: learning.cardIds[1], lastSeen: Date.now() - 3 * day, due: Date.now() - 2 * day, currentStreak: 1, totalUnknown: 0, backCurrentStreak: null, backTotalUnknown: 0 },
      ],
      stats: [],
    });
    // The archived set's one new card appears in its own entry, but allLearningCount stays at 2
    // because it sums the learning list only.
    const reply = await account.client.get('/dueCardsCount');
    expect(reply.body).toEqual({
      status: 'ok',
      cardSetMap: [{ [learning.id]: 2 }, { [archived.id]: 1 }],
      allLearningCount: 2,
    });
  });
});

// Replies of many cards are read a page of cards at a time: a page boundary must neither drop nor repeat a card.
test.each([2000, 2345])('all %i cards of a card set are in every reply that lists them, once each and in id order', async (count) => {
  // The cards are compared in three replies that list them in different ways: the card set itself,
  // the summary and the learning lists.
  const account = await signedInAccount(server);
  const id = newId();
  await account.client.post('/cardSet', { name: 'Many', priority: 0, learning: true, id });
  // All cards go out in a single request, so the test also covers how the route takes a long list.
  const cards = Array.from({ length: count }, (_, n) => ({ id: newId(), question: `q${n}`, answer: `a${n}` }));
  expect((await account.client.post('/cards', { cardSetId: id, cards, isSingleCard: false })).body).toEqual({ status: 'ok' });
  // Only the last card made gets progress, to show that one progress record among thousands of
  // cards is joined to the right card.
  const rated = cards[count - 1].id;
  expect((await account.client.post('/rateCard', { cardId: rated, known: true, cardDir: true })).status).toBe(200);
  // Sorted as strings, which is the order expected of the replies; the test does not rely on the
  // ids being made in ascending order.
  const ids = cards.map((card) => card.id).sort();

  expect(((await account.client.get(`/cardSet/${id}`)).body.cards as Json[]).map((card) => card._id)).toEqual(ids);
  const listed = (await summary(account)).cards as Json[];
  expect(listed.map((card) => card.cardId)).toEqual(ids);
  expect(listed.filter((card) => card.currentStreak !== null).map((card) => card.cardId)).toEqual([rated]);
  const lists = (await account.client.get(`/learningCards/${id}`)).body;
  // Each of the three lists holds groups of cards, hence the two levels of flattening. The groups
  // do not follow id order, so the ids are sorted before comparing; equality then means that no
  // card is missing and none sits in two lists.
  const learning = ['newCards', 'dueCards', 'knownCards'].flatMap((kind) => (lists[kind] as Json[]).flatMap((group) => group.cards as Json[]));
  expect(learning.map((card) => card._id).sort()).toEqual(ids);
});

describe('the due counts and the learning lists judge a card alike', () => {
  const day = 86_400_000;
  // Rounds down to midnight UTC: at 100,000,000 ms the quotient is 1.157, so the day starts at
  // 86,400,000. The cases lie one millisecond apart around this moment, because a known card
  // counts again only when its due time is before today.
  const todayStart = Math.floor(Date.now() / day) * day;
  // [progress sent (none: never learned), counted as not known]
  const cases: [string, Record<string, unknown> | null, boolean][] = [
    ['never learned', null, true],
    ['last answered Unknown, due tomorrow', { currentStreak: 0, due: todayStart + day }, true],
    ['known once, no due time', { currentStreak: 1 }, true],
    ['known, due in the last millisecond of yesterday', { currentStreak: 1, due: todayStart - 1 }, true],
    ['known, due in the first millisecond of today', { currentStreak: 1, due: todayStart }, false],
    ['known, due tomorrow', { currentStreak: 3, due: todayStart + day }, false],
  ];

  // Each case uses a new account with one card, so the count is 1 or 0 and cannot be blurred by
  // other cards.
  test.each(cases)('%s', async (_case, progress, notKnown) => {
    const account = await signedInAccount(server);
    const { id, cardIds } = await createCardSetWithCards(account.client, 'Rule', [['q', 'a']]);
    // With null nothing is sent at all, so the card has no progress record, which differs from a
    // record with empty fields.
    if (progress) {
      // The case's values are spread last so that they win over the defaults. Where a case gives
      // no due time, the entry is sent without one.
      const entry = { cardId: cardIds[0], lastSeen: todayStart - day, totalUnknown: 0, backCurrentStreak: null, backTotalUnknown: 0, ...progress };
      // Makes sure the server took the entry. If it were dropped, the card would count as never
      // learned, and the cases expecting true would pass for the wrong reason.
      expect((await account.client.post('/syncLearningProgress', { user2cards: [entry], stats: [] })).body.updatedUser2Cards).toHaveLength(1);
    }
    const counts = (await account.client.get('/dueCardsCount')).body;
    expect(counts).toEqual({ status: 'ok', cardSetMap: [{ [id]: notKnown ? 1 : 0 }], allLearningCount: notKnown ? 1 : 0 });
    const lists = (await account.client.get(`/learningCards/${id}`)).body;
    // Compares only whether the card is in the known list, since the count does not tell new cards
    // from due ones.
    expect(lists.knownCards.length === 0).toBe(notKnown);
  });
});

describe('pictures', () => {
  test('a card set picture is uploaded, served by id and removed', async () => {
    const account = await signedInAccount(server);
    const { id } = await createCardSetWithCards(account.client, 'With picture', []);
    // The file name ends in .jpeg while the bytes are a PNG; the type expected below is image/png,
    // so the name must not decide it.
    expect((await account.client.form(`/uploadImage/cardset/${id}`, imageForm(pngBytes, 'image', 'cardSetImage.jpeg'))).body).toEqual({ status: 'ok' });
    expect((await summary(account)).activeCardSets[0].hasImage).toBe(true);

    // Pictures are read without a session.
    const picture = await fetch(`${server.url}/cardsetImage/${id}?0.123`);
    // The address carried a query after the id, which must not keep the picture from being found.
    expect(picture.status).toBe(200);
    expect(picture.headers.get('content-type')).toBe('image/png');
    expect(Buffer.from(await picture.arrayBuffer()).equals(pngBytes)).toBe(true);

    expect((await account.client.json('DELETE', `/cardSet/removeImage/${id}`)).status).toBe(200);
    // Removal has to show in both places: the picture's address answers 404 and the summary's flag
    // goes back to false.
    expect((await fetch(`${server.url}/cardsetImage/${id}`)).status).toBe(404);
    expect((await summary(account)).activeCardSets[0].hasImage).toBe(false);
  });

  test('a card picture is stored under the id the app made', async () => {
    const account = await signedInAccount(server);
    // The id is made by the client and belongs to no card yet, so a picture can be uploaded before
    // its card.
    const imageId = newId();
    expect((await account.client.form(`/uploadImage/card/${imageId}`, imageForm(jpegBytes))).body).toEqual({ status: 'ok' });
    const picture = await fetch(`${server.url}/cardImage/${imageId}`);
    expect(picture.headers.get('content-type')).toBe('image/jpeg');
    expect(Buffer.from(await picture.arrayBuffer()).equals(jpegBytes)).toBe(true);
    // Another user cannot overwrite it.
    const other = await signedInAccount(server);
    // The refusal is a 409 because the id is already taken by the first account's picture.
    expect((await other.client.form(`/uploadImage/card/${imageId}`, imageForm(pngBytes))).status).toBe(409);
  });
});

describe('public card sets', () => {
  test('adding a market card set puts it first in the learning list, read only, with its cards', async () => {
    const account = await signedInAccount(server);
    await createCardSetWithCards(account.client, 'Own', []);
    const market = await account.client.get('/market/getCardsets?type=recent&searchValue=null&answerLang=null&questionLang=null&count=20&pageNumber=1');
    // Depends on the test server already holding this public card set and on its being among the
    // 20 entries of the first page.
    const spanish = (market.body as Json[]).find((c) => c.name === 'Spanish: food and drink');
    const reply = await account.client.post(`/market/addPublicCardset/${spanish.id}`);
    expect(reply.body.status).toBe('ok');
    expect(reply.body.cardset).toMatchObject({ id: spanish.id, name: 'Spanish: food and drink', writable: false, author: 'Tellarin', questionsLang: 'es' });

    const body = await summary(account);
    // The account's own set drops from 0 to 1, just as when a new card set is created.
    expect(body.activeCardSets.map((c: Json) => [c.name, c.priority])).toEqual([
      ['Spanish: food and drink', 0],
      ['Own', 1],
    ]);
    // The number announced by the market list is compared with the cards that really arrive in the
    // summary.
    expect(body.cards.filter((c: Json) => c.cardSetId === spanish.id)).toHaveLength(spanish.cardCount);
    // Adding twice keeps one entry.
    expect((await account.client.post(`/market/addPublicCardset/${spanish.id}`)).body.status).toBe('ok');
    // The repeated request succeeds, yet the list still holds just the market set and the
    // account's own.
    expect((await summary(account)).activeCardSets).toHaveLength(2);
  });
});
