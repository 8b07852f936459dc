import type { SqlConnection, SqlStatement, SqlValue } from './SqlConnection';

const BEGINS = /^\s*begin\b/i;
const ENDS = /^\s*(commit|end|rollback)\b/i;

/**
 * Runs `checkpoint` once the connection has had no call and no open transaction for `idleMs`, after
 * `everyCommits` writes (commits, and writes outside a transaction) since the last one. Calls made
 * while it runs wait for it, so it never lands inside a transaction.
 */
export function withIdleCheckpoint(
  connection: SqlConnection,
  checkpoint: () => Promise<unknown>,
  idleMs: number,
  everyCommits = 1,
): SqlConnection {
  let active = 0;
  let inTransaction = false;
  let commits = 0;
  let timer: ReturnType<typeof setTimeout> | null = null;
  let gate: Promise<void> = Promise.resolve();

  const runCheckpoint = () => {
    timer = null;
    if (active > 0 || inTransaction || commits < everyCommits) return;
    commits = 0;
    // A checkpoint that fails leaves the log as it is; the next one copies it.
    gate = checkpoint().then(
      () => undefined,
      () => undefined,
    );
  };

  const settled = () => {
    active -= 1;
    if (active > 0 || inTransaction || commits < everyCommits) return;
    if (timer !== null) clearTimeout(timer);
    timer = setTimeout(runCheckpoint, idleMs);
  };

  async function call<R>(work: () => Promise<R>): Promise<R> {
    active += 1;
    if (timer !== null) {
      clearTimeout(timer);
      timer = null;
    }
    try {
      await gate;
      return await work();
    } finally {
      settled();
    }
  }

  const reads = connection.allInTransaction?.bind(connection);
  return {
    all: <T>(sql: string, params?: readonly SqlValue[]) => call(() => connection.all<T>(sql, params)),
    run: (sql: string, params?: readonly SqlValue[]) =>
      call(async () => {
        const result = await connection.run(sql, params);
        if (!inTransaction) commits += 1;
        return result;
      }),
    exec: (sql: string) =>
      call(async () => {
        if (ENDS.test(sql)) {
          try {
            await connection.exec(sql);
            if (!/^\s*rollback\b/i.test(sql)) commits += 1;
            inTransaction = false;
          } finally {
            // A failed commit leaves the transaction open until its rollback.
            if (/^\s*rollback\b/i.test(sql)) inTransaction = false;
          }
          return;
        }
        await connection.exec(sql);
        if (BEGINS.test(sql)) inTransaction = true;
        else if (!inTransaction) commits += 1;
      }),
    // Reads write nothing to the log.
    ...(reads && { allInTransaction: (statements: readonly SqlStatement[]) => call(() => reads(statements)) }),
    runInTransaction: (statements) =>
      call(async () => {
        const results = await connection.runInTransaction(statements);
        commits += 1;
        return results;
      }),
    async close() {
      if (timer !== null) clearTimeout(timer);
      timer = null;
      await gate;
      await connection.close?.();
    },
  };
}
