/*
 * Runs each statement on the connection that the async context names. A transaction puts the main
 * connection into that context while it holds the writer mutex, and a snapshot puts a read-only
 * one there. Statements issued by the work, however deep, find it through `onConnection`; those
 * without a scope use the main connection once no transaction holds it.
 */
import Database from 'better-sqlite3';
import { AsyncLocalStorage } from 'node:async_hooks';
import { keepStatements } from './keepStatements';
import { Mutex } from './Mutex';
import { ReadSnapshots } from './ReadSnapshots';
import { CommitHooks, type RunResult, type ServerDatabase, type SqlValue } from './ServerDatabase';

interface Scope {
  connection: Database.Database;
  writable: boolean;
  hooks: CommitHooks;
  /**
   * Counts up only, so savepoint names stay distinct within a transaction, nested ones included.
   */
  savepoints: number;
}

/**
 * SQLite in one file: one writing connection, whose transactions take turns (a transaction's work may wait
 * between its statements, and nothing else may slip into it meanwhile), and read-only connections for snapshots.
 */
export class SqliteDatabase implements ServerDatabase {
  readonly engine = 'sqlite' as const;
  private readonly scopes = new AsyncLocalStorage<Scope>();
  private readonly writer = new Mutex();
  private readonly snapshots: ReadSnapshots;

  constructor(
    private readonly main: Database.Database,
    file: string,
  ) {
    keepStatements(main);
    this.snapshots = new ReadSnapshots(file);
  }

  get<T>(sql: string, ...params: SqlValue[]): Promise<T | undefined> {
    return this.onConnection((db) => db.prepare(sql).get(...params) as T | undefined);
  }

  all<T>(sql: string, ...params: SqlValue[]): Promise<T[]> {
    return this.onConnection((db) => db.prepare(sql).all(...params) as T[]);
  }

  run(sql: string, ...params: SqlValue[]): Promise<RunResult> {
    return this.onConnection((db) => ({ changes: db.prepare(sql).run(...params).changes }));
  }

  /** Every transaction takes its turn here, so keyed turns need nothing more. */
  async transaction<T>(work: () => Promise<T>): Promise<T> {
    const scope = this.scopes.getStore();
    // Joining is required: waiting for the writer from inside the work that holds it would never
    // end.
    if (scope !== undefined) return work();
    const hooks = new CommitHooks();
    const result = await this.writer.run(async () => {
      // IMMEDIATE takes SQLite's write lock now, so a busy database fails here and not halfway
      // through the work.
      this.main.exec('BEGIN IMMEDIATE');
      try {
        const value = await this.scopes.run({ connection: this.main, writable: true, hooks, savepoints: 0 }, work);
        this.main.exec('COMMIT');
        return value;
      } catch (error) {
        // SQLite ends the transaction itself on some errors; a second ROLLBACK would then throw
        // and hide the first error.
        if (this.main.inTransaction) this.main.exec('ROLLBACK');
        throw error;
      }
    });
    // Reached only after COMMIT and with the writer given back; when the work throws, the hooks
    // are dropped.
    hooks.runAll();
    return result;
  }

  async savepoint<T>(work: () => Promise<T>): Promise<T> {
    const scope = this.scopes.getStore();
    if (scope === undefined || !scope.writable) return this.transaction(work);
    const name = `step${++scope.savepoints}`;
    scope.connection.exec(`SAVEPOINT ${name}`);
    try {
      const value = await work();
      scope.connection.exec(`RELEASE ${name}`);
      return value;
    } catch (error) {
      scope.connection.exec(`ROLLBACK TO ${name}`);
      // ROLLBACK TO undoes the statements but keeps the savepoint open, so it still has to be
      // released.
      scope.connection.exec(`RELEASE ${name}`);
      throw error;
    }
  }

  snapshot<T>(work: () => Promise<T>): Promise<T> {
    if (this.scopes.getStore() !== undefined) return work();
    return this.snapshots.read((connection) => this.scopes.run({ connection, writable: false, hooks: new CommitHooks(), savepoints: 0 }, work));
  }

  afterCommit(work: () => void): void {
    const scope = this.scopes.getStore();
    // Without a writable scope there is no commit to wait for, so the work runs at once.
    if (scope === undefined || !scope.writable) work();
    else scope.hooks.add(work);
  }

  migrate(schema: string[], steps: string[][]): Promise<void> {
    return this.transaction(async () => {
      this.main.exec('CREATE TABLE IF NOT EXISTS meta (key TEXT PRIMARY KEY, value TEXT NOT NULL)');
      for (const script of schema) this.main.exec(script);
      const row = this.main.prepare("SELECT value FROM meta WHERE key = 'schemaVersion'").get() as { value: string } | undefined;
      const version = row === undefined ? 0 : Number(row.value);
      // At version 2 with 5 steps, slice(2) runs steps 3 to 5 and 5 is stored; a stored version
      // above the step count runs none and is kept.
      for (const step of steps.slice(version)) for (const script of step) this.main.exec(script);
      this.main
        .prepare("INSERT INTO meta (key, value) VALUES ('schemaVersion', ?) ON CONFLICT (key) DO UPDATE SET value = excluded.value")
        .run(String(Math.max(version, steps.length)));
    });
  }

  async close(): Promise<void> {
    // Work still holding the writer finishes first.
    await this.writer.run(async () => undefined);
    this.snapshots.close();
    this.main.close();
  }

  /**
   * The statement runs synchronously, so nothing can begin a transaction between the check of
   * `held` and its end.
   */
  private async onConnection<T>(statement: (db: Database.Database) => T): Promise<T> {
    const scope = this.scopes.getStore();
    if (scope !== undefined) return statement(scope.connection);
    // A statement of its own must not land inside another request's open transaction.
    if (!this.writer.held) return statement(this.main);
    return this.writer.run(async () => statement(this.main));
  }
}
