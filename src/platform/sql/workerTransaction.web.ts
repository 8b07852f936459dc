import type { SqlValue, WorkerReads, WorkerTransaction } from './SqlConnection';
import { BATCH_MESSAGE, type WorkerStep } from './worker/batchMessage';
import { databaseWorker, invokeWorkerAsync } from './worker/pageWorkerChannel';

interface RunReply {
  lastInsertRowId: number;
  changes: number;
}

/** The driver's ids of its objects in the worker (kept on its page-side objects, not in its typings). */
function databaseId(database: object): number {
  return (database as { nativeDatabase: { id: number } }).nativeDatabase.id;
}
function statementId(prepared: object): number {
  return (prepared as { nativeStatement: { id: number } }).nativeStatement.id;
}

/** Values as the driver's own calls send them: by position, pictures apart. */
function bound(params: readonly SqlValue[]) {
  const bindParams: Record<string, Exclude<SqlValue, Uint8Array>> = {};
  const bindBlobParams: Record<string, Uint8Array> = {};
  params.forEach((value, index) => {
    if (value instanceof Uint8Array) bindBlobParams[index] = value;
    else bindParams[index] = value;
  });
  return { bindParams, bindBlobParams, shouldPassAsArray: true };
}

/** The worker and database a batch goes to, and an `exec` step on that database. */
function batchFor(database: Parameters<WorkerTransaction>[0]) {
  const worker = databaseWorker();
  if (worker === null) throw new Error('The database worker has not started');
  const nativeDatabaseId = databaseId(database);
  const exec = (source: string): WorkerStep => ({ type: 'exec', data: { nativeDatabaseId, source } });
  return { worker, nativeDatabaseId, exec };
}

/**
 * BEGIN, the statements and COMMIT as one message to the database worker (see worker/databaseWorker.ts),
 * which rolls back at the first failure and answers with it: one round trip instead of one per step,
 * each of which waited for the page's thread to be free.
 */
export const workerTransaction: WorkerTransaction | null = async (database, statements) => {
  const { worker, nativeDatabaseId, exec } = batchFor(database);
  const steps: WorkerStep[] = [exec('BEGIN')];
  const runs: number[] = [];
  for (const { prepared, params, readsRows } of statements) {
    const nativeStatementId = statementId(prepared);
    runs.push(steps.length);
    steps.push({ type: 'run', data: { nativeDatabaseId, nativeStatementId, ...bound(params) } });
    // A statement that yields rows is reset, so it holds no read open.
    if (readsRows) steps.push({ type: 'reset', data: { nativeDatabaseId, nativeStatementId } });
  }
  steps.push(exec('COMMIT'));
  const results = (await invokeWorkerAsync(worker, BATCH_MESSAGE, { steps, onFailure: [exec('ROLLBACK')] })) as (RunReply | null)[];
  return runs.map((index) => {
    const reply = results[index];
    return { changes: reply?.changes ?? 0, lastInsertRowId: reply?.lastInsertRowId ?? 0 };
  });
};

/** A row as the driver's own reads make it: values by column name, blobs as bytes. */
function composed(names: readonly string[], values: readonly unknown[]): Record<string, unknown> {
  const row: Record<string, unknown> = {};
  names.forEach((name, index) => {
    const value = values[index];
    row[name] = value instanceof ArrayBuffer ? new Uint8Array(value) : value;
  });
  return row;
}

/**
 * BEGIN, each read (run, its column names, its further rows, reset) and COMMIT as one message to the
 * database worker, as `workerTransaction`: a read on its own is three round trips and a transaction of
 * them two more, each waiting for the page's thread to be free.
 */
export const workerReads: WorkerReads | null = async (database, statements) => {
  const { worker, nativeDatabaseId, exec } = batchFor(database);
  const steps: WorkerStep[] = [exec('BEGIN')];
  const reads: number[] = [];
  for (const { prepared, params } of statements) {
    const nativeStatementId = statementId(prepared);
    reads.push(steps.length);
    steps.push({ type: 'run', data: { nativeDatabaseId, nativeStatementId, ...bound(params) } });
    steps.push({ type: 'getColumnNames', data: { nativeStatementId } });
    steps.push({ type: 'getAll', data: { nativeDatabaseId, nativeStatementId } });
    steps.push({ type: 'reset', data: { nativeDatabaseId, nativeStatementId } });
  }
  steps.push(exec('COMMIT'));
  const results = (await invokeWorkerAsync(worker, BATCH_MESSAGE, { steps, onFailure: [exec('ROLLBACK')] })) as unknown[];
  return reads.map((index) => {
    const first = (results[index] as { firstRowValues?: unknown[] } | null)?.firstRowValues ?? [];
    const names = results[index + 1] as string[];
    const rest = results[index + 2] as unknown[][];
    // As the driver reads: a statement whose run gave no row gives what the rest of it gives.
    const rows = first.length > 0 ? [first, ...rest] : rest;
    return rows.map((values) => composed(names, values));
  });
};
