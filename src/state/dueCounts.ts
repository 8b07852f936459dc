import type { Database } from '../database/Database';
import type { CardSetStore } from './CardSetStore';
import type { UserStore } from './UserStore';

function countPerCardSet(cards: readonly { cardSetId: string }[]): Map<string, number> {
  const counts = new Map<string, number>();
  for (const card of cards) counts.set(card.cardSetId, (counts.get(card.cardSetId) ?? 0) + 1);
  return counts;
}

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
  let lists, cardCounts, archivedDueCards, learningCards;
  try {
    // Queued together: a long write queued meanwhile cannot come between them and hold the counts back.
    [lists, cardCounts, archivedDueCards, learningCards] = await Promise.all([
      database.getCardSets(userId),
      database.getCardSetsCardCount(userId),
      database.getArchivedDueCards(userId),
      database.getLearningCards(userId),
    ]);
  } catch {
    return;
  }

  const activeCardSets = lists.activeCardSets ?? [];
  const learningDue = countPerCardSet(learningCards);
  cardSetStore.setActiveCardSets(activeCardSets);
  for (const cardSet of activeCardSets) {
    cardSetStore.updateActiveCardSetProperty(cardSet.id, 'dueCardsCount', learningDue.get(cardSet.id) ?? 0);
    cardSetStore.updateActiveCardSetProperty(cardSet.id, 'cardCount', cardCounts[cardSet.id]?.cardCount ?? 0);
  }

  const archivedCardSets = lists.archivedCardSets ?? [];
  const archivedDue = countPerCardSet(archivedDueCards);
  cardSetStore.setArchivedCardSets(archivedCardSets);
  for (const cardSet of archivedCardSets) {
    cardSetStore.updateArchivedCardSetProperty(cardSet.id, 'dueCardsCount', archivedDue.get(cardSet.id) ?? 0);
    cardSetStore.updateArchivedCardSetProperty(cardSet.id, 'cardCount', cardCounts[cardSet.id]?.cardCount ?? 0);
  }

  userStore.updateUserProp('allLearningCardsCount', learningCards.length);
}
