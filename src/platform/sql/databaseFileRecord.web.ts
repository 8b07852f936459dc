import type { DatabaseFileRecord } from './SqlConnection';
import { parseRecord } from './fileDatabaseFileRecord';

type Stored = ReturnType<typeof parseRecord>;

const KEY = 'tellarin.databaseFiles';

/** In the page's local storage, beside (not inside) the database's own files. */
export function createDatabaseFileRecord(): DatabaseFileRecord {
  const read = (): Stored => {
    let text: string | null = null;
    try {
      text = localStorage.getItem(KEY);
    } catch {
      // A page that may not use local storage reads the empty record.
    }
    return parseRecord(text);
  };
  const change = (update: (stored: Stored) => void) => {
    const stored = read();
    update(stored);
    try {
      localStorage.setItem(KEY, JSON.stringify(stored));
    } catch {
      // A full local storage keeps the record as it was; the file names stay the ones in use.
    }
  };
  return {
    current: () => read().current,
    setCurrent: (name) => change((stored) => (stored.current = name)),
    keptAside: () => read().aside,
    keepAside: (name) => change((stored) => void (stored.aside.includes(name) || stored.aside.push(name))),
    letGo: (name) => change((stored) => (stored.aside = stored.aside.filter((kept) => kept !== name))),
    checkRequested: () => read().check,
    requestCheck: (value) => change((stored) => (stored.check = value)),
  };
}
