import type { CardSet } from './types';

/** Makes each record's `priority` its position in the list, from 0. */
export function updateCardSetsPriority(cardSets: Pick<CardSet, 'priority'>[]): void {
  cardSets.forEach((cardSet, index) => {
    cardSet.priority = index;
  });
}
