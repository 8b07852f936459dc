import BetterSqlite3 from 'better-sqlite3';
import type { SqlConnection, SqlValue } from './SqlConnection';

/**
 * better-sqlite3 for Node (tests, benchmarks). It enables foreign keys by default, unlike the app's
 * driver; they are switched off so both targets behave alike.
 */
export function openNodeSqlConnection(path: string): SqlConnection & { close(): void } {
  const db = new BetterSqlite3(path);
  db.pragma('foreign_keys = off');
  const bind = (params?: readonly SqlValue[]) => (params ?? []) as unknown[];
  return {
    async all<T>(sql: string, params?: readonly SqlValue[]): Promise<T[]> {
      const statement = db.prepare(sql);
      if (!statement.reader) {
        statement.run(...bind(params));
        return [];
      }
      return statement.all(...bind(params)) as T[];
    },
    async run(sql: string, params?: readonly SqlValue[]) {
      const statement = db.prepare(sql);
      if (statement.reader) {
        statement.all(...bind(params));
        return { changes: 0, lastInsertRowId: 0 };
      }
      const result = statement.run(...bind(params));
      return { changes: result.changes, lastInsertRowId: Number(result.lastInsertRowid) };
    },
    async exec(sql: string) {
      db.exec(sql);
    },
    close() {
      db.close();
    },
  };
}
