// The browser's file system fails under the database (full, failing, cut-short writes and flushes): the
// writes it hits report their failure, every write reported done is still there after a reload, the
// file stays sound and later writes work again.
import type { Page } from 'playwright-core';
import { appInBrowser, newPhone, waitForRoute } from '../harness';
import { newAccount, signInBrowser } from '../learning/learningSetup';
import { databaseWorker, faultsDone, injectFault, integrity, type FileFault } from './storageSteps';

const journey = appInBrowser();

type WriteWindow = {
  tellarin: {
    database: {
      transaction<T>(work: (tx: { all<R>(sql: string, params?: unknown[]): Promise<R[]>; run(sql: string, params?: unknown[]): Promise<unknown> }) => Promise<T>): Promise<T>;
    };
  };
};

/** Writes `count` settings rows of a few pages each, one transaction each; returns the keys reported done. */
async function writeRows(page: Page, prefix: string, count: number): Promise<{ done: string[]; failed: string[] }> {
  return page.evaluate(
    async ({ prefix, count }) => {
      const { database } = (window as unknown as WriteWindow).tellarin;
      const done: string[] = [];
      const failed: string[] = [];
      for (let i = 0; i < count; i++) {
        const key = `${prefix}-${i}`;
        try {
          await database.transaction(async (tx) => {
            await tx.run('insert or replace into settings (keycol, valcol) values (?, ?)', [key, `${key}:`.padEnd(9000, String(i % 10))]);
          });
          done.push(key);
        } catch (error) {
          failed.push(`${key}: ${String(error)}`);
        }
      }
      return { done, failed };
    },
    { prefix, count },
  );
}

async function storedKeys(page: Page, prefix: string): Promise<string[]> {
  return page.evaluate(async (like) => {
    const { database } = (window as unknown as WriteWindow).tellarin;
    const rows = await database.transaction((tx) =>
      tx.all<{ keycol: string; valcol: string }>('select keycol, valcol from settings where keycol like ? order by rowid', [like]),
    );
    return rows.filter((row) => row.valcol.startsWith(`${row.keycol}:`) && row.valcol.length === 9000).map((row) => row.keycol);
  }, `${prefix}-%`);
}

const faults: [string, FileFault][] = [
  ['no space on a write', { operation: 'write', kind: 'noSpace', after: 3, times: 1 }],
  ['no space for a while', { operation: 'write', kind: 'noSpace', after: 5, times: 40 }],
  ['a failing write', { operation: 'write', kind: 'ioError', after: 7, times: 1 }],
  ['a write cut short', { operation: 'write', kind: 'short', after: 4, times: 1 }],
  ['a failing flush', { operation: 'flush', kind: 'ioError', after: 1, times: 1 }],
  ['no space on a truncate', { operation: 'truncate', kind: 'noSpace', after: 0, times: 3 }],
];

test.each(faults)('%s', async (name, fault) => {
  const account = await newAccount(journey.app.url, 'fault');
  const context = await newPhone(journey.browser);
  const errors: string[] = [];
  const page = await signInBrowser(context, journey.app.url, account);
  page.on('pageerror', (error) => errors.push(error.message));
  const worker = await databaseWorker(page);
  const before = await writeRows(page, 'before', 3);
  await injectFault(worker, fault);
  const during = await writeRows(page, 'during', 30);
  const failedOps = await faultsDone(worker);
  await injectFault(worker, null);
  const after = await writeRows(page, 'after', 3);
  const checkAfter = await integrity(page);
  await page.reload();
  await waitForRoute(page, 'Main');
  const kept = await storedKeys(page, 'during');
  console.log(name, JSON.stringify({ failedOps, failed: during.failed.length, firstFailure: during.failed[0], after: after.failed, checkAfter, checkReload: await integrity(page), kept: kept.length, done: during.done.length, errors }));
  expect(before.failed).toEqual([]);
  expect(failedOps).toBeGreaterThan(0);
  expect(after.failed).toEqual([]);
  expect(checkAfter).toBe('ok');
  expect(await integrity(page)).toBe('ok');
  expect(kept).toEqual(expect.arrayContaining(during.done));
  expect(errors).toEqual([]);
  await context.close();
});
