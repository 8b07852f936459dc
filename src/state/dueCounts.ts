import { runInAction } from 'mobx';
import type { Database } from '../database/Database';
import type { CardSet } from '../shared/types';
import type { CardSetStore } from './CardSetStore';
import type { UserStore } from './UserStore';

/**
 * Fills both card set lists with their due and card counts and sets the user's number of cards to
 * learn now. Callers do not wait; a failed read stops it and leaves the stores as they were.
 */
export async function findDuesAndAllLearningAndCardsCount(
  userStore: UserStore,
  cardSetStore: CardSetStore,
  database: Database,
  userId: string,
): Promise<void> {
  let lists, cardCounts, archivedDue, learningDue;
  try {
    // Queued together, so a long write queued meanwhile cannot come between them and hold the counts
    // back; the database counts the cards of the learning queue and the archived due cards per card set.
    [lists, cardCounts, archivedDue, learningDue] = await Promise.all([
      database.getCardSets(userId),
      database.getCardSetsCardCount(userId),
      database.getArchivedDueCardCounts(userId),
      database.getLearningCardCounts(userId),
    ]);
  } catch {
    return;
  }

  // One action: the screens redraw once for all the counts, not once for each of them.
  runInAction(() => {
    const activeCardSets = lists.activeCardSets ?? [];
    const countsOf = (cardSets: readonly CardSet[], due: Record<string, number>) =>
      new Map(cardSets.map(({ id }) => [id, { dueCardsCount: due[id] ?? 0, cardCount: cardCounts[id]?.cardCount ?? 0 }]));
    cardSetStore.setActiveCardSets(activeCardSets);
    cardSetStore.setCounts('active', countsOf(activeCardSets, learningDue));

    const archivedCardSets = lists.archivedCardSets ?? [];
    cardSetStore.setArchivedCardSets(archivedCardSets);
    cardSetStore.setCounts('archived', countsOf(archivedCardSets, archivedDue));

    userStore.updateUserProp(
      'allLearningCardsCount',
      Object.values(learningDue).reduce((sum, count) => sum + count, 0),
    );
  });
}
