/*
 * Compares reads on two equally filled databases, one with the indexes of INDEXES and one stripped
 * of them, to show that an index may change the speed of a read but not its result. variedDevice
 * supplies the rows, chosen so that a wrong filter or order shows. Further tests ask SQLite for
 * its query plan and match the text of it, so they fail when a changed index or statement makes
 * SQLite read the table another way. One test works on a real file, because the indexes have to be
 * put right again at a later opening.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import type { SqlConnection } from '../../platform/sql/SqlConnection';
import { openNodeSqlConnection } from '../../platform/sql/openNodeSqlConnection';
import { RootStore } from '../../state/RootStore';
import { Database } from '../Database';
import { INDEXES } from '../migration';
import { QUEUE_ORDER } from '../learning';
import { DAY, OTHER_USER, USER, addCard, addCardSet, id, openTestDatabase, utcDayStart, type TestDatabase } from '../../testing/openTestDatabase';

/** Card sets of two users in both lists, one marked deleted, with cards of every kind. */
async function variedDevice(): Promise<TestDatabase> {
  const db = await openTestDatabase();
  // Set 3 is archived, set 4 is deleted and set 5 belongs to the other user, so a read that
  // forgets one of these conditions returns extra rows. Set 2 has the lower priority number and
  // therefore comes before set 1 among the new cards, against the order of insertion.
  const sets = [
    { id: id(1, '5a'), learning: 1, priority: 1 },
    { id: id(2, '5a'), learning: 1, priority: 0, hasImage: 1 },
    { id: id(3, '5a'), learning: 0, priority: 0 },
    { id: id(4, '5a'), learning: 1, priority: 2, deleted: 1 },
    { id: id(5, '5a'), learning: 1, priority: 0, userId: OTHER_USER },
  ];
  for (const cardSet of sets) await addCardSet(db, cardSet);
  // In order: new, unknown, due two days ago, due in three days, due today one minute after UTC
  // midnight, and deleted. The fifth sits on the border: its day is not before today, so it is not
  // due yet.
  const kinds = [
    { currentStreak: null, due: null },
    { currentStreak: 0, due: utcDayStart(1) },
    { currentStreak: 2, due: utcDayStart(-2) },
    { currentStreak: 3, due: utcDayStart(3) },
    { currentStreak: 1, due: utcDayStart(0) + 60_000 },
    { currentStreak: null, due: null, deleted: 1 },
  ];
  // Inserted out of id order and across card sets, so table order, id order and set order all differ.
  let n = 0;
  // Three rounds of five sets and six kinds make 90 cards. The numbers given to id run 3001 to
  // 3030, then 1031 to 1060, then 2061 to 2090, so the cards inserted first have the highest ones.
  for (const round of [3, 1, 2]) {
    for (const cardSet of sets) {
      for (const kind of kinds) {
        n += 1;
        await addCard(db, {
          cardId: id(round * 1000 + n, '6b'),
          cardSetId: cardSet.id,
          userId: cardSet.userId ?? USER,
          questionText: n % 3 === 0 ? `Frage ${n} %` : `question ${n}`,
          ...kind,
        });
      }
    }
  }
  await db.sql("update all_cards set dirty=1 where rowid % 7 = 0");
  // The start of yesterday in UTC is less than 48 hours ago at any time of day, so these rows fall
  // inside the two-day window that findUpdatedCards is asked for below.
  await db.sql("update all_cards set lastUpdated=? where rowid % 5 = 0", [new Date(utcDayStart(-1)).toISOString()]);
  return db;
}

/**
 * Sorts a copy by card id, or by id for rows that have no cardId. Rows with neither compare as
 * equal and keep the order they were read in.
 */
const byCard = (rows: { cardId?: string; id?: string }[]) => [...rows].sort((a, b) => String(a.cardId ?? a.id).localeCompare(String(b.cardId ?? b.id)));

// Each read with how its order is compared: exactly, or as a set where the order is random or open.
const reads: [string, (database: Database) => Promise<unknown>, 'exact' | 'set'][] = [
  ['getCardSets', (d) => d.getCardSets(USER), 'exact'],
  ['getCardSetsCardCount', (d) => d.getCardSetsCardCount(USER), 'exact'],
  ['getCardSetWithImageIds', (d) => d.getCardSetWithImageIds(USER), 'set'],
  ['getUnknownCards', (d) => d.getUnknownCards(USER), 'set'],
  ['getDueCards', (d) => d.getDueCards(USER), 'set'],
  ['getNewCards', (d) => d.getNewCards(USER), 'exact'],
  ['getAllActiveCardSetsCards', (d) => d.getAllActiveCardSetsCards(USER), 'set'],
  ['getLearningQueue, new cards', async (d) => (await d.getLearningQueue(USER)).filter((card) => card.currentStreak === null), 'exact'],
  ['getPictureTexts', (d) => d.getPictureTexts(USER), 'set'],
  ['getNotDueCards', (d) => d.getNotDueCards(USER), 'set'],
  ['getArchivedCards', (d) => d.getArchivedCards(USER), 'set'],
  ['getArchivedDueCards', (d) => d.getArchivedDueCards(USER), 'set'],
  ['getCardSetDueCardsCount', (d) => d.getCardSetDueCardsCount(id(1, '5a')), 'exact'],
  // The cards of a card set are listed in table order.
  ['getCardSetCards', (d) => d.getCardSetCards(id(2, '5a')), 'exact'],
  ['getDirtyUser2Cards', (d) => d.getDirtyUser2Cards(USER), 'set'],
  ['findDeletedCards', (d) => d.findDeletedCards(USER), 'set'],
  ['findDeletedCardSets', (d) => d.findDeletedCardSets(USER), 'set'],
  ['findUpdatedCards', (d) => d.findUpdatedCards(USER, Date.now() - 2 * DAY), 'set'],
  ['findUpdatedCardsets', (d) => d.findUpdatedCardsets(USER, 0), 'set'],
  ['findCardByQuestionOrAnswer', (d) => d.findCardByQuestionOrAnswer(USER, '%'), 'exact'],
  ['findCardByQuestionOrAnswer, a quote', (d) => d.findCardByQuestionOrAnswer(USER, "Frage 3'"), 'exact'],
];

test.each(reads)('the indexes change neither the rows nor the order of %s', async (_name, read, order) => {
  const indexed = await variedDevice();
  const plain = await variedDevice();
  try {
    for (const sql of INDEXES) {
      // The name is cut out of the statement itself, so each entry of INDEXES has to contain "if
      // not exists" in lower case, followed by the index name.
      const name = /if not exists (\w+)/.exec(sql)?.[1] as string;
      await plain.sql(`drop index ${name}`);
    }
    // Names starting with sqlite_ belong to indexes SQLite makes itself for key and unique
    // constraints; they cannot be dropped. An index created outside INDEXES would show up here.
    expect(await plain.sql("select name from sqlite_master where type='index' and name not like 'sqlite_%'")).toEqual([]);
    const [withIndexes, without] = [await read(indexed.database), await read(plain.database)];
    // A result that is not an array, such as a count, is compared as it is even when the read is
    // marked 'set'.
    if (order === 'set' && Array.isArray(withIndexes)) {
      expect(byCard(withIndexes as { cardId: string }[])).toEqual(byCard(without as { cardId: string }[]));
    } else {
      expect(withIndexes).toEqual(without);
    }
  } finally {
    indexed.close();
    plain.close();
  }
});

test('every opening makes sure of the indexes (and drops superseded ones), also on a file already at version 36, and the version stays', async () => {
  const dir = mkdtempSync(join(tmpdir(), 'tellarin-indexes-'));
  const open = async () => {
    const connection = openNodeSqlConnection(join(dir, 'applicationdata'));
    // Building the Database starts the work on the file, and idle() waits for it, so the index
    // names are read only after that work is done.
    await new Database(new RootStore(), Promise.resolve(connection)).idle();
    return connection;
  };
  const names = async (connection: SqlConnection) =>
    (await connection.all<{ name: string }>("select name from sqlite_master where type='index' and name not like 'sqlite_%' order by name")).map(
      (row) => row.name,
    );
  try {
    const first = await open();
    const made = await names(first);
    expect(made).toHaveLength(INDEXES.length);
    // One index is missing and one is superfluous before the file is closed, so the next opening
    // has both kinds of repair to do.
    await first.run(`drop index ${made[0]}`);
    // An index of an earlier version that another took over goes.
    await first.run('create index all_cards_userId on all_cards(userId, cardSetId)');
    first.close();

    const second = await open();
    // Equality with the first list proves both: the dropped index is back and all_cards_userId is
    // gone.
    expect(await names(second)).toEqual(made);
    // The version was 36 before the repair as well, so the indexes cannot depend on a version step
    // being run.
    expect(await second.all('pragma user_version')).toEqual([{ user_version: 36 }]);
    second.close();
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
});

test.each([
  ['getUnknownCards', "currentStreak=0 order by random()"],
  ['getDueCards', "date(due) < date('now') and currentStreak>0 order by random()"],
  ['getNewCards', 'currentStreak is null order by cardSets.priority asc, all_cards.cardId asc'],
])('%s reaches the cards through the card set index, not by reading every card', async (_name, tail) => {
  const db = await variedDevice();
  try {
    // SQLite only plans the statement here. The text repeats the join with each tail written out,
    // so a change to the real reads has to be made here too.
    const plan = await db.sql<{ detail: string }>(
      `explain query plan select all_cards.*, cardSets.name as cardSetName, cardSets.hasImage as cardSetHasImage, cardSets.writable as writable from all_cards join cardSets on all_cards.cardSetId=cardSets.id where cardSetId in (select id from cardSets where learning=1 and userId=? and (deleted=0 or deleted is null)) and (all_cards.deleted=0 or all_cards.deleted is null) and ${tail}`,
      [USER],
    );
    const details = plan.map((row) => row.detail);
    // Either index will do, since both can look up cards by cardSetId; which one SQLite picks may
    // differ between the tails.
    expect(details).toContainEqual(expect.stringMatching(/SEARCH all_cards USING INDEX all_cards_(cardSetId|queue) \(cardSetId=/));
    expect(details).not.toContainEqual(expect.stringMatching(/SCAN all_cards/));
  } finally {
    db.close();
  }
});

test('the queue of ids is chosen from the queue index alone, reading no card row', async () => {
  const db = await variedDevice();
  try {
    const traced: string[] = [];
    const details = async (sql: string) => (await db.sql<{ detail: string }>(`explain query plan ${sql}`, [USER])).map((row) => row.detail);
    for (const sql of [QUEUE_ORDER.unknown, QUEUE_ORDER.due]) traced.push(...(await details(sql)));
    // Lines about cardSets or sorting are dropped. Exactly one line per statement may remain, so a
    // second visit to all_cards, for instance to fetch a column the index lacks, fails the test.
    expect(traced.filter((line) => /all_cards/.test(line))).toEqual([
      expect.stringMatching(/SEARCH all_cards USING COVERING INDEX all_cards_queue/),
      expect.stringMatching(/SEARCH all_cards USING COVERING INDEX all_cards_queue/),
    ]);
  } finally {
    db.close();
  }
});

test('the card counts per card set are read from an index alone, reading no card row', async () => {
  const db = await variedDevice();
  try {
    const plan = await db.sql<{ detail: string }>(
      'explain query plan select count(*) as cardCount, cardSetId from all_cards where userId=? and (deleted=0 or deleted is null) group by cardSetId',
      [USER],
    );
    // The plan must be this single line. A separate step for the grouping would add another, so
    // the index also has to deliver the rows already ordered by cardSetId.
    expect(plan.map((row) => row.detail)).toEqual([expect.stringMatching(/SEARCH all_cards USING COVERING INDEX all_cards_userCards \(userId=\?\)/)]);
  } finally {
    db.close();
  }
});

test.each([
  ['the learning queue', (d: Database) => d.getLearningCardCounts(USER), (d: Database) => d.getLearningCards(USER)],
  ['the archived due cards', (d: Database) => d.getArchivedDueCardCounts(USER), (d: Database) => d.getArchivedDueCards(USER)],
  ["another user's learning queue", (d: Database) => d.getLearningCardCounts(OTHER_USER), (d: Database) => d.getLearningCards(OTHER_USER)],
])('the counts of %s per card set are those of its list', async (_name, counted, listed) => {
  const db = await variedDevice();
  try {
    const perSet: Record<string, number> = {};
    // Counts the listed cards per set. For the learning queue of USER that gives 9 each for sets 1
    // and 2: new, unknown and overdue cards in three rounds. A set without cards gets no key, so
    // the counts may not report it as 0.
    for (const card of await listed(db.database)) perSet[card.cardSetId] = (perSet[card.cardSetId] ?? 0) + 1;
    // Without this, two empty results would agree and the test would prove nothing.
    expect(Object.keys(perSet).length).toBeGreaterThan(0);
    expect(await counted(db.database)).toEqual(perSet);
  } finally {
    db.close();
  }
});

test('the three counts of Home read in one transaction are those read one by one', async () => {
  const db = await variedDevice();
  try {
    for (const user of [USER, OTHER_USER]) {
      expect(await db.database.getCardSetCounts(user)).toEqual({
        cardCounts: await db.database.getCardSetsCardCount(user),
        archivedDue: await db.database.getArchivedDueCardCounts(user),
        learningDue: await db.database.getLearningCardCounts(user),
      });
    }
  } finally {
    db.close();
  }
});
