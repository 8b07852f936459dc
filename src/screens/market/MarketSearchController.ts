import { action, makeObservable, observable } from 'mobx';
import { SOMETHING_WRONG } from '../../services/handleError';
import type { MarketCardSet } from '../../services/MarketRemoteService';
import { MarketCardSetActions } from './MarketCardSetActions';
import { type MarketSearchDeps, PAGE_SIZE } from './MarketDeps';
import { appendNew, readMarketPage, withoutRepeats } from './readMarketPage';

/** Searches the public card sets by text and, with the filter on, by question and answer language. */
export class MarketSearchController {
  /** The last submitted search text. */
  searchQuery = '';
  isUsingFilter = false;
  questionsLang = '';
  answersLang = '';
  pageNumber = 1;
  loading = false;
  failed = false;
  /** The last page was empty: there is no further one until a new search or a refresh. */
  exhausted = false;
  cardSets: MarketCardSet[] = [];
  readonly actions: MarketCardSetActions;
  private requestSeq = 0;

  constructor(private readonly deps: MarketSearchDeps) {
    this.actions = new MarketCardSetActions(deps.api, deps.openLearningMarket, 'MarketSearchController');
    makeObservable<MarketSearchController, 'takeReply' | 'startRequest'>(this, {
      searchQuery: observable,
      isUsingFilter: observable,
      questionsLang: observable,
      answersLang: observable,
      pageNumber: observable,
      loading: observable,
      failed: observable,
      exhausted: observable,
      cardSets: observable.ref,
      search: action,
      refresh: action,
      loadMore: action,
      retry: action,
      setUsingFilter: action,
      setQuestionsLang: action,
      setAnswersLang: action,
      takeReply: action,
      startRequest: action,
    });
  }

  /** The text handed in by the header (submit key or magnifier). */
  search(text: string): void {
    // Blanks alone are no search text.
    this.searchQuery = text.trim();
    this.deps.hideKeyboard();
    if (this.searchQuery === '' && !this.isUsingFilter) {
      this.deps.notices.show({ text: 'home.enterCardSetName', duration: 'short' });
      return;
    }
    this.pageNumber = 1;
    this.exhausted = false;
    void this.fetchPage();
  }

  /** Pull to refresh: the first page again, whatever the text and filter. */
  refresh(): void {
    this.pageNumber = 1;
    this.exhausted = false;
    void this.fetchPage();
  }

  /** The end of the list came near: the next page, but nothing more after an empty page or a failure. */
  loadMore(): void {
    if (this.failed || this.exhausted) return;
    this.retry();
  }

  /** The page asked for last, again. */
  retry(): void {
    if (this.loading) return;
    if (this.searchQuery === '' && !this.isUsingFilter) return;
    void this.fetchPage();
  }

  setUsingFilter(on: boolean): void {
    this.isUsingFilter = on;
  }

  setQuestionsLang(code: string): void {
    this.questionsLang = code;
  }

  setAnswersLang(code: string): void {
    this.answersLang = code;
  }

  async fetchPage(): Promise<void> {
    const seq = this.startRequest();
    const pageNumber = this.pageNumber;
    let reply: unknown[] | null;
    try {
      reply = await this.deps.api.market.getMarketCardSets({
        type: 'search',
        searchValue: this.searchQuery,
        answerLang: this.isUsingFilter ? this.answersLang : '',
        questionLang: this.isUsingFilter ? this.questionsLang : '',
        count: PAGE_SIZE,
        pageNumber,
      });
    } catch {
      reply = null;
    }
    if (seq !== this.requestSeq) return;
    const page = reply === null ? null : readMarketPage(reply);
    if (reply !== null && page === null) this.deps.notices.show({ text: SOMETHING_WRONG, duration: 'long' });
    this.takeReply(pageNumber, page);
  }

  private startRequest(): number {
    this.loading = true;
    this.requestSeq += 1;
    return this.requestSeq;
  }

  private takeReply(pageNumber: number, page: MarketCardSet[] | null): void {
    this.loading = false;
    this.failed = page === null;
    if (page === null) return;
    if (page.length === 0) {
      if (pageNumber === 1) this.cardSets = [];
      this.exhausted = true;
      return;
    }
    this.cardSets = pageNumber === 1 ? withoutRepeats(page) : appendNew(this.cardSets, page);
    this.pageNumber = pageNumber + 1;
  }
}
