// expo-sqlite's async API (openDatabaseAsync, execAsync, prepareAsync, executeAsync with its result's
// getAllAsync/getFirstAsync/resetAsync and async iteration, finalizeAsync, closeAsync) over
// better-sqlite3, for running the device's database code in Node. Files live in the stand-in's
// documents folder under "SQLite/", as the library keeps them on Android.
import BetterSqlite3 from 'better-sqlite3';
import fs from 'node:fs';
import path from 'node:path';
import { positionalPlaceholders } from '../../platform/sql/openNodeSqlConnection';
import { deviceFolders } from './deviceFolders';
import { deviceState } from './deviceState';

type BindValue = string | number | null | boolean | Uint8Array;
type Row = Record<string, unknown>;

function toDriver(value: BindValue): unknown {
  if (typeof value === 'boolean') return value ? 1 : 0;
  if (value instanceof Uint8Array && !Buffer.isBuffer(value)) return Buffer.from(value.buffer, value.byteOffset, value.byteLength);
  return value;
}

// The library hands BLOBs out as plain Uint8Arrays.
function fromDriver(row: Row): Row {
  for (const [key, value] of Object.entries(row)) {
    if (Buffer.isBuffer(value)) row[key] = new Uint8Array(value);
  }
  return row;
}

/**
 * The library rejects with Errors of the app's realm. The driver's own error class belongs to whichever
 * module registry loaded it first (another test file of the same worker, under Jest), so it is rebuilt.
 */
function driverCall<R>(operation: () => R): R {
  try {
    return operation();
  } catch (error) {
    const { message, code } = (error ?? {}) as { message?: unknown; code?: unknown };
    throw Object.assign(new Error(String(message ?? error)), code === undefined ? {} : { code });
  }
}

function bindArgs(params: readonly BindValue[] | Record<string, BindValue> | undefined): unknown[] {
  if (params === undefined) return [];
  if (Array.isArray(params)) return params.map(toDriver);
  return [Object.fromEntries(Object.entries(params).map(([k, v]) => [k.replace(/^[:$@]/, ''), toDriver(v)]))];
}

export class SQLiteExecuteAsyncResult<T> {
  private buffered: T[] = [];

  constructor(
    private rows: Iterator<unknown> | null,
    readonly lastInsertRowId: number,
    readonly changes: number,
  ) {
    // The library takes the first step when it executes, which is when a read opens.
    this.step();
  }

  private step(): void {
    if (this.rows === null) return;
    const rows = this.rows;
    const next = driverCall(() => rows.next());
    if (next.done) this.rows = null;
    else this.buffered.push(fromDriver(next.value as Row) as T);
  }

  async getFirstAsync(): Promise<T | null> {
    const first = this.buffered.shift() ?? null;
    await this.resetAsync();
    return first;
  }

  async getAllAsync(): Promise<T[]> {
    const all: T[] = [];
    for await (const row of this) all.push(row);
    return all;
  }

  async *[Symbol.asyncIterator](): AsyncGenerator<T> {
    while (this.buffered.length > 0 || this.rows !== null) {
      if (this.buffered.length === 0) this.step();
      const row = this.buffered.shift();
      if (row !== undefined) yield row;
    }
  }

  async resetAsync(): Promise<void> {
    this.rows?.return?.();
    this.rows = null;
    this.buffered = [];
  }
}

export class SQLiteStatement {
  private finalized = false;

  constructor(
    readonly source: string,
    private readonly statement: BetterSqlite3.Statement,
  ) {
    preparedStatements.push(this);
  }

  async executeAsync<T = Row>(...params: (BindValue[] | Record<string, BindValue> | BindValue)[]): Promise<SQLiteExecuteAsyncResult<T>> {
    if (this.finalized) throw new Error('Access to closed resource');
    const first = params[0];
    const args = bindArgs(
      params.length === 1 && (Array.isArray(first) || (typeof first === 'object' && first !== null && !(first instanceof Uint8Array)))
        ? (first as BindValue[] | Record<string, BindValue>)
        : (params as BindValue[]),
    );
    if (this.statement.reader) {
      return driverCall(() => new SQLiteExecuteAsyncResult<T>(this.statement.iterate(...args), 0, 0));
    }
    const result = driverCall(() => this.statement.run(...args));
    return new SQLiteExecuteAsyncResult<T>(null, Number(result.lastInsertRowid), result.changes);
  }

  async finalizeAsync(): Promise<void> {
    this.finalized = true;
  }

  /** For tests: whether the statement has been given back. */
  get isFinalized(): boolean {
    return this.finalized;
  }
}

export class SQLiteDatabase {
  constructor(
    readonly databasePath: string,
    private readonly db: BetterSqlite3.Database,
  ) {}

  async execAsync(source: string): Promise<void> {
    driverCall(() => this.db.exec(source));
  }

  async prepareAsync(source: string): Promise<SQLiteStatement> {
    return new SQLiteStatement(source, driverCall(() => this.db.prepare(positionalPlaceholders(source))));
  }

  async getAllAsync<T = Row>(source: string, ...params: BindValue[]): Promise<T[]> {
    const statement = await this.prepareAsync(source);
    return (await statement.executeAsync<T>(params)).getAllAsync();
  }

  async runAsync(source: string, ...params: BindValue[]): Promise<{ lastInsertRowId: number; changes: number }> {
    const statement = await this.prepareAsync(source);
    const { lastInsertRowId, changes } = await statement.executeAsync(params);
    return { lastInsertRowId, changes };
  }

  async closeAsync(): Promise<void> {
    this.db.close();
    openDatabases.delete(this);
  }
}

const openDatabases = deviceState('openDatabases', () => new Set<SQLiteDatabase>());

/** Every statement prepared so far, for tests that check what the app gives back. */
export const preparedStatements = deviceState('preparedStatements', () => [] as SQLiteStatement[]);

export async function openDatabaseAsync(databaseName: string): Promise<SQLiteDatabase> {
  const folder = path.join(deviceFolders().documents, 'SQLite');
  fs.mkdirSync(folder, { recursive: true });
  const file = databaseName === ':memory:' ? ':memory:' : path.join(folder, databaseName);
  const db = new BetterSqlite3(file);
  // SQLite's own default, which the library keeps.
  db.pragma('foreign_keys = off');
  const database = new SQLiteDatabase(file, db);
  openDatabases.add(database);
  return database;
}

/** Closes what the tests left open, so the temp folders can go. */
export function closeAllDatabases(): void {
  for (const database of openDatabases) void database.closeAsync();
}

export type SQLiteBindValue = BindValue;
