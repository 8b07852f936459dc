import type { ServerDatabase } from '../openServerDatabase';

/**
 * When a change was made, by the clock of the device that made it. A clock ahead of the server's is
 * not trusted beyond the server's own time; a change without a readable time counts as made now.
 */
export function changeTime(value: unknown, now = Date.now()): number {
  let millis = Number.NaN;
  if (typeof value === 'number') millis = value;
  else if (typeof value === 'string') millis = /^\d+$/.test(value) ? Number(value) : Date.parse(value);
  if (!Number.isFinite(millis) || millis <= 0) return now;
  return Math.min(Math.round(millis), now);
}

/**
 * Whether a change made at `time` is at least as new as the last one the server took for this card or
 * card set (`fallback`: the time of the stored row where no change time was kept for it). Of two changes
 * made at the same moment, the one that arrives later wins.
 */
export async function isNewest(db: ServerDatabase, cardSetId: string, id: string, time: number, fallback?: number): Promise<boolean> {
  // Only times kept within the same card set count, so nobody can stake out an id in a card set of their own.
  const stored = (await db.get('SELECT changedAt FROM changeTimes WHERE id = ? AND cardSetId = ?', id, cardSetId)) as { changedAt: number } | undefined;
  const last = stored?.changedAt ?? fallback;
  return last === undefined || time >= last;
}

/** Keeps the time of the change just taken; a deletion is kept too, so an older edit cannot bring the card back. */
export async function noteChange(db: ServerDatabase, id: string, cardSetId: string, time: number, deleted: boolean): Promise<void> {
  await db.run(`INSERT INTO changeTimes (id, cardSetId, changedAt, deleted) VALUES (?, ?, ?, ?)
     ON CONFLICT (id) DO UPDATE SET cardSetId = excluded.cardSetId, changedAt = excluded.changedAt, deleted = excluded.deleted`, id, cardSetId, time, deleted ? 1 : 0);
}

/** A change the server did not take because a newer one of the same thing was there. */
export interface SupersededChange {
  kind: 'card' | 'cardSet' | 'deletedCard';
  id: string;
}
