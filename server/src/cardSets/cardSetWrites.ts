/*
 * Writes card sets, their cards and their place in a user's lists. The plain writers change rows
 * at once, while the functions ending in Change first compare the time an edit was made with what
 * the server holds, then call the plain writer and note that time. Their boolean result tells
 * whether the sender's change was lost: an outdated edit that matches the stored values still
 * counts as taken. Who may write is not checked here, only that a card belongs to the card set
 * named.
 */
import { isNewest, noteChange } from './changeTimes';
import { HttpError } from '../httpError';
import { objectIdSeconds } from '../ids';
import { optionalFlag, optionalText, optionalWholeNumber, requireText, type Fields } from '../input';
import { limits } from '../limits';
import type { ServerDatabase } from '../openServerDatabase';
import { authorName, requireUser } from '../users';

/**
 * Undefined and null differ here: undefined leaves a field as it is, null empties it. The name
 * cannot be null.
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
  // The name is read only when it was sent, since requireText would otherwise make it compulsory
  // for every edit. createCardSet does its own check that a name is there.
  if (fields.name !== undefined) details.name = requireText(fields, 'name', limits.nameLength);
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
 * `learning` picks the list, active or archived, and `priority` the position in it, lowest first.
 */
export interface ListPlace {
  learning: boolean;
  priority: number;
}

export function readListPlace(fields: Fields): ListPlace {
  // Without these fields the card set goes to the top of the learning list.
  return {
    learning: optionalFlag(fields, 'learning') ?? true,
    priority: optionalWholeNumber(fields, 'priority', 0, 1_000_000) ?? 0,
  };
}

export async function updateCardSetDetails(db: ServerDatabase, cardSetId: string, details: CardSetDetails): Promise<void> {
  // Column names are put into the SQL text, so they must stay the fixed ones below and never come
  // from a request; values go through placeholders. With a name 'A' and tags null the statement
  // sets name, tags and lastUpdated to 'A', '' and the current time.
  const columns: [string, string | null][] = [];
  if (details.name !== undefined) columns.push(['name', details.name]);
  if (details.descriptions !== undefined) columns.push(['descriptions', details.descriptions]);
  if (details.tags !== undefined) columns.push(['tags', details.tags ?? '']);
  if (details.references !== undefined) columns.push(['refs', details.references ?? '']);
  if (details.questionsLang !== undefined) columns.push(['questionsLang', details.questionsLang]);
  if (details.answersLang !== undefined) columns.push(['answersLang', details.answersLang]);
  // lastUpdated is part of each update, which also keeps the statement valid when no field was
  // given.
  const assignments = [...columns.map(([column]) => `${column} = ?`), 'lastUpdated = ?'].join(', ');
  await db.run(`UPDATE cardSets SET ${assignments} WHERE id = ?`, ...columns.map(([, value]) => value), Date.now(), cardSetId);
}

export async function setListPlace(db: ServerDatabase, userId: string, cardSetId: string, place: ListPlace): Promise<void> {
  // Only this membership changes; the others in the list are not shifted as they are in
  // createCardSet. If the user does not hold the card set, no row matches and nothing happens.
  await db.run('UPDATE memberships SET learning = ?, priority = ? WHERE userId = ? AND cardSetId = ?', place.learning ? 1 : 0,
    place.priority,
    userId,
    cardSetId);
}

/** A new card set of the user, under the id the app made for it. */
export async function createCardSet(db: ServerDatabase, userId: string, id: string, details: CardSetDetails, place: ListPlace): Promise<void> {
  if (details.name === undefined) throw new HttpError(400, "Field 'name' must be a text");
  const author = authorName(await requireUser(db, userId));
  // For the languages only undefined becomes 'en'. A null is a choice of no language and is kept,
  // which `??` would not do. The creation time is taken from the id, so a card set uploaded late
  // keeps the time its id carries.
  await db.run(`INSERT INTO cardSets (id, name, authorId, author, descriptions, tags, refs, questionsLang, answersLang, creationTime, lastUpdated)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`, id,
    details.name,
    userId,
    author,
    details.descriptions ?? null,
    details.tags ?? '',
    details.references ?? '',
    details.questionsLang === undefined ? 'en' : details.questionsLang,
    details.answersLang === undefined ? 'en' : details.answersLang,
    objectIdSeconds(id),
    Date.now());
  // Makes room before the insert; done afterwards, it would move the new row too. With priorities
  // 0, 1, 2 and a new place of 1, the old rows become 0, 2, 3 and the new one takes 1.
  await db.run('UPDATE memberships SET priority = priority + 1 WHERE userId = ? AND learning = ? AND priority >= ?', userId,
    place.learning ? 1 : 0,
    place.priority);
  await db.run('INSERT INTO memberships (userId, cardSetId, learning, priority, writable) VALUES (?, ?, ?, ?, 1)', userId,
    id,
    place.learning ? 1 : 0,
    place.priority);
}

interface CardRow {
  id: string;
  cardSetId: string;
}

/** Refuses a card id that belongs to another card set. */
export async function requireCardOfCardSet(db: ServerDatabase, cardSetId: string, cardId: string): Promise<void> {
  // An unknown id passes, because it is simply a new card.
  const existing = (await db.get('SELECT id, cardSetId FROM cards WHERE id = ?', cardId)) as CardRow | undefined;
  if (existing && existing.cardSetId !== cardSetId) throw new HttpError(409, `Card ${cardId} belongs to another card set`);
}

/** Adds the card or changes its texts; a card id of another card set is refused. */
export async function saveCard(db: ServerDatabase, cardSetId: string, cardId: string, question: string, answer: string, touchCardSet = true): Promise<void> {
  // Must come before the insert: on a known id that statement overwrites the texts whichever card
  // set the card is in.
  await requireCardOfCardSet(db, cardSetId, cardId);
  // lastUpdated is the time of writing on the server. The time the user made the edit is kept
  // separately, by noteChange.
  await db.run(`INSERT INTO cards (id, cardSetId, questionText, answerText, lastUpdated) VALUES (?, ?, ?, ?, ?)
     ON CONFLICT (id) DO UPDATE SET questionText = excluded.questionText, answerText = excluded.answerText, lastUpdated = excluded.lastUpdated`, cardId, cardSetId, question, answer, Date.now());
  if (touchCardSet) await touchCardSetOf(db, cardSetId);
}

export async function touchCardSetOf(db: ServerDatabase, cardSetId: string): Promise<void> {
  // Changes only the time of the card set. A caller with many cards can pass touchCardSet as false
  // to saveCard and call this once at the end.
  await db.run('UPDATE cardSets SET lastUpdated = ? WHERE id = ?', Date.now(), cardSetId);
}

export async function deleteCard(db: ServerDatabase, cardSetId: string, cardId: string): Promise<void> {
  // The card set id in the condition keeps a card of another card set from being deleted.
  await db.run('DELETE FROM cards WHERE id = ? AND cardSetId = ?', cardId, cardSetId);
}

export async function findCardSetIdOfCard(db: ServerDatabase, cardId: string): Promise<string | undefined> {
  return ((await db.get('SELECT cardSetId FROM cards WHERE id = ?', cardId)) as { cardSetId: string } | undefined)?.cardSetId;
}

interface StoredCard {
  cardSetId: string;
  questionText: string;
  answerText: string;
  lastUpdated: number;
}

async function storedCard(db: ServerDatabase, cardId: string): Promise<StoredCard | undefined> {
  return (await db.get('SELECT cardSetId, questionText, answerText, lastUpdated FROM cards WHERE id = ?', cardId)) as StoredCard | undefined;
}

/** A card edit made at `time`; false (and nothing changed) when the server holds a newer change of the card. */
export async function saveCardChange(db: ServerDatabase, cardSetId: string, cardId: string, question: string, answer: string, time: number, touchCardSet = true): Promise<boolean> {
  // Checked before the times, so a card of another card set raises the 409 even when the edit is
  // outdated.
  await requireCardOfCardSet(db, cardSetId, cardId);
  const stored = await storedCard(db, cardId);
  // If the card was deleted by a newer change, there is no stored row, the comparison of texts
  // below fails and the edit is reported as not taken.
  if (!(await isNewest(db, cardSetId, cardId, time, stored?.lastUpdated))) {
    // The same texts sent again (an upload repeating an edit the server took) lose nothing.
    return stored?.questionText === question && stored.answerText === answer;
  }
  await saveCard(db, cardSetId, cardId, question, answer, touchCardSet);
  // Notes when the edit was made, not when it arrived. Take an edit made at second 10 that arrives
  // at 15: one made at 13 on another device must still win, which it would not against the arrival
  // time.
  await noteChange(db, cardId, cardSetId, time, false);
  return true;
}

/** A card deletion made at `time`; false when the card was changed later than that. */
export async function deleteCardChange(db: ServerDatabase, cardSetId: string, cardId: string, time: number): Promise<boolean> {
  const stored = await storedCard(db, cardId);
  // Gone already, or a card of another card set: nothing to delete here.
  if (stored?.cardSetId !== cardSetId) return true;
  if (!(await isNewest(db, cardSetId, cardId, time, stored.lastUpdated))) return false;
  await deleteCard(db, cardSetId, cardId);
  // The note outlives the card row. It is what lets an older edit arriving later be refused
  // instead of bringing the card back.
  await noteChange(db, cardId, cardSetId, time, true);
  return true;
}

/** An edit of the card set's details made at `time`; false when the server holds a newer one. */
export async function updateCardSetDetailsChange(db: ServerDatabase, cardSetId: string, details: CardSetDetails, time: number): Promise<boolean> {
  // The card set's own change is noted under its own id, which is why that id is passed twice.
  if (!(await isNewest(db, cardSetId, cardSetId, time))) return await sameDetails(db, cardSetId, details);
  await updateCardSetDetails(db, cardSetId, details);
  await noteChange(db, cardSetId, cardSetId, time, false);
  return true;
}

async function sameDetails(db: ServerDatabase, cardSetId: string, details: CardSetDetails): Promise<boolean> {
  const stored = (await db.get('SELECT name, descriptions, tags, refs, questionsLang, answersLang FROM cardSets WHERE id = ?', cardSetId)) as
    | Record<string, string | null>
    | undefined;
  if (!stored) return false;
  // Nulls of tags and references are turned into '' as updateCardSetDetails stores them; otherwise
  // a repeated edit that clears the tags would look different from the stored row.
  const given: [string, string | null | undefined][] = [
    ['name', details.name],
    ['descriptions', details.descriptions],
    ['tags', details.tags === undefined ? undefined : (details.tags ?? '')],
    ['refs', details.references === undefined ? undefined : (details.references ?? '')],
    ['questionsLang', details.questionsLang],
    ['answersLang', details.answersLang],
  ];
  // Only the fields sent are compared, so an edit without any counts as the same.
  return given.every(([column, value]) => value === undefined || stored[column] === value);
}
