import { deleteCardChange, saveCardChange, touchCardSetOf } from './cardSetWrites';
import type { SupersededChange } from './changeTimes';
import { HttpError } from '../httpError';
import type { ServerDatabase, SqlValue } from '../storage/ServerDatabase';

export type CardChange = { id: string; time: number } & ({ deleted: true } | { deleted: false; question: string; answer: string });

/** Rows per multi-row statement, well below both engines' limits on parameters. */
const ROWS_PER_STATEMENT = 1000;

const marks = (count: number): string => Array.from({ length: count }, () => '?').join(', ');

function* chunks<T>(items: readonly T[]): Generator<T[]> {
  for (let start = 0; start < items.length; start += ROWS_PER_STATEMENT) yield items.slice(start, start + ROWS_PER_STATEMENT);
}

interface StoredCard {
  id: string;
  cardSetId: string;
  questionText: string;
  answerText: string;
  lastUpdated: number;
}

async function storedCards(db: ServerDatabase, ids: string[]): Promise<Map<string, StoredCard>> {
  const found = new Map<string, StoredCard>();
  for (const part of chunks(ids)) {
    const rows = await db.all<StoredCard>(`SELECT id, cardSetId, questionText, answerText, lastUpdated FROM cards WHERE id IN (${marks(part.length)})`, ...part);
    for (const row of rows) found.set(row.id, row);
  }
  return found;
}

/** Refuses the first card id, in the order given, that belongs to another card set. */
export async function requireCardsOfCardSet(db: ServerDatabase, cardSetId: string, ids: string[]): Promise<void> {
  const stored = await storedCards(db, ids);
  const foreign = ids.find((id) => stored.has(id) && stored.get(id)?.cardSetId !== cardSetId);
  if (foreign !== undefined) throw new HttpError(409, `Card ${foreign} belongs to another card set`);
}

/**
 * Writes a list of card edits and deletions as `saveCardChange` and `deleteCardChange` do one by one, with
 * a few statements for the whole list (a round trip to PostgreSQL costs more than the work of one card).
 * Returns the changes not taken. An edit of a card of another card set refuses the whole list (409), or,
 * with `passOver`, only itself: it is handed to `passOver` and the others are written. A list naming one
 * card twice is written one change after the other.
 */
export async function applyCardChanges(
  db: ServerDatabase,
  cardSetId: string,
  changes: CardChange[],
  touchCardSet: boolean,
  passOver?: (cardId: string) => void,
): Promise<SupersededChange[]> {
  const ids = changes.map((change) => change.id);
  const notTaken: SupersededChange[] = [];
  if (new Set(ids).size !== ids.length) {
    for (const change of changes) {
      const write = (): Promise<boolean> =>
        change.deleted
          ? deleteCardChange(db, cardSetId, change.id, change.time)
          : saveCardChange(db, cardSetId, change.id, change.question, change.answer, change.time, touchCardSet);
      let taken: boolean;
      try {
        taken = passOver === undefined ? await write() : await db.savepoint(write);
      } catch (error) {
        if (passOver === undefined || !(error instanceof HttpError) || error.statusCode !== 409) throw error;
        passOver(change.id);
        continue;
      }
      if (!taken) notTaken.push({ kind: change.deleted ? 'deletedCard' : 'card', id: change.id });
    }
    return notTaken;
  }
  const stored = await storedCards(db, ids);
  const isForeign = (change: CardChange): boolean => !change.deleted && stored.has(change.id) && stored.get(change.id)?.cardSetId !== cardSetId;
  const foreign = changes.find(isForeign);
  if (foreign !== undefined && passOver === undefined) throw new HttpError(409, `Card ${foreign.id} belongs to another card set`);
  if (foreign !== undefined && passOver !== undefined) {
    for (const change of changes.filter(isForeign)) passOver(change.id);
    changes = changes.filter((change) => !isForeign(change));
  }
  // Only times kept within the same card set count (see isNewest).
  const changedAt = new Map<string, number>();
  for (const part of chunks(ids)) {
    const rows = await db.all<{ id: string; changedAt: number }>(
      `SELECT id, changedAt FROM changeTimes WHERE cardSetId = ? AND id IN (${marks(part.length)})`,
      cardSetId,
      ...part,
    );
    for (const row of rows) changedAt.set(row.id, row.changedAt);
  }
  const isNewest = (change: CardChange, fallback: number | undefined): boolean => {
    const last = changedAt.get(change.id) ?? fallback;
    return last === undefined || change.time >= last;
  };
  const saves: { id: string; question: string; answer: string; time: number }[] = [];
  const deletions: { id: string; time: number }[] = [];
  for (const change of changes) {
    const card = stored.get(change.id);
    if (change.deleted) {
      // Gone already, or a card of another card set: nothing to delete here.
      if (card?.cardSetId !== cardSetId) continue;
      if (isNewest(change, card.lastUpdated)) deletions.push(change);
      else notTaken.push({ kind: 'deletedCard', id: change.id });
    } else if (isNewest(change, card?.lastUpdated)) {
      saves.push(change);
    } else if (card?.questionText !== change.question || card.answerText !== change.answer) {
      // The same texts sent again (an upload repeating an edit the server took) lose nothing.
      notTaken.push({ kind: 'card', id: change.id });
    }
  }
  const now = Date.now();
  for (const part of chunks(saves)) {
    await db.run(
      `INSERT INTO cards (id, cardSetId, questionText, answerText, lastUpdated) VALUES ${part.map(() => '(?, ?, ?, ?, ?)').join(', ')}
       ON CONFLICT (id) DO UPDATE SET questionText = excluded.questionText, answerText = excluded.answerText, lastUpdated = excluded.lastUpdated`,
      ...part.flatMap((save): SqlValue[] => [save.id, cardSetId, save.question, save.answer, now]),
    );
  }
  for (const part of chunks(deletions)) {
    await db.run(`DELETE FROM cards WHERE cardSetId = ? AND id IN (${marks(part.length)})`, cardSetId, ...part.map((deletion) => deletion.id));
  }
  const noted = [...saves.map((save) => ({ ...save, deleted: 0 })), ...deletions.map((deletion) => ({ ...deletion, deleted: 1 }))];
  for (const part of chunks(noted)) {
    await db.run(
      `INSERT INTO changeTimes (id, cardSetId, changedAt, deleted) VALUES ${part.map(() => '(?, ?, ?, ?)').join(', ')}
       ON CONFLICT (id) DO UPDATE SET cardSetId = excluded.cardSetId, changedAt = excluded.changedAt, deleted = excluded.deleted`,
      ...part.flatMap((change): SqlValue[] => [change.id, cardSetId, change.time, change.deleted]),
    );
  }
  if (touchCardSet && saves.length > 0) await touchCardSetOf(db, cardSetId);
  return notTaken;
}
