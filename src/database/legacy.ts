// Cards and statistics left by the previous generation of the app, and imported card set files.
import type { SqlValue } from '../platform/sql/SqlConnection';
import { isSameDate } from '../shared/isSameDate';
import type { LegacyCardSet, LegacyFileCard, LegacyUploadCard } from '../shared/types';
import type { Database, Transaction } from './Database';

/** A row of the legacy `cards` table. */
export interface LegacyCardRow {
  _id: number;
  cardSet: string;
  question: string | number | null;
  answer: string | number | null;
  streak: number | null;
  lastKnown: number | null;
  questionImageUrl: string | null;
  answerImageUrl: string | null;
  questionImageCache: string | null;
  answerImageCache: string | null;
}

/** A card of a card set file as read; only these members are stored. */
export interface LegacyImportCard {
  question?: unknown;
  answer?: unknown;
  streak?: unknown;
  lastKnown?: unknown;
  qImgUrl?: unknown;
  aImgUrl?: unknown;
  qImgCache?: unknown;
  aImgCache?: unknown;
}

export interface LegacyImportCardSet {
  cardSetName: string;
  cards: readonly LegacyImportCard[];
}

/** A row of a legacy history table: a time `t`, a value `cardCount`, and whatever else was stored. */
export type LegacyHistoryRow = { t: number | string; cardCount: number } & Record<string, unknown>;

export interface LegacyUserStats {
  cardFlipped: LegacyHistoryRow[];
  cardLearned: LegacyHistoryRow[];
  cardLoad: LegacyHistoryRow[];
}

const LEGACY_HISTORY_TABLES = ['cardFlippedHistory', 'cardKnownHistory', 'cardLoadHistory'] as const;
export type LegacyHistoryTable = (typeof LEGACY_HISTORY_TABLES)[number];

const MEDIA_DOCUMENT_PREFIX = 'content://com.android.providers.media.documents/document/image%3A';
const MEDIA_PREFIX = 'content://media/external/images/media/';
const LARGEST_INDEX = 2 ** 32 - 2;

/**
 * Names that are plain whole numbers come first, in numeric order; the others keep the order in
 * which they first occur.
 */
function isIndexName(name: string): boolean {
  return /^(0|[1-9][0-9]*)$/.test(name) && Number(name) <= LARGEST_INDEX;
}

function groupInOrder<T>(rows: readonly LegacyCardRow[], toCard: (row: LegacyCardRow) => T): Map<string, T[]> {
  const sorted = [...rows].sort((a, b) => a._id - b._id);
  const groups = new Map<string, T[]>();
  for (const row of sorted) {
    const name = String(row.cardSet);
    let group = groups.get(name);
    if (!group) groups.set(name, (group = []));
    group.push(toCard(row));
  }
  const names = [...groups.keys()];
  const numeric = names.filter(isIndexName).sort((a, b) => Number(a) - Number(b));
  const ordered = new Map<string, T[]>();
  for (const name of [...numeric, ...names.filter((name) => !isIndexName(name))]) {
    ordered.set(name, groups.get(name) as T[]);
  }
  return ordered;
}

/** A picture on the device is handed on as a path; a web picture moves into the text above it. */
function placePicture(
  url: string | null,
  text: string | number | null,
): { path?: string; text: string | number | null } {
  if (url === null || url === '') return { text };
  if (url.startsWith('file') || url.startsWith('content')) {
    const path = url.startsWith(MEDIA_DOCUMENT_PREFIX) ? MEDIA_PREFIX + url.slice(MEDIA_DOCUMENT_PREFIX.length) : url;
    return { path, text };
  }
  return { text: `![image](${url}) \n\n${text ?? ''}` };
}

function toUploadCard(row: LegacyCardRow): LegacyUploadCard {
  const answer = placePicture(row.answerImageUrl, row.answer);
  const question = placePicture(row.questionImageUrl, row.question);
  const card: LegacyUploadCard = {
    _id: row._id,
    question: question.text,
    answer: answer.text,
    streak: row.streak,
    lastKnown: row.lastKnown,
  };
  if (answer.path !== undefined) card.answerImagePath = answer.path;
  if (question.path !== undefined) card.questionImagePath = question.path;
  return card;
}

function toFileCard(row: LegacyCardRow): LegacyFileCard {
  return {
    question: row.question,
    qImgUrl: row.questionImageUrl,
    answer: row.answer,
    aImgUrl: row.answerImageUrl,
    lastKnown: row.lastKnown ?? 0,
    streak: row.streak ?? 0,
    _id: row._id,
  };
}

/** A file value as it is; a missing one as NULL. */
function fileValue(value: unknown): SqlValue {
  if (value === undefined || value === null) return null;
  if (typeof value === 'string' || typeof value === 'number') return value;
  if (typeof value === 'boolean') return value ? 1 : 0;
  return JSON.stringify(value);
}

/** A picture address or cache name: an empty one means none. */
function filePicture(value: unknown): SqlValue {
  return value === '' ? null : fileValue(value);
}

function isMissingTable(error: unknown): boolean {
  const message = typeof error === 'object' && error !== null ? (error as { message?: unknown }).message : undefined;
  return typeof message === 'string' && /no such table/i.test(message);
}

async function historyRows(tx: Transaction, table: string): Promise<LegacyHistoryRow[]> {
  try {
    return await tx.all<LegacyHistoryRow>(`select * from ${table} order by t asc`);
  } catch (error) {
    if (isMissingTable(error)) return [];
    throw error;
  }
}

/** Each day keeps its last value and the time of its first row. */
function lastValuePerDay(rows: readonly LegacyHistoryRow[]): LegacyHistoryRow[] {
  const list: LegacyHistoryRow[] = [];
  for (const row of rows) {
    const last = list[list.length - 1];
    if (last && isSameDate(last.t, row.t)) last.cardCount = row.cardCount;
    else list.push({ ...row });
  }
  return list;
}

export const legacy = {
  async findUnsyncedDataAndStatFromOldApp(
    this: Database,
  ): Promise<{ oldData: LegacyCardSet[]; userHasStat: boolean }> {
    const oldData = await this.findOldCardSetsWithCards();
    const userHasStat = await this.userHasStat();
    return { oldData, userHasStat };
  },

  /** The legacy card sets in upload form; none when the table is empty or missing. */
  async findOldCardSetsWithCards(this: Database): Promise<LegacyCardSet[]> {
    let rows: LegacyCardRow[];
    try {
      rows = await this.transaction((tx) => tx.all<LegacyCardRow>('select * from cards'));
    } catch {
      return [];
    }
    return [...groupInOrder(rows, toUploadCard)].map(([cardSetName, cards]) => ({ cardSetName, cards: [...cards] }));
  },

  async cardsGroupByCardSet(this: Database): Promise<Map<string, LegacyFileCard[]>> {
    const rows = await this.transaction((tx) => tx.all<LegacyCardRow>('select * from cards'));
    return groupInOrder(rows, toFileCard);
  },

  findAndUpdateLocalData(this: Database): void {
    this.cardsGroupByCardSet().then(
      (groups) => {
        const list = [...groups].map(([cardSetName, cards]) => ({ cardSetName, cards: [...cards] }));
        // An import that failed into an empty table leaves nothing to offer.
        if (!this.syncStore.hasOldData && list.length > 0) this.syncStore.setHasOldData(true);
        this.syncStore.setOldData(list);
      },
      () => undefined,
    );
  },

  async isCardSetExists(this: Database, name: string): Promise<boolean> {
    const rows = await this.transaction((tx) => tx.all('select * from cards where cardSet=?', [name]));
    return rows.length > 0;
  },

  /**
   * Stores all cards in one transaction, so a failure leaves the table as it was, and completes when
   * they are stored (or fails). The legacy list in syncStore is read anew right after.
   */
  async insertACardSetWithCards(this: Database, cardSet: LegacyImportCardSet): Promise<void> {
    const cards = Array.isArray(cardSet.cards) ? cardSet.cards : [];
    const rows = cards.map((card): SqlValue[] => [
      cardSet.cardSetName,
      fileValue(card.question),
      fileValue(card.answer),
      fileValue(card.streak),
      fileValue(card.lastKnown),
      filePicture(card.qImgUrl),
      filePicture(card.aImgUrl),
      filePicture(card.qImgCache),
      filePicture(card.aImgCache),
    ]);
    const stored = this.transaction(async (tx) => {
      for (const row of rows) {
        await tx.run(
          'insert into cards (cardSet,question,answer,streak,lastKnown,questionImageUrl, answerImageUrl,questionImageCache,answerImageCache)values (:cardSetName,:question,:answer,:streak,:lastKnown,:qImgUrl,:aImgUrl,:qImgCache,:aImgCache)',
          row,
        );
      }
    });
    this.findAndUpdateLocalData();
    await stored;
  },

  /**
   * With `sentIds`, only those cards go: cards of the same name added while they were uploading stay,
   * and the legacy list is read anew to show them.
   */
  /** Completes with true once the cards are gone from the database; false when that failed (they stay listed). */
  deleteItemByName(this: Database, name: string, sentIds?: readonly (number | string)[]): Promise<boolean> {
    return this.transaction(async (tx) => {
      if (sentIds === undefined) {
        await tx.run('delete from cards where cardSet=?', [name]);
        return 0;
      }
      await tx.run('delete from cards where cardSet=? and _id in (select value from json_each(?))', [
        name,
        JSON.stringify(sentIds),
      ]);
      const [left] = await tx.all<{ count: number }>('select count(*) as count from cards where cardSet=?', [name]);
      return left?.count ?? 0;
    }).then(
      (left) => {
        if (left > 0) this.findAndUpdateLocalData();
        else this.syncStore.removeCardSetByName(name);
        return true;
      },
      () => false,
    );
  },

  async userHasStat(this: Database): Promise<boolean> {
    try {
      const rows = await this.transaction((tx) => tx.all('select * from cardFlippedHistory'));
      return rows.length > 0;
    } catch {
      return false;
    }
  },

  /** The legacy history merged per local day; fails when there is no flipped history. */
  getUserStats(this: Database): Promise<LegacyUserStats> {
    return this.transaction(async (tx) => {
      const flipped = await tx.all<LegacyHistoryRow>('select * from cardFlippedHistory order by t asc');
      if (flipped.length === 0) throw new Error('no legacy statistics');
      const cardFlipped: LegacyHistoryRow[] = [];
      for (const row of flipped) {
        const last = cardFlipped[cardFlipped.length - 1];
        if (last && isSameDate(last.t, row.t)) last.cardCount += row.cardCount;
        else cardFlipped.push({ ...row });
      }
      const cardLearned = lastValuePerDay(await historyRows(tx, 'cardKnownHistory'));
      const cardLoad = lastValuePerDay(await historyRows(tx, 'cardLoadHistory'));
      return { cardFlipped, cardLearned, cardLoad };
    });
  },

  /**
   * Writes history rows as the previous app kept them, creating its tables when missing. Only the
   * developer fixture uses it: this app never adds to the legacy history.
   */
  addLegacyHistory(this: Database, history: Record<LegacyHistoryTable, readonly { t: number; cardCount: number }[]>): Promise<void> {
    return this.transaction(async (tx) => {
      for (const table of LEGACY_HISTORY_TABLES) {
        await tx.exec(`create table if not exists ${table} (_id integer primary key autoincrement, t long, cardCount integer)`);
        for (const row of history[table]) await tx.run(`insert into ${table} (t, cardCount) values (?, ?)`, [row.t, row.cardCount]);
      }
    });
  },

  deleteUserStats(this: Database): void {
    this.transaction(async (tx) => {
      await tx.run('delete from cardFlippedHistory');
      for (const table of ['cardKnownHistory', 'cardLoadHistory']) {
        // The known and load histories may never have been written; the flipped one decides.
        await tx.run(`delete from ${table}`).catch((error: unknown) => {
          if (!isMissingTable(error)) throw error;
        });
      }
    }).then(
      () => this.syncStore.setUserHasStat(false),
      () => undefined,
    );
  },
};
