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

  // Each record comes with its counts, so a card set whose record and counts did not change keeps the
  // record shown and its tile is not drawn again. As before, an id listed twice is counted once (its first).
  const counted = (cardSets: readonly CardSet[], due: Record<string, number>) => {
    const seen = new Set<string>();
    return cardSets.map((cardSet) => {
      if (seen.has(cardSet.id)) return cardSet;
      seen.add(cardSet.id);
      return { ...cardSet, dueCardsCount: due[cardSet.id] ?? 0, cardCount: cardCounts[cardSet.id]?.cardCount ?? 0 };
    });
  };
  const activeCardSets = counted(lists.activeCardSets ?? [], learningDue);
  const archivedCardSets = counted(lists.archivedCardSets ?? [], archivedDue);
  // One action: the screens redraw once for all the counts, not once for each of them.
  runInAction(() => {
    cardSetStore.setActiveCardSets(activeCardSets);
    cardSetStore.setArchivedCardSets(archivedCardSets);
    userStore.updateUserProp(
      'allLearningCardsCount',
      Object.values(learningDue).reduce((sum, count) => sum + count, 0),
    );
  });
}
