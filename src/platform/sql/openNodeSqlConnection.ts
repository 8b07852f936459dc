import BetterSqlite3 from 'better-sqlite3';
import { inOneTransaction } from './inOneTransaction';
import type { SqlConnection, SqlValue } from './SqlConnection';

/**
 * SQLite binds every placeholder by its position, named ones included, as the app's driver does;
 * better-sqlite3 insists on objects for named ones, so they are turned into plain "?" first.
 */
export function positionalPlaceholders(sql: string): string {
  let out = '';
  let quote: string | null = null;
  for (let i = 0; i < sql.length; i++) {
    const c = sql[i] as string;
    if (quote !== null) {
      out += c;
      if (c === quote) quote = null;
    } else if (c === "'" || c === '"' || c === '`') {
      quote = c;
      out += c;
    } else if ((c === ':' || c === '@' || c === '$') && /[A-Za-z_]/.test(sql[i + 1] ?? '')) {
      out += '?';
      while (/\w/.test(sql[i + 1] ?? '')) i++;
    } else {
      out += c;
    }
  }
  return out;
}

/**
 * The driver builds its errors from the class it was first loaded with, which under Jest can belong to
 * another module registry, where `instanceof Error` is false. Callers get an Error of their own.
 */
function ownError(error: unknown): Error {
  if (error instanceof Error) return error;
  const { message, code } = (error ?? {}) as { message?: unknown; code?: unknown };
  return Object.assign(new Error(String(message ?? error)), code === undefined ? {} : { code });
}

function guarded<A extends unknown[], R>(operation: (...args: A) => R): (...args: A) => Promise<R> {
  return async (...args: A) => {
    try {
      return operation(...args);
    } catch (error) {
      throw ownError(error);
    }
  };
}

type RowBuilder = (values: unknown[]) => Record<string, unknown>;
const rowBuilders = new Map<string, RowBuilder>();

/**
 * Records of one shape from value arrays. The driver's own records are built property by property
 * through its native side; a literal of fixed keys is much cheaper for many rows. A repeated name
 * keeps its last value, as the driver's records do.
 */
function rowBuilder(names: readonly string[]): RowBuilder {
  const key = JSON.stringify(names);
  let build = rowBuilders.get(key);
  if (build === undefined) {
    const fields = names.map((name, index) => `${JSON.stringify(name)}: values[${index}]`).join(', ');
    build = new Function('values', `return { ${fields} };`) as RowBuilder;
    rowBuilders.set(key, build);
  }
  return build;
}

/**
 * better-sqlite3 for Node (tests, benchmarks). It enables foreign keys by default, unlike the app's
 * driver; they are switched off so both targets behave alike.
 */
export function openNodeSqlConnection(path: string): SqlConnection & { close(): void } {
  const db = new BetterSqlite3(path);
  db.pragma('foreign_keys = off');
  const bind = (params?: readonly SqlValue[]) => (params ?? []) as unknown[];
  // Bulk writes run one statement text many times; preparing it once saves most of their time.
  const prepared = new Map<string, BetterSqlite3.Statement>();
  const prepare = (sql: string) => {
    let statement = prepared.get(sql);
    if (statement === undefined) {
      statement = db.prepare(positionalPlaceholders(sql));
      if (prepared.size > 200) prepared.clear();
      prepared.set(sql, statement);
    }
    return statement;
  };
  const connection: SqlConnection & { close(): void } = {
    all: guarded(<T>(sql: string, params?: readonly SqlValue[]): T[] => {
      const statement = prepare(sql);
      if (!statement.reader) {
        statement.run(...bind(params));
        return [];
      }
      const names = statement.columns().map((column) => column.name);
      // A literal cannot hold a "__proto__" field; such rows come as the driver builds them.
      if (names.includes('__proto__')) return statement.raw(false).all(...bind(params)) as T[];
      const rows = statement.raw(true).all(...bind(params)) as unknown[][];
      return rows.map(rowBuilder(names)) as T[];
    }) as SqlConnection['all'],
    run: guarded((sql: string, params?: readonly SqlValue[]) => {
      const statement = prepare(sql);
      if (statement.reader) {
        statement.all(...bind(params));
        return { changes: 0, lastInsertRowId: 0 };
      }
      const result = statement.run(...bind(params));
      return { changes: result.changes, lastInsertRowId: Number(result.lastInsertRowid) };
    }),
    exec: guarded((sql: string) => {
      db.exec(sql);
    }),
    runInTransaction: (statements) => inOneTransaction(connection, statements),
    close() {
      db.close();
    },
  };
  return connection;
}
