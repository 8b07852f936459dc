import { AsyncLocalStorage } from 'node:async_hooks';
import { setTimeout as sleep } from 'node:timers/promises';
import pg from 'pg';
import { KeyedMutex } from './KeyedMutex';
import { camelRow, learnNames, numberedPlaceholders } from './sqlText';
import { CommitHooks, type RunResult, type ServerDatabase, type SqlValue, type TransactionOptions } from './ServerDatabase';

interface Scope {
  client: pg.PoolClient;
  writable: boolean;
  hooks: CommitHooks;
  savepoints: number;
}

/** Failures that mean "another transaction got there first": the whole transaction is run again. */
const RETRIED_CODES = new Set(['40001', '40P01', '23505']);
const MAX_ATTEMPTS = 30;
/** From this attempt on, transactions run again take turns among themselves, so a hot row cannot starve one. */
const TAKE_TURNS_FROM = 4;
const TURNS_LOCK = 73160002;
/** The space of the keyed turns (two-part advisory locks, apart from the one-part locks above). */
const KEYED_TURNS = 73160003;

const SERIALIZABLE = 'BEGIN ISOLATION LEVEL SERIALIZABLE';
/** For transactions that take a keyed turn (see `TransactionOptions.turnOf`). */
const IN_TURN = 'BEGIN ISOLATION LEVEL REPEATABLE READ';

const INT8 = 20;
const NUMERIC = 1700;

/** Counts (COUNT is a bigint) and times come back as numbers, as SQLite gives them. */
const types = {
  getTypeParser: ((oid: number, format?: 'text' | 'binary') =>
    oid === INT8 || oid === NUMERIC ? (text: string) => Number(text) : pg.types.getTypeParser(oid, format)) as typeof pg.types.getTypeParser,
};

const statementNames = new Map<string, string>();
/** Statements prepared once per connection; beyond these (lists of many lengths), each is parsed anew. */
const MAX_PREPARED = 500;
/** Cursor statements name their cursor, so each text is used once. */
const PREPARED = /^\s*(SELECT|INSERT|UPDATE|DELETE|WITH)\b/i;

/** A name for the statement, so that each connection parses and plans it once. */
function statementName(text: string): string | undefined {
  let name = statementNames.get(text);
  if (name === undefined && statementNames.size < MAX_PREPARED && text.length <= 4000 && PREPARED.test(text)) {
    name = `s${statementNames.size + 1}`;
    statementNames.set(text, name);
  }
  return name;
}

function asError(error: unknown): Error {
  return error instanceof Error ? error : new Error(String(error));
}

function errorCode(error: unknown): string | undefined {
  return typeof error === 'object' && error !== null && typeof (error as { code?: unknown }).code === 'string'
    ? (error as { code: string }).code
    : undefined;
}

/**
 * PostgreSQL, shared by every server instance: each transaction is SERIALIZABLE, or takes the turn of its
 * key, on a client of the pool, so what holds for one instance on SQLite holds for many.
 */
export class PostgresDatabase implements ServerDatabase {
  readonly engine = 'postgres' as const;
  private readonly scopes = new AsyncLocalStorage<Scope>();
  private readonly pool: pg.Pool;
  /** Turns within this instance: a transaction waiting for its key's turn holds no client of the pool. */
  private readonly localTurns = new KeyedMutex();

  constructor(url: string, poolSize = 20) {
    this.pool = new pg.Pool({ connectionString: url, max: poolSize, types });
    // A client that breaks while idle is dropped by the pool; the next query gets a fresh one.
    this.pool.on('error', () => undefined);
  }

  async get<T>(sql: string, ...params: SqlValue[]): Promise<T | undefined> {
    return (await this.query(sql, params)).rows[0] as T | undefined;
  }

  async all<T>(sql: string, ...params: SqlValue[]): Promise<T[]> {
    return (await this.query(sql, params)).rows as T[];
  }

  async run(sql: string, ...params: SqlValue[]): Promise<RunResult> {
    return { changes: (await this.query(sql, params)).rowCount ?? 0 };
  }

  async transaction<T>(work: () => Promise<T>, options: TransactionOptions = {}): Promise<T> {
    if (this.scopes.getStore() !== undefined) return work();
    const key = options.turnOf;
    return key === undefined ? this.attempts(work, options) : this.localTurns.run(key, () => this.attempts(work, options));
  }

  private async attempts<T>(work: () => Promise<T>, options: TransactionOptions): Promise<T> {
    for (let attempt = 1; ; attempt++) {
      const hooks = new CommitHooks();
      try {
        const value = await this.inTransaction(options.turnOf === undefined ? SERIALIZABLE : IN_TURN, true, hooks, work, { key: options.turnOf, retried: attempt >= TAKE_TURNS_FROM });
        hooks.runAll();
        return value;
      } catch (error) {
        if (attempt >= MAX_ATTEMPTS || !RETRIED_CODES.has(errorCode(error) ?? '')) throw error;
        // Apart a little, more each time, so that the same two do not meet again at once.
        await sleep(Math.random() * Math.min(100, 2 ** attempt));
      }
    }
  }

  async savepoint<T>(work: () => Promise<T>): Promise<T> {
    const scope = this.scopes.getStore();
    if (scope === undefined || !scope.writable) return this.transaction(work);
    const name = `step${++scope.savepoints}`;
    await scope.client.query(`SAVEPOINT ${name}`);
    try {
      const value = await work();
      await scope.client.query(`RELEASE SAVEPOINT ${name}`);
      return value;
    } catch (error) {
      // A lost race dooms the whole transaction, which is then run again.
      if (RETRIED_CODES.has(errorCode(error) ?? '') && errorCode(error) !== '23505') throw error;
      await scope.client.query(`ROLLBACK TO SAVEPOINT ${name}`);
      await scope.client.query(`RELEASE SAVEPOINT ${name}`);
      throw error;
    }
  }

  snapshot<T>(work: () => Promise<T>): Promise<T> {
    if (this.scopes.getStore() !== undefined) return work();
    return this.inTransaction('BEGIN ISOLATION LEVEL REPEATABLE READ READ ONLY', false, new CommitHooks(), work);
  }

  afterCommit(work: () => void): void {
    const scope = this.scopes.getStore();
    if (scope === undefined || !scope.writable) work();
    else scope.hooks.add(work);
  }

  /** Runs the steps not yet applied, one instance at a time (the others wait for the lock). */
  async migrate(schema: string[], steps: string[][]): Promise<void> {
    for (let attempt = 1; ; attempt++) {
      try {
        return await this.migrateOnce(schema, steps);
      } catch (error) {
        // The schema's statements lock tables that an instance started already may be writing: a deadlock
        // between the two ends this attempt, and the schema is made again from the start.
        if (attempt >= 5 || !RETRIED_CODES.has(errorCode(error) ?? '')) throw error;
        await sleep(Math.random() * 50 * attempt);
      }
    }
  }

  private async migrateOnce(schema: string[], steps: string[][]): Promise<void> {
    const client = await this.pool.connect();
    try {
      await client.query('SELECT pg_advisory_lock(73160001)');
      try {
        await client.query('BEGIN');
        await client.query('CREATE TABLE IF NOT EXISTS meta (key TEXT PRIMARY KEY, value TEXT NOT NULL)');
        for (const script of schema) {
          learnNames(script);
          await client.query(script);
        }
        const row = (await client.query("SELECT value FROM meta WHERE key = 'schemaVersion'")).rows[0] as { value: string } | undefined;
        const version = row === undefined ? 0 : Number(row.value);
        for (const step of steps.slice(version)) {
          for (const script of step) {
            learnNames(script);
            await client.query(script);
          }
        }
        await client.query(
          "INSERT INTO meta (key, value) VALUES ('schemaVersion', $1) ON CONFLICT (key) DO UPDATE SET value = excluded.value",
          [String(Math.max(version, steps.length))],
        );
        await client.query('COMMIT');
      } catch (error) {
        await client.query('ROLLBACK');
        throw error;
      } finally {
        await client.query('SELECT pg_advisory_unlock(73160001)');
      }
    } finally {
      client.release();
    }
  }

  async close(): Promise<void> {
    await this.pool.end();
  }

  private async inTransaction<T>(
    begin: string,
    writable: boolean,
    hooks: CommitHooks,
    work: () => Promise<T>,
    turns: { key?: string; retried?: boolean } = {},
  ): Promise<T> {
    const client = await this.pool.connect();
    // Taken in this order and given back in the other, so that two transactions cannot wait for each other.
    const locks: string[] = [];
    if (turns.key !== undefined) locks.push(`${KEYED_TURNS}, hashtext(${client.escapeLiteral(turns.key)})`);
    if (turns.retried === true) locks.push(String(TURNS_LOCK));
    const take = locks.map((lock) => `SELECT pg_advisory_lock(${lock})`).join('; ');
    const giveBack = [...locks].reverse().map((lock) => `; SELECT pg_advisory_unlock(${lock})`).join('');
    // A client that may still hold a lock, or whose connection failed, is closed rather than handed out again.
    let broken: Error | undefined;
    const end = async (statement: string): Promise<void> => {
      try {
        await client.query(statement + giveBack);
      } catch (error) {
        // No answer from the server: the connection is gone. Otherwise the statements after the failed one did not run.
        if (errorCode(error) === undefined) broken = asError(error);
        else if (locks.length > 0) await client.query(giveBack.slice(2)).catch((unlockError: unknown) => (broken = asError(unlockError)));
        throw error;
      }
    };
    try {
      // The turns before BEGIN, in a statement of their own: the snapshot must be taken once the turn has
      // come, not while waiting for it. They are given back with the end of the transaction.
      for (const statement of take === '' ? [begin] : [take, begin]) {
        await client.query(statement).catch((error: unknown) => {
          broken = asError(error);
          throw error;
        });
      }
      let value: T;
      try {
        value = await this.scopes.run({ client, writable, hooks, savepoints: 0 }, work);
      } catch (error) {
        await end('ROLLBACK').catch((rollbackError: unknown) => (broken ??= asError(rollbackError)));
        throw error;
      }
      await end('COMMIT');
      return value;
    } finally {
      client.release(broken);
    }
  }


  private query(sql: string, params: SqlValue[]): Promise<pg.QueryResult> {
    learnNames(sql);
    const text = numberedPlaceholders(sql);
    const scope = this.scopes.getStore();
    const statement: pg.QueryConfig = { text, values: params, name: statementName(text) };
    const pending = scope === undefined ? this.pool.query(statement) : scope.client.query(statement);
    return pending.then((result) => {
      result.rows = result.rows.map(camelRow);
      return result;
    });
  }
}
