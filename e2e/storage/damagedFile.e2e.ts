// The database file gets damaged under the app (a page overwritten with noise): the read that meets it
// is told, and the next start keeps the file aside, builds a new one from what can be read, says what
// came back, and the user stays signed in with the account's card sets back from the server.
import type { Page } from 'playwright-core';
import { appInBrowser, newPhone, screenshot, waitForRoute } from '../harness';
import { addCardSet, newAccount } from '../learning/learningSetup';
import { databaseWorker, faultsDone, injectFault, integrity, poolFiles } from './storageSteps';
import { notice, openFromDrawer } from '../market/marketSteps';
import { settled } from '../waits';
import { signedInPage } from '../auth/authSteps';

const journey = appInBrowser();

type SqlWindow = {
  tellarin: {
    database: {
      transaction<T>(work: (tx: { all<R>(sql: string, params?: unknown[]): Promise<R[]>; run(sql: string, params?: unknown[]): Promise<unknown> }) => Promise<T>): Promise<T>;
    };
  };
};

async function sql<R>(page: Page, statement: string): Promise<R[]> {
  return page.evaluate(
    (text) => (window as unknown as SqlWindow).tellarin.database.transaction((tx) => tx.all<R>(text)),
    statement,
  ) as Promise<R[]>;
}

/** Copies the log into the file and empties it, outside the queue's transaction. */
async function checkpoint(page: Page): Promise<void> {
  await page.evaluate(async () => {
    const { database } = (window as unknown as SqlWindow).tellarin;
    await database.transaction(async (tx) => {
      await tx.run('COMMIT');
      await tx.all('pragma wal_checkpoint(truncate)');
      await tx.run('BEGIN');
    });
  });
}

async function writeRow(page: Page): Promise<void> {
  await page.evaluate(() =>
    (window as unknown as SqlWindow).tellarin.database.transaction((tx) => tx.run("insert or replace into settings (keycol, valcol) values ('touch', 'x')")),
  );
}

test('a damaged card set table: told, kept aside, recovered on the next start, still signed in; the copy goes only when the user says so', async () => {
  const account = await newAccount(journey.app.url, 'damaged');
  await addCardSet(journey.app.url, account, 'Damaged words', [1, 2, 3].map((n) => ({ question: `Word ${n}`, answer: `Answer ${n}` })));
  const context = await newPhone(journey.browser);
  const page = await signedInPage(context, journey.app.url, account);
  await page.getByTestId('all-learning-badge').filter({ hasText: '3' }).waitFor();
  const [{ rootpage }] = await sql<{ rootpage: number }>(page, "select rootpage from sqlite_master where name = 'cardSets'");
  const [{ page_size: pageSize }] = await sql<{ page_size: number }>(page, 'pragma page_size');

  const worker = await databaseWorker(page);
  await checkpoint(page);
  // The next copy of the log into the file damages the card set table's page beside it.
  await injectFault(worker, { operation: 'write', kind: 'damage', file: 'database', after: 0, times: 1, page: rootpage, pageSize });
  await writeRow(page);
  await checkpoint(page);
  expect(await faultsDone(worker)).toBe(1);

  // The next start reads the damaged table: the user is told the data cannot be written.
  await page.reload();
  await page.getByTestId('notice').filter({ hasText: 'cannot be written' }).waitFor({ timeout: 15_000 });

  // The start after it builds a new file from what can be read, and says what came back.
  await page.reload();
  await page.getByText('The data on this device was damaged', { exact: false }).waitFor({ timeout: 20_000 });
  await screenshot(page, 'storage-recovered');
  await waitForRoute(page, 'Main');
  expect(await integrity(page)).toBe('ok');
  const record = await page.evaluate(() => JSON.parse(localStorage.getItem('tellarin.databaseFiles') ?? 'null'));
  expect(record).toEqual(expect.objectContaining({ aside: ['applicationdata'], check: false }));
  await page.getByRole('button', { name: 'Close' }).first().click();
  // The card set comes back from the account.
  await page.getByTestId('all-learning-badge').filter({ hasText: '3' }).waitFor({ timeout: 20_000 });
  const recoveredName = await page.evaluate(() => JSON.parse(localStorage.getItem('tellarin.databaseFiles') ?? 'null').current as string);

  // Preferences offers to delete the damaged copy; nothing goes before the user confirms.
  await openFromDrawer(page, 'Preferences', 'Preferences');
  const prefs = page.getByTestId('preferences-screen');
  const keptAside = prefs.getByTestId('preferences-kept-aside');
  await keptAside.scrollIntoViewIfNeeded();
  await settled(page, keptAside);
  await screenshot(page, 'storage-kept-aside-control');
  await prefs.getByRole('button', { name: 'Delete damaged copy', exact: true }).click();
  await settled(page, page.getByText('will be deleted for good', { exact: false }));
  await screenshot(page, 'storage-kept-aside-confirm');
  await page.getByRole('button', { name: 'Delete', exact: true }).click();
  await notice(page, 'The damaged copy was deleted.');
  await keptAside.waitFor({ state: 'detached' });
  expect(await page.evaluate(() => JSON.parse(localStorage.getItem('tellarin.databaseFiles') ?? 'null'))).toEqual(
    expect.objectContaining({ current: recoveredName, aside: [] }),
  );
  // The data in use is untouched.
  expect(await integrity(page)).toBe('ok');
  expect(await sql<{ n: number }>(page, 'select count(*) as n from cardSets')).toEqual([{ n: 1 }]);

  // The damaged file and its log are gone from the browser's store; the recovered file is there.
  await page.close();
  const files = await poolFiles(await context.newPage(), journey.app.url);
  expect(files.filter((name) => name.startsWith('applicationdata') && !name.startsWith(recoveredName))).toEqual([]);
  expect(files).toContain(recoveredName);
  await context.close();
});
