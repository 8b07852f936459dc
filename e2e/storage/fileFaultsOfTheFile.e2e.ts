// The browser's file system fails under the database file itself and its flushes (full, cut-short writes,
// failing flushes): the writes it hits report their failure, every write reported done is still there after a
// reload, the file stays sound and later writes work again.
import { appInBrowser, newPhone, waitForRoute } from '../harness';
import { newAccount } from '../learning/learningSetup';
import { databaseWorker, faultsDone, injectFault, integrity, type FileFault } from './storageSteps';
import { signedInPage } from '../auth/authSteps';
import { storedKeys, waitUntil, writeRows, WRITES } from './writeRows';

const journey = appInBrowser();

const faults: [string, FileFault][] = [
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

