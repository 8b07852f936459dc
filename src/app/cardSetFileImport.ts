import type { PickedDocument } from '../platform/documentPicker/pickTextDocument';
import type { Registry } from './registry';

/** What the drawer's Import entry hands on: the chosen file or the picker's error. */
export type CardSetFilePick = { file: PickedDocument; error?: undefined } | { file?: undefined; error: unknown };

/**
 * Reads and imports a picked card set file. Until the card set file import exists, a pick is only
 * logged, so nothing pretends to have been imported.
 */
export function importCardSetFile(pick: CardSetFilePick, registry: Registry): void {
  void registry;
  console.log('DrawerMenu', 'card set file import is not available yet', pick.file?.name ?? pick.error);
}
