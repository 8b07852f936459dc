// Learning queues, due counts, progress on cards and pending statistic changes (the daily snapshots are
// in dailyStats.ts).
import type { SqlValue } from '../platform/sql/SqlConnection';
import { toMillis, toTimeText, type TimeValue } from '../shared/timeText';
import type { Card, LearningCard } from '../shared/types';
import { CARD_COUNTS, cardCountsOf, type CardSetCardCount } from './cardSets';
import { localMidnight } from './dailyStats';
import { storageFailureOf } from '../platform/sql/storageFailureOf';
import { jsonColumns, jsonRows, log, orNull, type Database, type Transaction } from './Database';

/** The cards of the user's learning list: card sets in it and not deleted, cards not deleted. */
const IN_LEARNING_LIST =
  'cardSetId in (select id from cardSets where learning=1 and userId=? and (deleted=0 or deleted is null)) and (all_cards.deleted=0 or all_cards.deleted is null)';
const QUEUE_SELECT = `select all_cards.*, cardSets.name as cardSetName, cardSets.hasImage as cardSetHasImage, cardSets.writable as writable from all_cards join cardSets on all_cards.cardSetId=cardSets.id where ${IN_LEARNING_LIST}`;
const UNKNOWN = 'currentStreak=0 order by random()';
const DUE = "date(due) < date('now') and currentStreak>0 order by random()";
const NEW = 'currentStreak is null order by cardSets.priority asc, all_cards.cardId asc';

/** A card's place in a learning queue: its id and the streaks that decide which side is asked. */
export type QueuedCard = Pick<Card, 'cardId' | 'currentStreak' | 'backCurrentStreak'> & { cardDir?: boolean };

/** Progress as `getDirtyUser2Cards` hands it out: times in ms, NULL read as 0. */
export type DirtyUser2Card = Omit<Card, 'lastSeen' | 'due'> & { lastSeen: number; due: number };

/** A progress record the server accepted. */
export interface SyncedUser2Card {
  _id: string;
  cardId: string;
  lastSeen: TimeValue;
  due: TimeValue;
  currentStreak: number | null;
  backCurrentStreak: number | null;
  totalUnknown: number | null;
  backTotalUnknown: number | null;
}

export interface UnSyncedStatInput {
  userId: string;
  cardsFlipped: number;
  cardsLoad: number;
  cardsLearned: number;
}

export interface UnSyncedStat {
  /** The stored row's key; a text for a change held in memory. */
  id: number | string;
  timeStamp: number;
  cardLearned: number;
  cardLoad: number;
  cardFlipped: number;
}

/** The cards of the user's learning card sets that the learning queue holds, per card set. */
const LEARNING_COUNTS = `select all_cards.cardSetId as cardSetId, count(*) as count from all_cards join cardSets on all_cards.cardSetId=cardSets.id where cardSetId in (select id from cardSets where learning=1 and userId=? and (deleted=0 or deleted is null)) and (all_cards.deleted=0 or all_cards.deleted is null) and (currentStreak=0 or (date(due) < date('now') and currentStreak>0) or currentStreak is null) group by all_cards.cardSetId`;
/** The due cards of the user's archived card sets, per card set. */
const ARCHIVED_DUE_COUNTS =
  "select all_cards.cardSetId as cardSetId, count(*) as count from all_cards join cardSets on all_cards.cardSetId=cardSets.id where cardSetId in (select id from cardSets where learning=0 and userId=?) and (all_cards.deleted=0 or all_cards.deleted is null) and (date(due) < date('now') or due is null) group by all_cards.cardSetId";

function countsPerCardSet(rows: readonly { cardSetId: string; count: number }[]): Record<string, number> {
  const counts: Record<string, number> = {};
  for (const row of rows) counts[row.cardSetId] = row.count;
  return counts;
}

/**
 * A read of rows to upload: when the store cannot be read but answers are held in memory, those go
 * out alone rather than not at all.
 */
async function readOrNothing<T>(database: Database, read: () => Promise<T[]>): Promise<T[]> {
  try {
    return await read();
  } catch (error) {
    if (database.heldAnswers.size > 0 && storageFailureOf(error) !== null) return [];
    throw error;
  }
}

const UPDATE_PROGRESS =
  'update all_cards set lastSeen=?, due=?, currentStreak=?, backCurrentStreak=?, totalUnknown=?,backTotalUnknown=?, dirty=? where cardId=?';

const INSERT_UNSYNCED_STAT =
  'insert into unSyncedStat (userId, cardsFlipped, cardsLoad, cardsLearned, date) values(?,?,?,?,?)';

function progressValues(card: Card): SqlValue[] {
  return [
    toTimeText(card.lastSeen),
    toTimeText(card.due),
    orNull(card.currentStreak),
    orNull(card.backCurrentStreak),
    orNull(card.totalUnknown),
    orNull(card.backTotalUnknown),
    orNull(card.dirty),
    card.cardId,
  ];
}

/** Dated at the current local day's midnight. */
function unSyncedStatValues(stat: UnSyncedStatInput): SqlValue[] {
  return [stat.userId, orNull(stat.cardsFlipped), orNull(stat.cardsLoad), orNull(stat.cardsLearned), toTimeText(localMidnight())];
}

const PROGRESS_FIELDS = ['cardId', 'lastSeen', 'due', 'currentStreak', 'backCurrentStreak', 'totalUnknown', 'backTotalUnknown', 'user2CardId'];

type StoredProgress = Pick<
  Card,
  'lastSeen' | 'due' | 'currentStreak' | 'backCurrentStreak' | 'totalUnknown' | 'backTotalUnknown' | 'dirty'
>;

function sameProgress(stored: StoredProgress, sent: DirtyUser2Card): boolean {
  return (
    toMillis(stored.lastSeen) === toMillis(sent.lastSeen) &&
    toMillis(stored.due) === toMillis(sent.due) &&
    stored.currentStreak === sent.currentStreak &&
    stored.backCurrentStreak === sent.backCurrentStreak &&
    stored.totalUnknown === sent.totalUnknown &&
    stored.backTotalUnknown === sent.backTotalUnknown
  );
}

const UNKNOWN_CARDS = `${QUEUE_SELECT} and ${UNKNOWN}`;
const DUE_CARDS = `${QUEUE_SELECT} and ${DUE}`;
const NEW_CARDS = `${QUEUE_SELECT} and ${NEW}`;

/**
 * The queue in the same order as the full reads, with only what deciding the asked side needs: a run
 * over a large account then reads card texts as the cards come up, not all of them up front. Unknown
 * and due cards are chosen from the queue index alone; new cards need their card set's place. Each
 * statement gives one row whose `queue` is the ordered list as JSON (`[cardId, currentStreak,
 * backCurrentStreak]` per card): the browser's database worker hands over one value instead of stepping
 * out tens of thousands of rows one by one. An aggregate over an ordered subquery takes its rows in
 * that order.
 */
const QUEUED_FIELDS = 'all_cards.cardId as cardId, all_cards.currentStreak as currentStreak, all_cards.backCurrentStreak as backCurrentStreak';
const asQueue = (ordered: string) =>
  `select json_group_array(json_array(cardId, currentStreak, backCurrentStreak)) as queue from (${ordered})`;
export const QUEUE_ORDER = {
  unknown: asQueue(`select ${QUEUED_FIELDS} from all_cards where ${IN_LEARNING_LIST} and ${UNKNOWN}`),
  due: asQueue(`select ${QUEUED_FIELDS} from all_cards where ${IN_LEARNING_LIST} and ${DUE}`),
  new: asQueue(`select ${QUEUED_FIELDS} from all_cards join cardSets on all_cards.cardSetId=cardSets.id where ${IN_LEARNING_LIST} and ${NEW}`),
  cram: asQueue(`select ${QUEUED_FIELDS} from all_cards where ${IN_LEARNING_LIST} order by random()`),
};

/** The cards of one `QUEUE_ORDER` statement, in its order. */
async function queued(tx: Transaction, sql: string, userId: string): Promise<QueuedCard[]> {
  const rows = await tx.all<{ queue: string | null }>(sql, [userId]);
  const entries = JSON.parse(rows[0]?.queue ?? '[]') as [string, number | null, number | null][];
  return entries.map(([cardId, currentStreak, backCurrentStreak]) => ({ cardId, currentStreak, backCurrentStreak }));
}
const QUEUE_CARDS =
  'select all_cards.*, cardSets.name as cardSetName, cardSets.hasImage as cardSetHasImage, cardSets.writable as writable from all_cards join cardSets on all_cards.cardSetId=cardSets.id where all_cards.cardId in (select value from json_each(?)) and (all_cards.deleted=0 or all_cards.deleted is null)';

// Picture addresses are server card images ("/cardImage/") or web addresses ("http"): only texts that
// hold one of the two are read when the pictures of the user's cards are collected.
const PICTURE_TEXT =
  "(all_cards.questionText like '%/cardImage/%' or all_cards.answerText like '%/cardImage/%' or all_cards.questionText like '%http%' or all_cards.answerText like '%http%')";

/**
 * Unknown, due and new cards in one transaction, so no write queued meanwhile lands between the reads
 * (and none waits behind the first while the others are read); a failure is logged and passed on.
 */
async function inQueueOrder<T>(database: Database, [unknown, due, fresh]: readonly [string, string, string], userId: string): Promise<T[]> {
  try {
    return await database.transaction(async (tx) => [
      ...(await tx.all<T>(unknown, [userId])),
      ...(await tx.all<T>(due, [userId])),
      ...(await tx.all<T>(fresh, [userId])),
    ]);
  } catch (error) {
    log(error);
    throw error;
  }
}

/** One queue read; a failure is logged and passed on. */
async function queue(database: Database, sql: string, userId: string): Promise<LearningCard[]> {
  try {
    return await database.transaction((tx) => tx.all<LearningCard>(sql, [userId]));
  } catch (error) {
    log(error);
    throw error;
  }
}

export const learning = {
  getUnknownCards(this: Database, userId: string): Promise<LearningCard[]> {
    return queue(this, UNKNOWN_CARDS, userId);
  },

  getDueCards(this: Database, userId: string): Promise<LearningCard[]> {
    return queue(this, DUE_CARDS, userId);
  },

  getNewCards(this: Database, userId: string): Promise<LearningCard[]> {
    return queue(this, NEW_CARDS, userId);
  },

  /** Unknown cards, then due cards, then new cards. */
  getLearningCards(this: Database, userId: string): Promise<LearningCard[]> {
    return inQueueOrder<LearningCard>(this, [UNKNOWN_CARDS, DUE_CARDS, NEW_CARDS], userId);
  },

  /** The cards of `getLearningCards`, in its order, as `QueuedCard`s; `getQueueCards` reads them whole. */
  async getLearningQueue(this: Database, userId: string): Promise<QueuedCard[]> {
    try {
      return await this.transaction(async (tx) => [
        ...(await queued(tx, QUEUE_ORDER.unknown, userId)),
        ...(await queued(tx, QUEUE_ORDER.due, userId)),
        ...(await queued(tx, QUEUE_ORDER.new, userId)),
      ]);
    } catch (error) {
      log(error);
      throw error;
    }
  },

  /** The cards of `getAllActiveCardSetsCards`, in random order, as `QueuedCard`s. */
  getCramModeQueue(this: Database, userId: string): Promise<QueuedCard[]> {
    return this.transaction((tx) => queued(tx, QUEUE_ORDER.cram, userId));
  },

  /**
   * The queue cards of these ids with every field `getLearningCards` gives, in the order of the ids.
   * A card no longer stored, or marked deleted since the queue was read, is left out.
   */
  async getQueueCards(this: Database, cardIds: readonly string[]): Promise<LearningCard[]> {
    if (cardIds.length === 0) return [];
    const rows = await this.transaction((tx) => tx.all<LearningCard>(QUEUE_CARDS, [jsonRows(cardIds)]));
    const byId = new Map(rows.map((row) => [row.cardId, row]));
    return cardIds.flatMap((cardId) => byId.get(cardId) ?? []);
  },

  /**
   * The texts of the cards whose pictures are kept on the device: those of `getLearningCards`,
   * `getNotDueCards` and `getArchivedCards`, but only texts that can hold a picture address.
   */
  getPictureTexts(this: Database, userId: string): Promise<Pick<Card, 'questionText' | 'answerText'>[]> {
    return this.transaction((tx) =>
      tx.all<Pick<Card, 'questionText' | 'answerText'>>(
        `select all_cards.questionText as questionText, all_cards.answerText as answerText from all_cards join cardSets on all_cards.cardSetId=cardSets.id where cardSets.userId=? and ${PICTURE_TEXT} and (
          (cardSets.learning=1 and (cardSets.deleted=0 or cardSets.deleted is null) and (all_cards.deleted=0 or all_cards.deleted is null) and (currentStreak=0 or currentStreak is null or (date(due) < date('now') and currentStreak>0)))
          or (cardSets.learning=1 and date(due) > date('now'))
          or cardSets.learning=0)`,
        [userId],
      ),
    );
  },

  /**
   * How many cards `getLearningCards` lists per card set, counted by the database: the same numbers
   * without carrying every card over. Card sets without such cards have no entry.
   */
  async getLearningCardCounts(this: Database, userId: string): Promise<Record<string, number>> {
    return countsPerCardSet(await this.transaction((tx) => tx.all<{ cardSetId: string; count: number }>(LEARNING_COUNTS, [userId])));
  },

  /** How many cards `getLearningCards` lists in all, counted by the database. */
  async getLearningCardsCount(this: Database, userId: string): Promise<number> {
    const counts = await this.getLearningCardCounts(userId);
    return Object.values(counts).reduce((sum, count) => sum + count, 0);
  },

  /** How many cards `getArchivedDueCards` lists per card set, counted by the database. */
  async getArchivedDueCardCounts(this: Database, userId: string): Promise<Record<string, number>> {
    return countsPerCardSet(await this.transaction((tx) => tx.all<{ cardSetId: string; count: number }>(ARCHIVED_DUE_COUNTS, [userId])));
  },

  /**
   * The three counts Home shows per card set (`getCardSetsCardCount`, `getArchivedDueCardCounts`,
   * `getLearningCardCounts`), read in one transaction handed over whole.
   */
  async getCardSetCounts(
    this: Database,
    userId: string,
  ): Promise<{ cardCounts: Record<string, CardSetCardCount>; archivedDue: Record<string, number>; learningDue: Record<string, number> }> {
    const [cardCounts, archivedDue, learningDue] = await this.readTransaction([
      { sql: CARD_COUNTS, params: [userId] },
      { sql: ARCHIVED_DUE_COUNTS, params: [userId] },
      { sql: LEARNING_COUNTS, params: [userId] },
    ]);
    type Counted = { cardSetId: string; count: number };
    return {
      cardCounts: cardCountsOf((cardCounts ?? []) as unknown as CardSetCardCount[]),
      archivedDue: countsPerCardSet((archivedDue ?? []) as unknown as Counted[]),
      learningDue: countsPerCardSet((learningDue ?? []) as unknown as Counted[]),
    };
  },

  getAllActiveCardSetsCards(this: Database, userId: string): Promise<LearningCard[]> {
    return this.transaction((tx) => tx.all<LearningCard>(`${QUEUE_SELECT} order by random()`, [userId]));
  },

  getNotDueCards(this: Database, userId: string): Promise<LearningCard[]> {
    return this.transaction((tx) =>
      tx.all<LearningCard>(
        "select all_cards.*, cardSets.name as cardSetName, cardSets.hasImage as cardSetHasImage from all_cards join cardSets on all_cards.cardSetId=cardSets.id where cardSetId in (select id from cardSets where learning=1 and userId=?) and date(due) > date('now')",
        [userId],
      ),
    );
  },

  getArchivedCards(this: Database, userId: string): Promise<Card[]> {
    return this.transaction((tx) =>
      tx.all<Card>('select * from all_cards where cardSetId in(select id from cardSets where learning=0 and userId=?)', [
        userId,
      ]),
    );
  },

  getArchivedDueCards(this: Database, userId: string): Promise<LearningCard[]> {
    return this.transaction((tx) =>
      tx.all<LearningCard>(
        "select all_cards.*, cardSets.name as cardSetName, cardSets.hasImage as cardSetHasImage from all_cards join cardSets on all_cards.cardSetId=cardSets.id where cardSetId in (select id from cardSets where learning=0 and userId=?) and (all_cards.deleted=0 or all_cards.deleted is null) and (date(due) < date('now') or due is null)",
        [userId],
      ),
    );
  },

  async getCardSetDueCardsCount(this: Database, cardSetId: string): Promise<number> {
    const rows = await this.transaction((tx) =>
      tx.all<{ count: number }>(
        "select count(*) as count from all_cards where cardSetId=? and (date(due) < date('now') or due is null) and (deleted=0 or deleted is null)",
        [cardSetId],
      ),
    );
    return rows[0]?.count ?? 0;
  },

  updateUser2Card(this: Database, card: Card): void {
    // Taken now: the caller goes on changing its copy of the card.
    const values = progressValues(card);
    this.noCompletion((tx) => tx.run(UPDATE_PROGRESS, values));
  },

  /**
   * One answer of a learning run: the card's progress, then the statistic change it caused, in one
   * transaction (one commit instead of two before the next card may show). Completes when both are
   * written; when either fails, neither is.
   */
  async recordAnswer(this: Database, card: Card, stat: UnSyncedStatInput): Promise<void> {
    const progress = progressValues(card);
    const change = unSyncedStatValues(stat);
    try {
      // Handed to the connection whole: in the browser one round trip to the database worker. A failure
      // of either rejects, and the transaction rolls back.
      await this.writeTransaction([
        { sql: UPDATE_PROGRESS, params: progress },
        { sql: INSERT_UNSYNCED_STAT, params: change },
      ]);
    } catch (error) {
      // The store cannot take it (out of room, or the file refuses writes): the answer stays in memory
      // and goes out with the next progress upload.
      if (storageFailureOf(error) === null) throw error;
      this.heldAnswers.hold(card, stat, localMidnight().getTime());
    }
  },

  async getDirtyUser2Cards(this: Database, userId: string): Promise<DirtyUser2Card[]> {
    const rows = await readOrNothing(this, () =>
      this.transaction((tx) => tx.all<Card>('select * from all_cards where userId=? and dirty=1', [userId])),
    );
    const stored = rows.map((row) => ({ ...row, lastSeen: toMillis(row.lastSeen), due: toMillis(row.due) }));
    return this.heldAnswers.withDirtyCards(userId, stored);
  },

  /**
   * Stores the server's copies and clears their dirty marks. With the rows that were sent, a card
   * answered again while they were on their way keeps its newer answer (and stays dirty).
   */
  updateUser2CardsAfterSync(
    this: Database,
    updatedUser2Cards: readonly SyncedUser2Card[],
    sentUser2Cards?: readonly DirtyUser2Card[],
  ): void {
    // The last record of a card wins, as when each is written in turn.
    const records = new Map(updatedUser2Cards.map((record) => [record.cardId, record]));
    const updates = [...records.values()].map((record): SqlValue[] => [
      record.cardId,
      toTimeText(record.lastSeen),
      toTimeText(record.due),
      orNull(record.currentStreak),
      orNull(record.backCurrentStreak),
      orNull(record.totalUnknown),
      orNull(record.backTotalUnknown),
      orNull(record._id),
    ]);
    const sent = new Map((sentUser2Cards ?? []).map((row) => [row.cardId, row]));
    // A held answer never reached the file: the server's copy of it is newer than the stored row.
    const released = this.heldAnswers.releaseProgress(sentUser2Cards ?? []);
    this.noCompletion(async (tx) => {
      const checked = updates.filter(([cardId]) => sent.has(cardId as string));
      const stored = new Map<string, StoredProgress>();
      if (checked.length > 0) {
        const rows = await tx.all<StoredProgress & { cardId: string }>(
          'select cardId, lastSeen, due, currentStreak, backCurrentStreak, totalUnknown, backTotalUnknown, dirty from all_cards where cardId in (select value from json_each(?))',
          [jsonRows(checked.map(([cardId]) => cardId))],
        );
        for (const row of rows) stored.set(row.cardId, row);
      }
      const taken = updates.filter(([cardId]) => {
        const sentRow = sent.get(cardId as string);
        if (!sentRow || released.has(cardId as string)) return true;
        const row = stored.get(cardId as string);
        return row !== undefined && row.dirty === 1 && sameProgress(row, sentRow);
      });
      if (taken.length === 0) return;
      await tx.run(
        `update all_cards set lastSeen=j.lastSeen, due=j.due, currentStreak=j.currentStreak, backCurrentStreak=j.backCurrentStreak, totalUnknown=j.totalUnknown, backTotalUnknown=j.backTotalUnknown, dirty=0, user2CardId=j.user2CardId from (select ${jsonColumns(8, PROGRESS_FIELDS)} from json_each(?)) as j where all_cards.cardId = j.cardId`,
        [jsonRows(taken)],
      );
    });
  },

  async insertUnSyncedStat(this: Database, stat: UnSyncedStatInput): Promise<void> {
    const values = unSyncedStatValues(stat);
    await this.transaction((tx) => tx.run(INSERT_UNSYNCED_STAT, values));
  },

  async getUnSyncedStats(this: Database, userId: string): Promise<UnSyncedStat[]> {
    const rows = await readOrNothing(this, () =>
      this.transaction((tx) =>
        tx.all<{ id: number; date: string; cardsLearned: number; cardsLoad: number; cardsFlipped: number }>(
          'select * from unSyncedStat where userId=? order by date asc',
          [userId],
        ),
      ),
    );
    const stored = rows.map((row) => ({
      id: row.id,
      timeStamp: toMillis(row.date),
      cardLearned: row.cardsLearned,
      cardLoad: row.cardsLoad,
      cardFlipped: row.cardsFlipped,
    }));
    return this.heldAnswers.withUnSyncedStats(userId, stored);
  },

  /** Completes once the deletes are queued. */
  async removeUnSyncStat(this: Database, ids: readonly (number | string)[]): Promise<void> {
    // Ids compare with the integer key as numbers, decimal texts too, as in "id=?".
    const storedIds = this.heldAnswers.releaseStats(ids);
    if (storedIds.length === 0) return;
    const values = jsonRows(storedIds);
    this.transaction((tx) => tx.run('delete from unSyncedStat where id in (select value from json_each(?))', [values])).catch(
      (error: unknown) => log('error removing today stat', error),
    );
  },
};
