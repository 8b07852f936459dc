// The browser's file system fails under the database (full, failing, cut-short writes and flushes, a
// tab killed in the middle of a write): the writes it hits report their failure, every write reported
// done is still there after a reload, the file stays sound and later writes work again.
import type { Page } from 'playwright-core';
import { appInBrowser, newPhone, waitForRoute } from '../harness';
import { newAccount } from '../learning/learningSetup';
import { databaseWorker, faultsDone, injectFault, integrity, listenForHang, type FileFault } from './storageSteps';
import { signedInPage } from '../auth/authSteps';

const journey = appInBrowser();

type WriteWindow = {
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
async function writeRows(page: Page, prefix: string, count: number, detached = false): Promise<{ done: string[]; failed: string[] }> {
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

async function storedKeys(page: Page, prefix: string): Promise<string[]> {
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
async function waitUntil<T>(value: () => Promise<T>, accept: (seen: T) => boolean, what: string, timeoutMs = 15_000): Promise<T> {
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
const WRITES = 70;

const faults: [string, FileFault][] = [
  ['no space on a write', { operation: 'write', kind: 'noSpace', after: 3, times: 1 }],
  ['no space for a while', { operation: 'write', kind: 'noSpace', after: 5, times: 40 }],
  ['a failing write', { operation: 'write', kind: 'ioError', after: 7, times: 1 }],
  ['a write cut short', { operation: 'write', kind: 'short', after: 4, times: 1 }],
  ['no space on a write to the file itself', { operation: 'write', kind: 'noSpace', after: 1, times: 1, file: 'database' }],
  ['a write to the file itself cut short', { operation: 'write', kind: 'short', after: 2, times: 1, file: 'database' }],
  ['a failing flush', { operation: 'flush', kind: 'ioError', after: 0, times: 1 }],
  ['no space on a flush', { operation: 'flush', kind: 'noSpace', after: 1, times: 2 }],
];

test.each(faults)('%s', async (_name, fault) => {
  const account = await newAccount(journey.app.url, 'fault');
  const context = await newPhone(journey.browser);
  const errors: string[] = [];
  const page = await signedInPage(context, journey.app.url, account);
  page.on('pageerror', (error) => errors.push(error.message));
  const worker = await databaseWorker(page);
  expect((await writeRows(page, 'before', 3)).failed).toEqual([]);
  await injectFault(worker, fault);
  const during = await writeRows(page, 'during', WRITES);
  await waitUntil(() => faultsDone(worker), (failed) => failed > 0, 'the fault');
  await injectFault(worker, null);
  expect((await writeRows(page, 'after', 3)).failed).toEqual([]);
  expect(await integrity(page)).toBe('ok');
  await page.reload();
  await waitForRoute(page, 'Main');
  expect(await integrity(page)).toBe('ok');
  const kept = await storedKeys(page, 'during');
  expect(kept).toEqual(expect.arrayContaining(during.done));
  expect(await storedKeys(page, 'after')).toHaveLength(3);
  expect(errors).toEqual([]);
  await context.close();
});

test.each<[string, FileFault]>([
  ['a tab killed in the middle of a write to the file itself', { operation: 'write', kind: 'hang', after: 3, times: 1, file: 'database' }],
  ['a tab killed in the middle of a journal write', { operation: 'write', kind: 'hang', after: 20, times: 1, file: 'journal' }],
  ['a tab killed in the middle of a flush', { operation: 'flush', kind: 'hang', after: 1, times: 1 }],
])('%s', async (_name, fault) => {
  const account = await newAccount(journey.app.url, 'killed');
  const context = await newPhone(journey.browser);
  const page = await signedInPage(context, journey.app.url, account);
  const worker = await databaseWorker(page);
  const hanging = await listenForHang(page);
  await injectFault(worker, fault);
  await writeRows(page, 'during', WRITES, true);
  await hanging();
  const done = await page.evaluate(() => [...((window as unknown as WriteWindow).tellarinDone ?? [])]);
  const crashed = page.waitForEvent('crash');
  await page.goto('chrome://crash').catch(() => undefined);
  await crashed;
  const again = await context.newPage();
  await again.goto(journey.app.url);
  await waitForRoute(again, 'Main');
  expect(await integrity(again)).toBe('ok');
  expect(await storedKeys(again, 'during')).toEqual(expect.arrayContaining(done));
  await context.close();
});
