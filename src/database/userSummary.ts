// Storing the user summary: the server's card sets and cards over the local rows, in one transaction.
import type { SqlValue } from '../platform/sql/SqlConnection';
import { toMillis, toTimeText, type TimeValue } from '../shared/timeText';
import { CLOSE_ARRAY, COMMA, OPEN_ARRAY } from '../shared/jsonCharCodes';
import { nextTask } from '../shared/nextTask';
import type { CardSetRow } from '../shared/types';
import { cardRowValues, cardSetRowValues, type CardInput, type CardSetInput } from './cardSets';
import { INDEXES } from './migration';
import type { Database, Transaction } from './Database';

/**
 * The entity tag of a stored summary and its fields besides the card sets and cards (the user's record,
 * language and linked accounts), which a reply of "not modified" leaves to the device.
 */
export interface SummaryTag {
  tag: string;
  head: Record<string, unknown>;
}

/** What storing the summary leaves for the stores to show. */
export interface StoredSummary {
  /**
   * The user's card set rows that still carry unsent work (changed after the last sync mark, or
   * marked deleted): they kept their local values, so the lists show them, not the server's copies.
   */
  pendingCardSets: CardSetRow[];
}

/**
 * A row that still carries unsent work for its owner: a deletion mark, or a change after the owner's
 * last sync mark (the signed-in user's mark is `p.mark`, another owner's is read from its stored record).
 * Such a row keeps its local values until a sync has carried it.
 */
function changedSinceSync(alias: string): string {
  return `(${alias}.deleted = 1 or (${alias}.lastUpdated is not null and datetime(${alias}.lastUpdated) > datetime(case when ${alias}.userId = p.userId then p.mark else coalesce((select u.lastSynced from userData u where u.id = ${alias}.userId), 0) end)))`;
}

/**
 * Each parameter bound once and named: the rows (JSON, as text or as its UTF-8 bytes), the sync mark,
 * the signed-in user.
 */
const PARAMETERS = 'with p as (select cast(? as text) as rows, ? as mark, ? as userId)';

const CARD_SET_COLUMNS = [
  'id',
  'name',
  'learning',
  'priority',
  'authorId',
  'writable',
  'descriptions',
  'tags',
  '"references"',
  'questionsLang',
  'answersLang',
  'usersCount',
  'creationTime',
  'author',
  'hasImage',
  'userId',
];

const CARD_COLUMNS = [
  'cardId',
  'answerText',
  'questionText',
  'cardSetId',
  'userId',
  'user2CardId',
  'lastSeen',
  'due',
  'currentStreak',
  'totalUnknown',
  'backCurrentStreak',
  'backTotalUnknown',
  'dirty',
];

/**
 * One statement that writes every summary row (`p.rows`: a JSON array of value arrays in column order)
 * whose stored row differs from it, and leaves alone rows that equal it and rows with unsent work. The
 * result is that of insert-or-replace for each row (unsent work aside): `deleted` and `lastUpdated` end
 * NULL. Comparing with `is` applies the column's affinity to the new value, as storing would. Rows are
 * updated in place, so unchanged and changed rows keep their place in table order.
 * Each row's array is taken out of the bound text once, into a materialized row in SQLite's binary JSON:
 * json_each renders an element afresh for every reference to its value, the statement reads it some 27
 * times, and each read of a text element parses it again (a binary one is read in place).
 */
function upsertChanged(table: string, columns: readonly string[], local: string, pending: string): string {
  const key = columns[0] as string;
  const values = columns.map((_, index) => `j.v ->> ${index}`);
  const same = columns
    .map((column, index) => `${local}.${column} is ${values[index]}`)
    .concat([`${local}.deleted is null`, `${local}.lastUpdated is null`])
    .join(' and ');
  const updates = columns
    .slice(1)
    .map((column) => `${column} = excluded.${column}`)
    .concat(['deleted = null', 'lastUpdated = null'])
    .join(', ');
  return (
    `${PARAMETERS}, j(v) as materialized (select jsonb(value) from p, json_each(p.rows)) insert into ${table} (${columns.join(', ')}) ` +
    `select ${values.join(', ')} from p, j left join ${table} ${local} on ${local}.${key} = j.v ->> 0 ` +
    `where ${local}.${key} is null or not (coalesce(${pending}, 0) or (${same})) ` +
    `on conflict(${key}) do update set ${updates}`
  );
}

const STORE_CARD_SETS = upsertChanged('cardSets', CARD_SET_COLUMNS, 'c', changedSinceSync('c'));
const STORE_CARDS = upsertChanged('all_cards', CARD_COLUMNS, 'a', `(a.dirty = 1 or ${changedSinceSync('a')})`);

/**
 * The same outcome into a card table that held no row when the store began: no stored row to compare
 * with or keep, so no read of the table (which makes SQLite copy each slice aside before inserting it).
 * A key given twice in the summary still ends as its last values.
 */
const INSERT_CARDS =
  `${PARAMETERS}, j(v) as materialized (select jsonb(value) from p, json_each(p.rows)) insert into all_cards (${CARD_COLUMNS.join(', ')}) ` +
  `select ${CARD_COLUMNS.map((_, index) => `j.v ->> ${index}`).join(', ')} from p, j where true ` +
  `on conflict(cardId) do update set ${CARD_COLUMNS.slice(1)
    .map((column) => `${column} = excluded.${column}`)
    .concat(['deleted = null', 'lastUpdated = null'])
    .join(', ')}`;

/** The card indexes a large store makes afresh after its rows: the partial ones stay (its rows are not in them). */
const REBUILT_INDEXES = INDEXES.filter((sql) => !/\swhere\s/i.test(sql));
const PENDING_CARD_SETS = `${PARAMETERS} select c.* from p, cardSets c where c.userId = p.userId and ${changedSinceSync('c')}`;

/**
 * What the store starts from, in one read: each read is several round trips to the browser's database
 * worker, and while a reply arrives each waits for the page to be free. `mark` is the earlier of the
 * mark the caller holds and the stored one (any doubt keeps a row); `stored` the card rows on the device.
 */
async function openingState(tx: Transaction, userId: string, lastSynced: TimeValue): Promise<{ mark: string; stored: number }> {
  const [row] = await tx.all<{ lastSynced: string | null; stored: number }>(
    'select (select lastSynced from userData where id=?) as lastSynced, (select count(*) from all_cards) as stored',
    [userId],
  );
  const marks = [lastSynced, row?.lastSynced].filter((mark) => mark !== null && mark !== undefined && mark !== '');
  return {
    mark: toTimeText(marks.length === 0 ? 0 : Math.min(...marks.map((mark) => toMillis(mark)))),
    stored: row?.stored ?? 0,
  };
}

const CARD_SLICE = 5000;
const utf8 = new TextEncoder();
const REBUILD_FROM = 20_000;

async function holdLogCopy(database: Database, tx: Transaction): Promise<void> {
  if (database.heldLogCopy !== null) return;
  const [setting] = await tx.all<{ wal_autocheckpoint: number }>('pragma wal_autocheckpoint');
  if (setting === undefined) return;
  await tx.exec('pragma wal_autocheckpoint = 0');
  database.heldLogCopy = setting.wal_autocheckpoint;
}

/** Slices of an array of cards, each after the first in a task of its own; slices that come in as they are. */
async function* cardSlices(cards: readonly CardInput[] | AsyncIterable<readonly CardInput[]>): AsyncGenerator<readonly CardInput[]> {
  if (!Array.isArray(cards)) {
    yield* cards as AsyncIterable<readonly CardInput[]>;
    return;
  }
  for (let first = 0; first < cards.length; first += CARD_SLICE) {
    if (first > 0) await nextTask();
    yield cards.slice(first, first + CARD_SLICE);
  }
}

/** Cards whose rows are made and encoded within one short task. */
const ROWS_PIECE = 1000;

/**
 * A slice's rows as the UTF-8 bytes of one JSON array, made `piece` cards at a time, each piece after the
 * first in a task of its own: a slice of 5 000 made at once held the page for 40-75 ms, long enough to
 * stop a list scrolling.
 */
async function rowBytes(slice: readonly CardInput[], piece: number): Promise<Uint8Array> {
  const pieces: Uint8Array[] = [];
  for (let first = 0; first < slice.length; first += piece) {
    if (first > 0) await nextTask();
    // The piece's elements without its brackets; the pieces are joined into one array below.
    pieces.push(utf8.encode(JSON.stringify(slice.slice(first, first + piece).map(cardRowValues)).slice(1, -1)));
  }
  const commas = Math.max(0, pieces.length - 1);
  const bytes = new Uint8Array(pieces.reduce((length, piece) => length + piece.length, 2 + commas));
  bytes[0] = OPEN_ARRAY;
  let at = 1;
  pieces.forEach((piece, index) => {
    if (index > 0) bytes[at++] = COMMA;
    bytes.set(piece, at);
    at += piece.length;
  });
  bytes[at] = CLOSE_ARRAY;
  return bytes;
}

const indexName = (sql: string): string => /if not exists (\w+)/.exec(sql)?.[1] ?? '';
export const SUMMARY_TAG_KEY = 'summaryTag';
const STORE_TAG = 'insert or replace into settings (keycol, valcol) values (?, ?)';

export const userSummary = {
  /** The tag of the last summary stored for this user, if the server sent one, with its head. */
  async getSummaryTag(this: Database, userId: string): Promise<SummaryTag | null> {
    const stored = await this.getUserSettingByKey(SUMMARY_TAG_KEY);
    if (stored === '') return null;
    try {
      const parsed = JSON.parse(stored) as Partial<SummaryTag> & { userId?: unknown };
      if (parsed.userId !== userId || typeof parsed.tag !== 'string' || typeof parsed.head !== 'object' || parsed.head === null) return null;
      return { tag: parsed.tag, head: parsed.head };
    } catch {
      return null;
    }
  },

  /**
   * Stores the summary's card sets and cards as insert-or-replace would, writing only the rows that
   * differ, except rows with unsent local work: a dirty progress row, a card or card set changed after
   * the last sync mark, a deletion mark. Those keep their local values and marks for the next sync.
   * The reads that decide it run in the same transaction as the writes, and so does keeping the
   * summary's tag (or forgetting the last one, when it has none). `cards` may come in slices as a reply
   * arrives; a slice source that fails undoes the whole store.
   */
  storeUserSummary(
    this: Database,
    cardSetList: readonly CardSetInput[],
    cards: readonly CardInput[] | AsyncIterable<readonly CardInput[]>,
    userId: string,
    lastSynced: TimeValue,
    summaryTag?: SummaryTag,
  ): Promise<StoredSummary> {
    const cardSetRows = JSON.stringify(cardSetList.map((cardSet) => cardSetRowValues(cardSet, userId)));
    return this.transaction(async (tx) => {
      const { mark, stored } = await openingState(tx, userId, lastSynced);
      const params = (rows: string | Uint8Array): SqlValue[] => [rows, mark, userId];
      await tx.run(STORE_CARD_SETS, params(cardSetRows));
      // A large account's cards go in slices, each made in a task of its own: the screen keeps drawing
      // while they are prepared, and the transaction still holds them all or none. Slices that come as the
      // reply arrives go in as they come.
      // Many cards given at once into a nearly empty table go in faster with the card indexes made afresh
      // after them than kept up row by row; the transaction undoes either. Cards that come as the reply
      // arrives keep the indexes up: the summary sends them in card set order, so their index entries go
      // in near the end of each index, and made afresh after the last slice the indexes were each a read
      // of the whole table (0.4-0.6 s of a 100 000-card sign-in) that nothing overlapped.
      const total = Array.isArray(cards) ? cards.length : null;
      const rebuild = total !== null && total >= REBUILD_FROM && stored * 4 < total;
      if (rebuild) for (const sql of REBUILT_INDEXES) await tx.run(`drop index if exists ${indexName(sql)}`);
      let received = 0;
      let storing: Promise<unknown> | null = null;
      for await (const slice of cardSlices(cards)) {
        // The slice is made while the database stores the one before; a slice that cannot be made ends
        // the loop first, and its error is the one told (the pending one is awaited before the rollback).
        // As bytes: in the browser the database worker would otherwise encode each slice's text itself,
        // while the store waits on it.
        // Over listed card sets (cards given whole) the rows are made in short tasks, so the list keeps
        // scrolling. Cards that come as the reply arrives (nothing listed) are made a slice at once, which
        // keeps the page's time for reading the reply.
        const rows = await rowBytes(slice, total === null ? slice.length : ROWS_PIECE);
        if (storing !== null) await storing;
        received += slice.length;
        // A large store fills the log with most of the file; SQLite would copy it all into the file
        // within the commit, before the counts can be read. The copy waits for `copyHeldLog` instead.
        if ((total ?? received) >= REBUILD_FROM) await holdLogCopy(this, tx);
        storing = tx.run(stored === 0 ? INSERT_CARDS : STORE_CARDS, params(rows));
        storing.catch(() => undefined);
      }
      if (storing !== null) await storing;
      if (rebuild) for (const sql of REBUILT_INDEXES) await tx.run(sql);
      const pendingCardSets = await tx.all<CardSetRow>(PENDING_CARD_SETS, params('[]'));
      // With the rows: a tag on the device always names a summary that is stored whole.
      if (summaryTag) await tx.run(STORE_TAG, [SUMMARY_TAG_KEY, JSON.stringify({ ...summaryTag, userId })]);
      else await tx.run('delete from settings where keycol=?', [SUMMARY_TAG_KEY]);
      return { pendingCardSets };
    }).catch((error: unknown) => {
      // Nothing of it was committed: the log holds no more than before.
      this.copyHeldLog().catch(() => undefined);
      throw error;
    });
  },
};
