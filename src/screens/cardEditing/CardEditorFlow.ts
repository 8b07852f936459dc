import { action, makeObservable, observable } from 'mobx';
import type { ModalStore } from '../../state/ModalStore';
import type { EditedCard, EditorCard } from '../../components/AddToCardView';
import { cardTextsChanged } from '../../shared/cardTextsChanged';
import { askDiscardChanges } from '../../components/askDiscardChanges';

/** A card of a shown list that the card editor can open. */
export interface EditableCard {
  id: string;
  questionText?: string | null;
  answerText?: string | null;
}

/**
 * What the owner of the card editor does for closing, previous and next: an edited card asks
 * "Discard changes?" first; previous and next walk the shown list. Saving is the owner's own.
 */
export abstract class CardEditorFlow<C extends EditableCard> {
  modalVisible = false;
  /** The card in the editor; an empty record for a new card. */
  editingCard: C | EditorCard = {};
  /** A save is under way. */
  busy = false;

  protected constructor(protected readonly editorModalStore: ModalStore) {
    makeObservable<CardEditorFlow<C>, 'closeEditorNow' | 'show'>(this, {
      modalVisible: observable,
      editingCard: observable.ref,
      busy: observable,
      setBusy: action,
      openEditor: action,
      closeEditorNow: action,
      show: action,
    });
  }

  /** The list previous and next walk. */
  protected abstract shownCards(): readonly C[];

  /** Saves the edited texts of `editingCard`; true when the save is done. */
  abstract save(edited: EditedCard): Promise<boolean>;

  openEditor(card: C | EditorCard = {}): void {
    this.editingCard = card;
    this.modalVisible = true;
  }

  setBusy(busy: boolean): void {
    this.busy = busy;
  }

  protected closeEditorNow(): void {
    this.modalVisible = false;
    this.editingCard = {};
  }

  protected show(card: C): void {
    this.editingCard = card;
  }

  /** Whether the edited texts differ from what the editing card holds (for a new card: anything typed). */
  isChanged(edited: EditedCard): boolean {
    const card = this.editingCard;
    if (!card.id) return edited.question !== '' || edited.answer !== '';
    return cardTextsChanged(card, edited);
  }

  onCancelPress(edited: EditedCard): void {
    if (!this.isChanged(edited)) {
      this.closeEditorNow();
      return;
    }
    askDiscardChanges(this.editorModalStore, {
      onDiscard: () => this.closeEditorNow(),
      // The editor stays open after the save.
      onSave: () => void this.save(edited),
    });
  }

  onNextPress(edited: EditedCard): void {
    this.moveAfterAsking(edited, 1);
  }

  onPreviousPress(edited: EditedCard): void {
    this.moveAfterAsking(edited, -1);
  }

  private moveAfterAsking(edited: EditedCard, step: 1 | -1): void {
    if (!this.isChanged(edited)) {
      this.move(step);
      return;
    }
    askDiscardChanges(this.editorModalStore, {
      onDiscard: () => this.move(step),
      onSave: () => {
        // Saving may replace the editing card; the move starts from the card that was edited.
        const from = this.editingCard;
        void this.save(edited).then((saved) => {
          if (saved) this.move(step, from);
        });
      },
    });
  }

  /** Shows the card after (or before) `from` in the shown list; from a new card, next shows the first. */
  protected move(step: 1 | -1, from: C | EditorCard = this.editingCard): void {
    const cards = this.shownCards();
    if (!from.id) {
      if (step === 1 && cards.length > 0) this.show(cards[0]);
      return;
    }
    const index = cards.findIndex((card) => card.id === from.id);
    if (index < 0) return;
    const target = cards[index + step];
    if (target) this.show(target);
  }
}
