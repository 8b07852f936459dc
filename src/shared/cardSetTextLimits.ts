import type { TranslationKey } from '../translations/en';

/** The longest texts the server takes for a card set; a longer one would be left out of every upload. */
export const CARD_SET_NAME_MAX_LENGTH = 200;
export const CARD_SET_DESCRIPTIONS_MAX_LENGTH = 20_000;
export const CARD_SET_SHORT_TEXT_MAX_LENGTH = 2_000;

/**
 * What is wrong with a card set name, as the notice to show, or null for a good one. The server takes no
 * name of blanks only, so neither does the app: such a set would never reach the account's other devices.
 */
export function cardSetNameProblem(name: string): TranslationKey | null {
  if (name.trim() === '') return 'home.enterCardSetName';
  if (name.length > CARD_SET_NAME_MAX_LENGTH) return 'home.cardSetNameTooLong';
  return null;
}

export interface CardSetTexts {
  name: string;
  descriptions?: string | null;
  references?: string | null;
  tags?: string | null;
}

/** The first problem of the editable texts of a card set, as the notice to show, or null. */
export function cardSetTextsProblem(texts: CardSetTexts): TranslationKey | null {
  const nameProblem = cardSetNameProblem(texts.name);
  if (nameProblem) return nameProblem;
  if ((texts.descriptions ?? '').length > CARD_SET_DESCRIPTIONS_MAX_LENGTH) return 'cardSetDetails.error.descriptionsTooLong';
  if ((texts.references ?? '').length > CARD_SET_SHORT_TEXT_MAX_LENGTH) return 'cardSetDetails.error.referencesTooLong';
  if ((texts.tags ?? '').length > CARD_SET_SHORT_TEXT_MAX_LENGTH) return 'cardSetDetails.error.tagsTooLong';
  return null;
}
