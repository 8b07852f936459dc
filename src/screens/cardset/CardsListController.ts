import { action, makeObservable, observable, runInAction } from 'mobx';
import type { EditedCard } from '../../components/AddToCardView';
import { PagedCardsFlow, type CardsWindow } from '../cardEditing/PagedCardsFlow';
import type { Notices } from '../../platform/notices/Notices';
import { markTiming } from '../../shared/markTiming';
import { paginate } from '../../shared/paginate';
import type { CardSet, CardSetCard, PictureRecord } from '../../shared/types';
import type { ModalStore } from '../../state/ModalStore';
import { matchesSearchText, searchPatternOf } from './matchesSearchText';

/** A card as the tab lists it: read from the database, or just added by this tab. */
export type ListCard = Pick<CardSetCard, 'id' | 'cardSetId' | 'questionText' | 'answerText'> & Partial<CardSetCard>;

export interface CardsListDeps extends CardsWindow {
  database: { getCardSetCards(cardSetId: string): Promise<CardSetCard[]> };
  cardSet: {
    updateCardSetCards(cardSetId: string, learning: boolean, card: { id?: string; question: string; answer: string }): Promise<string>;
    deleteCardSetCard(cardSetId: string, learning: boolean, cardId: string): Promise<void>;
    uploadCardImage(picture: PictureRecord): Promise<string>;
  };
  modalStore: ModalStore;
  notices: Notices;
}

/** The cards tab of a card set: its cards twenty at a time, the search, and the card editor. */
export class CardsListController extends PagedCardsFlow<ListCard> {
  readonly cardSetId: string;
  readonly cardSetLearning: boolean;
  readonly writable: boolean;

  allCards: ListCard[] = [];
  searchedCards: ListCard[] = [];
  /** The search text in effect; the empty text when none is. */
  searchText = '';

  constructor(
    cardSet: Pick<CardSet, 'id' | 'learning' | 'writable'>,
    private readonly deps: CardsListDeps,
  ) {
    super(deps.modalStore, deps);
    this.cardSetId = cardSet.id;
    this.cardSetLearning = !!cardSet.learning;
    this.writable = !!cardSet.writable;
    makeObservable(this, {
      allCards: observable.shallow,
      searchedCards: observable.shallow,
      searchText: observable,
      load: action,
      refresh: action,
      onSearchQueryChange: action,
      nextPage: action,
      onNewCardPress: action,
    });
  }

  async load(): Promise<void> {
    this.loading = true;
    let cards: CardSetCard[];
    try {
      // Marks for measuring the list against the database reply (bench/cardsBench.ts).
      markTiming('cardsList:query');
      cards = await this.deps.database.getCardSetCards(this.cardSetId);
      markTiming('cardsList:answer');
    } catch {
      // The database has logged it; an empty list beats a spinner that never stops.
      cards = [];
    }
    runInAction(() => {
      this.allCards = cards;
      this.firstPageShown(paginate(1, this.pageSize, this.searchText === '' ? cards : this.search(this.searchText, cards)));
      this.loading = false;
    });
  }

  protected reload(): Promise<void> {
    return this.load();
  }

  /**
   * Reads the cards again after they changed underneath (a summary from the server), keeping the search
   * and the pages shown; no busy indicator, the old texts stay until the new ones are there.
   */
  async refresh(): Promise<void> {
    let cards: CardSetCard[];
    try {
      cards = await this.deps.database.getCardSetCards(this.cardSetId);
    } catch {
      return; // the database has logged it; the list keeps what it shows
    }
    runInAction(() => {
      this.allCards = cards;
      this.searchedCards = this.searchText === '' ? [] : this.search(this.searchText, cards);
      const source = this.searchText === '' ? cards : this.searchedCards;
      this.cards = source.slice(0, Math.max(1, this.pageNumber) * this.pageSize);
    });
  }

  private search(text: string, cards: readonly ListCard[]): ListCard[] {
    const pattern = searchPatternOf(text);
    return cards.filter((card) => matchesSearchText(pattern, card));
  }

  onSearchQueryChange(text: string): void {
    this.searchText = text;
    this.searchedCards = text === '' ? [] : this.search(text, this.allCards);
    this.firstPageShown(paginate(1, this.pageSize, text === '' ? this.allCards : this.searchedCards));
    this.loading = false;
  }

  nextPage(): void {
    this.pageNumber += 1;
    const source = this.searchText === '' ? this.allCards : this.searchedCards;
    const page = paginate(this.pageNumber, this.pageSize, source);
    if (page.length > 0) this.cards = [...this.cards, ...page];
    this.loading = false;
  }

  onNewCardPress(): void {
    if (this.writable) this.openEditor({});
  }

  onEditPress(card: ListCard): void {
    if (this.writable) this.openEditor(card);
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
    const card = { ...(editing.id ? { id: editing.id } : {}), question: edited.question, answer: edited.answer };
    let id: string;
    this.setBusy(true);
    try {
      id = await this.deps.cardSet.updateCardSetCards(this.cardSetId, this.cardSetLearning, card);
    } catch {
      this.setBusy(false);
      return false;
    }
    runInAction(() => {
      this.busy = false;
      if (editing.id) {
        const saved = { ...(editing as ListCard), questionText: edited.question, answerText: edited.answer };
        const replace = (list: ListCard[]) => list.map((item) => (item.id === saved.id ? saved : item));
        this.cards = replace(this.cards);
        // The same card everywhere, so a cleared search shows the saved texts too.
        this.allCards = replace(this.allCards);
        this.searchedCards = replace(this.searchedCards);
        if (this.editingCard === editing) this.editingCard = saved;
      } else {
        this.cards = [...this.cards, { id, cardSetId: this.cardSetId, questionText: edited.question, answerText: edited.answer }];
        // Ready for the next new card.
        if (this.editingCard === editing) this.editingCard = {};
      }
    });
    return true;
  }

  onDeletePress(card: ListCard): void {
    if (!this.writable) return;
    this.deps.notices.show({
      text: 'global.areYouSure',
      duration: 'indefinite',
      action: { text: 'global.delete', onPress: () => void this.deleteCard(card) },
      actionColor: 'red',
    });
  }

  async deleteCard(card: ListCard): Promise<void> {
    try {
      await this.deps.cardSet.deleteCardSetCard(this.cardSetId, this.cardSetLearning, card.id);
    } catch {
      return;
    }
    runInAction(() => {
      this.cards = this.cards.filter((item) => item.id !== card.id);
      this.allCards = this.allCards.filter((item) => item.id !== card.id);
    });
  }
}
