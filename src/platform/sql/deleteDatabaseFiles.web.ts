import * as SQLite from 'expo-sqlite';

const DATABASE_FILE_SUFFIXES = ['', '-wal', '-journal'] as const;

/** In the browser, each part is a file of the SQLite worker's pool; one that is not there counts as deleted. */
export async function deleteDatabaseFiles(name: string): Promise<void> {
  for (const suffix of DATABASE_FILE_SUFFIXES) await SQLite.deleteDatabaseAsync(`${name}${suffix}`);
}
