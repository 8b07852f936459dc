// The daily snapshots of learned, load and flipped cards: today's, all of them, the server's list, and
// one answer added to today's.
import type { SqlValue } from '../platform/sql/SqlConnection';
import { idToTimestamp } from '../shared/idToTimestamp';
import { cardPoint, type CardPoint } from '../shared/metrics';
import { toMillis, toTimeText } from '../shared/timeText';
import type { Card, DailyStat } from '../shared/types';
import { jsonColumns, jsonRows, orNull, type Database } from './Database';

/** A snapshot as the server sends it; its day comes from the creation time in `_id`. */
export interface ServerUserStat {
  _id: string;
  userId: string;
  cardsFlipped: number;
  cards_load: number;
  cardsLearned: number;
}

/** The start of today on the local clock: the day a snapshot or a pending statistic change belongs to. */
export function localMidnight(): Date {
  const midnight = new Date();
  midnight.setHours(0, 0, 0, 0);
  return midnight;
}

const DAY = 24 * 60 * 60 * 1000;

export const dailyStats = {
  async getLastUserStat(this: Database, userId: string): Promise<DailyStat> {
    const rows = await this.transaction((tx) =>
      tx.all<DailyStat>(
        "select * from stats where userId=? and date(date) <= date('now') order by date desc limit 1",
        [userId],
      ),
    );
    return rows[0] ?? { cardsFlipped: 0, cardsLearned: 0, cardsLoad: 0 };
  },

  async getAllUserStat(
    this: Database,
    userId: string,
  ): Promise<{ cardsFlipped: number; cardsLoad: number; cardsLearned: number; timeStamp: number }[]> {
    const rows = await this.transaction((tx) => tx.all<DailyStat>('select * from stats where userId=?', [userId]));
    return rows.map((row) => ({
      cardsFlipped: row.cardsFlipped,
      cardsLoad: row.cardsLoad,
      cardsLearned: row.cardsLearned,
      timeStamp: toMillis(row.date),
    }));
  },

  /** Replaces every snapshot by the server's list; an empty list keeps what is there. */
  insertUserStats(this: Database, stats: readonly ServerUserStat[]): void {
    const last = stats[stats.length - 1];
    if (last === undefined) return;
    const entries = [...stats];
    this.transaction(async (tx) => {
      const rows = entries.map((stat): SqlValue[] => {
        const day = Math.floor(idToTimestamp(stat._id) / DAY) * DAY;
        // An unreadable id undoes the whole replacement rather than storing a wrong day.
        if (!Number.isFinite(day)) throw new Error(`statistic without a readable id: ${String(stat._id)}`);
        return [orNull(stat.userId), orNull(stat.cardsFlipped), orNull(stat.cards_load), orNull(stat.cardsLearned), toTimeText(day)];
      });
      await tx.run('delete from stats');
      await tx.run(
        `insert into stats (userId, cardsFlipped, cardsLoad, cardsLearned, date) select ${jsonColumns(5)} from json_each(?)`,
        [jsonRows(rows)],
      );
    }).then(
      () =>
        this.lastUserStatStore.setLastUserStat({
          cardsLearned: last.cardsLearned,
          cardsLoad: last.cards_load,
          cardsFlipped: last.cardsFlipped,
        }),
      () => undefined,
    );
  },

  /**
   * Adds one answer to today's snapshot; `before` holds the card's learned and load values before
   * the answer, `card` is the card after it.
   */
  updateStat(this: Database, userId: string, before: CardPoint, card: Card): void {
    // Taken at the call, like updateUser2Card: the learning run goes on changing its card.
    const after = cardPoint(card);
    this.getLastUserStat(userId).then(
      (snapshot) => {
        const totals = {
          cardsFlipped: snapshot.cardsFlipped + 1,
          cardsLearned: snapshot.cardsLearned + after.cardsLearned - before.cardsLearned,
          cardsLoad: snapshot.cardsLoad + after.cardsLoad - before.cardsLoad,
        };
        const sameDay = snapshot.id !== undefined && toMillis(snapshot.date) > localMidnight().getTime();
        if (sameDay) {
          this.transaction((tx) =>
            tx.run('update stats set cardsFlipped=?, cardsLearned=?, cardsLoad=? where id=?', [
              totals.cardsFlipped,
              totals.cardsLearned,
              totals.cardsLoad,
              snapshot.id as number,
            ]),
          ).then(
            () => this.lastUserStatStore.setLastUserStat({ ...snapshot, ...totals }),
            () => undefined,
          );
          return;
        }
        const date = toTimeText(Date.now());
        this.transaction((tx) =>
          tx.run('insert into stats (userId, cardsFlipped, cardsLearned, cardsLoad, date) values (?,?,?,?,?)', [
            userId,
            totals.cardsFlipped,
            totals.cardsLearned,
            totals.cardsLoad,
            date,
          ]),
        ).then(
          (result) => this.lastUserStatStore.setLastUserStat({ id: result.lastInsertRowId, userId, ...totals, date }),
          () => undefined,
        );
      },
      () => undefined,
    );
  },
};
