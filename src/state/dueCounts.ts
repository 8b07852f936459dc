import { runInAction } from 'mobx';
import type { Database } from '../database/Database';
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
    cardSetStore.setActiveCardSets(activeCardSets);
    for (const cardSet of activeCardSets) {
      cardSetStore.updateActiveCardSetProperty(cardSet.id, 'dueCardsCount', learningDue[cardSet.id] ?? 0);
      cardSetStore.updateActiveCardSetProperty(cardSet.id, 'cardCount', cardCounts[cardSet.id]?.cardCount ?? 0);
    }

    const archivedCardSets = lists.archivedCardSets ?? [];
    cardSetStore.setArchivedCardSets(archivedCardSets);
    for (const cardSet of archivedCardSets) {
      cardSetStore.updateArchivedCardSetProperty(cardSet.id, 'dueCardsCount', archivedDue[cardSet.id] ?? 0);
      cardSetStore.updateArchivedCardSetProperty(cardSet.id, 'cardCount', cardCounts[cardSet.id]?.cardCount ?? 0);
    }

    userStore.updateUserProp(
      'allLearningCardsCount',
      Object.values(learningDue).reduce((sum, count) => sum + count, 0),
    );
  });
}
