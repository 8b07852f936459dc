import { toMillis } from '../shared/timeText';
import type { Card } from '../shared/types';
import type { DirtyUser2Card, UnSyncedStat, UnSyncedStatInput } from './learning';

/**
 * Answers whose write failed (the device out of room, the file refusing writes), kept in memory so
 * that the next progress upload carries them as if they had been stored. Statistic changes get ids
 * of their own ("held-1", ...), which never meet the stored rows' integer ids.
 */
export class HeldAnswers {
  private readonly progress = new Map<string, DirtyUser2Card>();
  private readonly stats = new Map<string, UnSyncedStat & { userId: string }>();
  private nextId = 1;

  get size(): number {
    return this.progress.size + this.stats.size;
  }

  hold(card: Card, stat: UnSyncedStatInput, day: number): void {
    this.progress.set(card.cardId, {
      ...card,
      userId: card.userId ?? stat.userId,
      dirty: 1,
      lastSeen: toMillis(card.lastSeen),
      due: toMillis(card.due),
    });
    const id = `held-${this.nextId++}`;
    this.stats.set(id, {
      id,
      userId: stat.userId,
      timeStamp: day,
      cardFlipped: stat.cardsFlipped,
      cardLearned: stat.cardsLearned,
      cardLoad: stat.cardsLoad,
    });
  }

  /** The stored progress of the user with the held answers in place of (or added to) the stored ones. */
  withDirtyCards(userId: string, stored: readonly DirtyUser2Card[]): DirtyUser2Card[] {
    if (this.progress.size === 0) return [...stored];
    const held = [...this.progress.values()].filter((card) => card.userId === userId);
    const heldIds = new Set(held.map((card) => card.cardId));
    return [...stored.filter((card) => !heldIds.has(card.cardId)), ...held];
  }

  withUnSyncedStats(userId: string, stored: readonly UnSyncedStat[]): UnSyncedStat[] {
    if (this.stats.size === 0) return [...stored];
    const held = [...this.stats.values()].filter((stat) => stat.userId === userId).map(({ userId: _user, ...stat }) => stat);
    return [...stored, ...held].sort((a, b) => a.timeStamp - b.timeStamp);
  }

  /**
   * The server took these rows: the held ones among them (the same record, not a newer answer given
   * since) are let go. Returns the ids of the cards let go.
   */
  releaseProgress(sent: readonly DirtyUser2Card[]): Set<string> {
    const released = new Set<string>();
    for (const row of sent) {
      if (this.progress.get(row.cardId) === row) {
        this.progress.delete(row.cardId);
        released.add(row.cardId);
      }
    }
    return released;
  }

  /** Lets the sent statistic changes go; returns the ids that are stored rows. */
  releaseStats(ids: readonly (number | string)[]): (number | string)[] {
    return ids.filter((id) => !this.stats.delete(String(id)));
  }
}
