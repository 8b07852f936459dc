import type { DatabaseFileRecord } from './SqlConnection';

/** Where the record's text is kept. */
export interface RecordStore {
  read(): Promise<string | null>;
  write(text: string): Promise<void>;
}

interface Stored {
  current: string | null;
  aside: string[];
  check: boolean;
}

/** The record's text as stored, each part checked; anything unreadable is the empty record. */
export function parseRecord(text: string | null): Stored {
  try {
    const parsed = JSON.parse(text ?? 'null') as Partial<Stored> | null;
    return {
      current: typeof parsed?.current === 'string' ? parsed.current : null,
      aside: Array.isArray(parsed?.aside) ? parsed.aside.filter((name): name is string => typeof name === 'string') : [],
      check: parsed?.check === true,
    };
  } catch {
    return { current: null, aside: [], check: false };
  }
}

/**
 * A record read once from `store` (`loaded()`) and written back after each change, one write at a
 * time in order. A write that fails leaves the file as it was; the record in memory goes on.
 */
export function fileRecordOf(store: RecordStore): DatabaseFileRecord {
  let stored: Stored = parseRecord(null);
  let loading: Promise<void> | null = null;
  let writing: Promise<void> = Promise.resolve();
  const change = (update: (value: Stored) => void) => {
    update(stored);
    const text = JSON.stringify(stored);
    writing = writing.then(() => store.write(text)).catch(() => undefined);
  };
  return {
    loaded() {
      loading ??= store.read().then(
        (text) => void (stored = parseRecord(text)),
        () => undefined,
      );
      return loading;
    },
    current: () => stored.current,
    setCurrent: (name) => change((value) => (value.current = name)),
    keptAside: () => [...stored.aside],
    keepAside: (name) => change((value) => void (value.aside.includes(name) || value.aside.push(name))),
    checkRequested: () => stored.check,
    requestCheck: (value) => change((record) => (record.check = value)),
  };
}
