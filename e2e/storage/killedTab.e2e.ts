// A tab killed in the middle of a write or a flush of the browser's file system: every write reported done
// before is there in a new tab, and the file is sound.
import { appInBrowser, newPhone, waitForRoute } from '../harness';
import { newAccount } from '../learning/learningSetup';
import { databaseWorker, injectFault, integrity, listenForHang, type FileFault } from './storageSteps';
import { signedInPage } from '../auth/authSteps';
import { storedKeys, writeRows, WRITES, type WriteWindow } from './writeRows';

const journey = appInBrowser();

test.each<[string, FileFault]>([
  ['a tab killed in the middle of a write to the file itself', { operation: 'write', kind: 'hang', after: 3, times: 1, file: 'database' }],
  ['a tab killed in the middle of a journal write', { operation: 'write', kind: 'hang', after: 20, times: 1, file: 'journal' }],
  ['a tab killed in the middle of a flush', { operation: 'flush', kind: 'hang', after: 1, times: 1 }],
])('%s', async (_name, fault) => {
  const account = await newAccount(journey.app.url, 'killed');
  const context = await newPhone(journey.browser);
  const page = await signedInPage(context, journey.app.url, account);
  const worker = await databaseWorker(page);
  // Listening starts before the fault is set, so the hang cannot be missed.
  const hanging = await listenForHang(page);
  await injectFault(worker, fault);
  await writeRows(page, 'during', WRITES, true);
  await hanging();
  // Read before the crash, because this list lives in the page's window and goes with it.
  const done = await page.evaluate(() => [...((window as unknown as WriteWindow).tellarinDone ?? [])]);
  // The crash makes the navigation reject, so that error is swallowed and the event, awaited from
  // before, confirms the crash.
  const crashed = page.waitForEvent('crash');
  await page.goto('chrome://crash').catch(() => undefined);
  await crashed;
  const again = await context.newPage();
  await again.goto(journey.app.url);
  await waitForRoute(again, 'Main');
  expect(await integrity(again)).toBe('ok');
  // Extra rows are allowed: a write may have reached the file without being reported. With two
  // keys reported, three stored pass, but one missing fails.
  expect(await storedKeys(again, 'during')).toEqual(expect.arrayContaining(done));
  await context.close();
});
