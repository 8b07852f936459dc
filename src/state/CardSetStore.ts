import { action, isObservableObject, keys, makeObservable, observable, remove } from 'mobx';

import { CARD_SET_IMAGE_BASE_URL } from '../shared/config';
import { nextTask } from '../shared/nextTask';
import type { CardSet } from '../shared/types';
import { updateCardSetsPriority } from '../shared/updateCardSetsPriority';
import { monotonicNow as now } from '../shared/monotonicNow';

/** The signed-in user's card sets: the active (learning) list and the archived list, each ordered by `priority`. */
export class CardSetStore {
  activeCardSets: CardSet[] = [];
  archivedCardSets: CardSet[] = [];
  /**
   * Moves on each time the account's cards were written to the database from the server, so a screen
   * that lists cards it read earlier reads them again.
   */
  cardsStored = 0;

  constructor() {
    makeObservable(this, {
      activeCardSets: observable,
      archivedCardSets: observable,
      cardsStored: observable,
      noteCardsStored: action,
      setActiveCardSets: action,
      setArchivedCardSets: action,
      moveCardSetToArchived: action,
      moveCardSetToActive: action,
      addActiveCardSet: action,
      deleteActiveCardSet: action,
      deleteArchivedCardSet: action,
      updateCardSet: action,
      updateActiveCardSetProperty: action,
      updateArchivedCardSetProperty: action,
      updateCardSetProperty: action,
      setCounts: action,
      updateCarSetImage: action,
      removeCardSetImage: action,
      decreaseDueCardsCount: action,
      updateCardSetDueCardsCount: action,
      increaseNumberOfCards: action,
      decreaseNumberOfCards: action,
    });
  }

  noteCardsStored(): void {
    this.cardsStored += 1;
  }

  /**
   * Keeps the given order and priorities (callers pass lists ordered by `priority`);
   * the given records stay as they were.
   */
  setActiveCardSets(cardSets: readonly CardSet[]): void {
    this.activeCardSets = keepingUnchanged(this.activeCardSets, cardSets.map(withImageUrl));
  }

  setArchivedCardSets(cardSets: readonly CardSet[]): void {
    this.archivedCardSets = keepingUnchanged(this.archivedCardSets, cardSets.map(withImageUrl));
  }

  moveCardSetToArchived(id: string): void {
    const index = this.activeCardSets.findIndex((cardSet) => cardSet.id === id);
    if (index < 0) return;
    const cardSet = this.activeCardSets[index];
    cardSet.learning = false;
    this.archivedCardSets.unshift(cardSet);
    this.activeCardSets.splice(index, 1);
    updateCardSetsPriority(this.activeCardSets);
    updateCardSetsPriority(this.archivedCardSets);
  }

  moveCardSetToActive(id: string): void {
    const index = this.archivedCardSets.findIndex((cardSet) => cardSet.id === id);
    if (index < 0) return;
    const cardSet = this.archivedCardSets[index];
    cardSet.learning = true;
    this.activeCardSets.unshift(cardSet);
    this.archivedCardSets.splice(index, 1);
    updateCardSetsPriority(this.archivedCardSets);
    updateCardSetsPriority(this.activeCardSets);
  }

  /** An id already in either list is left alone: the existing record is not updated. */
  addActiveCardSet(cardSet: CardSet): void {
    if (this.findCardSetById(cardSet.id)) return;
    this.activeCardSets.unshift(cardSet);
    updateCardSetsPriority(this.activeCardSets);
  }

  /** Removes the very record the list holds (as read from the list), not an equal copy. */
  deleteActiveCardSet(cardSet: CardSet): void {
    const index = this.activeCardSets.indexOf(cardSet);
    if (index < 0) return;
    this.activeCardSets.splice(index, 1);
    updateCardSetsPriority(this.activeCardSets);
  }

  deleteArchivedCardSet(cardSet: CardSet): void {
    const index = this.archivedCardSets.indexOf(cardSet);
    if (index < 0) return;
    this.archivedCardSets.splice(index, 1);
    updateCardSetsPriority(this.archivedCardSets);
  }

  /** Copies the given values into the stored record's own fields; a field the given record lacks is removed. */
  updateCardSet(cardSet: CardSet): void {
    const stored = this.findCardSetById(cardSet.id);
    if (!stored) return;
    const given = cardSet as unknown as Record<string, unknown>;
    const target = stored as unknown as Record<string, unknown>;
    for (const field of Object.keys(target)) {
      if (Object.prototype.hasOwnProperty.call(given, field)) {
        target[field] = given[field];
      } else {
        remove(target, field);
      }
    }
  }

  updateActiveCardSetProperty<K extends keyof CardSet>(id: string, field: K, value: CardSet[K]): void {
    const cardSet = this.activeCardSets.find((item) => item.id === id);
    if (cardSet) cardSet[field] = value;
  }

  updateArchivedCardSetProperty<K extends keyof CardSet>(id: string, field: K, value: CardSet[K]): void {
    const cardSet = this.archivedCardSets.find((item) => item.id === id);
    if (cardSet) cardSet[field] = value;
  }

  /**
   * Sets both counts of each card set of the list that has an entry, as the two property updates per
   * card set would (the first record of an id), with one pass over the list instead of a search each.
   */
  setCounts(list: 'active' | 'archived', counts: ReadonlyMap<string, Required<Pick<CardSet, 'dueCardsCount' | 'cardCount'>>>): void {
    const seen = new Set<string>();
    for (const cardSet of list === 'active' ? this.activeCardSets : this.archivedCardSets) {
      if (seen.has(cardSet.id)) continue;
      seen.add(cardSet.id);
      const entry = counts.get(cardSet.id);
      if (entry === undefined) continue;
      cardSet.dueCardsCount = entry.dueCardsCount;
      cardSet.cardCount = entry.cardCount;
    }
  }

  updateCardSetProperty<K extends keyof CardSet>(id: string, field: K, value: CardSet[K]): void {
    const cardSet = this.findCardSetById(id);
    if (cardSet) cardSet[field] = value;
  }

  /** The picture address never changes between uploads, so `hasImage` is toggled to make viewers reload it. */
  updateCarSetImage(id: string): void {
    const cardSet = this.findCardSetById(id);
    if (!cardSet) return;
    cardSet.imageUrl = CARD_SET_IMAGE_BASE_URL + id;
    cardSet.hasImage = false;
    cardSet.hasImage = true;
  }

  removeCardSetImage(id: string): void {
    const cardSet = this.findCardSetById(id);
    if (!cardSet) return;
    cardSet.hasImage = false;
    remove(cardSet, 'imageUrl');
  }

  // A record whose counts were never filled in counts from 0 rather than turning into NaN.
  decreaseDueCardsCount(id: string): void {
    const cardSet = this.findCardSetById(id);
    if (cardSet) cardSet.dueCardsCount = (cardSet.dueCardsCount ?? 0) - 1;
  }

  updateCardSetDueCardsCount(id: string, count: number): void {
    const cardSet = this.findCardSetById(id);
    if (cardSet) cardSet.dueCardsCount = count;
  }

  increaseNumberOfCards(id: string): void {
    const cardSet = this.findCardSetById(id);
    if (cardSet) cardSet.cardCount = (cardSet.cardCount ?? 0) + 1;
  }

  decreaseNumberOfCards(id: string): void {
    const cardSet = this.findCardSetById(id);
    if (cardSet) cardSet.cardCount = (cardSet.cardCount ?? 0) - 1;
  }

  /** The active list is searched first. */
  findCardSetById(id: string): CardSet | undefined {
    return (
      this.activeCardSets.find((cardSet) => cardSet.id === id) ??
      this.archivedCardSets.find((cardSet) => cardSet.id === id)
    );
  }
}

/** A record's own names; an observable record's through MobX, as `Object.keys` on its proxy costs ten times more. */
function namesOf(cardSet: CardSet): (keyof CardSet)[] {
  return (isObservableObject(cardSet) ? keys(cardSet) : Object.keys(cardSet)) as (keyof CardSet)[];
}

function sameRecord(shown: CardSet, next: CardSet): boolean {
  const names = namesOf(next);
  const shownNames = namesOf(shown);
  // The names first: records from different sources differ in them (the database's and a summary's).
  return (
    names.length === shownNames.length && names.every((name) => shownNames.includes(name)) && names.every((name) => shown[name] === next[name])
  );
}

/**
 * The new list, with each record that equals the one already listed under its id kept as that one, so
 * the tiles of card sets that did not change are not drawn again (a summary lists every card set anew).
 */
function keepingUnchanged(shown: readonly CardSet[], next: CardSet[]): CardSet[] {
  if (shown.length === 0) return next;
  const unused = new Map(shown.map((cardSet) => [cardSet.id, cardSet]));
  return next.map((cardSet) => {
    const before = unused.get(cardSet.id);
    if (before === undefined || !sameRecord(before, cardSet)) return cardSet;
    // Each record is listed once: a second copy of the id gets a record of its own.
    unused.delete(cardSet.id);
    return before;
  });
}

function withImageUrl(cardSet: CardSet): CardSet {
  const imageUrl = CARD_SET_IMAGE_BASE_URL + cardSet.id;
  return cardSet.hasImage && cardSet.imageUrl !== imageUrl ? { ...cardSet, imageUrl } : cardSet;
}

/** A task that makes records ends after about this long, so a frame can be drawn beside it. */
const TASK_MS = 4;

/**
 * The records as a list would hold them (observable, with their picture's address), made a few at a time
 * in tasks of their own: a summary lists every card set anew, and making hundreds of records observable
 * in the action that sets the lists held the screen for a long frame. The given records stay as they were.
 */
export async function listedRecords(cardSets: readonly CardSet[]): Promise<CardSet[]> {
  const made: CardSet[] = [];
  let began = now();
  for (const cardSet of cardSets) {
    if (now() - began > TASK_MS) {
      await nextTask();
      began = now();
    }
    made.push(observable(withImageUrl(cardSet)));
  }
  return made;
}
