/*
 * Checks, against real SQLite files in temporary folders and with real timers, when the idle
 * wrapper lets a checkpoint run and what it counts as a write. Each test opens a bare connection,
 * wraps it with a callback that logs into an event list, then alternates calls with pauses and
 * compares the list. Table set-up before the wrapped calls goes through the bare connection, so
 * the counter starts at zero. The expected lists are cumulative, since nothing empties them within
 * a test.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { openNodeSqlConnection } from '../openNodeSqlConnection';
import { withIdleCheckpoint } from '../withIdleCheckpoint';

/**
 * In milliseconds. The tests wait in multiples of it: IDLE * 4 is 80 ms and outlasts the timer,
 * IDLE / 4 is 5 ms and stays short of it.
 */
const IDLE = 20;
const pause = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

function walConnection() {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'tellarin-wal-'));
  const raw = openNodeSqlConnection(path.join(dir, 'wal.db'));
  const events: string[] = [];
  let fail = false;
  const checkpoint = async () => {
    // Logged before the refusal, so a failed attempt shows in the list too.
    events.push('checkpoint');
    if (fail) throw new Error('checkpoint refused');
    await raw.exec('pragma wal_checkpoint(passive)');
  };
  const connection = withIdleCheckpoint(raw, checkpoint, IDLE);
  return {
    connection,
    events,
    // The flag is not reset: every later checkpoint of this connection is refused.
    failNext: () => (fail = true),
    setUp: async () => {
      await raw.exec('pragma journal_mode = wal');
      await raw.exec('create table t(n integer)');
    },
    close: () => {
      raw.close();
      fs.rmSync(dir, { recursive: true, force: true });
    },
  };
}

test('checkpoints only once idle, never inside an open transaction', async () => {
  const db = walConnection();
  await db.setUp();
  await db.connection.exec('BEGIN');
  await db.connection.run('insert into t values (1)');
  await pause(IDLE * 4);
  expect(db.events).toEqual([]);
  await db.connection.exec('COMMIT');
  await pause(IDLE * 4);
  expect(db.events).toEqual(['checkpoint']);
  // Calls keep coming faster than the idle time: no checkpoint between them.
  for (let i = 0; i < 5; i++) {
    // Each call clears the pending timer and starts a new one, so 5 ms pauses keep pushing the 20
    // ms deadline back.
    await db.connection.run('insert into t values (?)', [i]);
    await pause(IDLE / 4);
  }
  expect(db.events).toEqual(['checkpoint']);
  await pause(IDLE * 4);
  // Five writes give one checkpoint, because the count goes back to zero when it starts.
  expect(db.events).toEqual(['checkpoint', 'checkpoint']);
  db.close();
});

test('a whole transaction counts as one write, and one that fails as none', async () => {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'tellarin-wal-'));
  const raw = openNodeSqlConnection(path.join(dir, 'wal.db'));
  await raw.exec('create table t(n integer not null)');
  const events: string[] = [];
  const connection = withIdleCheckpoint(raw, async () => void events.push('checkpoint'), IDLE, 2);
  const insert = (n: number | null) => ({ sql: 'insert into t values (?)', params: [n] });
  // The null breaks the second insert, the rollback takes row 1 with it, and the rejection skips
  // the count.
  await expect(connection.runInTransaction([insert(1), insert(null)])).rejects.toThrow(/NOT NULL/);
  // Two inserts, one commit: the count is 1, below the threshold of 2, until the next transaction
  // makes it 2.
  await connection.runInTransaction([insert(2), insert(3)]);
  await pause(IDLE * 4);
  expect(events).toEqual([]);
  await connection.runInTransaction([insert(4)]);
  await pause(IDLE * 4);
  expect(events).toEqual(['checkpoint']);
  expect(await connection.all('select n from t order by n')).toEqual([{ n: 2 }, { n: 3 }, { n: 4 }]);
  raw.close();
  fs.rmSync(dir, { recursive: true, force: true });
});

test('a call made while a checkpoint runs waits for it, and a failed checkpoint changes nothing', async () => {
  const db = walConnection();
  await db.setUp();
  // Already wrapped, so slowDb is a second wrapper with its own timer and count over the first.
  const raw = db.connection;
  const slowDb = withIdleCheckpoint(
    raw,
    async () => {
      db.events.push('checkpoint started');
      await pause(IDLE * 2);
      db.events.push('checkpoint ended');
    },
    IDLE,
  );
  await slowDb.run('insert into t values (1)');
  // 25 ms lands inside the slow checkpoint, which starts at about 20 ms and lasts 40.
  await pause(IDLE + 5);
  const read = slowDb.all<{ n: number }>('select count(*) as n from t').then((rows) => {
    db.events.push('read');
    return rows;
  });
  expect(await read).toEqual([{ n: 1 }]);
  // The inner wrapper logs its own checkpoint for the same insert; only the outer one's order
  // matters here.
  expect(db.events.filter((event) => event !== 'checkpoint')).toEqual(['checkpoint started', 'checkpoint ended', 'read']);

  db.failNext();
  await raw.run('insert into t values (2)');
  await pause(IDLE * 4);
  expect(await raw.all('select count(*) as n from t')).toEqual([{ n: 2 }]);
  db.close();
});

test('a failed commit keeps the transaction open until its rollback: no checkpoint in between', async () => {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'tellarin-wal-'));
  const raw = openNodeSqlConnection(path.join(dir, 'wal.db'));
  await raw.exec('pragma journal_mode = wal');
  const events: string[] = [];
  const refusingCommit = {
    ...raw,
    // The refused COMMIT does not reach SQLite, so the real transaction stays open too and the
    // later ROLLBACK has something to end.
    exec: (sql: string) => (sql === 'COMMIT' ? Promise.reject(new Error('disk full')) : raw.exec(sql)),
  };
  const connection = withIdleCheckpoint(refusingCommit, async () => events.push('checkpoint'), IDLE);
  await connection.exec('BEGIN');
  await expect(connection.exec('COMMIT')).rejects.toThrow('disk full');
  await pause(IDLE * 4);
  expect(events).toEqual([]);
  await connection.exec('ROLLBACK');
  await pause(IDLE * 4);
  // A rollback wrote nothing; the next write is what calls for a copy.
  expect(events).toEqual([]);
  await connection.run('create table t(n integer)');
  await pause(IDLE * 4);
  expect(events).toEqual(['checkpoint']);
  raw.close();
  fs.rmSync(dir, { recursive: true, force: true });
});

test('gathers the given number of writes before a checkpoint; reads do not count', async () => {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'tellarin-wal-'));
  const raw = openNodeSqlConnection(path.join(dir, 'wal.db'));
  await raw.exec('pragma journal_mode = wal');
  await raw.exec('create table t(n integer)');
  const events: string[] = [];
  const connection = withIdleCheckpoint(raw, async () => events.push('checkpoint'), IDLE, 3);
  await connection.run('insert into t values (1)');
  await connection.exec('BEGIN');
  await connection.run('insert into t values (2)');
  await connection.run('insert into t values (3)');
  await connection.exec('COMMIT');
  await connection.all('select * from t');
  await pause(IDLE * 4);
  expect(events).toEqual([]);
  // The third write: the first insert, the transaction as one, and this. The count then restarts,
  // so the insert after it stands at 1 of 3.
  await connection.run('insert into t values (4)');
  await pause(IDLE * 4);
  expect(events).toEqual(['checkpoint']);
  await connection.run('insert into t values (5)');
  await pause(IDLE * 4);
  expect(events).toEqual(['checkpoint']);
  raw.close();
  fs.rmSync(dir, { recursive: true, force: true });
});
