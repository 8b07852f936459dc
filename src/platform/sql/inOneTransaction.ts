import type { SqlConnection, SqlRunResult, SqlStatement } from './SqlConnection';

/** `runInTransaction` over a connection's own calls, one statement at a time. */
export async function inOneTransaction(
  connection: Pick<SqlConnection, 'run' | 'exec'>,
  statements: readonly SqlStatement[],
): Promise<SqlRunResult[]> {
  await connection.exec('BEGIN');
  try {
    const results: SqlRunResult[] = [];
    for (const { sql, params } of statements) results.push(await connection.run(sql, params));
    await connection.exec('COMMIT');
    return results;
  } catch (error) {
    await connection.exec('ROLLBACK').catch(() => undefined);
    throw error;
  }
}

/** `allInTransaction` over a connection's own calls, one read at a time. */
export async function readsInOneTransaction(
  connection: Pick<SqlConnection, 'all' | 'exec'>,
  statements: readonly SqlStatement[],
): Promise<Record<string, unknown>[][]> {
  await connection.exec('BEGIN');
  try {
    const results: Record<string, unknown>[][] = [];
    for (const { sql, params } of statements) results.push(await connection.all(sql, params));
    await connection.exec('COMMIT');
    return results;
  } catch (error) {
    await connection.exec('ROLLBACK').catch(() => undefined);
    throw error;
  }
}
