/*
 * Checks how learning progress and daily statistics travel to the server. Answers set a dirty flag
 * on the card's row, statistics gather as rows in unSyncedStat, and syncLearningProgress sends
 * both in one request, then clears what was taken. Several tests hold that request at the proxy
 * and answer, add rows or sync again meanwhile. Card progress and statistic rows follow different
 * rules there: a dirty card may be sent twice, whereas a statistic row must be counted once, so a
 * running call keeps its rows from the next.
 */
import { toTimeText } from '../../shared/timeText';
import type { Card } from '../../shared/types';
import { cardOnline, cardSetOnline, row, serverSummary } from '../../testing/fixtures';
import { type Harness, PASSWORD, startHarness, type TestApp } from '../../testing/serviceHarness';

const HOUR = 3600_000;

let harness: Harness;
let app: TestApp;
let userId: string;
let cardId: string;

/**
 * Goes through calendar fields instead of subtracting 24 hours, so days with a clock change still
 * give midnight. Day 0 rolls back a month: on 1 March, one day ago becomes the last day of
 * February.
 */
function localMidnight(daysAgo: number): number {
  const now = new Date();
  return new Date(now.getFullYear(), now.getMonth(), now.getDate() - daysAgo).getTime();
}

/**
 * Each row counts one flipped card, so cardFlipped in a request tells how many rows were summed
 * into it.
 */
async function addStatRow(day: number, cardsLearned: number, cardsLoad: number): Promise<void> {
  await app.sql('insert into unSyncedStat (userId, cardsFlipped, cardsLoad, cardsLearned, date) values (?,?,?,?,?)', [
    userId,
    1,
    cardsLoad,
    cardsLearned,
    toTimeText(day),
  ]);
}

/** What the learning screen writes after an answer. */
async function answer(currentStreak: number, lastSeen = Date.now()): Promise<void> {
  const card = row(await app.sql<Card>('select * from all_cards where cardId=?', [cardId]));
  // The spread keeps the card's ids and texts and replaces the progress fields. The write is not
  // awaited here, so a test that needs it finished has to settle or sync afterwards.
  app.database.updateUser2Card({
    ...card,
    lastSeen,
    due: lastSeen + 12 * HOUR,
    currentStreak,
    backCurrentStreak: null,
    totalUnknown: 0,
    backTotalUnknown: 0,
    dirty: 1,
  });
}

async function progressRow() {
  return row(await app.sql<{ dirty: number; currentStreak: number; user2CardId: string | null }>(
    'select dirty, currentStreak, user2CardId from all_cards where cardId=?',
    [cardId],
  ));
}

beforeEach(async () => {
  harness = await startHarness();
  userId = await harness.signedInUser();
  app = harness.app;
  const cardSetId = await cardSetOnline(app, 'Verbs');
  cardId = await cardOnline(app, cardSetId, 'gehen', 'to go');
  // Forgets the requests of the setup, so a test can expect an empty record or take the first body
  // as its own.
  harness.proxy.forget();
});
afterEach(() => harness.close());

test('sends dirty progress and one sum per day, then takes the server copies and drops the rows', async () => {
  const yesterday = localMidnight(1);
  const today = localMidnight(0);
  // Two rows for the same day must be added up: 0.5 + 0.25 = 0.75 learned and 0.25 + 0.125 = 0.375
  // load, with 2 flipped. These fractions are exact in binary, so plain equality works.
  await addStatRow(yesterday, 0.5, 0.25);
  await addStatRow(yesterday, 0.25, 0.125);
  await addStatRow(today, 0, 1);
  await answer(1);

  await app.api.sync.syncLearningProgress(false);
  await app.settle();

  const [body] = harness.proxy.jsonBodies('/syncLearningProgress') as {
    user2cards: Record<string, unknown>[];
    stats: unknown[];
  }[];
  // One entry per local day, the earlier day first, with the day's midnight in milliseconds sent
  // as a string.
  expect(body.stats).toEqual([
    { timeStamp: String(yesterday), cardLearned: 0.75, cardLoad: 0.375, cardFlipped: 2 },
    { timeStamp: String(today), cardLearned: 0, cardLoad: 1, cardFlipped: 1 },
  ]);
  expect(body.user2cards).toHaveLength(1);
  // Object.keys follows insertion order for such names, so this pins the order of the fields as
  // well as their names.
  expect(Object.keys(body.user2cards[0])).toEqual([
    'cardId', 'cardSetId', 'userId', 'user2CardId', 'answerText', 'questionText', 'lastSeen', 'due',
    'currentStreak', 'totalUnknown', 'backCurrentStreak', 'backTotalUnknown', 'dirty', 'deleted', 'lastUpdated',
  ]);
  expect(typeof body.user2cards[0].lastSeen).toBe('number');

  expect(await app.sql('select * from unSyncedStat')).toEqual([]);
  const progress = await progressRow();
  expect(progress).toMatchObject({ dirty: 0, currentStreak: 1 });
  expect(progress.user2CardId).toMatch(/^[0-9a-f]{24}$/);
  expect(app.stores.syncStore.pendingStatsCount).toBe(0);
  expect(app.notices.texts()).toEqual([]);
  expect(row((await serverSummary(harness)).cards).currentStreak).toBe(1);
});

test('nothing pending: no request, and "Synced successfully" unless quiet', async () => {
  await app.api.sync.syncLearningProgress(true);
  expect(app.notices.texts()).toEqual([]);
  await app.api.sync.syncLearningProgress(false);
  expect(app.notices.shown).toEqual([{ text: 'global.syncSuccessful', duration: 'short' }]);
  expect(harness.proxy.seen).toEqual([]);
});

test('a row without answers is not sent and does not leave the sync button busy', async () => {
  // All three counters are 0 in this row. It must not trigger a request, and the pending count
  // must be back at 0 afterwards.
  await app.sql('insert into unSyncedStat (userId, cardsFlipped, cardsLoad, cardsLearned, date) values (?,0,0,0,?)', [
    userId,
    toTimeText(localMidnight(0)),
  ]);
  await app.api.sync.syncLearningProgress(false);
  expect(harness.proxy.seen).toEqual([]);
  expect(app.notices.shown).toEqual([{ text: 'global.syncSuccessful', duration: 'short' }]);
  expect(app.stores.syncStore.pendingStatsCount).toBe(0);
});

test('an overlapping second call sends the dirty card again but none of the rows the first one took', async () => {
  await addStatRow(localMidnight(0), 0, 1);
  await addStatRow(localMidnight(0), 0, 1);
  await answer(1);
  const held = harness.proxy.hold('/syncLearningProgress');
  const first = app.api.sync.syncLearningProgress(true);
  await held.arrived;
  // The held call has claimed both rows, and the count shows them as pending until it ends.
  expect(app.stores.syncStore.pendingStatsCount).toBe(2);

  // This third row is written after the first call took its two, so it belongs to the second call.
  await addStatRow(localMidnight(0), 0.5, 0);
  // Completes while the first call is still held, so the second one neither waits for the first
  // nor is held itself.
  await app.api.sync.syncLearningProgress(true);
  held.release();
  await first;
  await app.settle();

  const bodies = harness.proxy.jsonBodies('/syncLearningProgress') as { user2cards: unknown[]; stats: { cardFlipped: number }[] }[];
  // The proxy records in arrival order: the held first call came first.
  expect(bodies.map((body) => body.user2cards.length)).toEqual([1, 1]);
  // The first request sums two rows and the second has the one added later. With no claim on the
  // rows, the second would have reported 3 and the server would have counted two answers twice.
  expect(bodies.map((body) => body.stats.map((stat) => stat.cardFlipped))).toEqual([[2], [1]]);
  expect(await app.sql('select * from unSyncedStat')).toEqual([]);
  expect(app.stores.syncStore.pendingStatsCount).toBe(0);
});

test('a card answered again while its progress is in flight keeps the newer answer', async () => {
  // The first answer is dated a minute back, so the second is clearly newer by lastSeen.
  await answer(1, Date.now() - 60_000);
  const held = harness.proxy.hold('/syncLearningProgress');
  const sync = app.api.sync.syncLearningProgress(true);
  await held.arrived;
  await answer(2);
  held.release();
  await sync;
  await app.settle();

  // The reply belongs to streak 1. It must neither overwrite streak 2 nor clear the dirty flag, or
  // the newer answer would never be sent.
  expect(await progressRow()).toMatchObject({ dirty: 1, currentStreak: 2 });

  await app.api.sync.syncLearningProgress(true);
  await app.settle();
  expect(await progressRow()).toMatchObject({ dirty: 0, currentStreak: 2 });
  expect(row((await serverSummary(harness)).cards).currentStreak).toBe(2);
});

test('a refused upload shows "Sync failed!" and offers the same rows to the next call', async () => {
  await addStatRow(localMidnight(0), 0, 1);
  await answer(1);
  harness.proxy.setFault('/syncLearningProgress', 'ko');
  await expect(app.api.sync.syncLearningProgress(false)).rejects.toBeUndefined();
  expect(app.notices.texts()).toEqual(['global.error.learningProgressSyncFailed']);
  // The claim is released after the refusal while the row itself stays, which lets the next call
  // pick it up again.
  expect(app.stores.syncStore.pendingStatsCount).toBe(0);
  expect(await app.sql('select * from unSyncedStat')).toHaveLength(1);
  expect((await progressRow()).dirty).toBe(1);

  harness.proxy.clearFaults();
  await app.api.sync.syncLearningProgress(false);
  await app.settle();
  expect(await app.sql('select * from unSyncedStat')).toEqual([]);
  expect((await progressRow()).dirty).toBe(0);
});

test('without a signed-in user nothing is sent and the call never settles', async () => {
  app.stores.userStore.setUser({} as never);
  let settled = false;
  // The promise is deliberately not awaited, since waiting for it would hang the test; the flag
  // records whether it ever settles.
  void app.api.sync.syncLearningProgress(false).finally(() => (settled = true));
  await app.settle();
  expect(settled).toBe(false);
  expect(harness.proxy.seen.filter((line) => line.includes('syncLearningProgress'))).toEqual([]);
});

test('statistic rows written while an upload runs stay for the next one', async () => {
  await addStatRow(localMidnight(0), 0, 1);
  const held = harness.proxy.hold('/syncLearningProgress');
  const sync = app.api.sync.syncLearningProgress(true);
  await held.arrived;
  await addStatRow(localMidnight(0), 0.5, 0.25);
  held.release();
  await sync;
  await app.settle();

  // Only the row that was sent is deleted; the one written during the upload survives with its own
  // values.
  expect(await app.sql('select cardsLearned, cardsLoad from unSyncedStat')).toEqual([{ cardsLearned: 0.5, cardsLoad: 0.25 }]);
  await app.api.sync.syncLearningProgress(true);
  const bodies = harness.proxy.jsonBodies('/syncLearningProgress') as { stats: { cardLearned: number }[] }[];
  expect(bodies.map((body) => body.stats.map((stat) => stat.cardLearned))).toEqual([[0], [0.5]]);
});

test('overlapping uploads where the first fails: its rows stay and go with the next call', async () => {
  await addStatRow(localMidnight(0), 0, 1);
  await addStatRow(localMidnight(0), 0, 1);
  await answer(1);
  const held = harness.proxy.hold('/syncLearningProgress');
  const first = app.api.sync.syncLearningProgress(true);
  await held.arrived;
  // This call finds the two rows claimed and sends just the dirty card. Its reply clears the flag
  // while the first call is still open.
  await app.api.sync.syncLearningProgress(true);
  await app.database.idle();
  expect((await progressRow()).dirty).toBe(0);

  // Stopping the server before the release makes the held request fail after the second call has
  // succeeded.
  await harness.stopServer();
  held.release();
  // The rejection carries no value, so both outcomes are mapped to words that can be told apart.
  expect(await first.then(() => 'taken', () => 'failed')).toBe('failed');
  await harness.restartServer();
  await app.settle();
  expect(app.stores.syncStore.pendingStatsCount).toBe(0);
  expect(await app.sql('select count(*) as n from unSyncedStat')).toEqual([{ n: 2 }]);
  // The failure of the first call must not mark the card dirty again, because the second call has
  // already delivered that answer.
  expect(await progressRow()).toMatchObject({ dirty: 0, currentStreak: 1 });

  harness.proxy.forget();
  await app.api.sync.syncLearningProgress(true);
  await app.settle();
  const [body] = harness.proxy.jsonBodies('/syncLearningProgress') as { user2cards: unknown[]; stats: { cardFlipped: number }[] }[];
  // The card is no longer sent, and both rows of the failed call arrive as one sum with 2 flipped.
  expect(body).toEqual({ user2cards: [], stats: [expect.objectContaining({ cardFlipped: 2 })] });
  expect(await app.sql('select count(*) as n from unSyncedStat')).toEqual([{ n: 0 }]);
});

test("two users one after the other on one device: the second one's sync never sends or clears the first one's answers", async () => {
  await answer(3);
  // Lets the answer reach the database before the sign-out; it has to be stored under the first
  // user.
  await app.settle();
  await app.api.authentication.signOut();
  await harness.createAccount('second@example.com');
  await app.api.authentication.signIn({ email: 'second@example.com', password: PASSWORD });
  await app.api.authentication.userSummary(false);
  await app.settle();
  const secondId = app.stores.userStore.user.id;
  // Guards the test itself: with the same id for both users, the checks below would prove nothing.
  expect(secondId).not.toBe(userId);
  const otherSet = await cardSetOnline(app, 'Second user');
  const otherCard = await cardOnline(app, otherSet, 'q', 'a');
  const card = row(await app.sql<Card>('select * from all_cards where cardId=?', [otherCard]));
  app.database.updateUser2Card({ ...card, lastSeen: Date.now(), due: Date.now(), currentStreak: 1, dirty: 1 });
  harness.proxy.forget();

  await app.api.sync.syncLearningProgress(true);
  await app.settle();
  const [body] = harness.proxy.jsonBodies('/syncLearningProgress') as { user2cards: { cardId: string }[] }[];
  expect(body.user2cards.map((sent) => sent.cardId)).toEqual([otherCard]);
  // progressRow still looks up the first user's card. Its row outlives the sign-out and keeps its
  // dirty flag through the other user's sync.
  expect(await progressRow()).toMatchObject({ dirty: 1, currentStreak: 3 });

  // The first user comes back: the answer given before is still there to send.
  await app.api.authentication.signOut();
  await app.api.authentication.signIn({ email: 'learner@example.com', password: PASSWORD });
  await app.api.sync.syncLearningProgress(true);
  await app.settle();
  expect(await progressRow()).toMatchObject({ dirty: 0, currentStreak: 3 });
  expect(row((await serverSummary(harness)).cards).currentStreak).toBe(3);
});
