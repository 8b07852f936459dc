import { newObjectId } from '../ids';
import type { ServerDatabase } from '../openServerDatabase';

export interface ProgressValues {
  lastSeen: number | null;
  due: number | null;
  currentStreak: number | null;
  totalUnknown: number | null;
  backCurrentStreak: number | null;
  backTotalUnknown: number | null;
}

interface ProgressRow extends ProgressValues {
  id: string;
  userId: string;
  cardId: string;
}

/** A progress record as the app takes it back after a learning-progress upload. */
export interface ProgressRecord {
  cardId: string;
  _id: string;
  lastSeen: number;
  due: number;
  currentStreak: number | null;
  backCurrentStreak: number | null;
  totalUnknown: number;
  backTotalUnknown: number;
}

export async function findProgress(db: ServerDatabase, userId: string, cardId: string): Promise<ProgressRow | undefined> {
  return (await db.get('SELECT * FROM progress WHERE userId = ? AND cardId = ?', userId, cardId)) as ProgressRow | undefined;
}

export function toProgressRecord(row: ProgressRow): ProgressRecord {
  return {
    cardId: row.cardId,
    _id: row.id,
    lastSeen: row.lastSeen ?? 0,
    due: row.due ?? 0,
    currentStreak: row.currentStreak,
    backCurrentStreak: row.backCurrentStreak,
    totalUnknown: row.totalUnknown ?? 0,
    backTotalUnknown: row.backTotalUnknown ?? 0,
  };
}

/**
 * Stores the progress unless the server already holds a later answer (from another device),
 * which then wins; the stored record is returned either way.
 */
export async function saveProgress(db: ServerDatabase, userId: string, cardId: string, values: ProgressValues): Promise<ProgressRow> {
  const stored = await findProgress(db, userId, cardId);
  if (stored && (stored.lastSeen ?? 0) > (values.lastSeen ?? 0)) return stored;
  const id = stored?.id ?? newObjectId();
  await db.run(`INSERT INTO progress (id, userId, cardId, lastSeen, due, currentStreak, totalUnknown, backCurrentStreak, backTotalUnknown)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)
     ON CONFLICT (userId, cardId) DO UPDATE SET lastSeen = excluded.lastSeen, due = excluded.due,
       currentStreak = excluded.currentStreak, totalUnknown = excluded.totalUnknown,
       backCurrentStreak = excluded.backCurrentStreak, backTotalUnknown = excluded.backTotalUnknown`, id,
    userId,
    cardId,
    values.lastSeen,
    values.due,
    values.currentStreak,
    values.totalUnknown,
    values.backCurrentStreak,
    values.backTotalUnknown);
  return await findProgress(db, userId, cardId) as ProgressRow;
}

const HOUR_MS = 3600_000;

/** Known doubles the interval (12 h, 24 h, 48 h, ...); Unknown makes the card due at once. */
export function rateProgress(stored: ProgressValues | undefined, known: boolean, back: boolean, now: number): ProgressValues {
  const base: ProgressValues = stored ?? {
    lastSeen: null,
    due: null,
    currentStreak: null,
    totalUnknown: 0,
    backCurrentStreak: null,
    backTotalUnknown: 0,
  };
  const streakKey = back ? 'backCurrentStreak' : 'currentStreak';
  const unknownKey = back ? 'backTotalUnknown' : 'totalUnknown';
  const next: ProgressValues = { ...base, lastSeen: now };
  if (known) {
    const streak = (base[streakKey] ?? 0) + 1;
    next[streakKey] = streak;
    next.due = now + 6 * 2 ** (streak + 1) * HOUR_MS;
  } else {
    next[streakKey] = 0;
    next[unknownKey] = (base[unknownKey] ?? 0) + 1;
    next.due = now;
  }
  return next;
}

export interface SummaryCard extends ProgressValues {
  cardId: string;
  cardSetId: string;
  userId: string;
  user2CardId?: string;
  questionText: string;
  answerText: string;
}

interface SummaryCardRow extends ProgressValues {
  cardId: string;
  cardSetId: string;
  user2CardId: string | null;
  questionText: string;
  answerText: string;
}

const CARD_WITH_PROGRESS = `SELECT c.id AS cardId, c.cardSetId, c.questionText, c.answerText, p.id AS user2CardId, p.lastSeen, p.due,
  p.currentStreak, p.totalUnknown, p.backCurrentStreak, p.backTotalUnknown
  FROM cards c LEFT JOIN progress p ON p.cardId = c.id AND p.userId = ?`;

/** Written out field by field: a large summary makes 100 000 of them, and spreading a row cost twice as long. */
function toSummaryCard(row: SummaryCardRow, userId: string): SummaryCard {
  const card: SummaryCard = {
    cardId: row.cardId,
    cardSetId: row.cardSetId,
    questionText: row.questionText,
    answerText: row.answerText,
    lastSeen: row.lastSeen,
    due: row.due,
    currentStreak: row.currentStreak,
    totalUnknown: row.totalUnknown,
    backCurrentStreak: row.backCurrentStreak,
    backTotalUnknown: row.backTotalUnknown,
    userId,
  };
  if (row.user2CardId !== null) card.user2CardId = row.user2CardId;
  return card;
}

let cursors = 0;

/**
 * The cards of one card set in id order, a page at a time, for work done in slices. Run it in a snapshot:
 * each page starts after the last id of the one before.
 */
export async function* iterateCardSetCards(db: ServerDatabase, userId: string, cardSetId: string, pageSize: number): AsyncGenerator<SummaryCard> {
  let after = '';
  for (let page = 1; ; page++) {
    if (page === 2 && db.engine === 'postgres') {
      yield* cardsAfter(db, userId, cardSetId, after, pageSize);
      return;
    }
    const rows = await db.all<SummaryCardRow>(
      `${CARD_WITH_PROGRESS} WHERE c.cardSetId = ? AND c.id > ? ORDER BY c.cardSetId, c.id LIMIT ?`,
      userId,
      cardSetId,
      after,
      pageSize,
    );
    for (const row of rows) yield toSummaryCard(row, userId);
    if (rows.length < pageSize) return;
    after = rows[rows.length - 1].cardId;
  }
}

/**
 * PostgreSQL: the rest of a large card set through one cursor, with one plan. Planned page by page with
 * the statistics of a card set just uploaded (its size not counted yet), every page sorted all its cards.
 */
async function* cardsAfter(db: ServerDatabase, userId: string, cardSetId: string, after: string, pageSize: number): AsyncGenerator<SummaryCard> {
  const cursor = `card_pages_${++cursors}`;
  await db.run(`DECLARE ${cursor} NO SCROLL CURSOR FOR ${CARD_WITH_PROGRESS} WHERE c.cardSetId = ? AND c.id > ? ORDER BY c.id`, userId, cardSetId, after);
  let done = false;
  let failed = false;
  try {
    while (!done) {
      const rows = await db.all<SummaryCardRow>(`FETCH ${pageSize} FROM ${cursor}`);
      done = rows.length < pageSize;
      for (const row of rows) yield toSummaryCard(row, userId);
    }
  } catch (error) {
    failed = true;
    throw error;
  } finally {
    // A cursor read to its end, or in a transaction that failed, goes with the transaction; one left early
    // is closed, so that it holds nothing meanwhile.
    if (!done && !failed) await db.run(`CLOSE ${cursor}`);
  }
}

export async function cardSetCards(db: ServerDatabase, userId: string, cardSetId: string): Promise<SummaryCard[]> {
  const rows = (await db.all(`${CARD_WITH_PROGRESS} WHERE c.cardSetId = ? ORDER BY c.id`, userId, cardSetId)) as SummaryCardRow[];
  return rows.map((row) => toSummaryCard(row, userId));
}

export type CardKind = 'new' | 'unknown' | 'due' | 'known';

const DAY_MS = 86_400_000;

/**
 * The cards of one card set that are not known (`cardKind` other than 'known'), counted by SQLite:
 * the same rule, with "due on a day before today" as "due before today's first millisecond".
 */
/** Per card set of the user, in list order: how many of its cards are not known (new, unknown or due), in one query. */
export async function countsNotKnown(db: ServerDatabase, userId: string, now: number): Promise<{ cardSetId: string; learning: number; count: number }[]> {
  const todayStart = Math.floor(now / DAY_MS) * DAY_MS;
  const rows = await db.all<{ cardSetId: string; learning: number; count: number | string | null }>(
    `SELECT m.cardSetId AS cardSetId, m.learning AS learning,
       SUM(CASE WHEN c.id IS NOT NULL AND (p.currentStreak IS NULL OR p.currentStreak = 0 OR p.due IS NULL OR p.due < ?) THEN 1 ELSE 0 END) AS count
     FROM memberships m
     LEFT JOIN cards c ON c.cardSetId = m.cardSetId
     LEFT JOIN progress p ON p.cardId = c.id AND p.userId = m.userId
     WHERE m.userId = ?
     GROUP BY m.cardSetId, m.learning, m.priority
     ORDER BY m.learning DESC, m.priority`,
    todayStart,
    userId,
  );
  return rows.map((row) => ({ cardSetId: row.cardSetId, learning: Number(row.learning), count: Number(row.count ?? 0) }));
}

/** Due means: due on a UTC day before today, as the app counts it. */
export function cardKind(card: Pick<ProgressValues, 'currentStreak' | 'due'>, now: number): CardKind {
  if (card.currentStreak === null) return 'new';
  if (card.currentStreak === 0) return 'unknown';
  const today = Math.floor(now / 86_400_000);
  if (card.due === null || Math.floor(card.due / 86_400_000) < today) return 'due';
  return 'known';
}
