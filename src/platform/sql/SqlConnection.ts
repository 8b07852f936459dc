export type SqlValue = string | number | null | Uint8Array;

export interface SqlRunResult {
  changes: number;
  lastInsertRowId: number;
}

/** One open SQLite connection. Callers serialise their own use; nothing here queues. */
export interface SqlConnection {
  all<T = Record<string, unknown>>(sql: string, params?: readonly SqlValue[]): Promise<T[]>;
  run(sql: string, params?: readonly SqlValue[]): Promise<SqlRunResult>;
  exec(sql: string): Promise<void>;
}

export interface JournalSettings {
  pragmas: readonly string[];
  /** Idle time after which the write-ahead log is copied back into the file; null: never by us. */
  idleCheckpointMs: number | null;
  /** Writes to gather in the log before such a copy. */
  checkpointEveryCommits: number;
}
