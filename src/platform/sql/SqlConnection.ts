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
  /** Set when a write found the file damaged: the next start reads it whole before using it. */
  checkRequested(): boolean;
  requestCheck(value: boolean): void;
}
