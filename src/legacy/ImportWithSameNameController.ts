import { action, computed, makeObservable, observable, runInAction } from 'mobx';

import type { Database } from '../database/Database';
import type { Notices } from '../platform/notices/Notices';
import type { CardSetFile } from './cardSetFile';
import { failedWriteText, noticeSoon } from './importCardSetFile';

export interface ImportWithSameNameDeps {
  database: Database;
  notices: Notices;
  closeModal: () => void;
}

export type ImportChoice = 'merge' | 'changeName';

/** The import conflict dialog: add the file's cards to the set of that name, or store them under a new name. */
export class ImportWithSameNameController {
  choice: ImportChoice = 'merge';
  /** What the name field shows: the file's name at first. */
  typedName: string;
  busy = false;

  constructor(
    readonly cardSet: CardSetFile,
    private readonly deps: ImportWithSameNameDeps,
  ) {
    this.typedName = cardSet.cardSetName;
    makeObservable(this, {
      choice: observable,
      typedName: observable,
      newName: computed,
      busy: observable,
      merging: computed,
      choose: action,
      setNewName: action,
    });
  }

  get merging(): boolean {
    return this.choice === 'merge';
  }

  choose(choice: ImportChoice): void {
    if (!this.busy) this.choice = choice;
  }

  // The field keeps what was typed, so a blank typed between two words is not taken away.
  setNewName(text: string): void {
    this.typedName = text;
  }

  /** The name a rename stores under: the typed text without blanks at either end. */
  get newName(): string {
    return this.typedName === this.cardSet.cardSetName ? this.typedName : this.typedName.trim();
  }

  /** The one action of the dialog: merge or rename, as chosen. A second press while working does nothing. */
  async submit(): Promise<void> {
    if (this.busy) return;
    if (this.merging) {
      await this.store(this.cardSet);
      return;
    }
    const name = this.newName;
    if (name === '') {
      this.deps.notices.show({ text: 'home.enterCardSetName', duration: 'long' });
      return;
    }
    runInAction(() => (this.busy = true));
    let taken: boolean;
    try {
      taken = await this.deps.database.isCardSetExists(name);
    } catch (error) {
      this.failed(error);
      return;
    }
    if (taken) {
      runInAction(() => (this.busy = false));
      this.deps.notices.show({ text: 'localData.cardSetExistsWithNewName', duration: 'long', backgroundColor: 'red' });
      return;
    }
    await this.store({ cardSetName: name, cards: this.cardSet.cards.map((card) => ({ ...card })) });
  }

  private async store(cardSet: CardSetFile): Promise<void> {
    runInAction(() => (this.busy = true));
    try {
      await this.deps.database.insertACardSetWithCards(cardSet);
    } catch (error) {
      this.failed(error);
      return;
    }
    this.deps.closeModal();
    noticeSoon(this.deps.notices, 'localData.importingFinished');
  }

  /** Nothing was stored; the dialog stays so the user can try again or close it. */
  private failed(error: unknown): void {
    console.log('ImportWithSameNameModal', 'storing', error);
    runInAction(() => (this.busy = false));
    this.deps.notices.show({ text: failedWriteText(error), duration: 'long' });
  }
}
