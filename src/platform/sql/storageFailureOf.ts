/** Why the stored data could not be written: the device is out of room, or the file refuses writes. */
export type StorageFailure = 'full' | 'unwritable';

const FULL = /database or disk is full|SQLITE_FULL|code 13\b|QuotaExceeded|no space|quota/i;
// Failures of the file itself (I/O, a damaged or unreadable file, one that cannot be opened or is
// read-only), as the drivers word them.
const UNWRITABLE =
  /disk I\/O error|SQLITE_IOERR|code 10\b|malformed|SQLITE_CORRUPT|code 11\b|not a database|SQLITE_NOTADB|code 26\b|readonly database|SQLITE_READONLY|code 8\b|unable to open database|SQLITE_CANTOPEN|code 14\b/i;

/** The storage failure an error of the SQL connection stands for; null for any other error. */
export function storageFailureOf(error: unknown): StorageFailure | null {
  const text = error instanceof Error ? `${error.name} ${(error as { code?: unknown }).code ?? ''} ${error.message}` : String(error);
  if (FULL.test(text)) return 'full';
  if (UNWRITABLE.test(text)) return 'unwritable';
  return null;
}
