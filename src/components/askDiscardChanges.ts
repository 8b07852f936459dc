import type { ModalStore } from '../state/ModalStore';
import { t } from '../translations/i18n';
import type { MessageWithActionsData } from './modals/MessageWithActionsModal';
import { palette } from './theme/palette';

export interface DiscardChoices {
  /** Called after the question has closed. */
  onDiscard: () => void;
  onSave: () => void;
}

/**
 * "Discard changes?" with Discard, Save and Close, in the global modal. Close only closes it; the edits
 * stay where they are.
 */
export function askDiscardChanges(modalStore: Pick<ModalStore, 'showModal' | 'closeModal'>, choices: DiscardChoices): void {
  const data: MessageWithActionsData = {
    message: t('global.discardChanges'),
    showCloseButton: true,
    actions: [
      {
        title: t('global.discard'),
        textColor: palette.red,
        action: () => {
          modalStore.closeModal();
          choices.onDiscard();
        },
      },
      {
        title: t('global.save'),
        textColor: palette.lightBlue,
        action: () => {
          modalStore.closeModal();
          choices.onSave();
        },
      },
    ],
  };
  modalStore.showModal('fade', 'messageWithActionsModal', data);
}
