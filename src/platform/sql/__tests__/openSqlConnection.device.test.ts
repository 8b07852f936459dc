import fs from 'node:fs';
import path from 'node:path';
import { deviceFolders } from '../../../testing/standIns/deviceFolders';
import { preparedStatements } from '../../../testing/standIns/expoSqlite';
import { openSqlConnection } from '../openSqlConnection';
import { storageFailureOf } from '../storageFailureOf';

test('the database is a file in the app documents, and what is written is there after a reopen', async () => {
  const first = await openSqlConnection('persisted');
  await first.exec('create table t(n integer, b blob)');
  const written = await first.run('insert into t values (?, ?)', [7, new Uint8Array([1, 2, 3])]);
  expect(written).toEqual({ changes: 1, lastInsertRowId: 1 });
  expect(fs.existsSync(path.join(deviceFolders().documents, 'SQLite', 'persisted'))).toBe(true);

  // The first connection is still open here, so the row has to be visible to a second opening of
  // the same name.
  const again = await openSqlConnection('persisted');
  expect(await again.all('select n, b from t')).toEqual([{ n: 7, b: new Uint8Array([1, 2, 3]) }]);
});

// Each of these yields rows; run for its effect, it must not keep a read open on the connection.
test.each([
  'select n from t',
  '  WITH x AS (select n from t) select * from x',
  'values (1), (2)',
  'pragma user_version',
  'pragma table_info(t);',
])('run(%j) leaves the connection free for the next statement', async (sql) => {
  const connection = await openSqlConnection(':memory:');
  await connection.exec('create table t(n integer)');
  for (let n = 0; n < 3; n++) await connection.run('insert into t values (?)', [n]);
  await connection.run(sql);
  // The update touches all three rows but inserts none, so the row id is still the 3 left by the
  // last insert.
  expect(await connection.run('update t set n = n + 10')).toEqual({ changes: 3, lastInsertRowId: 3 });
  expect(await connection.all('select n from t order by n')).toEqual([{ n: 10 }, { n: 11 }, { n: 12 }]);
});

test('statements are prepared once and kept up to a bound; the least recently used are given back', async () => {
  const connection = await openSqlConnection(':memory:');
  await connection.exec('create table t(n integer)');
  // Counted after the create table, so that only statements prepared from here on are looked at.
  const before = preparedStatements.length;
  for (let round = 0; round < 3; round++) await connection.run('insert into t values (?)', [round]);
  expect(preparedStatements.length - before).toBe(1);

  // 70 further texts: 71 in all, so the first 7 go, the insert (used again) stays.
  for (let n = 0; n < 70; n++) {
    await connection.all(`select ${n} as n`);
    // Runs at n = 0, 10, up to 60, which keeps the insert among the recently used. With 64 texts
    // kept, select 63 pushes out select 0, and so on until select 69 pushes out select 6.
    if (n % 10 === 0) await connection.run('insert into t values (?)', [n]);
  }
  // Gives finalizing that is still pending a turn of the event loop before the flags are read.
  await new Promise((resolve) => setImmediate(resolve));
  const mine = preparedStatements.slice(before);
  const finalized = mine.filter((s) => s.isFinalized).map((s) => s.source);
  expect(finalized).toEqual(Array.from({ length: 7 }, (_, n) => `select ${n} as n`));
  expect(mine.filter((s) => s.source.startsWith('insert')).map((s) => s.isFinalized)).toEqual([false]);
  // Three inserts from the first loop and seven from the second: the reused statement wrote a row
  // each time.
  expect(await connection.all('select count(*) as c from t')).toEqual([{ c: 10 }]);
});

test('a statement that does not prepare reports its error every time', async () => {
  const connection = await openSqlConnection(':memory:');
  await expect(connection.all('select * from missing')).rejects.toThrow(/no such table: missing/);
  await connection.exec('create table missing(n integer)');
  // Not kept from the failed attempt: prepared afresh now that the table is there.
  expect(await connection.all('select * from missing')).toEqual([]);
});

test.each([
  ['a full disk', 'pragma max_page_count = 3', 'full'],
  ['a file that refuses writes', 'pragma query_only = 1', 'unwritable'],
] as const)('%s is told apart from other errors', async (_name, pragma, failure) => {
  const connection = await openSqlConnection(`limits-${failure}`);
  await connection.exec('create table t(text text)');
  await connection.exec(pragma);
  // Turns the rejection into a value to inspect; a write that went through would give null. At
  // SQLite's default page size of 4096 bytes, the 20,000 characters cannot fit in three pages.
  const error = await connection.run('insert into t values (?)', ['x'.repeat(20_000)]).then(
    () => null,
    (caught: unknown) => caught,
  );
  expect(storageFailureOf(error)).toBe(failure);
  // A missing table is a mistake in the SQL, not a storage failure, so it gets null even on this
  // limited connection.
  expect(storageFailureOf(await connection.all('select * from nowhere').catch((caught: unknown) => caught))).toBeNull();
});
