import { action, makeObservable, observable, runInAction } from 'mobx';
import type { ModalStore } from '../../state/ModalStore';
import { CardEditorFlow, type EditableCard } from './CardEditorFlow';

export type Orientation = 'portrait' | 'landscape';

export const PAGE_SIZE = 20;

/** The window a list of cards is shown in, for the pictures' widths. */
export interface CardsWindow {
  /** The window when the list is made. */
  window: { width: number; height: number };
  isPortrait: () => boolean;
}

/**
 * A list of cards shown twenty at a time with the card editor over it: the next page when the end comes
 * near (once per scroll), pull to refresh, and picture widths that follow the orientation. Which cards
 * make a page, and how the list is read again, is the owner's own.
 */
export abstract class PagedCardsFlow<C extends EditableCard> extends CardEditorFlow<C> {
  readonly pageSize = PAGE_SIZE;
  readonly imageWidths: Record<Orientation, number>;

  cards: C[] = [];
  pageNumber = 1;
  loading = false;
  /** A pull to refresh is waiting for the list read again (the list's indicator shows it). */
  refreshing = false;
  orientation: Orientation;
  private pageAskedSinceScroll = false;

  protected constructor(
    modalStore: ModalStore,
    private readonly cardsWindow: CardsWindow,
  ) {
    super(modalStore);
    this.imageWidths = {
      portrait: 0.4 * (cardsWindow.window.width - 50),
      landscape: 0.4 * (cardsWindow.window.height - 50),
    };
    this.orientation = cardsWindow.isPortrait() ? 'portrait' : 'landscape';
    makeObservable<PagedCardsFlow<C>, 'pageAskedSinceScroll' | 'firstPageShown'>(this, {
      cards: observable.shallow,
      pageNumber: observable,
      loading: observable,
      refreshing: observable,
      orientation: observable,
      pageAskedSinceScroll: false,
      showLoading: action,
      firstPageShown: action,
      onRefresh: action,
      updateOrientation: action,
    });
  }

  /** Shows the next page of the list. */
  abstract nextPage(): void;

  /** Reads the list again, from its first page. */
  protected abstract reload(): Promise<void>;

  get imageWidth(): number {
    return this.imageWidths[this.orientation];
  }

  showLoading(): void {
    if (!this.loading) this.loading = true;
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

  /** The list was pulled down: it is read again; a second pull meanwhile reads nothing twice. */
  async onRefresh(): Promise<void> {
    if (this.refreshing) return;
    this.refreshing = true;
    try {
      await this.reload();
    } finally {
      runInAction(() => {
        this.refreshing = false;
      });
    }
  }

  updateOrientation(): void {
    this.orientation = this.cardsWindow.isPortrait() ? 'portrait' : 'landscape';
  }

  /** The list is shown anew from its first page: its end may ask for the next page again. */
  protected firstPageShown(cards: C[]): void {
    this.pageNumber = 1;
    this.pageAskedSinceScroll = false;
    this.cards = cards;
  }

  protected shownCards(): readonly C[] {
    return this.cards;
  }
}
