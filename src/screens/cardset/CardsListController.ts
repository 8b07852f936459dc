import { action, makeObservable, observable, runInAction } from 'mobx';
import type { EditedCard } from '../../components/AddToCardView';
import { CardEditorFlow } from '../cardEditing/CardEditorFlow';
import type { Notices } from '../../platform/notices/Notices';
import { markTiming } from '../../shared/markTiming';
import { paginate } from '../../shared/paginate';
import type { CardSet, CardSetCard, PictureRecord } from '../../shared/types';
import type { ModalStore } from '../../state/ModalStore';
import { matchesSearchText, searchPatternOf } from './matchesSearchText';

export type Orientation = 'portrait' | 'landscape';

/** A card as the tab lists it: read from the database, or just added by this tab. */
export type ListCard = Pick<CardSetCard, 'id' | 'cardSetId' | 'questionText' | 'answerText'> & Partial<CardSetCard>;

export interface CardsListDeps {
  database: { getCardSetCards(cardSetId: string): Promise<CardSetCard[]> };
  cardSet: {
    updateCardSetCards(cardSetId: string, learning: boolean, card: { id?: string; question: string; answer: string }): Promise<string>;
    deleteCardSetCard(cardSetId: string, learning: boolean, cardId: string): Promise<void>;
    uploadCardImage(picture: PictureRecord): Promise<string>;
  };
  modalStore: ModalStore;
  notices: Notices;
  /** The window when the tab is made, for the pictures' widths. */
  window: { width: number; height: number };
  isPortrait: () => boolean;
}

export const PAGE_SIZE = 20;

/** The cards tab of a card set: its cards twenty at a time, the search, and the card editor. */
export class CardsListController extends CardEditorFlow<ListCard> {
  readonly cardSetId: string;
  readonly cardSetLearning: boolean;
  readonly writable: boolean;
  readonly pageSize = PAGE_SIZE;
  readonly imageWidths: Record<Orientation, number>;

  allCards: ListCard[] = [];
  searchedCards: ListCard[] = [];
  cards: ListCard[] = [];
  pageNumber = 1;
  loading = false;
  orientation: Orientation;
  /** The search text in effect; the empty text when none is. */
  searchText = '';
  private pageAskedSinceScroll = false;

  constructor(
    cardSet: Pick<CardSet, 'id' | 'learning' | 'writable'>,
    private readonly deps: CardsListDeps,
  ) {
    super(deps.modalStore);
    this.cardSetId = cardSet.id;
    this.cardSetLearning = !!cardSet.learning;
    this.writable = !!cardSet.writable;
    this.imageWidths = {
      portrait: 0.4 * (deps.window.width - 50),
      landscape: 0.4 * (deps.window.height - 50),
    };
    this.orientation = deps.isPortrait() ? 'portrait' : 'landscape';
    makeObservable<CardsListController, 'pageAskedSinceScroll'>(this, {
      allCards: observable.shallow,
      searchedCards: observable.shallow,
      cards: observable.shallow,
      pageNumber: observable,
      loading: observable,
      orientation: observable,
      searchText: observable,
      pageAskedSinceScroll: false,
      load: action,
      refresh: action,
      showLoading: action,
      onSearchQueryChange: action,
      nextPage: action,
      updateOrientation: action,
      onNewCardPress: action,
    });
  }

  get imageWidth(): number {
    return this.imageWidths[this.orientation];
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
      this.pageNumber = 1;
      this.cards = paginate(1, this.pageSize, this.searchText === '' ? cards : this.search(this.searchText, cards));
      this.loading = false;
    });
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

  showLoading(): void {
    if (!this.loading) this.loading = true;
  }

  private search(text: string, cards: readonly ListCard[]): ListCard[] {
    const pattern = searchPatternOf(text);
    return cards.filter((card) => matchesSearchText(pattern, card));
  }

  onSearchQueryChange(text: string): void {
    this.pageNumber = 1;
    // A list shown anew may ask for its next page again.
    this.pageAskedSinceScroll = false;
    this.searchText = text;
    if (text === '') {
      this.searchedCards = [];
      this.cards = paginate(1, this.pageSize, this.allCards);
    } else {
      this.searchedCards = this.search(text, this.allCards);
      this.cards = paginate(1, this.pageSize, this.searchedCards);
    }
    this.loading = false;
  }

  /** The list moved under the user's finger (or wheel): the end may ask for a page again. */
  onListScrolled(): void {
    this.pageAskedSinceScroll = false;
  }

  /** The end of the list came near: the next page, unless one is loading or was asked for already. */
  onEndReached(): void {
    if (this.loading || this.pageAskedSinceScroll) return;
    this.pageAskedSinceScroll = true;
    this.nextPage();
  }

  nextPage(): void {
    this.pageNumber += 1;
    const source = this.searchText === '' ? this.allCards : this.searchedCards;
    const page = paginate(this.pageNumber, this.pageSize, source);
    if (page.length > 0) this.cards = [...this.cards, ...page];
    this.loading = false;
  }

  updateOrientation(): void {
    this.orientation = this.deps.isPortrait() ? 'portrait' : 'landscape';
  }

  protected shownCards(): readonly ListCard[] {
    return this.cards;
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
    if (this.saving) return false;
    if (edited.question === '' && edited.answer === '') {
      this.deps.notices.show({ text: 'global.fillTheQuestionAndAnswer', duration: 'long' });
      return false;
    }
    const editing = this.editingCard;
    const card = { ...(editing.id ? { id: editing.id } : {}), question: edited.question, answer: edited.answer };
    let id: string;
    this.setSaving(true);
    try {
      id = await this.deps.cardSet.updateCardSetCards(this.cardSetId, this.cardSetLearning, card);
    } catch {
      this.setSaving(false);
      return false;
    }
    runInAction(() => {
      this.saving = false;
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
