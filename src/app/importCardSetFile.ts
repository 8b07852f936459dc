import { importCardSetFile as importFile } from '../legacy/importCardSetFile';
import type { PickedDocument } from '../platform/documentPicker/pickTextDocument';
import { readPickedDocument } from '../platform/documentPicker/readPickedDocument';
import type { Registry } from './registry';

/** What the drawer's Import entry hands on: the chosen file or the picker's error. */
export type CardSetFilePick = { file: PickedDocument; error?: undefined } | { file?: undefined; error: unknown };

/** Reads and imports a picked card set file; the import shows its own notices and dialog. */
export function importCardSetFile(pick: CardSetFilePick, registry: Registry): Promise<void> {
  const { file } = pick;
  return importFile(file ? { readText: () => readPickedDocument(file, registry.files) } : { error: pick.error }, { database: registry.Database, modalStore: registry.modalStore, notices: registry.notices });
}
