/*
 * Sends data in the shapes of the old app to the import routes and checks what the account then
 * reports through its summary and learning statistics. Each test signs in an account of its own on
 * one shared server, so its card sets and totals start out empty.
 */
import { pngBytes } from '../testing/testData';
import { signedInAccount, startTestServer, type TestServer } from '../testing/testServer';
import type { Json } from '../testing/TestClient';

let server: TestServer;
beforeAll(async () => {
  server = await startTestServer();
});
afterAll(() => server.close());

test('an old card set arrives as a new card set, with its pictures and its streaks', async () => {
  const account = await signedInAccount(server);
  const lastKnown = Date.now() - 3600_000;
  const form = new FormData();
  form.append(
    'cardSet',
    JSON.stringify({
      cardSetName: 'Alte Karten',
      cards: [
        { _id: 7, question: 'der Apfel', answer: 'the apple', streak: 2, lastKnown, questionImagePath: 'file:///data/apple.jpg' },
        { _id: 8, question: 42, answer: 'zweiundvierzig', streak: 0, lastKnown: 0 },
        { question: 'die Birne', qImgUrl: 'https://example.org/pear.png', answer: 'the pear', aImgUrl: null, lastKnown: 0, streak: 0, _id: 9 },
      ],
    }),
  );
  // The part name Q_7 ties the picture to the card with _id 7. The declared type is JPEG although
  // the test data is named as PNG; the bytes must come back unchanged.
  form.append('Q_7', new Blob([new Uint8Array(pngBytes)], { type: 'image/jpeg' }), 'apple.jpeg');
  const reply = await account.client.form('/syncOldData', form);
  expect(reply.status).toBe(200);
  expect(reply.body.status).toBe('ok');

  const summary = (await account.client.get('/userSummary')).body;
  expect(summary.activeCardSets).toMatchObject([{ id: reply.body.cardSetId, name: 'Alte Karten', writable: true, questionsLang: null }]);
  const cards = summary.cards as Json[];
  const apple = cards.find((c) => c.answerText === 'the apple');
  // The stored picture stands in the text, not the file path from questionImagePath, which the
  // import does not read. Group 1 captures the address to fetch.
  const pictureAddress = /^!\[image\]\((.+\/cardImage\/[0-9a-f]{24})\) \n\nder Apfel$/.exec(apple.questionText)?.[1];
  expect(pictureAddress?.startsWith(server.url)).toBe(true);
  const picture = await fetch(pictureAddress as string);
  expect(Buffer.from(await picture.arrayBuffer()).equals(pngBytes)).toBe(true);
  // Streak 2 gives 6 × 2^3 = 48 hours after lastKnown.
  expect(apple).toMatchObject({ currentStreak: 2, lastSeen: lastKnown, due: lastKnown + 6 * 2 ** 3 * 3600_000 });
  // The number 42 becomes the text '42', and streak 0 saves no progress, hence null.
  expect(cards.find((c) => c.answerText === 'zweiundvierzig')).toMatchObject({ questionText: '42', currentStreak: null });
  // There is no Q_9 part, so the web address in qImgUrl is used.
  expect(cards.find((c) => c.answerText === 'the pear')?.questionText).toBe('![image](https://example.org/pear.png) \n\ndie Birne');
});

test('old numbers written as text, negative or out of range are read as well as they can be, not refused', async () => {
  const account = await signedInAccount(server);
  const lastKnown = Date.now() - 3600_000;
  const form = new FormData();
  form.append(
    'cardSet',
    JSON.stringify({
      cardSetName: 'Aus einer Datei',
      cards: [
        { question: 'eins', answer: 'one', streak: '1', lastKnown: String(lastKnown), _id: 1 },
        { question: 'zwei', answer: 'two', streak: -1, lastKnown: 'yesterday', _id: 2 },
        { question: 'drei', answer: 'three', streak: 5000, lastKnown, _id: 3 },
      ],
    }),
  );
  const reply = await account.client.form('/syncOldData', form);
  expect(reply.body.status).toBe('ok');
  const cards = (await account.client.get('/userSummary')).body.cards as Json[];
  const card = (answer: string): Json => cards.find((c) => c.answerText === answer);
  // The text '1' is read as 1, so the card is due 6 × 2^2 = 24 hours later.
  expect(card('one')).toMatchObject({ currentStreak: 1, lastSeen: lastKnown, due: lastKnown + 24 * 3600_000 });
  // -1 is raised to 0, so no progress is saved and lastSeen stays null.
  expect(card('two')).toMatchObject({ currentStreak: null, lastSeen: null });
  // Streak 5000 is kept as it is, but the exponent stops at 40. Even 6 × 2^40 hours lies beyond
  // the latest time, so due becomes that time.
  expect(card('three')).toMatchObject({ currentStreak: 5000, lastSeen: lastKnown, due: Date.UTC(9999, 0, 1) });
});

test('an old card set without a name is refused and nothing is stored', async () => {
  const account = await signedInAccount(server);
  const form = new FormData();
  // The empty name is refused before the transaction opens, so no card set is created.
  form.append('cardSet', JSON.stringify({ cardSetName: '', cards: [{ question: 'q', answer: 'a' }] }));
  const reply = await account.client.form('/syncOldData', form);
  expect(reply.status).toBe(400);
  expect((await account.client.get('/userSummary')).body.activeCardSets).toEqual([]);
});

test('old statistics become daily snapshots with running totals, without touching days the account has', async () => {
  const account = await signedInAccount(server);
  // A time at 9:30 UTC must fall on the same day as the midnight time posted for 3 January.
  const day = (d: number): number => Date.UTC(2025, 0, d, 9, 30);
  // Gives the account a snapshot for 3 January and 9 flipped cards before the import; both must
  // survive it.
  await account.client.post('/syncLearningProgress', { user2cards: [], stats: [{ timeStamp: String(Date.UTC(2025, 0, 3)), cardLearned: 9, cardLoad: 9, cardFlipped: 9 }] });
  const reply = await account.client.post('/syncOldStats', {
    userId: account.userId,
    stats: [
      { timeStamp: day(1), cardFlipped: 10, cardLearned: 2, cardLoad: 5 },
      { timeStamp: day(2), cardFlipped: 4 },
      { timeStamp: day(3), cardFlipped: 1, cardLearned: 1, cardLoad: 1 },
      // Counts of the old tables written as text, or not numbers at all.
      { timeStamp: day(4), cardFlipped: '2', cardLearned: '2.5', cardLoad: 'much' },
    ],
  });
  expect(reply.body).toEqual({ status: 'ok' });
  const stats = (await account.client.get(`/stats/learning/${account.userId}`)).body.userStats as Json[];
  // The flipped cards add up to 10, 14, 15 and 17, but the 15 does not show because day 3 keeps
  // its earlier 9. On day 4 'much' is no number, so the load stays at the 1 carried over from the
  // imported day 3.
  expect(stats.map((s) => [s.cardsFlipped, s.cardsLearned, s.cards_load])).toEqual([
    [10, 2, 5],
    [14, 2, 5],
    [9, 9, 9],
    [17, 2.5, 1],
  ]);
  // The 9 from before plus 10 + 4 + 1 + 2 = 17 imported ones; day 3 counts here although its
  // snapshot was not replaced.
  expect((await account.client.get('/userSummary')).body.cardsFlipped).toBe(26);
});

test("statistics for another user's id are refused", async () => {
  const account = await signedInAccount(server);
  // The list is empty, so only the foreign id can cause the refusal.
  const reply = await account.client.post('/syncOldStats', { userId: '5c0000000000000000000001', stats: [] });
  expect(reply.status).toBe(400);
  expect(reply.body.status).toBe('ko');
});
