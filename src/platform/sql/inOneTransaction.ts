import type { SqlConnection, SqlRunResult, SqlStatement } from './SqlConnection';

/** BEGIN, `step` on each statement in turn and COMMIT; at the first failure ROLLBACK and that failure. */
async function eachInOneTransaction<T>(
  connection: Pick<SqlConnection, 'exec'>,
  statements: readonly SqlStatement[],
  step: (statement: SqlStatement) => Promise<T>,
): Promise<T[]> {
  await connection.exec('BEGIN');
  try {
    const results: T[] = [];
    for (const statement of statements) results.push(await step(statement));
    await connection.exec('COMMIT');
    return results;
  } catch (error) {
    await connection.exec('ROLLBACK').catch(() => undefined);
    throw error;
  }
}

/** `runInTransaction` over a connection's own calls, one statement at a time. */
export function inOneTransaction(
  connection: Pick<SqlConnection, 'run' | 'exec'>,
  statements: readonly SqlStatement[],
): Promise<SqlRunResult[]> {
  return eachInOneTransaction(connection, statements, ({ sql, params }) => connection.run(sql, params));
}

/** `allInTransaction` over a connection's own calls, one read at a time. */
export function readsInOneTransaction(
  connection: Pick<SqlConnection, 'all' | 'exec'>,
  statements: readonly SqlStatement[],
): Promise<Record<string, unknown>[][]> {
  return eachInOneTransaction(connection, statements, ({ sql, params }) => connection.all(sql, params));
}
