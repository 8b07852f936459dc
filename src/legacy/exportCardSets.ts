import type { Database } from '../database/Database';
import type { Files } from '../platform/files/Files';
import type { Notices } from '../platform/notices/Notices';
import { t } from '../translations/i18n';
import { cardSetFileText, exportFileName } from './cardSetFile';

export interface ExportCardSetsDeps {
  database: Database;
  files: Pick<Files, 'openExportFolder'>;
  notices: Notices;
  /** The busy flag the legacy data screen shows. */
  setExportBusy: (exporting: boolean) => void;
}

const TAG = 'exportCardSets';

/**
 * Writes every legacy card set to its own card set file in the export folder. The writes are not
 * waited for: the success notice shows at once and a failed write names its card set afterwards.
 * Resolves with the writes, for callers that do want to wait.
 */
export async function exportCardSets(deps: ExportCardSetsDeps): Promise<{ written: Promise<void> }> {
  const { database, files, notices, setExportBusy } = deps;
  const done = { written: Promise.resolve() };
  let cardSets: Awaited<ReturnType<Database['cardsGroupByCardSet']>>;
  try {
    cardSets = await database.cardsGroupByCardSet();
  } catch (error) {
    console.log(TAG, 'reading', error);
    notices.show({ text: 'localData.exportError', duration: 'long' });
    return done;
  }
  if (cardSets.size === 0) {
    notices.show({ text: 'localData.thereIsNoCardSet', duration: 'long' });
    return done;
  }
  let folder;
  try {
    folder = await files.openExportFolder();
  } catch (error) {
    console.log(TAG, 'folder', error);
    notices.show({ text: 'localData.exportError', duration: 'long' });
    setExportBusy(false);
    return done;
  }
  setExportBusy(true);
  const writes = [...cardSets].map(([cardSetName, cards]) =>
    folder.writeText(exportFileName(cardSetName), cardSetFileText(cardSetName, cards)).catch((error: unknown) => {
      console.log(TAG, 'writing', cardSetName, error);
      // The key's text ends in a blank that the name follows.
      notices.show({ text: `${t('localData.exportError')}${cardSetName}`, verbatim: true, duration: 'long' });
    }),
  );
  setExportBusy(false);
  notices.show({ text: 'localData.exportingFinished', duration: 'long' });
  return { written: Promise.all(writes).then(() => undefined) };
}
