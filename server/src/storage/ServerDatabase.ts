export type SqlValue = string | number | bigint | Buffer | null;

export interface RunResult {
  changes: number;
}

export type Engine = 'sqlite' | 'postgres';

export interface TransactionOptions {
  /**
   * Transactions naming the same key (the signed-in user) take turns: each begins once the one before has
   * ended, instead of both writing the same rows (the account's counters and card sets) and one of them
   * being run again. Among themselves they are then one after the other, so on PostgreSQL they run on a
   * plain snapshot (REPEATABLE READ) rather than SERIALIZABLE: a row written by another transaction
   * meanwhile still makes them run again, and unique keys hold. Two writes to one card set, or to one
   * user's lists and progress, always meet on that scope's change counter (see summaryTags), so a
   * decision on what another account changes at the same time is taken again. Work that counts rows
   * of several accounts without such a row of its own (the invitation limits) names no key.
   */
  turnOf?: string;
}

/**
 * The server's one way to its database, the same on both engines. Statements use `?` placeholders and the
 * SQL both engines speak. A statement runs in the transaction or snapshot of the work that issues it (found
 * through the async context), else on its own.
 */
export interface ServerDatabase {
  readonly engine: Engine;
  get<T = Record<string, unknown>>(sql: string, ...params: SqlValue[]): Promise<T | undefined>;
  all<T = Record<string, unknown>>(sql: string, ...params: SqlValue[]): Promise<T[]>;
  run(sql: string, ...params: SqlValue[]): Promise<RunResult>;
  /**
   * Runs the work in one transaction; a throw rolls back everything it did. Work started inside a transaction
   * joins it. A transaction that lost a race with another one (serialization failure, deadlock, a unique key
   * taken meanwhile) is run again from the start, so the work must leave nothing behind but its statements
   * and what it hands to `afterCommit`.
   */
  transaction<T>(work: () => Promise<T>, options?: TransactionOptions): Promise<T>;
  /** Inside a transaction: when the work throws, only its own statements are undone. */
  savepoint<T>(work: () => Promise<T>): Promise<T>;
  /** Runs the work on a read-only snapshot: it sees the database as it was when it began while others write. */
  snapshot<T>(work: () => Promise<T>): Promise<T>;
  /** Work outside the database (log lines, files) that must happen only once the transaction is committed. */
  afterCommit(work: () => void): void;
  /**
   * Runs the schema scripts (each may run again) and then the steps this database has not had yet
   * (step n makes schema version n), in one transaction.
   */
  migrate(schema: string[], steps: string[][]): Promise<void>;
  close(): Promise<void>;
}

/** Runs `work` after every transaction attempt has decided; attempts that are undone drop their list. */
export class CommitHooks {
  private readonly hooks: (() => void)[] = [];

  add(work: () => void): void {
    this.hooks.push(work);
  }

  runAll(): void {
    for (const work of this.hooks.splice(0)) work();
  }
}
