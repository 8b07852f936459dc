// Card sets and their cards: the server's copies, the user's own changes, list order and deletion marks.
import type { SqlValue } from '../platform/sql/SqlConnection';
import { toTimeText, type TimeValue } from '../shared/timeText';
import type { Card, CardSet, CardSetCard, CardSetRow } from '../shared/types';
import { flag, jsonColumns, jsonRows, log, orNull, type Database, type Transaction } from './Database';

/** What `getCardSets` yields: both lists are absent when the user has no card set at all. */
export interface CardSetLists {
  activeCardSets?: CardSet[];
  archivedCardSets?: CardSet[];
}

/** The user's cards per card set, not marked deleted (one bound value: the user). */
export const CARD_COUNTS =
  'select count(*) as cardCount, cardSetId from all_cards where userId=? and (deleted=0 or deleted is null) group by cardSetId';

export function cardCountsOf(rows: readonly CardSetCardCount[]): Record<string, CardSetCardCount> {
  const counts: Record<string, CardSetCardCount> = {};
  for (const row of rows) counts[row.cardSetId] = row;
  return counts;
}

export interface CardSetCardCount {
  cardCount: number;
  cardSetId: string;
}

/** A card as the server or an editor hands it over; the stored form is `Card`. */
export type CardInput = Partial<Omit<Card, 'cardId' | 'cardSetId'>> & { cardId: string; cardSetId: string };

/** A card set as handed over to be stored; flags may be true/false or 1/0. */
export type CardSetInput = Omit<CardSet, 'learning' | 'writable' | 'hasImage'> & {
  learning: boolean | number | null;
  writable: boolean | number | null;
  hasImage: boolean | number | null;
};

export interface DeletedCard {
  cardId: string;
  /** When it was marked deleted (NULL for marks made before marks carried their time). */
  lastUpdated: string | null;
  questionText: string | null;
}

export interface CardSearchHit {
  id: string;
  questionText: string;
  answerText: string;
  cardSetId: string;
  cardSetName: string;
  writable: number | null;
  learning: number | null;
  /** Where the card stands in the search order; a page of hits goes on after the last one's. */
  position: number;
}

/** A page of search hits: those after `after` (a hit's position, 0 for the first page), at most `limit`. */
export interface SearchPage {
  after: number;
  limit: number;
}

type Bindable = SqlValue | boolean | undefined;

function now(): string {
  return toTimeText(Date.now());
}

/** The server sends times as ms or as text; none of NULL, absent and 0 is a time of a card. */
function cardTime(value: TimeValue): string | null {
  return value === null || value === undefined || value === 0 || value === '' ? null : toTimeText(value);
}

function emptyToNull(value: string | null | undefined): string | null {
  return value === undefined || value === '' ? null : value;
}

function placeholders(count: number): string {
  return new Array<string>(count).fill('?').join(',');
}

/** Ids bound one per parameter, in statements of at most this many: the least limit SQLite builds have. */
const IDS_PER_STATEMENT = 999;

/** Deletes the rows of the ids, one parameter each, in as few statements as the limit allows. */
async function deleteByIds(tx: Transaction, table: string, key: string, ids: readonly string[]): Promise<number> {
  let changes = 0;
  for (let start = 0; start < ids.length; start += IDS_PER_STATEMENT) {
    const chunk = ids.slice(start, start + IDS_PER_STATEMENT);
    changes += (await tx.run(`delete from ${table} where ${key} in (${placeholders(chunk.length)})`, chunk)).changes;
  }
  return changes;
}

/** The values `insertCardSets` binds for one card set, in its column order. */
export function cardSetRowValues(cardSet: CardSetInput, userId: string): SqlValue[] {
  return [
    cardSet.id,
    orNull(cardSet.name),
    flag(cardSet.learning),
    orNull(cardSet.priority),
    orNull(cardSet.authorId),
    flag(cardSet.writable),
    orNull(cardSet.descriptions),
    orNull(cardSet.tags),
    orNull(cardSet.references),
    orNull(cardSet.questionsLang),
    orNull(cardSet.answersLang),
    orNull(cardSet.usersCount),
    orNull(cardSet.creationTime),
    orNull(cardSet.author),
    flag(cardSet.hasImage),
    userId,
  ];
}

/** The values `insertCards` binds for one card, in its column order; the card is stored clean. */
export function cardRowValues(card: CardInput): SqlValue[] {
  return [
    card.cardId,
    orNull(card.answerText),
    orNull(card.questionText),
    card.cardSetId,
    emptyToNull(card.userId),
    emptyToNull(card.user2CardId),
    cardTime(card.lastSeen),
    cardTime(card.due),
    orNull(card.currentStreak),
    orNull(card.totalUnknown),
    orNull(card.backCurrentStreak),
    orNull(card.backTotalUnknown),
    0,
  ];
}

/** The user's rows, not marked deleted, changed after the last sync: what an upload sends. */
function findUpdatedRows<T>(
  database: Database,
  table: 'cardSets' | 'all_cards',
  userId: string,
  lastSynced: TimeValue,
): Promise<T[]> {
  const values = [userId, toTimeText(lastSynced)];
  return database.transaction((tx) =>
    tx.all<T>(
      `select * from ${table} where userId=? and (deleted=0 or deleted is null) and datetime(lastUpdated) > datetime(?)`,
      values,
    ),
  );
}

function toCardSet(row: CardSetRow): CardSet {
  return { ...row, learning: !!row.learning, hasImage: !!row.hasImage, writable: !!row.writable } as CardSet;
}

export const cardSets = {
  async getCardSets(this: Database, userId: string): Promise<CardSetLists> {
    try {
      const rows = await this.transaction((tx) =>
        tx.all<CardSetRow>(
          'select * from cardSets where (userId=?) and (deleted=0 or deleted is null) order by priority asc',
          [userId],
        ),
      );
      if (rows.length === 0) return {};
      const all = rows.map(toCardSet);
      return {
        activeCardSets: all.filter((cardSet) => cardSet.learning),
        archivedCardSets: all.filter((cardSet) => !cardSet.learning),
      };
    } catch (error) {
      log(error);
      throw error;
    }
  },

  async getCardSetsCardCount(this: Database, userId: string): Promise<Record<string, CardSetCardCount>> {
    return cardCountsOf(await this.transaction((tx) => tx.all<CardSetCardCount>(CARD_COUNTS, [userId])));
  },

  // The user id plays no part: the table only ever holds the signed-in user's card sets.
  // eslint-disable-next-line @typescript-eslint/no-unused-vars
  getCardSetWithImageIds(this: Database, userId?: string): Promise<{ id: string }[]> {
    return this.transaction((tx) => tx.all<{ id: string }>('select id from cardSets where hasImage=1'));
  },

  /** Completes once the rows are queued; a later read sees them. A failure rolls back unreported. */
  async insertCardSets(this: Database, list: readonly CardSetInput[], userId: string): Promise<void> {
    const rows = jsonRows(list.map((cardSet) => cardSetRowValues(cardSet, userId)));
    // One statement for all rows, in list order, as insert-or-replace of each.
    this.transaction((tx) =>
      tx.run(
        `insert or replace into cardSets(id,name,learning,priority,authorId,writable,descriptions,tags,'references',questionsLang,answersLang,usersCount,creationTime,author,hasImage, userId) select ${jsonColumns(16)} from json_each(?)`,
        [rows],
      ),
    ).catch(() => undefined);
  },

  insertCardSet(this: Database, cardSet: CardSetInput): void {
    const learning = orNull(cardSet.learning as Bindable);
    const values = [
      cardSet.id,
      orNull(cardSet.name),
      learning,
      0,
      orNull(cardSet.authorId),
      orNull(cardSet.userId),
      orNull(cardSet.writable as Bindable),
      orNull(cardSet.descriptions),
      orNull(cardSet.tags),
      orNull(cardSet.references),
      orNull(cardSet.questionsLang),
      orNull(cardSet.answersLang),
      orNull(cardSet.usersCount),
      orNull(cardSet.creationTime),
      orNull(cardSet.author),
      orNull(cardSet.hasImage as Bindable),
      now(),
    ];
    let step = 'shift';
    this.transaction(async (tx) => {
      await tx.run('update cardSets set priority = priority + 1 where learning=? and userId=?', [
        learning,
        orNull(cardSet.userId),
      ]);
      step = 'insert';
      await tx.run(
        "insert into cardSets (id, name, learning, priority, authorId, userId, writable, descriptions, tags, 'references', questionsLang, answersLang, usersCount, creationTime, author, hasImage, lastUpdated) values(?,?,?,?,?,?,?,?,?,?,?,?,?,?,?,?,?)",
        values,
      );
    }).catch((error: unknown) => {
      if (step === 'insert') log('error inserting cardset:', error);
      else log('error updateing priority after insering cardset', error);
    });
  },

  updateCardSet(this: Database, cardSet: CardSetInput): void {
    const values = [
      orNull(cardSet.name),
      orNull(cardSet.descriptions),
      orNull(cardSet.tags),
      orNull(cardSet.references),
      orNull(cardSet.questionsLang),
      orNull(cardSet.answersLang),
      orNull(cardSet.hasImage as Bindable),
      now(),
      cardSet.id,
    ];
    this.noCompletion((tx) =>
      tx.run(
        "update cardSets set name=?, descriptions=?, tags=?, 'references'=?, questionsLang=?, answersLang=?, hasImage=?, lastUpdated=? where id = ?",
        values,
      ),
    );
  },

  updateCardSetImageProperty(this: Database, hasImage: boolean | number, id: string): void {
    const values = [orNull(hasImage), now(), id];
    this.noCompletion((tx) => tx.run('update cardSets set hasImage=?, lastUpdated=? where id=?', values));
  },

  updatedCardSetDeletedFlag(this: Database, deleted: boolean | number, id: string): void {
    const values = [orNull(deleted), id];
    this.noCompletion((tx) => tx.run('update cardSets set deleted=? where id=?', values));
  },

  decrementCardSetPriorityByOne(this: Database, learning: boolean | number, priority: number, userId: string): void {
    const values = [now(), flag(learning), priority, userId];
    this.noCompletion((tx) =>
      tx.run(
        'update cardSets set priority = priority - 1, lastUpdated=? where learning=? and priority > ? and userId=?',
        values,
      ),
    );
  },

  /** Moves the card set from the list `learning` names to the top of the other list. */
  toggleCardSet(this: Database, priority: number, id: string, learning: boolean | number, userId: string): Promise<void> {
    const other = learning ? 0 : 1;
    const from = flag(learning);
    return this.transaction(async (tx) => {
      await tx.run('update cardSets set priority = priority + 1, lastUpdated=? where learning=? and userId=?', [
        now(),
        other,
        userId,
      ]);
      await tx.run('update cardSets set learning=?, priority = 0, lastUpdated=? where id=? and userId=?', [
        other,
        now(),
        id,
        userId,
      ]);
      await tx.run(
        'update cardSets set priority = priority - 1, lastUpdated=? where learning=? and userId=? and priority > ?',
        [now(), from, userId, priority],
      );
    });
  },

  // The list and place play no part: the gap is closed by decrementCardSetPriorityByOne.
  // eslint-disable-next-line @typescript-eslint/no-unused-vars
  deleteCardSet(this: Database, id: string, learning?: boolean | number, priority?: number): void {
    this.noCompletion((tx) => tx.run('delete from cardSets where id=?', [id]));
  },

  deleteCardSetsById(this: Database, ids: readonly string[]): void {
    const values = [...ids];
    this.transaction((tx) => deleteByIds(tx, 'cardSets', 'id', values)).then(
      (changes) => log('successfully deleted from cardsets by ids', changes),
      (error: unknown) => log('error while deleting from cardsets by ids', error),
    );
  },

  findDeletedCardSets(this: Database, userId: string): Promise<{ cardSetId: string }[]> {
    return this.transaction((tx) =>
      tx.all<{ cardSetId: string }>('select id as cardSetId from cardsets where userId=? and deleted=1', [userId]),
    );
  },

  findUpdatedCardsets(this: Database, userId: string, lastSynced: TimeValue): Promise<CardSetRow[]> {
    return findUpdatedRows<CardSetRow>(this, 'cardSets', userId, lastSynced);
  },

  async getCardSetCards(this: Database, cardSetId: string): Promise<CardSetCard[]> {
    try {
      const rows = await this.transaction((tx) =>
        tx.all<Card>('select * from all_cards where (cardSetId=?) and (deleted = 0 or deleted is null)', [cardSetId]),
      );
      return rows.map(({ cardId, ...rest }) => ({ id: cardId, ...rest }));
    } catch (error) {
      log(error);
      throw error;
    }
  },

  /** Completes once the rows are queued; a later read sees them. A failure rolls back unreported. */
  async insertCards(this: Database, cards: readonly CardInput[]): Promise<void> {
    const rows = jsonRows(cards.map(cardRowValues));
    this.transaction((tx) =>
      tx.run(
        `insert or replace into all_cards(cardId, answerText, questionText, cardSetId, userId, user2CardId,lastSeen, due, currentStreak,totalUnknown, backCurrentStreak, backTotalUnknown, dirty) select ${jsonColumns(13)} from json_each(?)`,
        [rows],
      ),
    ).catch(() => undefined);
  },

  async insertCard(
    this: Database,
    card: { id: string; answerText: string; questionText: string },
    cardSetId: string,
    userId: string,
  ): Promise<void> {
    const values = [card.id, orNull(card.answerText), orNull(card.questionText), cardSetId, userId, now()];
    await this.transaction((tx) =>
      tx.run(
        'insert into all_cards (cardId, answerText, questionText, cardSetId, userId, lastUpdated) values(?,?,?,?,?,?)',
        values,
      ),
    );
  },

  updateCard(this: Database, card: { id: string; questionText: string; answerText: string }): void {
    const values = [orNull(card.questionText), orNull(card.answerText), now(), card.id];
    this.noCompletion((tx) =>
      tx.run('update all_cards set questionText=?, answerText=? , lastUpdated=? where cardId=?', values),
    );
  },

  /** A deletion mark carries its time too: the server weighs a deletion against edits on other devices by it. */
  updateCardDeletedFlag(this: Database, deleted: boolean | number, cardId: string): void {
    const values = [orNull(deleted), now(), cardId];
    this.transaction((tx) => tx.run('update all_cards set deleted=?, lastUpdated=? where cardId=?', values)).then(
      (result) => log('rows affected', result.changes),
      () => undefined,
    );
  },

  async deleteCard(this: Database, cardId: string): Promise<void> {
    await this.transaction((tx) => tx.run('delete from all_cards where cardId=?', [cardId]));
  },

  /**
   * The server kept a newer change of these rows from another device: they carry no unsent work any
   * more, so the next summary brings the newer values. A row changed again since it was sent stays.
   */
  dropSupersededChanges(
    this: Database,
    cards: readonly { cardId: string; lastUpdated?: string | null }[],
    cardSets: readonly { id: string; lastUpdated?: string | null }[],
  ): Promise<void> {
    return this.transaction(async (tx) => {
      for (const card of cards) {
        await tx.run('update all_cards set lastUpdated=null where cardId=? and lastUpdated is ?', [
          card.cardId,
          card.lastUpdated ?? null,
        ]);
      }
      for (const cardSet of cardSets) {
        await tx.run('update cardSets set lastUpdated=null where id=? and lastUpdated is ?', [
          cardSet.id,
          cardSet.lastUpdated ?? null,
        ]);
      }
    });
  },

  deleteCardsById(this: Database, ids: readonly string[]): void {
    const values = [...ids];
    this.noCompletion((tx) => deleteByIds(tx, 'all_cards', 'cardId', values));
  },

  /** The cards marked deleted, with the time of the mark and the question that names the card. */
  findDeletedCards(this: Database, userId: string): Promise<DeletedCard[]> {
    return this.transaction((tx) =>
      tx.all<DeletedCard>(
        'select cardId, lastUpdated, questionText from all_cards where userId=? and deleted=1',
        [userId],
      ),
    );
  },

  findUpdatedCards(this: Database, userId: string, lastSynced: TimeValue): Promise<Card[]> {
    return findUpdatedRows<Card>(this, 'all_cards', userId, lastSynced);
  },

  /**
   * LIKE over question and answer; the text is bound, so quotes cannot change the statement. Hits come
   * in table order, whichever index the search goes through.
   */
  findCardByQuestionOrAnswer(this: Database, userId: string, text: string, page?: SearchPage): Promise<CardSearchHit[]> {
    const pattern = `%${text}%`;
    // Cards in table order, each joined to its card set: a page stops after its last hit instead of
    // sorting every match first.
    const paged = page ? ' and all_cards.rowid > ?' : '';
    const params: SqlValue[] = page ? [userId, pattern, pattern, page.after, page.limit] : [userId, pattern, pattern];
    return this.transaction((tx) =>
      tx.all<CardSearchHit>(
        `select all_cards.cardId as id, all_cards.questionText as questionText, all_cards.answerText as answerText, all_cards.cardSetId as cardSetId, cardSets.name as cardSetName, cardSets.writable as writable, cardSets.learning as learning, all_cards.rowid as position from all_cards cross join cardSets on all_cards.cardSetId = cardSets.id where cardSets.userId=? and (all_cards.questionText like ? or all_cards.answerText like ?) and (all_cards.deleted=0 or all_cards.deleted is null) and (cardSets.deleted=0 or cardSets.deleted is null)${paged} order by all_cards.rowid${page ? ' limit ?' : ''}`,
        params,
      ),
    );
  },
};
