/*
 * Checks the learning progress and offline upload endpoints over HTTP against one test server
 * shared by the tests. Each test signs in an account of its own, uploads through its client and
 * then looks at the reply, the user summary, the statistics or the stored pictures. The server is
 * not restarted between tests, so separate accounts are what keeps the expected lists exact.
 * dirtyRow builds the card rows both groups send, and dayOfId reads the day out of a statistics
 * id.
 */
import { createCardSetWithCards, jpegBytes, newId, pngBytes } from '../testing/testData';
import { signedInAccount, startTestServer, type TestAccount, type TestServer } from '../testing/testServer';
import type { Json } from '../testing/TestClient';

let server: TestServer;
beforeAll(async () => {
  server = await startTestServer();
});
afterAll(() => server.close());

const HOUR = 3600_000;
const DAY = 24 * HOUR;

/** A dirty card row as the app sends it: every column of its card table. */
function dirtyRow(account: TestAccount, cardSetId: string, cardId: string, progress: { lastSeen: number; due: number; currentStreak: number | null; totalUnknown?: number }): Json {
  return {
    cardId,
    cardSetId,
    userId: account.userId,
    user2CardId: null,
    answerText: 'a',
    questionText: 'q',
    lastSeen: progress.lastSeen,
    due: progress.due,
    currentStreak: progress.currentStreak,
    totalUnknown: progress.totalUnknown ?? 0,
    backCurrentStreak: null,
    backTotalUnknown: null,
    dirty: 1,
    deleted: null,
    lastUpdated: null,
  };
}

/**
 * The first 8 hex digits of an id are read as seconds since 1970, turned into milliseconds and cut
 * down to the UTC midnight at or before them, so ids whose times lie on the same UTC day give the
 * same number.
 */
const dayOfId = (id: string): number => Math.floor((parseInt(id.slice(0, 8), 16) * 1000) / DAY) * DAY;

describe('learning progress', () => {
  test('progress comes back with the id of the progress record and reaches the summary', async () => {
    const account = await signedInAccount(server);
    const { id, cardIds } = await createCardSetWithCards(account.client, 'Progress', [['q', 'a']]);
    const lastSeen = Date.now() - HOUR;
    const reply = await account.client.post('/syncLearningProgress', {
      user2cards: [dirtyRow(account, id, cardIds[0], { lastSeen, due: lastSeen + 12 * HOUR, currentStreak: 1 })],
      stats: [],
    });
    expect(reply.status).toBe(200);
    expect(reply.body.status).toBe('ok');
    const [record] = reply.body.updatedUser2Cards;
    // toEqual fixes the full shape: the null sent as backTotalUnknown comes back as 0, while the
    // null backCurrentStreak stays null.
    expect(record).toEqual({
      cardId: cardIds[0],
      _id: expect.stringMatching(/^[0-9a-f]{24}$/),
      lastSeen,
      due: lastSeen + 12 * HOUR,
      currentStreak: 1,
      backCurrentStreak: null,
      totalUnknown: 0,
      backTotalUnknown: 0,
    });

    // The same record is updated, not duplicated; ISO times are read too.
    const again = await account.client.post('/syncLearningProgress', {
      user2cards: [{ ...dirtyRow(account, id, cardIds[0], { lastSeen: lastSeen + 1000, due: 0, currentStreak: 0, totalUnknown: 1 }), lastSeen: new Date(lastSeen + 1000).toISOString() }],
      stats: [],
    });
    // The same _id shows that the first record was changed in place, and lastSeen returns as a
    // number although it went up as ISO text.
    expect(again.body.updatedUser2Cards).toEqual([expect.objectContaining({ _id: record._id, lastSeen: lastSeen + 1000, currentStreak: 0, totalUnknown: 1 })]);

    const summary = (await account.client.get('/userSummary')).body;
    expect(summary.cards).toMatchObject([{ cardId: cardIds[0], user2CardId: record._id, currentStreak: 0, totalUnknown: 1, lastSeen: lastSeen + 1000 }]);
  });

  test('an older answer does not overwrite a later one from another device', async () => {
    const account = await signedInAccount(server);
    const { id, cardIds } = await createCardSetWithCards(account.client, 'Two phones', [['q', 'a']]);
    const now = Date.now();
    await account.client.post('/syncLearningProgress', { user2cards: [dirtyRow(account, id, cardIds[0], { lastSeen: now, due: now + DAY, currentStreak: 2 })], stats: [] });
    const older = await account.client.post('/syncLearningProgress', {
      user2cards: [dirtyRow(account, id, cardIds[0], { lastSeen: now - HOUR, due: now, currentStreak: 0 })],
      stats: [],
    });
    // The reply carries the record the server holds, not the one just sent: lastSeen stays at now
    // and the streak at 2, so the second phone learns the later state.
    expect(older.body.updatedUser2Cards).toMatchObject([{ cardId: cardIds[0], lastSeen: now, currentStreak: 2 }]);
  });

  test('daily sums become running totals per day, each with an id whose time is that day', async () => {
    const account = await signedInAccount(server);
    // Local midnights in UTC+2: 22:00 UTC of the day before.
    const day1 = Date.UTC(2026, 10, 20) - 2 * HOUR;
    // Month 10 is November, as Date.UTC counts months from 0, so the two values are 22:00 UTC on
    // 19 and 20 November and stand for the local days 20 and 21.
    const day2 = Date.UTC(2026, 10, 21) - 2 * HOUR;
    const reply = await account.client.post('/syncLearningProgress', {
      user2cards: [],
      stats: [
        { timeStamp: String(day1), cardLearned: 0.5, cardLoad: 0.75, cardFlipped: 3 },
        { timeStamp: String(day2), cardLearned: 0.25, cardLoad: -0.25, cardFlipped: 2 },
      ],
    });
    expect(reply.body).toEqual({ status: 'ok', updatedUser2Cards: [] });
    // A later upload for the first day moves both days.
    await account.client.post('/syncLearningProgress', { user2cards: [], stats: [{ timeStamp: String(day1), cardLearned: 1, cardLoad: 0, cardFlipped: 1 }] });

    const stats = await account.client.get(`/stats/learning/${account.userId}`);
    expect(stats.body.status).toBe('ok');
    // Day one sums its two uploads: 3 + 1 = 4 flipped, 0.5 + 1 = 1.5 learned, 0.75 + 0 = 0.75
    // load. Day two builds on that: 4 + 2 = 6, 1.5 + 0.25 = 1.75 and 0.75 - 0.25 = 0.5. The
    // negative load shows that a daily change may lower the total.
    expect(stats.body.userStats).toEqual([
      { _id: expect.any(String), userId: account.userId, cardsFlipped: 4, cards_load: 0.75, cardsLearned: 1.5 },
      { _id: expect.any(String), userId: account.userId, cardsFlipped: 6, cards_load: 0.5, cardsLearned: 1.75 },
    ]);
    expect(stats.body.userStats.map((s: Json) => dayOfId(s._id))).toEqual([Date.UTC(2026, 10, 20), Date.UTC(2026, 10, 21)]);
    // The two uploads also raise a counter on the user, by 5 and then by 1; the summary's count
    // has to agree with the last running total.
    expect((await account.client.get('/userSummary')).body.cardsFlipped).toBe(6);
  });
});

describe('offline data upload', () => {
  test('card sets, cards, deletions and pictures made offline arrive in one upload', async () => {
    const account = await signedInAccount(server);
    const kept = await createCardSetWithCards(account.client, 'Online', [['keep', 'k'], ['drop', 'd']]);
    const doomed = await createCardSetWithCards(account.client, 'Doomed', [['x', 'y']]);
    // These ids are made before the server knows of them; the upload uses offlineSet both as the
    // new card set's id and as the name of its picture part.
    const offlineSet = newId();
    const offlineCard = newId();
    const cardPicture = newId();
    const lastUpdated = new Date().toISOString();

    const form = new FormData();
    form.append(
      'data',
      JSON.stringify({
        deletedCardSetIds: [{ cardSetId: doomed.id }],
        deletedCardIds: [{ cardId: kept.cardIds[1] }],
        updatedCardSets: [
          {
            cardSet: {
              id: offlineSet, name: 'Made offline', learning: 1, priority: 0, authorId: account.userId, userId: account.userId, writable: 1,
              descriptions: 'from the train', tags: 'offline', references: '', questionsLang: 'de', answersLang: 'en', usersCount: 1,
              creationTime: Math.floor(Date.now() / 1000), author: 'me', hasImage: 1, deleted: null, lastUpdated,
            },
          },
          { cardSet: { id: kept.id, name: 'Online, renamed', learning: 0, priority: 0, descriptions: null, tags: '', references: '', questionsLang: 'en', answersLang: 'en' } },
        ],
        updatedCards: [
          { card: { ...dirtyRow(account, offlineSet, offlineCard, { lastSeen: 0, due: 0, currentStreak: null }), questionText: `![](${server.url}/cardImage/${cardPicture})`, answerText: 'picture', lastUpdated } },
          { card: { ...dirtyRow(account, kept.id, kept.cardIds[0], { lastSeen: 0, due: 0, currentStreak: null }), questionText: 'keep (edited)', answerText: 'k' } },
        ],
      }),
    );
    form.append(offlineSet, new Blob([new Uint8Array(pngBytes)], { type: 'image/jpeg' }), `${offlineSet}.jpeg`);
    form.append(cardPicture, new Blob([new Uint8Array(jpegBytes)], { type: 'image/jpeg' }), `${cardPicture}.jpeg`);
    const reply = await account.client.form('/syncOfflineData', form);
    // toEqual would also fail on a superseded list, so this shows that no change was held to be
    // older than the server's copy, including those for the kept card set and card, which carry no
    // lastUpdated time.
    expect(reply).toEqual({ status: 200, body: { status: 'ok', skipped: [] } });

    const summary = (await account.client.get('/userSummary')).body;
    // An array in toMatchObject has to match in length as well, so the single entry also proves
    // that the doomed card set is gone from the active list.
    expect(summary.activeCardSets).toMatchObject([{ id: offlineSet, name: 'Made offline', descriptions: 'from the train', questionsLang: 'de', hasImage: true, writable: true }]);
    expect(summary.archivedCardSets).toMatchObject([{ id: kept.id, name: 'Online, renamed', learning: false }]);
    // Both sides are sorted, so the order in which the server lists the cards does not matter; the
    // dropped card would show up as a third row.
    expect(summary.cards.map((c: Json) => [c.cardId, c.questionText]).sort()).toEqual(
      [
        [offlineCard, `![](${server.url}/cardImage/${cardPicture})`],
        [kept.cardIds[0], 'keep (edited)'],
      ].sort(),
    );
    // The part was declared image/jpeg but holds PNG bytes, and PNG is what must come back: the
    // served type follows the content, not the declared type or the file name.
    expect((await fetch(`${server.url}/cardsetImage/${offlineSet}`)).headers.get('content-type')).toBe('image/png');
    expect((await fetch(`${server.url}/cardImage/${cardPicture}`)).headers.get('content-type')).toBe('image/jpeg');
  });

  test('an upload with nothing changed is taken', async () => {
    const account = await signedInAccount(server);
    const form = new FormData();
    form.append('data', JSON.stringify({ deletedCardSetIds: [], deletedCardIds: [], updatedCardSets: [], updatedCards: [] }));
    expect(await account.client.form('/syncOfflineData', form)).toEqual({ status: 200, body: { status: 'ok', skipped: [] } });
  });

  test('a part that is no picture is passed over and the rest is taken', async () => {
    const account = await signedInAccount(server);
    const { id } = await createCardSetWithCards(account.client, 'Half a picture', []);
    const form = new FormData();
    form.append('data', JSON.stringify({ deletedCardSetIds: [], deletedCardIds: [], updatedCardSets: [{ cardSet: { id, name: 'Renamed', learning: 1, priority: 0 } }], updatedCards: [] }));
    form.append(id, new Blob(['not a picture'], { type: 'image/jpeg' }), `${id}.jpeg`);
    const reply = await account.client.form('/syncOfflineData', form);
    // The card set exists already, so the part counts as its picture. It is refused for its
    // content and listed, while the rename from the data part, written in an earlier step, stays.
    expect(reply.body.skipped).toEqual([{ kind: 'picture', id, reason: expect.stringContaining('not a picture') }]);
    expect((await account.client.get('/userSummary')).body.activeCardSets).toMatchObject([{ id, name: 'Renamed', hasImage: false }]);
  });

  test('a broken data part is refused as a whole', async () => {
    const account = await signedInAccount(server);
    const form = new FormData();
    // The JSON is cut off in the middle, so there are no entries to pass over one by one, and the
    // request ends with 400 instead of a skipped list.
    form.append('data', '{"deletedCardSetIds": [');
    expect((await account.client.form('/syncOfflineData', form)).status).toBe(400);
  });
});
