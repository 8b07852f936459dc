/**
 * @jest-environment ./src/database/__tests__/eastOfUtcEnvironment.js
 */
import type { Card } from '../../shared/types';
import { DAY, USER, fakeDateAt, settled, withTestDatabase } from '../../testing/openTestDatabase';

const HOUR = 60 * 60 * 1000;

const db = withTestDatabase();

/** Local midnight of today in this zone. */
function localMidnight(days = 0): number {
  const midnight = new Date();
  // setHours works in the zone of the process, so under UTC+2 this yields 22:00 UTC of the
  // previous day.
  midnight.setHours(0, 0, 0, 0);
  // Adding whole days of fixed length is exact only because this zone has no clock changes.
  return midnight.getTime() + days * DAY;
}

// Guards the rest of the file: if the custom environment were not applied, the day boundaries
// below would be meaningless. getTimezoneOffset is UTC minus local time in minutes, hence
// negative, and checking both January and July rules out a zone with daylight saving.
test('the file runs in UTC+2', () => {
  expect(new Date(Date.UTC(2026, 0, 1)).getTimezoneOffset()).toBe(-120);
  expect(new Date(Date.UTC(2026, 6, 1)).getTimezoneOffset()).toBe(-120);
});

describe('pending statistic changes', () => {
  test('just after local midnight the row is dated 22:00 UTC of the day before', async () => {
    // 00:05 local time on 15 March is 22:05 UTC on 14 March.
    fakeDateAt(Date.UTC(2026, 2, 14, 22, 5));

    await db.database.insertUnSyncedStat({ userId: USER, cardsFlipped: 1, cardsLoad: -0.25, cardsLearned: 0.5 });

    expect(await db.sql('select userId, cardsFlipped, cardsLoad, cardsLearned, date from unSyncedStat')).toEqual([
      { userId: USER, cardsFlipped: 1, cardsLoad: -0.25, cardsLearned: 0.5, date: '2026-03-14T22:00:00.000Z' },
    ]);
    // Reading converts the row: the ISO date becomes a millisecond timeStamp, and the counters get
    // singular names.
    const [stat] = await db.database.getUnSyncedStats(USER);
    expect(stat).toMatchObject({ timeStamp: Date.UTC(2026, 2, 14, 22), cardFlipped: 1, cardLoad: -0.25, cardLearned: 0.5 });
  });

  test('getUnSyncedStats lists the rows by date', async () => {
    // The later day is inserted first, so insertion order cannot pass for date order. Noon UTC on
    // 15 March is 14:00 local, and that local day began at 22:00 UTC on 14 March.
    fakeDateAt(Date.UTC(2026, 2, 15, 12));
    await db.database.insertUnSyncedStat({ userId: USER, cardsFlipped: 1, cardsLoad: 0, cardsLearned: 0 });
    fakeDateAt(Date.UTC(2026, 2, 13, 12));
    await db.database.insertUnSyncedStat({ userId: USER, cardsFlipped: 1, cardsLoad: 0, cardsLearned: 0 });

    const stats = await db.database.getUnSyncedStats(USER);
    expect(stats.map((stat) => stat.timeStamp)).toEqual([Date.UTC(2026, 2, 12, 22), Date.UTC(2026, 2, 14, 22)]);
  });
});

describe('updateStat', () => {
  async function addSnapshot(date: number, cardsFlipped: number, cardsLearned: number, cardsLoad: number) {
    await db.sql('insert into stats (userId, cardsFlipped, cardsLearned, cardsLoad, date) values (?,?,?,?,?)', [
      USER,
      cardsFlipped,
      cardsLearned,
      cardsLoad,
      new Date(date).toISOString(),
    ]);
  }
  // Ordered by id, so the rows appear as they were inserted, with a new day's row last.
  const snapshots = () => db.sql('select cardsFlipped, cardsLearned, cardsLoad, date from stats order by id');
  // A card whose streak goes from 2 to 3: learned 0 -> 0.5, load 0.5 -> 0.25.
  const before = { cardsLearned: 0, cardsLoad: 0.5 };
  // Only the two streaks are filled in and the cast hides the rest; if updateStat came to read
  // another card field, it would find undefined here.
  const card = { currentStreak: 3, backCurrentStreak: 1 } as Card;

  test('a new day starts from the previous totals, and a second answer that day updates it', async () => {
    // The previous snapshot need not be from yesterday. Two days later its totals are still the
    // base: 120 + 1, 30.5 + 0.5 and 12.25 - 0.25.
    await addSnapshot(Date.now() - 2 * DAY, 120, 30.5, 12.25);

    db.database.updateStat(USER, before, card);
    await settled(db);

    const [, today] = await snapshots();
    expect(today).toMatchObject({ cardsFlipped: 121, cardsLearned: 31, cardsLoad: 12 });
    expect(db.stores.lastUserStatStore.userStat).toMatchObject({ cardsFlipped: 121, cardsLearned: 31, cardsLoad: 12 });

    db.database.updateStat(USER, before, card);
    await settled(db);

    const rows = await snapshots();
    // Still two rows: the second answer changed today's row instead of adding a third, and the
    // older snapshot remains as history.
    expect(rows).toHaveLength(2);
    expect(rows[1]).toMatchObject({ cardsFlipped: 122, cardsLearned: 31.5, cardsLoad: 11.75 });
    expect(db.stores.lastUserStatStore.userStat).toMatchObject({ cardsFlipped: 122, cardsLearned: 31.5 });
  });

  test('the day begins at local midnight, not at UTC midnight', async () => {
    // Dated 22:00:00.001 UTC of yesterday: already today here.
    await addSnapshot(localMidnight() + 1, 10, 1, 1);
    db.database.updateStat(USER, before, card);
    await settled(db);
    // A single row going from 10 to 11 shows the snapshot was treated as today's and updated in
    // place.
    expect(await snapshots()).toEqual([expect.objectContaining({ cardsFlipped: 11 })]);

    await db.sql('delete from stats');
    // One millisecond before local midnight: yesterday here, although the same UTC day.
    await addSnapshot(localMidnight() - 1, 10, 1, 1);
    db.database.updateStat(USER, before, card);
    await settled(db);
    // The row from before midnight keeps its 10, and a new one continues with 11.
    expect((await snapshots()).map((row) => row.cardsFlipped)).toEqual([10, 11]);
  });

  test('the answers of one run all reach the totals', async () => {
    for (let answer = 0; answer < 5; answer++) {
      await db.database.insertUnSyncedStat({ userId: USER, cardsFlipped: 1, cardsLoad: -0.25, cardsLearned: 0.5 });
      // The update is not awaited, so several are under way at once. Each must build on the result
      // of the one before; if two read the same totals, an answer would be lost. From no snapshot,
      // five answers give 5, 5 × 0.5 = 2.5 and 5 × -0.25 = -1.25, so the load may go below zero.
      db.database.updateStat(USER, before, card);
    }
    await settled(db);
    expect(await snapshots()).toEqual([expect.objectContaining({ cardsFlipped: 5, cardsLearned: 2.5, cardsLoad: -1.25 })]);
  });
});

describe('legacy statistics merge by local day', () => {
  // The legacy tables have to be created here before getUserStats can merge their rows.
  beforeEach(async () => {
    for (const table of ['cardFlippedHistory', 'cardKnownHistory', 'cardLoadHistory']) {
      await db.sql(`create table ${table} (id integer primary key autoincrement, t integer, cardCount integer)`);
    }
  });

  // 00:30 and 23:30 local of 10 May are 22:30 on 9 May and 21:30 on 10 May in UTC.
  const earlyLocal = Date.UTC(2025, 4, 9, 22, 30);
  const lateLocal = Date.UTC(2025, 4, 10, 21, 30);
  const nextLocalDay = Date.UTC(2025, 4, 10, 22, 30);

  async function addRows(table: string, rows: [number, number][]) {
    // Rows go in one by one, so the ids follow the array order from 1; the expected ids below
    // depend on that.
    for (const [t, cardCount] of rows) await db.sql(`insert into ${table} (t, cardCount) values (?, ?)`, [t, cardCount]);
  }

  test('flipped counts of one local day add up; known and load keep the day’s last value', async () => {
    // The later time is inserted first and gets id 1. The merged day still takes id and time from
    // its earliest row, id 2, with 5 + 3 = 8 cards.
    await addRows('cardFlippedHistory', [[lateLocal, 5], [earlyLocal, 3], [nextLocalDay, 7]]);
    // These are running values, not increments: the day ends at 12, not at 10 + 12, yet keeps the
    // id and time of its first row.
    await addRows('cardKnownHistory', [[earlyLocal, 10], [lateLocal, 12], [nextLocalDay, 13]]);
    await addRows('cardLoadHistory', [[earlyLocal, 4]]);

    const stats = await db.database.getUserStats();

    expect(stats.cardFlipped).toEqual([
      { id: 2, t: earlyLocal, cardCount: 8 },
      { id: 3, t: nextLocalDay, cardCount: 7 },
    ]);
    expect(stats.cardLearned).toEqual([
      { id: 1, t: earlyLocal, cardCount: 12 },
      { id: 3, t: nextLocalDay, cardCount: 13 },
    ]);
    expect(stats.cardLoad).toEqual([{ id: 1, t: earlyLocal, cardCount: 4 }]);
  });

  test('rows on one UTC day but either side of local midnight stay two days', async () => {
    // 23:45 and 00:15 local: 21:45 and 22:15 UTC of 10 May.
    await addRows('cardFlippedHistory', [[lateLocal + HOUR / 4, 1], [lateLocal + (3 * HOUR) / 4, 1]]);
    // Grouping by UTC day would merge the two rows into one.
    expect((await db.database.getUserStats()).cardFlipped).toHaveLength(2);
  });
});
