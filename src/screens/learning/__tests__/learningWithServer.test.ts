/*
 * Runs the learning controllers against a real app and server pair from the harness, started anew
 * for each test. The first test answers cards while the server is down, then syncs and reads the
 * result back through a restarted app. The second goes through a market set in preview and checks
 * that nothing is stored until the set is added. Work that the app leaves running is awaited with
 * settle before the database or the notices are checked.
 */
import { configure } from 'mobx';
import { findDuesAndAllLearningAndCardsCount } from '../../../state/dueCounts';
import { startHarness, type Harness } from '../../../testing/serviceHarness';
import type { TestApp } from '../../../testing/serviceHarness';
import { LearningController } from '../LearningController';
import { LearningMarketController } from '../LearningMarketController';

configure({ enforceActions: 'always' });

let harness: Harness;

beforeEach(async () => {
  harness = await startHarness();
});

afterEach(async () => {
  await harness.close();
});

/**
 * Builds the controller on the app's own stores, database and API, so its answers take the real
 * path to storage and sync. The recount of due cards is started without being awaited, so a caller
 * has to settle the app before relying on its outcome.
 */
function learningRun(app: TestApp) {
  const { stores, database, api, notices } = app;
  return new LearningController({
    database,
    userStore: stores.userStore,
    modalStore: stores.modalStore,
    notices,
    // An omitted quiet flag becomes an explicit false.
    syncLearningProgress: (quiet) => api.sync.syncLearningProgress(quiet === true),
    updateCardSetCards: (cardSetId, learning, card, isNew) => api.cardSet.updateCardSetCards(cardSetId, learning, card, isNew),
    recountDues: () =>
      void findDuesAndAllLearningAndCardsCount(stores.userStore, stores.cardSetStore, database, stores.userStore.user.id ?? ''),
  });
}

/** A card set of six cards made on the device and sent to the server. */
async function sixCardSet(app: TestApp): Promise<string> {
  await app.api.cardSet.createCardSet({ name: 'Six cards' } as never);
  await app.settle();
  // The id comes from the store, which is why the app is settled first. Taking the first entry
  // relies on the new set leading the active sets.
  const cardSetId = app.stores.cardSetStore.activeCardSets[0].id;
  for (let n = 1; n <= 6; n++) {
    await app.api.cardSet.updateCardSetCards(cardSetId, true, { question: `q${n}`, answer: `a${n}` }, true);
    await app.settle();
  }
  return cardSetId;
}

/**
 * Pulls progress and statistics from the server into the local database and then reads them there,
 * so a user has to be signed in before the call.
 */
async function serverSummary(): Promise<{ cards: Record<string, unknown>[]; stats: Record<string, unknown>[] }> {
  const app = harness.app;
  await app.api.authentication.userSummary(false);
  await app.api.stats.getUserStats();
  await app.settle();
  return {
    cards: await app.sql('select cardId, currentStreak, totalUnknown, dirty from all_cards order by cardId'),
    stats: await app.sql('select cardsFlipped, cardsLearned, cardsLoad from stats'),
  };
}

test('a run with the server gone loses no answer, and its progress and daily sums reach the server once', async () => {
  await harness.signedInUser();
  await sixCardSet(harness.app);
  const run = learningRun(harness.app);
  await run.getLearningCards();
  expect(run.remainingCardsToLearn).toBe(6);

  await harness.stopServer();
  const answers: string[] = [];
  let misses = 0;
  while (run.currentCard) {
    // The first card is missed on its first two showings and every other answer is known. With six
    // cards that gives 6 first showings + 2 repeats = 8 answers, and the third showing of the
    // first card ends its misses.
    const known = !(answers.length === 0 || (run.currentCard.cardId === answers[0] && misses < 2));
    if (!known) misses += 1;
    // The id is noted before rating, because rating moves currentCard on.
    answers.push(run.currentCard.cardId);
    await run.rateCard(known);
  }
  run.close();
  await harness.app.settle();
  // The first card, missed twice, came back after five cards and then at once.
  expect(answers).toHaveLength(8);
  expect(answers.slice(1, 6)).not.toContain(answers[0]);
  expect(answers[6]).toBe(answers[0]);
  expect(answers[7]).toBe(answers[0]);
  expect(harness.app.notices.texts()).toContain('global.error.learningProgressSyncFailed');
  // Each answer waits as its own row, the two misses included.
  expect(await harness.app.sql('select count(*) as n from unSyncedStat')).toEqual([{ n: 8 }]);

  await harness.restartServer();
  await harness.app.api.sync.syncLearningProgress(true);
  // A second sync finds nothing left to send.
  await harness.app.api.sync.syncLearningProgress(true);
  await harness.app.settle();
  expect(await harness.app.sql('select count(*) as n from unSyncedStat')).toEqual([{ n: 0 }]);

  // A second device of the account sees the progress and the day's eight answers.
  const second = await harness.restartApp();
  await second.api.authentication.signIn({ email: 'learner@example.com', password: 'correct horse battery' });
  const { cards, stats } = await serverSummary();
  // The card missed twice also ends at a streak of 1, since its last answer was known. Its misses
  // survive in totalUnknown, checked next.
  expect(cards.map((card) => card.currentStreak)).toEqual([1, 1, 1, 1, 1, 1]);
  expect(cards.filter((card) => card.totalUnknown === 2)).toHaveLength(1);
  expect(cards.every((card) => card.dirty !== 1)).toBe(true);
  // Exactly one row with a sum of 8 is expected: the second sync must not have added the answers
  // again.
  expect(stats.map((stat) => stat.cardsFlipped)).toEqual([8]);
});

test('the preview of a market card set brings missed cards back, writes nothing, and adds the set', async () => {
  await harness.signedInUser();
  const app = harness.app;
  const market = await app.api.market.getMarketCardSets({
    type: 'recent',
    searchValue: 'null',
    answerLang: 'null',
    questionLang: 'null',
    count: 20,
    pageNumber: 1,
  } as never);
  const seeded = (market as { id: string; name: string; cardCount: number }[])[0];
  const preview = new LearningMarketController({
    cardSetId: seeded.id,
    getPublicCardsetLearningCards: (id) => app.api.learning.getPublicCardsetLearningCards(id),
    addPublicCardSet: (id) => app.api.cardSet.addPublicCardSet(id),
  });
  await preview.load();
  // The card on show is no longer in the cards list, hence the + 1.
  const firstGroupSize = (preview.currentCardSet?.cards.length ?? 0) + 1;
  // With seven or more cards, a return at index 6 cannot come merely from the group running out.
  // For seven cards the order is the missed card, five others, the missed card again, then the
  // seventh: 8 showings.
  expect(firstGroupSize).toBeGreaterThan(6);

  const shown: string[] = [];
  while (preview.currentCard) {
    const question = String(preview.currentCard.qt);
    const known = !(shown.length === 0);
    shown.push(question);
    // Not awaited, unlike rateCard in the run above: the loop relies on currentCard having moved
    // on when the call returns.
    preview.rateCard(known);
  }
  expect(shown[6]).toBe(shown[0]);
  expect(shown).toHaveLength(firstGroupSize + 1);
  // Settling first gives any stray write time to land, so the zero counts below mean something.
  await app.settle();
  expect(await app.sql('select count(*) as n from unSyncedStat')).toEqual([{ n: 0 }]);
  expect(await app.sql('select count(*) as n from all_cards where dirty=1')).toEqual([{ n: 0 }]);

  preview.addCardSet();
  await app.settle();
  expect(app.stores.cardSetStore.activeCardSets.map((cardSet) => cardSet.id)).toContain(seeded.id);
  expect(app.notices.texts()).toContain('home.cardSetAdded');
});
