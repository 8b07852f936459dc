/*
 * Runs the database class against real SQLite files, each test in a temporary directory of its
 * own. A test may first write a file of an older shape with the driver directly, then opens it
 * through the class, whose constructor queues the schema step and the indexes. Results are read
 * back through the class while it is open, or from the file by a separate read-only connection.
 * The groups cover the opening step, the order and failure of queued work, and the user and
 * settings operations.
 */
import BetterSqlite3 from 'better-sqlite3';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import type { SqlConnection } from '../../platform/sql/SqlConnection';
import { openNodeSqlConnection } from '../../platform/sql/openNodeSqlConnection';
import { RootStore } from '../../state/RootStore';
import { Database } from '../Database';
import { INDEXES, SUPERSEDED_INDEXES } from '../migration';

let dir: string;
// A new directory means no file yet, so a test that writes none beforehand starts from an empty
// database at version 0.
beforeEach(() => {
  dir = fs.mkdtempSync(path.join(os.tmpdir(), 'tellarin-db-'));
});
afterEach(() => fs.rmSync(dir, { recursive: true, force: true }));

const file = () => path.join(dir, 'applicationdata');

/** Opens the file the way the app does, recording every statement the connection receives. */
async function open(statements: string[] = []) {
  const connection = openNodeSqlConnection(file());
  // Each member notes the SQL and then passes the call on. There is no allInTransaction here, so
  // readTransaction takes its fallback and its reads show up as single statements.
  const recording: SqlConnection = {
    all: (sql, params) => (statements.push(sql), connection.all(sql, params)),
    run: (sql, params) => (statements.push(sql), connection.run(sql, params)),
    exec: (sql) => (statements.push(sql), connection.exec(sql)),
    // A batch does not pass through exec above, so its BEGIN and COMMIT are noted by hand. They
    // are noted before the batch runs, so the list shows COMMIT even for a batch that fails.
    runInTransaction: (batch) => (statements.push('BEGIN', ...batch.map(({ sql }) => sql), 'COMMIT'), connection.runInTransaction(batch)),
  };
  const database = new Database(new RootStore(), Promise.resolve(recording));
  // Waits for the two transactions the constructor queued. Their failures are swallowed there, so
  // this resolves even when the migration failed, which the half-way test below depends on.
  await database.idle();
  return { database, close: () => connection.close() };
}

/** Reads the file directly, outside the app's connection. */
function inspect<T>(read: (db: BetterSqlite3.Database) => T): T {
  // Read-only, so looking at the file cannot change it; the file has to exist already, so open()
  // or a test's own setup comes first.
  const db = new BetterSqlite3(file(), { readonly: true });
  try {
    return read(db);
  } finally {
    db.close();
  }
}

/**
 * Leaves out SQLite's own tables, such as the sqlite_sequence that an autoincrement column brings
 * along, and sorts the names so that creation order does not matter.
 */
const tableNames = () =>
  inspect((db) =>
    (db.prepare("select name from sqlite_master where type='table' and name not like 'sqlite_%'").all() as { name: string }[])
      .map((row) => row.name)
      .sort(),
  );
const columns = (table: string) =>
  inspect((db) => (db.prepare(`pragma table_info(${table})`).all() as { name: string }[]).map((c) => c.name));
const version = () => inspect((db) => db.pragma('user_version', { simple: true }));

describe('opening step', () => {
  test('a new file gets the nine tables and version 36', async () => {
    const { close } = await open();
    close();
    expect(tableNames()).toEqual(
      ['activeUser', 'all_cards', 'cardSets', 'cards', 'imagesCacheUrl', 'settings', 'stats', 'unSyncedStat', 'userData'].sort(),
    );
    expect(columns('cardSets')).toEqual(expect.arrayContaining(['references', 'deleted', 'lastUpdated']));
    // The column with the old spelling must not exist beside the new one.
    expect(columns('cardSets')).not.toContain('refrences');
    expect(columns('userData')).toContain('lastSynced');
    expect(version()).toBe(36);
  });

  test('a second start runs no migration statement', async () => {
    // The first opening creates the file and brings it to version 36; only the second one is
    // recorded.
    (await open()).close();
    const statements: string[] = [];
    (await open(statements)).close();
    // Only the version check, and the indexes every opening makes sure of (superseded ones gone).
    const drops = SUPERSEDED_INDEXES.map((name) => `drop index if exists ${name}`);
    // The whole list is compared in order. The first transaction reads version 36 and returns
    // before the migration; the second belongs to the indexes and runs at every opening.
    expect(statements).toEqual(['BEGIN', 'pragma user_version', 'COMMIT', 'BEGIN', ...drops, ...INDEXES, 'COMMIT']);
  });

  test('a file of the previous generation keeps its rows and gains the new columns', async () => {
    const legacy = new BetterSqlite3(file());
    // No user_version is set, so it stays 0, which is below 36 and makes the opening step migrate.
    // The tables lack the columns the test looks for later, such as uploaded and date.
    legacy.exec(`
      create table cards(_id integer primary key autoincrement, cardSet varchar(20) not null, question glob, answer glob, streak integer, lastKnown long, questionImageUrl varchar(400), answerImageUrl varchar(400), questionImageCache varchar(50), answerImageCache varchar(50));
      insert into cards (cardSet, question, answer, streak) values ('Numbers', '42', 'forty-two', 3), ('Numbers', 'seven', '7', 0);
      create table settings(keycol varchar(20) primary key, valcol varchar(120) not null);
      insert into settings values ('showOldDataModal', 'false');
      create table imagesCacheUrl(url varchar(400) primary key, path varchar(200));
      insert into imagesCacheUrl values ('http://example.org/a.png', 'file:///data/a.png'), ('http://example.org/b.png', 'file:///data/b.png');
      create table cardKnownHistory(t integer, cardCount integer);
      insert into cardKnownHistory values (1500000000000, 12);
    `);
    legacy.close();
    // The migration is handed Date.now() while the file opens, so the date it stores has to lie
    // between this reading and the one after.
    const before = Date.now();
    const { database, close } = await open();
    const after = Date.now();
    expect(await database.getUserSettingByKey('showOldDataModal')).toBe('false');
    close();

    const cards = inspect((db) => db.prepare('select question, answer from cards order by _id').all());
    // The glob type gives numeric affinity: "42" comes back as a number.
    expect(cards).toEqual([
      { question: 42, answer: 'forty-two' },
      { question: 'seven', answer: 7 },
    ]);
    const images = inspect((db) => db.prepare('select url, uploaded, date from imagesCacheUrl').all()) as {
      uploaded: number;
      date: number;
    }[];
    expect(images).toHaveLength(2);
    for (const image of images) {
      expect(image.uploaded).toBe(1);
      expect(image.date).toBeGreaterThanOrEqual(before);
      expect(image.date).toBeLessThanOrEqual(after);
    }
    // A table that is not among the nine of a new file stays, with its row.
    expect(inspect((db) => db.prepare('select * from cardKnownHistory').all())).toEqual([{ t: 1500000000000, cardCount: 12 }]);
    expect(tableNames()).toContain('unSyncedStat');
    expect(version()).toBe(36);
  });

  test('card sets of an earlier version keep every row and field, their refrences moved into references', async () => {
    const earlier = new BetterSqlite3(file());
    // The first row fills every column, so that a value lost or shifted between columns shows; the
    // second has NULL in several of them.
    earlier.exec(`
      create table cardSets(id varchar(24) primary key, name text, learning integer, priority integer, authorId varchar(24),userId varchar(24), writable integer, descriptions text, tags text, refrences text, questionsLang varchar(40), answersLang varchar(40), usersCount integer, creationTime integer, author varchar(100), hasImage integer);
      insert into cardSets values ('5f0000000000000000000001', 'Verbs', 1, 0, 'a', 'u', 1, 'd', 't', 'Grammar p. 3', 'de', 'en', 4, 1600000000, 'Ann', 1);
      insert into cardSets values ('5f0000000000000000000002', 'Old', 0, 0, 'a', 'u', 0, null, '', null, null, null, 1, 1500000000, 'Ann', 0);
    `);
    earlier.close();
    (await open()).close();

    // The first row is compared as a whole: a leftover refrences column would fail it just as a
    // missing field would. The added columns deleted and lastUpdated start as NULL.
    expect(inspect((db) => db.prepare('select * from cardSets order by id').all())).toEqual([
      {
        id: '5f0000000000000000000001',
        name: 'Verbs',
        learning: 1,
        priority: 0,
        authorId: 'a',
        userId: 'u',
        writable: 1,
        descriptions: 'd',
        tags: 't',
        references: 'Grammar p. 3',
        questionsLang: 'de',
        answersLang: 'en',
        usersCount: 4,
        creationTime: 1600000000,
        author: 'Ann',
        hasImage: 1,
        deleted: null,
        lastUpdated: null,
      },
      expect.objectContaining({ id: '5f0000000000000000000002', name: 'Old', learning: 0, references: null }),
    ]);
    expect(tableNames()).not.toContain('old_cardsets');
  });

  test('the signed-in user of an upgraded file gets the upgrade time as last synchronisation', async () => {
    const legacy = new BetterSqlite3(file());
    // Two users are stored but only the first is in activeUser, and userData has no lastSynced
    // column yet.
    legacy.exec(`
      create table activeUser(id varchar(24) primary key);
      insert into activeUser values ('5f0000000000000000000001');
      create table userData(id varchar(24) primary key, firstName varchar(50), lastName varchar(50), email varchar(100), cardsFlipped integer, answerAsQuestion integer);
      insert into userData (id, email) values ('5f0000000000000000000001', 'a@example.org'), ('5f0000000000000000000002', 'b@example.org');
    `);
    legacy.close();
    const before = Date.now();
    const { database, close } = await open();
    const active = await database.getUserData('5f0000000000000000000001');
    const other = await database.getUserData('5f0000000000000000000002');
    close();
    // The stored time may lie one millisecond below the clock reading taken before the opening.
    expect(Date.parse(String(active?.lastSynced))).toBeGreaterThanOrEqual(before - 1);
    // The same form that insertUserData stores: UTC with three digits of milliseconds.
    expect(String(active?.lastSynced)).toMatch(/^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\.\d{3}Z$/);
    // A user who is not signed in gets no time, only the new empty column.
    expect(other?.lastSynced).toBeNull();
  });

  test('a migration that fails half-way leaves nothing of itself and the version unchanged', async () => {
    // An all_cards table that already has a deleted column makes "alter table all_cards add deleted" fail,
    // after the card set table was rebuilt and several tables were created.
    const legacy = new BetterSqlite3(file());
    // Version 12 is below 36, so the migration is attempted and the number can be compared
    // afterwards.
    legacy.exec(`
      create table all_cards(cardId varchar(24) primary key, cardSetId varchar(24), deleted integer);
      create table cardSets(id varchar(24) primary key, name text, learning integer, priority integer, authorId varchar(24), userId varchar(24), writable integer, descriptions text, tags text, refrences text, questionsLang varchar(40), answersLang varchar(40), usersCount integer, creationTime integer, author varchar(100), hasImage integer);
      insert into cardSets (id, name, refrences) values ('5f0000000000000000000010', 'Kept', 'a book');
      pragma user_version = 12;
    `);
    legacy.close();
    const { database, close } = await open();
    // The queue goes on after the failed opening step.
    expect(await database.getUserSettingByKey('missing').catch(() => 'failed')).toBe('failed');
    close();
    // Tables created before the failing statement are gone too, so the next opening meets the same
    // file as this one did.
    expect(tableNames()).toEqual(['all_cards', 'cardSets']);
    expect(columns('cardSets')).toContain('refrences');
    expect(columns('cardSets')).not.toContain('deleted');
    expect(inspect((db) => db.prepare('select name, refrences from cardSets').all())).toEqual([{ name: 'Kept', refrences: 'a book' }]);
    expect(version()).toBe(12);
  });

  test('deleting a card set row leaves its cards, as foreign keys are not enforced', async () => {
    const { database, close } = await open();
    // The card still names the set when the set's row is deleted, all within one transaction, and
    // has to be there afterwards.
    await database.transaction(async (tx) => {
      await tx.run("insert into cardSets (id, name) values ('5f0000000000000000000010', 'S')");
      await tx.run("insert into all_cards (cardId, cardSetId) values ('5f0000000000000000000020', '5f0000000000000000000010')");
      await tx.run("delete from cardSets where id='5f0000000000000000000010'");
    });
    const cards = await database.transaction((tx) => tx.all('select cardId from all_cards'));
    close();
    expect(cards).toEqual([{ cardId: '5f0000000000000000000020' }]);
  });
});

describe('queue', () => {
  test('transactions run in call order, and a failed one rolls back without stopping later ones', async () => {
    const { database, close } = await open();
    database.insertUserSetting('k', 'first');
    // The first statement succeeds and the second fails, so 'first' can only come back below if
    // the rollback undid 'half-written'.
    const failing = database.transaction(async (tx) => {
      await tx.run("insert or replace into settings values ('k', 'half-written')");
      await tx.run('insert into no_such_table values (1)');
    });
    // Queued before the failure is known, so it shows that work already waiting behind a failed
    // transaction still runs.
    database.insertUserSetting('other', 'x');
    await expect(failing).rejects.toThrow();
    // The inserts return nothing to wait for; this read is queued behind them and therefore sees
    // them.
    expect(await database.getUserSettingByKey('k')).toBe('first');
    expect(await database.getUserSettingByKey('other')).toBe('x');
    close();
  });

  test('reads in one transaction: each one\'s rows in order; one that fails rejects, and later work goes on', async () => {
    const statements: string[] = [];
    const { database, close } = await open(statements);
    database.insertUserSetting('k', 'v');
    const read = (sql: string, params: string[] = []) => ({ sql, params });
    await expect(database.readTransaction([read('select valcol from settings where keycol=?', ['k']), read("select 1 as one, 'two' as two")])).resolves.toEqual([
      [{ valcol: 'v' }],
      [{ one: 1, two: 'two' }],
    ]);
    // Emptied in place, because the recording connection holds this very array; assigning a new
    // one would leave the list without entries.
    statements.length = 0;
    await expect(database.readTransaction([read('select 1 as one'), read('select * from no_such_table')])).rejects.toThrow(/no_such_table/);
    // The failing read is followed by ROLLBACK and no COMMIT, so the connection is free for the
    // next BEGIN.
    expect(statements).toEqual(['BEGIN', 'select 1 as one', 'select * from no_such_table', 'ROLLBACK']);
    database.insertUserSetting('k', 'after');
    expect(await database.getUserSettingByKey('k')).toBe('after');
    close();
  });

  test('an operation that failed because the file could not be opened rejects', async () => {
    // Built without open(), as there is no connection to record or close. The constructor swallows
    // its own two failures, and every later operation awaits the same rejected promise, so the
    // caller receives the original error.
    const database = new Database(new RootStore(), Promise.reject(new Error('cannot open')));
    await expect(database.getUserSettingByKey('k')).rejects.toThrow('cannot open');
  });
});

describe('user and settings operations', () => {
  const id = '5f1a2b3c4d5e6f7a8b9c0d1e';

  test('active user: none, then stored, then removed', async () => {
    const { database, close } = await open();
    // An empty table makes the lookup reject rather than yield undefined, unlike getUserData for
    // an unknown id.
    await expect(database.getActiveUserId()).rejects.toThrow();
    database.insertActiveUser(id);
    expect(await database.getActiveUserId()).toBe(id);
    // Storing the same id again replaces its row instead of failing.
    database.insertActiveUser(id);
    expect(await database.getActiveUserId()).toBe(id);
    database.removeActiveUserData();
    await expect(database.getActiveUserId()).rejects.toThrow();
    close();
  });

  // Each pair is the value given and the number stored. An absent value becomes 0 here, not NULL
  // as for the other fields, because it goes through flag and not orNull.
  test.each([
    [true, 1],
    [false, 0],
    [undefined, 0],
    [1, 1],
  ])('insertUserData with answerAsQuestion %p stores %p', async (answerAsQuestion, stored) => {
    const { database, close } = await open();
    database.insertUserData({ id, email: 'a@example.org', answerAsQuestion, lastSynced: 0 });
    expect((await database.getUserData(id))?.answerAsQuestion).toBe(stored);
    close();
  });

  test('insertUserData stores absent fields as NULL and lastSynced as time text', async () => {
    const { database, close } = await open();
    // Date.UTC counts months from 0, so 11 is December, and 89 milliseconds become .089 in the
    // text.
    database.insertUserData({ id, lastSynced: Date.UTC(2026, 11, 23, 5, 6, 7, 89) });
    expect(await database.getUserData(id)).toEqual({
      id,
      firstName: null,
      lastName: null,
      email: null,
      cardsFlipped: null,
      answerAsQuestion: 0,
      lastSynced: '2026-12-23T05:06:07.089Z',
    });
    // A null time is stored as the text for time 0, not as NULL.
    database.insertUserData({ id, lastSynced: null });
    expect((await database.getUserData(id))?.lastSynced).toBe('1970-01-01T00:00:00.000Z');
    // A time given as text in this form is stored unchanged.
    database.updateUserLastSynced('2026-01-02T03:04:05.006Z', id);
    expect((await database.getUserData(id))?.lastSynced).toBe('2026-01-02T03:04:05.006Z');
    close();
  });

  test('updateUserData changes the personal fields and answer-as-question mode, keeping lastSynced', async () => {
    const { database, close } = await open();
    // 1000 milliseconds are one second after the epoch, the text expected below once the update
    // has left lastSynced alone.
    database.insertUserData({ id, firstName: 'Ann', email: 'a@example.org', answerAsQuestion: false, lastSynced: 1000 });
    database.updateUserData({ id, firstName: 'Anna', lastName: 'Berg', email: 'a@example.org', cardsFlipped: 12, answerAsQuestion: true });
    expect(await database.getUserData(id)).toMatchObject({
      firstName: 'Anna',
      lastName: 'Berg',
      cardsFlipped: 12,
      answerAsQuestion: 1,
      lastSynced: '1970-01-01T00:00:01.000Z',
    });
    // This id differs from the stored one only in its last character; a user without a row yields
    // undefined, with no error.
    expect(await database.getUserData('5f1a2b3c4d5e6f7a8b9c0d1f')).toBeUndefined();
    close();
  });

  test('settings: the empty text for a key never written, the stored text afterwards', async () => {
    const { database, close } = await open();
    expect(await database.getUserSettingByKey('showOldDataModal')).toBe('');
    // Two writes under one key: the second replaces the first, and the digits come back as text.
    database.insertUserSetting('userLearnedChangesLog', '241');
    database.insertUserSetting('userLearnedChangesLog', '242');
    expect(await database.getUserSettingByKey('userLearnedChangesLog')).toBe('242');
    close();
  });
});
