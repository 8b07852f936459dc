/*
 * Checks storeUserSummary against a simpler reference: a second device that replaces every row
 * through insertCardSets and insertCards. Both devices start from the same first summary, and the
 * resulting tables are compared whole, while the number of written rows is measured separately.
 * Rows with unsent local work are the exception and must keep their local values. The later tests
 * use thousands of cards to reach the sliced writes, the rebuilding of indexes, streamed input and
 * the held-back log copy, and make stores fail late to show that nothing of them remains.
 */
import fs from 'node:fs';
import path from 'node:path';

import { openNodeSqlConnection } from '../../platform/sql/openNodeSqlConnection';
import { RootStore } from '../../state/RootStore';
import { withTempFolders } from '../../testing/tempFolders';
import type { CardInput, CardSetInput } from '../cardSets';
import { Database } from '../Database';
import { INDEXES } from '../migration';
import { toTimeText } from '../../shared/timeText';
import { OTHER_USER, USER, id, openTestDatabase, type TestDatabase } from '../../testing/openTestDatabase';

const HOUR = 3600_000;
const makeFolder = withTempFolders();
const NOW = Date.now();
/**
 * The sync mark, one hour before NOW. An edit dated after it counts as unsent, an edit dated
 * before it as already uploaded.
 */
const MARK = NOW - HOUR;

/**
 * Sets 1 and 2 are being learned, with priorities 0 and 1; set 3 is not and has priority 0. Only
 * set 1 has a description, so both null and text values get compared.
 */
function cardSet(n: number, changes: Partial<CardSetInput> = {}): CardSetInput {
  return {
    id: id(n, '5a'),
    name: `Set ${n}`,
    learning: n !== 3,
    priority: n === 3 ? 0 : n - 1,
    authorId: USER,
    userId: USER,
    writable: true,
    descriptions: n === 1 ? 'About **one**' : null,
    tags: 'tag',
    references: null,
    questionsLang: 'de',
    answersLang: 'en',
    usersCount: 1,
    creationTime: 1600000000 + n,
    author: 'Me',
    hasImage: false,
    ...changes,
  };
}

/**
 * Even numbers have progress, odd ones have null in those fields and no user2CardId. Card 2 gets
 * its due time as text and card 4 as a number, so both forms are in FIRST_CARDS.
 */
function card(n: number, setNumber: number, changes: Partial<CardInput> = {}): CardInput {
  const learned = n % 2 === 0;
  return {
    cardId: id(n, '6b'),
    cardSetId: id(setNumber, '5a'),
    userId: USER,
    user2CardId: learned ? id(n, '7c') : undefined,
    questionText: `Question ${n}`,
    answerText: `Answer ${n}`,
    lastSeen: learned ? NOW - 48 * HOUR : null,
    // the server sends either form
    due: learned ? (n % 4 === 0 ? NOW + 24 * HOUR : toTimeText(NOW - 24 * HOUR)) : null,
    currentStreak: learned ? 2 : null,
    totalUnknown: learned ? 1 : null,
    backCurrentStreak: null,
    backTotalUnknown: null,
    ...changes,
  };
}

const FIRST_SETS = [cardSet(1), cardSet(2), cardSet(3)];
const FIRST_CARDS = [card(1, 1), card(2, 1), card(3, 2), card(4, 2), card(5, 3)];

/** A device that has stored a first summary, then had `local` done to it. */
async function device(local: (db: TestDatabase) => Promise<void> = async () => undefined): Promise<TestDatabase> {
  const db = await openTestDatabase();
  await db.sql('insert into userData (id, lastSynced) values (?, ?)', [USER, toTimeText(MARK)]);
  // The two inserts are not awaited themselves; idle() waits until they are done, so that `local`
  // works on stored rows.
  db.database.insertCardSets(FIRST_SETS, USER);
  db.database.insertCards(FIRST_CARDS);
  await db.database.idle();
  await local(db);
  return db;
}

async function tables(db: TestDatabase) {
  return {
    cardSets: await db.sql('select * from cardSets order by id'),
    cards: await db.sql('select * from all_cards order by cardId'),
  };
}

async function changes(db: TestDatabase): Promise<number> {
  // total_changes() counts the rows inserted, updated or deleted on this connection since it was
  // opened. The difference between two readings is therefore the number of rows written in
  // between, and reading it adds nothing.
  const [row] = await db.sql<{ n: number }>('select total_changes() as n');
  return row.n;
}

type Summary = { cardSets: CardSetInput[]; cards: CardInput[] };

/** The tables of a device given the summary by replacing every row: what storing it must come to. */
async function tablesAfterReplacing(replaced: TestDatabase, summary: Summary) {
  // The same insert calls that device() uses, so the reference does not go through the comparison
  // under test.
  replaced.database.insertCardSets(summary.cardSets, USER);
  replaced.database.insertCards(summary.cards);
  await replaced.database.idle();
  return tables(replaced);
}
/**
 * Copies the changed set and leaves FIRST_SETS itself alone, because the cases share it.
 */
const replaceSet = (n: number, changes: Partial<CardSetInput>) => FIRST_SETS.map((s) => (s.id === id(n, '5a') ? { ...s, ...changes } : s));
const replaceCard = (n: number, changes: Partial<CardInput>) => FIRST_CARDS.map((c) => (c.cardId === id(n, '6b') ? { ...c, ...changes } : c));

// Each case: the second summary, what the device did before it, and how many rows differ from the first.
const cases: [string, Summary, ((db: TestDatabase) => Promise<void>) | undefined, number][] = [
  ['unchanged', { cardSets: FIRST_SETS, cards: FIRST_CARDS }, undefined, 0],
  ['an edited text', { cardSets: FIRST_SETS, cards: replaceCard(3, { questionText: 'Frage 3' }) }, undefined, 1],
  [
    'new progress',
    {
      cardSets: FIRST_SETS,
      cards: replaceCard(1, { currentStreak: 1, lastSeen: NOW, due: NOW + 12 * HOUR, totalUnknown: 0, user2CardId: id(1, '7c') }),
    },
    undefined,
    1,
  ],
  ['a card gone from the server', { cardSets: FIRST_SETS, cards: FIRST_CARDS.slice(1) }, undefined, 0],
  ['a card set gone from the server', { cardSets: FIRST_SETS.slice(1), cards: FIRST_CARDS.slice(0, 2) }, undefined, 0],
  ['a picture added to a card set', { cardSets: replaceSet(2, { hasImage: true }), cards: FIRST_CARDS }, undefined, 1],
  ['a card set moved to the archive', { cardSets: replaceSet(1, { learning: false, priority: 1 }), cards: FIRST_CARDS }, undefined, 1],
  [
    'a new card set with a new card',
    { cardSets: [...FIRST_SETS, cardSet(4)], cards: [...FIRST_CARDS, card(6, 4)] },
    undefined,
    2,
  ],
  [
    'values of other types that store the same (flags as numbers, a number as text)',
    { cardSets: replaceSet(1, { writable: 1, hasImage: 0, priority: '0' as unknown as number }), cards: replaceCard(2, { currentStreak: '2' as unknown as number }) },
    undefined,
    0,
  ],
  [
    'a card edited and uploaded before the last sync',
    { cardSets: FIRST_SETS, cards: FIRST_CARDS },
    async (db) => {
      // The edit is dated two hours before NOW, one hour before the mark, so it is not unsent
      // work. The server's text has to win, which takes one write.
      await db.sql("update all_cards set questionText='old edit', lastUpdated=? where cardId=?", [toTimeText(MARK - HOUR), id(3, '6b')]);
    },
    1,
  ],
  [
    'a deletion mark taken back (0, not NULL)',
    { cardSets: FIRST_SETS, cards: FIRST_CARDS },
    async (db) => {
      // 0 and NULL both mean "not deleted" to a reader, but replacing the row would not leave the
      // 0. The comparison has to see the difference and write this one row.
      await db.sql('update cardSets set deleted=0 where id=?', [id(2, '5a')]);
    },
    1,
  ],
  [
    'texts of every kind (quotes, backslashes, line breaks, emoji, right-to-left, digits only, empty)',
    {
      cardSets: replaceSet(3, { name: 'Ein "Satz" \\ mit\nZeilen 😀', descriptions: '' }),
      cards: replaceCard(5, { questionText: 'سلام — "quoted" \\n\u2028 😀', answerText: '007' }),
    },
    undefined,
    2,
  ],
  [
    'the same summary twice in one list',
    { cardSets: FIRST_SETS, cards: [...FIRST_CARDS, { ...FIRST_CARDS[0], questionText: 'second copy wins' }] },
    undefined,
    1,
  ],
];

describe('storing the summary writes only what changed, with the outcome of replacing every row', () => {
  test.each(cases)('%s', async (_name, summary, local, written) => {
    // Both devices get the same local work, so a difference at the end can only come from the way
    // the summary was stored.
    const stored = await device(local);
    const replaced = await device(local);
    try {
      const before = await changes(stored);
      await stored.database.storeUserSummary(summary.cardSets, summary.cards, USER, MARK);
      // The tables alone would also match if every row had been rewritten; the count is what shows
      // that unchanged rows were skipped.
      expect((await changes(stored)) - before).toBe(written);
      expect(await tables(stored)).toEqual(await tablesAfterReplacing(replaced, summary));
    } finally {
      stored.close();
      replaced.close();
    }
  });
});

describe('storing a summary on a device that holds no card yet (no stored row to compare with)', () => {
  // Cases with local work are left out, since their updates need stored rows and these databases
  // start without cards.
  test.each(cases.filter(([, , local]) => local === undefined))('%s: the outcome of replacing every row', async (_name, summary) => {
    const stored = await openTestDatabase();
    const replaced = await openTestDatabase();
    try {
      await stored.database.storeUserSummary(summary.cardSets, summary.cards, USER, MARK);
      expect(await tables(stored)).toEqual(await tablesAfterReplacing(replaced, summary));
    } finally {
      stored.close();
      replaced.close();
    }
  });
});

// Each case: unsent local work, and the rows (table, id) that keep their local values.
const pending: [string, (db: TestDatabase) => Promise<void>, ['cardSets' | 'all_cards', string][]][] = [
  ['a dirty progress row', (db) => db.sql('update all_cards set currentStreak=4, dirty=1 where cardId=?', [id(1, '6b')]).then(() => undefined), [['all_cards', id(1, '6b')]]],
  [
    'a card edited after the sync mark',
    (db) => db.sql("update all_cards set questionText='mine', lastUpdated=? where cardId=?", [toTimeText(NOW), id(3, '6b')]).then(() => undefined),
    [['all_cards', id(3, '6b')]],
  ],
  ['a card marked deleted', (db) => db.sql('update all_cards set deleted=1 where cardId=?', [id(5, '6b')]).then(() => undefined), [['all_cards', id(5, '6b')]]],
  [
    'a card set renamed after the sync mark',
    (db) => db.sql("update cardSets set name='Mine', lastUpdated=? where id=?", [toTimeText(NOW), id(2, '5a')]).then(() => undefined),
    [['cardSets', id(2, '5a')]],
  ],
  ['a card set marked deleted', (db) => db.sql('update cardSets set deleted=1 where id=?', [id(1, '5a')]).then(() => undefined), [['cardSets', id(1, '5a')]]],
  [
    "another user's card edited after that user's own sync mark (later than this user's)",
    async (db) => {
      // Times relative to NOW: this user's mark is -1 h, the other user's mark -2 h and the edit
      // -1.5 h. Measured against this user's mark the edit would look uploaded and be overwritten;
      // measured against its owner's mark it is unsent and stays.
      await db.sql('insert into userData (id, lastSynced) values (?, ?)', [OTHER_USER, toTimeText(NOW - 2 * HOUR)]);
      await db.sql("update all_cards set userId=?, questionText='theirs', lastUpdated=? where cardId=?", [OTHER_USER, toTimeText(NOW - 1.5 * HOUR), id(4, '6b')]);
    },
    [['all_cards', id(4, '6b')]],
  ],
];

describe('rows with unsent local work keep their local values; every other row is replaced', () => {
  // The server changed everything: each row differs from the local one.
  const changed: Summary = {
    cardSets: FIRST_SETS.map((s) => ({ ...s, name: `${s.name} (server)`, usersCount: 9 })),
    cards: FIRST_CARDS.map((c) => ({ ...c, questionText: `${c.questionText} (server)`, currentStreak: 7 })),
  };

  test.each(pending)('%s', async (_name, local, kept) => {
    const stored = await device(local);
    // The reference device gets no local work, so it ends with the server's values in every row.
    const replaced = await device();
    try {
      // Read before the store, because these are the values the kept rows must still have
      // afterwards.
      const localRows = await tables(stored);
      const { pendingCardSets } = await stored.database.storeUserSummary(changed.cardSets, changed.cards, USER, MARK);
      replaced.database.insertCardSets(changed.cardSets, USER);
      replaced.database.insertCards(changed.cards);
      await replaced.database.idle();

      const after = await tables(stored);
      const expected = await tables(replaced);
      const isKept = (table: string, key: string) => kept.some(([t, k]) => t === table && k === key);
      // The expected tables are the server's rows with just the kept ones swapped for their local
      // version. A row wrongly kept and a row wrongly replaced both break the comparison.
      expected.cardSets = expected.cardSets.map((row) => (isKept('cardSets', row.id as string) ? localRows.cardSets.find((l) => l.id === row.id)! : row));
      expected.cards = expected.cards.map((row) => (isKept('all_cards', row.cardId as string) ? localRows.cards.find((l) => l.cardId === row.cardId)! : row));
      expect(after).toEqual(expected);
      // Only card sets are reported as pending; for cases that keep a card the list must be empty.
      expect(pendingCardSets.map((row) => row.id)).toEqual(kept.filter(([t]) => t === 'cardSets').map(([, k]) => k));
    } finally {
      stored.close();
      replaced.close();
    }
  });

  test('the earlier of the mark handed in and the stored one decides', async () => {
    // Half an hour after MARK, so half an hour before NOW.
    const edited = toTimeText(MARK + HOUR / 2);
    const stored = await device((db) => db.sql("update all_cards set questionText='mine', lastUpdated=? where cardId=?", [edited, id(1, '6b')]).then(() => undefined));
    try {
      // The caller's mark is later than the edit, the stored one is earlier: the edit is kept.
      await stored.database.storeUserSummary(FIRST_SETS, FIRST_CARDS, USER, NOW);
      expect(await stored.sql('select questionText from all_cards where cardId=?', [id(1, '6b')])).toEqual([{ questionText: 'mine' }]);
      // Now both marks are NOW, which is later than the edit. The same call then treats the edit
      // as uploaded and replaces it, clearing lastUpdated too.
      await stored.sql('update userData set lastSynced=?', [toTimeText(NOW)]);
      await stored.database.storeUserSummary(FIRST_SETS, FIRST_CARDS, USER, NOW);
      expect(await stored.sql('select questionText, lastUpdated from all_cards where cardId=?', [id(1, '6b')])).toEqual([
        { questionText: 'Question 1', lastUpdated: null },
      ]);
    } finally {
      stored.close();
    }
  });

  test('a failing write leaves every row as it was', async () => {
    const stored = await device();
    try {
      const before = await stored.sql('select * from cardSets order by id');
      // The card statement fails after the card set statement has run.
      await stored.sql('alter table all_cards rename to cards_elsewhere');
      await expect(stored.database.storeUserSummary(changed.cardSets, changed.cards, USER, MARK)).rejects.toBeInstanceOf(Error);
      expect(await stored.sql('select * from cardSets order by id')).toEqual(before);
    } finally {
      stored.close();
    }
  });

  test('a summary of more cards than one slice is stored whole, its unsent rows kept, and a late failure keeps none of it', async () => {
    // Numbering from 100 keeps these ids apart from cards 1 to 5, so the total is 5 + 12,001 =
    // 12,006 rows. n % 3 spreads them over sets 1 to 3.
    const many = Array.from({ length: 12_001 }, (_, n) => card(100 + n, 1 + (n % 3)));
    const stored = await device((db) => db.sql("update all_cards set questionText='mine', dirty=1 where cardId=?", [id(2, '6b')]).then(() => undefined));
    try {
      // The tag and head are handed in together with the rows and must come back unchanged from
      // getSummaryTag.
      await stored.database.storeUserSummary(FIRST_SETS, [...FIRST_CARDS, ...many], USER, MARK, { tag: '"t1"', head: { id: USER } });
      expect(await stored.sql('select count(*) as n from all_cards')).toEqual([{ n: 5 + many.length }]);
      expect(await stored.sql('select questionText from all_cards where cardId=?', [id(2, '6b')])).toEqual([{ questionText: 'mine' }]);
      await expect(stored.database.getSummaryTag(USER)).resolves.toEqual({ tag: '"t1"', head: { id: USER } });

      // The last slice breaks: the slices before it and the tag of the summary are not kept either.
      const broken = [...many.map((c) => ({ ...c, questionText: 'second' })), { ...card(99_999, 1), cardSetId: null as unknown as string }];
      // The trigger refuses just the card without a card set and lets the others through, which
      // places the failure exactly at the end.
      await stored.sql("create trigger refuse before insert on all_cards when new.cardSetId is null begin select raise(abort, 'no card set'); end");
      await expect(stored.database.storeUserSummary(FIRST_SETS, broken, USER, MARK, { tag: '"t2"', head: { id: USER } })).rejects.toBeInstanceOf(Error);
      expect(await stored.sql("select count(*) as n from all_cards where questionText='second'")).toEqual([{ n: 0 }]);
      // The old tag must survive with the old rows. If 't2' were kept, it would describe a summary
      // that is not stored.
      await expect(stored.database.getSummaryTag(USER)).resolves.toMatchObject({ tag: '"t1"' });
      // A tag belongs to the user it was stored for; another user gets null.
      await expect(stored.database.getSummaryTag(OTHER_USER)).resolves.toBeNull();
    } finally {
      stored.close();
    }
  });

  test('a large first summary goes in with the card indexes made after it; a failure keeps them as they were', async () => {
    // SQLite's own automatic indexes have names starting with sqlite_ and are filtered out,
    // leaving those that INDEXES creates.
    const indexes = (db: TestDatabase) => db.sql<{ name: string }>("select name from sqlite_master where type='index' and tbl_name='all_cards' and name not like 'sqlite_%' order by name");
    const stored = await openTestDatabase();
    try {
      const before = await indexes(stored);
      // Guards the comparisons below: two empty lists would also be equal.
      expect(before).toHaveLength(INDEXES.length);
      const many = Array.from({ length: 20_000 }, (_, n) => card(100 + n, 1 + (n % 3)));
      const broken = [...many, { ...card(99_999, 1), cardSetId: null as unknown as string }];
      await stored.sql("create trigger refuse before insert on all_cards when new.cardSetId is null begin select raise(abort, 'no card set'); end");
      // The failing store runs first, while the table is still empty, so both the failure and the
      // later success go through a large first store.
      await expect(stored.database.storeUserSummary(FIRST_SETS, broken, USER, MARK)).rejects.toBeInstanceOf(Error);
      expect(await stored.sql('select count(*) as n from all_cards')).toEqual([{ n: 0 }]);
      // Equal names show that the rollback brought back the indexes along with the empty table.
      expect(await indexes(stored)).toEqual(before);

      await stored.database.storeUserSummary(FIRST_SETS, many, USER, MARK);
      expect(await stored.sql('select count(*) as n from all_cards')).toEqual([{ n: many.length }]);
      expect(await indexes(stored)).toEqual(before);
    } finally {
      stored.close();
    }
  });
  test('cards that come in slices as a reply arrives are stored as an array of them is; a source that fails keeps none of it', async () => {
    // Throws in place of the slice at index failAfter: with 3, the slices 0, 1 and 2 (10,500
    // cards) are delivered before the error. Without failAfter the comparison never holds and
    // every slice arrives.
    async function* arriving(slices: readonly CardInput[][], failAfter?: number): AsyncGenerator<readonly CardInput[]> {
      for (const [index, slice] of slices.entries()) {
        if (index === failAfter) throw new Error('connection reset');
        // The pause puts each slice in a later turn of the event loop, so the store has to wait
        // for its source while it is under way.
        await new Promise((resolve) => setTimeout(resolve, 1));
        yield slice;
      }
    }
    const many = Array.from({ length: 21_000 }, (_, n) => card(100 + n, 1 + (n % 3)));
    // Six slices of 3500 cover the 21,000 cards exactly, with no card left out or repeated.
    const slices = Array.from({ length: 6 }, (_, n) => many.slice(n * 3500, (n + 1) * 3500));
    const asArray = await openTestDatabase();
    const asSlices = await openTestDatabase();
    try {
      await asArray.database.storeUserSummary(FIRST_SETS, many, USER, MARK);
      await asSlices.database.storeUserSummary(FIRST_SETS, arriving(slices), USER, MARK, { tag: '"t1"', head: { id: USER } });
      expect(await tables(asSlices)).toEqual(await tables(asArray));
      expect(await asSlices.sql("select name from sqlite_master where type='index' order by name")).toEqual(
        await asArray.sql("select name from sqlite_master where type='index' order by name"),
      );

      const changed = slices.map((slice) => slice.map((c) => ({ ...c, questionText: 'second' })));
      // The source's own error has to reach the caller, and the cards it had already delivered
      // must not stay.
      await expect(asSlices.database.storeUserSummary(FIRST_SETS, arriving(changed, 3), USER, MARK, { tag: '"t2"', head: { id: USER } })).rejects.toThrow('connection reset');
      expect(await asSlices.sql("select count(*) as n from all_cards where questionText='second'")).toEqual([{ n: 0 }]);
      await expect(asSlices.database.getSummaryTag(USER)).resolves.toMatchObject({ tag: '"t1"' });
    } finally {
      asArray.close();
      asSlices.close();
    }
  });

  test('a large store leaves the copy of its log into the file to copyHeldLog, which copies it, empties the log and lets commits copy again', async () => {
    const folder = makeFolder('tellarin-log-');
    const file = path.join(folder, 'app.db');
    const connection = openNodeSqlConnection(file);
    // Only in WAL mode do commits go to a separate '-wal' file first, which is what this test
    // measures.
    await connection.exec('pragma journal_mode = wal');
    const database = new Database(new RootStore(), Promise.resolve(connection));
    // The number of log pages after which a commit copies the log into the file; 0 turns that
    // copying off.
    const autocheckpoint = async () => (await connection.all<{ wal_autocheckpoint: number }>('pragma wal_autocheckpoint'))[0]?.wal_autocheckpoint;
    try {
      await database.idle();
      // Empties the log left by creating the tables, so its size afterwards comes from the store
      // alone.
      await connection.exec('pragma wal_checkpoint(truncate)');
      const many = Array.from({ length: 20_000 }, (_, n) => card(100 + n, 1 + (n % 3)));
      await database.storeUserSummary(FIRST_SETS, many, USER, MARK);
      // Committed, in the log, and not copied: the file has not grown by the cards.
      expect(await autocheckpoint()).toBe(0);
      // Has to be measured before copyHeldLog, which empties the log.
      const logged = fs.statSync(`${file}-wal`).size;
      expect(logged).toBeGreaterThan(fs.statSync(file).size);
      await database.copyHeldLog();
      expect(await autocheckpoint()).toBe(1000);
      // Half is a deliberately loose bound: the log adds a header to each page and can hold the
      // same page more than once, so the file may grow by less than the log's size.
      expect(fs.statSync(file).size).toBeGreaterThan(logged / 2);
      expect(fs.statSync(`${file}-wal`).size).toBe(0);
      // Counting again after the log is empty shows that the cards are now in the file itself.
      expect(await connection.all('select count(*) as n from all_cards')).toEqual([{ n: many.length }]);

      // A store that fails holds nothing back either.
      await connection.exec("create trigger refuse before insert on all_cards when new.cardSetId is null begin select raise(abort, 'no card set'); end");
      await expect(database.storeUserSummary(FIRST_SETS, [...many, { ...card(99_999, 1), cardSetId: null as unknown as string }], USER, MARK)).rejects.toBeInstanceOf(Error);
      // Waits for remaining work on the database before the setting is read.
      await database.idle();
      expect(await autocheckpoint()).toBe(1000);
      // No copy is left waiting for a later copyHeldLog call, and commits copy the log by
      // themselves again.
      expect(database.heldLogCopy).toBeNull();
    } finally {
      connection.close();
    }
  });
});
