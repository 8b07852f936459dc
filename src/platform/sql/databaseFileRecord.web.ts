import type { DatabaseFileRecord } from './SqlConnection';

const KEY = 'tellarin.databaseFiles';

interface Stored {
  current: string | null;
  aside: string[];
  check: boolean;
}

/** In the page's local storage, beside (not inside) the database's own files. */
export function createDatabaseFileRecord(): DatabaseFileRecord {
  const read = (): Stored => {
    try {
      const parsed = JSON.parse(localStorage.getItem(KEY) ?? 'null') as Partial<Stored> | null;
      return {
        current: typeof parsed?.current === 'string' ? parsed.current : null,
        aside: Array.isArray(parsed?.aside) ? parsed.aside.filter((name): name is string => typeof name === 'string') : [],
        check: parsed?.check === true,
      };
    } catch {
      return { current: null, aside: [], check: false };
    }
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
