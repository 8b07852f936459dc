export type SqlValue = string | number | null | Uint8Array;

export interface SqlRunResult {
  changes: number;
  lastInsertRowId: number;
}

/** One statement with the values bound to its placeholders. */
export interface SqlStatement {
  sql: string;
  params?: readonly SqlValue[];
}

/** One open SQLite connection. Callers serialise their own use; nothing here queues. */
export interface SqlConnection {
  all<T = Record<string, unknown>>(sql: string, params?: readonly SqlValue[]): Promise<T[]>;
  run(sql: string, params?: readonly SqlValue[]): Promise<SqlRunResult>;
  exec(sql: string): Promise<void>;
  /**
   * BEGIN, the statements one after another, COMMIT; when one of them (or the commit) fails, ROLLBACK
   * and that failure. Not to be called inside a transaction. In the browser it is one message to the
   * database worker instead of one per statement.
   */
  runInTransaction(statements: readonly SqlStatement[]): Promise<SqlRunResult[]>;
  /**
   * BEGIN, the reads one after another, COMMIT: each one's rows. Not to be called inside a transaction.
   * In the browser one message to the database worker; where absent, the reads go one by one.
   */
  allInTransaction?(statements: readonly SqlStatement[]): Promise<Record<string, unknown>[][]>;
  /** Lets the file go; where absent the connection lives as long as the process. */
  close?(): void | Promise<void>;
}

export interface JournalSettings {
  pragmas: readonly string[];
  /** Idle time after which the write-ahead log is copied back into the file; null: never by us. */
  idleCheckpointMs: number | null;
  /** Writes to gather in the log before such a copy. */
  checkpointEveryCommits: number;
}

/**
 * Which file holds the app's database, and the files kept aside because they could not be read. Kept
 * outside the database itself, so that it survives a file that cannot be opened.
 */
export interface DatabaseFileRecord {
  /** Resolves once a record kept in a file has been read (before anything else is asked of it). */
  loaded?(): Promise<void>;
  /** The file in use; null: the app's first file, under its base name. */
  current(): string | null;
  setCurrent(name: string): void;
  /** Files found damaged, kept until the user lets them go. */
  keptAside(): string[];
  keepAside(name: string): void;
  /** The user let a kept-aside file go: it is no longer listed. */
  letGo(name: string): void;
  /** Set when a write found the file damaged: the next start reads it whole before using it. */
  checkRequested(): boolean;
  requestCheck(value: boolean): void;
}

/**
 * A whole transaction handed to the browser's database worker as one message: the driver's database
 * and its prepared statements with their values. Null where the driver has no worker.
 */
export type WorkerTransaction = (
  database: object,
  statements: readonly { prepared: object; params: readonly SqlValue[]; readsRows: boolean }[],
) => Promise<SqlRunResult[]>;

/** Reads in one transaction handed to the browser's database worker as one message: each one's rows. */
export type WorkerReads = (
  database: object,
  statements: readonly { prepared: object; params: readonly SqlValue[] }[],
) => Promise<Record<string, unknown>[][]>;
