/*
 * Keeps its state in variables of the creating call, so each record starts empty and shares
 * nothing with another; the list is handed out as a copy.
 */
import type { DatabaseFileRecord } from './SqlConnection';

/** Held for the process's life. */
export function createMemoryDatabaseFileRecord(): DatabaseFileRecord {
  let current: string | null = null;
  let aside: string[] = [];
  let check = false;
  return {
    current: () => current,
    setCurrent: (name) => (current = name),
    keptAside: () => [...aside],
    keepAside: (name) => void aside.push(name),
    letGo: (name) => (aside = aside.filter((kept) => kept !== name)),
    checkRequested: () => check,
    requestCheck: (value) => (check = value),
  };
}
