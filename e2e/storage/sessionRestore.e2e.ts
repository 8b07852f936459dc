// The browser may drop a site's stored data (eviction under pressure, a cleared store) and keep its
// cookies. The app then finds no user on the device while the service's session still holds: it brings
// the account back from the server quietly instead of asking to sign in. A session ended by signing
// out leads to sign-in as before.
import type { BrowserContext, Page } from 'playwright-core';
import { appInBrowser, newPhone, waitForRoute } from '../harness';
import { idleAndAtRest } from '../waits';
import { signedInPage } from '../auth/authSteps';
import { addCardSet, newAccount } from '../learning/learningSetup';

const journey = appInBrowser();

/** Drops the origin's stored data (its files, local storage and databases), not its cookies, with no page of it open. */
async function dropStoredData(context: BrowserContext, page: Page): Promise<void> {
  const origin = new URL(journey.app.url).origin;
  await page.goto('about:blank');
  const cdp = await context.newCDPSession(page);
  await cdp.send('Storage.clearDataForOrigin', { origin, storageTypes: 'file_systems,local_storage,indexeddb,cache_storage' });
  await cdp.detach();
}

test('with the stored data gone and the session still held, the app opens signed in with the account from the server', async () => {
  const account = await newAccount(journey.app.url, 'restore');
  await addCardSet(journey.app.url, account, 'From the server', [{ question: 'q', answer: 'a' }]);
  const context = await newPhone(journey.browser);
  const page = await signedInPage(context, journey.app.url, account);
  await page.getByRole('button', { name: 'From the server', exact: true }).waitFor();
  const errors: string[] = [];
  page.on('pageerror', (error) => errors.push(error.message));

  await dropStoredData(context, page);
  await page.goto(journey.app.url);
  await waitForRoute(page, 'Main', 60_000);
  // With its stored data gone the device starts as a new one: the change log shows once, and is kept as
  // shown once it is dismissed and the database has written that down.
  const gotIt = page.getByRole('button', { name: 'Got it', exact: true });
  await gotIt.click();
  await gotIt.waitFor({ state: 'detached' });
  await page.getByRole('button', { name: 'From the server', exact: true }).waitFor();
  await page.getByTestId('all-learning-badge').filter({ hasText: '1' }).waitFor();
  await idleAndAtRest(page);
  // Kept on the device again: the next start finds the user there.
  await page.reload();
  await waitForRoute(page, 'Main');
  await page.getByRole('button', { name: 'From the server', exact: true }).waitFor();

  // Signed out, the session is over: the same loss leads to sign-in.
  await page.getByRole('button', { name: 'Open menu', exact: true }).click();
  await page.getByRole('button', { name: 'Sign out', exact: true }).click();
  await waitForRoute(page, 'Authentication');
  await dropStoredData(context, page);
  await page.goto(journey.app.url);
  await waitForRoute(page, 'Authentication');
  await page.getByPlaceholder('Verify password').waitFor();
  expect(errors).toEqual([]);
  await context.close();
});
