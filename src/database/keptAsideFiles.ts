import type { DatabaseFileRecord, SqlConnection } from '../platform/sql/SqlConnection';

/** The damaged database files kept on the device, and the user's way to let them go. */
export interface KeptAsideFiles {
  names(): string[];
  /**
   * Deletes every kept-aside file with its log and journal, then stops listing it. Stops at the first
   * file that cannot be deleted (and throws): that one stays listed, the rest stay untouched.
   */
  deleteAll(): Promise<void>;
}

/**
 * `deleteFiles(name)` removes the file called `name` with its `-wal` and `-journal`. `damaged` is the
 * connection a recovery at this start left open on the file it read from. The file in use is never
 * deleted, whatever the record says.
 */
export function keptAsideFiles(
  record: DatabaseFileRecord,
  deleteFiles: (name: string) => Promise<void>,
  damaged: Promise<SqlConnection | null>,
  baseName: string,
): KeptAsideFiles {
  let closed = false;
  return {
    names: () => record.keptAside(),
    async deleteAll() {
      if (!closed) {
        await (await damaged)?.close?.();
        closed = true;
      }
      const inUse = record.current() ?? baseName;
      for (const name of record.keptAside()) {
        if (name !== inUse) await deleteFiles(name);
        record.letGo(name);
      }
    },
  };
}
