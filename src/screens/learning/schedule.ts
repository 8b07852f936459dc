// The spaced-repetition rules of a learning run: which side is asked, how an answer moves a card's
// schedule, and where a missed card comes back. Pure functions; the controller applies them.
import { toMillis } from '../../shared/timeText';
import type { Card, LearningCard } from '../../shared/types';

/**
 * The streak at which the interval stops doubling. At 28 the interval (6 × 2^29 hours, about 367 000
 * years) takes the due time past the last time a date can hold; a card that reaches this streak stays
 * at it, and its interval stays at this streak's (about 184 000 years).
 */
export const MAX_STREAK = 27;

/** One more success; a card at the bound stays there (and so does one that came in above it). */
export function advanceStreak(streak: number): number {
  return streak >= MAX_STREAK ? streak : streak + 1;
}

/** 12 hours for streak 0, doubling with each step, bounded at `MAX_STREAK`. */
export function intervalHours(streak: number): number {
  return 6 * 2 ** (Math.min(Math.max(streak, 0), MAX_STREAK) + 1);
}

/**
 * `hours` added to the hour field of the local wall clock: 24 hours from 10:30 is 10:30 the next day,
 * also across a daylight-saving change. Should the result still leave the range of dates, the due time
 * is the last one a date can hold.
 */
export function addLocalHours(now: number, hours: number): number {
  const due = new Date(now);
  due.setHours(due.getHours() + hours);
  const time = due.getTime();
  return Number.isNaN(time) ? 8.64e15 : time;
}

/**
 * Sets which side each card is asked: the answer first when answer-as-question is on and that side
 * is the weaker one, at random when it was never learned that way, else the question first.
 */
export function prepareDirections(
  cards: Pick<LearningCard, 'currentStreak' | 'backCurrentStreak' | 'cardDir'>[],
  backLearning: boolean,
  random: () => number,
): void {
  for (const card of cards) {
    if (backLearning && card.backCurrentStreak !== null && card.backCurrentStreak !== undefined) {
      card.cardDir = !(card.backCurrentStreak < (card.currentStreak ?? 0));
    } else if (backLearning && (card.backCurrentStreak === null || card.backCurrentStreak === undefined)) {
      card.cardDir = random() < 0.5;
    } else {
      card.cardDir = true;
    }
  }
}

/** A card's fields are all plain values, so copying them copies the card (whatever made the record). */
function copyOf(card: LearningCard): LearningCard {
  return { ...card };
}

/** Whether a Known answer moves the card on: it has no due time or that time has passed. */
export function isDue(card: Pick<Card, 'due'>, now: number): boolean {
  return card.due === null || card.due === undefined || now > toMillis(card.due);
}

/**
 * The card after a Known answer: a due card advances in the direction asked and gets its next due
 * time; a card not yet due keeps its schedule. Either way it is marked dirty.
 */
export function rateKnown(current: LearningCard, now: number, answerAsQuestion: boolean): LearningCard {
  const card = copyOf(current);
  if (isDue(card, now)) {
    let streak: number;
    if (card.cardDir !== false) {
      if (card.backCurrentStreak === null && answerAsQuestion) card.backCurrentStreak = card.currentStreak ?? 0;
      card.currentStreak = card.currentStreak === null ? 1 : advanceStreak(card.currentStreak);
      streak = card.currentStreak;
    } else {
      card.backCurrentStreak =
        card.backCurrentStreak === null ? (card.currentStreak ?? 0) : advanceStreak(card.backCurrentStreak);
      streak = card.backCurrentStreak;
    }
    card.due = addLocalHours(now, intervalHours(streak));
    card.lastSeen = now;
  }
  card.dirty = 1;
  return card;
}

export interface UnknownAnswer {
  /** What is written to the database. */
  stored: LearningCard;
  /** What goes back into the queue: on its first miss in this run it counts as a forward streak of 0. */
  queued: LearningCard;
}

export function rateUnknown(current: LearningCard, now: number): UnknownAnswer {
  const card = copyOf(current);
  card.due = now;
  card.lastSeen = now;
  if (card.cardDir !== false) {
    card.currentStreak = 0;
    card.totalUnknown = (card.totalUnknown ?? 0) + 1;
  } else {
    card.backCurrentStreak = 0;
    card.backTotalUnknown = (card.backTotalUnknown ?? 0) + 1;
  }
  card.dirty = 1;
  const stored = copyOf(card);
  if (!card.wrongCount) {
    card.wrongCount = 0;
    card.currentStreak = 0;
  }
  card.wrongCount += 1;
  return { stored, queued: card };
}

/** Where a missed card comes back: after 5 other cards on its first miss, one fewer each further miss. */
export function unknownPosition(wrongCount: number): number {
  return Math.max(0, 6 - wrongCount);
}

/** Puts a card missed `wrongCount` times back at its place; a queue shorter than that gets it at its end. */
export function putBack<T>(queue: T[], card: T, wrongCount: number): void {
  queue.splice(Math.min(unknownPosition(wrongCount), queue.length), 0, card);
}

/** The days shown on the Known button: the interval a question-first Known answer gives. */
export function daysForKnown(currentStreak: number | null | undefined): number {
  if (currentStreak === null || currentStreak === undefined) return 1;
  return 0.5 * 2 ** (Math.min(currentStreak, MAX_STREAK) + 1);
}

export type AskedColour = 'blue' | 'darkGreen' | 'red';

/** Never learned that way: blue; learned: dark green; last answer Unknown: red. */
export function askedColour(card: Pick<LearningCard, 'cardDir' | 'currentStreak' | 'backCurrentStreak'>): AskedColour {
  const streak = card.cardDir === false ? card.backCurrentStreak : card.currentStreak;
  if (streak === null || streak === undefined) return 'blue';
  return streak > 0 ? 'darkGreen' : 'red';
}

/** The asked and the revealed text of a card in its direction. */
export function sidesOf(card: Pick<LearningCard, 'cardDir' | 'questionText' | 'answerText'>): {
  asked: string;
  revealed: string;
} {
  const question = card.questionText ?? '';
  const answer = card.answerText ?? '';
  return card.cardDir === false ? { asked: answer, revealed: question } : { asked: question, revealed: answer };
}
