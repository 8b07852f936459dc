import { action, computed, makeObservable, observable } from 'mobx';
import type { Notices } from '../../platform/notices/Notices';
import { cardSetNameProblem } from '../../shared/cardSetTextLimits';
import type { CardSet } from '../../shared/types';
import { startSyncChains, type SyncChainCalls } from './startSyncChains';

export interface CardSetsListDeps {
  api: SyncChainCalls & {
    cardSet: {
      createCardSet(cardSet: { name: string; priority: number; learning: boolean }): Promise<void>;
      deleteCardSet(cardSet: CardSet): Promise<void>;
      toggleCardSetMode(cardSetId: string): Promise<void>;
    };
  };
  cardSetStore: {
    readonly activeCardSets: CardSet[];
    readonly archivedCardSets: CardSet[];
    findCardSetById(id: string): CardSet | undefined;
  };
  notices: Notices;
}

/** One of the two tile lists: its refresh, its selection, creating, moving and deleting card sets. */
export abstract class CardSetsListController {
  /** True while a pull to refresh runs. */
  loading = false;
  /** The selected card set of this list, or the empty text. */
  selectedItemId = '';

  abstract readonly learning: boolean;
  protected abstract readonly tag: string;

  constructor(protected readonly deps: CardSetsListDeps) {
    makeObservable(this, {
      loading: observable,
      selectedItemId: observable,
      selectedCardSet: computed,
      refresh: action,
      toggleSelection: action,
      clearSelection: action,
      moveSelectedCardSet: action,
      setLoading: action,
    });
  }

  get cardSets(): CardSet[] {
    const { cardSetStore } = this.deps;
    return this.learning ? cardSetStore.activeCardSets : cardSetStore.archivedCardSets;
  }

  /** The selected card set while it is still in this list (another screen may have moved it away). */
  get selectedCardSet(): CardSet | undefined {
    if (this.selectedItemId === '') return undefined;
    return this.cardSets.find((cardSet) => cardSet.id === this.selectedItemId);
  }

  setLoading(loading: boolean): void {
    this.loading = loading;
  }

  refresh(): void {
    this.loading = true;
    void startSyncChains(this.deps.api, this.tag).then(() => this.setLoading(false));
  }

  /** Tapping a tile selects it; tapping the selected one clears the selection. */
  toggleSelection(cardSetId: string): void {
    this.selectedItemId = this.selectedCardSet?.id === cardSetId ? '' : cardSetId;
  }

  /** The Back key: true when there was a selection to clear (the key is then used up). */
  clearSelection(): boolean {
    const hadSelection = this.selectedCardSet !== undefined;
    this.selectedItemId = '';
    return hadSelection;
  }

  /** Yes in the selection bar: the card set goes to the front of the other list; nothing waits for the server. */
  moveSelectedCardSet(): void {
    const selected = this.selectedCardSet;
    this.selectedItemId = '';
    if (!selected) return;
    this.deps.api.cardSet.toggleCardSetMode(selected.id).catch(() => undefined);
  }

  /**
   * The create field's text. False when the name is refused for a reason the user can mend in the text
   * (too long), so the field keeps it.
   */
  create(name: string): boolean {
    const problem = cardSetNameProblem(name);
    if (problem) {
      this.deps.notices.show({ text: problem, duration: 'long' });
      return problem === 'home.enterCardSetName';
    }
    // The tile appears through the store at once; the service tells of failures itself.
    this.deps.api.cardSet.createCardSet({ name, priority: 0, learning: true }).catch(() => undefined);
    return true;
  }

  /** The trash icon: deleting waits for the notice's red action. */
  askDelete(cardSet: CardSet): void {
    const { api, cardSetStore, notices } = this.deps;
    notices.show({
      text: 'global.areYouSure',
      duration: 'long',
      actionColor: 'red',
      action: {
        text: 'global.delete',
        onPress: () => {
          // The lists may have been refilled while the notice stood; the store removes only its own record.
          const current = cardSetStore.findCardSetById(cardSet.id);
          if (!current) return;
          api.cardSet.deleteCardSet(current).catch((error: unknown) => console.log('CardSetsList', 'delete failed', error));
        },
      },
    });
  }
}

export class ActiveCardSetsController extends CardSetsListController {
  readonly learning = true;
  protected readonly tag = 'ActiveCardSetsController';
}

export class ArchivedCardSetsController extends CardSetsListController {
  readonly learning = false;
  protected readonly tag = 'ArchivedCardSetsController';
}
