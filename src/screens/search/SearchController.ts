import { action, makeObservable, observable, runInAction } from 'mobx';
import type { EditedCard } from '../../components/AddToCardView';
import { PAGE_SIZE, PagedCardsFlow, type CardsWindow } from '../cardEditing/PagedCardsFlow';
import type { CardSearchHit, SearchPage } from '../../database/cardSets';
import type { Notices } from '../../platform/notices/Notices';
import { markTiming } from '../../shared/markTiming';
import type { PictureRecord } from '../../shared/types';
import type { ModalStore } from '../../state/ModalStore';

export interface SearchDeps extends CardsWindow {
  database: { findCardByQuestionOrAnswer(userId: string, text: string, page?: SearchPage): Promise<CardSearchHit[]> };
  cardSet: {
    updateCardSetCards(cardSetId: string, learning: boolean, card: { id?: string; question: string; answer: string }): Promise<string>;
    deleteCardSetCard(cardSetId: string, learning: boolean, cardId: string): Promise<void>;
    uploadCardImage(picture: PictureRecord): Promise<string>;
  };
  modalStore: ModalStore;
  notices: Notices;
  userId: () => string;
}

const TAG = 'SearchController';
/** Matches read per query: the page shown next is always read already. */
const READ_SIZE = 2 * PAGE_SIZE;

/** The search over the cards of all card sets: matches twenty at a time, edited or deleted in place. */
export class SearchController extends PagedCardsFlow<CardSearchHit> {
  /** The matches read so far, in search order; a deleted card stays, so later pages keep their places. */
  searchedCards: CardSearchHit[] = [];
  /** Counts the searches asked for: only the answer to the latest is shown. */
  private searchCount = 0;
  /** How many of `searchedCards` have gone into `cards`. */
  private shownUpTo = 0;
  /** Every match of the search text is in `searchedCards`. */
  private allRead = true;
  private readingMore = false;
  private searchText = '';

  constructor(private readonly deps: SearchDeps) {
    super(deps.modalStore, deps);
    makeObservable<SearchController, 'searchCount' | 'fillShown' | 'showNoSearch'>(this, {
      searchedCards: observable.shallow,
      searchCount: false,
      onSearchQueryChange: action,
      onClearButtonPress: action,
      nextPage: action,
      fillShown: action,
      showNoSearch: action,
    });
  }

  protected reload(): Promise<void> {
    return this.onSearchQueryChange(this.searchText);
  }

  async onSearchQueryChange(text: string): Promise<void> {
    const search = ++this.searchCount;
    this.searchText = text;
    if (text === '') {
      this.showNoSearch();
      return;
    }
    let found: CardSearchHit[];
    try {
      // Marks for measuring the list against the database reply (bench/cardsBench.ts).
      markTiming('search:query');
      found = await this.deps.database.findCardByQuestionOrAnswer(this.deps.userId(), text, { after: 0, limit: READ_SIZE });
      markTiming('search:answer');
    } catch (error) {
      console.log(TAG, 'search failed', error);
      found = [];
    }
    // An answer to an earlier text that arrives after a later one was asked for is dropped.
    if (search !== this.searchCount) return;
    runInAction(() => {
      this.searchedCards = found;
      this.allRead = found.length < READ_SIZE;
      this.readingMore = false;
      this.firstPageShown(found.slice(0, this.pageSize));
      this.shownUpTo = this.cards.length;
      this.loading = false;
    });
  }

  onClearButtonPress(): void {
    this.searchCount += 1;
    this.showNoSearch();
  }

  /**
   * No text: nothing listed and nothing more to read. The paging of the last text goes with it, or the
   * end of the emptied list would read on for the empty text, which every card matches.
   */
  private showNoSearch(): void {
    this.searchText = '';
    this.searchedCards = [];
    this.allRead = true;
    this.readingMore = false;
    this.shownUpTo = 0;
    this.firstPageShown([]);
    this.loading = false;
  }

  /** Shows the next page of matches and reads the one after it. */
  nextPage(): void {
    this.pageNumber += 1;
    this.fillShown();
    void this.readMore();
  }

  /** Appends the matches of the pages asked for that are read but not shown yet. */
  private fillShown(): void {
    const upTo = Math.min(this.pageNumber * this.pageSize, this.searchedCards.length);
    if (upTo <= this.shownUpTo) return;
    this.cards = [...this.cards, ...this.searchedCards.slice(this.shownUpTo, upTo)];
    this.shownUpTo = upTo;
  }

  /** Reads further matches once fewer than a page are left beyond the pages shown. */
  private async readMore(): Promise<void> {
    if (this.allRead || this.readingMore) return;
    if (this.searchedCards.length - this.pageNumber * this.pageSize >= this.pageSize) return;
    const search = this.searchCount;
    const last = this.searchedCards[this.searchedCards.length - 1];
    this.readingMore = true;
    let found: CardSearchHit[];
    try {
      found = await this.deps.database.findCardByQuestionOrAnswer(this.deps.userId(), this.searchText, {
        after: last?.position ?? 0,
        limit: READ_SIZE,
      });
    } catch (error) {
      console.log(TAG, 'search failed', error);
      if (search === this.searchCount) this.readingMore = false;
      return;
    }
    if (search !== this.searchCount) return;
    runInAction(() => {
      // A card written again meanwhile moved to the end of the table order: it is listed once.
      const listed = new Set(this.searchedCards.map((card) => card.id));
      this.searchedCards = [...this.searchedCards, ...found.filter((card) => !listed.has(card.id))];
      this.allRead = found.length < READ_SIZE;
      this.readingMore = false;
    });
    this.fillShown();
    await this.readMore();
  }

  onEditPress(card: CardSearchHit): void {
    if (card.writable) this.openEditor(card);
  }

  uploadCardImage = (picture: PictureRecord): Promise<string> => this.deps.cardSet.uploadCardImage(picture);

  async save(edited: EditedCard): Promise<boolean> {
    // A second press while a save runs saves nothing twice (a new card would be added twice).
    if (this.busy) return false;
    if (edited.question === '' && edited.answer === '') {
      this.deps.notices.show({ text: 'global.fillTheQuestionAndAnswer', duration: 'long' });
      return false;
    }
    const editing = this.editingCard;
    if (!editing.id) return false;
    const found = editing as CardSearchHit;
    this.setBusy(true);
    this.deps.modalStore.showModal('fade', 'loading');
    try {
      await this.deps.cardSet.updateCardSetCards(found.cardSetId, !!found.learning, {
        id: found.id,
        question: edited.question,
        answer: edited.answer,
      });
    } catch {
      runInAction(() => {
        this.busy = false;
        this.deps.modalStore.closeModal();
      });
      return false;
    }
    runInAction(() => {
      this.busy = false;
      const saved: CardSearchHit = { ...found, questionText: edited.question, answerText: edited.answer };
      const replace = (list: CardSearchHit[]) => list.map((item) => (item.id === saved.id ? saved : item));
      this.cards = replace(this.cards);
      this.searchedCards = replace(this.searchedCards);
      if (this.editingCard === editing) this.editingCard = saved;
      this.deps.modalStore.closeModal();
    });
    return true;
  }

  onDeletePress(card: CardSearchHit): void {
    if (!card.writable) return;
    this.deps.notices.show({
      text: 'global.areYouSure',
      duration: 'indefinite',
      action: { text: 'global.delete', onPress: () => void this.deleteCard(card) },
      actionColor: 'red',
    });
  }

  async deleteCard(card: CardSearchHit): Promise<void> {
    this.deps.modalStore.showModal('fade', 'loading');
    try {
      await this.deps.cardSet.deleteCardSetCard(card.cardSetId, !!card.learning, card.id);
    } catch {
      runInAction(() => this.deps.modalStore.closeModal());
      return;
    }
    runInAction(() => {
      // It stays among the matches, so later pages start where they would have.
      this.cards = this.cards.filter((item) => item.id !== card.id);
      this.deps.modalStore.closeModal();
    });
  }
}
