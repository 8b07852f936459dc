// Rows written and read in the page, one transaction each, for the journeys that fail the browser's file
// operations under the database.
import type { Page } from 'playwright-core';

export type WriteWindow = {
  tellarinDone?: string[];
  tellarin: {
    database: {
      transaction<T>(work: (tx: { all<R>(sql: string, params?: unknown[]): Promise<R[]>; run(sql: string, params?: unknown[]): Promise<unknown> }) => Promise<T>): Promise<T>;
    };
  };
};

/** Rows of a few pages each, so that every write changes several pages. */
const ROW_LENGTH = 9000;

/**
 * Writes `count` settings rows, one transaction each, and returns the keys reported done and the
 * failures. With `detached` it returns at once and the keys done so far are in `window.tellarinDone`.
 */
export async function writeRows(page: Page, prefix: string, count: number, detached = false): Promise<{ done: string[]; failed: string[] }> {
  return page.evaluate(
    async ({ prefix, count, length, detached }) => {
      const scope = window as unknown as WriteWindow;
      const { database } = scope.tellarin;
      const done: string[] = [];
      const failed: string[] = [];
      scope.tellarinDone = done;
      const run = async () => {
        for (let i = 0; i < count; i++) {
          const key = `${prefix}-${i}`;
          try {
            await database.transaction(async (tx) => {
              await tx.run('insert or replace into settings (keycol, valcol) values (?, ?)', [key, `${key}:`.padEnd(length, String(i % 10))]);
            });
            done.push(key);
          } catch (error) {
            failed.push(`${key}: ${String(error)}`);
          }
        }
      };
      if (detached) {
        void run();
        return { done: [], failed: [] };
      }
      await run();
      return { done, failed };
    },
    { prefix, count, length: ROW_LENGTH, detached },
  );
}

export async function storedKeys(page: Page, prefix: string): Promise<string[]> {
  return page.evaluate(
    async ({ like, length }) => {
      const { database } = (window as unknown as WriteWindow).tellarin;
      const rows = await database.transaction((tx) =>
        tx.all<{ keycol: string; valcol: string }>('select keycol, valcol from settings where keycol like ? order by rowid', [like]),
      );
      return rows.filter((row) => row.valcol.startsWith(`${row.keycol}:`) && row.valcol.length === length).map((row) => row.keycol);
    },
    { like: `${prefix}-%`, length: ROW_LENGTH },
  );
}

/** Polls `value` until `accept` takes it; fails with the last value after `timeoutMs`. */
export async function waitUntil<T>(value: () => Promise<T>, accept: (seen: T) => boolean, what: string, timeoutMs = 15_000): Promise<T> {
  const deadline = Date.now() + timeoutMs;
  let seen = await value();
  while (!accept(seen)) {
    if (Date.now() > deadline) throw new Error(`${what} did not happen (last seen ${JSON.stringify(seen)})`);
    await new Promise((resolve) => setTimeout(resolve, 100));
    seen = await value();
  }
  return seen;
}

// Enough writes that the log, where there is one, is copied into the file while the fault lasts.
export const WRITES = 70;
