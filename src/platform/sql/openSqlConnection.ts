import * as SQLite from 'expo-sqlite';
import { journalSettings } from './journalSettings';
import { inOneTransaction, readsInOneTransaction } from './inOneTransaction';
import type { SqlConnection, SqlValue } from './SqlConnection';
import { withIdleCheckpoint } from './withIdleCheckpoint';
import { workerReads, workerTransaction } from './workerTransaction';

/** Prepared statements kept per statement text; the least recently used go beyond this many. */
const KEPT_STATEMENTS = 64;

/** The page cache's bound, in KiB. */
const CACHE_KIB = 32 * 1024;

const YIELDS_ROWS = /^\s*(select|with|values|pragma\s+[\w.]+\s*(\(\s*\w*\s*\))?\s*;?\s*$)/i;

/**
 * expo-sqlite, on Android and (through its wasm worker) in the browser. Statements are prepared once
 * and kept, as the Node connection does: in the browser every prepare, run and finalize is a message
 * to the worker, so a kept statement turns a write's three round trips into one, and a read's five
 * into three.
 */
export async function openSqlConnection(name: string): Promise<SqlConnection> {
  const db = await SQLite.openDatabaseAsync(name);
  // Before anything reads the file: a file in write-ahead mode opens only under the lock these take.
  for (const pragma of journalSettings.pragmas) await db.execAsync(pragma);
  // The page cache holds the whole file of a large account: in the browser every page that falls out
  // of it is read again through the origin-private file system, which made a scan of 20 000 cards take
  // most of a second instead of milliseconds. It only grows as pages are read.
  await db.execAsync(`pragma cache_size = -${CACHE_KIB}`);
  const bind = (params?: readonly SqlValue[]) => [...(params ?? [])] as SQLite.SQLiteBindValue[];
  const kept = new Map<string, Promise<SQLite.SQLiteStatement>>();

  const statement = (sql: string): Promise<SQLite.SQLiteStatement> => {
    let prepared = kept.get(sql);
    if (prepared !== undefined) {
      // Most recently used last.
      kept.delete(sql);
      kept.set(sql, prepared);
      return prepared;
    }
    prepared = db.prepareAsync(sql);
    // A statement that does not prepare is not kept: the next call reports its error again.
    prepared.catch(() => kept.delete(sql));
    kept.set(sql, prepared);
    if (kept.size > KEPT_STATEMENTS) {
      const [oldestSql, oldest] = kept.entries().next().value as [string, Promise<SQLite.SQLiteStatement>];
      kept.delete(oldestSql);
      oldest.then((evicted) => evicted.finalizeAsync()).catch(() => undefined);
    }
    return prepared;
  };

  const connection: SqlConnection = {
    async all<T>(sql: string, params?: readonly SqlValue[]) {
      const result = await (await statement(sql)).executeAsync<T>(bind(params));
      return result.getAllAsync();
    },
    async run(sql: string, params?: readonly SqlValue[]) {
      const result = await (await statement(sql)).executeAsync(bind(params));
      // A write runs to its end in that one call; a read run for its effect is reset, so it holds no
      // read open (stepping it on instead would run a finished write again).
      if (YIELDS_ROWS.test(sql)) await result.resetAsync();
      return { changes: result.changes, lastInsertRowId: result.lastInsertRowId };
    },
    exec: (sql: string) => db.execAsync(sql),
    async runInTransaction(statements) {
      // More texts than are kept could give back one of them before the batch runs.
      if (workerTransaction === null || new Set(statements.map(({ sql }) => sql)).size > KEPT_STATEMENTS) {
        return inOneTransaction(connection, statements);
      }
      const prepared = await Promise.all(statements.map(({ sql }) => statement(sql)));
      return workerTransaction(
        db,
        statements.map(({ sql, params }, index) => ({ prepared: prepared[index] as object, params: params ?? [], readsRows: YIELDS_ROWS.test(sql) })),
      );
    },
    async allInTransaction(statements) {
      if (workerReads === null || new Set(statements.map(({ sql }) => sql)).size > KEPT_STATEMENTS) {
        return readsInOneTransaction(connection, statements);
      }
      const prepared = await Promise.all(statements.map(({ sql }) => statement(sql)));
      return workerReads(db, statements.map(({ params }, index) => ({ prepared: prepared[index] as object, params: params ?? [] })));
    },
    async close() {
      const statements = [...kept.values()];
      kept.clear();
      for (const prepared of statements) await prepared.then((held) => held.finalizeAsync()).catch(() => undefined);
      await db.closeAsync();
    },
  };
  const { idleCheckpointMs, checkpointEveryCommits } = journalSettings;
  if (idleCheckpointMs === null) return connection;
  return withIdleCheckpoint(
    connection,
    () => db.execAsync('pragma wal_checkpoint(passive)'),
    idleCheckpointMs,
    checkpointEveryCommits,
  );
}
