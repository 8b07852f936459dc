import type { Notices } from '../../platform/notices/Notices';
import type { MarketCardSet, MarketQuery } from '../../services/MarketRemoteService';

/** The parts of `Api` the market screens call. */
export interface MarketCalls {
  market: { getMarketCardSets(query: MarketQuery): Promise<MarketCardSet[]> };
  cardSet: { addPublicCardSet(cardSetId: string): Promise<void> };
  sync: { syncLearningProgress(quiet: boolean): Promise<void> };
  authentication: { userSummary(goToMain: boolean): Promise<void> };
}

export interface MarketDeps {
  api: MarketCalls;
  notices: Notices;
  /** Opens the public preview of a card set. */
  openLearningMarket(cardSetId: string, cardSetName: string): void;
}

export interface MarketSearchDeps extends MarketDeps {
  hideKeyboard(): void;
}

export const PAGE_SIZE = 20;
