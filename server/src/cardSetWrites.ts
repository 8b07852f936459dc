/*
 * Reads card set fields from input and writes card sets, their places in a user's lists, and
 * cards. The plain writers store at once and stamp rows with the server's clock. The functions
 * ending in `Change` take the time an edit was made, ask `isNewest` first, and then write and
 * record that time with `noteChange`; false tells the caller that a newer change won. No function
 * here checks membership or opens a transaction, so both are up to the caller.
 */
import { isNewest, noteChange } from './changeTimes';
import { HttpError } from './httpError';
import { objectIdSeconds } from './ids';
import { optionalFlag, optionalText, optionalWholeNumber, requireText, type Fields } from './input';
import { limits } from './limits';
import type { ServerDatabase } from './openServerDatabase';
import { authorName, requireUser } from './users';

/**
 * Undefined and null differ throughout: undefined leaves a column alone, null clears it. The name
 * cannot be cleared, so its type has no null.
 */
export interface CardSetDetails {
  name?: string;
  descriptions?: string | null;
  tags?: string | null;
  references?: string | null;
  questionsLang?: string | null;
  answersLang?: string | null;
}

/** The editable fields of a card set record; absent fields stay as they are. */
export function readCardSetDetails(fields: Fields): CardSetDetails {
  const details: CardSetDetails = {};
  // A missing name is accepted here because an edit may leave it out; `createCardSet` refuses it
  // for a new card set.
  if (fields.name !== undefined) details.name = requireText(fields, 'name', limits.nameLength);
  // Tested against undefined and not for truthiness, so that null and an empty text get through as
  // real values.
  const descriptions = optionalText(fields, 'descriptions', limits.descriptionLength);
  if (descriptions !== undefined) details.descriptions = descriptions;
  const tags = optionalText(fields, 'tags', limits.shortTextLength);
  if (tags !== undefined) details.tags = tags;
  const references = optionalText(fields, 'references', limits.shortTextLength);
  if (references !== undefined) details.references = references;
  const questionsLang = optionalText(fields, 'questionsLang', 40);
  if (questionsLang !== undefined) details.questionsLang = questionsLang;
  const answersLang = optionalText(fields, 'answersLang', 40);
  if (answersLang !== undefined) details.answersLang = answersLang;
  return details;
}

/**
 * `learning` picks one of the user's two lists and `priority` the position in it, with 0 at the
 * top.
 */
export interface ListPlace {
  learning: boolean;
  priority: number;
}

export function readListPlace(fields: Fields): ListPlace {
  // Without these fields a card set goes to the top of the learning list. `??` keeps an explicit
  // false or 0.
  return {
    learning: optionalFlag(fields, 'learning') ?? true,
    priority: optionalWholeNumber(fields, 'priority', 0, 1_000_000) ?? 0,
  };
}

export function updateCardSetDetails(db: ServerDatabase, cardSetId: string, details: CardSetDetails): void {
  // Collects column and value as pairs, so that placeholders and bound values stay in the same
  // order. `references` is stored in the column `refs`, and null tags or references are stored as
  // an empty text.
  const columns: [string, string | null][] = [];
  if (details.name !== undefined) columns.push(['name', details.name]);
  if (details.descriptions !== undefined) columns.push(['descriptions', details.descriptions]);
  if (details.tags !== undefined) columns.push(['tags', details.tags ?? '']);
  if (details.references !== undefined) columns.push(['refs', details.references ?? '']);
  if (details.questionsLang !== undefined) columns.push(['questionsLang', details.questionsLang]);
  if (details.answersLang !== undefined) columns.push(['answersLang', details.answersLang]);
  // Column names come from the fixed names above, and values are bound. For a name and tags this
  // gives `name = ?, tags = ?, lastUpdated = ?`; with no details given, just `lastUpdated` is set.
  const assignments = [...columns.map(([column]) => `${column} = ?`), 'lastUpdated = ?'].join(', ');
  db.prepare(`UPDATE cardSets SET ${assignments} WHERE id = ?`).run(...columns.map(([, value]) => value), Date.now(), cardSetId);
}

/**
 * Other card sets in the list keep their priorities. Without a membership no row matches, and no
 * error is raised.
 */
export function setListPlace(db: ServerDatabase, userId: string, cardSetId: string, place: ListPlace): void {
  db.prepare('UPDATE memberships SET learning = ?, priority = ? WHERE userId = ? AND cardSetId = ?').run(
    place.learning ? 1 : 0,
    place.priority,
    userId,
    cardSetId,
  );
}

/** A new card set of the user, under the id the app made for it. */
export function createCardSet(db: ServerDatabase, userId: string, id: string, details: CardSetDetails, place: ListPlace): void {
  if (details.name === undefined) throw new HttpError(400, "Field 'name' must be a text");
  // The author's name is stored as text next to the id, so the row holds the name as it was at
  // creation.
  const author = authorName(requireUser(db, userId));
  // The languages are compared with undefined instead of using `??`, so a null sent on purpose is
  // kept and only an absent one becomes 'en'. `creationTime` is derived from the id, while
  // `lastUpdated` is the server's current time.
  db.prepare(
    `INSERT INTO cardSets (id, name, authorId, author, descriptions, tags, refs, questionsLang, answersLang, creationTime, lastUpdated)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  ).run(
    id,
    details.name,
    userId,
    author,
    details.descriptions ?? null,
    details.tags ?? '',
    details.references ?? '',
    details.questionsLang === undefined ? 'en' : details.questionsLang,
    details.answersLang === undefined ? 'en' : details.answersLang,
    objectIdSeconds(id),
    Date.now(),
  );
  // Makes room at the wanted place. With priorities 0, 1, 2 and a new card set at 1, the others
  // become 0, 2, 3. This must run before the insert, or the new row would be moved along with
  // them.
  db.prepare('UPDATE memberships SET priority = priority + 1 WHERE userId = ? AND learning = ? AND priority >= ?').run(
    userId,
    place.learning ? 1 : 0,
    place.priority,
  );
  // `writable` is fixed at 1, since the user is the author.
  db.prepare('INSERT INTO memberships (userId, cardSetId, learning, priority, writable) VALUES (?, ?, ?, ?, 1)').run(
    userId,
    id,
    place.learning ? 1 : 0,
    place.priority,
  );
}

interface CardRow {
  id: string;
  cardSetId: string;
}

/** Refuses a card id that belongs to another card set. */
export function requireCardOfCardSet(db: ServerDatabase, cardSetId: string, cardId: string): void {
  const existing = db.prepare('SELECT id, cardSetId FROM cards WHERE id = ?').get(cardId) as CardRow | undefined;
  // An unknown card id passes, because `saveCard` then adds it as a new card.
  if (existing && existing.cardSetId !== cardSetId) throw new HttpError(409, `Card ${cardId} belongs to another card set`);
}

/** Adds the card or changes its texts; a card id of another card set is refused. */
export function saveCard(db: ServerDatabase, cardSetId: string, cardId: string, question: string, answer: string, touchCardSet = true): void {
  // Must come before the upsert. The conflict is on the card id alone, so without this check the
  // texts of a card in another card set would be overwritten.
  requireCardOfCardSet(db, cardSetId, cardId);
  db.prepare(
    `INSERT INTO cards (id, cardSetId, questionText, answerText, lastUpdated) VALUES (?, ?, ?, ?, ?)
     ON CONFLICT (id) DO UPDATE SET questionText = excluded.questionText, answerText = excluded.answerText, lastUpdated = excluded.lastUpdated`,
  ).run(cardId, cardSetId, question, answer, Date.now());
  // A caller saving many cards can pass false and touch the card set once at the end.
  if (touchCardSet) touchCardSetOf(db, cardSetId);
}

export function touchCardSetOf(db: ServerDatabase, cardSetId: string): void {
  db.prepare('UPDATE cardSets SET lastUpdated = ? WHERE id = ?').run(Date.now(), cardSetId);
}

/**
 * The card set id in the condition means that a card from another card set is left alone without
 * an error. The card set's `lastUpdated` does not change.
 */
export function deleteCard(db: ServerDatabase, cardSetId: string, cardId: string): void {
  db.prepare('DELETE FROM cards WHERE id = ? AND cardSetId = ?').run(cardId, cardSetId);
}

export function findCardSetIdOfCard(db: ServerDatabase, cardId: string): string | undefined {
  return (db.prepare('SELECT cardSetId FROM cards WHERE id = ?').get(cardId) as { cardSetId: string } | undefined)?.cardSetId;
}

interface StoredCard {
  cardSetId: string;
  questionText: string;
  answerText: string;
  lastUpdated: number;
}

function storedCard(db: ServerDatabase, cardId: string): StoredCard | undefined {
  return db.prepare('SELECT cardSetId, questionText, answerText, lastUpdated FROM cards WHERE id = ?').get(cardId) as StoredCard | undefined;
}

/** A card edit made at `time`; false (and nothing changed) when the server holds a newer change of the card. */
export function saveCardChange(db: ServerDatabase, cardSetId: string, cardId: string, question: string, answer: string, time: number, touchCardSet = true): boolean {
  // Checked before the times are compared, so a card of another card set throws 409 even when the
  // edit is too old to be taken.
  requireCardOfCardSet(db, cardSetId, cardId);
  const stored = storedCard(db, cardId);
  // For a card that is not stored yet, the last argument is undefined.
  if (!isNewest(db, cardSetId, cardId, time, stored?.lastUpdated)) {
    // The same texts sent again (an upload repeating an edit the server took) lose nothing.
    return stored?.questionText === question && stored.answerText === answer;
  }
  // `saveCard` stamps the row with the current time, not with `time`; the time of the edit itself
  // is kept by `noteChange`.
  saveCard(db, cardSetId, cardId, question, answer, touchCardSet);
  noteChange(db, cardId, cardSetId, time, false);
  return true;
}

/** A card deletion made at `time`; false when the card was changed later than that. */
export function deleteCardChange(db: ServerDatabase, cardSetId: string, cardId: string, time: number): boolean {
  const stored = storedCard(db, cardId);
  // Gone already, or a card of another card set: nothing to delete here.
  if (stored?.cardSetId !== cardSetId) return true;
  // An older deletion loses to a later edit, so the card stays and the caller learns of it through
  // false.
  if (!isNewest(db, cardSetId, cardId, time, stored.lastUpdated)) return false;
  deleteCard(db, cardSetId, cardId);
  // The card's row and its `lastUpdated` are gone by now, so the time of the deletion has to be
  // recorded separately. The last argument is true here and false for edits.
  noteChange(db, cardId, cardSetId, time, true);
  return true;
}

/** An edit of the card set's details made at `time`; false when the server holds a newer one. */
export function updateCardSetDetailsChange(db: ServerDatabase, cardSetId: string, details: CardSetDetails, time: number): boolean {
  // The card set's id stands in the card's place as well. Its `lastUpdated` is not passed, because
  // saving a card moves that too and it would not tell when the details were edited. A stale edit
  // still counts as taken when its values match what is stored.
  if (!isNewest(db, cardSetId, cardSetId, time)) return sameDetails(db, cardSetId, details);
  updateCardSetDetails(db, cardSetId, details);
  noteChange(db, cardSetId, cardSetId, time, false);
  return true;
}

function sameDetails(db: ServerDatabase, cardSetId: string, details: CardSetDetails): boolean {
  const stored = db.prepare('SELECT name, descriptions, tags, refs, questionsLang, answersLang FROM cardSets WHERE id = ?').get(cardSetId) as
    | Record<string, string | null>
    | undefined;
  if (!stored) return false;
  // Null tags and references are turned into an empty text, as `updateCardSetDetails` stores them;
  // otherwise a repeated edit with `tags: null` would not match the stored ''.
  const given: [string, string | null | undefined][] = [
    ['name', details.name],
    ['descriptions', details.descriptions],
    ['tags', details.tags === undefined ? undefined : (details.tags ?? '')],
    ['refs', details.references === undefined ? undefined : (details.references ?? '')],
    ['questionsLang', details.questionsLang],
    ['answersLang', details.answersLang],
  ];
  // Fields that were not sent cannot differ, so they pass. One sent field that differs from its
  // column is enough for false.
  return given.every(([column, value]) => value === undefined || stored[column] === value);
}
