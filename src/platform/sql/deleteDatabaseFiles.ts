import * as FileSystem from 'expo-file-system/legacy';

/** The parts SQLite may keep beside a database file. */
export const DATABASE_FILE_SUFFIXES = ['', '-wal', '-journal'] as const;

/**
 * On the device, the database files live in the app's documents under "SQLite/" (where expo-sqlite
 * keeps them). A part that is not there counts as deleted.
 */
export async function deleteDatabaseFiles(name: string): Promise<void> {
  const documents = FileSystem.documentDirectory;
  if (!documents) throw new Error('the documents folder is not available');
  for (const suffix of DATABASE_FILE_SUFFIXES) {
    await FileSystem.deleteAsync(`${documents}SQLite/${name}${suffix}`, { idempotent: true });
  }
}
