import { isHeldElsewhere } from '../platform/sql/heldElsewhere';
import type { DatabaseFileRecord, SqlConnection } from '../platform/sql/SqlConnection';
import { log } from './Database';
import { recoverDatabase, type RecoveryReport } from './recoverDatabase';

export interface CheckedConnection {
  connection: SqlConnection;
  /** Set when the file in use could not be opened or read and a new one was built from it. */
  recovery: RecoveryReport | null;
}

/**
 * Opens the app's database file and reads its schema (the whole file when a write found it damaged).
 * A file that cannot be opened or read is never removed: it is kept aside, what can be read of it goes
 * into a new file, and the new file is the one in use from now on. A file held by another tab is not
 * damaged: the open fails as it is, and nothing changes.
 */
export async function openCheckedConnection(
  open: (name: string) => Promise<SqlConnection>,
  record: DatabaseFileRecord,
  baseName: string,
  now: () => number = Date.now,
): Promise<CheckedConnection> {
  await record.loaded?.();
  const name = record.current() ?? baseName;
  let source: SqlConnection | null = null;
  try {
    source = await open(name);
    await source.all('select count(*) from sqlite_master');
    if (record.checkRequested()) {
      const rows = await source.all<{ quick_check: string }>('pragma quick_check');
      if (rows.map((row) => row.quick_check).join(', ') !== 'ok') throw new Error(`damaged: ${JSON.stringify(rows.slice(0, 3))}`);
      record.requestCheck(false);
    }
    return { connection: source, recovery: null };
  } catch (error) {
    if (isHeldElsewhere(error)) throw error;
    log('file cannot be read, recovering from it', name, error);
  }
  const time = now();
  const newName = `${baseName}-${time.toString(36)}`;
  const target = await open(newName);
  const recovery = await recoverDatabase(source, target, time);
  record.keepAside(name);
  record.setCurrent(newName);
  record.requestCheck(false);
  return { connection: target, recovery };
}
