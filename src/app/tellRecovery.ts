import type { RecoveryReport } from '../database/recoverDatabase';
import type { ModalStore } from '../state/ModalStore';
import { t } from '../translations/i18n';

/**
 * Tells, once the database is open, what was read back out of a damaged file, or that the data is in
 * use in another tab.
 */
export function tellRecovery(
  recovery: Promise<RecoveryReport | 'heldElsewhere' | null>,
  modalStore: Pick<ModalStore, 'showModal' | 'closeModal'>,
): void {
  recovery.then(
    (report) => {
      if (report === null) return;
      const message = report === 'heldElsewhere'
        ? t('global.databaseHeldElsewhere')
        : report.unreadable
        ? t('global.databaseUnreadable')
        : t('global.databaseRecovered', {
            cardSets: report.cardSets,
            cards: report.cards,
            answers: report.unsentAnswers,
            days: report.statDays,
            legacy: report.legacyCards,
          });
      modalStore.showModal('fade', 'messageWithActionsModal', { message, showCloseButton: true });
    },
    () => undefined,
  );
}
