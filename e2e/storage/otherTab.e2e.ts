// The browser lets one tab at a time hold the database's files. A tab opened beside one that keeps the
// app open waits for the files a while, then says where they are and changes nothing; a tab whose
// holder goes away while it waits (a reload whose previous page is still closing) starts as usual.
import type { Page } from 'playwright-core';
import { appInBrowser, newPhone, screenshot, waitForRoute } from '../harness';
import { signedInPage } from '../auth/authSteps';
import { addCardSet, newAccount } from '../learning/learningSetup';

const journey = appInBrowser();

const HELD = 'The data of Tellarin is in use in another tab or window of this browser. Close the app there, then reload this page.';

async function signedInHome(page: Page, cardSet: string): Promise<void> {
  await waitForRoute(page, 'Main', 60_000);
  await page.getByRole('button', { name: cardSet, exact: true }).waitFor();
}

test('a second tab is told the data is in use elsewhere, and the first keeps it whole', async () => {
  const account = await newAccount(journey.app.url, 'twotabs');
  await addCardSet(journey.app.url, account, 'Held here', [{ question: 'q', answer: 'a' }]);
  const context = await newPhone(journey.browser);
  const first = await signedInPage(context, journey.app.url, account);
  await first.getByRole('button', { name: 'Held here', exact: true }).waitFor();

  const second = await context.newPage();
  await second.goto(journey.app.url);
  // After the worker's wait for the files (10 s).
  await second.getByText(HELD).waitFor({ timeout: 45_000 });
  await screenshot(second, 'storage-held-elsewhere');
  // Nothing was taken for damage: no file kept aside, the first tab goes on.
  expect(await second.evaluate(() => localStorage.getItem('tellarin.databaseFiles'))).toBeNull();
  await first.reload();
  await signedInHome(first, 'Held here');

  // Closed there, the second tab opens the data once reloaded.
  await first.close();
  await second.reload();
  await signedInHome(second, 'Held here');
  expect(await second.getByText(HELD).count()).toBe(0);
  await context.close();
});

test('a tab whose holder closes while it waits starts signed in, with nothing told', async () => {
  const account = await newAccount(journey.app.url, 'handover');
  await addCardSet(journey.app.url, account, 'Handed over', [{ question: 'q', answer: 'a' }]);
  const context = await newPhone(journey.browser);
  const first = await signedInPage(context, journey.app.url, account);
  await first.getByRole('button', { name: 'Handed over', exact: true }).waitFor();

  const second = await context.newPage();
  const waiting = second.waitForEvent('console', { predicate: (message) => message.text().includes('held elsewhere'), timeout: 30_000 });
  await second.goto(journey.app.url);
  // Its database worker has found the files held before the first tab goes.
  await waiting;
  await first.close();
  await signedInHome(second, 'Handed over');
  expect(await second.getByText(HELD).count()).toBe(0);
  expect(await second.evaluate(() => localStorage.getItem('tellarin.databaseFiles'))).toBeNull();
  await context.close();
});
