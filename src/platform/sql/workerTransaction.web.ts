import type { SqlValue, WorkerTransaction } from './SqlConnection';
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

/**
 * BEGIN, the statements and COMMIT as one message to the database worker (see worker/databaseWorker.ts),
 * which rolls back at the first failure and answers with it: one round trip instead of one per step,
 * each of which waited for the page's thread to be free.
 */
export const workerTransaction: WorkerTransaction | null = async (database, statements) => {
  const worker = databaseWorker();
  if (worker === null) throw new Error('The database worker has not started');
  const nativeDatabaseId = databaseId(database);
  const exec = (source: string): WorkerStep => ({ type: 'exec', data: { nativeDatabaseId, source } });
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
