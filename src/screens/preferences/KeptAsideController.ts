/*
 * Backs a settings entry for damaged data files that were set aside. `names` decides whether the
 * entry is shown; `ask` opens the dialog, whose Delete button starts `deleteAll`, and that reads
 * the names again and reports the outcome. `busy` covers the deletion from start to end and turns
 * away both calls meanwhile.
 */
import { action, computed, makeObservable, observable, runInAction } from 'mobx';
import type { MessageWithActionsData } from '../../components/modals/MessageWithActionsModal';
import { palette } from '../../components/theme/palette';
import type { KeptAsideFiles } from '../../database/keptAsideFiles';
import type { Notices } from '../../platform/notices/Notices';
import type { ModalStore } from '../../state/ModalStore';
import { t } from '../../translations/i18n';

export interface KeptAsideDeps {
  files: KeptAsideFiles;
  modalStore: Pick<ModalStore, 'showModal' | 'closeModal'>;
  notices: Notices;
}

/**
 * The damaged copies of the data kept on the device: shown while there are any, deleted only after
 * the user confirmed it in a dialog.
 */
export class KeptAsideController {
  names: string[];
  busy = false;

  constructor(private readonly deps: KeptAsideDeps) {
    this.names = deps.files.names();
    makeObservable(this, {
      names: observable,
      busy: observable,
      shown: computed,
      ask: action,
      deleteAll: action,
    });
  }

  get shown(): boolean {
    return this.names.length > 0;
  }

  /** The confirmation: Delete goes ahead, Close (or Back) leaves everything as it is. */
  ask(): void {
    if (this.busy) return;
    const { modalStore } = this.deps;
    const data: MessageWithActionsData = {
      message: t('preferences.keptAsideConfirm'),
      showCloseButton: true,
      actions: [
        {
          title: t('global.delete'),
          textColor: palette.red,
          action: () => {
            // The dialog closes before the deletion starts, so its button cannot be pressed twice.
            modalStore.closeModal();
            void this.deleteAll();
          },
        },
      ],
    };
    modalStore.showModal('fade', 'messageWithActionsModal', data);
  }

  async deleteAll(): Promise<void> {
    if (this.busy) return;
    this.busy = true;
    let deleted = false;
    try {
      await this.deps.files.deleteAll();
      deleted = true;
    } catch (error) {
      console.log('KeptAside', 'the damaged copy could not be deleted', error);
    }
    // After the await the code no longer runs inside the action, so these changes need one of
    // their own.
    runInAction(() => {
      this.busy = false;
      // Read again instead of emptied: if the deletion failed or removed just some of the files,
      // those left keep `shown` true and the user can try again.
      this.names = this.deps.files.names();
    });
    this.deps.notices.show({ text: deleted ? 'preferences.keptAsideDeleted' : 'preferences.keptAsideNotDeleted', duration: 'long' });
  }
}
