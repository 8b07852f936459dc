import * as SQLite from 'expo-sqlite';
import type { SqlConnection, SqlValue } from './SqlConnection';

/** expo-sqlite, on Android and (through its wasm worker) in the browser. */
export async function openSqlConnection(name: string): Promise<SqlConnection> {
  const db = await SQLite.openDatabaseAsync(name);
  const bind = (params?: readonly SqlValue[]) => [...(params ?? [])] as SQLite.SQLiteBindValue[];
  return {
    all: <T>(sql: string, params?: readonly SqlValue[]) => db.getAllAsync<T>(sql, bind(params)),
    async run(sql: string, params?: readonly SqlValue[]) {
      const result = await db.runAsync(sql, bind(params));
      return { changes: result.changes, lastInsertRowId: result.lastInsertRowId };
    },
    exec: (sql: string) => db.execAsync(sql),
  };
}
