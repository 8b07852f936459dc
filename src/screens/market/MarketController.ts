import { action, makeObservable, observable } from 'mobx';
import { SOMETHING_WRONG } from '../../services/handleError';
import type { MarketCardSet } from '../../services/MarketRemoteService';
import { MarketCardSetActions } from './MarketCardSetActions';
import { type MarketDeps, PAGE_SIZE } from './MarketDeps';
import { appendNew, readMarketPage, withoutRepeats } from './readMarketPage';

/** The most recent public card sets, twenty at a time. */
export class MarketController {
  /** The next page to ask for. */
  pageNumber = 1;
  /** A refresh waits for its first non-empty page, which then replaces the list. */
  onRefresh = false;
  loading = true;
  /** A pull to refresh is waiting for its reply (the list's indicator shows it). */
  refreshing = false;
  /** The last page request failed; the list's end offers to try again. */
  failed = false;
  /** The last page was empty: there is no further one until a refresh. */
  exhausted = false;
  cardSets: MarketCardSet[] = [];
  readonly actions: MarketCardSetActions;
  // A newer request makes the replies of older ones stale.
  private requestSeq = 0;

  constructor(private readonly deps: MarketDeps) {
    this.actions = new MarketCardSetActions(deps.api, deps.openLearningMarket, 'MarketController');
    makeObservable<MarketController, 'takeReply'>(this, {
      pageNumber: observable,
      onRefresh: observable,
      loading: observable,
      refreshing: observable,
      failed: observable,
      exhausted: observable,
      cardSets: observable.ref,
      refresh: action,
      loadMore: action,
      retry: action,
      takeReply: action,
    });
  }

  /** When the screen is first shown. */
  start(): void {
    void this.fetchPage();
  }

  refresh(): void {
    this.pageNumber = 1;
    this.onRefresh = true;
    this.refreshing = true;
    this.exhausted = false;
    void this.fetchPage();
  }

  /**
   * The end of the list came near. A short list reports that again and again, so after an empty page or a
   * failure it asks for nothing more (a refresh, or the list's "Retry" after a failure, asks again).
   */
  loadMore(): void {
    if (this.loading || this.refreshing || this.failed || this.exhausted) return;
    this.retry();
  }

  /** The page asked for last, again. */
  retry(): void {
    if (this.loading || this.refreshing) return;
    this.loading = true;
    void this.fetchPage();
  }

  async fetchPage(): Promise<void> {
    const seq = ++this.requestSeq;
    let reply: unknown[] | null;
    try {
      reply = await this.deps.api.market.getMarketCardSets({
        type: 'recent',
        searchValue: 'null',
        answerLang: 'null',
        questionLang: 'null',
        count: PAGE_SIZE,
        pageNumber: this.pageNumber,
      });
    } catch {
      // The market service has shown why.
      reply = null;
    }
    if (seq !== this.requestSeq) return;
    const page = reply === null ? null : readMarketPage(reply);
    if (reply !== null && page === null) this.deps.notices.show({ text: SOMETHING_WRONG, duration: 'long' });
    this.takeReply(page);
  }

  private takeReply(page: MarketCardSet[] | null): void {
    this.loading = false;
    this.refreshing = false;
    this.failed = page === null;
    if (page === null) return;
    if (page.length === 0) {
      this.exhausted = true;
      return;
    }
    this.cardSets = this.onRefresh ? withoutRepeats(page) : appendNew(this.cardSets, page);
    this.onRefresh = false;
    this.pageNumber += 1;
  }
}

