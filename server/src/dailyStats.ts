import { objectIdAtSecond } from './ids';
import type { ServerDatabase } from './openServerDatabase';

const DAY_MS = 86_400_000;

/**
 * The app names a day by its local midnight in milliseconds, which lies 14 h before to 12 h after the UTC
 * midnight of the same date (zones UTC−12 to UTC+14). No 24-hour window holds them all; this one finds the
 * date for every zone from UTC−10 (Hawaii) to UTC+13 (New Zealand in summer, Tonga, Samoa).
 */
export function dayOfLocalMidnight(millis: number): number {
  return Math.floor((millis + 13 * 3600_000) / DAY_MS);
}

export function dayOfTime(millis: number): number {
  return Math.floor(millis / DAY_MS);
}

interface StatRow {
  id: string;
  userId: string;
  day: number;
  cardsFlipped: number;
  cardsLearned: number;
  cardsLoad: number;
}

export interface StatRecord {
  _id: string;
  userId: string;
  cardsFlipped: number;
  cards_load: number;
  cardsLearned: number;
}

export interface DailyChange {
  day: number;
  cardsFlipped: number;
  cardsLearned: number;
  cardsLoad: number;
}

/**
 * Snapshots hold running totals: a change on one day moves that day's totals and every later day's.
 * A day without a snapshot starts from the latest earlier totals.
 */
export async function addDailyChange(db: ServerDatabase, userId: string, change: DailyChange): Promise<void> {
  const existing = (await db.get('SELECT * FROM stats WHERE userId = ? AND day = ?', userId, change.day)) as StatRow | undefined;
  if (!existing) {
    const previous = (await db.get('SELECT * FROM stats WHERE userId = ? AND day < ? ORDER BY day DESC LIMIT 1', userId, change.day)) as StatRow | undefined;
    await db.run(
      'INSERT INTO stats (id, userId, day, cardsFlipped, cardsLearned, cardsLoad) VALUES (?, ?, ?, ?, ?, ?)',
      // Noon UTC of the day: the app reads the day from the id's creation time.
      objectIdAtSecond(change.day * 86_400 + 43_200),
      userId,
      change.day,
      previous?.cardsFlipped ?? 0,
      previous?.cardsLearned ?? 0,
      previous?.cardsLoad ?? 0,
    );
  }
  await db.run(
    'UPDATE stats SET cardsFlipped = cardsFlipped + ?, cardsLearned = cardsLearned + ?, cardsLoad = cardsLoad + ? WHERE userId = ? AND day >= ?',
    change.cardsFlipped,
    change.cardsLearned,
    change.cardsLoad,
    userId,
    change.day,
  );
}

/** Inserts a snapshot for a day that has none yet (old data never overwrites the account's own days). */
export async function insertSnapshotIfMissing(
  db: ServerDatabase,
  userId: string,
  day: number,
  totals: Omit<DailyChange, 'day'>,
): Promise<boolean> {
  const result = (await db.run('INSERT INTO stats (id, userId, day, cardsFlipped, cardsLearned, cardsLoad) VALUES (?, ?, ?, ?, ?, ?) ON CONFLICT DO NOTHING', objectIdAtSecond(day * 86_400 + 43_200), userId, day, totals.cardsFlipped, totals.cardsLearned, totals.cardsLoad));
  return result.changes > 0;
}

export async function statRecords(db: ServerDatabase, userId: string): Promise<StatRecord[]> {
  const rows = (await db.all('SELECT * FROM stats WHERE userId = ? ORDER BY day', userId)) as StatRow[];
  return rows.map((row) => ({
    _id: row.id,
    userId: row.userId,
    cardsFlipped: row.cardsFlipped,
    cards_load: row.cardsLoad,
    cardsLearned: row.cardsLearned,
  }));
}
