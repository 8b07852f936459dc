/*
 * Runs the count against a test database and reads the results back from the stores. One call
 * loads both card set lists, attaches due and card counts to each record and sets the user's
 * total, which is the sum over the active sets alone. The cases cover no data, a mix of card
 * states, a write still under way and a failing read.
 */
import { DAY, USER, addCard, addCardSet, id, utcDayStart, withTestDatabase } from '../../testing/openTestDatabase';
import { findDuesAndAllLearningAndCardsCount } from '../dueCounts';

const db = withTestDatabase();

/**
 * The stores are looked up at each call, not once when the file loads.
 */
const count = () => {
  const { userStore, cardSetStore } = db.stores;
  return findDuesAndAllLearningAndCardsCount(userStore, cardSetStore, db.database, USER);
};
const summary = (cardSets: readonly { id: string; dueCardsCount?: number; cardCount?: number }[]) =>
  cardSets.map(({ id: cardSetId, dueCardsCount, cardCount }) => ({ id: cardSetId, dueCardsCount, cardCount }));

test('a user without card sets gets empty lists and nothing to learn', async () => {
  await count();
  expect(db.stores.cardSetStore.activeCardSets).toEqual([]);
  expect(db.stores.cardSetStore.archivedCardSets).toEqual([]);
  expect(db.stores.userStore.user.allLearningCardsCount).toBe(0);
});

test('due and card counts of both lists, leaving out deleted cards', async () => {
  await addCardSet(db, { id: 'active', learning: 1, priority: 0 });
  await addCardSet(db, { id: 'empty', learning: 1, priority: 1 });
  await addCardSet(db, { id: 'archived', learning: 0, priority: 0 });
  const tomorrow = utcDayStart(1) + 60 * 60 * 1000;
  let n = 0;
  // The running number gives each card its own id across both card sets.
  const card = (cardSetId: string, currentStreak: number | null, due: number | null, deleted?: number) =>
    addCard(db, { cardId: id(++n), cardSetId, currentStreak, due, deleted });
  // active: 3 new, 2 unknown, 1 due tomorrow, 1 deleted
  for (let i = 0; i < 3; i++) await card('active', null, null);
  await card('active', 0, tomorrow);
  await card('active', 0, Date.now() - DAY);
  await card('active', 3, tomorrow);
  await card('active', null, null, 1);
  // archived: never learned, due yesterday, unknown due tomorrow, deleted
  await card('archived', null, null);
  await card('archived', 2, utcDayStart() - 1);
  await card('archived', 0, tomorrow);
  await card('archived', null, null, 1);

  await count();

  expect(summary(db.stores.cardSetStore.activeCardSets)).toEqual([
    { id: 'active', dueCardsCount: 5, cardCount: 6 },
    { id: 'empty', dueCardsCount: 0, cardCount: 0 },
  ]);
  // Of four archived cards one is deleted, leaving 3, of which 2 are due.
  expect(summary(db.stores.cardSetStore.archivedCardSets)).toEqual([{ id: 'archived', dueCardsCount: 2, cardCount: 3 }]);
  // 5 from active plus 0 from empty; the 2 archived due cards do not enter the total.
  expect(db.stores.userStore.user.allLearningCardsCount).toBe(5);
});

test('a count started right after a write sees it', async () => {
  await addCardSet(db, { id: 'active' });
  // Deliberately not awaited: the reads must queue behind this insert, otherwise the count would
  // come out as 0.
  void db.database.insertCards([{ cardId: id(1), cardSetId: 'active', userId: USER, questionText: 'q', answerText: 'a' }]);
  await count();
  expect(db.stores.userStore.user.allLearningCardsCount).toBe(1);
});

test('a failed read leaves the stores as they were', async () => {
  const { userStore, cardSetStore } = db.stores;
  // A null count makes an unwanted write visible, because a total computed from nothing would turn
  // it into 0.
  userStore.setUser({ id: USER, allLearningCardsCount: null });
  await addCardSet(db, { id: 'active' });
  // The card table is out of reach: the count reads fail, the card set list read does not.
  await db.sql('alter table all_cards rename to cards_elsewhere');

  // The failure is swallowed, so callers that do not wait get no unhandled rejection.
  await expect(count()).resolves.toBeUndefined();

  // The list read succeeded and found a card set, yet nothing is stored: the results are applied
  // together or not at all.
  expect(cardSetStore.activeCardSets).toEqual([]);
  expect(userStore.user.allLearningCardsCount).toBeNull();
});
