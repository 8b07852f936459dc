// The card set file: one legacy card set as one JSON object in a UTF-8 text file.
import type { LegacyFileCard } from '../shared/types';

/** A card as read from a file; only these members are stored. */
export interface CardSetFileCard {
  question: string | number | null;
  answer: string | number | null;
  streak?: number | null;
  lastKnown?: number | null;
  qImgUrl?: string | null;
  aImgUrl?: string | null;
  qImgCache?: string | null;
  aImgCache?: string | null;
}

/** The object of a card set file. */
export interface CardSetFile {
  cardSetName: string;
  cards: CardSetFileCard[];
}

export type CardSetFileProblem = 'notJson' | 'notACardSet' | 'noCards' | 'badCard';

export type ParsedCardSetFile = { ok: true; cardSet: CardSetFile } | { ok: false; problem: CardSetFileProblem };

const isRecord = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

const isText = (value: unknown): value is string | number =>
  typeof value === 'string' || (typeof value === 'number' && Number.isFinite(value));

const optional =
  (test: (value: unknown) => boolean) =>
  (value: unknown): boolean =>
    value === undefined || value === null || test(value);

const optionalNumber = optional((value) => typeof value === 'number' && Number.isFinite(value));
const optionalString = optional((value) => typeof value === 'string');

/** A card with its texts and nothing in the stored members that the table could not hold as it is. */
function readCard(value: unknown): CardSetFileCard | null {
  if (!isRecord(value)) return null;
  if (!('question' in value) || !('answer' in value)) return null;
  const { question, answer, streak, lastKnown, qImgUrl, aImgUrl, qImgCache, aImgCache } = value;
  if (!(question === null || isText(question)) || !(answer === null || isText(answer))) return null;
  if (!optionalNumber(streak) || !optionalNumber(lastKnown)) return null;
  if (![qImgUrl, aImgUrl, qImgCache, aImgCache].every(optionalString)) return null;
  return {
    question,
    answer,
    streak: streak as number | null | undefined,
    lastKnown: lastKnown as number | null | undefined,
    qImgUrl: qImgUrl as string | null | undefined,
    aImgUrl: aImgUrl as string | null | undefined,
    qImgCache: qImgCache as string | null | undefined,
    aImgCache: aImgCache as string | null | undefined,
  };
}

/**
 * Reads the text of a card set file. A file that is not JSON, not one card set, without cards or with a
 * card that is not one is refused as a whole, so nothing of it is stored.
 */
export function parseCardSetFile(text: string): ParsedCardSetFile {
  let value: unknown;
  try {
    // Editors on some systems start UTF-8 files with a byte order mark.
    value = JSON.parse(text.replace(/^\uFEFF/, ''));
  } catch {
    return { ok: false, problem: 'notJson' };
  }
  if (!isRecord(value) || !isText(value.cardSetName) || !Array.isArray(value.cards)) {
    return { ok: false, problem: 'notACardSet' };
  }
  const cardSetName = String(value.cardSetName);
  if (cardSetName.trim() === '') return { ok: false, problem: 'notACardSet' };
  if (value.cards.length === 0) return { ok: false, problem: 'noCards' };
  const cards: CardSetFileCard[] = [];
  for (const item of value.cards) {
    const card = readCard(item);
    if (!card) return { ok: false, problem: 'badCard' };
    cards.push(card);
  }
  return { ok: true, cardSet: { cardSetName, cards } };
}

/** The file text: the name and the cards in file form, members in their fixed order, no blanks. */
export function cardSetFileText(cardSetName: string, cards: readonly LegacyFileCard[]): string {
  return JSON.stringify({
    cardSetName,
    cards: cards.map((card) => ({
      question: card.question,
      qImgUrl: card.qImgUrl,
      answer: card.answer,
      aImgUrl: card.aImgUrl,
      lastKnown: card.lastKnown,
      streak: card.streak,
      _id: card._id,
    })),
  });
}

/**
 * The export file's name: the card set's name with its first colon made an underscore and ".txt"
 * appended. Path separators and control characters become underscores too, so a name can never
 * reach outside the export folder.
 */
export function exportFileName(cardSetName: string): string {
  // eslint-disable-next-line no-control-regex
  return `${cardSetName.replace(':', '_').replace(/[/\\\u0000-\u001f\u007f]/g, '_')}.txt`;
}
