import type { RecoveryReport } from '../database/recoverDatabase';
import type { ModalStore } from '../state/ModalStore';
import { t } from '../translations/i18n';

/** Tells, once the database is open, what was read back out of a damaged file. */
export function tellRecovery(recovery: Promise<RecoveryReport | null>, modalStore: Pick<ModalStore, 'showModal' | 'closeModal'>): void {
  recovery.then(
    (report) => {
      if (report === null) return;
      const message = report.unreadable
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
