import type { Database } from '../database/Database';
import type { Notices } from '../platform/notices/Notices';
import { storageFailureOf } from '../platform/sql/storageFailureOf';
import type { ModalStore } from '../state/ModalStore';
import type { TranslationKey } from '../translations/en';
import { parseCardSetFile } from './cardSetFile';

export interface CardSetFileImportDeps {
  database: Database;
  modalStore: Pick<ModalStore, 'showModal'>;
  notices: Notices;
}

/** What the picker handed on: a way to read the chosen file, or its error. */
export type CardSetFilePick = { readText: () => Promise<string>; error?: undefined } | { readText?: undefined; error: unknown };

/** Lets the drawer or dialog close before the notice shows. */
export const NOTICE_DELAY_MS = 100;

/** What a failed write tells: the device's room or file in words, else that something went wrong. */
export function failedWriteText(error: unknown): TranslationKey {
  const failure = storageFailureOf(error);
  if (failure === 'full') return 'global.error.storageFull';
  if (failure === 'unwritable') return 'global.error.storageUnwritable';
  return 'global.error.oopsSomethingWrong';
}

export function noticeSoon(notices: Notices, text: TranslationKey): void {
  setTimeout(() => notices.show({ text, duration: 'long' }), NOTICE_DELAY_MS);
}

/**
 * Reads, checks and imports a picked card set file. A name already on the device opens the dialog that
 * merges or renames; a file that is not one card set is refused whole and stores nothing.
 */
export async function importCardSetFile(pick: CardSetFilePick, deps: CardSetFileImportDeps): Promise<void> {
  const { database, modalStore, notices } = deps;
  if (!pick.readText) {
    console.log('CardSetFileImport', 'picker', pick.error);
    noticeSoon(notices, 'global.error.oopsSomethingWrong');
    return;
  }
  let text: string;
  try {
    text = await pick.readText();
  } catch (error) {
    console.log('CardSetFileImport', 'reading', error);
    noticeSoon(notices, 'global.error.fileReadingError');
    return;
  }
  const parsed = parseCardSetFile(text);
  if (!parsed.ok) {
    console.log('CardSetFileImport', 'not a card set file:', parsed.problem);
    noticeSoon(notices, 'global.error.fileReadingError');
    return;
  }
  const { cardSet } = parsed;
  try {
    if (await database.isCardSetExists(cardSet.cardSetName)) {
      modalStore.showModal('slide', 'importWithSameCardSetName', cardSet);
      return;
    }
    await database.insertACardSetWithCards(cardSet);
  } catch (error) {
    console.log('CardSetFileImport', 'storing', error);
    noticeSoon(notices, failedWriteText(error));
    return;
  }
  noticeSoon(notices, 'localData.importingFinished');
}
