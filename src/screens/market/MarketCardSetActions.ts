import { action, makeObservable, observable } from 'mobx';
import type { MarketCalls } from './MarketDeps';

/**
 * Adding a market card set (then the quiet learning-progress sync and the user summary) and trying it
 * in the preview; shared by the listing and the search. A set being added cannot be added again meanwhile.
 */
export class MarketCardSetActions {
  readonly adding = observable.set<string>();

  constructor(
    private readonly api: MarketCalls,
    private readonly openLearningMarket: (cardSetId: string, cardSetName: string) => void,
    private readonly logTag: string,
  ) {
    makeObservable<MarketCardSetActions, 'setAdding'>(this, { setAdding: action });
  }

  isAdding(cardSetId: string): boolean {
    return this.adding.has(cardSetId);
  }

  async add(cardSetId: string): Promise<void> {
    if (this.adding.has(cardSetId)) return;
    this.setAdding(cardSetId, true);
    try {
      await this.api.cardSet.addPublicCardSet(cardSetId);
    } catch {
      // The card set service has shown why.
      return;
    } finally {
      this.setAdding(cardSetId, false);
    }
    try {
      await this.api.sync.syncLearningProgress(true);
    } catch (error) {
      console.log(this.logTag, 'learning progress sync after adding a card set failed', error);
      return;
    }
    this.api.authentication.userSummary(false).catch(() => undefined);
  }

  learnNow(cardSetId: string, cardSetName: string): void {
    this.openLearningMarket(cardSetId, cardSetName);
  }

  private setAdding(cardSetId: string, adding: boolean): void {
    if (adding) this.adding.add(cardSetId);
    else this.adding.delete(cardSetId);
  }
}
