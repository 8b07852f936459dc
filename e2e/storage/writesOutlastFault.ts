/*
 * Takes one signed-in page through three batches of settings rows, with the fault set in its
 * database worker after the first batch and cleared before the third, then repeats the integrity
 * check and reads the rows back on a reloaded page.
 */
import { newPhone, waitForRoute, type Journey } from '../harness';
import { newAccount } from '../learning/learningSetup';
import { databaseWorker, faultsDone, injectFault, integrity, type FileFault } from './storageSteps';
import { signedInPage } from '../auth/authSteps';
import { storedKeys, waitUntil, writeRows, WRITES } from './writeRows';

/**
 * Writes before, during and after a file fault: those reported done during it are still there after a
 * reload, the file stays sound, and writes after it work.
 */
export async function writesOutlastFault(journey: Journey, fault: FileFault): Promise<void> {
  const account = await newAccount(journey.app.url, 'fault');
  const context = await newPhone(journey.browser);
  const errors: string[] = [];
  const page = await signedInPage(context, journey.app.url, account);
  page.on('pageerror', (error) => errors.push(error.message));
  const worker = await databaseWorker(page);
  expect((await writeRows(page, 'before', 3)).failed).toEqual([]);
  await injectFault(worker, fault);
  const during = await writeRows(page, 'during', WRITES);
  // A fault that never fired would prove nothing, so at least one failed operation must be counted
  // before the fault is cleared.
  await waitUntil(() => faultsDone(worker), (failed) => failed > 0, 'the fault');
  await injectFault(worker, null);
  expect((await writeRows(page, 'after', 3)).failed).toEqual([]);
  expect(await integrity(page)).toBe('ok');
  await page.reload();
  await waitForRoute(page, 'Main');
  expect(await integrity(page)).toBe('ok');
  const kept = await storedKeys(page, 'during');
  // Checks one direction only: each key reported done must be stored, while a stored key that was
  // reported failed is accepted.
  expect(kept).toEqual(expect.arrayContaining(during.done));
  expect(await storedKeys(page, 'after')).toHaveLength(3);
  expect(errors).toEqual([]);
  await context.close();
}
