// Storing the user summary: the server's card sets and cards over the local rows, in one transaction.
import type { SqlValue } from '../platform/sql/SqlConnection';
import { toMillis, toTimeText, type TimeValue } from '../shared/timeText';
import type { CardSetRow } from '../shared/types';
import { cardRowValues, cardSetRowValues, type CardInput, type CardSetInput } from './cardSets';
import type { Database, Transaction } from './Database';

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

/** Each parameter bound once and named: the rows (JSON), the sync mark, the signed-in user. */
const PARAMETERS = 'with p as (select ? as rows, ? as mark, ? as userId)';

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
 */
function upsertChanged(table: string, columns: readonly string[], local: string, pending: string): string {
  const key = columns[0] as string;
  const values = columns.map((_, index) => `j.value ->> ${index}`);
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
    `${PARAMETERS} insert into ${table} (${columns.join(', ')}) ` +
    `select ${values.join(', ')} from p, json_each(p.rows) j left join ${table} ${local} on ${local}.${key} = j.value ->> 0 ` +
    `where ${local}.${key} is null or not (coalesce(${pending}, 0) or (${same})) ` +
    `on conflict(${key}) do update set ${updates}`
  );
}

const STORE_CARD_SETS = upsertChanged('cardSets', CARD_SET_COLUMNS, 'c', changedSinceSync('c'));
const STORE_CARDS = upsertChanged('all_cards', CARD_COLUMNS, 'a', `(a.dirty = 1 or ${changedSinceSync('a')})`);
const PENDING_CARD_SETS = `${PARAMETERS} select c.* from p, cardSets c where c.userId = p.userId and ${changedSinceSync('c')}`;

/** The earlier of the mark the caller holds and the stored one: any doubt keeps a row. */
async function syncMark(tx: Transaction, userId: string, lastSynced: TimeValue): Promise<string> {
  const [stored] = await tx.all<{ lastSynced: string | null }>('select lastSynced from userData where id=?', [userId]);
  const marks = [lastSynced, stored?.lastSynced].filter((mark) => mark !== null && mark !== undefined && mark !== '');
  return toTimeText(marks.length === 0 ? 0 : Math.min(...marks.map((mark) => toMillis(mark))));
}

export const userSummary = {
  /**
   * Stores the summary's card sets and cards as insert-or-replace would, writing only the rows that
   * differ, except rows with unsent local work: a dirty progress row, a card or card set changed after
   * the last sync mark, a deletion mark. Those keep their local values and marks for the next sync.
   * The reads that decide it run in the same transaction as the writes.
   */
  storeUserSummary(
    this: Database,
    cardSetList: readonly CardSetInput[],
    cards: readonly CardInput[],
    userId: string,
    lastSynced: TimeValue,
  ): Promise<StoredSummary> {
    const cardSetRows = JSON.stringify(cardSetList.map((cardSet) => cardSetRowValues(cardSet, userId)));
    const cardRows = JSON.stringify(cards.map(cardRowValues));
    return this.transaction(async (tx) => {
      const mark = await syncMark(tx, userId, lastSynced);
      const params = (rows: string): SqlValue[] => [rows, mark, userId];
      await tx.run(STORE_CARD_SETS, params(cardSetRows));
      await tx.run(STORE_CARDS, params(cardRows));
      const pendingCardSets = await tx.all<CardSetRow>(PENDING_CARD_SETS, params('[]'));
      return { pendingCardSets };
    });
  },
};
