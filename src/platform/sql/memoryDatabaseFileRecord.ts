import type { DatabaseFileRecord } from './SqlConnection';

/** Held for the process's life. */
export function createMemoryDatabaseFileRecord(): DatabaseFileRecord {
  let current: string | null = null;
  const aside: string[] = [];
  let check = false;
  return {
    current: () => current,
    setCurrent: (name) => (current = name),
    keptAside: () => [...aside],
    keepAside: (name) => void aside.push(name),
    checkRequested: () => check,
    requestCheck: (value) => (check = value),
  };
}
