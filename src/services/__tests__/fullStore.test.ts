/*
 * Checks what happens to an answer when the database file has no room left for it. The store is
 * filled first and the answer recorded after, so the write fails and the answer is held in memory.
 * From there the tests follow it through an upload, through a time without a server, and through a
 * second answer written once room is back.
 */
import type { Card } from '../../shared/types';
import { cardOnline, cardSetOnline, row } from '../../testing/fixtures';
import { type Harness, startHarness, type TestApp } from '../../testing/serviceHarness';

const HOUR = 3600_000;

let harness: Harness;
let app: TestApp;
let userId: string;
let cardId: string;

/**
 * Lets the file grow no further and fills the room left in the statistics table (another user's rows),
 * so that an answer's statistic row needs a page the file may not take, as on a full device.
 */
async function fillTheStore(): Promise<void> {
  // Capping the file at its present page count stops growth at once, but pages already in the file
  // may have free space, which the loop below uses up.
  const [{ page_count: pages }] = await app.sql<{ page_count: number }>('pragma page_count');
  await app.sql(`pragma max_page_count = ${pages}`);
  // Ends only through an error. One that does not speak of a full store fails the expectation
  // instead of passing as success.
  for (;;) {
    try {
      // The rows belong to another user, so they stay out of the statistics the tests expect for
      // the signed-in one.
      await app.sql("insert into unSyncedStat (userId, cardsFlipped, cardsLoad, cardsLearned, date) values ('filler', 1, 0, 0, '2020-01-01')");
    } catch (error) {
      expect(String(error)).toMatch(/full/);
      return;
    }
  }
}

async function answerKnown(): Promise<Card> {
  const card = row(await app.sql<Card>('select * from all_cards where cardId=?', [cardId]));
  const answered = { ...card, lastSeen: Date.now(), due: Date.now() + 12 * HOUR, currentStreak: 1, totalUnknown: 0, dirty: 1 };
  // Card progress and statistic are handed over in one call, so that they can be stored or held
  // together.
  await app.database.recordAnswer(answered, { userId, cardsFlipped: 1, cardsLearned: 0.5, cardsLoad: 0.25 });
  return answered;
}

beforeEach(async () => {
  harness = await startHarness();
  userId = await harness.signedInUser();
  app = harness.app;
  const cardSetId = await cardSetOnline(app, 'Verbs');
  cardId = await cardOnline(app, cardSetId, 'gehen', 'to go');
  harness.proxy.forget();
});
afterEach(() => harness.close());

test('an answer the full store cannot take is told, kept in memory and sent with the next upload', async () => {
  await fillTheStore();
  await answerKnown();
  expect(app.stores.storageStore.failure).toBe('full');
  // The card's own row must not show the answer either: half an answer would be stored if it did.
  // An untouched row may hold null or 0, hence the check against 1.
  expect(row(await app.sql<{ dirty: number | null }>('select dirty from all_cards where cardId=?', [cardId])).dirty).not.toBe(1);

  await app.api.sync.syncLearningProgress(true);
  await app.settle();

  const [body] = harness.proxy.jsonBodies('/syncLearningProgress') as {
    user2cards: { cardId: string; currentStreak: number }[];
    stats: { cardFlipped: number; cardLearned: number }[];
  }[];
  expect(body.user2cards).toEqual([expect.objectContaining({ cardId, currentStreak: 1 })]);
  // The upload names these fields cardFlipped and cardLearned, while the table has cardsFlipped
  // and cardsLearned.
  expect(body.stats).toEqual([expect.objectContaining({ cardFlipped: 1, cardLearned: 0.5 })]);
  expect(app.database.heldAnswers.size).toBe(0);

  // Sent once: the next upload has nothing left to carry.
  await app.api.sync.syncLearningProgress(true);
  await app.settle();
  expect(harness.proxy.jsonBodies('/syncLearningProgress')).toHaveLength(1);
});

test('held answers wait in memory while the server cannot be reached, and go once it can', async () => {
  await fillTheStore();
  await answerKnown();
  await harness.stopServer();
  await app.api.sync.syncLearningProgress(true).catch(() => undefined);
  // One answer makes two held entries, and the failed upload must drop neither.
  expect(app.database.heldAnswers.size).toBe(2);

  await harness.restartServer();
  await app.api.sync.syncLearningProgress(true);
  await app.settle();
  const bodies = harness.proxy.jsonBodies('/syncLearningProgress') as { user2cards: { cardId: string }[] }[];
  // Looks at the last body, because the attempt made while the server was down may have been
  // recorded too.
  expect(bodies.at(-1)?.user2cards.map((card) => card.cardId)).toEqual([cardId]);
  expect(app.database.heldAnswers.size).toBe(0);
});

test('an answer written once room is back clears the failure', async () => {
  await fillTheStore();
  await answerKnown();
  // The page limit stays in force; deleting the filler rows frees pages inside the file that the
  // next answer can use.
  await app.sql("delete from unSyncedStat where userId = 'filler'");
  await answerKnown();
  expect(app.stores.storageStore.failure).toBeNull();
  expect(row(await app.sql<{ dirty: number }>('select dirty from all_cards where cardId=?', [cardId])).dirty).toBe(1);
});
