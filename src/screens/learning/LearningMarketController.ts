import { action, makeObservable, observable, runInAction } from 'mobx';
import type { CardSetGroup, PublicCard } from '../../services/LearningRemoteService';
import { putBack } from './schedule';

export interface LearningMarketControllerDeps {
  cardSetId: string;
  getPublicCardsetLearningCards: (cardSetId: string) => Promise<CardSetGroup[]>;
  addPublicCardSet: (cardSetId: string) => Promise<unknown>;
  random?: () => number;
}

/**
 * A try of a public card set, held in memory only: nothing is written, scheduled or sent. Missed cards
 * come back within their own group as in a learning run.
 */
export class LearningMarketController {
  loading = true;
  currentCard: PublicCard | null = null;
  currentCardSet: CardSetGroup | null = null;
  /** Counts the cards shown, so the card view starts afresh even when the same card comes back. */
  cardKey = 0;
  /** Groups still to come after the current one. */
  learningCards: CardSetGroup[] = [];
  readonly imageHelperRandomNumber: number;

  constructor(private readonly deps: LearningMarketControllerDeps) {
    this.imageHelperRandomNumber = (deps.random ?? Math.random)();
    makeObservable(this, {
      loading: observable,
      currentCard: observable.ref,
      currentCardSet: observable.ref,
      cardKey: observable,
      showNextCard: action,
      rateCard: action,
    });
  }

  /** A failed read leaves the busy state on; the service has shown its notice. */
  async load(): Promise<void> {
    let groups: CardSetGroup[];
    try {
      groups = await this.deps.getPublicCardsetLearningCards(this.deps.cardSetId);
    } catch {
      return;
    }
    runInAction(() => {
      // Copies: the run takes cards out of the groups as it goes.
      this.learningCards = groups.map((group) => ({ ...group, cards: [...group.cards] }));
      const first = this.learningCards.shift();
      if (first) {
        this.currentCardSet = first;
        this.currentCard = first.cards.shift() ?? null;
        this.cardKey += 1;
        // A group without cards is passed over.
        if (this.currentCard === null) this.showNextCard();
      }
      this.loading = false;
    });
  }

  showNextCard(): void {
    for (;;) {
      const group = this.currentCardSet;
      if (group && group.cards.length > 0) {
        this.currentCard = group.cards.shift() ?? null;
        break;
      }
      const next = this.learningCards.shift();
      if (!next) {
        this.currentCard = null;
        break;
      }
      this.currentCardSet = next;
    }
    this.cardKey += 1;
  }

  rateCard(known: boolean): void {
    const card = this.currentCard;
    if (card === null) return;
    if (!known && this.currentCardSet) {
      const missed: PublicCard = { ...card };
      if (missed.wrongCount === undefined || missed.wrongCount === null) {
        missed.wrongCount = 0;
        missed.cs = 0;
      }
      const wrongCount = (Number(missed.wrongCount) || 0) + 1;
      missed.wrongCount = wrongCount;
      putBack(this.currentCardSet.cards, missed, wrongCount);
    }
    this.showNextCard();
  }

  /** Every press sends its own request; the end view stays whatever the outcome (the service gives the notice). */
  addCardSet(): void {
    this.deps.addPublicCardSet(this.deps.cardSetId).catch(() => undefined);
  }
}
