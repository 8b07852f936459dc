/*
 * Builds real SQLite files in temporary folders, damages some of them, and checks both what
 * openCheckedConnection returns and what it leaves on disk. filledFile writes a complete file and
 * closes it, damagePages overwrites pages that pagesOf has looked up, and opener then supplies
 * connections by name in the same folder. The pages have to be looked up before the damage, while
 * the file can still be read. The situations covered are a sound file, partial damage, a file that
 * is no database, and a file that cannot be opened because it is held elsewhere.
 */
import fs from 'node:fs';
import path from 'node:path';
import { createDatabaseFileRecord } from '../../platform/sql/databaseFileRecord';
import { openNodeSqlConnection } from '../../platform/sql/openNodeSqlConnection';
import type { SqlConnection } from '../../platform/sql/SqlConnection';
import { RootStore } from '../../state/RootStore';
import { expectLogs } from '../../testing/expectLogs';
import { withTempFolders } from '../../testing/tempFolders';
import { Database } from '../Database';
import { openCheckedConnection } from '../openCheckedConnection';

const makeFolder = withTempFolders();
const USER = 'aaaaaaaaaaaaaaaaaaaaaaaa';
const SET = '5f0000000100000000000000';
const CARDS = 2000;
/**
 * Connections handed out by opener, closed after each test. splice(0) empties the list while
 * returning its contents, so a later test does not close the same connection again.
 */
const opened: (SqlConnection & { close(): void })[] = [];
afterEach(() => opened.splice(0).forEach((connection) => connection.close()));

function opener(folder: string) {
  return async (name: string) => {
    const connection = openNodeSqlConnection(path.join(folder, name));
    opened.push(connection);
    return connection;
  };
}

/** A file as the app leaves it: a user, a card set of many cards (some answered, unsent), statistics, legacy cards. */
async function filledFile(folder: string): Promise<string> {
  const file = path.join(folder, 'applicationdata');
  const connection = openNodeSqlConnection(file);
  // Constructing a Database on the new file and waiting for it to be idle has to come first,
  // because the raw inserts below need its tables.
  const database = new Database(new RootStore(), Promise.resolve(connection));
  await database.idle();
  const sql = (statement: string, params: (string | number)[] = []) => connection.all(statement, params);
  // One transaction around the inserts spares a separate commit for each of the 2000 cards.
  await connection.exec('BEGIN');
  await sql('insert into activeUser values (?)', [USER]);
  await sql("insert into userData (id, email) values (?, 'ann@example.org')", [USER]);
  await sql("insert into cardSets (id, name, learning, userId) values (?, 'Verbs', 1, ?)", [SET, USER]);
  for (let i = 0; i < CARDS; i++) {
    // The id is '5f' plus 22 hex digits, 24 characters in all, so card 255 ends in 'ff'. Every
    // tenth card is dirty, which gives 200 rows: the CARDS / 10 unsent answers expected after
    // recovery.
    await sql('insert into all_cards (cardId, cardSetId, userId, questionText, answerText, currentStreak, dirty) values (?,?,?,?,?,?,?)', [
      `5f${i.toString(16).padStart(22, '0')}`,
      SET,
      USER,
      `question ${i} `.repeat(8),
      `answer ${i}`,
      i % 3,
      i % 10 === 0 ? 1 : 0,
    ]);
  }
  for (let day = 0; day < 5; day++) {
    await sql("insert into stats (userId, cardsFlipped, cardsLoad, cardsLearned, date) values (?, 3, 1, 1, '2026-01-0' || ?)", [USER, day + 1]);
  }
  await sql("insert into unSyncedStat (userId, cardsFlipped, cardsLoad, cardsLearned, date) values (?, 1, 0.5, 0.5, '2026-02-01')", [USER]);
  await sql("insert into settings (keycol, valcol) values ('summaryTag', '{}'), ('showOldDataModal', 'no')");
  await sql("insert into cards (cardSet, question, answer, streak) values ('Old words', 'eins', 'one', 0), ('Old words', 'zwei', 'two', 1)");
  await connection.exec('COMMIT');
  connection.close();
  return file;
}

/** Overwrites whole pages of the file with noise. */
function damagePages(file: string, pages: number[]): void {
  // SQLite keeps the page size as a big-endian 16-bit number at byte 16 of the file header.
  const pageSize = fs.readFileSync(file).readUInt16BE(16) || 65536;
  const handle = fs.openSync(file, 'r+');
  // Page numbers start at 1, so with pages of 4096 bytes page 3 starts at byte 8192.
  for (const page of pages) fs.writeSync(handle, Buffer.alloc(pageSize, 0xa7), 0, pageSize, (page - 1) * pageSize);
  fs.closeSync(handle);
}

async function pagesOf(file: string, sql: string): Promise<number[]> {
  const connection = openNodeSqlConnection(file);
  const found = await connection.all<{ pageno: number }>(sql);
  connection.close();
  // With no page found the file would stay undamaged and the test would prove nothing about
  // recovery.
  expect(found.length).toBeGreaterThan(0);
  return found.map((row) => row.pageno);
}

test('a sound file is used as it is', async () => {
  const folder = makeFolder('tellarin-checked-');
  await filledFile(folder);
  const record = createDatabaseFileRecord();
  const { recovery } = await openCheckedConnection(opener(folder), record, 'applicationdata');
  expect(recovery).toBeNull();
  expect(record.current()).toBeNull();
});

// Losing the card set table costs its one row but no card. The second case hits a single leaf page
// of the cards; how many rows that page holds depends on the layout, so the card count is only
// checked against a lower bound of 80 percent.
test.each([
  ['the card set table', "select pageno from dbstat where name = 'cardSets'", { cardSets: 0, cards: CARDS, unsentAnswers: CARDS / 10 }],
  ['one page of the cards', "select pageno from dbstat where name = 'all_cards' and pagetype = 'leaf' limit 1 offset 5", { cardSets: 1 }],
])('damage to %s: the file is kept aside and what can be read goes into a new file', async (_name, damaged, expected) => {
  const folder = makeFolder('tellarin-checked-');
  const file = await filledFile(folder);
  damagePages(file, await pagesOf(file, damaged));
  // Taken after the damage, so the later comparison shows that recovery did not write to the
  // damaged file.
  const before = fs.readFileSync(file);
  const record = createDatabaseFileRecord();
  record.requestCheck(true);
  const log = expectLogs('Database');

  // The fixed clock makes the name of the new file predictable: 1,000,000 in base 36 is 'lfls',
  // giving 'applicationdata-lfls'.
  const { connection, recovery } = await openCheckedConnection(opener(folder), record, 'applicationdata', () => 1_000_000);

  expect(log).toHaveBeenCalledWith('Database', 'file cannot be read, recovering from it', 'applicationdata', expect.anything());
  expect(recovery).toEqual(expect.objectContaining({ statDays: 5, unsentStats: 1, legacyCards: 2, unreadable: false, ...expected }));
  expect(recovery?.cards).toBeGreaterThan(CARDS * 0.8);
  expect(record.current()).toBe(`applicationdata-${(1_000_000).toString(36)}`);
  expect(record.keptAside()).toEqual(['applicationdata']);
  expect(fs.readFileSync(file).equals(before)).toBe(true);

  // The new file is whole and the app's own reads work on it: the user is still there.
  expect(await connection.all('pragma integrity_check')).toEqual([{ integrity_check: 'ok' }]);
  const database = new Database(new RootStore(), Promise.resolve(connection));
  expect(await database.getActiveUserId()).toBe(USER);
  // The dirty cards found must agree with the count reported. If recovery were null, the fallback
  // of -1 could not match any length.
  expect(await database.getDirtyUser2Cards(USER)).toHaveLength(recovery?.unsentAnswers ?? -1);
  expect(await database.getUnSyncedStats(USER)).toHaveLength(1);
  // Rows were lost: the next summary brings the whole account; the other settings stay.
  expect(await connection.all('select keycol from settings order by keycol')).toEqual([{ keycol: 'showOldDataModal' }]);
});

test('a file that is not a database at all is kept aside and a new, empty one is used', async () => {
  const folder = makeFolder('tellarin-checked-');
  fs.writeFileSync(path.join(folder, 'applicationdata'), Buffer.alloc(8192, 0x42));
  const record = createDatabaseFileRecord();
  expectLogs('Database');
  const { connection, recovery } = await openCheckedConnection(opener(folder), record, 'applicationdata');
  expect(recovery).toEqual(expect.objectContaining({ cardSets: 0, cards: 0, unreadable: true }));
  expect(record.keptAside()).toEqual(['applicationdata']);
  expect(fs.readFileSync(path.join(folder, 'applicationdata')).equals(Buffer.alloc(8192, 0x42))).toBe(true);
  const database = new Database(new RootStore(), Promise.resolve(connection));
  // An empty string for an unknown key, rather than a rejection, shows that the new file has the
  // tables the app reads.
  await expect(database.getUserSettingByKey('anything')).resolves.toBe('');
});

test.each([
  ['as the worker words it after its wait', new Error('Error: the database files are in use in another tab or window')],
  ['as the browser words it', new Error("NoModificationAllowedError: Failed to execute 'createSyncAccessHandle' on 'FileSystemFileHandle'")],
])('a file held by another tab (%s) is no damage: the open fails, nothing is recovered or kept aside', async (_wording, held) => {
  const folder = makeFolder('tellarin-checked-');
  const file = await filledFile(folder);
  const before = fs.readFileSync(file);
  const record = createDatabaseFileRecord();
  const names: string[] = [];
  // Records each name before failing. A single entry afterwards proves that no second file was
  // tried.
  const open = async (name: string) => {
    names.push(name);
    throw held;
  };
  // toBe demands the same error object, so the caller can still read the original wording.
  await expect(openCheckedConnection(open, record, 'applicationdata')).rejects.toBe(held);
  expect(names).toEqual(['applicationdata']);
  expect(record.current()).toBeNull();
  expect(record.keptAside()).toEqual([]);
  expect(fs.readFileSync(file).equals(before)).toBe(true);
});
