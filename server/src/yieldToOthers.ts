import { setImmediate as nextTurn } from 'node:timers/promises';

/** Lets requests that arrived meanwhile run before the next slice of a large piece of work. */
export function yieldToOthers(): Promise<void> {
  return nextTurn();
}
