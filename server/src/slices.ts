import { setImmediate as nextTurn } from 'node:timers/promises';

/** Lets requests that arrived meanwhile run before the next slice of a large piece of work. */
export function yieldToOthers(): Promise<void> {
  return nextTurn();
}

export function* slicesOf<T>(items: readonly T[], size: number): Generator<T[]> {
  for (let start = 0; start < items.length; start += size) yield items.slice(start, start + size);
}
