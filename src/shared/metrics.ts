import type { Card } from './types';

// How much of `count` cards with the given streak counts as learned, and how much learning load they still carry.
// Callers pass the larger of a card's two streaks (a missing streak counting as 0) and a count of 1 per card.

export function getCardsLearned(streak: number, count: number): number {
  if (streak < 3) return 0;
  return count * (1 - 1 / 2 ** (streak - 2));
}

export function getCardsLoad(streak: number, count: number): number {
  if (streak < 2) return count;
  return (0.5 * count) / 2 ** (streak - 2);
}

/** What a card adds to the day's learned and load totals. */
export interface CardPoint {
  cardsLearned: number;
  cardsLoad: number;
}

/** The card's learned and load values, from the greater of its two streaks. */
export function cardPoint(card: Pick<Card, 'currentStreak' | 'backCurrentStreak'>): CardPoint {
  const streak = Math.max(card.currentStreak ?? 0, card.backCurrentStreak ?? 0);
  return { cardsLearned: getCardsLearned(streak, 1), cardsLoad: getCardsLoad(streak, 1) };
}
